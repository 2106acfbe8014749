// The first start of the app with an empty cache in Chromium at 1× and 4× CPU: the sign-in drawn
// ahead painted and the app's own sign-in taking input, against a blank page of the same server,
// the JavaScript fetched before it, and the settings asked for beside that code rather than after it.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import { blankPage, centreOf, median, PHONE, RATES, startBench, throttle } from './browser';
import { ms, runWhenStarted, times, type BenchResult, type TableRow } from './report';

const RUNS = 7;
const BLANK = 'bench-blank.html';
const SIGN_IN = 'input[placeholder="请输入您的电话号码"]';
const JS_GOAL_KB = 80;

/**
 * In the page from its first line: the time at which an element matching the selector was first
 * painted, and the time from which the sign-in took input: painted, with the main thread free
 * again to run a key press, in a field that keeps what is typed and beside buttons that keep their
 * presses. That is the field React drew and handles (its props are on the element), or the copy
 * drawn into the page ahead of the code once the page keeps its presses for the app; never a copy
 * whose presses would be lost. Apart from it, the time from which the app's own field took input.
 */
function watchPaint(selector: string) {
  const w = window as unknown as { __paintedAt: Promise<number>; __inputAt: Promise<number>; __appAt: Promise<number> };
  const painted = () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));
  const once = (check: () => boolean, attributes: boolean) =>
    new Promise<number>((resolve) => {
      const mo = new MutationObserver(() => {
        if (!check()) return;
        mo.disconnect();
        void painted().then(resolve);
      });
      mo.observe(document, { childList: true, subtree: true, attributes });
    });
  const appField = () => {
    const el = document.querySelector(selector);
    return !!el && !el.closest('[inert], [data-drawn-ahead]') && Object.keys(el).some((k) => k.startsWith('__reactProps'));
  };
  w.__appAt = once(appField, true);
  w.__inputAt = once(() => {
    const ahead = document.querySelector(selector)?.closest('[data-drawn-ahead]');
    return ahead ? ahead.hasAttribute('data-keeps-presses') && !ahead.closest('[inert]') : appField();
  }, true);
  w.__paintedAt = once(() => !!document.querySelector(selector), false);
}

interface Load {
  painted: number;
  input: number;
  /** When the app's own field took input. */
  app: number;
  scripts: { name: string; start: number; end: number }[];
  config: { start: number; end: number } | null;
}

