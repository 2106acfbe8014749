import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

// Half past midnight on 5 March in Shanghai, still the evening of 4 March in Los Angeles and in UTC.
const AFTER_MIDNIGHT = Date.UTC(2026, 2, 4, 16, 30);

/** The simulator's day of that instant, read in a fresh process started in the zone `tz`. */
function simDayIn(tz: string, start: boolean): string {
  const script = `
    const { localDay } = await import('./sim/modules/ordersData.ts');
    if (${start}) {
      const { startSim } = await import('./sim/server.ts');
      const sim = await startSim({ port: 0, host: '127.0.0.1', quiet: true, demo: false, distDir: 'no-such-dir' });
      await sim.close();
    }
    console.log(localDay(${AFTER_MIDNIGHT}));`;
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { env: { ...process.env, TZ: tz }, encoding: 'utf8', timeout: 30_000 });
  if (r.status !== 0) throw new Error(r.stderr);
  return r.stdout.trim();
}

describe('the platform day', () => {
  it('is the day in Shanghai whatever the zone of the machine the simulator runs on', () => {
    expect(simDayIn('America/Los_Angeles', false)).toBe('2026-03-04');
    for (const tz of ['America/Los_Angeles', 'UTC']) expect(simDayIn(tz, true)).toBe('2026-03-05');
  }, 60_000);
});
