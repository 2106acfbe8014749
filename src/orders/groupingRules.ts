/** Grouping of order rows: one group per order, its compartments in order. */

import type { BoxEntry, Order, OrderGroup } from './records';
import { atOnce, inSlices } from '../core/steps';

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
 * The groups of an answer, and what each was made of: the next answer of the same list groups
 * again only the orders whose rows changed, and hands on the very group of every other one, so
 * nothing drawn from it is worked out or drawn again.
 */
export interface Grouping {
  readonly groups: OrderGroup[];
  /** Each order's rows in the order they came, and the group made of them. */
  readonly made: ReadonlyMap<number | string, { readonly rows: readonly Order[]; readonly group: OrderGroup }>;
  /**
   * Made after an earlier answer: the rows of the orders grouped again or gone (`gone`, as that
   * answer had them) and of the orders new or grouped again (`came`), so what is summed up over
   * the rows can be brought up to date from them alone.
   */
  readonly changed?: { readonly gone: readonly Order[]; readonly came: readonly Order[] };
}

/** Two values of an answer are the same JSON: the same text, number, list or record, key for key. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let keys = 0;
  for (const k in x) {
    if (!Object.prototype.hasOwnProperty.call(x, k)) continue;
    keys++;
    if (!Object.prototype.hasOwnProperty.call(y, k) || !sameValue(x[k], y[k])) return false;
  }
  for (const k in y) if (Object.prototype.hasOwnProperty.call(y, k)) keys--;
  return keys === 0;
}

/** The dishes of a row: a row without a list of them brings none. */
const catesOf = (row: Order) => (Array.isArray(row.cate_set) ? row.cate_set : []);

/**
 * The rows of an order make the same group as before: what a group takes of its rows (the fields
 * of the first, the compartment and the dishes of each) is the same, in the same order. A record
 * is compared by value, not by identity: every answer is a new parse.
 */
function sameRows(a: readonly Order[], b: readonly Order[]): boolean {
  if (a.length !== b.length) return false;
  const x = a[0];
  const y = b[0];
  if (x.order !== y.order || x.phone !== y.phone || x.building !== y.building || x.cupboard_name !== y.cupboard_name) return false;
  if (x.comment !== y.comment || x.order_status !== y.order_status || x.take_time !== y.take_time) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].boxnum !== b[i].boxnum || a[i].getnum !== b[i].getnum) return false;
    if (!sameValue(catesOf(a[i]), catesOf(b[i]))) return false;
  }
  return true;
}

/** The group of one order's rows: the first gives the fields, every row adds its compartment and its dishes. */
function groupOf(rows: readonly Order[]): OrderGroup {
  const first = rows[0];
  const group: OrderGroup = {
    order: first.order,
    box: [],
    phone: first.phone,
    building: first.building,
    cupboard_name: first.cupboard_name,
    cate_set: [],
    comment: first.comment,
    status: first.order_status,
    take_time: first.take_time,
  };
  for (let i = 0; i < rows.length; i++) {
    group.box.push({ boxnum: rows[i].boxnum, getnum: rows[i].getnum });
    insertLast(group.box);
    const cates = catesOf(rows[i]);
    for (let j = 0; j < cates.length; j++) group.cate_set.push(cates[j]);
  }
  return group;
}

/**
 * One group per order: the first row gives the fields, every row adds its compartment and its
 * dishes. Groups come in ascending order id when every id is a whole number, otherwise in the
 * order of their first rows; compartments in ascending number. An order whose rows `before` made
 * a group from the same content gets that very group back; the groups are the same either way.
 */
export function groupOrders(rows: readonly Order[], before?: Grouping): Grouping {
  return atOnce(grouping(rows, before));
}

/**
 * The same grouping in steps, for an answer of thousands of orders: each call goes on until the
 * grouping is made (and returns it) or `due` says the slice has had its time (and returns
 * nothing: call again in a later task). The rows must stay as they are meanwhile.
 */
export function groupingSteps(rows: readonly Order[], before: Grouping | undefined, due: () => boolean): () => Grouping | undefined {
  return inSlices(grouping(rows, before), due);
}

/** How many rows, or orders, between two looks at the clock: a few hundred take well under a millisecond. */
const STEP = 256;

function* grouping(rows: readonly Order[], before: Grouping | undefined): Generator<void, Grouping, void> {
  // Keyed by the id as sent: the server sends one type of id throughout.
  const byOrder = new Map<number | string, Order[]>();
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const own = byOrder.get(row.order);
    if (own === undefined) byOrder.set(row.order, [row]);
    else own.push(row);
    if (i % STEP === STEP - 1) yield;
  }
  const made = new Map<number | string, { rows: readonly Order[]; group: OrderGroup }>();
  const groups: OrderGroup[] = [];
  const gone: Order[] = [];
  const came: Order[] = [];
  let whole = true;
  for (const [order, own] of byOrder) {
    if (whole && !isWhole(order)) whole = false;
    const last = before?.made.get(order);
    let entry: { rows: readonly Order[]; group: OrderGroup };
    if (last !== undefined && sameRows(last.rows, own)) entry = { rows: own, group: last.group };
    else {
      entry = { rows: own, group: groupOf(own) };
      if (last !== undefined) gone.push(...last.rows);
      came.push(...own);
    }
    made.set(order, entry);
    groups.push(entry.group);
    if (groups.length % STEP === 0) yield;
  }
  if (whole) sortByOrder(groups);
  if (before === undefined) return { groups, made };
  for (const [order, last] of before.made) if (!byOrder.has(order)) gone.push(...last.rows);
  return { groups, made, changed: { gone, came } };
}

/** The groups of an answer on its own. */
export function formatSameOrder(rows: readonly Order[]): OrderGroup[] {
  return groupOrders(rows).groups;
}
