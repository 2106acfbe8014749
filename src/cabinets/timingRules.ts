import type { RegularTask, TimingRecord } from './types';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The key of a timing record: hour and minute as two digits each, then the days without commas. */
export function timingKey(r: { hour: number; minute: number; week: string }): string {
  return pad2(r.hour) + pad2(r.minute) + String(r.week).replace(/,/g, '');
}

const isOn = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

/** Reads one timing record of an answer; null for something that is none. */
export function readTiming(raw: unknown): TimingRecord | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const hour = Number(r.hour);
  const minute = Number(r.minute);
  if (!Number.isInteger(hour) || !Number.isInteger(minute)) return null;
  return {
    id: Number(r.id),
    action: String(r.action ?? ''),
    hour,
    minute,
    week: typeof r.week === 'string' ? r.week : String(r.week ?? ''),
    sid: typeof r.sid === 'string' ? r.sid : String(r.sid ?? ''),
    is_used: isOn(r.is_used),
  };
}

/** One minute after a time of day; 23:59 becomes 00:00. */
export function minuteAfter(hour: number, minute: number): { hour: number; minute: number } {
  if (minute + 1 < 60) return { hour, minute: minute + 1 };
  return { hour: hour + 1 > 23 ? 0 : hour + 1, minute: 0 };
}

/**
 * Pairs the schedule's timing records into tasks: each START record, in the order received, with the
 * STOP record whose key is its `sid`. A START record without one ends a minute after it starts.
 */
export function pairTimings(records: readonly unknown[]): RegularTask[] {
  const all = records.map(readTiming).filter((r): r is TimingRecord => r !== null);
  const stops = new Map<string, TimingRecord>();
  for (const r of all) if (r.action === 'STOP') stops.set(timingKey(r), r);
  return all
    .filter((r) => r.action === 'START')
    .map((start) => {
      const stop = stops.get(start.sid);
      const end = stop ? { hour: stop.hour, minute: stop.minute } : minuteAfter(start.hour, start.minute);
      return {
        start_id: start.id,
        start_hour: start.hour,
        start_minute: start.minute,
        stop_id: stop ? stop.id : -1,
        stop_hour: end.hour,
        stop_minute: end.minute,
        week: start.week,
        is_used: start.is_used,
      };
    });
}

/** The entry at the end of the task section, for adding. */
export const NEW_TASK: RegularTask = { start_id: -1, start_hour: 0, start_minute: 0, stop_id: -1, stop_hour: 0, stop_minute: 0, week: '', is_used: true, new_task: true };

/** The day numbers of a `week` text, rising, each once. */
export function weekDays(week: unknown): number[] {
  const days = String(week ?? '')
    .split(',')
    .map((d) => d.trim())
    .filter((d) => /^[0-6]$/.test(d))
    .map(Number);
  return [...new Set(days)].sort((a, b) => a - b);
}

export const ALL_DAYS = [0, 1, 2, 3, 4, 5, 6];

/** What the task editor holds: the four time inputs as typed, the chosen days and `is_used`. */
export interface TaskForm {
  start_hour: string;
  start_minute: string;
  stop_hour: string;
  stop_minute: string;
  days: number[];
  is_used: boolean;
}

/** The editor's starting values: empty times, every day and in use for a new task. */
export function taskForm(task: RegularTask): TaskForm {
  if (task.new_task) return { start_hour: '', start_minute: '', stop_hour: '', stop_minute: '', days: [...ALL_DAYS], is_used: true };
  return {
    start_hour: String(task.start_hour),
    start_minute: String(task.start_minute),
    stop_hour: String(task.stop_hour),
    stop_minute: String(task.stop_minute),
    days: weekDays(task.week),
    is_used: task.is_used,
  };
}

/** A tap on a weekday picture: the day is added or removed, the days stay rising. */
export function toggleDay(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day].sort((a, b) => a - b);
}

