import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startSim, type Sim } from '../../sim/server';

export const TEST_CODE = '246810';

/** The simulator in-process on a free port, with fresh demo data, a fixed SMS code and the built app. */
export async function startTestSim(): Promise<Sim> {
  const dist = resolve('dist');
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error('The app is not built: run "npx vite build" before the browser journeys.');
  return startSim({ port: 0, fixedCode: TEST_CODE, quiet: true, demo: false, distDir: dist });
}
