import { withoutBidiControls } from '../core/utils';
import { decodeStyle, isOn, type PrintSet, type StyleCode } from './records';
import { unpaddedDate as printedDate, type CalendarDate } from '../core/dates';
import type { OrderGroup, SummaryLine } from '../orders/records';
import { portionText as portions, singleFormatCates } from '../orders/summaryRules';

/**
 * Ticket texts in the cloud printing service's tag language: "<BR>" ends a line, "<CUT>" cuts,
 * and BOLD, C, W, L, B and CB are style tags with an opening and a closing form.
 */

export interface Labels {
  open: string;
  close: string;
}

/** The tags of a StyleCode: BOLD, then CB or B, then C, W or L; closed in the same order. */
export function getLabels(code: StyleCode | null | undefined): Labels {
  if (code === null || code === undefined) return { open: '', close: '' };
  const f = decodeStyle(code);
  const tags: string[] = [];
  if (f.bold) tags.push('BOLD');
  if (f.centred && f.wide && f.tall) tags.push('CB');
  else if (f.wide && f.tall) tags.push('B');
  if (f.centred && !(f.wide && f.tall)) tags.push('C');
  if (f.wide && !f.tall) tags.push('W');
  if (f.tall && !f.wide) tags.push('L');
  return { open: tags.map((t) => `<${t}>`).join(''), close: tags.map((t) => `</${t}>`).join('') };
}

/** Most digits one barcode command carries: its length byte counts them plus the two code-set bytes. */
const MAX_BARCODE_DIGITS = 0x7f - 2;

/**
 * ESC/POS commands for a CODE128 barcode of a pick-up code, digits printed below it. Only digits
 * are carried, and the length byte counts exactly the bytes that follow it, so a stray character
 * cannot make the printer swallow the text after the barcode.
 */
export function barCode(code: string): string {
  const digits = String(code ?? '')
    .replace(/[^0-9]/g, '')
    .slice(0, MAX_BARCODE_DIGITS);
  const bytes = [0x1b, 0x64, 0x02, 0x1d, 0x48, 0x32, 0x1d, 0x68, 0x50, 0x1d, 0x77, 0x02, 0x1d, 0x6b, 0x49, digits.length + 2, 0x7b, 0x42];
  return String.fromCharCode(...bytes) + digits;
}

/**
 * Text from customers, the server or the print settings, made safe for a ticket: tag brackets
 * become full-width brackets and control characters blanks, so it can never add tags or printer
 * commands of its own; direction controls are dropped, so it cannot reorder the ticket after it.
 */
export function plain(value: unknown): string {
  if (value === null || value === undefined) return '';
  return (
    withoutBidiControls(String(value))
      .replace(/</g, '＜')
      .replace(/>/g, '＞')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u001f\u007f]/g, ' ')
  );
}

const RULE = '-'.repeat(32) + '<BR>';

function styled(set: PrintSet, field: keyof PrintSet, text: string): string {
  const l = getLabels(set[field] as StyleCode | null | undefined);
  return l.open + text + l.close;
}

function sortedBoxes(group: OrderGroup) {
  const boxes = Array.isArray(group.box) ? [...group.box] : [];
  return boxes.sort((a, b) => Number(a.boxnum) - Number(b.boxnum));
}

function dishLines(group: OrderGroup): string {
  return singleFormatCates(Array.isArray(group.cate_set) ? group.cate_set : [])
    .map((l) => plain(l.name) + (l.standard ? '(' + plain(l.standard) + ')' : '') + ' × ' + portions(l.num) + '<BR>')
    .join('');
}

function barcodeBlock(group: OrderGroup): string {
  return '<CB>' + sortedBoxes(group).map((b) => plain(b.boxnum) + '号格挡:<BR>' + barCode(b.getnum) + '<BR>').join('') + '</CB>';
}

/** One order's ticket, in the Restaurant's layout, or the default layout when it has no PrintSet. */
export function orderTicket(group: OrderGroup, set: PrintSet | null | undefined, date: CalendarDate): string {
  const day = printedDate(date);
  const boxes = sortedBoxes(group)
    .map((b) => plain(b.boxnum))
    .join(', ');
  if (!set) {
    return (
      '<CB>智慧餐厅</CB><BR>' +
      '日期:' + day + '<BR>' +
      '时段:' + plain(group.take_time) + '<BR>' +
      '地址:' + plain(group.building) + '<BR>' +
      '柜名:' + plain(group.cupboard_name) + '<BR>' +
      '格挡号:' + boxes + '<BR>' +
      '餐品:<BR>' +
      RULE +
      dishLines(group) +
      RULE +
      '备注:' + plain(group.comment) + '<BR><BR>' +
      barcodeBlock(group) +
      '<BR><CUT>'
    );
  }
  return (
    styled(set, 'order_title_style', plain(set.order_title_name)) + '<BR>' +
    styled(set, 'order_taketime', '取餐时间:' + day + '  ' + plain(group.take_time)) + '<BR>' +
    styled(set, 'building', '地址:' + plain(group.building)) + '<BR>' +
    styled(set, 'cupboard', '柜名:' + plain(group.cupboard_name)) + '<BR>' +
    styled(set, 'setbox', '格挡号:' + boxes) + '<BR>' +
    styled(set, 'order_foods_style', '餐品:') + '<BR>' +
    RULE +
    styled(set, 'order_foods_style', dishLines(group)) +
    RULE +
    styled(set, 'comment', '电话:' + plain(group.phone) + '<BR>' + '备注:' + plain(group.comment)) + '<BR>' +
    (isOn(set.is_barcode) ? barcodeBlock(group) : '') +
    (isOn(set.is_cut) ? '<CUT>' : '')
  );
}

/** The slot's dish summary ticket, in the Restaurant's layout or the default one. */
export function summaryTicket(lines: SummaryLine[], slotName: string, set: PrintSet | null | undefined, date: CalendarDate): string {
  const day = printedDate(date);
  const body = lines.map((l) => plain(l.name) + ' × ' + portions(l.value) + '<BR>').join('');
  if (!set) {
    return '<CB>汇总订单</CB><BR>' + '取餐时间:' + day + '  ' + plain(slotName) + '<BR>' + '<BR>餐品:<BR>' + RULE + body + RULE;
  }
  return (
    styled(set, 'format_title_style', plain(set.format_title_name)) + '<BR>' +
    styled(set, 'format_taketime', '取餐时间:' + day + '  ' + plain(slotName)) + '<BR>' +
    styled(set, 'format_foods', '餐品:') + '<BR>' +
    RULE +
    styled(set, 'format_foods', body) +
    RULE +
    (isOn(set.is_cut) ? '<CUT>' : '')
  );
}
