// The statistics screen's charts in Chromium at 4× CPU, tapped by a finger (touch through the
// DevTools protocol): the first tap on "柱状图" of a visit (the chart code fetched and run, with an
// empty cache) and a later tap on "柱状图" and on "扇形图", each timed until the new chart is
// painted, against the floor: the same request answered and its bars drawn on a plain canvas.
import type { CDPSession, Page } from 'playwright-core';
import { chooseScope, signIn } from '../e2e/support/app';
import type { Sim } from '../sim/server';
import { blankPage, centreOf, longTasksSince, median, pageNow, startBench, tap, throttle } from './browser';
import { ms, runWhenStarted, times, type BenchResult, type TableRow } from './report';

/**
 * An odd count, so that `median` picks a true middle value: the third of the five sorted figures.
 */
const RUNS = 5;
const RATE = 4;
const TASK_MS = 100;
const LOCATION = '滨江科技园运营中心';
/**
 * The `:not([hidden])` part keeps the locators on the screen being shown.
 */
const screen = 'section.screen[data-route="Statistics"]:not([hidden])';

/**
 * In the page: resolves, counted from the finger's last touch, at the first frame in which the
 * chart box holds a drawn canvas whose pixels differ from what it showed when asked.
 */
function watchChart(): void {
  // `__touchAt` is filled by the recorder script that `blankPage` installs, so this works only in
  // pages opened that way.
  const w = window as unknown as { __chart: Promise<number>; __touchAt: number[] };
  // A fingerprint of all drawn canvases. The selector takes in both the app's chart and the plain
  // floor layer, so one watcher times both.
  const signature = () => {
    let sig = '';
    for (const c of document.querySelectorAll<HTMLCanvasElement>('.stat-chart canvas, .bench-plain canvas')) {
      // `getImageData` throws on a canvas without width or height, so one that has not been sized
      // yet is passed over.
      if (!c.width || !c.height) continue;
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
      let sum = 0;
      let drawn = 0;
      // `i` stands on an alpha byte and moves 37 pixels at a time, to keep the reading cheap: a
      // 300 by 150 canvas has 45000 pixels, of which 1217 are sampled.
      for (let i = 3; i < data.length; i += 4 * 37) {
        if (data[i] > 0) drawn++;
        // The remainder keeps the sum near one thousand million at most, so that multiplying it by
        // 31 stays exact in a double.
        sum = (sum * 31 + data[i - 3] + data[i - 2] * 7 + data[i - 1] * 13 + data[i]) % 1_000_000_007;
      }
      // A canvas whose samples are all transparent adds nothing, so an empty signature means that
      // nothing is drawn yet.
      if (drawn > 0) sig += `${c.width}x${c.height}:${sum};`;
    }
    return sig;
  };
  // Taken before the tap: when one chart replaces another, the old one is still on screen for some
  // frames and must not count as the new one.
  const before = signature();
  // Kept on `window` and not returned: `page.evaluate` waits for a returned promise, and this one
  // cannot resolve before the tap that comes after.
  w.__chart = new Promise((resolve) => {
    const frame = () =>
      requestAnimationFrame(() => {
        const now = signature();
        // The timer runs after the frame callback, which leaves the browser room to paint before
        // the clock is read. Touch time stamps and `performance.now()` share one time line: a
        // touch at 5000 and a timer at 5130 give 130 ms.
        if (now && now !== before) setTimeout(() => resolve(performance.now() - w.__touchAt[w.__touchAt.length - 1]), 0);
        else frame();
      });
    frame();
  });
}

/**
 * The watcher must be in place before the tap, since it compares against the picture at the time
 * it starts. A tap that leaves the canvas pixels as they were would never resolve.
 */
async function timedTap(page: Page, cdp: CDPSession, target: { x: number; y: number }) {
  await page.evaluate(watchChart);
  const since = await pageNow(page);
  await tap(cdp, target.x, target.y);
  const time = await page.evaluate(() => (window as unknown as { __chart: Promise<number> }).__chart);
  // Work that follows the first painted frame still belongs to this tap. The pause lets those long
  // tasks end and reach the observer, and keeps them out of the next tap's time.
  await page.waitForTimeout(1200);
  const tasks = await longTasksSince(page, since);
  // The 0 covers a tap without long tasks, where `Math.max` of nothing would be -Infinity.
  return { time, longest: Math.max(0, ...tasks.map((t) => t.duration)) };
}

