// The order history of a day in Chromium at 4× CPU (and the largest at 1×), opened by a finger's
// tap on "历史订单", at 1,000 and 10,000 orders: every row painted and the longest task, against
// the floor: the same request answered and every row written as plain DOM in the same classes.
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

/** In the page: counted from the finger's last touch, the time `n` history rows were in the page and painted. */
function watchRows(n: number): void {
  const w = window as unknown as { __rows: Promise<number>; __touchAt: number[] };
  w.__rows = new Promise((resolve) => {
    const rows = document.getElementsByClassName('history-item');
    const mo = new MutationObserver(() => {
      if (rows.length < n) return;
      mo.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - w.__touchAt[w.__touchAt.length - 1]), 0));
    });
    mo.observe(document.body, { childList: true, subtree: true });
  });
}

async function timed(page: Page, cdp: CDPSession, n: number, at: { x: number; y: number }) {
  await page.evaluate(watchRows, n);
  const since = await pageNow(page);
  await tap(cdp, at.x, at.y);
  const time = await page.evaluate(() => (window as unknown as { __rows: Promise<number> }).__rows);
  const tasks = await longTasksSince(page, since);
  return { time, longest: Math.max(0, ...tasks.map((x) => x.duration)) };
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

async function atSize(browser: Parameters<typeof signedInPage>[0], sim: Sim, n: number, rate: number, runs: number) {
  const all: number[] = [];
  const longest: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < runs; i++) {
    sim.reset();
    seedHistory(sim, n);
    const app = await open(browser, sim);
    const asked: string[] = [];
    app.page.on('request', (r) => void (r.url().includes('/api/transfer/') && asked.push(r.url())));
    await throttle(app.cdp, rate);
    const t = await timed(app.page, app.cdp, n, app.tab);
    trace(`${n} at ${rate}×: app ${JSON.stringify(t)}`);
    all.push(t.time);
    longest.push(t.longest);
    await app.context.close();
    const plain = await open(browser, sim);
    await throttle(plain.cdp, rate);
    await plain.page.evaluate(plainHistory, asked[asked.length - 1]);
    floor.push((await timed(plain.page, plain.cdp, n, { x: 640, y: 400 })).time);
    await plain.context.close();
  }
  return { all: median(all), longest: median(longest), floor: median(floor) };
}

export async function run(): Promise<BenchResult> {
  const { sim, browser, close } = await startBench();
  const lines: string[] = [`the order history of today in Chromium, ${SIZES.map((n) => n.toLocaleString('en')).join(' / ')} orders, opened by a tap on "历史订单"; medians of ${RUNS}`];
  const rows: TableRow[] = [];
  let ok = true;
  try {
    const bySize: { all: number; longest: number; floor: number }[] = [];
    for (const n of SIZES) {
      const x = await atSize(browser, sim, n, 4, n === SIZES[SIZES.length - 1] ? LARGE_RUNS : RUNS);
      bySize.push(x);
      const met = x.all <= GOAL * x.floor;
      ok &&= met;
      lines.push(`  ${n.toLocaleString('en').padStart(6)} orders (4×): all rows painted ${x.all.toFixed(0)} ms, longest task ${x.longest.toFixed(0)} ms; plain DOM ${x.floor.toFixed(0)} ms (${times(x.all, x.floor)})`);
      rows.push({ figure: `order history, ${n.toLocaleString('en')} orders → all rows painted (4×)`, value: `${ms(x.all)}, longest task ${ms(x.longest)}`, floor: `plain DOM: ${ms(x.floor)}`, ratio: times(x.all, x.floor), goal: `within ${GOAL}×`, met });
    }
    const largest = SIZES[SIZES.length - 1];
    const big = await atSize(browser, sim, largest, 1, 1);
    const bigOk = big.longest <= LARGEST_TASK_MS;
    lines.push(`  ${largest.toLocaleString('en').padStart(6)} orders (1×): all rows painted ${big.all.toFixed(0)} ms, longest task ${big.longest.toFixed(0)} ms; plain DOM ${big.floor.toFixed(0)} ms`);
    rows.push({ figure: `order history, ${largest.toLocaleString('en')} orders, longest task (1×)`, value: ms(big.longest), floor: `plain DOM, all rows: ${ms(big.floor)}`, ratio: '—', goal: `none over ${LARGEST_TASK_MS} ms`, met: bigOk });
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
