/*
 * Pins the pure rules behind the menu list: the entries built around the server's menus, their row
 * text, the positions and food priorities sent, the move controls and the form checks. One
 * `entries` list, built once from three menus, feeds the row and position tests; the other cases
 * pass plain values, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { buildMenuEntries, foodPriorities, menuPositions, menuText, moveControls, verifyMenu } from './menuRules';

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

  // With five rows the real menus sit at 1 to 3, so row 1 loses up and row 3 (5 - 2) loses down.
  // With three rows the one real menu is both first and last and gets neither.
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

  it.each([
    [3, [3001, 3002]],
    [null, [1, 2]],
    [undefined, [1, 2]],
  ])('foods of a menu at position %j get priorities %j', (pos, out) => {
    expect(foodPriorities([{ id: 11 }, { id: 12 }], pos).map((x) => x.priority)).toEqual(out);
    expect(foodPriorities([], pos)).toEqual([]);
  });
});
