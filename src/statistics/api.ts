import { wholeList, type ListReading } from '../core/listAnswer';
import { read } from '../core/resource';
import type { TotalRow } from './overviewRules';
import type { StatOrder } from './salesRules';

/**
 * The statistics endpoints. Their readers take each record whose figures are numbers and leave
 * out the ones they cannot read, counting them: a figure that is missing or is text is never
 * taken for 0, and the screen says that some of the answer was left out. An answer that is no
 * list, or a list none of whose records can be read, is a failed load.
 */

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const isFigure = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** An amount the platform writes as null when there was none (nothing sold, nothing refunded). */
const isAmountOrNone = (v: unknown): v is number | null => v === null || isFigure(v);
const isName = (v: unknown): v is string => typeof v === 'string';
const isId = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');

/** The records of a list that could be read, and how many were left out. */
export interface ReadRecords<T> {
  records: T[];
  skipped: number;
}

/** A list read record by record: nothing when not one of its records reads. */
export function recordsList<T>(record: (v: unknown) => T | undefined): ListReading<T, ReadRecords<T>> {
  return { entry: record, done: (records, count) => (count > 0 && records.length === 0 ? undefined : { records, skipped: count - records.length }) };
}

/** The readable records of a list; nothing when it is no list or not one of its records reads. */
export function readRecords<T>(list: unknown, record: (v: unknown) => T | undefined): ReadRecords<T> | undefined {
  return wholeList(recordsList(record))(list);
}

/**
 * A station's or restaurant's totals: a name, the order count, the gross (null when nothing was
 * sold) and the refunds (null or left out when there were none). The stations of a Location may
 * come without a gross for an order count alone: the sales figures then leave that row out.
 */
export function totalRow(gross: 'station_total' | 'restaurant_total', how: { withId: boolean; grossRequired: boolean }) {
  return (v: unknown): TotalRow | undefined => {
    if (!isRec(v) || !isName(v.name) || !isFigure(v.order_total)) return undefined;
    if ((how.grossRequired || v[gross] !== undefined) && !isAmountOrNone(v[gross])) return undefined;
    if (v.refund_total !== undefined && !isAmountOrNone(v.refund_total)) return undefined;
    if (how.withId && !isId(v.id)) return undefined;
    return v as unknown as TotalRow;
  };
}

function isOption(v: unknown): boolean {
  if (!isRec(v) || !isName(v.standard_name)) return false;
  // An option without a surcharge may carry none.
  return v.standard_price === undefined || isAmountOrNone(v.standard_price);
}

function isOrderItem(v: unknown): boolean {
  if (!isRec(v) || !isId(v.food_id) || !isName(v.food_name) || !isFigure(v.food_price)) return false;
  // A portion not split over compartments may carry no divisor; one that does carries a number.
  if (v.multiple !== undefined && v.multiple !== null && !isFigure(v.multiple)) return false;
  const options = v.standard;
  if (options === undefined || options === null) return true;
  if (!Array.isArray(options)) return false;
  for (let i = 0; i < options.length; i++) if (!isOption(options[i])) return false;
  return true;
}

/**
 * A paid order: its total, its refunds and its dishes, every figure a number. An answer may hold
 * a million dishes and is read in the task that brought it, so the check runs in plain loops.
 */
export function statOrder(v: unknown): StatOrder | undefined {
  if (!isRec(v) || !isFigure(v.total_price)) return undefined;
  if (!isName(v.order_no) && !isFigure(v.order_no)) return undefined;
  const refunds = v.refunds;
  if (refunds !== undefined && refunds !== null) {
    if (!Array.isArray(refunds)) return undefined;
    for (let i = 0; i < refunds.length; i++) {
      const r: unknown = refunds[i];
      if (!isRec(r) || !isFigure(r.refund_fee)) return undefined;
    }
  }
  const dishes = v.old_cate;
  if (dishes !== undefined && dishes !== null) {
    if (!Array.isArray(dishes)) return undefined;
    for (let i = 0; i < dishes.length; i++) if (!isOrderItem(dishes[i])) return undefined;
  }
  return v as unknown as StatOrder;
}

const locationRow = totalRow('station_total', { withId: false, grossRequired: false });
const stationRow = totalRow('restaurant_total', { withId: true, grossRequired: true });

export const statisticsApi = {
  /** A Location's stations with their totals in a range, under the answer's `data`. */
  locationTotals: read({
    path: '/location-manager/all_station_total/?location_id={location_id}&start_date={start_date}&end_date={end_date}',
    what: 'station totals',
    read: (a) => (isRec(a) ? readRecords(a.data, locationRow) : undefined),
  }),
  /** A Station's restaurants with their totals in a range: the answer itself. */
  stationTotals: read({
    path: '/station-manager/station_total/?station_id={station_id}&start_date={start_date}&end_date={end_date}',
    what: 'restaurant totals',
    read: (a) => readRecords(a, stationRow),
  }),
  /** The paid orders of the scope's own restaurant in a range. */
  restaurantOrders: read({
    path: '/transfer/?restaurant_id={restaurant_id}&start_date={start_date}&end_date={end_date}',
    what: 'restaurant orders',
    list: recordsList(statOrder),
  }),
  /** The paid orders of one restaurant of the Station in a range; the Station is named too. */
  stationRestaurantOrders: read({
    path: '/transfer/?restaurant_id={restaurant_id}&start_date={start_date}&end_date={end_date}&station_id={station_id}',
    what: 'restaurant orders',
    list: recordsList(statOrder),
  }),
};

/** The short notice over figures from which some records were left out. */
export const SKIPPED_NOTICE = '部分记录无法读取，未计入统计';
