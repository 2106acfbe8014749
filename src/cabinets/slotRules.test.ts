/*
 * Pins which slots are open at a given clock number and how slot times are read and shortened. The
 * cases name slots by id, while the code answers with an index into the list.
 */
import { describe, expect, it } from 'vitest';
import { clockNumber, enableSlots, shortTakeTime } from './slotRules';

const slots = [
  { id: 1, name: '早餐', take_time: '07:30:00' },
  { id: 2, name: '午餐', take_time: '11:30:00' },
  { id: 3, name: '晚餐', take_time: '17:30:00' },
];

describe('slot enabling', () => {
  // `now` is hours·10000 + minutes·100 + seconds. At 112959 the first later slot is 113000, so ids
  // 1 and 2 open; one second later 113000 is no longer greater than now, and the choice moves to
  // id 3.
  it.each<[string, number, number[], number]>([
    ['at noon the next slot and the one before it', 120000, [2, 3], 3],
    ['before the first slot only the first', 60000, [1], 1],
    ['after the last slot only the last', 180000, [3], 3],
    ['a slot at the very second is not later', 113000, [2, 3], 3],
    ['one second before a slot', 112959, [1, 2], 2],
    ['at midnight only the first', 0, [1], 1],
  ])('%s', (_case, now, enabled, chosen) => {
    const r = enableSlots(slots, now);
    expect(r.slots.filter((s) => s.enabled).map((s) => s.id)).toEqual(enabled);
    expect(r.slots[r.chosen].id).toBe(chosen);
  });

  it('chooses nothing without slots and keeps the order and fields of the list', () => {
    expect(enableSlots([], 120000)).toEqual({ slots: [], chosen: -1 });
    const one = enableSlots([{ id: 9, name: '夜宵', take_time: '22:00:00', extra: 'x' }], 230000);
    expect(one.slots).toEqual([{ id: 9, name: '夜宵', take_time: '22:00:00', extra: 'x', enabled: true }]);
  });

  it('reads the device clock as hours, minutes and seconds', () => {
    // Months count from 0 here, but only the time matters: 9·10000 + 5·100 + 7 = 90507.
    expect(clockNumber(new Date(2024, 4, 6, 9, 5, 7))).toBe(90507);
  });

  it.each([
    ['11:30:00', '11:30'],
    ['07:05:59', '07:05'],
    ['9:30', '9:30'],
    [undefined, ''],
  ])('take_time %j is sent as %j', (t, out) => expect(shortTakeTime(t)).toBe(out));
});
