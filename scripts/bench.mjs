// The benchmarks: figures measured against floors of the same run, printed; not timed tests.
import { spawnSync } from 'node:child_process';

const env = { ...process.env, TZ: 'Asia/Shanghai' };
const benches = [
  ['grouping', ['--import', 'tsx', 'bench/grouping.ts']],
  ['rendering', ['--import', 'tsx', 'bench/render.ts']],
  ['endurance', ['--expose-gc', '--import', 'tsx', 'bench/endurance.ts']],
  ['catalogue drag', ['--import', 'tsx', 'bench/catalogue/drag.bench.ts']],
  ['statistics', ['--import', 'tsx', 'bench/statistics.ts']],
  ['service hour', ['--import', 'tsx', 'bench/service-hour.ts']],
];

console.log('=== build ===');
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(1);

const results = [];
for (const [name, args] of benches) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(process.execPath, args, { stdio: 'inherit', env });
  results.push([name, r.status === 0]);
}
console.log('');
for (const [name, ok] of results) console.log(`${ok ? 'PASS' : 'FAIL'}  ${name}`);
process.exit(results.every(([, ok]) => ok) ? 0 : 1);
