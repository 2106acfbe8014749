/*
 * Checks the money rules of refunds and the status texts. Fees and amounts go through the decimal
 * functions as written text, so the expected values are exact to the fen, and the refund check and
 * the displayed remainder must agree because both start from the same subtraction.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { refundableText, refundSumText, statusText, validateRefund, type RefundRecord } from './historyRules';
import { fenText, sumText, toDecimal, toFen } from './decimal';

const refund = (refund_fee: number): RefundRecord => ({ id: 1, refund_fee, reason: null, create_time: '2019-01-05T04:00:00Z' });
describe('refund sums', () => {
  // 1.005 is read from its text as 1005 thousandths, an exact half that rounds up to 1.01; the
  // binary number itself lies slightly below the half. Negative halves round away from zero too.
  it.each([
    [[1.5, 2], '3.50'],
    [[0.1, 0.2], '0.30'],
    [[0.125], '0.13'],
    [[1.005], '1.01'],
    [[-0.125], '-0.13'],
    [[10], '10.00'],
  ])('%j sums to %s', (fees, text) => expect(refundSumText({ refunds: fees.map(refund) })).toBe(text));

  it('shows no sum for an order without refunds', () => {
    expect(refundSumText({ refunds: [] })).toBeNull();
  });

  it('sums any two-decimal amounts exactly', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 10_000_000 }), { maxLength: 20 }), (fens) => {
        // The expected total is added in whole fen with bigint, so no floating-point sum takes
        // part in it. An empty list must give 0.00.
        const total = fens.reduce((a, b) => a + BigInt(b), 0n);
        expect(sumText(fens.map((f) => f / 100))).toBe(fenText(total));
      }),
    );
  });

  it('reads decimal texts as written', () => {
    // One thousandth is below half a fen and rounds to 0, while 2.345 is an exact half and gives
    // 235.
    expect(toFen(toDecimal('1e-3')!)).toBe(0n);
    expect(toFen(toDecimal(' 2.345 ')!)).toBe(235n);
    expect(toDecimal('abc')).toBeNull();
    expect(toDecimal('.')).toBeNull();
  });
});

describe('validateRefund', () => {
  const order = { total_price: 20, refunds: [refund(5)] };
  // 15 is left to refund. 15.004 leaves -0.004, which rounds to 0 and passes; 15.005 leaves
  // -0.005, which rounds to -1 fen and fails. "1e3" is stopped by the stricter input pattern
  // before toDecimal could read it, and "-3" gets past the remainder check and fails only on its
  // sign.
  it.each([
    ['15', null],
    ['15.00', null],
    [' 15 ', null],
    ['15.01', '订单金额不足'],
    ['15.004', null],
    ['15.005', '订单金额不足'],
    ['', '订单金额不足'],
    ['   ', '订单金额不足'],
    ['abc', '请输入正确的退款金额'],
    ['1e3', '请输入正确的退款金额'],
    ['1,5', '请输入正确的退款金额'],
    ['0', '退款金额必须大于0'],
    ['-3', '退款金额必须大于0'],
    ['.5', null],
  ])('amount %j → %j', (amount, message) => expect(validateRefund(order, amount, '')).toBe(message));

  it('accepts what decimal sums leave as a binary crumb', () => {
    // In binary 0.3 - 0.1 comes out just below 0.2, so a plain number comparison would refuse this
    // refund.
    expect(validateRefund({ total_price: 0.3, refunds: [refund(0.1)] }, '0.2', null)).toBeNull();
  });

  it('checks the reason last, by characters', () => {
    expect(validateRefund(order, '1', '因'.repeat(30))).toBeNull();
    expect(validateRefund(order, '1', '因'.repeat(31))).toBe('退款原因最大字数为30');
    expect(validateRefund(order, '16', '因'.repeat(31))).toBe('订单金额不足');
    // Each emoji takes two UTF-16 units, so a check on the string's length would count 60 here and
    // refuse it.
    expect(validateRefund(order, '1', '😀'.repeat(30))).toBeNull();
  });
});

describe('what can still be refunded', () => {
  it.each<[string, unknown, unknown, string]>([
    ['an order without refunds', 20, [], '20.00'],
    ['less one refund', 20, [refund(5)], '15.00'],
    ['less decimal refunds exactly', 0.3, [refund(0.1), refund(0.1)], '0.10'],
    ['an amount sent as text', '18.80', [refund(8.8)], '10.00'],
    ['refunded in full', 10, [refund(8), refund(2)], '0.00'],
    ['more refunded than paid is nothing left, not a debt', 10, [refund(12)], '0.00'],
    ['refunds that are no list', 12.5, null, '12.50'],
    ['an amount that is no number', 'abc', [], '0.00'],
  ])('%s', (_name, total_price, refunds, text) => {
    // The cast lets through values the type forbids, such as null refunds, which count as an empty
    // list.
    const order = { total_price, refunds } as Parameters<typeof refundableText>[0];
    expect(refundableText(order)).toBe(text);
  });

  it('is the most the refund check lets through', () => {
    const order = { total_price: 20.05, refunds: [refund(5.02)] };
    const left = refundableText(order);
    expect(validateRefund(order, left, '')).toBeNull();
    // 20.05 less 5.02 leaves 15.03, and one fen more, 15.04, must already be refused.
    expect(validateRefund(order, fenText(toFen(toDecimal(left)!) + 1n), '')).toBe('订单金额不足');
  });
});

// "toString" is inherited by every plain object, so without the own-property check the lookup
// would return a function instead of an empty text.
describe('statusText', () => {
  it.each([
    ['MAKING', '制作中'],
    ['WAIT_TAKE', '待取餐'],
    ['FINISHED', '已完成'],
    ['REFUNDED', ''],
    ['toString', ''],
    [null, ''],
  ])('%j → %j', (s, t) => expect(statusText(s)).toBe(t));
});
