/*
 * Drives a real browser against a simulated platform through sign-in, the choice of scope, the
 * administration home and the ways a session ends, and checks the error texts of the Chromium
 * lookup. The simulator and browser are shared by the whole file and filled in by the harness
 * before the journeys use them, while each browser journey opens its own page. A typical journey
 * signs in, picks a scope by name, and then compares the tiles on the home, read by their position
 * on screen, with the list expected for that kind of scope. Simulator scenarios are switched on
 * just before the step that has to meet them, so their place in a test matters.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { answerAlert, chooseScope, expectAccessible, findChromium, newPage, shot, signIn, smsCode, startJourneys, TABLETS, topScreen } from './support';

let browser: Browser;
let sim: Sim;

// The parentheses make this a destructuring assignment to the two variables above; bare braces
// after the arrow would be read as a function body.
startJourneys((started) => ({ sim, browser } = started));

/**
 * The `:not([hidden])` part makes this match only while the Router screen is showing, so a home
 * lying hidden under another screen does not count. A locator is looked up anew at each use, so
 * one kept in a variable survives redraws.
 */
const adminHome = (page: Page) => page.locator('section.screen[data-route="Router"]:not([hidden]) [data-tab="Administration"]');
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });

/** The tile texts shown on the administration home, left to right. */
async function tilesInOrder(page: Page, candidates: string[]): Promise<string[]> {
  const home = adminHome(page);
  const shown: { text: string; x: number }[] = [];
  for (const text of candidates) {
    // Exact matching is needed because some tile texts contain others: 餐厅 is part of 我的餐厅, and 运营点
    // is part of 我的运营点.
    const el = home.getByText(text, { exact: true });
    // Neither check waits, so a candidate that is absent or hidden is skipped at once. Asking an
    // absent element for its box would instead wait until the timeout.
    if ((await el.count()) === 0 || !(await el.first().isVisible())) continue;
    const box = await el.first().boundingBox();
    // The box is null if the tile stopped being visible after the check above; it is then left out
    // and a polling caller simply reads again.
    if (box) shown.push({ text, x: box.x });
  }
  // Only x is compared, so the result is the reading order as long as the tiles stand in a single
  // row.
  return shown.sort((a, b) => a.x - b.x).map((t) => t.text);
}

/**
 * Every text that tilesInOrder looks for. A tile whose text is not listed here goes unnoticed, so
 * a new tile must be added for the exact comparisons to catch it. The order of this list has no
 * effect on the result.
 */
const ALL_TILES = ['我的运营点', '我的餐厅', '餐厅', '餐品', '统计', '打印机', '打印设置', '餐柜', '格挡', '运营点'];

/**
 * Passes only when the listed tiles, and no others from ALL_TILES, stand in this order. The list
 * must not be empty, because its first entry is what gets waited for.
 */
async function expectTiles(page: Page, tiles: string[]) {
  await adminHome(page).getByText(tiles[0], { exact: true }).waitFor();
  // Polled because the first tile being up does not prove that the others are drawn and in place.
  await expect.poll(() => tilesInOrder(page, ALL_TILES)).toEqual(tiles);
}

