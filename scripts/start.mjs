// npm start: install what is missing, build the app, start the simulator with demo data.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function step(title, cmd, args) {
  console.log(`\n> ${title}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(r.status ?? 1);
  }
}

const port = process.env.PORT ?? '8080';

/** Whether something already listens on the port (an earlier `npm start` still running, say). */
function portTaken(p) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => resolve(e.code === 'EADDRINUSE' || e.code === 'EACCES'));
    probe.listen(Number(p), () => probe.close(() => resolve(false)));
  });
}
if (await portTaken(port)) {
  const next = Number(port) + 1;
  console.error(`\nPort ${port} is taken (is another npm start still running?). Stop it, or choose another port: PORT=${next} npm start`);
  process.exit(1);
}

if (!existsSync('node_modules')) {
  if (existsSync('package-lock.json')) step('installing dependencies (npm ci)', npm, ['ci', '--no-audit', '--no-fund']);
  else step('installing dependencies (npm install)', npm, ['install', '--no-audit', '--no-fund']);
}
step('building the app', npx, ['vite', 'build', '--logLevel', 'warn']);

const env = { ...process.env, PORT: port, SIM_DEMO: process.env.SIM_DEMO ?? '1' };
console.log('\n> starting the platform simulator');
// The simulator runs in a process group of its own, so that stopping this script stops all of it
// (npx, tsx and the server), whatever signal a terminal or a process manager sends.
const child = spawn(npx, ['tsx', 'sim/main.ts'], { stdio: ['inherit', 'pipe', 'inherit'], env, detached: process.platform !== 'win32' });

let told = false;
let output = '';
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (told) return;
  output += String(chunk);
  const m = /listening on (\S+)/.exec(output);
  if (!m) return;
  told = true;
  const network = [...output.matchAll(/on the network \((.+?)\): (\S+)/g)].map((x) => `  ${x[2]}  (${x[1]})`);
  const code = process.env.SIM_CODE
    ? `The SMS code is fixed to ${process.env.SIM_CODE} (SIM_CODE).`
    : 'The SMS code is printed in this log ("[sim] SMS code for ..."); set SIM_CODE=123456 to fix it.';
  console.log(
    [
      '',
      `Open ${m[1]}/ in a browser (a landscape window of 1280 x 800 fits best).`,
      ...(network.length ? ['From a tablet on the same network, open one of:', ...network] : []),
      'Sign in with one of the demo numbers, press "获取验证码" and enter the code:',
      '  13800000001  administrator: the Location, its Stations and every Restaurant',
      '  13800000002  station operator: Station 1 and its Restaurants',
      '  13800000003  restaurant manager: Restaurants 1 and 2',
      '  13800000004  restaurant manager with nothing to choose',
      code,
      'Stop with Ctrl+C.',
      '',
    ].join('\n'),
  );
});

let stopping = false;
function stop(sig) {
  if (stopping) return;
  stopping = true;
  try {
    if (process.platform === 'win32') child.kill(sig);
    else process.kill(-child.pid, sig);
  } catch {
    // already gone
  }
  // A server that does not end within a few seconds is ended for good.
  setTimeout(() => {
    try {
      if (process.platform !== 'win32') process.kill(-child.pid, 'SIGKILL');
    } catch {
      // gone
    }
    process.exit(0);
  }, 3000).unref();
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stop(sig));
// npm may end on a signal without passing it on: when the process that started this script is
// gone, the simulator goes too, so the port is free for the next start.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 1000).unref();
child.on('exit', (code, signal) => process.exit(stopping || signal ? 0 : (code ?? 0)));
