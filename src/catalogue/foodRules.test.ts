/*
 * Covers how the food editor's typed text becomes a request body and which message the operator
 * gets when a rule is broken. Bodies are built by `buildFoodBody` and handed to `verifySubmit`, so
 * parsing and validation are tested together.
 */
import { describe, expect, it } from 'vitest';
import { buildFoodBody, parseDecimal, parseInteger, uploadFailed, verifySubmit } from './foodRules';
import type { Food, StandardLevel } from './types';

const placeholder: Food = { id: -1, new_food: true, market_price: 0, box_fee: 0, size: 10, stock: 1000, is_setmeal: false, standard_level: [], picture: null, offline: false, menu: 3 };

describe('number parsing of the food editor', () => {
  // A leading number counts and the text after it is dropped, so "1e2x" reads as 100. "Infinity"
  // must give NaN, although `parseFloat` would accept it.
  it.each([
    ['12.5元', 12.5],
    ['  3', 3],
    ['12abc', 12],
    ['-1.5', -1.5],
    ['.5', 0.5],
    ['1e2x', 100],
    ['', NaN],
    ['   ', NaN],
    ['abc', NaN],
    ['Infinity', NaN],
    [8, 8],
    [undefined, NaN],
  ])('decimal %j → %j', (text, out) => expect(parseDecimal(text)).toBe(out));

  it.each([
    ['10.5', 10],
    [' 10', 10],
    ['-1', -1],
    ['7件', 7],
    ['', NaN],
    ['x1', NaN],
    [10.7, 10],
    [1000, 1000],
  ])('integer %j → %j', (text, out) => expect(parseInteger(text)).toBe(out));
});

describe('the food body and its validation order', () => {
  // The placeholder has no name, so one is added here; otherwise the name rule would hide every
  // later one.
  const body = (patch: Partial<Food>) => buildFoodBody({ ...placeholder, name: '鱼香肉丝', ...patch }, [], 1);
  // Rows with two faults pin the order: a price of "-2" is reported before the unreadable box fee.
  // A size of "0.9" is cut to 0 and so fails the rule for sizes above 0.
  it.each<[Partial<Food>, string | null]>([
    [{}, null],
    [{ name: '  ', market_price: 'x' }, '餐品名称不能为空'],
    [{ name: undefined }, '餐品名称不能为空'],
    [{ market_price: '' }, '请输入正确的价格'],
    [{ market_price: '-2', box_fee: 'x' }, '餐品价格不能小于0'],
    [{ box_fee: '元' }, '请输入正确的餐盒费'],
    [{ box_fee: '-0.5' }, '餐盒费价格不能小于0'],
    [{ size: '' }, '请输入正确的基于格挡大小值'],
    [{ size: '0' }, '基于格挡大小值必须大于0'],
    [{ size: '0.9' }, '基于格挡大小值必须大于0'],
    [{ stock: 'many' }, '请输入正确的库存值'],
    [{ stock: '-1' }, '库存值不能小于0'],
    [{ menu: 99999 }, '必须为餐品选择菜单归属'],
  ])('%j → %j', (patch, msg) => expect(verifySubmit(body(patch))).toBe(msg));

  it('keeps the typed price text beside the parsed number, cuts integers, and leaves out an untouched description', () => {
    const b = body({ market_price: '12abc', size: '10.7' });
    expect(b).toMatchObject({ price: '12abc', market_price: 12, size: 10, stock: 1000, box_fee: 0, restaurant: 1, menu: 3 });
    expect('introduce' in b).toBe(false);
    expect('id' in b).toBe(false);
    // Both marks of a new food have to go, since either `new_food` or an id of -1 alone keeps the
    // id out of the body. An emptied description is still sent, unlike an undefined one.
    expect(buildFoodBody({ ...placeholder, id: 7, new_food: undefined, introduce: '' }, [], 1)).toMatchObject({ id: 7, introduce: '' });
  });

  it('sends the groups without the section placeholders', () => {
    // Placeholders sit at both levels here: an option inside a real group, and a whole group.
    const groups = [{ name: '辣度', is_used: true, standard: [{ name: '微辣', price: 0, is_used: true }, { name: '新增规格', price: 0, is_used: true, new_standard: true }] }, { name: '新增规格类型', is_used: true, standard: [], new_standard_level: true }] as StandardLevel[];
    expect(buildFoodBody(placeholder, groups, 1).standard_level).toEqual([{ name: '辣度', is_used: true, standard: [{ name: '微辣', price: 0, is_used: true }] }]);
  });

  it('words a partial success with the action word twice', () => {
    expect(uploadFailed('修改')).toBe('修改餐品成功，但图片修改似乎存在一些问题');
  });
});
