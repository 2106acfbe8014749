// A three-hour lunch service in Chromium against the simulator, at a clock the bench moves: 2,000
// orders arriving, the printer offline twice, 5 % of the platform's answers broken, prints now and then.
import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../e2e/support/browser';
import { chooseScope, signIn } from '../e2e/support/app';
import { startSim, type Sim } from '../sim/server';
import { addOrders } from '../sim/modules/orders';
import { localDay, type OrdersData } from '../sim/modules/ordersData';
import { DEMO_PRINTERS, type PrintingData } from '../sim/modules/printing';
import { runWhenStarted, type BenchResult } from './report';
import { API_FAULTS, BrokenAnswers, PRINT_FAULTS, seeded } from './service-hour/faults';
import { openAlerts, pendingTimers, pressAlerts, settle, shownOrders, takeAlerts, watchPage } from './service-hour/page';

/**
 * Compared for equality when alerts are counted, but passed to pressAlerts as a prefix, so the
 * page's text has to match it to the last character for an alert to count as a new-order alert.
 */
const NEW_ORDER = '当前时段有新订单！';
const DEBUG = !!process.env.SERVICE_HOUR_DEBUG;
/**
 * The step length follows from these: 30,000 ms over 3 steps moves the clock 10 s at a time, and
 * 360 windows of 30 s make the three hours.
 */
const WINDOW_MS = 30_000;
const STEPS_PER_WINDOW = 3;
const WINDOWS = 360;
/** Orders arrive in the first two and a half hours; the last half hour shows whether the heap stays flat. */
const ORDER_WINDOWS = 300;
const ORDERS = 2000;
const API_FAULT_RATE = 0.05;
const PRINT_FAULT_RATE = 0.01;
/** The lunch slot of demo Restaurant 1 (11:30), due at the start of the service. */
const LUNCH = 2;
/**
 * Half-open ranges of zero-based windows: [100, 140] is offline from window 100 and online again
 * at the start of window 140, which is 0:50 to 1:10 into the service.
 */
const PRINTER_OFFLINE: [number, number][] = [
  [100, 140],
  [220, 250],
];
/** Windows after which staff press "打印全部订单" (two while the printer is offline). */
const PRESSES = [60, 120, 180, 235, 359];
/**
 * Numbers of finished windows, compared with w + 1. ORDER_WINDOWS (300) and WINDOWS (360) have to
 * stay in the list, because the two heap readings behind the growth verdict are taken only at a
 * sample.
 */
const SAMPLES = [60, 120, 180, 240, 300, 360];

/** The simulator reads the same clock as the page, so slots, signatures and days agree. */
function simClock(start: number) {
  // Only Date.now is replaced, for the whole Node process. performance.now keeps real time, so the
  // deadlines and durations in this bench are measured with it.
  const real = Date.now;
  let now = start;
  Date.now = () => now;
  return {
    get now() {
      return now;
    },
    set(t: number) {
      now = t;
    },
    restore() {
      Date.now = real;
    },
  };
}

/**
 * Drops the seconds and pads only the minutes: 3,000,000 ms gives 0:50 and 5,400,000 ms gives
 * 1:30.
 */
const hhmm = (ms: number) => `${Math.floor(ms / 3_600_000)}:${String(Math.floor((ms % 3_600_000) / 60_000)).padStart(2, '0')}`;
const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(1);

/**
 * missing counts orders without a ticket, while extra counts surplus tickets, including those for
 * orders that were not on screen. rounds starts at 1 and grows by one with each resend.
 */
interface PressResult {
  window: number;
  offline: boolean;
  orders: number;
  tickets: number;
  missing: number;
  extra: number;
  rounds: number;
  reportedWrong: number;
}

/**
 * Collects garbage before reading, so that the figures follow what the page still holds on to and
 * not what merely awaits collection. The metrics need Performance.enable to have been sent on the
 * same session; a metric that is absent reads as 0.
 */
async function heap(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = new Map(metrics.map((x) => [x.name, x.value]));
  return { heap: m.get('JSHeapUsedSize') ?? 0, nodes: m.get('Nodes') ?? 0, listeners: m.get('JSEventListeners') ?? 0 };
}

