/*
 * Starts the simulator with the port, host and options the environment gives, then prints where it
 * can be reached and who may use its controls.
 */
import { networkInterfaces } from 'node:os';
import { OPEN_CONTROLS_SETTING } from './controls';
import { startSim } from './server';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';
const sim = await startSim({ port, host, fixedCode: process.env.SIM_CODE, demo: process.env.SIM_DEMO !== '0' });
// Bound to every IPv4 interface, the server answers at each address listed below; with another
// host these lines could name addresses that don't work.
if (host === '0.0.0.0') {
  // A tablet on the same network opens the app at one of these.
  const actualPort = new URL(sim.url).port;
  for (const [name, addresses] of Object.entries(networkInterfaces())) {
    for (const a of addresses ?? []) {
      if (a.family === 'IPv4' && !a.internal) console.log(`[sim] on the network (${name}): http://${a.address}:${actualPort}`);
    }
  }
}
if (process.env[OPEN_CONTROLS_SETTING] === '1') console.log(`[sim] the controls under /sim/ answer every address (${OPEN_CONTROLS_SETTING}=1)`);
else console.log(`[sim] the controls under /sim/ answer this computer only; ${OPEN_CONTROLS_SETTING}=1 opens them to the network`);
console.log(`[sim] platform simulator listening on ${sim.url}`);
