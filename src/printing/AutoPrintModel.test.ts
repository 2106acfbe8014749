/*
 * Drives automatic printing through a whole OrderPrintingModel, with a fake back end, a fake cloud
 * printer and a plain object as the screen. A test opens the model, turns the switch on through
 * its alert, then feeds it refreshes by changing the host and calling shown(). Results are read
 * from the tickets the cloud fake received and from the status line. Restarts are played by a
 * second set of services built over what the first one stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN, fakeServices, settle as settleBackend, type FakeServices } from '../test/fakeServices';
import type { OrderGroup } from '../orders/records';
import type { DayId } from '../orders/slotRules';
import { fakeCloud } from './fakeCloud';
import { OrderPrintingModel } from './OrderPrintingModel';

/** The cloud fake answers with real `Response` bodies, which the back end's idle count does not see. */
async function settle() {
  // Requests of a run follow one another, so several passes are needed before a later one has gone
  // out and been answered.
  for (let i = 0; i < 4; i++) await settleBackend();
}

/**
 * The phone carries the order id: order 12 gets 13800000012, and printedOn reads the 12 back from
 * the ticket. Four digits are matched, so ids must stay below 10000.
 */
const order = (id: number): OrderGroup => ({
  order: id,
  box: [{ boxnum: id, getnum: `${id}01` }],
  phone: '1380000' + String(id).padStart(4, '0'),
  building: 'A栋',
  cupboard_name: '1号柜',
  cate_set: [{ food_name: '米饭', standard: [], multiple: 1 }],
  comment: '',
  status: 'PAID',
  take_time: '11:30:00',
});
const orders = (...ids: number[]) => ids.map(order);

/**
 * The restaurant binds printers by id, while tickets are addressed by sn: bound [2] means the
 * tickets go to '9002'.
 */
const PRINTERS = [
  { id: 1, sn: 9001, name: '后厨', is_used: true },
  { id: 2, sn: 9002, name: '前台', is_used: true },
];

/** The current-orders screen as printing reads it: a test moves it to other answers, slots and days. */
function screen(list: OrderGroup[]) {
  // The casts keep the fields wide enough for a test to assign another slot or day. Day 2 is the
  // one AutoPrintModel accepts as today, and is_load must be true or it finds no slot.
  return {
    restaurantId: 5 as number | string | undefined,
    box_list: list,
    format_list: [],
    print_list: list.map(() => false),
    time_select_name: '午餐',
    time_select_take: '11:30:00',
    date_select_id: 2 as DayId,
    is_load: true,
    setPrintList() {},
  };
}

/**
 * The services come from the caller, so a second call can open a new model over stored data. The
 * cloud is new each time, so its tickets are those of this session alone.
 */
async function open(s: FakeServices, shown: OrderGroup[], opts: { bound?: number[]; status?: string } = {}) {
  const cloud = fakeCloud();
  cloud.counting();
  cloud.on('Open_queryPrinterStatus', { ret: 0, data: opts.status ?? '在线，工作状态正常。' });
  cloud.on('Open_printMsg', { ret: 0 });
  const host = screen(shown);
  s.backend.on('/restaurant-detail/', { restaurant: { id: 5, printer: opts.bound ?? [2] } });
  s.backend.on('/station-manager/printer_list/', PRINTERS);
  s.backend.on('/restaurant-food/print_set/', { print_time: 2, order_title_name: '小厨' });
  const model = new OrderPrintingModel({ ...s, cloudPrint: cloud.cloudPrint }, host);
  model.setup(5);
  // The stored switch and the printers must have been read before a test goes on: toggle() does
  // nothing until then.
  await settle();
  /** A refresh whose answer holds these orders. */
  const answer = async (list: OrderGroup[]) => {
    // List and ticks change before shown(), because the model reads the host during that call.
    host.box_list = list;
    host.print_list = list.map(() => false);
    model.shown();
    await settle();
  };
  /** The orders printed, by printer, from the tickets' phone numbers. */
  const printedOn = (sn: string) => cloud.printed().filter((p) => p.sn === sn).map((p) => Number(p.form.get('content')!.match(/1380000(\d{4})/)![1]));
  return { model, cloud, host, answer, printedOn };
}

/**
 * Works from the off state only, since toggling while on switches off without an alert. The orders
 * on screen at the press become the starting point and are not printed.
 */
