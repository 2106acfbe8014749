/*
 * Checks the two request functions against a mocked `fetch` and an in-memory store, then the path
 * and answer helpers they are used with. `setup` wires storage, fetch, log and callbacks together,
 * and its `call` sends one request and waits until the callbacks have had time to run. The outcome
 * is read from the `success`, `fail` and `unchanged` mocks, the outgoing request from the
 * arguments `fetch` received.
 */
import { pathOf } from './resource';
import { AnswerBody, createFetchPlain, createFetchWithToken, isInvalidToken, isRefusal, type RequestOptions } from './http';
import { Storage, clearState } from './store';
import { memoryKeyValueBackend } from './platform/store/memory';

const LOGIN = { token: 'tok-1', user: {}, role: 'USER' };
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Passing `undefined` for `stored` keeps the signed-in default. `answer` is a function because a
 * response body can be read only once, so each request needs a new `Response`.
 */
function setup(stored: Record<string, unknown> = { loginState: LOGIN }, answer: () => Response | Promise<Response> = () => new Response('{"success":true}')) {
  const storage = new Storage(memoryKeyValueBackend(stored));
  const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => answer());
  const log = vi.fn();
  const request = createFetchWithToken({ storage, fetch: fetch as unknown as typeof globalThis.fetch, log });
  const plain = createFetchPlain({ storage, fetch: fetch as unknown as typeof globalThis.fetch, log });
  const success = vi.fn();
  const fail = vi.fn();
  const call = async (o: Partial<RequestOptions> = {}, via = request) => {
    via({ url: 'https://h/api/x/', success, fail, ...o });
    // Sending, reading the body and calling back take several asynchronous steps; assertions made
    // before they finish would see mocks that were not called yet.
    await settle();
    await settle();
  };
  return { storage, fetch, log, success, fail, call, plain };
}

