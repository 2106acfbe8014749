/*
 * Manages stations, restaurants, pick-up times and banners through the screens, at both tablet
 * sizes and partly by touch. A journey signs in by phone number, chooses a scope, opens a tile,
 * edits, submits and answers the alert. Most then read the simulator's own records through
 * `coreOf`, so they check what was stored as well as what is shown. The browser and the simulator
 * are shared variables filled in by `startJourneys`, and the tests change the simulator's data as
 * they go.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { coreOf } from '../sim/modules/core';
import { answerAlert, chooseScope, expectAccessible, newPage, shot, signIn, startJourneys, TABLETS, topScreen } from './support';

let browser: Browser;
let sim: Sim;

// The parentheses make the arrow's body an assignment to the two outer variables; bare braces
// would be read as a block.
startJourneys((started) => ({ sim, browser } = started));

// A one-pixel PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Matches a screen only while it is shown, so waiting for this locator also waits for the
 * navigation to finish.
 */
const route = (page: Page, name: string) => page.locator(`section.screen[data-route="${name}"]:not([hidden])`);
/**
 * Reads the title once. After a click the top screen may still be changing, so callers poll it.
 */
const title = (page: Page) => topScreen(page).locator('.header-title').innerText();
/**
 * The tile that adds an entry is an `item-tile` too, so the expected lists end with its text.
 */
const tileNames = (list: Locator) => list.locator('.item-tile').allInnerTexts();

/**
 * `hasText` matches part of a label, so the text given must pick out a single field of the screen;
 * two matches make `fill` throw. The value replaces what the field held.
 */
async function field(screen: Locator, label: string, value: string) {
  await screen.locator('label.input-field', { hasText: label }).locator('input').fill(value);
}

/** Both tablet sizes: the screenshot at 1280×800 and at 1024×600. */
async function shots(page: Page, name: string) {
  // Popups spring in over 300 ms.
  await page.waitForTimeout(400);
  // The first shot sets no size, so the page has to come in at 1280×800 for the name to be true.
  await shot(page, `${name}-1280x800`);
  await page.setViewportSize({ width: 1024, height: 600 });
  await page.waitForTimeout(400);
  await shot(page, `${name}-1024x600`);
  // Back to the large size, so the caller's next steps run in the layout they started with.
  await page.setViewportSize({ width: 1280, height: 800 });
}

