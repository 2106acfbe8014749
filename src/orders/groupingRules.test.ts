/*
 * Holds down how order rows fold into groups and how a later grouping reuses an earlier one. Most
 * cases group a base set of rows, pass the result into the grouping of an edited copy, and check
 * the content against a grouping made from nothing and the reuse by object identity. The last
 * suite drives the sliced form and expects the same groups as the form that runs at once.
 */
import { describe, expect, it } from 'vitest';
import { boxText } from './cardRules';
import { formatSameOrder, groupingSteps, groupOrders } from './groupingRules';
import type { Order } from './records';
import { dishEntry as dish, orderRow as row } from './testOrders';

describe('formatSameOrder', () => {
  it('folds the rows of one order into one group with its compartments ascending and all its dishes', () => {
    // The compartments arrive as 5, 2, 9: 2 is moved ahead of 5 and 9 stays last. The dishes are
    // only appended, so they keep row order and do not follow their compartments.
    const rows = [row(7, 5, [dish('鱼')], { phone: 'first' }), row(7, 2, [dish('饭')], { phone: 'ignored' }), row(7, 9, [dish('汤')])];
    const [g, ...rest] = formatSameOrder(rows);
    expect(rest).toEqual([]);
    expect(g.phone).toBe('first');
    expect(g.box.map((b) => b.boxnum)).toEqual([2, 5, 9]);
    expect(g.cate_set.map((c) => c.food_name)).toEqual(['鱼', '饭', '汤']);
    expect(boxText(g.box)).toBe('2号格挡(72)      5号格挡(75)      9号格挡(79)');
  });

  // Sorting needs every id to be whole, so one "b7" leaves the whole list unsorted. Id texts
  // compare as numbers: as plain text "12" would come before "4".
  it.each([
    ['whole ids sort ascending', [30, 4, 12, 4], [4, 12, 30]],
    ['whole id texts sort by value', ['30', '4', '12'], ['4', '12', '30']],
    ['other ids keep their first-row order', ['b7', 'a1', 'b7', 'c'], ['b7', 'a1', 'c']],
  ])('%s', (_n, ids, expected) => {
    expect(formatSameOrder((ids as (number | string)[]).map((id, i) => row(id, i, []))).map((g) => g.order)).toEqual(expected);
  });
});

describe('groupOrders after an earlier answer', () => {
  const before: Order[] = [row(1, 1, [dish('鱼')]), row(2, 1, [dish('饭', ['大份'])]), row(2, 2, [dish('汤')]), row(3, 1, [dish('面')])];
  /** Every answer is parsed anew: equal content, other objects. */
  const parsed = (rows: Order[]): Order[] => JSON.parse(JSON.stringify(rows)) as Order[];
  // The index picks a row, not an order: rows 1 and 2 both belong to order 2, so an edit of row 1
  // regroups that order with both its rows.
  const edit = (i: number, patch: Partial<Order>) => before.map((r, k) => (k === i ? { ...r, ...patch } : r));

  // The last column lists the orders that must keep their group object. Dishes are compared whole,
  // so even an undisplayed field costs order 3 its group, and the id "3" is another map key than
  // 3, so the old order counts as gone and the new one as came.
  it.each<[string, Order[], (number | string)[]]>([
    ['the same rows', before, [1, 2, 3]],
    ['a new order', [...before, row(4, 1, [dish('鸡')])], [1, 2, 3]],
    ['an order gains a row', [...before, row(3, 2, [dish('粥')])], [1, 2]],
    ['an order loses a row', before.filter((_r, k) => k !== 2), [1, 3]],
    ['a dish changes its options', edit(1, { cate_set: [dish('饭', ['小份'])] }), [1, 3]],
    ['a dish is finished', edit(0, { cate_set: [dish('鱼', [], 1, 'FINISHED')] }), [2, 3]],
    ['a field the card does not show', edit(3, { cate_set: [{ ...dish('面'), extra: 1 } as never] }), [1, 2]],
    ['an order disappears', before.filter((r) => r.order !== 1), [2, 3]],
    ['the orders come in another order', [before[3], before[1], before[2], before[0]], [1, 2, 3]],
    ['the rows of an order come in another order', [before[0], before[2], before[1], before[3]], [1, 3]],
    ['the same id with other content', edit(3, { phone: '139', comment: '不要辣' }), [1, 2]],
    ['the same id sent as text', before.map((r) => (r.order === 3 ? { ...r, order: '3' } : r)), [1, 2]],
  ])('%s: the groups of a grouping on its own, the unchanged orders keeping theirs', (_n, after, kept) => {
    // Each answer is parsed separately and shares no objects with the other, so a group found in
    // both results can only have been handed on.
    const last = groupOrders(parsed(before));
    const next = groupOrders(parsed(after), last);
    expect(next.groups).toEqual(formatSameOrder(parsed(after)));
    const reused = next.groups.filter((g) => last.groups.includes(g)).map((g) => g.order);
    expect(reused).toEqual(kept);
    // The rows of every other order, as each answer had them: what the dish counts are brought up to date from.
    const others = (rows: readonly Order[]) => rows.filter((r) => !kept.includes(r.order)).map((r) => JSON.stringify(r)).sort();
    // Both sides are sorted because the rows of regrouped orders are collected before those of
    // vanished ones.
    expect(others(next.changed!.gone)).toEqual(others(before));
    expect(others(next.changed!.came)).toEqual(others(after));
  });

  it('compares with the last answer, not the first: a change undone is grouped again', () => {
    const first = groupOrders(parsed(before));
    const changed = groupOrders(parsed(edit(0, { phone: '139' })), first);
    // Order 1 is compared with the "139" rows here, so it gets a new group although its content
    // equals the first answer's. Order 2 never changed, and its group passes through both steps.
    const back = groupOrders(parsed(before), changed);
    expect(back.groups).toEqual(first.groups);
    expect(back.groups[0]).not.toBe(first.groups[0]);
    expect(back.groups[1]).toBe(first.groups[1]);
  });
});

describe('groupingSteps', () => {
  it('makes in many short steps the grouping made at once, from an earlier one too', () => {
    // The ids run from 1000 down to 601, three rows each. The first 900 rows already hold all
    // three for 100 of the orders, so the stepped run both reuses groups and makes new ones.
    const rows = Array.from({ length: 1200 }, (_x, i) => row(1000 - (i % 400), i, [dish(`菜${i % 7}`)]));
    const before = groupOrders(rows.slice(0, 900));
    let calls = 0;
    const step = groupingSteps(rows, before, () => true);
    let made;
    while ((made = step()) === undefined) calls++;
    // The row loop pauses after rows 256, 512, 768 and 1024 and the order loop once at its 256th
    // group: five pauses, so more than four proves that both loops give way.
    expect(calls).toBeGreaterThan(4);
    expect(made.groups).toEqual(groupOrders(rows).groups);
    expect(groupingSteps(rows, undefined, () => false)()?.groups).toEqual(made.groups);
  });
});
