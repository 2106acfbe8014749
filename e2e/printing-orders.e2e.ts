import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { DEMO_PRINTERS, type PrintingData, type SimTicket } from '../sim/modules/printing';
import type { OrdersData } from '../sim/modules/ordersData';
import { barCode } from '../src/printing/tickets';
import { answerAlert, chooseScope, newPage, shot, signIn, startJourneys } from './support';

let browser: Browser;
let sim: Sim;

startJourneys((started) => ({ sim, browser } = started));

const ordersTab = (page: Page) => page.locator('section.screen[data-route="Router"] [data-tab="Orderday"]');
const kitchenTickets = () => sim.ctx.data<PrintingData>('printing').devices.find((d) => d.sn === DEMO_PRINTERS.kitchen)?.tickets ?? [];

async function openOrders(page: Page): Promise<Locator> {
  await signIn(page, sim, '13800000003');
  await chooseScope(page, '川味小厨');
  await page.getByRole('tab', { name: '当前订单' }).click();
  const screen = ordersTab(page);
  await screen.locator('.order-card').first().waitFor();
  return screen;
}

/** The shown orders, in card order, with their compartments from the platform's data. */
async function shownOrders(screen: Locator) {
  const ids = await screen.locator('.order-card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-order'))));
  const all = sim.ctx.data<OrdersData>('orders').orders;
  return ids.map((id) => {
    const o = all.find((x) => x.id === id)!;
    return { id, phone: o.phone, boxes: [...o.compartments].sort((a, b) => a.boxnum - b.boxnum) };
  });
}

const ticks = (screen: Locator) => screen.locator('.order-card input[type="checkbox"]').evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).checked));

/** Each ticket is one order's: its phone, and one barcode per compartment in ascending order at its foot. */
function expectTicketsOf(tickets: SimTicket[], orders: Awaited<ReturnType<typeof shownOrders>>, times: number) {
  expect(tickets).toHaveLength(orders.length);
  tickets.forEach((t, i) => {
    const o = orders[i];
    expect(t.times).toBe(times);
    expect(t.content).toContain('电话:' + o.phone);
    expect(t.content).toContain('格挡号:' + o.boxes.map((b) => b.boxnum).join(', '));
    const foot = '<CB>' + o.boxes.map((b) => `${b.boxnum}号格挡:<BR>${barCode(b.getnum)}<BR>`).join('') + '</CB><CUT>';
    expect(t.content.endsWith(foot)).toBe(true);
  });
}

describe('printing the current orders', () => {
  it('prints one ticket per order in order, asks 是/否 for an offline printer, and prints the summary', async () => {
    // Three copies of each ticket while the printer is online; one copy each after "是".
    sim.ctx.data<PrintingData>('printing').printSets[1].print_time = 3;
    const page = await newPage(browser, sim);
    const screen = await openOrders(page);
    const orders = await shownOrders(screen);
    expect(orders.length).toBeGreaterThan(1);
    await screen.locator('.order-card input[type="checkbox"]').nth(1).check();
    const before = await ticks(screen);

    await screen.getByRole('button', { name: '打印全部订单' }).click();
    await expect.poll(() => ticks(screen)).toEqual(before.map(() => true));
    await answerAlert(page, '打印', '确定', '确认要打印全部订单么?');
    await answerAlert(page, '提示', '确定', '已向打印机：一楼后厨 发送打印请求');
    await expect.poll(() => kitchenTickets().length).toBe(orders.length);
    expectTicketsOf(kitchenTickets(), orders, 3);
    expect(await ticks(screen)).toEqual(before);

    sim.scenario('printer-offline');
    await screen.getByRole('button', { name: '打印全部订单' }).click();
    await answerAlert(page, '打印', '确定', '确认要打印全部订单么?');
    const question = page.getByRole('alertdialog').filter({ hasText: '检测到打印机未在线，是否仍然发送打印请求' });
    await question.waitFor();
    expect(await question.getByRole('button').allInnerTexts()).toEqual(['否', '是']);
    await shot(page, 'printing-orders-offline-question');
    // "是" is followed at once by another "提示": the message tells them apart.
    await question.getByRole('button', { name: '是', exact: true }).click();
    await answerAlert(page, '提示', '确定', '已向打印机：一楼后厨 发送打印请求');
    await expect.poll(() => kitchenTickets().length).toBe(orders.length * 2);
    const offline = kitchenTickets().slice(orders.length);
    expect(offline.every((t) => t.state === 'waiting')).toBe(true);
    expectTicketsOf(offline, orders, 1);

    sim.scenario('printer-online');
    await screen.getByRole('button', { name: '打印汇总餐品' }).click();
    await answerAlert(page, '打印', '确定', '确认要打印汇总餐品么');
    await answerAlert(page, '提示', '确定', '已向打印机：一楼后厨 发送打印请求');
    await expect.poll(() => kitchenTickets().length).toBe(orders.length * 2 + 1);
    const summary = kitchenTickets()[orders.length * 2];
    expect(summary.content.startsWith('<CB>川味小厨汇总</CB><BR>')).toBe(true);
    const lines = await screen.locator('.orderday-summary .info-row').evaluateAll((rows) => rows.map((r) => [...r.children].map((c) => (c as HTMLElement).innerText.trim())));
    for (const [name, value] of lines) expect(summary.content).toContain(`${name} × ${value}<BR>`);

    await page.goto(sim.url + '/sim/printers');
    await page.locator(`section[data-sn="${DEMO_PRINTERS.kitchen}"] .paper`).first().waitFor();
    await shot(page, 'printing-orders-sim-printer');
  });

  it('"打印选中订单" without a tick asks nothing; a restaurant without a printer says so', async () => {
    const page = await newPage(browser, sim);
    const screen = await openOrders(page);
    await screen.getByRole('button', { name: '打印选中订单' }).click();
    await answerAlert(page, '提示', '确定', '未选择打印订单');
    expect(kitchenTickets()).toHaveLength(0);

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '选择餐厅' }).click();
    await chooseScope(page, '兰州拉面');
    await page.getByRole('tab', { name: '当前订单' }).click();
    await ordersTab(page).locator('.order-card').first().waitFor();
    await ordersTab(page).getByRole('button', { name: '打印全部订单' }).click();
    await answerAlert(page, '提示', '确定', '该餐厅未绑定打印机');
  });
});
