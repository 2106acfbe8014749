/*
 * Renders the catalogue screen against a fake backend and checks what can be seen and pressed on
 * it: hold hints, order buttons, the menu popup and load messages. A request stays open until the
 * test answers it, so the screen can be looked at before, during and after a reply. Pending work
 * is settled inside `act` first, so that the request is out, and then the last request for that
 * path is answered. Timers are faked throughout, and the length of a press is made by advancing
 * them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, settle, LOGIN } from '../test/fakeServices';
import { renderScreen } from '../test/renderScreen';
import type { CommodityModel } from './CommodityModel';
import { catalogueScreens } from './screens';

/**
 * The dish belongs to the menu through `menu: 5`. The row's button takes its name from the menu's
 * name and label together, 热菜(招牌), which is how the tests find it.
 */
const CATALOGUE = {
  menus_list: [{ id: 5, name: '热菜', label: '招牌', restaurant: 1, position: 2 }],
  foods_data: [{ id: 1, name: '水煮鱼', stock: 3, market_price: 38, menu: 5 }],
};

describe('CommodityView', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits with a busy text, then a held menu row opens its popup while a short press selects it', async () => {
    const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 1 } });
    s.nav.reset('Router');
    s.nav.push('Commodity');
    renderScreen(catalogueScreens.Commodity, s);
    expect(screen.getByText('加载餐品列表中......')).toBeInTheDocument();
    // Lets the list request get out before `last` looks it up; until it is answered the busy text
    // stands in the grid's place.
    await act(() => settle());
    await act(async () => s.backend.last('/restaurant-food/?').respond(CATALOGUE));
    expect(screen.getByText('水煮鱼')).toBeInTheDocument();
    // With "全部" selected only the menu ordering button shows, and the menus' hold is said.
    expect(screen.getByRole('button', { name: '编辑菜单顺序' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '编辑餐品顺序' })).toBeNull();
    expect(screen.getByText('长按菜单可修改或删除')).toBeInTheDocument();

    const row = screen.getByRole('button', { name: '热菜(招牌)' });
    fireEvent.pointerDown(row);
    // 300 ms is too short for a hold, so the click below counts as a tap and selects the row. It
    // is fired by hand because pointer events from `fireEvent` produce no click.
    act(() => vi.advanceTimersByTime(300));
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    expect(row).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: '编辑菜单顺序' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '编辑餐品顺序' })).toBeInTheDocument();

    fireEvent.pointerDown(row);
    // After 700 ms the hold has opened the popup, and the click that comes with the release must
    // not count as a tap too.
    act(() => vi.advanceTimersByTime(700));
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    expect(screen.getByRole('dialog', { name: '编辑菜单' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '删除菜单 热菜' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // "全部" is no menu of its own: holding it opens nothing.
    fireEvent.pointerDown(screen.getByRole('button', { name: '全部' }));
    // Longer than the 700 ms that opened the popup above, so a missing dialog is not a matter of
    // time.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says each press-and-hold only while it works: the menus\' outside ordering, the dishes\' in dish ordering', async () => {
    const { s } = await shown();
    const menuHint = () => screen.queryByText('长按菜单可修改或删除');
    const dishHint = () => screen.queryByText('长按餐品可拖动排序');
    fireEvent.click(screen.getByRole('button', { name: '热菜(招牌)' }));
    // The hints are read as a pair, menus first, so a hint that shows at the wrong time fails the
    // test just as a missing one does.
    expect([menuHint(), dishHint()].map(Boolean)).toEqual([true, false]);
    fireEvent.click(screen.getByRole('button', { name: '编辑餐品顺序' }));
    // Dish ordering removes the whole block under the menus, hint and button, so it has to be
    // finished before menu ordering can be started below.
    expect([menuHint(), dishHint()].map(Boolean)).toEqual([false, true]);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await act(() => settle());
    await act(async () => s.backend.last('/restaurant-food/food_sorting/').respond({ success: true }));
    await act(() => settle());
    await act(async () => s.backend.last('/restaurant-food/?').respond(CATALOGUE));
    // Menu ordering moves rows with arrows: no hold to tell of.
    fireEvent.click(screen.getByRole('button', { name: '编辑菜单顺序' }));
    expect([menuHint(), dishHint()].map(Boolean)).toEqual([false, false]);
  });

  // Brings the screen to its first answered list. The services are handed back for answering later
  // requests, the model for starting a reload without a press.
  async function shown() {
    const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 1 } });
    s.nav.reset('Router');
    s.nav.push('Commodity');
    const r = renderScreen(catalogueScreens.Commodity, s);
    await act(() => settle());
    await act(async () => s.backend.last('/restaurant-food/?').respond(CATALOGUE));
    return { s, model: r.model as CommodityModel };
  }

  it('a reload that fails keeps the tiles and says so, with "重新加载"', async () => {
    const { s, model } = await shown();
    await act(async () => {
      model.initData();
      await settle();
    });
    await act(async () => s.backend.last('/restaurant-food/?').fail());
    expect(screen.getByText('水煮鱼')).toBeInTheDocument();
    // A failure after an earlier success gives the phase `stale`, drawn above the grid. The phase
    // `failed` would put its message where the tiles are.
    expect(screen.getByText('餐品列表加载失败，显示的是上次读到的餐品')).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
      await settle();
    });
    await act(async () => s.backend.last('/restaurant-food/?').respond(CATALOGUE));
    expect(screen.queryByText('餐品列表加载失败，显示的是上次读到的餐品')).toBeNull();
    expect(screen.getByText('水煮鱼')).toBeInTheDocument();
  });

  it('a press ignored while its write is out looks busy: the order buttons and the menu popup', async () => {
    const { s } = await shown();
    fireEvent.click(screen.getByRole('button', { name: '编辑菜单顺序' }));
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await act(() => settle());
    const busy = screen.getByRole('button', { name: '正在提交中...' });
    expect(busy).toHaveClass('unavailable');
    fireEvent.click(busy);
    await act(() => settle());
    // Counts over all requests made so far: the first confirm sent one, and the press on the busy
    // button added none.
    expect(s.backend.requests.filter((r) => r.path === '/restaurant-food/menu_sorting/')).toHaveLength(1);
    await act(async () => s.backend.last('/restaurant-food/menu_sorting/').respond({ success: true }));
    await act(() => settle());
    expect(screen.queryByRole('button', { name: '正在提交中...' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '新建菜单' }));
    const dialog = screen.getByRole('dialog', { name: '新建菜单' });
    fireEvent.change(within(dialog).getByLabelText('名称'), { target: { value: '汤' } });
    fireEvent.change(within(dialog).getByLabelText('标签'), { target: { value: '热' } });
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await act(() => settle());
    // The popup's button is marked with `aria-disabled`, so it can still be found and pressed
    // while the write is out; the model ignores the press.
    expect(within(dialog).getByRole('button', { name: '正在提交中...' })).toHaveAttribute('aria-disabled', 'true');
    await act(async () => s.backend.last('/restaurant-food/create_menu/').respond('success'));
    await act(() => settle());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

