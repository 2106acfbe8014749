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

type FoodTally = { name: string; variants: Map<string, SalesRow>; all: SalesRow };

/**
 * Sales per food counted order by order, so that a big answer can be counted in slices: one row
 * per variant (the same options exactly, the same `multiple` and unit price) and the food's
 * all-row. `result` divides counts and amounts by `multiple`, so that a portion split over several
 * compartments counts once; foods stand in the order of their first entry, and the all-row divides
 * by the `multiple` of the food's first entry.
 */
export class SalesTally {
  private readonly foods = new Map<string, FoodTally>();
  /** The order entries counted so far. */
  entries = 0;

  add(order: StatOrder | null | undefined): void {
    for (const item of list(order?.old_cate)) {
      if (!item || typeof item !== 'object') continue;
      this.entries++;
      const name = String(item.food_name ?? '');
      const opts = list(item.standard);
      const multiple = divisor(item.multiple);
      let price = num(item.food_price);
      let optionsKey = '';
      for (let k = 0; k < opts.length; k++) {
        price += num(opts[k]?.standard_price);
        optionsKey += canonical(opts[k]) + ',';
      }
      const foodKey = typeof item.food_id + ':' + String(item.food_id) + '\u0000' + name;
      let food = this.foods.get(foodKey);
      if (!food) {
        food = { name, variants: new Map(), all: { standardNames: ALL_ROW, num: 0, multiple, count_price: 0 } };
        this.foods.set(foodKey, food);
      }
      // The food's name is part of its key already.
      const variantKey = multiple + '|' + price + '|' + optionsKey;
      const row = food.variants.get(variantKey);
      if (row) {
        row.num += 1;
        row.count_price += price;
      } else food.variants.set(variantKey, { standardNames: optionText(item), num: 1, multiple, price, count_price: price });
      food.all.num += 1;
      food.all.count_price += price;
    }
  }

  result(): { cates_arr: FoodSales[]; total_num: number } {
    const perPortion = (r: SalesRow): SalesRow => ({ ...r, num: r.num / r.multiple, count_price: r.count_price / r.multiple });
    const cates_arr: FoodSales[] = [];
    let total_num = 0;
    for (const food of this.foods.values()) {
      // Variant keys hold control characters, so none of them is "全部" or reorders as an index key.
      const info: Record<string, SalesRow> = {};
      for (const [k, r] of food.variants) info[k] = perPortion(r);
      info[ALL_ROW] = perPortion(food.all);
      total_num += info[ALL_ROW].num;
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

/** Order entries counted in one slice of a big answer: some tens of milliseconds on a slow tablet. */
export const SLICE_ENTRIES = 20000;

/**
 * `catesCount` over an answer of any size without holding the page: the orders are counted in
 * slices of about `sliceEntries` entries, each slice in a task of its own (`nextTask` waits for
 * the next one, on the screen's timers). It ends with nothing
 * once `stale` says the answer is no longer wanted (another one came, or the screen went).
 */
export async function catesCountInSlices(
  orders: readonly StatOrder[],
  stale: () => boolean,
  nextTask: () => Promise<void>,
  sliceEntries = SLICE_ENTRIES,
): Promise<{ cates_arr: FoodSales[]; total_num: number } | null> {
  const tally = new SalesTally();
  let sliceEnd = sliceEntries;
  for (let i = 0; i < orders.length; i++) {
    tally.add(orders[i]);
    if (tally.entries >= sliceEnd && i < orders.length - 1) {
      await nextTask();
      if (stale()) return null;
      sliceEnd = tally.entries + sliceEntries;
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