/** A signed-in Location on its statistics screen, in a fresh context with an empty cache. */
async function openStatistics(browser: Parameters<typeof blankPage>[0], sim: Sim) {
  // `undefined` keeps the default viewport of 1280 by 800; `true` gives the page the touch screen
  // that `tap` needs.
  const p = await blankPage(browser, undefined, true);
  await p.page.goto(sim.url + '/');
  await signIn(p.page, sim, '13800000001');
  await chooseScope(p.page, LOCATION);
  await p.page.locator('section.screen[data-route="Router"]:not([hidden]) [data-tab="Administration"]').getByText('统计', { exact: true }).click();
  // The table and then a quiet network are awaited, so that loading the screen does not run into
  // the first timed tap.
  await p.page.locator(screen).getByRole('table').waitFor();
  await p.page.waitForLoadState('networkidle');
  return p;
}

/**
 * In the page, the floor: a layer that, when tapped, asks for the same totals with the same
 * address and draws a bar per row, scaled to the largest, on a plain canvas of the chart's size.
 */
function plainBars([url, box]: readonly [string, { width: number; height: number }]): void {
  const login = JSON.parse(localStorage.getItem('canteen:loginState')!) as { token: string };
  const host = document.createElement('div');
  host.className = 'bench-plain';
  // The layer covers the whole viewport, so a tap at any point of it lands here and not on the app
  // below.
  host.style.cssText = 'position:fixed;inset:0;z-index:2000;background:#fff';
  document.body.append(host);
  host.addEventListener('click', async () => {
    const answer = (await (await fetch(url, { headers: { Authorization: 'Bearer ' + login.token } })).json()) as { data?: { name: string; order_total: number }[] } | { name: string; order_total: number }[];
    // The list may come bare or under `data`; an answer with neither draws no bars.
    const rows = Array.isArray(answer) ? answer : (answer.data ?? []);
    const canvas = document.createElement('canvas');
    // The bitmap is sized in device pixels and the style in CSS pixels: at a ratio of 2, a box 600
    // wide gets a bitmap 1200 wide.
    canvas.width = Math.round(box.width * devicePixelRatio);
    canvas.height = Math.round(box.height * devicePixelRatio);
    canvas.style.cssText = `width:${box.width}px;height:${box.height}px`;
    const g = canvas.getContext('2d')!;
    // At least 1, so that totals that are all zero do not divide by zero.
    const top = Math.max(1, ...rows.map((r) => r.order_total));
    const step = canvas.width / Math.max(1, rows.length);
    g.font = `${12 * devicePixelRatio}px sans-serif`;
    rows.forEach((r, i) => {
      // 20 pixels stay free above the largest bar and 20 below for the names. With a canvas 400
      // high and a largest total of 200, a total of 50 gives a bar of 360 × 50 / 200 = 90, drawn
      // from y = 290.
      const h = ((canvas.height - 40) * r.order_total) / top;
      g.fillStyle = '#ea4001';
      g.fillRect(i * step + step * 0.2, canvas.height - 20 - h, step * 0.6, h);
      g.fillStyle = '#333';
      g.fillText(r.name, i * step + step * 0.2, canvas.height - 4);
    });
    host.append(canvas);
  });
}

