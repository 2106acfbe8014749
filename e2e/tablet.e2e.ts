/*
 * Drives the built app in Chromium with touch input at the tablet sizes, and checks what a person
 * at the counter would notice: sizes, wrapping, colours, focus, scroll position and alerts. One
 * simulator and one browser are shared through `sim` and `browser`, while each test opens its own
 * page with empty storage. Most tests sign in, choose a scope and open a tile of the
 * administration tab before they measure anything, because each of those steps needs the screen
 * left by the one before. Some tests also read or extend the simulator's data in-process, which
 * works because that data is reset before each test.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import type { CatalogueData } from '../sim/modules/catalogueData';
import { DEMO_PRINTERS, type PrintingData } from '../sim/modules/printing';
import { localDay } from '../sim/modules/ordersData';
import { decodeStyle } from '../src/printing/records';
import { accessibilityFindings, answerAlert, chooseScope, expectAccessible, newPage, shot, signIn, smsCode, startJourneys, TABLETS, topScreen, type AxeFinding } from './support';

let browser: Browser;
let sim: Sim;

// The callback runs inside a `beforeAll` hook, so `sim` and `browser` are still undefined while
// the tests are being declared. Read them in test bodies or in helpers called from there. The
// parentheses make the braces a destructuring assignment instead of a function body.
startJourneys((started) => ({ sim, browser } = started));

/**
 * `it.each` spreads each pair into `(size, viewport)`. The label fills `%s` in the test title and
 * also ends the screenshot names, so the two runs keep separate pictures.
 */
const SIZES = [
  ['1024x600', TABLETS.small],
  ['1280x800', TABLETS.large],
] as const;

/**
 * Screens lower in the stack stay mounted, so the route alone could match a covered one. With
 * `:not([hidden])`, waiting on this locator means waiting until the screen is really shown.
 */
