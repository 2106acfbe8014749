// What every order answer goes through (grouping per order, the dish summary sorted by name, the
// card of each order) against one plain pass doing the same work, at growing sizes.
import { orderCard } from '../src/orders/cardRules';
import { formatSameOrder } from '../src/orders/groupingRules';
import type { DishEntry, Order, OrderGroup } from '../src/orders/records';
import { formatCates, sortByName } from '../src/orders/summaryRules';
import { makeRows } from './rows';
import { runWhenStarted, times, type BenchResult } from './report';

/** The floor builds the same groups as the rules, without their card preparation. */
type PlainGroup = Omit<OrderGroup, 'time'>;


/** A dish with its options, counted once for the summary. */
interface PlainVariant {
  food: string;
  options: string | null;
  count: number;
  multiple: number;
}

/** A dish line of one order's card while the pass counts it. */
interface PlainLine {
  variant: PlainVariant;
  count: number;
}

/** One order while the pass gathers it: its group, compartment numbers beside it, its dish lines. */
interface PlainOrder {
  group: PlainGroup;
  boxNumbers: number[];
  lines: PlainLine[];
  finished: boolean;
}

const plainOptions = (c: DishEntry): string | null => {
  const std = c.standard;
  if (!Array.isArray(std) || std.length === 0) return null;
  let text = std[0].name;
  for (let i = 1; i < std.length; i++) text += ',' + std[i].name;
  return text;
};

/**
 * The floor: the same outputs written the plain way in one pass over the rows (groups per order
 * with their compartments in order, a count per dish and options for the summary and per card
 * line), then the texts of each card (compartments, dish lines) and the sorts the screen needs.
 * What a careful hand would write: a dish found by its name, then its options among its few
 * variants; numbers compared as numbers; each text built once.
 */
function plainPass(rows: readonly Order[]): number {
  const orders = new Map<number | string, PlainOrder>();
  const list: PlainOrder[] = [];
  const foods = new Map<string, PlainVariant[]>();
  const variants: PlainVariant[] = [];
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    let o = orders.get(row.order);
    if (o === undefined) {
      o = { group: { order: row.order, box: [], phone: row.phone, building: row.building, cupboard_name: row.cupboard_name, cate_set: [], comment: row.comment, status: row.order_status, take_time: row.take_time }, boxNumbers: [], lines: [], finished: true };
      orders.set(row.order, o);
      list.push(o);
    }
    const { box } = o.group;
    const nums = o.boxNumbers;
    const entry = { boxnum: row.boxnum, getnum: row.getnum };
    const n = Number(row.boxnum);
    let i = box.length;
    box.push(entry);
    nums.push(n);
    for (; i > 0 && nums[i - 1] > n; i--) {
      box[i] = box[i - 1];
      nums[i] = nums[i - 1];
    }
    box[i] = entry;
    nums[i] = n;
    const cates = row.cate_set;
    for (let j = 0; j < cates.length; j++) {
      const c = cates[j];
      o.group.cate_set.push(c);
      if (c.status !== 'FINISHED') o.finished = false;
      const options = plainOptions(c);
      let of = foods.get(c.food_name);
      if (of === undefined) foods.set(c.food_name, (of = []));
      let v: PlainVariant | undefined;
      for (let k = 0; k < of.length; k++) if (of[k].options === options) v = of[k];
      if (v === undefined) {
        v = { food: c.food_name, options, count: 0, multiple: c.multiple };
        of.push(v);
        variants.push(v);
      }
      v.count++;
      let line: PlainLine | undefined;
      for (let k = 0; k < o.lines.length; k++) if (o.lines[k].variant === v) line = o.lines[k];
      if (line) line.count++;
      else o.lines.push({ variant: v, count: 1 });
    }
  }
  list.sort((a, b) => Number(a.group.order) - Number(b.group.order));
  const summary = variants.map((v) => ({ name: v.options === null ? v.food : `${v.food}(${v.options})`, value: v.count / v.multiple })).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  let n = summary.length;
  for (const o of list) {
    const boxes = o.group.box.map((b) => `${b.boxnum}号格挡(${b.getnum})`);
    const dishes = o.lines.map((l) => l.variant.food + (l.variant.options ? ` (${l.variant.options})` : '') + ' × ' + String(l.count / l.variant.multiple));
    n += boxes.length + dishes.length + (o.finished && o.group.cate_set.length > 0 ? 1 : 0);
  }
  return n;
}

