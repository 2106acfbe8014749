/*
 * Tests the cloud printer client and its registry without a network. A fake fetch records each
 * request and leaves it open until the test answers or fails it, so the order of answers is under
 * the test's control. The clock is passed in as well, which makes signatures and dates
 * predictable. The tests cover the signed form, what callers learn from good, refused, broken or
 * absent answers, and how the registry spreads a ticket over printers.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_SETTINGS, settle } from '../test/fakeServices';
import { ANSWER_WAIT_MS, CloudPrintRegistry, type CloudPrintDeps } from './cloudPrinter';
import type { Printer } from './records';

const sha1 = (t: string) => createHash('sha1').update(t).digest('hex');

/**
 * One recorded request. The form is the body parsed back, so the tests compare decoded values;
 * answer and fail settle the promise the client is waiting on.
 */
interface Sent {
  url: string;
  init: RequestInit;
  form: URLSearchParams;
  answer: (status: number, body: string) => void;
  fail: () => void;
}

/** A fake HTTP client: every post is held until the test answers it. */
function setup(start = 1_767_000_000_000) {
  const sent: Sent[] = [];
  const logs: unknown[][] = [];
  // The default start has 13 digits, which the stime check relies on. Time stands still until tick
  // moves it.
  let now = start;
  const fetchFake = ((url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      sent.push({
        url,
        init,
        form: new URLSearchParams(String(init.body)),
        answer: (status, body) => resolve(new Response(body, { status })),
        fail: () => reject(new TypeError('network down')),
      });
    })) as unknown as typeof fetch;
  const deps: CloudPrintDeps = { settings: TEST_SETTINGS, fetch: fetchFake, sha1, now: () => now, log: (...a) => logs.push(a) };
  const registry = new CloudPrintRegistry(deps);
  return { sent, logs, registry, tick: (ms: number) => (now += ms) };
}

const json = (v: unknown) => JSON.stringify(v);