/** Waits for an alert whose message starts with one of `messages`; its message. */
async function nextAlert(page: Page, messages: string[], timeoutMs = 120_000): Promise<string> {
  // The deadline has to use performance.now: Date.now stands still during this wait, so a limit
  // based on it would never be reached.
  const until = performance.now() + timeoutMs;
  while (performance.now() < until) {
    // Looks at the alerts open at this moment, not at the log that takeAlerts empties, so an alert
    // that opened before the call is found too.
    const open = await openAlerts(page);
    const hit = open.map((a) => a.message).find((m) => messages.some((x) => m.startsWith(x)));
    if (hit) return hit;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`no alert "${messages.join('" or "')}" within ${timeoutMs} ms; open: ${JSON.stringify(await openAlerts(page))}`);
}

/** The service twice: staff pressing "打印全部订单" now and then, then with "自动打印新订单" on and nobody pressing. */
export async function run(): Promise<BenchResult> {
  // The two services run one after the other because each replaces the process-wide Date.now.
  // Skipping the first counts as a pass with no lines.
  const pressed = process.env.SERVICE_HOUR_AUTO_ONLY ? { ok: true, lines: [] } : await service(false);
  const automatic = await service(true);
  return { ok: pressed.ok && automatic.ok, lines: [...pressed.lines, '', ...automatic.lines] };
}

/**
 * Sets up clock, simulator and page, then plays the service window by window: orders are added,
 * the page clock moves, answers and drawing come to rest, and only then are alerts and cards
 * compared with what BrokenAnswers saw delivered. With auto on, the page prints by itself and a
 * drain follows the last window; otherwise printAll runs at the chosen windows. The counters
 * collected on the way become the verdicts, and the result is ok only if all of them hold.
 */
