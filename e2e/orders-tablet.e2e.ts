import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { addCurrentOrder, addOrders } from '../sim/modules/orders';
import { localDay, localTime } from '../sim/modules/ordersData';
import { alertNamed, chooseScope, expectAccessible, newPage, shot, signIn, startJourneys, TABLETS } from './support';

let browser: Browser;
let sim: Sim;

startJourneys((started) => ({ sim, browser } = started));

const SIZES = [
  { name: '1024', viewport: TABLETS.small },
  { name: '1280', viewport: TABLETS.large },
];

/** The simulator's today at 11:00, for the browser's clock and for the orders that arrive. */
function lunchtime() {
  const day = localDay(Date.now());
  return { browserTime: new Date(`${day}T11:00:00+08:00`), simTime: localTime(day, '11:00:00') };
}

const ordersTab = (page: Page) => page.locator('section.screen[data-route="Router"] [data-tab="Orderday"]');
const marked = (screen: Locator) => screen.locator('.order-card.fresh').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order')));
const scrollOf = (screen: Locator) => screen.locator('.orderday-list').evaluate((el) => el.scrollTop);

/** Lets the automatic refresh run once and waits for its answer. */
async function refreshOnce(page: Page) {
  const answered = page.waitForResponse((r) => r.url().includes('/api/restaurants-order/1/'));
  await page.clock.runFor(30_000);
  await answered;
  await page.waitForTimeout(300);
}

/** Signs in at lunchtime with a busy lunch and opens the current orders. */
async function openBusyLunch(viewport: { width: number; height: number }) {
  const { browserTime, simTime } = lunchtime();
  for (let i = 0; i < 24; i++) addCurrentOrder(sim.ctx, 1, simTime);
  const page = await newPage(browser, sim, { viewport, touch: true });
  await page.clock.install({ time: browserTime });
  await signIn(page, sim, '13800000003');
  await chooseScope(page, '川味小厨');
  await page.getByRole('tab', { name: '当前订单' }).tap();
  const screen = ordersTab(page);
  await screen.getByRole('button', { name: '当前选择: 今天 午餐' }).waitFor();
  await screen.locator('.order-card').nth(20).waitFor();
  return { page, screen, simTime };
}

/** Where the first card stands in the list's visible part. */
const firstCardPlace = (screen: Locator) =>
  screen.evaluate((el) => {
    const list = el.querySelector('.orderday-list')!.getBoundingClientRect();
    const card = el.querySelector('.order-card')!.getBoundingClientRect();
    const summary = el.querySelector('.orderday-summary')?.getBoundingClientRect();
    return { top: card.top - list.top, inSight: Math.min(card.bottom, list.bottom) - card.top, left: card.left, summaryRight: summary?.right ?? 0, summaryTop: summary?.top ?? 0, listTop: list.top };
  });

