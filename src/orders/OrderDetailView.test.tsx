/*
 * Takes the refund button and its popup through one refund whose answer is lost, against a fake
 * backend that holds a request until the test answers it. A press goes from the popup to the
 * question, then to the refund request, then to the reading of the order, and the busy look is
 * checked at both waits. The steps depend on their order, since each request exists only once the
 * step before it has settled.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, settle, LOGIN } from '../test/fakeServices';
import { renderScreen } from '../test/renderScreen';
import { QUESTION_SETTLE_MS, type OrderDetailModel } from './OrderDetailModel';
import { ordersScreens } from './screens';
import { transferOrder } from './testOrders';

describe('OrderDetailView', () => {
  afterEach(() => vi.useRealTimers());

  it('while a refund is out, and until the order is read again, its "确定" and "退款" look busy and take no press', async () => {
    // Only the date is faked, so userEvent keeps its real timers while the clock stands still
    // until the test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 7 } });
    s.nav.reset('Router');
    s.nav.push('OrderDetail', { data: transferOrder() });
    const { model } = renderScreen(ordersScreens.OrderDetail, s, { data: transferOrder() });
    const m = model as OrderDetailModel;
    await userEvent.click(screen.getByRole('button', { name: '退款' }));
    const dialog = screen.getByRole('dialog', { name: '退款' });
    await userEvent.type(within(dialog).getByRole('textbox', { name: '金额' }), '2');
    await userEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    // The question is read before it is answered.
    vi.setSystemTime(Date.now() + QUESTION_SETTLE_MS);
    // Exactly 500 ms have passed, and the model asks again only below that, so this press sends
    // the refund.
    act(() => s.alerts.press('确定'));
    await act(() => settle());
    const refunds = () => s.backend.requests.filter((r) => r.path.includes('refund_order'));
    expect(refunds()).toHaveLength(1);
    const busy = within(dialog).getByRole('button', { name: '正在提交中...' });
    expect(busy).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(busy);
    expect(s.alerts.shown).toHaveLength(1);
    // The answer is lost: the popup closes, and "退款" stays busy until the order has been read again.
    await act(async () => refunds()[0].fail());
    await act(() => settle());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: '正在提交中...' })).toHaveAttribute('aria-disabled', 'true');
    // The order comes back with the same single refund as before, so the model takes the refund of
    // 2 as not accepted and stays on the screen, where the button is free again.
    await act(async () => s.backend.last('/transfer/?').respond([transferOrder()]));
    await act(() => settle());
    expect(screen.getByRole('button', { name: '退款' })).toHaveAttribute('aria-disabled', 'false');
    expect(m.state.is_refund).toBe(false);
  });
});
