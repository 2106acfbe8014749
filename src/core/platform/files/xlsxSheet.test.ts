/*
 * Writes small workbooks with ExcelJS and expects the reader to give back the same rows, whichever
 * way the strings are stored.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { readFirstSheet } from './xlsxSheet';

async function book(rows: string[][], sharedStrings = true): Promise<ArrayBuffer> {
  const b = new ExcelJS.Workbook();
  const s = b.addWorksheet('餐品汇总');
  rows.forEach((r) => s.addRow(r));
  const buf = await b.xlsx.writeBuffer({ useSharedStrings: sharedStrings } as never);
  // Copied so that `.buffer` holds exactly the file's bytes; a Node buffer may sit inside a larger
  // one.
  return new Uint8Array(buf as ArrayBuffer).slice().buffer;
}

describe('readFirstSheet', () => {
  it.each([true, false])('reads the exported table back (shared strings %s)', async (shared) => {
    const rows = [['餐品汇总'], ['餐品', '数量'], ['红烧肉<b>', '1.5'], ['', '2']];
    expect(await readFirstSheet(await book(rows, shared))).toEqual(rows);
  });

  // These 18 bytes are fewer than the 22 of the smallest end record, so the search ends before it
  // starts.
  it('refuses bytes that are no spreadsheet', async () => {
    await expect(readFirstSheet(new TextEncoder().encode('<html>error</html>').buffer)).rejects.toThrow();
  });
});
