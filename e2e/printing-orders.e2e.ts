/*
 * Prints current orders from the browser and compares the tickets held by the simulated printer
 * service with the orders shown on screen. The tests cover manual runs, an offline printer,
 * automatic printing of new orders and a run whose answers are lost. Expected tickets are built
 * from the simulator's own order data, looked up by the ids on the cards. Ticket counts add up
 * within a test, so later checks slice off what earlier runs printed. Printer scenarios are
 * switched before the press that is meant to meet them.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { DEMO_PRINTERS, type PrintingData, type SimTicket } from '../sim/modules/printing';
import { addCurrentOrder } from '../sim/modules/orders';
import { localDay, localTime, type OrdersData } from '../sim/modules/ordersData';
import { barCode } from '../src/printing/tickets';
import { alertNamed, answerAlert, chooseScope, expectAccessible, newPage, shot, signIn, startJourneys } from './support';

let browser: Browser;
let sim: Sim;

startJourneys((started) => ({ sim, browser } = started));

const ordersTab = (page: Page) => page.locator('section.screen[data-route="Router"] [data-tab="Orderday"]');
/**
 * Reads the simulator's data afresh at each call, so it can be polled while tickets come in. A
 * device that is not found gives an empty list.
 */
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
  // evaluateAll returns the cards in document order, and the later map keeps it. Ticket checks
  // rely on this order to pair tickets with orders. It does not wait for elements, so the cards
  // have to be on screen already.
  const ids = await screen.locator('.order-card').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-order'))));
  const all = sim.ctx.data<OrdersData>('orders').orders;
  return ids.map((id) => {
    const o = all.find((x) => x.id === id)!;
    // The compartments are copied before sorting because sort works in place and the array belongs
    // to the simulator's data.
    return { id, phone: o.phone, boxes: [...o.compartments].sort((a, b) => a.boxnum - b.boxnum) };
  });
}

const ticks = (screen: Locator) => screen.locator('.order-card input[type="checkbox"]').evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).checked));

