import { num, share, twoDecimal } from './numberForms';

/** The fields of a paid order ("/transfer/") that the statistics read. */
export interface StatOrderOption {
  standard_name: string;
  standard_price?: number | string | null;
}

export interface StatOrderItem {
  food_id: number | string;
  food_name: string;
  food_price: number | string;
  standard?: StatOrderOption[] | null;
  multiple: number;
}

export interface StatOrder {
  id: number;
  order_no: string;
  created_date: string;
  total_price: number | string;
  refunds?: { refund_fee: number | string }[] | null;
  old_cate?: StatOrderItem[] | null;
}

/** The counts of one variant of a food, or of the whole food (the all-row). */
export interface SalesRow {
  standardNames: string;
  num: number;
  /** The divisor that turns entries into portions. */
  multiple: number;
  /** The unit price; the all-row has none. */
  price?: number;
  count_price: number;
}

export const ALL_ROW = '全部';
export const NO_OPTIONS = '无规格';

export interface FoodSales {
  name: string;
  /** The variants under keys of their identity, then the all-row under "全部". */
  info: Record<string, SalesRow>;
}

export interface DisplayRow {
  name: string;
  info: { price: number | null; num: number; count_price: number };
}

const list = <T,>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : []);

/** A divisor that divides: a `multiple` that is missing, zero or negative counts as 1. */
function divisor(multiple: unknown): number {
  const m = num(multiple);
  return m > 0 ? m : 1;
}

/** The sums of what the orders cost and what was refunded, both in two-decimal form. */
export function totalInfo(orders: readonly StatOrder[] | null | undefined): { total_price: string; total_refund: string } {
  let price = 0;
  let refund = 0;
  for (const o of list(orders as StatOrder[])) {
    price += num(o?.total_price);
    for (const r of list(o?.refunds)) refund += num(r?.refund_fee);
  }
  return { total_price: twoDecimal(price), total_refund: twoDecimal(refund) };
}

/** A value as text, records with their fields in one order, so equal values give equal texts. */
function canonical(v: unknown): string {
  // Texts carry their length, so no text can run into the next field.
  if (typeof v === 'string') return 's' + v.length + ':' + v;
  if (typeof v === 'number') return 'n' + String(v);
  if (Array.isArray(v)) return '[' + v.map(canonical).join(',') + ']';
  if (v && typeof v === 'object') return optionKey(v as Record<string, unknown>);
  return String(v);
}

/**
 * An option as text: its fields and values, whatever order the fields were written in. Answers
 * write their fields in one order, so the sort is skipped when they already stand sorted.
 */
function optionKey(o: Record<string, unknown>): string {
  let keys = Object.keys(o);
  for (let i = 1; i < keys.length; i++) {
    if (keys[i - 1] > keys[i]) {
      keys = [...keys].sort();
      break;
    }
  }
  let out = '{';
  for (let i = 0; i < keys.length; i++) out += keys[i].length + ':' + keys[i] + '=' + canonical(o[keys[i]]) + ',';
  return out + '}';
}

export function unitPrice(item: StatOrderItem): number {
  return list(item.standard).reduce((sum, o) => sum + num(o?.standard_price), num(item.food_price));
}

export function optionText(item: StatOrderItem): string {
  const opts = list(item.standard);
  return opts.length > 0 ? opts.map((o) => String(o?.standard_name ?? '')).join(',') : NO_OPTIONS;
}

/** Stands for a field an option does not carry, told apart from one written as null. */
const ABSENT: unique symbol = Symbol('absent');

/** A value that is its own identity: two of them are the same option field when they are the same value. */
const isPlain = (v: unknown): boolean => typeof v === 'string' || typeof v === 'number' || v === null || (typeof v !== 'object' && typeof v !== 'function');

/** The same value, as the variant keys read: 0 and -0 alike, NaN as itself. */
const same = (a: unknown, b: unknown): boolean => a === b || (a !== a && b !== b);

/** One variant being counted: entries and their amount, before they are divided into portions. */
class Variant {
  num = 0;
  amount = 0;
  /** The next variant ending at the same options (another divisor or unit price). */
  next: Variant | null = null;
  constructor(
    readonly key: string,
    readonly standardNames: string,
    readonly multiple: number,
    readonly price: number,
  ) {}
}