describe('sign-in and scope', () => {
  it('a restaurant manager signs in with the SMS code and lands on the home of the restaurant chosen', async () => {
    const page = await newPage(browser, sim);
    await signIn(page, sim, '13800000003');
    const select = topScreen(page);
    await expect.poll(() => select.locator('.header-title').innerText()).toBe('选择餐厅');
    await select.getByText('兰州拉面', { exact: true }).waitFor();
    await shot(page, 'foundation-select-restaurant');
    await expectAccessible(page, 'the choice of scope');
    await chooseScope(page, '川味小厨');

    await expectTiles(page, ['餐厅', '餐品', '统计', '打印机', '打印设置', '格挡']);
    const home = adminHome(page);
    await expect.poll(() => home.innerText()).toContain('川味小厨');
    const band = await home.innerText();
    expect(band).toContain('营业中');
    expect(band).toContain('通知：今日推荐：水煮鱼');
    const logo = home.locator('img[src$="/media/logos/r1.png"]');
    await logo.waitFor();
    // A visible img element may still have no picture: naturalWidth stays 0 until the file has
    // loaded, and also when loading fails.
    await expect.poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await tab(page, '管理').getAttribute('aria-selected')).toBe('true');
    await shot(page, 'foundation-restaurant-home');
    await expectAccessible(page, 'the home of a restaurant');
  });

  it('the sign-in drawn by the page starts working also where timers are held (a page under a test clock)', async () => {
    const page = await newPage(browser, sim);
    await page.clock.install({ time: new Date('2026-12-23T10:30:00+08:00') });
    // Time is stopped at the instant it was installed with, so no timer of the page fires by
    // itself. The sign-in below completes only if nothing it needs hangs on one.
    await page.clock.pauseAt(new Date('2026-12-23T10:30:00+08:00'));
    await signIn(page, sim, '13800000003');
  });

  it('digits typed into the sign-in before the app\'s code has run are kept, and typing goes on in the same field', async () => {
    const page = await newPage(browser, sim, { viewport: TABLETS.small, touch: true });
    // The app's first code is held back until the operator has typed: the page is what was painted.
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it. The route
    // handler waits on this promise until then.
    const held = new Promise<void>((r) => (release = r));
    let asked = false;
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      // Proves that the pattern really caught the script. Without it, a renamed bundle would slip
      // past the route and the test would hold nothing back.
      asked = true;
      await held;
      await route.continue();
    });
    // The default is to wait for the load event, which the held script can delay, and that script
    // is let go only further down, so the test could block itself here.
    await page.goto(sim.url + '/', { waitUntil: 'domcontentloaded' });
    // The attribute on the root element tells the two states apart: present while the painted page
    // stands alone, gone once the app has taken over.
    const drawnAhead = () => page.evaluate(() => document.getElementById('root')!.hasAttribute('data-drawn-ahead'));
    const phone = page.getByPlaceholder('请输入您的电话号码');
    await phone.tap();
    await page.keyboard.type('1380000');
    expect([asked, await drawnAhead()]).toEqual([true, true]);
    await expectAccessible(page, 'the sign-in drawn ahead');
    release();
    await expect.poll(drawnAhead).toBe(false);
    // No new tap comes first, so these four digits join the seven typed earlier only if the field
    // kept both its focus and its caret position.
    await page.keyboard.type('0003');
    expect(await phone.inputValue()).toBe('13800000003');
    // The app has the number too: the code is sent to it.
    await page.getByRole('button', { name: '获取验证码' }).tap();
    await answerAlert(page, '发送成功');
    // Keys go to whatever has the focus, so this step also relies on the code field being focused
    // once the alert is answered.
    await page.keyboard.type(await smsCode(sim, '13800000003'));
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await topScreen(page).getByText('川味小厨', { exact: true }).first().waitFor();
  });

  it('a press of 获取验证码 on the sign-in before the app\'s code has run is made by the app once it runs', async () => {
    const page = await newPage(browser, sim, { viewport: TABLETS.small, touch: true });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(sim.url + '/', { waitUntil: 'domcontentloaded' });
    const drawnAhead = () => page.evaluate(() => document.getElementById('root')!.hasAttribute('data-drawn-ahead'));
    await page.getByPlaceholder('请输入您的电话号码').tap();
    await page.keyboard.type('13800000003');
    await page.getByRole('button', { name: '获取验证码' }).tap();
    // Nothing is sent while the code is away, and the press is not lost.
    expect(await drawnAhead()).toBe(true);
    release();
    // The button is not pressed again after the release, so this alert can only stem from the
    // press made on the painted page.
    await answerAlert(page, '发送成功');
    expect(await drawnAhead()).toBe(false);
    await page.getByPlaceholder('填写验证码').fill(await smsCode(sim, '13800000003'));
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await topScreen(page).getByText('川味小厨', { exact: true }).first().waitFor();
  });

  it('a station operator sees the five station tiles, and the current-orders tab refuses outside a restaurant', async () => {
    const page = await newPage(browser, sim);
    await signIn(page, sim, '13800000002');
    await chooseScope(page, '一号楼食堂');

    await expectTiles(page, ['我的餐厅', '统计', '打印机', '餐柜', '运营点']);
    const home = adminHome(page);
    await expect.poll(() => home.innerText()).toContain('一号楼食堂');
    const band = await home.innerText();
    expect(band).toContain('上线');
    // 未上线 contains 上线, so the check above would also pass for a station that is not online; this
    // one rules that out.
    expect(band).not.toContain('未上线');
    expect(band).toContain('通知：本周五中午餐柜例行检修');

    await tab(page, '当前订单').click();
    await answerAlert(page, '提示', '确定', '只有在餐厅模式下您才能查看当前订单');
    expect(await tab(page, '当前订单').getAttribute('aria-selected')).toBe('false');
    expect(await tab(page, '管理').getAttribute('aria-selected')).toBe('true');
    // The refused tab must leave the home as it was, hence the same five tiles again.
    await expect.poll(() => tilesInOrder(page, ALL_TILES)).toEqual(['我的餐厅', '统计', '打印机', '餐柜', '运营点']);
    await shot(page, 'foundation-station-home');
    await expectAccessible(page, 'the home of a station');
  });

  it('a token the platform no longer accepts sends the operator back to sign-in with "认证错误"', async () => {
    const page = await newPage(browser, sim);
    await signIn(page, sim, '13800000003');
    await chooseScope(page, '兰州拉面');
    await expectTiles(page, ['餐厅', '餐品', '统计', '打印机', '打印设置', '格挡']);
    await expect.poll(() => adminHome(page).innerText()).toContain('暂停营业');

    // Switched on only after the home is up, so that signing in and choosing the scope still
    // succeed and the next press of the tab is what meets the refusal.
    sim.scenario('bad-token');
    await tab(page, '管理').click();
    await answerAlert(page, '认证错误', '确定', '请重新进行登录操作后再访问此页面');
    await page.getByPlaceholder('请输入您的电话号码').waitFor();
    expect(await topScreen(page).getAttribute('data-route')).toBe('Login');

    // The login is forgotten: a fresh start opens sign-in again.
    await page.reload();
    await page.getByPlaceholder('请输入您的电话号码').waitFor();
    expect(await topScreen(page).getAttribute('data-route')).toBe('Login');
    await shot(page, 'foundation-bad-token');
    await expectAccessible(page, 'the sign-in after a refused token');
  });

  it('the My tab changes the scope and signs out', async () => {
    const page = await newPage(browser, sim);
    await signIn(page, sim, '13800000001');
    await chooseScope(page, '滨江科技园运营中心');
    await expectTiles(page, ['我的运营点', '统计']);
    await expect.poll(() => adminHome(page).innerText()).toContain('滨江科技园运营中心');

    await tab(page, '我的').click();
    await page.getByRole('button', { name: '选择运营总点/运营点/餐厅' }).click();
    const select = page.locator('section.screen[data-route="SelectShop"]:not([hidden])');
    // The title follows the account: this one is offered all three kinds of scope, whereas the
    // restaurant manager above saw 选择餐厅.
    await expect.poll(() => select.locator('.header-title').innerText()).toBe('选择运营总点/运营点/餐厅');
    await select.getByText('意面工坊', { exact: true }).waitFor();
    await chooseScope(page, '研发中心食堂');

    await expectTiles(page, ['我的餐厅', '统计', '打印机', '餐柜', '运营点']);
    await expect.poll(() => adminHome(page).innerText()).toContain('未上线');

    await tab(page, '我的').click();
    await expectAccessible(page, 'the My tab');
    await page.getByRole('button', { name: '退出登录' }).click();
    await expectAccessible(page, 'the question before signing out');
    // Cancelling comes first to show that the question alone ends nothing: the same tab stays
    // selected, and the button can be pressed again.
    await answerAlert(page, '提示', '取消', '您确认要退出登录么');
    expect(await tab(page, '我的').getAttribute('aria-selected')).toBe('true');
    await page.getByRole('button', { name: '退出登录' }).click();
    await answerAlert(page, '提示', '确定', '您确认要退出登录么');
    await page.getByPlaceholder('请输入您的电话号码').waitFor();
    expect(await topScreen(page).getAttribute('data-route')).toBe('Login');
    // A reload drops everything held in memory, so sign-in appearing again shows that no usable
    // login was left in storage.
    await page.reload();
    await page.getByPlaceholder('请输入您的电话号码').waitFor();
    await shot(page, 'foundation-signed-out');
  });
});

