/*
 * Checks the catalogue's rules as plain functions, without a screen or a server: number parsing
 * and the food body, menus, tile dragging, option groups and the set-meal picker. Each block
 * builds small literal inputs and compares what comes back. The menu, group and picker cases also
 * stand in menuRules.test.ts and standardRules.test.ts, so a changed rule means changing its
 * expectation in both places.
 */
import { describe, expect, it } from 'vitest';
import { buildFoodBody, parseDecimal, parseInteger, uploadFailed, verifySubmit } from './foodRules';
import { clampDrag, contentHeight, dragTarget, homeOf, moveItem, roomFor, roundHalfAway } from './grid';
import { buildMenuEntries, foodPriorities, menuPositions, menuText, moveControls, verifyMenu } from './menuRules';
import { applyGroup, applyOption, arrangePicker, composeName, cutToCents, groupElement, groupsOf, optionElement, removeElement, sectionLines, verifyStandard, verifyStandardLevel, wording } from './standardRules';
import type { Food, StandardLevel } from './types';

describe('number parsing of the food editor', () => {
  // The number a text starts with is read and the rest ignored, so "12.5元" is 12.5 and "1e2x" is
  // 100. "Infinity" must give NaN, though the built-in `parseFloat` returns Infinity for it.
  // `toBe` compares with Object.is, so NaN matches NaN here.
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

  // Fractions are cut, not rounded: both "10.5" and the number 10.7 give 10. An empty text is NaN
  // rather than 0, so an emptied field can be told from a typed zero.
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

/**
 * A food not yet saved, with id -1 and `new_food` set. It has no name, so the `body` helper below
 * adds one; the other values pass the checks, which lets a case fail only on what it patches.
 */
const placeholder: Food = { id: -1, new_food: true, market_price: 0, box_fee: 0, size: 10, stock: 1000, is_setmeal: false, standard_level: [], picture: null, offline: false, menu: 3 };

describe('the food body and its validation order', () => {
  const body = (patch: Partial<Food>) => buildFoodBody({ ...placeholder, name: '鱼香肉丝', ...patch }, [], 1);
  // Two cases patch two bad fields at once to fix the order: a blank name is reported before a bad
  // price, and a negative price before an unreadable box fee. Size "0.9" fails like "0" because it
  // is cut to an integer before it is compared with zero. 99999 is the id of the "全部" entry, which
  // is not accepted as a food's menu.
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
    // An `introduce` set to an empty text is still sent, unlike the undefined one above, so a
    // cleared description reaches the body. This food's id goes out too, while the unsaved food
    // has none in its body.
    expect(buildFoodBody({ ...placeholder, id: 7, new_food: undefined, introduce: '' }, [], 1)).toMatchObject({ id: 7, introduce: '' });
  });

  it('sends the groups without the section placeholders', () => {
    // Holds a placeholder at both levels: an add option marked `new_standard` inside a real group,
    // and an add group marked `new_standard_level`. Both must be dropped while the real group
    // keeps its real option.
    const groups = [{ name: '辣度', is_used: true, standard: [{ name: '微辣', price: 0, is_used: true }, { name: '新增规格', price: 0, is_used: true, new_standard: true }] }, { name: '新增规格类型', is_used: true, standard: [], new_standard_level: true }] as StandardLevel[];
    expect(buildFoodBody(placeholder, groups, 1).standard_level).toEqual([{ name: '辣度', is_used: true, standard: [{ name: '微辣', price: 0, is_used: true }] }]);
  });

  it('words a partial success with the action word twice', () => {
    expect(uploadFailed('修改')).toBe('修改餐品成功，但图片修改似乎存在一些问题');
  });
});