describe.each(SIZES)('current orders on a $name tablet with touch', ({ name, viewport }) => {
  it('shows the first card when the tab opens, beside a summary of many dishes, and keeps the fold over a restart', async () => {
    const { page, screen } = await openBusyLunch(viewport);
    // Many dishes: more summary lines than the small tablet has room for above the cards.
    expect(await screen.locator('.orderday-summary .info-row').count()).toBeGreaterThanOrEqual(9);
    const open = await firstCardPlace(screen);
    expect(open.top).toBeLessThan(20);
    expect(open.inSight).toBeGreaterThan(200);
    expect(open.summaryRight).toBeLessThanOrEqual(open.left);
    await shot(page, `orders-tablet-${name}-first-card`);
    await expectAccessible(page, 'the current orders beside their summary');

    // Folded it holds over a tab press and a restart of the app, and the cards keep their place.
    await screen.getByRole('button', { name: /当前时段餐品汇总/ }).tap();
    await page.getByRole('tab', { name: '历史订单' }).tap();
    await page.getByRole('tab', { name: '当前订单' }).tap();
    await screen.locator('.order-card').first().waitFor();
    expect(await screen.getByRole('button', { name: /当前时段餐品汇总/ }).getAttribute('aria-expanded')).toBe('false');
    await page.reload();
    await page.getByRole('tab', { name: '当前订单' }).tap();
    await ordersTab(page).locator('.order-card').first().waitFor();
    const fold = ordersTab(page).getByRole('button', { name: /当前时段餐品汇总/ });
    expect(await fold.getAttribute('aria-expanded')).toBe('false');
    const folded = await firstCardPlace(ordersTab(page));
    expect(folded.top).toBeLessThan(20);
    expect(folded.inSight).toBeGreaterThan(200);
    await shot(page, `orders-tablet-${name}-folded-after-restart`);
    await expectAccessible(page, 'the current orders with the summary folded');
    await fold.tap();
  });

  it('finds one order by its pick-up code as one types, keeps the search over a refresh, and clears it', async () => {
    const { page, screen, simTime } = await openBusyLunch(viewport);
    const cards = await screen.locator('.order-card').count();
    const wanted = screen.locator('.order-card').nth(7);
    const order = await wanted.getAttribute('data-order');
    const code = /\((\d+)\)/.exec(await wanted.locator('.order-card-box').first().innerText())![1];
    const field = screen.getByRole('searchbox', { name: '查找订单' });
    await field.tap();
    await page.keyboard.type(code);
    await expect.poll(() => screen.locator('.order-card').evaluateAll((c) => c.map((x) => x.getAttribute('data-order')))).toEqual([order]);
    expect(await screen.locator('.order-card mark').allInnerTexts()).toEqual([code]);
    await shot(page, `orders-tablet-${name}-search`);
    await expectAccessible(page, 'the search of the current orders with a match');

    // New orders come with the refresh; the search stays and still finds that one order.
    addCurrentOrder(sim.ctx, 1, simTime);
    await refreshOnce(page);
    await alertNamed(page, '提示').getByRole('button', { name: '确定' }).tap();
    expect(await field.inputValue()).toBe(code);
    expect(await screen.locator('.order-card').count()).toBe(1);

    await field.tap();
    await page.keyboard.press('End');
    await page.keyboard.type('9');
    await screen.getByText('没有找到匹配的订单').waitFor();
    await expectAccessible(page, 'the search of the current orders without a match');
    await screen.getByRole('button', { name: '清除' }).tap();
    expect(await field.inputValue()).toBe('');
    await expect.poll(() => screen.locator('.order-card').count()).toBe(cards + 1);
    expect(await screen.locator('.order-card mark').count()).toBe(0);
  });

  it('sounds a new order at once but opens its alert only once the slot panel is closed, and the slot tapped is taken', async () => {
    const { page, screen, simTime } = await openBusyLunch(viewport);
    const cards = await screen.locator('.order-card').count();
    await screen.getByRole('button', { name: '当前选择: 今天 午餐' }).tap();
    const panel = screen.getByRole('complementary', { name: '当前选择' });
    await panel.waitFor();
    addCurrentOrder(sim.ctx, 1, simTime);
    await refreshOnce(page);
    await expect.poll(() => screen.locator('.order-card').count()).toBe(cards + 1);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await shot(page, `orders-tablet-${name}-panel-open-new-order`);
    await expectAccessible(page, 'the slot panel over new orders');
    // The tap meant for the slot reaches it: the panel closes on it, then the alert opens.
    await panel.getByRole('button', { name: '午餐', exact: true }).tap();
    await panel.waitFor({ state: 'detached' });
    const alert = alertNamed(page, '提示');
    await alert.waitFor();
    expect(await alert.locator('.alert-message').innerText()).toBe('当前时段有新订单！');
    await alert.getByRole('button', { name: '确定' }).tap();
  });

  it('keeps the place over refreshes, raises one alert for new orders, marks them, and never covers a print question', async () => {
    const { browserTime, simTime } = lunchtime();
    // A busy lunch: enough orders that the list scrolls.
    for (let i = 0; i < 24; i++) addCurrentOrder(sim.ctx, 1, simTime);
    const page = await newPage(browser, sim, { viewport, touch: true });
    await page.clock.install({ time: browserTime });
    await signIn(page, sim, '13800000003');
    await chooseScope(page, '川味小厨');
    await page.getByRole('tab', { name: '当前订单' }).tap();
    const screen = ordersTab(page);
    await screen.getByRole('button', { name: '当前选择: 今天 午餐' }).waitFor();
    await screen.locator('.order-card').nth(20).waitFor();
    const cards = await screen.locator('.order-card').count();

    // A compartment and its pick-up code are never parted across lines.
    const broken = await screen.locator('.order-card-box').evaluateAll((boxes) => boxes.filter((b) => b.getClientRects().length !== 1).map((b) => b.textContent));
    expect(broken).toEqual([]);
    await shot(page, `orders-tablet-${name}-summary`);

    // The summary folds to its title line and gives its room to the cards; its buttons are a tap away.
    const fold = screen.getByRole('button', { name: /当前时段餐品汇总/ });
    const summaryHeight = () => screen.locator('.orderday-summary').evaluate((el) => el.getBoundingClientRect().height);
    const open = await summaryHeight();
    await fold.tap();
    expect(await fold.getAttribute('aria-expanded')).toBe('false');
    expect(await summaryHeight()).toBeLessThan(Math.min(open, 70));
    expect(await screen.getByRole('button', { name: '打印汇总餐品' }).count()).toBe(0);
    await shot(page, `orders-tablet-${name}-folded`);

    // Scrolled down, two new orders arrive: one alert, both cards marked, the place kept.
    await screen.locator('.orderday-list').evaluate((el) => (el.scrollTop = 900));
    const place = await scrollOf(screen);
    expect(place).toBeGreaterThan(0);
    const first = addCurrentOrder(sim.ctx, 1, simTime)!;
    const second = addCurrentOrder(sim.ctx, 1, simTime)!;
    await refreshOnce(page);
    await expect.poll(() => screen.locator('.order-card').count()).toBe(cards + 2);
    expect(await alertNamed(page, '提示').count()).toBe(1);
    expect(await marked(screen)).toEqual([String(first.id), String(second.id)]);
    expect(await scrollOf(screen)).toBe(place);
    await shot(page, `orders-tablet-${name}-new-orders`);
    await screen.locator('.order-card.fresh').last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    await shot(page, `orders-tablet-${name}-marked`);
    await expectAccessible(page, 'the new orders marked under their alert');
    await screen.locator('.orderday-list').evaluate((el, top) => (el.scrollTop = top), place);

    // Unanswered, the next new order takes the place of that alert; the marks the operator saw go.
    const third = addCurrentOrder(sim.ctx, 1, simTime)!;
    await refreshOnce(page);
    await expect.poll(() => screen.locator('.order-card').count()).toBe(cards + 3);
    expect(await page.getByRole('alertdialog').count()).toBe(1);
    expect(await marked(screen)).toEqual([String(third.id)]);
    expect(await scrollOf(screen)).toBe(place);
    await alertNamed(page, '提示').getByRole('button', { name: '确定' }).tap();

    // A print question open: a new order's alert waits beneath it until it is answered.
    await fold.tap();
    await screen.getByRole('button', { name: '打印全部订单' }).tap();
    const question = alertNamed(page, '打印');
    await question.waitFor();
    addCurrentOrder(sim.ctx, 1, simTime);
    await refreshOnce(page);
    await expect.poll(() => screen.locator('.order-card').count()).toBe(cards + 4);
    const titles = () => page.locator('.alert-title').allInnerTexts();
    expect(await titles()).toEqual(['提示', '打印']);
    await shot(page, `orders-tablet-${name}-print-question`);
    await expectAccessible(page, 'the print question over a new-order alert');
    await question.getByRole('button', { name: '取消' }).tap();
    await expect.poll(titles).toEqual(['提示']);
    expect(await page.locator('.alert-message').innerText()).toBe('当前时段有新订单！');
  });
});

