/*
 * Follows a refund on the order detail page: typed into the popup, checked, confirmed in a
 * question, sent, and settled by the answer or by reading the order again. The fakes capture
 * requests, alerts and navigation, so each test plays the server by answering a request and then
 * calling `settle`. Fake timers matter because a question takes no answer until QUESTION_SETTLE_MS
 * has passed. The order rows built for display are checked as well, with malformed server data
 * among the cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, settle, LOGIN } from '../test/fakeServices';
import { OrderDetailModel, QUESTION_SETTLE_MS } from './OrderDetailModel';
import { transferOrder } from './testOrders';
import type { TransferOrder } from './historyRules';
import { laidOutButtons } from '../core/platform/alerts/placement';

/**
 * Puts the detail page on top of 'Router', so the top route tells whether the model went back, and
 * hands in `reload` as the history's reload callback.
 */
function setup(order = transferOrder()) {
  const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 7 } });
  s.nav.reset('Router');
  s.nav.push('OrderDetail', { data: order });
  const reload = vi.fn();
  const m = new OrderDetailModel(s, { data: order, loadOrderHistoryState: reload });
  return { s, m, reload };
}

/** Types an amount and a reason into the popup, presses its "确定" and takes the time to read what comes up. */
function refund(m: OrderDetailModel, amount: string, reason = '') {
  // Opens the popup only if it is closed, so a test can call this twice and type over what the
  // first call left.
  if (!m.popup.visible) m.openRefund();
  m.popup.changeText('refund_fee', amount);
  m.popup.changeText('reason', reason);
  m.popup.confirm();
  // Without this wait a following press of "确定" would count as a stray second tap and be ignored.
  vi.advanceTimersByTime(QUESTION_SETTLE_MS);
}

