/*
 * Exercises printer management and print settings in the browser, then checks the outcome in the
 * simulator's data and on its printer page. Tests sign in, choose a scope and open a tile, which
 * leads to the screen under test. Printer tables are compared as plain cell texts. Drawn tickets
 * are turned into short text items, so the settings preview and the simulated printer's paper can
 * be compared directly.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { Sim } from '../sim/server';
import { DEFAULT_PRINTER_KEY, DEFAULT_PRINTER_USER } from '../sim/server';
import { DEMO_PRINTERS, type PrintingData } from '../sim/modules/printing';
import { CloudPrintRegistry } from '../src/printing/cloudPrinter';
import { previewTickets } from '../src/printing/previewSamples';
import { answerAlert, chooseScope, expectAccessible, newPage, shot, signIn, startJourneys, topScreen } from './support';

let browser: Browser;
let sim: Sim;

startJourneys((started) => ({ sim, browser } = started));

const adminHome = (page: Page) => page.locator('section.screen[data-route="Router"]:not([hidden]) [data-tab="Administration"]');

/**
 * Matches the tile's text exactly and returns the screen once it is visible. The hidden filter
 * skips screens of the same route that stay in the page behind another.
 */
async function openTile(page: Page, tile: string, route: string): Promise<Locator> {
  await adminHome(page).getByText(tile, { exact: true }).click();
  const screen = page.locator(`section.screen[data-route="${route}"]:not([hidden])`);
  await screen.waitFor();
  return screen;
}

/** The rows of the printer table as their cell texts. */
async function printerRows(screen: Locator): Promise<string[][]> {
  // Reads the rows in a single call within the page, so they belong to one moment. It does not
  // wait for rows to appear, which is why callers poll it.
  return screen.locator('tbody tr').evaluateAll((rows) => rows.map((r) => [...r.querySelectorAll('td')].map((td) => (td as HTMLElement).innerText.trim())));
}

/** A drawn ticket as a list of items: each line's text pieces with their styles, barcodes with digits, cuts. */
function describePaper(root: Element): string[] {
  // Passed to evaluate and therefore run inside the page, so it must not use anything from this
  // module's scope.
  return [...root.querySelectorAll('[data-item]')].map((el) => {
    const kind = el.getAttribute('data-item');
    // A centred barcode becomes "barcode 305218 centred". Items that are neither barcode nor line
    // come out as their bare kind, for example "cut".
    if (kind === 'barcode') return `barcode ${el.getAttribute('data-digits')}${el.classList.contains('t-center') ? ' centred' : ''}`;
    if (kind !== 'line') return kind ?? '';
    // Style classes are listed in a fixed order whatever their order in the DOM, so equal styling
    // gives equal text. A piece without styles ends in empty braces.
    const pieces = [...el.querySelectorAll('.t-seg')].map((s) => `${(s as HTMLElement).innerText}{${['t-bold', 't-w', 't-h'].filter((c) => s.classList.contains(c)).join(',')}}`);
    return (el.classList.contains('t-center') ? 'centred ' : '') + pieces.join('');
  });
}

