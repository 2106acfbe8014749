import { Submit } from '../core/flows/submitLegacy';
import { Model } from '../core/model';
import { loadLoginState } from '../core/store';
import { PopupForm, type PopupRecord } from '../core/popup/PopupForm';
import type { Services } from '../core/services';
import { ordersApi } from './api';
import { localTime, statusText, validateRefund, type CompartmentBox, type OrderItem, type RefundRecord, type TransferOrder } from './historyRules';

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

export type OrderDetailServices = Pick<Services, 'fetchWithToken' | 'api' | 'nav' | 'platform' | 'log' | 'storage'>;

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

/** One paid order in full, and its refund. */
export class OrderDetailModel extends Model<OrderDetailState> {
  readonly popup = new PopupForm((record) => this.confirmRefund(record));
  private readonly refunding: Submit;

  constructor(
    private s: OrderDetailServices,
    private params: OrderDetailParams,
  ) {
    super({ order: params.data, rows: detailRows(params.data), is_refund: false });
    this.refunding = new Submit(s, {
      busy: (on) => this.setState({ is_refund: on }),
      isDisposed: () => this.disposed,
      failed: (f) => {
        if (!f.outcomeUnknown) return;
        this.popup.close();
        // The platform may have taken the refund: the order is read again, so its refunds show
        // before the operator decides to press again.
        this.rereadOrder();
        this.params.loadOrderHistoryState?.();
      },
    });
    this.onDispose(this.popup.subscribe(() => this.emit()));
  }

  /** Reads this order again from the paid orders of its day, and shows what the platform holds. */
  private rereadOrder(): void {
    const order = this.state.order;
    const day = localTime(order.created_date).slice(0, 10);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return;
    loadLoginState(
      this.s.storage,
      this.live((scope) => {
        if (scope.type !== 'restaurant') return;
        this.s.fetchWithToken(
          this.guard({
            url: ordersApi.history(this.s.api, scope.id, day, day),
            success: (answer: unknown) => {
              const found = Array.isArray(answer) ? answer.find((o) => !!o && typeof o === 'object' && (o as TransferOrder).id === order.id) : undefined;
              if (found) this.setState({ order: found as TransferOrder, rows: detailRows(found as TransferOrder) });
            },
            fail: (e) => this.s.log('order detail: reread failed', e),
          }),
        );
      }),
      (e) => this.s.log('order detail: no scope', e),
    );
  }

  /** "退款": the popup with empty fields. */
  openRefund(): void {
    this.popup.show({
      title: '退款',
      content: [
        { type: 'input', name: '金额', field: 'refund_fee', value: '', keyboardType: 'numeric' },
        { type: 'input', name: '原因', field: 'reason', value: '' },
        { type: 'tip', name: '提示', value: '退款原因最大字数为30' },
      ],
    });
  }

  /** "确定" of the popup: validation, a confirmation, then the request. */
  confirmRefund(record: PopupRecord): void {
    if (this.refunding.busy) return;
    const alerts = this.s.platform.alerts;
    const amount = typeof record.refund_fee === 'string' ? record.refund_fee : '';
    const reason = typeof record.reason === 'string' ? record.reason : '';
    const problem = validateRefund(this.state.order, amount, reason);
    if (problem) {
      alerts.alert('提示', problem);
      return;
    }
    alerts.alert('提示', `将进行退款操作，金额: ${amount}元`, [{ text: '确定', onPress: this.live(() => this.sendRefund(amount, reason)) }, { text: '取消' }]);
  }

  private sendRefund(amount: string, reason: string) {
    // A second confirmation alert may still be open from a quick double press.
    if (this.refunding.busy) return;
    this.refunding.run(async (send) => {
      await send(
        { url: ordersApi.refund(this.s.api, this.state.order.id), method: 'POST', body: JSON.stringify({ refund_fee: Number(amount.trim()), reason: reason === '' ? null : reason }) },
        refusalText,
        // Only a plain success is an accepted refund: anything else is never reported as accepted.
        (a) => ((a as { success?: unknown }).success === true ? a : undefined),
      );
      this.s.platform.alerts.alert('提示', '您的退款请求已提交微信平台受理');
      this.params.loadOrderHistoryState?.();
      this.popup.close();
      this.s.nav.back();
    });
  }
}

/** The platform's own words for a refused refund, or the app's. */
function refusalText(answer: unknown): string {
  const a = (answer ?? {}) as { msg?: unknown; detail?: unknown };
  return typeof a.msg === 'string' && a.msg !== '' ? a.msg : typeof a.detail === 'string' && a.detail !== '' ? a.detail : '退款请求失败';
}
