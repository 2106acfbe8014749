/*
 * Checks the administration home without its view: which tiles a scope type gets, when they stand
 * centred, and how the model deals with header answers. The stored state chooses the scope, the
 * model asks the fake backend for that scope's header, and the test answers by hand. That lets it
 * try wrong shapes, failing statuses and answers out of order, and look at the state, alerts and
 * navigation afterwards.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, settle, LOGIN } from '../test/fakeServices';
import { AdministrationModel } from './AdministrationModel';
import { tilesCentred, tilesFor } from './tiles';

/**
 * The key in `stored` picks the scope type, such as stationState for a station. The model starts
 * loading in its constructor; once the storage reads have settled, its first header request waits
 * for an answer.
 */
async function setup(stored: Record<string, unknown>) {
  const s = fakeServices({ loginState: LOGIN, ...stored });
  // Leaves one entry on the stack, so a later length of 1 means that nothing was pushed.
  s.nav.reset('Router');
  const m = new AdministrationModel(s);
  await settle();
  return { s, m };
}

describe('tiles', () => {
  it.each([
    ['location', ['我的运营点', '统计']],
    ['station', ['我的餐厅', '统计', '打印机', '餐柜', '运营点']],
    ['restaurant', ['餐厅', '餐品', '统计', '打印机', '打印设置', '格挡']],
  ] as const)('a %s scope shows %j', (type, texts) => expect(tilesFor(type).map((t) => t.text)).toEqual(texts));

  // The larger window side decides: six tiles fit from 660 on, as in 660x400, but not in 400x659.
  it.each([
    [6, 1280, 800, true],
    [6, 660, 400, true],
    [6, 400, 659, false],
  ])('%i tiles in %ix%i centred: %s', (n, w, h, c) => expect(tilesCentred(n, w, h)).toBe(c));
});

