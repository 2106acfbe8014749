/*
 * Checks the pure rules behind the cupboard and distributor editors, without a screen or platform.
 * Typed values first pass through cupboardBody, and verifyCupboard then judges the resulting body,
 * so the refusal cases cover number parsing and checking together.
 */
import { describe, expect, it } from 'vitest';
import { cupboardBody, cupboardStart, distributorPhone, verifyCupboard } from './cupboardRules';

describe('cupboard editor', () => {
  // Each case overrides only the fields it names on an otherwise valid new cupboard, so a refusal
  // comes from those fields.
  const body = (p: Record<string, unknown>) => cupboardBody({ new_cupboard: true, cupboard_name: '1号柜', imei: '8612', box_amount: '6', online: true, ...p }, 1);
  // Rows with two faults pin the order of the checks, since only the first message is returned.
  // "abc" and "" parse to NaN, which gets the same message as 0.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a valid cupboard', {}, null],
    ['59 compartments', { box_amount: '59' }, null],
    ['a blank name before a blank imei', { cupboard_name: '  ', imei: '' }, '餐柜名称不能为空'],
    ['a blank imei before a bad count', { imei: ' ', box_amount: 'x' }, 'IMEI号不能为空'],
    ['0 compartments', { box_amount: '0' }, '格挡数量必须为大于0的正整数'],
    ['a count that is no number', { box_amount: 'abc' }, '格挡数量必须为大于0的正整数'],
    ['an empty count', { box_amount: '' }, '格挡数量必须为大于0的正整数'],
    ['a negative count', { box_amount: '-3' }, '格挡数量必须为大于0的正整数'],
    ['60 compartments', { box_amount: '60' }, '格挡数量必须小于60'],
    ['61 compartments', { box_amount: '61' }, '格挡数量必须小于60'],
  ])('%s', (_c, p, out) => expect(verifyCupboard(body(p))).toBe(out));

  it('sends the whole number at the start of the count, the online word, and the id of an existing one', () => {
    expect(body({ box_amount: '12.7' }).box_amount).toBe(12);
    expect(body({ box_amount: '6.5' }).box_amount).toBe(6);
    expect(body({ online: false })).toEqual({ station_id: 1, cupboard_name: '1号柜', imei: '8612', box_amount: 6, online: 'OFFLINE' });
    // An unset new_cupboard flag is what adds cupboard_id; the count 3 is already a number and
    // survives the trip through text.
    expect(cupboardBody({ new_cupboard: false, id: 7, cupboard_name: 'a', imei: 'b', box_amount: 3, online: true }, 2)).toMatchObject({ cupboard_id: 7, online: 'ONLINE', box_amount: 3 });
  });

  it('starts a new cupboard with six compartments in use, an existing one from its record', () => {
    expect(cupboardStart(null)).toEqual({ cupboard_name: '', imei: '', box_amount: '6', online: true });
    expect(cupboardStart({ id: 3, cupboard_name: 'x', imei: '9', box_amount: 12, online: 'OFFLINE' })).toEqual({ cupboard_name: 'x', imei: '9', box_amount: '12', online: false });
  });
});

describe('distributor phone numbers', () => {
  // White space, tabs included, is removed before the digits are counted: "138 1234 5678" becomes
  // eleven digits and passes, while ten or twelve give null.
  it.each<[string, string | null]>([
    ['13812345678', '13812345678'],
    ['138 1234 5678', '13812345678'],
    [' 138\t1234 5678 ', '13812345678'],
    ['23812345678', null],
    ['1381234567', null],
    ['138123456789', null],
    ['1381234567a', null],
    ['', null],
  ])('%j → %j', (text, out) => expect(distributorPhone(text)).toBe(out));
});
