/*
 * Follows option groups and the set-meal picker through pure functions. A group test picks an
 * element by index with `groupElement` or `optionElement`, hands it to `applyGroup`, `applyOption`
 * or `removeElement`, and looks at the list returned. The picker tests turn one stored record into
 * sections with `arrangePicker`, which passes each kept food's groups through `groupsOf`, and
 * `composeName` builds an option name from a dish and chosen indexes.
 */
import { describe, expect, it } from 'vitest';
import { applyGroup, applyOption, arrangePicker, composeName, cutToCents, groupElement, groupsOf, optionElement, removeElement, sectionLines, verifyStandard, verifyStandardLevel, wording } from './standardRules';
import type { StandardLevel } from './types';

describe('specification and set-meal groups', () => {
  // Shared by the tests of this block, so the functions must work on copies. `extra` is a member
  // no rule knows and must survive an edit, and the empty third group shows a line that holds
  // nothing but its add button.
  const groups: StandardLevel[] = [
    { name: '辣度', is_used: true, standard: [{ name: '微辣', price: 0, is_used: true }], extra: 'kept' },
    { name: '份量', is_used: true, standard: [{ name: '大', price: 2, is_used: false }] },
    { name: '主食', is_used: true, standard: [] },
  ];

  it('words the section by kind and ends every real group with an add-option button', () => {
    const lines = sectionLines(groups, wording(true));
    expect(lines.map((l) => l.options.map((o) => o.name))).toEqual([['微辣', '新增套餐餐品'], ['大', '新增套餐餐品'], ['新增套餐餐品'], []]);
    expect(lines[3]).toMatchObject({ new_standard_level: true, name: '新增套餐类型' });
    expect(wording(false)).toMatchObject({ section: '可选规格', group: '规格类型', option: '规格' });
  });

  // Index 3 is one past the last group, and option index 1 is one past the only option of group 0.
  // Finding no record at the index is what makes an element an add placeholder.
  it('titles popups by element and kind, giving food_id to existing elements only', () => {
    const w = wording(false);
    expect(groupElement(groups, 3, w, 7)).toMatchObject({ type: '新增规格类型', new_standard_level: true });
    expect(groupElement(groups, 1, w, 7)).toMatchObject({ type: '编辑规格类型', food_id: 7, standard_level_index: 1 });
    expect(optionElement(groups, 0, 1, w, 7)).toMatchObject({ type: '新增规格', standard_level_index: 0 });
    expect(optionElement(groups, 0, 1, w, 7).food_id).toBeUndefined();
    expect(optionElement(groups, 1, 0, wording(true), 7)).toMatchObject({ type: '编辑套餐餐品', standard_index: 0, price: 2, food_id: 7 });
  });

  // A typed price is cut from its own text, so "1.239" gives 1.23. "1e1" does not fit the plain
  // digit form and goes through the number 10, while 1e-7 is first written out without an exponent
  // so that its decimals can be cut to 0.00.
  it.each<[Record<string, unknown>, unknown]>([
    [{ name: ' ', price: '-1' }, { error: '规格名称不能为空' }],
    [{ name: '大', price: '12abc' }, { error: '请输入正确的价格' }],
    [{ name: '大', price: '0x10' }, { error: '请输入正确的价格' }],
    [{ name: '大', price: '-1' }, { error: '规格价格不能小于0' }],
    [{ name: '大', price: '1.239' }, { price: 1.23 }],
    [{ name: '大', price: '1.15' }, { price: 1.15 }],
    [{ name: '大', price: '  ' }, { price: 0 }],
    [{ name: '大', price: ' 2 ' }, { price: 2 }],
    [{ name: '大', price: '1e1' }, { price: 10 }],
    [{ name: '大', price: '19.999999999999' }, { price: 19.99 }],
    [{ name: '大', price: '12345678901.239' }, { price: 12345678901.23 }],
    [{ name: '大', price: 19.999999999999 }, { price: 19.99 }],
    [{ name: '大', price: 1e-7 }, { price: 0 }],
  ])('option form %j → %j', (form, out) => expect(verifyStandard(form)).toEqual(out));

  it('refuses a blank group name in either kind', () => {
    expect(verifyStandardLevel({ name: '   ' })).toBe('规格类型名称不能为空');
    expect(verifyStandardLevel({ name: '辣' })).toBeNull();
    // The third decimal is dropped, not rounded, so this is not 2.68.
    expect(cutToCents(2.675)).toBe(2.67);
  });

  it('renames only the chosen group, appends new ones in use, and deletes groups with their options', () => {
    const renamed = applyGroup(groups, groupElement(groups, 1, wording(false), 7), '分量');
    expect(renamed.map((g) => g.name)).toEqual(['辣度', '分量', '主食']);
    // The source list keeps the old name because `applyGroup` replaces the record in a copied
    // list.
    expect(groups[1].name).toBe('份量');
    expect(applyGroup(groups, groupElement(groups, 3, wording(false), 7), '加料')[3]).toEqual({ is_used: true, name: '加料', standard: [] });
    expect(removeElement(groups, groupElement(groups, 0, wording(false), 7)).map((g) => g.name)).toEqual(['份量', '主食']);
    const noOption = removeElement(groups, optionElement(groups, 0, 0, wording(false), 7));
    expect(noOption[0]).toMatchObject({ name: '辣度', standard: [], extra: 'kept' });
    expect(sectionLines(noOption, wording(false))[0].options.map((o) => o.name)).toEqual(['新增规格']);
  });

  it('edits an option in place, keeping members it does not know', () => {
    const withExtra: StandardLevel[] = [{ name: 'g', is_used: true, standard: [{ name: 'a', price: 1, is_used: true, sid: 4 }] }];
    const out = applyOption(withExtra, optionElement(withExtra, 0, 0, wording(false), 7), { name: 'b', price: 3, is_used: false });
    expect(out[0].standard).toEqual([{ name: 'b', price: 3, is_used: false, sid: 4 }]);
    // Index 1 is past the only option, so the element is a placeholder and the option is appended.
    // The count is 2 because the edit above left `withExtra` untouched.
    expect(applyOption(withExtra, optionElement(withExtra, 0, 1, wording(false), 7), { name: 'c', price: 0, is_used: true })[0].standard).toHaveLength(2);
  });
});

