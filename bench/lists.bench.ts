// The station list of a Location and the restaurant list of a Station in Chromium at 4× CPU (and
// the largest at 1×), opened by a finger's tap on the home tile, at 50, 200 and 1,000 tiles: the
// first screen of tiles painted and the whole grid painted, the longest task, against the floor:
// the same request answered and every tile written as plain DOM in the same classes.
import type { CDPSession, Page } from 'playwright-core';
import { chooseScope, signIn } from '../e2e/support/app';
import { coreOf } from '../sim/modules/core';
import type { Sim } from '../sim/server';
import { blankPage, centreOf, longTasksSince, median, pageNow, startBench, tap, throttle } from './browser';
import { growthRows, ms, runWhenStarted, times, trace, type BenchResult, type TableRow } from './report';

const SIZES = [50, 200, 1000];
const GOAL_SIZE = 200;
const RUNS = 3;
/**
 * Runs at the size the goal is judged at: on a machine shared with other benches one run's app and
 * floor may both be slowed by a third, so the goal is judged on more of them.
 */
const GOAL_RUNS = 5;
/** Runs at the largest size, to keep the benches within their quarter hour. */
const LARGE_RUNS = 1;
const TASK_MS = 50;
const LARGEST_TASK_MS = 200;
/** Tiles that fill the tablet's screen: four rows of seven. */
const SCREEN_TILES = 28;

interface Kind {
  name: string;
  phone: string;
  scope: string;
  tile: string;
  route: string;
  api: string;
  seed: (sim: Sim, n: number) => void;
}

const KINDS: Kind[] = [
  {
    name: 'stations of a Location',
    phone: '13800000001',
    scope: '滨江科技园运营中心',
    tile: '我的运营点',
    route: 'MyStations',
    api: '/api/location-manager/',
    seed: (sim, n) => {
      const core = coreOf(sim.ctx);
      const extra = n - core.stations.filter((s) => s.location === 1).length;
      for (let i = 0; i < extra; i++) core.stations.push({ id: 1000 + i, location: 1, name: `测试运营点${i + 1}`, address: `滨江区江南大道${200 + i}号`, notice: '', manager: '13900000012', online: i % 3 ? 'ONLINE' : 'OFFLINE' });
    },
  },
  {
    name: 'restaurants of a Station',
    phone: '13800000002',
    scope: '一号楼食堂',
    tile: '我的餐厅',
    route: 'MyRestaurants',
    api: '/api/station-manager/',
    seed: (sim, n) => {
      const core = coreOf(sim.ctx);
      const template = core.restaurants.find((r) => r.station === 1)!;
      const extra = n - core.restaurants.filter((r) => r.station === 1).length;
      for (let i = 0; i < extra; i++) core.restaurants.push({ ...template, id: 1000 + i, name: `测试餐厅${i + 1}`, address: `一号楼食堂${1 + (i % 5)}层${i + 1}号档口`, take_times: [...template.take_times], categories: [...template.categories], printer: [] });
    },
  },
];

/** In the page: counted from the finger's last touch, the times a screen of tiles and all `n` tiles (and the add tile) were painted. */
function watchTiles([n, screenful]: readonly [number, number]): void {
  const w = window as unknown as { __tiles: Promise<{ screen: number; all: number }>; __touchAt: number[] };
  const painted = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
  w.__tiles = new Promise((resolve) => {
    const cells = document.getElementsByClassName('site-list-cell');
    const filled = () => [...cells].filter((c) => c.childElementCount > 0 && !c.closest('[hidden]')).length;
    let first: Promise<number> | null = null;
    const mo = new MutationObserver(() => {
      const k = filled();
      if (!first && k >= Math.min(screenful, n + 1)) first = painted();
      if (k < n + 1) return;
      mo.disconnect();
      void Promise.all([first!, painted()]).then(([s, a]) => {
        const t0 = w.__touchAt[w.__touchAt.length - 1];
        resolve({ screen: s - t0, all: a - t0 });
      });
    });
    mo.observe(document.body, { childList: true, subtree: true });
  });
}

async function timed(page: Page, cdp: CDPSession, n: number, at: { x: number; y: number }) {
  await page.evaluate(watchTiles, [n, SCREEN_TILES] as const);
  const since = await pageNow(page);
  await tap(cdp, at.x, at.y);
  const t = await page.evaluate(() => (window as unknown as { __tiles: Promise<{ screen: number; all: number }> }).__tiles);
  const tasks = await longTasksSince(page, since);
  return { ...t, longest: Math.max(0, ...tasks.map((x) => x.duration)) };
}

/**
 * In the page, the floor: a layer that, when tapped, asks the same address and writes every tile
 * as one piece of HTML, seven to a row, in the markup the app drew for its first tile (its texts
 * swapped for each record's), the add tile after them and the app's empty places after that.
 */
