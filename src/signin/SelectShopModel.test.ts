/*
 * Covers the choice of a scope: loading three lists independently, telling an empty result from a
 * failed one, and what storage and navigation hold after a choice or a sign-out. The model starts
 * its requests when constructed, so each test answers them through the fake backend and then looks
 * at the state.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, settle, LOGIN } from '../test/fakeServices';
import { isEmptyView, SelectShopModel } from './SelectShopModel';

/**
 * A login is stored unless `stored` replaces it. `req` gives the first unanswered request for a
 * path.
 */
async function setup(stored: Record<string, unknown> = {}) {
  const s = fakeServices({ loginState: LOGIN, ...stored });
  const m = new SelectShopModel(s);
  await settle();
  const req = (p: string) => s.backend.pending(p)[0];
  return { s, m, req };
}

describe('SelectShopModel', () => {
  it('asks for the three lists at once and shows each section as it arrives', async () => {
    const { m, req } = await setup();
    expect([req('/location-manager/'), req('/station-manager/'), req('/restaurant-detail/restaurant_list/')].every(Boolean)).toBe(true);
    req('/restaurant-detail/restaurant_list/').respond([{ id: 1, name: 'A' }, { id: 2, name: 'B' }]);
    req('/location-manager/').respond({ data: [] });
    expect(m.state).toMatchObject({ restaurant_loaded: true, location_loaded: true, station_loaded: false });
    expect(m.state.restaurant_list).toHaveLength(2);
    // One list with records is enough for false; the stations still on their way would be too,
    // since all three must have loaded.
    expect(isEmptyView(m.state)).toBe(false);
  });

  // What each of the three answers may be, and what the page then shows.
  it.each([
    ['all empty', { data: [] }, [], [], true, false],
    ['locations without data count as empty', {}, [], [], true, false],
    ['a failed request is a failure, never the empty view', 'FAIL', 'FAIL', 'FAIL', false, true],
    ['invalid token: a refusal, so not the empty view', { detail: '认证令牌无效。' }, { detail: '认证令牌无效。' }, { detail: '认证令牌无效。' }, false, true],
    ['an HTML page (undecodable) fails', 'FAIL', [], [], false, true],
    ['null answers are failures', null, null, null, false, true],
    ['one station', { data: [] }, [{ id: 3 }], [], false, false],
  ])('%s', async (_n, loc, sta, res, empty, failed) => {
    const { m, req } = await setup();
    // 'FAIL' stands for a request that gets no answer; anything else, null included, is delivered
    // as the answer.
    const answer = (p: string, a: unknown) => (a === 'FAIL' ? req(p).fail() : req(p).respond(a));
    answer('/location-manager/', loc);
    answer('/station-manager/', sta);
    answer('/restaurant-detail/restaurant_list/', res);
    expect(isEmptyView(m.state)).toBe(empty);
    // Looks at the locations alone, which fail in every case where a failure is expected.
    expect(m.state.location_failed).toBe(failed);
  });

  it('keeps the former lists while a reload is on its way', async () => {
    const { s, m, req } = await setup();
    req('/station-manager/').respond([{ id: 1, name: 'S' }]);
    m.fetchData();
    await settle();
    // Starting a reload touches neither the flag nor the list; they change when an answer or a
    // failure arrives.
    expect(m.state.station_loaded).toBe(true);
    expect(m.state.station_list).toHaveLength(1);
    s.backend.pending('/station-manager/')[0].respond([{ id: 1 }, { id: 2 }]);
    expect(m.state.station_list).toHaveLength(2);
  });

  it('keeps only the chosen scope key and resets to the main tabs', async () => {
    const { s, m } = await setup({ restaurantState: { id: 7 }, locationState: { id: 1 } });
    // Only the id is stored, so the name is gone from the saved record, and the scopes chosen
    // earlier are cleared while the login stays.
    m.choose('station', { id: 3, name: 'S' });
    await expect(s.storage.load('stationState')).resolves.toEqual({ id: 3 });
    await expect(s.storage.load('restaurantState')).rejects.toThrow();
    await expect(s.storage.load('locationState')).rejects.toThrow();
    await expect(s.storage.load('loginState')).resolves.toEqual(LOGIN);
    expect(s.nav.stack.map((e) => e.route)).toEqual(['Router']);
  });

  it('signs out without asking: every login key goes and the app is on sign-in', async () => {
    const { s, m } = await setup({ stationState: { id: 3 } });
    // Unlike on the My page no alert comes first, so the keys are cleared by this one call.
    m.signOut();
    for (const k of ['loginState', 'stationState']) await expect(s.storage.load(k)).rejects.toThrow();
    expect(s.nav.top?.route).toBe('Login');
  });
});
