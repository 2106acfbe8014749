import { Load } from '../core/flows/load';
import { Submit, SubmitFailure } from '../core/flows/submit';
import { Model } from '../core/model';
import type { InputOf } from '../core/resource';
import { loadLoginState } from '../core/store';
import { PopupForm, type PopupRecord } from '../core/popup/PopupForm';
import type { Services } from '../core/services';
import { ordersApi, REFUND_FAILED, type Rows } from './api';
import { toDecimal, toFen } from './decimal';
import { localTime, refundableText, statusText, validateRefund, type CompartmentBox, type OrderItem, type RefundRecord, type TransferOrder } from './historyRules';

export interface DetailRowText {
  title: string;
  value: string;
}

export interface OrderDetailParams {
  data: TransferOrder;
  loadOrderHistoryState?: () => void;
}

export interface OrderDetailState {
  order: TransferOrder;
  rows: DetailRowText[];
  is_refund: boolean;
}

export type OrderDetailServices = Pick<Services, 'fetchWithToken' | 'settings' | 'nav' | 'platform' | 'log' | 'storage' | 'now'>;

export const REFUND_ACCEPTED = '您的退款请求已提交微信平台受理';

/**
 * How long the refund question is up before its "确定" is taken as the answer. On the small
 * tablet the question's "确定" comes up where the popup's "确定" was: the second tap of a quick
 * double tap there is no answer to a question not yet read. The alert itself ignores a tap that
 * began before it was drawn; a slower double tap, whose second tap begins on the question once
 * it is drawn, is a fresh press to the alert, and only this time tells it from an answer.
 */
export const QUESTION_SETTLE_MS = 500;

const S4 = '    ';

/** An item row: the food, its options, "(部分)" for a part, its compartment, pick-up code and time. */
export function itemRowText(item: OrderItem, box: CompartmentBox | null | undefined): string {
  const opts = Array.isArray(item.standard) ? item.standard.map((o) => o?.standard_name ?? '') : [];
  let t = String(item.food_name);
  if (opts.length > 0) t += `  (${opts.join(',')}) `;
  if (Number(item.multiple) > 1) t += '(部分)';
  t += S4 + (box ? `[${box.cupboard}  ${box.serial_number}号格挡]` : '[未放入格挡]');
  t += S4 + '取餐码: ' + (box ? box.send_code : '');
  t += S4 + `取餐时间: ${item.take_date} ${item.take_time}`;
  return t;
}

export function refundRowText(r: RefundRecord): string {
  const reason = r.reason === null || r.reason === undefined || r.reason === '' ? '无' : r.reason;
  return `退款时间: ${localTime(r.create_time)}${S4}退款原因: ${reason}${S4}退款金额: ${r.refund_fee}元`;
}

/** The records of a list field; anything else the server sent there gives none. */
function records<T>(list: readonly T[] | null | undefined): T[] {
  return Array.isArray(list) ? list.filter((x): x is T => !!x && typeof x === 'object') : [];
}

function detailRows(order: TransferOrder): DetailRowText[] {
  const boxes = new Map(records(order.cate_set).map((c) => [c.id, c.box ?? null]));
  const rows: DetailRowText[] = [
    { title: 'ID', value: String(order.id) },
    { title: '订单编号', value: String(order.order_no ?? '') },
    { title: '订单状态', value: statusText(order.status) },
    { title: '订餐人电话', value: String(order.phone ?? '') },
    { title: '下单时间', value: localTime(order.created_date) },
    { title: '支付时间', value: localTime(order.pay_date) },
  ];
  records(order.old_cate).forEach((item, i) => rows.push({ title: i === 0 ? '餐品' : '', value: itemRowText(item, boxes.get(item.cate_id)) }));
  rows.push({ title: '总价', value: `${order.total_price}元` });
  records(order.refunds).forEach((r, i) => rows.push({ title: i === 0 ? '退款情况' : '', value: refundRowText(r) }));
  rows.push({ title: '备注', value: order.comment ? String(order.comment) : '该用户没有填写备注' });
  return rows;
}

/** The one record the screen writes: the refund of its order. */
export const REFUND = 'refund';

/** A refund as it was sent: its amount, and the refunds the order held before it. */
interface RefundAttempt {
  amount: string;
  before: RefundRecord[];
}

/** One paid order in full, and its refund. */
export class OrderDetailModel extends Model<OrderDetailState> {
  readonly popup = new PopupForm((record) => this.confirmRefund(record));
  /**
   * The refund writes. The screen shows their outcome itself: after an answer that leaves it open
   * whether the refund was taken, what it says depends on what the order then holds.
   */
  readonly refunding: Submit;
  /** The order read again after a refund of unknown outcome. */
  private readonly reread: Load<InputOf<typeof ordersApi.history>, Rows<TransferOrder>>;
  private attempt: RefundAttempt | undefined;

  constructor(
    private s: OrderDetailServices,
    private params: OrderDetailParams,
  ) {
    super({ order: params.data, rows: detailRows(params.data), is_refund: false });
    this.reread = new Load(s, this, ordersApi.history);
    this.refunding = new Submit(s, this, { alert: false, reread: () => this.afterUnknownRefund() });
    this.onDispose(this.refunding.subscribe(() => this.setState({ is_refund: this.refunding.isBusy(REFUND) })));
    this.onDispose(this.popup.subscribe(() => this.emit()));
  }

