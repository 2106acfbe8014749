/*
 * Checks the counting of sales by food and variant, the sums of costs and refunds, and the tables
 * made from both. Small hand-written orders pin down the single rules: how variants are told
 * apart, how split portions are divided, how rows are sorted and ranked. Random orders are then
 * compared with a slow count that writes each entry's identity out as text, and counting in slices
 * is compared with counting in one go. Most cases go from `catesCount` to `cateItemObjToArr`,
 * which turns a food's variants into rows ending with the all-row 全部.
 */
import fc from 'fast-check';
import { catesCount, catesCountInSlices, cateItemObjToArr, foodSalesTable, SalesTally, topAmountTable, topQuantityTable, totalInfo, type StatOrder, type StatOrderItem } from './salesRules';

/**
 * Options are given as pairs of name and surcharge. `multiple` is the number of compartments a
 * portion is split over, so an entry of multiple 2 stands for half a portion.
 */
const item = (food_id: number, food_name: string, food_price: number | string, standard: [string, number | string | null][] = [], multiple = 1): StatOrderItem => ({
  food_id,
  food_name,
  food_price,
  standard: standard.map(([standard_name, standard_price]) => ({ standard_name, standard_price })),
  multiple,
});

/**
 * `refunds` may be a list, null or left out, and the last two reach the code as different values,
 * null and undefined.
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

describe('totalInfo', () => {
  // 67.005 is stored a little below itself, so it rounds down.
  it('sums totals and every refund in two-decimal form; missing refunds and an empty list give 0.00', () => {
    expect(totalInfo([order([], 40, [5, 2.5]), order([], '27', null), order([], 0.005)])).toEqual({ total_price: '67.00', total_refund: '7.50' });
    expect(totalInfo([])).toEqual({ total_price: '0.00', total_refund: '0.00' });
    expect(totalInfo(null)).toEqual({ total_price: '0.00', total_refund: '0.00' });
  });
});

describe('catesCount and cateItemObjToArr', () => {
  it('names a variant by its options joined with a comma, and a food without options 无规格', () => {
    // The unit price is the food's price plus its surcharges, here 10 + 2 + 1 = 13. The all-row
    // has no unit price, as its variants may differ in theirs, and shows null.
    expect(rowsOf([order([item(1, '面', 10, [['大份', 2], ['加蛋', 1]]), item(2, '饭', 2)])])).toEqual([
      ['面', ['大份,加蛋 1 13 13', '全部 1 13 null']],
      ['饭', ['无规格 1 2 2', '全部 1 2 null']],
    ]);
  });

  it('counts a portion split over two compartments once, at its unit price', () => {
    // Two entries of multiple 2 give 2 / 2 = 1 portion, and their amount of 16 is halved as well,
    // to 8.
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
    // The three variants of the first A all come to 12, so the unit price cannot tell them apart
    // and the options must: a surcharge of 2, one of 0, and one of "2" as text.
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
    // Six entries of multiple 1 make six portions, whichever food or variant they fall under.
    expect(r.total_num).toBe(6);
  });

  it('compares options by their fields and values, not by the order the fields were written in', () => {
    // `a` and `b` differ only in the order of their fields and must fall together; `c` has another
    // `id` and must not, though its name and price are the same.
    const a = { food_id: 1, food_name: 'A', food_price: 1, multiple: 1, standard: [{ standard_name: 'x', standard_price: 1, id: 5 }] };
    const b = { food_id: 1, food_name: 'A', food_price: 1, multiple: 1, standard: [{ id: 5, standard_price: 1, standard_name: 'x' }] };
    const c = { food_id: 1, food_name: 'A', food_price: 1, multiple: 1, standard: [{ id: 6, standard_price: 1, standard_name: 'x' }] };
    const info = catesCount([order([a, b, c] as StatOrderItem[])]).cates_arr[0].info;
    expect(cateItemObjToArr(info).map((x) => `${x.name} ${x.info.num}`)).toEqual(['x 2', 'x 1', '全部 3']);
  });

  // Two entries of one food at 10, each with one option: how many variants they make, and their unit prices.
  it.each([
    ['the fields written in either order', { standard_name: '大', standard_price: 1 }, { standard_price: 1, standard_name: '大' }, [11]],
    ['a field more', { standard_name: '大', standard_price: 2 }, { standard_name: '大', standard_price: 2, id: 5 }, [12, 12]],
    ['no surcharge and a null one', { standard_name: '大' }, { standard_name: '大', standard_price: null }, [10, 10]],
    ['equal surcharges that are records', { standard_name: '大', standard_price: { a: 1 } }, { standard_name: '大', standard_price: { a: 1 } }, [10]],
    ['surcharges that are other records', { standard_name: '大', standard_price: { a: 1 } }, { standard_name: '大', standard_price: { a: 2 } }, [10, 10]],
    ['an empty option and an empty list', {}, [], [10, 10]],
    ['a list carrying a surcharge, twice', Object.assign([], { standard_price: 3 }), Object.assign([], { standard_price: 3 }), [13]],
  ])('options with %s make the variants of the unit prices %j', (_what, a, b, prices) => {
    // The option is passed as unknown because several cases are not of the declared shape, such as
    // a list or a surcharge that is a record. A record adds nothing to the price, which stays 10,
    // while a list with a `standard_price` of 3 gives 13.
    const entry = (o: unknown) => ({ food_id: 1, food_name: 'A', food_price: 10, multiple: 1, standard: [o] }) as unknown as StatOrderItem;
    const info = catesCount([order([entry(a), entry(b)])]).cates_arr[0].info;
    // The all-row is cut off, so the length of the price list is also the number of variants
    // expected.
    expect(cateItemObjToArr(info).slice(0, -1).map((r) => r.info.price)).toEqual(prices);
  });

  it('divides the all-row by the multiple of the food first entry, also when later variants carry another', () => {
    // The two halves make 2 / 2 = 1 and the whole one 1 / 1 = 1, but the all-row divides all three
    // entries by the first entry's multiple: 3 / 2 = 1.5 portions and 18 / 2 = 9, not the sum of
    // its rows.
    const info = catesCount([order([item(1, 'A', 6, [['半', 0]], 2), item(1, 'A', 6, [['半', 0]], 2), item(1, 'A', 6, [['整', 0]], 1)])]).cates_arr[0].info;
    expect(cateItemObjToArr(info).map((x) => `${x.name} ${x.info.num} ${x.info.count_price}`)).toEqual(['整 1 6', '半 1 6', '全部 1.5 9']);
  });

  // Rows are sorted by name in descending order of code units: 小 (U+5C0F) comes before 大 (U+5927),
  // and 大 before 中 (U+4E2D). A locale-aware comparison could give another order.
  it.each([
    [['中份', '大份'], ['大份', '中份', '全部']],
    [['小份', '大份'], ['小份', '大份', '全部']],
    [['b', 'B', 'a,b', '无规格'], ['无规格', 'b', 'a,b', 'B', '全部']],
    // Code units, not code points: U+FF5E sorts above the surrogate pair of U+1F600.
    [['😀', '～'], ['～', '😀', '全部']],
  ])('orders rows %j as %j, the all-row last', (texts, expected) => {
    // The index serves as price or surcharge, so the variants differ in more than their names. A
    // text such as `a,b` is split into two options, whose names the counting joins again.
    const items = texts.map((t, i) => (t === '无规格' ? item(1, 'F', i) : item(1, 'F', 1, t.split(',').map((n) => [n, i] as [string, number]))));
    expect(cateItemObjToArr(catesCount([order(items)]).cates_arr[0].info).map((r) => r.name)).toEqual(expected);
  });

  it('counts nothing of an empty list or of orders without entries', () => {
    expect(catesCount([])).toEqual({ cates_arr: [], total_num: 0 });
    expect(catesCount([order([]), { ...order([]), old_cate: null }])).toEqual({ cates_arr: [], total_num: 0 });
    // A food without variants gives no rows at all, not even an all-row.
    expect(cateItemObjToArr({})).toEqual([]);
  });

  it('reads a missing or zero multiple as 1 and a text price as its number', () => {
    // Both entries end up with the divisor 1 and the price 10.5, so they are one variant, counted
    // twice: 2 portions for 21.
    expect(rowsOf([order([{ ...item(1, 'A', '10.5'), multiple: 0 }, { ...item(1, 'A', '10.5'), multiple: undefined as never }])])).toEqual([['A', ['无规格 2 21 10.5', '全部 2 21 null']]]);
  });
});

describe('catesCount against variant keys written out', () => {
  // Each entry's identity as one text (id with its type, name, divisor, unit price, every option
  // with its fields sorted): the plain way to count, slow but plainly right.
  const text = (v: unknown): string => {
    // The leading letter keeps the text "1" apart from the number 1, and the length shows where a
    // text ends, so that no name can run into what follows it.
    if (typeof v === 'string') return 's' + v.length + ':' + v;
    if (typeof v === 'number') return 'n' + String(v);
    if (Array.isArray(v)) return '[' + v.map(text).join(',') + ']';
    // The keys are sorted, so the order in which the fields were written does not count. An empty
    // record reads `{}` and an empty list `[]`, which keeps those two apart.
    if (v && typeof v === 'object') return '{' + Object.keys(v).sort().map((k) => k.length + ':' + k + '=' + text((v as Record<string, unknown>)[k]) + ',').join('') + '}';
    return String(v);
  };
  // Texts count as their number, so '2' gives 2; blank texts, null and records count as 0.
  const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : 0);
  function plainCount(orders: StatOrder[]) {
    // Both maps keep the order of insertion, so foods and variants come out in the order they
    // first appear, which the comparison with `catesCount` relies on.
    const foods = new Map<string, { name: string; multiple: number; num: number; amount: number; variants: Map<string, { names: string; multiple: number; price: number; num: number; amount: number }> }>();
    for (const o of orders) {
      for (const it of o.old_cate ?? []) {
        const opts = it.standard ?? [];
        const multiple = num(it.multiple) > 0 ? num(it.multiple) : 1;
        // The surcharges are added one by one to the food's price. The comparison is exact, so
        // another order of adding could differ in the last digits, for instance with 0.1 and 0.2.
        const price = opts.reduce((p, x) => p + num(x?.standard_price), num(it.food_price));
        const name = String(it.food_name ?? '');
        // The type of the id is part of the key, so the ids 1 and "1" make two foods even when
        // they share a name.
        const fk = typeof it.food_id + ':' + String(it.food_id) + '\u0000' + name;
        // A food keeps the multiple of its first entry, and its all-row is divided by that one.
        const food = foods.get(fk) ?? { name, multiple, num: 0, amount: 0, variants: new Map() };
        foods.set(fk, food);
        const vk = multiple + '|' + price + '|' + opts.map((x) => text(x) + ',').join('');
        const v = food.variants.get(vk) ?? { names: opts.length > 0 ? opts.map((x) => String(x?.standard_name ?? '')).join(',') : '无规格', multiple, price, num: 0, amount: 0 };
        food.variants.set(vk, v);
        // Entries and amounts are summed undivided; the division by the multiple comes once at the
        // end, when the rows are built.
        v.num++;
        v.amount += price;
        food.num++;
        food.amount += price;
      }
    }
    return [...foods.values()].map((f) => ({
      name: f.name,
      rows: [...[...f.variants.values()].map((v) => ({ names: v.names, num: v.num / v.multiple, price: v.price as number | null, amount: v.amount / v.multiple })), { names: '全部', num: f.num / f.multiple, price: null, amount: f.amount / f.multiple }],
    }));
  }
  // The rows are taken straight from `info`, not through `cateItemObjToArr`, so that they are
  // compared in the order they were counted rather than the sorted one. A missing price is turned
  // into null to match the all-row of the plain count.
  const counted = (orders: StatOrder[]) => catesCount(orders).cates_arr.map((f) => ({ name: f.name, rows: Object.values(f.info).map((r) => ({ names: r.standardNames, num: r.num, price: r.price ?? null, amount: r.count_price })) }));

  // Ids that read alike (1 and "1"), ids that are no small whole numbers, names shared between ids, surcharges as numbers, texts, null
  // or left out, options with their fields in either order or with a field more, divisors of 0 and 2.
  const option = fc.oneof(
    fc.record({ standard_name: fc.constantFrom('大', '小', ''), standard_price: fc.constantFrom(0, 2, '2', null, -0, 0.1) }),
    fc.record({ standard_name: fc.constantFrom('大', '小') }),
    fc.record({ standard_price: fc.constantFrom(1, '1'), standard_name: fc.constantFrom('大', '小') }),
    fc.record({ standard_name: fc.constantFrom('大'), standard_price: fc.constant(2), id: fc.constantFrom(5, 6) }),
    // Options that are no records of a name: an empty one, a list, nothing.
    fc.constantFrom({}, [], null),
  );
  // The fields draw from a few values each, so that entries often meet in the same food or
  // variant; with widely spread values nearly each entry would stand alone and merging would
  // hardly be tested.
  const entry = fc.record({
    food_id: fc.constantFrom(1, '1', 2, 70000, 1.5, -1),
    food_name: fc.constantFrom('面', '饭'),
    food_price: fc.constantFrom(10, 12.5, '10', 0.2),
    standard: fc.oneof(fc.array(option, { maxLength: 3 }), fc.constant(null)),
    multiple: fc.constantFrom(1, 2, 0, undefined),
  }) as fc.Arbitrary<StatOrderItem>;
  // A run has at most 12 orders of 4 entries. `fc.option` sometimes gives null for the refunds.
  const orders = fc.array(
    fc.tuple(fc.array(entry, { maxLength: 4 }), fc.constantFrom(0, 12.5, 0.1, '7'), fc.option(fc.array(fc.constantFrom(1, 0.2, 0.005), { maxLength: 2 }))).map(([old_cate, total, refunds]) => order(old_cate, total, refunds)),
    { maxLength: 12 },
  );

  it('counts every food and variant as the written-out keys do, in the same order', () => {
    // An empty option and an empty list read alike but for their texts.
    const odd = [order([{ food_id: 1, food_name: '面', food_price: 1, standard: [{}, []], multiple: 1 }, { food_id: 1, food_name: '面', food_price: 1, standard: [[], {}], multiple: 1 }] as unknown as StatOrderItem[])];
    // `examples` lists argument lists, so `[[odd]]` is a single one holding `odd`, which is tried
    // whatever the random runs bring up.
    fc.assert(
      fc.property(orders, (os) => {
        expect(counted(os)).toEqual(plainCount(os));
      }),
      { numRuns: 400, examples: [[odd]] },
    );
  });

  it('counts what it counts in one go also in slices of any size, and sums the totals as totalInfo does', async () => {
    await fc.assert(
      fc.asyncProperty(orders, fc.integer({ min: 1, max: 6 }), async (os, slice) => {
        // The tally is handed in so that its totals can be read after the counting, from the same
        // pass over the orders. It gathers sums, so each run needs a new one.
        const tally = new SalesTally();
        expect(await catesCountInSlices(os, () => false, async () => {}, slice, { tally })).toEqual(catesCount(os));
        expect(tally.totals()).toEqual(totalInfo(os));
      }),
      { numRuns: 100 },
    );
  });
});

describe('food tables', () => {
  // One order of four entries of A (10, no options), one of B 大份 (15) and B 小份 (12); totals 40 and 27.
  const orders = [order([1, 2, 3, 4].map(() => item(1, 'A', 10)), 40), order([item(2, 'B', 10, [['大份', 5]]), item(2, 'B', 10, [['小份', 2]])], 27)];
  const { cates_arr, total_num } = catesCount(orders);
  const { total_price } = totalInfo(orders);
  // Writes the picked cells of each row as one text, block after block, so a whole table can be
  // compared as a list of lines.
  const cells = (blocks: ReturnType<typeof foodSalesTable>, pick: (keyof (typeof blocks)[0]['rows'][0])[]) => blocks.flatMap((b) => b.rows.map((r) => pick.map((k) => String(r[k])).join('|')));

  it('sales of every food: price and total cells empty on the all-row and where zero', () => {
    // The food's name stands on the first row of its block only; the rows below leave that cell
    // empty.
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
    // The shares are of the 6 portions sold: 4 / 6 is 66.67 and 1 / 6 is 16.67. A food's all-row
    // has the share of its own count, 2 / 6 or 33.33 for B.
    expect(cells(topQuantityTable(cates_arr, total_num), ['food', 'spec', 'num', 'share', 'rank'])).toEqual(['A|无规格|4|66.67|', '|全部|4|66.67|1', 'B|小份|1|16.67|', '|大份|1|16.67|', '|全部|2|33.33|2']);
  });

  it('top amount: shares of what the orders cost, which need not add up to 100', () => {
    expect(total_price).toBe('67.00');
    // The shares are of 67.00: 40 / 67 is 59.70, 12 / 67 is 17.91 and 27 / 67 is 40.30.
    expect(cells(topAmountTable(cates_arr, total_price), ['food', 'spec', 'price', 'total', 'share', 'rank'])).toEqual([
      'A|无规格|10.00|40.00|59.70|',
      '|全部||40.00|59.70|1',
      'B|小份|12.00|12.00|17.91|',
      '|大份|15.00|15.00|22.39|',
      '|全部||27.00|40.30|2',
    ]);
  });

  it('equal figures keep the order of first appearance with consecutive ranks; larger ones move up', () => {
    // By quantity Z leads with 2, and X and Y tie at 1, so X stays first and they take ranks 2 and
    // 3 instead of sharing one. By amount the foods come to 1, 5 and 4, which puts Y first.
    const c = catesCount([order([item(1, 'X', 1), item(2, 'Y', 5), item(3, 'Z', 2), item(3, 'Z', 2)])]).cates_arr;
    const ranks = (blocks: ReturnType<typeof foodSalesTable>) => blocks.map((b) => `${b.name}${b.rows[b.rows.length - 1].rank}`);
    expect(ranks(topQuantityTable(c, 4))).toEqual(['Z1', 'X2', 'Y3']);
    expect(ranks(topAmountTable(c, '9'))).toEqual(['Y1', 'Z2', 'X3']);
  });

  it('a free food shows empty price and total in the sales table and 0.00 in the amount table; a zero total gives shares of 0', () => {
    const c = catesCount([order([item(1, '汤', 0)])]).cates_arr;
    expect(cells(foodSalesTable(c), ['price', 'total'])).toEqual(['|', '|']);
    // With a total of 0.00 there is nothing to divide by, and the share is given as 0.
    expect(cells(topAmountTable(c, '0.00'), ['price', 'total', 'share'])).toEqual(['|0.00|0', '|0.00|0']);
  });
});

describe('catesCountInSlices', () => {
  // Variants, a split portion, a food named like another and an order without dishes.
  const orders = [
    order([item(1, '面', 10, [['大份', 2]]), item(1, '面', 10), item(2, '饭', 2)]),
    order([]),
    order([item(3, '鸭', 88, [], 2), item(3, '鸭', 88, [], 2), item(4, '面', 9)]),
    order([item(1, '面', 10, [['大份', 2]]), item(2, '饭', 2, [['加饭', 1]])]),
  ];

  // The orders hold 3, 0, 3 and 2 entries; a slice ends after the order that filled it, never after the last one.
  it.each([
    [1, 2],
    [3, 2],
    [4, 1],
    [100, 0],
  ])('slices of %i entries count what one pass counts, in %i more tasks', async (slice, more) => {
    // The callback stands for the next task and counts how often the counting gives way. With
    // slices of 4 the first two orders hold 3 entries, the third brings them to 6 and ends the
    // slice, and the last order follows in the one further task.
    let tasks = 0;
    const counted = await catesCountInSlices(orders, () => false, async () => void tasks++, slice);
    expect(counted).toEqual(catesCount(orders));
    expect(tasks).toBe(more);
  });

  // With a clock, a slice of 3 entries gives way only once its time is up.
  it.each([
    ['never up', 0, 1, () => 0],
    ['up at every look', 2, 0, () => 0],
    ['up at every other look', 1, 2, ((t) => () => t++)(0)],
  ])('with a clock whose time is %s, gives way %i times and counts what one pass counts', async (_what, more, ms, now) => {
    // Slices of 3 entries fill up twice before the last order, so 2 is the most the clock can
    // allow. A clock standing still with 1 ms to spend allows none, and one that moves on by 1 at
    // each look, with 2 ms, allows one.
    let tasks = 0;
    const counted = await catesCountInSlices(orders, () => false, async () => void tasks++, 3, { clock: { now, ms } });
    expect([counted, tasks]).toEqual([catesCount(orders), more]);
  });

  it('ends with nothing once the answer is no longer wanted, and counts no further', async () => {
    let tasks = 0;
    // The answer becomes unwanted during the first change of task. The count must then end with
    // null; going on would have raised `tasks` to 2 after the third order.
    const counted = await catesCountInSlices(orders, () => tasks >= 1, async () => void tasks++, 1);
    expect([counted, tasks]).toEqual([null, 1]);
  });
});
