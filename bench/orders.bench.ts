// The current orders of one slot in Chromium at 1× and 4× CPU, with the automatic refresh on and
// the tab pressed by a finger (touch through the DevTools protocol), at three sizes of the slot:
// the first load (first cards and all cards painted) against the same cards drawn as plain DOM
// with the same CSS, a refresh that brings one new order against a plain insert of its card, and,
// at 500 orders, the one-second countdown against the same tick with 6 cards and a refresh that
// brings the same orders (nothing of the list may change, no long task, the scroll position holds).
import type { CDPSession, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { addSlotOrder, afterPaint, centreOf, fillSlot, longTasksSince, median, pageNow, RATES, scriptMs, signedInPage, startBench, tap, throttle } from './browser';
import { growthRows, ms, runWhenStarted, times, type BenchResult, type TableRow } from './report';

/** A slot as the platform's tablets see it: a small canteen's lunch, a middle one, a big one. */
const SIZES = [500, 2000, 5000];
const ORDERS = SIZES[0];
const FLOOR_ORDERS = 6;
const TICK_WINDOW_S = 10;
const RUNS = 3;
/**
 * Runs at the larger sizes: one, as a first load of 5,000 cards takes minutes at 4× today, and the
 * figures there are far apart from their floors; keeps the whole bench within its quarter hour.
 */
const LARGE_RUNS = 1;
const tab = '[data-tab="Orderday"]';
/** The longest task allowed: while the first load draws, while a refresh brings a new order, at the largest size at 1×. */
const FIRST_TASK_MS = 100;
const NEW_TASK_MS = 50;
const LARGEST_TASK_MS = 200;

/** Opens the app signed in, waits for the tab screen and for the subsystems fetched behind it. */
async function openApp(browser: Parameters<typeof signedInPage>[0], sim: Sim) {
  const p = await signedInPage(browser, sim, undefined, true);
  await p.page.goto(sim.url + '/');
  await p.page.getByRole('tab', { name: '当前订单' }).waitFor();
  await p.page.waitForLoadState('networkidle');
  await p.page.waitForTimeout(2500);
  await p.page.waitForLoadState('networkidle');
  await p.cdp.send('Performance.enable');
  return p;
}

/**
 * In the page: watches the cards until `n` are in the page, from the finger's last touch: the time
 * the first card was painted and the time all of them were.
 */
function watchLoad(n: number) {
  const w = window as unknown as { __load: Promise<{ first: number; all: number }>; __touchAt: number[] };
  const painted = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
  w.__load = new Promise((resolve) => {
    // Counted from what each change added and removed: counting the page's cards anew after every
    // change would walk the whole page each time, a cost of the watch that grows with the cards drawn.
    const cardsIn = (x: Node) => (x instanceof Element ? (x.classList.contains('order-card') ? 1 : x.getElementsByClassName('order-card').length) : 0);
    let cards = document.getElementsByClassName('order-card').length;
    let first: Promise<number> | null = null;
    const mo = new MutationObserver((records) => {
      for (const r of records) {
        for (const x of r.addedNodes) cards += cardsIn(x);
        for (const x of r.removedNodes) cards -= cardsIn(x);
      }
      if (!first && cards > 0) first = painted();
      if (cards < n) return;
      // The page's own count has the last word, once.
      cards = document.getElementsByClassName('order-card').length;
      if (cards < n) return;
      mo.disconnect();
      void Promise.all([first!, painted()]).then(([f, a]) => {
        const t0 = w.__touchAt[w.__touchAt.length - 1];
        resolve({ first: f - t0, all: a - t0 });
      });
    });
    mo.observe(document.body, { childList: true, subtree: true });
  });
}

const loaded = (page: Page) => page.evaluate(() => (window as unknown as { __load: Promise<{ first: number; all: number }> }).__load);

/** Taps the current-orders tab and times it until `n` cards are painted, with the longest task meanwhile. */
async function tapTab(page: Page, cdp: CDPSession, n: number) {
  await page.evaluate(watchLoad, n);
  const since = await pageNow(page);
  const at = await centreOf(page.getByRole('tab', { name: '当前订单' }));
  await tap(cdp, at.x, at.y);
  const t = await loaded(page);
  const tasks = await longTasksSince(page, since);
  return { ...t, longest: Math.max(0, ...tasks.map((x) => x.duration)) };
}

/**
 * In the page, the floor: a layer over the app that, when tapped, asks for the same order list the
 * app asks for (the settings are already at hand, as they are for the app), groups the rows per
 * order in a plain loop and writes the summary and the cards as one piece of HTML in the classes
 * the screen uses. It keeps what the floor of a refresh needs: the address and the orders drawn.
 */
async function plainLayer(): Promise<void> {
  const config = (await (await fetch('config.json', { cache: 'no-store' })).json()) as { basePath: string };
  const login = JSON.parse(localStorage.getItem('canteen:loginState')!) as { token: string };
  const headers = { Authorization: 'Bearer ' + login.token };
  const get = async (path: string) => (await fetch(config.basePath + path, { headers })).json();
  const slots = (await get('/restaurant-detail/take_time_list/?restaurant_id=1')) as { time_list: { take_time: string }[] };
  const now = new Date();
  const present = now.getHours() * 10000 + now.getMinutes() * 100 + now.getSeconds();
  const slot = slots.time_list.find((s) => Number(s.take_time.replace(/:/g, '')) >= present) ?? slots.time_list[slots.time_list.length - 1];
  const day = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  const url = config.basePath + `/restaurants-order/1/?take_time=${encodeURIComponent(slot.take_time)}&take_date=${day}`;
  const esc = (v: unknown) => String(v ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const row = (t: string, v: string) => `<div class="info-row"><span class="info-row-title">${t}</span><bdi class="info-row-value">${v}</bdi></div>`;
  type R = { order: number; boxnum: number; getnum: string; phone: string; building: string; cupboard_name: string; comment: string; cate_set: { food_name: string; standard: { name: string }[]; multiple: number }[] };
  type G = { first: R; boxes: string[]; dishes: Map<string, number> };
  const card = (order: number, g: G) => {
    let html = `<article class="order-card">${row('订单号', String(order))}${row('订餐人电话', esc(g.first.phone))}${row('地址', esc(g.first.building))}${row('柜名', esc(g.first.cupboard_name))}`;
    html += row('格挡号(括号内为取餐码)', `<span class="order-card-boxes">${g.boxes.map((b) => `<span class="order-card-box">${b}</span>`).join('      ')}</span>`);
    let first = true;
    for (const [name, k] of g.dishes) {
      html += row(first ? '餐品名称' : '', `${esc(name)} × ${k}`);
      first = false;
    }
    return html + `${row('备注', esc(g.first.comment))}<label class="order-card-tick"><span>是否打印</span><input type="checkbox"></label></article>`;
  };
  const groupRow = (groups: Map<number, G>, r: R) => {
    let g = groups.get(r.order);
    if (!g) groups.set(r.order, (g = { first: r, boxes: [], dishes: new Map() }));
    g.boxes.push(`${r.boxnum}号格挡(${r.getnum})`);
    for (const c of r.cate_set) {
      const opts = c.standard.map((s) => s.name).join(',');
      const name = c.food_name + (opts ? ` (${opts})` : '');
      g.dishes.set(name, (g.dishes.get(name) ?? 0) + 1 / c.multiple);
    }
  };
  const host = document.createElement('div');
  host.className = 'orderday';
  host.style.cssText = 'position:fixed;inset:0;z-index:2000;background:#f4f4f4';
  document.body.append(host);
  const w = window as unknown as { __plainRefresh: () => Promise<void>; __plainDone?: Promise<number>; __touchAt: number[] };
  const known = new Set<number>();
  // The first load: every row grouped, the summary and all cards written at once.
  host.addEventListener('click', async function firstLoad() {
    host.removeEventListener('click', firstLoad);
    const rows = (await (await fetch(url, { headers })).json()) as R[];
    const groups = new Map<number, G>();
    const summary = new Map<string, number>();
    for (const r of rows) {
      groupRow(groups, r);
      for (const c of r.cate_set) {
        const opts = c.standard.map((s) => s.name).join(',');
        const key = c.food_name + (opts ? `(${opts})` : '');
        summary.set(key, (summary.get(key) ?? 0) + 1 / c.multiple);
      }
    }
    let html = '<section class="orderday-summary"><h2 class="orderday-summary-title">当前时段餐品汇总</h2>';
    for (const [name, k] of [...summary].sort()) html += row(esc(name), String(k));
    html += '</section><div class="orderday-cards">';
    for (const [order, g] of [...groups].sort((a, b) => a[0] - b[0])) {
      known.add(order);
      html += card(order, g);
    }
    host.innerHTML = `<div class="orderday-list">${html}</div></div>`;
    // From then on a tap on the layer is its "刷新订单": timed from the finger, as the app's is.
    host.addEventListener('click', () => {
      w.__plainDone = w.__plainRefresh().then(
        () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now() - w.__touchAt[w.__touchAt.length - 1]), 0))),
      );
    });
  });
  // A refresh: the answer parsed, one loop for the orders not drawn yet, their cards inserted.
  w.__plainRefresh = async () => {
    const rows = (await (await fetch(url, { headers })).json()) as R[];
    const fresh = new Map<number, G>();
    for (const r of rows) if (!known.has(r.order)) groupRow(fresh, r);
    const list = host.querySelector('.orderday-cards')!;
    for (const [order, g] of fresh) {
      known.add(order);
      list.insertAdjacentHTML('beforeend', card(order, g));
    }
  };
}

