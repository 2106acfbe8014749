import { num, plainNumber, share, twoDecimal } from './numberForms';

/** A station's (or restaurant's) totals in a range; the gross field is `station_total` or `restaurant_total`. */
export interface TotalRow {
  id?: number | string;
  name: string;
  order_total: number;
  station_total?: number | null;
  restaurant_total?: number | null;
  refund_total?: number | null;
}

export type GrossField = 'station_total' | 'restaurant_total';

export interface OrderOverviewRow {
  row: TotalRow;
  proportion: string | 0;
}

export interface SalesOverviewRow {
  row: TotalRow;
  /** Net receipts in two-decimal form. */
  receipts_total: string;
  proportion: string | 0;
}

/** The rows with their shares, and what the charts draw: names and values in the order received. */
export interface Overview<R> {
  rows: R[];
  names: string[];
  values: number[];
  /** The values as the table writes them, for the charts' labels and tooltips. */
  texts: string[];
  items: { name: string; value: number }[];
}

const nameOf = (r: TotalRow) => String(r?.name ?? '');

/** Shares of the orders per row, and the charts in the order received. */
export function orderOverview(rows: readonly TotalRow[]): Overview<OrderOverviewRow> & { total_num: number } {
  const total_num = rows.reduce((s, r) => s + num(r?.order_total), 0);
  const out = rows.map((row) => ({ row, proportion: share(num(row?.order_total), total_num) }));
  const names = rows.map(nameOf);
  const values = rows.map((r) => num(r?.order_total));
  return {
    total_num,
    rows: out,
    names,
    values,
    texts: values.map(plainNumber),
    items: names.map((name, i) => ({ name, value: values[i] })),
  };
}

/**
 * Net receipts and their shares per row: each net is rounded to the fen first, and the shares
 * are taken of the rounded net total, as the texts read. The charts show the nets in the order received.
 */
export function salesOverview(rows: readonly TotalRow[], gross: GrossField): Overview<SalesOverviewRow> & { gross_total: number; refund_total: number; net_total: string } {
  const gross_total = rows.reduce((s, r) => s + num(r?.[gross]), 0);
  const refund_total = rows.reduce((s, r) => s + num(r?.refund_total), 0);
  const net_total = twoDecimal(gross_total - refund_total);
  const base = num(net_total);
  const out = rows.map((row) => {
    const receipts_total = twoDecimal(num(row?.[gross]) - num(row?.refund_total));
    return { row, receipts_total, proportion: share(num(receipts_total), base) };
  });
  const names = rows.map(nameOf);
  const values = out.map((r) => num(r.receipts_total));
  return {
    gross_total,
    refund_total,
    net_total,
    rows: out,
    names,
    values,
    texts: out.map((r) => r.receipts_total),
    items: names.map((name, i) => ({ name, value: values[i] })),
  };
}

/**
 * Whether a range has nothing to show: no rows, or rows whose every figure is nothing (the
 * platform still sends each station or restaurant then, with 0 orders and amounts of 0 or none).
 * Such rows would be ranked 1, 2, … for nothing.
 */
export function nothingInRange(rows: readonly TotalRow[], gross?: GrossField): boolean {
  return rows.every((r) => num(r?.order_total) === 0 && (gross === undefined || (num(r?.[gross]) === 0 && num(r?.refund_total) === 0)));
}

/** The table's order: largest figure first, equal figures in the order received; the rank is the position from 1. */
export function rankRows<R>(rows: readonly R[], figure: (r: R) => number): { item: R; rank: number }[] {
  return rows
    .map((item, i) => ({ item, i, v: figure(item) }))
    .sort((a, b) => b.v - a.v || a.i - b.i)
    .map((x, k) => ({ item: x.item, rank: k + 1 }));
}

/** A gross or refund cell: two decimals, a zero as 0, nothing for a missing amount. */
export function amountCell(v: unknown): string {
  if (v === null || v === undefined || v === '') return '';
  const n = num(v);
  return n === 0 ? '0' : twoDecimal(n);
}

export const orderTotalLine = (total: number) => '订单总数：' + plainNumber(total);
export const salesTotalLine = (gross: number) => '销售总额：' + twoDecimal(gross) + '元';
export const refundTotalLine = (refund: number) => '退款总额：' + twoDecimal(refund) + '元';