describe('printer management', () => {
  it('a station operator sees the printers with their live status, adds one, and switches one into use', async () => {
    sim.scenario('printer-offline');
    const page = await newPage(browser, sim);
    await signIn(page, sim, '13800000002');
    await chooseScope(page, '一号楼食堂');
    const screen = await openTile(page, '打印机', 'Printer');
    await expect.poll(() => printerRows(screen)).toEqual([
      [DEMO_PRINTERS.kitchen, '一楼后厨', '0', '离线', '正在使用', '操作'],
      [DEMO_PRINTERS.counter, '二楼前台', '0', '离线', '未使用', '操作'],
    ]);

    await screen.getByRole('button', { name: '添加打印机' }).click();
    const dialog = page.getByRole('dialog', { name: '添加打印机' });
    await dialog.waitFor();
    await expectAccessible(page, 'the popup that adds a printer');
    const inputs = dialog.locator('input');
    await inputs.nth(0).fill('abc');
    await dialog.getByRole('button', { name: '确定' }).click();
    await answerAlert(page, '提示', '确定', '请输入正确的打印机编号');
    // The popup stays open after the refusal, so the number is replaced and the other two fields
    // are filled in the same form.
    await inputs.nth(0).fill(DEMO_PRINTERS.spare);
    await inputs.nth(1).fill('sP4r3K3y');
    await inputs.nth(2).fill('备用打印机');
    // The refused entry holds the guard for five seconds.
    await page.waitForTimeout(5100);
    await dialog.getByRole('button', { name: '确定' }).click();
    await answerAlert(page, '提示', '确定', '添加打印机信息成功');
    await expect.poll(() => printerRows(screen)).toContainEqual([DEMO_PRINTERS.spare, '备用打印机', '0', '在线', '正在使用', '操作']);

    // The row is found by its serial number, because the name is about to change.
    await screen.locator(`tr[data-sn="${DEMO_PRINTERS.counter}"]`).getByRole('button', { name: '操作' }).click();
    const edit = page.getByRole('dialog', { name: '打印机设置' });
    await edit.waitFor();
    await edit.locator('input').first().fill('收银台');
    await edit.getByRole('checkbox', { name: '是否使用' }).click();
    await shot(page, 'printing-printer-edit');
    // Five seconds after the last accepted "确定".
    await page.waitForTimeout(5100);
    await edit.getByRole('button', { name: '确定' }).click();
    await answerAlert(page, '提示', '确定', '修改打印机信息成功');
    // The name and the use state must both have changed, while the status stays 离线 under the
    // offline scenario.
    await expect.poll(() => printerRows(screen)).toContainEqual([DEMO_PRINTERS.counter, '收银台', '0', '离线', '正在使用', '操作']);
    await shot(page, 'printing-printers-station');
  });

  it('a restaurant manager sees its printers read-only; a printer the service does not know reads 验证失败', async () => {
    sim.scenario('printer-unknown');
    const page = await newPage(browser, sim);
    await signIn(page, sim, '13800000003');
    await chooseScope(page, '川味小厨');
    const screen = await openTile(page, '打印机', 'Printer');
    await expect.poll(() => printerRows(screen)).toEqual([
      [DEMO_PRINTERS.kitchen, '一楼后厨', '无此打印机', '验证失败', '正在使用', '操作'],
      [DEMO_PRINTERS.counter, '二楼前台', '0', '离线', '未使用', '操作'],
    ]);
    expect(await screen.getByRole('button', { name: '添加打印机' }).count()).toBe(0);
    // force skips Playwright's actionability checks, so the press is attempted even on a button
    // that counts as disabled. No dialog may open from it.
    await screen.getByRole('button', { name: '操作' }).first().click({ force: true });
    expect(await page.getByRole('dialog').count()).toBe(0);
    await shot(page, 'printing-printers-restaurant');
    await expectAccessible(page, 'the printers of a restaurant, read-only');
  });
});

