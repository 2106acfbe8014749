// The current orders of a slot of 500 orders (1,500 rows) in Chromium at 1× and 4× CPU, with the
// automatic refresh on: the first load against the same cards drawn as plain DOM with the same
// CSS, the one-second countdown against the same tick with 6 cards, and a refresh that brings the
// same orders (nothing of the list may change, no long task, the scroll position holds).
import type { CDPSession, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { afterPaint, fillSlot, longTasksSince, median, pageNow, RATES, scriptMs, signedInPage, startBench, throttle } from './browser';
import { ms, runWhenStarted, times, type BenchResult, type TableRow } from './report';

const ORDERS = 500;
const FLOOR_ORDERS = 6;
const TICK_WINDOW_S = 10;
const RUNS = 3;
const tab = '[data-tab="Orderday"]';

/** Opens the app signed in, waits for the tab screen and for the subsystems fetched behind it. */
async function openApp(browser: Parameters<typeof signedInPage>[0], sim: Sim) {
  const p = await signedInPage(browser, sim);
  await p.page.goto(sim.url + '/');
  await p.page.getByRole('tab', { name: '当前订单' }).waitFor();
  await p.page.waitForLoadState('networkidle');
  await p.page.waitForTimeout(2500);
  await p.page.waitForLoadState('networkidle');
  await p.cdp.send('Performance.enable');
  return p;
}

/** In the page: presses the tab and times it until every card is in the page and painted. */
function pressAndTime(): Promise<number> {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    const cards = document.getElementsByClassName('order-card');
    const seen = () => cards.length >= 500;
    const mo = new MutationObserver(() => {
      if (!seen()) return;
      mo.disconnect();
      done();
    });
    mo.observe(document.body, { childList: true, subtree: true });
    const button = [...document.querySelectorAll('[role="tab"]')].find((b) => b.textContent?.includes('当前订单')) as HTMLElement;
    button.click();
  });
}

/**
 * In the page, the floor: the same two requests, the rows grouped per order in a plain loop and the
 * summary and 500 cards written as one piece of HTML in the classes the screen uses, over the app.
 */
