/*
 * Checks the table rows and the file name of the spreadsheet export, with a fixed clock passed in
 * so that day ids 1, 2 and 3 give the day before, the same day and the day after.
 */
import { describe, expect, it } from 'vitest';
import { excelFileName, formatExcelData, safeFileNamePart } from './excelRules';

const at = (time: string, day = '2019-01-05') => new Date(`${day}T${time}`).getTime();

describe('spreadsheet export', () => {
  it('builds the table from the summary lines', () => {
    expect(formatExcelData([{ name: '红烧肉', value: 1.5 }, { name: '米饭', value: 2 }])).toEqual([['餐品汇总'], ['餐品', '数量'], ['红烧肉', '1.5'], ['米饭', '2']]);
  });

  it.each([
    [2, '晚餐', '2019-01-05 晚餐.xlsx'],
    [1, '晚餐', '2019-01-04 晚餐.xlsx'],
    [3, '晚餐', '2019-01-06 晚餐.xlsx'],
    [2, '../../etc/passwd', '2019-01-05 .._.._etc_passwd.xlsx'],
    [2, 'a\\b:c*?"<>|\n', '2019-01-05 a_b_c_______.xlsx'],
  ])('day %i, slot %j is saved as %j', (id, name, file) => expect(excelFileName(id as 1 | 2 | 3, name, at('10:00:00'))).toBe(file));

  // Neither dot is a replaced character, so only the rule for dots alone changes "..".
  it('never leaves a name that is only a folder step', () => {
    expect(safeFileNamePart('..')).toBe('__');
    expect(safeFileNamePart('早.餐')).toBe('早.餐');
  });
});