/** The app's own rules, as the current-orders screen runs them on every answer. */
function appRules(rows: readonly Order[]): number {
  const groups = formatSameOrder(rows);
  const summary = sortByName(formatCates(rows));
  let n = summary.length;
  for (const g of groups) {
    const card = orderCard(g, false);
    n += card.boxes.length + card.dishes.length + (card.finished ? 1 : 0);
  }
  return n;
}

/**
 * Median times per call in microseconds. The functions are timed in turns within each sample, so
 * a load that comes and goes on the machine falls on all of them alike.
 */
function measure(fns: (() => unknown)[]): number[] {
  const calls = fns.map((fn) => {
    const t0 = performance.now();
    let n = 0;
    while (performance.now() - t0 < 100) {
      fn();
      n++;
    }
    return Math.max(1, Math.round((n * 30) / 100));
  });
  const samples: number[][] = fns.map(() => []);
  for (let s = 0; s < 15; s++) {
    fns.forEach((fn, k) => {
      const start = performance.now();
      for (let i = 0; i < calls[k]; i++) fn();
      samples[k].push(((performance.now() - start) / calls[k]) * 1000);
    });
  }
  return samples.map((xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]);
}

const GOAL = 1.5;

export function run(): BenchResult {
  const sizes = [150, 1500, 15000];
  const lines: string[] = [
    'an order answer through grouping, the sorted dish summary and the order cards, against one plain pass doing the same work',
    '     rows  orders    floor µs    rules µs   ratio   rules ns/row',
  ];
  let ok = true;
  const ratios: number[] = [];
  const perRow: number[] = [];
  let at500 = [0, 0];
  for (const n of sizes) {
    const rows = makeRows(n);
    if (plainPass(rows) !== appRules(rows)) throw new Error('the floor does not do the same work as the rules');
    let sink = 0;
    const [floor, rules] = measure([() => (sink += plainPass(rows)), () => (sink += appRules(rows))]);
    if (sink < 0) console.log(sink);
    ratios.push(rules / floor);
    if (n === 1500) at500 = [floor, rules];
    perRow.push((rules * 1000) / n);
    if (rules / floor > GOAL) ok = false;
    lines.push(`  ${String(n).padStart(7)} ${String(n / 3).padStart(7)} ${floor.toFixed(0).padStart(11)} ${rules.toFixed(0).padStart(11)} ${(rules / floor).toFixed(2).padStart(6)}× ${perRow[perRow.length - 1].toFixed(0).padStart(12)}`);
  }
  // The floor is linear: a ratio that holds from 1,500 to 15,000 rows is linear growth (the cost
  // per row of both rises a little once the rows no longer fit the processor's caches).
  const growth = ratios[2] / ratios[1];
  if (growth > 1.5) ok = false;
  lines.push(`  ratio at 15,000 rows against 1,500 rows: ${growth.toFixed(2)} (1 is linear); cost per row ${(perRow[2] / perRow[1]).toFixed(2)}×`);
  lines.push(`  ${ok ? 'PASS' : 'FAIL'}: within ${GOAL}× of the plain pass at every size and growing linearly`);
  const [floor, rules] = at500;
  return {
    ok,
    lines,
    rows: [{ figure: 'an answer of 500 orders (1,500 rows): grouped, summed, carded (1×)', value: `${(rules / 1000).toFixed(2)} ms`, floor: `one plain pass: ${(floor / 1000).toFixed(2)} ms`, ratio: times(rules, floor), goal: `within ${GOAL}×`, met: rules / floor <= GOAL }],
  };
}

runWhenStarted(import.meta.url, run);
