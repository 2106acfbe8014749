import { DECIMAL_TEXT, UTCToLocal } from '../core/utils';
import { fenText, sub, sumText, toDecimal, toFen, ZERO } from './decimal';

export interface RefundRecord {
  id: number;
  refund_fee: number;
  reason: string | null;
  create_time: string;
}

export interface OrderItemOption {
  standard_name: string;
  standard_price?: number | string;
}

/** One entry of an order's `old_cate`: a part of a portion when `multiple` is above 1. */
export interface OrderItem {
  id: number;
  cate_id: number;
  food_id: number;
  food_name: string;
  food_price: number | string;
  standard: OrderItemOption[] | null;
  multiple: number;
  take_date: string;
  take_time: string;
}

export interface CompartmentBox {
  cupboard: string;
  serial_number: number | string;
  send_code: string;
}

export interface CompartmentEntry {
  id: number;
  box?: CompartmentBox | null;
}

/** A paid order of the "/transfer/" endpoint. */
export interface TransferOrder {
  id: number;
  order_no: string;
  status: string;
  phone: string;
  created_date: string;
  pay_date: string;
  total_price: number | string;
  refunds: RefundRecord[];
  old_cate: OrderItem[];
  cate_set: CompartmentEntry[];
  comment: string | null;
}

/** The refunded sum of an order in two-decimal form, or null when it has no refunds. */
export function refundSumText(order: Pick<TransferOrder, 'refunds'>): string | null {
  const refunds = Array.isArray(order.refunds) ? order.refunds : [];
  if (refunds.length === 0) return null;
  return sumText(refunds.map((r) => r.refund_fee));
}

/** What is left of the order to refund, exactly: its amount less every refund so far. */
function refundable(order: Pick<TransferOrder, 'total_price' | 'refunds'>) {
  let left = toDecimal(order.total_price) ?? ZERO;
  for (const r of Array.isArray(order.refunds) ? order.refunds : []) {
    const fee = toDecimal(r?.refund_fee);
    if (fee) left = sub(left, fee);
  }
  return left;
}

/**
 * The amount that can still be refunded in two-decimal form, as the refund check counts it; never
 * below 0.00, even when the platform holds more refunds than the order's amount.
 */
export function refundableText(order: Pick<TransferOrder, 'total_price' | 'refunds'>): string {
  const fen = toFen(refundable(order));
  return fenText(fen < 0n ? 0n : fen);
}

export const STATUS_TEXT: Record<string, string> = { MAKING: '制作中', WAIT_TAKE: '待取餐', FINISHED: '已完成' };

export function statusText(status: unknown): string {
  return typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_TEXT, status) ? STATUS_TEXT[status] : '';
}

export const REFUND_REASON_MAX = 30;

/**
 * Checks a refund in the order the operator is told about it; gives the first failing message,
 * or null when the refund may be asked for. The remainder is computed exactly and rounded to the fen.
 */
export function validateRefund(order: Pick<TransferOrder, 'total_price' | 'refunds'>, amountText: unknown, reason: unknown): string | null {
  const text = typeof amountText === 'string' ? amountText.trim() : amountText === undefined || amountText === null ? '' : String(amountText).trim();
  if (text !== '' && !DECIMAL_TEXT.test(text)) return '请输入正确的退款金额';
  const amount = text === '' ? null : toDecimal(text);
  if (amount === null) return '订单金额不足';
  if (toFen(sub(refundable(order), amount)) < 0n) return '订单金额不足';
  if (amount.units <= 0n) return '退款金额必须大于0';
  const r = typeof reason === 'string' ? reason : '';
  if ([...r].length > REFUND_REASON_MAX) return '退款原因最大字数为30';
  return null;
}

/** A server time stamp in local time, "2019-01-05 12:00:05"; a text that is no time is shown as it is. */
export function localTime(v: unknown): string {
  if (typeof v !== 'string' && typeof v !== 'number') return '';
  return Number.isNaN(new Date(v).getTime()) ? String(v) : UTCToLocal(v);
}
