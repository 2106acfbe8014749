// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../server';
import { DEMO_PHONES } from './core';

/**
 * One server serves the whole file; the reset before each test undoes what scenarios and sign-ins
 * changed in its data.
 */
let sim: Sim;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must build on sim.url. The fixed code
  // lets signIn work without reading the code back.
  sim = await startSim({ port: 0, fixedCode: '246810', quiet: true, demo: false, distDir: 'no-such-dir' });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

const api = (path: string) => `${sim.url}/api${path}`;

/**
 * Returns the body without looking at the HTTP status, so the tests tell refusals by their
 * content.
 */
async function get(path: string, token?: string) {
  const r = await fetch(api(path), { headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) } });
  return r.json();
}

/**
 * Passes the code through unchecked, which lets the tests send wrong ones as well.
 */
async function getup(phone: string, code: string) {
  const r = await fetch(api('/users/getup/'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone_number: phone, verify_code: code }),
  });
  return r.json();
}

/**
 * Asks for a code first, because getup refuses a number that has none waiting. Both steps are
 * asserted, so a broken sign-in fails here and not in a later, unrelated check.
 */
async function signIn(phone: string): Promise<string> {
  expect(await get(`/users/send_sms/?phone_number=${phone}`)).toEqual({ success: true });
  const answer = await getup(phone, '246810');
  expect(answer.success).toBe(true);
  return answer.value.token;
}

