/** The rules of the current-orders screen: slot choice, grouping of order rows and dish lines. */

import { getNow, unpaddedDate } from '../core/dates';

// The printing model still reads the shared dates from here.
export { getNow, unpaddedDate, type CalendarDate } from '../core/dates';

/** A pick-up slot: `take_time` is hours:minutes:seconds. */
export interface TakeTime {
  id: number;
  name: string;
  take_time: string;
  is_active?: boolean;
}

export interface StandardOption {
  name: string;
}

/** One dish part in a compartment: a portion split in `multiple` parts gives `multiple` entries. */
export interface DishEntry {
  food_name: string;
  standard: StandardOption[] | null | undefined;
  multiple: number;
  status?: string;
}

/** One row of the order answer: one compartment of one order. */
export interface Order {
  order: number | string;
  boxnum: number | string;
  getnum: string;
  phone: string;
  building: string;
  cupboard_name: string;
  cate_set: DishEntry[];
  comment: string;
  order_status: string;
  take_time: string;
}

export interface BoxEntry {
  boxnum: number | string;
  getnum: string;
}

/** One order of the slot, its compartments in ascending number. */
export interface OrderGroup {
  order: number | string;
  box: BoxEntry[];
  phone: string;
  building: string;
  cupboard_name: string;
  cate_set: DishEntry[];
  comment: string;
  status: string;
  take_time: string;
  /** The date of printing, set by the printing. */
  time?: { year: number; month: number; day: number };
}

/** A line of the slot's dish summary. */
export interface SummaryLine {
  name: string;
  value: number;
}

/** A dish line of one order. */
export interface OrderDishLine {
  id: number;
  name: string;
  standard: string | null;
  num: number;
}

export type DayId = 1 | 2 | 3;
export const DAY_WORDS: Record<DayId, string> = { 1: '昨天', 2: '今天', 3: '明天' };

/** The day of the order request: year, month and day without zero-filling (2019-1-5). */
export function orderDate(dayId: DayId, now: number | Date = Date.now()): string {
  return unpaddedDate(getNow(dayId - 2, now));
}

function timeNumber(text: string): number {
  const digits = String(text ?? '').replace(/:/g, '');
  const n = Number(digits);
  return Number.isFinite(n) ? n : Number.NaN;
}

/**
 * The slot due next: the first slot, in list order, whose time is not before the present time of
 * day, or the last slot when every slot has passed.
 */
export function chooseSlot(slots: readonly TakeTime[], now: number | Date = Date.now()): TakeTime | undefined {
  if (slots.length === 0) return undefined;
  const d = new Date(now);
  const present = d.getHours() * 10000 + d.getMinutes() * 100 + d.getSeconds();
  return slots.find((s) => timeNumber(s.take_time) >= present) ?? slots[slots.length - 1];
}

function isWhole(v: unknown): boolean {
  if (typeof v === 'number') return Number.isInteger(v);
  return typeof v === 'string' && /^\d+$/.test(v);
}

function boxNumber(b: BoxEntry): number {
  return typeof b.boxnum === 'number' ? b.boxnum : Number(b.boxnum);
}

/** Puts the last compartment in its place: lists are short, so one insertion step per row. */
function insertLast(box: BoxEntry[]) {
  let i = box.length - 1;
  const item = box[i];
  const n = boxNumber(item);
  if (Number.isNaN(n)) return;
  while (i > 0) {
    const m = boxNumber(box[i - 1]);
    if (Number.isNaN(m) || m <= n) break;
    box[i] = box[i - 1];
    i--;
  }
  box[i] = item;
}

function orderNumber(g: OrderGroup): number {
  return typeof g.order === 'number' ? g.order : Number(g.order);
}

/** Ascending order id; the server mostly sends them so already, which costs one look. */
function sortByOrder(list: OrderGroup[]) {
  let sorted = true;
  for (let i = 1; i < list.length && sorted; i++) if (orderNumber(list[i - 1]) > orderNumber(list[i])) sorted = false;
  if (!sorted) list.sort((a, b) => orderNumber(a) - orderNumber(b));
}

/**
 * One group per order: the first row gives the fields, every row adds its compartment and its
 * dishes. Groups come in ascending order id when every id is a whole number, otherwise in the
 * order of their first rows; compartments in ascending number.
 */
export function formatSameOrder(rows: readonly Order[]): OrderGroup[] {
  // Keyed by the id as sent: the server sends one type of id throughout.
  const groups = new Map<number | string, OrderGroup>();
  const list: OrderGroup[] = [];
  let whole = true;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const cates = Array.isArray(row.cate_set) ? row.cate_set : [];
    const g = groups.get(row.order);
    if (g !== undefined) {
      g.box.push({ boxnum: row.boxnum, getnum: row.getnum });
      insertLast(g.box);
      for (let j = 0; j < cates.length; j++) g.cate_set.push(cates[j]);
      continue;
    }
    if (whole && !isWhole(row.order)) whole = false;
    const group: OrderGroup = {
      order: row.order,
      box: [{ boxnum: row.boxnum, getnum: row.getnum }],
      phone: row.phone,
      building: row.building,
      cupboard_name: row.cupboard_name,
      cate_set: cates.slice(),
      comment: row.comment,
      status: row.order_status,
      take_time: row.take_time,
    };
    groups.set(row.order, group);
    list.push(group);
  }
  if (whole) sortByOrder(list);
  return list;
}