describe('site administration', () => {
  it('a Location adds a Station and edits it', async () => {
    const page = await newPage(browser, sim);
    await signIn(page, sim, '13800000001');
    await chooseScope(page, '滨江科技园运营中心');
    await topScreen(page).getByText('我的运营点', { exact: true }).click();
    const list = route(page, 'MyStations');
    // Polled, because the tiles are filled in only after the stations have been read.
    await expect.poll(() => tileNames(list)).toEqual(['一号楼食堂', '研发中心食堂', '添加新运营点']);
    await shots(page, 'sites-stations');
    await expectAccessible(page, 'the list of stations');

    await list.getByText('添加新运营点').click();
    await expect.poll(() => title(page)).toBe('新增运营点');
    const editor = route(page, 'Station');
    // A station that does not exist yet cannot be deleted, so the button belongs to editing alone.
    expect(await editor.getByRole('button', { name: '删除运营点' }).count()).toBe(0);
    await expectAccessible(page, 'the editor of a new station');
    await field(editor, '运营点名称', '三号楼食堂');
    await field(editor, '运营点地址', '滨江区江南大道100号3号楼');
    // Submitted without a notice on purpose. The refusal must leave the editor open with the name
    // and address kept, because only the remaining fields are filled in afterwards.
    await editor.getByRole('button', { name: '提交' }).click();
    await answerAlert(page, '提示', '确定', '运营点通知不能为空');
    await field(editor, '运营点通知', '下周一试营业');
    await field(editor, '管理员', '13800000009');
    await editor.getByRole('button', { name: '提交' }).click();
    await answerAlert(page, '提示', '确定', '添加新运营点成功');
    // The new station stands after the existing ones and before the adding tile.
    await expect.poll(() => tileNames(list)).toEqual(['一号楼食堂', '研发中心食堂', '三号楼食堂', '添加新运营点']);

    await list.getByText('三号楼食堂').click();
    await expect.poll(() => title(page)).toBe('编辑运营点');
    // The notice typed at creation comes back, so the editor was filled from the stored record.
    expect(await editor.locator('label.input-field', { hasText: '运营点通知' }).locator('input').inputValue()).toBe('下周一试营业');
    await field(editor, '运营点通知', '正式营业');
    // A new station starts online, so one press takes it offline, as the record below shows.
    await editor.getByRole('checkbox', { name: '是否上线' }).click();
    await shots(page, 'sites-station-editor');
    await expectAccessible(page, 'the editor of a station');
    await editor.getByRole('button', { name: '提交' }).click();
    await answerAlert(page, '提示', '确定', '修改运营点成功');
    await route(page, 'MyStations').waitFor();
    // The manager was typed at creation and not touched in the edit, so it must survive the second
    // save. The location was typed nowhere: it follows from the chosen scope.
    expect(coreOf(sim.ctx).stations.find((s) => s.name === '三号楼食堂')).toMatchObject({ notice: '正式营业', online: 'OFFLINE', manager: '13800000009', location: 1 });
  });

  it('a Station adds a Restaurant with a logo, a pick-up time, a category and a printer', async () => {
    const page = await newPage(browser, sim);
    await signIn(page, sim, '13800000002');
    await chooseScope(page, '一号楼食堂');
    await topScreen(page).getByText('我的餐厅', { exact: true }).click();
    const list = route(page, 'MyRestaurants');
    await expect.poll(() => tileNames(list)).toEqual(['川味小厨', '兰州拉面', '绿野轻食', '添加新餐厅']);
    await expectAccessible(page, 'the list of restaurants');
    await list.getByText('添加新餐厅').click();
    await expect.poll(() => title(page)).toBe('新增餐厅');
    const editor = route(page, 'Restaurant');

    // The listener has to be in place before the click that opens the chooser, or the event could
    // be missed. It is awaited only after the dialog's button is pressed.
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: '餐厅LOGO' }).click();
    await page.getByRole('dialog', { name: '选择图片' }).getByRole('button', { name: '从图库中选择' }).click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
    // A blob address shows that the preview is drawn from the picked file itself and not from a
    // copy on the server.
    await expect.poll(() => editor.locator('.image-field img').getAttribute('src')).toMatch(/^blob:/);

    await field(editor, '餐厅名称', '小碗菜');
    await field(editor, '餐厅地址', '一号楼食堂一层D档口');
    await field(editor, '餐厅通知', '开业大吉');
    await field(editor, '特色餐品', '梅菜扣肉');
    // Both fees, the preparation time and the manager are still empty here; the alert names the
    // delivery fee.
    await editor.getByRole('button', { name: '提交' }).click();
    await answerAlert(page, '提示', '确定', '请输入正确的配送费');
    await field(editor, '配送费', '1');
    await field(editor, '起送费', '12');
    await field(editor, '准备时间', '10');
    await field(editor, '店长号码', '13800000003');
    const times = editor.getByRole('group', { name: '可选取餐时间' });
    // This screen puts two spaces between name and time, while the operation screen puts one.
    await expect.poll(() => times.getByRole('button').allInnerTexts()).toEqual(['早餐  (07:30)', '午餐  (11:30)', '晚餐  (17:30)']);
    await times.getByRole('button', { name: /午餐/ }).click();
    await editor.getByRole('group', { name: '可选餐厅类别' }).getByRole('button', { name: '面食' }).click();
    // Kept in a variable because the same button is pressed and then asked for its state.
    const printer = editor.getByRole('group', { name: '可选打印机' }).getByRole('button', { name: '一楼后厨' });
    await printer.click();
    expect(await printer.getAttribute('aria-pressed')).toBe('true');
    // 二楼前台 is out of use and is not offered.
    expect(await editor.getByRole('group', { name: '可选打印机' }).getByRole('button').count()).toBe(1);
    await shots(page, 'sites-restaurant-editor');
    await expectAccessible(page, 'the editor of a new restaurant');
    await editor.getByRole('button', { name: '提交' }).click();
    await answerAlert(page, '提示', '确定', '添加新餐厅成功');
    await expect.poll(() => tileNames(list)).toEqual(['川味小厨', '兰州拉面', '绿野轻食', '小碗菜', '添加新餐厅']);

    // The length check matters as much as the fields: the refused submit before must not have left
    // a second 小碗菜 behind.
    const created = coreOf(sim.ctx).restaurants.filter((r) => r.name === '小碗菜');
    expect(created).toHaveLength(1);
    // The fees and the time were typed as text but must be stored as numbers, since "12" does not
    // match 12 here. The chosen time, category and printer are stored as lists of ids.
    expect(created[0]).toMatchObject({ station: 1, take_times: [2], categories: [2], printer: [1], deliver_fee: 1, min_order_fee: 12, produce_time: 10, primary_food: '梅菜扣肉' });
    // The stored path leaves out the `/media` prefix, which is put in front of it for the request
    // below.
    expect(created[0].logo).toMatch(/^\/logos\/\d+-[0-9a-f]{8}\.png$/);
    // Fetching the logo shows that the file itself arrived and not just its name.
    expect((await fetch(`${sim.url}/media${created[0].logo}`)).status).toBe(200);
  });

  it('the operation screen adds the pick-up time 午餐 (11:30) and saves it', async () => {
    const page = await newPage(browser, sim);
    await signIn(page, sim, '13800000001');
    await chooseScope(page, '研发中心食堂');
    // Exact, because a loose match would also take longer labels that contain these characters,
    // such as 我的运营点.
    await topScreen(page).getByText('运营点', { exact: true }).click();
    const op = route(page, 'Operation');
    const times = op.getByRole('group', { name: '可选取餐时间' });
    // The button for a new time sits in the same group, so it is always the last text in these
    // lists.
    await expect.poll(() => times.getByRole('button').allInnerTexts()).toEqual(['午餐 (12:00)', '晚餐 (18:00)', '新建']);
    await times.getByRole('button', { name: '新建' }).click();
    const dialog = page.getByRole('dialog', { name: '新建取餐时间' });
    await dialog.getByLabel('名称', { exact: true }).fill('午餐');
    // A single character needs an exact match, or each longer label that contains it would match
    // as well.
    await dialog.getByLabel('时', { exact: true }).fill('11');
    await dialog.getByLabel('分', { exact: true }).fill('30');
    await shots(page, 'sites-take-time');
    await expectAccessible(page, 'the popup of a new pick-up time');
    await dialog.getByRole('button', { name: '确定' }).click();
    // Before saving, the new time is simply put after the others, although 11:30 is the earliest
    // of the day.
    await expect.poll(() => times.getByRole('button').allInnerTexts()).toEqual(['午餐 (12:00)', '晚餐 (18:00)', '午餐 (11:30)', '新建']);
    // The refusal must not lose the new time: it is not entered again before the second submit.
    await op.getByRole('button', { name: '提交' }).click();
    // This Station has no notice yet, and a Station must have one.
    await answerAlert(page, '提示', '确定', '运营点通知不能为空');
    await field(op, '运营点通知', '午餐新增11:30取餐');
    await op.getByRole('button', { name: '提交' }).click();
    await answerAlert(page, '提示', '确定', '修改成功');
    // The reloaded record lists the times in the order of the day.
    await expect.poll(() => times.getByRole('button').allInnerTexts()).toEqual(['午餐 (11:30)', '午餐 (12:00)', '晚餐 (18:00)', '新建']);
    // The simulator keeps the order of creation and adds seconds, so 11:30:00 comes last here
    // while the reloaded screen shows it first.
    expect(coreOf(sim.ctx).takeTimes.filter((t) => t.station === 2).map((t) => `${t.name} ${t.take_time}`)).toEqual(['午餐 12:00:00', '晚餐 18:00:00', '午餐 11:30:00']);
    await shots(page, 'sites-operation');
    await expectAccessible(page, 'the operation screen');
  });

  it('a banner moved up is saved with its new priority', async () => {
    const page = await newPage(browser, sim);
    await signIn(page, sim, '13800000002');
    await chooseScope(page, '一号楼食堂');
    await topScreen(page).getByText('运营点', { exact: true }).click();
    const op = route(page, 'Operation');
    await chooseSection(op, '横幅图片');
    const entries = op.getByTestId('picture-entry');
    // The names are values of inputs, which the text of an element does not include, so they are
    // read from the fields.
    await expect.poll(() => entries.locator('input').evaluateAll((xs) => xs.map((x) => (x as HTMLInputElement).value))).toEqual(['新店开业', '午餐满减', '健康轻食周']);
    // Index 2 is the third banner, 健康轻食周; moving it up swaps it with 午餐满减.
    await entries.nth(2).getByRole('button', { name: '上移' }).click();
    await expect.poll(() => entries.locator('input').evaluateAll((xs) => xs.map((x) => (x as HTMLInputElement).value))).toEqual(['新店开业', '健康轻食周', '午餐满减']);
    await shots(page, 'sites-banners');
    await expectAccessible(page, 'the banners of the operation screen');
    await op.getByRole('button', { name: '提交' }).click();
    await answerAlert(page, '提示', '确定', '成功修改横幅图片');
    // Priorities follow the positions on the screen, counted from 1. Banner 3 now stands second
    // and gets 2, banner 2 drops to third and gets 3, and banner 1 keeps 1.
    const byId = Object.fromEntries(coreOf(sim.ctx).banners.filter((b) => b.station === 1).map((b) => [b.id, b.priority]));
    expect(byId).toEqual({ 1: 1, 3: 2, 2: 3 });
    // The screen must still show the saved order once the alert is answered.
    expect(await entries.locator('input').evaluateAll((xs) => xs.map((x) => (x as HTMLInputElement).value))).toEqual(['新店开业', '健康轻食周', '午餐满减']);
  });

  it('on the small tablet by touch: the online row toggles from its label, banner tools are finger-sized, and a banner added comes into sight with a hint', async () => {
    // Touch has to be switched on for the page, because Playwright refuses `tap` without it.
    const page = await newPage(browser, sim, { viewport: TABLETS.small, touch: true });
    await signIn(page, sim, '13800000002');
    await chooseScope(page, '一号楼食堂');
    await topScreen(page).getByText('运营点', { exact: true }).tap();
    const op = route(page, 'Operation');
    const online = op.getByRole('checkbox', { name: '是否上线' });
    await online.waitFor();
    expect((await online.boundingBox())!.height).toBeGreaterThanOrEqual(44);
    // Remembered so that the check asks for a change, whichever state the station starts in.
    const was = await online.getAttribute('aria-checked');
    await op.getByText('是否上线', { exact: true }).tap();
    expect(await online.getAttribute('aria-checked')).not.toBe(was);
    for (const label of ['运营点名称', '运营点地址', '运营点通知']) {
      const input = op.locator('label.input-field', { hasText: label }).locator('input');
      // Border and hint are compared together: the field has to look like a field, and its hint is
      // made from its own label.
      expect(await input.evaluate((el) => [parseFloat(getComputedStyle(el).borderTopWidth) > 0, (el as HTMLInputElement).placeholder])).toEqual([true, '请输入' + label]);
    }

    await op.getByRole('button', { name: '横幅图片', exact: true }).tap();
    const entries = op.getByTestId('picture-entry');
    // `all()` below does not wait, so the three banners must be there before their tools are
    // collected.
    await expect.poll(() => entries.count()).toBe(3);
    for (const b of await op.locator('.picture-tool:not(.hidden)').all()) {
      const box = (await b.boundingBox())!;
      // The label stands on both sides only so that a failure names the tool that is too small.
      expect([await b.getAttribute('aria-label'), box.width >= 44 && box.height >= 44]).toEqual([await b.getAttribute('aria-label'), true]);
    }
    await op.getByRole('button', { name: '点击增加新横幅' }).tap();
    await expect.poll(() => entries.count()).toBe(4);
    const added = entries.nth(3);
    const scroller = op.locator('.site-editor-scroll');
    // True when the whole entry lies inside the visible part of its scroller. One pixel either way
    // is allowed for fractional positions.
    const inSight = () =>
      added.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const box = el.closest('.site-editor-scroll')!.getBoundingClientRect();
        return r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
      });
    await expect.poll(inSight).toBe(true);
    // Shows that the form really scrolled, and that the entry was not in sight simply because
    // everything fitted.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await added.locator('input').getAttribute('placeholder')).toBe('请输入名称');
    await page.waitForTimeout(400);
    await shot(page, 'sites-banner-added-1024x600');
    await expectAccessible(page, 'the banners with one added on the small tablet');
    // This page started small, so the two sizes are shot by hand: `shots` expects to begin at the
    // large one.
    await page.setViewportSize(TABLETS.large);
    await page.waitForTimeout(300);
    await shot(page, 'sites-banner-added-1280x800');
  });
});

