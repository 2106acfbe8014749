/*
 * Checks two answers about a grouped order: whether it earns the finished stamp, and whether a
 * refresh left it unchanged. Both work on groups made by `formatSameOrder`, so the fields compared
 * are those a card is drawn from.
 */
import { describe, expect, it } from 'vitest';
import { isFinished, sameOrder } from './cardRules';
import { formatSameOrder } from './groupingRules';
import { dishEntry as dish, orderRow as row } from './testOrders';

// The third order has no dishes at all and must stay unstamped, although a plain "every dish is
// finished" test holds for an empty list.
describe('finished stamp', () => {
  it('stamps an order only when every dish part is finished', () => {
    const done = formatSameOrder([row(1, 1, [dish('鱼', [], 1, 'FINISHED')]), row(1, 2, [dish('饭', [], 1, 'FINISHED')])])[0];
    const half = formatSameOrder([row(1, 1, [dish('鱼', [], 1, 'FINISHED')]), row(1, 2, [dish('饭')])])[0];
    expect([isFinished(done), isFinished(half), isFinished(formatSameOrder([row(1, 1, [])])[0])]).toEqual([true, false, false]);
  });
});

// Each call copies the rows through JSON, so two groups share no objects and equality has to come
// from their values. A number that returns as text counts as a change.
describe('an unchanged order over a refresh', () => {
  const group = (rows = [row(1, 2, [dish('鱼', ['微辣'])]), row(1, 5, [dish('饭')])]) => formatSameOrder(JSON.parse(JSON.stringify(rows)))[0];
  it.each<[string, (g: ReturnType<typeof group>) => void, boolean]>([
    ['the same answer again', () => undefined, true],
    ['another phone', (g) => (g.phone = '13900000009'), false],
    ['another remark', (g) => (g.comment = '不要香菜'), false],
    ['another pick-up code', (g) => (g.box[1] = { ...g.box[1], getnum: '999' }), false],
    ['a part finished', (g) => (g.cate_set[1] = { ...g.cate_set[1], status: 'FINISHED' }), false],
    ['another option', (g) => (g.cate_set[0] = { ...g.cate_set[0], standard: [{ name: '特辣' }] }), false],
    ['one more dish', (g) => g.cate_set.push(dish('汤')), false],
    ['a compartment number sent as text', (g) => (g.box[0] = { ...g.box[0], boxnum: '2' }), false],
    ['a split sent as text', (g) => (g.cate_set[0] = { ...g.cate_set[0], multiple: '1' as never }), false],
  ])('%s: the same order: %s', (_n, change, same) => {
    // Only this copy is altered; the comparison builds an untouched one.
    const after = group();
    change(after);
    expect(sameOrder(group(), after)).toBe(same);
  });

  // The two buildings are separate objects with equal contents, and still count as different.
  it('counts a field of another kind than the usual ones as changed, even when it reads the same', () => {
    const [a, b] = [group(), group()];
    a.building = { name: 'A座' } as never;
    b.building = { name: 'A座' } as never;
    expect(sameOrder(a, b)).toBe(false);
  });
});
