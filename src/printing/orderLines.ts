/**
 * The order records of the current-orders screen that printing reads: one group per order and the
 * dish lines of the slot's summary and of one order.
 */

/** One dish entry of a compartment; a portion split over `multiple` compartments has one entry per part. */
export interface DishEntry {
  food_name: string;
  standard?: { name: string }[] | null;
  multiple?: number;
  status?: string;
}

export interface BoxEntry {
  boxnum: number | string;
  getnum: string;
}

/** One order: its compartments with their pick-up codes and the dish entries of all of them. */
export interface OrderGroup {
  order: number | string;
  box: BoxEntry[];
  phone: string;
  building: string;
  cupboard_name: string;
  cate_set: DishEntry[];
  comment: string;
  status?: string;
  take_time: string;
  /** The date of printing, set when tickets are made. */
  time?: { year: number; month: number; day: number };
}

/** A line of the slot's dish summary. */
export interface SummaryLine {
  name: string;
  value: number;
}

/** A dish line of one order. */
export interface OrderLine {
  id: number;
  name: string;
  standard: string | null;
  num: number;
}

function optionText(entry: DishEntry): string {
  return Array.isArray(entry.standard) && entry.standard.length > 0 ? entry.standard.map((s) => s.name).join(',') : '';
}

function parts(entry: DishEntry): number {
  const m = Number(entry.multiple);
  return Number.isFinite(m) && m > 0 ? m : 1;
}

/**
 * The dish lines of one order: per dish name, then per option text, in order of first occurrence;
 * a portion counts its parts divided by `multiple` of the line's first entry.
 */
export function singleFormatCates(cateSet: DishEntry[]): OrderLine[] {
  const dishes = new Map<string, Map<string, { count: number; multiple: number }>>();
  for (const e of cateSet) {
    const name = String(e.food_name ?? '');
    let byOption = dishes.get(name);
    if (!byOption) dishes.set(name, (byOption = new Map()));
    const key = optionText(e);
    const line = byOption.get(key);
    if (line) line.count += 1;
    else byOption.set(key, { count: 1, multiple: parts(e) });
  }
  const out: OrderLine[] = [];
  for (const [name, byOption] of dishes) {
    for (const [standard, { count, multiple }] of byOption) out.push({ id: out.length, name, standard: standard === '' ? null : standard, num: count / multiple });
  }
  return out;
}

/** A number of portions as the shortest decimal text that reads back as the same number. */
export function portions(n: number): string {
  return String(n);
}
