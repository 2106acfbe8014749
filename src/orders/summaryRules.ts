/** The dish summary of a slot and the dish lines of one order, counted in portions. */

import type { DishEntry, Order, OrderDishLine, StandardOption, SummaryLine } from './records';
import { atOnce, inSlices } from '../core/steps';

/** The option names of an entry joined by ",", or null for an entry without options. */
function optionText(entry: DishEntry): string | null {
  const std = entry.standard;
  if (!Array.isArray(std) || std.length === 0) return null;
  let text = String(std[0]?.name ?? '');
  for (let i = 1; i < std.length; i++) text += ',' + String(std[i]?.name ?? '');
  return text;
}

/** What a portion is split in: a missing or zero split counts whole portions. */
function splitOf(multiple: unknown): number {
  return typeof multiple === 'number' && multiple > 0 ? multiple : Number(multiple) > 0 ? Number(multiple) : 1;
}

/** A count of parts as portions; a missing or zero split counts whole portions. */
function portions(count: number, multiple: unknown): number {
  return count / splitOf(multiple);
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
  /** Entries of another split than the first were counted too. */
  mixed: boolean;
}

function tally(food: string): Tally {
  return { count: 0, multiple: 1, names: undefined, next: undefined, food, options: null, mixed: false };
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
  return linesOf(atOnce(counting(rows)));
}

/**
 * The parts counted for each line of a summary, and the split of the first entry counted (which
 * makes them portions): kept for the next answer of the same list. `mixed` when its entries came
 * with other splits too, so that which one comes first decides the line.
 */
export interface LineCount {
  readonly count: number;
  readonly multiple: number;
  readonly mixed: boolean;
}

/** The lines of a summary by their text, in first-seen order. */
export type SummaryCounts = ReadonlyMap<string, LineCount>;

/** The summary's lines from what was counted. */
export function linesOf(counts: SummaryCounts): SummaryLine[] {
  const out: SummaryLine[] = [];
  for (const [name, c] of counts) out.push({ name, value: portions(c.count, c.multiple) });
  return out;
}

/**
 * The same counting in steps, for a slot of thousands of orders: each call goes on until the
 * counts are made (and returns them) or `due` says the slice has had its time (and returns
 * nothing: call again in a later task). The rows must stay as they are meanwhile.
 */
export function summarySteps(rows: readonly Order[], due: () => boolean): () => SummaryCounts | undefined {
  return inSlices(counting(rows), due);
}

/** The text of an entry's line: its dish, and its options in brackets. */
function lineName(c: DishEntry): string {
  const food = typeof c.food_name === 'string' ? c.food_name : String(c.food_name);
  const options = optionText(c);
  return options === null ? food : `${food}(${options})`;
}

/**
 * The counts of the answer after `before`, from the rows of the orders that changed: those
 * `gone` are taken off, those that `came` added. Nothing when a line has entries of several
 * splits, whose value the order of the rows decides (and the orders may have moved), or would
 * get them: the rows are counted anew then. The lines come in another order than counting anew
 * gives; sorted by name they are the same.
 */
export function updatedCounts(before: SummaryCounts, gone: readonly Order[], came: readonly Order[]): SummaryCounts | undefined {
  for (const c of before.values()) if (c.mixed) return undefined;
  const counts = new Map(before);
  for (const [rows, by] of [
    [gone, -1],
    [came, 1],
  ] as const) {
    for (const row of rows) {
      const cates = row.cate_set;
      if (!Array.isArray(cates)) continue;
      for (const c of cates) {
        const name = lineName(c);
        const split = splitOf(c.multiple);
        const had = counts.get(name);
        if (had === undefined) {
          if (by < 0) return undefined;
          counts.set(name, { count: 1, multiple: split, mixed: false });
          continue;
        }
        if (had.multiple !== split) return undefined;
        if (had.count + by === 0) counts.delete(name);
        else counts.set(name, { count: had.count + by, multiple: split, mixed: false });
      }
    }
  }
  return counts;
}

/** How many rows between two looks at the clock. */
const STEP = 256;

function* counting(rows: readonly Order[]): Generator<void, SummaryCounts, void> {
  const dishes = new Map<string, Tally>();
  const seen: Tally[] = [];
  for (let i = 0; i < rows.length; i++) {
    if (i % STEP === STEP - 1) yield;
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
        t.multiple = splitOf(c.multiple);
        t.options = Array.isArray(std) && std.length > 0 ? std : null;
        seen.push(t);
      } else if (!t.mixed && splitOf(c.multiple) !== t.multiple) t.mixed = true;
      t.count += 1;
    }
  }
  // Two paths can read as one line ("面(大)" without options and "面" with "大", or an option name
  // holding a ","): a line is its text, so those lines are one, split as the first.
  const counts = new Map<string, LineCount>();
  for (const t of seen) {
    const name = t.options ? `${t.food}(${optionText({ food_name: t.food, standard: t.options, multiple: t.multiple })})` : t.food;
    const had = counts.get(name);
    if (had === undefined) counts.set(name, { count: t.count, multiple: t.multiple, mixed: t.mixed });
    else counts.set(name, { count: had.count + t.count, multiple: had.multiple, mixed: had.mixed || t.mixed || had.multiple !== t.multiple });
  }
  return counts;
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
