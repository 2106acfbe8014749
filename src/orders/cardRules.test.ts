import { describe, expect, it } from 'vitest';
import { isFinished } from './cardRules';
import { formatSameOrder } from './groupingRules';
import { dishEntry as dish, orderRow as row } from './testOrders';

describe('finished stamp', () => {
  it('stamps an order only when every dish part is finished', () => {
    const done = formatSameOrder([row(1, 1, [dish('鱼', [], 1, 'FINISHED')]), row(1, 2, [dish('饭', [], 1, 'FINISHED')])])[0];
    const half = formatSameOrder([row(1, 1, [dish('鱼', [], 1, 'FINISHED')]), row(1, 2, [dish('饭')])])[0];
    expect([isFinished(done), isFinished(half), isFinished(formatSameOrder([row(1, 1, [])])[0])]).toEqual([true, false, false]);
  });
});
