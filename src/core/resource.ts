import { refusalReason, type Method } from './http';
import { wholeList, type ListReading } from './listAnswer';

/**
 * The platform's endpoints, each declared once as a resource: where it is (a path template whose
 * `{name}` places are filled from the input, every value percent-encoded), how it is asked, and how
 * its answer is read. Screens never build a URL, a body or an answer check of their own: the load
 * and submit flows take a resource and an input.
 *
 *   export const slots = read({ path: '/restaurant-food/restaurant_time/?restaurant_id={restaurant_id}', read: asSlots, what: 'slot list' });
 */

/** The names of the `{name}` places of a path template. */
export type PathNames<S extends string> = S extends `${string}{${infer K}}${infer R}` ? K | PathNames<R> : never;

/** A value that may fill a place of a path: an id, a date, a flag. */
export type PathValue = string | number | boolean | null | undefined;

export type PathInput<S extends string> = [PathNames<S>] extends [never] ? object : { [K in PathNames<S>]: PathValue };

/**
 * Reads what the caller needs from an answer: `undefined` (or a throw) means the answer is not one
 * it can use. A reader checks the shape; it never makes up a figure it cannot find.
 */
export type Reader<T> = (answer: unknown) => T | undefined;

/** The text a failed write shows: fixed, or made from the platform's refusal (`undefined` when there was none). */
export type FailureText = string | ((refusal: unknown) => string);

interface Common<S extends string> {
  /** Below the API base; `{name}` places are filled from the input. */
  path: S;
  /** Asked without a token (before sign-in). */
  signedOut?: boolean;
  /** Names the resource in the log. */
  what: string;
}

export interface ReadResource<I, T> extends Common<string> {
  kind: 'read';
  method: 'GET';
  read: Reader<T>;
  /**
   * An answer the platform gives as a refusal or with a failing status that is an expected answer
   * all the same (its "未找到。" for a record not made yet): it goes to `read` like any other.
   */
  accept?: (answer: unknown, status: number | undefined) => boolean;
  /**
   * For an answer that is a list, read entry by entry: `read` is this reading of the whole
   * answer, and a big answer is read from its text in slices by the same reading (see `readListText`).
   */
  list?: ListReading<unknown, T>;
  /** Brands the input type; never set. */
  readonly _input?: I;
}

export type WriteMethod = Exclude<Method, 'GET'>;

export interface WriteResource<I, T> extends Common<string> {
  kind: 'write';
  method: WriteMethod;
  /** The body sent: a value sent as JSON, or a multipart form. Nothing: no body and no content type. */
  body?: (input: I) => unknown;
  read: Reader<T>;
  failure: FailureText;
  /** `bytes`: the answer is handed to `read` as its raw bytes (a file), not parsed as JSON. */
  answer?: 'json' | 'bytes';
  readonly _input?: I;
}

export type InputOf<R> = R extends ReadResource<infer I, unknown> ? I : R extends WriteResource<infer I, unknown> ? I : never;
export type ValueOf<R> = R extends ReadResource<never, infer T> ? T : R extends WriteResource<never, infer T> ? T : never;

type ReadShape<S, T> = { path: S; what: string; signedOut?: boolean; accept?: ReadResource<never, T>['accept'] };

/**
 * A read: `GET` of `path`, its answer checked by `read`; or, for a list answer, read entry by
 * entry by `list` (which a big answer is read by in slices, without holding the page).
 */
export function read<const S extends string, T>(d: ReadShape<S, T> & { read: Reader<T> }): ReadResource<PathInput<S>, T>;
export function read<const S extends string, E, T>(d: ReadShape<S, T> & { list: ListReading<E, T> }): ReadResource<PathInput<S>, T>;
export function read<const S extends string, T>(d: ReadShape<S, T> & ({ read: Reader<T> } | { list: ListReading<unknown, T> })): ReadResource<PathInput<S>, T> {
  const list = 'list' in d ? d.list : undefined;
  const reader = 'read' in d ? d.read : wholeList(d.list);
  return { kind: 'read', method: 'GET', path: d.path, read: reader, what: d.what, signedOut: d.signedOut, accept: d.accept, ...(list && { list }) };
}