  private showOrder(order: TransferOrder) {
    this.setState({ order, rows: detailRows(order) });
  }

  /**
   * The platform may have taken the refund: the order is read again, and its refunds show before
   * the operator can press again. A refund it now holds that was not there before, of the amount
   * sent, is the one sent: it is reported as accepted, so no second refund is sent for it.
   * Resolves with the order read (the outcome is known), or nothing when it could not be read.
   */
  private async afterUnknownRefund(): Promise<TransferOrder | undefined> {
    const attempt = this.attempt;
    this.popup.close();
    const found = await this.readOrder();
    if (this.disposed) return found;
    if (found) this.showOrder(found);
    if (found && attempt && tookRefund(attempt, found)) {
      this.accepted();
      return found;
    }
    this.params.loadOrderHistoryState?.();
    this.s.platform.alerts.alert('提示', REFUND_FAILED);
    return found;
  }

  /** This order as the platform now holds it, from the paid orders of its day. */
  private async readOrder(): Promise<TransferOrder | undefined> {
    const order = this.state.order;
    const day = localTime(order.created_date).slice(0, 10);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return undefined;
    const restaurant = await this.restaurantId();
    if (restaurant === undefined || this.disposed) return undefined;
    const list = await this.reread.load({ restaurant_id: restaurant, start_date: day, end_date: day });
    return list?.rows.find((o) => o.id === order.id);
  }

  private restaurantId(): Promise<number | string | undefined> {
    return new Promise((resolve) =>
      loadLoginState(
        this.s.storage,
        (scope) => {
          if (scope.type === 'restaurant') resolve(scope.id);
        },
        (e) => {
          this.s.log('order detail: no scope', e);
          resolve(undefined);
        },
      ),
    );
  }

  /** A back press with the refund popup open closes the popup, not the order. */
  leaving(): boolean {
    if (this.disposed || !this.popup.visible) return true;
    this.popup.close();
    return false;
  }

  /** "退款": the popup with empty fields, under what can still be refunded of the order. */
  openRefund(): void {
    const left = refundableText(this.state.order);
    this.popup.show({
      title: '退款',
      content: [
        { type: 'userDefined', render: () => `可退金额：${left}元` },
        { type: 'input', name: '金额', field: 'refund_fee', value: '', keyboardType: 'numeric' },
        { type: 'input', name: '原因', field: 'reason', value: '' },
        { type: 'tip', name: '提示', value: '退款原因最大字数为30' },
      ],
    });
  }

  /** "确定" of the popup: validation, a confirmation, then the request. Ignored (and drawn busy) while a refund is out. */
  confirmRefund(record: PopupRecord): void {
    if (this.refunding.isBusy(REFUND)) return;
    const alerts = this.s.platform.alerts;
    const amount = typeof record.refund_fee === 'string' ? record.refund_fee : '';
    const reason = typeof record.reason === 'string' ? record.reason : '';
    const problem = validateRefund(this.state.order, amount, reason);
    if (problem) {
      alerts.alert('提示', problem);
      return;
    }
    this.askRefund(amount, reason, this.s.now());
  }

  /** The question before a refund; a "确定" pressed before it has settled puts it up again, as it was. */
  private askRefund(amount: string, reason: string, asked: number) {
    const answer = () => {
      if (this.s.now() - asked < QUESTION_SETTLE_MS) this.askRefund(amount, reason, asked);
      else this.sendRefund(amount, reason);
    };
    // Cancel first and the confirming "确定" last, where the popup's own "确定" was just tapped.
    this.s.platform.alerts.alert('提示', `将进行退款操作，金额: ${amount}元`, [{ text: '取消', style: 'cancel' }, { text: '确定', onPress: this.live(answer) }]);
  }

  private sendRefund(amount: string, reason: string) {
    // A second confirmation alert may still be open from a quick double press: the flow takes one.
    const order = this.state.order;
    this.refunding.run(REFUND, async (send) => {
      this.attempt = { amount: amount.trim(), before: refundsOf(order) };
      try {
        await send(ordersApi.refund, { order_id: order.id, refund_fee: Number(amount.trim()), reason: reason === '' ? null : reason });
      } catch (e) {
        // A refusal is said at once, the popup keeps what was typed; an unknown outcome is said
        // once the order has been read again.
        if (!(e instanceof SubmitFailure)) this.s.platform.alerts.alert('提示', REFUND_FAILED);
        else if (e.outcome === 'refused') this.s.platform.alerts.alert('提示', e.text);
        throw e;
      }
      this.accepted();
    });
  }

  private accepted() {
    this.s.platform.alerts.alert('提示', REFUND_ACCEPTED);
    this.params.loadOrderHistoryState?.();
    this.popup.close();
    this.s.nav.back();
  }
}

function refundsOf(order: TransferOrder): RefundRecord[] {
  return records(order.refunds);
}

/** The order now holds a refund it did not hold before, of the amount sent. */
function tookRefund(attempt: RefundAttempt, now: TransferOrder): boolean {
  const sent = toDecimal(attempt.amount);
  if (!sent) return false;
  const before = new Set(attempt.before.map((r) => r.id));
  const fresh = refundsOf(now).filter((r) => r.id === undefined || r.id === null || !before.has(r.id));
  if (fresh.length === 0 || refundsOf(now).length <= attempt.before.length) return false;
  return fresh.some((r) => {
    const fee = toDecimal(r.refund_fee);
    return fee !== null && toFen(fee) === toFen(sent);
  });
}