describe('OrderDetailModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lists the order with every item joined to its compartment', () => {
    const { m } = setup();
    // An item spread over compartments gets a row for each: 烤鸭 appears for compartments 3 and 4,
    // with codes 5521 and 5522. Only the first item row carries the title '餐品'; the rest leave it
    // empty.
    expect(m.state.rows).toEqual([
      { title: 'ID', value: '41' },
      { title: '订单编号', value: 'A2019010500041' },
      { title: '订单状态', value: '待取餐' },
      { title: '订餐人电话', value: '13900000001' },
      { title: '下单时间', value: '2019-01-05 00:30:05' },
      { title: '支付时间', value: '2019-01-05 00:31:00' },
      { title: '餐品', value: '烤鸭(部分)    [1号柜  3号格挡]    取餐码: 5521    取餐时间: 2019-01-05 11:30:00' },
      { title: '', value: '烤鸭(部分)    [1号柜  4号格挡]    取餐码: 5522    取餐时间: 2019-01-05 11:30:00' },
      { title: '', value: '面  (大份,辣)     [1号柜  3号格挡]    取餐码: 5521    取餐时间: 2019-01-05 11:30:00' },
      { title: '总价', value: '20元' },
      { title: '退款情况', value: '退款时间: 2019-01-05 10:00:00    退款原因: 少送一份    退款金额: 5元' },
      { title: '备注', value: '该用户没有填写备注' },
    ]);
  });

  it('shows an unknown status empty, a missing compartment plainly, and no refund rows without refunds', () => {
    const { m } = setup(transferOrder({ status: 'REFUNDED', cate_set: [], refunds: [], comment: '不要葱' }));
    // Rows with an empty title are dropped first, since as object keys they would overwrite one
    // another.
    const byTitle = Object.fromEntries(m.state.rows.filter((r) => r.title).map((r) => [r.title, r.value]));
    expect(byTitle['订单状态']).toBe('');
    expect(byTitle['餐品']).toContain('[未放入格挡]    取餐码: ');
    expect(byTitle['备注']).toBe('不要葱');
    expect(m.state.rows.some((r) => r.title === '退款情况')).toBe(false);
  });

  it.each([
    ['refunds as an object', { refunds: {} }],
    ['refunds as a text', { refunds: 'none' }],
    ['items as a text', { old_cate: 'x' }],
    ['a missing compartment entry', { cate_set: [null] }],
    ['a missing item and refund', { old_cate: [null], refunds: [null] }],
  ])('shows the order when the server sends %s', (_what, over) => {
    // `as never` lets shapes through that the type forbids but a server can still send.
    const { m } = setup(transferOrder(over as never));
    expect(m.state.rows[0]).toEqual({ title: 'ID', value: '41' });
    // The total is listed after the items, so finding it shows that a malformed item did not stop
    // the list from being built.
    expect(m.state.rows.some((r) => r.title === '总价')).toBe(true);
  });

  // The amounts sit on the limits: the order costs 20 and 5 is already refunded, so 15.01 is just
  // over the 15 left, and a reason of 31 characters is one over 30. An empty amount gets the same
  // text as one that is too large, not the one for a malformed number.
  it.each([
    ['abc', '', '请输入正确的退款金额'],
    ['', '', '订单金额不足'],
    ['15.01', '', '订单金额不足'],
    ['0', '', '退款金额必须大于0'],
    ['1', 'x'.repeat(31), '退款原因最大字数为30'],
  ])('refuses %j (reason %j) with %s and keeps the popup', (amount, reason, text) => {
    const { s, m } = setup();
    refund(m, amount, reason);
    expect(s.alerts.texts).toEqual([`提示: ${text}`]);
    expect(m.popup.visible).toBe(true);
    // The checks run before anything is sent, so a refused entry never reaches the server.
    expect(s.backend.requests).toHaveLength(0);
  });

  // What is left is the total less the earlier refunds, with two decimals: 20 - 5 gives 15.00, 5 -
  // 5 gives 0.00, and the text '18.8' without refunds gives 18.80.
  it.each<[string, Partial<TransferOrder>, string]>([
    ['less the refunds so far', {}, '可退金额：15.00元'],
    ['of an order refunded in full', { total_price: 5 }, '可退金额：0.00元'],
    ['of an order without refunds', { refunds: [], total_price: '18.8' }, '可退金额：18.80元'],
  ])('the refund popup shows what can still be refunded %s, above the amount', (_what, over, text) => {
    const { m } = setup(transferOrder(over));
    m.openRefund();
    const [first, second] = m.popup.getState().items;
    // Were the first item of another type, the item itself would be compared, so the failure
    // message would show what stood there.
    expect(first.type === 'userDefined' ? first.render() : first).toBe(text);
    expect(second).toMatchObject({ type: 'input', field: 'refund_fee' });
  });

  it('asks the refund question with "取消" on the left and "确定" on the right as the primary button', () => {
    const { s, m } = setup();
    refund(m, '15');
    const laid = laidOutButtons(s.alerts.last!.buttons);
    expect(laid.map((b) => [b.button.text, b.primary])).toEqual([
      ['取消', false],
      ['确定', true],
    ]);
  });

  it('confirms, sends once while busy, and on success reloads the history and goes back', async () => {
    const { s, m, reload } = setup();
    refund(m, ' 15 ', '少送');
    // The question repeats the amount as typed, spaces included, which is why two spaces stand
    // before 15; the request further down carries the trimmed number 15.
    expect(s.alerts.last?.message).toBe('将进行退款操作，金额:  15 元');
    s.alerts.press('确定');
    // Tried while the first refund is still unanswered. The single request counted below, with its
    // amount of 15, shows that this one was not sent.
    refund(m, '1');
    s.alerts.press('确定');
    await settle();
    expect(s.backend.requests).toHaveLength(1);
    const r = s.backend.last('/transfer/41/refund_order/');
    expect(r.method).toBe('POST');
    expect(r.json).toEqual({ refund_fee: 15, reason: '少送' });
    r.respond({ success: true });
    await settle();
    expect(s.alerts.last?.message).toBe('您的退款请求已提交微信平台受理');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(m.popup.visible).toBe(false);
    expect(s.nav.top?.route).toBe('Router');
  });

  // A second refund, of the 2 asked for below, which the order holds when the platform did take
  // the request.
  const taken = { id: 2, refund_fee: 2, reason: null, create_time: '2019-01-05T03:00:00Z' };
  // Each row gives the answer to the refund, the answer to the read that follows, the text then
  // shown and the route left on top. The first row puts order 40 ahead, so the order must be found
  // by its id and not by its position. The text 'true' does not count as success.
  it.each<[string, (r: { fail(): void; respond(a: unknown, status?: number): void }) => void, (r: { fail(): void; respond(a: unknown): void }) => void, string, string]>([
    ['no answer, and the order now holds the refund', (r) => r.fail(), (r) => r.respond([transferOrder({ id: 40 }), transferOrder({ refunds: [...transferOrder().refunds, taken] })]), '您的退款请求已提交微信平台受理', 'Router'],
    ['a 502, and the order now holds the refund', (r) => r.respond({}, 502), (r) => r.respond([transferOrder({ refunds: [...transferOrder().refunds, taken] })]), '您的退款请求已提交微信平台受理', 'Router'],
    ['an answer that is no success, and the order holds no new refund', (r) => r.respond({ success: 'true' }), (r) => r.respond([transferOrder()]), '退款请求失败', 'OrderDetail'],
    ['JSON null, and the order cannot be read again', (r) => r.respond(null), (r) => r.fail(), '退款请求失败', 'OrderDetail'],
  ])('after %s: the order is read again and shown before "退款" can be sent again', async (_n, bend, reread, text, route) => {
    const { s, m, reload } = setup();
    refund(m, '2');
    s.alerts.press('确定');
    await settle();
    bend(s.backend.last('/transfer/41/refund_order/'));
    await settle();
    const read = s.backend.last('/transfer/?');
    // The order is looked for in the history of restaurant 7, limited to the one day on which it
    // was placed.
    expect(read.path).toBe('/transfer/?restaurant_id=7&start_date=2019-01-05&end_date=2019-01-05');
    // Until the platform has been asked what it holds, another refund cannot go out.
    expect(m.state.is_refund).toBe(true);
    // Neither success nor failure may be announced yet, because only the order read again can tell
    // which it was.
    expect(s.alerts.texts.filter((t) => t.includes('退款请求'))).toEqual([]);
    refund(m, '2');
    await settle();
    expect(s.backend.requests.filter((r) => r.path.includes('refund_order'))).toHaveLength(1);
    reread(read);
    await settle();
    expect(m.state.is_refund).toBe(false);
    expect(s.alerts.last?.message).toBe(text);
    // The history reloads in every one of these cases, failures included, since the refund may
    // have been taken.
    expect(reload).toHaveBeenCalledTimes(1);
    expect(s.nav.top?.route).toBe(route);
    // The state now holds the order as read again: the earlier refund plus the new one.
    if (route === 'Router') expect(m.state.order.refunds).toHaveLength(2);
  });

  it('a refund of unknown outcome is resent with its key only while nothing showed what came of it', async () => {
    const { s, m } = setup();
    const send = async () => {
      refund(m, '2');
      s.alerts.press('确定');
      await settle();
      return s.backend.last('/transfer/41/refund_order/');
    };
    const first = await send();
    first.fail();
    await settle();
    // Both the refund and the read fail, so it stays unknown whether the money went out. The
    // resend must carry the same key, by which a server can recognise a request it has already
    // handled.
    s.backend.last('/transfer/?').fail();
    await settle();
    const resent = await send();
    expect(resent.options.idempotencyKey).toBe(first.options.idempotencyKey);
    resent.respond({}, 502);
    await settle();
    // This read shows the order without a new refund, which settles the attempt; the next one is a
    // refund of its own and needs a new key.
    s.backend.last('/transfer/?').respond([transferOrder()]);
    await settle();
    const fresh = await send();
    expect(fresh.options.idempotencyKey).not.toBe(first.options.idempotencyKey);
  });

  it('a second tap of "确定" before the question has settled is no answer: the question stays, and is answered after', async () => {
    const { s, m } = setup();
    m.openRefund();
    m.popup.changeText('refund_fee', '3');
    m.popup.confirm();
    // 120 ms stands for the second half of a double tap, and the test relies on QUESTION_SETTLE_MS
    // being longer.
    vi.advanceTimersByTime(120);
    s.alerts.press('确定');
    await settle();
    expect(s.backend.requests).toHaveLength(0);
    // The early press must not close the question either, or the user would lose it without having
    // answered.
    expect(s.alerts.open.map((a) => a.message)).toEqual(['将进行退款操作，金额: 3元']);
    vi.advanceTimersByTime(QUESTION_SETTLE_MS);
    s.alerts.press('确定');
    await settle();
    expect(s.backend.requests.map((r) => r.path)).toEqual(['/transfer/41/refund_order/']);
  });

  it('a back press with the refund popup open closes the popup, and only then the order', () => {
    const { m } = setup();
    m.openRefund();
    // False holds the page back: the first back press is spent on closing the popup, and only the
    // second may leave the order.
    expect(m.leaving()).toBe(false);
    expect(m.popup.visible).toBe(false);
    expect(m.leaving()).toBe(true);
  });

  it('cancelling the confirmation sends nothing and keeps the popup', async () => {
    const { s, m } = setup();
    refund(m, '3');
    s.alerts.press('取消');
    await settle();
    expect(s.backend.requests).toHaveLength(0);
    expect(m.popup.visible).toBe(true);
  });

  // The last column says whether the popup stays open. A clear refusal keeps it for correction,
  // while a missing answer closes it, because the refund may have gone through.
  it.each([
    ['a refusal shows its text and keeps what was typed', { success: false, msg: '退款金额超过可退金额' }, '退款金额超过可退金额', true],
    ['an error object is a refusal, never a success', { detail: '认证令牌无效。' }, '认证令牌无效。', true],
    ['no answer closes the popup, and the order read again shows no refund', null, '退款请求失败', false],
  ])('%s', async (_n, answer, text, open) => {
    const { s, m, reload } = setup();
    refund(m, '2', '');
    s.alerts.press('确定');
    await settle();
    const r = s.backend.last('/transfer/41/refund_order/');
    // An empty reason is sent as null, not as an empty text.
    expect(r.json).toEqual({ refund_fee: 2, reason: null });
    // Null here means that the request itself fails, not that the body is JSON null, so the order
    // must also be read again before the outcome shows.
    if (answer === null) {
      r.fail();
      await settle();
      s.backend.last('/transfer/?').respond([transferOrder()]);
    } else r.respond(answer);
    await settle();
    expect(s.alerts.last?.message).toBe(text);
    expect(m.state.is_refund).toBe(false);
    expect(m.popup.visible).toBe(open);
    // The typed amount outlives the popup, even in the case that closes it.
    expect(m.popup.record.refund_fee).toBe('2');
    // Only a refund that may have been taken reloads the list.
    expect(reload).toHaveBeenCalledTimes(open ? 0 : 1);
    expect(s.nav.top?.route).toBe('OrderDetail');
  });
});
