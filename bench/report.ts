import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

// Benchmarks read the clock as a tablet in the platform's time zone does, also when one is run on its own.
process.env.TZ = 'Asia/Shanghai';

/** One line of the summary table: a figure, the floor measured in the same run, their ratio and the goal. */
export interface TableRow {
  figure: string;
  value: string;
  floor: string;
  ratio: string;
  goal: string;
  met: boolean;
}

/** What a benchmark hands back: its verdict, the lines of figures it prints and its lines of the summary table. */
export interface BenchResult {
  ok: boolean;
  lines: string[];
  rows?: TableRow[];
}

/** A ratio as the table prints it. */
export const times = (value: number, floor: number): string => (floor > 0 ? `${(value / floor).toFixed(2)}×` : '—');

/** Milliseconds as the table prints them. */
export const ms = (x: number): string => `${x < 10 ? x.toFixed(2) : x.toFixed(0)} ms`;

/**
 * Runs a benchmark when its file is the one started: prints its figures, hands its table rows to
 * `npm run bench` (through the folder named by BENCH_RESULTS), exits 1 when it fails.
 */
export function runWhenStarted(moduleUrl: string, run: () => BenchResult | Promise<BenchResult>): void {
  if (moduleUrl !== `file://${process.argv[1]}`) return;
  Promise.resolve()
    .then(run)
    .then(
      (r) => {
        console.log(r.lines.join('\n'));
        const dir = process.env.BENCH_RESULTS;
        if (dir && r.rows) {
          mkdirSync(dir, { recursive: true });
          writeFileSync(join(dir, basename(process.argv[1]) + '.json'), JSON.stringify(r.rows));
        }
        process.exit(r.ok ? 0 : 1);
      },
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
}

/**
 * How a figure grows with the size of what it works on: between each two sizes, the ratio of its
 * cost over the ratio of the sizes (1 is linear, under 1 is less than linear). A growth of more
 * than `slack` over linear fails: the machine is shared, so a figure measured in a few runs wobbles.
 */
export function growth(sizes: readonly number[], costs: readonly number[], slack = 1.15): { text: string; factors: number[]; met: boolean } {
  const factors = sizes.slice(1).map((n, i) => costs[i + 1] / costs[i] / (n / sizes[i]));
  const text = factors.map((f, i) => `${sizes[i].toLocaleString('en')}→${sizes[i + 1].toLocaleString('en')}: ${f.toFixed(2)}`).join(', ');
  return { text, factors, met: factors.every((f) => f <= slack) };
}

/** The summary's line of how a figure grows: its cost at each size and the growth between them. */
export function growthRows(figure: string, unit: string, sizes: readonly number[], costs: readonly number[]): TableRow {
  const g = growth(sizes, costs);
  return {
    figure: `${figure}: growth at ${sizes.map((n) => n.toLocaleString('en')).join(' / ')} ${unit}`,
    value: costs.map(ms).join(' / '),
    floor: 'linear: 1.00',
    ratio: g.text,
    goal: 'at most linear',
    met: g.met,
  };
}

/** A line on the way, for a long benchmark followed as it runs (BENCH_TRACE=1). */
export const trace = (line: string): void => {
  if (process.env.BENCH_TRACE) console.error(`  … ${line}`);
};
