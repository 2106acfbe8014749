/*
 * Checks the one-line summary of an order's dishes: entries are grouped by food name, then by
 * their joined option names, and counted in portions.
 */
import { describe, expect, it } from 'vitest';
import { dishText, type OrderedDish } from './dishText';

/**
 * Builds one list entry, which stands for one part ordered, so repeating an item raises its count.
 */
const item = (food_name: string, options: string[] = [], multiple: unknown = 1): OrderedDish => ({
  food_name,
  standard: options.map((standard_name) => ({ standard_name })),
  multiple,
});
/**
 * Eight blanks separate foods, against four between variants of one food; the blanks after the
 * last food are trimmed.
 */
const E = '        ';

describe('dishText', () => {
  // The count is divided by multiple: two entries with multiple 2 give 1, a single one gives 0.5.
  it.each<[string, (OrderedDish | null)[] | null, string]>([
    ['plain and optioned foods', [item('A'), item('A'), item('B', ['x', 'y'])], `A×2${E}B[(x,y)×1]`],
    ['two halves are one portion', [item('鸭', [], 2), item('鸭', [], 2)], '鸭×1'],
    ['one half is 0.5', [item('鸭', [], 2)], '鸭×0.5'],
    ['variants of one food in first-seen order', [item('面', ['辣']), item('面', ['大']), item('面', ['辣'])], '面[(辣)×2    (大)×1]'],
    ['a food with and without options, and another food after it', [item('A'), item('A', ['x']), item('A', ['x', 'y']), item('鸭', [], 2)], `A×1${E}A[(x)×1    (x,y)×1]${E}鸭×0.5`],
    ['a multiple sent as text, or zero or missing (one part a portion)', [item('a', [], '2'), item('b', [], 0), item('c', [], undefined)], `a×0.5${E}b×1${E}c×1`],
    ['entries that are no dish are left out', [null, item('A')], 'A×1'],
    ['nothing ordered', [], ''],
    ['no list', null, ''],
  ])('%s', (_n, items, text) => expect(dishText(items)).toBe(text));
});
