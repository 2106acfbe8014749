import { expect } from 'vitest';
import { fakeServices, LOGIN, settle, type FakeRequest, type FakeServices } from './fakeServices';

/**
 * The app against a platform that breaks answers on purpose, the way a bad network or proxy does:
 * a write screen, every way an answer can go wrong, the operator pressing again afterwards.
 *
 * Two platforms: a careful one keeps its first answer per idempotency key and replays it; a
 * plain one ignores keys, as the real platform may. Against the plain one only what the screen
 * reads again after an unknown outcome keeps a retry from doing the work twice.
 */

export interface Fault {
  /** Whether the platform did the work before the answer went wrong. */
  worked: boolean;
  deliver(r: FakeRequest, answer: unknown): void;
}

export const undecodable = (r: FakeRequest) => r.fail(new SyntaxError('Unexpected token < in JSON'));

export const FAULTS: Record<string, Fault> = {
  'an HTML 500 page after the work': { worked: true, deliver: undecodable },
  'an HTML 500 page before the work': { worked: false, deliver: undecodable },
  'a 502 after the work': { worked: true, deliver: (r, a) => r.respond(a ?? {}, 502) },
  'a cut connection after the work': { worked: true, deliver: (r) => r.fail(new TypeError('network connection lost')) },
  'a cut connection before the work': { worked: false, deliver: (r) => r.fail(new TypeError('network connection lost')) },
  'JSON null': { worked: true, deliver: (r) => r.respond(null) },
  'a list for the object': { worked: true, deliver: (r, a) => r.respond([a]) },
  'missing keys': { worked: true, deliver: (r) => r.respond({}) },
  'wrong types': { worked: true, deliver: (r) => r.respond({ success: 'true', food_id: { id: 40 }, id: [4] }) },
  'a text answer': { worked: true, deliver: (r) => r.respond('success') },
  'a refusal': { worked: false, deliver: (r) => r.respond({ success: false, msg: '操作失败' }) },
  'a 400 refusal': { worked: false, deliver: (r) => r.respond({ detail: '请求无效' }, 400) },
};

/** The platform: does a write's work (once per key, when it honours keys) and answers the screen's reads from what it holds. */
export class FaultPlatform {
  /** Records made (or work done) by the screen's write. */
  works = 0;
  private kept = new Map<string, unknown>();
  constructor(
    private screen: WriteScreen,
    private honoursKeys = true,
  ) {}

  handle(r: FakeRequest, fault?: Fault) {
    if (r.method === 'GET' && this.screen.read) {
      r.respond(this.screen.read(r, this.works));
      return;
    }
    const key = r.options.idempotencyKey;
    if (this.honoursKeys && key && this.kept.has(key)) {
      r.respond(this.kept.get(key));
      return;
    }
    if (fault && !fault.worked) {
      fault.deliver(r, undefined);
      return;
    }
    if (r.path === this.screen.path) this.works += 1;
    const answer = this.screen.answer(r);
    if (key) this.kept.set(key, answer);
    if (fault) fault.deliver(r, answer);
    else r.respond(answer);
  }
}

export interface WriteScreen {
  /** The write's path below the API base. */
  path: string;
  /** What the platform answers when all goes well. */
  answer: (r: FakeRequest) => unknown;
  /**
   * What the platform answers the screen's reads, given how often the write's work was done: the
   * record as it now stands. A screen with it is also tried against a platform that ignores keys.
   */
  read?: (r: FakeRequest, works: number) => unknown;
  success: string;
  /** The Scope the screen works in. */
  scope: Record<string, unknown>;
  /** Builds the screen, loaded and ready to save. */
  open(s: FakeServices): Promise<{ press(): void; busy(): boolean }>;
}

export function faultCells(screens: Record<string, WriteScreen>, only?: (s: WriteScreen) => boolean) {
  return Object.keys(screens)
    .filter((name) => !only || only(screens[name]))
    .flatMap((screen) => Object.keys(FAULTS).map((fault) => [screen, fault] as const));
}

