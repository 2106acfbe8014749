import { ALL_MENUS_ID, NEW_ID, type Food, type Menu, type MenuEntry } from './types';

export const MENU_ROW_HEIGHT = 100;

/** The screen's menu list: "全部" first, the server's menus in server order, "新建菜单" last. */
export function buildMenuEntries(menus: Menu[], restaurantId: unknown): MenuEntry[] {
  const all: Menu = { id: ALL_MENUS_ID, name: '全部', restaurant: restaurantId as number };
  const add: Menu = { id: NEW_ID, new_menu: true, name: '新建菜单', restaurant: restaurantId as number };
  return [all, ...menus, add].map((m, i) => ({ ...m, originIndex: i, top: i * MENU_ROW_HEIGHT }));
}

export function isRealMenu(m: Pick<Menu, 'id'>): boolean {
  return m.id !== ALL_MENUS_ID && m.id !== NEW_ID;
}

/** A menu row's text: the name, then the label in parentheses when there is one. */
export function menuText(m: Pick<Menu, 'name' | 'label'>): string {
  const label = m.label ?? '';
  return label === '' ? String(m.name ?? '') : `${m.name ?? ''}(${label})`;
}

/** The move controls a real menu row shows in menu ordering: none on the ends of the real menus. */
export function moveControls(index: number, count: number): { up: boolean; down: boolean } {
  if (index <= 0 || index >= count - 1) return { up: false, down: false };
  return { up: index !== 1, down: index !== count - 2 };
}

/** The menu order sent: each entry's place in the list plus one, the entry "全部" counting as place 0. */
export function menuPositions(entries: Pick<Menu, 'id'>[]): { id: number; position: number }[] {
  const out: { id: number; position: number }[] = [];
  entries.forEach((m, s) => {
    if (isRealMenu(m)) out.push({ id: m.id, position: s + 1 });
  });
  return out;
}

/** The first rule a menu form breaks; null when it may be sent. */
export function verifyMenu(form: { name?: unknown; label?: unknown }): string | null {
  if (typeof form.name !== 'string' || form.name.trim() === '') return '菜单名称不能为空';
  if (typeof form.label !== 'string' || form.label.trim() === '') return '菜单标签不能为空';
  return null;
}

/** The foods shown for a menu entry: every food for "全部", else the foods of that menu, in order. */
export function foodsOfMenu<F extends Pick<Food, 'menu'>>(foods: F[], menuId: number): F[] {
  return menuId === ALL_MENUS_ID ? foods.slice() : foods.filter((f) => f.menu === menuId);
}

/** The food order sent for a menu at `position`: priority = position × 1000 + place + 1. */
export function foodPriorities(tiles: Pick<Food, 'id'>[], position: number | null | undefined): { id: number; priority: number }[] {
  const p = typeof position === 'number' && Number.isFinite(position) ? position : 0;
  return tiles.map((t, i) => ({ id: t.id, priority: p * 1000 + i + 1 }));
}
