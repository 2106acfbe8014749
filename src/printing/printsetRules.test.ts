/*
 * Covers the style arithmetic behind the picker and the limits on typed copies.
 */
import { describe, expect, it } from 'vitest';
import { pressStyle, printTimeError } from './printsetRules';

// 15 is bold 8 + centred 4 + size 3, so '无' removes only the size and leaves 12.
describe('style picker presses', () => {
  it.each([
    [7, '加粗', 15],
    [15, '无', 12],
    [12, '居中', 8],
    [null, '放大', 3],
    [null, '加粗', 8],
    [9, '加宽', 10],
    [6, '加高', 5],
  ] as const)('%j then "%s" stores %i', (code, press, next) => expect(pressStyle(code, press)).toBe(next));
});

// A fraction passes here because `copiesOf` rounds it down later.
describe('copies validation', () => {
  it.each([
    ['0', '打印联数必须大于0'],
    ['', '打印联数必须大于0'],
    ['  ', '打印联数必须大于0'],
    ['-1', '打印联数必须大于0'],
    [undefined, '打印联数必须大于0'],
    ['6', '打印联数不能大于5'],
    ['abc', '请输入正确的打印联数'],
    ['1e2', '请输入正确的打印联数'],
    ['5', null],
    [' 2.5 ', null],
    [3, null],
  ])('%j → %j', (value, error) => expect(printTimeError(value)).toBe(error));
});
