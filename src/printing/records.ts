/**
 * The two server records that drive printing: a Restaurant's PrintSet (texts, styles, barcode,
 * cutter and copies of its tickets) and a Station's Printers (its cloud receipt printers).
 */

/** A print style: the sum of bold 8, centred 4, double width 2 and double height 1 (0 to 15). */
export type StyleCode = number;

export type SizeOption = '加宽' | '加高' | '放大' | '无';

export const SIZE_OPTIONS: SizeOption[] = ['加宽', '加高', '放大', '无'];

const SIZE_VALUE: Record<SizeOption, number> = { 加宽: 2, 加高: 1, 放大: 3, 无: 0 };

export interface StyleFlags {
  bold: boolean;
  centred: boolean;
  wide: boolean;
  tall: boolean;
  size: SizeOption;
}

/** Decodes a stored StyleCode flag by flag from the highest; a missing value has no flag at all. */
export function decodeStyle(code: unknown): StyleFlags {
  let v = typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN;
  if (!Number.isFinite(v)) v = 0;
  const bold = v >= 8;
  if (bold) v -= 8;
  const centred = v >= 4;
  if (centred) v -= 4;
  const wide = v >= 2;
  if (wide) v -= 2;
  const tall = v >= 1;
  const size: SizeOption = wide && tall ? '放大' : wide ? '加宽' : tall ? '加高' : '无';
  return { bold, centred, wide, tall, size };
}

export function encodeStyle(bold: boolean, centred: boolean, size: SizeOption): StyleCode {
  return SIZE_VALUE[size] + (bold ? 8 : 0) + (centred ? 4 : 0);
}

/** Flags arrive as 1 and 0 or as true and false; any true value means on. */
export function isOn(flag: unknown): boolean {
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

export interface PrintSet {
  format_title_name?: string;
  format_title_style?: StyleCode | null;
  format_taketime?: StyleCode | null;
  format_foods?: StyleCode | null;
  order_title_name?: string;
  order_title_style?: StyleCode | null;
  order_taketime?: StyleCode | null;
  building?: StyleCode | null;
  cupboard?: StyleCode | null;
  setbox?: StyleCode | null;
  order_foods_style?: StyleCode | null;
  comment?: StyleCode | null;
  is_barcode?: boolean | number;
  is_cut?: boolean | number;
  /** A number from the server; the typed text once the operator has edited it. */
  print_time?: number | string;
  restaurant?: number | string;
  [key: string]: unknown;
}

/** The style fields of a PrintSet. */
export type StyleField = 'format_title_style' | 'format_taketime' | 'format_foods' | 'order_title_style' | 'order_taketime' | 'building' | 'cupboard' | 'setbox' | 'order_foods_style' | 'comment';

/** What the print settings editor starts from when the record cannot be read. */
export function defaultPrintSet(restaurant?: number | string): PrintSet {
  return {
    format_title_name: '汇总订单',
    format_title_style: 7,
    format_taketime: 0,
    format_foods: 0,
    order_title_name: 'Orvane智慧餐饮',
    order_title_style: 7,
    order_taketime: 0,
    building: 0,
    cupboard: 0,
    setbox: 0,
    order_foods_style: 0,
    comment: 0,
    is_barcode: 1,
    is_cut: 1,
    print_time: 1,
    ...(restaurant === undefined ? {} : { restaurant }),
  };
}

/**
 * Copies of each ticket: the PrintSet's `print_time` unless it is 0 or empty, else 1. The service
 * prints whole copies only, so a fraction is taken down to its whole part (never below 1).
 */
export function copiesOf(set: PrintSet | null | undefined): number {
  const raw = set?.print_time;
  if (raw === undefined || raw === null || raw === '' || raw === 0) return 1;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 1) return 1;
  return Math.floor(n);
}

export interface Printer {
  id: number;
  /** The serial number at the cloud printer service; a number or a text of digits. */
  sn: number | string;
  name: string;
  is_used: boolean;
  /** Only sent when the printer is added; never shown. */
  key?: string;
}

/** The Printer records of a list answer; anything else gives no printer. */
export function asPrinterList(answer: unknown): Printer[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((p): p is Printer => !!p && typeof p === 'object' && 'sn' in p);
}
