/*
 * Drives the current-order and order-history screens in a browser against the simulator, and
 * checks the alert, its sound, the exported spreadsheet and a refund. The startJourneys callback
 * fills the two module variables that the tests use to open their pages. New orders are put
 * straight into the simulator's data, and the page learns of them when its faked clock is run
 * forward to the next refresh. Both the sound counter and the clock have to be in place before
 * sign-in. Waits for a request, response or download are set up ahead of the action that causes
 * them.
 */
import { readFileSync } from 'node:fs';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { addCurrentOrder } from '../sim/modules/orders';
import { localDay, localTime } from '../sim/modules/ordersData';
import { alertNamed, answerAlert, chooseScope, expectAccessible, newPage, shot, signIn, startJourneys } from './support';

let browser: Browser;
let sim: Sim;

// The parentheses make the destructuring assignment an expression. Without them the braces would
// be read as a function body.
startJourneys((started) => ({ sim, browser } = started));

/** The simulator's today, and the browser's clock at 11:00 of that day in the tablet's time zone. */
function today() {
  // The offset pins the instant whatever zone the test machine is in: for 2024-05-06 the browser
  // starts at 03:00 UTC, which is 11:00 at +08:00. simTime is built from the same day and hour, so
  // an order added with it falls in the lunch slot on screen.
  const day = localDay(Date.now());
  return { day, browserTime: new Date(`${day}T11:00:00+08:00`), simTime: localTime(day, '11:00:00') };
}
/**
 * Drops the leading zeros of month and day: 2024-05-06 becomes 2024-5-6, while 2024-10-12 stays as
 * it is. The take_date parameter of the order request is matched in this form.
 */
const unpadded = (day: string) => day.replace(/-0/g, '-');
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
const ordersTab = (page: Page) => page.locator('section.screen[data-route="Router"] [data-tab="Orderday"]');
const historyTab = (page: Page) => page.locator('section.screen[data-route="Router"] [data-tab="OrderHistory"]');

/** Counts the alert sound's audible plays (muted unlock plays do not count). */
async function countPlays(page: Page) {
  // An init script affects documents loaded after it is registered, hence the call before signing
  // in. It runs again in a newly loaded document, so a reload sets the count back to zero.
  await page.addInitScript(() => {
    const w = window as unknown as { __plays: number };
    w.__plays = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Read before playback starts, because the page may change muted by the time the promise
      // settles.
      const audible = !this.muted;
      // The count goes up once play() has resolved. A rejected play is not counted, and its
      // rejection still reaches the page's own caller.
      return play.call(this).then(() => {
        if (audible) w.__plays += 1;
      });
    };
  });
}
const plays = (page: Page) => page.evaluate(() => (window as unknown as { __plays: number }).__plays);

async function openOrders(page: Page, time: Date) {
  await countPlays(page);
  // Installed before sign-in so that the page's timers are created on the faked clock. Timers made
  // earlier would not follow runFor.
  await page.clock.install({ time });
  await signIn(page, sim, '13800000003');
  await chooseScope(page, '川味小厨');
  await tab(page, '当前订单').click();
  const screen = ordersTab(page);
  // The 11:00 clock is what makes 午餐 the preselected slot. The first card is awaited too, because
  // a count taken on a list still loading would be a wrong baseline.
  await screen.getByRole('button', { name: '当前选择: 今天 午餐' }).waitFor();
  await screen.locator('.order-card').first().waitFor();
  return screen;
}

