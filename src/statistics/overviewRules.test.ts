/*
 * Checks the figures behind the overview tables and the test for an empty range. Rows pass through
 * orderOverview or salesOverview, which keep the received order that the charts use, and then
 * through rankRows, which sorts for the table. Each result still carries its source row, so
 * amountCell can tell a missing amount from a zero.
 */
import { amountCell, nothingInRange, orderOverview, rankRows, salesOverview, type TotalRow } from './overviewRules';

describe('overviews', () => {
  const rows = (orders: number[]): TotalRow[] => orders.map((order_total, i) => ({ id: i + 1, name: `S${i + 1}`, order_total }));
  // Condenses one overview to its total, the shares in received order and "name:rank" in ranked
  // order.
  const orderShares = (orders: number[]) => {
    const o = orderOverview(rows(orders));
    return [o.total_num, o.rows.map((r) => r.proportion), rankRows(o.rows, (r) => r.row.order_total).map((r) => `${r.item.row.name}:${r.rank}`)];
  };

  // In [1, 4, 4] the two fours tie and take ranks 1 and 2 by position, while the shares stay in
  // received order.
  it.each([
    [[30, 10], [40, ['75.00', '25.00'], ['S1:1', 'S2:2']]],
    [[1, 1, 1], [3, ['33.33', '33.33', '33.33'], ['S1:1', 'S2:2', 'S3:3']]],
    [[0, 0], [0, [0, 0], ['S1:1', 'S2:2']]],
    [[5, 5, 0], [10, ['50.00', '50.00', '0.00'], ['S1:1', 'S2:2', 'S3:3']]],
    [[1, 4, 4], [9, ['11.11', '44.44', '44.44'], ['S2:1', 'S3:2', 'S1:3']]],
    [[], [0, [], []]],
  ])('orders %j: total, shares and ranks', (orders, expected) => expect(orderShares(orders)).toEqual(expected));

  it('sales: nets, shares of the rounded net total, empty cells for missing amounts, ranks by gross', () => {
    const s = salesOverview(
      [
        { name: 'A', order_total: 1, station_total: 100, refund_total: 20 },
        { name: 'B', order_total: 1, station_total: 50, refund_total: null },
      ],
      'station_total',
    );
    // 150 less 20 leaves 130, the base of the shares: 80 / 130 is 61.54%.
    expect([s.gross_total, s.refund_total, s.net_total]).toEqual([150, 20, '130.00']);
    expect(s.rows.map((r) => [r.receipts_total, r.proportion, amountCell(r.row.station_total), amountCell(r.row.refund_total)])).toEqual([
      ['80.00', '61.54', '100.00', '20.00'],
      ['50.00', '38.46', '50.00', ''],
    ]);
  });

  it('sales: a null gross counts 0 and its net is minus its refunds; a zero net total makes every share 0', () => {
    const s = salesOverview(
      [
        { name: 'A', order_total: 0, restaurant_total: null, refund_total: 5 },
        { name: 'B', order_total: 1, restaurant_total: 5, refund_total: 0 },
      ],
      'restaurant_total',
    );
    // Gross 5 less refund 5 leaves a base of 0, so even A's net of -5.00 gets the number 0 as its
    // share.
    expect(s.net_total).toBe('0.00');
    expect(s.rows.map((r) => [amountCell(r.row.restaurant_total), amountCell(r.row.refund_total), r.receipts_total, r.proportion])).toEqual([
      ['', '5.00', '-5.00', 0],
      ['5.00', '0', '5.00', 0],
    ]);
  });

  it('sales ranking follows gross, not net, and the charts keep the server order with the nets', () => {
    const s = salesOverview(
      [
        { name: 'Low', order_total: 1, station_total: 80 },
        { name: 'High', order_total: 1, station_total: 100, refund_total: 90 },
      ],
      'station_total',
    );
    // By net, Low (80) would come before High (100 - 90 = 10).
    expect(rankRows(s.rows, (r) => Number(r.row.station_total ?? 0)).map((r) => r.item.row.name)).toEqual(['High', 'Low']);
    expect([s.names, s.values, s.items[1]]).toEqual([['Low', 'High'], [80, 10], { name: 'High', value: 10 }]);
  });

  // Without a gross field only the order counts matter. With one, a refund alone is enough to make
  // the range worth showing, even with 0 orders and no gross.
  it.each<[string, TotalRow[], 'station_total' | undefined, boolean]>([
    ['no rows', [], undefined, true],
    ['orders: every station at 0', [{ name: 'A', order_total: 0 }, { name: 'B', order_total: 0 }], undefined, true],
    ['orders: one order somewhere', [{ name: 'A', order_total: 0 }, { name: 'B', order_total: 1 }], undefined, false],
    ['sales: gross none or 0, no refunds', [{ name: 'A', order_total: 0, station_total: null }, { name: 'B', order_total: 0, station_total: 0, refund_total: null }], 'station_total', true],
    ['sales: a refund of an earlier order', [{ name: 'A', order_total: 0, station_total: null, refund_total: 5 }], 'station_total', false],
    ['sales: a sale', [{ name: 'A', order_total: 1, station_total: 12 }], 'station_total', false],
  ])('nothing in the range: %s', (_name, rows, gross, nothing) => {
    expect(nothingInRange(rows, gross)).toBe(nothing);
  });
});
