/*
 * Follows a restaurant from its stored record to the checked save: restaurantForm builds the
 * editable fields, restaurantBody parses them, and verifySubmit judges the parsed body, not the
 * form. The cases therefore patch the form and read the message at the far end. The remaining
 * tests cover the printer choice, the time label and the category order, which need no form.
 */
import { describe, expect, it } from 'vitest';
import { choosePrinter, restaurantBody, restaurantForm, restaurantTimeLabel, sortedCategories, usedPrinters, verifySubmit, newRestaurantTemplate, type RestaurantForm } from './restaurantRules';

describe('restaurant editor', () => {
  const url = (p: unknown) => (p ? 'https://media.test' + String(p) : '');
  // online is false here, yet the body expected below carries ONLINE: the stored value does not
  // reach a save.
  const existing = {
    id: 3, name: '绿野轻食', address: '二层', notice: '沙拉', primary_food: '沙拉', deliver_fee: 2, min_order_fee: 15,
    produce_time: 8, manager: '13900000013', is_open: true, online: false, logo: '/logos/r3.png', take_times: [2], categories: [3], printer: [1],
  };
  // The patch is spread last, so a case names just the fields it changes while the rest stay
  // valid.
  const form = (patch: Partial<RestaurantForm> = {}): RestaurantForm => ({ ...restaurantForm(existing, [], [], url), ...patch });

  // The checks stop at the first failure, so the row with both fees empty gives the message of the
  // delivery fee.
  it.each([
    ['a blank name', { name: ' ' }, '餐厅名称不能为空'],
    ['17 characters', { name: '一二三四五六七八九十一二三四五六七' }, '餐厅名称最长只能为16个字符'],
    ['16 characters with blanks around', { name: '  一二三四五六七八九十一二三四五六 ' }, null],
    ['a blank address', { address: '' }, '餐厅地址不能为空'],
    ['a blank notice', { notice: '  ' }, '餐厅通知不能为空'],
    ['an empty delivery fee before an empty minimum', { deliver_fee: '', min_order_fee: '' }, '请输入正确的配送费'],
    ['a negative delivery fee', { deliver_fee: '-1' }, '配送费价格不能小于0'],
    ['a minimum of letters', { min_order_fee: 'abc' }, '请输入正确的起送费'],
    ['a negative minimum', { min_order_fee: '-0.5' }, '起送费价格不能小于0'],
    ['an empty preparation time', { produce_time: '' }, '请输入正确的准备时间'],
    ['a preparation time of -5', { produce_time: '-5' }, '准备时间不能小于0'],
    ['a preparation time of 0', { produce_time: '0' }, null],
    ['a manager that is no mobile number', { manager: '12345' }, '请输入正确的手机号码'],
    ['no category', { categories: [] }, '请至少选择一个餐厅类别'],
  ])('%s gives %s', (_case, patch, message) => {
    expect(verifySubmit(restaurantBody(form(patch as Partial<RestaurantForm>), undefined))).toBe(message);
  });

  it('builds the update body: parsed numbers, the name untrimmed, ONLINE always, the ids of both scopes', () => {
    // The trailing character of the fee is ignored, giving 2.5, and the preparation time is cut
    // from 1.5 to 1.
    const body = restaurantBody(form({ name: ' 绿野 ', produce_time: '1.5', deliver_fee: '2.5元' }), 1);
    expect(body).toEqual({
      name: ' 绿野 ', is_open: true, notice: '沙拉', primary_food: '沙拉', deliver_fee: 2.5, min_order_fee: 15, address: '二层', categories: [3],
      produce_time: 1, manager: '13900000013', online: 'ONLINE', take_times: [2], printer: [1], restaurant_id: 3, station_id: 1,
    });
    // The key itself must be absent, which toEqual would not tell from a key holding undefined.
    expect(restaurantBody(form(), undefined)).not.toHaveProperty('station_id');
  });

  it('starts a new Restaurant from the template: no id, no logo, no featured dishes in the body, empty fees that fail', () => {
    const f = restaurantForm(newRestaurantTemplate(), [{ id: 1 }], [{ id: 2 }], url);
    expect(f).toMatchObject({ new_restaurant: true, restaurant_id: undefined, logo: '', produce_time: '0', take_time_list: [{ id: 1 }], categories_list: [{ id: 2 }] });
    const body = restaurantBody(f, 1);
    expect(body).not.toHaveProperty('primary_food');
    expect(body).not.toHaveProperty('restaurant_id');
    // The template has no fees, so both parse to NaN; with name, address and notice filled in, the
    // delivery fee is the first check left to fail.
    expect(verifySubmit(restaurantBody({ ...f, name: 'A', address: 'B', notice: 'C' }, 1))).toBe('请输入正确的配送费');
    expect(restaurantForm(existing, null, undefined, url)).toMatchObject({ logo: 'https://media.test/logos/r3.png', take_time_list: [], categories_list: [] });
  });

  it('chooses at most one printer and offers only those in use', () => {
    expect(choosePrinter([], 2)).toEqual([2]);
    expect(choosePrinter([2], 5)).toEqual([5]);
    expect(choosePrinter([2], 2)).toEqual([]);
    // An id held as text matches the same number, so this counts as a tap on the chosen printer
    // and clears it.
    expect(choosePrinter(['2'], 2)).toEqual([]);
    expect(usedPrinters([{ id: 1, name: 'a', is_used: true }, { id: 2, name: 'b', is_used: false }, null, { id: 3, name: 'c', is_used: true }]).map((p) => p.id)).toEqual([1, 3]);
    expect(usedPrinters({ detail: 'x' })).toEqual([]);
  });

  it('labels times without seconds and orders categories by priority, equal ones as received', () => {
    expect(restaurantTimeLabel({ id: 1, name: '午餐', take_time: '11:30:00' })).toBe('午餐  (11:30)');
    const cats = [{ id: 1, priority: 3 }, { id: 2, priority: 1 }, { id: 3, priority: 3 }, { id: 4, priority: 2 }];
    expect(sortedCategories(cats).map((c) => c.id)).toEqual([2, 4, 1, 3]);
  });
});
