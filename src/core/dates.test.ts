/*
 * Checks that day offsets carry over month, year and leap-day borders, and that the result holds
 * plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { getNow, unpaddedDate } from './dates';

describe('getNow', () => {
  // Times without a zone are read as local, so the expected days hold wherever the tests run.
  it.each([
    [0, '2019-01-05T10:00:00', '2019-1-5'],
    [-1, '2019-01-01T00:30:00', '2018-12-31'],
    [1, '2019-02-28T23:59:59', '2019-3-1'],
    [1, '2020-02-28T08:00:00', '2020-2-29'],
    [-366, '2020-12-31T12:00:00', '2019-12-31'],
    // 07:30 in Shanghai is 23:30 UTC of the day before: the local day counts.
    [0, '2019-03-10T07:30:00', '2019-3-10'],
  ])('%i days from %s is %s', (offset, when, text) => expect(unpaddedDate(getNow(offset, new Date(when)))).toBe(text));

  it('gives the date as numbers', () => {
    // Date counts months from 0, so October must come back as 10.
    expect(getNow(0, new Date('2019-10-09T23:59:59'))).toEqual({ year: 2019, month: 10, day: 9 });
  });
});