describe('CloudPrinter requests', () => {
  it('posts a signed form with its fields in order', () => {
    const { sent, registry, tick } = setup();
    const p = registry.setPrinter(918273645);
    p.getPrinterStatus(() => undefined);
    tick(1);
    p.getPrinterStatus(() => undefined);
    // Both requests are already recorded without any waiting, because the client calls fetch
    // synchronously. The one millisecond between them changes stime, and with it the signature.
    const [a, b] = sent;
    expect(a.url).toBe('https://printer.test/Api/Open/');
    expect(a.init.method).toBe('POST');
    expect(a.init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect([...a.form.keys()]).toEqual(['user', 'stime', 'sig', 'apiname', 'sn']);
    expect(a.form.get('user')).toBe(TEST_SETTINGS.printerUser);
    expect(a.form.get('stime')).toMatch(/^\d{13}$/);
    expect(a.form.get('sig')).toBe(sha1(TEST_SETTINGS.printerUser + TEST_SETTINGS.printerKey + a.form.get('stime')));
    expect(a.form.get('sig')).toMatch(/^[0-9a-f]{40}$/);
    expect(a.form.get('apiname')).toBe('Open_queryPrinterStatus');
    expect(a.form.get('sn')).toBe('918273645');
    expect(b.form.get('sig')).not.toBe(a.form.get('sig'));
  });

  it('keeps the account key out of what the client shows of itself', () => {
    const { registry } = setup();
    const p = registry.setPrinter(1);
    // The key sits in a private field and its getter on the prototype, so JSON.stringify sees
    // neither. A plain field would end up in the output.
    expect(JSON.stringify(p)).not.toContain(TEST_SETTINGS.printerKey);
    expect(p.UKEY).toBe(TEST_SETTINGS.printerKey);
  });

  it('sends a ticket with ampersands, plus signs, Chinese text and control bytes unchanged', () => {
    const { sent, registry } = setup();
    // In an unencoded form body, & would start a new field and + would be read as a space, so this
    // text only survives if it is properly encoded.
    const content = '<CB>A&B + C</CB><BR>备注:a=b&c\x1d\x6b\x49<CUT>';
    registry.setPrinter(7).print(content, 3);
    expect([...sent[0].form.keys()]).toEqual(['user', 'stime', 'sig', 'apiname', 'sn', 'content', 'times']);
    expect(sent[0].form.get('apiname')).toBe('Open_printMsg');
    expect(sent[0].form.get('content')).toBe(content);
    expect(sent[0].form.get('times')).toBe('3');
  });

  it("asks for today's local orders with a zero-filled date", () => {
    // 2026-01-04 17:00 UTC is already 2026-01-05 in the restaurant's time zone.
    const { sent, registry } = setup(Date.UTC(2026, 0, 4, 17, 0, 0));
    registry.setPrinter(7).getPrinterOrder(() => undefined);
    expect(sent[0].form.get('apiname')).toBe('Open_queryOrderInfoByDate');
    expect(sent[0].form.get('date')).toBe('2026-01-05');
  });

  // The body is parsed only when the status is OK. A 500 therefore still calls back, while an OK
  // page that is not JSON throws in the parse before the callback is reached.
  it.each([
    ['an OK answer', 200, json({ ret: 0, data: true }), 1],
    ['a refused status', 500, 'oops', 1],
    ['an OK answer that is not JSON', 200, '<html>', 0],
  ])('print calls back after %s: %i times', async (_n, status, body, calls) => {
    const { sent, registry } = setup();
    let n = 0;
    registry.setPrinter(7).print('x', 1, () => (n += 1));
    sent[0].answer(status, body);
    await settle();
    expect(n).toBe(calls);
  });

  it('does not call back after a failed request, and logs no secret', async () => {
    const { sent, logs, registry } = setup();
    let n = 0;
    registry.setPrinter(7).print('x', 1, () => (n += 1));
    sent[0].fail();
    await settle();
    expect(n).toBe(0);
    // The rejection is handled once, so there is a single log entry, holding the operation, the
    // printer number and the error message.
    expect(logs).toHaveLength(1);
    const logged = JSON.stringify(logs);
    expect(logged).not.toContain(TEST_SETTINGS.printerKey);
    expect(logged).not.toContain(sent[0].form.get('sig'));
  });

  // Unlike print, a query hands its callback a value in both cases: the decoded object, or null
  // for a status that is not OK, whose body is never parsed.
  it.each([
    ['OK', 200, json({ ret: 0, data: '在线，工作状态正常。' }), { ret: 0, data: '在线，工作状态正常。' }],
    ['not OK', 502, 'bad gateway', null],
  ])('a query passes the decoded answer (%s)', async (_n, status, body, expected) => {
    const { sent, registry } = setup();
    const got: unknown[] = [];
    registry.setPrinter(7).delPrinterSqs((a) => got.push(a));
    expect(sent[0].form.get('apiname')).toBe('Open_delPrinterSqs');
    sent[0].answer(status, body);
    await settle();
    expect(got).toEqual([expected]);
  });
});

describe('an answer that never comes to an end', () => {
  // Restores the real clock even when an assertion fails, so that later tests do not run on fake
  // time.
  afterEach(() => vi.useRealTimers());

  /** A client whose requests get no answer, or an answer that stops halfway; either ends only when the request is given up. */
  const stuck = (how: 'no answer' | 'half an answer') =>
    ((_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init.signal!;
        // The promise stays pending until the client aborts, then rejects with the abort reason,
        // as a real fetch would.
        if (how === 'no answer') return signal.addEventListener('abort', () => reject(signal.reason));
        // The status arrives and fetch resolves, but the stream is never closed. Reading the text
        // hangs until the abort puts the stream in error, so the deadline has to cover the reading
        // too.
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(new TextEncoder().encode('{"ret":0,'));
            signal.addEventListener('abort', () => c.error(signal.reason));
          },
        });
        resolve(new Response(body, { status: 200 }));
      })) as unknown as typeof fetch;

  it.each(['no answer', 'half an answer'] as const)('%s: a ticket is unknown and a query unanswered once the wait is over', async (how) => {
    // The fake clock must be in place before the requests start, since each one sets its deadline
    // timer as it begins.
    vi.useFakeTimers();
    const registry = new CloudPrintRegistry({ settings: TEST_SETTINGS, fetch: stuck(how), sha1, now: () => Date.now(), log: () => undefined });
    const p = registry.setPrinter(9001);
    const ticket = p.printTicket('x<BR>', 1);
    const count = p.ticketCount();
    let status: unknown = 'waiting';
    p.getPrinterStatus((a) => (status = a));
    // All three requests began at the same fake moment, so they share one deadline: at 19,999 ms
    // nothing has been given up, and one millisecond later everything has.
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS - 1);
    expect(status).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    // The ticket is reported as cut, not unsent: the request had left, so the service may have
    // taken it.
    expect(await ticket).toEqual({ lost: 'cut' });
    expect(await count).toBeUndefined();
    expect(status).toBeNull();
    // Nothing is left waiting on the clock.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('getPrinterStatusAndOrder', () => {
  async function statusOf(status: [number, string] | 'fail', order: [number, string] | 'fail') {
    const { sent, registry } = setup();
    const got: unknown[] = [];
    registry.setPrinter(7).getPrinterStatusAndOrder((s) => got.push(s));
    // The status query goes out first, so index 0 is the status request and index 1 the order
    // request in the steps below.
    expect(sent.map((s) => s.form.get('apiname'))).toEqual(['Open_queryPrinterStatus', 'Open_queryOrderInfoByDate']);
    // The order answer comes first: the report waits for both.
    if (order === 'fail') sent[1].fail();
    else sent[1].answer(...order);
    await settle();
    // One result is not enough, even a failed one: a failure is stored as null, which differs from
    // the undefined of a query still open.
    expect(got).toEqual([]);
    if (status === 'fail') sent[0].fail();
    else sent[0].answer(...status);
    await settle();
    return got;
  }

  const ok = (v: unknown): [number, string] => [200, json(v)];

  // An empty list means no report at all. Missing status data is checked before the order data, so
  // an unknown printer is reported even when both lack data; with a status present, an order
  // answer without data gives nothing. The online text is the first two characters of the status.
  it.each([
    ['online', ok({ data: '在线，工作状态正常。' }), ok({ data: { print: 3, waiting: 2 } }), [{ online: '在线', waiting: 2 }]],
    ['offline', ok({ data: '离线。' }), ok({ data: { print: 0, waiting: 5 } }), [{ online: '离线', waiting: 5 }]],
    ['unknown printer', ok({ ret: 1002, data: null }), ok({ ret: 1002, data: null }), [{ online: '验证失败', waiting: '无此打印机' }]],
    ['status without data, no order data', ok({ ret: 1002 }), ok({ ret: 1002 }), [{ online: '验证失败', waiting: '无此打印机' }]],
    ['order answer without data', ok({ data: '在线' }), ok({ ret: 1 }), []],
    ['status not OK', [500, 'x'] as [number, string], ok({ data: { waiting: 1 } }), []],
    ['order query failed', ok({ data: '在线' }), 'fail' as const, []],
    ['status query failed', 'fail' as const, ok({ data: { waiting: 1 } }), []],
  ])('%s', async (_n, status, order, expected) => {
    expect(await statusOf(status, order)).toEqual(expected);
  });
});

