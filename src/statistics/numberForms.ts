/**
 * The two number forms of the statistics. Amounts are summed and divided as the binary numbers the
 * server sends, and the two-decimal form rounds the exact value of that number: 1.005 is stored a
 * little below 1.005 and shows as 1.00, while 0.125 is exact and shows as 0.13.
 */

import { num } from '../core/utils';

export { num };

/**
 * Fixed point with exactly two decimals, from the exact value of the double, an exact half away
 * from zero, a negative value keeping its sign ("-0.50"). `toFixed` rounds the exact value and
 * picks the larger magnitude on a tie, which is exactly this rule for numbers below 10^21.
 */
export function twoDecimal(v: unknown): string {
  const n = num(v);
  if (Math.abs(n) >= 1e21) return (n < 0 ? '-' : '') + BigInt(Math.round(Math.abs(n))).toString() + '.00';
  return n.toFixed(2);
}

/** The shortest decimal text that reads back as the same number; whole numbers carry no point (3, 2.5). */
export function plainNumber(v: unknown): string {
  if (v === null || v === undefined || v === '') return '';
  const n = num(v);
  return Object.is(n, -0) ? '0' : String(n);
}

/** A share in percent of a base, in two-decimal form; a zero base gives the number 0. */
export function share(part: number, base: number): string | 0 {
  if (base === 0 || !Number.isFinite(base)) return 0;
  return twoDecimal((100 * part) / base);
}