/** Taps the plain layer and times it until `n` cards are painted. */
async function tapPlain(page: Page, cdp: CDPSession, n: number) {
  await page.evaluate(plainLayer);
  await page.evaluate(watchLoad, n);
  const since = await pageNow(page);
  await tap(cdp, 640, 400);
  const t = await loaded(page);
  const tasks = await longTasksSince(page, since);
  if ((await page.locator('.orderday[style] .order-card').count()) !== n) throw new Error('the floor drew another number of cards');
  return { ...t, longest: Math.max(0, ...tasks.map((x) => x.duration)) };
}

/**
 * A refresh that brings one new order: the order is added to the platform, "刷新订单" tapped, and
 * timed until the new card is painted; the cards other than it must stay as they were.
 */
async function newOrderRefresh(page: Page, cdp: CDPSession, sim: Sim, n: number) {
  await awayFromRefresh(page, 8);
  const order = addSlotOrder(sim);
  await page.evaluate(watchCards);
  const since = await pageNow(page);
  const s0 = await scriptMs(cdp);
  const timed = page.evaluate((o) => {
    const w = window as unknown as { __touchAt: number[] };
    return new Promise<number>((resolve) => {
      const mo = new MutationObserver(() => {
        if (!document.querySelector(`[data-tab="Orderday"] .order-card[data-order="${o}"]`)) return;
        mo.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - w.__touchAt[w.__touchAt.length - 1]), 0));
      });
      mo.observe(document.body, { childList: true, subtree: true });
    });
  }, order);
  const at = await centreOf(page.locator(`${tab} .orderday-top`).getByRole('button', { name: /^刷新订单/ }));
  await tap(cdp, at.x, at.y);
  const time = await timed;
  await page.waitForTimeout(300);
  const s1 = await scriptMs(cdp);
  const changes = await stopWatch(page);
  const tasks = await longTasksSince(page, since);
  const cards = await page.locator(`${tab} .order-card`).count();
  return { time, ...changes, longest: Math.max(0, ...tasks.map((x) => x.duration)), script: s1 - s0, cards, expected: n + 1 };
}

