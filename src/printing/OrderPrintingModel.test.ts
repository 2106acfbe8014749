/*
 * Checks the print run from the setup of the printers to the last message the operator reads. The
 * tests build a model over a fake back end and a fake cloud printer, press the buttons of its
 * alerts, and answer the pending cloud requests by hand. An online printer gets its tickets one by
 * one, so a test must answer each before the next appears; a printer not online gets them
 * together. Much of the rest is about lost answers, which the model settles by comparing the
 * service's count of tickets before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN, fakeServices, settle as settleBackend } from '../test/fakeServices';
import { fakeCloud, type CloudPost } from './fakeCloud';
import type { OrderGroup, SummaryLine } from '../orders/records';
import { OrderPrintingModel } from './OrderPrintingModel';
import { barCode } from './tickets';

/**
 * The cloud printer's fake answers with real `Response` bodies, outside the back end's count of
 * work in flight: a run reads the count, the status and a ticket's answer one after another.
 */
async function settle() {
  for (let i = 0; i < 4; i++) await settleBackend();
}

/**
 * The order number ends the phone, so order 3 is known on a ticket by 13800000003. This gives a
 * normal length for one-digit orders only.
 */
const group = (order: number, boxes: [number, string][]): OrderGroup => ({
  order,
  box: boxes.map(([boxnum, getnum]) => ({ boxnum, getnum })),
  phone: '1380000000' + order,
  building: 'A栋',
  cupboard_name: '1号柜',
  cate_set: [{ food_name: '米饭', standard: [], multiple: 1 }],
  comment: '',
  status: 'PAID',
  take_time: '11:30:00',
});

/**
 * The binding in the restaurant detail names the id, while the cloud is addressed by the sn as
 * text.
 */
const PRINTERS = [
  { id: 1, sn: 9001, name: '后厨', is_used: true },
  { id: 2, sn: 9002, name: '前台', is_used: true },
];

/**
 * Builds the parts without starting the model's setup, so a test can still replace an answer
 * before calling model.setup. Without printSet the settings request stays open, and with counting
 * false the service's count gets no answer from here.
 */
function setup(opts: { bound?: number[]; printSet?: unknown; orders?: OrderGroup[]; ticks?: boolean[]; counting?: boolean } = {}) {
  const s = fakeServices({ loginState: LOGIN });
  const cloud = fakeCloud();
  if (opts.counting !== false) cloud.counting();
  // Order 2 lists compartment 7 before 3 on purpose of the sorting test: its ticket has to show
  // them in rising order.
  const orders = {
    restaurantId: 5,
    time_select_take: '11:30:00',
    date_select_id: 2 as const,
    is_load: true,
    box_list: opts.orders ?? [group(1, [[2, '201']]), group(2, [[7, '702'], [3, '302']]), group(3, [[1, '103']])],
    print_list: opts.ticks ?? [false, false, false],
    format_list: [{ name: '米饭', value: 3 }] as SummaryLine[],
    time_select_name: '午餐',
  };
  // Object.assign hands back the same orders object, so the ticks the model sets through
  // setPrintList are the ones a test reads in orders.print_list.
  const model = new OrderPrintingModel({ ...s, cloudPrint: cloud.cloudPrint }, Object.assign(orders, { setPrintList: (l: boolean[]) => (orders.print_list = l) }));
  s.backend.on('/restaurant-detail/', { restaurant: { id: 5, printer: opts.bound ?? [2] } });
  s.backend.on('/station-manager/printer_list/', PRINTERS);
  if (opts.printSet !== undefined) s.backend.on('/restaurant-food/print_set/', opts.printSet);
  return { s, cloud, model, orders };
}

async function ready(opts: Parameters<typeof setup>[0] = {}) {
  const t = setup(opts);
  t.model.setup(5);
  await settle();
  // With no settings given, the request is failed here, which leaves the model on its default
  // layouts.
  if (opts.printSet === undefined) t.s.backend.pending('/restaurant-food/print_set/').forEach((r) => r.fail());
  return t;
}

