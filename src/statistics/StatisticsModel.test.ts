/*
 * Drives the statistics screen's model against faked services and a faked clock, from the stored
 * login down to the figures a view shows. A test opens a scope, selects a type, then ends the
 * requests by hand with `respond` or `fail` and reads the state left behind. Since requests stay
 * out until the test ends them, the order of those calls decides which answer is late. After an
 * action that loads, `settle` is awaited so that its request is out before `last` picks it up. The
 * ids given to `m.selectTypes` are statistic types, while the numbers given to `v.selectType` are
 * the list, bar and pie buttons inside one overview.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, LOGIN, settle } from '../test/fakeServices';
import type { CashFlowModel } from './CashFlowModel';
import type { FoodSalesModel } from './FoodSalesModel';
import type { OverviewModel } from './OverviewModel';
import { StatisticsModel } from './StatisticsModel';

/** A long answer is read in tasks of the page and counted on the screen's timers: both go on until nothing is out. */
const untilRead = (v: FoodSalesModel) =>
  vi.waitFor(async () => {
    await vi.runAllTimersAsync();
    // While the answer is still being read or counted this expectation throws, which makes
    // `waitFor` run the timers once more; the wait ends with the first round that finds `busy`
    // false.
    expect(v.orders.state.busy).toBe(false);
  });

/**
 * What storage holds for a user of each scope. The ids differ so that a request path shows which
 * one was used: 9 comes back as `location_id`, 5 as `station_id` and 7 as `restaurant_id`.
 */
const SCOPES = {
  location: { locationState: { id: 9 } },
  station: { stationState: { id: 5 } },
  restaurant: { restaurantState: { id: 7 } },
};

/**
 * Leaves the model with its scope known, its first type selected and that view's first request
 * unanswered. Entries in `stored` are spread last, so they replace the login or scope entry of the
 * same key.
 */
async function open(scope: keyof typeof SCOPES, stored: Record<string, unknown> = {}) {
  // Half past midnight at +08:00 is still 16:30 on 7 March in UTC. The tests expect 2019-03-08 in
  // the first request, so a day taken from the UTC date would show up as one day too early.
  vi.setSystemTime(new Date('2019-03-08T00:30:00+08:00'));
  const s = fakeServices({ loginState: LOGIN, ...SCOPES[scope], ...stored });
  const m = new StatisticsModel(s);
  // The scope arrives through a callback, and that callback selects the first type, which starts
  // the load. Without the `settle` after it, callers could find no view and no request yet.
  m.checkLogin();
  await settle();
  return { s, m };
}

/**
 * An order with one dish and no options. Refunds are given as bare fees and become records
 * numbered from 0, so `[5, 2.5]` makes two refunds on the same order.
 */
const order = (id: number, food: string, price: number, total: number, refunds: number[] = []) => ({
  id,
  order_no: `N${id}`,
  created_date: '2019-03-07T04:00:00Z',
  total_price: total,
  refunds: refunds.map((refund_fee, i) => ({ id: i, refund_fee })),
  old_cate: [{ food_id: id, food_name: food, food_price: price, standard: [], multiple: 1 }],
});
/**
 * The station's answer is a bare list, unlike the location's, which sits under `data`. The first
 * row has a null refund total, so a null there must not cost the restaurant its tile or its row.
 */
const restaurants = [
  { id: 11, name: '川味小厨', order_total: 3, restaurant_total: 60, refund_total: null },
  { id: 12, name: '兰州拉面', order_total: 1, restaurant_total: 16, refund_total: 2 },
];
/** The cash flow's lines, read out of their blocks. */
const rowsOf = (v: CashFlowModel) => v.state.lines.slice(0, v.state.lines.length);

const range = (startingDay: string, endingDay: string) => ({ startingDay, endingDay });