/** A step to the next option: its name and surcharge as written, and the options after it. */
class Step {
  /** The next step of the same path (or, once they are kept by name, the next of the same name). */
  next: Step | null = null;
  constructor(
    readonly name: unknown,
    readonly value: unknown,
    readonly node: OptionPath,
  ) {}
}

/** Steps from one path kept in a list, compared one by one, until there are this many. */
const FEW_STEPS = 8;

/**
 * Options in the order an entry lists them, one step an option, so that an entry finds its variant
 * by comparing the values it carries, with no key text built for it. An option of a name and a
 * surcharge (what answers send) steps by its name and surcharge; any other by its text.
 */
class OptionPath {
  /** The next options of a name and a surcharge: a short list while there are few, then by name. */
  private steps: Step | null = null;
  private stepCount = 0;
  private byName: Map<unknown, Step> | null = null;
  /** Any other next option, by its text. */
  private byText: Map<string, OptionPath> | null = null;
  /** The variants whose options end here. */
  variants: Variant | null = null;

  /** The options after one that is no record of a name and a surcharge, by its text. */
  stepText(o: unknown): OptionPath {
    const text = canonical(o);
    this.byText ??= new Map();
    let node = this.byText.get(text);
    if (!node) this.byText.set(text, (node = new OptionPath()));
    return node;
  }

  /** The options after one of this name and surcharge, as written. */
  stepPlain(name: unknown, surcharge: unknown): OptionPath {
    if (this.byName === null) {
      for (let s = this.steps; s !== null; s = s.next) if (s.name === name && same(s.value, surcharge)) return s.node;
    } else {
      for (let s: Step | null | undefined = this.byName.get(name); s; s = s.next) if (same(s.value, surcharge)) return s.node;
    }
    return this.grow(name, surcharge);
  }

  private grow(name: unknown, surcharge: unknown): OptionPath {
    const s = new Step(name, surcharge, new OptionPath());
    if (this.byName === null && this.stepCount < FEW_STEPS) {
      s.next = this.steps;
      this.steps = s;
      this.stepCount++;
      return s.node;
    }
    if (this.byName === null) {
      const byName = new Map<unknown, Step>();
      for (let t = this.steps; t; ) {
        const next: Step | null = t.next;
        t.next = byName.get(t.name) ?? null;
        byName.set(t.name, t);
        t = next;
      }
      this.byName = byName;
      this.steps = null;
    }
    s.next = this.byName.get(name) ?? null;
    this.byName.set(name, s);
    return s.node;
  }
}

class FoodTally {
  readonly paths = new OptionPath();
  /** The variants in the order of their first entry. */
  readonly variants: Variant[] = [];
  num = 0;
  amount = 0;
  /** Another food under the same id, with another name. */
  next: FoodTally | null = null;
  constructor(
    readonly name: string,
    /** The divisor of the food's first entry, which the all-row divides by. */
    readonly multiple: number,
  ) {}
}

/** Food ids below this are looked up by index. */
const SMALL_IDS = 65536;

/** The identity of a variant as text: the same options exactly, the same `multiple` and unit price. */
function variantKey(opts: readonly unknown[], multiple: number, price: number): string {
  let key = multiple + '|' + price + '|';
  for (let k = 0; k < opts.length; k++) key += canonical(opts[k]) + ',';
  return key;
}

/**
 * Sales per food counted order by order, so that a big answer can be counted in slices: one row
 * per variant (the same options exactly, the same `multiple` and unit price) and the food's
 * all-row. `result` divides counts and amounts by `multiple`, so that a portion split over several
 * compartments counts once; foods stand in the order of their first entry, and the all-row divides
 * by the `multiple` of the food's first entry. An entry is counted by lookups of its id, name and
 * option values, in one pass and with nothing made for it: a million entries are counted at the
 * speed the page needs.
 */
