// What the bench watches in the page: the alerts as they open, the pending timers, the cards drawn.
import type { Page } from 'playwright-core';

export interface SeenAlert {
  title: string;
  message: string;
}

interface Watch {
  alerts: SeenAlert[];
  timers: Map<number, number>;
}

/**
 * Logs every alert that opens and keeps the pending timers (delay by id). Added after the fake clock
 * is installed, so it wraps the clock's timers.
 */
export async function watchPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __watch: Watch };
    const watch: Watch = { alerts: [], timers: new Map() };
    w.__watch = watch;
    const { setTimeout: st, setInterval: si, clearTimeout: ct, clearInterval: ci } = window;
    window.setTimeout = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = st(
        (...a: unknown[]) => {
          watch.timers.delete(id);
          if (typeof fn === 'function') (fn as (...x: unknown[]) => void)(...a);
        },
        ms,
        ...args,
      );
      watch.timers.set(id, ms ?? 0);
      return id;
    }) as typeof setTimeout;
    window.setInterval = ((fn: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id = si(fn, ms, ...args);
      watch.timers.set(id, ms ?? 0);
      return id;
    }) as typeof setInterval;
    window.clearTimeout = ((id?: number) => {
      if (id !== undefined) watch.timers.delete(id);
      ct(id);
    }) as typeof clearTimeout;
    window.clearInterval = ((id?: number) => {
      if (id !== undefined) watch.timers.delete(id);
      ci(id);
    }) as typeof clearInterval;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          for (const panel of n.matches('.alert-panel') ? [n] : [...n.querySelectorAll('.alert-panel')]) {
            watch.alerts.push({ title: panel.querySelector('.alert-title')?.textContent ?? '', message: panel.querySelector('.alert-message')?.textContent ?? '' });
          }
        }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The alerts opened since the last call. */
export function takeAlerts(page: Page): Promise<SeenAlert[]> {
  return page.evaluate(() => (window as unknown as { __watch: Watch }).__watch.alerts.splice(0));
}

/** The delays of the pending timers. */
export function pendingTimers(page: Page): Promise<number[]> {
  return page.evaluate(() => [...(window as unknown as { __watch: Watch }).__watch.timers.values()]);
}

/** The alerts open now, top last. */
export function openAlerts(page: Page): Promise<SeenAlert[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.alert-panel')].map((p) => ({ title: p.querySelector('.alert-title')?.textContent ?? '', message: p.querySelector('.alert-message')?.textContent ?? '' })),
  );
}

/** Presses `button` on every open alert whose message starts with `message`; the number pressed. */
export function pressAlerts(page: Page, message: string, button: string): Promise<number> {
  return page.evaluate(
    ([message, button]) => {
      let n = 0;
      for (const p of [...document.querySelectorAll('.alert-panel')]) {
        if (!(p.querySelector('.alert-message')?.textContent ?? '').startsWith(message)) continue;
        const b = [...p.querySelectorAll('button')].find((x) => x.textContent === button);
        if (b) {
          b.click();
          n += 1;
        }
      }
      return n;
    },
    [message, button],
  );
}

const ORDERS_TAB = 'section.screen[data-route="Router"] [data-tab="Orderday"]';

/** The order numbers of the cards drawn on the current-orders tab, in card order. */
export function shownOrders(page: Page): Promise<number[]> {
  return page.evaluate((sel) => [...document.querySelectorAll(`${sel} .order-card`)].map((c) => Number(c.getAttribute('data-order'))), ORDERS_TAB);
}

/**
 * Lets the page finish what it is drawing: the screen draws a long list of cards a batch per task,
 * and React runs its effects after a frame; on a stopped clock those run only when the clock moves,
 * so it is moved on a frame at a time until the cards stay as they are.
 */
export async function settle(page: Page): Promise<void> {
  let last = -1;
  let still = 0;
  for (let i = 0; i < 400 && still < 2; i++) {
    await page.clock.runFor(FRAME_MS);
    const { cards, soon } = await page.evaluate(async (sel) => {
      // A few real tasks for the renders already asked for.
      for (let k = 0; k < 3; k++)
        await new Promise<void>((r) => {
          const c = new MessageChannel();
          c.port1.onmessage = () => r();
          c.port2.postMessage(0);
        });
      const soon = [...(window as unknown as { __watch: Watch }).__watch.timers.values()].filter((ms) => ms === 0).length;
      return { cards: document.querySelectorAll(`${sel} .order-card`).length, soon };
    }, ORDERS_TAB);
    still = soon === 0 && cards === last ? still + 1 : 0;
    last = cards;
  }
}

const FRAME_MS = 20;