describe('print settings', () => {
  it('the preview follows the settings and matches what the printer prints with the saved settings', async () => {
    const page = await newPage(browser, sim);
    await signIn(page, sim, '13800000003');
    await chooseScope(page, '川味小厨');
    const screen = await openTile(page, '打印设置', 'Printset');
    // Two groups carry this name. The second one belongs to the order ticket, as the saved
    // order_title_style shows further down.
    const titleRow = screen.getByRole('group', { name: '标题样式' }).nth(1);
    await titleRow.waitFor();
    await shot(page, 'printing-printset-top');
    await expectAccessible(page, 'the print settings with their preview');
    // The order title is stored as 7 (centred, 放大); ticking 加粗 makes it 15.
    expect(await titleRow.getByRole('radio', { name: '放大' }).getAttribute('aria-checked')).toBe('true');
    await titleRow.getByRole('checkbox', { name: '加粗' }).click();
    await screen.getByRole('group', { name: '备注样式' }).getByRole('radio', { name: '加高' }).click();
    await screen.getByRole('radiogroup', { name: '是否使用切刀' }).getByRole('radio', { name: '否' }).click();
    const orderPreview = screen.locator('[data-preview="order"]');
    // Polled until the title has its new style, so the snapshot on the next line is taken from a
    // preview that has followed the settings.
    await expect.poll(() => orderPreview.evaluate(describePaper)).toContain('centred 川味小厨{t-bold,t-w,t-h}');
    const preview = await orderPreview.evaluate(describePaper);
    expect(preview).not.toContain('cut');
    expect(preview).toContain('电话:13800000000{t-h}');
    await shot(page, 'printing-printset');

    await screen.getByRole('button', { name: '提交' }).click();
    await answerAlert(page, '提示', '确定', '修改订单打印设置成功');
    // An accepted submit leads back to the home tab. The saved record is read after that.
    await adminHome(page).waitFor();
    const saved = sim.ctx.data<PrintingData>('printing').printSets[1];
    expect(saved).toMatchObject({ order_title_style: 15, comment: 1, is_cut: false });

    // The printer receives the same sample ticket laid out with the saved settings.
    const cloud = new CloudPrintRegistry({
      settings: { printerEndpoint: sim.url, printerUser: DEFAULT_PRINTER_USER, printerKey: DEFAULT_PRINTER_KEY },
      fetch,
      sha1: (t) => createHash('sha1').update(t).digest('hex'),
      now: () => Date.now(),
      log: () => undefined,
    });
    // Must come before print, as it tells the registry which printer to send to.
    cloud.setUsedPrinter([{ sn: DEMO_PRINTERS.kitchen }]);
    // The printer page is open before the ticket is sent: it shows the ticket as it arrives.
    await page.goto(sim.url + '/sim/printers');
    const tickets = page.locator(`section[data-sn="${DEMO_PRINTERS.kitchen}"] .paper-body`);
    // Counted before sending so that the new ticket shows as one more, whatever the page listed
    // already.
    const before = await tickets.count();
    // print reports through a callback, which the promise turns into something to await. The
    // result passed to it is not examined here; the arrival of the paper is what gets checked.
    await new Promise<void>((resolve) => cloud.print(previewTickets(saved, Date.now()).order, 1, resolve));
    await expect.poll(() => tickets.count(), { timeout: 5000 }).toBe(before + 1);
    const ticket = tickets.last();
    // The preview was described before submitting and the paper is drawn by the simulator.
    // Equality therefore covers text, styles, centring, barcodes and the absent cut together.
    expect(await ticket.evaluate(describePaper)).toEqual(preview);
    expect(preview.filter((l) => l.startsWith('barcode'))).toEqual(['barcode 305218 centred', 'barcode 709346 centred']);
    await shot(page, 'printing-sim-printer');
  });

  it('refuses bad copies and keeps the button available', async () => {
    const page = await newPage(browser, sim);
    await signIn(page, sim, '13800000003');
    await chooseScope(page, '兰州拉面');
    const screen = await openTile(page, '打印设置', 'Printset');
    // This restaurant has no settings yet: the defaults stand in.
    const copies = screen.locator('label.input-field', { hasText: '打印联数' }).locator('input');
    // Waits for the default of one copy to appear, so that a late load does not overwrite the
    // value typed later.
    await expect.poll(() => copies.inputValue()).toBe('1');
    await screen.getByRole('button', { name: '样式示例' }).click();
    await page.getByRole('dialog', { name: '样式示例' }).waitFor();
    await shot(page, 'printing-style-examples');
    await expectAccessible(page, 'the style examples');
    // Presses near the corner because Playwright aims at the middle by default, where the dialog
    // may cover the backdrop.
    await page.getByTestId('popup-backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByRole('dialog', { name: '样式示例' }).waitFor({ state: 'detached' });
    // One above the largest number of copies accepted, which is 5.
    await copies.fill('6');
    await screen.getByRole('button', { name: '提交' }).click();
    await answerAlert(page, '提示', '确定', '打印联数不能大于5');
    // Submitted right after the refusal without a pause, unlike in the printer popup. The refusal
    // must not block the next press.
    await copies.fill('2');
    await screen.getByRole('button', { name: '提交' }).click();
    await answerAlert(page, '提示', '确定', '修改订单打印设置成功');
    // The record is created for restaurant 2 by this submit. Besides the typed 2 copies it holds
    // the default title, so untouched defaults are saved too.
    expect(sim.ctx.data<PrintingData>('printing').printSets[2]).toMatchObject({ print_time: 2, order_title_name: 'Orvane智慧餐饮', restaurant: 2 });
    expect(await topScreen(page).getAttribute('data-route')).toBe('Router');
  });
});
