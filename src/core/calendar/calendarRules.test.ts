/*
 * Checks the pure day arithmetic under the calendar, by fixed examples and by random values from
 * fast-check. The range marks and the month page both rest on the conversion between dates and day
 * numbers, so that conversion is tested in both directions. No clock is read, so the results do
 * not depend on the day or time zone of the run.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { addMonths, dayNumber, dayText, fromDayNumber, markRange, monthGrid, monthHeader, parseDay } from './calendarRules';

describe('markRange', () => {
  it.each([
    ['a single day', '2019-03-05', '2019-03-05', { '2019-03-05': 'single' }],
    ['neighbouring days', '2019-03-05', '2019-03-06', { '2019-03-05': 'start', '2019-03-06': 'end' }],
    ['across a month end', '2019-01-30', '2019-02-02', { '2019-01-30': 'start', '2019-01-31': 'inside', '2019-02-01': 'inside', '2019-02-02': 'end' }],
    ['across a year end', '2018-12-30', '2019-01-02', { '2018-12-30': 'start', '2018-12-31': 'inside', '2019-01-01': 'inside', '2019-01-02': 'end' }],
    ['over a leap day', '2020-02-28', '2020-03-01', { '2020-02-28': 'start', '2020-02-29': 'inside', '2020-03-01': 'end' }],
    ['over a common February end', '2019-02-28', '2019-03-01', { '2019-02-28': 'start', '2019-03-01': 'end' }],
  ])('%s', (_n, a, b, marks) => expect(markRange(a, b)).toEqual(marks));

  it('marks every day between once, whatever the range (calendar days, no clock)', () => {
    // Lengths start at 1 because a one-day range has a single mark and no ends. These day numbers
    // stay within years 1915 to 2080, so the texts keep the four-digit year that parseDay needs.
    fc.assert(
      fc.property(fc.integer({ min: -20000, max: 40000 }), fc.integer({ min: 1, max: 400 }), (from, len) => {
        const a = dayText(fromDayNumber(from));
        const b = dayText(fromDayNumber(from + len));
        const marks = markRange(a, b);
        // Both ends count: a range of len 3 has 4 marks, 2 of them inside.
        expect(Object.keys(marks)).toHaveLength(len + 1);
        expect(Object.values(marks).filter((k) => k === 'inside')).toHaveLength(len - 1);
      }),
    );
  });
});

describe('calendar days', () => {
  it('turns dates into day numbers and back', () => {
    expect(dayNumber({ year: 1970, month: 1, day: 1 })).toBe(0);
    // March is month 0 of the shifted year, so this date gives 5 * 146097 - 719468 = 11017.
    expect(dayNumber({ year: 2000, month: 3, day: 1 })).toBe(11017);
    // The span runs from about 1696 to 2243, so it crosses century years without a leap day as
    // well as 2000, which has one.
    fc.assert(fc.property(fc.integer({ min: -100000, max: 100000 }), (n) => {
      expect(dayNumber(fromDayNumber(n))).toBe(n);
    }));
  });

  // Shape and range are separate checks: 2019-1-5 fails the two-digit pattern, while month 13 and
  // the 29th of a common February match it and are refused afterwards.
  it.each([
    ['2019-02-29', null],
    ['2020-02-29', { year: 2020, month: 2, day: 29 }],
    ['2019-13-01', null],
    ['2019-1-5', null],
  ])('parses %s', (t, v) => expect(parseDay(t)).toEqual(v));

  it('pages months across year ends', () => {
    expect(addMonths(2019, 12, 1)).toEqual({ year: 2020, month: 1 });
    expect(addMonths(2019, 1, -1)).toEqual({ year: 2018, month: 12 });
    // 2019 * 12 + 0 - 25 = 24203, which is 2016 * 12 + 11, and index 11 is December.
    expect(addMonths(2019, 1, -25)).toEqual({ year: 2016, month: 12 });
    expect(monthHeader(2019, 3)).toBe('2019年 03月');
  });

  it('lays a month out Sunday first, filled with the neighbouring months', () => {
    // March 2019 starts on a Friday and ends on a Sunday.
    const weeks = monthGrid(2019, 3);
    // Five leading days plus 31 make 36 cells, rounded up to 42.
    expect(weeks).toHaveLength(6);
    expect(weeks[0].map((d) => d.text)).toEqual(['2019-02-24', '2019-02-25', '2019-02-26', '2019-02-27', '2019-02-28', '2019-03-01', '2019-03-02']);
    expect(weeks[0][4].outside).toBe(true);
    expect(weeks[5][0]).toEqual({ text: '2019-03-31', day: 31, outside: false });
    expect(weeks[5][6].text).toBe('2019-04-06');
    // February 2015 fills exactly four weeks.
    expect(monthGrid(2015, 2)).toHaveLength(4);
  });
});
