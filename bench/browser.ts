// What the browser benchmarks share: the simulator with the built app, Chromium, a signed-in
// tablet page, the CPU slowed through the DevTools protocol, and the page's own long-task and
// frame records.
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../e2e/support/browser';
import { startSim, type Sim } from '../sim/server';
import { coreOf } from '../sim/modules/core';
import { currentSlot, localDay, makeOrder, type OrdersData } from '../sim/modules/ordersData';

export const PHONE = '13800000003';
export const CODE = '246810';
/** The CPU rates the browser figures are measured at: a desktop, and a mid-range tablet. */
export const RATES = [1, 4] as const;

export async function startBench(): Promise<{ sim: Sim; browser: Browser; close: () => Promise<void> }> {
  if (!existsSync('dist/index.html')) throw new Error('the app is not built: run "npx vite build" first');
  const sim = await startSim({ port: 0, fixedCode: CODE, quiet: true, demo: false, distDir: 'dist' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
  return {
    sim,
    browser,
    close: async () => {
      await browser.close();
      await sim.close();
    },
  };
}

/** The current slot of restaurant 1 today holds `n` orders of three compartments each. */
export function fillSlot(sim: Sim, n: number): void {
  const d = sim.ctx.data<OrdersData>('orders');
  const slot = currentSlot(coreOf(sim.ctx), 1, Date.now());
  if (!slot) throw new Error('restaurant 1 has no slot');
  const day = localDay(Date.now());
  d.orders = d.orders.filter((o) => !(o.restaurant === 1 && o.take_date === day && o.take_time_id === slot.id));
  for (let i = 0; i < n; i++) addSlotOrder(sim, i);
}

/** One more order of three compartments in the current slot of restaurant 1 (the slot's `at`-th); its number. */
export function addSlotOrder(sim: Sim, at?: number): number {
  const d = sim.ctx.data<OrdersData>('orders');
  const now = Date.now();
  const slot = currentSlot(coreOf(sim.ctx), 1, now);
  if (!slot) throw new Error('restaurant 1 has no slot');
  const day = localDay(now);
  const i = at ?? d.orders.filter((o) => o.restaurant === 1 && o.take_date === day && o.take_time_id === slot.id).length;
  const o = makeOrder(d, 1, slot, day, now, new Set());
  const dishes = o.compartments.flatMap((c) => c.dishes);
  o.compartments = [0, 1, 2].map((k) => ({ id: d.nextCompartmentId++, boxnum: i * 3 + k + 1, getnum: String(100000 + i * 3 + k), cupboard: '一层东侧1号柜', dishes: dishes.filter((_x, j) => j % 3 === k) }));
  d.orders.push(o);
  return o.id;
}

/**
 * A finger's tap at a point of the page through the DevTools protocol, as a tablet's screen sends
 * it (touch start, touch end; the browser makes the click of it). The page must take touch.
 */
export async function tap(cdp: CDPSession, x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The centre of the first element the locator finds, for a tap. */
export async function centreOf(locator: { boundingBox(): Promise<{ x: number; y: number; width: number; height: number } | null> }): Promise<{ x: number; y: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('nothing to tap');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** What the page records from its first line: long tasks, and, while asked to, the time of every frame. */
const RECORDERS = `
window.__name = (f) => f;
window.__longTasks = [];
try {
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
} catch (e) {}
window.__touchAt = [];
addEventListener('touchstart', (e) => window.__touchAt.push(e.timeStamp), { capture: true, passive: true });
window.__frames = null;
window.__recordFrames = () => {
  const frames = (window.__frames = []);
  (function frame() {
    requestAnimationFrame((t) => {
      if (window.__frames !== frames) return;
      frames.push(t);
      frame();
    });
  })();
};
`;

/**
 * A tablet page in a fresh context, signed in to restaurant 1 through the store (not the sign-in
 * screen); with `touch`, a screen that takes touch as a tablet's does.
 */
export async function signedInPage(browser: Browser, sim: Sim, viewport = { width: 1280, height: 800 }, touch = false): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  await fetch(`${sim.url}/api/users/send_sms/?phone_number=${PHONE}`);
  const signIn = await fetch(`${sim.url}/api/users/getup/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone_number: PHONE, verify_code: CODE }) });
  const { value } = (await signIn.json()) as { value: { token: string; user: { user_profile: { role: string } } } };
  const login = { token: value.token, user: value.user, role: value.user.user_profile.role };
  const context = await browser.newContext({ viewport, timezoneId: 'Asia/Shanghai', locale: 'zh-CN', serviceWorkers: 'block', hasTouch: touch });
  await context.addInitScript(RECORDERS);
  await context.addInitScript((l) => {
    localStorage.setItem('canteen:loginState', JSON.stringify(l));
    localStorage.setItem('canteen:restaurantState', JSON.stringify({ id: 1 }));
  }, login);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** A page in a fresh context with nothing stored and an empty cache; with `touch`, a screen that takes touch. */
export async function blankPage(browser: Browser, viewport = { width: 1280, height: 800 }, touch = false): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport, timezoneId: 'Asia/Shanghai', locale: 'zh-CN', serviceWorkers: 'block', hasTouch: touch });
  await context.addInitScript(RECORDERS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The main thread's script time so far, in milliseconds (the DevTools protocol's own count). */
export async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/** Long tasks that began after `since` (page time, ms). */
export function longTasksSince(page: Page, since: number): Promise<{ start: number; duration: number }[]> {
  return page.evaluate((t) => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks.filter((e) => e.start >= t), since);
}

export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** Starts recording frame times (only then does the page run a frame loop); `stopFrames` hands back the gaps between them. */
export const startFrames = (page: Page): Promise<void> => page.evaluate(() => (window as unknown as { __recordFrames: () => void }).__recordFrames());

export async function stopFrames(page: Page): Promise<number[]> {
  const times = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[] | null };
    const f = w.__frames ?? [];
    w.__frames = null;
    return f;
  });
  return times.slice(1).map((t, i) => t - times[i]);
}

export const median = (xs: number[]): number => {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/** In the page: resolves once a frame drawn after now has been presented. */
export function afterPaint(page: Page): Promise<number> {
  return page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0))));
}