describe('StatisticsModel', () => {
  beforeEach(() => vi.useFakeTimers());
  // `open` moves the system time, so the real clock has to come back after each test or the date
  // set here would reach the next one.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['location', [1, 2], 1, '/location-manager/all_station_total/?location_id=9&start_date=2019-03-08&end_date=2019-03-08'],
    ['station', [3, 4, 5, 6, 7, 8], 3, '/station-manager/station_total/?station_id=5&start_date=2019-03-08&end_date=2019-03-08'],
    ['restaurant', [3, 6, 7, 8], 3, '/transfer/?restaurant_id=7&start_date=2019-03-08&end_date=2019-03-08'],
  ] as const)('%s scope lists types %j, selects %i and loads today', async (scope, ids, first, path) => {
    const { s, m } = await open(scope);
    expect(m.state.type_list.map((t) => t.id)).toEqual(ids);
    expect(m.state.type_select_id).toBe(first);
    // Comparing the whole list also proves that opening sends one request and no more. In the
    // station scope that is the station's totals: no orders are asked for until a restaurant is
    // known.
    expect(s.backend.requests.map((r) => r.path)).toEqual([path]);
  });

  it('the station sees its own order overview as id 4 with its restaurants and 商家', async () => {
    const { s, m } = await open('station');
    m.selectTypes(4);
    await settle();
    const v = m.state.view as OverviewModel;
    expect([v.level, v.kind]).toEqual(['station', 'order']);
    // The cash flow view shown first has already sent a request under this prefix, and it is still
    // unanswered. `last` has to pick the newer one, which belongs to the view just made.
    s.backend.last('/station-manager/').respond(restaurants);
    expect(v.state.table?.head[0]).toBe('商家');
    // Cells are name, order count, share and rank. Of 3 + 1 = 4 orders, the first restaurant has 3
    // / 4 = 75.00 percent and the second 1 / 4 = 25.00.
    expect(v.state.table?.rows.map((r) => r.cells)).toEqual([
      ['川味小厨', '3', '75.00', '1'],
      ['兰州拉面', '1', '25.00', '2'],
    ]);
  });

  it('a confirmed range is carried to the next view and shown on its calendar; closing forgets it', async () => {
    const { s, m } = await open('location');
    const first = m.state.view as OverviewModel;
    first.calendar.show();
    // The later day is pressed first on purpose: the range must still run from 1 to 7 March,
    // whichever end was chosen first.
    first.calendar.pressDay('2019-03-07');
    first.calendar.pressDay('2019-03-01');
    first.calendar.confirm();
    await settle();
    expect(s.backend.last('/location-manager/').path).toContain('start_date=2019-03-01&end_date=2019-03-07');
    // The new view shares no object state with the old one. It gets the range from storage, where
    // the confirmed one was kept, so its first request must already carry 1 to 7 March instead of
    // today.
    m.selectTypes(2);
    await settle();
    const second = m.state.view as OverviewModel;
    expect(first.disposed).toBe(true);
    expect(second.kind).toBe('sale');
    expect(s.backend.last('/location-manager/').path).toBe('/location-manager/all_station_total/?location_id=9&start_date=2019-03-01&end_date=2019-03-07');
    expect(second.calendar.barText).toContain('2019-03-01~2019-03-07');
    // Selecting the shown type again changes nothing.
    m.selectTypes(2);
    // `toBe` compares identity: `selectTypes` returns early when the id is already selected. A
    // view made anew would have lost its loaded rows and its chosen button.
    expect(m.state.view).toBe(second);
    // Disposing the screen's model disposes the view it shows and clears the stored range, so the
    // next opening starts from today again.
    m.dispose();
    expect(second.disposed).toBe(true);
    expect(await s.storage.load('StatisticsDate')).toBeNull();
  });

  it.each(['location', 'station', 'restaurant'] as const)('%s scope: a back press with the calendar open collapses it and keeps the screen', async (scope) => {
    const { m } = await open(scope);
    const view = m.state.view as OverviewModel | CashFlowModel;
    expect(m.leaving()).toBe(true);
    view.calendar.show();
    // The order inside the array matters: `leaving` runs first and closes the calendar, and the
    // open flag is read after that. The first false keeps the screen, the second shows the
    // calendar collapsed, and the next back press may leave.
    expect([m.leaving(), view.calendar.state.open]).toEqual([false, false]);
    expect(m.leaving()).toBe(true);
  });

  it('an answer that arrives after its view was discarded changes nothing', async () => {
    const { s, m } = await open('location');
    const first = m.state.view as OverviewModel;
    // The request is taken before the type changes, because afterwards `last` would return the one
    // of the new view. Answering it later plays a slow server whose view is already disposed.
    const late = s.backend.last('/location-manager/');
    m.selectTypes(2);
    await settle();
    late.respond({ data: [{ name: 'A', order_total: 1 }] });
    expect(first.state.table).toBeNull();
  });
});

