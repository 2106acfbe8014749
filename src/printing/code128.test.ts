/*
 * Checks the Code 128 table against structural rules that a single mistyped width digit would
 * break, then checks the encoder against a checksum worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { CODE128_PATTERNS, code128BSymbols, code128BWidths } from './code128';

describe('CODE128', () => {
  it('has 107 distinct symbols of 11 modules (the stop 13), each three bars and three spaces', () => {
    expect(CODE128_PATTERNS).toHaveLength(107);
    expect(new Set(CODE128_PATTERNS).size).toBe(107);
    CODE128_PATTERNS.forEach((p, i) => {
      const sum = [...p].reduce((a, c) => a + Number(c), 0);
      expect(sum).toBe(i === 106 ? 13 : 11);
      // Bars take an even number of modules in every symbol: the parity check of the symbology.
      const bars = [...p].filter((_, k) => k % 2 === 0).reduce((a, c) => a + Number(c), 0);
      expect(bars % 2).toBe(0);
    });
  });

  it('frames code set B text with start B, a weighted check symbol and stop', () => {
    // "123": values 17, 18, 19; check = (104 + 17 + 36 + 57) mod 103 = 8.
    expect(code128BSymbols('123')).toEqual([104, 17, 18, 19, 8, 106]);
    // One character gives four symbols: start 104, value 17, check (104 + 17) mod 103 = 18, and
    // the stop, so 46 modules in all.
    expect(code128BWidths('1').reduce((a, b) => a + b, 0)).toBe(11 * 3 + 13);
  });
});