async function pump(s: FakeServices, platform: FaultPlatform) {
  for (let i = 0; i < 20 && s.backend.pending().length > 0; i++) {
    s.backend.pending().forEach((r) => platform.handle(r));
    await settle();
  }
}

/**
 * One cell: press, press again while the write is out, the answer goes wrong, then (when no
 * success was shown) press once more. The work is done exactly once; a failure is never shown as
 * a success; nothing is left busy.
 */
export async function runWriteCell(screen: WriteScreen, faultName: string, honoursKeys = true) {
  const fault = FAULTS[faultName];
  const s = fakeServices({ loginState: LOGIN, ...screen.scope });
  const platform = new FaultPlatform(screen, honoursKeys);
  const writes = () => s.backend.pending(screen.path).filter((r) => r.method !== 'GET' && r.path === screen.path);
  const ui = await screen.open(s);

  ui.press();
  await settle();
  ui.press(); // a double press while the write is out sends nothing more
  await settle();
  expect(writes()).toHaveLength(1);
  platform.handle(writes()[0], fault);
  await settle();
  await pump(s, platform);

  const successes = () => s.alerts.texts.filter((t) => t.includes(screen.success)).length;
  // Reported done only when the platform did the work, and never left busy.
  if (!fault.worked) expect(successes()).toBe(0);
  expect(ui.busy()).toBe(false);

  if (successes() === 0) {
    ui.press();
    await settle();
    await pump(s, platform);
    if (honoursKeys || !fault.worked) expect(successes()).toBe(1);
  }
  expect(platform.works).toBe(1);
}

/** What a read may get instead of its answer. An object without the expected keys is left out: some reads take it as empty by rule. */
export const READ_FAULTS: Record<string, (r: FakeRequest) => void> = {
  'an HTML 500 page': undecodable,
  'a cut connection': (r) => r.fail(new TypeError('network connection lost')),
  'a 500 with JSON': (r) => r.respond({ results: [] }, 500),
  'JSON null': (r) => r.respond(null),
  'a list for the object': (r) => r.respond([{ id: 1 }]),
  'an object for the list': (r) => r.respond({ results: [{ id: 1 }] }),
  'a text answer': (r) => r.respond('ok'),
  'a refusal': (r) => r.respond({ detail: '您没有执行该操作的权限。' }),
};

export interface LoadScreen {
  /** The start of the path of the read that fails. */
  path: string;
  /** What the read's answer is: a list where one of a list fits is no fault, nor an object where an object does. */
  answerIs: 'list' | 'object';
  scope: Record<string, unknown>;
  open(s: FakeServices): Promise<{ shownAsEmpty(): boolean; saysFailed(): boolean }>;
}

export function loadCells(loads: Record<string, LoadScreen>) {
  // An answer that happens to fit (a list where a list is due) is no fault for that read.
  const fits = (load: LoadScreen, fault: string) => (fault === 'a list for the object' && load.answerIs === 'list') || (fault === 'an object for the list' && load.answerIs === 'object');
  return Object.keys(loads).flatMap((screen) =>
    Object.keys(READ_FAULTS)
      .filter((fault) => !fits(loads[screen], fault))
      .map((fault) => [screen, fault] as const),
  );
}

/** One cell: every read of the screen's path gets the fault; the screen says it failed and shows no "nothing there". */
export async function runLoadCell(load: LoadScreen, faultName: string) {
  const s = fakeServices({ loginState: LOGIN, orderHistoryState: null, ...load.scope });
  const ui = await load.open(s);
  await settle();
  const reads = s.backend.pending(load.path).filter((r) => r.method === 'GET');
  expect(reads.length).toBeGreaterThan(0);
  reads.forEach((r) => READ_FAULTS[faultName](r));
  await settle();
  expect(ui.shownAsEmpty()).toBe(false);
  expect(ui.saysFailed()).toBe(true);
}
