// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type Sim } from './server';

/**
 * Every endpoint the app declares has a route in the simulator with the same method and path, so
 * a renamed or mistyped endpoint shows up here and not as a "未找到" on a tablet.
 */

interface Descriptor {
  kind: 'read' | 'write';
  method: string;
  path: string;
  what: string;
}

const isDescriptor = (v: unknown): v is Descriptor => !!v && typeof v === 'object' && ((v as Descriptor).kind === 'read' || (v as Descriptor).kind === 'write') && typeof (v as Descriptor).path === 'string';

const modules = import.meta.glob<Record<string, unknown>>(['../src/**/api.ts', '../src/core/**/*Api.ts'], { eager: true });

function descriptors(): [string, Descriptor][] {
  const out: [string, Descriptor][] = [];
  for (const [file, exports] of Object.entries(modules)) {
    const walk = (name: string, v: unknown) => {
      if (isDescriptor(v)) out.push([`${file.replace('../src/', '')} ${name}`, v]);
      else if (v && typeof v === 'object' && !Array.isArray(v)) for (const [k, x] of Object.entries(v)) walk(`${name}.${k}`, x);
    };
    for (const [name, v] of Object.entries(exports)) walk(name, v);
  }
  return out;
}

/** The path with a sample value in every place, as a request would name it. */
const sample = (path: string) => path.replace(/\{[A-Za-z0-9_]+\}/g, '1');

let sim: Sim;
beforeAll(async () => {
  sim = await startSim({ port: 0, quiet: true, demo: false, distDir: 'no-such-dir' });
});
afterAll(() => sim.close());

describe('the simulator serves every endpoint the app declares', () => {
  const all = descriptors();

  it('finds the declared endpoints', () => {
    expect(all.length).toBeGreaterThan(0);
  });

  it.each(all)('%s', async (_name, d) => {
    const r = await sim.app.inject({ method: d.method as 'GET', url: '/api' + sample(d.path) });
    const body = r.body.startsWith('{') ? (JSON.parse(r.body) as { message?: string }) : {};
    expect(body.message ?? '').not.toMatch(/^Route .* not found$/);
  });
});
