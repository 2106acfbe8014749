/** Where a receipt printer prints the digits of a barcode, as its "GS H n" command sets it. */
export type DigitsPosition = 'none' | 'above' | 'below' | 'both';

const POSITIONS: DigitsPosition[] = ['none', 'above', 'below', 'both'];

/**
 * Reads the value of "GS H n": 0 none, 1 above, 2 below, 3 both, also sent as the characters
 * "0" to "3". A printer ignores any other value, so the position set before stays.
 */
export function digitsPosition(n: number, before: DigitsPosition): DigitsPosition {
  if (n >= 0 && n <= 3) return POSITIONS[n];
  if (n >= 0x30 && n <= 0x33) return POSITIONS[n - 0x30];
  return before;
}

export const digitsAbove = (p: DigitsPosition) => p === 'above' || p === 'both';
export const digitsBelow = (p: DigitsPosition) => p === 'below' || p === 'both';