const screenOf = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]:not([hidden])`);
const adminHome = (page: Page) => page.locator('section.screen[data-route="Router"]:not([hidden]) [data-tab="Administration"]');

// The page's viewport meta keeps the tablet from zooming; it is no name, role or contrast matter.
const NOT_CHECKED = new Set(['meta-viewport']);

/** The accessibility findings that count: names, roles, attributes and contrast (less the fixed accent pair). */
async function findings(page: Page): Promise<AxeFinding[]> {
  // Stricter than `expectAccessible`: findings of every impact are kept, not just serious and
  // critical ones. It also does not wait for running transitions, so call it when the page has
  // settled.
  return (await accessibilityFindings(page)).filter((f) => !NOT_CHECKED.has(f.rule));
}

/**
 * The administration tab must be showing, since `adminHome` matches nothing while another screen
 * covers the Router. The page must come from `newPage` with `touch: true`, because Playwright
 * refuses `tap()` in a context without touch.
 */
async function openTile(page: Page, tile: string, route: string): Promise<Locator> {
  await adminHome(page).getByText(tile, { exact: true }).tap();
  const screen = screenOf(page, route);
  await screen.waitFor();
  return screen;
}

/** Boxes of the elements that stick out of `container` sideways, or whose words broke onto a second line. */
async function misfits(container: Locator, selector: string, lineHeight: number | null): Promise<string[]> {
  // The callback runs in the browser and cannot see variables of this function, so the selector
  // and the line height travel as its serialised argument.
  return container.evaluate(
    (root, [sel, line]) => {
      const box = root.getBoundingClientRect();
      return [...root.querySelectorAll(sel)].flatMap((el) => {
        const r = el.getBoundingClientRect();
        const text = (el as HTMLElement).innerText.trim();
        const out: string[] = [];
        // Half a pixel of slack absorbs fractional layout. In a container ending at 500, an
        // element ending at 500.4 passes and one ending at 500.6 is reported.
        if (r.left < box.left - 0.5 || r.right > box.right + 0.5) out.push(`${text} sticks out (${Math.round(r.left)}–${Math.round(r.right)} of ${Math.round(box.left)}–${Math.round(box.right)})`);
        // A block's own rectangle does not tell how many lines its words take, but a range over
        // its contents yields rectangles for the pieces inside. Their distinct rounded tops count
        // as lines: tops of 120.2, 120.4 and 144 give {120, 144}, so two lines. Empty rectangles
        // are dropped first.
        const range = document.createRange();
        range.selectNodeContents(el);
        const lines = new Set([...range.getClientRects()].filter((c) => c.width > 0).map((c) => Math.round(c.top)));
        // An element taller than `lineHeight` counts as wrapped even if one line was found.
        // Passing null turns this test off and leaves the sideways one, for elements that may hold
        // several lines.
        if (line !== null && (lines.size > 1 || r.height > line)) out.push(`${text} wraps (${lines.size} lines, ${Math.round(r.height)} high)`);
        return out;
      });
    },
    [selector, lineHeight] as const,
  );
}

describe('the counter tablet, by touch', () => {
  it.each(SIZES)('sign-in at %s: the code button is finger-sized; after "发送成功" the code field has the focus; names, roles and contrast pass', async (size, viewport) => {
    const page = await newPage(browser, sim, { viewport, touch: true });
    await page.goto(sim.url + '/');
    const phone = page.getByPlaceholder('请输入您的电话号码');
    await phone.tap();
    await phone.fill('13800000003');
    expect(await findings(page)).toEqual([]);
    expect((await page.getByRole('button', { name: '获取验证码' }).boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await page.getByRole('button', { name: '获取验证码' }).tap();
    await answerAlert(page, '发送成功');
    const code = page.getByPlaceholder('填写验证码');
    // Polled because the focus may move a moment after the alert has gone from the page.
    await expect.poll(() => code.evaluate((el) => el === document.activeElement)).toBe(true);
    // Typed on the keyboard instead of filled in: the keys go to whatever has the focus, so
    // signing in below works only if the code field really holds it.
    await page.keyboard.type(await smsCode(sim, '13800000003'));
    await shot(page, `tablet-signin-${size}`);
    expect(await findings(page)).toEqual([]);
    await page.getByRole('button', { name: '登录', exact: true }).tap();
    await screenOf(page, 'SelectShop').waitFor();
  });

  it.each(SIZES)('print settings at %s: every option of every row fits its card and can be tapped; the preview has its own place; names, roles and contrast pass', async (size, viewport) => {
    const page = await newPage(browser, sim, { viewport, touch: true });
    await signIn(page, sim, '13800000003');
    await chooseScope(page, '川味小厨');
    const screen = await openTile(page, '打印设置', 'Printset');
    const card = screen.locator('.printset-card');
    await card.locator('.ps-row').first().waitFor();
    await shot(page, `tablet-printset-${size}`);
    expect(await findings(page)).toEqual([]);
    expect(await misfits(card, '.ps-mark, .ps-row-title, .ps-examples-button, .input-field .row-title', 48)).toEqual([]);
    // Whole rows hold several controls and may be of any height, so they are checked for sticking
    // out sideways and not for wrapping.
    expect(await misfits(card, '.ps-row, .input-field', null)).toEqual([]);
    // The title inputs show their whole text.
    for (const input of await card.locator('.input-field input').all()) expect(await input.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

    const preview = (await screen.locator('.printset-preview').boundingBox())!;
    const form = (await card.boundingBox())!;
    // Beside the form at every size, so a change shows without scrolling the form away.
    expect(preview.x).toBeGreaterThanOrEqual(form.x + form.width);
    // Its tickets, double-width dishes too, stay on their paper: the preview does not scroll sideways.
    const [wide, room] = await screen.locator('.printset-preview').evaluate((el) => [el.scrollWidth, el.clientWidth]);
    // `scrollWidth` exceeds `clientWidth` as soon as some content is wider than the preview, even
    // if nobody has scrolled it.
    expect(wide).toBeLessThanOrEqual(room);

    // Every style option, tapped: the marks flip, the size taken last (无) stays chosen.
    const before = { ...sim.ctx.data<PrintingData>('printing').printSets[1] } as unknown as Record<string, unknown>;
    const rows = card.locator('.ps-row[role="group"]');
    // The stored names of the style rows. Every row gets the same taps below, so their number has
    // to match the rows on screen but their order does not matter. A new style row needs its field
    // added here.
    const fields = ['format_title_style', 'format_taketime', 'format_foods', 'order_title_style', 'order_taketime', 'building', 'cupboard', 'setbox', 'order_foods_style', 'comment'];
    expect(await rows.count()).toBe(fields.length);
    for (let i = 0; i < fields.length; i++) {
      const row = rows.nth(i);
      for (const name of ['加粗', '居中']) {
        const mark = row.getByRole('checkbox', { name });
        const was = await mark.getAttribute('aria-checked');
        await mark.tap();
        expect(await mark.getAttribute('aria-checked')).not.toBe(was);
      }
      // The order matters: `无` comes last, so the size left chosen adds nothing to the number
      // checked after saving.
      for (const name of ['加宽', '加高', '放大', '无']) {
        await row.getByRole('radio', { name }).tap();
        expect(await row.getByRole('radio', { name }).getAttribute('aria-checked')).toBe('true');
      }
    }
    for (const title of ['是否打印条形码', '是否使用切刀']) await card.getByRole('radiogroup', { name: title }).getByRole('radio', { name: '否' }).tap();
    const copies = card.locator('label.input-field', { hasText: '打印联数' }).locator('input');
    await copies.tap();
    await copies.fill('2');
    // This name carries no size, so the picture is taken in one of the two runs and not
    // overwritten by the other.
    if (size === '1024x600') await shot(page, 'tablet-printset-tapped');
    await screen.getByRole('button', { name: '提交' }).tap();
    // Waiting for the success message keeps the read of the simulator's data below from running
    // ahead of the save.
    await answerAlert(page, '提示', '确定', '修改订单打印设置成功');
    const saved = sim.ctx.data<PrintingData>('printing').printSets[1] as unknown as Record<string, unknown>;
    for (const f of fields) {
      const was = decodeStyle(before[f]);
      // Each mark was tapped once, so the saved number is the opposite of the old style: 8 for
      // bold, 4 for centred. A row that was bold and not centred must now hold 0 + 4 = 4, and one
      // that was neither must hold 12. The field name sits in both arrays so that a failure tells
      // which row is wrong.
      expect([f, saved[f]]).toEqual([f, (was.bold ? 0 : 8) + (was.centred ? 0 : 4)]);
    }
    expect(saved).toMatchObject({ is_barcode: false, is_cut: false, print_time: 2 });
  });

  it.each(SIZES)('food editor at %s: option prices never break, "删除餐品" stands apart from "提交"; names, roles and contrast pass', async (size, viewport) => {
    const page = await newPage(browser, sim, { viewport, touch: true });
    await signIn(page, sim, '13800000003');
    await chooseScope(page, '川味小厨');
    const catalogue = await openTile(page, '餐品', 'Commodity');
    await catalogue.getByText('单人午市套餐').tap();
    const editor = screenOf(page, 'EditCommodity');
    await editor.getByRole('button', { name: '新增套餐餐品' }).first().waitFor();
    const prices = editor.locator('.standard-option-price');
    // Guards the next check, which would also pass on an empty list if no price had been drawn.
    expect(await prices.count()).toBeGreaterThan(2);
    // Inline text broken over two lines has two client rectangles, an unbroken price exactly one.
    // A price that is not displayed has none and is reported too.
    expect(await prices.evaluateAll((els) => els.filter((el) => el.getClientRects().length !== 1).map((el) => el.textContent))).toEqual([]);
    expect(await findings(page)).toEqual([]);

    const remove = editor.getByRole('button', { name: '删除餐品' });
    const submit = editor.getByRole('button', { name: '提交' });
    await remove.scrollIntoViewIfNeeded();
    await shot(page, `tablet-editor-${size}`);
    const look = (l: Locator) => l.evaluate((el) => ({ bg: getComputedStyle(el).backgroundColor, fg: getComputedStyle(el).color }));
    expect(await look(remove)).not.toEqual(await look(submit));
    // Both boxes are relative to the viewport, so they are measured together with no scrolling in
    // between.
    const [r, s] = [(await remove.boundingBox())!, (await submit.boundingBox())!];
    // The gap runs from the right edge of the delete button to the left edge of the submit button:
    // with the first at x 100 and 200 wide, the second must start at 340 or later. This also fixes
    // their order from left to right.
    expect(s.x - (r.x + r.width)).toBeGreaterThanOrEqual(40);

    // The picked dish of the set-meal picker is plainly marked.
    await editor.getByRole('button', { name: '新增套餐餐品' }).first().tap();
    await page.getByRole('dialog', { name: '新增套餐餐品' }).getByRole('button', { name: '选择菜品' }).tap();
    const picker = page.getByRole('dialog', { name: '选择餐品' });
    await picker.getByRole('button', { name: '回锅肉' }).tap();
    const picked = picker.getByRole('button', { name: '回锅肉' });
    expect(await picked.getAttribute('aria-pressed')).toBe('true');
    // Compared with a dish that was not picked; a difference in either background or text colour
    // is enough.
    expect(await look(picked)).not.toEqual(await look(picker.getByRole('button', { name: '水煮鱼' })));
    await shot(page, `tablet-food-picker-${size}`);
    expect(await findings(page)).toEqual([]);
  });

  it('catalogue at 1024x600: the menu column says there is more and scrolls to "新建菜单"; a dish held at the edge of a long grid scrolls it', async () => {
    // Enough dishes in 热菜 for a grid three screens high.
    const data = sim.ctx.data<CatalogueData>('catalogue');
    const hot = data.menus.find((m) => m.restaurant === 1 && m.name === '热菜')!;
    const base = data.foods.find((f) => f.menu === hot.id)!;
    // The dishes go in before the page opens, so the app loads them with the rest. Taking ids from
    // `nextFoodId` keeps them unique. With a menu position of 2 the priorities run from 2101 to
    // 2130, one for each copy. The spread is shallow, so `standard_level` gets its own empty array
    // instead of sharing the one in `base`.
    for (let i = 1; i <= 30; i++) data.foods.push({ ...base, id: data.nextFoodId++, name: `家常菜${i}`, priority: hot.position! * 1000 + 100 + i, standard_level: [] });

    const page = await newPage(browser, sim, { viewport: TABLETS.small, touch: true });
    await signIn(page, sim, '13800000003');
    await chooseScope(page, '川味小厨');
    const screen = await openTile(page, '餐品', 'Commodity');
    await screen.locator('.food-cell').first().waitFor();
    const menus = screen.locator('.catalogue-menu-scroll');
    const more = screen.getByRole('button', { name: '更多' });
    const newMenu = screen.locator('.menu-row', { hasText: '新建菜单' });
    // True only when the whole row lies within the column; a row cut off at the edge counts as out
    // of view.
    const inView = (l: Locator) => l.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const box = el.closest('.catalogue-menu-scroll')!.getBoundingClientRect();
      return r.top >= box.top && r.bottom <= box.bottom;
    });
    await more.waitFor();
    expect(await inView(newMenu)).toBe(false);
    await shot(page, 'tablet-catalogue-more');
    await expectAccessible(page, 'the catalogue');
    // A finger swipes the column up.
    const m = (await menus.boundingBox())!;
    // Playwright's `tap()` cannot drag or hold, so swipes and the long press are sent as raw touch
    // events over the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    // From 80% to 10% of the column's height: for a column at y 100 and 400 high the finger goes
    // from 420 up to 140. Starting inside the column makes it the thing that scrolls.
    await swipe(cdp, page, Math.round(m.x + m.width / 2), Math.round(m.y + m.height * 0.8), Math.round(m.y + m.height * 0.1));
    await expect.poll(() => inView(newMenu)).toBe(true);
    await more.waitFor({ state: 'detached' });
    await newMenu.getByRole('button').tap();
    await expectAccessible(page, 'the new menu popup');
    await page.getByRole('dialog', { name: '新建菜单' }).getByRole('button', { name: '取消' }).tap();
    await swipe(cdp, page, Math.round(m.x + m.width / 2), Math.round(m.y + m.height * 0.1), Math.round(m.y + m.height * 0.8));
    await expect.poll(() => menus.evaluate((el) => el.scrollTop)).toBe(0);
    // The swipes passed over rows that open things when tapped, and must not have been taken for
    // taps.
    expect(await page.getByRole('dialog').count()).toBe(0);

    await screen.locator('.menu-row', { hasText: '热菜' }).getByRole('button').tap();
    await screen.locator('.catalogue-foods').getByRole('button', { name: '编辑餐品顺序' }).tap();
    const grid = screen.locator('.food-grid-scroll');
    const first = screen.locator('.food-cell').first();
    // `first` is looked up anew at each use and may mean another dish once the order changes, so
    // the name is kept to find the lifted one again.
    const name = await first.locator('.item-tile-line.first').innerText();
    const t = (await first.boundingBox())!;
    const g = (await grid.boundingBox())!;
    const x = Math.round(t.x + t.width / 2);
    let y = Math.round(t.y + t.height / 2);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    await page.waitForTimeout(1000); // held past 600 ms, then lifted over 200 ms
    // Ten pixels inside the grid's lower border. The loop goes down in steps of 40 and stops
    // exactly there: from 300 to an edge of 430 it visits 340, 380, 420 and 430.
    const edge = Math.round(g.y + g.height - 10);
    while (y < edge) {
      y = Math.min(edge, y + 40);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
    // Held at the bottom edge, the grid scrolls on under the lifted tile.
    await expect.poll(() => grid.evaluate((el) => el.scrollTop), { timeout: 5000 }).toBeGreaterThan(300);
    await shot(page, 'tablet-catalogue-edge-drag');
    await expectAccessible(page, 'the dish order, a dish lifted');
    // The finger is lifted only now, after the grid has scrolled, so the drop lands further down.
    // A `touchEnd` carries an empty list of points.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The tile went down with the scroll: it now stands below the first screen of the grid.
    const place = async () => {
      const cells = await screen.locator('.food-cell').evaluateAll((els) =>
        els.map((el) => ({ name: (el.querySelector('.item-tile-line.first') as HTMLElement | null)?.innerText ?? '', top: el.getBoundingClientRect().top, left: el.getBoundingClientRect().left })),
      );
      // Sorts the cells as they are read on screen, whatever their order in the document. Rounding
      // keeps a row together: tops of 209.8 and 210.3 both become 210, and the left edge decides.
      cells.sort((a, b) => Math.round(a.top) - Math.round(b.top) || a.left - b.left);
      return cells.findIndex((c) => c.name === name);
    };
    // The dish began at index 0, so now at least 18 others must come before it. Polled because the
    // tiles may still be moving; a dish not found gives -1 and fails as well.
    await expect.poll(place).toBeGreaterThanOrEqual(18);
  });

  it('order history at 1024x600: a refund made from the middle of a long list returns to the same place in it', async () => {
    const page = await newPage(browser, sim, { viewport: TABLETS.small, touch: true });
    const day = localDay(Date.now());
    await signIn(page, sim, '13800000003');
    await chooseScope(page, '川味小厨');
    await page.getByRole('tab', { name: '历史订单' }).tap();
    const history = page.locator('section.screen[data-route="Router"] [data-tab="OrderHistory"]');
    // Two weeks of paid orders.
    await history.locator('.calendars-bar').tap();
    const panel = history.getByRole('dialog', { name: '选择日期' });
    await pressDay(panel, localDay(Date.now(), -14));
    await pressDay(panel, day);
    await expectAccessible(page, 'the range calendar of the history');
    await panel.getByRole('button', { name: '确定' }).tap();
    const list = history.locator('.history-list');
    // Waits for the 21st entry, so that the list is long enough to have a middle worth scrolling
    // to.
    await history.locator('.history-item').nth(20).waitFor();
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    const scrolled = await list.evaluate((el) => el.scrollTop);
    // Without a real distance from the top, a list that jumped back to its start would also pass
    // the comparison at the end.
    expect(scrolled).toBeGreaterThan(500);
    await expectAccessible(page, 'the order history');
    // An order without a refund that is in sight.
    const target = await history.locator('.history-item:not(:has(.history-refund))').evaluateAll((els) => {
      const box = els[0].closest('.history-list')!.getBoundingClientRect();
      // The order has to be wholly in sight: tapping one that is not would make Playwright scroll
      // the list first, and `scrolled` would no longer be the place to return to.
      const seen = els.find((el) => el.getBoundingClientRect().top >= box.top && el.getBoundingClientRect().bottom <= box.bottom);
      return seen?.getAttribute('data-order') ?? null;
    });
    expect(target).not.toBeNull();
    await history.locator(`.history-item[data-order="${target}"]`).getByRole('button', { name: '详情' }).tap();
    const detail = screenOf(page, 'OrderDetail');
    await detail.getByRole('button', { name: '退款' }).waitFor();
    await expectAccessible(page, 'the order detail');
    await detail.getByRole('button', { name: '退款' }).tap();
    const popup = page.getByRole('dialog', { name: '退款' });
    await popup.waitFor();
    await expectAccessible(page, 'the refund popup');
    await popup.getByLabel('金额', { exact: true }).fill('1');
    await popup.getByRole('button', { name: '确定' }).tap();
    // The question is read before it is answered: a "确定" at once would be the popup's tapped twice.
    await page.getByRole('alertdialog').filter({ hasText: '将进行退款操作，金额: 1元' }).waitFor();
    await page.waitForTimeout(600);
    await pressOnAlert(page, '将进行退款操作，金额: 1元');
    await pressOnAlert(page, '您的退款请求已提交微信平台受理');
    // The refund mark on this order shows that the history is visible again with its new data;
    // measuring the scroll position earlier could miss a jump caused by the reload.
    await history.locator(`.history-item[data-order="${target}"] .history-refund`).waitFor();
    expect(Math.abs((await list.evaluate((el) => el.scrollTop)) - scrolled)).toBeLessThan(5);
    await shot(page, 'tablet-history-after-refund');
    await expectAccessible(page, 'the history after a refund');
  });

  it('printers: emptying a queue says that it was emptied', async () => {
    const page = await newPage(browser, sim, { viewport: TABLETS.small, touch: true });
    await signIn(page, sim, '13800000002');
    await chooseScope(page, '一号楼食堂');
    const screen = await openTile(page, '打印机', 'Printer');
    const row = screen.locator(`tr[data-sn="${DEMO_PRINTERS.kitchen}"]`);
    await row.waitFor();
    await expectAccessible(page, 'the printers');
    await row.getByRole('button', { name: '操作' }).tap();
    const popup = page.getByRole('dialog', { name: '打印机设置' });
    await popup.waitFor();
    await expectAccessible(page, 'the printer popup');
    await popup.getByRole('button', { name: '清空待打印队列' }).tap();
    await pressOnAlert(page, '您是否要清空此打印机的待打印队列');
    await pressOnAlert(page, '待打印队列已清空');
    expect(await topScreen(page).getAttribute('data-route')).toBe('Printer');
  });
});

/** Taps "确定" on the alert that says `message` (alerts may follow each other at once). */
async function pressOnAlert(page: Page, message: string) {
  // Matched by message, unlike `answerAlert`, so two alerts in a row can be told apart even under
  // the same title. Part of the message is enough. The wait for `detached` follows this message
  // too, so an alert opening right behind it does not hold it up.
  const alert = page.getByRole('alertdialog').filter({ has: page.locator('.alert-message', { hasText: message }) });
  await alert.getByRole('button', { name: '确定', exact: true }).tap();
  await alert.waitFor({ state: 'detached' });
}

/** A finger pressed at (x, from), moved to (x, to) over about 160 ms, and lifted. */
async function swipe(cdp: CDPSession, page: Page, x: number, from: number, to: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  // Ten equal steps: from 420 to 140 the finger moves 28 pixels at a time and ends exactly on
  // `to`. The pauses make it a drag over time instead of a single jump.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.round(from + ((to - from) * i) / 10) }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Presses a day on the range calendar, turning its months as needed. */
async function pressDay(panel: Locator, day: string) {
  // Looks at up to three months, the one showing and two turns away from it; a day further off
  // ends in the error below.
  for (let i = 0; i < 3; i++) {
    const cell = panel.locator(`[data-day="${day}"]`);
    if ((await cell.count()) > 0) {
      await cell.tap();
      return;
    }
    const header = await panel.locator('.calendars-month').innerText();
    const [y, m] = header.match(/\d+/g)!.map(Number);
    const [dy, dm] = day.split('-').map(Number);
    // Year and month become one running count of months, so the direction is right across a new
    // year: December 2024 is 24300 and January 2025 is 24301, hence one month back.
    await panel.getByRole('button', { name: dy * 12 + dm < y * 12 + m ? '上个月' : '下个月' }).tap();
  }
  throw new Error(`no day ${day} on the calendar`);
}
