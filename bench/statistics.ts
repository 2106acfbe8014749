// The sales per food and variant as the food views count them, at 10,000, 100,000 and 1,000,000
// sales entries: the count in one pass (catesCount + cateItemObjToArr) against a plain pass (and,
// printed beside it, the same pass reading also what it leaves out and every count reads), how it grows, and at 100,000 and a million entries what the food views
// and the cash flow do with the answer: the worker's work (parse, check, count or lines) and every
// task of the page, timed as the page runs them; and, for a page where no worker runs, the tasks
// of the page path. Node runs them at the speed of a 1× browser; a slow tablet takes about four
// times as long. A message is written in the worker and read on the page by the serializer of
// structured clones (node:v8's serialize and deserialize): the page's tasks are timed reading it.
import { deserialize, serialize } from 'node:v8';
import { readListText } from '../src/core/listAnswer';
import { nextTask as messageTask } from '../src/core/nextTask';
import { statisticsApi } from '../src/statistics/api';
import { cashFlowApi, cashFlowRead, salesApi, salesDigest } from '../src/statistics/salesDigest';
import { LINES_PER_MESSAGE } from '../src/statistics/salesWork';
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
 * The floor: one pass reading of each entry its food id, price and divisor and each option's name
 * and surcharge, and adding a count and an amount per food, with no variants told apart.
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

/**
 * The plain pass with what it leaves out of what every count must read, printed beside it: each
 * entry's food name (foods are told apart by their id and name) and every field of each option
 * (an option carrying a field more is a variant of its own), still with no variants told apart.
 */
function readingPass(orders: readonly StatOrder[]): number {
  const sums = new Map<unknown, { name: string; n: number; amount: number }>();
  let odd = 0;
  for (let i = 0; i < orders.length; i++) {
    const items = orders[i].old_cate!;
    for (let j = 0; j < items.length; j++) {
      const it = items[j];
      let price = it.food_price as number;
      const opts = it.standard!;
      for (let k = 0; k < opts.length; k++) {
        const o = opts[k];
        let fields = 0;
        for (const field in o) fields += field === 'standard_name' ? 1 : field === 'standard_price' ? 2 : 4;
        price += o.standard_price as number;
        if (fields !== 3) odd++;
      }
      const e = sums.get(it.food_id);
      if (e && e.name === it.food_name) {
        e.n += 1 / it.multiple;
        e.amount += price;
      } else sums.set(it.food_id, { name: it.food_name, n: 1 / it.multiple, amount: price });
    }
  }
  return sums.size + odd;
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
  /** JSON.parse of the answer's text alone, for comparison: what the request layer did in the answer's task before. */
  parse: number;
  /** The answer's own task: the text handed to the reading, which starts in the next task. */
  answer: number;
  /** Each task of the reading: the text parsed and the orders checked, a run of entries at a time. */
  reads: number[];
  /** Each task of the count, the last one with the totals and the table. */
  slices: number[];
  /** From the answer to the table, the tasks between the slices included. */
  shown: number;
}

async function answerTasks(text: string): Promise<AnswerTasks> {
  const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));
  const t0 = performance.now();
  if (!Array.isArray(JSON.parse(text))) throw new Error('no list');
  const parse = performance.now() - t0;
  // As the request layer on the page reads it: the text read in slices by the orders' own reading.
  const reads: number[] = [];
  let sliceStart = 0;
  // The reading gives way as the page's request layer has it give way (by a message), the count on the screen's timers.
  const timed = (into: number[], next = nextTask) => () => {
    into.push(performance.now() - sliceStart);
    return next().then(() => void (sliceStart = performance.now()));
  };
  const begun = performance.now();
  sliceStart = begun;
  const reading = readListText(text, statisticsApi.restaurantOrders.list!, () => false, { now: () => performance.now(), nextTask: timed(reads, messageTask) });
  if ('plain' in reading) throw new Error('the answer is no big one');
  const read = await reading;
  // The first task timed is the answer's own, up to the reading's first slice; the task that
  // hands the orders over is the count's first.
  const answer = reads.shift()!;
  reads.pop();
  if (!read || !('read' in read) || !read.value || entriesOf(read.value.records) <= SLICE_ENTRIES) throw new Error('the answer is no big one');
  const value = read.value;
  const slices: number[] = [];
  await nextTask();
  sliceStart = performance.now();
  const tally = new SalesTally();
  const counted = await catesCountInSlices(value.records, () => false, timed(slices), SLICES.entries, { clock: { now: () => Date.now(), ms: SLICES.ms }, tally });
  const figures = foodSalesFigures('sales', value.records, counted!, tally.totals());
  slices.push(performance.now() - sliceStart);
  if (figures.blocks.length === 0) throw new Error('nothing counted');
  return { parse, answer, reads, slices, shown: performance.now() - begun };
}

