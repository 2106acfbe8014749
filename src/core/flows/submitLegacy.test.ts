/*
 * Runs `Submit` against a fake backend that each test answers by hand, then reads the busy log,
 * the alerts, the reported failures and the idempotency keys. `setup` posts one fixed body, so
 * each press repeats the same write. The order is press, settle, answer, settle: the request must
 * be recorded before it can be answered, and the outcome reaches the host through promises.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, LOGIN, settle } from '../../test/fakeServices';
import { Submit, type SubmitFailure } from './submitLegacy';

function setup() {
  const s = fakeServices({ loginState: LOGIN });
  const host = { busyLog: [] as boolean[], disposed: false, failures: [] as SubmitFailure[] };
  const submit = new Submit(s, { busy: (b) => host.busyLog.push(b), isDisposed: () => host.disposed, failed: (f) => host.failures.push(f) });
  const done: unknown[] = [];
  const save = () =>
    submit.run(async (send) => {
      // An answer without `id` makes this reader return `undefined`, which `Submit` treats as an
      // unknown outcome.
      const id = await send({ url: s.api`/thing/`, method: 'POST', body: '{"name":"a"}' }, '添加新东西失败', (a) => (a as { id?: number }).id);
      done.push(id);
    });
  return { s, host, submit, save, done };
}

describe('Submit', () => {
  it('is busy from the press until the answer, and ignores presses meanwhile', async () => {
    const t = setup();
    expect(t.save()).toBe(true);
    await settle();
    expect(t.save()).toBe(false);
    expect(t.s.backend.requests).toHaveLength(1);
    t.s.backend.last('/thing/').respond({ id: 4 });
    await settle();
    expect(t.done).toEqual([4]);
    expect(t.host.busyLog).toEqual([true, false]);
    expect(t.s.alerts.texts).toEqual([]);
  });

  // The last column is `outcomeUnknown`: false where the platform refused, true where nothing
  // usable came back and the write may have been done.
  it.each<[string, (r: { respond(a: unknown): void; fail(): void }) => void, boolean]>([
    ['a refusal', (r) => r.respond({ success: false, msg: 'no' }), false],
    ['a detail error', (r) => r.respond({ detail: '认证令牌无效。' }), false],
    ['JSON null', (r) => r.respond(null), true],
    ['an answer without the id', (r) => r.respond({ success: true }), true],
    ['no answer', (r) => r.fail(), true],
  ])('%s is the failure text, never a success, and the button is free again', async (_n, answer, unknown) => {
    const t = setup();
    t.save();
    await settle();
    answer(t.s.backend.last('/thing/'));
    await settle();
    expect(t.done).toEqual([]);
    expect(t.s.alerts.texts).toEqual(['提示: 添加新东西失败']);
    expect(t.host.busyLog).toEqual([true, false]);
    expect(t.host.failures.map((f) => f.outcomeUnknown)).toEqual([unknown]);
  });

  it('a retry after an unknown outcome is the same attempt; after an answer it is a new one', async () => {
    const t = setup();
    const key = () => t.s.backend.requests.map((r) => r.options.idempotencyKey);
    t.save();
    await settle();
    t.s.backend.last('/thing/').fail();
    await settle();
    t.save();
    await settle();
    expect(key()[1]).toBe(key()[0]);
    t.s.backend.last('/thing/').respond({ success: false });
    await settle();
    t.save();
    await settle();
    // The refusal answered the second request, so its key was dropped; until then the unknown
    // outcome had kept it for the same method, URL and body.
    expect(key()[2]).not.toBe(key()[1]);
    expect(key().every((k) => typeof k === 'string' && k.length >= 32)).toBe(true);
  });

  it('after the screen closed, an answer shows nothing and touches no state', async () => {
    const t = setup();
    t.save();
    await settle();
    t.host.disposed = true;
    t.s.backend.last('/thing/').fail();
    await settle();
    expect(t.s.alerts.texts).toEqual([]);
    // No closing `false`: a disposed host is not called, though `Submit` still clears its own
    // running flag.
    expect(t.host.busyLog).toEqual([true]);
    expect(t.submit.busy).toBe(false);
  });
});