describe('printer setup', () => {
  // Bound id 2 picks the second list entry, giving the name 前台 and the serial number 9002 as a
  // string.
  it('asks for the bound printers, the printer list and the print settings of the Restaurant', async () => {
    const { s, model, cloud } = await ready({ printSet: { print_time: 2 } });
    expect(s.backend.requests.map((r) => r.path)).toEqual(['/restaurant-detail/?restaurant_id=5', '/station-manager/printer_list/?restaurant_id=5', '/restaurant-food/print_set/?restaurant_id=5']);
    expect(model.state).toEqual({ has_printer: true, used_printer_name: '前台', print_set: { print_time: 2 } });
    expect(cloud.cloudPrint.usedPrintersList.map((p) => p.SN)).toEqual(['9002']);
  });

  // A refusal can arrive as a readable object with a detail text. It must end like a failed
  // request, with print_set null, and neither case may cost the printer.
  it('uses the default layouts when the print settings cannot be read or are a refusal', async () => {
    const a = await ready();
    expect(a.model.state).toMatchObject({ has_printer: true, print_set: null });
    const b = await ready({ printSet: { detail: '未找到。' } });
    expect(b.model.state).toMatchObject({ has_printer: true, print_set: null });
  });

  // Id 77 matches no entry of the list. Both ways to print stop before their confirmation, so the
  // hint is the one text each of them shows.
  it('has no printer when none of the list is bound, and refuses to print', async () => {
    const { s, model } = await ready({ bound: [77], printSet: {} });
    expect(model.state.has_printer).toBe(false);
    model.printFormat(true);
    model.printSupplement();
    expect(s.alerts.texts).toEqual(['提示: 该餐厅未绑定打印机', '提示: 该餐厅未绑定打印机']);
  });

  // Each row spoils one of the two answers and leaves the other good. The shapes go from no object
  // at all to nearly right ones: a printer binding that is a string instead of a list, and an
  // entry with the bound id 2 but no sn.
  it.each([
    ['restaurant detail', '/restaurant-detail/', null],
    ['restaurant detail', '/restaurant-detail/', []],
    ['restaurant detail', '/restaurant-detail/', '<html>502</html>'],
    ['restaurant detail', '/restaurant-detail/', { restaurant: null }],
    ['restaurant detail', '/restaurant-detail/', { restaurant: { printer: '2' } }],
    ['restaurant detail', '/restaurant-detail/', { detail: '身份认证信息未提供。' }],
    ['printer list', '/station-manager/printer_list/', null],
    ['printer list', '/station-manager/printer_list/', { id: 2, sn: 9002 }],
    ['printer list', '/station-manager/printer_list/', [null, 7, 'x', { id: 2 }]],
  ])('a malformed %s answer (%#) finds no printer and breaks nothing', async (_what, path, answer) => {
    const t = setup({ printSet: {} });
    // Registered after setup() so that it takes the place of the good answer, and before
    // model.setup() so that the first request meets it.
    t.s.backend.on(path, answer);
    t.model.setup(5);
    await settle();
    expect(t.model.state.has_printer).toBe(false);
    expect(t.cloud.cloudPrint.usedPrintersList).toEqual([]);
    t.model.printFormat(true);
    expect(t.s.alerts.texts).toEqual(['提示: 该餐厅未绑定打印机']);
  });

  // Nothing is awaited between setup and print, so the requests are still open and has_printer
  // cannot be true yet.
  it('refuses to print until the setup has its answers', () => {
    const { s, model } = setup();
    model.setup(5);
    model.printFormat(false);
    expect(s.alerts.texts).toEqual(['提示: 该餐厅未绑定打印机']);
  });
});

