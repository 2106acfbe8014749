/*
 * Drives the built web app in a browser to check that it can be installed, starts without its
 * server and moves on to a new build. Each journey gets its own temporary copy of `dist` and its
 * own simulator serving that copy, so it may stop the server or rewrite the files freely. Both are
 * recorded in shared arrays, which the closing hook works through, simulators first and folders
 * after. The build must already be in `dist`, because it is only copied here.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startSim, type Sim } from '../sim/server';
import { answerAlert, expectAccessible, launchBrowser, newPage, shot, TEST_CODE } from './support';

/** A copy of the built app for one simulator, so a journey may change it without touching the others' build. */
function copyOfBuild(): string {
  // `mkdtempSync` adds random characters to the prefix, so copies made side by side get separate
  // folders.
  const dir = mkdtempSync(join(tmpdir(), 'canteen-pwa-'));
  cpSync(resolve('dist'), dir, { recursive: true });
  return dir;
}

async function serve(distDir: string): Promise<Sim> {
  // Port 0 lets the system choose a free port, so the tests take the address from `sim.url`.
  return startSim({ port: 0, fixedCode: TEST_CODE, quiet: true, demo: false, distDir });
}

/** Waits until a service worker controls the page and has kept the shell. */
async function workerInControl(page: Page): Promise<string> {
  // `ready` alone is not enough: it can resolve while the page that registered the worker is still
  // uncontrolled, and then its requests would bypass the worker.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    // `ready` may resolve while the worker is still activating, so the state is handed back for
    // the caller to check.
    return reg.active?.state ?? 'none';
  });
}

/** Width and height of a PNG file from its header. */
function pngSize(bytes: Buffer): [number, number] {
  // Byte 0 of a PNG is not a letter; the three after it spell the name. The header chunk then
  // holds the width at byte 16 and the height at byte 20, both big-endian.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the installable web app', () => {
  let browser: Browser;
  const dirs: string[] = [];
  const sims: Sim[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // The browser is undefined when its launch failed, and the clean-up below must still run.
    await browser?.close();
    // A simulator that fails to close must not keep the others open or the folders on disk.
    for (const s of sims) await s.close().catch(() => undefined);
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  async function start(): Promise<{ sim: Sim; dir: string }> {
    const dir = copyOfBuild();
    // Recorded before the server starts, so the folder is removed even when the start fails.
    dirs.push(dir);
    const sim = await serve(dir);
    sims.push(sim);
    return { sim, dir };
  }

  it('has a valid manifest, keeps its shell, and opens the sign-in screen with the simulator stopped', async () => {
    const { sim } = await start();
    const page = await newPage(browser, sim);
    await page.goto(sim.url + '/');
    const phone = page.getByPlaceholder('请输入您的电话号码');
    await phone.waitFor();

    // The browser's own reading of the manifest: no errors, and what a tablet's home screen shows.
    const cdp = await page.context().newCDPSession(page);
    // This command belongs to the DevTools protocol, so it needs a Chromium browser.
    const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: { message: string }[]; data?: string };
    expect(read.errors).toEqual([]);
    const manifest = JSON.parse(read.data ?? '{}') as Record<string, unknown> & { icons: { src: string; sizes: string; purpose?: string }[] };
    expect(manifest).toMatchObject({ name: '智慧餐厅管理平台', display: 'standalone', orientation: 'landscape', theme_color: '#ea4001' });
    for (const icon of manifest.icons) {
      // An icon's path is relative to the manifest, not to the page.
      const res = await fetch(new URL(icon.src, read.url));
      expect(res.headers.get('content-type')).toContain('image/png');
      const [w, h] = pngSize(Buffer.from(await res.arrayBuffer()));
      // The comparison is with the whole `sizes` text, so each icon has to declare exactly one
      // size, such as 512x512.
      expect(`${w}x${h}`).toBe(icon.sizes);
    }
    // An icon without a purpose counts as "any", which is the manifest's default.
    expect(manifest.icons.some((i) => i.sizes === '512x512' && (i.purpose ?? 'any').includes('any'))).toBe(true);
    expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true);

    expect(await workerInControl(page)).toBe('activated');

    // A request to the platform goes out while it runs; its answer must not be kept.
    await phone.fill('13800000003');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await answerAlert(page, '发送成功');
    // Goes through every cache of the origin and keeps the paths only, so the random port and the
    // query strings play no part.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      return urls;
    });
    expect(kept).toContain('/index.html');
    expect(kept.some((u) => /^\/assets\/index-[\w-]+\.js$/.test(u))).toBe(true);
    // Comparing the filtered list with an empty one makes a failure print the paths that were
    // kept.
    expect(kept.filter((u) => u.startsWith('/api/') || u.startsWith('/media/') || u.endsWith('config.json'))).toEqual([]);

    await sim.close();
    // Already closed, so the closing hook must not close it a second time.
    sims.splice(sims.indexOf(sim), 1);

    // Nothing listens at the address any more, so the page can only come from what the worker
    // kept.
    await page.reload();
    await page.getByPlaceholder('请输入您的电话号码').waitFor();
    expect(await page.locator('section.screen[data-route="Login"]:not([hidden])').count()).toBe(1);
    await expect.poll(() => page.getByRole('status').innerText()).toContain('无法连接平台服务器');
    await shot(page, 'pwa-offline-sign-in');
    await expectAccessible(page, 'the sign-in with the platform out of reach');

    // Trying again while the platform is still away says so again.
    await page.getByRole('button', { name: '重新连接' }).click();
    // The first message lacks 仍, so this text can only appear after a second attempt has failed.
    await expect.poll(() => page.getByRole('status').innerText()).toContain('仍无法连接平台服务器');
  });

  it('replaces the kept shell with a new build on the next start', async () => {
    const { sim, dir } = await start();
    const page = await newPage(browser, sim);
    await page.goto(sim.url + '/');
    await page.getByPlaceholder('请输入您的电话号码').waitFor();
    // The old shell has to be kept before the files change, or the next load would not show a
    // replacement.
    await workerInControl(page);
    expect(await page.locator('meta[name="build-mark"]').count()).toBe(0);

    // A new build: another shell page, and a worker that names it by a new revision.
    const index = readFileSync(join(dir, 'index.html'), 'utf8');
    writeFileSync(join(dir, 'index.html'), index.replace('<title>', '<meta name="build-mark" content="next" /><title>'));
    const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
    // Only the revision changes. That is enough for the browser to see a different worker script
    // and for the worker to see a different page.
    const next = sw.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1' + 'f'.repeat(32) + '"');
    // `replace` returns the text unchanged when nothing matches, so a different entry format is
    // caught here and not as a timeout below.
    expect(next).not.toBe(sw);
    writeFileSync(join(dir, 'sw.js'), next);

    await page.reload();
    // The reload may still be answered with the old shell. The test does not load the page again,
    // so the app has to reach the new one by itself within this time.
    await expect.poll(() => page.locator('meta[name="build-mark"]').count(), { timeout: 20_000 }).toBe(1);
    await page.getByPlaceholder('请输入您的电话号码').waitFor();
  });
});
