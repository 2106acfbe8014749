import { describe, expect, it } from 'vitest';
import offline from './images/offline.svg?raw';
import online from './images/online.svg?raw';

/** The contrast of two colours written #rgb or #rrggbb, as the accessibility rules count it. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const h = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1);
    const [r, g, bl] = [0, 2, 4].map((i) => {
      const c = parseInt(h.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the online marks of the cupboard column', () => {
  // Pictures, so the page's contrast check does not see their words: they are checked here.
  it.each([
    ['在线', online],
    ['离线', offline],
  ])('"%s" can be read on its badge', (word, svg) => {
    const badge = /<rect[^>]*fill="(#[0-9a-f]+)"/i.exec(svg)![1];
    const text = /<text[^>]*fill="(#[0-9a-f]+)"[^>]*>([^<]*)</i.exec(svg)!;
    expect(text[2]).toBe(word);
    expect(contrast(badge, text[1])).toBeGreaterThanOrEqual(4.5);
  });
});