describe('AdministrationModel', () => {
  it('asks for the header of its scope type and shows the matching location', async () => {
    const { s, m } = await setup({ locationState: { id: 2 } });
    const r = s.backend.last('/location-manager/');
    // The location answer is the whole list, and the model picks the entry whose id matches the
    // stored 2.
    r.respond({ data: [{ id: 1, name: 'A' }, { id: 2, name: 'B' }] });
    expect(m.state.location).toEqual({ id: 2, name: 'B' });
    expect(m.state.tiles.map((t) => t.route)).toEqual(['MyStations', 'Statistics']);
  });

  // Left unencoded, the "&" in the id would start a second query parameter.
  it('asks for the station by its id, percent-encoded', async () => {
    const { s } = await setup({ stationState: { id: '3&x=1' } });
    expect(s.backend.last('/station-manager/').path).toBe('/station-manager/?station_id=3%26x%3D1');
  });

  // The token text alone is enough here, without a refusing status. The alert comes up once, and
  // Login replaces the whole stack.
  it('an invalid token forgets the whole login and goes to sign-in with "认证错误"', async () => {
    const { s } = await setup({ restaurantState: { id: 1 } });
    s.backend.last('/restaurant-detail/').respond({ detail: '认证令牌无效。' });
    expect(s.alerts.texts).toEqual(['认证错误: 请重新进行登录操作后再访问此页面']);
    expect(s.nav.stack.map((e) => e.route)).toEqual(['Login']);
    // Loading a removed key rejects, which shows that the login and the scope are both gone.
    for (const k of ['loginState', 'restaurantState']) await expect(s.storage.load(k)).rejects.toThrow();
  });

  it('the "餐厅" tile waits for the restaurant record, then opens its editor', async () => {
    const { s, m } = await setup({ restaurantState: { id: 1 } });
    const tile = m.state.tiles.find((t) => t.route === 'Restaurant')!;
    // The record has not arrived yet, so this press is ignored and not kept for later.
    m.pressTile(tile);
    expect(s.nav.stack).toHaveLength(1);
    s.backend.last('/restaurant-detail/').respond({ restaurant: { id: 1, name: 'R', is_open: false }, take_time_list: [{ id: 1 }], categories_list: [] });
    m.pressTile(tile);
    expect(s.nav.top).toMatchObject({ route: 'Restaurant', params: { title: '编辑餐厅', restaurant: { id: 1, name: 'R' }, take_time_list: [{ id: 1 }] } });
    // The pushed screen's callback reloads the home.
    (s.nav.top!.params.callback as () => void)();
    // The reload reads the scope from storage first, so its request appears only after settling.
    await settle();
    // The first request is already answered, so the one still waiting belongs to the reload.
    expect(s.backend.pending('/restaurant-detail/')).toHaveLength(1);
  });

  // Malformed header answers leave the band empty and never throw.
  it.each([null, [], 'text', 5, { data: 'x' }, { restaurant: [] }, { restaurant: null }])('a header answer %j leaves the band as it was', async (answer) => {
    // Tries the answer at all three levels, since a shape that is wrong for one level's reader may
    // slip through another's.
    for (const key of ['locationState', 'stationState', 'restaurantState']) {
      const { s, m } = await setup({ [key]: { id: 1 } });
      // A copy, so the comparison uses the values from before the answer.
      const before = { ...m.state };
      s.backend.last().respond(answer);
      expect({ location: m.state.location, station: m.state.station, restaurant: m.state.restaurant }).toEqual({ location: before.location, station: before.station, restaurant: before.restaurant });
      expect(m.state.restaurantLoaded).toBe(false);
      expect(s.alerts.shown).toHaveLength(0);
    }
  });

  // The bodies carry the very record that was asked for, so the status alone must keep them out of
  // the band.
  it.each<[string, Record<string, unknown>, unknown, number]>([
    ['location', { locationState: { id: 1 } }, { data: [{ id: 1, name: 'A' }] }, 500],
    ['station', { stationState: { id: 1 } }, { id: 1, name: 'S' }, 502],
    ['restaurant', { restaurantState: { id: 1 } }, { restaurant: { id: 1, name: 'R' }, take_time_list: [], categories_list: [] }, 500],
    ['restaurant', { restaurantState: { id: 1 } }, { restaurant: { id: 1, name: 'R' } }, 404],
  ])('a %s header from a failing server (%j) leaves the band as it was', async (_n, stored, answer, status) => {
    const { s, m } = await setup(stored);
    s.backend.last().respond(answer, status);
    // Nothing was loaded before, so "as it was" means the empty starting records. A failed header
    // is logged and raises no alert.
    expect({ location: m.state.location, station: m.state.station, restaurant: m.state.restaurant, loaded: m.state.restaurantLoaded }).toEqual({ location: {}, station: {}, restaurant: {}, loaded: false });
    expect(s.alerts.shown).toHaveLength(0);
  });

  // The model looks for the token text before it treats the answer as an ordinary failure, so a
  // 401 carrying that text signs out too.
  it('an invalid token with its refusing status signs out as well', async () => {
    const { s } = await setup({ stationState: { id: 1 } });
    s.backend.last('/station-manager/').respond({ detail: '认证令牌无效。' }, 401);
    expect(s.alerts.texts).toEqual(['认证错误: 请重新进行登录操作后再访问此页面']);
    expect(s.nav.stack.map((e) => e.route)).toEqual(['Login']);
  });

  // The newer request is answered first; the older answer then arrives late and must not replace
  // "new".
  it('only the latest header answer changes the band', async () => {
    const { s, m } = await setup({ restaurantState: { id: 1 } });
    // Asks again while the first request is still open. The scope type is unchanged, so both reads
    // go through the same Load, which can tell the later one from the earlier.
    m.fetchData();
    await settle();
    const [first, second] = s.backend.pending('/restaurant-detail/');
    second.respond({ restaurant: { id: 1, name: 'new' } });
    first.respond({ restaurant: { id: 1, name: 'old' } });
    expect(m.state.restaurant.name).toBe('new');
  });
});
