import { isRefusal, isSuccessStatus, stripQuery, type AnswerBody, type FetchPlain, type FetchWithToken, type RequestOptions } from '../http';
import type { Listener } from '../model';
import { readListText, type SlicedRead } from '../listAnswer';
import { nextTask } from '../nextTask';
import { pathOf, type ReadResource } from '../resource';
import type { Settings } from '../settings';

/**
 * Where a read stands, as every view shows it:
 * - `idle`: nothing asked for yet;
 * - `loading`: what is chosen has no answer yet;
 * - `loaded`: the value is the newest answer for what is chosen;
 * - `failed`: what is chosen could not be read, and nothing read for it is held;
 * - `stale`: the value is kept from an earlier answer for what is chosen, the newest read failed.
 */
export type LoadPhase = 'idle' | 'loading' | 'loaded' | 'failed' | 'stale';

/** Why a read failed: no answer (or none that could be decoded), a refusal, or an answer of another shape. */
export type LoadFailureKind = 'unreachable' | 'refused' | 'unreadable';

export interface LoadFailure {
  kind: LoadFailureKind;
  /** The platform's answer, when one arrived (a refusal's `detail`, say). */
  answer?: unknown;
  status?: number;
}

export interface LoadState<I, T> {
  phase: LoadPhase;
  /** What is chosen: the input of the newest load. */
  input: I | undefined;
  /** The newest value read for what is chosen (kept through a failed refresh). */
  value: T | undefined;
  /** A read for what is chosen is out. */
  busy: boolean;
  failure: LoadFailure | undefined;
}

export interface LoadDeps {
  fetchWithToken: FetchWithToken;
  fetchPlain?: FetchPlain;
  settings: Pick<Settings, 'basePath'>;
  log: (...args: unknown[]) => void;
  /** The clock the slices of a long list answer are timed on. */
  now?: () => number;
  /** The next task of the page, where the next slice of a long list answer is read. */
  nextTask?: () => Promise<void>;
}

/** The screen a flow works for: after it closed, no answer changes anything. */
export interface FlowOwner {
  readonly disposed: boolean;
}

export interface LoadOptions<I, T> {
  /** What makes two inputs the same choice (by default the input itself). */
  key?: (input: I) => unknown;
  /**
   * An answer for what is still chosen has been read (also one that brought the same bytes, with
   * `unchanged`). `began` is when the task that hands it over began on it (the clock of `now`):
   * what it took to read is already spent of that task.
   */
  applied?: (value: T, input: I, how: { unchanged: boolean; began: number }) => void;
  /** The newest read for what is still chosen failed. */
  failed?: (failure: LoadFailure, input: I) => void;
  /**
   * Compares the bytes of a new answer with those of the answer held: the very same body is not
   * decoded again, and `applied` gets the held value with `unchanged`. For long lists refreshed on a timer.
   */
  compareBytes?: boolean;
  /**
   * The request layer the reads go through in place of the app's (`app`, which it may use): one
   * that reads and works through a big answer elsewhere, say. It may ask whether an answer is
   * still `wanted`, and give up one that is not (`dropped`): the read then settles with nothing applied.
   */
  send?: (request: RequestOptions<unknown>, app: FetchWithToken) => void;
}

/**
 * Reads one resource for what the screen has chosen (a slot, a day, a range, a record). Two rules
 * hold for every screen: an answer for what is no longer chosen changes nothing, and the newest
 * answer wins: an answer older than the one shown changes nothing, success or failure. Answers for
 * what is still chosen are applied in the order they arrive. The flow owns the closed-screen check,
 * the shape check (an answer the resource cannot read is a failure, never a made-up value) and the
 * log line; its state is what the load widget draws.
 */
export class Load<I, T> {
  private _state: LoadState<I, T> = { phase: 'idle', input: undefined, value: undefined, busy: false, failure: undefined };
  private listeners = new Set<Listener>();
  private chosen: string | undefined;
  private generation = 0;
  private sent = 0;
  /** The request whose answer is shown (success or failure). */
  private shown = 0;
  private out = new Map<number, string>();
  private body: AnswerBody | undefined;

  constructor(
    private deps: LoadDeps,
    private owner: FlowOwner,
    readonly resource: ReadResource<I, T>,
    private options: LoadOptions<I, T> = {},
  ) {}

  get state(): LoadState<I, T> {
    return this._state;
  }

  readonly getState = (): LoadState<I, T> => this._state;

  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** The value when it is the one for what is chosen. */
  get value(): T | undefined {
    return this._state.value;
  }

  private keyOf(input: I): string {
    return JSON.stringify((this.options.key ? this.options.key(input) : input) ?? null);
  }

  private set(patch: Partial<LoadState<I, T>>) {
    if (this.owner.disposed) return;
    this._state = { ...this._state, ...patch };
    this.listeners.forEach((l) => l());
  }

  private busyNow(): boolean {
    for (const k of this.out.values()) if (k === this.chosen) return true;
    return false;
  }