describe('menus', () => {
  const entries = buildMenuEntries([{ id: 5, name: 'A', label: '热' }, { id: 2, name: 'B', label: '' }, { id: 9, name: 'C' }], 1);

  it('puts "全部" first and "新建菜单" last, each row 100 below the one before', () => {
    expect(entries.map((e) => [e.id, e.name, e.top, e.originIndex])).toEqual([
      [99999, '全部', 0, 0],
      [5, 'A', 100, 1],
      [2, 'B', 200, 2],
      [9, 'C', 300, 3],
      [-1, '新建菜单', 400, 4],
    ]);
    expect(entries[4]).toMatchObject({ new_menu: true, restaurant: 1 });
    expect(entries.map(menuText)).toEqual(['全部', 'A(热)', 'B', 'C', '新建菜单']);
  });

  it('sends positions from 2 for the first real menu', () => {
    expect(menuPositions(entries)).toEqual([
      { id: 5, position: 2 },
      { id: 2, position: 3 },
      { id: 9, position: 4 },
    ]);
  });

  it.each([
    [1, 5, { up: false, down: true }],
    [2, 5, { up: true, down: true }],
    [3, 5, { up: true, down: false }],
    [1, 3, { up: false, down: false }],
    [0, 5, { up: false, down: false }],
    [4, 5, { up: false, down: false }],
  ])('row %i of %i shows %j', (i, n, out) => expect(moveControls(i, n)).toEqual(out));

  it.each([
    [{ name: '  ', label: 'x' }, '菜单名称不能为空'],
    [{ label: 'x' }, '菜单名称不能为空'],
    [{ name: '面', label: ' ' }, '菜单标签不能为空'],
    [{ name: '面', label: null }, '菜单标签不能为空'],
    [{ name: '面', label: '热' }, null],
  ])('menu form %j → %j', (form, msg) => expect(verifyMenu(form)).toBe(msg));

  // Position 3 gives 3 × 1000 + 0 + 1 = 3001 for the first food. A menu without a position counts
  // as 0, so its foods start at 1.
  it.each([
    [3, [3001, 3002]],
    [null, [1, 2]],
    [undefined, [1, 2]],
  ])('foods of a menu at position %j get priorities %j', (pos, out) => {
    expect(foodPriorities([{ id: 11 }, { id: 12 }], pos).map((x) => x.priority)).toEqual(out);
    expect(foodPriorities([], pos)).toEqual([]);
  });
});

describe('the food grid and dragging', () => {
  const W = 1000; // grid width: column pitch 166, offsets counted in sixths of 1000

  // Tile 7 is in row 1, column 1, since 7 = 1 × 6 + 1. Seven tiles take two rows of 124, and a
  // single tile still takes a full row.
  it('places tiles six to a row and measures a fractional content height', () => {
    expect(homeOf(0, W)).toEqual({ left: 0, top: 0 });
    expect(homeOf(7, W)).toEqual({ left: 166, top: 124 });
    expect(contentHeight(7)).toBeCloseTo(2 * 124);
    expect(contentHeight(1)).toBe(124);
  });

  // Halves go away from zero on both sides. `Math.round` takes -1.5 to -1, so it cannot stand in
  // here. `toBe` also tells 0 from -0, so a zero result must be a plain 0.
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [1.49, 1],
    [-1.5, -2],
    [0, 0],
  ])('rounds %d to %d', (x, out) => expect(roundHalfAway(x)).toBe(out));

  // The drag is held inside the cells in use. From left 166 the furthest right is the last column
  // at 1000 × 5 / 6 = 833.3, so dx stops at 667.3, and with 12 tiles the lowest row is at 124.
  // Three tiles make one row, so dy stays 0.
  it.each([
    // origin, dx, dy, n → clamped
    [{ left: 0, top: 0 }, -50, -50, 12, { dx: 0, dy: 0 }],
    [{ left: 166, top: 0 }, 5000, 5000, 12, { dx: 1000 * 5 / 6 - 166, dy: 124 }],
    [{ left: 0, top: 124 }, 10, -300, 7, { dx: 10, dy: -124 }],
    [{ left: 0, top: 0 }, 30, 300, 3, { dx: 30, dy: 0 }],
  ])('clamps a drag from %j by (%d, %d) among %d tiles', (origin, dx, dy, n, out) => {
    const r = clampDrag(origin, dx, dy, W, n);
    expect(r.dx).toBeCloseTo(out.dx);
    expect(r.dy).toBeCloseTo(out.dy);
  });

  // Offsets count in columns of 1000 / 6 = 166.67 and rows of 124, with a half counting as a full
  // step. Half a column is thus 83.33, between 83.4 and 83.2; with a pitch of 166 the second would
  // move the tile too. From 2, one column and one row give 2 + 1 + 6 = 9, and results outside the
  // list end at its first or last tile.
  it.each([
    [0, 83.4, 0, 12, 1], // just past half a column
    [0, 83.2, 0, 12, 0],
    [1, -84, 0, 12, 0],
    [0, 0, 62, 12, 6], // half a row goes down
    [2, 167, 124, 12, 9],
    [3, 500, 124, 8, 7], // past the last tile: the last tile
    [7, -1000, -124, 8, 0],
  ])('a tile from %i moved (%d, %d) among %d targets %i', (i, dx, dy, n, target) => expect(dragTarget(i, dx, dy, W, n)).toBe(target));

  // Taking tile 1 to place 4 shifts tiles 2 to 4 back by one, and taking 4 to place 1 shifts 1 to
  // 3 forward. Tiles outside that range keep their places.
  it('moves neighbours one place towards the picked-up tile', () => {
    expect([0, 1, 2, 3, 4, 5].map((k) => roomFor(k, 1, 4))).toEqual([0, 1, 1, 2, 3, 5]) // the lifted tile itself is drawn by the drag;
    expect([0, 1, 2, 3, 4, 5].map((k) => roomFor(k, 4, 1))).toEqual([0, 2, 3, 4, 4, 5]);
    // The target is the item's index in the finished list: 'a' leaves 0 and ends at 2, behind 'b'
    // and 'c'.
    expect(moveItem(['a', 'b', 'c', 'd'], 0, 2)).toEqual(['b', 'c', 'a', 'd']);
    expect(moveItem(['a', 'b', 'c', 'd'], 3, 1)).toEqual(['a', 'd', 'b', 'c']);
  });
});

