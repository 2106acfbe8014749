import { wholeList, type ListReading } from '../core/listAnswer';
import { read, write, type Reader } from '../core/resource';
import type { TransferOrder } from './historyRules';
import type { Order, TakeTime } from './records';

/** The records of a list answer a screen can draw, and how many entries it had to leave out. */
export interface Rows<T> {
  rows: T[];
  leftOut: number;
}

/** A list answer read entry by entry: its entries that pass `fits`, and how many did not. */
function rowsList<T>(fits: (v: unknown) => v is T): ListReading<T, Rows<T>> {
  return { entry: (v) => (fits(v) ? v : undefined), done: (rows, count) => ({ rows, leftOut: count - rows.length }) };
}

/** A list answer: its entries that pass `fits`; an answer that is no list cannot be read. */
function rowsOf<T>(list: unknown, fits: (v: unknown) => v is T): Rows<T> | undefined {
  return wholeList(rowsList(fits))(list);
}

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

function isSlot(v: unknown): v is TakeTime {
  return isRec(v) && typeof v.take_time === 'string';
}

/** An order row the screen can draw: a record with its order number. */
function isOrderRow(v: unknown): v is Order {
  if (!isRec(v)) return false;
  const order = v.order;
  return (typeof order === 'number' && Number.isFinite(order)) || (typeof order === 'string' && order !== '');
}

/** A paid order the list can draw: a record with its id. */
function isTransferOrder(v: unknown): v is TransferOrder {
  return isRec(v) && v.id !== undefined && v.id !== null;
}

/** The spreadsheet a summary table was built into: an .xlsx file is a zip, read by its first bytes afterwards. */
const sheetAnswer: Reader<Blob> = (a) => (typeof Blob !== 'undefined' && a instanceof Blob ? a : undefined);

/** The platform's `{ success: true }` of an accepted refund; anything else is never reported as accepted. */
const acceptedRefund: Reader<true> = (a) => (isRec(a) && a.success === true ? true : undefined);

/** The platform's own words for a refused refund, or the app's. */
function refundRefusal(answer: unknown): string {
  const a = isRec(answer) ? answer : {};
  return typeof a.msg === 'string' && a.msg !== '' ? a.msg : typeof a.detail === 'string' && a.detail !== '' ? a.detail : REFUND_FAILED;
}

export const REFUND_FAILED = '退款请求失败';
export const EXPORT_FAILED = '导出表格文档请求失败';

export interface RefundBody {
  refund_fee: number;
  reason: string | null;
}

export const ordersApi = {
  /** The pick-up slots of a Restaurant: an answer without its slot list is a failed read, not a Restaurant without slots. */
  takeTimes: read({
    path: '/restaurant-detail/take_time_list/?restaurant_id={restaurant_id}',
    what: 'slot list',
    read: (a) => (isRec(a) ? rowsOf(a.time_list, isSlot) : undefined),
  }),
  /** The order rows of one slot on one day; the day is unpadded ("2019-1-5"). */
  slotOrders: read({
    path: '/restaurants-order/{restaurant_id}/?take_time={take_time}&take_date={take_date}',
    what: 'slot orders',
    list: rowsList(isOrderRow),
  }),
  /** The spreadsheet built from a summary table; its answer is the file's bytes. */
  download: write({
    method: 'POST',
    path: '/restaurant-detail/download/',
    what: 'spreadsheet export',
    body: (b: { data: unknown }) => ({ data: b.data }),
    answer: 'bytes',
    read: sheetAnswer,
    failure: EXPORT_FAILED,
  }),
  /** The paid orders of a Restaurant from one day to another, both included. */
  history: read({
    path: '/transfer/?restaurant_id={restaurant_id}&start_date={start_date}&end_date={end_date}',
    what: 'paid orders',
    read: (a) => rowsOf(a, isTransferOrder),
  }),
  refund: write({
    method: 'POST',
    path: '/transfer/{order_id}/refund_order/',
    what: 'refund',
    body: (b: RefundBody) => ({ refund_fee: b.refund_fee, reason: b.reason }),
    read: acceptedRefund,
    failure: (refusal) => (refusal === undefined ? REFUND_FAILED : refundRefusal(refusal)),
  }),
};
