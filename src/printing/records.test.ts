/*
 * Checks how style codes split into flags and add up again, and how a stored copies value becomes
 * a usable count.
 */
import { describe, expect, it } from 'vitest';
import { copiesOf, decodeStyle, encodeStyle, type SizeOption } from './records';

describe('StyleCode', () => {
  it.each([
    [7, false, true, '放大'],
    [15, true, true, '放大'],
    [12, true, true, '无'],
    [2, false, false, '加宽'],
    [1, false, false, '加高'],
    [9, true, false, '加高'],
    [0, false, false, '无'],
    [null, false, false, '无'],
    [undefined, false, false, '无'],
  ])('decodes %j into bold %j, centred %j, %s', (code, bold, centred, size) => {
    // A partial match, so the `wide` and `tall` flags that are also returned go unchecked here.
    expect(decodeStyle(code)).toMatchObject({ bold, centred, size });
  });

  it.each([
    [true, false, '加高', 9],
    [false, true, '加宽', 6],
    [true, true, '无', 12],
    [false, true, '放大', 7],
    [false, false, '无', 0],
  ])('encodes bold %j, centred %j, %s as %i', (bold, centred, size, code) => {
    expect(encodeStyle(bold, centred, size as SizeOption)).toBe(code);
  });

  // Two flags and four sizes make exactly 16 combinations, so each code must survive decoding and
  // encoding unchanged.
  it('round-trips every code from 0 to 15', () => {
    for (let v = 0; v <= 15; v++) {
      const f = decodeStyle(v);
      expect(encodeStyle(f.bold, f.centred, f.size)).toBe(v);
    }
  });
});

// Unusable values fall back to 1, so a bad setting still prints a ticket; '2.5' is rounded down to
// 2.
describe('copies of a ticket', () => {
  it.each([
    [undefined, 1],
    [0, 1],
    ['', 1],
    [3, 3],
    ['3', 3],
    ['2.5', 2],
    ['abc', 1],
    [-2, 1],
  ])('print_time %j gives %i', (print_time, copies) => {
    expect(copiesOf({ print_time: print_time as number | string | undefined })).toBe(copies);
  });

  it('is 1 without a PrintSet', () => expect(copiesOf(null)).toBe(1));
});