  /**
   * Chooses `input` and reads it. Resolves with the value once it is applied, or with nothing when
   * the read failed or its answer no longer counts. Choosing another input drops the value of the
   * last one (a screen that wants it kept while the next loads keeps it in its own state).
   */
  load(input: I): Promise<T | undefined> {
    const key = this.keyOf(input);
    const same = key === this.chosen;
    this.chosen = key;
    const seq = ++this.sent;
    const generation = this.generation;
    this.out.set(seq, key);
    if (!same) {
      this.body = undefined;
      this.shown = seq - 1;
      this.set({ phase: 'loading', input, value: undefined, busy: true, failure: undefined });
    } else {
      this.set({ input, busy: true, ...(this._state.phase === 'failed' ? { phase: 'loading' as const, failure: undefined } : {}) });
    }
    return new Promise((resolve) => {
      const counts = () => !this.owner.disposed && generation === this.generation && this.chosen === key && seq > this.shown;
      const settle = () => {
        this.out.delete(seq);
        if (!this.owner.disposed && generation === this.generation) this.set({ busy: this.busyNow() });
      };
      const fail = (failure: LoadFailure, why: unknown) => {
        this.deps.log('load failed', this.resource.what, failure.kind, why instanceof Error ? why.message : typeof why === 'string' ? why : '');
        const applies = counts();
        settle();
        if (applies) {
          this.shown = seq;
          this.set({ phase: this._state.value !== undefined ? 'stale' : 'failed', failure });
          this.options.failed?.(failure, input);
        }
        resolve(undefined);
      };
      const apply = (value: T, unchanged: boolean, began: number, body?: AnswerBody) => {
        const applies = counts();
        settle();
        if (!applies) return resolve(undefined);
        this.shown = seq;
        if (body) this.body = body;
        this.set({ phase: 'loaded', value, failure: undefined });
        this.options.applied?.(value, input, { unchanged, began });
        resolve(value);
      };
      const take = (answer: unknown, body: AnswerBody | undefined, status: number | undefined, began: number) => {
        const expected = this.resource.accept?.(answer, status) ?? false;
        if (!expected && (!isSuccessStatus(status) || isRefusal(answer))) return fail({ kind: 'refused', answer, status }, `status ${status ?? ''}`);
        let value: T | undefined;
        try {
          value = this.resource.read(answer);
        } catch (e) {
          return fail({ kind: 'unreadable', answer, status }, e);
        }
        if (value === undefined) return fail({ kind: 'unreadable', answer, status }, 'an answer of another shape');
        apply(value, false, began, body);
      };
      /** A long list read in slices ends as one JSON.parse and one read of it would have. */
      const sliced = (read: SlicedRead<T> | null, body: AnswerBody | undefined, status: number | undefined) => {
        if (read === null) {
          settle();
          return resolve(undefined);
        }
        if ('notJson' in read) {
          this.deps.log('request failed', 'GET', stripQuery(url), read.notJson.message);
          return fail({ kind: 'unreachable' }, read.notJson);
        }
        if ('threw' in read) return fail({ kind: 'unreadable', answer: read.answer, status }, read.threw);
        if (read.value === undefined) return fail({ kind: 'unreadable', answer: read.answer, status }, 'an answer of another shape');
        apply(read.value, false, now(), body);
      };
      const now = this.deps.now ?? (() => Date.now());
      const list = this.resource.list;
      const url = this.deps.settings.basePath + pathOf(this.resource, input);
      const request: RequestOptions<unknown> = {
        url,
        // A list answer comes as its text: a long one is read in slices, a refusal or a short one at once.
        ...(list && { pattern: 'text' }),
        success: (answer, body, status) => {
          const began = now();
          if (!list || typeof answer !== 'string') return take(answer, body, status, began);
          // A text that is no JSON throws here as the request layer's own JSON.parse throws.
          if (!isSuccessStatus(status) || this.resource.accept) return take(JSON.parse(answer), body, status, began);
          const clock = { now, nextTask: this.deps.nextTask ?? nextTask };
          const read = readListText(answer, list, () => !counts(), clock);
          if ('plain' in read) return take(read.plain, body, status, began);
          read.then(
            (r) => sliced(r as SlicedRead<T> | null, body, status),
            (e) => fail({ kind: 'unreadable', status }, e),
          );
        },
        fail: (e) => fail({ kind: 'unreachable' }, e),
        wanted: counts,
        dropped: () => {
          settle();
          resolve(undefined);
        },
      };
      if (this.options.compareBytes) {
        request.known = () => (same && this._state.value !== undefined ? this.body : undefined);
        request.unchanged = () => {
          const held = this._state.value;
          if (held === undefined) return fail({ kind: 'unreadable' }, 'nothing held');
          apply(held, true, now());
        };
      }
      const send = this.resource.signedOut ? this.deps.fetchPlain : this.deps.fetchWithToken;
      if (!send) throw new Error(`no request layer for ${this.resource.what}`);
      if (this.options.send) this.options.send(request, send);
      else send(request);
    });
  }

  /** Reads what is chosen again ("重新加载", a refresh, the reread after a write). */
  reload(): Promise<T | undefined> {
    const input = this._state.input;
    if (input === undefined) return Promise.resolve(undefined);
    return this.load(input);
  }

  /** Nothing chosen any more: every answer out changes nothing, and the state is idle. */
  clear(): void {
    this.generation += 1;
    this.chosen = undefined;
    this.out.clear();
    this.body = undefined;
    this.set({ phase: 'idle', input: undefined, value: undefined, busy: false, failure: undefined });
  }
}
