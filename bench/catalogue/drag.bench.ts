// The dish drag of the catalogue screen in Chromium: frame cost while a lifted tile follows the
// pointer over grids of growing size, against an idle frame of the same page as the floor.
// Run on its own with: npx tsx bench/catalogue/drag.bench.ts   (needs a built app: npx vite build)
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../../e2e/support/browser';
import { startSim } from '../../sim/server';
import type { CatalogueData } from '../../sim/modules/catalogueData';

const SIZES = [30, 60, 120];
const MOVES = 240;
const RUNS = 3;
const BUDGET_MS = 1000 / 60;

interface Figures {
  worst: number;
  p95: number;
  median: number;
}

function figures(samples: number[]): Figures {
  const s = samples.slice().sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { worst: s[s.length - 1], p95: at(0.95), median: at(0.5) };
}

/**
 * Drives one drag inside the page, a move per animation frame: each sample is the main-thread work
 * of that frame (the pointer handler, the model, React's commit, and the style and layout it causes).
 */
async function measureInPage(page: Page, moving: boolean): Promise<{ work: number[]; intervals: number[]; script: number[] }> {
  return page.evaluate(
    async ({ moves, moving }) => {
      const cell = document.querySelector('.food-cell') as HTMLElement;
      const box = cell.getBoundingClientRect();
      const x0 = box.x + box.width / 2;
      const y0 = box.y + box.height / 2;
      const grid = document.querySelector('.food-grid') as HTMLElement;
      const gw = grid.clientWidth;
      const rows = Math.ceil(document.querySelectorAll('.food-cell').length / 6);
      const work: number[] = [];
      const script: number[] = [];
      const intervals: number[] = [];
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      let last = await frame();
      for (let i = 0; i < moves; i++) {
        const now = await frame();
        intervals.push(now - last);
        last = now;
        const t = i / moves;
        // A path that sweeps the columns and the rows, so neighbours keep making room.
        const dx = moving ? Math.sin(t * Math.PI * 6) * gw * 0.45 + gw * 0.45 : 0;
        const dy = moving ? t * (rows - 1) * 124 : 0;
        const t0 = performance.now();
        window.dispatchEvent(new PointerEvent('pointermove', { clientX: x0 + dx, clientY: y0 + dy, pointerId: 1, bubbles: true }));
        // React commits the change in a microtask; then style and layout are forced, as the frame would.
        await Promise.resolve();
        await Promise.resolve();
        const t1 = performance.now();
        cell.getBoundingClientRect();
        void document.body.offsetHeight;
        const t2 = performance.now();
        work.push(t2 - t0);
        script.push(t1 - t0);
      }
      return { work, intervals, script };
    },
    { moves: MOVES, moving },
  );
}

async function main() {
  let worstAtLargest = Infinity;
  const dist = resolve('dist');
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error('The app is not built: run "npx vite build" first.');
  const sim = await startSim({ port: 0, quiet: true, demo: false, distDir: dist });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const core = sim.ctx.data<{ users: { id: number; phone_number: string; username: string; user_profile: { role: 'ADMIN' | 'SELLER' | 'USER' } }[] }>('core');
    const user = core.users.find((u) => u.user_profile.role === 'USER')!;
    const d = sim.ctx.data<CatalogueData>('catalogue');
    for (const n of SIZES) {
      const menu = { id: d.nextMenuId++, name: `测试${n}`, label: '', restaurant: 1, position: 1 };
      d.menus.push(menu);
      for (let i = 0; i < n; i++) {
        d.foods.push({ id: d.nextFoodId++, name: `餐品${i + 1}`, introduce: '', price: 10, market_price: 10, box_fee: 0, size: 10, stock: 50, is_setmeal: false, offline: false, picture: null, menu: menu.id, restaurant: 1, priority: 1000 + i, standard_level: [] });
      }
    }

    const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })).newPage();
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript('window.__name = (f) => f');
    const token = sim.ctx.issueToken(user);
    await page.goto(sim.url + '/');
    await page.evaluate(
      ({ token, user }) => {
        localStorage.setItem('canteen:loginState', JSON.stringify({ token, user, role: user.user_profile.role }));
        localStorage.setItem('canteen:restaurantState', JSON.stringify({ id: 1 }));
      },
      { token, user },
    );
    await page.reload();
    await page.locator('section.screen:not([hidden])').getByText('餐品', { exact: true }).click();
    const screen = page.locator('section.screen[data-route="Commodity"]:not([hidden])');
    await screen.locator('.food-cell').first().waitFor();

    console.log(`dish drag, ${MOVES} moves per drag, budget ${BUDGET_MS.toFixed(1)} ms per frame`);
    console.log('frame work = pointer handler + model + React commit + forced style and layout, in ms');
    console.log(`${RUNS} drags per size; "worst" over all of them, "quietest" the lowest worst of one drag`);
    console.log('foods  idle p95  drag worst   quietest  drag p95  drag median  p95/idle  script p95  frame-gap worst  frame-gap p95');
    for (const n of SIZES) {
      await screen.locator('.menu-row', { hasText: `测试${n}` }).click();
      await page.waitForTimeout(300);
      await screen.locator('.catalogue-foods').getByRole('button', { name: '编辑顺序' }).click();
      const idle = await measureInPage(page, false);
      const runs: Awaited<ReturnType<typeof measureInPage>>[] = [];
      for (let r = 0; r < RUNS; r++) {
        const cell = (await screen.locator('.food-cell').first().boundingBox())!;
        // Lift the first tile with a real press-and-hold, then let the page drive the moves.
        await page.mouse.move(cell.x + cell.width / 2, cell.y + cell.height / 2);
        await page.mouse.down();
        await page.waitForTimeout(900);
        runs.push(await measureInPage(page, true));
        await page.mouse.up();
        await page.waitForTimeout(300);
      }
      const drag = { work: runs.flatMap((x) => x.work), script: runs.flatMap((x) => x.script), intervals: runs.flatMap((x) => x.intervals.slice(1)) };
      const quietest = Math.min(...runs.map((x) => Math.max(...x.work)));
      const i = figures(idle.work);
      const w = figures(drag.work);
      const gaps = figures(drag.intervals);
      const js = figures(drag.script);
      const f = (x: number) => x.toFixed(2).padStart(9);
      console.log(`${String(n).padStart(5)}  ${f(i.p95)}  ${f(w.worst)}  ${f(quietest)}  ${f(w.p95)}  ${f(w.median)}  ${(w.p95 / Math.max(i.p95, 0.01)).toFixed(1).padStart(8)}  ${f(js.p95)}   ${f(gaps.worst)}        ${f(gaps.p95)}`);
      await screen.locator('.menu-row', { hasText: '全部' }).click();
      if (n === SIZES[SIZES.length - 1]) worstAtLargest = w.worst;
    }
    const ok = worstAtLargest <= BUDGET_MS;
    console.log(`${ok ? 'PASS' : 'FAIL'}: every drag frame at ${SIZES[SIZES.length - 1]} foods within ${BUDGET_MS.toFixed(1)} ms (worst ${worstAtLargest.toFixed(2)} ms)`);
    if (!ok) process.exitCode = 1;
  } finally {
    await browser.close();
    await sim.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
