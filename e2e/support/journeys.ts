import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Browser } from 'playwright-core';
import type { Sim } from '../../sim/server';
import { launchBrowser } from './browser';
import { startTestSim } from './sim';

export interface Journeys {
  sim: Sim;
  browser: Browser;
}

/**
 * One simulator and one browser for the journeys of a file, handed to `take` once both run; the
 * simulator's data is fresh before each journey, and both close after the last one.
 */
export function startJourneys(take: (started: Journeys) => void): void {
  let sim: Sim | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    sim = await startTestSim();
    browser = await launchBrowser();
    take({ sim, browser });
  });
  afterAll(async () => {
    await browser?.close();
    await sim?.close();
  });
  beforeEach(() => sim?.reset());
}
