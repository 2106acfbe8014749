// Eight simulated hours of the automatic refresh (fake timers): no extra timers, listeners or retained lists.
import { HeldGestures } from '../src/core/gesture';
import type { RequestOptions } from '../src/core/http';
import type { SoundPort } from '../src/core/platform';
import { memoryKeyValueBackend } from '../src/core/platform/store/memory';
import { CurrentPage } from '../src/core/shell/navigator';
import { Storage } from '../src/core/store';
import { OrderdayModel, type OrderdayServices } from '../src/orders/OrderdayModel';
import { makeRows } from './rows';
import { runWhenStarted, type BenchResult } from './report';
import { FakePush } from '../src/core/platform/push/fake';

const HOURS = 8;
/**
 * Taken when the module loads, before `install` replaces the global one; `collect` needs a timer
 * that fires in real time.
 */
const realSetTimeout = globalThis.setTimeout;

/** A clock of our own: timers run when the simulated time passes them, promise jobs in between. */
class FakeClock {
  now = new Date('2026-03-02T10:00:00+08:00').getTime();
  private next = 1;
  /**
   * `every` is null for a timer that fires once. One-shot timers leave the map when they fire, so
   * its size is the number of timers still alive.
   */
  readonly timers = new Map<number, { at: number; fn: () => void; every: number | null }>();

  /**
   * Replaces the timers of the whole process, so it has to run before the model is made; otherwise
   * its timers would escape the count.
   */
  install() {
    const g = globalThis as unknown as Record<string, unknown>;
    g.setTimeout = (fn: () => void, ms = 0) => this.add(fn, ms, null);
    // At least 1 ms between firings: an interval of 0 would stay due at the same instant and
    // `advance` would never end.
    g.setInterval = (fn: () => void, ms = 0) => this.add(fn, ms, Math.max(1, ms));
    // Timeouts and intervals draw their ids from one counter, so a single delete serves both.
    g.clearTimeout = g.clearInterval = (id: number) => this.timers.delete(id);
  }

  private add(fn: () => void, ms: number, every: number | null) {
    const id = this.next++;
    this.timers.set(id, { at: this.now + Math.max(0, ms), fn, every });
    return id;
  }

  /**
   * Fires the due timers one by one in order of time, including those that callbacks add within
   * the span. A timer due exactly at the target still runs: a one-second interval set now fires 60
   * times in `advance(60_000)`.
   */
  async advance(ms: number) {
    const target = this.now + ms;
    for (;;) {
      let id = -1;
      let at = Infinity;
      // The strict comparison lets the timer that was added first win when two are due at the same
      // time.
      for (const [k, t] of this.timers) if (t.at < at) [id, at] = [k, t.at];
      if (id < 0 || at > target) break;
      const t = this.timers.get(id)!;
      // Set before the callback, so that code asking for the time sees the moment the timer was
      // due.
      this.now = at;
      // Removed or moved on before the callback runs, so that a callback clearing its own interval
      // really ends it. The next time counts from the due time, so intervals do not drift.
      if (t.every === null) this.timers.delete(id);
      else t.at += t.every;
      t.fn();
      // Gives promise chains ten turns to settle, so that an answer queued by a request is handled
      // before the next timer fires.
      for (let i = 0; i < 10; i++) await Promise.resolve();
    }
    this.now = target;
  }
}

async function collect() {
  // A real turn of the event loop before each collection lets pending jobs finish and drop what
  // they hold; the second round picks up what the first released.
  await new Promise((r) => realSetTimeout(r, 0));
  (globalThis as { gc?: () => void }).gc?.();
  await new Promise((r) => realSetTimeout(r, 0));
  (globalThis as { gc?: () => void }).gc?.();
}

