import type { Food, Menu, Standard, StandardLevel } from './types';

export interface Wording {
  section: string;
  group: string;
  option: string;
  addGroup: string;
  addOption: string;
}

/** The words of the groups section follow the food's kind. */
export function wording(isSetmeal: boolean | undefined): Wording {
  return isSetmeal
    ? { section: '套餐餐品', group: '套餐类型', option: '套餐餐品', addGroup: '新增套餐类型', addOption: '新增套餐餐品' }
    : { section: '可选规格', group: '规格类型', option: '规格', addGroup: '新增规格类型', addOption: '新增规格' };
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * A food's groups as the editor and the picker can hold them: copies of the group records, each
 * with a list of copied option records; whatever else the server sent there is left out.
 */
export function groupsOf(levels: unknown): StandardLevel[] {
  if (!Array.isArray(levels)) return [];
  return levels.filter(isRecord).map((g) => ({ ...g, standard: Array.isArray(g.standard) ? g.standard.filter(isRecord).map((o) => ({ ...o })) : [] }) as StandardLevel);
}

export const GROUP_TITLES = ['新增规格类型', '编辑规格类型', '新增套餐类型', '编辑套餐类型'];
export const OPTION_TITLES = ['新增规格', '编辑规格', '新增套餐餐品', '编辑套餐餐品'];

/** An element of the groups section: a real group or option, or an add placeholder. */
export interface SectionGroup extends StandardLevel {
  new_standard_level?: boolean;
  options: SectionOption[];
}
export interface SectionOption extends Standard {
  new_standard?: boolean;
}

/** The lines of the groups section: each group with its options and an add-option button, then the add-group line. */
export function sectionLines(levels: StandardLevel[], w: Wording): SectionGroup[] {
  const lines: SectionGroup[] = levels.map((g) => ({
    ...g,
    options: [...(g.standard ?? []), { new_standard: true, is_used: true, name: w.addOption, price: 0 }],
  }));
  lines.push({ new_standard_level: true, name: w.addGroup, is_used: true, standard: [], options: [] });
  return lines;
}

/** An option button's text: the add text on the placeholder, else the name and price. */
export function optionText(o: SectionOption): string {
  const p = optionParts(o);
  return p.price === null ? p.name : `${p.name} ${p.price}`;
}

/** The two parts of an option button's text, so that the price "(…元)" is never broken across lines. */
export function optionParts(o: SectionOption): { name: string; price: string | null } {
  return o.new_standard ? { name: o.name, price: null } : { name: o.name, price: `(${o.price}元)` };
}

/** The element handed to the popup. */
export interface StandardElement {
  type: string;
  kind: 'group' | 'option';
  standard_level_index: number;
  standard_index?: number;
  food_id?: number;
  new_standard_level?: boolean;
  new_standard?: boolean;
  name: string;
  price?: number;
  is_used: boolean;
  [key: string]: unknown;
}

export function groupElement(levels: StandardLevel[], gi: number, w: Wording, foodId: number): StandardElement {
  const g = levels[gi];
  if (!g) return { type: '新增' + w.group, kind: 'group', standard_level_index: levels.length, new_standard_level: true, name: w.addGroup, is_used: true };
  return { ...g, type: '编辑' + w.group, kind: 'group', standard_level_index: gi, food_id: foodId, name: g.name, is_used: g.is_used };
}

export function optionElement(levels: StandardLevel[], gi: number, oi: number, w: Wording, foodId: number): StandardElement {
  const o = levels[gi]?.standard?.[oi];
  if (!o) return { type: '新增' + w.option, kind: 'option', standard_level_index: gi, standard_index: oi, new_standard: true, name: w.addOption, is_used: true };
  return { ...o, type: '编辑' + w.option, kind: 'option', standard_level_index: gi, standard_index: oi, food_id: foodId, name: o.name, price: o.price, is_used: o.is_used };
}

/** The popup's checks on a group name. */
export function verifyStandardLevel(form: { name?: unknown }): string | null {
  return typeof form.name !== 'string' || form.name.trim() === '' ? '规格类型名称不能为空' : null;
}

const WHOLE_DECIMAL = /^\s*(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)?\s*$/;

/** An option price as a whole text: blanks around it allowed, blank meaning 0, anything else not a number. */
export function parseOptionPrice(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) return 0;
  const text = String(value);
  if (!WHOLE_DECIMAL.test(text)) return NaN;
  return text.trim() === '' ? 0 : Number(text);
}

/**
 * Cuts a price to two decimals on its decimal digits: a typed 1.15 stays 1.15 (binary rounding
 * of 1.15 × 100 would make it 1.14), 19.999999999999 is 19.99 and 12345678901.239 keeps its digits.
 * A typed text is cut as typed; a number as the shortest text that reads back as that number.
 */
