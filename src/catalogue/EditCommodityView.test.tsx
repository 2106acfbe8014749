/*
 * Renders the food editor over fake services and checks it from the operator's side: what the
 * buttons show, which requests leave and where navigation ends up. Fake timers are on in both
 * tests, so pending work moves forward through `settle` inside `act` before anything is asserted.
 * The backend answers when a test tells it to, which lets the first test look at the editor while
 * its save is still out.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, settle, LOGIN } from '../test/fakeServices';
import { renderScreen } from '../test/renderScreen';
import { buildMenuEntries } from './menuRules';
import { titleOf } from '../core/shell/screen';
import { catalogueScreens } from './screens';

/**
 * The id makes this an existing food, so "提交" goes to the update path and the delete button is
 * drawn. `offline` is left out, which counts as on sale.
 */
const FOOD = { id: 9, name: '担担面', market_price: 12, box_fee: 1, size: 10, stock: 50, menu: 5, standard_level: [], menus_list: buildMenuEntries([{ id: 5, name: '热菜', label: '' }], 1) };

describe('EditCommodityView', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('while a save is out both buttons are dimmed and "提交" reads "正在提交中..."; a press then sends nothing', async () => {
    const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 1 } });
    s.nav.reset('Router');
    s.nav.push('EditCommodity', { title: '修改餐品信息', data: FOOD });
    renderScreen(catalogueScreens.EditCommodity, s, { title: '修改餐品信息', data: FOOD });
    await act(() => settle());
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await act(() => settle());
    const busy = screen.getByRole('button', { name: '正在提交中...' });
    expect(busy).toHaveClass('unavailable');
    expect(screen.getByRole('button', { name: '删除餐品' })).toHaveClass('unavailable');
    fireEvent.click(busy);
    fireEvent.click(screen.getByRole('button', { name: '删除餐品' }));
    await act(() => settle());
    // One path proves both later presses stopped at the busy check; the empty alert list below
    // shows that delete did not even ask.
    expect(s.backend.requests.map((r) => r.path)).toEqual(['/restaurant-food/update_food/']);
    expect(s.alerts.shown).toHaveLength(0);
    await act(async () => s.backend.last('/restaurant-food/update_food/').respond({ detail: '您没有执行该操作的权限。' }));
    await act(() => settle());
    expect(screen.getByRole('button', { name: '提交' })).not.toHaveClass('unavailable');
  });

  it('is titled by its params, a back press asks before edits go, and a tap on the label "是否上架" toggles it', async () => {
    const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 1 } });
    s.nav.reset('Router');
    s.nav.push('Commodity');
    const params = { title: '修改餐品信息', data: FOOD };
    // The callback names `model` before its declaration, so it must not run until `renderScreen`
    // has returned; the editor is pushed after that.
    s.nav.mount(() => model);
    const { model } = renderScreen(catalogueScreens.EditCommodity, s, params);
    s.nav.push('EditCommodity', params);
    await act(() => settle());
    expect(titleOf(catalogueScreens.EditCommodity, params)).toBe('修改餐品信息');
    const onSale = screen.getByRole('checkbox', { name: '是否上架' });
    expect(onSale).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByText('是否上架'));
    expect(onSale).toHaveAttribute('aria-checked', 'false');
    // The device's back as the header's: the editor stays and asks.
    act(() => s.nav.handleBackButton());
    expect(s.alerts.last).toMatchObject({ message: '您有未保存的修改，确定要离开么？' });
    expect(s.nav.top?.route).toBe('EditCommodity');
    s.alerts.press('离开');
    expect(s.nav.top?.route).toBe('Commodity');
  });
});
