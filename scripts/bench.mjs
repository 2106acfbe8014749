// The benchmarks: figures measured against floors of the same run, printed; not timed tests.
// Each benchmark prints its own lines; the summary table at the end gathers their figures.
// BENCH_ONLY=name,name runs only those (by the names below), BENCH_SKIP=name,name all but those.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const results = mkdtempSync(join(tmpdir(), 'canteen-bench-'));
const env = { ...process.env, TZ: 'Asia/Shanghai', BENCH_RESULTS: results };
const all = [
  ['grouping', ['--import', 'tsx', 'bench/grouping.ts']],
  ['start', ['--import', 'tsx', 'bench/startup.bench.ts']],
  ['current orders', ['--import', 'tsx', 'bench/orders.bench.ts']],
  ['catalogue drag', ['--import', 'tsx', 'bench/catalogue/drag.bench.ts']],
  ['endurance', ['--expose-gc', '--import', 'tsx', 'bench/endurance.ts']],
  ['memory', ['--import', 'tsx', 'bench/memory.bench.ts']],
  ['statistics', ['--import', 'tsx', 'bench/statistics.ts']],
  ['charts', ['--import', 'tsx', 'bench/charts.bench.ts']],
  ['lists', ['--import', 'tsx', 'bench/lists.bench.ts']],
  ['history', ['--import', 'tsx', 'bench/history.bench.ts']],
  ['service hour', ['--import', 'tsx', 'bench/service-hour.ts']],
];
const names = (v) => (v ? v.split(',').map((x) => x.trim()) : null);
const only = names(process.env.BENCH_ONLY);
const skip = names(process.env.BENCH_SKIP) ?? [];
const unknown = [...(only ?? []), ...skip].filter((n) => !all.some(([name]) => name === n));
if (unknown.length > 0) {
  console.error(`no benchmark named ${unknown.join(', ')}; the names: ${all.map(([n]) => n).join(', ')}`);
  process.exit(2);
}
const benches = all.filter(([name]) => (!only || only.includes(name)) && !skip.includes(name));

console.log('=== build ===');
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(1);

const outcome = [];
for (const [name, args] of benches) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(process.execPath, args, { stdio: 'inherit', env });
  outcome.push([name, r.status === 0]);
}

// The summary: one line per figure, with the floor it is measured against and the ratio.
const rows = benches.flatMap(([, args]) => {
  const file = join(results, args[args.length - 1].split('/').pop() + '.json');
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : [];
});
rmSync(results, { recursive: true, force: true });
if (rows.length > 0) {
  const head = ['figure', 'now', 'floor', 'ratio', 'goal', ''];
  // A figure without a goal is shown, never called met.
  const cells = rows.map((r) => [r.figure, r.value, r.floor, r.ratio, r.goal, r.goal === '—' ? 'no goal' : r.met ? 'met' : 'NOT MET']);
  console.log('\n=== summary ===\n');
  console.log(`| ${head.join(' | ')} |`);
  console.log(`|${head.map(() => ' --- ').join('|')}|`);
  for (const c of cells) console.log(`| ${c.join(' | ')} |`);
}
console.log('');
for (const [name, ok] of outcome) console.log(`${ok ? 'PASS' : 'FAIL'}  ${name}`);
process.exit(outcome.every(([, ok]) => ok) ? 0 : 1);
