/*
 * Covers the path of a heating task from timing records to the editor and back. START and STOP
 * records are paired through a key, the form is validated and tested for overlap, and a valid form
 * becomes two records again. The small builders below supply records, forms and tasks, so each
 * case states only the values it turns on.
 */
import { describe, expect, it } from 'vitest';
import { NEW_TASK, pairTimings, taskForm, timingBody, timingKey, toggleDay, verifyRegularTaskConflict, verifyTask, type TaskForm } from './timingRules';
import type { RegularTask } from './types';

/**
 * An empty `sid` is the default because only a START names a partner; pairing never looks at the
 * one on a STOP.
 */
const rec = (id: number, action: string, hour: number, minute: number, week: string, sid = '', is_used = true) => ({ id, action, hour, minute, week, sid, is_used });

/**
 * The base form is valid by itself, so a failing case fails because of its patch alone.
 */
const form = (p: Partial<TaskForm>): TaskForm => ({ start_hour: '8', start_minute: '0', stop_hour: '10', stop_minute: '0', days: [1], is_used: true, ...p });

/**
 * The STOP id is always the START id plus one, which the timing id check at the end relies on.
 */
const task = (start_id: number, sh: number, sm: number, eh: number, em: number, week: string): RegularTask => ({ start_id, start_hour: sh, start_minute: sm, stop_id: start_id + 1, stop_hour: eh, stop_minute: em, week, is_used: true });

describe('pairing timing records into tasks', () => {
  it('keys a record by two-digit hour and minute and its days without commas', () => {
    expect(timingKey({ hour: 13, minute: 5, week: '1,3,5' })).toBe('1305135');
    expect(timingKey({ hour: 0, minute: 0, week: '0' })).toBe('00000');
  });

  it('pairs each START with the STOP its sid names, in the order of the STARTs', () => {
    // The STOP with id 4 comes before its START and the one with id 8 after it. Both are found
    // because all STOPs are gathered by key before any START is paired.
    const tasks = pairTimings([
      rec(4, 'STOP', 13, 5, '1,3,5'),
      rec(7, 'START', 16, 30, '0,1', '173001', false),
      rec(3, 'START', 11, 0, '1,3,5', '1305135'),
      rec(8, 'STOP', 17, 30, '0,1'),
    ]);
    expect(tasks).toEqual([
      { start_id: 7, start_hour: 16, start_minute: 30, stop_id: 8, stop_hour: 17, stop_minute: 30, week: '0,1', is_used: false },
      { start_id: 3, start_hour: 11, start_minute: 0, stop_id: 4, stop_hour: 13, stop_minute: 5, week: '1,3,5', is_used: true },
    ]);
  });

  // The end falls one minute after the start, carrying into the hour: 11:59 gives 12:00, and 23:59
  // wraps to 0:00.
  it.each([
    [11, 59, 12, 0],
    [23, 59, 0, 0],
    [8, 10, 8, 11],
  ])('a START at %i:%i without its STOP ends at %i:%i', (h, m, eh, em) => {
    // The STOP at 9:00 has the key 09002, which the `sid` does not name, so sharing a day is not
    // enough to pair them.
    const [t] = pairTimings([rec(5, 'START', h, m, '2', 'nothing'), rec(6, 'STOP', 9, 0, '2')]);
    expect(t).toMatchObject({ stop_id: -1, stop_hour: eh, stop_minute: em });
  });

  it('skips records that are no timing records', () => {
    // A null and a text are no objects, and the hour 'a' turns into NaN, which is no whole number.
    expect(pairTimings([null, 'x', { action: 'START', hour: 'a', minute: 1 }])).toEqual([]);
  });
});

describe('task validation, first failing rule in order', () => {
  // Several rows break two rules at once to fix the order: start time, end time, days, then end
  // after start. A sign or a decimal point fails because only one or two digits are accepted once
  // the spaces are trimmed.
  it.each<[string, Partial<TaskForm>, string | null]>([
    ['a valid task', {}, null],
    ['empty start hour', { start_hour: '' }, '开始时间输入错误'],
    ['start hour 24', { start_hour: '24' }, '开始时间输入错误'],
    ['start hour not a number', { start_hour: 'ab' }, '开始时间输入错误'],
    ['a decimal start hour', { start_hour: '1.5' }, '开始时间输入错误'],
    ['negative start minute', { start_minute: '-1' }, '开始时间输入错误'],
    ['start minute 60, before a bad end', { start_minute: '60', stop_hour: '' }, '开始时间输入错误'],
    ['end minute 60', { stop_minute: '60' }, '结束时间输入错误'],
    ['empty end hour', { stop_hour: '' }, '结束时间输入错误'],
    ['bad end before no days', { stop_hour: 'x', days: [] }, '结束时间输入错误'],
    ['no day', { days: [] }, '最少须指定一周内的一天'],
    ['no day before the end order', { days: [], stop_hour: '7' }, '最少须指定一周内的一天'],
    ['start 12:30, end 12:30', { start_hour: '12', start_minute: '30', stop_hour: '12', stop_minute: '30' }, '结束时间必须大于开始时间'],
    ['end before start', { start_hour: '12', stop_hour: '11' }, '结束时间必须大于开始时间'],
    ['0:0 to 23:59', { start_hour: '0', stop_hour: '23', stop_minute: '59' }, null],
    ['leading zeros and spaces', { start_hour: ' 08', start_minute: '05' }, null],
  ])('%s', (_c, patch, out) => expect(verifyTask(form(patch))).toBe(out));
});

