/*
 * Follows a print run's result from end to end: an answer becomes an outcome, the printer's count
 * before and after settles outcomes left unknown, and the tally becomes one message. The functions
 * work on plain values, so the tables need no fake service.
 */
import { describe, expect, it } from 'vitest';
import { resolveByCount, runMessage, ticketCount, ticketOutcome, type PrintAnswer } from './printRunRules';

// Only a numeric `ret` separates taken from refused, so the text '0' stays unknown. An unsent
// request cannot have printed and is refused; a cut or unreadable one may have printed.
describe('a ticket outcome', () => {
  it.each<[string, PrintAnswer, string]>([
    ['ret 0', { answer: { ret: 0, data: 'x' } }, 'taken'],
    ['another ret', { answer: { ret: -2, msg: '打印机不存在' } }, 'refused'],
    ['never left', { lost: 'unsent' }, 'refused'],
    ['a cut connection', { lost: 'cut' }, 'unknown'],
    ['an HTML page', { lost: 'unreadable' }, 'unknown'],
    ['null', { answer: null }, 'unknown'],
    ['ret as text', { answer: { ret: '0' } }, 'unknown'],
  ])('%s is %s', (_n, a, outcome) => expect(ticketOutcome(a)).toBe(outcome));
});

// Both parts must be whole numbers under `ret` 0: 7 printed + 2 waiting = 9. A missing or text
// part gives undefined, not a partial sum that would misjudge the unknown tickets.
describe('the printer count', () => {
  it.each<[unknown, number | undefined]>([
    [{ ret: 0, data: { print: 7, waiting: 2 } }, 9],
    [{ ret: 0, data: { waiting: 2 } }, undefined],
    [{ ret: 0, data: { print: '7', waiting: 2 } }, undefined],
    [{ ret: -1, data: { print: 7, waiting: 2 } }, undefined],
    [null, undefined],
  ])('%j counts %s', (answer, count) => expect(ticketCount(answer)).toBe(count));
});

// The numbers are before, after, taken and unknown. From 10 to 19 with 3 sent, growth of 9 leaves
// 6 doubles. From 10 to 12 with 1 taken and 2 unknown, growth of 2 falls between 1 and 3, so one
// unknown ticket arrived but nothing tells which.
describe('unknown tickets resolved by the count', () => {
  it.each<[string, number | undefined, number | undefined, number, number, { taken: number; notTaken: number; doubles: number; unresolved: boolean }]>([
    ['grew by exactly what was taken or unknown: the unknown were taken', 10, 13, 1, 2, { taken: 2, notTaken: 0, doubles: 0, unresolved: false }],
    ['grew by more: some printed twice', 10, 19, 0, 3, { taken: 3, notTaken: 0, doubles: 6, unresolved: false }],
    ['grew by just the tickets answered taken: the unknown never reached it', 10, 11, 1, 2, { taken: 0, notTaken: 2, doubles: 0, unresolved: false }],
    ['grew by some of the unknown: they stay unknown', 10, 12, 1, 2, { taken: 0, notTaken: 0, doubles: 0, unresolved: true }],
    ['no count after: unknown', 10, undefined, 1, 2, { taken: 0, notTaken: 0, doubles: 0, unresolved: true }],
    ['nothing unknown and no count: nothing to resolve', undefined, undefined, 3, 0, { taken: 0, notTaken: 0, doubles: 0, unresolved: false }],
  ])('%s', (_n, before, after, taken, unknown, result) => expect(resolveByCount(before, after, taken, unknown)).toEqual(result));
});

// Doubles are appended to either form of the message, while the refused and unknown parts appear
// only when above zero.
describe('the closing message', () => {
  it.each<[string, Parameters<typeof runMessage>[0], string]>([
    ['all taken', { total: 3, taken: 3, refused: 0, unknown: 0, doubles: 0 }, '已向打印机：一楼后厨 发送打印请求'],
    ['all taken, some twice', { total: 3, taken: 3, refused: 0, unknown: 0, doubles: 6 }, '已向打印机：一楼后厨 发送打印请求；6 张小票打印了不止一次'],
    ['counted apart', { total: 5, taken: 2, refused: 1, unknown: 2, doubles: 0 }, '已发送 2/5 张小票；1 张未被接收；2 张未收到回复，可能已打印'],
    ['only refused', { total: 3, taken: 0, refused: 3, unknown: 0, doubles: 0 }, '已发送 0/3 张小票；3 张未被接收'],
  ])('%s', (_n, tally, text) => expect(runMessage(tally, '一楼后厨')).toBe(text));
});