describe('site editors on the small tablet by touch', () => {
  /** Taps the middle of an element, as a finger does. */
  async function tap(page: Page, el: Locator) {
    // Scrolling comes first because the box is measured in window coordinates, which scrolling
    // changes. The touch goes to a bare point, so whatever lies on top there receives it.
    await el.scrollIntoViewIfNeeded();
    const box = (await el.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
  /** Whether the element is in the window and clear of the bar at the foot of its form. */
  const inSightAbove = async (el: Locator, bar: Locator) => {
    // Measured on its own because the second call runs on another element and can only be handed
    // plain values.
    const barTop = await bar.evaluate((b) => b.getBoundingClientRect().top);
    return el.evaluate((node, top) => {
      const r = node.getBoundingClientRect();
      // The lower limit is the bar's top or the window's foot, whichever is higher. In a window
      // 330 high with the bar at 270, the element must end at 271 or above.
      return r.top >= 0 && r.bottom <= Math.min(innerHeight, top) + 1;
    }, barTop);
  };

  it('a long name wraps on its tile; the save of a long form and the field typed into stay in sight with the keyboard up; leaving drops the edits', async () => {
    const long = '一号楼食堂二层东侧新开的特色风味小吃档口';
    // Set in the simulator's memory before the sign-in, so the list is read with it. It is not put
    // back, so a test added after this one on the same simulator would meet the long name.
    coreOf(sim.ctx).restaurants[1].name = long;
    const page = await newPage(browser, sim, { viewport: TABLETS.small, touch: true });
    await signIn(page, sim, '13800000002');
    await chooseScope(page, '一号楼食堂');
    await tap(page, topScreen(page).getByText('我的餐厅', { exact: true }));
    const list = route(page, 'MyRestaurants');
    const name = list.locator('.item-tile-line', { hasText: long });
    await name.waitFor();
    // Written whole over several lines, not cut after a few characters.
    expect(await name.evaluate((el) => [el.scrollWidth <= el.clientWidth, el.scrollHeight <= el.clientHeight + 1, el.getClientRects()[0].height > 30])).toEqual([true, true, true]);
    await shot(page, 'sites-long-name-1024x600');

    await tap(page, list.getByText('川味小厨', { exact: true }));
    const editor = route(page, 'Restaurant');
    const bar = editor.locator('.site-buttons');
    const submit = editor.getByRole('button', { name: '提交' });
    await submit.waitFor();
    // The form is longer than the screen; its save is in sight all the same.
    expect(await editor.locator('.site-editor-scroll').evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    expect(await submit.evaluate((el) => el.getBoundingClientRect().bottom <= innerHeight)).toBe(true);
    await shot(page, 'sites-restaurant-editor-save-in-sight-1024x600');

    // The keyboard comes up under the manager's number: the web view shrinks above it.
    const manager = editor.locator('label.input-field', { hasText: '店长号码' }).locator('input');
    await tap(page, manager);
    // Only the window's height changes, from 600 to 330, which stands for the room a keyboard
    // takes.
    await page.setViewportSize({ width: 1024, height: 330 });
    // Polled, because the form moves the field into sight only after the resize.
    await expect.poll(() => inSightAbove(manager, bar)).toBe(true);
    // Typed but never submitted, so the number has to disappear when the editor is left.
    await manager.fill('13800000008');
    await shot(page, 'sites-restaurant-editor-keyboard-1024x330');
    await page.setViewportSize(TABLETS.small);

    // Leaving drops what was not saved, as the editor's rules say.
    await tap(page, topScreen(page).getByRole('button', { name: '返回' }));
    await list.waitFor();
    // The record still holds the old number, so leaving did not save by itself.
    expect(coreOf(sim.ctx).restaurants[0].manager).toBe('13800000003');
  });
});

/**
 * Waits until the section's button is marked as pressed, so that the entries read next belong to
 * that section and not to the one before.
 */
async function chooseSection(op: Locator, name: string) {
  await op.getByRole('button', { name, exact: true }).click();
  await expect.poll(() => op.getByRole('button', { name, exact: true }).getAttribute('aria-pressed')).toBe('true');
}