describe('edges of sign-in and scope', () => {
  it('an account without any scope sees only the empty text and "重新登录", which signs out', async () => {
    const page = await newPage(browser, sim);
    await signIn(page, sim, '13800000004');
    const select = topScreen(page);
    await select.getByText('您登录的账号没有任何运营总点/运营点/餐厅信息', { exact: true }).waitFor();
    // Counting does not wait, which is sound here because the empty text awaited above shows that
    // the screen is drawn.
    expect(await select.getByText('退出登录').count()).toBe(0);
    await shot(page, 'foundation-no-scope');
    await expectAccessible(page, 'an account without any scope');
    await select.getByRole('button', { name: '重新登录' }).click();
    await page.getByPlaceholder('请输入您的电话号码').waitFor();
    await page.reload();
    await page.getByPlaceholder('请输入您的电话号码').waitFor();
    expect(await topScreen(page).getAttribute('data-route')).toBe('Login');
  });

  it('a newer release is offered at start; "确定" downloads the package in the background', async () => {
    // Must precede the opening of the page, since the offer is made during start-up.
    sim.scenario('update-available');
    const page = await newPage(browser, sim);
    await page.goto(sim.url + '/');
    const alert = page.getByRole('alertdialog').filter({ hasText: '版本更新' });
    await alert.waitFor();
    expect(await alert.locator('.alert-message').innerText()).toBe('发现新的版本，是否下载更新');
    await shot(page, 'foundation-update-offer');
    await expectAccessible(page, 'the offer of a newer release');
    // Listening starts before the click and is awaited after it; a listener added later could miss
    // the event.
    const download = page.waitForEvent('download');
    await alert.getByRole('button', { name: '确定', exact: true }).click();
    expect((await download).suggestedFilename()).toBe('canteen-operator-1.1.0.apk');
    await page.locator('.toast', { hasText: '已开始在后台下载安装包' }).waitFor();
    // Start-up went on underneath: nothing stored, so sign-in.
    expect(await topScreen(page).getAttribute('data-route')).toBe('Login');
  });

  it('the six restaurant tiles scroll sideways on a window narrower than 660', async () => {
    const page = await newPage(browser, sim);
    await signIn(page, sim, '13800000003');
    await chooseScope(page, '川味小厨');
    await expectTiles(page, ['餐厅', '餐品', '统计', '打印机', '打印设置', '格挡']);
    const row = adminHome(page).locator('.tile-row');
    // Gives whether the content is wider than the row, and how far the first tile stands from the
    // row's left edge, rounded so that fractions of a pixel do not matter.
    const overflow = () => row.evaluate((el) => ({ scrolls: el.scrollWidth > el.clientWidth, left: Math.round((el.firstElementChild as HTMLElement).getBoundingClientRect().left - el.getBoundingClientRect().left) }));
    // 6 × 110 = 660 on a 1280 window: one centred row, (1280 − 660) / 2 from the left.
    expect(await overflow()).toEqual({ scrolls: false, left: 310 });
    await page.setViewportSize({ width: 600, height: 480 });
    // At 600 the tiles overflow by 60. Plain centring would put the first one at (600 − 660) / 2 =
    // −30, where scrolling cannot reach it, so the row has to start at 0.
    await expect.poll(overflow).toEqual({ scrolls: true, left: 0 });
    // The first tile stays reachable at the left edge, the last by scrolling.
    await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await adminHome(page).getByText('格挡', { exact: true }).click();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('Buffet');
    await page.goBack();
    await shot(page, 'foundation-narrow-tiles');
  });
});

describe('test harness', () => {
  it('tells how to install Chromium when none is found, and never looks elsewhere', () => {
    // The environment is passed in, so the outcome does not depend on the variables of the machine
    // running the test. The pattern wants the install command first and the variable name after
    // it, on one line.
    expect(() => findChromium({ PATH: '' })).toThrow(/apt-get install chromium.*CHROMIUM_PATH/);
    // A configured path that cannot be run has to raise an error of its own, naming the variable,
    // and not the general advice to install.
    expect(() => findChromium({ PATH: '', CHROMIUM_PATH: '/nonexistent/chromium' })).toThrow(/CHROMIUM_PATH.*not an executable/);
  });
});
