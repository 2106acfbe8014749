/**
 * Calendar days as whole numbers (days since 1970-01-01 in the proleptic Gregorian calendar), so a
 * range is walked day by day without clocks: no time zone or daylight-saving rule can shift a mark.
 */

import { getNowYMD, pad } from '../utils';
import type { CalendarDate } from '../dates';

/** A day of the calendar: year, month and day numbers. */
export type Ymd = CalendarDate;

export type MarkKind = 'single' | 'start' | 'end' | 'inside';
export type Marks = Record<string, MarkKind>;

export interface DayRange {
  startingDay: string;
  endingDay: string;
}

export function dayText({ year, month, day }: Ymd): string {
  return `${String(year).padStart(4, '0')}-${pad(month, 2)}-${pad(day, 2)}`;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function parseDay(text: string): Ymd | null {
  const m = DAY.exec(text);
  if (!m) return null;
  const ymd = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
  if (ymd.month < 1 || ymd.month > 12 || ymd.day < 1 || ymd.day > daysInMonth(ymd.year, ymd.month)) return null;
  return ymd;
}

export function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

export function daysInMonth(y: number, m: number): number {
  return [31, isLeap(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1];
}

/** Days since 1970-01-01 of a calendar date. */
export function dayNumber({ year, month, day }: Ymd): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The calendar date of a day number. */
export function fromDayNumber(n: number): Ymd {
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yoe + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

/** 0 for Sunday … 6 for Saturday. */
export function weekday(d: Ymd): number {
  return (((dayNumber(d) + 4) % 7) + 7) % 7;
}

/** Today's local date. */
export function localToday(now: number | Date = Date.now()): string {
  return getNowYMD(now);
}

/**
 * The marks of a range: one single-day mark when both ends are equal; otherwise a start, an end
 * and every calendar day strictly between them inside.
 */
export function markRange(startingDay: string, endingDay: string): Marks {
  if (startingDay === endingDay) return { [startingDay]: 'single' };
  const a = parseDay(startingDay);
  const b = parseDay(endingDay);
  const marks: Marks = { [startingDay]: 'start', [endingDay]: 'end' };
  if (!a || !b) return marks;
  const last = dayNumber(b);
  for (let n = dayNumber(a) + 1; n < last; n++) marks[dayText(fromDayNumber(n))] = 'inside';
  return marks;
}

export const WEEKDAY_HEADER = ['日', '一', '二', '三', '四', '五', '六'];
/** The calendar's locale: full day names and month names. */
export const WEEKDAY_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
export const MONTH_NAMES = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];

/** "2019年 03月" */
export function monthHeader(year: number, month: number): string {
  return `${String(year).padStart(4, '0')}年 ${pad(month, 2)}月`;
}

export interface GridDay {
  text: string;
  day: number;
  /** A day of the previous or next month, filling the first or last week row. */
  outside: boolean;
}

/** The weeks of a month page, Sunday first, filled with the neighbouring months' days. */
export function monthGrid(year: number, month: number): GridDay[][] {
  const first = dayNumber({ year, month, day: 1 });
  const lead = weekday({ year, month, day: 1 });
  const count = daysInMonth(year, month);
  const cells = Math.ceil((lead + count) / 7) * 7;
  const weeks: GridDay[][] = [];
  for (let i = 0; i < cells; i++) {
    const ymd = fromDayNumber(first - lead + i);
    if (i % 7 === 0) weeks.push([]);
    weeks[weeks.length - 1].push({ text: dayText(ymd), day: ymd.day, outside: ymd.month !== month });
  }
  return weeks;
}

/** The month `delta` months after the given one. */
export function addMonths(year: number, month: number, delta: number): { year: number; month: number } {
  const idx = year * 12 + (month - 1) + delta;
  return { year: Math.floor(idx / 12), month: (((idx % 12) + 12) % 12) + 1 };
}
