/*
 * Drives WebPush through its injected dependencies, with no network, real event source or real
 * waiting. setup answers ticket requests from a callback and records each request, source and
 * retry timer; a test then opens, fails or feeds a source by hand and runs the timers itself.
 * Since a ticket request is asynchronous, a test that runs timers or resumes must settle before it
 * looks for the next source.
 */
import { describe, expect, it } from 'vitest';
import { WebPush, type EventSourceLike } from './index.web';

/**
 * Stands in for the browser's event source. Closing only marks it and emit still calls the
 * listeners, so a test can show that the client itself ignores a source it has let go.
 */
class FakeSource implements EventSourceLike {
  readyState = 0;
  onopen: ((e: Event) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  closed = false;
  private listeners = new Map<string, ((e: MessageEvent) => void)[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, l: (e: MessageEvent) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), l]);
  }
  close() {
    this.closed = true;
    this.readyState = 2;
  }
  emit(type: string, data: string) {
    (this.listeners.get(type) ?? []).forEach((l) => l(new MessageEvent(type, { data })));
  }
  open() {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  /** A dropped connection (the source tries again by itself) or, with `refused`, a refusal. */
  fail(refused: boolean) {
    // The state is set before onerror runs, as a handler may read it there.
    this.readyState = refused ? 2 : 0;
    this.onerror?.(new Event('error'));
  }
}

/**
 * The callback runs once per ticket request, so it can vary its answer; returning an Error makes
 * the fetch reject, as when offline.
 */
function setup(ticketAnswer: () => unknown = () => ({ success: true, ticket: 'tk1' })) {
  const sources: FakeSource[] = [];
  const timers: { fn: () => void; ms: number; cancelled: boolean }[] = [];
  const tickets: { url: string; init: RequestInit }[] = [];
  const push = new WebPush({
    basePath: 'https://platform.test/api',
    token: async () => 'secret-token',
    fetch: (async (url: string, init: RequestInit) => {
      tickets.push({ url, init });
      const a = ticketAnswer();
      if (a instanceof Error) throw a;
      return new Response(JSON.stringify(a));
    }) as typeof fetch,
    eventSource: (url) => {
      const s = new FakeSource(url);
      sources.push(s);
      return s;
    },
    // Nothing fires by itself: the wait is recorded, and cancelling only sets a flag that
    // runTimers honours.
    later: (fn, ms) => {
      const t = { fn, ms, cancelled: false };
      timers.push(t);
      return () => (t.cancelled = true);
    },
  });
  // splice empties the list before the callbacks run, so a retry scheduled meanwhile waits for the
  // next call, and timers[0] is then the newest wait.
  const runTimers = () => timers.splice(0).forEach((t) => !t.cancelled && t.fn());
  return { push, sources, timers, tickets, runTimers };
}

