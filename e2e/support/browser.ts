import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { onTestFinished } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

const HOW_TO_INSTALL =
  'Install it with "apt-get install chromium" (Debian/Ubuntu; add fonts-wqy-microhei for the Chinese text) ' +
  'or set CHROMIUM_PATH to the browser executable. The tests never download a browser.';

function executable(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The system Chromium: CHROMIUM_PATH, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.CHROMIUM_PATH;
  if (given) {
    if (executable(given)) return given;
    throw new Error(`CHROMIUM_PATH is set to "${given}", which is not an executable file. ${HOW_TO_INSTALL}`);
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const file = join(dir, name);
      if (existsSync(file) && executable(file)) return file;
    }
  }
  throw new Error(`No Chromium found (looked for ${CANDIDATES.join(', ')} on PATH). ${HOW_TO_INSTALL}`);
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/** The two tablets the app is laid out for: the larger one, and the small one held by staff at the counter. */
export const TABLETS = { large: { width: 1280, height: 800 }, small: { width: 1024, height: 600 } } as const;

/**
 * A page in a fresh browser context (empty storage) laid out like the tablet (the large one unless
 * told otherwise; `touch` makes it a touch screen). Call it inside a test: the test fails when the
 * page raised an uncaught error, and the context closes when the test ends.
 */
export async function newPage(browser: Browser, sim: { url: string }, opts: { viewport?: { width: number; height: number }; touch?: boolean } = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? TABLETS.large,
    hasTouch: opts.touch ?? false,
    timezoneId: 'Asia/Shanghai',
    locale: 'zh-CN',
    baseURL: sim.url,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
  onTestFinished(async () => {
    await context.close();
    if (errors.length > 0) throw new Error(`the page raised ${errors.length} uncaught error(s):\n${errors.join('\n---\n')}`);
  });
  return page;
}