/** The longest one task may take at the largest size at 1×. */
const LARGEST_TASK_MS = 200;

export async function run(): Promise<BenchResult> {
  const sizes = [10_000, 100_000, 1_000_000];
  const lines = [
    'sales per food and variant (catesCount + cateItemObjToArr) against one plain pass adding a count and an amount per food, and beside it the plain pass reading also the food names and every field of the options',
    '   entries   plain ms   rules ms   ratio   rules ns/entry   reading ms   rules to it',
  ];
  const rows: TableRow[] = [];
  let ok = true;
  const costs: number[] = [];
  const floors: number[] = [];
  let floorLargest = 0;
  for (const n of sizes) {
    let orders: StatOrder[] | null = makeOrders(n);
    let sink = 0;
    const data = orders;
    const [plain, reading, rules] = measure([() => (sink += plainPass(data)), () => (sink += readingPass(data)), () => (sink += aggregate(data))], 3000);
    orders = null;
    if (sink < 0) console.log(sink);
    const ratio = rules / plain;
    costs.push(rules);
    floors.push(plain);
    floorLargest = plain;
    const met = ratio <= 2;
    ok &&= met;
    lines.push(`  ${String(n).padStart(8)} ${plain.toFixed(3).padStart(10)} ${rules.toFixed(3).padStart(10)} ${ratio.toFixed(2).padStart(6)}× ${((rules * 1e6) / n).toFixed(0).padStart(12)} ${reading.toFixed(3).padStart(12)} ${(rules / reading).toFixed(2).padStart(12)}×`);
    rows.push({ figure: `sales per food and variant, ${n.toLocaleString('en')} entries, in one pass (1×)`, value: `${rules.toFixed(1)} ms`, floor: `one plain pass: ${plain.toFixed(1)} ms`, ratio: times(rules, plain), goal: 'within 2×', met });
  }
  // From 10,000 entries, which stay in the processor's caches, the plain pass grows faster than
  // linearly too: the goal is the growth between the two larger sizes, beside the floor's own.
  const g = growthRows('sales per food and variant (1×)', 'entries', sizes.slice(1), costs.slice(1));
  rows.push(g);
  ok &&= g.met;
  lines.push(`  growth (cost ratio over size ratio, 1 is linear): ${growth(sizes, costs).text}; of the plain pass: ${growth(sizes, floors).text}`);

  // The worker path, as the app runs it where a worker can run: at each size, the work off the
  // page and every task of the page, medians of three answers.
  const pathSizes = [100_000, 1_000_000];
  const food: { worker: number; page: number }[] = [];
  const parses: number[] = [];
  const cash: { worker: number; longest: number; page: number; messages: number; orders: number }[] = [];
  let text = '';
  for (const n of pathSizes) {
    text = ordersText(n);
    const f: { worker: number; page: number }[] = [];
    const p: number[] = [];
    const c: { worker: number; longest: number; page: number; messages: number; orders: number }[] = [];
    for (let i = 0; i < 3; i++) {
      let t0 = performance.now();
      if (!Array.isArray(JSON.parse(text))) throw new Error('no list');
      p.push(performance.now() - t0);
      t0 = performance.now();
      const message = serialize({ id: 1, status: 200, answer: salesDigest(JSON.parse(text)) });
      const worker = performance.now() - t0;
      t0 = performance.now();
      const read = salesApi.restaurantSales.read((deserialize(message) as { answer: unknown }).answer);
      const figures = foodSalesFigures('amount', [], read!.counted, read!.totals);
      const page = performance.now() - t0;
      if (figures.blocks.length === 0) throw new Error('nothing counted');
      f.push({ worker, page });

      t0 = performance.now();
      let built = cashFlowRead(JSON.parse(text));
      let orderCount = 0;
      const parts: Buffer[] = [];
      // As the worker posts them: a block of lines to a message.
      for (const block of built!.lines) {
        orderCount += block.lines;
        parts.push(serialize({ id: 1, lines: [block] }));
      }
      const cashWorker = performance.now() - t0;
      // What the worker made stays in the worker: the page holds only the lines it reads.
      built = undefined;
      // Each part is a task of the page: its copy read, its lines kept.
      const held: unknown[] = [];
      let longest = 0;
      let total = 0;
      for (const part of parts) {
        t0 = performance.now();
        const got = deserialize(part) as { lines: unknown[] };
        for (let k = 0; k < got.lines.length; k++) held.push(got.lines[k]);
        const took = performance.now() - t0;
        longest = Math.max(longest, took);
        total += took;
      }
      t0 = performance.now();
      if (!cashFlowApi.restaurantLines.read({ lines: held, skipped: 0 })) throw new Error('no lines');
      total += performance.now() - t0;
      c.push({ worker: cashWorker, longest, page: total, messages: parts.length + 1, orders: orderCount });
    }
    parses.push(median(p));
    food.push({ worker: median(f.map((x) => x.worker)), page: median(f.map((x) => x.page)) });
    cash.push({ worker: median(c.map((x) => x.worker)), longest: median(c.map((x) => x.longest)), page: median(c.map((x) => x.page)), messages: c[0].messages, orders: c[0].orders });
  }
  const size = pathSizes[1].toLocaleString('en');
  const [fSmall, fLarge] = food;
  const [cSmall, cLarge] = cash;
  lines.push(`with a worker, for answers of ${pathSizes.map((x) => x.toLocaleString('en')).join(' / ')} entries (the largest ${(text.length / 1e6).toFixed(0)} MB of JSON), medians of 3 answers:`);
  lines.push(`  food views, in the worker (parse, check, count): ${ms(fSmall.worker)} / ${ms(fLarge.worker)}; the page's one task (the count's copy read, the table built): ${ms(fSmall.page)} / ${ms(fLarge.page)}`);
  lines.push(`  cash flow, in the worker (parse, check, ${cLarge.orders.toLocaleString('en')} lines): ${ms(cSmall.worker)} / ${ms(cLarge.worker)}; on the page ${cLarge.messages} messages of ${LINES_PER_MESSAGE} lines, the longest ${ms(cSmall.longest)} / ${ms(cLarge.longest)}, all of them ${ms(cSmall.page)} / ${ms(cLarge.page)}`);
  const foodMet = fLarge.page <= LARGEST_TASK_MS;
  const cashMet = cLarge.longest <= LARGEST_TASK_MS;
  rows.push({ figure: `food views, ${size} entries, with a worker: the page's longest task (1×)`, value: ms(fLarge.page), floor: `in the worker, off the page: ${ms(fLarge.worker)}`, ratio: times(fLarge.page, fLarge.worker), goal: `none over ${LARGEST_TASK_MS} ms`, met: foodMet });
  rows.push({ figure: `cash flow, ${size} entries, with a worker: the page's longest task (1×)`, value: ms(cLarge.longest), floor: `in the worker, off the page: ${ms(cLarge.worker)}`, ratio: times(cLarge.longest, cLarge.worker), goal: `none over ${LARGEST_TASK_MS} ms`, met: cashMet });
  // The worker's work is mostly JSON.parse, which itself grows faster than linearly over these
  // sizes (a heap some times larger): its growth is judged beside that of JSON.parse alone.
  const parseGrowth = growth(pathSizes, parses);
  const workGrowth = (costs: number[], figure: string): TableRow => {
    const g = growth(pathSizes, costs);
    const met = g.factors.every((x, i) => x <= Math.max(1, parseGrowth.factors[i]) * 1.15);
    return { figure: `${figure}: growth at ${pathSizes.map((x) => x.toLocaleString('en')).join(' / ')} entries`, value: costs.map(ms).join(' / '), floor: `JSON.parse alone: ${parses.map(ms).join(' / ')}, growth ${parseGrowth.text}`, ratio: g.text, goal: 'at most linear, or as JSON.parse alone', met };
  };
  const gFood = workGrowth(food.map((x) => x.worker), "food views, the worker's work (1×)");
  const gCash = workGrowth(cash.map((x) => x.worker), "cash flow, the worker's work (1×)");
  const gPage = growthRows("cash flow, all the page's tasks (1×)", 'entries', pathSizes, cash.map((x) => x.page));
  rows.push(gFood, gCash, gPage);
  ok &&= foodMet && cashMet && gFood.met && gCash.met && gPage.met;
  lines.push(`  growth (1 is linear): JSON.parse alone ${parseGrowth.text} (${parses.map(ms).join(' / ')}); food, the worker's work ${gFood.ratio}; cash flow, the worker's work ${gCash.ratio}, the page's tasks ${gPage.ratio}`);

  // Where no worker runs (a page that cannot start one), the answer comes through the app's
  // request layer and is counted on the page in slices, as the food views did before.
  const runs: AnswerTasks[] = [];
  for (let i = 0; i < 3; i++) runs.push(await answerTasks(text));
  const parse = median(runs.map((r) => r.parse));
  const answerTask = median(runs.map((r) => r.answer));
  const longestRead = median(runs.map((r) => Math.max(...r.reads)));
  const reads = median(runs.map((r) => r.reads.length));
  const readAll = median(runs.map((r) => r.reads.reduce((a, b) => a + b, 0)));
  const longest = median(runs.map((r) => Math.max(...r.slices)));
  const count = median(runs.map((r) => r.slices.length));
  const shown = median(runs.map((r) => r.shown));
  lines.push(`without a worker, the page's tasks for the food views at ${size} entries, medians of ${runs.length} answers:`);
  lines.push(`  the answer's task ${ms(answerTask)}; the text read in ${reads} slices, the longest ${ms(longestRead)}, ${ms(readAll)} in all (JSON.parse alone ${ms(parse)}); then ${count} slices of ${SLICES.ms} ms, the longest ${ms(longest)}; from the answer to its table ${ms(shown)}, against ${ms(floorLargest)} for one plain pass`);
  rows.push({ figure: `food views, ${size} entries, without a worker: the count's longest slice on the page (1×)`, value: ms(longest), floor: `one plain pass as one task: ${ms(floorLargest)}`, ratio: times(longest, floorLargest), goal: `none over ${LARGEST_TASK_MS} ms`, met: longest <= LARGEST_TASK_MS });
  rows.push({ figure: `food views, ${size} entries, without a worker: the longest task reading the answer, its text parsed and its orders checked (1×)`, value: ms(Math.max(answerTask, longestRead)), floor: `JSON.parse alone, one task: ${ms(parse)}`, ratio: times(Math.max(answerTask, longestRead), parse), goal: `none over ${LARGEST_TASK_MS} ms`, met: Math.max(answerTask, longestRead) <= LARGEST_TASK_MS });
  rows.push({ figure: `food views, ${size} entries, without a worker: the whole reading, all its slices (1×)`, value: ms(readAll), floor: `JSON.parse alone: ${ms(parse)}`, ratio: times(readAll, parse), goal: '—', met: true });
  ok &&= Math.max(answerTask, longestRead) <= LARGEST_TASK_MS;
  ok &&= longest <= LARGEST_TASK_MS;
  lines.push(`  ${ok ? 'PASS' : 'FAIL'}: within 2× of the plain pass at every size, growing at most linearly, with a worker no task of the page over ${LARGEST_TASK_MS} ms`);
  return { ok, lines, rows };
}

runWhenStarted(import.meta.url, run);
