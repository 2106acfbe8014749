/*
 * Drives OrderdayModel, the screen of one day's orders for a chosen time slot, against fake
 * services and a fake clock, and checks its state, the requests it sends and the alerts it raises.
 * `setup` builds and loads a model and returns with its first order request still unanswered;
 * `answer` then plays the server for the newest request. Time moves when a test advances it, so
 * the sums matter: the count stands at 29 after `setup`, the first timed refresh is due 29 seconds
 * later, and the next ones follow 30 seconds apart. Most cases therefore turn on which request
 * answers when, and on whether the timer or the operator sent it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from '../core/nextTask';
import { fakeServices, settle, LOGIN, type FakeServices } from '../test/fakeServices';
import { GESTURE_WAIT_MS, HIDDEN_GESTURE_WAIT_MS, OrderdayModel } from './OrderdayModel';
import type { DishEntry, Order } from './records';
import { formatCates, sortByName } from './summaryRules';

/**
 * Seen from the clock set in `setup`, just past noon, the first slot is over, the second is the
 * next one due and the third is still to come. The ids are what the tests hand to
 * `changeTimeIndex`.
 */
const SLOTS = [
  { id: 1, name: '午餐', take_time: '11:30:00' },
  { id: 2, name: '下午茶', take_time: '16:00:00' },
  { id: 3, name: '晚餐', take_time: '19:00:00' },
];
/**
 * One dish with no splitting (`multiple: 1`). The status bears on whether a card is finished, not
 * on the dish totals.
 */
const dish = (food_name: string, status = 'MAKING'): DishEntry => ({ food_name, standard: [], multiple: 1, status });
/**
 * The pick-up code is built from order and box, so it tells in an expectation which row it came
 * from: `row(12, 2)` has the code 1202. Rows with the same order number and different boxes end up
 * on one card.
 */
const row = (order: number, boxnum = 1, cates = [dish('鱼')]): Order => ({ order, boxnum, getnum: `${order}0${boxnum}`, phone: '13900000000', building: 'A座', cupboard_name: '1号柜', cate_set: cates, comment: '', order_status: 'PAID', take_time: '16:00:00' });
const ORDERS = '/restaurants-order/';

/**
 * `page` is the screen in front. The model loads and refreshes whichever it is, but alerts and the
 * wait for a gesture depend on it.
 */
async function setup(page = 'Orderday') {
  // The clock is set before the model exists, because the load picks both the day and the due slot
  // from it.
  vi.setSystemTime(new Date('2019-01-05T12:00:05+08:00'));
  const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 7 } });
  s.currentPage.value = page;
  // The slots are answered by themselves, while no answer is registered for orders: those requests
  // stay pending until a test responds, which lets it choose the order of the answers.
  s.backend.on('/restaurant-detail/take_time_list/', { time_list: SLOTS });
  const m = new OrderdayModel(s);
  m.load();
  await settle();
  return { s, m };
}

/** Answers the newest order request with these rows. */
async function answer(s: FakeServices, rows: Order[]) {
  // The request may leave only after pending promises have run. Without this wait `last` could
  // pick the request before it, which has been answered already.
  await settle();
  s.backend.last(ORDERS).respond(rows);
  // A second wait lets the model take the answer in, so that the caller can check the state on its
  // next line.
  await settle();
}