async function switchOn(t: Awaited<ReturnType<typeof open>>, s: FakeServices) {
  t.model.auto.toggle();
  expect(s.alerts.last?.title).toBe('自动打印新订单');
  expect(s.alerts.last?.message).toContain('两台都会打印');
  s.alerts.press('开启');
  await settle();
}

/** A new tablet session over what the last one stored. */
async function reloaded(s: FakeServices, login = LOGIN) {
  // The login is put in separately, so a test can keep the stored switch and book but sign in
  // anew.
  const stored: Record<string, unknown> = { loginState: login };
  for (const k of ['autoPrintSwitch', 'autoPrintBook']) stored[k] = await s.storage.load(k).catch(() => undefined);
  return fakeServices(stored);
}

beforeEach(() => {
  // Only Date is faked; real timers keep running, so the waits in settle() can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Month 11 is December. A fixed day matters because the model drops its book when the day
  // changes.
  vi.setSystemTime(new Date(2026, 11, 25, 11, 0, 0));
});
afterEach(() => vi.useRealTimers());

describe('automatic printing of new orders', () => {
  it('is off by default and prints nothing', async () => {
    const s = fakeServices({ loginState: LOGIN });
    const t = await open(s, orders(1));
    await t.answer(orders(1, 2));
    expect(t.model.auto.getState()).toMatchObject({ on: false, line: '' });
    expect(t.cloud.printed()).toHaveLength(0);
  });

  // Orders 1 and 2 are there when the switch goes on, so the first refresh plans 3 and 4, and the
  // second finds both marked as printed. The copies travel in the times field: two orders at two
  // copies are two posts, not four.
  it('leaves alone the orders on screen, prints each new one once in arrival order with the layout and copies, across repeated refreshes', async () => {
    const s = fakeServices({ loginState: LOGIN });
    const t = await open(s, orders(1, 2));
    await switchOn(t, s);
    expect(t.cloud.printed()).toHaveLength(0);
    expect(t.model.auto.getState().line).toBe('自动打印：已打印 0 单，待打印 0 单');
    await t.answer(orders(1, 2, 3, 4));
    await t.answer(orders(1, 2, 3, 4));
    expect(t.printedOn('9002')).toEqual([3, 4]);
    expect(t.cloud.printed().map((p) => p.form.get('times'))).toEqual(['2', '2']);
    expect(t.cloud.printed()[0].form.get('content')).toContain('小厨');
    expect(t.model.auto.getState().line).toBe('自动打印：已打印 2 单，待打印 0 单');
  });

  // Order 2 is marked before its ticket leaves, so the refreshes meanwhile cannot plan it again.
  // They only set the flag for another look, and order 3 goes out when the first run has ended.
  it('a refresh that comes while its tickets are out sends none of them again', async () => {
    const s = fakeServices({ loginState: LOGIN });
    const t = await open(s, orders(1));
    await switchOn(t, s);
    t.cloud.hold('Open_printMsg');
    // Asked anew at each use, because an answered ticket leaves the pending list and the next one
    // takes index 0.
    const held = () => t.cloud.pending('Open_printMsg');
    await t.answer(orders(1, 2));
    expect(held()).toHaveLength(1);
    // Refreshes (one overtaken by another) while the ticket of order 2 is out, one with order 3.
    await t.answer(orders(1, 2));
    await t.answer(orders(1, 2, 3));
    expect(held()).toHaveLength(1);
    held()[0].answer({ ret: 0 });
    await settle();
    // This is the ticket of order 3, sent by the look that followed the end of the first run.
    expect(held()).toHaveLength(1);
    held()[0].answer({ ret: 0 });
    await settle();
    expect(t.printedOn('9002')).toEqual([2, 3]);
  });

  // The book from the first session knows 1 as already there and 2 as printed, which leaves 3. The
  // line says two printed because it counts from the book, while the new cloud saw one ticket.
  it('a reload goes on where it was; an order that came while the app was closed is printed at the first answer', async () => {
    const s = fakeServices({ loginState: LOGIN });
    const t = await open(s, orders(1));
    await switchOn(t, s);
    await t.answer(orders(1, 2));
    t.model.dispose();
    const s2 = await reloaded(s);
    const u = await open(s2, orders(1, 2, 3));
    await u.answer(orders(1, 2, 3));
    expect(u.model.auto.getState().on).toBe(true);
    expect(u.printedOn('9002')).toEqual([3]);
    expect(u.model.auto.getState().line).toBe('自动打印：已打印 2 单，待打印 0 单');
  });

  it('a sign-out ends it: the next sign-in finds the switch off', async () => {
    const s = fakeServices({ loginState: LOGIN });
    const t = await open(s, orders(1));
    await switchOn(t, s);
    t.model.dispose();
    // The switch is still stored as on, but with the mark of the old login. The mark is the last
    // twelve characters of the token, here 'ther-sign-in', and a mismatch reads as off.
    const s2 = await reloaded(s, { ...LOGIN, token: 'another-sign-in' });
    const u = await open(s2, orders(1));
    await u.answer(orders(1, 2));
    expect(u.model.auto.getState().on).toBe(false);
    expect(u.cloud.printed()).toHaveLength(0);
  });

  // An offline result undoes the marks of the round, so orders 2 and 3 count as waiting and are
  // planned again later.
  it('waits while the printer is offline, says how many wait, and goes on when it is back', async () => {
    const s = fakeServices({ loginState: LOGIN });
    const t = await open(s, orders(1), { status: '离线。' });
    await switchOn(t, s);
    await t.answer(orders(1, 2, 3));
    expect(t.cloud.printed()).toHaveLength(0);
    expect(t.model.auto.getState().line).toBe('打印机未在线，2 张新订单待打印');
    t.cloud.on('Open_queryPrinterStatus', { ret: 0, data: '在线，工作状态正常。' });
    // The same list is enough: a refresh is what starts the next try, not the printer coming back.
    await t.answer(orders(1, 2, 3));
    expect(t.printedOn('9002')).toEqual([2, 3]);
    expect(t.model.auto.getState().line).toBe('自动打印：已打印 2 单，待打印 0 单');
  });

  // Each slot has its own entry in the book. The evening slot begins with 10 and 11 and prints 12;
  // back at 11:30 the earlier beginning with order 1 still holds, so 2 is new there.
  it('another slot of today goes on there from what it shows; another day prints nothing; off stops it', async () => {
    const s = fakeServices({ loginState: LOGIN });
    const t = await open(s, orders(1));
    await switchOn(t, s);
    t.host.time_select_take = '17:30:00';
    await t.answer(orders(10, 11));
    await t.answer(orders(10, 11, 12));
    expect(t.printedOn('9002')).toEqual([12]);
    t.host.date_select_id = 3;
    await t.answer(orders(20, 21));
    expect(t.model.auto.getState().line).toBe('自动打印：只打印今天的新订单');
    expect(t.printedOn('9002')).toEqual([12]);
    t.host.date_select_id = 2;
    t.host.time_select_take = '11:30:00';
    await t.answer(orders(1, 2));
    expect(t.printedOn('9002')).toEqual([12, 2]);
    // Switching off asks nothing and empties the book, so order 3 in the next answer is left
    // alone.
    t.model.auto.toggle();
    await t.answer(orders(1, 2, 3));
    expect(t.printedOn('9002')).toEqual([12, 2]);
    expect(t.model.auto.getState()).toMatchObject({ on: false, line: '' });
  });

  // Marks are kept per printer. Printer 9002 takes order 2 in the first round, so the second round
  // plans it for 9001 alone.
  it('prints once per printer in use: a refusal of one is sent again there only, a lost answer settled by the count is not', async () => {
    const s = fakeServices({ loginState: LOGIN });
    const t = await open(s, orders(1), { bound: [1, 2] });
    await switchOn(t, s);
    t.cloud.on('Open_printMsg', { ret: 1001, msg: '参数错误' }, '9001');
    await t.answer(orders(1, 2));
    // An order counts as printed once no printer in use still waits for it, so one refusal leaves
    // it at 0 printed and 1 waiting.
    expect(t.model.auto.getState().line).toBe('自动打印：已打印 0 单，待打印 1 单');
    t.cloud.hold('Open_printMsg', '9001');
    const next = t.answer(orders(1, 2));
    await next;
    // The answer is lost after the ticket was taken. The service's count shows that, so the mark
    // stays.
    t.cloud.pending('Open_printMsg')[0].cut();
    await settle();
    // The list holds tickets sent, whether taken or not: the refused one and the one whose answer
    // was cut.
    expect(t.printedOn('9001')).toEqual([2, 2]);
    expect(t.printedOn('9002')).toEqual([2]);
    await t.answer(orders(1, 2));
    expect(t.printedOn('9001')).toEqual([2, 2]);
    expect(t.model.auto.getState().line).toBe('自动打印：已打印 1 单，待打印 0 单');
  });
});