export class SalesTally {
  /** Foods by their id as sent: whole numbers up to `SMALL_IDS` by index, other numbers and texts (a number and its text are two ids) by key. */
  private readonly smallIds: (FoodTally | undefined)[] = [];
  private readonly foods = new Map<number | string, FoodTally>();
  /** Foods whose id is no number or text, by its text. */
  private oddIds: Map<string, FoodTally> | null = null;
  private readonly order: FoodTally[] = [];
  /** The order entries counted so far. */
  entries = 0;
  /** What the orders counted so far cost, and what of it was refunded. */
  private price = 0;
  private refund = 0;

  private food(id: unknown, name: string, multiple: number): FoodTally {
    let first: FoodTally | undefined;
    const small = typeof id === 'number' && id >= 0 && id < SMALL_IDS && (id | 0) === id;
    if (small) first = this.smallIds[id];
    else if (typeof id === 'number' || typeof id === 'string') first = this.foods.get(id);
    else first = (this.oddIds ??= new Map()).get(String(id));
    for (let f: FoodTally | null | undefined = first; f; f = f.next) if (f.name === name) return f;
    const f = new FoodTally(name, multiple);
    f.next = first ?? null;
    if (small) {
      // Grown one by one, so that the list stays one of plain slots.
      while (this.smallIds.length <= id) this.smallIds.push(undefined);
      this.smallIds[id] = f;
    } else if (typeof id === 'number' || typeof id === 'string') this.foods.set(id, f);
    else this.oddIds!.set(String(id), f);
    this.order.push(f);
    return f;
  }

  add(order: StatOrder | null | undefined): void {
    this.price += num(order?.total_price);
    const refunds = order?.refunds;
    if (Array.isArray(refunds)) for (let i = 0; i < refunds.length; i++) this.refund += num((refunds[i] as { refund_fee?: unknown } | null)?.refund_fee);
    const items = order?.old_cate;
    if (!Array.isArray(items)) return;
    for (let i = 0; i < items.length; i++) {
      const item = items[i] as StatOrderItem | null | undefined;
      if (!item || typeof item !== 'object') continue;
      this.entries++;
      const rawName = item.food_name as unknown;
      const name = typeof rawName === 'string' ? rawName : String(rawName ?? '');
      const multiple = divisor(item.multiple);
      const id = item.food_id as unknown;
      let food = typeof id === 'number' && id >= 0 && id < SMALL_IDS && (id | 0) === id ? this.smallIds[id] : undefined;
      if (food === undefined || food.name !== name) food = this.food(id, name, multiple);
      const opts = item.standard;
      let price = num(item.food_price);
      let path = food.paths;
      if (Array.isArray(opts)) {
        for (let k = 0; k < opts.length; k++) {
          const o = opts[k] as unknown;
          if (o === null || typeof o !== 'object' || Array.isArray(o)) {
            price += num((o as { standard_price?: unknown } | null)?.standard_price);
            path = path.stepText(o);
            continue;
          }
          // An option of a name and a surcharge (either one may be left out, the fields in either order)
          // is matched by their values: its fields are told by name alone, 1 for the name, 2 for the
          // surcharge and 4 for any other, and their values read once the option is known plain.
          const rec = o as Record<string, unknown>;
          let fields = 0;
          for (const field in rec) fields += field === 'standard_name' ? 1 : field === 'standard_price' ? 2 : 4;
          const optName = fields & 1 ? rec.standard_name : ABSENT;
          const surcharge = fields & 2 ? rec.standard_price : ABSENT;
          const plain = fields < 4;
          price += num(rec.standard_price);
          path = plain && isPlain(optName) && isPlain(surcharge) ? path.stepPlain(optName, surcharge) : path.stepText(o);
        }
      }
      let v = path.variants;
      while (v && !(v.multiple === multiple && same(v.price, price))) v = v.next;
      if (!v) {
        v = new Variant(variantKey(list(opts), multiple, price), optionText(item), multiple, price);
        v.next = path.variants;
        path.variants = v;
        food.variants.push(v);
      }
      v.num += 1;
      v.amount += price;
      food.num += 1;
      food.amount += price;
    }
  }

  /** The sums of what the orders cost and what was refunded, as `totalInfo` gives them. */
  totals(): { total_price: string; total_refund: string } {
    return { total_price: twoDecimal(this.price), total_refund: twoDecimal(this.refund) };
  }

