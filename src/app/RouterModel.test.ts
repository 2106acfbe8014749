import { describe, expect, it } from 'vitest';
import { fakeServices, settle, LOGIN } from '../test/fakeServices';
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
    expect(s.currentPage.value).toBe(alerts.length ? undefined : tab);
  });

  it('hands a new refresh parameter to a tab on every press, also the one shown', async () => {
    const { m } = await press({ loginState: LOGIN, stationState: { id: 1 } }, 'Administration');
    const first = m.state.params.Administration;
    expect(first).toEqual({ refresh: true });
    m.pressTab('Administration');
    await settle();
    expect(m.state.params.Administration).not.toBe(first);
  });

  it('keeps a tab screen alive once created', async () => {
    const { m } = await press({ loginState: LOGIN, restaurantState: { id: 1 } }, 'Orderday');
    m.pressTab('My');
    await settle();
    expect(m.state.created).toEqual(['Administration', 'Orderday', 'My']);
  });
});
