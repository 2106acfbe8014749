// Broken answers between the app and the simulator, as a flaky network and a struggling platform give them.
import type { Page, Request, Route } from 'playwright-core';

/** A small seeded random sequence, so every run breaks the same answers. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

/**
 * The ways a platform answer goes wrong. Those "after the work" reach the platform first; a held
 * answer arrives after the answer to the next request; a duplicated request reaches the platform twice.
 */
export const API_FAULTS = [
  'html-500',
  'not-json',
  'null',
  'object-for-list',
  'refusal',
  'junk-rows',
  'cut',
  'cut-after-work',
  'html-500-after-work',
  'delay-20s',
  'held-past-next',
  'duplicated',
] as const;
export type ApiFault = (typeof API_FAULTS)[number];

/** The ways the cloud printer service fails a ticket without having taken it. */
export const PRINT_FAULTS = ['refused', 'html-500', 'cut'] as const;
export type PrintFault = (typeof PRINT_FAULTS)[number];

/** Faults whose answer still carries the whole order list, which the app should show. */
const CARRIES_THE_LIST: readonly (ApiFault | null)[] = [null, 'junk-rows', 'delay-20s', 'held-past-next', 'duplicated'];

const ERROR_PAGE = '<!doctype html><html><head><title>500 Internal Server Error</title></head><body><h1>500 Internal Server Error</h1><hr><p>nginx</p></body></html>';

/** One answer to the order-list request, as the app received it. */
export interface ListAnswer {
  /** The request's place among the order-list requests (0 is the first). */
  seq: number;
  fault: ApiFault | null;
  /** The number of orders in the platform's answer, when it reached the app intact. */
  count: number | null;
  /** The order ids of that answer. */
  orders: Set<number> | null;
}

const isOrderList = (url: URL) => url.pathname.startsWith('/api/restaurants-order/');

/**
 * Breaks `rate` of the app's answers from `/api/` (in turn through every fault) and `printRate` of
 * the print service's ticket answers, once `enabled`. Every order-list answer is read on its way, so
 * the bench knows what the platform said and what the app got.
 */
export class BrokenAnswers {
  enabled = false;
  /** Answers from `/api/` since enabled, and how each fault was used. */
  apiAnswers = 0;
  readonly apiFaults = new Map<ApiFault, number>();
  tickets = 0;
  readonly printFaults = new Map<PrintFault, number>();
  /** Order-list answers in the order the app received them. */
  readonly delivered: ListAnswer[] = [];
  listRequests = 0;
  private inFlight = 0;
  private idleWaiters: (() => void)[] = [];
  private delayed: { until: number; release: () => void }[] = [];
  private heldForNext: (() => void)[] = [];
  private nextApiFault = 0;
  private nextPrintFault = 0;
  private readonly draw: () => number;

  constructor(
    private readonly now: () => number,
    private readonly rate: number,
    private readonly printRate: number,
    seed = 20190105,
  ) {
    this.draw = seeded(seed);
  }

  async install(page: Page): Promise<void> {
    await page.route((url) => url.pathname.startsWith('/api/'), (route, request) => this.track(() => this.api(route, request)));
    await page.route((url) => url.pathname === '/Api/Open/', (route, request) => this.track(() => this.printer(route, request)));
  }

  /** Releases the delayed answers whose time has come (call after the clock moved). */
  tick(): void {
    const due = this.delayed.filter((d) => d.until <= this.now());
    this.delayed = this.delayed.filter((d) => d.until > this.now());
    due.forEach((d) => d.release());
  }

