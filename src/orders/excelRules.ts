import { withoutBidiControls } from '../core/utils';
import { pad } from '../core/utils';
import { getNow } from '../core/dates';
import type { SummaryLine } from './records';
import type { DayId } from './slotRules';
import { portionText } from './summaryRules';

/** The table posted for the spreadsheet: title row, header row, one row per summary line. */
export function formatExcelData(lines: readonly SummaryLine[]): string[][] {
  return [['餐品汇总'], ['餐品', '数量'], ...lines.map((l) => [l.name, portionText(l.value)])];
}

/**
 * A slot name from the server made fit to stand inside a file name: path separators, characters
 * no file system takes, and control characters become "_", so the file stays in its folder.
 */
export function safeFileNamePart(text: string): string {
  // Direction controls go too: the name announced must read as the name saved.
  // eslint-disable-next-line no-control-regex
  const cleaned = withoutBidiControls(String(text ?? '')).replace(/[/\\:*?"<>|\u0000-\u001f\u007f]/g, '_');
  // A name of dots alone would read as a folder step.
  return /^\.+$/.test(cleaned) ? cleaned.replace(/\./g, '_') : cleaned;
}

/** "2019-01-05 晚餐.xlsx": the shown day (zero-filled) and the slot name. */
export function excelFileName(dayId: DayId, slotName: string, now: number | Date = Date.now()): string {
  const d = getNow(dayId - 2, now);
  return `${d.year}-${pad(d.month, 2)}-${pad(d.day, 2)} ${safeFileNamePart(slotName)}.xlsx`;
}
