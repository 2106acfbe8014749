// The sales per food and variant as the food views count them, at 10,000, 100,000 and 1,000,000
// sales entries: the count in one pass (catesCount + cateItemObjToArr) against a plain pass doing
// the least any count does, how it grows, and at a million entries every task the screen runs for
// the answer, timed as the screen runs them. Node runs them at the speed of a 1× browser; a slow
// tablet takes about four times as long.
import { statisticsApi } from '../src/statistics/api';
import { catesCount, catesCountInSlices, cateItemObjToArr, entriesOf, foodSalesFigures, SalesTally, SLICE_ENTRIES, SLICES, type StatOrder } from '../src/statistics/salesRules';
import { growth, growthRows, ms, runWhenStarted, times, type BenchResult, type TableRow } from './report';

const FOODS: { name: string; price: number; multiple: number; groups: { standard_name: string; standard_price: number }[][] }[] = [
  { name: '水煮鱼', price: 32, multiple: 1, groups: [[{ standard_name: '微辣', standard_price: 0 }, { standard_name: '特辣', standard_price: 0 }], [{ standard_name: '大份', standard_price: 8 }, { standard_name: '小份', standard_price: 0 }]] },
  { name: '回锅肉', price: 22, multiple: 1, groups: [] },
  { name: '宫保鸡丁', price: 18, multiple: 1, groups: [[{ standard_name: '少辣', standard_price: 0 }, { standard_name: '不辣', standard_price: 0 }]] },
  { name: '整只烤鸭', price: 88, multiple: 2, groups: [] },
  { name: '米饭', price: 2, multiple: 1, groups: [] },
  { name: '酸梅汤', price: 6.5, multiple: 1, groups: [[{ standard_name: '加冰', standard_price: 0 }, { standard_name: '常温', standard_price: 1.2 }]] },
  { name: '牛肉拉面', price: 16, multiple: 1, groups: [[{ standard_name: '细面', standard_price: 0 }, { standard_name: '宽面', standard_price: 0 }, { standard_name: '韭叶', standard_price: 0 }]] },
  { name: '烧鹅饭', price: 30, multiple: 1, groups: [[{ standard_name: '上庄', standard_price: 6 }, { standard_name: '下庄', standard_price: 0 }]] },
];

/** Paid orders holding `entries` order entries in all, three to an order, as the answer's JSON text. */
export function ordersText(entries: number, seed = 11): string {
  let s = seed;
  const r = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 0x100000000;
  };
  const orders: StatOrder[] = [];
  for (let i = 0; i < entries; i += 3) {
    const old_cate = [];
    for (let k = 0; k < 3 && i + k < entries; k++) {
      const f = Math.floor(r() * FOODS.length);
      const food = FOODS[f];
      old_cate.push({ food_id: f + 1, food_name: food.name, food_price: food.price, multiple: food.multiple, standard: food.groups.map((g) => g[Math.floor(r() * g.length)]) });
    }
    orders.push({ id: i, order_no: String(100000 + i), created_date: '2019-03-05T04:30:00Z', total_price: 30, refunds: [], old_cate });
  }
  return JSON.stringify(orders);
}

/** The orders as parsed from an answer's JSON. */
export const makeOrders = (entries: number, seed = 11): StatOrder[] => JSON.parse(ordersText(entries, seed)) as StatOrder[];

/**
 * The floor: one pass reading what every count must read of each entry (its food, price, divisor
 * and options) and adding a count and an amount per food, with no variants told apart.
 */
function plainPass(orders: readonly StatOrder[]): number {
  const sums = new Map<unknown, { n: number; amount: number }>();
  let unnamed = 0;
  for (let i = 0; i < orders.length; i++) {
    const items = orders[i].old_cate!;
    for (let j = 0; j < items.length; j++) {
      const it = items[j];
      let price = it.food_price as number;
      const opts = it.standard!;
      for (let k = 0; k < opts.length; k++) {
        price += opts[k].standard_price as number;
        if (opts[k].standard_name === undefined) unnamed++;
      }
      const e = sums.get(it.food_id);
      if (e) {
        e.n += 1 / it.multiple;
        e.amount += price;
      } else sums.set(it.food_id, { n: 1 / it.multiple, amount: price });
    }
  }
  return sums.size + unnamed;
}

