// The dish drag of the catalogue screen in Chromium at 1× and 4× CPU, moved by a finger (the touch
// input of the DevTools protocol, as a tablet) and by the mouse, with a slot of 500 orders alive on
// the current-orders tab and its automatic refresh coming due in the middle of the drag (those
// orders are not on screen, so it waits for the finger to lift): frames over 20 ms while the tile
// moves against the same screen idle, frames over 50 ms in the seconds after the release while the
// put-off refresh lands, layout reads while the tile moves, tile changes other than their
// transform, and the refresh going out all the same.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import type { CatalogueData } from '../../sim/modules/catalogueData';
import type { Sim } from '../../sim/server';
import { fillSlot, longTasksSince, pageNow, RATES, signedInPage, startBench, startFrames, stopFrames, throttle } from '../browser';
import { runWhenStarted, type BenchResult, type TableRow } from '../report';

const FOODS = 120;
const MOVES = 600;
const MOVE_MS = 16;
const SLOW_FRAME_MS = 20;
/** After the release: the put-off refresh lands about 1.5 s later; its frames are counted until then and a while beyond. */
const AFTER_MS = 3000;
const LANDING_FRAME_MS = 50;
type Pointer = 'touch' | 'mouse';

function addMenu(sim: Sim) {
  const d = sim.ctx.data<CatalogueData>('catalogue');
  const menu = { id: d.nextMenuId++, name: `测试${FOODS}`, label: '', restaurant: 1, position: 1 };
  d.menus.push(menu);
  for (let i = 0; i < FOODS; i++) {
    d.foods.push({ id: d.nextFoodId++, name: `餐品${i + 1}`, introduce: '', price: 10, market_price: 10, box_fee: 0, size: 10, stock: 50, is_setmeal: false, offline: false, picture: null, menu: menu.id, restaurant: 1, priority: 1000 + i, standard_level: [] });
  }
  return menu.name;
}

/**
 * In the page: counts layout reads made by script while asked to (the reads a move handler could
 * make), and every change of a food tile's style other than its transform.
 */
function watchDrag() {
  const w = window as unknown as { __drag: { reads: number; on: boolean; changes: () => string[] } };
  w.__drag = { reads: 0, on: false, changes: () => [] };
  const count = (proto: object, names: string[]) => {
    for (const name of names) {
      const d = Object.getOwnPropertyDescriptor(proto, name);
      if (!d) continue;
      if (typeof d.value === 'function') {
        const f = d.value as (...a: unknown[]) => unknown;
        Object.defineProperty(proto, name, { ...d, value: function (this: unknown, ...a: unknown[]) { if (w.__drag.on) w.__drag.reads++; return f.apply(this, a); } });
      } else if (d.get) {
        const g = d.get;
        Object.defineProperty(proto, name, { ...d, get: function (this: unknown) { if (w.__drag.on) w.__drag.reads++; return g.call(this); } });
      }
    }
  };
  count(Element.prototype, ['getBoundingClientRect', 'getClientRects', 'clientWidth', 'clientHeight', 'clientTop', 'clientLeft', 'scrollWidth', 'scrollHeight', 'scrollTop', 'scrollLeft']);
  count(HTMLElement.prototype, ['offsetWidth', 'offsetHeight', 'offsetTop', 'offsetLeft', 'offsetParent', 'innerText']);
  const getComputed = window.getComputedStyle;
  window.getComputedStyle = (...a) => {
    if (w.__drag.on) w.__drag.reads++;
    return getComputed(...a);
  };
  // The records are only kept while the tile moves, and read once it is let go: the observer itself
  // must not cost the drag frames a tablet would not spend.
  const kept: MutationRecord[] = [];
  const observer = new MutationObserver((records) => {
    if (w.__drag.on) kept.push(...records);
  });
  w.__drag.changes = () => {
    kept.push(...observer.takeRecords());
    const props = (style: string) => new Map(style.split(';').map((p) => p.split(':').map((x) => x.trim()) as [string, string]).filter(([k]) => k));
    const other = new Set<string>();
    kept.forEach((r, i) => {
      const el = r.target as HTMLElement;
      if (!el.classList.contains('food-cell')) return;
      // What the style became: the old value of the element's next record, else its style now.
      const next = kept.slice(i + 1).find((n) => n.target === el);
      const before = props(r.oldValue ?? '');
      const after = props((next ? next.oldValue : el.getAttribute('style')) ?? '');
      for (const k of new Set([...before.keys(), ...after.keys()])) if (k !== 'transform' && before.get(k) !== after.get(k)) other.add(k);
    });
    kept.length = 0;
    return [...other];
  };
  observer.observe(document.querySelector('.food-grid')!, { attributes: true, attributeFilter: ['style'], attributeOldValue: true, subtree: true });
}

