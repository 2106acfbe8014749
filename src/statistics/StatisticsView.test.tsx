/*
 * Drives the statistics screen against fake services and checks what it draws. Each test opens the
 * screen through `open` with one stored scope, answers the newest request to a path by hand, then
 * reads the page by role and text. Since `backend.last` answers the request sent last, a click
 * that loads something is followed by a settle before the answer is given. Tables are compared as
 * whole rows, so order, figures and columns are checked together.
 */
import { act, getDefaultNormalizer, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeServices, LOGIN, settle } from '../test/fakeServices';
import { renderScreen } from '../test/renderScreen';
import type { ChartOption } from './charts';
import { statisticsScreens } from './screens';

// Canvas drawing is the browser journeys' part; here the chart shows what it was handed.
vi.mock('./ChartView', () => ({
  default: ({ option }: { option: ChartOption }) => {
    const series = (option.series as { type: string; data: unknown[] }[])[0];
    return <div data-testid="chart">{`${series.type}:${JSON.stringify(series.data)}`}</div>;
  },
}));

/** Texts with their double spaces, as the lists write them. */
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
/**
 * The header counts as a row, so it comes first. Cells are read as text: an empty cell leaves
 * nothing between its bars, and markup drawn as elements would lose its tags here.
 */
const rowsText = (table: HTMLElement) => within(table).getAllByRole('row').map((r) => [...r.children].map((c) => c.textContent).join('|'));

/**
 * `stored` is spread after the login, so a test could replace the login too. The settle runs the
 * screen's start-up work inside `act` before the test goes on.
 */
async function open(stored: Record<string, unknown>) {
  const s = fakeServices({ loginState: LOGIN, ...stored });
  const view = renderScreen(statisticsScreens.Statistics, s);
  await act(settle);
  return { s, ...view };
}

