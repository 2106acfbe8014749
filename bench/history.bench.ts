// The order history of a day in Chromium at 4× CPU (and the largest at 1×), opened by a finger's
// tap on "历史订单", at 1,000 and 10,000 orders: the first rows painted, every row in the page and
// painted, the longest task, and then a jump to the end of the list until its last row is painted,
// against the floor: the same request answered and every row written as plain DOM in the same
// classes.
import type { CDPSession, Page } from 'playwright-core';
import { dayOf, localDay, ordersInRange, type OrdersData } from '../sim/modules/ordersData';
import type { Sim } from '../sim/server';
import { centreOf, fillSlot, longTasksSince, median, pageNow, signedInPage, startBench, tap, throttle } from './browser';
import { growthRows, ms, runWhenStarted, times, trace, type BenchResult, type TableRow } from './report';

const SIZES = [1000, 10000];
const RUNS = 3;
/** Runs at the largest size: a first load there takes tens of seconds at 4× today. */
const LARGE_RUNS = 1;
const LARGEST_TASK_MS = 200;
const GOAL = 1.5;

/**
 * In the page: counted from the finger's last touch, the time the first history row was in the
 * page and painted, and the time `n` of them were. Rows are counted as they come (the rows of each
 * added piece of the page), not by counting every row of the page after each change: that count
 * would itself cost a list drawn in pieces a walk over all rows drawn so far per piece, and a list
 * drawn at once nothing.
 */
function watchRows(n: number): void {
  const w = window as unknown as { __rows: Promise<{ first: number; all: number }>; __touchAt: number[] };
  w.__rows = new Promise((resolve) => {
    const rows = new Set<Element>();
    const each = (node: Node, f: (row: Element) => void) => {
      if (!(node instanceof Element)) return;
      if (node.classList.contains('history-item')) f(node);
      for (const r of node.getElementsByClassName('history-item')) f(r);
    };
    const painted = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now() - w.__touchAt[w.__touchAt.length - 1]), 0)));
    let first: Promise<number> | undefined;
    const mo = new MutationObserver((records) => {
      for (const m of records) {
        m.removedNodes.forEach((x) => each(x, (r) => rows.delete(r)));
        m.addedNodes.forEach((x) => each(x, (r) => rows.add(r)));
      }
      if (rows.size > 0) first ??= painted();
      if (rows.size < n) return;
      mo.disconnect();
      void Promise.all([first!, painted()]).then(([f, all]) => resolve({ first: f, all }));
    });
    mo.observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * In the page, once every row is in: the list scrolled to its end at once (a fling to the bottom,
 * or its scroll bar dragged down), and the time until its last row is painted in sight. A list
 * that leaves rows out of sight out of layout lays them out now: here it pays for them.
 */
