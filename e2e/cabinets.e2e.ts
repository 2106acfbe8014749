/*
 * Walks through the two compartment screens, one for staff at pick-up time and one for a station
 * operator's cupboard settings, in a browser that talks to the simulator. Each test signs in,
 * chooses a scope and enters through a tile of the administration tab with openTile, whose
 * returned locator the rest of the test works in. Tests that depend on time install a page clock
 * before signing in, so the app runs on it from its first load. Locators are looked up anew at
 * each use, so one dialog constant serves every popup of that name.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import type { Sim } from '../sim/server';
import { localDay } from '../sim/modules/ordersData';
import { alertNamed, answerAlert, chooseScope, expectAccessible, newPage, shot, signIn, startJourneys } from './support';

let browser: Browser;
let sim: Sim;

// The callback fills the two variables above by destructuring. Tests and helpers read them only
// while running, so nothing at module level may use them.
startJourneys((started) => ({ sim, browser } = started));

/**
 * The :not([hidden]) matters because a screen can stay in the document while it is not shown.
 */
const adminHome = (page: Page) => page.locator('section.screen[data-route="Router"]:not([hidden]) [data-tab="Administration"]');

/**
 * Needs the administration tab on display. The tile is found by its exact text, and the wait on
 * the route's section makes sure later steps do not start on a screen that is still opening.
 */
async function openTile(page: Page, tile: string, route: string): Promise<Locator> {
  await adminHome(page).getByText(tile, { exact: true }).click();
  const screen = page.locator(`section.screen[data-route="${route}"]:not([hidden])`);
  await screen.waitFor();
  return screen;
}

/** Screenshots at the tablet's size and at a smaller one. */
async function shots(page: Page, name: string) {
  await shot(page, `${name}-1280x800`);
  await page.setViewportSize({ width: 1024, height: 600 });
  await shot(page, `${name}-1024x600`);
  // Puts back 1280x800 whatever the size was before, so this helper suits only pages that started
  // at that size. The small tablet tests below call shot directly.
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * Line breaks and runs of spaces inside a tile become one space, so a cabinet name and a
 * compartment number drawn on separate lines compare as "一层东侧1号柜 1格挡".
 */
const tileTexts = (screen: Locator) => screen.locator('.item-tile').evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

describe('compartments at pick-up time', () => {
  it('at noon a restaurant’s staff see the two open slots, open a compartment and reset one of another slot', async () => {
    const page = await newPage(browser, sim);
    // Which slots are open depends on the time, so the page is set to noon at UTC+8, 04:00 UTC,
    // whatever zone the machine uses. It has to happen before the sign-in loads the app.
    await page.clock.install({ time: new Date(`${localDay(Date.now())}T12:00:00+08:00`) });
    await signIn(page, sim, '13800000003');
    await chooseScope(page, '川味小厨');
    const screen = await openTile(page, '格挡', 'Buffet');

    const slots = screen.locator('.cab-slot');
    // Each slot is folded into one string of its text, its aria-disabled value and, for the
    // current one, " selected". At noon breakfast reads "早餐 true", so it is closed, while dinner
    // is open and already chosen.
    await expect.poll(() => slots.evaluateAll((els) => els.map((e) => `${(e as HTMLElement).innerText} ${e.getAttribute('aria-disabled')}${e.hasAttribute('aria-current') ? ' selected' : ''}`))).toEqual(['早餐 true', '午餐 false', '晚餐 false selected']);
    await expect.poll(() => tileTexts(screen)).toEqual([
      '一层东侧1号柜 1格挡',
      '一层东侧1号柜 2格挡',
      '一层东侧1号柜 4格挡',
      '一层东侧1号柜 6格挡',
      '一层东侧1号柜 7格挡',
      '一层西侧2号柜 2格挡',
    ]);

    // A closed slot does nothing.
    await slots.filter({ hasText: '早餐' }).click({ force: true });
    // The forced click skips Playwright's own checks on the target, so it is really delivered to
    // the disabled slot. The selection staying on dinner shows that the app ignored it.
    expect(await slots.filter({ hasText: '晚餐' }).getAttribute('aria-current')).toBe('true');

    // A compartment of the chosen slot: only open.
    const six = screen.locator('.item-tile', { hasText: '6格挡' });
    // Checked before the opening, so that the wait for the same mark further down proves a change.
    expect(await six.getByRole('img', { name: '使用中' }).count()).toBe(0);
    await six.click();
    const dialog = page.getByRole('dialog', { name: '操作格挡' });
    await dialog.waitFor();
    // The whole list of buttons is compared, which also proves that no reset is offered here.
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['打开格挡']);
    await dialog.getByRole('button', { name: '打开格挡' }).click();
    await answerAlert(page, '提示', '确定', '一层东侧1号柜6号格挡已打开，请放入餐品');
    await six.getByRole('img', { name: '使用中' }).waitFor();

    // A compartment still holding breakfast: open or reset.
    await screen.locator('.item-tile', { hasText: /^一层东侧1号柜\s*1格挡/ }).click();
    // The same locator as before now finds the popup of compartment 1.
    await dialog.waitFor();
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['打开格挡', '重置格挡']);
    await shots(page, 'cabinets-buffet-popup');
    await expectAccessible(page, 'the popup of a compartment at pick-up time');
    await dialog.getByRole('button', { name: '重置格挡' }).click();
    await answerAlert(page, '提示', '确定', '一层东侧1号柜1号格挡已重置');
    // The reset compartment leaves the list: of the six tiles at the start, the five others remain
    // in their order.
    await expect.poll(() => tileTexts(screen)).toEqual(['一层东侧1号柜 2格挡', '一层东侧1号柜 4格挡', '一层东侧1号柜 6格挡', '一层东侧1号柜 7格挡', '一层西侧2号柜 2格挡']);
    await shots(page, 'cabinets-buffet');
    await expectAccessible(page, 'the compartments at pick-up time');
  });
});