/**
 * The floor of that refresh on the plain layer: the same order added, the layer tapped as the app's
 * button is, the same request, its card inserted; timed from the finger until it is painted.
 */
async function plainNewOrder(page: Page, cdp: CDPSession, sim: Sim) {
  const order = addSlotOrder(sim);
  const since = await pageNow(page);
  await page.evaluate(() => delete (window as unknown as { __plainDone?: Promise<number> }).__plainDone);
  await tap(cdp, 640, 400);
  await page.waitForFunction(() => (window as unknown as { __plainDone?: Promise<number> }).__plainDone !== undefined);
  const time = await page.evaluate(() => (window as unknown as { __plainDone: Promise<number> }).__plainDone);
  const tasks = await longTasksSince(page, since);
  const last = (await page.locator('.orderday[style] .order-card').last().textContent()) ?? '';
  if (!last.includes(String(order))) throw new Error(`the floor did not draw the new order ${order}: its last card reads ${last}`);
  return { time, longest: Math.max(0, ...tasks.map((x) => x.duration)) };
}

/** Waits until the next automatic refresh is more than `seconds` away. */
async function awayFromRefresh(page: Page, seconds: number) {
  for (;;) {
    const text = await page.locator(`${tab} .orderday-top`).innerText();
    const left = Number(/刷新订单\((\d+)\)/.exec(text)?.[1] ?? 0);
    if (left > seconds) return;
    await page.waitForTimeout(1000);
  }
}

