/*
 * Checks which message a printer entry gets, where null means that no rule is broken.
 */
import { describe, expect, it } from 'vitest';
import { printerEntryError } from './printerRules';

// Rules run in order and the first failure wins: ' 918 ' passes once trimmed, so the blank key is
// reported. With `new_printer` false, 'abc' and an empty key are ignored.
describe('printer entry rules', () => {
  it.each([
    [{ new_printer: true, sn: '0', key: 'k', name: 'n' }, '请输入正确的打印机编号'],
    [{ new_printer: true, sn: 'abc', key: 'k', name: 'n' }, '请输入正确的打印机编号'],
    [{ new_printer: true, sn: '  ', key: 'k', name: 'n' }, '请输入正确的打印机编号'],
    [{ new_printer: true, sn: '-3', key: 'k', name: 'n' }, '请输入正确的打印机编号'],
    [{ new_printer: true, sn: ' 918 ', key: '  ', name: 'n' }, '打印机密钥不能为空'],
    [{ new_printer: true, sn: '918', key: 'k', name: ' ' }, '打印机名称不能为空'],
    [{ new_printer: true, sn: '918', key: 'k', name: 'n' }, null],
    [{ new_printer: false, sn: 'abc', key: '', name: ' ' }, '打印机名称不能为空'],
    [{ new_printer: false, sn: 'abc', key: '', name: '前台' }, null],
  ])('%j → %j', (entry, error) => expect(printerEntryError(entry)).toBe(error));
});