function aggregate(orders: readonly StatOrder[]): number {
  const { cates_arr } = catesCount(orders);
  let n = 0;
  for (const food of cates_arr) n += cateItemObjToArr(food.info).length;
  return n;
}

/**
 * Median times per call in milliseconds, the two timed in turns within each sample; small inputs
 * are run several times a sample so that the clock's grain does not count.
 */
function measure(fns: (() => unknown)[], budgetMs: number): number[] {
  // Warm up until the compiler has settled on both.
  const calls = fns.map((fn) => {
    const t0 = performance.now();
    let n = 0;
    while (performance.now() - t0 < 150) {
      fn();
      n++;
    }
    return Math.max(1, Math.round((n * 10) / 150));
  });
  const samples: number[][] = fns.map(() => []);
  const started = performance.now();
  for (let s = 0; s < 25 && (s < 5 || performance.now() - started < budgetMs); s++) {
    fns.forEach((fn, k) => {
      const t0 = performance.now();
      for (let i = 0; i < calls[k]; i++) fn();
      samples[k].push((performance.now() - t0) / calls[k]);
    });
  }
  return samples.map((xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The tasks the screen runs for one answer, timed as the food view runs them (type 6, the one that also sums the orders). */
interface AnswerTasks {
  /** The request layer's JSON.parse of the answer's text. */
  parse: number;
  /** The orders' reader and the look at how many entries they hold, in the same task. */
  read: number;
  /** Each task of the count, the last one with the totals and the table. */
  slices: number[];
  /** From the answer to the table, the tasks between the slices included. */
  shown: number;
}

async function answerTasks(text: string): Promise<AnswerTasks> {
  const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));
  let t0 = performance.now();
  const parsed: unknown = JSON.parse(text);
  const parse = performance.now() - t0;
  t0 = performance.now();
  const value = statisticsApi.restaurantOrders.read(parsed);
  if (!value || entriesOf(value.records) <= SLICE_ENTRIES) throw new Error('the answer is no big one');
  const read = performance.now() - t0;
  const begun = performance.now();
  const slices: number[] = [];
  let sliceStart = 0;
  const timed = () => {
    slices.push(performance.now() - sliceStart);
    return nextTask().then(() => void (sliceStart = performance.now()));
  };
  await nextTask();
  sliceStart = performance.now();
  const tally = new SalesTally();
  const counted = await catesCountInSlices(value.records, () => false, timed, SLICES.entries, { clock: { now: () => Date.now(), ms: SLICES.ms }, tally });
  const figures = foodSalesFigures('sales', value.records, counted!, tally.totals());
  slices.push(performance.now() - sliceStart);
  if (figures.blocks.length === 0) throw new Error('nothing counted');
  return { parse, read, slices, shown: performance.now() - begun };
}

/** The longest one task may take at the largest size at 1×. */
const LARGEST_TASK_MS = 200;

export async function run(): Promise<BenchResult> {
  const sizes = [10_000, 100_000, 1_000_000];
  const lines = ['sales per food and variant (catesCount + cateItemObjToArr) against one plain pass adding a count and an amount per food', '   entries   plain ms   rules ms   ratio   rules ns/entry'];
  const rows: TableRow[] = [];
  let ok = true;
  const costs: number[] = [];
  const floors: number[] = [];
  let floorLargest = 0;
  for (const n of sizes) {
    let orders: StatOrder[] | null = makeOrders(n);
    let sink = 0;
    const data = orders;
    const [plain, rules] = measure([() => (sink += plainPass(data)), () => (sink += aggregate(data))], 3000);
    orders = null;
    if (sink < 0) console.log(sink);
    const ratio = rules / plain;
    costs.push(rules);
    floors.push(plain);
    floorLargest = plain;
    const met = ratio <= 2;
    ok &&= met;
    lines.push(`  ${String(n).padStart(8)} ${plain.toFixed(3).padStart(10)} ${rules.toFixed(3).padStart(10)} ${ratio.toFixed(2).padStart(6)}× ${((rules * 1e6) / n).toFixed(0).padStart(12)}`);
    rows.push({ figure: `sales per food and variant, ${n.toLocaleString('en')} entries, in one pass (1×)`, value: `${rules.toFixed(1)} ms`, floor: `one plain pass: ${plain.toFixed(1)} ms`, ratio: times(rules, plain), goal: 'within 2×', met });
  }
  // From 10,000 entries, which stay in the processor's caches, the plain pass grows faster than
  // linearly too: the goal is the growth between the two larger sizes, beside the floor's own.
  const g = growthRows('sales per food and variant (1×)', 'entries', sizes.slice(1), costs.slice(1));
  rows.push(g);
  ok &&= g.met;
  lines.push(`  growth (cost ratio over size ratio, 1 is linear): ${growth(sizes, costs).text}; of the plain pass: ${growth(sizes, floors).text}`);

  // The screen's tasks for a big answer, as it runs them: three answers, the medians of each figure.
  const n = sizes[sizes.length - 1];
  const text = ordersText(n);
  const runs: AnswerTasks[] = [];
  for (let i = 0; i < 3; i++) runs.push(await answerTasks(text));
  const parse = median(runs.map((r) => r.parse));
  const read = median(runs.map((r) => r.read));
  const longest = median(runs.map((r) => Math.max(...r.slices)));
  const typical = median(runs.map((r) => median(r.slices)));
  const last = median(runs.map((r) => r.slices[r.slices.length - 1]));
  const count = median(runs.map((r) => r.slices.length));
  const shown = median(runs.map((r) => r.shown));
  const size = n.toLocaleString('en');
  lines.push(`the screen's tasks for an answer of ${size} entries (${(text.length / 1e6).toFixed(0)} MB of JSON), medians of ${runs.length} answers:`);
  lines.push(`  the answer's task: JSON.parse in the request layer ${ms(parse)}, the orders read and checked ${ms(read)}`);
  lines.push(`  the count: ${count} slices of ${SLICES.ms} ms looked at every ${SLICES.entries} entries; the longest ${ms(longest)}, a typical one ${ms(typical)}, the last (with the totals and the table) ${ms(last)}`);
  lines.push(`  from the answer to its table: ${ms(shown)}, against ${ms(floorLargest)} for one plain pass`);
  const sliceMet = longest <= LARGEST_TASK_MS;
  const readMet = read <= LARGEST_TASK_MS;
  const answerMet = parse + read <= LARGEST_TASK_MS;
  rows.push({ figure: `sales per food and variant, ${size} entries, the longest task of the count on the screen (1×)`, value: ms(longest), floor: `one plain pass as one task: ${ms(floorLargest)}`, ratio: times(longest, floorLargest), goal: `none over ${LARGEST_TASK_MS} ms`, met: sliceMet });
  rows.push({ figure: `sales per food and variant, ${size} entries, from the answer to its table on the screen (1×)`, value: ms(shown), floor: `one plain pass: ${ms(floorLargest)}`, ratio: times(shown, floorLargest), goal: '—', met: true });
  rows.push({ figure: `the orders of ${size} entries read and checked, in the answer's task (1×)`, value: ms(read), floor: '—', ratio: '—', goal: `none over ${LARGEST_TASK_MS} ms`, met: readMet });
  rows.push({ figure: `the answer's task at ${size} entries: the request layer's JSON.parse and the read (1×)`, value: ms(parse + read), floor: `JSON.parse alone: ${ms(parse)}`, ratio: times(parse + read, parse), goal: `none over ${LARGEST_TASK_MS} ms`, met: answerMet });
  ok &&= sliceMet && readMet && answerMet;
  lines.push(`  ${ok ? 'PASS' : 'FAIL'}: within 2× of the plain pass at every size, growing at most linearly, no task of the screen over ${LARGEST_TASK_MS} ms${answerMet ? '' : ' (the answer\'s own JSON.parse is over it)'}`);
  return { ok, lines, rows };
}

runWhenStarted(import.meta.url, run);