/** Waits until the automatic refresh of the current orders is `seconds` or fewer away. */
async function refreshWithin(page: Page, seconds: number) {
  for (;;) {
    const text = await page.locator('[data-tab="Orderday"] .orderday-top').innerText();
    const left = Number(/刷新订单\((\d+)\)/.exec(text)?.[1] ?? 99);
    if (left <= seconds) return;
    await page.waitForTimeout(500);
  }
}

/** With DRAG_TRACE=file, a timeline trace of the drag and the seconds after it, for DevTools. */
async function startTrace(cdp: CDPSession) {
  await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: (process.env.DRAG_TRACE_CATS ?? 'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,toplevel,v8.execute,blink.user_timing').split(',') } });
}

async function stopTrace(cdp: CDPSession, file: string) {
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)));
  await cdp.send('Tracing.end');
  const handle = await done;
  let out = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle });
    out += chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle });
  writeFileSync(file, out);
}

async function drag(page: Page, cdp: CDPSession, pointer: Pointer, trace?: string) {
  const screen = page.locator('section.screen[data-route="Commodity"]:not([hidden])');
  const cell = (await screen.locator('.food-cell').first().boundingBox())!;
  const grid = (await screen.locator('.food-grid').boundingBox())!;
  const x0 = cell.x + cell.width / 2;
  const y0 = cell.y + cell.height / 2;
  await refreshWithin(page, 4);
  const refreshes = { during: 0, after: 0 };
  let lifted = false;
  const counted = (r: { url(): string }) => void (r.url().includes('/api/restaurants-order/') && refreshes[lifted ? 'after' : 'during']++);
  page.on('response', counted);
  // Lift the first tile with a real press-and-hold, then move it along a path that sweeps the
  // columns and the rows, so that its neighbours keep making room. The moves go to the browser as
  // plain protocol input: Playwright's own mouse would also run its drag-and-drop probe in the page
  // on every move while the button is down, work that no tablet does.
  const send = (type: 'move' | 'down' | 'up', x: number, y: number) =>
    pointer === 'mouse'
      ? cdp.send('Input.dispatchMouseEvent', { type: type === 'move' ? 'mouseMoved' : type === 'down' ? 'mousePressed' : 'mouseReleased', x, y, button: 'left', buttons: type === 'up' ? 0 : 1, clickCount: type === 'move' ? 0 : 1 })
      : cdp.send('Input.dispatchTouchEvent', { type: type === 'move' ? 'touchMove' : type === 'down' ? 'touchStart' : 'touchEnd', touchPoints: type === 'up' ? [] : [{ x, y }] });
  if (pointer === 'mouse') await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: x0, y: y0 });
  if (trace) await startTrace(cdp);
  await send('down', x0, y0);
  await page.locator('.food-cell.dragging').waitFor();
  await page.evaluate(() => void ((window as unknown as { __drag: { on: boolean } }).__drag.on = true));
  const since = await pageNow(page);
  await startFrames(page);
  let at = { x: x0, y: y0 };
  for (let i = 0; i < MOVES; i++) {
    const t = i / MOVES;
    at = { x: x0 + Math.sin(t * Math.PI * 6) * grid.width * 0.4 + grid.width * 0.4, y: y0 + t * 3 * 124 };
    await send('move', at.x, at.y);
    await new Promise((r) => setTimeout(r, MOVE_MS));
  }
  const gaps = await stopFrames(page);
  if (process.env.DRAG_DEBUG) {
    const res = await page.evaluate((t) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime > t).map((e) => [e.name.slice(-40), Math.round(e.startTime - t), Math.round(e.responseEnd - t)]), since);
    let at = 0;
    const slowAt: number[] = [];
    gaps.forEach((g) => {
      at += g;
      if (g > 20) slowAt.push(Math.round(at));
    });
    const sorted = gaps.slice().sort((a, b) => a - b);
    console.log('slow frames at', slowAt.join(' '), 'resources', JSON.stringify(res), 'p50', sorted[Math.floor(sorted.length / 2)].toFixed(1), 'p99', sorted[Math.floor(sorted.length * 0.99)].toFixed(1));
  }
  const watched = await page.evaluate(() => {
    const w = window as unknown as { __drag: { reads: number; on: boolean; changes: () => string[] } };
    w.__drag.on = false;
    return { reads: w.__drag.reads, otherStyle: w.__drag.changes() };
  });
  const tasks = await longTasksSince(page, since);
  await startFrames(page);
  await send('up', at.x, at.y);
  lifted = true;
  await page.waitForTimeout(AFTER_MS);
  const after = await stopFrames(page);
  if (trace) await stopTrace(cdp, trace);
  page.off('response', counted);
  return { gaps, after, ...watched, refreshes, longTasks: tasks.length };
}

/** The same screen left alone as long as a drag took, the automatic refresh landing in it alike. */
async function idle(page: Page, ms: number) {
  await refreshWithin(page, 4);
  await startFrames(page);
  await page.waitForTimeout(ms);
  return stopFrames(page);
}