function plainGrid([url, cell, first, add, empty]: readonly [string, string, Record<string, unknown>, string, string]): void {
  const login = JSON.parse(localStorage.getItem('canteen:loginState')!) as { token: string };
  const w = window as unknown as { __plain: Promise<number>; __touchAt: number[] };
  let done: (ms: number) => void = () => undefined;
  w.__plain = new Promise((r) => (done = r));
  const esc = (v: unknown) => String(v ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const swaps = Object.entries(first).filter(([, v]) => typeof v === 'string' && v.length > 1 && cell.includes(esc(v)));
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;inset:0;z-index:2000;background:#f4f4f4;overflow:auto';
  host.className = 'site-list';
  document.body.append(host);
  // On the click the browser makes of the tap, as the app's home tile opens on it: the finger's
  // lift comes before the tap is told from a press or a scroll, and the layer gets the click.
  host.addEventListener('click', async () => {
    const answer = (await (await fetch(url, { headers: { Authorization: 'Bearer ' + login.token } })).json()) as unknown;
    // The list is the answer, or its longest list (a station's answer also lists its slots).
    const records = (Array.isArray(answer) ? answer : (Object.values(answer as object).filter(Array.isArray) as unknown[][]).sort((a, b) => b.length - a.length)[0] ?? []) as Record<string, unknown>[];
    const cells = records.map((r) => swaps.reduce((html, [k, v]) => html.split(esc(v)).join(esc(r[k])), cell));
    cells.push(add);
    // The last row is filled up with empty places, as the app's is, so its tiles keep their width.
    while (cells.length % 7 !== 0) cells.push(empty);
    let html = '';
    for (let i = 0; i < cells.length; i += 7) html += `<div class="site-list-row">${cells.slice(i, i + 7).join('')}</div>`;
    host.innerHTML = html;
    requestAnimationFrame(() => setTimeout(() => done(performance.now() - w.__touchAt[w.__touchAt.length - 1]), 0));
  });
}

async function open(browser: Parameters<typeof blankPage>[0], sim: Sim, kind: Kind) {
  const p = await blankPage(browser, undefined, true);
  await p.page.goto(sim.url + '/');
  await signIn(p.page, sim, kind.phone);
  await chooseScope(p.page, kind.scope);
  const tile = p.page.locator('section.screen[data-route="Router"]:not([hidden]) [data-tab="Administration"]').getByText(kind.tile, { exact: true });
  await tile.waitFor();
  // The tab screen fetches every subsystem in the background a moment after it is up: the tap
  // waits for that, so neither the app nor the floor pays for code and style sheets on their way
  // in during the measured open, and the floor is drawn with the lists' own style sheet.
  await p.page.waitForFunction(() => [...document.styleSheets].some((s) => [...s.cssRules].some((r) => r instanceof CSSStyleRule && r.selectorText === '.site-list-row')));
  await p.page.waitForLoadState('networkidle');
  await p.page.waitForTimeout(1000);
  return { ...p, tile: await centreOf(tile) };
}

interface Figures {
  screen: number;
  all: number;
  longest: number;
  floor: number;
  /** The median of each run's app over that run's floor, measured one right after the other. */
  ratio: number;
}

async function atSize(browser: Parameters<typeof blankPage>[0], sim: Sim, kind: Kind, n: number, rate: number, runs: number): Promise<Figures> {
  const screen: number[] = [];
  const all: number[] = [];
  const longest: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < runs; i++) {
    sim.reset();
    kind.seed(sim, n);
    const app = await open(browser, sim, kind);
    const asked: string[] = [];
    app.page.on('request', (r) => void (r.url().includes(kind.api) && asked.push(r.url())));
    await throttle(app.cdp, rate);
    const t = await timed(app.page, app.cdp, n, app.tile);
    trace(`${n} at ${rate}×: app ${JSON.stringify(t)}`);
    screen.push(t.screen);
    all.push(t.all);
    longest.push(t.longest);
    await throttle(app.cdp, 1);
    const list = app.page.locator(`section.screen[data-route="${kind.route}"]:not([hidden])`);
    // The first tile, the add tile (the last place that holds anything) and an empty place after it, if any.
    const [cell, add, empty] = await list.locator('.site-list-cell').evaluateAll((cs) => [cs[0].outerHTML, cs.filter((c) => c.childElementCount > 0).at(-1)!.outerHTML, cs.find((c) => c.childElementCount === 0)?.outerHTML ?? '']);
    const url = asked[asked.length - 1];
    const answer = (await app.page.evaluate(async (u) => {
      const login = JSON.parse(localStorage.getItem('canteen:loginState')!) as { token: string };
      return (await fetch(u, { headers: { Authorization: 'Bearer ' + login.token } })).json() as Promise<unknown>;
    }, url)) as unknown;
    const records = (Array.isArray(answer) ? answer : (Object.values(answer as object).filter(Array.isArray) as unknown[][]).sort((a, b) => b.length - a.length)[0] ?? []) as Record<string, unknown>[];
    await app.context.close();
    // A fresh platform for the floor: the same list, and a sign-in code that may be sent again.
    sim.reset();
    kind.seed(sim, n);
    const plain = await open(browser, sim, kind);
    await throttle(plain.cdp, rate);
    await plain.page.evaluate(plainGrid, [url, cell, records[0], add, empty] as const);
    await tap(plain.cdp, 640, 400);
    floor.push(await plain.page.evaluate(() => (window as unknown as { __plain: Promise<number> }).__plain));
    const drawn = await plain.page.locator('body > .site-list .site-list-cell:not(:empty)').count();
    if (drawn !== n + 1) throw new Error(`the floor drew ${drawn} tiles for ${n} ${kind.name} and the add tile`);
    await plain.context.close();
  }
  return { screen: median(screen), all: median(all), longest: median(longest), floor: median(floor), ratio: median(all.map((a, i) => a / floor[i])) };
}