async function service(auto: boolean): Promise<BenchResult> {
  const day = localDay(Date.now());
  // The day comes from the real clock, read before it is replaced. The explicit +08:00 matches the
  // page's Asia/Shanghai zone, so the start is 10:30 there whatever zone the host runs in.
  const start = new Date(`${day}T10:30:00+08:00`).getTime();
  const clock = simClock(start);
  let sim: Sim | undefined;
  const browser = await launchBrowser();
  try {
    sim = await startSim({ port: 0, fixedCode: '246810', quiet: true, demo: false, distDir: resolve('dist') });
    // A constant that is never undefined, for the closures below: TypeScript does not keep the
    // narrowing of the mutable sim inside them.
    const s = sim;
    const orders = () => s.ctx.data<OrdersData>('orders').orders;
    const kitchen = () => s.ctx.data<PrintingData>('printing').devices.find((d) => d.sn === DEMO_PRINTERS.kitchen)!;
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, timezoneId: 'Asia/Shanghai', locale: 'zh-CN', baseURL: s.url });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    if (DEBUG) page.on('console', (m) => /printer|printing/.test(m.text()) && process.stderr.write(`page: ${m.text()}\n`));
    // Every write the page sends, by its idempotency key, and the platform's replays of kept answers.
    const writes = { counting: false, api: 0, tickets: 0, keys: new Map<string, number>(), replays: 0 };
    page.on('request', (r) => {
      if (r.method() === 'GET' || !writes.counting) return;
      if (new URL(r.url()).pathname === '/Api/Open/') writes.tickets += 1;
      else writes.api += 1;
      // Writes without this header are still counted above but leave no entry here. A value over 1
      // means the same key was sent more than once.
      const key = r.headers()['idempotency-key'];
      if (key) writes.keys.set(key, (writes.keys.get(key) ?? 0) + 1);
    });
    page.on('response', (r) => {
      if (r.headers()['idempotent-replay'] === 'true') writes.replays += 1;
    });

    // Takes the clock as a function because the time moves on after construction. Until enabled is
    // set, answers pass unbroken, yet order-list answers are already recorded, which gives the
    // baseline count further down.
    const broken = new BrokenAnswers(() => clock.now, API_FAULT_RATE, PRINT_FAULT_RATE);
    await broken.install(page);
    // The order matters: watchPage must wrap the timers of the fake clock, so the clock comes
    // first, and its init script acts only on documents loaded later, so both precede signing in.
    // Once paused, page timers fire only when the bench moves the clock.
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start);
    await watchPage(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    await signIn(page, s, '13800000003');
    await chooseScope(page, '川味小厨');
    await page.getByRole('tab', { name: '当前订单' }).click();
    const screen = page.locator('section.screen[data-route="Router"] [data-tab="Orderday"]');
    await screen.getByRole('button', { name: '当前选择: 今天 午餐' }).waitFor();
    await screen.locator('.order-card').first().waitFor();
    await broken.idle();
    await settle(page);
    // Empties the log, so that alerts opened while signing in and choosing the restaurant are not
    // counted in the first window.
    await takeAlerts(page);
    if (auto) {
      // Every order of the service arrives after the switch is on; the service loses the answer of one ticket in a hundred after taking it.
      await screen.getByRole('button', { name: '自动打印新订单' }).click();
      await nextAlert(page, ['开启后']);
      await pressAlerts(page, '开启后', '开启');
      s.scenario('printer-cut-some');
    }
    // Tickets the kitchen printer holds already are left out of the automatic count, which slices
    // from here.
    const firstTicket = kitchen().tickets.length;

    // When each order arrives: a step of a window in the first two and a half hours.
    const draw = seeded(7);
    const arrivals = new Array<number>(ORDER_WINDOWS * STEPS_PER_WINDOW).fill(0);
    // The draw is below 1, so the index stays within the 900 steps. A draw of 0.5 gives step 450,
    // which the loop reads as window 150, step 0. The fixed seed repeats the same arrivals in
    // every run.
    for (let i = 0; i < ORDERS; i++) arrivals[Math.floor(draw() * arrivals.length)] += 1;

    /** Per order that arrived: the order-list requests sent before it, and whether it is on screen. */
    const pending = new Map<number, { before: number; judged: boolean }>();
    // Order-list requests sent between an order's arrival and the first look that found it on
    // screen; 1 means the next refresh showed it.
    const lags: number[] = [];
    let late = 0;
    const phones = new Map<string, number>();
    /** The window each order arrived in, by its phone. */
    const arrivedIn = new Map<string, number>();
    const alerts = { shown: 0, expected: 0, falseOnes: 0, missed: 0, other: new Map<string, number>() };
    let seenDelivered = broken.delivered.length;
    // The count the page last received during set-up, so the first window expects an alert only if
    // the count differs from it. An answer without a usable list leaves 0.
    let lastCount = broken.delivered.at(-1)?.count ?? 0;
    let lastSeq = broken.delivered.at(-1)?.seq ?? 0;
    const presses: PressResult[] = [];
    const samples: string[] = [];
    let quietFrom = 0;
    let quietTo = 0;
    const realStart = performance.now();
    let pressMs = 0;

    broken.enabled = true;
    writes.counting = true;
    for (let w = 0; w < WINDOWS; w++) {
      const offline = PRINTER_OFFLINE.some(([a, b]) => w >= a && w < b);
      if (PRINTER_OFFLINE.some(([a]) => a === w)) s.scenario('printer-offline');
      if (PRINTER_OFFLINE.some(([, b]) => b === w)) s.scenario('printer-online');
      for (let k = 0; k < STEPS_PER_WINDOW; k++) {
        // The arrivals array covers only the order windows; past them the index would run off its
        // end, so the quiet half hour takes 0.
        const n = w < ORDER_WINDOWS ? arrivals[w * STEPS_PER_WINDOW + k] : 0;
        if (n > 0) {
          for (const o of addOrders(s.ctx, 1, n, { now: clock.now, takeTimeId: LUNCH })) {
            // A phone of its own, so its ticket is told apart from the others'.
            o.phone = '137' + String(o.id).padStart(8, '0');
            phones.set(o.phone, o.id);
            arrivedIn.set(o.phone, w);
            // Requests are numbered from 0, so the count so far is also the number of the next
            // one. With 12 sent before, the first request that can be relied on to include this
            // order has seq 12, and once it is sent the lag is 13 - 12 = 1.
            pending.set(o.id, { before: broken.listRequests, judged: false });
          }
        }
        await page.clock.runFor(WINDOW_MS / STEPS_PER_WINDOW);
        // The page leads and the simulator follows: settle also moves the page clock a little, and
        // reading the time back keeps the two from drifting apart. Only then can tick release the
        // delayed answers that have come due.
        clock.set(await page.evaluate(() => Date.now()));
        broken.tick();
      }
      // First the answers, then the drawing. Looking sooner would judge orders whose cards are not
      // drawn yet. Answers held back on purpose are not waited for and show up in a later window.
      await broken.idle();
      await settle(page);

      // New-order alerts against the real changes of the count among the answers that came through.
      const fresh = broken.delivered.slice(seenDelivered);
      seenDelivered = broken.delivered.length;
      let expected = 0;
      for (const a of fresh) {
        // A null count means the page got no usable list, so no alert is expected and the last
        // count stands.
        if (a.count === null) continue;
        if (a.seq < lastSeq) continue; // an answer overtaken by a later one changes nothing
        // From a last count of 40, answers of 43, 43 and 45 expect two alerts, however many orders
        // each change brought.
        if (a.count !== lastCount) expected += 1;
        lastCount = a.count;
        lastSeq = a.seq;
      }
      const seen = await takeAlerts(page);
      const shown = seen.filter((a) => a.message === NEW_ORDER).length;
      for (const a of seen) if (a.message !== NEW_ORDER) alerts.other.set(a.message, (alerts.other.get(a.message) ?? 0) + 1);
      if (DEBUG && shown !== expected) process.stderr.write(`window ${w}: ${shown} alerts for ${expected}; answers ${JSON.stringify(fresh.map((a) => [a.seq, a.fault, a.count]))}\n`);
      alerts.shown += shown;
      alerts.expected += expected;
      // Differences are taken per window, so a false alert in one window cannot hide a missed one
      // in another. Two shown for one expected adds one false.
      alerts.falseOnes += Math.max(0, shown - expected);
      alerts.missed += Math.max(0, expected - shown);
      await pressAlerts(page, NEW_ORDER, '确定');

      // Orders on screen: judged at the first look after the first answer that came through since they arrived.
      const onScreen = new Set(await shownOrders(page));
      for (const [id, p] of pending) {
        if (onScreen.has(id)) {
          // Deleting the current entry does not disturb the walk over a Map. What is still in
          // pending at the end was never seen on screen.
          lags.push(broken.listRequests - p.before);
          pending.delete(id);
        } else if (!p.judged && broken.delivered.some((a) => a.seq >= p.before && a.count !== null)) {
          // Marks the order so that it counts as late only once. It stays in pending, so a later
          // appearance still records its lag.
          p.judged = true;
          late += 1;
          if (DEBUG) process.stderr.write(`window ${w}: order ${id} (after request ${p.before}) not on screen; answers ${JSON.stringify(broken.delivered.filter((a) => a.seq >= p.before - 1).map((a) => [a.seq, a.fault, a.count, a.orders?.has(id)]))}\n`);
        }
      }

      if (SAMPLES.includes(w + 1)) {
        const h = await heap(cdp);
        const timers = await pendingTimers(page);
        if (w + 1 === ORDER_WINDOWS) quietFrom = h.heap;
        if (w + 1 === WINDOWS) quietTo = h.heap;
        const inSlot = orders().filter((o) => o.restaurant === 1 && o.take_time_id === LUNCH && o.take_date === day).length;
        samples.push(
          `  ${hhmm((w + 1) * WINDOW_MS).padStart(5)} ${String(inSlot).padStart(7)} ${String(onScreen.size).padStart(6)} ${String(broken.listRequests).padStart(9)} ${mb(h.heap).padStart(8)} ${String(h.nodes).padStart(9)} ${String(h.listeners).padStart(10)} ${String(timers.length).padStart(7)} ${((performance.now() - realStart) / 1000).toFixed(0).padStart(6)}`,
        );
        process.stderr.write(`service ${hhmm((w + 1) * WINDOW_MS)}: ${inSlot} orders, ${((performance.now() - realStart) / 1000).toFixed(0)} s\n`);
      }

      if (!auto && PRESSES.includes(w)) {
        const t = performance.now();
        // onScreen can stand for what will be printed because the page clock is not moved from
        // that reading to the end of printAll, so no timed refresh comes between.
        presses.push(await printAll(page, w, offline, [...onScreen], s, kitchen, phones));
        pressMs += performance.now() - t;
        // Empties the log of the printing dialogs, which would otherwise enter the next window's
        // tally. No refresh was due meanwhile, so a new-order alert here counts as false.
        const other = await takeAlerts(page);
        for (const a of other) if (a.message === NEW_ORDER) alerts.falseOnes += 1;
      }
    }
    writes.counting = false;
    /** Refreshes after the service until automatic printing had sent every ticket. */
    let drain = 0;
    if (auto) {
      // The kitchen goes on printing after the last order came: the tickets still to send go out, refresh after refresh, before the count.
      const until = performance.now() + 180_000;
      let last = -1;
      for (;;) {
        const line = (await screen.locator('.orderday-autoprint-line').textContent()) ?? '';
        const now = kitchen().tickets.length;
        // Both signs are needed: nothing waiting according to the page, and no ticket more than a
        // round ago. As last starts at -1, at least one refresh runs unless time is up. Past the
        // real-time limit the loop just stops, and the verdicts judge what was printed.
        if ((/待打印 0 单/.test(line) && now === last) || performance.now() > until) break;
        last = now;
        drain += 1;
        await page.clock.runFor(WINDOW_MS);
        clock.set(await page.evaluate(() => Date.now()));
        broken.tick();
        await broken.idle();
        await settle(page);
        await new Promise((r) => setTimeout(r, 500));
        await pressAlerts(page, NEW_ORDER, '确定');
      }
    }
    const autoLine = auto ? await screen.locator('.orderday-autoprint-line').textContent() : '';
    // Per order of the service, the tickets the printer received for it, and the answers the service cut.
    const autoTickets = kitchen().tickets.slice(firstTicket);
    const perPhone = new Map<string, number>();
    // Adds one for each such phone found in a ticket's text, so 13700000042 on two tickets gives 2
    // and the order counts as printed more than once. Orders from before the service lack an entry
    // in phones.
    for (const t of autoTickets) for (const phone of t.content.match(/137\d{8}/g) ?? []) perPhone.set(phone, (perPhone.get(phone) ?? 0) + 1);
    const autoMissing = [...phones.keys()].filter((p) => !perPhone.has(p)).length;
    if (DEBUG && autoMissing > 0) process.stderr.write(`never printed, by the window they arrived in: ${JSON.stringify([...phones.keys()].filter((p) => !perPhone.has(p)).map((p) => arrivedIn.get(p)))}\n`);
    const autoTwice = [...perPhone.values()].filter((n) => n > 1).length;
    // Reads the number after the first underscore of the ticket id and counts multiples of 100:
    // 300 counts, 301 does not. An id without an underscore gives NaN and is not counted.
    const cutAnswers = autoTickets.filter((t) => Number(t.id.split('_')[1]) % 100 === 0).length;
    const unresolved = autoLine?.includes('可能已打印') ?? false;
    const timersAtEnd = await pendingTimers(page);
    const realMs = performance.now() - realStart;

    // ---- Figures and verdicts ----
    const arrived = ORDERS;
    // A lag of 0 is possible: a request sent before the order arrived can be answered after it.
    const onTime = lags.filter((l) => l <= 1).length;
    const notShown = pending.size;
    // Orders for which no usable list has come through since they arrived, so that they could be
    // called neither late nor on time.
    const unjudged = [...pending.values()].filter((p) => !p.judged).length;
    const ticketFaults = [...broken.printFaults.values()].reduce((a, b) => a + b, 0);
    const apiFaults = [...broken.apiFaults.values()].reduce((a, b) => a + b, 0);
    const repeatedKeys = [...writes.keys.values()].filter((n) => n > 1).length;
    const twice = presses.reduce((n, p) => n + p.extra, 0);
    const missingTickets = presses.reduce((n, p) => n + p.missing, 0);
    const reportedWrong = presses.reduce((n, p) => n + p.reportedWrong, 0);
    const heapGrowth = (quietTo - quietFrom) / 2 ** 20;
    // Exactly one pending timer, with a delay of 1000 ms; a second timer left behind fails the
    // verdict even if the heap is flat.
    const tick = timersAtEnd.length === 1 && timersAtEnd[0] === 1000;

    // Each entry pairs a condition with the text printed after PASS or FAIL. With auto on there
    // are no presses, so their sums are 0 and those conditions hold by themselves. Repeated
    // idempotency keys and replays are only reported and do not decide a verdict.
    const verdicts: [boolean, string][] = [
      ...(auto
        ? ([
            [autoMissing === 0 && autoTwice === 0, `automatic printing: ${perPhone.size}/${phones.size} orders printed, ${autoMissing} never, ${autoTwice} more than once, ${autoTickets.length} tickets (goal: every order exactly once)`],
            [!unresolved, `answers cut after the service took the ticket: ${cutAnswers}; left unknown at the end: ${unresolved ? 'some' : 'none'}; the line at the end: "${autoLine}" (goal: every one settled by the count)`],
          ] as [boolean, string][])
        : []),
      [late === 0 && unjudged === 0, `orders on screen by the first refresh that came through after they arrived: ${arrived - late - unjudged}/${arrived}, never: ${notShown} (goal: all)`],
      [missingTickets === 0 && twice === 0 && reportedWrong === 0, `tickets per order per printer per press: exactly one for ${presses.reduce((n, p) => n + p.orders - p.missing, 0)}/${presses.reduce((n, p) => n + p.orders, 0)}; ${missingTickets} missing, ${twice} twice; unsent counts reported wrong: ${reportedWrong} (goal: exactly one, 0)`],
      [alerts.falseOnes === 0 && alerts.missed === 0, `new-order alerts: ${alerts.shown} shown for ${alerts.expected} real changes of the count; ${alerts.falseOnes} false, ${alerts.missed} missed (goal: 0)`],
      [twice === 0, `duplicate writes: ${twice} tickets received twice; ${writes.api} writes to /api/, ${repeatedKeys} idempotency keys sent again, ${writes.replays} answered from the kept answer (goal: 0)`],
      [heapGrowth <= 1 && tick, `heap over the last half hour (no new orders): ${heapGrowth >= 0 ? '+' : ''}${heapGrowth.toFixed(2)} MB; timers at the end: ${timersAtEnd.length} (${timersAtEnd.join(', ')} ms) (goal: flat, one timer for the automatic refresh)`],
      [errors.length === 0, `uncaught page errors: ${errors.length}${errors.length ? ' — ' + errors.slice(0, 3).join(' | ') : ''}`],
    ];
    const ok = verdicts.every(([v]) => v);
    const lines = [
      `${auto ? 'With 自动打印新订单 on: a' : 'A'} ${hhmm(WINDOWS * WINDOW_MS)} lunch service (10:30 to 13:30, ${WINDOWS} automatic refreshes) in Chromium against the simulator, in ${(realMs / 1000).toFixed(0)} s real time (${(pressMs / 1000).toFixed(0)} s of it printing)`,
      `  ${ORDERS} orders arriving in the first ${hhmm(ORDER_WINDOWS * WINDOW_MS)}; printer offline at ${PRINTER_OFFLINE.map(([a, b]) => `${hhmm(a * WINDOW_MS)}-${hhmm(b * WINDOW_MS)}`).join(' and ')}`,
      `  broken /api/ answers: ${apiFaults}/${broken.apiAnswers} (${API_FAULTS.map((f) => `${f} ${broken.apiFaults.get(f) ?? 0}`).join(', ')})`,
      `  print service tickets failed untaken: ${ticketFaults}/${broken.tickets} (${PRINT_FAULTS.map((f) => `${f} ${broken.printFaults.get(f) ?? 0}`).join(', ')})`,
      '',
      '   time  orders  cards  requests  heap MB  DOM nodes  listeners  timers  real s',
      ...samples,
      '',
      '  press  time   printer  orders  tickets  missing  twice  rounds',
      ...presses.map((p) => `  ${String(presses.indexOf(p) + 1).padStart(5)}  ${hhmm((p.window + 1) * WINDOW_MS).padStart(5)}  ${(p.offline ? 'offline' : 'online').padStart(7)}  ${String(p.orders).padStart(6)}  ${String(p.tickets).padStart(7)}  ${String(p.missing).padStart(7)}  ${String(p.extra).padStart(5)}  ${String(p.rounds).padStart(6)}`),
      '',
      `  refreshes until an order was on screen: ${onTime}/${arrived} by the next one, the latest after ${Math.max(0, ...lags)}`,
      ...(auto ? [`  automatic printing after the service: ${drain} more refreshes until nothing was left to send (each ticket goes out between two readings of the printer's count)`] : []),
      `  writes sent: ${writes.tickets} tickets, ${writes.api} to /api/; other alerts: ${[...alerts.other].map(([m, n]) => `${n}× "${m.slice(0, 40)}"`).join(', ') || 'none'}`,
      '',
      ...verdicts.map(([v, text]) => `  ${v ? 'PASS' : 'FAIL'}: ${text}`),
    ];
    await context.close();
    return { ok, lines };
  } finally {
    await browser.close();
    await sim?.close();
    // Without this the second service would take the first one's simulated time as the real clock.
    clock.restore();
  }
}

