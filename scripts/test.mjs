// The one test gate: typecheck, lint, build, unit and component tests, browser journeys.
// Ends with a line "N passed, N failed" summed over every runner.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';

const env = { ...process.env, TZ: 'Asia/Shanghai', FORCE_COLOR: process.env.CI ? '0' : '1' };
let passed = 0;
let failed = 0;

function run(title, cmd, args) {
  console.log(`\n=== ${title} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env, shell: false });
  return r.status === 0;
}

function gate(title, cmd, args) {
  if (run(title, cmd, args)) passed += 1;
  else failed += 1;
}

function tests(title, args, out) {
  rmSync(out, { force: true });
  const ok = run(title, 'npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);
  if (!existsSync(out)) {
    failed += 1;
    return;
  }
  const r = JSON.parse(readFileSync(out, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  if (!ok && r.numFailedTests === 0) failed += 1; // a suite that failed to load
}

mkdirSync('.test-results', { recursive: true });
gate('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
gate('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
const built = run('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
if (!built) failed += 1;
tests('unit and component tests', [], '.test-results/unit.json');
if (built) tests('browser journeys', ['--config', 'vitest.e2e.config.ts'], '.test-results/e2e.json');

console.log('');
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