/** Script per second and long tasks while the countdown runs for `TICK_WINDOW_S` seconds. */
async function tickCost(page: Page, cdp: CDPSession) {
  await awayFromRefresh(page, TICK_WINDOW_S + 3);
  await page.waitForTimeout(1000);
  const since = await pageNow(page);
  const s0 = await scriptMs(cdp);
  await page.waitForTimeout(TICK_WINDOW_S * 1000);
  const s1 = await scriptMs(cdp);
  return { perSecond: (s1 - s0) / TICK_WINDOW_S, longTasks: (await longTasksSince(page, since)).length };
}

/**
 * In the page: watches the card list until told to stop, counting what changed in it: cards added
 * and removed wherever they stand in the list (an element that holds cards counts as its cards),
 * and every other change, inside a card or not, as a change.
 */
function watchCards() {
  const list = document.querySelector('[data-tab="Orderday"] .orderday-cards')!;
  const w = window as unknown as { __cardChanges: { removed: number; added: number; changed: number }; __stopWatch: () => void };
  w.__cardChanges = { removed: 0, added: 0, changed: 0 };
  const cardsIn = (n: Node) => (n instanceof Element ? (n.classList.contains('order-card') ? 1 : n.getElementsByClassName('order-card').length) : 0);
  const inCard = (n: Node) => (n instanceof Element ? n : n.parentElement)?.closest('.order-card') != null;
  const mo = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type !== 'childList' || inCard(r.target)) {
        w.__cardChanges.changed += 1;
        continue;
      }
      for (const [nodes, kind] of [[r.addedNodes, 'added'], [r.removedNodes, 'removed']] as const) {
        for (const n of nodes) {
          const k = cardsIn(n);
          if (k > 0) w.__cardChanges[kind] += k;
          else w.__cardChanges.changed += 1;
        }
      }
    }
  });
  mo.observe(list, { childList: true, subtree: true, attributes: true, characterData: true });
  w.__stopWatch = () => mo.disconnect();
}

/** Stops watching the card list; what changed in it. */
function stopWatch(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { __cardChanges: { removed: number; added: number; changed: number }; __stopWatch: () => void };
    w.__stopWatch();
    return w.__cardChanges;
  });
}

/** A tap on "刷新订单" that brings the same 500 orders, the list scrolled down meanwhile. */
async function sameRefresh(page: Page, cdp: CDPSession) {
  await awayFromRefresh(page, 8);
  const list = page.locator(`${tab} .orderday-list`);
  await list.evaluate((el) => (el.scrollTop = 6000));
  await afterPaint(page);
  const before = await list.evaluate((el) => el.scrollTop);
  const cardsBefore = await page.locator(`${tab} .order-card`).count();
  await page.evaluate(watchCards);
  const since = await pageNow(page);
  const s0 = await scriptMs(cdp);
  const answered = page.waitForResponse((r) => r.url().includes('/api/restaurants-order/1/'));
  const at = await centreOf(page.locator(`${tab} .orderday-top`).getByRole('button', { name: /^刷新订单/ }));
  await tap(cdp, at.x, at.y);
  await answered;
  await page.waitForTimeout(1500);
  await afterPaint(page);
  const s1 = await scriptMs(cdp);
  const changes = await stopWatch(page);
  const tasks = await longTasksSince(page, since);
  const after = await list.evaluate((el) => el.scrollTop);
  const cards = await page.locator(`${tab} .order-card`).count();
  return { ...changes, longTasks: tasks.length, longest: Math.max(0, ...tasks.map((t) => t.duration)), script: s1 - s0, before, after, cards, cardsBefore };
}