/**
 * "打印全部订单" and its confirmation ("是" for an offline printer), then "发送其余小票" for as long as
 * the app reports unsent tickets; checks each report against what the printer received.
 */
async function printAll(page: Page, window: number, offline: boolean, shown: number[], sim: Sim, kitchen: () => PrintingData['devices'][number], phones: Map<string, number>): Promise<PressResult> {
  // Everything the kitchen printer receives past this index belongs to this press, across all
  // rounds of resending.
  const from = kitchen().tickets.length;
  const all = sim.ctx.data<OrdersData>('orders').orders;
  await page.locator('section.screen[data-route="Router"] [data-tab="Orderday"]').getByRole('button', { name: '打印全部订单' }).click();
  await nextAlert(page, ['确认要打印全部订单么?']);
  await pressAlerts(page, '确认要打印全部订单么?', '确定');
  let rounds = 1;
  let reportedWrong = 0;
  for (;;) {
    const message = await nextAlert(page, ['检测到打印机未在线', '已向打印机', '已发送 ']);
    if (message.startsWith('检测到打印机未在线')) {
      await pressAlerts(page, '检测到打印机未在线', '是');
      // The offline question may come back after a resend, so it is answered inside the loop and
      // does not count as a round.
      continue;
    }
    if (message.startsWith('已向打印机')) {
      await pressAlerts(page, '已向打印机', '确定');
      break;
    }
    // Taken out of all; the rest refused or without an answer, which the printer's count did not show taken.
    const m = /^已发送 (\d+)\/(\d+) 张小票/.exec(message);
    const received = kitchen().tickets.length - from;
    // The reported number is compared with the total since the press, not since the last round.
    // With 50 orders on screen, 48/50 is right only if the printer took 48 tickets so far. A
    // message that cannot be parsed counts as wrong.
    if (!m || Number(m[1]) !== received || Number(m[2]) !== shown.length) reportedWrong += 1;
    // Bounds the resending; whatever is unsent after 20 rounds then shows up as missing.
    if (rounds >= 20) {
      await pressAlerts(page, '已发送 ', '取消');
      break;
    }
    rounds += 1;
    // The count showed that the unanswered ones did not reach the printer: sending them again prints them once.
    await pressAlerts(page, '已发送 ', message.includes('未被接收') ? '发送其余小票' : '再次发送（可能重复打印）');
  }
  const tickets = kitchen().tickets.slice(from);
  const perOrder = new Map<number, number>();
  for (const t of tickets) {
    const phone = /电话:(\d+)/.exec(t.content)?.[1] ?? '';
    // Service orders are found by their own phones, others through the simulator's list. A ticket
    // that matches neither goes under -1 and ends up as extra.
    const id = phones.get(phone) ?? all.find((o) => o.phone === phone)?.id ?? -1;
    perOrder.set(id, (perOrder.get(id) ?? 0) + 1);
  }
  let missing = 0;
  let extra = 0;
  for (const id of shown) {
    const n = perOrder.get(id) ?? 0;
    if (n === 0) missing += 1;
    if (n > 1) extra += n - 1;
    // Removes the orders that were on screen, so that what remains are tickets nobody asked for.
    // With 10, 11 and 12 shown and tickets for 10, 10, 12 and 99, missing is 1 and extra is 2: the
    // second 10 and the 99.
    perOrder.delete(id);
  }
  for (const n of perOrder.values()) extra += n;
  return { window, offline, orders: shown.length, tickets: tickets.length, missing, extra, rounds, reportedWrong };
}

runWhenStarted(import.meta.url, run);