describe('cupboard settings', () => {
  it('a station operator locks a compartment, adds a heating task, is refused an overlapping one, and sees a push message', async () => {
    const page = await newPage(browser, sim);
    // The time itself is the real one here. The clock is installed so that runFor can move the
    // page's timers forward later, for the pause between tasks and for the long press.
    await page.clock.install({ time: Date.now() });
    await signIn(page, sim, '13800000002');
    await chooseScope(page, '一号楼食堂');
    const screen = await openTile(page, '餐柜', 'Cupboard');

    const column = screen.locator('.cab-cupboard');
    // The last entry is no cupboard but the one that creates a new one. It shares the class, so it
    // is counted in this list.
    await expect.poll(() => column.allInnerTexts()).toEqual(['一层东侧1号柜', '一层西侧2号柜', '二层3号柜', '新建餐柜']);
    const boxes = screen.locator('.item-tile[data-kind="cupboardbuffet"]');
    await expect.poll(() => boxes.count()).toBe(24);
    await screen.getByText('餐柜配送员列表').waitFor();
    await expect.poll(() => screen.locator('.cab-task').count()).toBe(3);
    await expectAccessible(page, 'the cupboards with their compartments, heating tasks and delivery staff');
    // The channel is open before anything is pushed.
    await expect.poll(async () => ((await (await fetch(`${sim.url}/sim/push/listeners?alias=1`)).json()) as { listeners: number }).listeners).toBe(1);

    // Lock compartment 6: the grid reloads with its lock, and the cabinet's message arrives.
    const six = boxes.nth(5);
    // nth counts from 0, so index 5 is compartment 6. It must start unlocked for the wait on the
    // lock mark below to mean anything.
    expect(await six.getByRole('img', { name: '已锁定' }).count()).toBe(0);
    await six.click();
    const dialog = page.getByRole('dialog', { name: '操作格挡' });
    await dialog.getByRole('button', { name: '格挡加锁' }).waitFor();
    await expectAccessible(page, 'the popup of a compartment of a cupboard');
    await dialog.getByRole('button', { name: '格挡加锁' }).click();
    await answerAlert(page, '提示', '确定', '一层东侧1号柜6号格挡已加锁');
    await six.getByRole('img', { name: '已锁定' }).waitFor();
    await six.click();
    await dialog.getByRole('button', { name: '格挡解锁' }).waitFor();
    // A click at the far left, clear of the dialog, dismisses it without choosing, so the
    // compartment stays locked.
    await page.mouse.click(5, 400);
    await dialog.waitFor({ state: 'detached' });

    // A new heating task, then one that overlaps an existing one.
    await screen.getByRole('button', { name: '添加新任务' }).click();
    const editor = page.getByRole('dialog', { name: '新建定时任务' });
    // Hours and minutes are separate fields. The editor locator is resolved at each call, so the
    // helper also serves the second time the editor is opened.
    const fill = async (sh: string, sm: string, eh: string, em: string) => {
      await editor.getByLabel('开始时间时').fill(sh);
      await editor.getByLabel('开始时间分').fill(sm);
      await editor.getByLabel('结束时间时').fill(eh);
      await editor.getByLabel('结束时间分').fill(em);
    };
    await fill('12', '00', '13', '00');
    for (const day of ['周六', '周日']) await editor.getByRole('checkbox', { name: day }).click();
    await shots(page, 'cabinets-task-editor');
    await expectAccessible(page, 'the heating task editor');
    await editor.getByRole('button', { name: '确定' }).click();
    await answerAlert(page, '提示', '确定', '添加定时任务成功');
    await screen.locator('.cab-task', { hasText: '开始时间: 12时00分' }).waitFor();

    // Five seconds of page time pass at once, and the timers due in them fire, before the editor
    // is opened again.
    await page.clock.runFor(5000);
    await screen.getByRole('button', { name: '添加新任务' }).click();
    await fill('11', '00', '12', '00');
    await editor.getByRole('button', { name: '确定' }).click();
    await answerAlert(page, '提示', '确定', '定期任务时间有冲突，请重新设置时间');
    // A refused task leaves the editor open with what was entered, so it has to be cancelled by
    // hand.
    expect(await editor.isVisible()).toBe(true);
    await editor.getByRole('button', { name: '取消' }).click();
    // Three tasks at the start and the one added make four; the refused one left nothing behind.
    await expect.poll(() => screen.locator('.cab-task').count()).toBe(4);

    // Holding a cupboard opens its editor; releasing selects it too.
    const second = column.filter({ hasText: '一层西侧2号柜' });
    // The press is made from raw mouse steps because click would press and release at once, with
    // no time for a hold.
    const box = (await second.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Runs 800 ms of page time while the button is down, which lets the long-press timer fire
    // without really waiting.
    await page.clock.runFor(800);
    const cupboardEditor = page.getByRole('dialog', { name: '编辑餐柜' });
    await cupboardEditor.waitFor();
    await page.mouse.up();
    expect(await cupboardEditor.getByLabel('餐柜名称', { exact: true }).inputValue()).toBe('一层西侧2号柜');
    await shots(page, 'cabinets-cupboard-editor');
    await expectAccessible(page, 'the cupboard editor');
    await cupboardEditor.getByRole('button', { name: '取消' }).click();
    // The release after the hold still counts as a selection. The compartments change from the
    // first cupboard's 24 to this one's 18.
    await expect.poll(() => second.getAttribute('aria-current')).toBe('true');
    await expect.poll(() => boxes.count()).toBe(18);

    // A message of the platform while the screen is open.
    await fetch(`${sim.url}/sim/push`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ alias: '1', msg: '一层西侧2号柜开始加热' }) });
    await alertNamed(page, '提示').waitFor();
    await shots(page, 'cabinets-push');
    await expectAccessible(page, 'a message of the platform over the cupboards');
    await answerAlert(page, '提示', '确定', '一层西侧2号柜开始加热');
    await shots(page, 'cabinets-cupboard');
  });

  it('on the small tablet: a cupboard name too long for one line shows whole on two', async () => {
    const page = await newPage(browser, sim, { viewport: { width: 1024, height: 600 }, touch: true });
    const long = '一层东侧电梯口大号保温餐柜';
    // The Station's list as the platform sends it, with a longer name for its first cupboard.
    await page.route(/\/api\/cupboard-manager\/1\/$/, async (route) => {
      // The request still goes to the simulator and only the text of its answer is changed.
      // replace with a string pattern touches the first occurrence alone. The route is set before
      // the sign-in so that no earlier load slips past it.
      const answer = await route.fetch();
      const text = (await answer.text()).replace('一层东侧1号柜', long);
      await route.fulfill({ response: answer, body: text });
    });
    await signIn(page, sim, '13800000002');
    await chooseScope(page, '一号楼食堂');
    const screen = await openTile(page, '餐柜', 'Cupboard');
    const name = screen.locator('.cab-cupboard-name > span', { hasText: long });
    await name.waitFor();
    // The scroll sizes grow beyond the client sizes when text does not fit its box, so neither may
    // be larger. A height above 30 px then shows that the name really wrapped.
    const [scrollW, clientW, scrollH, clientH] = await name.evaluate((el) => [el.scrollWidth, el.clientWidth, el.scrollHeight, el.clientHeight]);
    expect(scrollW <= clientW && scrollH <= clientH).toBe(true);
    expect(clientH).toBeGreaterThan(30);
    await shot(page, 'cabinets-cupboard-long-name-1024x600');
  });

  it('on the small tablet by touch: the heating task editor is finger-sized, its tick row toggles from its label, with the keyboard up its body scrolls, and a back press closes it', async () => {
    const page = await newPage(browser, sim, { viewport: { width: 1024, height: 600 }, touch: true });
    await signIn(page, sim, '13800000002');
    await chooseScope(page, '一号楼食堂');
    const screen = await openTile(page, '餐柜', 'Cupboard');
    await expect.poll(() => screen.locator('.item-tile[data-kind="cupboardbuffet"]').count()).toBe(24);
    // The hold on an entry and the marks on the tiles are said on screen.
    await screen.getByRole('navigation', { name: '餐柜' }).getByText('长按餐柜可编辑').waitFor();
    expect(await screen.getByLabel('图例').innerText()).toMatch(/使用中\s*已锁定/);

    await screen.getByRole('button', { name: '添加新任务' }).tap();
    const editor = page.getByRole('dialog', { name: '新建定时任务' });
    await editor.waitFor();
    await page.waitForTimeout(300); // the editor grows in over 200 ms
    const targets = [...['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((name) => editor.getByRole('checkbox', { name })), editor.getByRole('checkbox', { name: '是否使用' }), editor.getByRole('button', { name: '清空开始时间' })];
    for (const t of targets) {
      const b = (await t.boundingBox())!;
      // The label is put on both sides so that a failure names the control: ['周一', false] against
      // ['周一', true].
      expect([await t.getAttribute('aria-label'), b.width >= 44 && b.height >= 44]).toEqual([await t.getAttribute('aria-label'), true]);
    }
    const used = editor.getByRole('checkbox', { name: '是否使用' });
    // The state is remembered instead of assumed, so the test does not depend on the default. The
    // tap on the label must change it, and the tap on the box further down must bring it back.
    const was = await used.getAttribute('aria-checked');
    await editor.getByText('是否使用', { exact: true }).tap();
    expect(await used.getAttribute('aria-checked')).not.toBe(was);
    await page.waitForTimeout(300);
    await shot(page, 'cabinets-task-editor-touch-1024x600');

    // The keyboard takes most of the height: what is below the times is reached by scrolling the body.
    await editor.getByLabel('开始时间时').tap();
    // Halving the height from 600 to 300 stands for the on-screen keyboard. The panel has to stay
    // within those 300 px, and its body has to overflow, or there would be nothing to scroll.
    await page.setViewportSize({ width: 1024, height: 300 });
    const body = editor.locator('.popup-body');
    const panel = (await editor.boundingBox())!;
    expect(panel.y).toBeGreaterThanOrEqual(0);
    expect(panel.y + panel.height).toBeLessThanOrEqual(300);
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await used.scrollIntoViewIfNeeded();
    await shot(page, 'cabinets-task-editor-keyboard-1024x300');
    await expectAccessible(page, 'the heating task editor with the keyboard up');
    const row = (await used.boundingBox())!;
    // After scrolling, the whole row must lie between the panel's top and bottom edges, where a
    // finger can reach it.
    expect(row.y >= panel.y && row.y + row.height <= panel.y + panel.height).toBe(true);
    await used.tap();
    expect(await used.getAttribute('aria-checked')).toBe(was);
    await editor.getByRole('button', { name: '取消' }).tap();
    await editor.waitFor({ state: 'detached' });
    // A back press with the editor open closes the editor, and the cupboards stay.
    await screen.getByRole('button', { name: '添加新任务' }).tap();
    await editor.waitFor();
    await page.goBack();
    await editor.waitFor({ state: 'detached' });
    // The press was used up by the editor, so the screen beneath must still be showing.
    expect(await screen.isVisible()).toBe(true);
    await page.setViewportSize({ width: 1024, height: 600 });
    await shot(page, 'cabinets-cupboard-touch-1024x600');
    await expectAccessible(page, 'the cupboards on the small tablet');
  });
});