export function cutToCents(price: number | string): number {
  const digits = /^([+-]?)(\d*)(?:\.(\d*))?$/;
  const typed = typeof price === 'string' ? price.trim() : '';
  // A text with an exponent ("1e1") is cut as the number it stands for.
  const text = typeof price === 'string' && digits.test(typed) ? typed : plainDecimal(Number(price));
  const m = digits.exec(text);
  if (!m) return Number(price);
  return Number(`${m[1]}${m[2] || '0'}.${(m[3] ?? '').slice(0, 2).padEnd(2, '0')}`);
}

/** A number as decimal digits without an exponent (tiny prices such as 1e-7 included). */
function plainDecimal(n: number): string {
  const text = String(n);
  if (!/e/i.test(text)) return text;
  return Math.abs(n) < 1 ? n.toFixed(20) : text;
}

/** The popup's checks on an option, in order; on success the price to store. */
export function verifyStandard(form: { name?: unknown; price?: unknown }): { error: string } | { price: number } {
  if (typeof form.name !== 'string' || form.name.trim() === '') return { error: '规格名称不能为空' };
  const price = parseOptionPrice(form.price);
  if (Number.isNaN(price)) return { error: '请输入正确的价格' };
  if (price < 0) return { error: '规格价格不能小于0' };
  return { price: cutToCents(typeof form.price === 'string' && form.price.trim() !== '' ? form.price : price) };
}

/** Applies an accepted group form to a copy of the groups. */
export function applyGroup(levels: StandardLevel[], el: StandardElement, name: string): StandardLevel[] {
  const copy = levels.map((g) => ({ ...g }));
  if (el.new_standard_level) copy.push({ is_used: true, name, standard: [] });
  else if (copy[el.standard_level_index]) copy[el.standard_level_index] = { ...copy[el.standard_level_index], name };
  return copy;
}

/** Applies an accepted option form to a copy of the groups. */
export function applyOption(levels: StandardLevel[], el: StandardElement, option: { name: string; price: number; is_used: boolean }): StandardLevel[] {
  const copy = levels.map((g) => ({ ...g, standard: (g.standard ?? []).slice() }));
  const g = copy[el.standard_level_index];
  if (!g) return copy;
  if (el.new_standard) g.standard.push({ ...option });
  else if (el.standard_index !== undefined && g.standard[el.standard_index]) g.standard[el.standard_index] = { ...g.standard[el.standard_index], ...option };
  return copy;
}

export function removeElement(levels: StandardLevel[], el: StandardElement): StandardLevel[] {
  if (el.kind === 'group') return levels.filter((_, i) => i !== el.standard_level_index).map((g) => ({ ...g }));
  return levels.map((g, i) => (i === el.standard_level_index ? { ...g, standard: (g.standard ?? []).filter((_, j) => j !== el.standard_index) } : g));
}

/** A section of the set-meal food picker: a menu and the dishes that may go into a set meal. */
export interface PickerSection {
  menu: Menu;
  foods: Food[];
}

export const PICKER_UNAVAILABLE = '找不到餐品信息，请手动添加套餐餐品';

/**
 * The picker's sections from the stored catalogue: one per menu by ascending id, set meals and the
 * edited food left out. Null when the stored record is missing or a food names an unknown menu.
 */
export function arrangePicker(stored: unknown, editedFoodId: number | undefined): PickerSection[] | null {
  if (!stored || typeof stored !== 'object') return null;
  const { foods_data, menus_list } = stored as { foods_data?: unknown; menus_list?: unknown };
  if (!Array.isArray(foods_data) || !Array.isArray(menus_list)) return null;
  if (!menus_list.every(isRecord) || !foods_data.every(isRecord)) return null;
  const sections = (menus_list as Menu[])
    .slice()
    .sort((a, b) => a.id - b.id)
    .map((menu) => ({ menu, foods: [] as Food[] }));
  const byId = new Map(sections.map((s) => [s.menu.id, s]));
  for (const f of foods_data as Food[]) {
    const section = byId.get(f.menu as number);
    if (!section) return null;
    if (f.is_setmeal) continue;
    if (editedFoodId !== undefined && f.id === editedFoodId) continue;
    section.foods.push({ ...f, standard_level: groupsOf(f.standard_level) });
  }
  return sections;
}

/** The option name the picker composes: the dish, then the chosen options in group order. */
export function composeName(food: Pick<Food, 'name' | 'standard_level'>, chosen: Record<number, number>): string {
  const names: string[] = [];
  (food.standard_level ?? []).forEach((g, gi) => {
    const oi = chosen[gi];
    const o = oi === undefined ? undefined : g.standard?.[oi];
    if (o) names.push(o.name);
  });
  return String(food.name ?? '') + (names.length ? `(${names.join(',')})` : '');
}