export async function run(): Promise<BenchResult> {
  if (!(globalThis as { gc?: unknown }).gc) throw new Error('run with node --expose-gc');
  const clock = new FakeClock();
  clock.install();
  const soundListeners = new Set<() => void>();
  // `subscribe` returns the function that removes the listener, so the size of the set shows how
  // many are still attached.
  const sound: SoundPort = { blocked: false, load: () => ({ play: async () => undefined }), subscribe: (l) => (soundListeners.add(l), () => soundListeners.delete(l)) };
  let alerts = 0;
  let requests = 0;
  // The slot fills up over the morning: the number of orders changes now and then.
  const ordersAt = () => 40 + Math.floor((clock.now / 600_000) % 7) * 5;
  const s: OrderdayServices = {
    storage: new Storage(memoryKeyValueBackend({ loginState: { token: 't', user: {}, role: 'USER' }, restaurantState: { id: 1 } })),
    fetchWithToken: <T,>(o: RequestOptions<T>) => {
      requests++;
      const answer = o.url.includes('take_time_list') ? { time_list: [{ id: 1, name: '午餐', take_time: '11:30:00' }, { id: 2, name: '晚餐', take_time: '17:30:00' }] } : makeRows(ordersAt() * 3);
      // Answered in a microtask, as a real request never calls back before it returns; the turns
      // in `advance` then deliver it.
      queueMicrotask(() => o.success(answer as T));
    },
    settings: { basePath: 'https://platform.test/api', mediaBasePath: 'https://platform.test', printerEndpoint: 'https://printer.test', printerUser: 'user@printer.test', printerKey: 'k'.repeat(16) },
    platform: {
      alerts: { alert: () => void alerts++, toast: () => undefined },
      sound,
      orientation: { lockLandscape: () => undefined },
      back: { onBack: () => () => undefined, exit: () => undefined },
      device: { versionName: () => '1.0.0' },
      downloader: { downloading: () => undefined },
      files: { save: async () => undefined, preview: async () => undefined },
      imagePicker: { showImagePicker: () => undefined },
      push: new FakePush(),
    },
    currentPage: Object.assign(new CurrentPage(), { value: 'Orderday' }),
    gestures: new HeldGestures(),
    // The model reads the same clock that drives its timers, so the two cannot drift apart.
    now: () => clock.now,
    log: () => undefined,
  };

  const model = new OrderdayModel(s);
  // The view's subscription, as the screen holds it.
  const unsubscribe = model.subscribe(() => undefined);
  model.load();
  // Lets the requests of the first load be answered before the counting starts.
  await clock.advance(1000);

  const lists: WeakRef<object>[] = [];
  const lines = [`${HOURS} simulated hours of the 30-second refresh (fake timers, one tick a second)`, '  hour  timers  sound listeners  requests  alerts  heap MB'];
  let ok = true;
  let heapAtOne = 0;
  for (let h = 1; h <= HOURS; h++) {
    for (let m = 0; m < 60; m++) {
      await clock.advance(60_000);
      // One weak reference per simulated minute, 480 in all; it does not itself keep a list alive.
      lists.push(new WeakRef(model.state.box_list));
    }
    await collect();
    const heap = process.memoryUsage().heapUsed / 2 ** 20;
    // The baseline is taken after the first hour, so that start-up memory does not count as
    // growth.
    if (h === 1) heapAtOne = heap;
    // Checked every hour and for exactly one: a second timer is a leak, and none would mean that
    // the refresh has stopped.
    if (clock.timers.size !== 1 || soundListeners.size !== 1) ok = false;
    lines.push(`  ${String(h).padStart(4)} ${String(clock.timers.size).padStart(7)} ${String(soundListeners.size).padStart(16)} ${String(requests).padStart(9)} ${String(alerts).padStart(7)} ${heap.toFixed(1).padStart(8)}`);
  }
  await collect();
  const heapAtEnd = process.memoryUsage().heapUsed / 2 ** 20;
  // Counts references, not distinct lists; those whose list was collected give undefined.
  const retained = lists.filter((w) => w.deref() !== undefined).length;
  if (retained > 2) ok = false;
  if (heapAtEnd - heapAtOne > 5) ok = false;
  lines.push(`  order lists still held after ${lists.length} refreshes: ${retained} (the one shown)`);
  lines.push(`  heap growth from hour 1 to hour ${HOURS}: ${(heapAtEnd - heapAtOne).toFixed(2)} MB`);

  // The model goes first and the view's subscription after it; two simulated minutes then let
  // anything still under way run out before the counts are taken.
  model.dispose();
  unsubscribe();
  await clock.advance(120_000);
  const after = { timers: clock.timers.size, sound: soundListeners.size, requestsAfter: requests };
  await clock.advance(600_000);
  // The request count has to stand still over the ten further minutes, which would show a refresh
  // that survived `dispose`.
  if (after.timers !== 0 || after.sound !== 0 || requests !== after.requestsAfter) ok = false;
  lines.push(`  after dispose: ${after.timers} timers, ${after.sound} sound listeners, ${requests - after.requestsAfter} requests in ten more minutes`);
  lines.push(`  ${ok ? 'PASS' : 'FAIL'}: one tick timer and one sound listener throughout, no lists retained, nothing left after dispose`);
  return { ok, lines };
}

runWhenStarted(import.meta.url, run);