export async function run(): Promise<BenchResult> {
  const { sim, browser, close } = await startBench();
  const lines: string[] = [`station and restaurant lists in Chromium, ${SIZES.join(' / ')} tiles, opened by a tap on the home tile; medians of ${RUNS} (${GOAL_RUNS} at ${GOAL_SIZE} tiles, ${LARGE_RUNS} at ${SIZES[SIZES.length - 1]}), the ratio to plain DOM the median of each run's`];
  const rows: TableRow[] = [];
  let ok = true;
  try {
    for (const kind of KINDS) {
      lines.push(`  ${kind.name}`);
      const bySize: Figures[] = [];
      for (const n of SIZES) {
        const x = await atSize(browser, sim, kind, n, 4, n === SIZES[SIZES.length - 1] ? LARGE_RUNS : n === GOAL_SIZE ? GOAL_RUNS : RUNS);
        bySize.push(x);
        const met = x.ratio <= 1.5 && x.longest <= TASK_MS;
        if (n === GOAL_SIZE) ok &&= met;
        lines.push(`    ${String(n).padStart(5)} tiles (4×): a screen of tiles painted ${x.screen.toFixed(0)} ms, all ${x.all.toFixed(0)} ms, longest task ${x.longest.toFixed(0)} ms; plain DOM ${x.floor.toFixed(0)} ms (${times(x.all, x.floor)}; run by run ${x.ratio.toFixed(2)}×)`);
        rows.push({ figure: `${kind.name}, ${n.toLocaleString('en')} tiles → grid painted (4×)`, value: `${ms(x.all)} (first screen ${ms(x.screen)}), longest task ${ms(x.longest)}`, floor: `plain DOM: ${ms(x.floor)}`, ratio: `${x.ratio.toFixed(2)}×`, goal: n === GOAL_SIZE ? `within 1.5×, no task over ${TASK_MS} ms` : '—', met: n === GOAL_SIZE && met });
      }
      const largest = SIZES[SIZES.length - 1];
      const big = await atSize(browser, sim, kind, largest, 1, 1);
      const bigOk = big.longest <= LARGEST_TASK_MS;
      lines.push(`    ${String(largest).padStart(5)} tiles (1×): all painted ${big.all.toFixed(0)} ms, longest task ${big.longest.toFixed(0)} ms; plain DOM ${big.floor.toFixed(0)} ms`);
      rows.push({ figure: `${kind.name}, ${largest.toLocaleString('en')} tiles, longest task (1×)`, value: ms(big.longest), floor: '—', ratio: '—', goal: `none over ${LARGEST_TASK_MS} ms`, met: bigOk });
      const g = growthRows(`${kind.name}, grid painted (4×)`, 'tiles', SIZES, bySize.map((x) => x.all));
      rows.push(g);
      lines.push(`    growth (cost ratio over size ratio, 1 is linear): ${g.ratio}`);
      ok &&= bigOk && g.met;
    }
    lines.push(`  ${ok ? 'PASS' : 'FAIL'}: at ${GOAL_SIZE} tiles within 1.5× of plain DOM with no task over ${TASK_MS} ms, growth at most linear, at ${SIZES[SIZES.length - 1].toLocaleString('en')} tiles at 1× no task over ${LARGEST_TASK_MS} ms`);
  } finally {
    await close();
  }
  return { ok, lines, rows };
}

runWhenStarted(import.meta.url, run);
