import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, settle, LOGIN } from '../test/fakeServices';
import { renderScreen } from '../test/renderScreen';
import { catalogueScreens } from './screens';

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
    await act(() => settle());
    await act(async () => s.backend.last('/restaurant-food/?').respond(CATALOGUE));
    expect(screen.getByText('水煮鱼')).toBeInTheDocument();
    // With "全部" selected only the menu ordering button shows.
    expect(screen.getAllByRole('button', { name: '编辑顺序' })).toHaveLength(1);

    const row = screen.getByRole('button', { name: '热菜(招牌)' });
    fireEvent.pointerDown(row);
    act(() => vi.advanceTimersByTime(300));
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    expect(row).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getAllByRole('button', { name: '编辑顺序' })).toHaveLength(2);

    fireEvent.pointerDown(row);
    act(() => vi.advanceTimersByTime(700));
    fireEvent.pointerUp(row);
    fireEvent.click(row);
    expect(screen.getByRole('dialog', { name: '编辑菜单' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '删除菜单 热菜' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // "全部" is no menu of its own: holding it opens nothing.
    fireEvent.pointerDown(screen.getByRole('button', { name: '全部' }));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
