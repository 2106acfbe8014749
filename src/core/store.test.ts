/*
 * Tests the record store and the login and scope helpers built on it, over two kinds of backend.
 * The memory backend completes its writes, so it serves for stored data and for a second `Storage`
 * on the same data. The slow one never finishes a write, so a read that sees the new value must
 * have got it from `Storage` itself. `loadLoginState` reports through callbacks after reading,
 * while `heldScope` answers at once from what the store has already read or written.
 */
import { clearState, heldScope, loadLoginState, resetStatisticsStorage, Storage, type Scope, type ScopeType } from './store';
import { memoryKeyValueBackend } from './platform/store/memory';
import type { KeyValueBackend } from './platform/store/types';

const LOGIN = { token: 't', user: { user_profile: { role: 'SELLER' } }, role: 'SELLER' };

/** A backend whose writes and removals never finish, and whose reads see only the initial data. */
function slowBackend(initial: Record<string, unknown> = {}): KeyValueBackend {
  // Records are kept as JSON text, so a stored null is the string "null" and differs from an
  // absent key, for which `get` gives undefined.
  const data = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    get: async (k) => data.get(k),
    // Neither resolves nor touches `data`. A test that awaited completion of this write would
    // hang.
    set: () => new Promise(() => undefined),
    remove: () => new Promise(() => undefined),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('Storage', () => {
  it('a read right after an unawaited write or removal sees it', async () => {
    const s = new Storage(slowBackend({ stationState: { id: 1 } }));
    s.save('stationState', { id: 2 });
    await expect(s.load('stationState')).resolves.toEqual({ id: 2 });
    // The backend still holds the record with id 1, so the rejection below shows that the pending
    // removal hides it.
    s.remove('stationState');
    await expect(s.load('stationState')).rejects.toThrow();
  });

  it('a write landing while the backend is being read wins over the old value', async () => {
    const s = new Storage(slowBackend({ restaurantState: { id: 1 } }));
    const read = s.load('restaurantState');
    // The read has started but its promise has not settled yet. The backend can only supply id 1,
    // so the 9 must come from this write.
    s.save('restaurantState', { id: 9 });
    await expect(read).resolves.toEqual({ id: 9 });
  });

  it('null records read as null; absent keys fail; stored records survive a new store', async () => {
    const backend = memoryKeyValueBackend({ orderHistoryState: null });
    const s = new Storage(backend);
    await expect(s.load('orderHistoryState')).resolves.toBeNull();
    await expect(s.load('StatisticsDate')).rejects.toMatchObject({ name: 'NotFoundError' });
    s.save('foodsMenus', { foods_data: [1], menus_list: [] });
    // Gives the unawaited write time to reach the backend, since the new `Storage` below shares
    // nothing else with the first.
    await settle();
    await expect(new Storage(backend).load('foodsMenus')).resolves.toEqual({ foods_data: [1], menus_list: [] });
  });

  it('a caller changing what it read or wrote does not change the stored record', async () => {
    const s = new Storage(memoryKeyValueBackend());
    const rec = { id: 1 };
    s.save('locationState', rec);
    // Both directions are tried: 5 is set on the object after saving and 7 on the object that was
    // read, yet the record keeps 1.
    rec.id = 5;
    const read = await s.load('locationState');
    read.id = 7;
    await expect(s.load('locationState')).resolves.toEqual({ id: 1 });
  });
});

describe('loadLoginState', () => {
  // Collects the calls of both callbacks in arrays, so that a callback called twice, or both being
  // called, shows up in the counts.
  async function run(stored: Record<string, unknown>) {
    const storage = new Storage(memoryKeyValueBackend(stored));
    const success: Scope[] = [];
    const fail: unknown[] = [];
    loadLoginState(storage, (s) => success.push(s), (e) => fail.push(e));
    await settle();
    return { success, fail };
  }

  // The columns are the stored records, the scopes expected and the number of failure calls. A
  // scope record of `{}` counts as no scope, just like null. Two stored scopes give two success
  // calls and no failure, and without a usable login a stored scope is not reported.
  it.each<[string, Record<string, unknown>, Partial<Scope>[], number]>([
    ['station stored', { loginState: LOGIN, stationState: { id: 4 } }, [{ id: 4, type: 'station', role: 'SELLER' }], 0],
    ['login, no scope', { loginState: LOGIN }, [], 1],
    ['scope keys holding null', { loginState: LOGIN, stationState: null, restaurantState: {} }, [], 1],
    ['two scope keys', { loginState: LOGIN, locationState: { id: 1 }, restaurantState: { id: 3 } }, [{ type: 'location', id: 1 }, { type: 'restaurant', id: 3 }], 0],
    ['no login, leftover scope', { restaurantState: { id: 3 } }, [], 1],
    ['null login', { loginState: null, stationState: { id: 4 } }, [], 1],
  ])('%s', async (_name, stored, scopes, fails) => {
    const { success, fail } = await run(stored);
    expect(success).toHaveLength(scopes.length);
    // Matches only the listed fields and ignores order; the length check above rules out extra
    // calls.
    scopes.forEach((s) => expect(success).toContainEqual(expect.objectContaining(s)));
    expect(fail).toHaveLength(fails);
  });

  it('login without scope fails once with the three errors', async () => {
    const { fail } = await run({ loginState: LOGIN });
    // One call receives all three errors together in its single argument, so callers need not
    // count failures.
    expect(fail[0]).toHaveLength(3);
  });

  it('reads no scope key when no login is stored', async () => {
    const backend = memoryKeyValueBackend({ restaurantState: { id: 3 } });
    // The spy still calls the real `get`, so it records the keys without changing what is read.
    const get = vi.spyOn(backend, 'get');
    loadLoginState(new Storage(backend), () => undefined, () => undefined);
    await settle();
    expect(get.mock.calls.map((c) => c[0])).toEqual(['loginState']);
  });

  it('sees a scope written just before, without awaiting', async () => {
    // The backend is empty and stays so, which leaves the two unfinished saves as the only source
    // of the login and the scope.
    const storage = new Storage(slowBackend());
    storage.save('loginState', LOGIN);
    storage.save('restaurantState', { id: 8 });
    const success = vi.fn();
    loadLoginState(storage, success, () => undefined);
    await settle();
    expect(success).toHaveBeenCalledExactlyOnceWith({ id: 8, role: 'SELLER', type: 'restaurant' });
  });
});

describe('heldScope', () => {
  // Brings both records into the store. A rejected load is swallowed so that an absent key does
  // not end the test.
  const both = async (s: Storage) => {
    await s.load('loginState').catch(() => undefined);
    await s.load('stationState').catch(() => undefined);
  };
  // The third column prepares the store before the question is put. In "not read yet" the backend
  // has both records, but the answer is undefined because nothing has been loaded. The comma
  // expressions run two steps and hand the last value to `await`.
  it.each<[string, Record<string, unknown>, (s: Storage) => unknown, ScopeType, Scope | undefined]>([
    ['read before', { loginState: LOGIN, stationState: { id: 4 } }, both, 'station', { id: 4, role: 'SELLER', type: 'station' }],
    ['written before, not awaited', {}, (s) => (s.save('loginState', LOGIN), s.save('stationState', { id: 5 })), 'station', { id: 5, role: 'SELLER', type: 'station' }],
    ['not read yet', { loginState: LOGIN, stationState: { id: 4 } }, () => undefined, 'station', undefined],
    ['only the login read', { loginState: LOGIN, stationState: { id: 4 } }, (s) => s.load('loginState'), 'station', undefined],
    ['scope removed', { loginState: LOGIN, stationState: { id: 4 } }, async (s) => (await both(s), s.remove('stationState')), 'station', undefined],
    ['scope holding null', { loginState: LOGIN, stationState: null }, both, 'station', undefined],
    ['login holding null', { loginState: null, stationState: { id: 4 } }, both, 'station', undefined],
    ['another type asked for', { loginState: LOGIN, stationState: { id: 4 } }, both, 'location', undefined],
  ])('%s', async (_name, stored, before, type, expected) => {
    const s = new Storage(memoryKeyValueBackend(stored));
    await before(s);
    expect(heldScope(s, type)).toEqual(expected);
    // What is held is what the store's own read reports for that type.
    if (expected) {
      const success: Scope[] = [];
      loadLoginState(s, (x) => success.push(x), () => undefined);
      await settle();
      expect(success.filter((x) => x.type === type)).toEqual([expected]);
    }
  });
});

describe('clearState and resetStatisticsStorage', () => {
  it('clearState removes only the named keys and ignores others', async () => {
    const s = new Storage(slowBackend({ loginState: LOGIN, locationState: { id: 1 }, stationState: { id: 2 }, restaurantState: { id: 3 } }));
    // Takes the short type names, so "station" removes `stationState`. The unknown name causes no
    // error, and the login record stays.
    clearState(s, ['station', 'restaurant', 'nonsense']);
    await expect(s.load('stationState')).rejects.toThrow();
    await expect(s.load('restaurantState')).rejects.toThrow();
    await expect(s.load('locationState')).resolves.toEqual({ id: 1 });
    await expect(s.load('loginState')).resolves.toEqual(LOGIN);
  });

  it('resetStatisticsStorage empties every remembered range, and reads then succeed with null', async () => {
    // Only `StatisticsDate` has a record here, yet both keys read as null afterwards. The reset
    // therefore leaves a null record instead of removing the key, since a load of an absent key
    // would reject.
    const s = new Storage(slowBackend({ StatisticsDate: { startingDay: '2019-01-01', endingDay: '2019-01-05' } }), ['orderHistoryState', 'StatisticsDate']);
    resetStatisticsStorage(s);
    await expect(s.load('orderHistoryState')).resolves.toBeNull();
    await expect(s.load('StatisticsDate')).resolves.toBeNull();
  });
});
