/*
 * Runs the order rules end to end on small hand-made rows: which slot a time of day selects, which
 * date a day id asks for, how rows become groups, and how dishes become summary and card lines.
 * Times are passed in and never read from the clock, so results do not depend on when the tests
 * run. The row and dish builders below supply the defaults, and each case states only what it is
 * about.
 */
import { describe, expect, it } from 'vitest';
import { boxText, chooseSlot, dishLineText, formatCates, formatSameOrder, isFinished, orderDate, singleFormatCates, sortByName, type DishEntry, type Order } from './orderRules';
import { excelFileName, formatExcelData, safeFileNamePart } from './excelRules';

const SLOTS = [
  { id: 1, name: '午餐', take_time: '11:30:00' },
  { id: 2, name: '下午茶', take_time: '16:00:00' },
  { id: 3, name: '晚餐', take_time: '19:00:00' },
];

/**
 * A date and time without a zone is read as local time, so the cases hold in whatever zone the
 * tests run.
 */
const at = (time: string, day = '2019-01-05') => new Date(`${day}T${time}`).getTime();

describe('chooseSlot', () => {
  // A slot still fits at its exact take_time and is passed one second later: 11:30:00 gives slot
  // 1, 11:30:01 slot 2. After the last take_time the last slot stays chosen.
  it.each([
    ['00:00:00', 1],
    ['11:30:00', 1],
    ['11:30:01', 2],
    ['12:00:05', 2],
    ['16:00:00', 2],
    ['16:00:01', 3],
    ['20:00:00', 3],
  ])('at %s chooses slot %i', (time, id) => expect(chooseSlot(SLOTS, at(time))?.id).toBe(id));

  it('takes the first fitting slot in list order, not the nearest one, and nothing from no slots', () => {
    // At 10:00 all three slots are still ahead, so list position alone decides and the 19:00 slot
    // wins. The caller's order therefore matters.
    const unordered = [SLOTS[2], SLOTS[0], SLOTS[1]];
    expect(chooseSlot(unordered, at('10:00:00'))?.id).toBe(3);
    expect(chooseSlot([], at('10:00:00'))).toBeUndefined();
  });
});

describe('orderDate', () => {
  // Month and day carry no leading zero here, unlike in the export's file name. The cases cross a
  // year end, a month end and a leap day, where simple arithmetic on the day number would go
  // wrong.
  it.each([
    [2, '2019-01-05T10:00:00', '2019-1-5'],
    [1, '2019-01-01T00:30:00', '2018-12-31'],
    [3, '2019-02-28T23:59:59', '2019-3-1'],
    [3, '2020-02-28T08:00:00', '2020-2-29'],
    // 07:30 in Shanghai is 23:30 UTC of the day before: the local day counts.
    [2, '2019-03-10T07:30:00', '2019-3-10'],
  ])('day %i at %s asks for %s', (id, when, text) => expect(orderDate(id as 1 | 2 | 3, new Date(when))).toBe(text));
});

/**
 * The code joins order and compartment, so order 7 in compartment 5 gets "75". The extra fields
 * are spread last and override the defaults.
 */
function row(order: number | string, boxnum: number, cates: DishEntry[], extra: Partial<Order> = {}): Order {
  return { order, boxnum, getnum: `${order}${boxnum}`, phone: '138', building: 'A', cupboard_name: '1号柜', cate_set: cates, comment: '', order_status: 'PAID', take_time: '11:30:00', ...extra };
}
/**
 * Without options the standard is an empty list, not null; the null form has its own case below.
 */
const dish = (food_name: string, options: string[] = [], multiple = 1, status = 'MAKING'): DishEntry => ({ food_name, standard: options.map((name) => ({ name })), multiple, status });

describe('formatSameOrder', () => {
  it('folds the rows of one order into one group with its compartments ascending and all its dishes', () => {
    const rows = [row(7, 5, [dish('鱼')], { phone: 'first' }), row(7, 2, [dish('饭')], { phone: 'ignored' }), row(7, 9, [dish('汤')])];
    const [g, ...rest] = formatSameOrder(rows);
    expect(rest).toEqual([]);
    expect(g.phone).toBe('first');
    expect(g.box.map((b) => b.boxnum)).toEqual([2, 5, 9]);
    expect(g.cate_set.map((c) => c.food_name)).toEqual(['鱼', '饭', '汤']);
    expect(boxText(g.box)).toBe('2号格挡(72)      5号格挡(75)      9号格挡(79)');
  });

  it.each([
    ['whole ids sort ascending', [30, 4, 12, 4], [4, 12, 30]],
    ['whole id texts sort by value', ['30', '4', '12'], ['4', '12', '30']],
    ['other ids keep their first-row order', ['b7', 'a1', 'b7', 'c'], ['b7', 'a1', 'c']],
  ])('%s', (_n, ids, expected) => {
    // The row index serves as compartment number, so the two rows of id 4 differ and still fold
    // into one group.
    expect(formatSameOrder((ids as (number | string)[]).map((id, i) => row(id, i, []))).map((g) => g.order)).toEqual(expected);
  });

  it('stamps an order only when every dish part is finished', () => {
    const done = formatSameOrder([row(1, 1, [dish('鱼', [], 1, 'FINISHED')]), row(1, 2, [dish('饭', [], 1, 'FINISHED')])])[0];
    const half = formatSameOrder([row(1, 1, [dish('鱼', [], 1, 'FINISHED')]), row(1, 2, [dish('饭')])])[0];
    // The third order has no dishes. A test of every element is true for an empty list, so only
    // the length check keeps such an order from being stamped finished.
    expect([isFinished(done), isFinished(half), isFinished(formatSameOrder([row(1, 1, [])])[0])]).toEqual([true, false, false]);
  });
});

