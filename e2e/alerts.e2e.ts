import { expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { chooseScope, expectAccessible, newPage, shot, signIn, startJourneys, TABLETS, topScreen } from './support';

let browser: Browser;
let sim: Sim;

startJourneys((started) => ({ sim, browser } = started));

const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

/**
 * A quick double tap as the touch screen sends it: both taps go out at once, so the second one
 * begins while the tablet is still busy with what the first one brought up.
 */
async function doubleTap(cdp: CDPSession, x: number, y: number) {
  const touch = (type: 'touchStart' | 'touchEnd', touchPoints: { x: number; y: number }[]) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  await Promise.all([touch('touchStart', [{ x, y }]), touch('touchEnd', []), touch('touchStart', [{ x, y }]), touch('touchEnd', [])]);
}

it('on the small tablet with touch: a double tap never answers the alert it raised, and Escape and back close the dialogs first', async () => {
  const page = await newPage(browser, sim, { viewport: TABLETS.small, touch: true });
  await signIn(page, sim, '13800000003');
  await chooseScope(page, '川味小厨');
  const cdp = await page.context().newCDPSession(page);
  // A tablet's processor.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await page.getByRole('tab', { name: '历史订单' }).tap();
  const history = page.locator('section.screen[data-route="Router"] [data-tab="OrderHistory"]');
  await history.locator('.history-item:not(:has(.history-refund))').first().getByRole('button', { name: '详情' }).tap();
  const detail = page.locator('section.screen[data-route="OrderDetail"]:not([hidden])');
  await detail.getByRole('button', { name: '退款' }).tap();
  const popup = page.getByRole('dialog', { name: '退款' });
  await popup.getByLabel('金额', { exact: true }).tap();
  await page.keyboard.type('1');
  const confirm = popup.getByRole('button', { name: '确定' });
  const box = (await confirm.boundingBox())!;
  const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const refunds: string[] = [];
  page.on('request', (r) => void (r.url().includes('/refund_order/') && refunds.push(r.url())));

  // Every alert put up from here on is counted: a question answered and asked again is two.
  await page.evaluate(() => {
    const w = window as unknown as { alertsShown: number };
    w.alertsShown = 0;
    new MutationObserver((changes) => {
      for (const c of changes) c.addedNodes.forEach((n) => void (n instanceof Element && n.matches('.alert-backdrop') && (w.alertsShown += 1)));
    }).observe(document.body, { childList: true, subtree: true });
  });
  const alertsShown = () => page.evaluate(() => (window as unknown as { alertsShown: number }).alertsShown);
  await doubleTap(cdp, spot.x, spot.y);
  const question = page.getByRole('alertdialog').filter({ hasText: '将进行退款操作，金额: 1元' });
  await question.waitFor();
  // The second tap landed on the question's "确定", which is where the popup's was ...
  expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent, spot)).toBe('确定');
  await page.waitForTimeout(300);
  // ... and was no answer: the question put up once is still up, and nothing was sent.
  expect(await alertsShown()).toBe(1);
  expect(refunds).toEqual([]);

  // It opened on its primary button; Escape is its "取消", and the focus goes back to the popup.
  expect(await focused(page)).toBe('确定');
  await expectAccessible(page, 'the question before a refund, with the focus on it');
  await page.keyboard.press('Escape');
  await question.waitFor({ state: 'detached' });
  expect(await focused(page)).toBe('确定');
  expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]')?.getAttribute('aria-label'))).toBe('退款');

  // A fresh tap is taken at once, once the question has been read.
  await confirm.tap();
  await question.waitFor();
  await page.waitForTimeout(600);
  await question.getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => refunds.length).toBe(1);
  await page.getByRole('alertdialog').filter({ hasText: '您的退款请求已提交微信平台受理' }).getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => topScreen(page).getAttribute('data-route')).toBe('Router');

  // The current orders' slot panel: Escape closes it, and so does a back press before it leaves anything.
  await page.getByRole('tab', { name: '当前订单' }).tap();
  const orderday = page.locator('section.screen[data-route="Router"] [data-tab="Orderday"]');
  const slotButton = orderday.getByRole('button', { name: /^当前选择/ });
  await slotButton.tap();
  const panel = page.getByRole('complementary', { name: '当前选择' });
  await panel.waitFor();
  expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('当前选择');
  await shot(page, 'slot-panel-focused');
  await page.keyboard.press('Escape');
  await panel.waitFor({ state: 'detached' });
  expect(await slotButton.evaluate((b) => b === document.activeElement)).toBe(true);
  await slotButton.tap();
  await panel.waitFor();
  await page.goBack();
  await panel.waitFor({ state: 'detached' });
  expect(await page.locator('.toast').count()).toBe(0);
  expect(await topScreen(page).getAttribute('data-route')).toBe('Router');
  await expectAccessible(page, 'the current orders after the slot panel closed');
});