interface SizeFigures {
  first: number;
  all: number;
  longestLoad: number;
  floor: number;
  newOrder: number;
  newLongest: number;
  newFloor: number;
  newChanges: string;
  newUntouched: boolean;
}

/** The first load and a refresh bringing one order, at `n` orders and one CPU rate, medians of `runs`. */
async function atSize(browser: Parameters<typeof signedInPage>[0], sim: Sim, n: number, rate: number, runs: number, extra?: (app: Awaited<ReturnType<typeof openApp>>) => Promise<void>): Promise<SizeFigures> {
  const f = { first: [] as number[], all: [] as number[], longestLoad: [] as number[], floor: [] as number[], newOrder: [] as number[], newLongest: [] as number[], newFloor: [] as number[] };
  let newChanges = '';
  let newUntouched = true;
  for (let i = 0; i < runs; i++) {
    sim.reset();
    fillSlot(sim, n);
    const app = await openApp(browser, sim);
    await throttle(app.cdp, rate);
    const load = await tapTab(app.page, app.cdp, n);
    f.first.push(load.first);
    f.all.push(load.all);
    f.longestLoad.push(load.longest);
    await app.page.waitForTimeout(1500);
    const fresh = await newOrderRefresh(app.page, app.cdp, sim, n);
    f.newOrder.push(fresh.time);
    f.newLongest.push(fresh.longest);
    const untouched = fresh.removed === 0 && fresh.added === 1 && fresh.changed === 0 && fresh.cards === fresh.expected;
    newUntouched &&= untouched;
    if (!untouched || !newChanges) newChanges = `cards removed ${fresh.removed}, added ${fresh.added}, changed inside ${fresh.changed}; ${fresh.cards} cards`;
    if (i === 0 && extra) await extra(app);
    await app.context.close();
    sim.reset();
    fillSlot(sim, n);
    const plain = await openApp(browser, sim);
    await throttle(plain.cdp, rate);
    f.floor.push((await tapPlain(plain.page, plain.cdp, n)).all);
    await plain.page.waitForTimeout(500);
    f.newFloor.push((await plainNewOrder(plain.page, plain.cdp, sim)).time);
    await plain.context.close();
  }
  return { first: median(f.first), all: median(f.all), longestLoad: median(f.longestLoad), floor: median(f.floor), newOrder: median(f.newOrder), newLongest: median(f.newLongest), newFloor: median(f.newFloor), newChanges, newUntouched };
}