describe('dish summary and order lines', () => {
  // A dish part counts as 1 / multiple, so four thirds make 4/3, unrounded, and a multiple of 0
  // counts as 1. Lines merge by their visible text: the single option "大,辣" and the two options
  // "大" and "辣" both read "面(大,辣)" and add up to 2.
  it.each([
    ['two halves make one portion', [dish('烤鸭', [], 2), dish('烤鸭', [], 2)], [{ name: '烤鸭', value: 1 }]],
    ['one half is 0.5', [dish('烤鸭', [], 2)], [{ name: '烤鸭', value: 0.5 }]],
    ['a third of three parts keeps every digit', [dish('拼盘', [], 3), dish('拼盘', [], 3), dish('拼盘', [], 3), dish('拼盘', [], 3)], [{ name: '拼盘', value: 4 / 3 }]],
    ['options make their own line', [dish('面'), dish('面', ['大份', '辣'])], [{ name: '面', value: 1 }, { name: '面(大份,辣)', value: 1 }]],
    ['an option name with a comma reads as the same line', [dish('面', ['大,辣']), dish('面', ['大', '辣'])], [{ name: '面(大,辣)', value: 2 }]],
    ['a missing split counts whole portions', [{ food_name: '汤', standard: null, multiple: 0 }], [{ name: '汤', value: 1 }]],
    ['a dish named like another with an option reads as its line', [dish('面(大)'), dish('面', ['大'])], [{ name: '面(大)', value: 2 }]],
  ])('%s', (_n, cates, expected) => {
    expect(formatCates([row(1, 1, cates as DishEntry[])])).toEqual(expected);
  });

  it('counts over every row and sorts by character codes', () => {
    const rows = [row(1, 1, [dish('b'), dish('B')]), row(2, 1, [dish('b'), dish('a')])];
    // Capitals have lower character codes than small letters, so "B" comes before "a"; a
    // locale-aware sort would put "a" first. The two "b" come from different orders and still
    // share one line.
    expect(sortByName(formatCates(rows))).toEqual([
      { name: 'B', value: 1 },
      { name: 'a', value: 1 },
      { name: 'b', value: 2 },
    ]);
  });

  it('lists an order per dish, then per option text, in first-seen order', () => {
    // The plain 面 comes after 饭 in the input but is listed before it, because all option texts of
    // a dish stay together where the dish was first seen. The ids count the finished lines, not
    // the input entries.
    const lines = singleFormatCates([dish('面', ['辣']), dish('饭'), dish('面'), dish('面', ['辣']), dish('面', ['大份', '辣']), dish('鸭', [], 2)]);
    expect(lines.map(dishLineText)).toEqual(['面 (辣) × 2', '面 × 1', '面 (大份,辣) × 1', '饭 × 1', '鸭 × 0.5']);
    expect(lines.map((l) => l.id)).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('spreadsheet export', () => {
  it('builds the table from the summary lines', () => {
    expect(formatExcelData([{ name: '红烧肉', value: 1.5 }, { name: '米饭', value: 2 }])).toEqual([['餐品汇总'], ['餐品', '数量'], ['红烧肉', '1.5'], ['米饭', '2']]);
  });

  // The day id is shifted by 2, so id 2 is the day of the given time itself. In the last case the
  // seven characters after "c", the line break included, each become one underscore.
  it.each([
    [2, '晚餐', '2019-01-05 晚餐.xlsx'],
    [1, '晚餐', '2019-01-04 晚餐.xlsx'],
    [3, '晚餐', '2019-01-06 晚餐.xlsx'],
    [2, '../../etc/passwd', '2019-01-05 .._.._etc_passwd.xlsx'],
    [2, 'a\\b:c*?"<>|\n', '2019-01-05 a_b_c_______.xlsx'],
  ])('day %i, slot %j is saved as %j', (id, name, file) => expect(excelFileName(id as 1 | 2 | 3, name, at('10:00:00'))).toBe(file));

  // Dots are replaced only when the name has nothing else; a dot between other characters stays.
  it('never leaves a name that is only a folder step', () => {
    expect(safeFileNamePart('..')).toBe('__');
    expect(safeFileNamePart('早.餐')).toBe('早.餐');
  });
});