describe('statistics screen', () => {
  it('a Location reads the order shares of its stations, then switches to the pie in the server order', async () => {
    const { s } = await open({ locationState: { id: 1 } });
    const types = await screen.findByRole('navigation', { name: '统计类型' });
    expect(within(types).getAllByRole('button').map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['订单数量总览', 'true'],
      ['销售金额总览', 'false'],
    ]);
    expect(screen.getByText('订单统计总览信息加载中...')).toBeInTheDocument();
    const stations = { data: [{ name: '<b>一号</b>', order_total: 10 }, { name: '二号', order_total: 30 }] };
    act(() => s.backend.last('/location-manager/').respond(stations));
    // The table view is loaded when first drawn, which a busy machine may take a while to do.
    expect(await screen.findByText('订单总数：40', {}, { timeout: 5000 })).toBeInTheDocument();
    // The total is 10 + 30 = 40, so the shares are 30/40 = 75.00 and 10/40 = 25.00. The table
    // ranks by count, which reverses the order of the answer.
    expect(rowsText(screen.getByRole('table', { name: '订单数量表' }))).toEqual(['运营点|订单数量|占比%|排名', '二号|30|75.00|1', '<b>一号</b>|10|25.00|2']);
    // A name from the server is text, and isolated from the cells beside it.
    expect(screen.getByText('<b>一号</b>').tagName).toBe('BDI');

    await userEvent.click(screen.getByRole('button', { name: '扇形图' }));
    await act(settle);
    // Switching the view goes back to loading, so the same answer has to be given a second time
    // before the chart appears.
    expect(screen.getByText('订单统计总览信息加载中...')).toBeInTheDocument();
    act(() => s.backend.last('/location-manager/').respond(stations));
    // The pie is handed plain counts, not percentages, and keeps 一号 first where the table had
    // ranked it second.
    expect((await screen.findByTestId('chart', {}, { timeout: 5000 })).textContent).toBe('pie:[{"name":"<b>一号</b>","value":10},{"name":"二号","value":30}]');
    expect(screen.getByRole('button', { name: '扇形图' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a failed load offers to load again instead of an empty table', async () => {
    const { s } = await open({ locationState: { id: 1 } });
    await screen.findByRole('navigation', { name: '统计类型' });
    act(() => s.backend.last('/location-manager/').fail());
    // `queryByRole` gives null for a missing element, where `getByRole` would throw before the
    // expectation ran.
    expect(screen.queryByRole('table')).toBeNull();
    await userEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: '重新加载' }));
    await act(settle);
    act(() => s.backend.last('/location-manager/').respond({ data: [{ name: 'A', order_total: 2 }] }));
    expect(rowsText(screen.getByRole('table', { name: '订单数量表' }))).toEqual(['运营点|订单数量|占比%|排名', 'A|2|100.00|1']);
  });

  it('a range without orders says so, as the food views do, instead of ranking stations of nothing', async () => {
    const { s } = await open({ locationState: { id: 1 } });
    await screen.findByRole('navigation', { name: '统计类型' });
    // Zero is a readable figure, so both records pass the reader and this is an empty range, not a
    // failed load. With a sum of 0 there is also nothing to take shares of.
    act(() => s.backend.last('/location-manager/').respond({ data: [{ name: 'A', order_total: 0 }, { name: 'B', order_total: 0 }] }));
    expect(screen.getByText('当前日期范围无数据')).toBeInTheDocument();
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('a Station picks a restaurant tile and reads its orders; a food view marks its all-rows', async () => {
    const { s } = await open({ stationState: { id: 5 } });
    await screen.findByRole('navigation', { name: '统计类型' });
    expect(screen.getByText('餐厅列表加载中...')).toBeInTheDocument();
    // A Station's answer is the list itself, while a Location's sits under `data`. The null
    // amounts are accepted as none; a missing `restaurant_total` would drop the record.
    act(() =>
      s.backend.last('/station-manager/').respond([
        { id: 11, name: '川味小厨', order_total: 2, restaurant_total: 20.5, refund_total: null },
        { id: 12, name: '兰州拉面', order_total: 0, restaurant_total: null, refund_total: null },
      ]),
    );
    await act(settle);
    // The first restaurant is selected without a click, and its orders are what is loading below.
    expect(screen.getByRole('button', { name: /川味小厨/ })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: /兰州拉面/ })).toHaveTextContent('兰州拉面当前日期范围营业额：0.00元');
    expect(screen.getByText('流水信息加载中...')).toBeInTheDocument();
    const order = { id: 1, order_no: 'N1', created_date: '2019-03-07T04:00:00Z', total_price: 12, refunds: [{ refund_fee: 2 }], old_cate: [{ food_id: 1, food_name: '面', food_price: 12, standard: [], multiple: 1 }] };
    act(() => s.backend.last('/transfer/').respond([order]));
    // The expected text holds two spaces. The default normalizer would collapse those on the page
    // to one and the match would fail, hence `exact`.
    expect(screen.getByText('总金额:  12元', exact)).toBeInTheDocument();
    expect(screen.getByText('退款金额:  2.00元', exact)).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: /兰州拉面/ }));
    await act(settle);
    // An empty list is a good answer with no orders; only a list whose records all fail to read
    // counts as failed.
    act(() => s.backend.last('/transfer/').respond([]));
    expect(screen.getByText('当前日期范围无数据')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '销售统计' }));
    await act(settle);
    // The food view takes the restaurants again before the orders, so two answers are given in
    // that order with a settle between them. This record has no `refund_total`, which the reader
    // allows.
    act(() => s.backend.last('/station-manager/').respond([{ id: 11, name: '川味小厨', order_total: 2, restaurant_total: 20.5 }]));
    await act(settle);
    act(() => s.backend.last('/transfer/').respond([order]));
    const table = screen.getByRole('table', { name: '餐品销售整体情况' });
    expect(rowsText(table)).toEqual(['餐品名称|规格|单价|销售数量|总价', '面|无规格|12.00|1|12.00', '|全部||1|12.00']);
    const allRow = within(table).getAllByRole('row')[2];
    // Row 0 is the header, row 1 the dish and row 2 its all-row. The accent falls on the cells
    // that hold text; the empty name and price cells go without.
    expect(within(allRow).getAllByRole('cell').map((c) => c.classList.contains('accent'))).toEqual([false, true, false, true, true]);
    expect(screen.getByText('销售总额：12.00元')).toBeInTheDocument();
    // The refund is shown beside the sales total and not taken off it: the total stays 12.00, not
    // 10.00.
    expect(screen.getByText('退款金额：2.00元')).toBeInTheDocument();
  });

  it('a long cash flow is drawn a page at a time, the next page once the end of the drawn lines comes into view', async () => {
    // Keeps each observed element with its observer's callback, so the test can report an
    // intersection itself; no real scrolling takes place.
    const seen: { cb: IntersectionObserverCallback; target?: Element }[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(readonly cb: IntersectionObserverCallback) {}
        observe(target: Element) {
          seen.push({ cb: this.cb, target });
        }
        disconnect() {}
      },
    );
    try {
      const { s, container } = await open({ restaurantState: { id: 7 } });
      await screen.findByRole('navigation', { name: '统计类型' });
      const orders = Array.from({ length: 250 }, (_x, i) => ({ id: i, order_no: `N${i}`, created_date: '2019-03-07T04:00:00Z', total_price: 12, refunds: [], old_cate: [] }));
      act(() => s.backend.last('/transfer/').respond(orders));
      // A function, because `querySelectorAll` returns a fixed list that would not grow with the
      // page.
      const items = () => container.querySelectorAll('.cash-flow-item');
      // Calls the newest entry, since `disconnect` does nothing here and callbacks of earlier
      // observers stay in `seen`.
      const scrolledToEnd = () => act(() => seen[seen.length - 1].cb([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver));
      expect(items()).toHaveLength(100);
      scrolledToEnd();
      expect(items()).toHaveLength(200);
      scrolledToEnd();
      // The last page is a partial one: 100, then 200, then the remaining 50. The order number at
      // index 249 shows that the lines kept their order.
      expect([items().length, items()[249].getAttribute('data-order'), items()[249].classList.contains('shaded')]).toEqual([250, 'N249', true]);
      expect(container.querySelector('.cash-flow-more')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so the stubbed observer does not reach the tests
      // after this one.
      vi.unstubAllGlobals();
    }
  });

  it('rows that could not be read are left out and said; a failed refresh says so over the table it keeps', async () => {
    const { s } = await open({ locationState: { id: 1 } });
    await screen.findByRole('navigation', { name: '统计类型' });
    act(() => s.backend.last('/location-manager/').respond({ data: [{ name: 'A', order_total: 'many' }, { name: 'B', order_total: 4 }] }));
    expect(await screen.findByText('订单总数：4', {}, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('部分记录无法读取，未计入统计');
    // A's count is text, so its row is left out of the sum as well: B has 4 of 4, which is 100.00.
    expect(rowsText(screen.getByRole('table', { name: '订单数量表' }))).toEqual(['运营点|订单数量|占比%|排名', 'B|4|100.00|1']);

    await userEvent.click(screen.getByRole('button', { name: '列表' }));
    await act(settle);
    act(() => s.backend.last('/location-manager/').fail());
    expect(within(screen.getByRole('alert')).getByText('订单统计总览信息加载失败')).toBeInTheDocument();
    // Unlike a failed first load, a failed refresh has earlier rows to show, so the table stays
    // under the alert.
    expect(screen.getByRole('table', { name: '订单数量表' })).toBeInTheDocument();
    await userEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: '重新加载' }));
    await act(settle);
    act(() => s.backend.last('/location-manager/').respond({ data: [{ name: 'B', order_total: 4 }] }));
    expect(screen.queryByRole('alert')).toBeNull();
    // The new answer has no unreadable record, so the notice about left-out rows goes together
    // with the alert.
    expect(screen.queryByRole('status')).toBeNull();
  });
});
