/*
 * Holds the sliced reading of a list answer to what one JSON.parse and one read of the whole text
 * give. Two helpers reduce either way to the same Outcome, so a case compares them by plain
 * equality. Clock and task source are handed in, so no test waits for real time. The last two
 * tests cover when a slice gives way and which texts are parsed at once.
 */
import { describe, expect, it } from 'vitest';
import { readListText, wholeList, type ListReading, type SlicedRead } from './listAnswer';

/** Keeps every entry but text, which it leaves out. */
const noText: ListReading<unknown, { kept: unknown[]; count: number }> = { entry: (v) => (typeof v === 'string' ? undefined : v), done: (kept, count) => ({ kept, count }) };
/** Throws at a null entry; a list of nothing but text cannot be used. */
const strict: ListReading<unknown, unknown[]> = {
  entry: (v) => {
    if (v === null) throw new Error('a null entry');
    return typeof v === 'string' ? undefined : v;
  },
  // An empty list stays usable because its count is 0: [] gives [], while ["a","b"] has a count of
  // 2 with nothing kept and gives undefined.
  done: (kept, count) => (count > 0 && kept.length === 0 ? undefined : kept),
};

type Outcome = { value: unknown } | { threw: string } | 'no JSON';

/** What one JSON.parse and one read of the whole answer give. */
function atOnce(text: string, list: ListReading<unknown, unknown>): Outcome {
  let answer: unknown;
  // The parse has a try of its own, so a throw from the reading ends as threw and is not taken for
  // broken JSON.
  try {
    answer = JSON.parse(text);
  } catch {
    return 'no JSON';
  }
  try {
    return { value: wholeList(list)(answer) };
  } catch (e) {
    return { threw: (e as Error).message };
  }
}

const immediate = () => Promise.resolve();

/** The same text read in slices of runs of at least `run` characters, every text however short. */
async function inSlices(text: string, list: ListReading<unknown, unknown>, run: number): Promise<Outcome> {
  let read: ReturnType<typeof readListText>;
  try {
    // With from at 0 even the shortest list is sliced; the clock stands still, so no slice gives
    // way in the middle of a list.
    read = readListText(text, list, () => false, { now: () => 0, nextTask: immediate, from: 0, run });
  } catch {
    return 'no JSON';
  }
  if ('plain' in read) return atOnce(text, list);
  // The cast drops null, which comes only from a stale read, and stale is always false here.
  const r = (await read) as SlicedRead<unknown>;
  if ('notJson' in r) {
    expect(r.notJson).toBeInstanceOf(SyntaxError);
    return 'no JSON';
  }
  if ('threw' in r) return { threw: (r.threw as Error).message };
  // The answer keeps the text entries too, though the reading left them out of its value.
  expect(r.answer).toEqual(JSON.parse(text));
  return { value: r.value };
}