describe.each(SIZES)('order history on a $name tablet with touch', ({ name, viewport }) => {
  it('finds an order by its card number, and the refund says what is left and confirms where the popup confirmed', async () => {
    const { browserTime, simTime } = lunchtime();
    // Orders paid this morning: the history opens on today, whatever hour the journey runs at
    // (just after midnight, the seeded orders of today were mostly placed the evening before).
    addOrders(sim.ctx, 1, 4, { now: simTime });
    const page = await newPage(browser, sim, { viewport, touch: true });
    await page.clock.install({ time: browserTime });
    await signIn(page, sim, '13800000003');
    await chooseScope(page, '川味小厨');
    await page.getByRole('tab', { name: '历史订单' }).tap();
    const screen = page.locator('section.screen[data-route="Router"] [data-tab="OrderHistory"]');
    const rows = screen.locator('.history-item');
    await rows.nth(2).waitFor();

    // The long number of a row ends with the short one a card shows: that one finds the row.
    const item = screen.locator('.history-item:not(:has(.history-refund))').first();
    const orderNo = (await item.getAttribute('data-order'))!;
    const short = String(Number(orderNo.slice(10)));
    await screen.getByRole('searchbox', { name: '查找订单' }).tap();
    await page.keyboard.type(short);
    await expect.poll(() => rows.evaluateAll((r) => r.map((x) => x.getAttribute('data-order')))).toEqual([orderNo]);
    expect(await rows.first().locator('mark').allInnerTexts()).toEqual([short]);
    await shot(page, `history-tablet-${name}-search`);
    await expectAccessible(page, 'the search of the history with a match');

    await rows.first().getByRole('button', { name: '详情' }).tap();
    const detail = page.locator('section.screen[data-route="OrderDetail"]:not([hidden])');
    await detail.getByRole('button', { name: '退款' }).tap();
    const popup = page.getByRole('dialog', { name: '退款' });
    const total = /总价\s*([\d.]+)元/.exec(await detail.innerText())![1];
    await popup.getByText(`可退金额：${Number(total).toFixed(2)}元`, { exact: true }).waitFor();
    await popup.getByLabel('金额', { exact: true }).tap();
    await page.keyboard.type('1');
    const confirm = (await popup.getByRole('button', { name: '确定' }).boundingBox())!;
    const spot = { x: confirm.x + confirm.width / 2, y: confirm.y + confirm.height / 2 };
    // A quick double tap there: the second tap is no answer to the question it brought up.
    const refunds: string[] = [];
    page.on('request', (r) => void (r.url().includes('/refund_order/') && refunds.push(r.url())));
    await page.touchscreen.tap(spot.x, spot.y);
    await page.touchscreen.tap(spot.x, spot.y);
    const question = page.getByRole('alertdialog').filter({ hasText: '将进行退款操作，金额: 1元' });
    await question.waitFor();
    expect(refunds).toEqual([]);
    await shot(page, `history-tablet-${name}-refund-question`);
    await expectAccessible(page, 'the question before a refund');
    // A second tap on the same spot never cancels: "取消" is on the left, "确定" the primary on the right.
    const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '', spot);
    expect(under).not.toBe('取消');
    const cancel = (await question.getByRole('button', { name: '取消' }).boundingBox())!;
    const ok = question.getByRole('button', { name: '确定' });
    expect((await ok.boundingBox())!.x).toBeGreaterThan(cancel.x);
    expect(await ok.getAttribute('class')).toContain('primary');
    await question.getByRole('button', { name: '取消' }).tap();
    await popup.getByRole('button', { name: '取消' }).tap();
    await popup.waitFor({ state: 'detached' });
  });
});