export async function run(): Promise<BenchResult> {
  const { sim, browser, close } = await startBench();
  const lines: string[] = [`current orders in Chromium, a slot of ${SIZES.join(' / ')} orders of 3 compartments, the automatic refresh on, the tab and "刷新订单" tapped by touch`];
  const rows: TableRow[] = [];
  let ok = true;
  const fmt = (x: SizeFigures) => [
    `first cards painted ${x.first.toFixed(0)} ms, all painted ${x.all.toFixed(0)} ms (longest task ${x.longestLoad.toFixed(0)} ms); plain DOM, same CSS: ${x.floor.toFixed(0)} ms (${times(x.first, x.floor)} / ${times(x.all, x.floor)})`,
    `a refresh bringing one new order: its card painted ${x.newOrder.toFixed(0)} ms (longest task ${x.newLongest.toFixed(0)} ms); plain insert: ${x.newFloor.toFixed(0)} ms (${times(x.newOrder, x.newFloor)}); ${x.newChanges}`,
  ];
  try {
    const bySize: SizeFigures[] = [];
    for (const rate of RATES) {
      let tick500 = { perSecond: 0, longTasks: 0 };
      let tickBehind = { perSecond: 0, longTasks: 0 };
      let tick6 = { perSecond: 0, longTasks: 0 };
      const refreshes: Awaited<ReturnType<typeof sameRefresh>>[] = [];
      const x = await atSize(browser, sim, ORDERS, rate, RUNS, async (app) => {
        await app.page.waitForTimeout(1000);
        // The first refresh after the new order takes its "新订单" mark off: a change, not judged.
        await sameRefresh(app.page, app.cdp);
        refreshes.push(await sameRefresh(app.page, app.cdp));
        refreshes.push(await sameRefresh(app.page, app.cdp));
        tick500 = await tickCost(app.page, app.cdp);
        await app.page.getByRole('tab', { name: '管理' }).click();
        tickBehind = await tickCost(app.page, app.cdp);
        await app.page.getByRole('tab', { name: '当前订单' }).click();
        await app.page.locator(`${tab} .order-card`).nth(ORDERS - 1).waitFor({ state: 'attached' });
        fillSlot(sim, FLOOR_ORDERS);
        await app.page.locator(`${tab} .orderday-top`).getByRole('button', { name: /^刷新订单/ }).click();
        await app.page.waitForFunction((k) => document.querySelectorAll('[data-tab="Orderday"] .order-card').length === k, FLOOR_ORDERS);
        tick6 = await tickCost(app.page, app.cdp);
      });
      if (rate === 4) bySize.push(x);
      const worst = refreshes.reduce((a, b) => (b.removed + b.added + b.changed + b.longTasks > a.removed + a.added + a.changed + a.longTasks ? b : a));
      const refreshOk = refreshes.every((r) => r.removed === 0 && r.added === 0 && r.changed === 0 && r.longTasks === 0 && r.after === r.before && r.cards === r.cardsBefore);
      const tickOk = tick500.perSecond <= 1.5 * Math.max(tick6.perSecond, 0.1);
      const behindOk = tickBehind.perSecond <= 1.5 * Math.max(tick6.perSecond, 0.1);
      const firstOk = x.first <= x.floor && x.longestLoad <= FIRST_TASK_MS;
      const allOk = x.all <= 1.5 * x.floor && x.longestLoad <= FIRST_TASK_MS;
      const newOk = x.newOrder <= 2 * x.newFloor && x.newLongest <= NEW_TASK_MS && x.newUntouched;
      if (rate === 4) ok = ok && refreshOk && tickOk && behindOk && firstOk && allOk && newOk;
      lines.push(
        `  CPU ${rate}×, ${ORDERS} orders (medians of ${RUNS})`,
        ...fmt(x).map((l) => `    ${l}`),
        `    countdown: ${tick500.perSecond.toFixed(2)} ms of script a second with ${ORDERS} cards (${tick500.longTasks} long tasks in ${TICK_WINDOW_S} s), ${tickBehind.perSecond.toFixed(2)} ms with another tab in front, ${tick6.perSecond.toFixed(2)} ms with ${FLOOR_ORDERS} cards`,
        ...refreshes.map(
          (r, k) =>
            `    same-content refresh ${k + 1}: cards removed ${r.removed}, added ${r.added}, changed inside ${r.changed}; ${r.longTasks} long tasks (longest ${r.longest.toFixed(0)} ms); script ${r.script.toFixed(0)} ms; scroll ${r.before} → ${r.after}; ${r.cards} cards`,
        ),
      );
      rows.push(
        { figure: `countdown, script per second, ${ORDERS} cards (${rate}×)`, value: ms(tick500.perSecond), floor: `same tick, ${FLOOR_ORDERS} cards: ${ms(tick6.perSecond)}`, ratio: times(tick500.perSecond, tick6.perSecond), goal: 'within 1.5×', met: tickOk },
        { figure: `countdown with another tab in front (${rate}×)`, value: ms(tickBehind.perSecond), floor: `same tick, ${FLOOR_ORDERS} cards: ${ms(tick6.perSecond)}`, ratio: times(tickBehind.perSecond, tick6.perSecond), goal: 'within 1.5×', met: behindOk },
        {
          figure: `refresh bringing the same ${ORDERS} orders (${rate}×)`,
          value: `${worst.removed + worst.added} cards removed/added, ${worst.changed} changed, ${worst.longTasks} long tasks, scroll ${worst.before}→${worst.after}`,
          floor: '—',
          ratio: '—',
          goal: 'nothing committed, no long task, scroll kept',
          met: refreshOk,
        },
        ...sizeRows(x, ORDERS, rate),
      );
    }
    for (const n of SIZES.slice(1)) {
      const x = await atSize(browser, sim, n, 4, LARGE_RUNS);
      bySize.push(x);
      lines.push(`  CPU 4×, ${n.toLocaleString('en')} orders (${LARGE_RUNS === 1 ? 'one run' : `medians of ${LARGE_RUNS}`})`, ...fmt(x).map((l) => `    ${l}`));
      rows.push(...sizeRows(x, n, 4));
    }
    const largest = SIZES[SIZES.length - 1];
    const big = await atSize(browser, sim, largest, 1, 1);
    const bigOk = big.longestLoad <= LARGEST_TASK_MS && big.newLongest <= LARGEST_TASK_MS;
    lines.push(`  CPU 1×, ${largest.toLocaleString('en')} orders`, ...fmt(big).map((l) => `    ${l}`));
    rows.push({ figure: `${largest.toLocaleString('en')} orders, longest task: first load / new order (1×)`, value: `${ms(big.longestLoad)} / ${ms(big.newLongest)}`, floor: '—', ratio: '—', goal: `none over ${LARGEST_TASK_MS} ms`, met: bigOk });
    const grows = [
      growthRows('first cards painted (4×)', 'orders', SIZES, bySize.map((x) => x.first)),
      growthRows('all cards painted (4×)', 'orders', SIZES, bySize.map((x) => x.all)),
      growthRows('a refresh bringing one new order (4×)', 'orders', SIZES, bySize.map((x) => x.newOrder)),
    ];
    rows.push(...grows);
    lines.push('  growth (cost ratio over size ratio, 1 is linear)', ...grows.map((g) => `    ${g.figure}: ${g.ratio}`));
    ok = ok && bigOk && grows.every((g) => g.met);
    lines.push(
      `  ${ok ? 'PASS' : 'FAIL'}: at 4× and ${ORDERS} orders, first cards within 1× and all within 1.5× of plain DOM with no task over ${FIRST_TASK_MS} ms, a new order within 2× of its plain insert with no task over ${NEW_TASK_MS} ms and no other card touched, the countdown within 1.5× of the ${FLOOR_ORDERS}-card tick, a same-content refresh changes nothing and holds the scroll; growth at most linear; at ${largest.toLocaleString('en')} orders at 1× no task over ${LARGEST_TASK_MS} ms`,
    );
  } finally {
    await close();
  }
  return { ok, lines, rows };
}

