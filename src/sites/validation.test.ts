/*
 * Pins down, by tables of inputs, how the site editors turn typed text into numbers: mobile
 * numbers convert the whole text, the other fields read only its start.
 */
import { describe, expect, it } from 'vitest';
import { isMobileNumber, parseDecimal, parseInteger } from './validation';

describe('the whole-text number rule of mobile numbers', () => {
  // The length is counted after conversion: '013800000002' becomes 13800000002, eleven characters,
  // while '   ' becomes 0, one character.
  it.each([
    ['13800000002', true],
    [' 13800000002 ', true],
    [13800000002, true],
    ['013800000002', true], // the leading zero vanishes in the conversion
    ['1380000000', false],
    ['138-0000-0002', false],
    ['', false],
    ['   ', false],
    ['1380000000x', false],
    [null, false],
    [undefined, false],
    ['138000000021', false],
  ])('%j passes: %s', (value, ok) => {
    expect(isMobileNumber(value)).toBe(ok);
  });
});

describe('number parsing of the restaurant fields', () => {
  it.each([
    ['2', 2, 2],
    ['1.5', 1.5, 1],
    [' 3元', 3, 3],
    ['-5', -5, -5],
    ['', NaN, NaN],
    ['元3', NaN, NaN],
    [undefined, NaN, NaN],
    [null, NaN, NaN],
    [7, 7, 7],
  ])('%j reads as %s (decimal) and %s (whole)', (text, decimal, whole) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(parseDecimal(text)).toBe(decimal);
    expect(parseInteger(text)).toBe(whole);
  });
});