describe('fetchWithToken', () => {
  it.each([
    ['never signed in', {}],
    ['a null login', { loginState: null }],
  ])('sends nothing and calls back nothing when %s', async (_n, stored) => {
    const t = setup(stored);
    await t.call();
    expect(t.fetch).not.toHaveBeenCalled();
    expect(t.success).not.toHaveBeenCalled();
    expect(t.fail).not.toHaveBeenCalled();
  });

  it('sends nothing right after clearState removed the login', async () => {
    const t = setup();
    // The login is removed after the request function was created, so this passes only if the
    // login is read from storage at each call.
    clearState(t.storage, ['login']);
    await t.call();
    expect(t.fetch).not.toHaveBeenCalled();
  });

  it('sends method, body and the JSON and bearer headers; an empty body is not sent', async () => {
    const t = setup();
    await t.call({ method: 'POST', body: '{"a":1}' });
    const [url, init] = t.fetch.mock.calls[0];
    expect(url).toBe('https://h/api/x/');
    expect(init).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' } });
    await t.call({ method: 'DELETE', body: '' });
    // The `body` key must be absent altogether, not merely empty.
    expect(t.fetch.mock.calls[1][1]).not.toHaveProperty('body');
    expect(t.fetch.mock.calls[1][1]?.method).toBe('DELETE');
    // Nothing to parse: no JSON content type, or a platform refuses the bodiless DELETE.
    expect(t.fetch.mock.calls[1][1]?.headers).not.toHaveProperty('Content-Type');
    await t.call();
    expect(t.fetch.mock.calls[2][1]?.method).toBe('GET');
  });

  it('names every write attempt with an Idempotency-Key: the one given, or a new one; reads carry none', async () => {
    const t = setup();
    await t.call({ method: 'POST', body: '{}', idempotencyKey: 'attempt-1' });
    await t.call({ method: 'PUT', body: '{}' });
    await t.call({ method: 'DELETE', body: '{}' });
    await t.call();
    const keys = t.fetch.mock.calls.map((c) => (c[1]?.headers as Record<string, string>)['Idempotency-Key']);
    expect(keys[0]).toBe('attempt-1');
    // Allows 32 hex digits, or 36 characters when hyphens are included.
    expect(keys[1]).toMatch(/^[0-9a-f-]{32,36}$/);
    expect(keys[2]).not.toBe(keys[1]);
    expect(keys[3]).toBeUndefined();
  });

  it.each([
    ['with the multipart type', { type: 'multipart/form-data' }],
    ['without a type', {}],
  ])('a FormData body %s gets no hand-made Content-Type, so the boundary is written', async (_n, o) => {
    const t = setup();
    const body = new FormData();
    body.append('name', '菜');
    await t.call({ method: 'POST', body, ...o });
    const init = t.fetch.mock.calls[0][1]!;
    expect(init.body).toBe(body);
    // `toEqual` also rejects extra headers, so a hand-set `Content-Type` fails here. It would lack
    // the boundary that separates the form's parts, and the receiver could not split the body.
    expect(init.headers).toEqual({ Authorization: 'Bearer tok-1', 'Idempotency-Key': expect.any(String) });
    // what a real client would then send carries the boundary
    const sent = new Request('https://h/', { method: 'POST', body: init.body, headers: init.headers });
    expect(sent.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
  });

  // `fetch` does not reject on an HTTP error status, so a readable JSON answer goes to `success`,
  // and the caller tells a 404 by the third argument.
  it('a 404 with a JSON detail reaches success with its status', async () => {
    const t = setup(undefined, () => new Response('{"detail":"未找到。"}', { status: 404 }));
    await t.call();
    expect(t.success).toHaveBeenCalledWith({ detail: '未找到。' }, undefined, 404);
    expect(t.fail).not.toHaveBeenCalled();
  });

  // A 204 `Response` must be built with `null`, since its constructor throws for any other body,
  // even an empty string.
  it.each([
    ['an empty 204', () => new Response(null, { status: 204 })],
    ['an empty 200', () => new Response('', { status: 200 })],
    ['an HTML page with 200', () => new Response('<html><body>Server Error</body></html>', { status: 200 })],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s goes to fail, once', async (_n, answer) => {
    const t = setup(undefined, answer);
    await t.call({ method: 'DELETE' });
    expect(t.success).not.toHaveBeenCalled();
    expect(t.fail).toHaveBeenCalledTimes(1);
  });

  it('with pattern "blob" the answer bytes reach success unparsed', async () => {
    // The byte 0xff is never valid in UTF-8, so a detour through text would replace it and the
    // comparison would fail.
    const bytes = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0xff]);
    const t = setup(undefined, () => new Response(bytes));
    await t.call({ pattern: 'blob' });
    const got = t.success.mock.calls[0][0] as Blob;
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
  });

  it('a success that throws leads to exactly one fail with that error', async () => {
    const t = setup();
    const boom = new Error('boom');
    t.success.mockImplementation(() => {
      throw boom;
    });
    await t.call();
    expect(t.success).toHaveBeenCalledTimes(1);
    expect(t.fail).toHaveBeenCalledTimes(1);
    expect(t.fail).toHaveBeenCalledWith(boom);
  });

  it('a GET that brings the very bytes of the answer the caller holds is reported unchanged, not decoded; other bytes are decoded and handed on with their body', async () => {
    // Reassigned further down; the answer function reads it at each request, so the same setup can
    // serve different bytes.
    let body = '[{"order":1,"name":"鱼"}]';
    const t = setup(undefined, () => new Response(body));
    const unchanged = vi.fn();
    // The caller holds the first answer's body.
    const known = () => t.success.mock.calls[0]?.[1] as AnswerBody | undefined;
    await t.call({ known, unchanged });
    expect(t.success).toHaveBeenCalledWith([{ order: 1, name: '鱼' }], expect.any(AnswerBody), 200);
    // Spying on the prototype catches every decoder instance, which proves that the repeated bytes
    // were compared without being turned into text.
    const decode = vi.spyOn(TextDecoder.prototype, 'decode');
    await t.call({ known, unchanged });
    expect(decode).not.toHaveBeenCalled();
    decode.mockRestore();
    expect([unchanged.mock.calls.length, t.success.mock.calls.length]).toEqual([1, 1]);
    // A write is always worked, and so is another body; an undecodable one fails as ever.
    await t.call({ method: 'POST', body: '{}', known, unchanged });
    body = '[{"order":1,"name":"鳗"}]';
    await t.call({ known, unchanged });
    // The POST brought the same bytes as the held answer and still reached `success`; the last GET
    // did so because its bytes differ.
    expect(t.success.mock.calls.slice(1).map((c) => c[0])).toEqual([[{ order: 1, name: '鱼' }], [{ order: 1, name: '鳗' }]]);
    body = '<html>';
    await t.call({ known, unchanged });
    expect([unchanged.mock.calls.length, t.fail.mock.calls.length]).toEqual([1, 1]);
  });

  it('an answer body equals exactly the same bytes, wherever they lie in memory', () => {
    const bytes = new TextEncoder().encode('[{"order":12,"phone":"139"},{"order":13}]');
    const held = new AnswerBody(bytes);
    // Puts the bytes at an offset inside a larger buffer, so the view does not start at the
    // buffer's beginning; offsets 1 and 3 are also off any even boundary.
    const at = (offset: number, b: Uint8Array) => {
      const room = new Uint8Array(b.length + offset);
      room.set(b, offset);
      return room.subarray(offset);
    };
    // Flips the lowest bit of one byte and keeps the length, the smallest difference a comparison
    // could miss.
    const changed = (i: number) => bytes.map((x, k) => (k === i ? x ^ 1 : x));
    // The first three hold equal bytes. The rest are one byte shorter, or changed at the start, at
    // the end or in the middle, the last of them at an odd offset too.
    expect(
      [bytes.slice(), at(1, bytes), at(3, bytes), bytes.subarray(1), changed(0), changed(bytes.length - 1), changed(17), at(1, changed(17))].map((b) => held.equals(b)),
    ).toEqual([true, true, true, false, false, false, false, false]);
  });

  it('logs a failure without the query (which may carry ids and codes)', async () => {
    // `oops` is not JSON, so the request fails after the URL with the code in its query has been
    // used.
    const t = setup(undefined, () => new Response('oops'));
    await t.call({ url: 'https://h/api/login/?code=1234' });
    expect(JSON.stringify(t.log.mock.calls)).not.toContain('1234');
  });
});

