import type { Storage } from './store';
import type { Settings } from './settings';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions<T = unknown> {
  url: string;
  method?: Method;
  /** A JSON text, or a multipart form built by the caller. An empty body is not sent. */
  body?: string | FormData | null;
  /** Replaces the content type; "multipart/form-data" with a multipart form body. */
  type?: string;
  /** "blob": the answer is handed over as raw bytes; otherwise it is parsed as JSON. */
  pattern?: 'blob' | string;
  /**
   * Names one attempt of a write: every POST, PUT and DELETE carries it as `Idempotency-Key`, so a
   * platform that has done the work once answers a repeat (the browser's own resend, or the
   * operator's retry of the same attempt) without doing it again. A new key is drawn when none is given.
   */
  idempotencyKey?: string;
  /**
   * For a GET whose answer the caller may hold already: the body text of the answer it holds, asked
   * when the new answer arrives. An answer of that very text is not decoded again: `unchanged` is
   * called in place of `success`, and no object is handed over. Otherwise `success` is also handed
   * the body text, for the caller to keep with what it makes of the answer.
   */
  known?: () => string | undefined;
  unchanged?: () => void;
  success: (answer: T, text?: string) => void;
  fail?: (error: unknown) => void;
}

export type FetchWithToken = <T = unknown>(options: RequestOptions<T>) => void;
export type FetchPlain = <T = unknown>(options: RequestOptions<T>) => void;

/** Percent-encodes every value placed into an endpoint path or query: `api\`/x/?id=${id}\``. */
export function apiPath(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0];
  values.forEach((v, i) => {
    out += encodeURIComponent(v === undefined || v === null ? '' : String(v)) + strings[i + 1];
  });
  return out;
}

/** Builds a full request URL below the API base. */
export function apiUrl(settings: Pick<Settings, 'basePath'>) {
  return (strings: TemplateStringsArray, ...values: unknown[]) => settings.basePath + apiPath(strings, ...values);
}

export interface RequestDeps {
  storage: Storage;
  fetch: typeof fetch;
  log?: (...args: unknown[]) => void;
}

async function send(deps: RequestDeps, options: RequestOptions<unknown>, token: string | null) {
  const headers: Record<string, string> = {};
  const multipart = typeof FormData !== 'undefined' && options.body instanceof FormData;
  const contentType = options.type ?? 'application/json';
  // A multipart body carries its boundary in the content type: the HTTP client writes both, so a
  // form body never gets a hand-made content type (it would lack the boundary).
  if (!multipart) headers['Content-Type'] = contentType;
  if (token !== null) headers['Authorization'] = 'Bearer ' + token;
  const method = options.method ?? 'GET';
  if (method !== 'GET') headers['Idempotency-Key'] = options.idempotencyKey ?? newIdempotencyKey();
  const init: RequestInit = { method, headers };
  if (options.body !== undefined && options.body !== null && options.body !== '') init.body = options.body;

  const res = await deps.fetch(options.url, init);
  if (options.pattern === 'blob') return { bytes: await res.blob() };
  return { text: await res.text() };
}

/**
 * Hands an answer's body text to its caller: reported unchanged when it is the very text of the
 * answer the caller holds (the compare costs far less than decoding a long list), else decoded.
 * An undecodable body throws, and so does whatever `success` or `unchanged` throws.
 */
export function handOver<T>(options: RequestOptions<T>, text: string): void {
  if (options.known) {
    if (options.unchanged && (options.method ?? 'GET') === 'GET' && text === options.known()) options.unchanged();
    else options.success(JSON.parse(text) as T, text);
    return;
  }
  options.success(JSON.parse(text) as T);
}

function deliver(deps: RequestDeps, options: RequestOptions<unknown>, token: string | null) {
  const fail = (e: unknown) => {
    deps.log?.('request failed', options.method ?? 'GET', stripQuery(options.url), describe(e));
    options.fail?.(e);
  };
  send(deps, options, token).then((body) => {
    try {
      if ('bytes' in body) options.success(body.bytes);
      else handOver(options, body.text);
    } catch (e) {
      fail(e);
    }
  }, fail);
}

/** A key no other attempt shares: 128 random bits as hex. */
export function newIdempotencyKey(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function stripQuery(url: string) {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

function describe(e: unknown) {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The one road to the platform server. Nothing happens when nobody is signed in; the HTTP status
 * is never looked at; an undecodable body, a network failure, or an error inside `success` calls `fail`.
 */
export function createFetchWithToken(deps: RequestDeps): FetchWithToken {
  return <T,>(options: RequestOptions<T>) => {
    deps.storage.load('loginState').then(
      (login) => {
        const token = login && typeof login === 'object' && typeof login.token === 'string' ? login.token : null;
        if (token === null) return;
        deliver(deps, options as RequestOptions<unknown>, token);
      },
      () => undefined,
    );
  };
}

/** The same without a token, for the requests made before sign-in (SMS code, sign-in, update check). */
export function createFetchPlain(deps: RequestDeps): FetchPlain {
  return <T,>(options: RequestOptions<T>) => deliver(deps, options as RequestOptions<unknown>, null);
}

/** The server's refusal conventions: `success` false, or an error object with `detail`. */
export function isRefusal(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return false;
  const a = answer as Record<string, unknown>;
  return a.success === false || (typeof a.detail === 'string' && a.detail !== '');
}

/** The platform's own words in a refusal (its `msg`, else its `detail`), or null when it gave none. */
export function refusalReason(answer: unknown): string | null {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const a = answer as Record<string, unknown>;
  for (const v of [a.msg, a.detail]) if (typeof v === 'string' && v.trim() !== '') return v.trim();
  return null;
}

/** The platform's answer for a record that does not exist. */
export const NOT_FOUND = '未找到。';

export function isNotFound(answer: unknown): boolean {
  return !!answer && typeof answer === 'object' && (answer as Record<string, unknown>).detail === NOT_FOUND;
}

export const INVALID_TOKEN = '认证令牌无效。';

export function isInvalidToken(answer: unknown): boolean {
  return !!answer && typeof answer === 'object' && (answer as Record<string, unknown>).detail === INVALID_TOKEN;
}