/** Each ticket is one order's: its phone, and one barcode per compartment in ascending order at its foot. */
function expectTicketsOf(tickets: SimTicket[], orders: Awaited<ReturnType<typeof shownOrders>>, times: number) {
  // Tickets and orders are paired by index, so callers must pass both lists in the same order. The
  // length check comes first and rules out a missing or an extra ticket.
  expect(tickets).toHaveLength(orders.length);
  tickets.forEach((t, i) => {
    const o = orders[i];
    expect(t.times).toBe(times);
    expect(t.content).toContain('电话:' + o.phone);
    // An order with compartments 5 and 3 has to read "格挡号:3, 5", since the boxes were sorted by
    // number.
    expect(t.content).toContain('格挡号:' + o.boxes.map((b) => b.boxnum).join(', '));
    // The expected foot is built as one string and compared with the end of the ticket. That
    // proves the order of the barcodes and that nothing follows the cut.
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
    // One order would make the order check meaningless and leave no second card to tick.
    expect(orders.length).toBeGreaterThan(1);
    // Ticking a single card gives a mixed state. The run must tick the whole list while it asks
    // and put back exactly this state afterwards.
    await screen.locator('.order-card input[type="checkbox"]').nth(1).check();
    const before = await ticks(screen);

    await screen.getByRole('button', { name: '打印全部订单' }).click();
    // Checked while the question is still open, before the answer lets the run go on.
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
    await expectAccessible(page, 'the question for an offline printer');
    // "是" is followed at once by another "提示": the message tells them apart.
    await question.getByRole('button', { name: '是', exact: true }).click();
    await answerAlert(page, '提示', '确定', '已向打印机：一楼后厨 发送打印请求');
    // Counts include the first run: with 4 orders the total goes from 4 to 8, and the slice from
    // index 4 holds the offline tickets.
    await expect.poll(() => kitchenTickets().length).toBe(orders.length * 2);
    const offline = kitchenTickets().slice(orders.length);
    expect(offline.every((t) => t.state === 'waiting')).toBe(true);
    // Sent all at once, the tickets may reach the service in any order: each order's ticket is there once.
    const phoneOf = (t: SimTicket) => /电话:(\d+)/.exec(t.content)?.[1] ?? '';
    // Sorts copies, leaving both source lists as they were. Ordering tickets and orders by phone
    // lets the check by index work although the arrival order is open.
    const byPhone = <T,>(list: T[], phone: (x: T) => string) => [...list].sort((a, b) => phone(a).localeCompare(phone(b)));
    expectTicketsOf(byPhone(offline, phoneOf), byPhone(orders, (o) => o.phone), 1);

    sim.scenario('printer-online');
    await screen.getByRole('button', { name: '打印汇总餐品' }).click();
    await answerAlert(page, '打印', '确定', '确认要打印汇总餐品么');
    await answerAlert(page, '提示', '确定', '已向打印机：一楼后厨 发送打印请求');
    await expect.poll(() => kitchenTickets().length).toBe(orders.length * 2 + 1);
    // The summary is the newest ticket: with 4 orders there are 9 tickets, and it sits at index 8.
    const summary = kitchenTickets()[orders.length * 2];
    expect(summary.content.startsWith('<CB>川味小厨汇总</CB><BR>')).toBe(true);
    // Takes the texts of a summary row's children, so the name and the quantity shown on screen
    // can be looked for on the ticket.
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
    // The refusal has to come before anything is sent, so the printer must still hold no ticket.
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

/** The simulator's today, and the browser's clock at 11:00 of that day in the tablet's time zone (the lunch slot on screen). */
function lunchTime() {
  // The added orders and the browser's clock share this day and hour. Otherwise a new order could
  // fall outside the slot on screen and raise no alert.
  const day = localDay(Date.now());
  return { browserTime: new Date(`${day}T11:00:00+08:00`), simTime: localTime(day, '11:00:00') };
}

/** One automatic refresh of the order list, its answer in. */
async function refresh(page: Page) {
  // Needs the page's clock to be installed, because runFor is what fires the refresh. The wait is
  // registered first so that a quick answer is not missed.
  const answered = page.waitForResponse((r) => r.url().includes('/api/restaurants-order/1/'));
  await page.clock.runFor(30_000);
  await answered;
}

describe('automatic printing of new orders', () => {
  it('asks about two tablets when turned on, leaves the orders on screen alone and prints each new one once, in the order they arrived', async () => {
    const { browserTime, simTime } = lunchTime();
    // The printer service checks the time stamp of each request: its clock runs with the tablet's.
    const page = await newPage(browser, sim);
    await page.clock.install({ time: browserTime });
    // The original function is kept for the replacement to call; calling Date.now inside it would
    // recurse without end.
    const realNow = Date.now;
    // The distance from real time to the tablet's 11:00. At a real 14:30 in that zone it is minus
    // 12,600,000 ms, and the replaced clock keeps running from there.
    const offset = browserTime.getTime() - realNow();
    Date.now = () => realNow() + offset;
    // Runs when the test fails as well, so the shifted clock does not leak into the tests after
    // it.
    onTestFinished(() => {
      Date.now = realNow;
    });
    const screen = await openOrders(page);
    const line = screen.locator('.orderday-autoprint-line');

    await screen.getByRole('button', { name: '自动打印新订单' }).click();
    const question = alertNamed(page, '自动打印新订单');
    await question.waitFor();
    expect(await question.locator('.alert-message').innerText()).toContain('两台都会打印');
    expect(await question.getByRole('button').allInnerTexts()).toEqual(['取消', '开启']);
    await shot(page, 'printing-orders-auto-question');
    await expectAccessible(page, 'the question before automatic printing');
    await question.getByRole('button', { name: '开启', exact: true }).click();
    expect(await screen.getByRole('button', { name: '自动打印新订单' }).getAttribute('aria-pressed')).toBe('true');
    // Zero printed and zero waiting shows that the orders already on screen were not queued.
    await expect.poll(() => line.innerText()).toBe('自动打印：已打印 0 单，待打印 0 单');

    const fresh = addCurrentOrder(sim.ctx, 1, simTime)!;
    await refresh(page);
    await answerAlert(page, '提示', '确定', '当前时段有新订单！');
    // The ticket count and the status line are polled as one pair, so both must hold in the same
    // attempt. The longer timeout leaves room for the order to travel from the refresh to the
    // printer.
    await expect.poll(async () => [kitchenTickets().length, await line.innerText()], { timeout: 5000 }).toEqual([1, '自动打印：已打印 1 单，待打印 0 单']);
    expect(kitchenTickets()[0].content).toContain('电话:' + fresh.phone);
    await expect.poll(() => line.innerText()).toBe('自动打印：已打印 1 单，待打印 0 单');
    await shot(page, 'printing-orders-auto-line');
    await expectAccessible(page, 'the current orders printing new ones');

    // What the printer service shows is what the simulator holds.
    const listed = (await (await fetch(`${sim.url}/sim/printers/tickets?sn=${DEMO_PRINTERS.kitchen}`)).json()) as { tickets: SimTicket[] }[];
    expect(listed[0].tickets.map((t) => t.id)).toEqual(kitchenTickets().map((t) => t.id));

    // Another refresh prints nothing again; the next two new orders print once each, in the order they arrived.
    await refresh(page);
    // Array elements are evaluated from left to right, so the first entry is the order that
    // arrived first. The phone check below depends on that.
    const next = [addCurrentOrder(sim.ctx, 1, simTime)!, addCurrentOrder(sim.ctx, 1, simTime)!];
    await refresh(page);
    await answerAlert(page, '提示', '确定', '当前时段有新订单！');
    // One ticket from before plus the two new ones makes 3. A repeat of the first order would push
    // the count past that.
    await expect.poll(async () => [kitchenTickets().length, await line.innerText()], { timeout: 5000 }).toEqual([3, '自动打印：已打印 3 单，待打印 0 单']);
    const phones = kitchenTickets().map((t) => /电话:(\d+)/.exec(t.content)?.[1]);
    expect(phones).toEqual([fresh.phone, ...next.map((o) => o.phone)]);
  });
});

describe('a print run whose answers are lost', () => {
  it('counts apart the tickets the printer took and one that never arrived, by the count, and sends only that one again', async () => {
    const page = await newPage(browser, sim);
    const screen = await openOrders(page);
    const orders = await shownOrders(screen);
    // At least three orders are needed so that the lost second ticket has delivered ones on both
    // sides.
    expect(orders.length).toBeGreaterThan(2);
    // The service takes every ticket and the connection drops before its answer; the second ticket never leaves the tablet.
    sim.scenario('printer-cut-answers');
    let posts = 0;
    // The counter goes up for Open_printMsg posts and not for other calls to the same path,
    // because && stops before it. The second print post is aborted before it reaches the service;
    // later ones, the resend included, pass through.
    await page.route(
      (url) => url.pathname === '/Api/Open/',
      (route, request) => (new URLSearchParams(request.postData() ?? '').get('apiname') === 'Open_printMsg' && ++posts === 2 ? route.abort('connectionreset') : route.continue()),
    );

    await screen.getByRole('button', { name: '打印全部订单' }).click();
    await answerAlert(page, '打印', '确定', '确认要打印全部订单么?');
    const closing = alertNamed(page, '提示');
    // The wait is long because the run has to settle its unanswered tickets before it can report.
    await closing.waitFor({ timeout: 30_000 });
    // A request cut before any byte of its answer may be sent again by the browser: the count says how many printed twice.
    const extra = kitchenTickets().length - (orders.length - 1);
    // One ticket fewer than the orders is expected. With 5 orders that is 4: if the printer holds
    // 5, one was doubled and the message gains this suffix; if it holds 4, the suffix is empty.
    const doubles = extra > 0 ? `；${extra} 张小票打印了不止一次` : '';
    expect(await closing.locator('.alert-message').innerText()).toBe(`已发送 ${orders.length - 1}/${orders.length} 张小票；1 张未被接收${doubles}`);
    expect(await closing.getByRole('button').allInnerTexts()).toEqual(['取消', '发送其余小票']);
    await shot(page, 'printing-orders-lost-answers');
    await expectAccessible(page, 'the results of a print run with a ticket lost');
    // The dropped post was the second, and tickets go out in card order, so it belongs to the
    // second order.
    const missing = orders[1];
    expect(kitchenTickets().some((t) => t.content.includes('电话:' + missing.phone))).toBe(false);

    sim.scenario('printer-answers');
    // Taken before the resend, so the slice from here holds just what the second round printed.
    const before = kitchenTickets().length;
    await closing.getByRole('button', { name: '发送其余小票', exact: true }).click();
    // The run's closing message counts its tickets over both rounds.
    await alertNamed(page, '提示').filter({ hasText: '已向打印机' }).waitFor();
    await expectAccessible(page, 'the results of a print run sent in full');
    await answerAlert(page, '提示', '确定', `已向打印机：一楼后厨 发送打印请求${doubles}`);
    // Comparing with a list of one entry proves two things: a single ticket was sent again, and it
    // was the missing one.
    expect(kitchenTickets().slice(before).map((t) => t.content.includes('电话:' + missing.phone))).toEqual([true]);
    for (const o of orders) expect(kitchenTickets().some((t) => t.content.includes('电话:' + o.phone))).toBe(true);
  });
});
