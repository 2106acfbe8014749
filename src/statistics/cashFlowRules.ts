import { dishText } from '../core/dishText';
import { UTCToLocal } from '../core/utils';
import { num, plainNumber, twoDecimal } from './numberForms';
import type { TotalRow } from './overviewRules';
import type { StatOrder } from './salesRules';

/** What one line of the cash-flow list shows, worked out once per answer. */
export interface CashFlowLine {
  key: string;
  orderNo: string;
  created: string;
  total: string;
  /** The refunded sum in two-decimal form, or null when the order has no refunds. */
  refund: string | null;
  dishes: string;
}

function created(v: unknown): string {
  if (typeof v !== 'string' && typeof v !== 'number') return '';
  return Number.isNaN(new Date(v).getTime()) ? String(v) : UTCToLocal(v);
}

function cashFlowLine(o: StatOrder, i: number): CashFlowLine {
  const refunds = Array.isArray(o?.refunds) ? o.refunds : [];
  return {
    key: `${o?.id ?? ''}:${i}`,
    orderNo: String(o?.order_no ?? ''),
    created: created(o?.created_date),
    total: plainNumber(o?.total_price),
    refund: refunds.length > 0 ? twoDecimal(refunds.reduce((s, r) => s + num(r?.refund_fee), 0)) : null,
    dishes: dishText(Array.isArray(o?.old_cate) ? o.old_cate : []),
  };
}

export function cashFlowLines(orders: readonly StatOrder[]): CashFlowLine[] {
  return orders.map(cashFlowLine);
}

/** Orders an answer may hold and still have its lines built at once: a few milliseconds on a slow tablet. */
export const LINES_AT_ONCE = 2000;

/**
 * `cashFlowLines` over an answer of any size without holding the page: the lines are built in
 * slices that give way to the page once they have taken `clock.ms` (the clock is looked at every
 * `every` orders), each slice in a task of its own (`nextTask` waits for the next one). It ends
 * with nothing once `stale` says the answer is no longer wanted.
 */
export async function cashFlowLinesInSlices(
  orders: readonly StatOrder[],
  stale: () => boolean,
  nextTask: () => Promise<void>,
  clock: { now: () => number; ms: number },
  every = 200,
): Promise<CashFlowLine[] | null> {
  const lines: CashFlowLine[] = new Array<CashFlowLine>(orders.length);
  let started = clock.now();
  for (let i = 0; i < orders.length; i++) {
    lines[i] = cashFlowLine(orders[i], i);
    if ((i + 1) % every === 0 && i < orders.length - 1 && clock.now() - started >= clock.ms) {
      await nextTask();
      if (stale()) return null;
      started = clock.now();
    }
  }
  return lines;
}

export type TileType = 'currency' | 'order';

/** The figure under a restaurant tile's name; a restaurant that sold nothing (null) shows 0.00元. */
export function tileText(row: TotalRow, type: TileType): string {
  if (type === 'order') return '当前日期范围订单数：' + plainNumber(num(row?.order_total)) + '个';
  return '当前日期范围营业额：' + twoDecimal(row?.restaurant_total) + '元';
}
