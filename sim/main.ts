import { startSim } from './server';

const port = Number(process.env.PORT ?? 8080);
const sim = await startSim({ port, host: process.env.HOST ?? '0.0.0.0', fixedCode: process.env.SIM_CODE, demo: process.env.SIM_DEMO !== '0' });
console.log(`[sim] platform simulator listening on ${sim.url}`);