describe('OverviewModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the view buttons load again and draw the chart of the answer in the server order', async () => {
    const { s, m } = await open('location');
    const v = m.state.view as OverviewModel;
    s.backend.last('/location-manager/').respond({ data: [{ name: 'A', order_total: 10 }, { name: 'B', order_total: 30 }] });
    expect(v.state.table?.lines).toEqual([{ text: '订单总数：40', tone: 'plain' }]);
    // The table ranks by count, so B with 30 stands before A with 10. The chart further down keeps
    // the order in which the server sent them, A before B; sorting the shared rows in place would
    // break one of the two.
    expect(v.state.table?.rows.map((r) => r.cells[0])).toEqual(['B', 'A']);
    v.selectType(3);
    // The button changes at once, before any answer, and then the view loads again. That makes
    // three requests in this test: the first load, the pie and the bars.
    expect(v.state.select_type_id).toBe(3);
    await settle();
    expect(v.loading).toBe(true);
    s.backend.last('/location-manager/').respond({ data: [{ name: 'A', order_total: 10 }, { name: 'B', order_total: 30 }] });
    expect(v.state.chart).toMatchObject({ series: [{ type: 'pie', data: [{ name: 'A', value: 10 }, { name: 'B', value: 30 }] }] });
    v.selectType(2);
    await settle();
    expect(s.backend.requests).toHaveLength(3);
    s.backend.last('/location-manager/').respond({ data: [{ name: 'A', order_total: 10 }] });
    expect(v.state.chart).toMatchObject({ series: [{ type: 'bar', data: [10] }] });
  });

  it('the sales view totals gross and refunds, and ranks by gross', async () => {
    const { s, m } = await open('location');
    m.selectTypes(2);
    await settle();
    const v = m.state.view as OverviewModel;
    s.backend.last('/location-manager/').respond({
      data: [
        { name: 'A', order_total: 2, station_total: 50, refund_total: null },
        { name: 'B', order_total: 3, station_total: 100, refund_total: 20 },
      ],
    });
    expect(v.state.table).toMatchObject({
      title: '销售金额表',
      lines: [
        { text: '销售总额：150.00元', tone: 'accent' },
        { text: '退款总额：20.00元', tone: 'blue' },
      ],
      widths: [3, 2, 2, 2, 2, 1],
    });
    // Cells are name, gross, refunds, net, share and rank. The net sum is (100 - 20) + 50 = 130,
    // so B has 80 / 130 = 61.54 percent and A 50 / 130 = 38.46. A null refund leaves its cell
    // empty and takes nothing off the net.
    expect(v.state.table?.rows.map((r) => r.cells)).toEqual([
      ['B', '100.00', '20.00', '80.00', '61.54', '1'],
      ['A', '50.00', '', '50.00', '38.46', '2'],
    ]);
  });

  it('a failed load or an answer without rows shows a failure; loading again recovers', async () => {
    const { s, m } = await open('location');
    const v = m.state.view as OverviewModel;
    s.backend.last('/location-manager/').fail();
    // With nothing loaded before, a failed request ends in `failed`. The same failure after a good
    // answer ends in `stale` and keeps the rows, as a later test shows.
    expect(v.totals.state.phase).toBe('failed');
    v.reload();
    await settle();
    expect(v.totals.state.phase).toBe('loading');
    // This answer arrives without an error but holds no list, and that counts as a failure too. An
    // empty list, as below, is a good answer: the phase is `loaded` and the view says that it is
    // empty.
    s.backend.last('/location-manager/').respond({ detail: '认证令牌无效。' });
    expect(v.totals.state.phase).toBe('failed');
    v.reload();
    await settle();
    s.backend.last('/location-manager/').respond({ data: [] });
    expect(v.totals.state.phase).toBe('loaded');
    expect(v.loading).toBe(false);
    expect(v.state).toMatchObject({ empty: true, table: null, chart: null });
  });

  it.each([
    ['列表', 1],
    ['扇形图', 3],
  ] as const)('a range in which nothing was sold draws no ranked rows of nothing (%s)', async (_name, button) => {
    const { s, m } = await open('location');
    m.selectTypes(2);
    await settle();
    const v = m.state.view as OverviewModel;
    // The list needs no press, since the table is filled from the first answer. The pie is pressed
    // first, and the press loads again, so the answer below goes to that newer request.
    if (button !== 1) {
      v.selectType(button);
      await settle();
    }
    const nothing = { data: [{ name: 'A', order_total: 0, station_total: null }, { name: 'B', order_total: 0, station_total: 0, refund_total: 0 }] };
    s.backend.last('/location-manager/').respond(nothing);
    // The rows are there, but all their figures are zero or null. Drawing them would rank
    // restaurants that sold nothing and divide by a sum of 0, so the view counts as empty, just as
    // with no rows.
    expect(v.state).toMatchObject({ empty: true, table: null, chart: null });
    // The next range with a sale draws again.
    v.getStationData(range('2019-03-01', '2019-03-02'));
    await settle();
    // One sale is enough to draw again, and then the row that sold nothing is listed as well: A
    // with 12 comes first and B with 0 follows.
    s.backend.last('/location-manager/').respond({ data: [{ name: 'A', order_total: 1, station_total: 12 }, ...nothing.data.slice(1)] });
    expect(v.state.empty).toBe(false);
    expect(button === 1 ? v.state.table?.rows.map((r) => r.cells[0]) : v.state.chart).toMatchObject(button === 1 ? ['A', 'B'] : { series: [{ type: 'pie' }] });
  });

  it('shows the answer for the range chosen last, whichever arrives first', async () => {
    const { s, m } = await open('location');
    const v = m.state.view as OverviewModel;
    // Both requests are out at the same time and are answered in reverse. If the last arrival won,
    // the table would show figures of a range that is no longer the chosen one.
    const older = s.backend.last('/location-manager/');
    v.getStationData(range('2019-03-01', '2019-03-02'));
    await settle();
    const newer = s.backend.last('/location-manager/');
    newer.respond({ data: [{ name: 'new', order_total: 1 }] });
    older.respond({ data: [{ name: 'old', order_total: 1 }] });
    expect(v.state.table?.rows.map((r) => r.cells[0])).toEqual(['new']);
  });
});

