/*
 * Exercises the catalogue as a restaurant's staff use it: making menus and dishes, composing set
 * meals, and putting both in order by mouse and by finger. Every test enters through
 * openCatalogue, which signs in and waits for the first tile, and then works through locators
 * limited to the screen on display. Results are checked on the page and, where something should or
 * should not be stored, in the simulator's own data through serverCatalogue. Orders are judged by
 * where things are drawn, not by their place in the document. Each test expects the starting data,
 * so none may lean on what an earlier one created.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { CatalogueData } from '../sim/modules/catalogueData';
import type { Sim } from '../sim/server';
import { alertNamed, answerAlert, chooseScope, expectAccessible, newPage, shot, signIn, startJourneys, topScreen } from './support';

let browser: Browser;
let sim: Sim;

startJourneys((started) => ({ sim, browser } = started));

// A one-pixel PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Names only the fields of a stored dish that matter here. The type removes nothing at run time,
 * so toEqual on a nested part also sees fields that are not listed.
 */
interface ServerFood {
  id: number;
  name: string;
  menu: number;
  picture: string | null;
  priority: number;
  restaurant: number;
  standard_level: { name: string; standard: { name: string; price: number; is_used: boolean }[] }[];
}
/** The catalogue as the simulator holds it now. */
function serverCatalogue() {
  // Reads the simulator's store directly, without a request, so it shows the state at the moment
  // of the call. Call it again after each change. Only restaurant 1 is kept, and the arrays stay
  // in stored order, which need not be the order on screen.
  const d = sim.ctx.data<{ menus: { id: number; name: string; label: string; restaurant: number }[]; foods: ServerFood[] }>('catalogue');
  return { menus: d.menus.filter((m) => m.restaurant === 1), foods: d.foods.filter((f) => f.restaurant === 1) };
}

const catalogue = (page: Page) => page.locator('section.screen[data-route="Commodity"]:not([hidden])');
const editor = (page: Page) => page.locator('section.screen[data-route="EditCommodity"]:not([hidden])');
const popup = (page: Page, title: string) => page.getByRole('dialog', { name: title });
/**
 * hasText matches any part of a row, so a menu can be named without the label that follows it in
 * brackets, as with "热菜" for "热菜(招牌)".
 */
const menuRow = (page: Page, text: string) => catalogue(page).locator('.menu-row', { hasText: text });

/**
 * The wait for a first cell matters: without it a test could read the grid before the dishes have
 * arrived.
 */
async function openCatalogue(page: Page) {
  await signIn(page, sim, '13800000003');
  await chooseScope(page, '川味小厨');
  await topScreen(page).getByText('餐品', { exact: true }).click();
  await catalogue(page).locator('.food-cell').first().waitFor();
}

/** The grid's tile names in the order they are drawn: by row, then by column. */
async function drawnOrder(page: Page): Promise<string[]> {
  // Positions are measured because a tile can be drawn elsewhere than its place in the document
  // suggests. Tiles at (200,100), (0,100) and (0,300) come out as second, first and third.
  const cells = catalogue(page).locator('.food-cell');
  const out: { name: string; x: number; y: number }[] = [];
  for (const cell of await cells.all()) {
    const box = (await cell.boundingBox())!;
    // A dish tile and the tile that adds a dish keep their text in different elements, so the
    // selector covers both. The add tile therefore appears in the result whenever it is shown.
    const name = await cell.locator('.item-tile-line.first, .item-tile-add span').first().innerText();
    // Rounding keeps one row together: tops of 99.8 and 100.3 both become 100, so x decides
    // between them. Unrounded, a fraction of a pixel could put the right tile before the left.
    out.push({ name, x: Math.round(box.x), y: Math.round(box.y) });
  }
  return out.sort((a, b) => a.y - b.y || a.x - b.x).map((c) => c.name);
}

/**
 * Labels are matched exactly, and fields that are not named keep their content, so a popup can be
 * filled in stages.
 */