  result(): { cates_arr: FoodSales[]; total_num: number } {
    const cates_arr: FoodSales[] = [];
    let total_num = 0;
    for (const food of this.order) {
      // Variant keys hold control characters, so none of them is "全部" or reorders as an index key.
      const info: Record<string, SalesRow> = {};
      for (const v of food.variants) info[v.key] = { standardNames: v.standardNames, num: v.num / v.multiple, multiple: v.multiple, price: v.price, count_price: v.amount / v.multiple };
      const all: SalesRow = { standardNames: ALL_ROW, num: food.num / food.multiple, multiple: food.multiple, count_price: food.amount / food.multiple };
      info[ALL_ROW] = all;
      total_num += all.num;
      cates_arr.push({ name: food.name, info });
    }
    return { cates_arr, total_num };
  }
}

/** Sales per food over the orders, counted in one go (see `SalesTally`). */
export function catesCount(orders: readonly StatOrder[] | null | undefined): { cates_arr: FoodSales[]; total_num: number } {
  const tally = new SalesTally();
  for (const order of list(orders as StatOrder[])) tally.add(order);
  return tally.result();
}

/** Order entries an answer may hold and still be counted at once: a few milliseconds on a slow tablet. */
export const SLICE_ENTRIES = 20000;

/**
 * How the screen counts a big answer: it looks at the clock every `entries` entries and gives way
 * to the page once a slice has taken `ms`, so that a slice takes about as long on a slow tablet as
 * on a desktop, and the page answers a tap within it.
 */
export const SLICES = { entries: 2000, ms: 12 };

/**
 * `catesCount` over an answer of any size without holding the page: the orders are counted in
 * slices of about `sliceEntries` entries, each slice in a task of its own (`nextTask` waits for
 * the next one, on the screen's timers). With a `clock`, a slice goes on past `sliceEntries` until
 * it has taken `clock.ms`; the orders are counted into `tally` when one is given, which then holds
 * their totals too. It ends with nothing once `stale` says the answer is no longer wanted (another
 * one came, or the screen went).
 */
export async function catesCountInSlices(
  orders: readonly StatOrder[],
  stale: () => boolean,
  nextTask: () => Promise<void>,
  sliceEntries = SLICE_ENTRIES,
  { clock, tally = new SalesTally() }: { clock?: { now: () => number; ms: number }; tally?: SalesTally } = {},
): Promise<{ cates_arr: FoodSales[]; total_num: number } | null> {
  let sliceEnd = tally.entries + sliceEntries;
  let started = clock ? clock.now() : 0;
  for (let i = 0; i < orders.length; i++) {
    tally.add(orders[i]);
    if (tally.entries >= sliceEnd && i < orders.length - 1) {
      sliceEnd = tally.entries + sliceEntries;
      if (clock && clock.now() - started < clock.ms) continue;
      await nextTask();
      if (stale()) return null;
      if (clock) started = clock.now();
    }
  }
  return tally.result();
}

/** How many order entries the orders hold. */
export function entriesOf(orders: readonly StatOrder[]): number {
  let n = 0;
  for (let i = 0; i < orders.length; i++) n += list(orders[i]?.old_cate).length;
  return n;
}

/**
 * The rows of one food as the tables show them: variants by option text, descending by UTF-16 code
 * units (equal texts keep their counting order), the all-row last without a price.
 */
export function cateItemObjToArr(info: Record<string, SalesRow> | null | undefined): DisplayRow[] {
  const entries = Object.entries(info ?? {});
  const variants = entries.filter(([k]) => k !== ALL_ROW).map(([, r]) => r);
  variants.sort((a, b) => (a.standardNames < b.standardNames ? 1 : a.standardNames > b.standardNames ? -1 : 0));
  const rows: DisplayRow[] = variants.map((r) => ({ name: r.standardNames, info: { price: r.price ?? null, num: r.num, count_price: r.count_price } }));
  const all = info?.[ALL_ROW];
  if (all) rows.push({ name: all.standardNames, info: { price: null, num: all.num, count_price: all.count_price } });
  return rows;
}