describe('restaurant views', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('station scope: the first restaurant is selected and its orders load with the station', async () => {
    const { s, m } = await open('station');
    const v = m.state.view as CashFlowModel;
    expect(v.state.type).toBe('station');
    // Until the station has answered there is no restaurant to ask orders for. The order request
    // follows that answer, which is why the test settles once more before looking for it.
    expect(v.restaurantsReady).toBe(false);
    s.backend.last('/station-manager/').respond(restaurants);
    await settle();
    expect(v.restaurantsReady).toBe(true);
    expect(v.tiles.map((t) => t.selected)).toEqual([true, false]);
    // In the station scope the order request names the station beside the restaurant. In the
    // restaurant scope the path has no `station_id`.
    expect(s.backend.last('/transfer/').path).toBe('/transfer/?restaurant_id=11&start_date=2019-03-08&end_date=2019-03-08&station_id=5');
    s.backend.last('/transfer/').respond([order(1, '面', 12.5, 12.5, [5, 2.5])]);
    expect(v.orders.state.phase).toBe('loaded');
    // The refunds of an order are summed and written with two decimals, 5 + 2.5 = 7.50, while the
    // total is shown as the server sent it, 12.5.
    expect(rowsOf(v).map((l) => [l.total, l.refund])).toEqual([['12.5', '7.50']]);
  });

  it('a confirmed range reloads the tiles, keeps the restaurant by id, and loads its orders even when it left the list', async () => {
    const { s, m } = await open('station');
    const v = m.state.view as CashFlowModel;
    s.backend.last('/station-manager/').respond(restaurants);
    await settle();
    v.selectRestaurant(12);
    await settle();
    s.backend.last('/transfer/').respond([]);
    expect(rowsOf(v)).toEqual([]);
    v.calendar.show();
    v.calendar.pressDay('2019-03-01');
    v.calendar.pressDay('2019-03-03');
    v.calendar.confirm();
    await settle();
    expect(v.restaurantsReady).toBe(false);
    // The orders shown stay until the new order request starts.
    expect(v.orders.state.phase).toBe('loaded');
    // The list comes back in reverse, so restaurant 12 moves from the second place to the first.
    // Had the choice been kept by place, 11 would now be selected and the orders shown would be
    // those of another restaurant.
    s.backend.last('/station-manager/').respond([...restaurants].reverse());
    await settle();
    expect(v.tiles.map((t) => [t.id, t.selected])).toEqual([
      [12, true],
      [11, false],
    ]);
    expect(s.backend.last('/transfer/').path).toBe('/transfer/?restaurant_id=12&start_date=2019-03-01&end_date=2019-03-03&station_id=5');
    v.calendar.confirm();
    await settle();
    // Now restaurant 12 is gone from the answer. No tile is marked, yet the choice stays and its
    // orders are still asked for; falling back to the first tile would change the restaurant
    // without a press.
    s.backend.last('/station-manager/').respond([restaurants[0]]);
    await settle();
    expect(v.tiles.map((t) => t.selected)).toEqual([false]);
    expect(s.backend.last('/transfer/').path).toContain('restaurant_id=12');
  });

  it('an answer for a restaurant no longer selected is not shown; a failed list can be loaded again', async () => {
    const { s, m } = await open('station');
    const v = m.state.view as CashFlowModel;
    s.backend.last('/station-manager/').respond(restaurants);
    await settle();
    const forFirst = s.backend.last('/transfer/');
    v.selectRestaurant(12);
    await settle();
    forFirst.respond([order(1, '面', 1, 1)]);
    // Had the answer for restaurant 11 been accepted, the phase would be `loaded` and its order
    // would stand under restaurant 12. It stays `loading` because the request for 12 is still out.
    expect(v.orders.state.phase).toBe('loading');
    s.backend.last('/transfer/').fail();
    expect(v.orders.state.phase).toBe('failed');
    v.retryOrders();
    await settle();
    expect(v.orders.state.phase).toBe('loading');
    s.backend.last('/transfer/').respond([order(2, '饭', 2, 2)]);
    expect(rowsOf(v).map((l) => l.orderNo)).toEqual(['N2']);
  });

  it('a failed restaurant list shows a failure until it is loaded again', async () => {
    const { s, m } = await open('station');
    const v = m.state.view as CashFlowModel;
    s.backend.last('/station-manager/').respond({ detail: '未找到。' });
    expect(v.restaurants.state.phase).toBe('failed');
    expect(v.restaurantsReady).toBe(false);
    v.retryStations();
    await settle();
    s.backend.last('/station-manager/').respond([]);
    await settle();
    expect(v.restaurants.state.phase).toBe('loaded');
    expect(v.restaurantsReady).toBe(true);
    // A station without restaurants is a good answer. The list is ready, no restaurant is chosen
    // and no order request goes out, since it would have no id to name.
    expect(v.state.restaurant_id).toBeUndefined();
    expect(s.backend.pending('/transfer/')).toHaveLength(0);
  });

  it.each([
    [6, ['A|无规格|10.00|4|40.00', '|全部||4|40.00', 'B|小份|12.00|1|12.00', '|大份|15.00|1|15.00', '|全部||2|27.00'], '67.00'],
    [7, ['A|无规格|4|66.67|', '|全部|4|66.67|1', 'B|小份|1|16.67|', '|大份|1|16.67|', '|全部|2|33.33|2'], 0],
    [8, ['A|无规格|10.00|40.00|59.70|', '|全部||40.00|59.70|1', 'B|小份|12.00|12.00|17.91|', '|大份|15.00|15.00|22.39|', '|全部||27.00|40.30|2'], '67.00'],
  ])('restaurant scope: type %i builds its table from the orders', async (id, rows, total) => {
    const { s, m } = await open('restaurant');
    m.selectTypes(id);
    await settle();
    const v = m.state.view as FoodSalesModel;
    // An option's price is added to the dish's price: 10 + 2 = 12.00 for 小份 and 10 + 5 = 15.00 for
    // 大份. Each pair of dish and option gets its own row, under one block for the dish.
    const b = (name: string, price: number) => ({ food_id: 2, food_name: 'B', food_price: 10, standard: [{ standard_name: name, standard_price: price }], multiple: 1 });
    const a = { food_id: 1, food_name: 'A', food_price: 10, standard: [], multiple: 1 };
    // Each entry in an order counts as one piece, so A listed four times gives 4 pieces and 40.00.
    // With 12.00 and 15.00 for B the sum is 67.00. Shares by quantity use 6 pieces, 4 / 6 = 66.67,
    // and those by amount use the money, 40 / 67 = 59.70.
    s.backend.last('/transfer/').respond([
      { ...order(1, 'A', 10, 40), old_cate: [a, a, a, a] },
      { ...order(2, 'B', 10, 27), old_cate: [b('大份', 5), b('小份', 2)] },
    ]);
    expect(v.orders.state.phase).toBe('loaded');
    // The quantity view shows no money, so its total stays at the number 0 it starts with; the
    // other two write theirs as text with two decimals.
    expect(v.state.total_price).toBe(total);
    const cols = id === 6 ? (['food', 'spec', 'price', 'num', 'total'] as const) : id === 7 ? (['food', 'spec', 'num', 'share', 'rank'] as const) : (['food', 'spec', 'price', 'total', 'share', 'rank'] as const);
    // The three types show different columns, so the fields are joined in the order of the chosen
    // one. A cell without a value leaves nothing between its bars: the dish name stands on the
    // first row of its block, and the rank on the 全部 row.
    expect(v.state.blocks.flatMap((bl) => bl.rows.map((r) => cols.map((c) => r[c]).join('|')))).toEqual(rows);
  });
});

