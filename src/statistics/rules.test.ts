/*
 * Runs the statistics rules together on small hand-made orders and station rows. The item and
 * order helpers build the input; catesCount groups entries into foods and variants,
 * cateItemObjToArr turns a food's variants into sorted rows, and the table functions add shares
 * and ranks using the totals from catesCount and totalInfo. Station rows take a separate path
 * through the overview functions to the charts. Most expectations are condensed to short strings,
 * so one comparison covers order, text and empty cells at once.
 */
import { barTooltip, escapeHtml, pieTooltip, setBarGraph, setPieChart } from './charts';
import { cashFlowLines, dishText, tileText } from './cashFlowRules';
import { plainNumber, share, twoDecimal } from './numberForms';
import { amountCell, orderOverview, rankRows, salesOverview, type TotalRow } from './overviewRules';
import { catesCount, cateItemObjToArr, foodSalesTable, topAmountTable, topQuantityTable, totalInfo, type StatOrder, type StatOrderItem } from './salesRules';
import { typesOfScope } from './statisticTypes';

/**
 * Options are given as [name, surcharge] pairs. A multiple of 2 marks an entry that is half a
 * portion; the default of 1 is a whole one.
 */
const item = (food_id: number, food_name: string, food_price: number | string, standard: [string, number | string | null][] = [], multiple = 1): StatOrderItem => ({
  food_id,
  food_name,
  food_price,
  standard: standard.map(([standard_name, standard_price]) => ({ standard_name, standard_price })),
  multiple,
});
/**
 * Leaving refunds out gives undefined and passing null gives null, so both forms of "no refunds"
 * can be tested. The fixed created_date is what the cash-flow test reads back as local time.
 */
const order = (old_cate: StatOrderItem[], total_price: number | string = 0, refunds?: number[] | null): StatOrder => ({
  id: 1,
  order_no: 'N1',
  created_date: '2019-03-05T04:30:00Z',
  total_price,
  refunds: refunds === null ? null : refunds?.map((refund_fee) => ({ refund_fee })),
  old_cate,
});
/** Each food's rows as "name num count_price price". */
const rowsOf = (orders: StatOrder[]) => catesCount(orders).cates_arr.map((f) => [f.name, cateItemObjToArr(f.info).map((r) => `${r.name} ${r.info.num} ${r.info.count_price} ${r.info.price}`)]);

