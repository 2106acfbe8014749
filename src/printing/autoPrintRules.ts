/**
 * Which orders automatic printing prints, kept in the store per restaurant, day and slot so that an
 * overtaken or repeated refresh, a reload of the app or a restart of the tablet never prints an
 * order twice, and an order that arrived while the app was closed is printed at the next refresh.
 */

/** One slot of one day of one restaurant. */
export interface AutoPrintSlot {
  /** The orders on screen when printing began here: automatic printing leaves them alone. */
  before: string[];
  /**
   * Per printer (by its number), the orders printed or being printed there by it, in the order
   * they arrived: an order whose ticket one printer took and another refused is sent again to the
   * second only.
   */
  printed: Record<string, string[]>;
}

/** The store record: slots by `slotKey`, of today only. */
export interface AutoPrintBook {
  day: string;
  slots: Record<string, AutoPrintSlot>;
}

export function slotKey(restaurantId: unknown, day: string, slotId: unknown): string {
  return `${String(restaurantId)}|${day}|${String(slotId)}`;
}

function isList(v: unknown): v is unknown[] {
  return Array.isArray(v);
}

/** The book as stored, read for today: anything else, or a book of another day, starts empty. */
export function readBook(stored: unknown, today: string): AutoPrintBook {
  if (!stored || typeof stored !== 'object') return { day: today, slots: {} };
  const b = stored as { day?: unknown; slots?: unknown };
  if (b.day !== today || !b.slots || typeof b.slots !== 'object') return { day: today, slots: {} };
  const slots: Record<string, AutoPrintSlot> = {};
  for (const [k, v] of Object.entries(b.slots as Record<string, unknown>)) {
    const s = v as { before?: unknown; printed?: unknown } | null;
    if (!s || !isList(s.before) || !s.printed || typeof s.printed !== 'object' || isList(s.printed)) continue;
    const printed: Record<string, string[]> = {};
    for (const [sn, ids] of Object.entries(s.printed as Record<string, unknown>)) if (isList(ids)) printed[sn] = ids.map(String);
    slots[k] = { before: s.before.map(String), printed };
  }
  return { day: today, slots };
}

/**
 * The book once a slot is shown with automatic printing on: the first time, every order then on
 * screen is left alone (it was there before printing began); later the slot keeps what it had.
 */
export function beginSlot(book: AutoPrintBook, key: string, onScreen: readonly string[]): AutoPrintBook {
  if (book.slots[key]) return book;
  return { ...book, slots: { ...book.slots, [key]: { before: [...onScreen], printed: {} } } };
}

/** Per printer, the orders of a slot to print there now, in the order they arrived (the order of `shown`). */
export function toPrint(book: AutoPrintBook, key: string, shown: readonly string[], printers: readonly string[]): Record<string, string[]> {
  const slot = book.slots[key];
  const out: Record<string, string[]> = {};
  for (const sn of printers) {
    if (!slot) {
      out[sn] = [];
      continue;
    }
    const skip = new Set([...slot.before, ...(slot.printed[sn] ?? [])]);
    out[sn] = shown.filter((id) => !skip.has(id));
  }
  return out;
}

/** The orders of a slot that some printer still has to print, in the order they arrived. */
export function waitingOrders(book: AutoPrintBook, key: string, shown: readonly string[], printers: readonly string[]): string[] {
  const todo = new Set(Object.values(toPrint(book, key, shown, printers)).flat());
  return shown.filter((id) => todo.has(id));
}

/** The orders of a slot that every printer has printed (or is printing). */
export function printedOrders(book: AutoPrintBook, key: string, printers: readonly string[]): string[] {
  const slot = book.slots[key];
  if (!slot || printers.length === 0) return [];
  const [first, ...rest] = printers;
  return (slot.printed[first] ?? []).filter((id) => rest.every((sn) => slot.printed[sn]?.includes(id)));
}

/** The book with orders marked printed on a printer: automatic printing never sends them there again. */
export function markPrinted(book: AutoPrintBook, key: string, sn: string, ids: readonly string[]): AutoPrintBook {
  const slot = book.slots[key];
  if (!slot || ids.length === 0) return book;
  const had = slot.printed[sn] ?? [];
  const printed = [...had, ...ids.filter((id) => !had.includes(id))];
  return { ...book, slots: { ...book.slots, [key]: { ...slot, printed: { ...slot.printed, [sn]: printed } } } };
}

/** The book with orders a printer refused taken back: they are sent there again. */
export function unmarkPrinted(book: AutoPrintBook, key: string, sn: string, ids: readonly string[]): AutoPrintBook {
  const slot = book.slots[key];
  if (!slot || ids.length === 0) return book;
  const printed = (slot.printed[sn] ?? []).filter((id) => !ids.includes(id));
  return { ...book, slots: { ...book.slots, [key]: { ...slot, printed: { ...slot.printed, [sn]: printed } } } };
}

/** The book when the switch is turned off: the next time it is on, it begins afresh from what is then on screen. */
export function endAll(today: string): AutoPrintBook {
  return { day: today, slots: {} };
}