describe('fetchPlain', () => {
  it('sends without a login: only the JSON content type and the write key', async () => {
    const t = setup({});
    await t.call({ method: 'POST', body: '{}' }, t.plain);
    // The exact match also shows that no `Authorization` header is added.
    expect(t.fetch.mock.calls[0][1]?.headers).toEqual({ 'Content-Type': 'application/json', 'Idempotency-Key': expect.any(String) });
    expect(t.success).toHaveBeenCalledWith({ success: true }, undefined, 200);
  });
});

describe('endpoint paths and answer conventions', () => {
  it('percent-encodes every value placed into a path', () => {
    // Placed unencoded, the `&` and `=` in this value would add a second `restaurant_id` to the
    // query.
    const id = '1&restaurant_id=2';
    expect(pathOf({ path: '/restaurant-detail/?restaurant_id={id}&day={day}' }, { id, day: '2019-1-5' })).toBe('/restaurant-detail/?restaurant_id=1%26restaurant_id%3D2&day=2019-1-5');
    // The slash in `../a b` becomes `%2F`, so the value stays a single path segment; `null`
    // becomes an empty one.
    expect(pathOf({ path: '/x/{a}/{b}' }, { a: '../a b', b: null })).toBe('/x/..%2Fa%20b/');
  });

  // Only an object itself can be a refusal: an array holding one, or the bare detail text as a
  // string, is not. An invalid token is also a refusal, but `success: false` alone says nothing
  // about the token.
  it.each([
    [{ success: false, msg: 'x' }, true, false],
    [{ detail: '认证令牌无效。' }, true, true],
    [{ success: true }, false, false],
    [null, false, false],
    [[{ success: false }], false, false],
    ['认证令牌无效。', false, false],
  ])('%j: refusal %s, invalid token %s', (answer, refusal, invalid) => {
    expect(isRefusal(answer)).toBe(refusal);
    expect(isInvalidToken(answer)).toBe(invalid);
  });
});
