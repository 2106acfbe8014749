/*
 * Checks the bookkeeping that decides which orders automatic printing still has to send to which
 * printer. The functions return a book instead of changing the one they get, so each test threads
 * the result of one call into the next. A slot has to be begun before orders can be marked or
 * offered in it.
 */
import { describe, expect, it } from 'vitest';
import { beginSlot, endAll, markPrinted, printedOrders, readBook, slotKey, toPrint, unmarkPrinted, waitingOrders } from './autoPrintRules';

const day = '2026-12-25';
const lunch = slotKey(1, day, 3);
const ONE = ['9001'];
const TWO = ['9001', '9002'];

describe('automatic printing', () => {
  it('leaves alone what was on screen when it began, prints each new order once, in arrival order', () => {
    let book = beginSlot(readBook(undefined, day), lunch, ['a', 'b']);
    expect(toPrint(book, lunch, ['a', 'b', 'c', 'd'], ONE)).toEqual({ '9001': ['c', 'd'] });
    book = markPrinted(book, lunch, '9001', ['c', 'd']);
    // A repeated or overtaken refresh brings the same orders again: nothing more to print.
    expect(toPrint(book, lunch, ['a', 'b', 'c', 'd'], ONE)).toEqual({ '9001': [] });
    // Beginning the slot again (a reload of the app) keeps what it had.
    book = beginSlot(book, lunch, ['a', 'b', 'c', 'd', 'e']);
    // Order e came in before the reload, yet it is still offered: the slot already existed, so the
    // new screen list did not replace its before list.
    expect(toPrint(book, lunch, ['a', 'b', 'c', 'd', 'e'], ONE)).toEqual({ '9001': ['e'] });
  });

  it('survives the store round trip of the same day, and starts afresh on another day or when turned off', () => {
    const book = markPrinted(beginSlot(readBook(null, day), lunch, ['a']), lunch, '9001', ['b']);
    const stored = JSON.parse(JSON.stringify(book));
    expect(toPrint(readBook(stored, day), lunch, ['a', 'b', 'c'], ONE)).toEqual({ '9001': ['c'] });
    expect(readBook(stored, '2026-12-26').slots).toEqual({});
    // A slot of the wrong shape is dropped whole: here the before list is a string, and below
    // printed is a plain list instead of one list per printer.
    expect(readBook({ day, slots: { [lunch]: { before: 'x' } } }, day).slots).toEqual({});
    expect(readBook({ day, slots: { [lunch]: { before: [], printed: ['a'] } } }, day).slots).toEqual({});
    expect(endAll(day).slots).toEqual({});
  });

  it('a slot not begun prints nothing; another slot begins with its own orders on screen', () => {
    const dinner = slotKey(1, day, 4);
    let book = beginSlot(readBook(null, day), lunch, []);
    // Each printer still gets an entry, an empty one, when the slot was never begun.
    expect(toPrint(book, dinner, ['x'], ONE)).toEqual({ '9001': [] });
    book = beginSlot(book, dinner, ['x']);
    expect(toPrint(book, dinner, ['x', 'y'], ONE)).toEqual({ '9001': ['y'] });
    expect(toPrint(book, lunch, ['l'], ONE)).toEqual({ '9001': ['l'] });
  });

  it('keeps each printer apart: a refusal of one is sent again there only', () => {
    let book = beginSlot(readBook(null, day), lunch, []);
    for (const sn of TWO) book = markPrinted(book, lunch, sn, ['a', 'b']);
    book = unmarkPrinted(book, lunch, '9002', ['b']);
    expect(toPrint(book, lunch, ['a', 'b', 'c'], TWO)).toEqual({ '9001': ['c'], '9002': ['b', 'c'] });
    // Only a counts as printed, since 9002 no longer has b. Waiting is the reverse view: an order
    // missing on at least one printer.
    expect(printedOrders(book, lunch, TWO)).toEqual(['a']);
    expect(waitingOrders(book, lunch, ['a', 'b', 'c'], TWO)).toEqual(['b', 'c']);
  });
});
