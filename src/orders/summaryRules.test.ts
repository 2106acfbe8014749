/*
 * Checks that dish entries are counted into portions the same way by each route: at once, in
 * slices, and by updating earlier counts with the orders that changed. The one-shot summary serves
 * as the reference for the other two. The lines of a single order are checked separately, since
 * they are grouped by dish first.
 */
import { describe, expect, it } from 'vitest';
import { dishLineText } from './cardRules';
import type { DishEntry, Order } from './records';
import { formatCates, linesOf, singleFormatCates, sortByName, summarySteps, updatedCounts } from './summaryRules';
import { dishEntry as dish, orderRow as row } from './testOrders';

describe('dish summary and order lines', () => {
  // A value is the number of entries divided by their split: four entries of a three-part dish
  // give 4 / 3, unrounded. A split of 0 counts as 1. Lines whose texts read alike are merged even
  // when their options differ in structure.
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

  // Capital B (66) sorts before a (97) and b (98), so a locale-aware comparison would break this
  // order.
  it('counts over every row and sorts by character codes', () => {
    const rows = [row(1, 1, [dish('b'), dish('B')]), row(2, 1, [dish('b'), dish('a')])];
    expect(sortByName(formatCates(rows))).toEqual([
      { name: 'B', value: 1 },
      { name: 'a', value: 1 },
      { name: 'b', value: 2 },
    ]);
  });

  it('lists an order per dish, then per option text, in first-seen order', () => {
    // The plain 面 comes after 饭 in the input but is listed before it, because variants stay with
    // their dish. The ids are positions in the finished list.
    const lines = singleFormatCates([dish('面', ['辣']), dish('饭'), dish('面'), dish('面', ['辣']), dish('面', ['大份', '辣']), dish('鸭', [], 2)]);
    expect(lines.map(dishLineText)).toEqual(['面 (辣) × 2', '面 × 1', '面 (大份,辣) × 1', '饭 × 1', '鸭 × 0.5']);
    expect(lines.map((l) => l.id)).toEqual([0, 1, 2, 3, 4]);
  });

  it('sums up in many short steps what it sums up at once', () => {
    const rows = Array.from({ length: 1500 }, (_x, i) => row(i, 1, [dish(`菜${i % 9}`, i % 4 ? [] : ['大份'], 1 + (i % 2)), dish('饭')]));
    // With the time always up, each pause ends a call. Pauses come at every 256th row, so 1500
    // rows give five unfinished calls before the counts arrive.
    const step = summarySteps(rows, () => true);
    let calls = 0;
    let lines;
    while ((lines = step()) === undefined) calls++;
    expect(calls).toBeGreaterThan(4);
    expect(linesOf(lines)).toEqual(formatCates(rows));
  });

  describe('brought up to date from the orders that changed', () => {
    const fish = row(1, 1, [dish('鱼'), dish('饭')]);
    const noodles = row(2, 1, [dish('面', ['大份']), dish('烤鸭', [], 2)]);
    const duck = row(3, 1, [dish('烤鸭', [], 2), dish('饭')]);
    const before = [fish, noodles, duck];
    // Time is never up here, so the first call already returns the counts and the non-null
    // assertion holds.
    const counted = (rows: Order[]) => summarySteps(rows, () => false)()!;
    it.each<[string, Order[], Order[], Order[]]>([
      ['a new order', [...before, row(4, 1, [dish('鱼'), dish('汤')])], [], [row(4, 1, [dish('鱼'), dish('汤')])]],
      ['an order gone, its last dish of a kind with it', [fish, duck], [noodles], []],
      ['an order changed', [fish, row(2, 1, [dish('面')]), duck], [noodles], [row(2, 1, [dish('面')])]],
      ['half a duck gone', [fish, noodles], [duck], []],
      ['nothing changed', before, [], []],
    ])('%s: the same lines as counting anew', (_n, after, gone, came) => {
      // An update may append or delete lines, so its order can differ from a fresh count and both
      // sides are sorted. Without the duck order, 烤鸭 falls from two halves to one, from 1 to 0.5.
      const lines = linesOf(updatedCounts(counted(before), gone, came)!);
      expect(sortByName(lines)).toEqual(sortByName(formatCates(after)));
    });

    // Two 汤 entries with splits 2 and 1 make 1 portion if the split of 2 comes first and 2 if the
    // other does. Such a line blocks the update even when the new order holds only 鱼.
    it.each<[string, Order[], Order[], Order[]]>([
      ['a dish comes with another split', before, [], [row(4, 1, [dish('烤鸭', [], 1)])]],
      ['a line of two splits, whose first the order of the rows decides', [row(5, 1, [dish('汤', [], 2)]), row(6, 1, [dish('汤', [], 1)])], [], [row(7, 1, [dish('鱼')])]],
    ])('%s: counted anew', (_n, rows, gone, came) => {
      expect(updatedCounts(counted(rows), gone, came)).toBeUndefined();
    });
  });
});
