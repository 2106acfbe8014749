import type { LoadOptions } from '../core/flows/load';
import { describe, isRefusal, isSuccessStatus, requestHeaders, stripQuery, tokenOf, type FetchWithToken, type RequestOptions } from '../core/http';
import type { Storage } from '../core/store';
import type { CashFlowBlock } from './cashFlowRules';
import { readListText } from '../core/listAnswer';
import { statisticsApi } from './api';
import { cashFlowReadOnPage, readOrders, salesDigestOnPage, type ReadOrders } from './salesDigest';
import type { OrdersJob, SalesAsk, SalesTold } from './salesWork';

/** How a restaurant's orders are read, entry by entry. */
const ordersReading = statisticsApi.restaurantOrders.list!;

/** A request layer of the load flow's own: it is handed each request, and the app's layer to make it with. */
export type SendThrough = NonNullable<LoadOptions<unknown, unknown>['send']>;

/** What the request layer needs of a worker. */
export interface SalesWorker {
  postMessage(ask: SalesAsk): void;
  onmessage: ((e: { data: SalesTold }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  terminate(): void;
}

export interface SalesRequestDeps {
  storage: Pick<Storage, 'load'>;
  log: (...args: unknown[]) => void;
  now: () => number;
  /** The next task of the page, on the screen's timers. */
  nextTask: () => Promise<void>;
  /**
   * The next task for the reading of a long answer's text (by default `nextTask`): one that
   * follows without the delay of a timer set from a timer, as a reading of a hundred slices would pay a hundred times.
   */
  readingTask?: () => Promise<void>;
  /** A sales worker, where the page can start one. */
  worker?: () => SalesWorker;
  /** What the request paths are relative to (the page's address). */
  base?: string;
}

/**
 * Starts the sales worker in a browser, where the page's requests are the browser's own `fetch`
 * and a worker's are the same. Where workers cannot start, and in the Android package (whose
 * requests go through the native HTTP client, under none of the browser's cross-origin rules),
 * nothing: the orders are read on the page.
 */
export function startSalesWorker(): (() => SalesWorker) | undefined {
  if (typeof Worker === 'undefined') return undefined;
  if ((globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true) return undefined;
  return () => new Worker(new URL('./salesWorker.ts', import.meta.url), { type: 'module' }) as unknown as SalesWorker;
}

/**
 * The request layer of the food views and the cash flow: a GET of a restaurant's orders whose
 * answer is handed on as what the view makes of it (`job`): the small `SalesDigest` of the
 * orders, or the cash flow's lines (which come from a worker in parts, each taken in a task of its own). With a worker, the request is made, its answer parsed,
 * checked and counted there, with the token and headers of the app's own requests; without one
 * (or once it broke), the app's request layer (handed over by the load flow) brings the answer and it is counted on the page in
 * slices. Either way a refusal is handed on as it came and an answer whose orders cannot be read
 * as null, to fail as the load flow fails them; an answer no longer `wanted` is given up.
 */
export function salesRequests(deps: SalesRequestDeps, job: OrdersJob = 'sales'): { send: SendThrough; close: () => void } {
  let worker: SalesWorker | undefined;
  let broken = !deps.worker;
  let next = 0;
  const pending = new Map<number, RequestOptions<unknown>>();
  /** The cash flow's lines come before the answer that ends them. */
  const parts = new Map<number, CashFlowBlock[]>();

  const failed = (o: RequestOptions<unknown>, e: unknown) => {
    deps.log('request failed', 'GET', stripQuery(o.url), describe(e));
    o.fail?.(e);
  };
  const hand = (o: RequestOptions<unknown>, answer: unknown, status: number | undefined) => {
    try {
      o.success(answer, undefined, status);
    } catch (e) {
      failed(o, e);
    }
  };

  /** Requests no longer wanted are given up, in the worker too. */
  const sweep = () => {
    for (const [id, o] of pending) {
      if (o.wanted?.() ?? true) continue;
      pending.delete(id);
      parts.delete(id);
      worker?.postMessage({ id, cancel: true });
      o.dropped?.();
    }
  };

  const started = (): SalesWorker => {
    if (worker) return worker;
    const w = deps.worker!();
    w.onmessage = ({ data }) => {
      const o = pending.get(data.id);
      if (!o) return;
      if ('lines' in data) {
        const held = parts.get(data.id);
        if (held) for (let i = 0; i < data.lines.length; i++) held.push(data.lines[i]);
        else parts.set(data.id, data.lines);
        return;
      }
      pending.delete(data.id);
      const lines = parts.get(data.id) ?? [];
      parts.delete(data.id);
      if ('failed' in data) failed(o, new Error(data.failed));
      else if (job === 'cashFlow' && data.answer && typeof data.answer === 'object' && isSuccessStatus(data.status) && !isRefusal(data.answer)) hand(o, { ...data.answer, lines }, data.status);
      else hand(o, data.answer, data.status);
    };
    // A worker that cannot run fails what it was asked; what is asked next is read on the page.
    w.onerror = (e) => {
      broken = true;
      worker = undefined;
      w.terminate();
      const asked = [...pending.values()];
      pending.clear();
      parts.clear();
      for (const o of asked) failed(o, e instanceof Error ? e : new Error('the sales worker stopped'));
    };
    return (worker = w);
  };

  /** The orders read, counted on the page: at once, or in slices from the next task. */
  const count = (o: RequestOptions<unknown>, orders: ReadOrders, status: number | undefined) => {
    const wanted = () => o.wanted?.() ?? true;
    const digest = (job === 'sales' ? salesDigestOnPage : cashFlowReadOnPage)(orders, () => !wanted(), deps.nextTask, deps.now);
    if (!(digest instanceof Promise)) return o.success(digest, undefined, status);
    digest.then(
      (d) => (d && wanted() ? hand(o, d, status) : o.dropped?.()),
      (e) => failed(o, e),
    );
  };

  // The answer comes as its text: a long list of orders is read in slices too, not in one JSON.parse.
  const onPage = (o: RequestOptions<unknown>, app: FetchWithToken) =>
    app({
      url: o.url,
      fail: o.fail,
      pattern: 'text',
      success: (text, _body, status) => {
        const wanted = () => o.wanted?.() ?? true;
        // A text that is no JSON throws here, failing the request as the request layer's own parse does.
        const read = isSuccessStatus(status) ? readListText(text as string, ordersReading, () => !wanted(), { now: deps.now, nextTask: deps.readingTask ?? deps.nextTask }) : { plain: JSON.parse(text as string) as unknown };
        if ('plain' in read) {
          const answer = read.plain;
          // As the worker hands it on: a refusal as it came, a list with a failing status as nothing to read.
          if (!isSuccessStatus(status) || isRefusal(answer)) return o.success(Array.isArray(answer) ? null : answer, undefined, status);
          const orders = readOrders(answer);
          return orders ? count(o, orders, status) : o.success(null, undefined, status);
        }
        read.then(
          (r) => {
            if (r === null || !wanted()) return o.dropped?.();
            if ('notJson' in r) return failed(o, r.notJson);
            if ('threw' in r) return failed(o, r.threw);
            if (r.value === undefined) return hand(o, null, status);
            count(o, r.value, status);
          },
          (e) => failed(o, e),
        );
      },
    });

  const send: SendThrough = (o, app) => {
    sweep();
    if (broken) return onPage(o, app);
    deps.storage.load('loginState').then(
      (login) => {
        const token = tokenOf(login);
        if (token === null) return;
        if (broken) return onPage(o, app);
        const id = ++next;
        pending.set(id, o);
        const url = new URL(o.url, deps.base ?? globalThis.location?.href).href;
        started().postMessage({ id, url, headers: requestHeaders(o, token), job });
      },
      () => undefined,
    );
  };

  return {
    send,
    close: () => {
      worker?.terminate();
      worker = undefined;
      pending.clear();
      parts.clear();
    },
  };
}
