/*
 * Pins the texts of the two number forms and of share, mostly at values where binary storage or a
 * tie decides the last digit.
 */
import { plainNumber, share, twoDecimal } from './numberForms';

describe('number forms', () => {
  // 2.675 is stored slightly low and gives 2.67; 1e21 is where toFixed would switch to exponent
  // notation.
  it.each([
    [1.005, '1.00'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [2.675, '2.67'],
    [0.1 + 0.2, '0.30'],
    [12, '12.00'],
    [-2.5, '-2.50'],
    [0, '0.00'],
    [null, '0.00'],
    ['7.5', '7.50'],
    [1e21, '1000000000000000000000.00'],
  ])('two decimals of %s is %s', (v, text) => expect(twoDecimal(v)).toBe(text));

  it.each([
    [3, '3'],
    [2.5, '2.5'],
    [1 / 3, '0.3333333333333333'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    [null, ''],
    ['12.50', '12.5'],
  ])('plain form of %s is %s', (v, text) => expect(plainNumber(v)).toBe(text));

  it('a share of a zero base is the number 0, never NaN or Infinity', () => {
    expect([share(1, 3), share(0, 5), share(5, 0), share(0, 0)]).toEqual(['33.33', '0.00', 0, 0]);
  });
});
