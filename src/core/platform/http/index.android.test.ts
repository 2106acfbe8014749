/*
 * Puts the native HTTP adapter between a fake plugin and its callers, and looks both ways: at the
 * options the plugin receives, and at the response the caller reads. Some tests go through
 * `createFetchWithToken` with a stored login, to show that the request layer works on top of it;
 * the others call the adapter directly. The plugin may hand over a body as base64, as plain text
 * or as an already parsed value, and the caller must get the right bytes in each case.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { createFetchWithToken } from '../../http';
import { Storage } from '../../store';
import { memoryKeyValueBackend } from '../store/memory';
import { androidHttp } from './index.android';

/**
 * A native side that gives the same answer to every request. The answer is spread last, so its
 * fields replace the defaults of status 200, no headers and empty data; `calls` keeps the options
 * of each request in order.
 */
function nativeAnswering(answer: Partial<HttpResponse> & { error?: boolean }) {
  const calls: HttpOptions[] = [];
  const native = {
    request: vi.fn(async (o: HttpOptions) => {
      calls.push(o);
      return { status: 200, headers: {}, url: o.url, data: '', ...answer } as HttpResponse;
    }),
  };
  return { native, calls, http: androidHttp(native) };
}

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

describe('native HTTP', () => {
  it('carries a platform request with its token and answers it to the request layer as JSON', async () => {
    const { native, calls } = nativeAnswering({ headers: { 'Content-Type': 'application/json' }, data: { success: true, food_id: 7 } });
    const storage = new Storage(memoryKeyValueBackend({ loginState: { token: 'tk', user: {}, role: 'USER' } }));
    const fetchWithToken = createFetchWithToken({ storage, fetch: androidHttp(native) });
    // The request layer reports through `success` and `fail`, so they are passed as the promise's
    // own resolve and reject; a failed request then fails the test.
    const answer = await new Promise((success, fail) => fetchWithToken({ url: 'https://p.example/api/restaurant-food/', method: 'POST', body: '{"name":"面"}', success, fail }));
    expect(answer).toEqual({ success: true, food_id: 7 });
    // The response type is asked for as `arraybuffer` even for JSON, since the adapter cannot know
    // beforehand whether bytes such as a spreadsheet will come back.
    expect(calls[0]).toMatchObject({ url: 'https://p.example/api/restaurant-food/', method: 'POST', data: '{"name":"面"}', responseType: 'arraybuffer' });
    expect(calls[0].headers).toMatchObject({ 'content-type': 'application/json', authorization: 'Bearer tk' });
    expect(calls[0].headers!['idempotency-key']).toMatch(/\w{8,}/);
  });

  it('hands a list answer to a caller that reads it itself as its JSON text, also one held for comparison', async () => {
    // The note holds a quote, brackets and a backslash, so text that was cut at such signs or
    // escaped wrongly would no longer equal `JSON.stringify(list)`.
    const list = [{ order: 1, note: '面 "],[" \\' }, { order: 2 }];
    const { native } = nativeAnswering({ headers: { 'Content-Type': 'application/json' }, data: list });
    const storage = new Storage(memoryKeyValueBackend({ loginState: { token: 'tk', user: {}, role: 'USER' } }));
    const fetchWithToken = createFetchWithToken({ storage, fetch: androidHttp(native) });
    const asText = (known?: () => undefined) => new Promise((success, fail) => fetchWithToken({ url: 'https://p.example/api/restaurants-order/1/', pattern: 'text', known, success, fail }));
    // Read once without `known` and once with a `known` that has nothing to compare with; both
    // must give the full text.
    for (const text of [await asText(), await asText(() => undefined)]) expect(text).toBe(JSON.stringify(list));
  });

  it.each([
    ['bytes of a spreadsheet, carried as base64', { headers: { 'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' }, data: b64('PK\u0003\u0004sheet') }, 'PK\u0003\u0004sheet'],
    ['the body of a failed status, carried as text', { status: 502, error: true, headers: { 'Content-Type': 'text/html' }, data: '<h1>Bad gateway</h1>' }, '<h1>Bad gateway</h1>'],
    ['a JSON answer that did not parse, carried as text', { headers: { 'Content-Type': 'application/json; charset=utf-8' }, data: '{broken' }, '{broken'],
    ['a JSON list the native side parsed', { headers: { 'content-type': 'application/json' }, data: [1, '二'] }, '[1,"二"]'],
  ])('answers %s', async (_name, answer: Partial<HttpResponse> & { error?: boolean }, text) => {
    const { http } = nativeAnswering(answer);
    const res = await http('https://p.example/api/x/', { method: 'POST', body: '{}' });
    // Compared through the raw bytes rather than `json()`, because two of the bodies are not JSON
    // and one is deliberately broken.
    expect(Buffer.from(await res.arrayBuffer()).toString('utf8')).toBe(text);
    expect(res.status).toBe(answer.status ?? 200);
  });

  it('sends a multipart form as named parts for the native side to write, with its own boundary', async () => {
    const { calls, http } = nativeAnswering({ data: { success: true }, headers: { 'Content-Type': 'application/json' } });
    const form = new FormData();
    form.append('picture', new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'image.png', { type: 'image/png' }));
    form.append('food_id', '7');
    await http('https://p.example/api/restaurant-food/update_photo/', { method: 'PUT', headers: { 'Content-Type': 'multipart/form-data; boundary=stale' }, body: form });
    expect(calls[0].dataType).toBe('formData');
    // The caller's "boundary=stale" must be gone: the native side writes the parts and picks the
    // boundary, and a header naming another one would leave the body unreadable to the server.
    expect(calls[0].headers).toEqual({ 'Content-Type': 'multipart/form-data' });
    // A file travels as base64 with its name and type, a plain field as a string, in the order
    // they were appended.
    expect(calls[0].data).toEqual([
      { key: 'picture', value: Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64'), type: 'base64File', fileName: 'image.png', contentType: 'image/png' },
      { key: 'food_id', value: '7', type: 'string' },
    ]);
  });

  it('keeps the signed form of the printer service as it was written, and sends a text body with a type', async () => {
    const { calls, http } = nativeAnswering({ data: '{"ret":0}', headers: { 'Content-Type': 'application/json' } });
    await http('https://print.example/Api/Open/', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'user=a%40b&sig=x' });
    await http('https://print.example/Api/Open/', { method: 'POST', body: 'plain' });
    // The body must pass through untouched: parsed and rebuilt, `a%40b` could come out as `a@b`,
    // and a signature made over the form would no longer match.
    expect(calls[0]).toMatchObject({ data: 'user=a%40b&sig=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(calls[0].dataType).toBeUndefined();
    // Without a type from the caller, a text body gets the one `fetch` itself gives to a string.
    expect(calls[1].headers).toEqual({ 'Content-Type': 'text/plain;charset=UTF-8' });
  });

  it('fails as fetch does when the device cannot reach the address, and sends no body with a GET', async () => {
    // Only the first request is refused; later ones get an empty 200.
    const native = { request: vi.fn().mockRejectedValueOnce(new Error('Unable to resolve host')).mockResolvedValue({ status: 200, headers: {}, url: '', data: '' }) };
    const http = androidHttp(native);
    await expect(http('https://gone.example/api/x/')).rejects.toThrow('Unable to resolve host');
    await http('https://p.example/api/x/', { method: 'GET', body: 'ignored' });
    // Index 1 is the GET, as the refused request was recorded at 0. A browser's `fetch` would
    // throw on a GET with a body; here the body is dropped and the request still goes out.
    expect(native.request.mock.calls[1][0].data).toBeUndefined();
  });
});