describe('current orders', () => {
  it('a new order in the slot raises the alert with its sound while the tab is in front, and not while another is', async () => {
    const { browserTime, simTime } = today();
    const page = await newPage(browser, sim);
    const screen = await openOrders(page, browserTime);
    const cards = await screen.locator('.order-card').count();
    expect(await screen.locator('.orderday-sound-off').count()).toBe(0);
    await expectAccessible(page, 'the current orders with their cards');

    addCurrentOrder(sim.ctx, 1, simTime);
    // The wait is set up before the clock moves, otherwise the answer could arrive unnoticed and
    // the await would hang. Running 30 seconds of page time triggers the refresh without spending
    // them in real time.
    const refreshed = page.waitForResponse((r) => r.url().includes('/api/restaurants-order/1/'));
    await page.clock.runFor(30_000);
    await refreshed;
    await alertNamed(page, '提示').waitFor();
    await expectAccessible(page, 'the new-order alert');
    await answerAlert(page, '提示', '确定', '当前时段有新订单！');
    // Polled because the card is drawn some time after the response has arrived.
    await expect.poll(() => screen.locator('.order-card').count()).toBe(cards + 1);
    await expect.poll(() => plays(page)).toBe(1);
    await shot(page, 'orders-new-order');

    // Another tab in front: the refresh goes on, the alert stays away.
    await tab(page, '管理').click();
    addCurrentOrder(sim.ctx, 1, simTime);
    const behind = page.waitForResponse((r) => r.url().includes('/api/restaurants-order/1/'));
    await page.clock.runFor(30_000);
    await behind;
    // A real pause that gives an unwanted alert time to show. Checking for its absence right after
    // the response could pass too early.
    await page.waitForTimeout(300);
    expect(await alertNamed(page, '提示').count()).toBe(0);
    expect(await plays(page)).toBe(1);
    await tab(page, '当前订单').click();
    // Both added orders are now in the list, so the refresh behind the other tab did update the
    // cards. Coming back to the tab must not raise the missed alert either.
    await expect.poll(() => screen.locator('.order-card').count()).toBe(cards + 2);
    expect(await alertNamed(page, '提示').count()).toBe(0);
  });

  it('choosing 明天 loads tomorrow, and the export saves the file named after the day and slot', async () => {
    const { day, browserTime } = today();
    const page = await newPage(browser, sim);
    const screen = await openOrders(page, browserTime);

    await screen.getByRole('button', { name: '当前选择: 今天 午餐' }).click();
    const panel = screen.getByRole('complementary', { name: '当前选择' });
    // Starting from noon keeps the shift of one day well away from midnight, where a time zone or
    // clock change could give the wrong date.
    const tomorrowDay = localDay(Date.parse(`${day}T12:00:00`), 1);
    const request = page.waitForRequest((r) => r.url().includes('/api/restaurants-order/1/') && r.url().includes(`take_date=${unpadded(tomorrowDay)}`));
    await panel.getByRole('button', { name: '明天', exact: true }).click();
    await request;
    expect(await panel.getByRole('button', { name: '明天', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await screen.getByRole('button', { name: '刷新订单(30)' }).waitFor();
    await screen.locator('.order-card').first().waitFor();
    await shot(page, 'orders-tomorrow-panel');
    await expectAccessible(page, 'the slot panel');
    // A press at a point outside the panel closes it. The button is checked afterwards because it
    // carries the new choice.
    await page.mouse.click(100, 400);
    await panel.waitFor({ state: 'detached' });
    await screen.getByRole('button', { name: '当前选择: 明天 午餐' }).waitFor();

    // The summary of tomorrow's lunch as a spreadsheet.
    const summary = await screen.locator('.orderday-summary .info-row').allInnerTexts();
    const download = page.waitForEvent('download');
    await screen.getByRole('button', { name: '导出表格文档' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`${tomorrowDay} 午餐.xlsx`);
    const book = new ExcelJS.Workbook();
    // path() resolves when the download has finished. The cast only satisfies the type that
    // ExcelJS declares; the value passed is still a Node buffer.
    await book.xlsx.load(readFileSync((await file.path())!) as unknown as ArrayBuffer);
    const rows: string[] = [];
    // ExcelJS numbers cells from 1 and leaves index 0 of values empty. Without the slice the
    // joined rows would begin with a tab.
    book.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1).join('\t')));
    expect(rows.slice(0, 2)).toEqual(['餐品汇总', '餐品\t数量']);
    // innerText separates the name and the quantity of a row with a newline, so "米饭\n3" on screen
    // is compared as "米饭\t3" with the sheet.
    expect(rows.slice(2)).toEqual(summary.map((t) => t.replace(/\n/g, '\t')));

    await answerAlert(page, '提示', '确定', `已将表格文件存储为 ${tomorrowDay} 午餐.xlsx，是否预览当前文件？\n(预览功能需本地应用支持，否则无法预览)`);
    const viewer = page.getByRole('dialog', { name: `${tomorrowDay} 午餐.xlsx` });
    await viewer.getByText('餐品汇总', { exact: true }).waitFor();
    await shot(page, 'orders-export-preview');
    await expectAccessible(page, 'the preview of the exported sheet');
    await viewer.getByRole('button', { name: '关闭' }).click();
  });
});

describe('order history', () => {
  it('shows a chosen range, and a refund made in the detail appears in the list on return', async () => {
    const { day } = today();
    const page = await newPage(browser, sim);
    await page.clock.install({ time: new Date(`${day}T15:00:00+08:00`) });
    await signIn(page, sim, '13800000003');
    await chooseScope(page, '川味小厨');
    await tab(page, '历史订单').click();
    const screen = historyTab(page);
    await screen.getByText(`当前日期统计范围：${day}~${day}     (点击打开选择日期功能)`).waitFor();

    // Two presses mark a week; "确定" loads it.
    const from = localDay(Date.parse(`${day}T12:00:00`), -7);
    await screen.locator('.calendars-bar').click();
    const panel = screen.getByRole('dialog', { name: '选择日期' });
    // When the week spans two months, the first press turns the calendar back and the second turns
    // it forward again.
    await pressDay(panel, from);
    await pressDay(panel, day);
    await shot(page, 'history-calendar');
    const loaded = page.waitForResponse((r) => r.url().includes(`/api/transfer/?restaurant_id=1&start_date=${from}&end_date=${day}`));
    await panel.getByRole('button', { name: '确定' }).click();
    await loaded;
    await screen.getByText(`当前日期统计范围：${from}~${day}     (点击打开选择日期功能)`).waitFor();
    const items = screen.locator('.history-item');
    await items.first().waitFor();
    expect(await items.count()).toBeGreaterThan(5);

    // Refund 1.5 of an order that has no refund yet.
    const item = screen.locator('.history-item:not(:has(.history-refund))').first();
    // Kept as a value because the item locator is evaluated afresh at each use. Once this order
    // shows a refund, the locator would match a different order.
    const orderNo = await item.getAttribute('data-order');
    await item.getByRole('button', { name: '详情' }).click();
    const detail = page.locator('section.screen[data-route="OrderDetail"]:not([hidden])');
    await detail.getByText(orderNo!, { exact: true }).waitFor();
    await expectAccessible(page, 'the order detail');
    await detail.getByRole('button', { name: '退款' }).click();
    const popup = page.getByRole('dialog', { name: '退款' });
    // No refund yet: all of the order's amount can be refunded.
    const total = /总金额:\s+([\d.]+)元/.exec(await item.innerText())![1];
    // The list amount is brought to two decimals before comparing, so 28.5 is looked up as 28.50.
    await popup.getByText(`可退金额：${Number(total).toFixed(2)}元`, { exact: true }).waitFor();
    await popup.getByLabel('金额', { exact: true }).fill('1.5');
    await popup.getByLabel('原因', { exact: true }).fill('少送一份米饭');
    await shot(page, 'history-refund-popup');
    await expectAccessible(page, 'the refund popup filled in');
    await popup.getByRole('button', { name: '确定' }).click();
    await readQuestion(page);
    await pressOnAlert(page, '将进行退款操作，金额: 1.5元', '确定');
    await pressOnAlert(page, '您的退款请求已提交微信平台受理', '确定');

    const refunded = screen.locator(`.history-item[data-order="${orderNo}"] .history-refund`);
    await refunded.waitFor();
    expect(await refunded.innerText()).toBe('退款金额:  1.50元');
    await shot(page, 'history-after-refund');
  });
});

/** The refund question takes a "确定" only once it has been up for a moment (the time to read it). */
async function readQuestion(page: Page) {
  await page.getByRole('alertdialog').filter({ hasText: '将进行退款操作' }).waitFor();
  // Real time, since a "确定" pressed too early would not be taken and the next alert would not
  // come.
  await page.waitForTimeout(600);
}

/** Presses a button of the alert that shows `message` (alerts follow each other quickly here). */
async function pressOnAlert(page: Page, message: string, button: string) {
  // Successive alerts share the button name "确定", so the message text picks the right one. Waiting
  // until it is detached keeps the next step off an alert that is closing.
  const alert = page.getByRole('alertdialog').filter({ has: page.locator('.alert-message', { hasText: message }) });
  await alert.getByRole('button', { name: button, exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

async function pressDay(panel: ReturnType<Page['locator']>, day: string) {
  // Looks at up to three months, turning one page after a miss, so a day at most two months away
  // is found. Beyond that the function throws.
  for (let i = 0; i < 3; i++) {
    const cell = panel.locator(`[data-day="${day}"]`);
    if ((await cell.count()) > 0) {
      await cell.click();
      return;
    }
    const header = await panel.locator('.calendars-month').innerText();
    // The first two runs of digits in the header are taken as year and month.
    const [y, m] = header.match(/\d+/g)!.map(Number);
    const [dy, dm] = day.split('-').map(Number);
    // Months are compared as one running number, which handles the turn of the year: December 2024
    // is 24300 and January 2025 is 24301, so the calendar goes forward.
    await panel.getByRole('button', { name: dy * 12 + dm < y * 12 + m ? '上个月' : '下个月' }).click();
  }
  throw new Error(`no day ${day} on the calendar`);
}