describe('SMS sign-in', () => {
  it('sends a code to a known number and signs in with it, carrying the role', async () => {
    expect(await get(`/users/send_sms/?phone_number=${DEMO_PHONES.seller}`)).toEqual({ success: true });
    // The side route shows the code that was stored, which must be the fixed one.
    expect(await (await fetch(`${sim.url}/sim/sms/${DEMO_PHONES.seller}`)).json()).toEqual({ code: '246810' });
    const answer = await getup(DEMO_PHONES.seller, '246810');
    expect(answer).toMatchObject({
      success: true,
      value: { user: { phone_number: DEMO_PHONES.seller, user_profile: { role: 'SELLER' } } },
    });
    expect(typeof answer.value.token).toBe('string');
    expect(answer.value.token.length).toBeGreaterThan(10);
  });

  it('refuses unknown numbers, wrong codes and numbers that were sent no code', async () => {
    expect((await get('/users/send_sms/?phone_number=13900000000')).success).toBe(false);
    // The number is known and the code is the fixed one, so only the missing send_sms can cause
    // this refusal.
    expect((await getup(DEMO_PHONES.user, '246810')).success).toBe(false); // no code sent yet
    await get(`/users/send_sms/?phone_number=${DEMO_PHONES.user}`);
    const wrong = await getup(DEMO_PHONES.user, '111111');
    expect(wrong.success).toBe(false);
    expect(wrong.msg).toBeTruthy();
    expect((await getup('13900000000', '246810')).success).toBe(false);
  });

  // Each row uses up a code in its own way; afterwards the right code must fail. The row's
  // function runs between sending the code and the final try.
  it.each<[string, (phone: string) => Promise<void>]>([
    ['signs in once', async (phone) => void (await getup(phone, '246810'))],
    ['for five wrong tries', async (phone) => {
      // Brings wrongTries to 5, the limit, so the sixth try is refused even with the right code.
      for (let i = 0; i < 5; i++) await getup(phone, '000000');
    }],
    ['for five minutes', async (phone) => {
      // Moves the sending time back instead of waiting. The extra millisecond matters, since the
      // route refuses only ages above five minutes, not exactly five.
      sim.ctx.data<{ smsCodes: Record<string, { sentAt: number }> }>('core').smsCodes[phone].sentAt -= 5 * 60 * 1000 + 1;
    }],
  ])('a code %s', async (_n, use) => {
    await get(`/users/send_sms/?phone_number=${DEMO_PHONES.user}`);
    await use(DEMO_PHONES.user);
    expect((await getup(DEMO_PHONES.user, '246810')).success).toBe(false);
  });

  // The other side of the limit: after four wrong tries the count is 4, still below 5.
  it('four wrong tries still leave the right code good', async () => {
    await get(`/users/send_sms/?phone_number=${DEMO_PHONES.user}`);
    for (let i = 0; i < 4; i++) await getup(DEMO_PHONES.user, '000000');
    expect((await getup(DEMO_PHONES.user, '246810')).success).toBe(true);
  });

  it('draws a random six-digit code when no fixed code is set and tells it on /sim/sms', async () => {
    // Needs a server of its own, because the shared one has a fixed code and would never draw one.
    const own = await startSim({ port: 0, quiet: true, distDir: 'no-such-dir' });
    try {
      await fetch(`${own.url}/api/users/send_sms/?phone_number=${DEMO_PHONES.user}`);
      const { code } = await (await fetch(`${own.url}/sim/sms/${DEMO_PHONES.user}`)).json();
      // Six digits even for a small draw, which depends on the zero padding.
      expect(code).toMatch(/^\d{6}$/);
      const r = await fetch(`${own.url}/api/users/getup/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ phone_number: DEMO_PHONES.user, verify_code: code }),
      });
      expect((await r.json()).success).toBe(true);
    } finally {
      // Closes the extra server even when an expectation fails; otherwise it would stay open after
      // the test.
      await own.close();
    }
  });
});

describe('scope lists', () => {
  // Keeps the order of the answer, so the expected lists check the order as well as the ids.
  const ids = (list: { id: number }[]) => list.map((x) => x.id);
  it.each([
    [DEMO_PHONES.admin, [1], [1, 2], [1, 2, 3, 4, 5]],
    [DEMO_PHONES.seller, [], [1], [1, 2, 3]],
    [DEMO_PHONES.user, [], [], [1, 2]],
    [DEMO_PHONES.nobody, [], [], []],
  ])('user %s sees locations %j, stations %j, restaurants %j', async (phone, locations, stations, restaurants) => {
    // Locations come wrapped in data, while stations and restaurants come as bare lists. An empty
    // scope gives empty lists, not a refusal.
    const token = await signIn(phone);
    expect(ids((await get('/location-manager/', token)).data)).toEqual(locations);
    expect(ids(await get('/station-manager/', token))).toEqual(stations);
    expect(ids(await get('/restaurant-detail/restaurant_list/', token))).toEqual(restaurants);
  });

  it('empty-lists leaves even the administrator with nothing to choose', async () => {
    // Signs in before the scenario runs, so the empty answers come from a user whose token is
    // still good.
    const token = await signIn(DEMO_PHONES.admin);
    sim.scenario('empty-lists');
    expect(await get('/location-manager/', token)).toEqual({ data: [] });
    expect(await get('/station-manager/', token)).toEqual([]);
    expect(await get('/restaurant-detail/restaurant_list/', token)).toEqual([]);
  });
});

describe('header requests', () => {
  it('answers the station record and the restaurant with its slots and categories', async () => {
    const token = await signIn(DEMO_PHONES.admin);
    expect(await get('/station-manager/?station_id=2', token)).toMatchObject({ id: 2, online: 'OFFLINE', notice: '' });
    const detail = await get('/restaurant-detail/?restaurant_id=2', token);
    expect(detail.restaurant).toMatchObject({ id: 2, station: 1, is_open: false, notice: '', logo: '/logos/r2.png' });
    // The route doesn't sort these slots, so the expected order is the one in which the seed holds
    // them.
    expect(detail.take_time_list.map((t: { take_time: string }) => t.take_time)).toEqual(['07:30:00', '11:30:00', '17:30:00']);
    expect(detail.categories_list.length).toBeGreaterThan(0);
    const logo = await fetch(`${sim.url}/media${detail.restaurant.logo}`);
    expect(logo.headers.get('content-type')).toBe('image/png');
    // Bytes 1 to 3 of a PNG signature spell its name; this checks the file itself and not just the
    // content type.
    expect(Buffer.from(await logo.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });

  // Two rows fail on scope and two on the id, the latter as administrator so that missing rights
  // can't be the reason. The crafted id arrives as '1&x=2', which is not all digits.
  it.each([
    ['a restaurant of another user', DEMO_PHONES.user, '/restaurant-detail/?restaurant_id=3'],
    ['a station of another seller', DEMO_PHONES.seller, '/station-manager/?station_id=2'],
    ['a crafted id', DEMO_PHONES.admin, '/restaurant-detail/?restaurant_id=1%26x%3D2'],
    ['an unknown id', DEMO_PHONES.admin, '/station-manager/?station_id=99'],
  ])('refuses %s with a detail', async (_what, phone, path) => {
    const token = await signIn(phone);
    const answer = await get(path, token);
    expect(answer.detail).toBeTruthy();
    // Rules out the token refusal, which also has a detail and would let the test pass for the
    // wrong reason.
    expect(answer.detail).not.toBe('认证令牌无效。');
  });
});

describe('bearer token', () => {
  // Covers the lists and the single records, since each route has to be wrapped in the token check
  // itself.
  const paths = ['/location-manager/', '/station-manager/', '/station-manager/?station_id=1', '/restaurant-detail/restaurant_list/', '/restaurant-detail/?restaurant_id=1'];

  it.each(paths)('%s answers the invalid-token refusal without a token, with a wrong one and after bad-token', async (path) => {
    expect(await get(path)).toEqual({ detail: '认证令牌无效。' });
    expect(await get(path, 'not-a-token')).toEqual({ detail: '认证令牌无效。' });
    const token = await signIn(DEMO_PHONES.admin);
    // Shows that the token worked before the scenario, so the next refusal must come from its
    // revocation. On a list answer detail is undefined too.
    expect((await get(path, token)).detail).toBeUndefined();
    sim.scenario('bad-token');
    expect(await get(path, token)).toEqual({ detail: '认证令牌无效。' });
  });
});

describe('release information', () => {
  it('needs no token, names a downloadable package and turns newer with update-available', async () => {
    // Sent without a token on purpose.
    const current = await get('/version_info/?type=seller');
    expect(current.versionCode).toBe('1.0.0');
    sim.scenario('update-available');
    const newer = await get('/version_info/?type=seller');
    expect(newer.versionCode).toBe('1.1.0');
    expect(newer.dir).toMatch(new RegExp(`^${sim.url}/.+/[^/]+\\.apk$`));
    // Downloads from the announced address, so the file name in the release and the one written to
    // the media folder must match.
    const pkg = await fetch(newer.dir);
    expect(pkg.status).toBe(200);
    expect((await pkg.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });
});

describe('config.json', () => {
  it.each([
    ['the host the app was opened at', 'tablet.lan:8080', 'http://tablet.lan:8080'],
    ['an address of the machine', '127.0.0.2:9000', 'http://127.0.0.2:9000'],
    ['an IPv6 address', '[::1]:8080', 'http://[::1]:8080'],
  ])('points the app at %s', async (_n, host, origin) => {
    // inject hands the request straight to the app, so the Host header can name hosts that don't
    // resolve here.
    const r = await sim.app.inject({ url: '/config.json', headers: { host } });
    expect(r.json()).toMatchObject({ basePath: `${origin}/api`, mediaBasePath: `${origin}/media`, printerEndpoint: origin });
  });

  it('falls back to its own address for a Host header that is no host', async () => {
    // Quotes and angle brackets can't be part of a host name, so the answer must not repeat this
    // value.
    const r = await sim.app.inject({ url: '/config.json', headers: { host: 'evil.example/"><script>' } });
    expect(r.json().basePath).toBe(`${sim.url}/api`);
  });
});