  /** Resolves once no answer is on its way, except those held back on purpose. */
  idle(): Promise<void> {
    if (this.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Answers still held back. */
  get held(): number {
    return this.delayed.length + this.heldForNext.length;
  }

  private async track(work: () => Promise<void>) {
    this.inFlight += 1;
    try {
      await work();
    } catch (e) {
      // A page that closed while an answer was on its way.
      if (!/closed|Target/.test(String(e))) throw e;
    } finally {
      this.inFlight -= 1;
      if (this.inFlight === 0) this.idleWaiters.splice(0).forEach((w) => w());
    }
  }

  /** Waits outside the in-flight count, so `idle` does not wait for an answer held on purpose. */
  private async hold(until: (release: () => void) => void) {
    this.inFlight -= 1;
    if (this.inFlight === 0) this.idleWaiters.splice(0).forEach((w) => w());
    await new Promise<void>((resolve) => until(resolve));
    this.inFlight += 1;
  }

  private chooseApiFault(): ApiFault | null {
    if (!this.enabled) return null;
    this.apiAnswers += 1;
    if (this.draw() >= this.rate) return null;
    const f = API_FAULTS[this.nextApiFault++ % API_FAULTS.length];
    this.apiFaults.set(f, (this.apiFaults.get(f) ?? 0) + 1);
    return f;
  }

  private async api(route: Route, request: Request) {
    const url = new URL(request.url());
    const list = isOrderList(url);
    const seq = list ? this.listRequests++ : -1;
    const fault = this.chooseApiFault();
    // The push stream stays open for good: it passes untouched.
    if (fault === null && !list) return route.continue();

    switch (fault) {
      case 'html-500':
        return route.fulfill({ status: 500, contentType: 'text/html', body: ERROR_PAGE });
      case 'cut':
        return route.abort('connectionreset');
      case 'refusal':
        return route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ success: false, msg: '服务器繁忙，请稍后再试' }) });
      case 'null':
        return route.fulfill({ status: 200, contentType: 'application/json', body: 'null' });
      default:
        break;
    }
    let response = await route.fetch();
    if (fault === 'duplicated') response = await route.fetch();
    const text = await response.text();
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    switch (fault) {
      case 'cut-after-work':
        return route.abort('connectionreset');
      case 'html-500-after-work':
        return route.fulfill({ status: 500, contentType: 'text/html', body: ERROR_PAGE });
      case 'not-json':
        return route.fulfill({ response, body: text.slice(0, Math.floor(text.length / 2)) });
      case 'object-for-list':
        return route.fulfill({ response, body: JSON.stringify(Array.isArray(parsed) ? { results: parsed, count: parsed.length } : [parsed]) });
      default:
        break;
    }
    let body = text;
    if (fault === 'junk-rows' && Array.isArray(parsed)) body = JSON.stringify([null, ...parsed.slice(0, 1), {}, { order: null }, ...parsed.slice(1), 'x', 7, { order: '' }]);
    if (fault === 'delay-20s') {
      const until = this.now() + 20_000;
      await this.hold((release) => this.delayed.push({ until, release }));
    }
    if (fault === 'held-past-next') await this.hold((release) => this.heldForNext.push(release));
    await route.fulfill({ response, body });
    if (!list) return;
    const orders = CARRIES_THE_LIST.includes(fault) && Array.isArray(parsed) ? new Set(parsed.map((r) => Number((r as { order: unknown }).order))) : null;
    this.delivered.push({ seq, fault, count: orders ? orders.size : null, orders });
    // An answer held for the next one comes once that one has arrived.
    if (fault !== 'held-past-next') this.heldForNext.splice(0).forEach((release) => release());
  }

  private async printer(route: Route, request: Request) {
    const form = new URLSearchParams(request.postData() ?? '');
    if (form.get('apiname') !== 'Open_printMsg' || !this.enabled) return route.continue();
    this.tickets += 1;
    if (this.draw() >= this.printRate) return route.continue();
    const f = PRINT_FAULTS[this.nextPrintFault++ % PRINT_FAULTS.length];
    this.printFaults.set(f, (this.printFaults.get(f) ?? 0) + 1);
    if (f === 'cut') return route.abort('connectionreset');
    if (f === 'html-500') return route.fulfill({ status: 500, contentType: 'text/html', body: ERROR_PAGE });
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ msg: '服务器繁忙', ret: -1, data: null, serverExecutedTime: 1 }) });
  }
}