export async function run(): Promise<BenchResult> {
  const { sim, browser, close } = await startBench();
  const lines: string[] = [`statistics charts in Chromium at ${RATE}× CPU, a Location's order overview, tapped by touch; medians of ${RUNS}`];
  const rows: TableRow[] = [];
  let ok = true;
  try {
    const first: { time: number; longest: number }[] = [];
    const laterBars: { time: number; longest: number }[] = [];
    const laterPie: { time: number; longest: number }[] = [];
    const floor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const app = await openStatistics(browser, sim);
      const asked: string[] = [];
      // Keeps the addresses the app asks for, so that the floor can repeat the last one exactly.
      app.page.on('request', (r) => void (r.url().includes('/api/location-manager/all_station_total/') && asked.push(r.url())));
      // Slowed only now, so signing in and loading the screen run at full speed.
      await throttle(app.cdp, RATE);
      // Both points are measured once, before the first tap, and used for all three taps.
      const bars = await centreOf(app.page.locator(screen).getByRole('button', { name: '柱状图' }));
      const pie = await centreOf(app.page.locator(screen).getByRole('button', { name: '扇形图' }));
      // The order matters: only the first tap in a fresh context finds the chart code not yet
      // loaded, and the pie has to come between the two bar taps, because the watcher waits for a
      // picture that differs.
      first.push(await timedTap(app.page, app.cdp, bars));
      laterPie.push(await timedTap(app.page, app.cdp, pie));
      laterBars.push(await timedTap(app.page, app.cdp, bars));
      // Read before the context closes, as the floor's canvas takes its size from it.
      const chartBox = (await app.page.locator(`${screen} .stat-chart`).boundingBox())!;
      await app.context.close();
      const plain = await openStatistics(browser, sim);
      await throttle(plain.cdp, RATE);
      await plain.page.evaluate(plainBars, [asked[asked.length - 1], { width: chartBox.width, height: chartBox.height }] as const);
      // The middle of the 1280 by 800 viewport, which the plain layer covers.
      floor.push((await timedTap(plain.page, plain.cdp, { x: 640, y: 400 })).time);
      await plain.context.close();
    }
    const f = median(first.map((x) => x.time));
    const fTask = median(first.map((x) => x.longest));
    const b = median(laterBars.map((x) => x.time));
    const p = median(laterPie.map((x) => x.time));
    // The worse of the two medians, so neither chart can hide the other's long tasks.
    const lTask = Math.max(median(laterBars.map((x) => x.longest)), median(laterPie.map((x) => x.longest)));
    const fl = median(floor);
    // Judged against the later bar tap, not the floor: with a later tap at 150 ms, the first may
    // take up to 300 ms.
    const firstOk = f <= 2 * b && fTask <= TASK_MS;
    const laterOk = b <= 2 * fl && p <= 2 * fl && lTask <= TASK_MS;
    ok = firstOk && laterOk;
    lines.push(
      `  first tap on "柱状图" → bars painted: ${f.toFixed(0)} ms, longest task ${fTask.toFixed(0)} ms (${times(f, b)} of a later one)`,
      `  later tap on "柱状图" / "扇形图" → painted: ${b.toFixed(0)} / ${p.toFixed(0)} ms, longest task ${lTask.toFixed(0)} ms`,
      `  floor, the same request + plain canvas bars: ${fl.toFixed(0)} ms (${times(b, fl)} / ${times(p, fl)})`,
      `  ${ok ? 'PASS' : 'FAIL'}: the first chart within 2× of a later one, a later one within 2× of the plain bars, no task over ${TASK_MS} ms`,
    );
    // Each later chart is judged by its own figures here, so one row can be met while the overall
    // result fails on the other.
    rows.push(
      { figure: `statistics: first tap on "柱状图" → bars painted, chart code fetched and run (${RATE}×)`, value: `${ms(f)}, longest task ${ms(fTask)}`, floor: `a later tap: ${ms(b)}`, ratio: times(f, b), goal: `within 2×, no task over ${TASK_MS} ms`, met: firstOk },
      { figure: `statistics: a later tap on "柱状图" → painted (${RATE}×)`, value: `${ms(b)}, longest task ${ms(median(laterBars.map((x) => x.longest)))}`, floor: `same request + plain canvas bars: ${ms(fl)}`, ratio: times(b, fl), goal: `within 2×, no task over ${TASK_MS} ms`, met: b <= 2 * fl && median(laterBars.map((x) => x.longest)) <= TASK_MS },
      { figure: `statistics: a later tap on "扇形图" → painted (${RATE}×)`, value: `${ms(p)}, longest task ${ms(median(laterPie.map((x) => x.longest)))}`, floor: `same request + plain canvas bars: ${ms(fl)}`, ratio: times(p, fl), goal: `within 2×, no task over ${TASK_MS} ms`, met: p <= 2 * fl && median(laterPie.map((x) => x.longest)) <= TASK_MS },
    );
  } finally {
    // Runs after a failed run as well, so that neither Chromium nor the simulator is left behind.
    await close();
  }
  return { ok, lines, rows };
}

runWhenStarted(import.meta.url, run);