function plainDom(): Promise<number> {
  const t0 = performance.now();
  const esc = (v: unknown) => String(v ?? '').replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const row = (t: string, v: string) => `<div class="info-row"><span class="info-row-title">${t}</span><bdi class="info-row-value">${v}</bdi></div>`;
  return (async () => {
    const config = (await (await fetch('config.json', { cache: 'no-store' })).json()) as { basePath: string };
    const login = JSON.parse(localStorage.getItem('canteen:loginState')!) as { token: string };
    const get = async (path: string) => (await fetch(config.basePath + path, { headers: { Authorization: 'Bearer ' + login.token } })).json();
    const slots = (await get('/restaurant-detail/take_time_list/?restaurant_id=1')) as { time_list: { take_time: string }[] };
    const now = new Date();
    const present = now.getHours() * 10000 + now.getMinutes() * 100 + now.getSeconds();
    const slot = slots.time_list.find((s) => Number(s.take_time.replace(/:/g, '')) >= present) ?? slots.time_list[slots.time_list.length - 1];
    const day = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
    type R = { order: number; boxnum: number; getnum: string; phone: string; building: string; cupboard_name: string; comment: string; cate_set: { food_name: string; standard: { name: string }[]; multiple: number }[] };
    const rows = (await get(`/restaurants-order/1/?take_time=${encodeURIComponent(slot.take_time)}&take_date=${day}`)) as R[];
    const groups = new Map<number, { first: R; boxes: string[]; dishes: Map<string, number> }>();
    const summary = new Map<string, number>();
    for (const r of rows) {
      let g = groups.get(r.order);
      if (!g) groups.set(r.order, (g = { first: r, boxes: [], dishes: new Map() }));
      g.boxes.push(`${r.boxnum}号格挡(${r.getnum})`);
      for (const c of r.cate_set) {
        const opts = c.standard.map((s) => s.name).join(',');
        const name = c.food_name + (opts ? ` (${opts})` : '');
        g.dishes.set(name, (g.dishes.get(name) ?? 0) + 1 / c.multiple);
        summary.set(c.food_name + (opts ? `(${opts})` : ''), (summary.get(c.food_name + (opts ? `(${opts})` : '')) ?? 0) + 1 / c.multiple);
      }
    }
    let html = '<section class="orderday-summary"><h2 class="orderday-summary-title">当前时段餐品汇总</h2>';
    for (const [name, n] of [...summary].sort()) html += row(esc(name), String(n));
    html += '</section><div class="orderday-cards">';
    for (const [order, g] of [...groups].sort((a, b) => a[0] - b[0])) {
      html += `<article class="order-card">${row('订单号', String(order))}${row('订餐人电话', esc(g.first.phone))}${row('地址', esc(g.first.building))}${row('柜名', esc(g.first.cupboard_name))}`;
      html += row('格挡号(括号内为取餐码)', `<span class="order-card-boxes">${g.boxes.map((b) => `<span class="order-card-box">${b}</span>`).join('      ')}</span>`);
      let first = true;
      for (const [name, n] of g.dishes) {
        html += row(first ? '餐品名称' : '', `${esc(name)} × ${n}`);
        first = false;
      }
      html += `${row('备注', esc(g.first.comment))}<label class="order-card-tick"><span>是否打印</span><input type="checkbox"></label></article>`;
    }
    const host = document.createElement('div');
    host.className = 'orderday';
    host.style.cssText = 'position:fixed;inset:0;z-index:2000;background:#f4f4f4';
    host.innerHTML = `<div class="orderday-list">${html}</div></div>`;
    document.body.append(host);
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    if (host.querySelectorAll('.order-card').length !== 500) throw new Error('the floor drew another number of cards');
    return performance.now() - t0;
  })();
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

/** In the page: watches the card list until told to stop, counting what changed in it. */
function watchCards() {
  const list = document.querySelector('[data-tab="Orderday"] .orderday-cards')!;
  const w = window as unknown as { __cardChanges: { removed: number; added: number; changed: number }; __stopWatch: () => void };
  w.__cardChanges = { removed: 0, added: 0, changed: 0 };
  const mo = new MutationObserver((records) => {
    for (const r of records) {
      if (r.target === list) {
        w.__cardChanges.removed += r.removedNodes.length;
        w.__cardChanges.added += r.addedNodes.length;
      } else w.__cardChanges.changed += 1;
    }
  });
  mo.observe(list, { childList: true, subtree: true, attributes: true, characterData: true });
  w.__stopWatch = () => mo.disconnect();
}

/** A press of "刷新订单" that brings the same 500 orders, the list scrolled down meanwhile. */
async function sameRefresh(page: Page, cdp: CDPSession) {
  await awayFromRefresh(page, 8);
  const list = page.locator(`${tab} .orderday-list`);
  await list.evaluate((el) => (el.scrollTop = 6000));
  await afterPaint(page);
  const before = await list.evaluate((el) => el.scrollTop);
  await page.evaluate(watchCards);
  const since = await pageNow(page);
  const s0 = await scriptMs(cdp);
  const answered = page.waitForResponse((r) => r.url().includes('/api/restaurants-order/1/'));
  await page.locator(`${tab} .orderday-top`).getByRole('button', { name: /^刷新订单/ }).click();
  await answered;
  await page.waitForTimeout(1500);
  await afterPaint(page);
  const s1 = await scriptMs(cdp);
  const changes = await page.evaluate(() => {
    const w = window as unknown as { __cardChanges: { removed: number; added: number; changed: number }; __stopWatch: () => void };
    w.__stopWatch();
    return w.__cardChanges;
  });
  const tasks = await longTasksSince(page, since);
  const after = await list.evaluate((el) => el.scrollTop);
  const cards = await page.locator(`${tab} .order-card`).count();
  return { ...changes, longTasks: tasks.length, longest: Math.max(0, ...tasks.map((t) => t.duration)), script: s1 - s0, before, after, cards };
}

export async function run(): Promise<BenchResult> {
  const { sim, browser, close } = await startBench();
  const lines: string[] = [`current orders in Chromium, a slot of ${ORDERS} orders of 3 compartments (1,500 rows), the automatic refresh on`];
  const rows: TableRow[] = [];
  let ok = true;
  try {
    for (const rate of RATES) {
      const first: number[] = [];
      const floor: number[] = [];
      let tick500 = { perSecond: 0, longTasks: 0 };
      let tickBehind = { perSecond: 0, longTasks: 0 };
      let tick6 = { perSecond: 0, longTasks: 0 };
      const refreshes: Awaited<ReturnType<typeof sameRefresh>>[] = [];
      for (let i = 0; i < RUNS; i++) {
        sim.reset();
        fillSlot(sim, ORDERS);
        const app = await openApp(browser, sim);
        await throttle(app.cdp, rate);
        first.push(await app.page.evaluate(pressAndTime));
        if (i === 0) {
          await app.page.waitForTimeout(1000);
          refreshes.push(await sameRefresh(app.page, app.cdp));
          refreshes.push(await sameRefresh(app.page, app.cdp));
          tick500 = await tickCost(app.page, app.cdp);
          await app.page.getByRole('tab', { name: '管理' }).click();
          tickBehind = await tickCost(app.page, app.cdp);
          await app.page.getByRole('tab', { name: '当前订单' }).click();
          await app.page.locator(`${tab} .order-card`).nth(ORDERS - 1).waitFor({ state: 'attached' });
          fillSlot(sim, FLOOR_ORDERS);
          await app.page.locator(`${tab} .orderday-top`).getByRole('button', { name: /^刷新订单/ }).click();
          await app.page.waitForFunction((n) => document.querySelectorAll('[data-tab="Orderday"] .order-card').length === n, FLOOR_ORDERS);
          tick6 = await tickCost(app.page, app.cdp);
          fillSlot(sim, ORDERS);
        }
        await app.context.close();
        const plain = await openApp(browser, sim);
        await throttle(plain.cdp, rate);
        floor.push(await plain.page.evaluate(plainDom));
        await plain.context.close();
      }
      const f = median(first);
      const fl = median(floor);
      const worst = refreshes.reduce((a, b) => (b.removed + b.added + b.changed + b.longTasks > a.removed + a.added + a.changed + a.longTasks ? b : a));
      const refreshOk = refreshes.every((r) => r.removed === 0 && r.added === 0 && r.changed === 0 && r.longTasks === 0 && r.after === r.before && r.cards === ORDERS);
      const tickOk = tick500.perSecond <= 1.5 * Math.max(tick6.perSecond, 0.1);
      const firstOk = f <= 2 * fl;
      if (rate === 4) ok = ok && refreshOk && tickOk && firstOk;
      lines.push(
        `  CPU ${rate}×`,
        `    first load, ${ORDERS} cards painted (median of ${RUNS}): ${f.toFixed(0)} ms; plain DOM, same CSS: ${fl.toFixed(0)} ms (${times(f, fl)})`,
        `    countdown: ${tick500.perSecond.toFixed(2)} ms of script a second with ${ORDERS} cards (${tick500.longTasks} long tasks in ${TICK_WINDOW_S} s), ${tickBehind.perSecond.toFixed(2)} ms with another tab in front, ${tick6.perSecond.toFixed(2)} ms with ${FLOOR_ORDERS} cards`,
        ...refreshes.map(
          (r, k) =>
            `    same-content refresh ${k + 1}: cards removed ${r.removed}, added ${r.added}, changed inside ${r.changed}; ${r.longTasks} long tasks (longest ${r.longest.toFixed(0)} ms); script ${r.script.toFixed(0)} ms; scroll ${r.before} → ${r.after}; ${r.cards} cards`,
        ),
      );
      rows.push(
        { figure: `countdown, script per second, ${ORDERS} cards (${rate}×)`, value: ms(tick500.perSecond), floor: `same tick, ${FLOOR_ORDERS} cards: ${ms(tick6.perSecond)}`, ratio: times(tick500.perSecond, tick6.perSecond), goal: 'within 1.5×', met: tickOk },
        { figure: `countdown with another tab in front (${rate}×)`, value: ms(tickBehind.perSecond), floor: `same tick, ${FLOOR_ORDERS} cards: ${ms(tick6.perSecond)}`, ratio: times(tickBehind.perSecond, tick6.perSecond), goal: 'within 1.5×', met: tickBehind.perSecond <= 1.5 * Math.max(tick6.perSecond, 0.1) },
        {
          figure: `refresh bringing the same ${ORDERS} orders (${rate}×)`,
          value: `${worst.removed + worst.added} cards removed/added, ${worst.changed} changed, ${worst.longTasks} long tasks, scroll ${worst.before}→${worst.after}`,
          floor: '—',
          ratio: '—',
          goal: 'nothing committed, no long task, scroll kept',
          met: refreshOk,
        },
        { figure: `first load, ${ORDERS} cards painted (${rate}×)`, value: ms(f), floor: `plain DOM, same CSS: ${ms(fl)}`, ratio: times(f, fl), goal: 'within 2×', met: firstOk },
      );
    }
    lines.push(`  ${ok ? 'PASS' : 'FAIL'}: at 4×, the countdown within 1.5× of the ${FLOOR_ORDERS}-card tick, a same-content refresh changes nothing and holds the scroll, the first load within 2× of plain DOM`);
  } finally {
    await close();
  }
  return { ok, lines, rows };
}

runWhenStarted(import.meta.url, run);
