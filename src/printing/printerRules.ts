import { DECIMAL_TEXT } from '../core/utils';

export interface PrinterEntry {
  new_printer: boolean;
  sn: unknown;
  key: unknown;
  name: unknown;
}

const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/** The first rule a printer entry breaks, or null. Serial number and key are only checked for a new printer. */
export function printerEntryError(e: PrinterEntry): string | null {
  if (e.new_printer) {
    const text = e.sn === undefined || e.sn === null ? '' : String(e.sn).trim();
    const n = text === '' ? 0 : DECIMAL_TEXT.test(text) ? Number(text) : NaN;
    if (!(n > 0)) return '请输入正确的打印机编号';
    if (blank(e.key)) return '打印机密钥不能为空';
  }
  if (blank(e.name)) return '打印机名称不能为空';
  return null;
}
