/*
 * Starts the app's services on different stored records and checks which single screen ends up on
 * the stack, with its title. Every case also stores a date range and expects it gone afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServices, settle, LOGIN } from '../test/fakeServices';
import { startUp } from './startup';

describe('start-up routing', () => {
  it.each([
    [{ loginState: LOGIN, restaurantState: { id: 1 } }, 'Router', undefined],
    [{ loginState: { ...LOGIN, role: 'SELLER' } }, 'SelectShop', '选择运营点/餐厅'],
    [{ loginState: { ...LOGIN, role: 'ADMIN' }, stationState: null }, 'SelectShop', '选择运营总点/运营点/餐厅'],
    [{}, 'Login', undefined],
    [{ loginState: null, restaurantState: { id: 1 } }, 'Login', undefined],
  ])('%j starts on %s', async (stored, route, title) => {
    const s = fakeServices({ ...stored, orderHistoryState: { startingDay: '2019-01-01', endingDay: '2019-01-02' } });
    startUp(s);
    // The update check comes with its own code.
    await vi.dynamicImportSettled();
    // Comes second: the update request can only go out once the imported code is in. The last
    // check expects that request without a token, even when signed in.
    await settle();
    expect(s.nav.stack.map((e) => e.route)).toEqual([route]);
    expect(s.nav.top?.params.title).toBe(title);
    // The remembered date ranges are forgotten at every start.
    await expect(s.storage.load('orderHistoryState')).resolves.toBeNull();
    expect(s.backend.last('/version_info/').withToken).toBe(false);
  });
});
