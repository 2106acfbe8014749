import { describe, expect, it } from 'vitest';
import { beginSlot, endAll, markPrinted, readBook, slotKey, toPrint } from './autoPrintRules';

const day = '2026-12-25';
const lunch = slotKey(1, day, 3);

describe('automatic printing', () => {
  it('leaves alone what was on screen when it began, prints each new order once, in arrival order', () => {
    let book = beginSlot(readBook(undefined, day), lunch, ['a', 'b']);
    expect(toPrint(book, lunch, ['a', 'b', 'c', 'd'])).toEqual(['c', 'd']);
    book = markPrinted(book, lunch, ['c', 'd']);
    // A repeated or overtaken refresh brings the same orders again: nothing more to print.
    expect(toPrint(book, lunch, ['a', 'b', 'c', 'd'])).toEqual([]);
    // Beginning the slot again (a reload of the app) keeps what it had.
    book = beginSlot(book, lunch, ['a', 'b', 'c', 'd', 'e']);
    expect(toPrint(book, lunch, ['a', 'b', 'c', 'd', 'e'])).toEqual(['e']);
  });

  it('survives the store round trip of the same day, and starts afresh on another day or when turned off', () => {
    const book = markPrinted(beginSlot(readBook(null, day), lunch, ['a']), lunch, ['b']);
    const stored = JSON.parse(JSON.stringify(book));
    expect(toPrint(readBook(stored, day), lunch, ['a', 'b', 'c'])).toEqual(['c']);
    expect(readBook(stored, '2026-12-26').slots).toEqual({});
    expect(readBook({ day, slots: { [lunch]: { before: 'x' } } }, day).slots).toEqual({});
    expect(endAll(day).slots).toEqual({});
  });

  it('a slot not begun prints nothing; another slot begins with its own orders on screen', () => {
    const dinner = slotKey(1, day, 4);
    let book = beginSlot(readBook(null, day), lunch, []);
    expect(toPrint(book, dinner, ['x'])).toEqual([]);
    book = beginSlot(book, dinner, ['x']);
    expect(toPrint(book, dinner, ['x', 'y'])).toEqual(['y']);
    expect(toPrint(book, lunch, ['l'])).toEqual(['l']);
  });
});
