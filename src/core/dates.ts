/** Calendar dates shared by several screens: the current orders, printing, history and statistics. */

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** The local date `offset` days from the day of `now`, counted on the calendar (no DST can shift it). */
export function getNow(offset: number, now: number | Date = Date.now()): CalendarDate {
  const d = new Date(now);
  const t = new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset, 12);
  return { year: t.getFullYear(), month: t.getMonth() + 1, day: t.getDate() };
}

/** Year, month and day joined by "-" without zero-filling (2019-1-5). */
export function unpaddedDate(d: CalendarDate): string {
  return `${d.year}-${d.month}-${d.day}`;
}