/**
 * An hour or minute input as a whole number within 0 and `max`, or null. Only digits count: a
 * decimal hour would be stored cut or as a fraction, so it is refused like any other non-number.
 */
export function timePart(text: string, max: number): number | null {
  const t = text.trim();
  if (!/^\d{1,2}$/.test(t)) return null;
  const n = Number(t);
  return n <= max ? n : null;
}

/** The first failing rule of a task, in the editor's order, or null. */
export function verifyTask(f: TaskForm): string | null {
  if (timePart(f.start_hour, 23) === null || timePart(f.start_minute, 59) === null) return '开始时间输入错误';
  if (timePart(f.stop_hour, 23) === null || timePart(f.stop_minute, 59) === null) return '结束时间输入错误';
  if (f.days.length === 0) return '最少须指定一周内的一天';
  const start = Number(f.start_hour) * 100 + Number(f.start_minute);
  const stop = Number(f.stop_hour) * 100 + Number(f.stop_minute);
  if (stop <= start) return '结束时间必须大于开始时间';
  return null;
}

export const CONFLICT_TEXT = '定期任务时间有冲突，请重新设置时间';

interface Span {
  start: number;
  stop: number;
  days: number[];
}

/**
 * True when the task being saved overlaps another task of the section. Every other task adds a
 * start and an end event per day (day·10000 + hours·100 + minutes), the saved task's events come
 * last; after a stable sort the tasks are apart exactly when starts and ends alternate. So a task
 * may start at the minute another ends, but not end at the minute another starts.
 */
export function verifyRegularTaskConflict(tasks: readonly RegularTask[], editingStartId: number | null, candidate: Span): boolean {
  const events: { time: number; end: boolean }[] = [];
  const add = (day: number, start: number, stop: number) => {
    events.push({ time: day * 10000 + start, end: false });
    events.push({ time: day * 10000 + stop, end: true });
  };
  for (const t of tasks) {
    if (t.new_task) continue;
    if (editingStartId !== null && t.start_id === editingStartId) continue;
    const start = t.start_hour * 100 + t.start_minute;
    let stop = t.stop_hour * 100 + t.stop_minute;
    // A task that starts at 23:59 without its STOP record ends at midnight, not at the day's start.
    if (stop <= start) stop = 2400;
    for (const d of weekDays(t.week)) add(d, start, stop);
  }
  for (const d of candidate.days) add(d, candidate.start, candidate.stop);
  const sorted = events.map((e, i) => ({ ...e, i })).sort((a, b) => a.time - b.time || a.i - b.i);
  return sorted.some((e, pos) => pos % 2 === 0 && e.end);
}

/** The span of a valid editor form. */
export function spanOf(f: TaskForm): Span {
  return { start: Number(f.start_hour) * 100 + Number(f.start_minute), stop: Number(f.stop_hour) * 100 + Number(f.stop_minute), days: f.days };
}

export interface TimingBody {
  action: 'START' | 'STOP';
  hour: number;
  minute: number;
  week: string;
  sid: string;
  is_used: boolean;
  timing_id?: number;
}

/** The START and STOP records of a valid form; an existing task's records carry their `timing_id`. */
export function timingBody(f: TaskForm, task: RegularTask): [TimingBody, TimingBody] {
  const week = f.days.join(',');
  const stop: TimingBody = { action: 'STOP', hour: Number(f.stop_hour), minute: Number(f.stop_minute), week, sid: '', is_used: f.is_used };
  const start: TimingBody = { action: 'START', hour: Number(f.start_hour), minute: Number(f.start_minute), week, sid: timingKey(stop), is_used: f.is_used };
  if (task.new_task) return [start, stop];
  return [
    { ...start, timing_id: task.start_id },
    { ...stop, timing_id: task.stop_id },
  ];
}

/** The body of a task's deletion: the START record's id, then the STOP record's. */
export function deleteTimingBody(task: RegularTask): [{ timing_id: number }, { timing_id: number }] {
  return [{ timing_id: task.start_id }, { timing_id: task.stop_id }];
}
