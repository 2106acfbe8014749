/*
 * Drives the orders screen through a fake backend and checks what reaches the page: cards, ticks,
 * search marks, the summary, the slot panel and the order in which long lists are drawn. A test
 * first fakes the date, then renders, which loads the pick-up slots and leaves the orders request
 * open; the test answers that request itself, so it controls when a list arrives. A refresh
 * repeats the same path: ask the model, let the request go out, answer the latest one. Several
 * checks compare element identity or count DOM changes, because they guard how the cards are
 * redrawn as well as what they say.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, settle, LOGIN } from '../test/fakeServices';
import { renderScreen } from '../test/renderScreen';
import { noPrinterBound } from './orderdayPrinting';
import type { OrderdayModel } from './OrderdayModel';
import { ordersTabs } from './screens';

/**
 * With the clock at 10:00 both slots are still ahead, and the screen settles on the first: its
 * button reads 今天 午餐.
 */
const SLOTS = [
  { id: 1, name: '午餐', take_time: '11:30:00' },
  { id: 2, name: '晚餐', take_time: '17:30:00' },
];
/**
 * One row is one compartment of an order, so rows sharing `order` end up on one card. `getnum`
 * joins the two numbers: row(8, 4) gives '84'. `multiple: 2` makes a row half a portion: the two
 * rows of order 8 add up to × 1, the single row of order 9 shows × 0.5.
 */
const row = (order: number, boxnum: number, status = 'MAKING') => ({ order, boxnum, getnum: `${order}${boxnum}`, phone: '139', building: 'A座', cupboard_name: '1号柜', cate_set: [{ food_name: '烤鸭', standard: [], multiple: 2, status }], comment: '', order_status: 'PAID', take_time: '11:30:00' });

/**
 * Renders the screen up to the point where its slots are known and the orders request is still
 * unanswered. Callers must answer it through `s.backend.last('/restaurants-order/')` before they
 * look for cards.
 */
async function renderOrders(slots = SLOTS) {
  vi.setSystemTime(new Date('2019-01-05T10:00:00+08:00'));
  const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 1 } });
  // Registered before the render, so that the request for the slots finds its answer as soon as
  // the screen loads.
  s.backend.on('/restaurant-detail/take_time_list/', { time_list: slots });
  const view = renderScreen(ordersTabs((x) => noPrinterBound(x.platform.alerts)).Orderday, s);
  // Settling inside `act` lets the slot answer and the state updates it causes finish before the
  // caller looks at the page.
  await act(() => settle());
  return { s, ...view };
}