describe('cloudPrint registry', () => {
  it('prints on every used printer at once and calls back once per answer', async () => {
    const { sent, registry } = setup();
    const printers: Printer[] = [
      { sn: 11, name: 'a', id: 1, is_used: true },
      { sn: '22', name: 'b', id: 2, is_used: true },
    ];
    registry.setUsedPrinter(printers);
    let n = 0;
    registry.print('t', 2, () => (n += 1));
    // The number 11 and the string '22' both go out as text, in list order, before any answer has
    // come.
    expect(sent.map((s) => s.form.get('sn'))).toEqual(['11', '22']);
    sent.forEach((s) => s.answer(200, json({ ret: 0 })));
    await settle();
    expect(n).toBe(2);
  });

  it('sends nothing without used printers; the second list is kept apart', () => {
    const { sent, registry } = setup();
    // This fills only the list of managed printers. Printing loops over the used printers, which
    // are still empty, so neither a request nor a callback follows.
    registry.setPrinters([{ sn: 5 }]);
    let n = 0;
    registry.print('t', 1, () => (n += 1));
    expect(sent).toHaveLength(0);
    expect(n).toBe(0);
    expect(registry.getPrinter().map((p) => p.SN)).toEqual(['5']);
    expect(registry.usedPrintersList).toEqual([]);
  });
});
