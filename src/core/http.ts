import type { Storage } from './store';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions<T = unknown> {
  url: string;
  method?: Method;
  /** A JSON text, or a multipart form built by the caller. An empty body is not sent. */
  body?: string | FormData | null;
  /** Replaces the content type; "multipart/form-data" with a multipart form body. */
  type?: string;
  /**
   * "blob": the answer is handed over as raw bytes; "text": as its text, for the caller to parse
   * (a long list, read in slices); otherwise it is parsed as JSON.
   */
  pattern?: 'blob' | 'text' | string;
  /**
   * Names one attempt of a write: every POST, PUT and DELETE carries it as `Idempotency-Key`, so a
   * platform that has done the work once answers a repeat (the browser's own resend, or the
   * operator's retry of the same attempt) without doing it again. A new key is drawn when none is given.
   */
  idempotencyKey?: string;
  /**
   * For a GET whose answer the caller may hold already: the body of the answer it holds, asked
   * when the new answer arrives. An answer of the very same bytes is neither decoded nor parsed:
   * `unchanged` is called in place of `success`, and no object is handed over. Otherwise `success`
   * is also handed the answer's body, for the caller to keep with what it makes of the answer.
   */
  known?: () => AnswerBody | undefined;
  unchanged?: () => void;
  /**
   * Whether the caller still wants the answer. A request layer that does long work on an answer
   * (counts it elsewhere, say) may ask, and give the answer up: it then calls `dropped`, and
   * neither `success` nor `fail` follows.
   */
  wanted?: () => boolean;
  dropped?: () => void;
  /** `status` is the HTTP status of the answer (absent from callers that hand answers over by hand). */
  success: (answer: T, body?: AnswerBody, status?: number) => void;
  fail?: (error: unknown) => void;
}

export type FetchWithToken = <T = unknown>(options: RequestOptions<T>) => void;
export type FetchPlain = <T = unknown>(options: RequestOptions<T>) => void;

export interface RequestDeps {
  storage: Storage;
  fetch: typeof fetch;
  log?: (...args: unknown[]) => void;
}

type Body = ({ blob: Blob } | { bytes: Uint8Array } | { text: string }) & { status: number };

/** The headers every request carries: its content type when it has a body, the token, and a write's idempotency key. */
export function requestHeaders(options: RequestOptions<unknown>, token: string | null): Record<string, string> {
  const headers: Record<string, string> = {};
  const multipart = typeof FormData !== 'undefined' && options.body instanceof FormData;
  const hasBody = options.body !== undefined && options.body !== null && options.body !== '';
  // A multipart body carries its boundary in the content type: the HTTP client writes both, so a
  // form body never gets a hand-made content type (it would lack the boundary). A request without
  // a body names no content type: a platform refuses a JSON type with nothing to parse.
  if (hasBody && !multipart) headers['Content-Type'] = options.type ?? 'application/json';
  if (token !== null) headers['Authorization'] = 'Bearer ' + token;
  if ((options.method ?? 'GET') !== 'GET') headers['Idempotency-Key'] = options.idempotencyKey ?? newIdempotencyKey();
  return headers;
}

/** The token of the stored sign-in, or null when nobody is signed in. */
export function tokenOf(login: unknown): string | null {
  return login && typeof login === 'object' && typeof (login as { token?: unknown }).token === 'string' ? (login as { token: string }).token : null;
}

async function send(deps: RequestDeps, options: RequestOptions<unknown>, token: string | null): Promise<Body> {
  const headers = requestHeaders(options, token);
  const hasBody = options.body !== undefined && options.body !== null && options.body !== '';
  const method = options.method ?? 'GET';
  const init: RequestInit = { method, headers };
  if (hasBody) init.body = options.body as BodyInit;

  const res = await deps.fetch(options.url, init);
  const status = res.status;
  if (options.pattern === 'blob') return { blob: await res.blob(), status };
  // Kept as bytes, so that an answer the caller holds already is told without decoding its text.
  if (options.known) return { bytes: new Uint8Array(await res.arrayBuffer()), status };
  return { text: await res.text(), status };
}

/**
 * The body of an answer as its bytes came. A caller keeps it with what it made of the answer, to
 * tell a later answer of the very same body: comparing the bytes costs far less than decoding and
 * parsing a long list (which, on a tablet, takes longer than a frame).
 */
export class AnswerBody {
  readonly #bytes: Uint8Array;

  constructor(bytes: Uint8Array) {
    this.#bytes = bytes;
  }

  /** The same bytes, compared four at a time where both lie on a word boundary. */
  equals(bytes: Uint8Array): boolean {
    const a = this.#bytes;
    if (a.length !== bytes.length) return false;
    let i = 0;
    if (a.byteOffset % 4 === 0 && bytes.byteOffset % 4 === 0) {
      const n = a.length >>> 2;
      const wa = new Uint32Array(a.buffer, a.byteOffset, n);
      const wb = new Uint32Array(bytes.buffer, bytes.byteOffset, n);
      for (let k = 0; k < n; k++) if (wa[k] !== wb[k]) return false;
      i = n * 4;
    }
    for (; i < a.length; i++) if (a[i] !== bytes[i]) return false;
    return true;
  }
}

/**
 * Hands the bytes of an answer to a caller that names the answer it holds (`known`): reported
 * unchanged when they are the very bytes of that answer, else decoded as UTF-8 JSON (as a
 * `Response`'s text is; with the "text" pattern, left as text) and handed on with them. An
 * undecodable body throws, and so does whatever `success` or `unchanged` throws.
 */
export function handOver<T>(options: RequestOptions<T>, bytes: Uint8Array, status?: number): void {
  const held = options.known?.();
  if (held && options.unchanged && (options.method ?? 'GET') === 'GET' && (status === undefined || isSuccessStatus(status)) && held.equals(bytes)) {
    options.unchanged();
    return;
  }
  const text = new TextDecoder().decode(bytes);
  options.success((options.pattern === 'text' ? text : JSON.parse(text)) as T, new AnswerBody(bytes), status);
}

/** A 2xx status: the platform did what was asked. */
export function isSuccessStatus(status: number | undefined): boolean {
  return status === undefined || (status >= 200 && status < 300);
}

function deliver(deps: RequestDeps, options: RequestOptions<unknown>, token: string | null) {
  const fail = (e: unknown) => {
    deps.log?.('request failed', options.method ?? 'GET', stripQuery(options.url), describe(e));
    options.fail?.(e);
  };
  send(deps, options, token).then((body) => {
    try {
      if ('blob' in body) options.success(body.blob, undefined, body.status);
      else if ('bytes' in body) handOver(options, body.bytes, body.status);
      else options.success(options.pattern === 'text' ? body.text : JSON.parse(body.text), undefined, body.status);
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

export function stripQuery(url: string) {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

export function describe(e: unknown) {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The one road to the platform server. Nothing happens when nobody is signed in; the HTTP status
 * is handed to `success` with the answer (the flows read it); an undecodable body, a network
 * failure, or an error inside `success` calls `fail`.
 */
export function createFetchWithToken(deps: RequestDeps): FetchWithToken {
  return <T,>(options: RequestOptions<T>) => {
    deps.storage.load('loginState').then(
      (login) => {
        const token = tokenOf(login);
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
