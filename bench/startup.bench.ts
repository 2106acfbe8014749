// The first start of the app with an empty cache in Chromium at 1× and 4× CPU: the sign-in drawn
// ahead painted and the app's own sign-in taking input, against a blank page of the same server,
// the JavaScript fetched before it, and the settings asked for beside that code rather than after it.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import { blankPage, median, RATES, startBench, throttle } from './browser';
import { ms, runWhenStarted, times, type BenchResult, type TableRow } from './report';

const RUNS = 7;
const BLANK = 'bench-blank.html';
const SIGN_IN = 'input[placeholder="请输入您的电话号码"]';
const JS_GOAL_KB = 80;

/**
 * In the page from its first line: the time at which an element matching the selector was first
 * painted, and the time from which the app's own field took input: the field React drew and
 * handles (its props are on the element), outside the copy drawn into the page ahead of the code,
 * painted, with the main thread free again to run a key press.
 */
function watchPaint(selector: string) {
  const w = window as unknown as { __paintedAt: Promise<number>; __inputAt: Promise<number> };
  w.__inputAt = new Promise<number>((resolve) => {
    const check = () => {
      const el = document.querySelector(selector);
      return !!el && !el.closest('[inert], [data-drawn-ahead]') && Object.keys(el).some((k) => k.startsWith('__reactProps'));
    };
    const mo = new MutationObserver(() => {
      if (!check()) return;
      mo.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    });
    mo.observe(document, { childList: true, subtree: true, attributes: true });
  });
  w.__paintedAt = new Promise<number>((resolve) => {
    const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    const check = () => !!document.querySelector(selector);
    const mo = new MutationObserver(() => {
      if (!check()) return;
      mo.disconnect();
      painted();
    });
    mo.observe(document, { childList: true, subtree: true });
  });
}

interface Load {
  painted: number;
  input: number;
  scripts: { name: string; start: number; end: number }[];
  config: { start: number; end: number } | null;
}

async function timedLoad(page: Page, url: string, selector: string): Promise<Load> {
  await page.addInitScript(watchPaint, selector);
  await page.goto(url);
  return page.evaluate(async (app) => {
    const w = window as unknown as { __paintedAt: Promise<number>; __inputAt: Promise<number> };
    const painted = await w.__paintedAt;
    // A blank page has no app to take input.
    const input = app ? await w.__inputAt : painted;
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const scripts = entries.filter((e) => e.name.endsWith('.js') && e.startTime < painted).map((e) => ({ name: e.name.replace(/.*\//, ''), start: e.startTime, end: e.responseEnd }));
    const c = entries.find((e) => e.name.endsWith('/config.json'));
    return { painted, input, scripts, config: c ? { start: c.startTime, end: c.responseEnd } : null };
  }, selector === SIGN_IN);
}

/**
 * Once the app's field takes input: digits typed into it as a keyboard does (the DevTools
 * protocol's text input, after a focus) stay in it after the app has drawn again, so they reached
 * its model and not only the element.
 */
async function typeIntoApp(page: Page, cdp: CDPSession): Promise<boolean> {
  const field = page.locator(SIGN_IN);
  await field.focus();
  await cdp.send('Input.insertText', { text: '138' });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
  return (await field.inputValue()) === '138';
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
      const typed: boolean[] = [];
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
          }
          into.push(load.painted);
          if (selector === SIGN_IN && i === 0) typed.push(await typeIntoApp(p.page, p.cdp));
          await p.context.close();
        }
      }
      const s = median(signIn);
      const b = median(blank);
      lines.push(`  CPU ${rate}×: the sign-in drawn ahead of the code painted ${s.toFixed(0)} ms, a blank page ${b.toFixed(0)} ms (${times(s, b)}), medians of ${RUNS}`);
      rows.push({ figure: `sign-in drawn ahead painted, empty cache (${rate}×)`, value: ms(s), floor: `blank page: ${ms(b)}`, ratio: times(s, b), goal: 'within 2.5×', met: s <= 2.5 * b });
      const i = median(input);
      const reaches = typed.every(Boolean);
      const met = i <= 2.5 * b && reaches;
      if (rate === 4) ok = ok && met;
      lines.push(`  CPU ${rate}×: the app's own sign-in takes input from ${i.toFixed(0)} ms (${times(i, b)} of the blank page); digits typed then reach its model: ${reaches ? 'yes' : 'NO'}`);
      rows.push({ figure: `sign-in takes input (typing reaches the app), empty cache (${rate}×)`, value: ms(i) + (reaches ? '' : ', typing lost'), floor: `blank page: ${ms(b)}`, ratio: times(i, b), goal: 'within 2.5×', met });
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
    lines.push(`  ${ok ? 'PASS' : 'FAIL'}: at 4× the app's sign-in takes input within 2.5× of a blank page, its JavaScript within ${JS_GOAL_KB} KB gzip, the settings asked for beside it`);
  } finally {
    await close();
    rmSync(`dist/${BLANK}`, { force: true });
  }
  return { ok, lines, rows };
}

runWhenStarted(import.meta.url, run);