describe('OrderdayView', () => {
  // Puts the real clock back, so the faked date of one test does not reach the next.
  afterEach(() => vi.useRealTimers());

  it('draws the cards with their compartments, portions, tick and finished stamp', async () => {
    // Only `Date` is faked. The timers stay real, so the delays of user events, the polling of
    // `waitFor` and the drawing in pieces go on without anyone advancing a clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { s } = await renderOrders();
    expect(screen.getByText('加载订单列表中......')).toBeInTheDocument();
    // Compartment 4 arrives before 2, yet the card must list 2 first. Both rows of order 8 are
    // finished, which earns the stamp; order 9 is still being made and must show none.
    await act(async () => s.backend.last('/restaurants-order/').respond([row(8, 4, 'FINISHED'), row(8, 2, 'FINISHED'), row(9, 1)]));
    expect(screen.getByRole('button', { name: '当前选择: 今天 午餐' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '刷新订单(29)' })).toBeInTheDocument();
    const [first, second] = document.querySelectorAll('.order-card');
    // Compared through `textContent` because text queries collapse runs of spaces, and the gap
    // between the compartments is part of what is checked.
    expect((first as HTMLElement).querySelector('.order-card-boxes')?.textContent).toBe('2号格挡(82)      4号格挡(84)');
    const values = (card: Element) => [...card.querySelectorAll('.info-row-value')].map((v) => v.textContent);
    expect(values(first)).toContain('烤鸭 × 1');
    expect(within(first as HTMLElement).getByRole('img', { name: '已完成' })).toBeInTheDocument();
    expect(values(second)).toContain('烤鸭 × 0.5');
    expect(within(second as HTMLElement).queryByRole('img', { name: '已完成' })).toBeNull();
    const ticks = screen.getAllByRole('checkbox');
    await userEvent.click(ticks[1]);
    // `ticks` was collected before the click, so this also shows that the checkboxes on the page
    // were updated and not replaced.
    expect(ticks.map((t) => (t as HTMLInputElement).checked)).toEqual([false, true]);
    await userEvent.click(screen.getByRole('button', { name: '打印全部订单' }));
    expect(s.alerts.texts).toEqual(['提示: 该餐厅未绑定打印机']);
  });

  it('keeps each order its card over a refresh, marks the new one, and folds the summary to its title', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { s, model } = await renderOrders();
    s.currentPage.value = 'Orderday';
    await act(async () => s.backend.last('/restaurants-order/').respond([row(8, 4), row(8, 2), row(9, 1)]));
    const before = [...document.querySelectorAll('.order-card')];
    const boxes = before[0].querySelectorAll('.order-card-box');
    expect([...boxes].map((b) => b.textContent)).toEqual(['2号格挡(82)', '4号格挡(84)']);
    // The order of these steps matters: without settling after `refreshNow`, the new request might
    // not have gone out yet, and `last` would still return the one already answered.
    await act(async () => {
      (model as OrderdayModel).refreshNow();
      await settle();
      s.backend.last('/restaurants-order/').respond([row(7, 5), row(8, 4), row(8, 2), row(9, 1)]);
    });
    const after = [...document.querySelectorAll('.order-card')];
    expect(after.map((c) => c.getAttribute('data-order'))).toEqual(['7', '8', '9']);
    expect(after.slice(1)).toEqual(before);
    // Order 7 was absent from the first answer, so it alone carries the mark; 8 and 9 were known
    // already.
    expect(after.map((c) => within(c as HTMLElement).queryByText('新订单') !== null)).toEqual([true, false, false]);

    // Open it is a column beside the cards; folded, its title moves to the search row.
    const fold = () => screen.getByRole('button', { name: /当前时段餐品汇总/ });
    // `fold()` looks the button up anew each time. Folding removes the summary from the column and
    // mounts another one in the search row, so an element held from before would no longer be on
    // the page.
    expect(fold()).toHaveAttribute('aria-expanded', 'true');
    expect(fold().closest('.orderday-main')).not.toBeNull();
    await userEvent.click(fold());
    expect(fold()).toHaveAttribute('aria-expanded', 'false');
    expect(fold().closest('.order-search-row')).not.toBeNull();
    expect(screen.queryByRole('button', { name: '打印汇总餐品' })).toBeNull();
    // The choice is also written to storage, under the key the screen keeps it by.
    expect(await s.storage.load('orderdaySummary')).toEqual({ folded: true });
    await userEvent.click(fold());
    expect(screen.getByRole('button', { name: '打印汇总餐品' })).toBeInTheDocument();
  });

  it('narrows the cards as one types, marks what matched, keeps the search over a refresh and clears it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { s, model } = await renderOrders();
    // The default code, such as '551', contains none of the digits searched for below, so a match
    // on 1405 or 1406 can come from the order number or the phone only.
    const withPhone = (order: number, boxnum: number, phone: string, getnum = `55${boxnum}`) => ({ ...row(order, boxnum), phone, getnum });
    const rows = [withPhone(1405, 1, '13911115678'), withPhone(1406, 2, '13922221405'), withPhone(2001, 3, '13933330000', '20013')];
    await act(async () => s.backend.last('/restaurants-order/').respond(rows));
    const shownOrders = () => [...document.querySelectorAll('.order-card')].map((c) => c.getAttribute('data-order'));
    const marks = () => [...document.querySelectorAll('mark.order-found')].map((m) => m.textContent);
    const field = screen.getByRole('searchbox', { name: '查找订单' });
    // The third card ticked: its tick stays with its place in the whole list while the search narrows it.
    await userEvent.click(within(document.querySelector('[data-order="2001"]') as HTMLElement).getByRole('checkbox'));

    await userEvent.type(field, '14');
    expect(shownOrders()).toEqual(['1405', '1406']);
    expect(marks()).toEqual(['14', '14']);
    // Typing appends to what the field holds, so the search is now '1405'. That is also why the
    // field is cleared before an unrelated search.
    await userEvent.type(field, '05');
    // 1405 by its number, 1406 by the last digits of its phone.
    expect(shownOrders()).toEqual(['1405', '1406']);
    expect(marks()).toEqual(['1405', '1405']);
    expect(screen.getByRole('status')).toHaveTextContent('找到2个订单');

    await userEvent.clear(field);
    await userEvent.type(field, '20013');
    expect(shownOrders()).toEqual(['2001']);
    expect(marks()).toEqual(['20013']);
    // The mark splits the code into elements of its own, but `textContent` joins them, so the
    // label must still read as a whole.
    expect(document.querySelector('[data-order="2001"] .order-card-boxes')?.textContent).toBe('3号格挡(20013)');
    // The card is now the first one shown, but its tick is read at place 2 of the whole list, not
    // at place 0 of the narrowed one.
    expect((within(document.querySelector('[data-order="2001"]') as HTMLElement).getByRole('checkbox') as HTMLInputElement).checked).toBe(true);

    // A refresh brings a new order that the search does not find, and one that it does.
    await act(async () => {
      (model as OrderdayModel).refreshNow();
      await settle();
      // Order 3000 has code '554' and phone '139', so '20013' misses it. Order 3001 has code
      // '200139', which only begins with the search: a code need not match in full.
      s.backend.last('/restaurants-order/').respond([...rows, withPhone(3000, 4, '139'), withPhone(3001, 5, '139', '200139')]);
    });
    expect(field).toHaveValue('20013');
    expect(shownOrders()).toEqual(['2001', '3001']);

    await userEvent.clear(field);
    await userEvent.type(field, '777');
    expect(shownOrders()).toEqual([]);
    expect(screen.getByText('没有找到匹配的订单')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(field).toHaveValue('');
    // Order 3000 arrived while the search hid it, and must appear once the search is gone.
    expect(shownOrders()).toEqual(['1405', '1406', '2001', '3000', '3001']);
    expect(marks()).toEqual([]);
    expect(screen.queryByText('没有找到匹配的订单')).toBeNull();
  });

  it('draws the first screen of a new list at once and the rest in growing pieces after it; a refresh draws in place', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { s, model } = await renderOrders();
    const m = model as OrderdayModel;
    const orders = (n: number) => Array.from({ length: n }, (_x, i) => row(i + 1, i + 1));
    const count = () => document.querySelectorAll('.order-card').length;
    /** The numbers of cards the list is drawn with after `change`, until it holds `n`. */
    const drawsOf = async (n: number, change: () => void) => {
      const drawn: number[] = [];
      // The observer runs after each batch of DOM changes, so every drawing leaves the number of
      // cards it ended with.
      const seen = new MutationObserver(() => drawn.push(count()));
      seen.observe(document.body, { childList: true, subtree: true });
      await act(async () => {
        change();
        await settle();
        s.backend.last('/restaurants-order/').respond(orders(n));
      });
      // The pieces after the first are drawn later than the `act` above, so the observer has to
      // stay connected until the whole list is there.
      await waitFor(() => expect(count()).toBe(n));
      seen.disconnect();
      // The set keeps the order of first appearance and drops repeats from changes that added no
      // card. Zeros are moments without cards, such as between two lists.
      return [...new Set(drawn)].filter((x) => x > 0);
    };
    /** A new list: its first screen first, then more cards with every piece until all are drawn. */
    const inPieces = (draws: number[], n: number) => {
      expect(draws[0]).toBe(12);
      expect(draws[draws.length - 1]).toBe(n);
      expect(draws.every((x, i) => i === 0 || x > draws[i - 1])).toBe(true);
    };
    // Nothing has to be changed here: the request left open by `renderOrders` is the one answered.
    inPieces(await drawsOf(200, () => undefined), 200);
    // A refresh keeps the list, so the count goes from 200 to 201 in one drawing, without falling
    // back to the first 12.
    expect(await drawsOf(201, m.refreshNow)).toEqual([201]);
    // Another day is another list. The 201 old cards must be gone before the first 12 new ones
    // come, or 201 would head the recorded counts.
    inPieces(await drawsOf(30, () => m.changeDateBox(3)), 30);
  });

  it('shows what changed in any part of a long list: a tick, a changed order, an order gone, one come', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { s, model } = await renderOrders();
    const m = model as OrderdayModel;
    const ids = (n: number) => Array.from({ length: n }, (_x, i) => i + 1);
    const cards = () => [...document.querySelectorAll('.order-card')] as HTMLElement[];
    const refresh = async (rows: ReturnType<typeof row>[]) => {
      await act(async () => {
        m.refreshNow();
        await settle();
        s.backend.last('/restaurants-order/').respond(rows);
      });
    };
    // The view draws cards in blocks of 60, so 130 of them fill places 0 to 59, 60 to 119 and 120
    // to 129. The tick at place 75 and the checks below thus reach different blocks.
    await act(async () => s.backend.last('/restaurants-order/').respond(ids(130).map((i) => row(i, i))));
    await waitFor(() => expect(cards()).toHaveLength(130));
    await userEvent.click(within(cards()[75]).getByRole('checkbox'));
    expect(screen.getAllByRole('checkbox').map((t, i) => ((t as HTMLInputElement).checked ? i : -1)).filter((i) => i >= 0)).toEqual([75]);
    const before = cards();
    // The cases build on each other, each refresh starting from the page the last one left. In the
    // second, order 80 also returns to its first phone, and losing order 3 moves all later orders
    // up one place.
    const cases: { what: string; rows: ReturnType<typeof row>[]; order: string[]; phone?: [number, string] }[] = [
      { what: 'one order changed in the middle', rows: ids(130).map((i) => (i === 80 ? { ...row(i, i), phone: '186' } : row(i, i))), order: ids(130).map(String), phone: [79, '186'] },
      { what: 'an order of the first part gone', rows: ids(130).filter((i) => i !== 3).map((i) => row(i, i)), order: ids(130).filter((i) => i !== 3).map(String) },
      { what: 'an order come at the end', rows: [...ids(130).filter((i) => i !== 3), 131].map((i) => row(i, i)), order: [...ids(130).filter((i) => i !== 3), 131].map(String) },
    ];
    for (const c of cases) {
      await refresh(c.rows);
      expect(cards().map((e) => e.getAttribute('data-order')), c.what).toEqual(c.order);
      if (c.phone) {
        expect(within(cards()[c.phone[0]]).getByText(c.phone[1]), c.what).toBeInTheDocument();
        // Drawn anew, so that nothing keeps the card of the order as it was.
        expect(cards()[c.phone[0]], c.what).not.toBe(before[c.phone[0]]);
      }
    }
    // The tick stays with its place, though the card there and the one that stood there moved.
    expect(screen.getAllByRole('checkbox').map((t, i) => ((t as HTMLInputElement).checked ? i : -1)).filter((i) => i >= 0)).toEqual([75]);
    // The cards of orders that stayed the same are the very elements drawn first.
    expect(cards()[10]).toBe(before[11]);
    // Order 122 stood at place 121 and now stands at 120, still in the third block. Identity holds
    // within a block only: a card that crosses into another, as from place 60 to 59, is made anew
    // there.
    expect(cards()[120]).toBe(before[121]);
  });

  it('sizes the pieces by how long the last one took: a slow device draws few cards at a time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { s } = await renderOrders();
    let clock = 0;
    // Every reading of the clock is a second later: each piece seems to take far longer than its due.
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1000));
    const drawn: number[] = [];
    const count = () => document.querySelectorAll('.order-card').length;
    const seen = new MutationObserver(() => drawn.push(count()));
    seen.observe(document.body, { childList: true, subtree: true });
    await act(async () => s.backend.last('/restaurants-order/').respond(Array.from({ length: 60 }, (_x, i) => row(i + 1, i + 1))));
    await waitFor(() => expect(count()).toBe(60));
    seen.disconnect();
    // Restored here because the `afterEach` resets only the timers; otherwise later tests would
    // read the jumping clock.
    vi.restoreAllMocks();
    const draws = [...new Set(drawn)].filter((x) => x > 0);
    // Leaves out the first two drawings: with counts 12, 28, 32 the first step is 32 - 28 = 4. The
    // way from 28 to 60 therefore takes eight steps.
    const steps = draws.slice(2).map((x, i) => x - draws[i + 1]);
    expect(draws.slice(0, 2)).toEqual([12, 28]);
    expect(steps.every((x) => x === 4)).toBe(true);
  });

  it('draws a card whose texts arrive as other types', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { s } = await renderOrders();
    // A number, a null, an object and an array stand where texts are expected. The null and the
    // object need only not stop the card from being drawn; the number and the array must show
    // their content.
    await act(async () => s.backend.last('/restaurants-order/').respond([{ ...row(8, 4), phone: 13900000000, building: null, cupboard_name: { name: '1号柜' }, comment: ['少辣'] }]));
    const card = document.querySelector('.order-card') as HTMLElement;
    expect(within(card).getByText('13900000000')).toBeInTheDocument();
    expect(within(card).getByText('少辣')).toBeInTheDocument();
  });

  it('opens the side panel, marks the chosen day and closes on a slot', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { s } = await renderOrders();
    await act(async () => s.backend.last('/restaurants-order/').respond([]));
    expect(screen.getByText('当前时段没有订单信息')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '当前选择: 今天 午餐' }));
    const panel = screen.getByRole('complementary', { name: '当前选择' });
    // Choosing a day leaves the panel open, so a slot can be picked next; the slot is what closes
    // it.
    await userEvent.click(within(panel).getByRole('button', { name: '昨天' }));
    expect(within(panel).getByRole('button', { name: '昨天' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(within(panel).getByRole('button', { name: '晚餐' }));
    expect(screen.queryByRole('complementary')).toBeNull();
    expect(screen.getByRole('button', { name: '当前选择: 昨天 晚餐' })).toBeInTheDocument();
  });

  it('says so when the Restaurant has no slots, and when the browser blocks the sound', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set up by hand, since `renderOrders` creates its services itself and leaves no moment to
    // block the sound before the screen renders.
    vi.setSystemTime(new Date('2019-01-05T10:00:00+08:00'));
    const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 1 } });
    s.sound.blocked = true;
    s.backend.on('/restaurant-detail/take_time_list/', { time_list: [] });
    renderScreen(ordersTabs((x) => noPrinterBound(x.platform.alerts)).Orderday, s);
    await act(() => settle());
    expect(screen.getByText('该餐厅没有设置取餐时间')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('提示音未开启');
  });

  it('isolates server names in the dish rows and the slot buttons, so a name that turns the direction turns nothing after it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The right-to-left override: text after it is displayed reversed until the override is closed
    // or its isolate or paragraph ends.
    const RLO = '\u202e';
    const { s } = await renderOrders([
      { id: 1, name: '早餐' + RLO, take_time: '11:30:00' },
      { id: 2, name: '晚餐', take_time: '17:30:00' },
    ]);
    const dishes = [{ food_name: '烤鸭' + RLO, standard: [{ name: '大份' + RLO }], multiple: 1, status: 'MAKING' }];
    await act(async () => s.backend.last('/restaurants-order/').respond([{ ...row(8, 4), cate_set: dishes }]));
    const dishRow = [...document.querySelectorAll('.order-card .info-row')].find((r) => r.textContent?.startsWith('餐品名称'))!;
    const value = dishRow.querySelector('.info-row-value')!;
    // `textContent` gives the characters in their stored order, whatever the display does with
    // them, so the `bdi` elements have to be checked separately.
    expect(value.textContent).toBe(`烤鸭${RLO} (大份${RLO}) × 1`);
    // Each text from the server stands in an isolate of its own; the portion stands outside them.
    expect([...value.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual(['烤鸭' + RLO, '大份' + RLO]);
    const top = screen.getByRole('button', { name: `当前选择: 今天 早餐${RLO}` });
    expect([...top.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual(['早餐' + RLO]);
    await userEvent.click(top);
    const panel = screen.getByRole('complementary', { name: '当前选择' });
    // The second name holds no control character: names are isolated whatever they contain.
    for (const name of ['早餐' + RLO, '晚餐']) {
      const button = within(panel).getByRole('button', { name });
      expect(button.querySelector('bdi')?.textContent).toBe(name);
    }
  });
});
