import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, settle, LOGIN } from '../test/fakeServices';
import { renderScreen } from '../test/renderScreen';
import { noPrinterBound } from './orderdayPrinting';
import { ordersTabs } from './screens';
import { transferOrder } from './testOrders';

async function renderHistory() {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2019-01-05T10:00:00+08:00'));
  const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 7 } });
  s.nav.reset('Router');
  const view = renderScreen(ordersTabs((x) => noPrinterBound(x.platform.alerts)).OrderHistory, s);
  await act(() => settle());
  return { s, ...view };
}

describe('OrderHistoryView', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the loading text, then each order with its time, sum, refund and dishes, and opens its detail', async () => {
    const { s, container } = await renderHistory();
    expect(screen.getByText('信息加载中......')).toBeInTheDocument();
    await act(async () => s.backend.last('/transfer/').respond([transferOrder(), transferOrder({ id: 42, order_no: 'A2', refunds: [] })]));
    const [first, second] = container.querySelectorAll('.history-item');
    expect(first.querySelector('.history-line')?.textContent).toBe('订单号:  A2019010500041下单时间:  2019-01-05 00:30:05总金额:  20元退款金额:  5.00元');
    expect(first.querySelector('.history-dishes')?.textContent).toBe('餐品列表:    烤鸭×1        面[(大份,辣)×1]');
    expect(second.querySelector('.history-refund')).toBeNull();
    await userEvent.click(screen.getAllByRole('button', { name: '详情' })[1]);
    expect(s.nav.top).toMatchObject({ route: 'OrderDetail', params: { data: { id: 42 } } });
  });

  it('says so when the range has no orders', async () => {
    const { s } = await renderHistory();
    await act(async () => s.backend.last('/transfer/').respond([]));
    expect(screen.getByText('当前日期范围无数据')).toBeInTheDocument();
  });
});
