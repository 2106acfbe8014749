import type { SlotEntry, TakeTime } from './types';

/** A time of day as the whole number hours·10000 + minutes·100 + seconds. */
export function clockNumber(d: Date): number {
  return d.getHours() * 10000 + d.getMinutes() * 100 + d.getSeconds();
}

/** A slot's `take_time` in the same measure: its colons removed, read as a whole number. */
export function slotNumber(takeTime: unknown): number {
  return Number(String(takeTime ?? '').replace(/:/g, ''));
}

/**
 * Which slots may be chosen now: the first slot later than now and the one just before it; when
 * none is later, only the last. Returns the slots with their marks and the index of the slot to
 * select, or −1 for an empty list.
 */
export function enableSlots<T extends TakeTime>(slots: readonly T[], now: number): { slots: (T & SlotEntry)[]; chosen: number } {
  const next = slots.findIndex((s) => slotNumber(s.take_time) > now);
  // With no slot later than now the last one alone stays open: the one before it is long past.
  const chosen = next < 0 ? slots.length - 1 : next;
  const marked = slots.map((s, i) => ({ ...s, enabled: i === chosen || (next >= 0 && i === next - 1) }));
  return { slots: marked, chosen };
}

/** Hours and minutes of a `take_time` ("11:30:00" → "11:30"), as the delivery requests carry it. */
export function shortTakeTime(takeTime: unknown): string {
  return String(takeTime ?? '').slice(0, 5);
}