describe('number forms', () => {
  // Ties such as 0.125 go away from zero on both sides, while 2.675 is stored just below itself
  // and goes down. Null counts as 0 here, unlike in the plain form.
  it.each([
    [1.005, '1.00'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [2.675, '2.67'],
    [0.1 + 0.2, '0.30'],
    [12, '12.00'],
    [-2.5, '-2.50'],
    [0, '0.00'],
    [null, '0.00'],
    ['7.5', '7.50'],
    [1e21, '1000000000000000000000.00'],
  ])('two decimals of %s is %s', (v, text) => expect(twoDecimal(v)).toBe(text));

  // The plain form does not hide binary error: 0.1 + 0.2 keeps all its digits. Null gives an empty
  // text, not 0.
  it.each([
    [3, '3'],
    [2.5, '2.5'],
    [1 / 3, '0.3333333333333333'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    [null, ''],
    ['12.50', '12.5'],
  ])('plain form of %s is %s', (v, text) => expect(plainNumber(v)).toBe(text));

  it('a share of a zero base is the number 0, never NaN or Infinity', () => {
    // 0 of 5 is the text 0.00, but a zero base gives the number 0, and toEqual tells the two
    // apart.
    expect([share(1, 3), share(0, 5), share(5, 0), share(0, 0)]).toEqual(['33.33', '0.00', 0, 0]);
  });
});

describe('statistic types by scope', () => {
  // The restaurant list is the station list without types 4 and 5, and in each scope the type
  // chosen first is the first of its list.
  it.each([
    ['location', 'ADMIN', [1, 2], 1],
    ['station', 'SELLER', [3, 4, 5, 6, 7, 8], 3],
    ['restaurant', 'USER', [3, 6, 7, 8], 3],
  ] as const)('%s gives %s, types %j, %i first', (type, code, ids, first) => {
    const t = typesOfScope(type);
    expect([t.code, t.types.map((x) => x.id), t.first]).toEqual([code, ids, first]);
  });
});

describe('totalInfo', () => {
  // 67.005 is stored a little below itself, so it rounds down.
  it('sums totals and every refund in two-decimal form; missing refunds and an empty list give 0.00', () => {
    // The totals are 40 + 27 + 0.005, with the 27 sent as text, and the refunds 5 + 2.5. The
    // second order has null refunds and the third has none at all; both add nothing.
    expect(totalInfo([order([], 40, [5, 2.5]), order([], '27', null), order([], 0.005)])).toEqual({ total_price: '67.00', total_refund: '7.50' });
    expect(totalInfo([])).toEqual({ total_price: '0.00', total_refund: '0.00' });
    expect(totalInfo(null)).toEqual({ total_price: '0.00', total_refund: '0.00' });
  });
});

describe('catesCount and cateItemObjToArr', () => {
  it('names a variant by its options joined with a comma, and a food without options 无规格', () => {
    // The unit price includes the surcharges: 10 + 2 + 1 = 13. The all-row has a count and an
    // amount but no price of its own.
    expect(rowsOf([order([item(1, '面', 10, [['大份', 2], ['加蛋', 1]]), item(2, '饭', 2)])])).toEqual([
      ['面', ['大份,加蛋 1 13 13', '全部 1 13 null']],
      ['饭', ['无规格 1 2 2', '全部 1 2 null']],
    ]);
  });

  it('counts a portion split over two compartments once, at its unit price', () => {
    // Each entry has a multiple of 2 and so counts 1/2. Two of them make one portion that costs 8,
    // not 16.
    const r = catesCount([order([item(1, '烤鸭', 8, [], 2), item(1, '烤鸭', 8, [], 2)])]);
    expect(r.total_num).toBe(1);
    expect(cateItemObjToArr(r.cates_arr[0].info).map((x) => [x.name, x.info.num, x.info.count_price])).toEqual([
      ['无规格', 1, 8],
      ['全部', 1, 8],
    ]);
    // A single half counts a half.
    expect(catesCount([order([item(1, '烤鸭', 8, [], 2)])]).total_num).toBe(0.5);
  });

  it('keeps variants apart by options, multiple and unit price, and foods apart by id and name', () => {
    // Foods are grouped across orders, so entries of food 1 named A meet even though they lie in
    // two orders. The same id with another name, or the same name with another id, starts a new
    // food.
    const orders = [
      order([item(1, 'A', 10, [['大', 2]]), item(1, 'A', 10, [['大', 2]])]),
      order([item(1, 'A', 12, [['大', 0]]), item(1, 'A', 10, [['大', '2']]), item(2, 'A', 10), item(1, 'B', 10)]),
    ];
    const r = catesCount(orders);
    expect(r.cates_arr.map((f) => [f.name, Object.keys(f.info).length])).toEqual([
      // 大 at 12 (twice), 大 at 12 with a surcharge of 0, 大 with "2" written as text, and the all-row.
      ['A', 4],
      ['A', 2],
      ['B', 2],
    ]);
    // Six entries with a multiple of 1, however many groups they fall into.
    expect(r.total_num).toBe(6);
  });

  it('compares options by their fields and values, not by the order the fields were written in', () => {
    // a and b differ only in the order in which the fields of the option are written and must
    // merge; c has another option id and must not, although its row reads the same.
    const a = { food_id: 1, food_name: 'A', food_price: 1, multiple: 1, standard: [{ standard_name: 'x', standard_price: 1, id: 5 }] };
    const b = { food_id: 1, food_name: 'A', food_price: 1, multiple: 1, standard: [{ id: 5, standard_price: 1, standard_name: 'x' }] };
    const c = { food_id: 1, food_name: 'A', food_price: 1, multiple: 1, standard: [{ id: 6, standard_price: 1, standard_name: 'x' }] };
    const info = catesCount([order([a, b, c] as StatOrderItem[])]).cates_arr[0].info;
    expect(cateItemObjToArr(info).map((x) => `${x.name} ${x.info.num}`)).toEqual(['x 2', 'x 1', '全部 3']);
  });

  it('divides the all-row by the multiple of the food first entry, also when later variants carry another', () => {
    const info = catesCount([order([item(1, 'A', 6, [['半', 0]], 2), item(1, 'A', 6, [['半', 0]], 2), item(1, 'A', 6, [['整', 0]], 1)])]).cates_arr[0].info;
    // Each variant row uses its own multiple: the halves give 2 / 2 = 1 and the whole gives 1. The
    // all-row takes all 3 entries over the first entry's multiple of 2, hence 1.5 and 18 / 2 = 9,
    // so it need not equal the sum of the rows above it.
    expect(cateItemObjToArr(info).map((x) => `${x.name} ${x.info.num} ${x.info.count_price}`)).toEqual(['整 1 6', '半 1 6', '全部 1.5 9']);
  });

  // Rows run from the highest code unit to the lowest: 大 (U+5927) comes before 中 (U+4E2D), and b
  // before a,b before B. A locale-aware comparison would break these cases.
  it.each([
    [['中份', '大份'], ['大份', '中份', '全部']],
    [['小份', '大份'], ['小份', '大份', '全部']],
    [['b', 'B', 'a,b', '无规格'], ['无规格', 'b', 'a,b', 'B', '全部']],
    // Code units, not code points: U+FF5E sorts above the surrogate pair of U+1F600.
    [['😀', '～'], ['～', '😀', '全部']],
  ])('orders rows %j as %j, the all-row last', (texts, expected) => {
    // The index goes in as price or surcharge, and a text with a comma becomes two options, so a,b
    // is one variant with two options. 无规格 is not an option name but what a food without options
    // is called, so it is built with none.
    const items = texts.map((t, i) => (t === '无规格' ? item(1, 'F', i) : item(1, 'F', 1, t.split(',').map((n) => [n, i] as [string, number]))));
    expect(cateItemObjToArr(catesCount([order(items)]).cates_arr[0].info).map((r) => r.name)).toEqual(expected);
  });

  it('counts nothing of an empty list or of orders without entries', () => {
    expect(catesCount([])).toEqual({ cates_arr: [], total_num: 0 });
    // A null old_cate must be skipped like an empty list, and neither may leave a food with no
    // rows behind.
    expect(catesCount([order([]), { ...order([]), old_cate: null }])).toEqual({ cates_arr: [], total_num: 0 });
    expect(cateItemObjToArr({})).toEqual([]);
  });

  it('reads a missing or zero multiple as 1 and a text price as its number', () => {
    // The zero and the missing multiple must land in the same variant, which shows as one row of 2
    // at 10.5 each, 21 in all.
    expect(rowsOf([order([{ ...item(1, 'A', '10.5'), multiple: 0 }, { ...item(1, 'A', '10.5'), multiple: undefined as never }])])).toEqual([['A', ['无规格 2 21 10.5', '全部 2 21 null']]]);
  });
});

describe('food tables', () => {
  // One order of four entries of A (10, no options), one of B 大份 (15) and B 小份 (12); totals 40 and 27.
  const orders = [order([1, 2, 3, 4].map(() => item(1, 'A', 10)), 40), order([item(2, 'B', 10, [['大份', 5]]), item(2, 'B', 10, [['小份', 2]])], 27)];
  // Built once and shared by the next three tests, so a table function that sorted cates_arr in
  // place would change the input of the tests after it.
  const { cates_arr, total_num } = catesCount(orders);
  const { total_price } = totalInfo(orders);
  // Flattens the blocks into one text per row with only the chosen columns. A null or undefined
  // cell would appear as a word, so the gaps in the expected texts are empty strings.
  const cells = (blocks: ReturnType<typeof foodSalesTable>, pick: (keyof (typeof blocks)[0]['rows'][0])[]) => blocks.flatMap((b) => b.rows.map((r) => pick.map((k) => String(r[k])).join('|')));

  it('sales of every food: price and total cells empty on the all-row and where zero', () => {
    // The food's name stands on its first row only. 小份 comes before 大份 although the order lists it
    // second, because the rows are sorted by name.
    expect(cells(foodSalesTable(cates_arr), ['food', 'spec', 'price', 'num', 'total', 'all'])).toEqual([
      'A|无规格|10.00|4|40.00|false',
      '|全部||4|40.00|true',
      'B|小份|12.00|1|12.00|false',
      '|大份|15.00|1|15.00|false',
      '|全部||2|27.00|true',
    ]);
  });

  it('top quantity: shares of the count and ranks on the all-rows', () => {
    expect(total_num).toBe(6);
    // The base is the count of all foods: 4 / 6 is 66.67 and 2 / 6 is 33.33. A variant row has a
    // share but an empty rank.
    expect(cells(topQuantityTable(cates_arr, total_num), ['food', 'spec', 'num', 'share', 'rank'])).toEqual(['A|无规格|4|66.67|', '|全部|4|66.67|1', 'B|小份|1|16.67|', '|大份|1|16.67|', '|全部|2|33.33|2']);
  });

  it('top amount: shares of what the orders cost, which need not add up to 100', () => {
    expect(total_price).toBe('67.00');
    // The base is the 67.00 the orders cost, not the sum of the food amounts: 40 / 67 is 59.70 and
    // 27 / 67 is 40.30. The two sums happen to agree here.
    expect(cells(topAmountTable(cates_arr, total_price), ['food', 'spec', 'price', 'total', 'share', 'rank'])).toEqual([
      'A|无规格|10.00|40.00|59.70|',
      '|全部||40.00|59.70|1',
      'B|小份|12.00|12.00|17.91|',
      '|大份|15.00|15.00|22.39|',
      '|全部||27.00|40.30|2',
    ]);
  });

  it('equal figures keep the order of first appearance with consecutive ranks; larger ones move up', () => {
    // By count Z has 2 while X and Y tie at 1. By amount Y has 5, Z has 2 × 2 = 4 and X has 1, so
    // the two tables need different orders.
    const c = catesCount([order([item(1, 'X', 1), item(2, 'Y', 5), item(3, 'Z', 2), item(3, 'Z', 2)])]).cates_arr;
    // The rank is read from the last row of a block, which is the all-row.
    const ranks = (blocks: ReturnType<typeof foodSalesTable>) => blocks.map((b) => `${b.name}${b.rows[b.rows.length - 1].rank}`);
    expect(ranks(topQuantityTable(c, 4))).toEqual(['Z1', 'X2', 'Y3']);
    expect(ranks(topAmountTable(c, '9'))).toEqual(['Y1', 'Z2', 'X3']);
  });

  it('a free food shows empty price and total in the sales table and 0.00 in the amount table; a zero total gives shares of 0', () => {
    const c = catesCount([order([item(1, '汤', 0)])]).cates_arr;
    // Both the variant row and the all-row are checked: the sales table leaves a zero amount
    // blank, while the amount table writes it out.
    expect(cells(foodSalesTable(c), ['price', 'total'])).toEqual(['|', '|']);
    expect(cells(topAmountTable(c, '0.00'), ['price', 'total', 'share'])).toEqual(['|0.00|0', '|0.00|0']);
  });
});

describe('overviews', () => {
  const rows = (orders: number[]): TotalRow[] => orders.map((order_total, i) => ({ id: i + 1, name: `S${i + 1}`, order_total }));
  // Ranking is applied after the overview, so the shares are listed in received order and the
  // ranks in sorted order.
  const orderShares = (orders: number[]) => {
    const o = orderOverview(rows(orders));
    return [o.total_num, o.rows.map((r) => r.proportion), rankRows(o.rows, (r) => r.row.order_total).map((r) => `${r.item.row.name}:${r.rank}`)];
  };

  // When every count is 0 the shares are the number 0, but a single 0 among others gets the text
  // 0.00.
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
    expect([s.gross_total, s.refund_total, s.net_total]).toEqual([150, 20, '130.00']);
    // B's null refund counts as 0 in its net of 50.00 yet stays an empty cell, because amountCell
    // reads the source row and not the computed one.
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
    expect(s.net_total).toBe('0.00');
    // A refund of 0 shows as 0 and a null gross as nothing. The shares are 0 because the nets -5
    // and 5 cancel out, not because the rows are empty.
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
    // The ranking figure is supplied by the caller, here the gross with a missing one as 0, so
    // rankRows itself knows nothing of gross or net.
    expect(rankRows(s.rows, (r) => Number(r.row.station_total ?? 0)).map((r) => r.item.row.name)).toEqual(['High', 'Low']);
    // High is ranked first but stays second here, with its net of 100 - 90 = 10.
    expect([s.names, s.values, s.items[1]]).toEqual([['Low', 'High'], [80, 10], { name: 'High', value: 10 }]);
  });
});

