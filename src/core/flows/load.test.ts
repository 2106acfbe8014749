import { describe, expect, it } from 'vitest';
import { fakeServices, LOGIN, settle } from '../../test/fakeServices';
import type { RequestOptions } from '../http';
import { read, type InputOf } from '../resource';
import { Load } from './load';

const slot = read({
  path: '/orders/?day={day}&slot={slot}',
  what: 'orders',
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
    const got = t.load.load({ day: '2026-12-25&x=1', slot: 2 });
    await settle();
    expect(t.load.state).toMatchObject({ phase: 'loading', busy: true });
    expect(t.s.backend.last('/orders/').path).toBe('/orders/?day=2026-12-25%26x%3D1&slot=2');
    t.s.backend.last('/orders/').respond([1, 2]);
    expect(await got).toEqual([1, 2]);
    expect(t.load.state).toMatchObject({ phase: 'loaded', value: [1, 2], busy: false });
  });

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
    expect(sent[2].wanted?.()).toBe(false);
  });
});
