import { isNotFound } from '../core/http';
import { read, withReason, write } from '../core/resource';
import { asPrinterList, type Printer, type PrintSet } from './records';

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A printer list: an answer that is no list cannot be read (never "no printers"). */
const printerList = (a: unknown): Printer[] | undefined => (Array.isArray(a) ? asPrinterList(a) : undefined);

export interface PrinterBody {
  sn: number | string;
  name: string;
  is_used: boolean;
  station_id: number | string | null;
}

export const printingApi = {
  /**
   * A Restaurant's print settings; `null` when it has none yet: the platform's "未找到。" (with its
   * 404) is an expected answer there (the editor starts from the defaults), not a failed read.
   */
  printSet: read({
    path: '/restaurant-food/print_set/?restaurant_id={restaurant_id}',
    what: 'print settings',
    accept: (a) => isNotFound(a),
    read: (a): PrintSet | null | undefined => (isNotFound(a) ? null : isRec(a) && !('detail' in a) ? (a as PrintSet) : undefined),
  }),
  updatePrintSet: write({
    method: 'POST',
    path: '/restaurant-food/update_print_set/',
    what: 'print settings',
    body: (b: { set: PrintSet }) => b.set,
    failure: '修改订单打印设置失败',
  }),
  stationPrinters: read({ path: '/station-manager/printer_list/?station_id={station_id}', what: 'station printers', read: printerList }),
  restaurantPrinters: read({ path: '/station-manager/printer_list/?restaurant_id={restaurant_id}', what: 'restaurant printers', read: printerList }),
  /**
   * Only `success` true is a stored printer. A refusal (`success` false, an error object, a 4xx)
   * says why in the platform's own words after the fixed text.
   */
  addPrinter: write({
    method: 'POST',
    path: '/station-manager/add_printer/',
    what: 'printer add',
    body: (b: PrinterBody & { key: string }) => ({ sn: b.sn, name: b.name, is_used: b.is_used, station_id: b.station_id, key: b.key }),
    failure: withReason('添加打印机信息失败'),
  }),
  updatePrinter: write({
    method: 'PUT',
    path: '/station-manager/update_printer/',
    what: 'printer update',
    body: (b: PrinterBody & { printer_id: number }) => ({ sn: b.sn, name: b.name, is_used: b.is_used, station_id: b.station_id, printer_id: b.printer_id }),
    failure: withReason('修改打印机信息失败'),
  }),
  /** The Printer ids bound to a Restaurant: `printer` of the answer's `restaurant` (none listed: none bound). */
  boundPrinters: read({
    path: '/restaurant-detail/?restaurant_id={restaurant_id}',
    what: 'bound printers',
    read: (a): Set<string> | undefined => {
      if (!isRec(a) || !isRec(a.restaurant)) return undefined;
      const list = a.restaurant.printer;
      return new Set((Array.isArray(list) ? list : []).map((id: unknown) => String(id)));
    },
  }),
};