describe('chart descriptions', () => {
  it('bars: legend and series by kind, every label shown, accent bars labelled with their values', () => {
    const o = setBarGraph('sale', ['一号', '二号'], [3, 4]) as Record<string, never>;
    expect(o).toMatchObject({
      color: expect.arrayContaining(['#ea4001']),
      legend: { data: ['销售金额'] },
      xAxis: { type: 'category', data: ['一号', '二号'], axisLabel: { interval: 0 } },
      yAxis: { type: 'value' },
      series: [{ name: '销售金额', type: 'bar', data: [3, 4], barGap: '30%', label: { show: true, position: 'top' }, itemStyle: { color: '#ea4001' } }],
    });
    expect((o.color as string[])[0]).toBe('#ea4001');
    expect((o.legend as { formatter: () => string }).formatter()).toBe('销售额');
    // Empty lists must still give a complete option with its legend.
    expect((setBarGraph('order', [], []) as { legend: { formatter: () => string } }).legend.formatter()).toBe('订单量');
  });

  it('pie: series by kind, the items in order, a vertical legend at the left, a shadow on the highlighted item', () => {
    const o = setPieChart('order', ['a', 'b'], [
      { name: 'a', value: 2 },
      { name: 'b', value: 1 },
    ]);
    // Only the listed keys are compared; the slice labels and the palette are not covered here.
    expect(o).toMatchObject({
      title: { text: '', left: 'center' },
      tooltip: { trigger: 'item' },
      legend: { orient: 'vertical', left: 'left', data: ['a', 'b'] },
      series: [{ name: '订单数量', type: 'pie', radius: '55%', center: ['50%', '60%'], data: [{ name: 'a', value: 2 }, { name: 'b', value: 1 }], emphasis: { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } } }],
    });
  });

  it('tooltips write names from the server as text', () => {
    const name = '<img src=x onerror=alert(1)>';
    expect(pieTooltip({ seriesName: '订单数量', name, value: 3, percent: 37.5 })).toBe('订单数量 <br/>&#60;img src=x onerror=alert(1)&#62; : 3 (37.5%)');
    const bar = barTooltip([{ seriesName: '订单数量', name: `"${name}'&`, value: 3, marker: '<span class="m"></span>' }]);
    expect(bar).toBe('&#34;&#60;img src=x onerror=alert(1)&#62;&#39;&#38;<br/><span class="m"></span>订单数量: 3');
    const holder = document.createElement('div');
    holder.innerHTML = pieTooltip({ seriesName: 's', name, value: 1, percent: 100 });
    expect(holder.querySelector('img')).toBeNull();
    expect(holder.textContent).toContain(name);
    expect(escapeHtml(null)).toBe('');
  });
});

