/**
 * A list answer read entry by entry. A big list (the orders of a busy slot, a range of paid
 * orders) is megabytes of JSON: one JSON.parse of it and one check of every entry hold the page
 * for longer than a tap may wait, on a tablet for a good part of a second. Read from its text in
 * slices, each a task of its own, it gives the very value one JSON.parse and one read would:
 * the same entries kept, the same failure for an answer that is no JSON or not a readable list.
 */

/**
 * How a list answer is read: `entry` reads one entry (`undefined`: it is left out), `done` makes
 * the value from the entries kept and the number of entries the list had (`undefined`: the
 * answer cannot be used). Either may throw, which fails the read as a reader's throw does.
 */
export interface ListReading<E, T> {
  entry: (v: unknown) => E | undefined;
  done: (kept: E[], count: number) => T | undefined;
}

/** The reader of a whole answer parsed at once: nothing when it is no list. */
export function wholeList<E, T>(list: ListReading<E, T>): (answer: unknown) => T | undefined {
  return (answer) => {
    if (!Array.isArray(answer)) return undefined;
    const kept: E[] = [];
    for (let i = 0; i < answer.length; i++) {
      const e = list.entry(answer[i]);
      if (e !== undefined) kept.push(e);
    }
    return list.done(kept, answer.length);
  };
}

/**
 * The size of text (in characters) from which an answer is read in slices. At a tablet's pace
 * (4× CPU) JSON.parse gets through about 30,000 characters a millisecond, so a smaller answer
 * (the orders of a slot of 500, some 400,000 characters) takes it some 15 ms: hardly a slice and
 * a half, which a tap does not feel, while reading it in slices would add the scan, the tasks
 * between the slices and a frame or two before its list shows. A bigger one would hold the page
 * for longer than a frame and grows with the list.
 */
export const SLICED_FROM = 500_000;

/** The time one slice of reading may take before the page gets its turn. */
export const SLICE_MS = 10;

/** How many characters of entries go to one JSON.parse: enough that a call costs little beside its work, few enough to look at the clock often. */
const RUN_CHARS = 16_384;

/** How a slice gives way: the clock it is timed on, and the next task of the page. */
export interface Slicing {
  now: () => number;
  nextTask: () => Promise<void>;
  ms?: number;
  /** From how many characters a text is read in slices (by default `SLICED_FROM`). */
  from?: number;
  /** How many characters of entries, at least, go to one JSON.parse (by default `RUN_CHARS`). */
  run?: number;
}

/**
 * The end of a list read in slices:
 * - `read`: the list parsed; `value` is what the reading made of it (`undefined`: not a usable
 *   list), `answer` its entries as one JSON.parse gives them;
 * - `threw`: reading an entry, or the end, threw `error` (the text is JSON all the same);
 * - `notJson`: the text is no JSON, as JSON.parse of it would have thrown.
 */
export type SlicedRead<T> = { read: true; value: T | undefined; answer: unknown[] } | { threw: unknown; answer: unknown[] } | { notJson: SyntaxError };

const isSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

/**
 * Reads the text of an answer. A text shorter than `SLICED_FROM`, or one whose value is not a
 * list, is parsed at once and handed back as it parsed (`plain`; a text that is no JSON throws as
 * JSON.parse throws). A long list is read in slices from the next task on, each ending once it
 * has taken `slicing.ms`; it ends with null as soon as `stale` says the answer is no longer wanted.
 */
export function readListText<E, T>(text: string, list: ListReading<E, T>, stale: () => boolean, slicing: Slicing): { plain: unknown } | Promise<SlicedRead<T> | null> {
  if (text.length < (slicing.from ?? SLICED_FROM)) return { plain: JSON.parse(text) };
  let open = 0;
  while (open < text.length && isSpace(text.charCodeAt(open))) open++;
  if (text.charCodeAt(open) !== 91) return { plain: JSON.parse(text) };
  return inSlices(text, open, list, stale, slicing);
}

async function inSlices<E, T>(text: string, open: number, list: ListReading<E, T>, stale: () => boolean, slicing: Slicing): Promise<SlicedRead<T> | null> {
  const ms = slicing.ms ?? SLICE_MS;
  const runChars = slicing.run ?? RUN_CHARS;
  const answer: unknown[] = [];
  const kept: E[] = [];
  // An entry that cannot be read ends the reading, not the parsing: a text that turns out to be
  // no JSON further on fails as no JSON, as one JSON.parse before any reading would.
  let threw: { error: unknown } | undefined;
  let from = open + 1;
  await slicing.nextTask();
  let began = slicing.now();
  for (;;) {
    if (stale()) return null;
    const end = entriesEnd(text, from, from + runChars);
    if (end < 0) return notJson('the list does not end');
    let run: unknown[];
    try {
      // The entries between two commas of the list (or its brackets), with the commas between them.
      run = JSON.parse('[' + text.slice(from, end) + ']') as unknown[];
    } catch (e) {
      return { notJson: e instanceof SyntaxError ? e : new SyntaxError(String(e)) };
    }
    const closed = text.charCodeAt(end) === 93;
    // Nothing between two commas, or between a comma and the end: "[1,,2]", "[1,]".
    if (run.length === 0 && !(closed && from === open + 1)) return notJson('an entry is missing');
    for (let i = 0; i < run.length; i++) {
      const v = run[i];
      answer.push(v);
      if (threw) continue;
      try {
        const e = list.entry(v);
        if (e !== undefined) kept.push(e);
      } catch (error) {
        threw = { error };
      }
    }
    if (closed) {
      for (let i = end + 1; i < text.length; i++) if (!isSpace(text.charCodeAt(i))) return notJson('text after the list');
      break;
    }
    from = end + 1;
    if (slicing.now() - began >= ms) {
      await slicing.nextTask();
      began = slicing.now();
    }
  }
  // What the caller makes of the list (a screen grouping and drawing it) is a task of its own, not the end of a slice.
  await slicing.nextTask();
  if (stale()) return null;
  if (threw) return { threw: threw.error, answer };
  try {
    return { read: true, value: list.done(kept, answer.length), answer };
  } catch (error) {
    return { threw: error, answer };
  }
}

function notJson(why: string): { notJson: SyntaxError } {
  return { notJson: new SyntaxError(`the answer is no JSON: ${why}`) };
}

/**
 * Where a run of entries of the list ends, scanning from `from` (the start of an entry): the
 * first comma of the list itself at or after `atLeast`, or the bracket that closes the list,
 * whichever comes first; -1 when the text ends first or cannot be JSON (a string left open, a
 * brace closing the list). Strings are skipped whole, a quote escaped by an odd number of
 * backslashes being part of them, so a bracket or comma inside one counts for nothing.
 */
export function entriesEnd(text: string, from: number, atLeast: number): number {
  const n = text.length;
  let depth = 0;
  for (let i = from; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      let j = i;
      for (;;) {
        j = text.indexOf('"', j + 1);
        if (j < 0) return -1;
        let k = j - 1;
        while (text.charCodeAt(k) === 92) k--;
        if ((j - 1 - k) % 2 === 0) break;
      }
      i = j;
    } else if (c === 91 || c === 123) depth++;
    else if (c === 93 || c === 125) {
      if (depth === 0) return c === 93 ? i : -1;
      depth--;
    } else if (c === 44 && depth === 0 && i >= atLeast) return i;
  }
  return -1;
}
