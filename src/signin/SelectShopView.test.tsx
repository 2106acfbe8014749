/*
 * Drives the scope selection screen through fake services whose backend holds each request until a
 * test answers it, so loading, loaded and empty states can be looked at in turn. The tests share
 * no state: each one opens its own screen with a stored login. They cover sections that finish at
 * different times, records with equal ids, and the view left when all three lists are empty.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { fakeServices, settle, LOGIN } from '../test/fakeServices';
import { renderScreen } from '../test/renderScreen';
import { signinScreens } from './screens';

/**
 * Settles before returning so that the list requests are already pending: answer() takes the first
 * pending request of a path and needs one to be there. It responds inside act, so the redraw is
 * done when the next expectation runs.
 */
async function open() {
  const s = fakeServices({ loginState: LOGIN });
  renderScreen(signinScreens.SelectShop, s, { title: '选择餐厅' });
  await act(() => settle());
  const answer = (path: string, a: unknown) => act(() => s.backend.pending(path)[0].respond(a));
  return { s, answer };
}

describe('the scope selection page', () => {
  it('shows a loading text per section until its list arrives, then its cards, and sign-out below', async () => {
    const { answer } = await open();
    for (const t of ['加载运营总点列表中......', '加载运营点列表中......', '加载餐厅列表中......']) expect(screen.getByText(t)).toBeInTheDocument();
    answer('/location-manager/', { data: [] });
    answer('/restaurant-detail/restaurant_list/', [{ id: 4, name: '兰州拉面', address: 'B档口', notice: '', produce_time: 10, logo: '/media/r4.png' }]);
    // The Stations were not answered above, so this section must still be waiting while the other
    // two have finished.
    expect(screen.getByText('加载运营点列表中......')).toBeInTheDocument();
    expect(screen.queryByText('加载餐厅列表中......')).toBeNull();
    expect(screen.queryByText('运营总点')).toBeNull(); // a loaded section without records shows nothing
    expect(screen.getByText('餐厅')).toBeInTheDocument();
    expect(screen.getByText('10分钟')).toBeInTheDocument();
    expect(screen.getByText('退出登录')).toBeInTheDocument();
  });

  it('draws a card per record even when the server sends one id twice', async () => {
    // React reports equal keys through console.error; the spy keeps the output quiet and collects
    // the messages for the check below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { answer } = await open();
    answer('/station-manager/', [{ id: 1, name: '甲' }, { id: 1, name: '乙' }]);
    expect(screen.getByText('甲')).toBeInTheDocument();
    expect(screen.getByText('乙')).toBeInTheDocument();
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    errors.mockRestore();
  });

  it('with three empty lists shows only the empty text and "重新登录", which signs out', async () => {
    const { s, answer } = await open();
    answer('/location-manager/', { data: [] });
    answer('/station-manager/', []);
    answer('/restaurant-detail/restaurant_list/', []);
    expect(screen.getByText('您登录的账号没有任何运营总点/运营点/餐厅信息')).toBeInTheDocument();
    expect(screen.queryByText('退出登录')).toBeNull();
    await userEvent.click(screen.getByText('重新登录'));
    expect(s.nav.top?.route).toBe('Login');
    // The store rejects a key it does not hold, so the rejection shows that the login was removed.
    await expect(s.storage.load('loginState')).rejects.toThrow();
  });
});
