/** Which day and pick-up slot the current orders show. */

import { getNow, unpaddedDate } from '../core/dates';
import type { TakeTime } from './records';

export type DayId = 1 | 2 | 3;
export const DAY_WORDS: Record<DayId, string> = { 1: '昨天', 2: '今天', 3: '明天' };

/** The day of the order request: year, month and day without zero-filling (2019-1-5). */
export function orderDate(dayId: DayId, now: number | Date = Date.now()): string {
  return unpaddedDate(getNow(dayId - 2, now));
}

function timeNumber(text: string): number {
  const digits = String(text ?? '').replace(/:/g, '');
  const n = Number(digits);
  return Number.isFinite(n) ? n : Number.NaN;
}

/**
 * The slot due next: the first slot, in list order, whose time is not before the present time of
 * day, or the last slot when every slot has passed.
 */
export function chooseSlot(slots: readonly TakeTime[], now: number | Date = Date.now()): TakeTime | undefined {
  if (slots.length === 0) return undefined;
  const d = new Date(now);
  const present = d.getHours() * 10000 + d.getMinutes() * 100 + d.getSeconds();
  return slots.find((s) => timeNumber(s.take_time) >= present) ?? slots[slots.length - 1];
}
