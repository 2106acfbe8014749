/*
 * Checks the choice of the pick-up slot around its exact boundaries and the day text across month,
 * year and leap-day changes. Present times are passed in, so the results do not depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { chooseSlot, orderDate } from './slotRules';

const SLOTS = [
  { id: 1, name: '午餐', take_time: '11:30:00' },
  { id: 2, name: '下午茶', take_time: '16:00:00' },
  { id: 3, name: '晚餐', take_time: '19:00:00' },
];

/**
 * Without a zone suffix the text is parsed as local time, matching the local hours chooseSlot
 * reads.
 */
const at = (time: string, day = '2019-01-05') => new Date(`${day}T${time}`).getTime();

describe('chooseSlot', () => {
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
    // At 10:00:00 the present is 100000, and 190000 already passes as the first entry, although
    // 11:30 is nearer.
    const unordered = [SLOTS[2], SLOTS[0], SLOTS[1]];
    expect(chooseSlot(unordered, at('10:00:00'))?.id).toBe(3);
    expect(chooseSlot([], at('10:00:00'))).toBeUndefined();
  });
});

describe('orderDate', () => {
  it.each([
    [2, '2019-01-05T10:00:00', '2019-1-5'],
    [1, '2019-01-01T00:30:00', '2018-12-31'],
    [3, '2019-02-28T23:59:59', '2019-3-1'],
    [3, '2020-02-28T08:00:00', '2020-2-29'],
    // 07:30 in Shanghai is 23:30 UTC of the day before: the local day counts.
    [2, '2019-03-10T07:30:00', '2019-3-10'],
  ])('day %i at %s asks for %s', (id, when, text) => expect(orderDate(id as 1 | 2 | 3, new Date(when))).toBe(text));
});
