// The sales per food and variant (catesCount + cateItemObjToArr) against one plain pass doing the
// same work, at 10,000, 100,000 and 1,000,000 sales entries: how it grows, and whether the largest
// still fits in one task of 200 ms on a desktop (Node runs it at the speed of a 1× browser).
import { catesCount, cateItemObjToArr, type StatOrder } from '../src/statistics/salesRules';
import { growthRows, runWhenStarted, times, type BenchResult, type TableRow } from './report';

const FOODS: { name: string; price: number; multiple: number; groups: { standard_name: string; standard_price: number }[][] }[] = [
  { name: '水煮鱼', price: 32, multiple: 1, groups: [[{ standard_name: '微辣', standard_price: 0 }, { standard_name: '特辣', standard_price: 0 }], [{ standard_name: '大份', standard_price: 8 }, { standard_name: '小份', standard_price: 0 }]] },
  { name: '回锅肉', price: 22, multiple: 1, groups: [] },
  { name: '宫保鸡丁', price: 18, multiple: 1, groups: [[{ standard_name: '少辣', standard_price: 0 }, { standard_name: '不辣', standard_price: 0 }]] },
  { name: '整只烤鸭', price: 88, multiple: 2, groups: [] },
  { name: '米饭', price: 2, multiple: 1, groups: [] },
  { name: '酸梅汤', price: 6, multiple: 1, groups: [[{ standard_name: '加冰', standard_price: 0 }, { standard_name: '常温', standard_price: 1 }]] },
  { name: '牛肉拉面', price: 16, multiple: 1, groups: [[{ standard_name: '细面', standard_price: 0 }, { standard_name: '宽面', standard_price: 0 }, { standard_name: '韭叶', standard_price: 0 }]] },
  { name: '烧鹅饭', price: 30, multiple: 1, groups: [[{ standard_name: '上庄', standard_price: 6 }, { standard_name: '下庄', standard_price: 0 }]] },
];

/** Paid orders holding `entries` order entries in all, three to an order, as parsed from an answer's JSON. */
export function makeOrders(entries: number, seed = 11): StatOrder[] {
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
  return JSON.parse(JSON.stringify(orders)) as StatOrder[];
}

/** The floor: one pass keeping a count and an amount per food and variant key, nothing more. */
function plainPass(orders: readonly StatOrder[]): number {
  const sums = new Map<string, { n: number; amount: number }>();
  for (let i = 0; i < orders.length; i++) {
    const items = orders[i].old_cate!;
    for (let j = 0; j < items.length; j++) {
      const it = items[j];
      let price = Number(it.food_price);
      let names = '';
      const opts = it.standard!;
      for (let k = 0; k < opts.length; k++) {
        price += Number(opts[k].standard_price);
        names += opts[k].standard_name + ',';
      }
      const key = it.food_id + '|' + it.food_name + '|' + names + '|' + it.multiple + '|' + price;
      const e = sums.get(key);
      if (e) {
        e.n += 1;
        e.amount += price;
      } else sums.set(key, { n: 1, amount: price });
    }
  }
  return sums.size;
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

/** The longest one task may take at the largest size at 1×. */
const LARGEST_TASK_MS = 200;

export function run(): BenchResult {
  const sizes = [10_000, 100_000, 1_000_000];
  const lines = ['sales per food and variant (catesCount + cateItemObjToArr) against one plain pass keeping a count and an amount per variant key', '   entries   plain ms   rules ms   ratio   rules ns/entry'];
  const rows: TableRow[] = [];
  let ok = true;
  const costs: number[] = [];
  for (const n of sizes) {
    let orders: StatOrder[] | null = makeOrders(n);
    let sink = 0;
    const data = orders;
    const [plain, rules] = measure([() => (sink += plainPass(data)), () => (sink += aggregate(data))], 3000);
    orders = null;
    if (sink < 0) console.log(sink);
    const ratio = rules / plain;
    costs.push(rules);
    const met = ratio <= 2;
    ok &&= met;
    lines.push(`  ${String(n).padStart(8)} ${plain.toFixed(3).padStart(10)} ${rules.toFixed(3).padStart(10)} ${ratio.toFixed(2).padStart(6)}× ${((rules * 1e6) / n).toFixed(0).padStart(12)}`);
    rows.push({ figure: `sales per food and variant, ${n.toLocaleString('en')} entries (1×)`, value: `${rules.toFixed(1)} ms`, floor: `one plain pass: ${plain.toFixed(1)} ms`, ratio: times(rules, plain), goal: 'within 2×', met });
  }
  const g = growthRows('sales per food and variant (1×)', 'entries', sizes, costs);
  rows.push(g);
  const largest = costs[costs.length - 1];
  const fits = largest <= LARGEST_TASK_MS;
  rows.push({ figure: `sales per food and variant, ${sizes[sizes.length - 1].toLocaleString('en')} entries, as one task (1×)`, value: `${largest.toFixed(0)} ms`, floor: '—', ratio: '—', goal: `none over ${LARGEST_TASK_MS} ms`, met: fits });
  ok &&= g.met && fits;
  lines.push(`  growth (cost ratio over size ratio, 1 is linear): ${g.ratio}`);
  lines.push(`  ${ok ? 'PASS' : 'FAIL'}: within 2× of the plain pass at every size, growing at most linearly, the largest within ${LARGEST_TASK_MS} ms`);
  return { ok, lines, rows };
}

runWhenStarted(import.meta.url, run);
