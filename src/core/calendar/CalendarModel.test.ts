/*
 * Drives the calendar model without a screen: a fixed clock goes in, presses are made through its
 * methods, and state, texts and reported ranges are compared. Each case builds its own model, so
 * no marks or reports carry over. The expected days are local ones, so the run needs a time zone
 * where the set instant already falls on 8 March.
 */
import { describe, expect, it } from 'vitest';
import { CalendarModel } from './CalendarModel';

/**
 * The array collects what confirm hands to ensureCallback, so an empty array proves that nothing
 * was reported.
 */
function setup(now = '2019-03-08T00:30:00+08:00') {
  const reports: unknown[] = [];
  const m = new CalendarModel({ now: () => new Date(now).getTime(), ensureCallback: (r) => reports.push(r) });
  return { m, reports };
}

describe('CalendarModel', () => {
  it('starts on today as a single day, collapsed, with the bar text', () => {
    // 00:30 in Shanghai is still the day before in UTC: the local day counts.
    const { m } = setup();
    expect(m.state).toMatchObject({ startingDay: '2019-03-08', endingDay: '2019-03-08', open: false, marks: { '2019-03-08': 'single' } });
    expect(m.barText).toBe('当前日期统计范围：2019-03-08~2019-03-08     (点击打开选择日期功能)');
  });

  it.each([
    ['a later day', ['2019-03-05', '2019-03-10'], { startingDay: '2019-03-05', endingDay: '2019-03-10' }],
    ['an earlier day', ['2019-03-10', '2019-03-05'], { startingDay: '2019-03-05', endingDay: '2019-03-10' }],
    ['the same day twice, then confirm', ['2019-03-05', '2019-03-05'], { startingDay: '2019-03-05', endingDay: '2019-03-05' }],
    ['one press, then confirm', ['2019-02-27'], { startingDay: '2019-02-27', endingDay: '2019-02-27' }],
    ['no press, then confirm', [], { startingDay: '2019-01-01', endingDay: '2019-01-31' }],
  ])('reports %s', (_n, presses, range) => {
    const { m, reports } = setup();
    m.initializationDate({ startingDay: '2019-01-01', endingDay: '2019-01-31' });
    m.show();
    // With no presses the loop does nothing, and confirm reports the range set by
    // initializationDate. A repeated day returns early from pressDay, which leaves a one-day
    // range.
    presses.forEach((d) => m.pressDay(d));
    m.confirm();
    expect(reports).toEqual([range]);
    expect(m.state.open).toBe(false);
  });

  it('marks as it goes: the first press drops the old marks, the second marks the range', () => {
    const { m } = setup();
    m.initializationDate({ startingDay: '2019-01-30', endingDay: '2019-02-02' });
    expect(Object.keys(m.state.marks)).toHaveLength(4);
    m.show();
    expect(Object.keys(m.state.marks)).toHaveLength(4);
    m.pressDay('2019-03-05');
    // The same day again changes nothing: phase stays 1, so the range is still waiting for its
    // other end.
    m.pressDay('2019-03-05');
    expect(m.state).toMatchObject({ phase: 1, marks: { '2019-03-05': 'single' } });
    // An earlier second day becomes the start, and phase returns to 0. That is why the press on
    // the 20th begins a new range.
    m.pressDay('2019-03-03');
    expect(m.state.marks).toEqual({ '2019-03-03': 'start', '2019-03-04': 'inside', '2019-03-05': 'end' });
    expect(m.barText).toContain('2019-03-03~2019-03-05');
    m.pressDay('2019-03-20');
    expect(m.state.marks).toEqual({ '2019-03-20': 'single' });
  });

  it('pages from the current month within bounds and collapses without a report', () => {
    const { m, reports } = setup();
    m.show();
    expect(m.header).toBe('2019年 03月');
    m.pageBy(-3);
    expect(m.header).toBe('2018年 12月');
    // From offset -3, fifteen steps reach the limit of +12 months, March 2020; the other 35 are
    // ignored.
    for (let i = 0; i < 50; i++) m.pageBy(1);
    expect(m.header).toBe('2020年 03月');
    m.close();
    m.show();
    expect(m.header).toBe('2019年 03月');
    m.close();
    expect(reports).toEqual([]);
  });
});
