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

const optionText = (c: DishEntry) => (Array.isArray(c.standard) && c.standard.length > 0 ? c.standard.map((s) => s.name).join(',') : null);

/**
 * The floor: the same outputs written the plain way in one pass over the rows (groups per order
 * with their compartments in order, a count per dish and options key with its split), then the
 * same card of each order (compartment texts, dish lines, finished).
 */
function plainPass(rows: readonly Order[]): number {
  const groups = new Map<number | string, PlainGroup>();
  const counts = new Map<string, { count: number; multiple: number }>();
  for (const row of rows) {
    let g = groups.get(row.order);
    if (!g) {
      g = { order: row.order, box: [], phone: row.phone, building: row.building, cupboard_name: row.cupboard_name, cate_set: [], comment: row.comment, status: row.order_status, take_time: row.take_time };
      groups.set(row.order, g);
    }
    g.box.push({ boxnum: row.boxnum, getnum: row.getnum });
    for (let i = g.box.length - 1; i > 0 && Number(g.box[i - 1].boxnum) > Number(g.box[i].boxnum); i--) [g.box[i - 1], g.box[i]] = [g.box[i], g.box[i - 1]];
    for (const c of row.cate_set) {
      g.cate_set.push(c);
      const options = optionText(c);
      const key = options === null ? c.food_name : `${c.food_name}(${options})`;
      const had = counts.get(key);
      if (had) had.count += 1;
      else counts.set(key, { count: 1, multiple: c.multiple });
    }
  }
  const list = [...groups.values()].sort((a, b) => Number(a.order) - Number(b.order));
  const summary = [...counts].map(([name, c]) => ({ name, value: c.count / c.multiple })).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  let n = summary.length;
  for (const g of list) {
    const boxes = g.box.map((b) => `${b.boxnum}号格挡(${b.getnum})`);
    const lines = new Map<string, { count: number; multiple: number }>();
    for (const c of g.cate_set) {
      const options = optionText(c);
      const key = c.food_name + '\u0000' + (options ?? '');
      const had = lines.get(key);
      if (had) had.count += 1;
      else lines.set(key, { count: 1, multiple: c.multiple });
    }
    const dishes = [...lines].map(([key, l]) => {
      const [name, options] = key.split('\u0000');
      return name + (options ? ` (${options})` : '') + ' × ' + String(l.count / l.multiple);
    });
    const finished = g.cate_set.length > 0 && g.cate_set.every((c) => c.status === 'FINISHED');
    n += boxes.length + dishes.length + (finished ? 1 : 0);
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
