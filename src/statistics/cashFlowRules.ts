import { UTCToLocal } from '../core/utils';
import { num, plainNumber, twoDecimal } from './numberForms';
import type { TotalRow } from './overviewRules';
import type { StatOrder, StatOrderItem } from './salesRules';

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

export function cashFlowLines(orders: readonly StatOrder[]): CashFlowLine[] {
  return orders.map((o, i) => {
    const refunds = Array.isArray(o?.refunds) ? o.refunds : [];
    return {
      key: `${o?.id ?? ''}:${i}`,
      orderNo: String(o?.order_no ?? ''),
      created: created(o?.created_date),
      total: plainNumber(o?.total_price),
      refund: refunds.length > 0 ? twoDecimal(refunds.reduce((s, r) => s + num(r?.refund_fee), 0)) : null,
      dishes: dishText(Array.isArray(o?.old_cate) ? o.old_cate : []),
    };
  });
}

const EIGHT = '        ';

/** A count divided by the `multiple` of its group's first entry, in the shortest form (1, 2, 0.5). */
function portions(count: number, multiple: unknown): string {
  const m = num(multiple);
  return String(count / (m > 0 ? m : 1));
}

/**
 * The dishes of an order: foods by name in first-seen order, "A×2" for a food without options and
 * "B[(x,y)×1    (z)×2]" for one with, each followed by eight blanks, the whole trimmed.
 */
export function dishText(items: readonly StatOrderItem[]): string {
  type Group = { count: number; multiple: unknown };
  const foods = new Map<string, { plain: Group | null; variants: Map<string, Group> }>();
  for (const it of items) {
    if (!it || typeof it !== 'object') continue;
    const name = String(it.food_name ?? '');
    let food = foods.get(name);
    if (!food) foods.set(name, (food = { plain: null, variants: new Map() }));
    const opts = Array.isArray(it.standard) ? it.standard : [];
    if (opts.length === 0) {
      if (food.plain) food.plain.count += 1;
      else food.plain = { count: 1, multiple: it.multiple };
      continue;
    }
    const key = opts.map((o) => String(o?.standard_name ?? '')).join(',');
    const v = food.variants.get(key);
    if (v) v.count += 1;
    else food.variants.set(key, { count: 1, multiple: it.multiple });
  }
  let out = '';
  for (const [name, f] of foods) {
    if (f.plain) out += `${name}×${portions(f.plain.count, f.plain.multiple)}${EIGHT}`;
    if (f.variants.size > 0) out += `${name}[${[...f.variants].map(([k, v]) => `(${k})×${portions(v.count, v.multiple)}`).join('    ')}]${EIGHT}`;
  }
  return out.trim();
}

export type TileType = 'currency' | 'order';

/** The figure under a restaurant tile's name; a restaurant that sold nothing (null) shows 0.00元. */
export function tileText(row: TotalRow, type: TileType): string {
  if (type === 'order') return '当前日期范围订单数：' + plainNumber(num(row?.order_total)) + '个';
  return '当前日期范围营业额：' + twoDecimal(row?.restaurant_total) + '元';
}
