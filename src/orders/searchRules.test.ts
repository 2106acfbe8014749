/*
 * Checks how typed text finds an order, through tables that run matchOrder and its two helpers on
 * fixed records. A current-order card, a history row with the long number and a near miss share
 * digits on purpose, so that prefix, suffix and long-number matches can be told apart. Expected
 * matches are written as field:start-end, with the end exclusive.
 */
import { describe, expect, it } from 'vitest';
import { idOfLongNumber, matchOrder, searchText, type SearchableOrder } from './searchRules';

const card: SearchableOrder = { id: 1405, codes: ['302118', '775410'], phone: '13912345678' };
const row: SearchableOrder = { id: 1405, number: '202612250101405', codes: ['302118'], phone: '13912345678' };
/**
 * Here 1405 begins the code and ends the phone but sits inside the id 11405, so a search for it
 * must report two fields and leave the id out.
 */
const other: SearchableOrder = { id: 11405, codes: ['140566'], phone: '13900001405' };

describe('finding one order', () => {
  it.each<[string, SearchableOrder, string, string[] | null]>([
    ['an empty search finds every order and marks nothing', card, '', []],
    ['blanks alone are an empty search', card, '   ', []],
    ['the card number as one types it', card, '14', ['id:0-2']],
    ['the card number in full', card, '1405', ['id:0-4']],
    ['a digit that starts no field', card, '9', null],
    ['a pick-up code from its first digit', card, '7754', ['code:0-4']],
    ['a pick-up code typed in full, with blanks', card, '302 118', ['code:0-6']],
    ['full-width digits', card, '３０２１１８', ['code:0-6']],
    ['the last four digits of the phone', card, '5678', ['phone:7-11']],
    ['the phone in full', card, '139-1234-5678', ['phone:0-11']],
    ['digits in the middle of the phone are no last digits', card, '1234', null],
    ['the long number in full finds the card of its order', card, '202612250101405', ['id:0-4']],
    ['a long number of another order does not', card, '202612250111405', null],
    ['a long number only begun finds no card', card, '2026122501', null],
    ['the history row by its long number as one types', row, '20261225', ['number:0-8']],
    ['the history row by its long number in full', row, '202612250101405', ['id:0-4', 'number:0-15']],
    ['the history row by the card number', row, '1405', ['id:0-4']],
    ['one search can find several fields of an order', other, '1405', ['code:0-4', 'phone:7-11']],
    ['the card number is matched from its start, not inside', card, '405', null],
  ])('%s', (_name, order, query, expected) => {
    // Null means not found and an empty list means found with nothing to mark, so the two are kept
    // apart before formatting.
    const found = matchOrder(query, order);
    expect(found === null ? null : found.map((m) => `${m.field}:${m.start}-${m.end}`)).toEqual(expected);
  });

  // The first ten digits are cut off and leading zeros dropped: 00007 gives 7, while 00000 keeps
  // its last zero. Exactly ten digits leave no id, hence null.
  it.each<[string, string | null]>([
    ['202612250101405', '1405'],
    ['202612250100007', '7'],
    ['202612250100000', '0'],
    ['2026122501', null],
    ['1405', null],
    ['20261225010140a', null],
  ])('reads the order id of the long number %s as %s', (text, id) => {
    expect(idOfLongNumber(text)).toBe(id);
  });

  // A value that is not a string becomes empty text, even the number 1405, and matchOrder treats
  // empty text as a search that finds every order.
  it.each<[unknown, string]>([
    [' 13９ 1234-5678 ', '13912345678'],
    [undefined, ''],
    [1405, ''],
  ])('compares %j as %j', (raw, text) => {
    expect(searchText(raw)).toBe(text);
  });
});
