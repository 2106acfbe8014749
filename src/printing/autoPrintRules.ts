/**
 * Which orders automatic printing prints, kept in the store per restaurant, day and slot so that an
 * overtaken or repeated refresh, a reload of the app or a restart of the tablet never prints an
 * order twice, and an order that arrived while the app was closed is printed at the next refresh.
 */

/** One slot of one day of one restaurant. */
export interface AutoPrintSlot {
  /** The orders on screen when printing began here: automatic printing leaves them alone. */
  before: string[];
  /** The orders printed (or being printed) by it, in the order they arrived. */
  printed: string[];
}

/** The store record: slots by `slotKey`, of today only. */
export interface AutoPrintBook {
  day: string;
  slots: Record<string, AutoPrintSlot>;
}

export function slotKey(restaurantId: unknown, day: string, slotId: unknown): string {
  return `${String(restaurantId)}|${day}|${String(slotId)}`;
}

/** The book as stored, read for today: anything else, or a book of another day, starts empty. */
export function readBook(stored: unknown, today: string): AutoPrintBook {
  if (!stored || typeof stored !== 'object') return { day: today, slots: {} };
  const b = stored as { day?: unknown; slots?: unknown };
  if (b.day !== today || !b.slots || typeof b.slots !== 'object') return { day: today, slots: {} };
  const slots: Record<string, AutoPrintSlot> = {};
  for (const [k, v] of Object.entries(b.slots as Record<string, unknown>)) {
    const s = v as { before?: unknown; printed?: unknown } | null;
    if (!s || !Array.isArray(s.before) || !Array.isArray(s.printed)) continue;
    slots[k] = { before: s.before.map(String), printed: s.printed.map(String) };
  }
  return { day: today, slots };
}

/**
 * The book once a slot is shown with automatic printing on: the first time, every order then on
 * screen is left alone (it was there before printing began); later the slot keeps what it had.
 */
export function beginSlot(book: AutoPrintBook, key: string, onScreen: readonly string[]): AutoPrintBook {
  if (book.slots[key]) return book;
  return { ...book, slots: { ...book.slots, [key]: { before: [...onScreen], printed: [] } } };
}

/** The orders of a slot to print now, in the order they arrived (the order of `shown`). */
export function toPrint(book: AutoPrintBook, key: string, shown: readonly string[]): string[] {
  const slot = book.slots[key];
  if (!slot) return [];
  const skip = new Set([...slot.before, ...slot.printed]);
  return shown.filter((id) => !skip.has(id));
}

/** The book with orders marked printed: they are never printed again by automatic printing. */
export function markPrinted(book: AutoPrintBook, key: string, ids: readonly string[]): AutoPrintBook {
  const slot = book.slots[key];
  if (!slot || ids.length === 0) return book;
  const printed = [...slot.printed, ...ids.filter((id) => !slot.printed.includes(id))];
  return { ...book, slots: { ...book.slots, [key]: { ...slot, printed } } };
}

/** The book when the switch is turned off: the next time it is on, it begins afresh from what is then on screen. */
export function endAll(today: string): AutoPrintBook {
  return { day: today, slots: {} };
}
