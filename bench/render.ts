// A slot of 500 orders (1,500 rows) from the answer to painted cards, in Chromium, beside the frame budget.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { startSim } from '../sim/server';
import { runWhenStarted, type BenchResult } from './report';

/**
 * Only turns the printed median into frames: 50 ms reads as 3.0 frames. The verdict compares with
 * LIMIT_MS instead.
 */
const FRAME_MS = 1000 / 60;
const LIMIT_MS = 100;
/**
 * Odd, so the median is a real sample: with 7 runs, Math.floor(7 / 2) picks index 3, the fourth
 * smallest.
 */
const RUNS = 7;

/**
 * CHROMIUM_PATH wins and is returned unchecked. Otherwise `which` is tried for each name in turn;
 * it exits non-zero for an unknown name, which makes execFileSync throw and moves the loop on.
 */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH');
}

/**
 * Milliseconds counted from the moment the order answer had fully arrived, not from the button
 * press.
 */
interface Sample {
  firstPaint: number;
  allCommit: number;
  allPaint: number;
}

/** In the page: press "刷新订单" and time the answer's arrival to the painted cards. */
function measureRefresh(): Promise<Sample> {
  // page.evaluate sends this function to the page as source text, so its body can't use this
  // module's constants or imports; hence the literal 500 below.
  return new Promise<Sample>((resolve, reject) => {
    const list = document.querySelector('[data-tab="Orderday"] .orderday-cards');
    const button = [...document.querySelectorAll('[data-tab="Orderday"] button')].find((b) => b.textContent?.startsWith('刷新订单')) as HTMLButtonElement | undefined;
    if (!list || !button) return reject(new Error('no order list on screen'));
    // Drops the entries of earlier runs, so the entry looked up later belongs to this press.
    performance.clearResourceTimings();
    // The previous cards are still in the list at the press. Until the list has been seen empty, a
    // count of 500 would be the old cards and end the run too early.
    let emptied = false;
    let answered = 0;
    let firstPaint = -1;
    let allCommit = -1;
    // The frame after a change has been painted once a task queued in its animation frame runs.
    const afterPaint = (fn: (t: number) => void) => requestAnimationFrame(() => setTimeout(() => fn(performance.now())));
    const done = (allPaint: number) => {
      // -1 means the first paint is not recorded yet; polling keeps it from being resolved as a
      // result.
      if (firstPaint < 0) return setTimeout(() => done(allPaint), 5);
      resolve({ firstPaint, allCommit, allPaint });
    };
    const observer = new MutationObserver(() => {
      const n = list.querySelectorAll('.order-card').length;
      if (n === 0) emptied = true;
      if (!emptied || n === 0) return;
      if (answered === 0) {
        const entry = performance.getEntriesByType('resource').filter((e) => e.name.includes('/restaurants-order/')).pop() as PerformanceResourceTiming | undefined;
        if (!entry) return reject(new Error('no timing of the order answer'));
        // responseEnd and performance.now() share the page's time origin, so they can be
        // subtracted directly.
        answered = entry.responseEnd;
        afterPaint((t) => (firstPaint = t - answered));
      }
      if (n < 500) return;
      observer.disconnect();
      allCommit = performance.now() - answered;
      afterPaint((t) => done(t - answered));
    });
    // Observing starts before the click so that no change is missed. Without `subtree`, only cards
    // added to or removed from the list itself wake the observer, not changes inside a card.
    observer.observe(list, { childList: true });
    button.click();
  });
}

export async function run(): Promise<BenchResult> {
  if (!existsSync('dist/index.html')) throw new Error('the app is not built: run "npx vite build" first');
  const sim = await startSim({ port: 0, fixedCode: '246810', quiet: true, demo: false, distDir: 'dist' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    sim.scenario('big-slot');
    const phone = '13800000003';
    await fetch(`${sim.url}/api/users/send_sms/?phone_number=${phone}`);
    const signIn = await fetch(`${sim.url}/api/users/getup/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone_number: phone, verify_code: '246810' }) });
    const { value } = (await signIn.json()) as { value: { token: string; user: { user_profile: { role: string } } } };
    const login = { token: value.token, user: value.user, role: value.user.user_profile.role };

    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, timezoneId: 'Asia/Shanghai', locale: 'zh-CN' });
    // The TypeScript runner names functions through a helper; the page needs it for measureRefresh.
    await context.addInitScript('window.__name = (f) => f;');
    // Init scripts run before the page's own scripts, so the app finds the login and restaurant in
    // localStorage when it starts.
    await context.addInitScript((l) => {
      localStorage.setItem('canteen:loginState', JSON.stringify(l));
      localStorage.setItem('canteen:restaurantState', JSON.stringify({ id: 1 }));
    }, login);
    const page = await context.newPage();
    await page.goto(sim.url + '/');
    await page.getByRole('tab', { name: '当前订单' }).click();
    const screen = page.locator('[data-tab="Orderday"]');
    await page.waitForFunction(() => document.querySelectorAll('[data-tab="Orderday"] .order-card').length === 500, undefined, { timeout: 30_000 });
    // No automatic refresh in the middle of a measurement.
    await screen.getByRole('button', { name: '自动刷新' }).click();

    const samples: Sample[] = [];
    // One run at a time on the same page: each starts from the 500 cards the last one left.
    for (let i = 0; i < RUNS; i++) samples.push(await page.evaluate(measureRefresh));
    // Each figure is sorted on its own, so the three medians may come from different runs. `map`
    // makes a new array, leaving `samples` in run order.
    const median = (k: keyof Sample) => samples.map((s) => s[k]).sort((a, b) => a - b)[Math.floor(samples.length / 2)];
    const ok = median('firstPaint') < LIMIT_MS;
    return {
      ok,
      lines: [
        `500 orders (1,500 rows) from the answer to painted cards in Chromium, median of ${RUNS} runs`,
        `  answer → first screen of cards painted: ${median('firstPaint').toFixed(1)} ms = ${(median('firstPaint') / FRAME_MS).toFixed(1)} frames of ${FRAME_MS.toFixed(1)} ms`,
        `  answer → all 500 cards in the page:     ${median('allCommit').toFixed(1)} ms, painted ${median('allPaint').toFixed(1)} ms (the screen stays responsive meanwhile)`,
        `  ${ok ? 'PASS' : 'FAIL'}: first cards painted under ${LIMIT_MS} ms`,
      ],
    };
  } finally {
    // In `finally`, so a failed step above still closes both before runWhenStarted reports the
    // error and exits with 1.
    await browser.close();
    await sim.close();
  }
}

runWhenStarted(import.meta.url, run);