describe('OrderdayModel', () => {
  // Fake timers must be in place before a model starts its countdown; a countdown started on real
  // timers would not follow `advanceTimersByTime`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads the slots of the Restaurant, chooses the due slot and asks for its orders with the unpadded day', async () => {
    const { s, m } = await setup();
    expect(s.backend.requests[0].path).toBe('/restaurant-detail/take_time_list/?restaurant_id=7');
    expect(s.backend.last(ORDERS).path).toBe('/restaurants-order/7/?take_time=16%3A00%3A00&take_date=2019-1-5');
    expect(m.state).toMatchObject({ time_select_name: '下午茶', time_select_take: '16:00:00', is_load: false });
    expect(m.countdown.state.remaining_time).toBe(29);
    // The rows come unsorted and order 12 is split over boxes 9 and 2. The cards must come out by
    // order number, with the boxes of one order sorted inside the card.
    await answer(s, [row(12, 9), row(3), row(12, 2, [dish('饭', 'FINISHED')])]);
    expect(m.state.is_load).toBe(true);
    expect(m.state.cards.map((c) => [c.group.order, c.boxes, c.dishes])).toEqual([
      [3, ['1号格挡(301)'], ['鱼 × 1']],
      [12, ['2号格挡(1202)', '9号格挡(1209)'], ['鱼 × 1', '饭 × 1']],
    ]);
    // The totals run over all cards: two 鱼 from orders 3 and 12, and one 饭, which counts although
    // its status is FINISHED.
    expect(m.state.format_list).toEqual([
      { name: '饭', value: 1 },
      { name: '鱼', value: 2 },
    ]);
  });

  it('refreshes every 30 seconds and alerts only for an automatic change while the tab is in front', async () => {
    const { s, m } = await setup();
    await answer(s, [row(1)]);
    // The count goes from 29 to 2 in 27 seconds. The manual refresh that follows leaves it alone,
    // so the timed one is still due two seconds later.
    vi.advanceTimersByTime(27_000);
    expect(m.countdown.state.remaining_time).toBe(2);
    // The button's own refresh finds a new order: no alert.
    m.refreshNow();
    await answer(s, [row(1), row(2)]);
    expect(s.alerts.shown).toHaveLength(0);
    vi.advanceTimersByTime(1000);
    expect(m.countdown.state.remaining_time).toBe(1);
    vi.advanceTimersByTime(1000);
    // The count goes from 1 straight back to 30 as the refresh is sent; 0 is not shown, and the
    // count does not wait for the answer.
    expect(m.countdown.state.remaining_time).toBe(30);
    // The cards stay on screen while the refresh is on its way.
    expect(m.state.is_load).toBe(true);
    expect(m.state.box_list).toHaveLength(2);
    // Three orders are compared with the two the manual refresh left on screen, not with the one
    // of the last timed answer.
    await answer(s, [row(1), row(2), row(3)]);
    expect(s.alerts.texts).toEqual(['提示: 当前时段有新订单！']);
    expect(s.sound.plays).toBe(1);
    // Fewer orders alert too; the same number does not.
    vi.advanceTimersByTime(30_000);
    // What is compared is the number of orders: 3 to 1 raises the second alert, while 1 to 1
    // raises none although order 9 has replaced order 1.
    await answer(s, [row(1)]);
    vi.advanceTimersByTime(30_000);
    await answer(s, [row(9)]);
    expect(s.alerts.shown).toHaveLength(2);
    expect(s.backend.pending(ORDERS)).toHaveLength(0);
  });

  it('keeps refreshing but stays silent while another tab is in front', async () => {
    const { s } = await setup('Administration');
    await answer(s, []);
    vi.advanceTimersByTime(29_000);
    await answer(s, [row(1)]);
    // One request from the load and one from the timer: being out of sight silences the alert but
    // does not stop the refresh.
    expect(s.backend.requests.filter((r) => r.path.startsWith(ORDERS))).toHaveLength(2);
    expect(s.alerts.shown).toHaveLength(0);
    expect(s.sound.plays).toBe(0);
  });

  it('an automatic refresh due while a gesture is held waits for it to end, at most a few seconds, and still alerts', async () => {
    const { s, m } = await setup();
    const sent = () => s.backend.requests.filter((r) => r.path.startsWith(ORDERS)).length;
    await answer(s, [row(1)]);
    vi.advanceTimersByTime(28_000);
    // Held one second before the refresh is due, so the gesture is already going on when the count
    // runs out.
    const release = s.gestures.hold();
    vi.advanceTimersByTime(1000);
    await settle();
    // The count starts over at 30 although nothing was sent. A refresh put off does not shift the
    // ones after it.
    expect([sent(), m.countdown.state.remaining_time]).toEqual([1, 30]);
    vi.advanceTimersByTime(2000);
    release();
    await answer(s, [row(1), row(2)]);
    expect([sent(), s.alerts.texts]).toEqual([2, ['提示: 当前时段有新订单！']]);
    // A gesture held on and on: the refresh goes out when the bound is reached, once.
    const long = s.gestures.hold();
    // Two of the 30 seconds went by before the release, so the next refresh is due in 28. One
    // millisecond short of the bound after that, it must still be waiting.
    vi.advanceTimersByTime(28_000 + GESTURE_WAIT_MS - 1);
    await settle();
    expect(sent()).toBe(2);
    vi.advanceTimersByTime(1);
    // Letting go after the bound was reached must not send the same refresh a second time, so the
    // total stays at 3.
    long();
    await settle();
    expect(sent()).toBe(3);
    // Closed while a refresh waits: nothing goes out when the gesture ends.
    const late = s.gestures.hold();
    // The last refresh went out `GESTURE_WAIT_MS` after it was due, so this is what remains until
    // the next one is due. The model is disposed just as that one starts to wait.
    vi.advanceTimersByTime(30_000 - GESTURE_WAIT_MS);
    m.dispose();
    late();
    await settle();
    expect(sent()).toBe(3);
  });

  it('orders not on screen wait for the whole gesture, and go out when it ends or at a far bound', async () => {
    const { s } = await setup('Commodity');
    const sent = () => s.backend.requests.filter((r) => r.path.startsWith(ORDERS)).length;
    await answer(s, [row(1)]);
    vi.advanceTimersByTime(28_000);
    const release = s.gestures.hold();
    // Three times the bound for orders on screen, and still nothing is sent: with another screen
    // in front, the far bound `HIDDEN_GESTURE_WAIT_MS` holds instead.
    vi.advanceTimersByTime(1000 + GESTURE_WAIT_MS * 3);
    await settle();
    expect(sent()).toBe(1);
    release();
    await answer(s, [row(1), row(2)]);
    // Another screen in front: the new order is shown, not alerted.
    expect([sent(), s.alerts.texts]).toEqual([2, []]);
    // A gesture never let go: the refresh due next goes out at its bound, although more came due.
    const never = s.gestures.hold();
    // The 15 seconds are what the three waits above leave of the 30 second count. They are written
    // out as a number, so a change of `GESTURE_WAIT_MS` has to be followed here.
    vi.advanceTimersByTime(15_000 + HIDDEN_GESTURE_WAIT_MS - 1);
    await settle();
    expect(sent()).toBe(2);
    vi.advanceTimersByTime(1);
    await settle();
    expect(sent()).toBe(3);
    never();
  });

  it('switching the refresh off drops the count; on again shows 30 and fetches 30 seconds later', async () => {
    const { s, m } = await setup();
    await answer(s, []);
    m.setRefresh();
    // 31 is the value of a count that is not running, one above the highest a running count shows.
    expect(m.countdown.state).toEqual({ auto_refresh: false, remaining_time: 31 });
    vi.advanceTimersByTime(120_000);
    await settle();
    expect(s.backend.requests.filter((r) => r.path.startsWith(ORDERS))).toHaveLength(1);
    m.setRefresh();
    expect(m.countdown.state).toEqual({ auto_refresh: true, remaining_time: 30 });
    // Switching on sends nothing by itself. The full 30 seconds pass first, unlike after a load,
    // where the first refresh comes after 29.
    vi.advanceTimersByTime(29_999);
    await settle();
    expect(s.backend.pending(ORDERS)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle();
    expect(s.backend.pending(ORDERS)).toHaveLength(1);
  });

  it('choosing a day or a slot asks at once and restarts the count; the panel closes only for a slot', async () => {
    const { s, m } = await setup();
    await answer(s, []);
    vi.advanceTimersByTime(10_000);
    m.openPanel();
    // The day boxes are numbered from yesterday: 1 is 4 January, 2 is today, the 5th, and 3 is the
    // 6th.
    m.changeDateBox(3);
    await settle();
    expect(s.backend.last(ORDERS).path).toBe('/restaurants-order/7/?take_time=16%3A00%3A00&take_date=2019-1-6');
    expect(m.state).toMatchObject({ panel_open: true, date_select_id: 3 });
    expect(m.countdown.state.remaining_time).toBe(30);
    m.changeDateBox(1);
    await settle();
    expect(s.backend.last(ORDERS).path).toContain('take_date=2019-1-4');
    // The slot is asked for with the day chosen before it, so the 4th stays in the request.
    m.changeTimeIndex(3);
    await settle();
    expect(s.backend.last(ORDERS).path).toBe('/restaurants-order/7/?take_time=19%3A00%3A00&take_date=2019-1-4');
    expect(m.state).toMatchObject({ panel_open: false, time_select_name: '晚餐' });
  });

  // The last column says whether the alert held back is shown once the panel closes. It is shown
  // while the list it speaks of is still the one on screen, and dropped when the operator has
  // moved to another slot or day.
  it.each<[string, (m: OrderdayModel) => void, boolean]>([
    ['the panel closed with a tap beside it', (m) => m.closePanel(), true],
    ['the panel closed by a back press, which stays on the screen', (m) => expect(m.leaving()).toBe(false), true],
    ['the slot shown chosen again', (m) => m.changeTimeIndex(2), true],
    ['a slot that is gone chosen', (m) => m.changeTimeIndex(99), true],
    ['another day looked at and back, then closed', (m) => (m.changeDateBox(3), m.changeDateBox(2), m.closePanel()), true],
    ['another slot chosen', (m) => m.changeTimeIndex(3), false],
    ['another day chosen, then closed', (m) => (m.changeDateBox(1), m.closePanel()), false],
  ])('the new-order alert waits while the slot panel is open, its sound at once; %s', async (_how, close, shown) => {
    const { s, m } = await setup();
    await answer(s, [row(1)]);
    m.openPanel();
    // The refresh is due after 29 of these seconds. Its answer brings a second order while the
    // panel is open.
    vi.advanceTimersByTime(30_000);
    await answer(s, [row(1), row(2)]);
    expect(s.alerts.open).toHaveLength(0);
    expect(s.sound.plays).toBe(1);
    // A second new order while it waits: its sound too, and still one alert to come.
    vi.advanceTimersByTime(30_000);
    await answer(s, [row(1), row(2), row(3)]);
    expect(s.sound.plays).toBe(2);
    close(m);
    expect(m.state.panel_open).toBe(false);
    // Two changes were held back, yet one alert comes out. `open` lists the alerts still on
    // screen, while `shown` below counts the ones raised so far.
    expect(s.alerts.open.map((a) => a.message)).toEqual(shown ? ['当前时段有新订单！'] : []);
    // Nothing is left waiting for the next time the panel closes.
    m.openPanel();
    m.closePanel();
    expect(s.alerts.shown).toHaveLength(shown ? 1 : 0);
  });

  it('keeps the fold of the dish summary in the store, open until the operator folds it', async () => {
    const first = await setup();
    expect(first.m.state.summary_folded).toBe(false);
    first.m.toggleSummary();
    expect(first.m.state.summary_folded).toBe(true);
    expect(await first.s.storage.load('orderdaySummary')).toEqual({ folded: true });
    first.m.dispose();
    // A new set of services with the stored value already in it stands for the next start of the
    // app. The fold is read back during the load.
    const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 7 }, orderdaySummary: { folded: true } });
    s.backend.on('/restaurant-detail/take_time_list/', { time_list: SLOTS });
    const m = new OrderdayModel(s);
    m.load();
    await settle();
    expect(m.state.summary_folded).toBe(true);
    m.toggleSummary();
    expect(await s.storage.load('orderdaySummary')).toEqual({ folded: false });
  });

  it('keeps the search over refreshes and tab presses', async () => {
    const { s, m } = await setup();
    await answer(s, [row(1)]);
    m.setSearch('5678');
    vi.advanceTimersByTime(30_000);
    await answer(s, [row(1), row(2)]);
    // `onParams` is the tab press of the title. It has the orders asked for again, and the search
    // text must outlive that too.
    m.onParams();
    await answer(s, [row(1), row(2)]);
    expect(m.state.search).toBe('5678');
  });

  it('lets only the answer to the latest order request replace the lists', async () => {
    const { s, m } = await setup();
    const first = s.backend.last(ORDERS);
    m.changeTimeIndex(3);
    await settle();
    const second = s.backend.last(ORDERS);
    // The newer request is answered first and the older one after it. If arrival decided, the two
    // orders of the slot left behind would replace order 5.
    second.respond([row(5)]);
    first.respond([row(1), row(2)]);
    await settle();
    expect(m.state.box_list.map((g) => g.order)).toEqual([5]);
    expect(m.state.time_select_name).toBe('晚餐');
  });

  it('an automatic refresh overtaken by "刷新订单" for the same slot still raises its alert', async () => {
    const { s, m } = await setup();
    await answer(s, [row(1)]);
    vi.advanceTimersByTime(29_000);
    await settle();
    const automatic = s.backend.last(ORDERS);
    m.refreshNow();
    await settle();
    const manual = s.backend.last(ORDERS);
    expect(manual).not.toBe(automatic);
    // The manual answer puts order 2 on screen silently. The automatic one then changes no card,
    // but it left when one order was shown, so its two still count as news; otherwise the operator
    // would not be told.
    manual.respond([row(1), row(2)]);
    await settle();
    expect(s.alerts.shown).toHaveLength(0);
    automatic.respond([row(1), row(2)]);
    await settle();
    expect(m.state.box_list.map((g) => g.order)).toEqual([1, 2]);
    expect(s.alerts.texts).toEqual(['提示: 当前时段有新订单！']);
    expect(s.sound.plays).toBe(1);
  });

  it('groups a long answer over several tasks and shows it once grouped, unless a newer answer came first', async () => {
    const { s, m } = await setup();
    await answer(s, [row(1)]);
    // A slow tablet: every look at the clock finds a millisecond gone.
    let t = Date.now();
    // Grouping gives way to other tasks by the time it has used. On a fake clock that stands still
    // it would finish in one go, so each reading moves this clock on by one millisecond.
    s.now = () => (t += 1);
    const tasks = async () => {
      for (let i = 0; i < 20; i++) {
        await nextTask();
        await settle();
      }
    };
    // Thousands of rows, in a text short enough to be read at once: only the grouping takes slices.
    const long = (n: number) => Array.from({ length: n }, (_x, i) => ({ order: n - i, boxnum: 1, getnum: '1', cate_set: [] }) as unknown as Order);
    m.refreshNow();
    await answer(s, long(4000));
    // The answer has arrived but its grouping is not done, so the old card is still shown.
    expect(m.state.box_list.map((g) => g.order)).toEqual([1]);
    // A refresh failing meanwhile is newer than that answer, and fails the refresh of it.
    m.refreshNow();
    await settle();
    s.backend.last(ORDERS).fail();
    await tasks();
    // `long(4000)` counts down from order 4000 to 1, and the cards run upwards, hence the
    // `reverse`. The failure came after this answer and does not discard it; it only sets
    // `refresh_failed`.
    expect(m.state.box_list.map((g) => g.order)).toEqual(long(4000).reverse().map((r) => r.order));
    expect(m.state).toMatchObject({ refresh_failed: true, load_failed: false });
    // The timed refresh brings another long answer; "刷新订单" answers before it is grouped.
    vi.advanceTimersByTime(30_000);
    // One order fewer than shown, so that this answer counts as a change. It loses its place to
    // order 7, yet its alert is the one expected at the end.
    await answer(s, long(3999));
    m.refreshNow();
    await answer(s, [row(7)]);
    await tasks();
    expect(m.state.box_list.map((g) => g.order)).toEqual([7]);
    expect(s.alerts.texts).toEqual(['提示: 当前时段有新订单！']);
  });

  it('a tick and a refresh with the same orders redraw nothing of the list; a changed order alone gets a new card', async () => {
    const { s, m } = await setup();
    await answer(s, [row(1), row(2, 1), row(2, 3), row(3)]);
    const { cards, box_list, format_list } = m.state;
    // The subscriber is added after the first answer and hears of later state changes only. Ticks
    // do not reach it, as the count is kept in `countdown` with a state of its own.
    const redraws = vi.fn();
    m.subscribe(redraws);
    vi.advanceTimersByTime(5_000);
    expect(m.countdown.state.remaining_time).toBe(24);
    m.refreshNow();
    // The same rows in another order. Since the cards are sorted, they compare equal and the old
    // array is kept, which `toBe` checks by identity.
    await answer(s, [row(3), row(2, 3), row(1), row(2, 1)]);
    expect(redraws).not.toHaveBeenCalled();
    expect(m.state.cards).toBe(cards);

    m.refreshNow();
    await answer(s, [row(1), row(2, 1), row(2, 3), row(3, 1, [dish('鱼', 'FINISHED')])]);
    expect(m.state.cards.map((c, i) => c === cards[i])).toEqual([true, true, false]);
    expect(m.state.box_list.slice(0, 2)).toEqual(box_list.slice(0, 2));
    expect(m.state.box_list[0]).toBe(box_list[0]);
    expect(m.state.cards[2].finished).toBe(true);
    // Order 3 changed its status but not its dishes, so the totals stay the very same object and
    // the summary has nothing to redraw.
    expect(m.state.format_list).toBe(format_list);
  });

  it('a refresh sums up the dishes of the orders that changed to what the whole answer sums up to', async () => {
    const { s, m } = await setup();
    // Each such order holds half a 烤鸭 (`multiple: 2`), so orders 2 and 3 make one between them.
    const halves = (order: number) => row(order, 1, [{ food_name: '烤鸭', standard: [], multiple: 2 }, dish('饭')]);
    await answer(s, [row(1), halves(2), halves(3)]);
    const steps: Order[][] = [
      [row(1), halves(2), halves(3), row(4, 1, [dish('汤'), dish('鱼')])],
      [row(1), row(2, 1, [dish('面')]), halves(3), row(4, 1, [dish('汤'), dish('鱼')])],
      // A split of another size for a dish already counted: counted anew.
      [row(1), row(2, 1, [dish('面')]), halves(3), row(5, 1, [{ food_name: '烤鸭', standard: [], multiple: 1 }])],
    ];
    for (const rows of steps) {
      m.refreshNow();
      await answer(s, rows);
      // The totals reached from step to step must equal a fresh sum over the whole answer. The
      // steps add an order, change the dishes of one, and take one away while another comes.
      expect(m.state.format_list).toEqual(sortByName(formatCates(rows)));
    }
    // 汤 left with order 4, so its entry is gone rather than zero. The order is that of the
    // characters' codes; by pinyin 饭 would come first.
    expect(m.state.format_list).toEqual([
      { name: '烤鸭', value: 1 },
      { name: '面', value: 1 },
      { name: '饭', value: 1 },
      { name: '鱼', value: 1 },
    ]);
  });

  it('a refresh that brings the very text shown is not decoded again, yet clears the failure banner; after another slot the same text is shown anew', async () => {
    const { s, m } = await setup();
    const rows = [row(1), row(2, 1), row(2, 3)];
    await answer(s, rows);
    const { cards } = m.state;
    m.refreshNow();
    await settle();
    s.backend.last(ORDERS).fail();
    await settle();
    expect(m.state.refresh_failed).toBe(true);
    // The spy is set after the first answer, whose decoding is needed, and taken off again before
    // the slot changes, where decoding is expected.
    const parse = vi.spyOn(JSON, 'parse');
    m.refreshNow();
    await answer(s, rows);
    expect(parse).not.toHaveBeenCalledWith(JSON.stringify(rows));
    parse.mockRestore();
    expect(m.state).toMatchObject({ refresh_failed: false, is_load: true });
    expect(m.state.cards).toBe(cards);
    // Another slot clears the list; back on the first one its text is no longer what is shown.
    m.changeTimeIndex(3);
    m.changeTimeIndex(2);
    await answer(s, rows);
    expect(m.state.cards.map((c) => c.group.order)).toEqual([1, 2]);
  });

  it('keeps one new-order alert open, beneath a question the operator is answering', async () => {
    const { s } = await setup();
    await answer(s, [row(1)]);
    vi.advanceTimersByTime(30_000);
    await answer(s, [row(1), row(2)]);
    vi.advanceTimersByTime(30_000);
    await answer(s, [row(1), row(2), row(3)]);
    expect(s.alerts.open.map((a) => a.message)).toEqual(['当前时段有新订单！']);
    expect(s.sound.plays).toBe(2);
    // The open alert has to be closed first; while it stands, a further change adds none and only
    // plays the sound.
    s.alerts.press('确定');
    s.alerts.alert('提示', '是否打印全部订单', [{ text: '确定' }, { text: '取消' }]);
    vi.advanceTimersByTime(30_000);
    await answer(s, [row(1), row(2), row(3), row(4)]);
    // The last entry is the one on top. The new alert is put below the question, so a tap meant
    // for the question does not land on it.
    expect(s.alerts.open.map((a) => a.message)).toEqual(['当前时段有新订单！', '是否打印全部订单']);
  });

  it('marks the orders that came since the operator last looked, also over a reload', async () => {
    const { s, m } = await setup();
    const marked = () => m.state.cards.filter((c) => c.fresh).map((c) => c.group.order);
    await answer(s, [row(1)]);
    // The first answer marks nothing, as there is no earlier look to compare it with.
    expect(marked()).toEqual([]);
    vi.advanceTimersByTime(30_000);
    await answer(s, [row(1), row(2)]);
    expect(marked()).toEqual([2]);
    // Seen once with its mark: the next refresh drops it.
    m.refreshNow();
    await answer(s, [row(1), row(2)]);
    expect(marked()).toEqual([]);

    // Away on another tab, the orders that come stay marked, also when the tab press reloads.
    s.currentPage.value = 'Administration';
    vi.advanceTimersByTime(30_000);
    await answer(s, [row(1), row(2), row(3)]);
    vi.advanceTimersByTime(30_000);
    await answer(s, [row(1), row(2), row(3), row(4)]);
    expect(marked()).toEqual([3, 4]);
    s.currentPage.value = 'Orderday';
    m.reload();
    await answer(s, [row(1), row(2), row(3), row(4)]);
    // The reload is the first time orders 3 and 4 are seen in front, so their marks are still
    // there. The refresh after it counts them as seen.
    expect(marked()).toEqual([3, 4]);
    m.refreshNow();
    await answer(s, [row(1), row(2), row(3), row(4)]);
    expect(marked()).toEqual([]);
    // Another day starts without marks.
    m.changeDateBox(3);
    await answer(s, [row(7)]);
    expect(marked()).toEqual([]);
  });

  it('an automatic answer overtaken by the next one keeps the newer cards and alerts nothing more, and neither does its failure', async () => {
    const { s, m } = await setup();
    await answer(s, [row(1)]);
    vi.advanceTimersByTime(30_000);
    await settle();
    // Kept by hand, because `answer` further down responds to the newest request, and this one is
    // to be answered after it.
    const held = s.backend.last(ORDERS);
    vi.advanceTimersByTime(30_000);
    await answer(s, [row(1), row(2), row(3)]);
    expect(s.alerts.texts).toEqual(['提示: 当前时段有新订单！']);
    // Two orders against the three shown would look like a change. The answer is older than the
    // one on screen, so it is dropped without a word.
    held.respond([row(1), row(2)]);
    await settle();
    expect(m.state.box_list.map((g) => g.order)).toEqual([1, 2, 3]);
    expect(s.alerts.shown).toHaveLength(1);
    // The next refresh compares with the cards shown: nothing new, nothing said.
    vi.advanceTimersByTime(30_000);
    await settle();
    const late = s.backend.last(ORDERS);
    vi.advanceTimersByTime(30_000);
    await answer(s, [row(1), row(2), row(3)]);
    // The failure of an overtaken request must not raise the banner over cards that are newer than
    // it.
    late.fail();
    await settle();
    expect(m.state).toMatchObject({ refresh_failed: false });
    expect(s.alerts.shown).toHaveLength(1);
  });

  it('keeps ticks by position over refreshes and clears them on a reload', async () => {
    const { s, m } = await setup();
    await answer(s, [row(1), row(2)]);
    m.changePrint(0);
    m.changePrint(1);
    m.changePrint(1);
    m.refreshNow();
    await answer(s, [row(0), row(1), row(2)]);
    // Position 1 was ticked and unticked, which leaves false. The ticks stay with their positions:
    // order 0 has come in at the front, so the tick set on order 1 now stands on order 0.
    expect(m.state.print_list).toEqual([true, false]);
    expect(m.state.box_list[0].order).toBe(0);
    m.reload();
    await settle();
    expect(m.state.print_list).toEqual([]);
    expect(m.countdown.state.remaining_time).toBe(29);
  });

  it('asks for no orders when the Restaurant has no slots, and logs failures only', async () => {
    vi.setSystemTime(new Date('2019-01-05T12:00:05+08:00'));
    const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 7 } });
    s.backend.on('/restaurant-detail/take_time_list/', { time_list: [] });
    const m = new OrderdayModel(s);
    m.load();
    await settle();
    vi.advanceTimersByTime(60_000);
    // Without a slot there is nothing to ask orders for, and the timer sends nothing either. An
    // empty slot list is still a good answer, so `slots_loaded` is true.
    expect(s.backend.requests.map((r) => r.path)).toEqual(['/restaurant-detail/take_time_list/?restaurant_id=7']);
    expect(m.state).toMatchObject({ slots_loaded: true, time_select_name: '' });
    expect(s.alerts.shown).toHaveLength(0);
  });

  // Each case is an answer that is no list of orders. Taken for an empty list, it would tell the
  // operator that the slot has no orders.
  it.each<[string, (r: { fail(): void; respond(a: unknown): void }) => void]>([
    ['no answer', (r) => r.fail()],
    ['a refusal', (r) => r.respond({ detail: '认证令牌无效。' })],
    ['null', (r) => r.respond(null)],
    ['an object for the list', (r) => r.respond({ results: [] })],
  ])('a first load that gets %s says it failed, never "no orders"', async (_n, fail) => {
    const { s, m } = await setup();
    fail(s.backend.last(ORDERS));
    await settle();
    expect(m.state).toMatchObject({ is_load: false, load_failed: true, box_list: [] });
    m.refreshNow();
    await answer(s, [row(1)]);
    expect(m.state).toMatchObject({ is_load: true, load_failed: false });
    expect(s.alerts.shown).toHaveLength(0);
  });

  it('a failed automatic refresh keeps the cards and the count; the next answer alerts only for a real change', async () => {
    const { s, m } = await setup();
    await answer(s, [row(1), row(2)]);
    vi.advanceTimersByTime(30_000);
    await settle();
    // A server's error page instead of JSON. It counts as a failed refresh: the two cards stay,
    // and they remain what the next answer is compared with, so two orders again raise no alert.
    s.backend.last(ORDERS).respond('<html>500</html>' as never);
    await settle();
    expect(m.state).toMatchObject({ is_load: true, refresh_failed: true });
    expect(m.state.box_list.map((g) => g.order)).toEqual([1, 2]);
    vi.advanceTimersByTime(30_000);
    await answer(s, [row(1), row(2)]);
    expect(m.state.refresh_failed).toBe(false);
    expect(s.alerts.shown).toHaveLength(0);
    vi.advanceTimersByTime(30_000);
    await answer(s, [row(1), row(2), row(3)]);
    expect(s.alerts.texts).toEqual(['提示: 当前时段有新订单！']);
  });

  it('leaves out (and logs) rows that are no order, and shows the rest', async () => {
    const { s, m } = await setup();
    // `null`, a string and a row without `order` are each left out on their own, without failing
    // the answer as a whole.
    await answer(s, [row(1), null, 'x', { boxnum: 2 }, row(2)] as never);
    expect(m.state.box_list.map((g) => g.order)).toEqual([1, 2]);
  });

  it('an automatic refresh right after a change of slot alerts nothing before that slot was shown', async () => {
    const { s, m } = await setup();
    await answer(s, [row(1)]);
    vi.advanceTimersByTime(29_000);
    m.changeTimeIndex(3);
    vi.advanceTimersByTime(30_000);
    await settle();
    // Whatever is still unanswered gets two orders. The slot shown last had one, so a comparison
    // across slots would alert wrongly.
    s.backend.pending(ORDERS).forEach((r) => r.respond([row(4), row(5)]));
    await settle();
    expect(s.alerts.shown).toHaveLength(0);
  });

  it.each<[string, unknown]>([
    ['a slot answer without its list', { detail: '未找到。' }],
    ['a slot list that is not a list', { time_list: 'x' }],
  ])('%s is a failed read, not a Restaurant without slots', async (_n, slots) => {
    vi.setSystemTime(new Date('2019-01-05T12:00:05+08:00'));
    const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 7 } });
    s.backend.on('/restaurant-detail/take_time_list/', slots);
    const m = new OrderdayModel(s);
    m.load();
    await settle();
    expect(m.state).toMatchObject({ slots_loaded: false, slots_failed: true });
    // The later answer for this path takes the place of the bad one, so the reload can recover and
    // choose the due slot as a first load does.
    s.backend.on('/restaurant-detail/take_time_list/', { time_list: SLOTS });
    m.reload();
    await settle();
    expect(m.state).toMatchObject({ slots_loaded: true, slots_failed: false, time_select_name: '下午茶' });
  });

  it('stops the refresh and ignores late answers once disposed', async () => {
    const { s, m } = await setup();
    const pending = s.backend.last(ORDERS);
    m.dispose();
    pending.respond([row(1)]);
    vi.advanceTimersByTime(120_000);
    // No timer may be left, neither the countdown nor a refresh that waits; one left behind would
    // keep asking for orders after the screen is gone.
    expect(vi.getTimerCount()).toBe(0);
    expect(m.state.box_list).toEqual([]);
    expect(s.backend.requests.filter((r) => r.path.startsWith(ORDERS))).toHaveLength(1);
  });

  it('answers every print button that no printer is bound until printing is set up', async () => {
    const { s, m } = await setup();
    m.printFormat(true);
    m.printFormat(false);
    m.printSupplement();
    expect(s.alerts.texts).toEqual(Array(3).fill('提示: 该餐厅未绑定打印机'));
  });

  it('tells when the browser still blocks the alert sound', async () => {
    vi.setSystemTime(new Date('2019-01-05T12:00:05+08:00'));
    const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 7 } });
    const listeners: (() => void)[] = [];
    s.sound.blocked = true;
    // Replaced before the model is built, because the model subscribes in its constructor.
    // `sound_off` is already right there, without a `load`.
    s.sound.subscribe = ((l: () => void) => {
      listeners.push(l);
      return () => undefined;
    }) as never;
    const m = new OrderdayModel(s);
    expect(m.state.sound_off).toBe(true);
    s.sound.blocked = false;
    listeners.forEach((l) => l());
    expect(m.state.sound_off).toBe(false);
  });
});

describe('spreadsheet export', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('names the file after the day shown when it was asked for', async () => {
    const { s, m } = await setup();
    await answer(s, [row(1, 1, [dish('红烧肉'), dish('米饭')])]);
    m.changeDateBox(1);
    await answer(s, [row(1)]);
    m.exportExcel();
    await settle();
    expect(m.export.state.phase).toBe('asking');
    // The day changes while the file is on its way. The name must keep the 4th, the day shown at
    // the press; unlike in the order request, month and day are padded here.
    m.changeDateBox(3);
    s.backend.last('/restaurant-detail/download/').respond(new Blob(['PK\u0003\u0004']));
    await settle();
    expect([...s.files.saved.keys()]).toEqual(['2019-01-04 下午茶.xlsx']);
  });

  it('ends the export with the screen', async () => {
    const { s, m } = await setup();
    m.exportExcel();
    await settle();
    // The file arrives after the screen has closed: it must neither be saved nor be reported as a
    // failure.
    m.dispose();
    s.backend.last('/restaurant-detail/download/').respond(new Blob(['PK\u0003\u0004']));
    await settle();
    expect(m.export.disposed).toBe(true);
    expect(s.files.saved.size).toBe(0);
    expect(s.alerts.shown).toHaveLength(0);
  });
});