/**
 * Resolves in a later timer task, after the promise steps already queued have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('web push channel', () => {
  it('opens the stream of the alias with a ticket, never with the token, and hands on its messages', async () => {
    const { push, sources, tickets } = setup();
    const custom: string[] = [];
    const notes: unknown[] = [];
    push.addCustomMessageListener((m) => custom.push(m.content));
    push.addNotificationListener((n) => notes.push(n));
    // The client is not running yet, so the alias is kept for resume but no ticket is requested.
    expect(await push.setAlias('1')).toBe(false);
    push.resume();
    // resume has already begun opening alias 1. This call starts a newer generation, so the
    // earlier answer is dropped, and the checks below look at the last request and source.
    expect(await push.setAlias('1&x=2')).toBe(true);
    expect(tickets.at(-1)!.url).toBe('https://platform.test/api/push/ticket/');
    expect(tickets.at(-1)!.init.headers).toMatchObject({ Authorization: 'Bearer secret-token' });
    expect(JSON.parse(String(tickets.at(-1)!.init.body))).toEqual({ alias: '1&x=2' });
    const s = sources.at(-1)!;
    // Unescaped, the alias would add a parameter of its own; encoded, "&" becomes %26 and "="
    // becomes %3D.
    expect(s.url).toBe('https://platform.test/api/push/stream?alias=1%26x%3D2&ticket=tk1');
    expect(s.url).not.toContain('secret-token');
    s.open();
    s.emit('custom', '{"extras":{}}');
    s.emit('notification', '{"title":"餐柜加热","content":"开始加热"}');
    // Text that is not JSON is kept whole as the content, with an empty title.
    s.emit('notification', 'plain');
    expect(custom).toEqual(['{"extras":{}}']);
    expect(notes).toEqual([{ title: '餐柜加热', content: '开始加热' }, { title: '', content: 'plain' }]);
  });

  it('opens every stream with a fresh ticket of its own: a drop, like a refusal, asks for a new one after a pause', async () => {
    let n = 0;
    const { push, sources, timers, tickets, runTimers } = setup(() => ({ success: true, ticket: `tk${++n}` }));
    push.resume();
    await push.setAlias('1');
    sources[0].open();
    sources[0].fail(false);
    // The event source is not left to reconnect with the ticket it used.
    expect(sources[0].closed).toBe(true);
    expect(timers.map((t) => t.ms)).toEqual([2000]);
    runTimers();
    await settle();
    // This source never opened, so the failure count stands at 1 and the next pause is 4000 ms.
    sources[1].fail(true);
    expect(sources[1].closed).toBe(true);
    runTimers();
    await settle();
    expect(sources.map((x) => new URL(x.url).searchParams.get('ticket'))).toEqual(['tk1', 'tk2', 'tk3']);
    // Each ticket request is an attempt of its own: a platform replaying by key hands back no used ticket.
    const keys = tickets.map((t) => (t.init.headers as Record<string, string>)['Idempotency-Key']);
    expect(keys.every((k) => typeof k === 'string' && k !== '')).toBe(true);
    expect(new Set(keys).size).toBe(3);
    const got: string[] = [];
    push.addCustomMessageListener((m) => got.push(m.content));
    // The first source still emits, but it is no longer the client's current one, so "old" is
    // dropped.
    sources[0].emit('custom', 'old');
    sources[2].emit('custom', 'new');
    expect(got).toEqual(['new']);
  });

  it('waits the shortest pause again once a stream has opened', async () => {
    const { push, sources, timers, runTimers } = setup();
    push.resume();
    await push.setAlias('1');
    // Failing before any open leaves the count growing: this pause is 2000 ms, the next 4000. Only
    // the open further down sets it back to zero.
    sources[0].fail(false);
    runTimers();
    await settle();
    sources[1].fail(false);
    expect(timers.map((t) => t.ms)).toEqual([4000]);
    runTimers();
    await settle();
    sources[2].open();
    sources[2].fail(false);
    expect(timers.map((t) => t.ms)).toEqual([2000]);
  });

  // The first three answers hold a readable ticket, so the status or the refusal check must reject
  // them. The last two are turned down by the ticket's own rule, a non-empty string.
  it.each<[string, unknown, number]>([
    ['a ticket from a failing server', { success: true, ticket: 'tk1' }, 500],
    ['a ticket with a refusing status', { ticket: 'tk1' }, 403],
    ['a refusal', { success: false, msg: '无权查看该运营点', ticket: 'tk1' }, 200],
    ['a ticket that is no text', { success: true, ticket: 7 }, 200],
    ['an empty ticket', { success: true, ticket: '' }, 200],
  ])('opens no stream with %s, and asks again after a pause', async (_n, answer, status) => {
    const sources: string[] = [];
    const timers: number[] = [];
    const push = new WebPush({
      basePath: 'https://platform.test/api',
      token: async () => 'secret-token',
      fetch: (async () => new Response(JSON.stringify(answer), { status })) as typeof fetch,
      eventSource: (url) => {
        sources.push(url);
        return new FakeSource(url);
      },
      // The callback is never run, so exactly one wait is expected.
      later: (_fn, ms) => {
        timers.push(ms);
        return () => undefined;
      },
    });
    push.resume();
    expect(await push.setAlias('1')).toBe(false);
    expect(sources).toEqual([]);
    expect(timers).toEqual([2000]);
  });

  it('waits longer after each refused ticket, up to half a minute', async () => {
    const { push, timers, runTimers } = setup(() => ({ detail: '未找到。' }));
    push.resume();
    expect(await push.setAlias('2')).toBe(false);
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      // Each round reads the one pending wait, then runs it to provoke the next refusal. From the
      // fifth on, the index stays at the last entry, hence 30000 twice.
      waits.push(timers[0].ms);
      runTimers();
      await settle();
    }
    expect(waits).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
  });

  it('delivers nothing once stopped, drops a retry still waiting, and opens again on resume', async () => {
    const { push, sources, timers, runTimers } = setup();
    const got: string[] = [];
    push.addCustomMessageListener((m) => got.push(m.content));
    push.resume();
    await push.setAlias('1');
    sources[0].fail(true);
    push.stop();
    // stop calls the cancel function of the waiting retry, so running the timers below opens no
    // second source.
    expect(timers[0].cancelled).toBe(true);
    runTimers();
    await settle();
    expect(sources).toHaveLength(1);
    // The alias outlives stop, so resume opens a stream without another setAlias.
    push.resume();
    await settle();
    expect(sources).toHaveLength(2);
    push.stop();
    expect(sources[1].closed).toBe(true);
    sources[1].emit('custom', 'late');
    expect(got).toEqual([]);
  });

  it('takes a failed ticket request as no alias', async () => {
    const { push, timers } = setup(() => new Error('offline'));
    push.resume();
    // The rejected fetch is caught inside the client: the caller gets false rather than an
    // exception, and one retry is scheduled.
    expect(await push.setAlias('1')).toBe(false);
    expect(timers).toHaveLength(1);
  });
});
