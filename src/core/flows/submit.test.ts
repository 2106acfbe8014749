/*
 * Checks how `Submit` takes presses, sends their writes and ends them, with the fake backend
 * answered by hand. `press` starts a job that sends one write and notes it in `done` after the
 * write resolves, so an empty `done` shows that nothing was taken as a success. Most cases turn on
 * one split: a refusal drops the key of the attempt, while an unknown outcome holds it and lets a
 * `reread` keep the record busy until it ends.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, LOGIN, settle, type FakeRequest } from '../../test/fakeServices';
import { TimerGroup } from '../model';
import { withReason, write } from '../resource';
import { Submit, type SubmitOptions } from './submit';

const open = write({
  method: 'POST',
  path: '/cells/{id}/open/',
  body: (i: { id: number; why: string }) => ({ why: i.why }),
  // A missing `id` makes the outcome `unknown`, not refused: [1] and { success: 'true' } both give
  // undefined here. `Submit` stops null before the reader, so the access does not throw on it.
  read: (a) => ((a as { id?: unknown }).id === undefined ? undefined : a),
  failure: withReason('打开格挡失败'),
  what: 'open cell',
});
const remove = write({ method: 'DELETE', path: '/cells/{id}/', failure: '删除失败', what: 'delete cell' });

function setup(options: SubmitOptions = {}) {
  const s = fakeServices({ loginState: LOGIN });
  const owner = { disposed: false };
  const submit = new Submit(s, owner, options);
  const done: string[] = [];
  const press = (id: number, why = 'a') =>
    submit.run(`cell ${id}`, async (send) => {
      await send(open, { id, why });
      done.push(`opened ${id}`);
    });
  return { s, owner, submit, done, press };
}

type Answer = (r: FakeRequest) => void;

describe('Submit', () => {
  it('runs writes on different records side by side; a second press on a busy record is ignored and looks busy', async () => {
    const t = setup();
    expect(t.press(1)).toBe(true);
    expect(t.press(2)).toBe(true);
    // The record is still among the running ones, so `run` returns false before the job starts and
    // the backend sees two requests, not three.
    expect(t.press(1)).toBe(false);
    await settle();
    expect(t.s.backend.pending('/cells/').map((r) => r.path)).toEqual(['/cells/1/open/', '/cells/2/open/']);
    expect([...t.submit.getState().busy]).toEqual(['cell 1', 'cell 2']);
    t.s.backend.pending('/cells/2/')[0].respond({ id: 2 });
    await settle();
    expect(t.submit.isBusy('cell 1')).toBe(true);
    expect(t.submit.isBusy('cell 2')).toBe(false);
    expect(t.done).toEqual(['opened 2']);
  });

  it.each<[string, Answer, 'refused' | 'unknown', string]>([
    ['a 400 with JSON', (r) => r.respond({ detail: '格挡已锁定' }, 400), 'refused', '打开格挡失败：格挡已锁定'],
    ['success false with a reason', (r) => r.respond({ success: false, msg: '定期任务时间有冲突' }), 'refused', '打开格挡失败：定期任务时间有冲突'],
    ['a 413 without JSON detail', (r) => r.respond({}, 413), 'refused', '打开格挡失败'],
    ['a 500', (r) => r.respond({ id: 1 }, 502), 'unknown', '打开格挡失败'],
    ['null', (r) => r.respond(null), 'unknown', '打开格挡失败'],
    ['a list', (r) => r.respond([1]), 'unknown', '打开格挡失败'],
    ['success as text', (r) => r.respond({ success: 'true' }), 'unknown', '打开格挡失败'],
    ['no answer', (r) => r.fail(), 'unknown', '打开格挡失败'],
  ])('%s: never a success; the text says why; an unknown outcome is read again first', async (_n, answer, outcome, text) => {
    const rereads: string[] = [];
    // Starts as a function that does nothing, because the refused cases never reread and the call
    // further down still runs for them.
    let finishReread: (v: unknown) => void = () => undefined;
    const t = setup({ reread: (record) => (rereads.push(record), new Promise((r) => (finishReread = r))) });
    t.press(1);
    await settle();
    answer(t.s.backend.last('/cells/1/'));
    await settle();
    expect(t.done).toEqual([]);
    expect(t.s.alerts.texts).toEqual([`提示: ${text}`]);
    expect(rereads).toEqual(outcome === 'unknown' ? ['cell 1'] : []);
    // Until the reread shows what the platform holds, the record is not free for the same write.
    expect(t.submit.isBusy('cell 1')).toBe(outcome === 'unknown');
    finishReread([]);
    await settle();
    expect(t.submit.isBusy('cell 1')).toBe(false);
  });

  it('a key stands for one attempt: resent only while unknown, dropped by an answer, a different write, or time', async () => {
    let now = 0;
    // No `reread` is given, so after an unknown outcome the record is free at once while its key
    // stays held for a resend.
    const t = setup({ now: () => now });
    const keys = () => t.s.backend.requests.map((r) => r.options.idempotencyKey);
    t.press(1);
    await settle();
    t.s.backend.last('/cells/1/').fail();
    await settle();
    t.press(1); // the same attempt again
    await settle();
    expect(keys()[1]).toBe(keys()[0]);
    t.s.backend.last('/cells/1/').respond({ detail: 'no' }, 400);
    await settle();
    t.press(1); // after an answer: a new attempt
    await settle();
    expect(keys()[2]).not.toBe(keys()[1]);
    t.s.backend.last('/cells/1/').fail();
    await settle();
    t.press(1, 'b'); // a different write on the record
    await settle();
    expect(keys()[3]).not.toBe(keys()[2]);
    t.s.backend.last('/cells/1/').fail();
    await settle();
    // Four minutes are 240000 ms, past the default keeping time of 180000 ms, so the held key is
    // not reused although the write is the same.
    now += 4 * 60 * 1000; // minutes later
    t.press(1, 'b');
    await settle();
    expect(keys()[4]).not.toBe(keys()[3]);
  });

  it('a reread that shows the outcome drops the key', async () => {
    // The value matters: had the reread resolved with undefined or false, the second press would
    // send the first key again.
    const t = setup({ reread: () => Promise.resolve(['shown']) });
    const keys = () => t.s.backend.requests.map((r) => r.options.idempotencyKey);
    t.press(1);
    await settle();
    t.s.backend.last('/cells/1/').respond(null);
    await settle();
    t.press(1);
    await settle();
    expect(keys()[1]).not.toBe(keys()[0]);
  });

  it('a bodiless delete sends no body; the guard holds a record for its time whatever the answer', async () => {
    const timers = new TimerGroup();
    const t = setup({ guard: { ms: 5000, timers } });
    const del = () => t.submit.run('cell 3', async (send) => void (await send(remove, { id: 3 })));
    expect(del()).toBe(true);
    await settle();
    expect(t.s.backend.last('/cells/3/').options.body).toBeNull();
    t.s.backend.last('/cells/3/').respond({ success: true });
    await settle();
    // The answer took the record out of `running`, yet it stays in `guarded` until the 5000 ms
    // timer fires, so the press is ignored.
    expect(del()).toBe(false);
    timers.clear();
  });

  it.each<[string, Answer]>([
    ['a failure', (r) => r.fail()],
    ['a success', (r) => r.respond({ id: 1 })],
  ])('after the screen closed, %s shows nothing and the job goes no further', async (_n, answer) => {
    const t = setup();
    t.press(1);
    await settle();
    t.owner.disposed = true;
    // With the screen closed, neither answer settles the promise that `send` gave the job. The job
    // stays at its `await`, so neither the alert nor the push to `done` can follow.
    answer(t.s.backend.last('/cells/1/'));
    await settle();
    expect(t.s.alerts.texts).toEqual([]);
    expect(t.done).toEqual([]);
  });

  it('a press can leave the guard aside', async () => {
    const timers = new TimerGroup();
    const t = setup({ guard: { ms: 5000, timers } });
    const lock = () => t.submit.run('lock 3', async (send) => void (await send(remove, { id: 3 })), { guard: false });
    lock();
    await settle();
    t.s.backend.last('/cells/3/').respond({ success: true });
    await settle();
    // The record was never added to `guarded`, so the answer alone freed it. This second press
    // sends a request that is left unanswered.
    expect(lock()).toBe(true);
    timers.clear();
  });

  it('a write whose answer is a file asks for its bytes', async () => {
    // `answer: 'bytes'` becomes the `blob` pattern of the request, and the reader takes nothing
    // but a `Blob`.
    const file = write({ method: 'POST', path: '/export/', answer: 'bytes', read: (a) => (a instanceof Blob ? a : undefined), failure: '导出失败', what: 'export' });
    const t = setup();
    const got: unknown[] = [];
    t.submit.run('x', async (send) => void got.push(await send(file, {})));
    await settle();
    expect(t.s.backend.last('/export/').options.pattern).toBe('blob');
    t.s.backend.last('/export/').respond(new Blob(['PK']));
    await settle();
    expect(got[0]).toBeInstanceOf(Blob);
  });
});
