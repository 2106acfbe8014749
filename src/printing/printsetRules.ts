import { DECIMAL_TEXT } from '../core/utils';
import { decodeStyle, encodeStyle, type SizeOption, type StyleCode } from './records';

/** A press in a style picker row: "加粗", "居中" or one of the size options. */
export type StylePress = '加粗' | '居中' | SizeOption;

/** The new StyleCode after a press, computed from the value the row was drawn with. */
export function pressStyle(code: StyleCode | null | undefined, press: StylePress): StyleCode {
  const f = decodeStyle(code);
  let { bold, centred, size } = f;
  if (press === '加粗') bold = !bold;
  else if (press === '居中') centred = !centred;
  else size = press;
  return encodeStyle(bold, centred, size);
}


/** The first rule the number of copies breaks, or null: it may be typed text or a number. */
export function printTimeError(value: unknown): string | null {
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (text !== '' && !DECIMAL_TEXT.test(text)) return '请输入正确的打印联数';
  const n = text === '' ? 0 : Number(text);
  if (n <= 0) return '打印联数必须大于0';
  if (n > 5) return '打印联数不能大于5';
  return null;
}