describe('specification and set-meal groups', () => {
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

  it('titles popups by element and kind, giving food_id to existing elements only', () => {
    const w = wording(false);
    expect(groupElement(groups, 3, w, 7)).toMatchObject({ type: '新增规格类型', new_standard_level: true });
    expect(groupElement(groups, 1, w, 7)).toMatchObject({ type: '编辑规格类型', food_id: 7, standard_level_index: 1 });
    expect(optionElement(groups, 0, 1, w, 7)).toMatchObject({ type: '新增规格', standard_level_index: 0 });
    expect(optionElement(groups, 0, 1, w, 7).food_id).toBeUndefined();
    expect(optionElement(groups, 1, 0, wording(true), 7)).toMatchObject({ type: '编辑套餐餐品', standard_index: 0, price: 2, food_id: 7 });
  });

  // Unlike `parseDecimal`, the option form takes the whole text or nothing: "12abc" is refused,
  // and so is "0x10", which plain `Number` would read as 16. A blank price means 0. The first case
  // breaks both the name and the price rule and reports the name.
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
    expect(cutToCents(2.675)).toBe(2.67);
  });

  it('renames only the chosen group, appends new ones in use, and deletes groups with their options', () => {
    const renamed = applyGroup(groups, groupElement(groups, 1, wording(false), 7), '分量');
    expect(renamed.map((g) => g.name)).toEqual(['辣度', '分量', '主食']);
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

  it('groups dishes by menu in ascending id, leaving out set meals and the edited food', () => {
    const s = arrangePicker(stored, 4)!;
    expect(s.map((x) => [x.menu.name, x.foods.map((f) => f.name)])).toEqual([
      ['主食', ['米饭']],
      ['空', []],
      ['饮品', ['可乐']],
    ]);
    expect(arrangePicker(stored, undefined)![0].foods.map((f) => f.id)).toEqual([1, 4]);
  });

  // One bad part makes the whole result null instead of a shorter list: a stored value that is no
  // object, a missing food list, a food whose menu 77 is not listed, or an entry that is not a
  // record.
  it.each([null, undefined, 'x', { menus_list: [] }, { ...stored, foods_data: [{ id: 9, name: 'x', menu: 77 }] }, { ...stored, foods_data: [null] }, { ...stored, menus_list: [null] }])('cannot arrange %j', (bad) => {
    expect(arrangePicker(bad, undefined)).toBeNull();
  });

  it('keeps only the group and option records of a food', () => {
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
  // Keys are group indexes and values option indexes. The names follow group order however the
  // choices are written, and an option with `is_used` false is still named.
  it.each([
    [{}, '牛肉面'],
    [{ 0: 1 }, '牛肉面(特辣)'],
    [{ 1: 0, 0: 0 }, '牛肉面(微辣,大)'],
  ])('composes %j as %s', (chosen, name) => expect(composeName(dish, chosen)).toBe(name));
});
