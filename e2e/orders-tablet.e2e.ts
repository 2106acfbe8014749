import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { addCurrentOrder } from '../sim/modules/orders';
import { localDay, localTime } from '../sim/modules/ordersData';
import { alertNamed, chooseScope, newPage, shot, signIn, startJourneys, TABLETS } from './support';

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

describe.each(SIZES)('current orders on a $name tablet with touch', ({ name, viewport }) => {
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
    await question.getByRole('button', { name: '取消' }).tap();
    await expect.poll(titles).toEqual(['提示']);
    expect(await page.locator('.alert-message').innerText()).toBe('当前时段有新订单！');
  });
});
