/** Checks shared by the site editors. */

/** A value that is missing, or a text that is empty once its blanks are trimmed. */
export function isBlank(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  return String(value).trim() === '';
}

/**
 * The manager's mobile number: the whole text converted to a number must be one whose shortest
 * decimal form is eleven characters long. Blanks around it are ignored, an empty text is 0, leading
 * zeros vanish, and any character that is not part of a number makes it no number at all.
 */
export function isMobileNumber(value: unknown): boolean {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return !Number.isNaN(n) && String(n).length === 11;
}

/**
 * Fees and the preparation time are read as the food editor reads its amounts: the number at the
 * start of the text; a text that does not start with one, and an empty field, give NaN.
 */
export { parseDecimal, parseInteger } from '../core/utils';

/** A list field of a record: the list itself, or an empty list for anything else. */
export function listOf<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** `take_time` without its seconds: 11:30:00 gives 11:30. */
export function hoursMinutes(takeTime: unknown): string {
  const t = takeTime === undefined || takeTime === null ? '' : String(takeTime);
  return t.slice(0, Math.max(0, t.length - 3));
}

/** Adds the id to the list, or takes it out when it is there already. */
export function toggleId<T>(list: readonly T[], id: T): T[] {
  return list.some((x) => String(x) === String(id)) ? list.filter((x) => String(x) !== String(id)) : [...list, id];
}

export const containsId = (list: readonly unknown[], id: unknown) => list.some((x) => String(x) === String(id));

/** A record's id as an answer carries it: a number, or a text of digits. */
export function answerId(answer: unknown): number | undefined {
  const id = answer && typeof answer === 'object' ? (answer as { id?: unknown }).id : undefined;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && /^\d+$/.test(id)) return Number(id);
  return undefined;
}
