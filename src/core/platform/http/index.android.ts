import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { base64ToBytes, blobToBase64 } from '../base64';
import type { HttpClient } from './types';

/** What the adapter asks of the native HTTP plugin. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

/** One part of a multipart body as the native side writes it. */
interface NativeFormEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  fileName?: string;
  contentType?: string;
}

const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

function headerRecord(h: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!h) return out;
  new Headers(h).forEach((v, k) => {
    out[k] = v;
  });
  return out;
}

function setContentType(headers: Record<string, string>, value: string, replace: boolean) {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
  if (key !== undefined && !replace) return;
  if (key !== undefined) delete headers[key];
  headers['Content-Type'] = value;
}

async function formEntries(form: FormData): Promise<NativeFormEntry[]> {
  const out: NativeFormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') out.push({ key, value, type: 'string' });
    else
      out.push({
        key,
        value: await blobToBase64(value),
        type: 'base64File',
        fileName: value.name || 'blob',
        contentType: value.type || 'application/octet-stream',
      });
  }
  return out;
}

function contentTypeOf(headers: Record<string, string>): string {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === 'content-type');
  return key === undefined ? '' : headers[key];
}

/**
 * The answer's bytes as the native side hands them over: it parses a JSON answer itself, gives
 * the body of a failed status as text, and any other body as base64 because bytes were asked for.
 */
function answerBody(res: HttpResponse): BodyInit | null {
  const data: unknown = res.data;
  if (data === null || data === undefined) return null;
  if (typeof data !== 'string') return JSON.stringify(data);
  const failed = (res as HttpResponse & { error?: boolean }).error === true;
  if (failed || /application\/(vnd\.api\+)?json/i.test(contentTypeOf(res.headers ?? {}))) return data;
  return base64ToBytes(data) as Uint8Array<ArrayBuffer>;
}

function toResponse(res: HttpResponse): Response {
  const headers = new Headers();
  for (const [k, v] of Object.entries(res.headers ?? {})) {
    if (!TOKEN.test(k)) continue;
    try {
      headers.append(k, String(v));
    } catch {
      // a header the Fetch rules refuse is left out; the app reads none of them
    }
  }
  const status = res.status;
  if (!Number.isInteger(status) || status < 200 || status > 599) throw new TypeError(`the native HTTP answer has no valid status (${String(status)})`);
  const empty = status === 204 || status === 205 || status === 304;
  return new Response(empty ? null : answerBody(res), { status, headers });
}

/**
 * `fetch` through the device's own HTTP stack: requests to the platform and to the cloud printer
 * service are not bound by the page's cross-origin rules, and plain http is governed by the
 * package's network security settings instead of the page's mixed-content rules.
 */
export function androidHttp(native: NativeHttp): HttpClient {
  return async (input, init = {}) => {
    if (typeof input !== 'string' && !(input instanceof URL)) throw new TypeError('the native HTTP client takes an address, not a Request');
    if (init.signal) throw new TypeError('the native HTTP client cannot be aborted');
    const url = typeof input === 'string' ? input : input.href;
    const method = (init.method ?? 'GET').toUpperCase();
    const headers = headerRecord(init.headers);
    const options: HttpOptions = { url, method, headers, responseType: 'arraybuffer' };
    const body = init.body;
    if (body !== undefined && body !== null && method !== 'GET' && method !== 'HEAD') {
      if (typeof body === 'string') {
        // The native side writes no body without a content type, as fetch would send it.
        setContentType(headers, 'text/plain;charset=UTF-8', false);
        options.data = body;
      } else if (body instanceof URLSearchParams) {
        setContentType(headers, 'application/x-www-form-urlencoded;charset=UTF-8', false);
        options.data = body.toString();
      } else if (typeof FormData !== 'undefined' && body instanceof FormData) {
        // The native side draws the boundary and writes it into the content type itself.
        setContentType(headers, 'multipart/form-data', true);
        options.data = await formEntries(body);
        options.dataType = 'formData';
      } else if (typeof Blob !== 'undefined' && body instanceof Blob) {
        setContentType(headers, body.type || 'application/octet-stream', false);
        options.data = await blobToBase64(body);
        options.dataType = 'file';
      } else {
        throw new TypeError('the native HTTP client takes a text, form, multipart or file body');
      }
    }
    return toResponse(await native.request(options));
  };
}