async function fillPopup(dialog: Locator, values: Record<string, string>) {
  for (const [label, value] of Object.entries(values)) await dialog.getByLabel(label, { exact: true }).fill(value);
}

describe('catalogue', () => {
  it('creates a menu, then adds a dish with a picture and two specification options that the grid shows', async () => {
    const page = await newPage(browser, sim);
    await openCatalogue(page);
    await expectAccessible(page, 'the menus and the dish grid');
    await menuRow(page, '新建菜单').click();
    const menuForm = popup(page, '新建菜单');
    // Only the name is given at first, so the confirmation is refused for the missing label. The
    // popup keeps the name, and the second attempt adds the label alone.
    await fillPopup(menuForm, { 名称: '夜宵' });
    await menuForm.getByRole('button', { name: '确定' }).click();
    await alertNamed(page, '提示').waitFor();
    await expectAccessible(page, 'an alert over the new menu popup');
    await answerAlert(page, '提示', '确定', '菜单标签不能为空');
    await fillPopup(menuForm, { 标签: '深夜' });
    await menuForm.getByRole('button', { name: '确定' }).click();
    await answerAlert(page, '提示', '确定', '新建菜单成功');
    await menuRow(page, '夜宵(深夜)').click();
    // A menu without dishes still shows the tile for adding one, so an empty grid is a list of one
    // entry.
    await expect.poll(() => drawnOrder(page)).toEqual(['添加新餐品']);
    await expectAccessible(page, 'an empty menu');

    await catalogue(page).getByText('添加新餐品').click();
    await expect.poll(() => topScreen(page).locator('.header-title').innerText()).toBe('新增餐品');
    const ed = editor(page);
    // The menu of a dish started here is already the selected one.
    expect(await ed.getByRole('radio', { name: '夜宵' }).getAttribute('aria-checked')).toBe('true');

    // The wait is started before the click that leads to the chooser and awaited only after it.
    // Started later it could miss the event; awaited here it would block, since nothing has been
    // clicked yet.
    const chooser = page.waitForEvent('filechooser');
    await ed.getByRole('button', { name: '餐品图片' }).click();
    await page.getByRole('dialog', { name: '选择图片' }).waitFor();
    await expectAccessible(page, 'the picture sheet');
    await page.getByRole('dialog', { name: '选择图片' }).getByRole('button', { name: '从图库中选择' }).click();
    await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: PNG });
    // A blob: address is a local preview of the chosen file. The dish has not been submitted yet.
    await expect.poll(() => ed.locator('.image-field img').getAttribute('src')).toMatch(/^blob:/);

    await ed.getByLabel('名称').fill('烤鸡翅');
    // Typed with its unit on purpose: the grid later has to show 15.5 as the price.
    await ed.getByLabel('价格', { exact: true }).fill('15.5元');
    await ed.getByRole('button', { name: '新增规格类型' }).click();
    const group = popup(page, '新增规格类型');
    await fillPopup(group, { 名称: '口味' });
    await expectAccessible(page, 'the popup of a new specification type');
    await group.getByRole('button', { name: '确定' }).click();
    // The two prices cover the edge cases. An empty one is stored as 0, and 1.239 is cut to 1.23,
    // where rounding would have given 1.24.
    for (const [name, price] of [['蜜汁', ''], ['香辣', '1.239']]) {
      // exact is needed because "新增规格" is also the beginning of "新增规格类型", the button used just
      // before.
      await ed.getByRole('button', { name: '新增规格', exact: true }).click();
      const option = popup(page, '新增规格');
      await fillPopup(option, { 名称: name, 价格: price });
      if (name === '香辣') await expectAccessible(page, 'the popup of a new specification');
      await option.getByRole('button', { name: '确定' }).click();
      // The next round looks for a popup with the same title, so this one has to be gone first or
      // the new values could be typed into the old popup.
      await option.waitFor({ state: 'detached' });
    }
    await ed.getByRole('button', { name: '香辣 (1.23元)' }).waitFor();
    await shot(page, 'catalogue-new-dish');
    await expectAccessible(page, 'the editor of a new dish');
    await ed.getByRole('button', { name: '提交' }).scrollIntoViewIfNeeded();
    await shot(page, 'catalogue-new-dish-bottom');
    await ed.getByRole('button', { name: '提交' }).click();
    await answerAlert(page, '提示', '确定', '添加新餐品成功');

    await expect.poll(() => drawnOrder(page)).toEqual(['烤鸡翅', '添加新餐品']);
    await expect.poll(() => catalogue(page).locator('.food-cell').first().innerText()).toContain('价格：15.5');
    const created = serverCatalogue().foods.find((f) => f.name === '烤鸡翅')!;
    // The stored picture is a path under /foods/ and no longer the blob: address of the preview.
    // Fetching it below /media must return the very bytes that were chosen.
    expect(created.picture).toMatch(/^\/foods\/\d+-[0-9a-f]+\.png$/);
    expect(created.standard_level).toEqual([{ name: '口味', is_used: true, standard: [{ name: '蜜汁', price: 0, is_used: true }, { name: '香辣', price: 1.23, is_used: true }] }]);
    const media = await fetch(sim.url + '/media' + created.picture);
    expect(Buffer.from(await media.arrayBuffer()).equals(PNG)).toBe(true);
    await shot(page, 'catalogue-dish-in-grid');
    await expectAccessible(page, 'the grid with the new dish');
  });

  it('builds a set-meal option with the food picker', async () => {
    const page = await newPage(browser, sim);
    await openCatalogue(page);
    await menuRow(page, '套餐').click();
    await catalogue(page).getByText('单人午市套餐').click();
    const ed = editor(page);
    await ed.getByText('套餐餐品', { exact: true }).first().waitFor();
    await ed.getByRole('button', { name: '新增套餐餐品' }).first().click();
    const option = popup(page, '新增套餐餐品');
    await fillPopup(option, { 价格: '2' });
    await expectAccessible(page, 'the popup of a new set-meal dish');
    await option.getByRole('button', { name: '选择菜品' }).click();
    const picker = page.getByRole('dialog', { name: '选择餐品' });
    // The set meal being edited is not offered as a dish of itself.
    expect(await picker.getByRole('button', { name: '单人午市套餐' }).count()).toBe(0);
    await picker.getByRole('button', { name: '水煮鱼' }).click();
    // "中辣" and "特辣" exclude each other, so the second press replaces the first, while "大份" is of
    // another kind and is added. The picker then hands back "水煮鱼(特辣,大份)" as the option's name.
    await picker.getByRole('button', { name: '中辣' }).click();
    await picker.getByRole('button', { name: '特辣' }).click();
    await picker.getByRole('button', { name: '大份' }).click();
    expect(await picker.getByRole('button', { name: '中辣' }).getAttribute('aria-pressed')).toBe('false');
    await shot(page, 'catalogue-food-picker');
    await expectAccessible(page, 'the food picker');
    await picker.getByRole('button', { name: '选择', exact: true }).click();
    await picker.waitFor({ state: 'detached' });
    expect(await option.getByLabel('名称', { exact: true }).inputValue()).toBe('水煮鱼(特辣,大份)');
    await option.getByRole('button', { name: '确定' }).click();
    await ed.getByRole('button', { name: '水煮鱼(特辣,大份) (2元)' }).waitFor();
    await ed.getByRole('button', { name: '提交' }).click();
    await answerAlert(page, '提示', '确定', '修改餐品成功');
    const meal = serverCatalogue().foods.find((f) => f.name === '单人午市套餐')!;
    // The new option is stored at the end of the first group, behind the two that were there,
    // under the name the picker composed.
    expect(meal.standard_level[0].standard.map((o) => o.name)).toEqual(['回锅肉(微辣)', '宫保鸡丁(中辣)', '水煮鱼(特辣,大份)']);
  });

  it('on the small tablet with touch: back closes the food picker, then the option popup, before it leaves the editor; Escape closes the picker too', async () => {
    const page = await newPage(browser, sim, { viewport: { width: 1024, height: 600 }, touch: true });
    await openCatalogue(page);
    await menuRow(page, '套餐').getByRole('button').tap();
    await catalogue(page).getByText('单人午市套餐').tap();
    const ed = editor(page);
    await ed.getByRole('button', { name: '新增套餐餐品' }).first().tap();
    const option = popup(page, '新增套餐餐品');
    await fillPopup(option, { 价格: '2' });
    const pick = option.getByRole('button', { name: '选择菜品' });
    await pick.tap();
    const picker = page.getByRole('dialog', { name: '选择餐品' });
    await picker.getByRole('button', { name: '水煮鱼' }).tap();
    await page.goBack();
    await picker.waitFor({ state: 'detached' });
    // The option popup beneath keeps what was typed, and the editor stays.
    expect(await option.getByLabel('价格', { exact: true }).inputValue()).toBe('2');
    expect(await topScreen(page).getAttribute('data-route')).toBe('EditCommodity');
    await shot(page, 'catalogue-picker-closed-by-back-1024x600');
    await expectAccessible(page, 'the option popup after back closed the food picker');

    await pick.tap();
    await picker.waitFor();
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    // Closing the picker returns the focus to the button that opened it, so keyboard use goes on
    // from the same place.
    expect(await pick.evaluate((b) => b === document.activeElement)).toBe(true);

    await page.goBack();
    await option.waitFor({ state: 'detached' });
    expect(await topScreen(page).getAttribute('data-route')).toBe('EditCommodity');
    // The option was never confirmed, so the dish itself is unchanged and this third press leaves
    // without a question to answer.
    await page.goBack();
    await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('Commodity');
  });

  it('drags a dish to a new place, confirms, and finds the order kept after a reload', async () => {
    const page = await newPage(browser, sim);
    await openCatalogue(page);
    await menuRow(page, '热菜').click();
    const before = await drawnOrder(page);
    expect(before.slice(0, 3)).toEqual(['水煮鱼', '回锅肉', '宫保鸡丁']);
    await catalogue(page).locator('.catalogue-foods').getByRole('button', { name: '编辑餐品顺序' }).click();
    // The tile for adding a dish goes away during ordering, which is why the count drops by one.
    // The comparisons up to the confirmation cut the last entry off before for the same reason.
    await expect.poll(() => catalogue(page).locator('.food-cell').count()).toBe(before.length - 1);
    // The hold that lifts a dish works only now, and is said under the grid.
    await catalogue(page).locator('.catalogue-foods').getByText('长按餐品可拖动排序').waitFor();
    await expectAccessible(page, 'the dish grid in dish ordering');

    const first = (await catalogue(page).locator('.food-cell').first().boundingBox())!;
    const third = (await catalogue(page).locator('.food-cell').nth(2).boundingBox())!;
    // Lifted, moved away and brought back near its place: let go, it settles where it was lifted from.
    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1000);
    // The move goes towards the third tile and past it by 30 px, in small steps so that the page
    // receives a path of moves and not one jump.
    await page.mouse.move(third.x + third.width / 2, third.y + third.height / 2 + 30, { steps: 6 });
    await page.mouse.move(first.x + first.width / 2 + 30, first.y + first.height / 2 + 20, { steps: 6 });
    await page.mouse.up();
    // Precision 0 allows a difference under half a pixel. Polling gives the tile time to glide
    // back, and the boxes measured above are valid again for the real drag.
    await expect.poll(async () => (await catalogue(page).locator('.food-cell').first().boundingBox())!.x).toBeCloseTo(first.x, 0);
    expect(await drawnOrder(page)).toEqual(before.slice(0, -1));

    await page.mouse.move(first.x + first.width / 2, first.y + first.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1000); // held past 600 ms, then lifted over 200 ms
    const steps = 8;
    // Eight equal stages along the row, with y unchanged: at i = 4 the pointer is halfway between
    // the centres of the first and third tiles. The dish ends in third place, and the two it
    // passed each move up by one.
    for (let i = 1; i <= steps; i++) await page.mouse.move(first.x + first.width / 2 + ((third.x - first.x) * i) / steps, first.y + first.height / 2, { steps: 2 });
    await page.waitForTimeout(250);
    await shot(page, 'catalogue-dragging');
    await page.mouse.up();
    await expect.poll(() => drawnOrder(page)).toEqual(['回锅肉', '宫保鸡丁', '水煮鱼', ...before.slice(3, -1)]);
    await catalogue(page).locator('.catalogue-foods').getByRole('button', { name: '确认' }).click();
    await answerAlert(page, '提示', '确定', '餐品顺序编辑成功');
    // With ordering confirmed the add tile is back, so the expected list now keeps the last entry
    // of before.
    await expect.poll(() => drawnOrder(page)).toEqual(['回锅肉', '宫保鸡丁', '水煮鱼', ...before.slice(3)]);

    // The reload drops whatever the page held in memory, so the order seen afterwards must come
    // from the server. The menu has to be chosen again as well.
    await page.reload();
    await topScreen(page).getByText('餐品', { exact: true }).click();
    await catalogue(page).locator('.food-cell').first().waitFor();
    await menuRow(page, '热菜').click();
    await expect.poll(() => drawnOrder(page)).toEqual(['回锅肉', '宫保鸡丁', '水煮鱼', ...before.slice(3)]);
    await shot(page, 'catalogue-order-kept');
  });

  it('on the small tablet in dish ordering: a finger swipe scrolls the grid, a held dish is dragged by the finger and the grid stays', async () => {
    // A menu of more dishes than the grid shows at once.
    const d = sim.ctx.data<CatalogueData>('catalogue');
    // The menu and its dishes go straight into the simulator's store, before the page opens and
    // loads them. Ids come from the store's own counters, so they cannot collide with dishes made
    // later through the app.
    const menu = { id: d.nextMenuId++, name: '小炒', label: '', restaurant: 1, position: 9 };
    d.menus.push(menu);
    for (let i = 0; i < 40; i++) {
      // The rising priority fixes the starting order: 小炒1 gets 1000 and 小炒40 gets 1039. Forty
      // dishes are enough for the grid to overflow.
      d.foods.push({ id: d.nextFoodId++, name: `小炒${i + 1}`, introduce: '', price: 10, market_price: 10, box_fee: 0, size: 10, stock: 50, is_setmeal: false, offline: false, picture: null, menu: menu.id, restaurant: 1, priority: 1000 + i, standard_level: [] });
    }
    const page = await newPage(browser, sim, { viewport: { width: 1024, height: 600 }, touch: true });
    await openCatalogue(page);
    await menuRow(page, '小炒').getByRole('button').tap();
    await catalogue(page).getByRole('button', { name: '编辑餐品顺序' }).tap();
    await catalogue(page).locator('.catalogue-foods').getByText('长按餐品可拖动排序').waitFor();
    const grid = catalogue(page).locator('.food-grid-scroll');
    const scrollTop = () => grid.evaluate((el) => el.scrollTop);
    const cdp = await page.context().newCDPSession(page);
    // Touches are sent over the browser's debugging protocol because mouse input would not scroll
    // by swiping. A touchEnd carries no points, as the finger has left the glass.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(y) }] });
    const g = (await grid.boundingBox())!;
    // Nothing held: the finger scrolls the grid, and back.
    for (const [from, to] of [[0.8, 0.2], [0.2, 0.9]]) {
      // The first swipe runs from 80% of the grid's height up to 20%, which scrolls the content
      // down. The second covers 20% to 90%, a longer way back, so that the grid surely reaches its
      // top.
      await touch('touchStart', g.x + g.width / 2, g.y + g.height * from);
      for (let i = 1; i <= 10; i++) {
        await touch('touchMove', g.x + g.width / 2, g.y + g.height * (from + ((to - from) * i) / 10));
        // About one frame between moves, so the swipe arrives as a movement spread over time.
        await page.waitForTimeout(16);
      }
      await touch('touchEnd');
      // Only the upward swipe has to leave the grid scrolled. The return is checked after the
      // loop, where 0 is also the start the drag needs.
      if (to < from) await expect.poll(scrollTop).toBeGreaterThan(50);
    }
    await expect.poll(scrollTop).toBe(0);

    // Held, the dish follows the finger up a row, and the grid does not scroll under it.
    const from = (await catalogue(page).locator('.food-cell').nth(6).boundingBox())!;
    const to = (await catalogue(page).locator('.food-cell').nth(2).boundingBox())!;
    // A point on the straight line between the centres of the two tiles: t = 0 is the seventh
    // tile, 0.5 is halfway and 1 is the third.
    const at = (t: number) => [from.x + from.width / 2 + (to.x - from.x) * t, from.y + from.height / 2 + (to.y - from.y) * t] as const;
    await touch('touchStart', ...at(0));
    // The finger rests without moving until the dish is lifted. Moving at once would be taken as a
    // swipe, as above.
    await page.waitForTimeout(1000);
    await catalogue(page).locator('.food-cell.dragging').waitFor();
    for (let i = 1; i <= 8; i++) {
      await touch('touchMove', ...at(i / 8));
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(250);
    await shot(page, 'catalogue-dragging-touch-1024x600');
    expect(await scrollTop()).toBe(0);
    await touch('touchEnd');
    // Index 6 was 小炒7. Taken out and put in at index 2, it gives 小炒1, 小炒2, 小炒7, 小炒3 and so on.
    // Ordering is still on, so no add tile follows.
    const rest = Array.from({ length: 40 }, (_, i) => `小炒${i + 1}`).filter((n) => n !== '小炒7');
    await expect.poll(() => drawnOrder(page)).toEqual([...rest.slice(0, 2), '小炒7', ...rest.slice(2)]);
    expect(await scrollTop()).toBe(0);
  });

  it('on the small tablet: empty fields show where to type, the on-sale row toggles from its label, and back asks before typing is lost', async () => {
    const page = await newPage(browser, sim, { viewport: { width: 1024, height: 600 }, touch: true });
    await openCatalogue(page);
    // The menus' hold is said where the menus are.
    await catalogue(page).locator('.catalogue-menus').getByText('长按菜单可修改或删除').waitFor();
    await menuRow(page, '热菜').getByRole('button').tap();
    await catalogue(page).getByRole('button', { name: '编辑餐品顺序' }).waitFor();
    await shot(page, 'catalogue-order-buttons-1024x600');
    await catalogue(page).getByText('添加新餐品').tap();
    const ed = editor(page);
    for (const label of ['名称', '简介']) {
      const input = ed.locator('label.input-field', { hasText: label }).locator('input');
      expect(await input.inputValue()).toBe('');
      expect(await input.getAttribute('placeholder')).toBe('请输入' + label);
      // A border with some width shows where an empty field is; the placeholder alone could pass
      // for plain text.
      expect(await input.evaluate((el) => parseFloat(getComputedStyle(el).borderTopWidth))).toBeGreaterThan(0);
    }
    await page.waitForTimeout(400);
    await shot(page, 'catalogue-new-dish-empty-1024x600');
    await expectAccessible(page, 'the empty editor of a new dish on the small tablet');

    const onSale = ed.getByRole('checkbox', { name: '是否上架' });
    const box = (await onSale.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(await onSale.getAttribute('aria-checked')).toBe('true');
    // The tap goes to the words and not to the box, so it proves that the whole row takes the
    // touch.
    await ed.getByText('是否上架', { exact: true }).tap();
    expect(await onSale.getAttribute('aria-checked')).toBe('false');
    await shot(page, 'catalogue-on-sale-row-1024x600');

    await ed.getByLabel('名称').fill('夜宵拼盘');
    await ed.getByRole('button', { name: '返回' }).tap();
    const ask = alertNamed(page, '提示');
    await ask.getByText('您有未保存的修改，确定要离开么？').waitFor();
    await shot(page, 'catalogue-leave-unsaved-1024x600');
    await expectAccessible(page, 'the question before unsaved typing is lost');
    // Declining has to leave the editor as it was, typed name included. Only the second time
    // round, with "离开", is the typing given up, and the simulator must then hold no such dish.
    await ask.getByRole('button', { name: '取消', exact: true }).tap();
    expect(await ed.getByLabel('名称').inputValue()).toBe('夜宵拼盘');
    await ed.getByRole('button', { name: '返回' }).tap();
    await ask.getByRole('button', { name: '离开', exact: true }).tap();
    await catalogue(page).waitFor();
    expect(serverCatalogue().foods.some((f) => f.name === '夜宵拼盘')).toBe(false);
  });

  it('moves a menu up in menu ordering and keeps the order', async () => {
    const page = await newPage(browser, sim);
    await openCatalogue(page);
    const menus = catalogue(page).locator('.catalogue-menus');
    await menus.getByRole('button', { name: '编辑菜单顺序' }).click();
    // The food ordering button is hidden while menus are ordered; the ends of the list lack a control.
    expect(await catalogue(page).locator('.catalogue-foods').getByRole('button', { name: '编辑餐品顺序' }).count()).toBe(0);
    // 热菜 is first and cannot go up, 套餐 is last and cannot go down.
    expect(await menus.getByRole('button', { name: '上移热菜' }).count()).toBe(0);
    expect(await menus.getByRole('button', { name: '下移套餐' }).count()).toBe(0);
    // Each arrow is a finger's width, also where the column is narrowest.
    await page.setViewportSize({ width: 1024, height: 600 });
    for (const name of ['上移凉菜', '下移凉菜', '下移热菜']) {
      const box = (await menus.getByRole('button', { name }).boundingBox())!;
      // The name is carried along on both sides so that a failure tells which arrow is too small.
      expect([name, box.width >= 44, box.height >= 44]).toEqual([name, true, true]);
    }
    await page.setViewportSize({ width: 1280, height: 800 });
    await menus.getByRole('button', { name: '上移凉菜' }).click();
    await page.waitForTimeout(300);
    await shot(page, 'catalogue-menu-ordering');
    await expectAccessible(page, 'the menus in menu ordering');
    await menus.getByRole('button', { name: '确认' }).click();
    await answerAlert(page, '提示', '确定', '菜单顺序编辑成功');
    // Rows are sorted by their drawn top edge, as rows can be moved on screen without changing
    // places in the document.
    const order = () => menus.locator('.menu-row').evaluateAll((rows) => rows.map((r) => ({ t: (r as HTMLElement).innerText.trim(), y: r.getBoundingClientRect().y })).sort((a, b) => a.y - b.y).map((r) => r.t));
    await expect.poll(order).toEqual(['全部', '凉菜(开胃)', '热菜(招牌)', '主食(米面)', '饮品(冷饮)', '套餐(实惠)', '新建菜单']);
    // The stored list keeps its old sequence and only the positions change: 凉菜 now has 2 and 热菜 3,
    // so sorting by position gives the order seen on screen.
    expect(serverCatalogue().menus.map((m) => [m.name, (m as { position?: number }).position])).toEqual([['热菜', 3], ['凉菜', 2], ['主食', 4], ['饮品', 5], ['套餐', 6]]);
  });
});
