/*
 * Renders the order history tab on fake services and checks what the operator sees: loading text,
 * rows, search results and the way to the detail screen. A test answers the list request by hand
 * and then reads the rows from the page, by their data-order attribute where the order matters.
 * The long-list tests also watch the page with a MutationObserver, because rows are added and
 * removed in pieces and the end result alone would not show that. The date is the only thing
 * faked, so waiting for those pieces happens in real time.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, settle, LOGIN } from '../test/fakeServices';
import { renderScreen } from '../test/renderScreen';
import type { OrderHistoryModel } from './OrderHistoryModel';
import { noPrinterBound } from './orderdayPrinting';
import { ordersTabs } from './screens';
import { transferOrder } from './testOrders';

async function renderHistory() {
  // waitFor and userEvent rely on running timers, so these stay real; with all timers faked the
  // waits below could hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2019-01-05T10:00:00+08:00'));
  const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 7 } });
  s.nav.reset('Router');
  const view = renderScreen(ordersTabs((x) => noPrinterBound(x.platform.alerts)).OrderHistory, s);
  // Lets the stored scope and range be read, so that the list request is out when a test begins.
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
    // textContent joins neighbouring elements without a separator, which is why each label follows
    // directly on the value before it.
    expect(first.querySelector('.history-line')?.textContent).toBe('订单号:  A2019010500041下单时间:  2019-01-05 00:30:05总金额:  20元退款金额:  5.00元');
    expect(first.querySelector('.history-dishes')?.textContent).toBe('餐品列表:    烤鸭×1        面[(大份,辣)×1]');
    // Without refunds the row has no refund element at all, not one with an empty text.
    expect(second.querySelector('.history-refund')).toBeNull();
    await userEvent.click(screen.getAllByRole('button', { name: '详情' })[1]);
    expect(s.nav.top).toMatchObject({ route: 'OrderDetail', params: { data: { id: 42 } } });
  });

  it('finds an order by the card number, its long number, a pick-up code or the last digits of the phone, and marks it', async () => {
    const { s, container } = await renderHistory();
    // Only the fields a search looks at differ between the orders, so a match can be traced to one
    // of them.
    const order = (id: number, order_no: string, phone: string, send_code: string) =>
      transferOrder({ id, order_no, phone, refunds: [], cate_set: [{ id: 11, box: { cupboard: '1号柜', serial_number: 3, send_code } }] });
    await act(async () =>
      s.backend.last('/transfer/').respond([order(1405, '202612250101405', '13911115678', '302118'), order(1406, '202612250101406', '13922225501', '660118'), order(2001, '202612250102001', '13933330000', '140577')]),
    );
    const shown = () => [...container.querySelectorAll('.history-item')].map((r) => r.getAttribute('data-order'));
    const marks = (no: string) => [...container.querySelectorAll(`[data-order="${no}"] mark`)].map((m) => m.textContent);
    const found = (no: string) => container.querySelector(`[data-order="${no}"] .history-found`)?.textContent ?? null;
    const field = screen.getByRole('searchbox', { name: '查找订单' });

    // 1405 ends the long number of the first order and begins the pick-up code 140577 of the
    // third, while the second order holds it nowhere.
    await userEvent.type(field, '1405');
    expect(shown()).toEqual(['202612250101405', '202612250102001']);
    // The short number is the end of the long one; a pick-up code found is shown on its row.
    expect(marks('202612250101405')).toEqual(['1405']);
    // The match is already marked in the number shown on the row, so no extra line is added for
    // it.
    expect(found('202612250101405')).toBeNull();
    expect(found('202612250102001')).toBe('取餐码:  140577');

    await userEvent.clear(field);
    // These 13 digits begin the first two long numbers; the third has a 2 as its twelfth digit
    // where they have a 1, and drops out.
    await userEvent.type(field, '2026122501014');
    expect(shown()).toEqual(['202612250101405', '202612250101406']);
    expect(marks('202612250101406')).toEqual(['2026122501014']);

    await userEvent.clear(field);
    // These are the last four digits of the second order's phone, which a row does not normally
    // show, so the row gains a line with the phone and the mark in it.
    await userEvent.type(field, '5501');
    expect(shown()).toEqual(['202612250101406']);
    expect(found('202612250101406')).toBe('订餐人电话:  13922225501');
    expect(marks('202612250101406')).toEqual(['5501']);

    await userEvent.clear(field);
    await userEvent.type(field, '999');
    expect(screen.getByText('没有找到匹配的订单')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '清除' }));
    // Clearing the field brings back all three orders without a new answer from the backend.
    expect(shown()).toHaveLength(3);
  });

  it('draws the first screen of a long range at once and the rest after it; a search narrows it, and the range read again after a refund is redrawn in place', async () => {
    const { s, container, model } = await renderHistory();
    const m = model as OrderHistoryModel;
    const N = 130;
    // Ids count from 1 and order numbers from A1000, so id 90 is order A1089 at index 89. The
    // comment goes to every order, the refund only to the one asked for.
    const orders = (refunded?: number, comment: string | null = null) =>
      Array.from({ length: N }, (_x, i) => transferOrder({ id: i + 1, order_no: `A${1000 + i}`, comment, refunds: i + 1 === refunded ? transferOrder().refunds : [] }));
    const rows = () => [...container.querySelectorAll<HTMLElement>('.history-item')];
    const draws: number[] = [];
    // Notes how many rows the page holds after each batch of changes, which keeps the steps in
    // between that a check at the end would miss.
    const seen = new MutationObserver(() => draws.push(rows().length));
    seen.observe(container, { childList: true, subtree: true });
    await act(async () => s.backend.last('/transfer/').respond(orders()));
    await waitFor(() => expect(rows()).toHaveLength(N));
    seen.disconnect();
    // Its first screen first, then more rows with every piece until all are drawn.
    const counts = [...new Set(draws)].filter((x) => x > 0);
    expect(counts[0]).toBe(16);
    // More than two different counts means at least one step between the first 16 rows and the
    // full 130, so the rest did not arrive in one go.
    expect(counts.length).toBeGreaterThan(2);
    // The count must rise at every step; a fall would mean that rows already drawn were taken out
    // again.
    expect(counts.every((x, i) => i === 0 || x > counts[i - 1])).toBe(true);
    expect(rows().map((r) => r.getAttribute('data-order'))).toEqual(orders().map((o) => o.order_no));
    // The shade alternates along the whole list, whatever piece or block a row came with.
    expect(rows().every((r, i) => r.classList.contains('shaded') === (i % 2 === 1))).toBe(true);
    expect(container.querySelectorAll('.history-refund')).toHaveLength(0);

    const list = container.querySelector<HTMLElement>('.history-list')!;
    // A position other than 0 is set so that the jump back to the top on a search can be seen.
    list.scrollTop = 4000;
    const field = screen.getByRole('searchbox', { name: '查找订单' });
    // The numbers run from A1000 to A1129, so A11 finds A1100 to A1129, which makes 30.
    await userEvent.type(field, 'A11');
    await waitFor(() => expect(rows().map((r) => r.getAttribute('data-order'))).toEqual(Array.from({ length: 30 }, (_x, i) => `A${1100 + i}`)));
    // The matches are read from the first, not from where the whole list was scrolled to.
    expect(list.scrollTop).toBe(0);
    expect(screen.getByRole('status')).toHaveTextContent('找到30个订单');
    expect(rows()[0].querySelector('mark')?.textContent).toBe('A11');
    await userEvent.click(screen.getByRole('button', { name: '清除' }));
    await waitFor(() => expect(rows()).toHaveLength(N));

    // Keeps the elements themselves, so the later comparison tells a row updated in place from one
    // that was replaced by an equal one.
    const before = rows();
    list.scrollTop = 2500;
    await act(async () => {
      m.loadOrderHistoryState();
      await settle();
      // Every order gets a new comment, which a row does not show, and only id 90 gets a refund,
      // so just one row reads differently after the reload.
      s.backend.last('/transfer/').respond(orders(90, '少辣'));
    });
    await waitFor(() => expect(rows()[89].querySelector('.history-refund')?.textContent).toBe('退款金额:  5.00元'));
    // Not folded to its first screen: every row stays the element it was, the refunded one too.
    expect(rows().filter((r, i) => r !== before[i])).toEqual([]);
    expect(list.scrollTop).toBe(2500);
    expect(container.querySelectorAll('.history-refund')).toHaveLength(1);
    // A row that reads the same was not drawn again, yet its detail shows the order as read last.
    await userEvent.click(within(rows()[3]).getByRole('button', { name: '详情' }));
    // The comment exists only in the second answer; finding it here shows that the order is looked
    // up by id in the latest data, not taken from what the row was drawn with.
    expect(s.nav.top).toMatchObject({ route: 'OrderDetail', params: { data: { id: 4, comment: '少辣' } } });
  });

  it('takes the rows of a long list left out of the page in pieces, hidden until they are gone', async () => {
    const { s, container, model } = await renderHistory();
    const N = 620;
    const orders = Array.from({ length: N }, (_x, i) => transferOrder({ id: i + 1, order_no: `A${1000 + i}`, refunds: [] }));
    // Without an argument this counts every row still in the page, hidden ones included; with a
    // block selector it counts only the rows in such blocks.
    const rows = (where = '') => [...container.querySelectorAll<HTMLElement>(`${where} .history-item`)].map((r) => r.getAttribute('data-order'));
    await act(async () => s.backend.last('/transfer/').respond(orders));
    await waitFor(() => expect(rows()).toHaveLength(N));
    const drawn = new Set<number>();
    const seen = new MutationObserver(() => drawn.add(container.querySelectorAll('.history-block.leaving').length));
    // Attributes are watched too, because a block can start leaving through a change of class
    // alone, with no node added or removed.
    seen.observe(container, { childList: true, subtree: true, attributes: true });
    await userEvent.type(screen.getByRole('searchbox', { name: '查找订单' }), 'A11');
    // Of A1000 to A1619 only A1100 to A1199 contain A11, so 100 rows remain and 520 have no match.
    const found = Array.from({ length: 100 }, (_x, i) => `A${1100 + i}`);
    // What is shown is the new list at once; the rows left are hidden from sight and from a screen reader.
    expect(rows('.history-block:not(.leaving)')).toEqual(found.slice(0, rows('.history-block:not(.leaving)').length));
    expect([...container.querySelectorAll('.history-block.leaving')].every((b) => b.getAttribute('aria-hidden') === 'true')).toBe(true);
    // This holds only once the hidden rows have really left the page, since they are counted here
    // as well.
    await waitFor(() => expect(rows()).toEqual(found));
    seen.disconnect();
    // Taken out in more than one go.
    expect([...drawn].filter((x) => x > 0).length).toBeGreaterThan(1);

    // Another range (the search kept): while it loads the spinner shows, and the rows of the last one go the same way.
    await act(async () => {
      (model as OrderHistoryModel).chooseRange({ startingDay: '2019-01-01', endingDay: '2019-01-02' });
      await settle();
    });
    expect(screen.getByText('信息加载中......')).toBeInTheDocument();
    // No row of the old range may stay in sight beside the spinner, even while its blocks are
    // still being removed.
    expect(rows('.history-block:not(.leaving)')).toEqual([]);
    // The search A11 still applies to the new range: A1105 matches it and B1 does not.
    await act(async () => s.backend.last('/transfer/').respond([transferOrder({ id: 5000, order_no: 'A1105' }), transferOrder({ id: 5001, order_no: 'B1' })]));
    await waitFor(() => expect(rows()).toEqual(['A1105']));
  }, 20000);

  it('says so when the range has no orders', async () => {
    const { s } = await renderHistory();
    await act(async () => s.backend.last('/transfer/').respond([]));
    // An empty answer is a successful one, and its text differs from the one shown when a search
    // finds nothing.
    expect(screen.getByText('当前日期范围无数据')).toBeInTheDocument();
  });
});
