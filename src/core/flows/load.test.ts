/*
 * Drives a `Load` against a fake backend and checks which answers reach its state and which are
 * ignored. The tests start a load without awaiting it, let pending work run with `settle`, answer
 * the captured request by hand and then look at the state; answering out of order stages the
 * overtaken reads. The first group reads short answers. The second reads a list long enough to be
 * sliced, with the clock and the next task replaced so that the test decides when reading goes on.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, LOGIN, settle } from '../../test/fakeServices';
import type { RequestOptions } from '../http';
import { SLICED_FROM } from '../listAnswer';
import { read, type InputOf } from '../resource';
import { Load } from './load';

const slot = read({
  path: '/orders/?day={day}&slot={slot}',
  what: 'orders',
  // An empty list passes, since `every` holds for no elements; one text among the figures gives
  // undefined, which `Load` reports as `unreadable`.
  read: (a) => (Array.isArray(a) && a.every((x) => typeof x === 'number') ? (a as number[]) : undefined),
});

function setup(options: ConstructorParameters<typeof Load<InputOf<typeof slot>, number[]>>[3] = {}) {
  const s = fakeServices({ loginState: LOGIN });
  const owner = { disposed: false };
  const load = new Load(s, owner, slot, options);
  return { s, owner, load };
}

describe('Load', () => {
  it('fills the path from the input, percent-encoded, and reads the answer into loaded', async () => {
    const t = setup();
    // The day holds `&` and `=` on purpose: left unencoded, they would add a parameter `x` to the
    // query.
    const got = t.load.load({ day: '2026-12-25&x=1', slot: 2 });
    await settle();
    expect(t.load.state).toMatchObject({ phase: 'loading', busy: true });
    expect(t.s.backend.last('/orders/').path).toBe('/orders/?day=2026-12-25%26x%3D1&slot=2');
    t.s.backend.last('/orders/').respond([1, 2]);
    expect(await got).toEqual([1, 2]);
    expect(t.load.state).toMatchObject({ phase: 'loaded', value: [1, 2], busy: false });
  });

  // The kind follows the order of the checks, status and refusal first, the reader last. So [1]
  // with a 500 is `refused` although the reader would take it, while null and ['1', '2'] reach the
  // reader and come out `unreadable`.
  it.each<[string, (r: { respond(a: unknown, s?: number): void; fail(): void }) => void, string]>([
    ['no answer', (r) => r.fail(), 'unreachable'],
    ['a refusal', (r) => r.respond({ detail: '未找到。' }, 404), 'refused'],
    ['a 500 with a list', (r) => r.respond([1], 500), 'refused'],
    ['null', (r) => r.respond(null), 'unreadable'],
    ['figures as text', (r) => r.respond(['1', '2']), 'unreadable'],
  ])('%s: failed the first time, stale over a value shown, never a made-up value', async (_n, answer, kind) => {
    const t = setup();
    const input = { day: 'd', slot: 1 };
    void t.load.load(input);
    await settle();
    answer(t.s.backend.last('/orders/'));
    await settle();
    expect(t.load.state).toMatchObject({ phase: 'failed', value: undefined, failure: { kind } });
    // A failed read leaves `input` in the state, so `reload` can repeat it. The [7] that arrives
    // next gives the state a value, and the same failure then ends as `stale`.
    void t.load.reload();
    await settle();
    t.s.backend.last('/orders/').respond([7]);
    await settle();
    void t.load.reload();
    await settle();
    answer(t.s.backend.last('/orders/'));
    await settle();
    expect(t.load.state).toMatchObject({ phase: 'stale', value: [7], failure: { kind } });
  });

  it('an answer older than the one shown changes nothing, success or failure', async () => {
    const t = setup();
    const input = { day: 'd', slot: 1 };
    void t.load.load(input);
    void t.load.load(input);
    void t.load.load(input);
    await settle();
    const [a, b, c] = t.s.backend.pending('/orders/');
    // The loads are numbered 1, 2 and 3. Answering the third sets `shown` to 3, so the failure of
    // 2 and the value of 1 no longer count, yet both must arrive before `busy` turns false.
    c.respond([3]);
    b.fail();
    a.respond([1]);
    await settle();
    expect(t.load.state).toMatchObject({ phase: 'loaded', value: [3], failure: undefined, busy: false });
  });

  it('an answer for what is no longer chosen, or after the screen closed, changes nothing', async () => {
    const t = setup();
    void t.load.load({ day: 'd', slot: 1 });
    void t.load.load({ day: 'd', slot: 2 });
    await settle();
    const [one, two] = t.s.backend.pending('/orders/');
    one.respond([1]);
    await settle();
    // The late answer takes just its own request off the reads still out; the one for slot 2
    // remains, so `busy` stays true.
    expect(t.load.state).toMatchObject({ phase: 'loading', value: undefined, busy: true });
    t.owner.disposed = true;
    two.respond([2]);
    await settle();
    expect(t.load.state.value).toBeUndefined();
  });

  it('with compareBytes, the same bytes are applied as unchanged with the value held', async () => {
    const seen: boolean[] = [];
    const t = setup({ compareBytes: true, applied: (_v, _i, how) => seen.push(how.unchanged) });
    const input = { day: 'd', slot: 1 };
    void t.load.load(input);
    await settle();
    t.s.backend.last('/orders/').respond([5]);
    await settle();
    const held = t.load.value;
    void t.load.reload();
    await settle();
    t.s.backend.last('/orders/').respond([5]);
    await settle();
    expect(seen).toEqual([false, true]);
    expect(t.load.value).toBe(held);
  });

  it('an expected refusal named by the resource is read like any answer', async () => {
    const settings = read({
      path: '/print_set/?id={id}',
      what: 'print settings',
      // `accept` is asked before the status is judged, so this 404 goes on to the reader and gives
      // 'none'. The 403 below does not match and is a refusal, shown as `stale` because 'none' is
      // held.
      accept: (a, status) => status === 404 && (a as { detail?: string })?.detail === '未找到。',
      read: (a) => ((a as { detail?: string }).detail === '未找到。' ? 'none' : 'some'),
    });
    const s = fakeServices({ loginState: LOGIN });
    const load = new Load(s, { disposed: false }, settings);
    void load.load({ id: 1 });
    await settle();
    s.backend.last('/print_set/').respond({ detail: '未找到。' }, 404);
    await settle();
    expect(load.state).toMatchObject({ phase: 'loaded', value: 'none' });
    void load.reload();
    await settle();
    s.backend.last('/print_set/').respond({ detail: '您没有执行该操作的权限。' }, 403);
    await settle();
    expect(load.state.phase).toBe('stale');
  });
  it('with a request layer of its own, reads go through it; it may learn an answer is no longer wanted and drop it', async () => {
    const sent: RequestOptions<unknown>[] = [];
    // Stores the request without passing it on, so the backend count below stays 0; the test plays
    // the request layer by calling `success` and `dropped` itself.
    const t = setup({ send: (o: RequestOptions<unknown>) => void sent.push(o) });
    const first = t.load.load({ day: 'd', slot: 1 });
    const again = t.load.load({ day: 'd', slot: 1 });
    await settle();
    expect([sent.length, t.s.backend.requests.length, sent[0].url]).toEqual([2, 0, t.s.settings.basePath + '/orders/?day=d&slot=1']);
    expect(sent.map((o) => o.wanted?.())).toEqual([true, true]);
    sent[1].success([2], undefined, 200);
    // The older answer no longer counts once a newer one is shown; dropped, it settles with nothing.
    expect([sent[0].wanted?.(), await again, t.load.state.busy]).toEqual([false, [2], true]);
    sent[0].dropped?.();
    expect([await first, t.load.state]).toMatchObject([undefined, { phase: 'loaded', value: [2], busy: false }]);
    void t.load.load({ day: 'e', slot: 1 });
    await settle();
    expect(sent[2].wanted?.()).toBe(true);
    void t.load.load({ day: 'f', slot: 1 });
    // No settle is needed: `load` changes the choice before it returns, so the request for 'e' is
    // unwanted at once.
    expect(sent[2].wanted?.()).toBe(false);
  });
});

describe('Load of a long list answer', () => {
  /** Rows of the day, each with its id; a row without one is left out. */
  let entries = 0;
  const rows = read({
    path: '/rows/?day={day}',
    what: 'rows',
    list: {
      entry: (v) => {
        entries += 1;
        return v && typeof v === 'object' && typeof (v as { id?: unknown }).id === 'number' ? (v as { id: number; note: string }) : undefined;
      },
      done: (kept, count) => ({ kept, leftOut: count - kept.length }),
    },
  });
  /** A list whose text is longer than what is read at once. */
  const long = (n: number, note = 'a "],[" b \\ 面') => Array.from({ length: n }, (_x, i) => (i % 97 === 5 ? { note } : { id: i, note }));
  // Even a row without an id takes 27 characters as JSON, so this many rows exceed `SLICED_FROM`.
  // The brackets, quotes and backslash inside `note` would mislead a reader that looked for row
  // ends without minding strings.
  const big = long(Math.ceil(SLICED_FROM / 20));

  /** Each slice waits for the test to let it go on. */
  function sliced(options: ConstructorParameters<typeof Load<InputOf<typeof rows>, unknown>>[3] = {}) {
    const s = fakeServices({ loginState: LOGIN });
    const waiting: (() => void)[] = [];
    // The clock stands still, so the speed of the machine has no say in the slicing, and a wait
    // for the next task leaves its resolver in `waiting`.
    const deps = { ...s, now: () => 0, nextTask: () => new Promise<void>((r) => waiting.push(r)) };
    const load = new Load(deps, { disposed: false }, rows, options);
    /** Lets every slice waiting go on, until none waits. */
    const run = async () => {
      // `splice(0)` empties the array before resuming, so waits added by resumed slices fall to
      // the next round; the limit ends the loop if a read never finishes.
      for (let i = 0; i < 1000 && waiting.length > 0; i++) {
        waiting.splice(0).forEach((r) => r());
        await settle();
      }
    };
    return { s, load, waiting, run };
  }

  it('is read in a later task, to the value one parse and one read give; the newest answer wins over one still being read', async () => {
    const t = sliced();
    void t.load.load({ day: 'd' });
    await settle();
    expect(JSON.stringify(big).length).toBeGreaterThan(SLICED_FROM);
    t.s.backend.last('/rows/').respond(big);
    expect([t.load.state.phase, t.waiting.length]).toEqual(['loading', 1]);
    await t.run();
    expect(t.load.state).toMatchObject({ phase: 'loaded', busy: false, value: rows.read(big) });

    // A reload whose answer is overtaken while it is read: its reading stops, and it is never shown.
    void t.load.reload();
    void t.load.reload();
    await settle();
    const [older, newer] = t.s.backend.pending('/rows/');
    entries = 0;
    older.respond(long(big.length, 'older'));
    // This short list is read at once and becomes the answer shown, so the older one stops
    // counting while it waits for its first slice. One entry in total means none of its rows was
    // read.
    newer.respond([{ id: 1, note: 'newer' }]);
    await t.run();
    expect(entries).toBe(1);
    expect(t.load.state).toMatchObject({ phase: 'loaded', busy: false, value: { kept: [{ id: 1, note: 'newer' }], leftOut: 0 } });
  });

  // The first text breaks only at its very end, after earlier rows could already have been read; a
  // text that does not parse counts as no answer, hence `unreachable`. With the 500 the text is
  // parsed whole and refused, without slicing.
  it.each<[string, string, string]>([
    ['no JSON far into the list', JSON.stringify(big).slice(0, -1) + ',]', 'unreachable'],
    ['no list', JSON.stringify({ rows: big }), 'unreadable'],
    ['a list with a failing status', JSON.stringify(big), 'refused'],
  ])('%s: fails as one parse and one read would, never read as a shorter list', async (name, text, kind) => {
    const t = sliced();
    void t.load.load({ day: 'd' });
    await settle();
    t.s.backend.last('/rows/').respondText(text, name.includes('status') ? 500 : 200);
    await t.run();
    expect(t.load.state).toMatchObject({ phase: 'failed', value: undefined, failure: { kind } });
  });

  it('with compareBytes, the very bytes of the answer held are not read again', async () => {
    const seen: boolean[] = [];
    const t = sliced({ compareBytes: true, applied: (_v, _i, how) => seen.push(how.unchanged) });
    void t.load.load({ day: 'd' });
    await settle();
    t.s.backend.last('/rows/').respond(big);
    await t.run();
    void t.load.reload();
    await settle();
    // Reset after the first read, so the 0 expected below speaks for the reload alone.
    entries = 0;
    t.s.backend.last('/rows/').respond(big);
    await t.run();
    expect([seen, entries, t.load.state.phase]).toEqual([[false, true], 0, 'loaded']);
  });
});
