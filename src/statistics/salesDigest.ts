import { readAs } from '../core/resource';
import { statisticsApi } from './api';
import { cashFlowLines, cashFlowLinesInSlices, LINES_AT_ONCE, type CashFlowBlock } from './cashFlowRules';
import { entriesOf, SalesTally, SLICE_ENTRIES, SLICES, catesCountInSlices, type FoodSales, type StatOrder } from './salesRules';

/**
 * What a food view needs of a restaurant's orders of a range: the sales per food and variant,
 * the sums of what the orders cost and refunded, and how many orders could not be read. It is
 * small whatever the answer's size, so it can be worked out where the answer was read and handed
 * over alone.
 */
export interface SalesDigest {
  counted: { cates_arr: FoodSales[]; total_num: number };
  totals: { total_price: string; total_refund: string };
  skipped: number;
}

export function isSalesDigest(v: unknown): v is SalesDigest {
  if (!v || typeof v !== 'object') return false;
  const d = v as SalesDigest;
  return !!d.counted && Array.isArray(d.counted.cates_arr) && typeof d.counted.total_num === 'number' && !!d.totals && typeof d.totals.total_price === 'string' && typeof d.totals.total_refund === 'string' && typeof d.skipped === 'number';
}

/** The orders of an answer as the orders' reader takes them: nothing when it is no list of readable orders. */
export function readOrders(answer: unknown): { records: StatOrder[]; skipped: number } | undefined {
  return statisticsApi.restaurantOrders.read(answer);
}

function digestOf(orders: { records: StatOrder[]; skipped: number }, tally: SalesTally, counted: SalesDigest['counted']): SalesDigest {
  return { counted, totals: tally.totals(), skipped: orders.skipped };
}

/** The digest of an answer, counted in one go; nothing when the answer is no list of readable orders. */
export function salesDigest(answer: unknown): SalesDigest | undefined {
  const orders = readOrders(answer);
  return orders && countedAtOnce(orders);
}

function countedAtOnce(orders: ReadOrders): SalesDigest {
  const tally = new SalesTally();
  for (let i = 0; i < orders.records.length; i++) tally.add(orders.records[i]);
  return digestOf(orders, tally, tally.result());
}

/** The orders an answer's orders reader made of it. */
export type ReadOrders = NonNullable<ReturnType<typeof readOrders>>;

/**
 * The same on the page's own thread, of the orders read from the answer (on the page too, in
 * slices of their own when the answer is long): a few orders are counted at once (the digest
 * is returned, not a promise); more in slices of `SLICES`, each in a task of its own, from
 * the task after the one that read them. The promise ends with null once `stale` says the answer
 * is no longer wanted.
 */
export function salesDigestOnPage(
  orders: ReadOrders,
  stale: () => boolean,
  nextTask: () => Promise<void>,
  now: () => number,
): SalesDigest | Promise<SalesDigest | null> {
  if (entriesOf(orders.records) <= SLICE_ENTRIES) return countedAtOnce(orders);
  const tally = new SalesTally();
  const how = { clock: { now, ms: SLICES.ms }, tally };
  return nextTask()
    .then(() => (stale() ? null : catesCountInSlices(orders.records, stale, nextTask, SLICES.entries, how)))
    .then((counted) => (counted && !stale() ? digestOf(orders, tally, counted) : null));
}

/**
 * The food views' reads of a restaurant's orders, the same requests as `statisticsApi`'s, whose
 * answers come as their digest (see `salesRequests`): null, or anything else, is an answer whose
 * orders could not be read.
 */
export const salesApi = {
  restaurantSales: readAs(statisticsApi.restaurantOrders, (a) => (isSalesDigest(a) ? a : undefined), 'restaurant sales'),
  stationRestaurantSales: readAs(statisticsApi.stationRestaurantOrders, (a) => (isSalesDigest(a) ? a : undefined), 'restaurant sales'),
};

/** What the cash flow needs of a restaurant's orders of a range: its lines in blocks, and how many orders could not be read. */
export interface CashFlowRead {
  lines: CashFlowBlock[];
  skipped: number;
}

export function isCashFlowRead(v: unknown): v is CashFlowRead {
  return !!v && typeof v === 'object' && Array.isArray((v as CashFlowRead).lines) && typeof (v as CashFlowRead).skipped === 'number';
}

/** The cash flow's lines of an answer, built in one go; nothing when it is no list of readable orders. */
export function cashFlowRead(answer: unknown): CashFlowRead | undefined {
  const orders = readOrders(answer);
  return orders && { lines: cashFlowLines(orders.records), skipped: orders.skipped };
}

/** The same on the page's own thread, as `salesDigestOnPage` counts: at once for a few orders, else in slices. */
export function cashFlowReadOnPage(orders: ReadOrders, stale: () => boolean, nextTask: () => Promise<void>, now: () => number): CashFlowRead | Promise<CashFlowRead | null> {
  if (orders.records.length <= LINES_AT_ONCE) return { lines: cashFlowLines(orders.records), skipped: orders.skipped };
  return nextTask()
    .then(() => (stale() ? null : cashFlowLinesInSlices(orders.records, stale, nextTask, { now, ms: SLICES.ms })))
    .then((lines) => (lines && !stale() ? { lines, skipped: orders.skipped } : null));
}

/** The cash flow's reads of a restaurant's orders, whose answers come as their lines. */
export const cashFlowApi = {
  restaurantLines: readAs(statisticsApi.restaurantOrders, (a) => (isCashFlowRead(a) ? a : undefined)),
  stationRestaurantLines: readAs(statisticsApi.stationRestaurantOrders, (a) => (isCashFlowRead(a) ? a : undefined)),
};
