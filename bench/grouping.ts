// Grouping and summarising the rows of a slot against one plain pass over the same rows.
import { formatSameOrder } from '../src/orders/groupingRules';
import type { Order } from '../src/orders/records';
import { formatCates, sortByName } from '../src/orders/summaryRules';
import { makeRows } from './rows';
import { runWhenStarted, type BenchResult } from './report';

/** The floor: one pass that reads every row and every dish entry once, building nothing. */
function plainPass(rows: readonly Order[]): number {
  let n = 0;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    n += (row.order as number) + row.getnum.length + row.phone.length;
    const cates = row.cate_set;
    for (let j = 0; j < cates.length; j++) n += cates[j].food_name.length + (cates[j].standard?.length ?? 0) + cates[j].multiple;
  }
  return n;
}

/** The simplest summary: one pass that counts the dish entries per dish name. */
function countingPass(rows: readonly Order[]): number {
  const counts = new Map<string, number>();
  for (let i = 0; i < rows.length; i++) {
    const cates = rows[i].cate_set;
    for (let j = 0; j < cates.length; j++) {
      const name = cates[j].food_name;
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
  }
  return counts.size;
}

function group(rows: readonly Order[]): number {
  return formatSameOrder(rows).length + sortByName(formatCates(rows)).length;
}

/**
 * Median times per call in microseconds. The functions are timed in turns within each sample, so
 * a load that comes and goes on the machine falls on all of them alike.
 */
function measure(fns: (() => unknown)[]): number[] {
  const calls = fns.map((fn) => {
    const t0 = performance.now();
    let n = 0;
    while (performance.now() - t0 < 60) {
      fn();
      n++;
    }
    return Math.max(1, Math.round((n * 30) / 60));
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

export function run(): BenchResult {
  const sizes = [100, 1000, 10000];
  const lines: string[] = [
    'grouping a slot (formatSameOrder + formatCates, sorted by name) against one plain pass over the same rows',
    '  floor A: a pass that reads every row and dish entry; floor B: a pass that counts the entries per dish name',
    '    rows    floor A µs  floor B µs  grouping µs   ×A       ×B      grouping ns/row',
  ];
  let ok = true;
  const perRow: number[] = [];
  const toB: number[] = [];
  for (const n of sizes) {
    const rows = makeRows(n);
    let sink = 0;
    const [plain, counting, grouped] = measure([() => (sink += plainPass(rows)), () => (sink += countingPass(rows)), () => (sink += group(rows))]);
    if (sink < 0) console.log(sink);
    perRow.push((grouped * 1000) / n);
    toB.push(grouped / counting);
    if (grouped / counting > 5) ok = false;
    lines.push(
      `  ${String(n).padStart(6)} ${plain.toFixed(1).padStart(12)} ${counting.toFixed(1).padStart(11)} ${grouped.toFixed(1).padStart(12)} ${(grouped / plain).toFixed(1).padStart(6)}× ${(grouped / counting).toFixed(2).padStart(7)}× ${perRow[perRow.length - 1].toFixed(0).padStart(12)}`,
    );
  }
  // Linear growth: the grouping grows as the linear floor does (the ratio stays put from 1,000 to 10,000
  // rows); the cost per row of both rises a little once the rows no longer fit the processor's caches.
  const growth = toB[2] / toB[1];
  if (growth > 1.5) ok = false;
  lines.push(`  ratio to floor B at 10,000 rows against 1,000 rows: ${growth.toFixed(2)} (1 is linear); cost per row ${(perRow[2] / perRow[1]).toFixed(2)}×`);
  lines.push(`  ${ok ? 'PASS' : 'FAIL'}: within 5× of floor B at every size and growing linearly`);
  return { ok, lines };
}

runWhenStarted(import.meta.url, run);