describe('printing orders', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 2 is March, and the tickets write the day without leading zeros, as 2026-3-5.
    vi.setSystemTime(new Date(2026, 2, 5, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  // The ticks change under the open question to show what would be printed. The earlier choice,
  // here the second card, has to come back on cancel.
  it('"打印全部订单" ticks every card while asking; "取消" restores the ticks and sends nothing', async () => {
    const { s, model, orders, cloud } = await ready({ ticks: [false, true, false] });
    model.printFormat(true);
    expect(orders.print_list).toEqual([true, true, true]);
    expect(s.alerts.last).toMatchObject({ title: '打印', message: '确认要打印全部订单么?' });
    s.alerts.press('取消');
    expect(orders.print_list).toEqual([false, true, false]);
    expect(cloud.posts).toHaveLength(0);
  });

  it('"确定" sends one ticket per order, the next after the service answered, and restores the ticks', async () => {
    const { s, model, orders, cloud } = await ready({ printSet: { order_title_name: '小厨', is_barcode: 1, is_cut: 1, print_time: 3 }, ticks: [true, false, false] });
    cloud.on('Open_queryPrinterStatus', { ret: 0, data: '在线，工作状态正常。' });
    model.printFormat(true);
    s.alerts.press('确定');
    // The ticks are back at the press itself, before any request has been answered.
    expect(orders.print_list).toEqual([true, false, false]);
    await settle();
    const printed = cloud.printed();
    // Three orders are to go out, but the second ticket waits for the answer to the first.
    expect(printed).toHaveLength(1);
    expect(printed[0].form.get('times')).toBe('3');
    expect(printed[0].form.get('content')).toContain('取餐时间:2026-3-5  11:30:00');
    printed[0].answer({ ret: 0 });
    await settle();
    expect(cloud.printed()).toHaveLength(2);
    const second = cloud.printed()[1].form.get('content')!;
    expect(second).toContain('格挡号:3, 7');
    // The bar codes follow the sorted compartments: 302 for compartment 3 stands before 702 for
    // compartment 7, though the order lists them the other way round.
    expect(second.indexOf(barCode('302'))).toBeLessThan(second.indexOf(barCode('702')));
    cloud.printed()[1].answer({ ret: 0 });
    await settle();
    // Only once every ticket went out does the operator read that they did.
    expect(s.alerts.last?.message).not.toBe('已向打印机：前台 发送打印请求');
    cloud.printed()[2].answer({ ret: 0 });
    await settle();
    // The phone of order 3 stands on the third ticket alone, so the tickets left in screen order
    // and none was repeated.
    expect(cloud.printed().map((p) => p.form.get('content')!.includes('13800000003'))).toEqual([false, false, true]);
    expect(cloud.printed()).toHaveLength(3);
    expect(s.alerts.last?.message).toBe('已向打印机：前台 发送打印请求');
  });

  type Fate = 'ok' | 'ok, printed twice' | 'refused' | 'never reached' | 'cut' | 'taken, page unreadable' | 'page unreadable';
  // What happens to one ticket, in terms of two separate things: the answer the model gets and the
  // growth of the service's count. took() raises the count with no answer of its own, which is how
  // a ticket printed twice, or taken behind an error page, is played.
  const fare: Record<Fate, (p: CloudPost, took: (n: number) => void) => void> = {
    ok: (p) => p.answer({ ret: 0 }),
    // The browser resent it after a connection cut before the answer; the resend was answered.
    'ok, printed twice': (p, took) => {
      took(1);
      p.answer({ ret: 0 });
    },
    // A readable answer with a ret other than 0 is a clear refusal, so the ticket may be sent
    // again without the risk of a double.
    refused: (p) => p.answer({ ret: 1001, msg: '参数错误' }),
    'never reached': (p) => p.fail(),
    // Unlike fail(), the service has taken the ticket here; the model sees a lost answer in both
    // cases and needs the count to tell them apart.
    cut: (p) => p.cut(),
    'taken, page unreadable': (p, took) => {
      took(1);
      p.answer('<html>502</html>', 502);
    },
    'page unreadable': (p) => p.answer('<html>502</html>', 502),
  };
  // A row gives the fates of the three tickets, the options, the closing message, its buttons and
  // the indexes sent again by the first button. In lose, the first number is the ticket whose
  // count readings get lost, with -1 for before the run, and the second is how many. Two lost
  // readings are made good by a third, while three leave the ticket unknown.
  it.each<[string, Fate[], { resent?: number; counting?: boolean; lose?: [number, number] }, string, string[], number[]]>([
    ['all taken', ['ok', 'ok', 'ok'], {}, '已向打印机：前台 发送打印请求', ['确定'], []],
    ['every answer cut after the service took the ticket: all counted taken', ['cut', 'cut', 'cut'], {}, '已向打印机：前台 发送打印请求', ['确定'], []],
    ['an unreadable answer of a ticket taken', ['ok', 'taken, page unreadable', 'ok'], {}, '已向打印机：前台 发送打印请求', ['确定'], []],
    ['cut answers the browser resent: printed more than once', ['cut', 'cut', 'cut'], { resent: 6 }, '已向打印机：前台 发送打印请求；6 张小票打印了不止一次', ['确定'], []],
    ['a refusal: only it is sent again', ['ok', 'refused', 'ok'], {}, '已发送 2/3 张小票；1 张未被接收', ['发送其余小票', '取消'], [1]],
    ['a ticket that never reached the service: the count shows it, sent again as a refused one', ['never reached', 'ok', 'ok'], {}, '已发送 2/3 张小票；1 张未被接收', ['发送其余小票', '取消'], [0]],
    ['an unreadable page and no growth: not taken', ['ok', 'ok', 'page unreadable'], {}, '已发送 2/3 张小票；1 张未被接收', ['发送其余小票', '取消'], [2]],
    ['two unknown in one run, each told by the count around its own ticket', ['cut', 'never reached', 'ok'], {}, '已发送 2/3 张小票；1 张未被接收', ['发送其余小票', '取消'], [1]],
    ['an answered ticket printed twice beside one that never arrived: the doubled one cannot hide the lost one', ['ok, printed twice', 'never reached', 'ok'], {}, '已发送 2/3 张小票；1 张未被接收', ['发送其余小票', '取消'], [1]],
    ['a lost answer right after a doubled ticket: taken once, no double of its own', ['ok, printed twice', 'cut', 'ok'], {}, '已向打印机：前台 发送打印请求', ['确定'], []],
    ['a cut answer without a count to read: unknown', ['cut', 'ok', 'ok'], { counting: false }, '已发送 2/3 张小票；1 张未收到回复，可能已打印', ['再次发送（可能重复打印）', '取消'], [0]],
    ['the count lost twice after a cut answer and read the third time: taken', ['cut', 'ok', 'ok'], { lose: [0, 2] }, '已向打印机：前台 发送打印请求', ['确定'], []],
    ['the count lost before the first ticket and read again: a cut answer settled', ['cut', 'ok', 'ok'], { lose: [-1, 1] }, '已向打印机：前台 发送打印请求', ['确定'], []],
    ['the count lost every time it is asked after a cut answer: unknown', ['cut', 'ok', 'ok'], { lose: [0, 3] }, '已发送 2/3 张小票；1 张未收到回复，可能已打印', ['再次发送（可能重复打印）', '取消'], [0]],
    ['refused and unknown told apart, each with its way to send again', ['refused', 'never reached', 'ok'], { counting: false }, '已发送 1/3 张小票；1 张未被接收；1 张未收到回复，可能已打印', ['发送其余小票', '再次发送（可能重复打印）', '取消'], [0]],
  ])('%s', async (_n, fates, opts, message, buttons, resent) => {
    const { s, model, cloud } = await ready({ counting: opts.counting });
    // A refused query stands for a count that cannot be read, so a lost answer stays unknown.
    if (opts.counting === false) cloud.on('Open_queryOrderInfoByDate', { ret: -1, msg: '查询失败' });
    cloud.on('Open_queryPrinterStatus', { data: '在线' });
    if (opts.lose?.[0] === -1) cloud.loseCounts(opts.lose[1]);
    model.printFormat(true);
    s.alerts.press('确定');
    // One ticket is out at a time, so after each wait the last one in the list is the one to
    // decide.
    for (const [i, fate] of fates.entries()) {
      await settle();
      // Set before the fate is played, so the readings lost are those made to settle this very
      // ticket.
      if (opts.lose?.[0] === i) cloud.loseCounts(opts.lose[1]);
      fare[fate](cloud.printed().at(-1)!, (n) => cloud.took('9002', n));
    }
    // Raised before the model reads the count after the last ticket. Three tickets were taken and
    // the count grew by nine, so the message speaks of six printed more than once.
    if (opts.resent) cloud.took('9002', opts.resent);
    await settle();
    expect(cloud.printed()).toHaveLength(3);
    expect(s.alerts.last?.message).toBe(message);
    expect(s.alerts.last?.buttons.map((b) => b.text)).toEqual(buttons);
    if (resent.length === 0) return;
    // Kept before the press, because the tickets sent again are added to the same list.
    const contents = cloud.printed().map((p) => p.form.get('content'));
    // The first button sends the refused tickets if there are any, otherwise the unknown ones. In
    // the last row it therefore sends ticket 0 and leaves the two unknown ones alone.
    s.alerts.press(buttons[0]);
    await settle();
    expect(cloud.printed().slice(3).map((p) => p.form.get('content'))).toEqual(resent.map((i) => contents[i]));
    // Tickets sent again also go one after another, so answering has to go on until none is
    // pending.
    while (cloud.pending('Open_printMsg').length > 0) {
      cloud.pending('Open_printMsg').forEach((p) => p.answer({ ret: 0 }));
      await settle();
    }
    // The second round counts what the first left open; what the service took stays taken.
    if (buttons.length === 2) expect(s.alerts.last?.message).toBe('已向打印机：前台 发送打印请求');
  });

  // The request fails and the count cannot be read, so the ticket may or may not have printed.
  // Sending it again is a destructive choice, and cancelling must leave it at the one ticket.
  it('a ticket that may print twice is sent again only through the choice that says so', async () => {
    const { s, model, cloud } = await ready({ counting: false });
    cloud.on('Open_queryOrderInfoByDate', { ret: -1, msg: '查询失败' });
    cloud.on('Open_queryPrinterStatus', { data: '在线' });
    model.printSupplement();
    s.alerts.press('确定');
    await settle();
    cloud.printed()[0].fail();
    await settle();
    expect(s.alerts.last?.buttons.find((b) => b.text === '再次发送（可能重复打印）')?.style).toBe('destructive');
    s.alerts.press('取消');
    await settle();
    expect(cloud.printed()).toHaveLength(1);
  });

  // No status answer is registered, which holds the run at its first step. A second press there,
  // and one of the summary ticket between two orders, must not start another status query; the
  // total stays at three tickets for three orders.
  it('ignores a press while a print run is on its way', async () => {
    const { s, model, cloud } = await ready();
    model.printFormat(true);
    s.alerts.press('确定');
    model.printFormat(true);
    s.alerts.press('确定');
    await settle();
    expect(cloud.pending('Open_queryPrinterStatus')).toHaveLength(1);
    cloud.pending('Open_queryPrinterStatus')[0].answer({ data: '在线' });
    await settle();
    cloud.printed()[0].answer({ ret: 0 });
    await settle();
    model.printSupplement();
    s.alerts.press('确定');
    await settle();
    expect(cloud.pending('Open_queryPrinterStatus')).toHaveLength(0);
    cloud.printed()[1].answer({ ret: 0 });
    await settle();
    cloud.printed()[2].answer({ ret: 0 });
    await settle();
    expect(cloud.printed()).toHaveLength(3);
  });

  // Two models are used: the first has no tick and must not reach the cloud at all, the second has
  // the third card ticked.
  it('"打印选中订单" prints the ticked orders only, and without a tick asks nothing', async () => {
    const { s, model, cloud } = await ready({ ticks: [false, false, false] });
    model.printFormat(false);
    expect(s.alerts.texts).toEqual(['提示: 未选择打印订单']);
    const t = await ready({ ticks: [false, false, true] });
    t.cloud.on('Open_queryPrinterStatus', { data: '在线' });
    t.model.printFormat(false);
    expect(t.s.alerts.last?.message).toBe('确认要打印选中订单么?');
    t.s.alerts.press('确定');
    await settle();
    expect(t.cloud.printed()).toHaveLength(1);
    // Compartment 1 belongs to order 3. The line break is part of the match, so a longer number
    // starting with 1 would not pass.
    expect(t.cloud.printed()[0].form.get('content')).toContain('格挡号:1<BR>');
    expect(cloud.posts).toHaveLength(0);
  });

  // The settings ask for three copies, yet times is 1 on this path. All three tickets are out
  // before one is answered, unlike the run to an online printer.
  it('asks "是/否" when the printer is not online; "是" sends every ticket at once with one copy', async () => {
    const { s, model, cloud } = await ready({ printSet: { print_time: 3 } });
    cloud.on('Open_queryPrinterStatus', { data: '离线。' });
    model.printFormat(true);
    s.alerts.press('确定');
    await settle();
    expect(s.alerts.last?.message).toBe('检测到打印机未在线，是否仍然发送打印请求');
    expect(s.alerts.last?.buttons.map((b) => b.text)).toEqual(['是', '否']);
    s.alerts.press('是');
    await settle();
    expect(cloud.printed().map((p) => p.form.get('times'))).toEqual(['1', '1', '1']);
    cloud.printed().forEach((p) => p.answer({ ret: 0 }));
    await settle();
    expect(s.alerts.last?.message).toBe('已向打印机：前台 发送打印请求');
  });

  // Tickets sent together share one count before and one after. With one answered and two lost,
  // growth of 3 means both were taken and growth of 1 means neither was. Growth of 2 means one of
  // them was, but not which, so both are reported as unknown.
  it.each<[string, Fate[], string]>([
    ['every lost answer taken: the count of the round grew by all of them', ['cut', 'cut', 'ok'], '已向打印机：前台 发送打印请求'],
    ['no lost answer taken: the count grew by the answered ones only', ['never reached', 'page unreadable', 'ok'], '已发送 1/3 张小票；2 张未被接收'],
    ['some of the lost answers taken: the count of the round cannot tell which', ['cut', 'never reached', 'ok'], '已发送 1/3 张小票；2 张未收到回复，可能已打印'],
  ])('sent all at once to a printer not online, %s', async (_n, fates, message) => {
    const { s, model, cloud } = await ready();
    cloud.on('Open_queryPrinterStatus', { data: '离线。' });
    model.printFormat(true);
    s.alerts.press('确定');
    await settle();
    s.alerts.press('是');
    await settle();
    cloud.printed().forEach((p, i) => fare[fates[i]](p, (n) => cloud.took('9002', n)));
    await settle();
    expect(s.alerts.last?.message).toBe(message);
  });

  it('"否" sends nothing', async () => {
    const { s, model, cloud } = await ready();
    cloud.on('Open_queryPrinterStatus', { data: '离线。' });
    model.printFormat(true);
    s.alerts.press('确定');
    await settle();
    s.alerts.press('否');
    expect(cloud.printed()).toHaveLength(0);
  });

  // An unknown status is not treated as offline: there is no choice to send anyway. A string fails
  // the request, a number is the HTTP status, and an object is a readable answer without a status
  // text.
  it.each([
    ['a failed query', 'fail'],
    ['a refused status', 500],
    ['no status text', { ret: 1002, data: null }],
  ])('sends nothing and says the status is unknown after %s', async (_n, how) => {
    const { s, model, cloud } = await ready();
    model.printFormat(true);
    s.alerts.press('确定');
    // Taken after the press, so the check below proves that exactly one more alert came.
    const shown = s.alerts.shown.length;
    await settle();
    const q = cloud.pending('Open_queryPrinterStatus')[0];
    if (how === 'fail') q.fail();
    else if (typeof how === 'number') q.answer('x', how);
    else q.answer(how);
    await settle();
    expect(s.alerts.shown).toHaveLength(shown + 1);
    expect(s.alerts.last?.message).toBe('无法查询打印机状态，未发送打印请求');
    expect(cloud.printed()).toHaveLength(0);
  });

  // The whole text is compared: the slot appears by its name 午餐 where an order ticket has the
  // time, and the line 米饭 × 3 comes from format_list.
  it('prints the summary ticket after its confirmation, with the slot name', async () => {
    const { s, model, cloud } = await ready({ printSet: { format_title_name: '汇总', is_cut: 0 } });
    cloud.on('Open_queryPrinterStatus', { data: '在线' });
    model.printSupplement();
    expect(s.alerts.last).toMatchObject({ title: '打印', message: '确认要打印汇总餐品么' });
    s.alerts.press('确定');
    await settle();
    expect(cloud.printed()).toHaveLength(1);
    expect(cloud.printed()[0].form.get('content')).toBe('汇总<BR>取餐时间:2026-3-5  午餐<BR>餐品:<BR>' + '-'.repeat(32) + '<BR>米饭 × 3<BR>' + '-'.repeat(32) + '<BR>');
  });

  // Each printer gets its ticket without waiting for the other's answer. The closing message names
  // the first printer, 后厨, though both were sent to.
  it('sends to every bound printer, and says so when another screen emptied the printers in use', async () => {
    const { s, model, cloud } = await ready({ bound: [1, 2] });
    cloud.on('Open_queryPrinterStatus', { data: '在线' });
    model.printSupplement();
    s.alerts.press('确定');
    await settle();
    expect(cloud.printed().map((p) => p.sn)).toEqual(['9001', '9002']);
    cloud.printed().forEach((p) => p.answer({ ret: 0 }));
    await settle();
    expect(s.alerts.last?.message).toBe('已向打印机：后厨 发送打印请求');
    // The list in use is emptied behind the model's back. The question still opens, and the
    // refusal comes at the press, so the list is looked at again at that point.
    cloud.cloudPrint.setUsedPrinter([]);
    model.printSupplement();
    s.alerts.press('确定');
    expect(s.alerts.last?.message).toBe('该餐厅未绑定打印机');
  });
});
