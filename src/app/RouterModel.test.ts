/*
 * Drives RouterModel without a view: tabs are pressed on fake services, `settle` lets the storage
 * promises run, then the state, the alerts and the current page are read. The guard cases pass no
 * screen table, so their tabs fall back to `NoModel`. The later cases hand in small tables of
 * their own, one whose loads are resolved or rejected by hand and one whose model refuses the
 * first back press.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, settle, LOGIN } from '../test/fakeServices';
import { NoModel } from '../core/shell/screen';
import { RouterModel } from './RouterModel';

async function press(stored: Record<string, unknown>, tab: 'Orderday' | 'OrderHistory' | 'Administration' | 'My') {
  const s = fakeServices(stored);
  const m = new RouterModel(s);
  m.pressTab(tab);
  await settle();
  return { s, m };
}

describe('tab guards', () => {
  it.each([
    ['Orderday', { loginState: LOGIN, restaurantState: { id: 1 } }, 'Orderday', []],
    ['Orderday', { loginState: LOGIN, stationState: { id: 1 } }, 'Administration', ['提示: 只有在餐厅模式下您才能查看当前订单']],
    ['OrderHistory', { loginState: LOGIN, locationState: { id: 1 } }, 'Administration', ['提示: 只有在餐厅模式下您才能查看历史订单']],
    ['Orderday', {}, 'Administration', ['未登录: 请进行登录操作后再访问此页面']],
    ['Administration', {}, 'Administration', ['未登录: 请进行登录操作后再访问此页面']],
    ['Administration', { loginState: LOGIN, stationState: { id: 1 } }, 'Administration', []],
    ['My', {}, 'My', []],
  ] as const)('pressing %s with %j shows %s', async (tab, stored, shown, alerts) => {
    const { s, m } = await press(stored, tab);
    expect(m.state.tab).toBe(shown);
    expect(s.alerts.texts).toEqual(alerts);
    // `show` sets the current page, and a refused press never gets there. For a refused
    // Administration this is the telling check, as that tab is shown from the start whether or not
    // the press worked.
    expect(s.currentPage.value).toBe(alerts.length ? undefined : tab);
  });

  it('hands a new refresh parameter to a tab on every press, also the one shown', async () => {
    const { m } = await press({ loginState: LOGIN, stationState: { id: 1 } }, 'Administration');
    const first = m.state.params.Administration;
    expect(first).toEqual({ refresh: true });
    m.pressTab('Administration');
    await settle();
    // Identity is what counts: `show` builds a fresh object with equal content on each press.
    expect(m.state.params.Administration).not.toBe(first);
  });

  it('keeps a tab screen alive once created', async () => {
    const { m } = await press({ loginState: LOGIN, restaurantState: { id: 1 } }, 'Orderday');
    m.pressTab('My');
    await settle();
    expect(m.state.created).toEqual(['Administration', 'Orderday', 'My']);
  });
});

describe('tabs whose screens load by route', () => {
  it('shows a tab once its screen is here, unless another tab was pressed meanwhile; a failed load says so', async () => {
    const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 1 } });
    const arrivals: Record<string, { resolve: () => void; reject: (e: Error) => void }> = {};
    // `get` and `prepare` both follow this set, so a route has a screen from the moment its load
    // is resolved.
    const at = new Set<string>(['Administration', 'My']);
    const tabs = {
      get: (route: string) => (at.has(route) ? { title: null, createModel: () => new NoModel(), View: () => null } : undefined),
      prepare: (route: string) =>
        at.has(route)
          ? null
          : new Promise<void>((resolve, reject) => {
              arrivals[route] = { resolve: () => (at.add(route), resolve()), reject };
            }),
    };
    const m = new RouterModel(s, tabs, s);
    m.pressTab('Orderday');
    await settle();
    m.pressTab('My');
    await settle();
    arrivals.Orderday.resolve();
    await settle();
    // The first press left `awaited` at Orderday, but showing My cleared it, so the late arrival
    // returns without changing the tab.
    expect(m.state.tab).toBe('My');
    m.pressTab('OrderHistory');
    await settle();
    arrivals.OrderHistory.reject(new Error('offline'));
    await settle();
    expect(m.state.tab).toBe('My');
    expect(s.alerts.texts).toEqual(['提示: 页面加载失败，请检查网络后重试']);
    // The screen is at hand by now, so this press shows it without another load. Orderday follows
    // My in `created` because its first press never showed it.
    m.pressTab('Orderday');
    await settle();
    expect(m.state).toMatchObject({ tab: 'Orderday', created: ['Administration', 'My', 'Orderday'] });
  });
});

describe('a back press on the tab screen', () => {
  it('goes to the tab shown: one with something of its own open keeps the press, the others let it through', async () => {
    const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 1 } });
    let panelOpen = true;
    // With the panel open, the first call sets `panelOpen` to false and returns that false; the
    // next finds it closed and returns true.
    const withPanel = { dispose: () => undefined, leaving: () => !panelOpen || (panelOpen = false) };
    const tabs = {
      get: (route: string) => ({ title: null, createModel: () => (route === 'Orderday' ? withPanel : new NoModel()), View: () => null }),
      prepare: () => null,
    };
    const m = new RouterModel(s, tabs, s);
    expect(m.leaving()).toBe(true);
    m.pressTab('Orderday');
    await settle();
    expect([m.leaving(), m.leaving()]).toEqual([false, true]);
  });
});