function jumpToEnd(): Promise<number> {
  const list = document.querySelector<HTMLElement>('.history-list')!;
  const rows = list.getElementsByClassName('history-item');
  const last = rows[rows.length - 1];
  const at = performance.now();
  list.scrollTop = list.scrollHeight;
  return new Promise((resolve) => {
    const check = () => {
      const r = last.getBoundingClientRect();
      const box = list.getBoundingClientRect();
      if (r.height > 0 && r.bottom <= box.bottom + 1 && r.top >= box.top) setTimeout(() => resolve(performance.now() - at), 0);
      else {
        // A block drawn at last may be higher or lower than it stood in at: the end moved.
        list.scrollTop = list.scrollHeight;
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  });
}

async function timed(page: Page, cdp: CDPSession, n: number, at: { x: number; y: number }) {
  await page.evaluate(watchRows, n);
  const since = await pageNow(page);
  await tap(cdp, at.x, at.y);
  const { first, all } = await page.evaluate(() => (window as unknown as { __rows: Promise<{ first: number; all: number }> }).__rows);
  const tasks = await longTasksSince(page, since);
  const jumped = await pageNow(page);
  const end = await page.evaluate(jumpToEnd);
  const endTasks = await longTasksSince(page, jumped);
  return { first, time: all, end, longest: Math.max(0, ...tasks.map((x) => x.duration)), endLongest: Math.max(0, ...endTasks.map((x) => x.duration)) };
}

/**
 * In the page, the floor: a layer that, when tapped, asks the same address and writes a row per
 * order (number, time, amount, refund, dish list, the detail button) as one piece of HTML.
 */
function plainHistory(url: string): void {
  const login = JSON.parse(localStorage.getItem('canteen:loginState')!) as { token: string };
  const esc = (v: unknown) => String(v ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const two = (x: number) => String(x).padStart(2, '0');
  const host = document.createElement('div');
  host.className = 'history';
  host.style.cssText = 'position:fixed;inset:0;z-index:2000;background:#f4f4f4';
  document.body.append(host);
  host.addEventListener('click', async () => {
    type O = { id: number; order_no: string; created_date: string; total_price: number; refunds: { refund_fee: number }[]; old_cate: { food_name: string }[] };
    const answer = (await (await fetch(url, { headers: { Authorization: 'Bearer ' + login.token } })).json()) as unknown;
    const orders = (Array.isArray(answer) ? answer : Object.values(answer as object).find(Array.isArray) ?? []) as O[];
    let html = '';
    orders.forEach((o, i) => {
      const d = new Date(o.created_date);
      const created = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
      const refund = o.refunds.length ? `<span class="history-refund">退款金额:  ${o.refunds.reduce((a, r) => a + r.refund_fee, 0).toFixed(2)}元</span>` : '';
      html += `<div class="history-item${i % 2 ? ' shaded' : ''}"><div class="history-item-text"><div class="history-line"><span>订单号:  ${esc(o.order_no)}</span><span>下单时间:  ${created}</span><span>总金额:  ${esc(o.total_price)}元</span>${refund}</div><div class="history-dishes">餐品列表:    ${esc(o.old_cate.map((c) => c.food_name).join('、'))}</div></div><button type="button" class="history-detail">详情</button></div>`;
    });
    host.innerHTML = `<div class="history-list">${html}</div>`;
  });
}

/**
 * Today's paid orders of restaurant 1 are `n`: the slot filled, and those of its orders that were
 * placed yesterday evening moved to this morning, since the history shows the days orders were placed.
 */
function seedHistory(sim: Sim, n: number) {
  fillSlot(sim, n);
  const d = sim.ctx.data<OrdersData>('orders');
  const today = localDay(Date.now());
  const morning = d.orders.find((o) => o.restaurant === 1 && dayOf(o.created_date) === today)!.created_date;
  const slot = new Set(d.orders.slice(-n));
  for (const o of slot) if (dayOf(o.created_date) !== today) o.created_date = morning;
  d.orders = d.orders.filter((o) => slot.has(o) || o.restaurant !== 1);
  const shown = ordersInRange(d.orders, [1], today, today).length;
  if (shown !== n) throw new Error(`the history of today holds ${shown} orders, not ${n}`);
}

async function open(browser: Parameters<typeof signedInPage>[0], sim: Sim) {
  const p = await signedInPage(browser, sim, undefined, true);
  await p.page.goto(sim.url + '/');
  const tab = p.page.getByRole('tab', { name: '历史订单' });
  await tab.waitFor();
  await p.page.waitForLoadState('networkidle');
  await p.page.waitForTimeout(1500);
  return { ...p, tab: await centreOf(tab) };
}

interface AtSize {
  /** The first rows painted, all rows in the page and painted, the last row painted after a jump to the end. */
  first: number;
  all: number;
  end: number;
  longest: number;
  /** The longest task of the jump to the end. */
  endLongest: number;
  floor: { first: number; all: number; end: number };
}

async function atSize(browser: Parameters<typeof signedInPage>[0], sim: Sim, n: number, rate: number, runs: number): Promise<AtSize> {
  const app: { first: number[]; all: number[]; end: number[]; longest: number[]; endLongest: number[] } = { first: [], all: [], end: [], longest: [], endLongest: [] };
  const floor: { first: number[]; all: number[]; end: number[] } = { first: [], all: [], end: [] };
  for (let i = 0; i < runs; i++) {
    sim.reset();
    seedHistory(sim, n);
    const a = await open(browser, sim);
    const asked: string[] = [];
    a.page.on('request', (r) => void (r.url().includes('/api/transfer/') && asked.push(r.url())));
    await throttle(a.cdp, rate);
    const t = await timed(a.page, a.cdp, n, a.tab);
    trace(`${n} at ${rate}×: app ${JSON.stringify(t)}`);
    app.first.push(t.first);
    app.all.push(t.time);
    app.end.push(t.end);
    app.longest.push(t.longest);
    app.endLongest.push(t.endLongest);
    await a.context.close();
    const plain = await open(browser, sim);
    await throttle(plain.cdp, rate);
    await plain.page.evaluate(plainHistory, asked[asked.length - 1]);
    const f = await timed(plain.page, plain.cdp, n, { x: 640, y: 400 });
    trace(`${n} at ${rate}×: plain ${JSON.stringify(f)}`);
    floor.first.push(f.first);
    floor.all.push(f.time);
    floor.end.push(f.end);
    await plain.context.close();
  }
  return { first: median(app.first), all: median(app.all), end: median(app.end), longest: median(app.longest), endLongest: median(app.endLongest), floor: { first: median(floor.first), all: median(floor.all), end: median(floor.end) } };
}

export async function run(): Promise<BenchResult> {
  const { sim, browser, close } = await startBench();
  const lines: string[] = [`the order history of today in Chromium, ${SIZES.map((n) => n.toLocaleString('en')).join(' / ')} orders, opened by a tap on "历史订单"; medians of ${RUNS}`];
  const rows: TableRow[] = [];
  let ok = true;
  try {
    const bySize: AtSize[] = [];
    for (const n of SIZES) {
      const x = await atSize(browser, sim, n, 4, n === SIZES[SIZES.length - 1] ? LARGE_RUNS : RUNS);
      bySize.push(x);
      const met = x.all <= GOAL * x.floor.all;
      ok &&= met;
      const at = n.toLocaleString('en');
      lines.push(`  ${at.padStart(6)} orders (4×): all rows painted ${x.all.toFixed(0)} ms, longest task ${x.longest.toFixed(0)} ms; plain DOM ${x.floor.all.toFixed(0)} ms (${times(x.all, x.floor.all)})`);
      lines.push(`  ${''.padStart(6)}              first rows painted ${x.first.toFixed(0)} ms, plain DOM ${x.floor.first.toFixed(0)} ms; after a jump to the end, the last row painted ${x.end.toFixed(0)} ms (longest task ${x.endLongest.toFixed(0)} ms), plain DOM ${x.floor.end.toFixed(0)} ms`);
      rows.push({ figure: `order history, ${at} orders → all rows painted (4×)`, value: `${ms(x.all)}, longest task ${ms(x.longest)}`, floor: `plain DOM: ${ms(x.floor.all)}`, ratio: times(x.all, x.floor.all), goal: `within ${GOAL}×`, met });
      rows.push({ figure: `order history, ${at} orders → first rows painted (4×)`, value: ms(x.first), floor: `plain DOM: ${ms(x.floor.first)}`, ratio: times(x.first, x.floor.first), goal: '—', met: true });
      rows.push({ figure: `order history, ${at} orders → last row painted after a jump to the end (4×)`, value: `${ms(x.end)}, longest task ${ms(x.endLongest)}`, floor: `plain DOM: ${ms(x.floor.end)}`, ratio: times(x.end, x.floor.end), goal: '—', met: true });
    }
    const largest = SIZES[SIZES.length - 1];
    const big = await atSize(browser, sim, largest, 1, 1);
    const bigOk = big.longest <= LARGEST_TASK_MS;
    lines.push(`  ${largest.toLocaleString('en').padStart(6)} orders (1×): all rows painted ${big.all.toFixed(0)} ms, longest task ${big.longest.toFixed(0)} ms; plain DOM ${big.floor.all.toFixed(0)} ms; first rows ${big.first.toFixed(0)} ms, last row after a jump ${big.end.toFixed(0)} ms (longest task ${big.endLongest.toFixed(0)} ms)`);
    rows.push({ figure: `order history, ${largest.toLocaleString('en')} orders, longest task (1×)`, value: ms(big.longest), floor: `plain DOM, all rows: ${ms(big.floor.all)}`, ratio: '—', goal: `none over ${LARGEST_TASK_MS} ms`, met: bigOk });
    const g = growthRows('order history, all rows painted (4×)', 'orders', SIZES, bySize.map((x) => x.all));
    rows.push(g);
    lines.push(`  growth (cost ratio over size ratio, 1 is linear): ${g.ratio}`);
    ok &&= bigOk && g.met;
    lines.push(`  ${ok ? 'PASS' : 'FAIL'}: within ${GOAL}× of plain DOM at each size, growth at most linear, at ${largest.toLocaleString('en')} orders at 1× no task over ${LARGEST_TASK_MS} ms`);
  } finally {
    await close();
  }
  return { ok, lines, rows };
}

runWhenStarted(import.meta.url, run);