export async function run(): Promise<BenchResult> {
  const { sim, browser, close } = await startBench();
  const lines: string[] = [`dish drag over ${FOODS} tiles, ${MOVES} moves of a finger or the mouse ${MOVE_MS} ms apart, 500 orders on the current-orders tab and its automatic refresh coming due during the drag`];
  const rows: TableRow[] = [];
  let ok = true;
  try {
    const menu = addMenu(sim);
    fillSlot(sim, 500);
    const { page, cdp, context } = await signedInPage(browser, sim, undefined, true);
    await page.goto(sim.url + '/');
    await page.getByRole('tab', { name: '当前订单' }).click();
    await page.locator('[data-tab="Orderday"] .order-card').nth(499).waitFor({ state: 'attached' });
    await page.getByRole('tab', { name: '管理' }).click();
    await page.locator('section.screen:not([hidden])').getByText('餐品', { exact: true }).click();
    const screen = page.locator('section.screen[data-route="Commodity"]:not([hidden])');
    await screen.locator('.menu-row', { hasText: menu }).click();
    await screen.locator('.food-cell').nth(FOODS - 1).waitFor();
    await screen.locator('.catalogue-foods').getByRole('button', { name: '编辑餐品顺序' }).click();
    await page.evaluate(watchDrag);
    lines.push('  CPU  input  idle frames>20ms   drag frames>20ms   worst gap   after release >50ms (worst)   long tasks   refreshes during / after   layout reads   tile style other than transform');
    for (const rate of RATES) {
      await throttle(cdp, rate);
      for (const pointer of ['touch', 'mouse'] as const) {
        const trace = rate === 4 && process.env.DRAG_TRACE ? `${process.env.DRAG_TRACE}-${pointer}.json` : undefined;
        const d = await drag(page, cdp, pointer, trace);
        const still = await idle(page, d.gaps.reduce((a, b) => a + b, 0));
        const slow = d.gaps.filter((g) => g > SLOW_FRAME_MS).length;
        const idleSlow = still.filter((g) => g > SLOW_FRAME_MS).length;
        const worst = Math.max(...d.gaps);
        const landing = d.after.filter((g) => g > LANDING_FRAME_MS).length;
        const worstAfter = Math.max(0, ...d.after);
        const refreshed = d.refreshes.during + d.refreshes.after > 0;
        const moving = slow === 0 && d.reads === 0 && d.otherStyle.length === 0 && refreshed;
        const landed = landing === 0 && d.refreshes.after + d.refreshes.during > 0;
        if (rate === 4) ok = ok && moving && landed;
        lines.push(
          `  ${String(rate).padStart(2)}×  ${pointer.padEnd(5)} ${String(idleSlow).padStart(8)} of ${String(still.length).padEnd(5)} ${String(slow).padStart(8)} of ${String(d.gaps.length).padEnd(6)} ${worst.toFixed(1).padStart(8)} ms ${`${landing} of ${d.after.length} (${worstAfter.toFixed(0)} ms)`.padStart(22)} ${String(d.longTasks).padStart(12)} ${`${d.refreshes.during} / ${d.refreshes.after}`.padStart(17)} ${String(d.reads).padStart(13)}   ${d.otherStyle.join(', ') || 'none'}`,
        );
        rows.push(
          {
            figure: `dish drag by ${pointer}, refresh due during it, while moving (${rate}×)`,
            value: `${slow} of ${d.gaps.length} frames over ${SLOW_FRAME_MS} ms, worst gap ${worst.toFixed(0)} ms, ${d.reads} layout reads, refresh ${d.refreshes.during ? 'during the drag' : d.refreshes.after ? 'after the release' : 'never'}`,
            floor: `same screen idle: ${idleSlow} of ${still.length}`,
            ratio: '—',
            goal: `no frame over ${SLOW_FRAME_MS} ms`,
            met: moving,
          },
          {
            figure: `dish drag by ${pointer}, ${AFTER_MS / 1000} s after the release (the put-off refresh lands) (${rate}×)`,
            value: `${landing} of ${d.after.length} frames over ${LANDING_FRAME_MS} ms, worst ${worstAfter.toFixed(0)} ms`,
            floor: '—',
            ratio: '—',
            goal: `no frame over ${LANDING_FRAME_MS} ms`,
            met: landed,
          },
        );
      }
    }
    await context.close();
    lines.push(`  ${ok ? 'PASS' : 'FAIL'}: at 4×, by touch and by mouse, no drag frame over ${SLOW_FRAME_MS} ms and none over ${LANDING_FRAME_MS} ms when the put-off refresh lands, no layout read while the tile moves, tiles moved by their transform only, the due refresh sent`);
  } finally {
    await close();
  }
  return { ok, lines, rows };
}

runWhenStarted(import.meta.url, run);