/**
 * The same endpoint with its answer read otherwise: for a request layer that hands on what it
 * made of the answer (a count worked out elsewhere) rather than the answer itself.
 */
export function readAs<I, T>(d: ReadResource<I, unknown>, reader: Reader<T>, what = d.what): ReadResource<I, T> {
  // The answer is read otherwise, so not by the endpoint's list reading.
  const { list: _list, ...rest } = d;
  return { ...rest, read: reader, what } as ReadResource<I, T>;
}

/**
 * Any answer that is not a refusal will do: the write is done when its status is a success and
 * its answer says nothing against it.
 */
export const anyAnswer: Reader<true> = () => true;

/** The platform's `{ success: true, … }`: the write is done only when the answer says so. */
export const successAnswer: Reader<Record<string, unknown>> = (a) => (isRecordAnswer(a) && a.success === true ? a : undefined);

function isRecordAnswer(a: unknown): a is Record<string, unknown> {
  return !!a && typeof a === 'object' && !Array.isArray(a);
}

/**
 * A write: `method` to `path`, with the body made from the input. `read` says what a done answer
 * holds (by default the platform's `success: true`); `failure` is the text shown when it is not done.
 */
export function write<const S extends string, B = object, T = Record<string, unknown>>(d: {
  method: WriteMethod;
  path: S;
  body?: (input: B) => unknown;
  read?: Reader<T>;
  failure: FailureText;
  what: string;
  signedOut?: boolean;
  answer?: 'json' | 'bytes';
}): WriteResource<PathInput<S> & B, T> {
  return {
    kind: 'write',
    method: d.method,
    path: d.path,
    body: d.body as ((input: PathInput<S> & B) => unknown) | undefined,
    read: (d.read ?? successAnswer) as Reader<T>,
    failure: d.failure,
    what: d.what,
    signedOut: d.signedOut,
    answer: d.answer,
  };
}

/** The path of a resource for an input, every value percent-encoded (an id or a date reads the same; a crafted value adds nothing). */
export function pathOf(resource: { path: string }, input: unknown): string {
  const values = (input ?? {}) as Record<string, unknown>;
  return resource.path.replace(/\{([A-Za-z0-9_]+)\}/g, (_m, name: string) => {
    const v = values[name];
    return encodeURIComponent(v === undefined || v === null ? '' : String(v));
  });
}

/** The body of a write for an input, as the request layer sends it: JSON text, a form, or nothing. */
export function bodyOf<I>(resource: WriteResource<I, unknown>, input: I): string | FormData | null {
  if (!resource.body) return null;
  const b = resource.body(input);
  if (b === undefined || b === null) return null;
  if (typeof FormData !== 'undefined' && b instanceof FormData) return b;
  return JSON.stringify(b);
}

/** The failure text of a write, given the platform's refusal when there was one. */
export function failureTextOf(failure: FailureText, refusal?: unknown): string {
  return typeof failure === 'string' ? failure : failure(refusal);
}

/** The method and the route of a resource, its `{name}` places as `:name` (for the simulator's route table). */
export function routeOf(resource: { method: Method; path: string }): { method: Method; path: string } {
  const path = resource.path.split('?')[0].replace(/\{([A-Za-z0-9_]+)\}/g, ':$1');
  return { method: resource.method, path };
}

/**
 * A failure text that carries the platform's reason when it gave one: "添加打印机信息失败：打印机密钥错误".
 * Without a refusal (no answer, an answer that cannot be read) it is the text alone.
 */
export function withReason(text: string): (refusal: unknown) => string {
  return (refusal) => {
    const reason = refusalReason(refusal);
    return reason ? `${text}：${reason}` : text;
  };
}
