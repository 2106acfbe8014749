import { describe, expect, it } from 'vitest';
import { boxText } from './cardRules';
import { formatSameOrder } from './groupingRules';
import { dishEntry as dish, orderRow as row } from './testOrders';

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
    expect(formatSameOrder((ids as (number | string)[]).map((id, i) => row(id, i, []))).map((g) => g.order)).toEqual(expected);
  });
});