/** The option names of an entry joined by ",", or null for an entry without options. */
function optionText(entry: DishEntry): string | null {
  const std = entry.standard;
  if (!Array.isArray(std) || std.length === 0) return null;
  let text = String(std[0]?.name ?? '');
  for (let i = 1; i < std.length; i++) text += ',' + String(std[i]?.name ?? '');
  return text;
}

/** A count of parts as portions; a missing or zero split counts whole portions. */
function portions(count: number, multiple: unknown): number {
  const m = typeof multiple === 'number' && multiple > 0 ? multiple : Number(multiple) > 0 ? Number(multiple) : 1;
  return count / m;
}

/** The shortest decimal text that reads back as the same number: 2, 0.5, 1.3333333333333333. */
export function portionText(n: number): string {
  return String(n);
}

interface Tally {
  count: number;
  multiple: number;
  /** The tallies of entries with one more option: names and tallies side by side (a dish has few). */
  names: string[] | undefined;
  next: Tally[] | undefined;
  food: string;
  options: StandardOption[] | null;
}

function tally(food: string): Tally {
  return { count: 0, multiple: 1, names: undefined, next: undefined, food, options: null };
}

function child(t: Tally, name: string): Tally {
  if (t.names === undefined || t.next === undefined) {
    const n = tally(t.food);
    t.names = [name];
    t.next = [n];
    return n;
  }
  const i = t.names.indexOf(name);
  if (i >= 0) return t.next[i];
  const n = tally(t.food);
  t.names.push(name);
  t.next.push(n);
  return n;
}

/**
 * The slot's dish summary: one line per dish and option set, in first-seen order. The entries are
 * counted along a tree of dish and option names, so no key text is built per entry (a slot can
 * hold thousands); the line names are built once per line at the end.
 */
export function formatCates(rows: readonly Order[]): SummaryLine[] {
  const dishes = new Map<string, Tally>();
  const seen: Tally[] = [];
  for (let i = 0; i < rows.length; i++) {
    const cates = rows[i].cate_set;
    if (!Array.isArray(cates)) continue;
    for (let j = 0; j < cates.length; j++) {
      const c = cates[j];
      const food = typeof c.food_name === 'string' ? c.food_name : String(c.food_name);
      let t = dishes.get(food);
      if (t === undefined) {
        t = tally(food);
        dishes.set(food, t);
      }
      const std = c.standard;
      if (Array.isArray(std)) {
        for (let k = 0; k < std.length; k++) t = child(t, String(std[k]?.name ?? ''));
      }
      if (t.count === 0) {
        t.multiple = c.multiple;
        t.options = Array.isArray(std) && std.length > 0 ? std : null;
        seen.push(t);
      }
      t.count += 1;
    }
  }
  const out: SummaryLine[] = [];
  const names = new Set<string>();
  for (const t of seen) {
    const name = t.options ? `${t.food}(${optionText({ food_name: t.food, standard: t.options, multiple: t.multiple })})` : t.food;
    names.add(name);
    out.push({ name, value: portions(t.count, t.multiple) });
  }
  // Two paths can read as one line ("面(大)" without options and "面" with "大", or an option name
  // holding a ","): a line is its text, so those lines are one.
  if (names.size === out.length) return out;
  return mergeByName(seen.map((t, i) => ({ name: out[i].name, count: t.count, multiple: t.multiple }))).map((l) => ({ name: l.name, value: portions(l.count, l.multiple) }));
}

interface CountedLine {
  name: string;
  count: number;
  multiple: number;
}

function mergeByName(lines: CountedLine[]): CountedLine[] {
  const byName = new Map<string, CountedLine>();
  for (const l of lines) {
    const had = byName.get(l.name);
    if (had) had.count += l.count;
    else byName.set(l.name, { ...l });
  }
  return [...byName.values()];
}

/** Sorts summary lines by name in ascending order of character codes. */
export function sortByName(lines: SummaryLine[]): SummaryLine[] {
  return lines.sort((a, b) => (a.name < b.name ? -1 : a.name === b.name ? 0 : 1));
}

/** The dish lines of one order: per dish, then per option text, each in first-seen order. */
export function singleFormatCates(cates: readonly DishEntry[]): OrderDishLine[] {
  const dishes = new Map<string, Map<string | null, { count: number; multiple: number }>>();
  for (const c of cates ?? []) {
    const name = String(c.food_name);
    const key = optionText(c);
    let variants = dishes.get(name);
    if (!variants) {
      variants = new Map();
      dishes.set(name, variants);
    }
    const v = variants.get(key);
    if (v) v.count += 1;
    else variants.set(key, { count: 1, multiple: c.multiple });
  }
  const out: OrderDishLine[] = [];
  for (const [name, variants] of dishes) {
    for (const [standard, v] of variants) out.push({ id: out.length, name, standard, num: portions(v.count, v.multiple) });
  }
  return out;
}

/** The compartment row of a card: "5号格挡(123)" per compartment, six blanks apart. */
export function boxText(box: readonly BoxEntry[]): string {
  return box.map((b) => `${b.boxnum}号格挡(${b.getnum})`).join('      ');
}

/** The value of a dish row of a card: "name (options) × num". */
export function dishLineText(line: OrderDishLine): string {
  return line.name + (line.standard ? ` (${line.standard})` : '') + ' × ' + portionText(line.num);
}

/** An order is finished when every one of its dish parts is. */
export function isFinished(group: OrderGroup): boolean {
  return group.cate_set.length > 0 && group.cate_set.every((c) => c.status === 'FINISHED');
}