describe('answers overtaken and answers that cannot be read', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const stations = { data: [{ name: 'A', order_total: 10, station_total: 2307.7 }] };

  it.each(['fail', 'refuse', 'bent'] as const)('a bar request that ends (%s) after the newer pie was drawn changes nothing', async (how) => {
    const { s, m } = await open('location');
    const v = m.state.view as OverviewModel;
    s.backend.last('/location-manager/').respond(stations);
    v.selectType(2);
    await settle();
    // Held back while the pie is requested, answered and drawn. It then ends in one of three ways:
    // no answer, a refusal with status 500, or an answer whose `data` is not a list.
    const bar = s.backend.last('/location-manager/');
    v.selectType(3);
    await settle();
    s.backend.last('/location-manager/').respond(stations);
    expect(v.state.chart).toMatchObject({ series: [{ type: 'pie' }] });
    if (how === 'fail') bar.fail();
    else if (how === 'refuse') bar.respond({ detail: '服务器错误' }, 500);
    else bar.respond({ data: 'nothing' });
    // An overtaken request may not report its failure either. Otherwise a notice would appear over
    // a pie that loaded well, or the loading mark would be left in a wrong state.
    expect(v.totals.state.phase).toBe('loaded');
    expect(v.loading).toBe(false);
    expect(v.state.chart).toMatchObject({ series: [{ type: 'pie' }] });
  });

  it('a failed refresh keeps the rows drawn, for the selected button, under the failure notice', async () => {
    const { s, m } = await open('location');
    const v = m.state.view as OverviewModel;
    s.backend.last('/location-manager/').respond(stations);
    v.selectType(2);
    await settle();
    expect(v.loading).toBe(true);
    s.backend.last('/location-manager/').fail();
    expect(v.totals.state.phase).toBe('stale');
    expect(v.loading).toBe(false);
    // The bars are drawn from the rows of the first answer, although the request made for them
    // failed. The press is honoured with what is known, and `stale` tells that the refresh did not
    // succeed.
    expect(v.state.chart).toMatchObject({ series: [{ type: 'bar', data: [10] }] });
  });

  it('the sales bars and pie write each net as the table does', async () => {
    const { s, m } = await open('location');
    m.selectTypes(2);
    await settle();
    const v = m.state.view as OverviewModel;
    v.selectType(2);
    await settle();
    s.backend.last('/location-manager/').respond(stations);
    // The label function is called by hand, since no chart is drawn here. The raw value 2307.7
    // must come out as 2307.70, the same text as the net cell of the table, so that both show one
    // figure.
    const label = (v.state.chart as { series: { label: { formatter: (p: unknown) => string } }[] }).series[0].label.formatter;
    expect([v.state.table?.rows[0].cells[3], label({ dataIndex: 0, value: 2307.7 })]).toEqual(['2307.70', '2307.70']);
  });

  // Figures that are missing or text, beside a row that reads: the row that reads is all that counts.
  const good = { name: 'good', order_total: 3, station_total: 30 };
  it.each([
    ['order count as text', 1, { name: 'x', order_total: '74', station_total: 1860 }, '订单总数：3', '销售总额：30.00元'],
    ['order count missing', 1, { name: 'x', station_total: 1860 }, '订单总数：3', '销售总额：30.00元'],
    ['gross as text', 2, { name: 'x', order_total: 74, station_total: '1860.5' }, '订单总数：77', '销售总额：30.00元'],
    ['gross missing', 2, { name: 'x', order_total: 74 }, '订单总数：77', '销售总额：30.00元'],
    ['refunds as text', 2, { name: 'x', order_total: 74, station_total: 1860, refund_total: '5' }, '订单总数：3', '销售总额：30.00元'],
    ['a name that is no text', 1, { name: { zh: 'x' }, order_total: 74, station_total: 1860 }, '订单总数：3', '销售总额：30.00元'],
  ] as [string, number, Record<string, unknown>, string, string][])('location rows, %s: left out of the figures and said (type %i)', async (_what, type, bad, orderLine, salesLine) => {
    const { s, m } = await open('location');
    m.selectTypes(type);
    await settle();
    const v = m.state.view as OverviewModel;
    // The bad row comes first, so reading must go on past it to reach the good one. Text such as
    // '74' is not turned into a number: the row is dropped whole and counted in `skipped`.
    s.backend.last('/location-manager/').respond({ data: [bad, good] });
    expect(v.totals.state.phase).toBe('loaded');
    const line = v.state.table?.lines[0].text;
    expect(line).toBe(type === 1 ? orderLine : salesLine);
    // Which figures a row needs depends on the view: the order overview needs a numeric count and
    // a name that is text, while the sales overview also needs its money figures. A missing gross
    // therefore matters for type 2.
    const leftOut = type === 1 ? typeof bad.order_total !== 'number' || typeof bad.name !== 'string' : true;
    expect(v.state.skipped).toBe(leftOut ? 1 : 0);
    expect(v.state.table?.rows.map((r) => r.cells[0])).toEqual(leftOut ? ['good'] : ['x', 'good']);
  });

  it.each([
    ['no list', { data: { name: 'A' } }],
    ['no row that reads', { data: [{ name: 'A', order_total: '74' }, { name: 'B' }] }],
    ['rows that are no records', { data: [1, 'x', null] }],
  ])('an answer with %s is a failure, not a total of 0', async (_what, answer) => {
    const { s, m } = await open('location');
    const v = m.state.view as OverviewModel;
    s.backend.last('/location-manager/').respond(answer);
    // Rows were sent but none could be read, and a total of 0 would look like a day without
    // orders. That differs from an empty list, which loads well and shows the view as empty.
    expect(v.totals.state.phase).toBe('failed');
    expect(v.state.table).toBeNull();
  });

  it('restaurant tiles whose figures are text are left out; the others stay choosable', async () => {
    const { s, m } = await open('station');
    const v = m.state.view as CashFlowModel;
    s.backend.last('/station-manager/').respond([{ id: 10, name: 'bent', order_total: 79, restaurant_total: '3284' }, ...restaurants]);
    await settle();
    expect(v.tiles.map((t) => t.id)).toEqual([11, 12]);
    expect(v.restaurants.value?.skipped).toBe(1);
    // The first selection is made among the restaurants that could be read. Restaurant 10 leads
    // the answer but has its total as text, so 11 is the one whose orders load.
    expect(s.backend.last('/transfer/').path).toContain('restaurant_id=11');
  });

  // Each entry replaces fields of a good order with one defect. The list is used twice: beside a
  // good order, where the bad one is left out and counted, and alone, where nothing readable
  // remains and the load fails.
  const bentOrders: [string, Record<string, unknown>][] = [
    ['total as text', { total_price: '12.00' }],
    ['total missing', { total_price: undefined }],
    ['a refund as text', { refunds: [{ refund_fee: '2' }] }],
    ['a dish price as text', { old_cate: [{ food_id: 1, food_name: '面', food_price: '12', standard: [], multiple: 1 }] }],
    ['an option price as text', { old_cate: [{ food_id: 1, food_name: '面', food_price: 12, standard: [{ standard_name: '大', standard_price: '2' }], multiple: 1 }] }],
    ['a divisor as text', { old_cate: [{ food_id: 1, food_name: '面', food_price: 12, standard: [], multiple: '2' }] }],
    ['dishes that are no list', { old_cate: 'x' }],
  ];
  it.each(bentOrders)('an order with %s is left out of the sales and said', async (_what, bent) => {
    const { s, m } = await open('restaurant');
    m.selectTypes(6);
    await settle();
    const v = m.state.view as FoodSalesModel;
    s.backend.last('/transfer/').respond([{ ...order(1, '面', 12, 12), ...bent }, order(2, '饭', 5, 5)]);
    expect(v.orders.state.phase).toBe('loaded');
    expect(v.orders.value?.skipped).toBe(1);
    // One bad dish, option or refund drops the whole order, not just that part. The total is
    // therefore the 5.00 of the second order, and 面 does not appear at all.
    expect([v.state.total_price, v.state.cates_arr.map((c) => c.name)]).toEqual(['5.00', ['饭']]);
  });

  it('a big answer is counted in slices under the loading line; a newer answer replaces it before it is shown', async () => {
    const { s, m } = await open('restaurant');
    m.selectTypes(7);
    await settle();
    const v = m.state.view as FoodSalesModel;
    // One slice and a bit more: three entries to an order.
    const big = Array.from({ length: 7000 }, (_x, i) => ({ ...order(i, '面', 12, 36), old_cate: Array.from({ length: 3 }, () => ({ food_id: 1, food_name: '面', food_price: 12, standard: [], multiple: 1 })) }));
    s.backend.last('/transfer/').respond(big);
    // Right after the answer the count is unfinished, so the phase is still `loading` and no block
    // shows part of a sum. The full count is 7000 orders with 3 entries each, 21000 pieces.
    expect([v.orders.state.phase, v.state.blocks]).toEqual(['loading', []]);
    await untilRead(v);
    expect([v.orders.state.phase, v.orders.value?.skipped, v.state.total_num, v.state.blocks[0].rows.map((r) => r.num)]).toEqual(['loaded', 0, 21000, ['21000', '21000']]);

    // Read again while a big answer is still being counted: the newer answer is shown, the older one never.
    v.retryOrders();
    await settle();
    // One order fewer than before makes 6999 * 3 = 20997 pieces, so this count could be told apart
    // from the 21000 already shown if it ever reached the state.
    s.backend.last('/transfer/').respond(big.slice(1));
    expect(v.orders.state.busy).toBe(true);
    v.retryOrders();
    await settle();
    s.backend.last('/transfer/').respond([order(1, '饭', 5, 5)]);
    // A short answer is counted at once, before any timer runs. The wait that follows gives the
    // older count every chance to go on, and the figure must still be 1 afterwards.
    expect(v.state.total_num).toBe(1);
    await untilRead(v);
    expect([v.orders.state.busy, v.state.total_num, v.state.cates_arr.map((c) => c.name)]).toEqual([false, 1, ['饭']]);
  });

  it('a big answer is no longer counted once another range is chosen: that range loads, or fails, without the count line', async () => {
    const { s, m } = await open('restaurant');
    m.selectTypes(6);
    await settle();
    const v = m.state.view as FoodSalesModel;
    const big = Array.from({ length: 7000 }, (_x, i) => ({ ...order(i, '面', 12, 36), old_cate: Array.from({ length: 3 }, () => ({ food_id: 1, food_name: '面', food_price: 12, standard: [], multiple: 1 })) }));
    s.backend.last('/transfer/').respond(big);
    expect(v.orders.state.phase).toBe('loading');
    v.getRestaurantData(range('2019-03-01', '2019-03-02'));
    // All timers run here instead of a plain `settle`, so that slices left over from the old count
    // would get their turn. The blocks must stay empty, for they would belong to a range no longer
    // chosen.
    await vi.runAllTimersAsync();
    expect([v.orders.state.phase, v.state.blocks]).toEqual(['loading', []]);
    s.backend.last('/transfer/').fail();
    // Nothing had been shown before, so this is `failed` and not `stale`. `busy` has to be false
    // as well: left true by the dropped count, it would keep the view waiting for work that no
    // longer runs.
    expect([v.orders.state.phase, v.orders.state.busy, v.state.total_price]).toEqual(['failed', false, 0]);
    v.retryOrders();
    await settle();
    s.backend.last('/transfer/').respond([order(1, '饭', 5, 5)]);
    expect([v.state.total_price, v.state.cates_arr.map((c) => c.name)]).toEqual(['5.00', ['饭']]);
  });

  it('the lines of a big answer are built in slices under the loading line; a newer answer replaces them before they are shown', async () => {
    const { s, m } = await open('restaurant');
    const v = m.state.view as CashFlowModel;
    const big = Array.from({ length: 5000 }, (_x, i) => order(i, '面', 12, 12));
    s.backend.last('/transfer/').respond(big);
    expect([v.orders.state.phase, rowsOf(v)]).toEqual(['loading', []]);
    await vi.runAllTimersAsync();
    // The lines keep the server's order, so the last of the 5000 is the order with id 4999. The
    // length is right only when all slices have been put together.
    expect([v.orders.state.phase, v.state.lines.length, v.state.lines.at(4999).orderNo]).toEqual(['loaded', 5000, 'N4999']);

    v.retryOrders();
    await settle();
    s.backend.last('/transfer/').respond(big.slice(1));
    expect(v.orders.state.busy).toBe(true);
    // Choosing a range while lines are still being built must stop that work. After all timers
    // have run, the one line of the new range is there and none of the 4999 older ones.
    v.getRestaurantData(range('2019-03-01', '2019-03-02'));
    await settle();
    s.backend.last('/transfer/').respond([order(1, '饭', 5, 5)]);
    await vi.runAllTimersAsync();
    expect([v.orders.state.busy, rowsOf(v).map((l) => l.orderNo)]).toEqual([false, ['N1']]);
  });

  // Defects in dishes and options fail the cash flow too, although its lines show totals and
  // refunds. An order is judged as a whole before a view takes what it needs from it.
  it.each(bentOrders)('an answer whose only order has %s is a failure of the cash flow', async (_what, bent) => {
    const { s, m } = await open('restaurant');
    const v = m.state.view as CashFlowModel;
    s.backend.last('/transfer/').respond([{ ...order(1, '面', 12, 12), ...bent }]);
    expect(v.orders.state.phase).toBe('failed');
    expect(rowsOf(v)).toEqual([]);
  });
});