/** One line of a food table, every cell as the table writes it. */
export interface FoodTableRow {
  /** The food's name on its block's first line, empty on the others. */
  food: string;
  spec: string;
  price: string;
  num: string;
  total: string;
  share: string;
  rank: string;
  /** The all-row, whose figures are drawn in the accent colour. */
  all: boolean;
}

export interface FoodBlock {
  name: string;
  rows: FoodTableRow[];
}

/** Foods by the all-row's figure, largest first; equal figures keep their order of first appearance. */
function ranked(cates: readonly FoodSales[], by: (all: SalesRow) => number): FoodSales[] {
  return cates
    .map((food, i) => ({ food, i, v: by(food.info[ALL_ROW] ?? { standardNames: ALL_ROW, num: 0, multiple: 1, count_price: 0 }) }))
    .sort((a, b) => b.v - a.v || a.i - b.i)
    .map((x) => x.food);
}

const blank = (v: number, text: string) => (v === 0 ? '' : text);

function blocks(cates: readonly FoodSales[], cell: (r: DisplayRow, all: boolean, rank: number) => Omit<FoodTableRow, 'food' | 'spec' | 'all'>): FoodBlock[] {
  return cates.map((food, i) => ({
    name: food.name,
    rows: cateItemObjToArr(food.info).map((r, j, rows) => {
      const all = j === rows.length - 1 && r.name === ALL_ROW && r.info.price === null;
      return { food: j === 0 ? food.name : '', spec: r.name, all, ...cell(r, all, i + 1) };
    }),
  }));
}

/** "餐品销售整体情况": foods in order of first appearance, empty price and total cells where they are zero. */
export function foodSalesTable(cates: readonly FoodSales[]): FoodBlock[] {
  return blocks(cates, (r, all) => ({
    price: all || r.info.price === null ? '' : blank(r.info.price, twoDecimal(r.info.price)),
    num: String(r.info.num),
    total: blank(r.info.count_price, twoDecimal(r.info.count_price)),
    share: '',
    rank: '',
  }));
}

/** "最高销售数量表": by count, shares of the total count, the rank on the all-row. */
export function topQuantityTable(cates: readonly FoodSales[], totalNum: number): FoodBlock[] {
  return blocks(ranked(cates, (a) => a.num), (r, all, rank) => ({
    price: '',
    num: String(r.info.num),
    total: '',
    share: String(share(r.info.num, totalNum)),
    rank: all ? String(rank) : '',
  }));
}

/** "最高销售金额表": by amount, shares of what the orders cost (the `total_price` text), the rank on the all-row. */
export function topAmountTable(cates: readonly FoodSales[], totalPrice: string): FoodBlock[] {
  const base = num(totalPrice);
  return blocks(ranked(cates, (a) => a.count_price), (r, all, rank) => ({
    price: all || r.info.price === null ? '' : blank(r.info.price, twoDecimal(r.info.price)),
    num: '',
    total: twoDecimal(r.info.count_price),
    share: String(share(r.info.count_price, base)),
    rank: all ? String(rank) : '',
  }));
}

/** Type 6 "销售统计", 7 "最高销售数量表", 8 "最高销售金额表". */
export type FoodSalesKind = 'sales' | 'quantity' | 'amount';

/**
 * What a food view shows of the counted sales of its orders: its table, and for types 6 and 8 the
 * sums of what the orders cost and what was refunded, both in two-decimal form.
 */
export function foodSalesFigures(
  kind: FoodSalesKind,
  orders: readonly StatOrder[],
  { cates_arr, total_num }: { cates_arr: FoodSales[]; total_num: number },
  /** The orders' totals when they were summed as they were counted. */
  summed?: { total_price: string; total_refund: string },
): { blocks: FoodBlock[]; totals?: { total_price: string; total_refund: string } } {
  if (kind === 'quantity') return { blocks: topQuantityTable(cates_arr, total_num) };
  const totals = summed ?? totalInfo(orders);
  return { blocks: kind === 'sales' ? foodSalesTable(cates_arr) : topAmountTable(cates_arr, totals.total_price), totals };
}
