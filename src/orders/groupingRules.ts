/** Grouping of order rows: one group per order, its compartments in order. */

import type { BoxEntry, Order, OrderGroup } from './records';

function isWhole(v: unknown): boolean {
  if (typeof v === 'number') return Number.isInteger(v);
  return typeof v === 'string' && /^\d+$/.test(v);
}

function boxNumber(b: BoxEntry): number {
  return typeof b.boxnum === 'number' ? b.boxnum : Number(b.boxnum);
}

/** Puts the last compartment in its place: lists are short, so one insertion step per row. */
function insertLast(box: BoxEntry[]) {
  let i = box.length - 1;
  const item = box[i];
  const n = boxNumber(item);
  if (Number.isNaN(n)) return;
  while (i > 0) {
    const m = boxNumber(box[i - 1]);
    if (Number.isNaN(m) || m <= n) break;
    box[i] = box[i - 1];
    i--;
  }
  box[i] = item;
}

function orderNumber(g: OrderGroup): number {
  return typeof g.order === 'number' ? g.order : Number(g.order);
}

/** Ascending order id; the server mostly sends them so already, which costs one look. */
function sortByOrder(list: OrderGroup[]) {
  let sorted = true;
  for (let i = 1; i < list.length && sorted; i++) if (orderNumber(list[i - 1]) > orderNumber(list[i])) sorted = false;
  if (!sorted) list.sort((a, b) => orderNumber(a) - orderNumber(b));
}

/**
 * One group per order: the first row gives the fields, every row adds its compartment and its
 * dishes. Groups come in ascending order id when every id is a whole number, otherwise in the
 * order of their first rows; compartments in ascending number.
 */
export function formatSameOrder(rows: readonly Order[]): OrderGroup[] {
  // Keyed by the id as sent: the server sends one type of id throughout.
  const groups = new Map<number | string, OrderGroup>();
  const list: OrderGroup[] = [];
  let whole = true;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const cates = Array.isArray(row.cate_set) ? row.cate_set : [];
    const g = groups.get(row.order);
    if (g !== undefined) {
      g.box.push({ boxnum: row.boxnum, getnum: row.getnum });
      insertLast(g.box);
      for (let j = 0; j < cates.length; j++) g.cate_set.push(cates[j]);
      continue;
    }
    if (whole && !isWhole(row.order)) whole = false;
    const group: OrderGroup = {
      order: row.order,
      box: [{ boxnum: row.boxnum, getnum: row.getnum }],
      phone: row.phone,
      building: row.building,
      cupboard_name: row.cupboard_name,
      cate_set: cates.slice(),
      comment: row.comment,
      status: row.order_status,
      take_time: row.take_time,
    };
    groups.set(row.order, group);
    list.push(group);
  }
  if (whole) sortByOrder(list);
  return list;
}