/** The summary's lines of one size: the first load and the refresh bringing one order. */
function sizeRows(x: SizeFigures, n: number, rate: number): TableRow[] {
  const count = n.toLocaleString('en');
  return [
    { figure: `first load, tab tapped → first cards painted, ${count} orders (${rate}×)`, value: `${ms(x.first)}, longest task ${ms(x.longestLoad)}`, floor: `plain DOM, all cards: ${ms(x.floor)}`, ratio: times(x.first, x.floor), goal: `within 1×, no task over ${FIRST_TASK_MS} ms`, met: x.first <= x.floor && x.longestLoad <= FIRST_TASK_MS },
    { figure: `first load, tab tapped → all ${count} cards painted (${rate}×)`, value: `${ms(x.all)}, longest task ${ms(x.longestLoad)}`, floor: `plain DOM, same CSS: ${ms(x.floor)}`, ratio: times(x.all, x.floor), goal: `within 1.5×, no task over ${FIRST_TASK_MS} ms`, met: x.all <= 1.5 * x.floor && x.longestLoad <= FIRST_TASK_MS },
    { figure: `refresh bringing 1 new order among ${count} → its card painted (${rate}×)`, value: `${ms(x.newOrder)}, longest task ${ms(x.newLongest)}${x.newUntouched ? '' : ', other cards touched'}`, floor: `tap, parse, one loop, insert its card: ${ms(x.newFloor)}`, ratio: times(x.newOrder, x.newFloor), goal: `within 2×, no task over ${NEW_TASK_MS} ms`, met: x.newOrder <= 2 * x.newFloor && x.newLongest <= NEW_TASK_MS && x.newUntouched },
  ];
}

runWhenStarted(import.meta.url, run);
