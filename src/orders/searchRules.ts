/**
 * Finding one order at the counter: the customer shows a pick-up code, says the order's number
 * (the card's short one or the long one of the history and the receipt) or the last digits of a
 * phone number.
 */

/** What an order can be found by. */
export interface SearchableOrder {
  /** The order's id: the number the current-order cards show. */
  id: number | string;
  /** The long order number, as the history lists it; the cards do not have it. */
  number?: string;
  /** The pick-up codes of its compartments. */
  codes: readonly string[];
  phone: string;
}

export type MatchField = 'id' | 'number' | 'code' | 'phone';

/** A part of a field that the search found: `text` is the field's text, [start, end) the part to mark. */
export interface FieldMatch {
  field: MatchField;
  text: string;
  start: number;
  end: number;
}

/**
 * The long order number is the pick-up day (eight digits), the restaurant (two digits) and the
 * order's id padded with zeros: 202612250101405 is order 1405 of restaurant 01 on 2026-12-25.
 */
const LONG_HEAD = 10;

/** A typed search as it is compared: no blanks or dashes, full-width digits as plain ones. */
export function searchText(raw: unknown): string {
  if (typeof raw !== 'string') return '';
  return raw.replace(/[０-９]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xff10 + 0x30)).replace(/[\s\-－]/g, '');
}

/** The order id a full long order number stands for, or null when the text is no long number. */
export function idOfLongNumber(text: string): string | null {
  if (!/^\d+$/.test(text) || text.length <= LONG_HEAD) return null;
  const id = text.slice(LONG_HEAD).replace(/^0+(?=\d)/, '');
  return id;
}

const prefix = (field: MatchField, text: string, q: string): FieldMatch | null => (text.startsWith(q) ? { field, text, start: 0, end: q.length } : null);

/**
 * What of the order the search finds, or null when nothing does; an empty search finds every
 * order and marks nothing. The id, the long number and a pick-up code match from their first
 * digit as one types; the phone number by its last digits. A long number typed in full finds the
 * card of its order too.
 */
export function matchOrder(query: string, order: SearchableOrder): FieldMatch[] | null {
  const q = searchText(query);
  if (q === '') return [];
  const found: FieldMatch[] = [];
  const id = String(order.id ?? '');
  const byId = prefix('id', id, q);
  if (byId) found.push(byId);
  else if (id !== '' && idOfLongNumber(q) === id) found.push({ field: 'id', text: id, start: 0, end: id.length });
  if (typeof order.number === 'string' && order.number !== '') {
    const byNumber = prefix('number', order.number, q);
    if (byNumber) found.push(byNumber);
  }
  for (const code of order.codes) {
    const byCode = typeof code === 'string' ? prefix('code', code, q) : null;
    if (byCode) found.push(byCode);
  }
  const phone = typeof order.phone === 'string' ? order.phone : String(order.phone ?? '');
  if (phone.endsWith(q)) found.push({ field: 'phone', text: phone, start: phone.length - q.length, end: phone.length });
  return found.length > 0 ? found : null;
}

/** The part of `text` that a match of `field` marks, if any: [start, end). */
export function markedPart(matches: readonly FieldMatch[] | null | undefined, field: MatchField, text: string): [number, number] | null {
  const m = matches?.find((x) => x.field === field && x.text === text);
  return m ? [m.start, m.end] : null;
}