describe('a list answer read in slices', () => {
  it.each<[string, string]>([
    ['an empty list', '[]'],
    ['an empty list with space inside and around', ' \n[ \t]\r\n'],
    ['figures and words', '[1, -0, 2.5e3, true, false, null, "a"]'],
    ['brackets, braces and commas inside text', '[{"a":"],}"},"[{,",{"b":"}]"},"x"]'],
    ['escaped quotes and backslashes', String.raw`[{"q":"\"],"},"\\",{"r":"\\\""},"\\\\",{"s":"a\"b\\"}]`],
    ['unicode, escaped and not', String.raw`[{"n":"面条\u4e2d😀\ud83d\ude00"},"é",{"t":"\n\t\/"}]`],
    ['nested lists and records', '[[1,[2,[3,{"a":[4,{"b":[]}]}]]],{"c":{"d":{}}},[],{}]'],
    ['space everywhere JSON allows it', '\n [ \n\t{ "a" : [ 1 , 2 ] } ,\r\n 3 , [ ] \n ] \n'],
    ['a list of records only', JSON.stringify(Array.from({ length: 40 }, (_x, i) => ({ id: i, name: `菜${i}`, note: i % 3 ? 'a,b]' : '"{' })))],
  ])('%s: as one JSON.parse and one read, in runs of any size', async (_n, text) => {
    const expected = atOnce(text, noText);
    // In the figures case a run of 7 starts at offset 1 and ends at the first list comma from
    // offset 8 on, the one at 13, so 1, -0 and 2.5e3 share one JSON.parse. A run of 1,000,000
    // takes the whole list.
    for (const run of [1, 7, 1_000_000]) expect(await inSlices(text, noText, run)).toEqual(expected);
  });

  it.each<[string, string]>([
    ['a comma before the end', '[1,2,]'],
    ['a comma first', '[,1]'],
    ['two commas', '[1,,2]'],
    ['only a comma', '[,]'],
    ['no comma between entries', '[1 2]'],
    ['no end', '[1,2'],
    ['a bracket too many', '[1,2]]'],
    ['text after the list', '[1,2] x'],
    ['a second list', '[1][2]'],
    ['a string left open', '["a]'],
    ['an escaped closing quote', String.raw`["a\"]`],
    ['a brace closing the list', '[1}'],
    ['brackets crossed', '[{]}'],
    ['a record with no value', '[{"a":}]'],
    ['a leading zero', '[01]'],
    ['single quotes', "['a']"],
    ['a space JSON does not allow', '[1]\u00a0'],
    ['empty', ''],
  ])('%s: no JSON, as JSON.parse says', async (_n, text) => {
    expect(atOnce(text, noText)).toBe('no JSON');
    // The run size decides which check refuses a text. For "[1,2,]" a run of 1 leaves an empty
    // last run, refused as a missing entry, while a run of 1,000,000 hands "1,2," to JSON.parse,
    // which throws.
    for (const run of [1, 7, 1_000_000]) expect(await inSlices(text, noText, run)).toBe('no JSON');
  });

  it.each<[string, string, Outcome]>([
    ['not a list', '{"rows":[1]}', { value: undefined }],
    ['a refusal', '{"detail":"未找到。"}', { value: undefined }],
    ['nothing but text, which the reading cannot use', '["a","b"]', { value: undefined }],
    ['an entry the reading throws at', '[1,null,2]', { threw: 'a null entry' }],
    ['an entry it throws at, and no JSON further on: no JSON, as the parse comes first', '[1,null,2,]', 'no JSON'],
  ])('%s: fails as one read fails', async (_n, text, outcome) => {
    expect(atOnce(text, strict)).toEqual(outcome);
    for (const run of [1, 1_000_000]) expect(await inSlices(text, strict, run)).toEqual(outcome);
  });

  it('reads a slice until it has taken its time, gives way, and stops once the answer is no longer wanted', async () => {
    const text = JSON.stringify(Array.from({ length: 200 }, (_x, i) => ({ id: i })));
    let clock = 0;
    const read: number[] = [];
    const counting: ListReading<unknown, number> = {
      entry: (v) => {
        read.push((v as { id: number }).id);
        clock += 1;
        return v;
      },
      done: (kept) => kept.length,
    };
    let tasks = 0;
    // A run of 1 puts one entry in each JSON.parse, so the clock is looked at after every entry
    // but the last, where the closing bracket ends the loop first.
    const slicing = { now: () => clock, nextTask: () => ((tasks += 1), Promise.resolve()), ms: 10, from: 0, run: 1 };
    const all = (await readListText(text, counting, () => false, slicing)) as SlicedRead<number>;
    expect(all).toMatchObject({ read: true, value: 200 });
    // The first task is the one after the answer's; then one for every ten entries read, and the
    // value is handed over in a task of its own.
    expect(tasks).toBe(1 + 19 + 1);

    read.length = 0;
    tasks = 0;
    // Tasks 2, 3 and 4 follow entries 10, 20 and 30; stale is asked again after the fourth and
    // ends the read with null. The clock runs on from 200, which is harmless as each slice notes
    // its own start.
    expect(await readListText(text, counting, () => tasks > 3, slicing)).toBeNull();
    expect(read.length).toBe(30);
  });

  it('reads a short text, or one that is not a list, at once', () => {
    const slicing = { now: () => 0, nextTask: immediate };
    expect(readListText('[1,2]', noText, () => false, slicing)).toEqual({ plain: [1, 2] });
    expect(readListText(' {"a":"' + 'x'.repeat(300_000) + '"}', noText, () => false, slicing)).toMatchObject({ plain: { a: expect.any(String) } });
    // A short text throws in the call itself, not through a rejected promise.
    expect(() => readListText('[1,', noText, () => false, slicing)).toThrow(SyntaxError);
  });
});
