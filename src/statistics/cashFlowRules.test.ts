/*
 * Checks the cash flow's text rules: what a line shows for an order, how lines are packed into
 * blocks and read back by place, what a tile says, and that building in slices gives the same
 * blocks as building at once. The `item` and `order` helpers make the input, and the sliced run
 * gets a made-up clock and task queue, so its pauses can be counted exactly.
 */
import { CashFlowLines, cashFlowLines, cashFlowLinesInSlices, LINES_PER_BLOCK, tileText } from './cashFlowRules';
import { type StatOrder, type StatOrderItem } from './salesRules';

const item = (food_id: number, food_name: string, food_price: number | string, standard: [string, number | string | null][] = [], multiple = 1): StatOrderItem => ({
  food_id,
  food_name,
  food_price,
  standard: standard.map(([standard_name, standard_price]) => ({ standard_name, standard_price })),
  multiple,
});

/**
 * Refunds keep three cases apart: left out stays undefined, null stays null, and numbers become
 * records with a `refund_fee`.
 */
const order = (old_cate: StatOrderItem[], total_price: number | string = 0, refunds?: number[] | null): StatOrder => ({
  id: 1,
  order_no: 'N1',
  created_date: '2019-03-05T04:30:00Z',
  total_price,
  refunds: refunds === null ? null : refunds?.map((refund_fee) => ({ refund_fee })),
  old_cate,
});

describe('cash-flow lines and tiles', () => {
  it('writes the total plainly, the refunds in two decimals, the time locally and the dish text of the order', () => {
    const lines = new CashFlowLines(cashFlowLines([
      order([item(1, '红烧肉', 10), item(1, '红烧肉', 10), item(2, '米饭', 1, [['大份', 1]]), item(2, '米饭', 1, [['小份', 0]]), item(2, '米饭', 1, [['小份', 0]])], 12.5, [5, 2.5]),
      order([item(3, '烤鸭', 8, [], 2), item(3, '烤鸭', 8, [], 2)], 12),
    ])).slice(0, 2);
    // The refunds add up, 5 + 2.5 = 7.50, while the total keeps its plain form. Two entries of 烤鸭
    // with a `multiple` of 2 make one portion. The times expect a local zone eight hours ahead of
    // UTC.
    expect(lines.map((l) => [l.created, l.total, l.refund, l.dishes])).toEqual([
      ['2019-03-05 12:30:00', '12.5', '7.50', '红烧肉×2        米饭[(大份)×1    (小份)×2]'],
      ['2019-03-05 12:30:00', '12', null, '烤鸭×1'],
    ]);
  });

  it('keeps the lines in blocks and reads each back by its place, across blocks and with fields of any text', () => {
    // Orders numbered with texts that hold the separators a packed form might use, some empty.
    const odd = ['', ',', '|:', '\u0000', '订单'];
    // Every fourth total is an empty text and every third order has a refund, so empty fields and
    // absent refunds fall on varying lines.
    const orders = Array.from({ length: LINES_PER_BLOCK * 2 + 3 }, (_x, i) => ({ ...order([item(1, odd[i % 5] || '面', 12)], i % 4 === 0 ? '' : 14 + i, i % 3 === 0 ? [1.5] : []), id: i, order_no: odd[i % 5] + i }));
    const blocks = cashFlowLines(orders);
    expect(blocks.map((b) => b.lines)).toEqual([LINES_PER_BLOCK, LINES_PER_BLOCK, 3]);
    const lines = new CashFlowLines(blocks);
    expect(lines.length).toBe(orders.length);
    for (const i of [0, 1, 4, LINES_PER_BLOCK - 1, LINES_PER_BLOCK, LINES_PER_BLOCK * 2 + 2]) {
      expect(lines.at(i)).toEqual({ key: `${i}:${i}`, orderNo: odd[i % 5] + i, created: '2019-03-05 12:30:00', total: i % 4 === 0 ? '' : String(14 + i), refund: i % 3 === 0 ? '1.50' : null, dishes: `${odd[i % 5] || '面'}×1` });
    }
    expect(lines.slice(LINES_PER_BLOCK - 1, LINES_PER_BLOCK + 1).map((l) => l.key)).toEqual([`${LINES_PER_BLOCK - 1}:${LINES_PER_BLOCK - 1}`, `${LINES_PER_BLOCK}:${LINES_PER_BLOCK}`]);
    expect(new CashFlowLines([]).length).toBe(0);
  });

  it.each([
    [{ name: 'A', order_total: 3, restaurant_total: 12.5 }, 'order', '当前日期范围订单数：3个'],
    [{ name: 'A', order_total: 3, restaurant_total: 12.5 }, 'currency', '当前日期范围营业额：12.50元'],
    [{ name: 'A', order_total: 0, restaurant_total: null }, 'currency', '当前日期范围营业额：0.00元'],
  ] as const)('tile %j of type %s reads %s', (row, type, text) => expect(tileText(row, type)).toBe(text));

  it('builds the same lines in slices, giving way once a slice took its time, and stops for an answer no longer wanted', async () => {
    const orders = Array.from({ length: 1000 }, (_x, i) => ({ ...order([item(1, '面', 12), item(2, '饭', 2, [['大份', 1]])], 14 + i, i % 3 === 0 ? [1] : []), id: i, order_no: `N${i}` }));
    let t = 0;
    // Every look at the clock finds 13 ms gone: each 200 orders are a slice of their own.
    const clock = { now: () => (t += 13), ms: 12 };
    let tasks = 0;
    const nextTask = () => Promise.resolve(void (tasks += 1));
    expect(await cashFlowLinesInSlices(orders, () => false, nextTask, clock)).toEqual(cashFlowLines(orders));
    // The clock is looked at after orders 200, 400, 600 and 800. It is not looked at after the
    // 1000th, as no work is left to give way for, so there are four pauses.
    expect(tasks).toBe(4);
    // `tasks` stands at 4, so the first pause raises it to 5, `stale` turns true and the build
    // ends with null after 200 orders.
    expect(await cashFlowLinesInSlices(orders, () => tasks > 4, nextTask, clock)).toBeNull();
    expect(tasks).toBe(5);
  });
});