describe('verifyRegularTaskConflict', () => {
  // The entry for adding is in the list as it is on screen; the overlap test passes over it.
  const existing = [task(1, 8, 0, 10, 0, '1'), NEW_TASK];
  // Events are day·10000 + time, and equal times keep the order they were added, the candidate
  // last. For 600 to 800 against 800 to 1000 the order is start 10600, start 10800, end 10800, end
  // 11000: two starts in a row, a conflict. For 1000 to 1200 the old end 11000 precedes the new
  // start 11000, so they alternate.
  it.each<[string, number, number, number[], boolean]>([
    ['starting at the minute another ends', 1000, 1200, [1], false],
    ['ending at the minute another starts', 600, 800, [1], true],
    ['inside another', 830, 900, [1], true],
    ['around another', 700, 1100, [1], true],
    ['the same times on another day', 900, 1100, [2], false],
    ['one of several days overlapping', 900, 1100, [0, 1, 2], true],
    ['before another with a gap', 600, 759, [1], false],
  ])('%s: %s', (_c, start, stop, days, conflict) => {
    expect(verifyRegularTaskConflict(existing, null, { start, stop, days })).toBe(conflict);
  });

  it('leaves the edited task out, but not the others', () => {
    // Editing id 1 drops its own 8:00 to 10:00, so 700 to 900 is free, but 700 to 1230 still runs
    // into id 3 at 12:00.
    const tasks = [task(1, 8, 0, 10, 0, '1'), task(3, 12, 0, 13, 0, '1')];
    expect(verifyRegularTaskConflict(tasks, 1, { start: 700, stop: 900, days: [1] })).toBe(false);
    expect(verifyRegularTaskConflict(tasks, 1, { start: 700, stop: 1230, days: [1] })).toBe(true);
    expect(verifyRegularTaskConflict(tasks, 3, { start: 900, stop: 1100, days: [1] })).toBe(true);
  });

  it('lets a START at 23:59 without its STOP run to midnight and not block the days after it', () => {
    // The missing STOP gives an end of 0:00, which the overlap test counts as 2400. Taken as 0,
    // the end would sort at 10000, ahead of its start at 12359, and both free spans below would be
    // reported as conflicts.
    const [late] = pairTimings([rec(9, 'START', 23, 59, '1', 'none')]);
    expect(verifyRegularTaskConflict([late], null, { start: 800, stop: 900, days: [2] })).toBe(false);
    expect(verifyRegularTaskConflict([late], null, { start: 800, stop: 900, days: [1] })).toBe(false);
    expect(verifyRegularTaskConflict([late], null, { start: 2300, stop: 2359, days: [1] })).toBe(true);
  });
});

describe('the task editor', () => {
  it('starts a new task empty, every day, in use; an existing one from its values', () => {
    expect(taskForm(NEW_TASK)).toEqual({ start_hour: '', start_minute: '', stop_hour: '', stop_minute: '', days: [0, 1, 2, 3, 4, 5, 6], is_used: true });
    // The week '3,1' is stored out of order and comes back rising; the numbers become plain texts,
    // so minute 5 is '5' and not '05'.
    expect(taskForm({ ...task(1, 0, 5, 10, 0, '3,1'), is_used: false })).toEqual({ start_hour: '0', start_minute: '5', stop_hour: '10', stop_minute: '0', days: [1, 3], is_used: false });
  });

  it('keeps the chosen days rising', () => {
    expect(toggleDay([1, 5], 3)).toEqual([1, 3, 5]);
    expect(toggleDay([1, 3, 5], 3)).toEqual([1, 5]);
    expect(toggleDay([], 0)).toEqual([0]);
  });

  it('sends START then STOP, the START naming its STOP by key, and an edit with both timing ids', () => {
    // The minute typed as '05' is sent as the number 5, yet the key pads it again, so the `sid`
    // reads 1305 followed by the days 135.
    const f = form({ start_hour: '11', start_minute: '0', stop_hour: '13', stop_minute: '05', days: [1, 3, 5], is_used: false });
    expect(timingBody(f, NEW_TASK)).toEqual([
      { action: 'START', hour: 11, minute: 0, week: '1,3,5', sid: '1305135', is_used: false },
      { action: 'STOP', hour: 13, minute: 5, week: '1,3,5', sid: '', is_used: false },
    ]);
    const [start, stop] = timingBody(f, task(20, 1, 0, 2, 0, '1'));
    expect([start.timing_id, stop.timing_id]).toEqual([20, 21]);
  });
});