describe('the set-meal food picker', () => {
  const stored = {
    menus_list: [{ id: 8, name: '饮品' }, { id: 3, name: '主食' }, { id: 5, name: '空' }],
    foods_data: [
      { id: 1, name: '米饭', menu: 3 },
      { id: 2, name: '套餐A', menu: 3, is_setmeal: true },
      { id: 3, name: '可乐', menu: 8 },
      { id: 4, name: '面条', menu: 3 },
    ],
  };

  // Menus stored as 8, 3, 5 come out as 3, 5, 8, and menu 5 keeps its section though it has no
  // foods.
  it('groups dishes by menu in ascending id, leaving out set meals and the edited food', () => {
    const s = arrangePicker(stored, 4)!;
    expect(s.map((x) => [x.menu.name, x.foods.map((f) => f.name)])).toEqual([
      ['主食', ['米饭']],
      ['空', []],
      ['饮品', ['可乐']],
    ]);
    expect(arrangePicker(stored, undefined)![0].foods.map((f) => f.id)).toEqual([1, 4]);
  });

  it.each([null, undefined, 'x', { menus_list: [] }, { ...stored, foods_data: [{ id: 9, name: 'x', menu: 77 }] }, { ...stored, foods_data: [null] }, { ...stored, menus_list: [null] }])('cannot arrange %j', (bad) => {
    expect(arrangePicker(bad, undefined)).toBeNull();
  });

  it('keeps only the group and option records of a food', () => {
    // The null and the text are dropped, so "辣度" moves from index 2 to 0; chosen indexes must
    // refer to the filtered list. The last group's `standard` is an object, not a list, so that
    // group stays with no options.
    const levels = [null, 'x', { name: '辣度', standard: [null, { name: '微辣', price: 0 }] }, { name: '份量', standard: { x: 1 } }];
    expect(groupsOf(levels)).toEqual([
      { name: '辣度', standard: [{ name: '微辣', price: 0 }] },
      { name: '份量', standard: [] },
    ]);
    expect(groupsOf({ name: 'x' })).toEqual([]);
    const arranged = arrangePicker({ ...stored, foods_data: [{ id: 1, name: '米饭', menu: 3, standard_level: levels }] }, undefined)!;
    expect(arranged[0].foods[0].standard_level).toEqual(groupsOf(levels));
  });

  const dish = { name: '牛肉面', standard_level: [
    { name: '辣度', is_used: true, standard: [{ name: '微辣', price: 0, is_used: true }, { name: '特辣', price: 0, is_used: false }] },
    { name: '份量', is_used: true, standard: [{ name: '大', price: 2, is_used: true }] },
  ] };
  it.each([
    [{}, '牛肉面'],
    [{ 0: 1 }, '牛肉面(特辣)'],
    [{ 1: 0, 0: 0 }, '牛肉面(微辣,大)'],
  ])('composes %j as %s', (chosen, name) => expect(composeName(dish, chosen)).toBe(name));
});
