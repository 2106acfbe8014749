// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CONTROLS_REFUSED, isLoopback } from './controls';
import { coreOf, DEMO_PHONES } from './modules/core';
import { startSim, type Sim } from './server';

const TABLET = '192.168.1.20';

type Method = 'GET' | 'POST';
/** A request to the simulator as if it came from `remoteAddress`. */
const send = (sim: Sim, method: Method, url: string, remoteAddress: string, { body, headers = {} }: { body?: unknown; headers?: Record<string, string> } = {}) =>
  body === undefined
    ? sim.app.inject({ method, url, remoteAddress, headers })
    : sim.app.inject({ method, url, remoteAddress, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(body) });

/** Every control of the simulator that reveals or changes something. */
const CONTROLS: [string, Method, string, unknown?][] = [
  ['the SMS code of a number', 'GET', `/sim/sms/${DEMO_PHONES.admin}`],
  ['a reset', 'POST', '/sim/reset'],
  ['a scenario', 'POST', '/sim/scenario/empty-lists'],
  ['a pushed message', 'POST', '/sim/push', { alias: '1', msg: '一层东侧1号柜开始加热' }],
  ['the listeners of an alias', 'GET', '/sim/push/listeners?alias=1'],
  ['a run of the heating schedules', 'POST', '/sim/cabinets/tick', { time: 0 }],
  ['the tickets the printers received', 'GET', '/sim/printers/tickets'],
];

/** What a tablet on the network may always reach. */
const FOR_TABLETS: [string, Method, string][] = [
  ['an SMS code being sent', 'GET', `/api/users/send_sms/?phone_number=${DEMO_PHONES.admin}`],
  ['a platform read', 'GET', '/api/location-manager/'],
  ['the settings of the app', 'GET', '/config.json'],
  ['the printer page', 'GET', '/sim/printers'],
  ['what the printer page polls', 'GET', '/sim/printers/sections'],
];

describe('which addresses are the computer itself', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.1.2.3', true],
    [TABLET, false],
    ['10.0.0.5', false],
    ['::ffff:192.168.1.20', false],
    ['fe80::1', false],
    ['128.0.0.1', false],
    ['127.0.0.1.example', false],
    ['127.0.0.256', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});

describe('the controls of a simulator that keeps them to this computer', () => {
  let sim: Sim;
  beforeAll(async () => {
    // The setting is stubbed just while the simulator starts and is put back afterwards, so a
    // value in the developer's own environment can't decide what this suite tests.
    vi.stubEnv('SIM_OPEN_CONTROLS', '');
    sim = await startSim({ port: 0, fixedCode: '246810', quiet: true, demo: false, distDir: 'no-such-dir' });
    vi.unstubAllEnvs();
  });
  afterAll(() => sim.close());
  // Called directly and not through `/sim/reset`, so the guard has no say in it and scenarios of
  // one test don't reach the next.
  afterEach(() => sim.reset());

  it.each(CONTROLS)('refuses %s from the network', async (_name, method, url, body) => {
    // Asking for a code first gives the simulator one to reveal. Without it, the check below that
    // `246810` is absent from the refusal would prove nothing.
    await send(sim, 'GET', `/api/users/send_sms/?phone_number=${DEMO_PHONES.admin}`, '127.0.0.1');
    const r = await send(sim, method, url, TABLET, { body });
    expect(r.statusCode).toBe(403);
    expect(r.json()).toEqual(CONTROLS_REFUSED);
    expect(r.body).not.toContain('246810');
  });

  it.each(CONTROLS)('answers %s on the computer itself', async (_name, method, url, body) => {
    await send(sim, 'GET', `/api/users/send_sms/?phone_number=${DEMO_PHONES.admin}`, '127.0.0.1');
    // The same caller seen over IPv4, over IPv6, and over an IPv6 socket that reports the IPv4
    // address in its mapped form.
    for (const address of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      const r = await send(sim, method, url, address, { body });
      expect(r.statusCode, address).toBe(200);
    }
  });

  it.each(FOR_TABLETS)('lets a tablet reach %s', async (_name, method, url) => {
    const r = await send(sim, method, url, TABLET);
    // These requests carry no token, so the platform may turn some down for its own reasons. What
    // counts is that the guard lets them through and that nothing fails inside the server.
    expect(r.statusCode).not.toBe(403);
    expect(r.statusCode).toBeLessThan(500);
  });

  it('does nothing of a refused control', async () => {
    expect((await send(sim, 'POST', '/sim/scenario/empty-lists', TABLET)).statusCode).toBe(403);
    // The scenario would have emptied the stations, so finding some shows that the refusal came
    // before the handler ran.
    expect(coreOf(sim.ctx).stations).not.toEqual([]);
  });

  // `%73` is the letter s. The guard goes by the matched route, so a spelling that reaches the
  // control gets 403 and one that matches no route gets 404; both keep the code back.
  it.each([
    ['percent-encoded', `/sim/%73ms/${DEMO_PHONES.admin}`],
    ['percent-encoded prefix', `/%73im/sms/${DEMO_PHONES.admin}`],
    ['with a query', `/sim/sms/${DEMO_PHONES.admin}?x=1`],
  ])('refuses a control spelt another way (%s)', async (_name, url) => {
    await send(sim, 'GET', `/api/users/send_sms/?phone_number=${DEMO_PHONES.admin}`, '127.0.0.1');
    const r = await send(sim, 'GET', url, TABLET);
    expect(r.body).not.toContain('246810');
    expect([403, 404]).toContain(r.statusCode);
  });

  it('neither keeps nor replays a write key for a refused control', async () => {
    const headers = { 'idempotency-key': 'k-1' };
    // Both requests carry the key `k-1`. Had the 403 been kept for it, the second request would
    // get that 403 again and the stations would stay. `idempotency` keeps an answer just for keys
    // its own `onRequest` hook has noted, so the guard must refuse before that hook runs.
    expect((await send(sim, 'POST', '/sim/scenario/empty-lists', TABLET, { headers })).statusCode).toBe(403);
    expect((await send(sim, 'POST', '/sim/scenario/empty-lists', '127.0.0.1', { headers })).statusCode).toBe(200);
    expect(coreOf(sim.ctx).stations).toEqual([]);
  });

  it('does not take a forwarded address for the computer itself', async () => {
    // The header claims loopback while the connection comes from the tablet; the guard reads the
    // socket's address and refuses.
    const r = await send(sim, 'POST', '/sim/reset', TABLET, { headers: { 'x-forwarded-for': '127.0.0.1' } });
    expect(r.statusCode).toBe(403);
  });
});

describe('the controls of a simulator started with SIM_OPEN_CONTROLS=1', () => {
  let sim: Sim;
  beforeAll(async () => {
    vi.stubEnv('SIM_OPEN_CONTROLS', '1');
    sim = await startSim({ port: 0, fixedCode: '246810', quiet: true, demo: false, distDir: 'no-such-dir' });
    vi.unstubAllEnvs();
  });
  afterAll(() => sim.close());
  afterEach(() => sim.reset());

  // The same table that is refused above, so a control added to it is checked in both modes.
  it.each(CONTROLS)('answers %s from the network', async (_name, method, url, body) => {
    await send(sim, 'GET', `/api/users/send_sms/?phone_number=${DEMO_PHONES.admin}`, '127.0.0.1');
    const r = await send(sim, method, url, TABLET, { body });
    expect(r.statusCode).toBe(200);
  });
});