async function timedLoad(page: Page, url: string, selector: string): Promise<Load> {
  await page.addInitScript(watchPaint, selector);
  await page.goto(url);
  return page.evaluate(async (app) => {
    const w = window as unknown as { __paintedAt: Promise<number>; __inputAt: Promise<number>; __appAt: Promise<number> };
    const painted = await w.__paintedAt;
    // A blank page has no app to take input.
    const input = app ? await w.__inputAt : painted;
    const appAt = app ? await w.__appAt : painted;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const scripts = entries.filter((e) => e.name.endsWith('.js') && e.startTime < painted).map((e) => ({ name: e.name.replace(/.*\//, ''), start: e.startTime, end: e.responseEnd }));
    const c = entries.find((e) => e.name.endsWith('/config.json'));
    return { painted, input, app: appAt, scripts, config: c ? { start: c.startTime, end: c.responseEnd } : null };
  }, selector === SIGN_IN);
}

/**
 * In a load of its own, not timed, from the moment the sign-in takes input (before the app's code
 * has run, if the copy drawn ahead is what takes it): a whole number typed as a keyboard does (the DevTools protocol's text input,
 * after a focus) and a mouse press on 获取验证码 where it is drawn. Both must reach the app: the
 * number is in its own field after it has drawn again, so it reached its model, and the code is
 * sent (its "发送成功"). Tells whether they went to the copy drawn ahead or to the app's own.
 */
async function typeAndPress(page: Page, cdp: CDPSession, url: string): Promise<{ reached: boolean; into: 'the copy drawn ahead' | "the app's own" }> {
  await page.addInitScript(watchPaint, SIGN_IN);
  await page.goto(url, { waitUntil: 'commit' });
  await page.evaluate(() => (window as unknown as { __inputAt: Promise<number> }).__inputAt);
  const ahead = await page.evaluate(() => document.getElementById('root')?.hasAttribute('data-drawn-ahead') === true);
  const field = page.locator(SIGN_IN);
  await field.focus();
  await cdp.send('Input.insertText', { text: PHONE });
  const { x, y } = await centreOf(page.getByRole('button', { name: '获取验证码' }));
  for (const type of ['mousePressed', 'mouseReleased'] as const) await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
  const into = ahead ? 'the copy drawn ahead' : "the app's own";
  try {
    await page.waitForFunction((sel) => {
      const el = document.querySelector(sel);
      return !!el && !el.closest('[data-drawn-ahead]') && Object.keys(el).some((k) => k.startsWith('__reactProps'));
    }, SIGN_IN, { timeout: 10_000 });
    await page.getByText('发送成功', { exact: true }).waitFor({ timeout: 10_000 });
  } catch {
    return { reached: false, into };
  }
  return { reached: (await field.inputValue()) === PHONE, into };
}

/** Kilobytes of 1,000 bytes, compressed as a web server does (gzip level 6). */
const gzipKb = (file: string) => gzipSync(readFileSync(`dist/assets/${file}`), { level: 6 }).length / 1000;

export async function run(): Promise<BenchResult> {
  writeFileSync(`dist/${BLANK}`, '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><title>blank</title></head><body><p id="blank">.</p></body></html>');
  const { sim, browser, close } = await startBench();
  const lines: string[] = ['the first start with an empty cache, in Chromium; every load in a fresh browser context'];
  const rows: TableRow[] = [];
  let ok = true;
  try {
    let first: Load | undefined;
    for (const rate of RATES) {
      const signIn: number[] = [];
      const input: number[] = [];
      const own: number[] = [];
      const typed: { reached: boolean; into: string }[] = [];
      const blank: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        for (const [url, selector, into] of [
          [`${sim.url}/`, SIGN_IN, signIn],
          [`${sim.url}/${BLANK}`, '#blank', blank],
        ] as const) {
          const p = await blankPage(browser);
          await throttle(p.cdp, rate);
          const load = await timedLoad(p.page, url, selector);
          if (selector === SIGN_IN) {
            first ??= load;
            input.push(load.input);
            own.push(load.app);
          }
          into.push(load.painted);
          await p.context.close();
        }
      }
      {
        const p = await blankPage(browser);
        await throttle(p.cdp, rate);
        typed.push(await typeAndPress(p.page, p.cdp, `${sim.url}/`));
        await p.context.close();
      }
      const s = median(signIn);
      const b = median(blank);
      lines.push(`  CPU ${rate}×: the sign-in drawn ahead of the code painted ${s.toFixed(0)} ms, a blank page ${b.toFixed(0)} ms (${times(s, b)}), medians of ${RUNS}`);
      rows.push({ figure: `sign-in drawn ahead painted, empty cache (${rate}×)`, value: ms(s), floor: `blank page: ${ms(b)}`, ratio: times(s, b), goal: 'within 2.5×', met: s <= 2.5 * b });
      const i = median(input);
      const reaches = typed.every((t) => t.reached);
      const met = i <= 2.5 * b && reaches;
      if (rate === 4) ok = ok && met;
      lines.push(`  CPU ${rate}×: the sign-in takes input from ${i.toFixed(0)} ms (${times(i, b)} of the blank page); a number typed and 获取验证码 pressed then (into ${typed.map((t) => t.into).join(', ')}) reach the app: ${reaches ? 'yes' : 'NO'}`);
      rows.push({ figure: `sign-in takes input (typing and a press reach the app), empty cache (${rate}×)`, value: ms(i) + (reaches ? '' : ', input lost'), floor: `blank page: ${ms(b)}`, ratio: times(i, b), goal: 'within 2.5×', met });
      const o = median(own);
      lines.push(`  CPU ${rate}×: the app's own sign-in drawn over it takes input from ${o.toFixed(0)} ms (${times(o, b)} of the blank page)`);
      rows.push({ figure: `the app's own sign-in takes input, empty cache (${rate}×)`, value: ms(o), floor: `blank page: ${ms(b)}`, ratio: times(o, b), goal: '—', met: true });
    }
    if (!first) throw new Error('the sign-in was never loaded');
    const js = first.scripts.map((x) => ({ ...x, kb: gzipKb(x.name) }));
    const total = js.reduce((a, x) => a + x.kb, 0);
    const jsOk = total <= JS_GOAL_KB;
    ok = ok && jsOk;
    lines.push(`  JavaScript fetched before the sign-in was painted: ${total.toFixed(1)} KB gzip`, ...js.map((x) => `    ${x.name}  ${x.kb.toFixed(1)} KB gzip, fetched ${x.start.toFixed(0)}–${x.end.toFixed(0)} ms`));
    rows.push({ figure: 'JavaScript before the sign-in is painted', value: `${total.toFixed(1)} KB gzip in ${js.length} chunk${js.length === 1 ? '' : 's'}`, floor: '—', ratio: '—', goal: `within ${JS_GOAL_KB} KB gzip`, met: jsOk });
    const entry = js.find((x) => x.name.startsWith('index-'));
    const parallel = !!first.config && !!entry && first.config.start < entry.end;
    ok = ok && parallel;
    lines.push(
      first.config && entry
        ? `  config.json asked for at ${first.config.start.toFixed(0)} ms, answered at ${first.config.end.toFixed(0)} ms; the app's first code arrived at ${entry.end.toFixed(0)} ms: ${parallel ? 'in parallel' : 'after it'}`
        : '  config.json or the first code missing from the load',
    );
    lines.push(`  ${ok ? 'PASS' : 'FAIL'}: at 4× the sign-in takes input (a number typed and a press reaching the app) within 2.5× of a blank page, its JavaScript within ${JS_GOAL_KB} KB gzip, the settings asked for beside it`);
  } finally {
    await close();
    rmSync(`dist/${BLANK}`, { force: true });
  }
  return { ok, lines, rows };
}

runWhenStarted(import.meta.url, run);
