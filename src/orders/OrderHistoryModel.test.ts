/*
 * Checks which date range the order history asks for and what its state holds as answers arrive,
 * fail or overtake each other. Each test builds a model on fake services, lets the stored scope
 * and range be read, and then answers the pending list request by hand. Storage, calendar and
 * requests are looked at together, because a chosen range passes through all three.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, settle, LOGIN } from '../test/fakeServices';
import { OrderHistoryModel } from './OrderHistoryModel';
import { transferOrder } from './testOrders';

async function setup(stored: Record<string, unknown> = {}) {
  // Half past midnight at +08:00 is still 16:30 on 4 January in UTC, so a "today" taken from the
  // UTC day would give 2019-01-04 and fail the first test.
  vi.setSystemTime(new Date('2019-01-05T00:30:00+08:00'));
  const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 7 }, ...stored });
  const m = new OrderHistoryModel(s);
  m.load();
  // The scope and then the range are read from storage asynchronously; before this settles there
  // is no list request to answer.
  await settle();
  return { s, m };
}

describe('OrderHistoryModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads today to today when nothing is stored, and shows each item in local time', async () => {
    const { s, m } = await setup({ orderHistoryState: null });
    expect(s.backend.last('/transfer/').path).toBe('/transfer/?restaurant_id=7&start_date=2019-01-05&end_date=2019-01-05');
    expect(m.calendar.barText).toContain('2019-01-05~2019-01-05');
    expect(m.state.is_loaded).toBe(false);
    s.backend.last('/transfer/').respond([transferOrder(), transferOrder({ id: 42, refunds: [] })]);
    expect(m.state.is_loaded).toBe(true);
    // An order with an empty refund list gives null, not '0.00', which lets the row leave the
    // refund out altogether.
    expect(m.state.items.map((i) => [i.created, i.refund, i.dishes])).toEqual([
      ['2019-01-05 00:30:05', '5.00', '烤鸭×1        面[(大份,辣)×1]'],
      ['2019-01-05 00:30:05', null, '烤鸭×1        面[(大份,辣)×1]'],
    ]);
  });

  // The three cases are a request that fails, an empty body, and an object where a list is
  // expected; all must end in the same failed state.
  it.each<[string, (r: { fail(): void; respond(a: unknown): void }) => void]>([
    ['no answer', (r) => r.fail()],
    ['null', (r) => r.respond(null)],
    ['a refusal', (r) => r.respond({ detail: '认证令牌无效。' })],
  ])('a list that gets %s says it failed (no spinner, no "无数据") and loads the same range again', async (_n, fail) => {
    // The range is not today's, so a retry that fell back to today would ask for 2019-01-05 and be
    // caught below.
    const { s, m } = await setup({ orderHistoryState: { startingDay: '2019-01-01', endingDay: '2019-01-03' } });
    fail(s.backend.last('/transfer/'));
    expect(m.state).toMatchObject({ load_failed: true, is_loaded: false });
    m.retry();
    await settle();
    expect(s.backend.last('/transfer/').path).toBe('/transfer/?restaurant_id=7&start_date=2019-01-01&end_date=2019-01-03');
    // The null between the two orders is dropped and the rest of the answer is kept, hence two
    // items out of three entries.
    s.backend.last('/transfer/').respond([transferOrder(), null, transferOrder({ id: 42 })]);
    expect(m.state).toMatchObject({ load_failed: false, is_loaded: true });
    expect(m.state.items).toHaveLength(2);
  });

  it('restores the stored range into the calendar, and keeps a chosen one', async () => {
    const { s, m } = await setup({ orderHistoryState: { startingDay: '2018-12-30', endingDay: '2019-01-02' } });
    expect(s.backend.last('/transfer/').path).toBe('/transfer/?restaurant_id=7&start_date=2018-12-30&end_date=2019-01-02');
    // 31 December lies between the two ends, so the mark also shows that a range across the turn
    // of the year is filled in.
    expect(m.calendar.state.marks['2018-12-31']).toBe('inside');
    m.calendar.show();
    // The later day is pressed first; the confirmed range must still run from the 1st to the 3rd,
    // since a stored range whose start is after its end is not accepted on the next load.
    m.calendar.pressDay('2019-01-03');
    m.calendar.pressDay('2019-01-01');
    m.calendar.confirm();
    await settle();
    expect(s.backend.last('/transfer/').path).toBe('/transfer/?restaurant_id=7&start_date=2019-01-01&end_date=2019-01-03');
    expect(await s.storage.load('orderHistoryState')).toEqual({ startingDay: '2019-01-01', endingDay: '2019-01-03' });
  });

  it('reading the shown range again after a refund keeps its rows until the new answer; another range starts afresh', async () => {
    const range = { startingDay: '2019-01-01', endingDay: '2019-01-03' };
    const { s, m } = await setup({ orderHistoryState: range });
    s.backend.last('/transfer/').respond([transferOrder(), transferOrder({ id: 42, refunds: [] })]);
    // The stored range equals the one shown and its list is loaded, so the model sends the request
    // without clearing is_loaded or the items.
    m.loadOrderHistoryState();
    await settle();
    expect(m.state.is_loaded).toBe(true);
    expect(m.state.items).toHaveLength(2);
    const list = m.state.list_id;
    s.backend.last('/transfer/').respond([transferOrder()]);
    expect(m.state.items).toHaveLength(1);
    // The same list read again: the screen redraws its rows in place rather than from its first screen.
    expect(m.state.list_id).toBe(list);
    // Now the range differs: is_loaded drops at once, but list_id goes up only when the answer is
    // applied, so it is compared after the response.
    m.chooseRange({ startingDay: '2019-01-04', endingDay: '2019-01-05' });
    await settle();
    expect(m.state.is_loaded).toBe(false);
    s.backend.last('/transfer/').respond([transferOrder()]);
    expect(m.state.list_id).not.toBe(list);
  });

  it('shows only the newest range when answers overtake each other', async () => {
    const { s, m } = await setup();
    const first = s.backend.last('/transfer/');
    m.chooseRange({ startingDay: '2019-01-01', endingDay: '2019-01-01' });
    await settle();
    // The later request is answered first, with no orders; the answer to the first request then
    // comes too late and must not put its order into the empty list.
    s.backend.last('/transfer/').respond([]);
    first.respond([transferOrder()]);
    expect(m.state).toMatchObject({ is_loaded: true, data: [] });
  });

  it('reloads and collapses the calendar on a tab press; forgets the ranges when closed', async () => {
    const { s, m } = await setup({ StatisticsDate: { startingDay: '2019-01-01', endingDay: '2019-01-02' } });
    m.calendar.show();
    m.reload();
    await settle();
    expect(m.calendar.state.open).toBe(false);
    // One request comes from the setup and one from the reload.
    expect(s.backend.requests.filter((r) => r.path.startsWith('/transfer/'))).toHaveLength(2);
    // Choosing a range writes it to storage, so the null read after dispose shows that closing
    // removed it rather than that it was never there.
    m.chooseRange({ startingDay: '2019-01-01', endingDay: '2019-01-02' });
    m.dispose();
    expect(await s.storage.load('orderHistoryState')).toBeNull();
    expect(await s.storage.load('StatisticsDate')).toBeNull();
  });

  it('opens the detail with a reload that brings the new refund', async () => {
    const { s, m } = await setup();
    s.backend.last('/transfer/').respond([transferOrder()]);
    m.openDetail(m.state.data[0]);
    const params = s.nav.top!.params as { data: unknown; loadOrderHistoryState: () => void };
    expect(s.nav.top!.route).toBe('OrderDetail');
    // The very object of the last answer is handed over, found again by its id.
    expect(params.data).toBe(m.state.data[0]);
    params.loadOrderHistoryState();
    await settle();
    s.backend.last('/transfer/').respond([transferOrder({ refunds: [...transferOrder().refunds, { id: 2, refund_fee: 1.5, reason: null, create_time: '2019-01-05T03:00:00Z' }] })]);
    // The first refund of 5.00 and the new one of 1.5 add up to 6.50.
    expect(m.state.items[0].refund).toBe('6.50');
  });
});
