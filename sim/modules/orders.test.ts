// @vitest-environment node
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../server';
import type { SimContext } from '../context';
import { DEMO_PHONES } from './core';
import { seedCore } from './coreData';
import { addOrders, DEMO_ORDER_MS, ordersModule } from './orders';
import { localDay, seedOrders, type OrdersData } from './ordersData';

let sim: Sim;
/**
 * Every test shares this token. It is fetched again before each one, so a test may overwrite it,
 * as the bad-token test does, without spoiling the next.
 */
let token: string;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests must take their address from `sim.url`.
  // With demo off the orders module registers no timer, and order counts change only when a test
  // changes them.
  sim = await startSim({ port: 0, fixedCode: '246810', quiet: true, demo: false, distDir: 'no-such-dir' });
});
afterAll(() => sim.close());
beforeEach(async () => {
  // The reset comes before the login because seeded core data holds no SMS code; each test
  // therefore requests one and trades the fixed digits for a token. The demo user signed in here
  // may see restaurants 1 and 2 only.
  sim.reset();
  await fetch(`${sim.url}/api/users/send_sms/?phone_number=${DEMO_PHONES.user}`);
  const r = await fetch(`${sim.url}/api/users/getup/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone_number: DEMO_PHONES.user, verify_code: '246810' }) });
  token = ((await r.json()) as { value: { token: string } }).value.token;
});

/**
 * A call without a body becomes a GET, one with a body a POST. The answer stays raw bytes, so the
 * same helper serves the spreadsheet test, and `json` decodes it for the others.
 */
async function call(path: string, body?: unknown) {
  const r = await fetch(`${sim.url}/api${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: r.status, type: r.headers.get('content-type') ?? '', bytes: Buffer.from(await r.arrayBuffer()) };
}
const json = async (path: string, body?: unknown) => JSON.parse((await call(path, body)).bytes.toString('utf8'));
/**
 * Drops the leading zeros of month and day, so "2019-01-05" is sent as "2019-1-5" and the route's
 * day normalising is exercised as well.
 */
const unpadded = (day: string) => day.replace(/-0/g, '-');

describe('orders module', () => {
  it('serves the slots and the order rows of yesterday, today and tomorrow, with every case of the demo', async () => {
    const { time_list } = await json('/restaurant-detail/take_time_list/?restaurant_id=1');
    expect(time_list.map((t: { take_time: string }) => t.take_time)).toEqual(['07:30:00', '11:30:00', '17:30:00']);
    const rows: { order: number; cate_set: { multiple: number; standard: unknown[]; status: string }[] }[] = [];
    // Three days times three slots gives nine answers. None may be empty, because the seed draws
    // three to seven orders for each slot from yesterday on.
    for (const offset of [-1, 0, 1]) {
      for (const t of time_list) {
        const answer = await json(`/restaurants-order/1/?take_time=${encodeURIComponent(t.take_time)}&take_date=${unpadded(localDay(Date.now(), offset))}`);
        expect(answer.length).toBeGreaterThan(0);
        rows.push(...answer);
      }
    }
    // An answer has one row per compartment, so an order id seen more than once means an order
    // spread over several compartments.
    const perOrder = new Map<number, number>();
    rows.forEach((r) => perOrder.set(r.order, (perOrder.get(r.order) ?? 0) + 1));
    const cates = rows.flatMap((r) => r.cate_set);
    expect([...perOrder.values()].some((n) => n > 1)).toBe(true);
    expect(cates.some((c) => c.multiple === 2)).toBe(true);
    expect(cates.some((c) => c.standard.length > 0)).toBe(true);
    // Yesterday's pick-up times lie more than half an hour back at any hour the test runs, so
    // finished dishes exist even just after midnight.
    expect(cates.some((c) => c.status === 'FINISHED')).toBe(true);
  });

  it('refuses a restaurant the user may not see and a bad token', async () => {
    // Restaurant 4 exists in the seed but is not in this user's access list; the answer is the 404
    // of a missing one.
    expect((await call('/restaurant-detail/take_time_list/?restaurant_id=4')).status).toBe(404);
    token = 'nope';
    expect(await json('/transfer/?restaurant_id=1&start_date=2019-01-01&end_date=2019-01-02')).toEqual({ detail: '认证令牌无效。' });
  });

  it('lists paid orders of a range newest first and keeps the refunds it accepts', async () => {
    // The seed makes orders for pick-up days from 35 days ago to tomorrow. The route compares the
    // creation day instead, so orders placed before the first day stay out.
    const from = localDay(Date.now(), -35);
    const to = localDay(Date.now(), 1);
    const list = await json(`/transfer/?restaurant_id=1&start_date=${from}&end_date=${to}`);
    expect(list.length).toBeGreaterThan(20);
    expect(list.some((o: { refunds: unknown[] }) => o.refunds.length > 0)).toBe(true);
    const created = list.map((o: { created_date: string }) => o.created_date);
    // ISO timestamps in UTC sort as plain text; equal neighbours are allowed.
    expect(created.every((c: string, i: number) => i === 0 || c <= created[i - 1])).toBe(true);
    const order = list.find((o: { refunds: unknown[] }) => o.refunds.length === 0);
    // Nothing has been refunded on this order yet, so its whole price is what may still be paid
    // back. One hundredth more must be refused.
    const left = order.total_price;
    expect(await json(`/transfer/${order.id}/refund_order/`, { refund_fee: left + 0.01, reason: null })).toMatchObject({ success: false, msg: expect.stringContaining('退款金额超过') });
    expect(await json(`/transfer/${order.id}/refund_order/`, { refund_fee: 1, reason: '少送' })).toEqual({ success: true });
    const again = (await json(`/transfer/?restaurant_id=1&start_date=${from}&end_date=${to}`)).find((o: { id: number }) => o.id === order.id);
    expect(again.refunds).toMatchObject([{ refund_fee: 1, reason: '少送' }]);
    // After the refund of 1 the remainder is the price less 1. Going over it by 0.01 proves that
    // earlier refunds are counted, not just the price.
    expect(await json(`/transfer/${order.id}/refund_order/`, { refund_fee: left - 1 + 0.01, reason: null })).toMatchObject({ success: false });
  });

  it('builds a real spreadsheet from the posted table', async () => {
    const r = await call('/restaurant-detail/download/', { data: [['餐品汇总'], ['餐品', '数量'], ['红烧肉', '1.5']] });
    expect(r.type).toContain('spreadsheetml');
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(r.bytes as unknown as ArrayBuffer);
    const rows: unknown[] = [];
    // ExcelJS numbers row values from 1 and leaves index 0 empty, hence the slice. The '1.5' comes
    // back as a string because the export writes every cell as text.
    book.worksheets[0].eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    expect(rows).toEqual([['餐品汇总'], ['餐品', '数量'], ['红烧肉', '1.5']]);
    expect((await call('/restaurant-detail/download/', { data: 'x' })).status).toBe(400);
  });

  it('adds an order to the current slot of restaurant 1 on the new-order scenario', async () => {
    const before = sim.ctx.data<OrdersData>('orders').orders.length;
    sim.scenario('new-order');
    const orders = sim.ctx.data<OrdersData>('orders').orders;
    expect(orders).toHaveLength(before + 1);
    // New orders are pushed at the end of the array, so the last entry is the one the scenario
    // made.
    expect(orders[orders.length - 1]).toMatchObject({ restaurant: 1, take_date: localDay(Date.now()) });
  });

  it('adds many orders at once to a named slot, also one whose time has passed, and serves them in its answer', async () => {
    const day = localDay(Date.now());
    // A fixed 15:00 makes the result independent of the hour the test runs: lunch at 11:30 has
    // passed and dinner at 17:30 is next.
    const afternoon = new Date(`${day}T15:00:00`).getTime();
    const lunch = async () => (await json(`/restaurants-order/1/?take_time=11:30:00&take_date=${unpadded(day)}`)) as { order: number }[];
    // Counts distinct order ids, since an order with several compartments gives several rows.
    const before = new Set((await lunch()).map((r) => r.order)).size;
    const added = addOrders(sim.ctx, 1, 40, { now: afternoon, takeTimeId: 2 });
    expect(added).toHaveLength(40);
    expect(added.every((o) => o.take_time_id === 2 && o.take_date === day && o.created_date === new Date(afternoon).toISOString())).toBe(true);
    expect(new Set(added.map((o) => o.id)).size).toBe(40);
    expect(new Set((await lunch()).map((r) => r.order)).size).toBe(before + 40);
    // Without a named slot the current one at that time: dinner in the afternoon; none for a slot the restaurant lacks.
    expect(addOrders(sim.ctx, 1, 2, { now: afternoon }).map((o) => o.take_time_id)).toEqual([3, 3]);
    // Slot 4 belongs to station 2 and restaurant 1 offers slots 1 to 3, so nothing is added.
    expect(addOrders(sim.ctx, 1, 2, { now: afternoon, takeTimeId: 4 })).toEqual([]);
  });

  it('in demo mode lets new orders arrive in a current slot now and then', () => {
    const core = seedCore();
    const data = seedOrders(core);
    const timers: [number, () => void][] = [];
    // This stand-alone context records timers instead of running them, which lets the test fire
    // the callback by hand without waiting.
    const ctx = { demo: true, every: (ms: number, fn: () => void) => timers.push([ms, fn]), data: (name: string) => (name === 'core' ? core : data), log: () => undefined } as unknown as SimContext;
    ordersModule.start!(data, ctx);
    expect(timers.map(([ms]) => ms)).toEqual([DEMO_ORDER_MS]);
    const before = data.orders.length;
    // Each seeded restaurant offers at least one slot, and a passed day falls back to its last
    // slot, so every tick adds exactly one order whichever restaurant is drawn.
    for (let i = 0; i < 5; i++) timers[0][1]();
    expect(data.orders.length).toBe(before + 5);
    expect(data.orders.slice(before).every((o) => o.take_date === localDay(Date.now()))).toBe(true);
    ordersModule.start!(data, { ...ctx, demo: false } as SimContext);
    // The second start, with demo off, must leave the count of recorded timers at one.
    expect(timers).toHaveLength(1);
  });
});

describe('writes made once', () => {
  async function refund(key: string) {
    // Uses fetch directly because `call` has no way to pass the idempotency header.
    const r = await fetch(`${sim.url}/api/transfer/${id}/refund_order/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'Idempotency-Key': key },
      body: JSON.stringify({ refund_fee: 0.01, reason: null }),
    });
    return r.json();
  }
  let id = 0;
  const refundsOf = () => (sim.ctx.data<OrdersData>('orders').orders.find((o) => o.id === id)?.refunds ?? []).length;

  it('a repeated key gets the first answer and refunds nothing more, also when both arrive together; a new key is a new refund', async () => {
    id = sim.ctx.data<OrdersData>('orders').orders.find((o) => o.restaurant === 1 && o.total_price > 1)!.id;
    const before = refundsOf();
    // Both requests go out before either is answered, so the second can arrive while the first is
    // still being handled. The later third one covers a repeat after completion.
    const answers = await Promise.all([refund('attempt-1'), refund('attempt-1')]);
    expect(await refund('attempt-1')).toEqual({ success: true });
    expect(answers).toEqual([{ success: true }, { success: true }]);
    // Three requests with one key leave one refund. The refund handler itself never reads the key,
    // so this checks the handling around it.
    expect(refundsOf()).toBe(before + 1);
    await refund('attempt-2');
    expect(refundsOf()).toBe(before + 2);
  });
});
