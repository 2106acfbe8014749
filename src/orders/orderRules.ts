/** The rules of the current-orders screen: slot choice, grouping of order rows and dish lines. */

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

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** The local date `offset` days from the day of `now`, counted on the calendar (no DST can shift it). */
export function getNow(offset: number, now: number | Date = Date.now()): CalendarDate {
  const d = new Date(now);
  const t = new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset, 12);
  return { year: t.getFullYear(), month: t.getMonth() + 1, day: t.getDate() };
}

/** The day of the order request: year, month and day without zero-filling (2019-1-5). */
export function orderDate(dayId: DayId, now: number | Date = Date.now()): string {
  const d = getNow(dayId - 2, now);
  return `${d.year}-${d.month}-${d.day}`;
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

function byBoxnum(a: BoxEntry, b: BoxEntry): number {
  const x = Number(a.boxnum);
  const y = Number(b.boxnum);
  if (Number.isNaN(x) || Number.isNaN(y)) return 0;
  return x - y;
}

/**
 * One group per order: the first row gives the fields, every row adds its compartment and its
 * dishes. Groups come in ascending order id when every id is a whole number, otherwise in the
 * order of their first rows; compartments in ascending number.
 */
export function formatSameOrder(rows: readonly Order[]): OrderGroup[] {
  const groups = new Map<string, OrderGroup>();
  let whole = true;
  for (const row of rows) {
    const key = String(row.order);
    const cates = Array.isArray(row.cate_set) ? row.cate_set : [];
    const g = groups.get(key);
    if (g) {
      g.box.push({ boxnum: row.boxnum, getnum: row.getnum });
      for (const c of cates) g.cate_set.push(c);
      continue;
    }
    if (whole && !isWhole(row.order)) whole = false;
    groups.set(key, {
      order: row.order,
      box: [{ boxnum: row.boxnum, getnum: row.getnum }],
      phone: row.phone,
      building: row.building,
      cupboard_name: row.cupboard_name,
      cate_set: [...cates],
      comment: row.comment,
      status: row.order_status,
      take_time: row.take_time,
    });
  }
  const list = [...groups.values()];
  for (const g of list) if (g.box.length > 1) g.box.sort(byBoxnum);
  if (whole) list.sort((a, b) => Number(a.order) - Number(b.order));
  return list;
}

function optionNames(entry: DishEntry): string[] {
  return Array.isArray(entry.standard) ? entry.standard.map((o) => String(o?.name ?? '')) : [];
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

/** The slot's dish summary: one line per dish and option set, in first-seen order. */
export function formatCates(rows: readonly Order[]): SummaryLine[] {
  const lines = new Map<string, { count: number; multiple: number }>();
  for (const row of rows) {
    const cates = row.cate_set;
    if (!Array.isArray(cates)) continue;
    for (const c of cates) {
      const opts = optionNames(c);
      const key = opts.length > 0 ? `${c.food_name}(${opts.join(',')})` : String(c.food_name);
      const line = lines.get(key);
      if (line) line.count += 1;
      else lines.set(key, { count: 1, multiple: c.multiple });
    }
  }
  const out: SummaryLine[] = [];
  for (const [name, l] of lines) out.push({ name, value: portions(l.count, l.multiple) });
  return out;
}

/** Sorts summary lines by name in ascending order of character codes. */
export function sortByName(lines: SummaryLine[]): SummaryLine[] {
  return lines.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The dish lines of one order: per dish, then per option text, each in first-seen order. */
export function singleFormatCates(cates: readonly DishEntry[]): OrderDishLine[] {
  const dishes = new Map<string, Map<string | null, { count: number; multiple: number }>>();
  for (const c of cates ?? []) {
    const name = String(c.food_name);
    const opts = optionNames(c);
    const key = opts.length > 0 ? opts.join(',') : null;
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