describe('cash-flow lines and tiles', () => {
  it('writes the total plainly, the refunds in two decimals, the time locally and the dish text of the order', () => {
    // The two 烤鸭 entries are the halves of one portion. The second order passes no refunds, and
    // its line is expected to hold null, not the 0.00 that totalInfo gives.
    const lines = cashFlowLines([
      order([item(1, '红烧肉', 10), item(1, '红烧肉', 10), item(2, '米饭', 1, [['大份', 1]]), item(2, '米饭', 1, [['小份', 0]]), item(2, '米饭', 1, [['小份', 0]])], 12.5, [5, 2.5]),
      order([item(3, '烤鸭', 8, [], 2), item(3, '烤鸭', 8, [], 2)], 12),
    ]);
    // 12:30 is eight hours after the helper's 04:30 UTC, so these texts hold only for local time
    // at UTC+8. Eight spaces separate foods and four separate the variants inside the brackets.
    expect(lines.map((l) => [l.created, l.total, l.refund, l.dishes])).toEqual([
      ['2019-03-05 12:30:00', '12.5', '7.50', '红烧肉×2        米饭[(大份)×1    (小份)×2]'],
      ['2019-03-05 12:30:00', '12', null, '烤鸭×1'],
    ]);
  });

  it('writes a food with and without options apart, halves as 0.5, and nothing for no dishes', () => {
    // Plain A and A with options form two groups, and within the second x alone and x,y are
    // separate variants. A lone half is written as 0.5.
    expect(dishText([item(1, 'A', 1), item(1, 'A', 1, [['x', 0]]), item(1, 'A', 1, [['x', 0], ['y', 0]]), item(2, '鸭', 8, [], 2)])).toBe('A×1        A[(x)×1    (x,y)×1]        鸭×0.5');
    expect(dishText([])).toBe('');
  });

  // The type decides which field is read: the order count as it is, or the restaurant total in two
  // decimals, where null reads as 0.00.
  it.each([
    [{ name: 'A', order_total: 3, restaurant_total: 12.5 }, 'order', '当前日期范围订单数：3个'],
    [{ name: 'A', order_total: 3, restaurant_total: 12.5 }, 'currency', '当前日期范围营业额：12.50元'],
    [{ name: 'A', order_total: 0, restaurant_total: null }, 'currency', '当前日期范围营业额：0.00元'],
  ] as const)('tile %j of type %s reads %s', (row, type, text) => expect(tileText(row, type)).toBe(text));
});
