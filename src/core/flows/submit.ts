import { isRefusal, isSuccessStatus, newIdempotencyKey, refusalReason, type FetchPlain, type FetchWithToken, type RequestOptions } from '../http';
import type { Listener, TimerGroup } from '../model';
import type { Alerts } from '../platform';
import { bodyOf, failureTextOf, pathOf, type WriteResource } from '../resource';
import type { Settings } from '../settings';

/**
 * How a write ended when it did not succeed:
 * - `refused`: the platform answered and did nothing (a 4xx status, or its refusal conventions);
 * - `unknown`: the platform may have done the work (no answer, a 5xx, `null`, an answer that
 *   cannot be read), so the screen reads the record again before the operator can retry.
 */
export type SubmitOutcome = 'refused' | 'unknown';

export class SubmitFailure extends Error {
  constructor(
    readonly text: string,
    readonly outcome: SubmitOutcome,
    readonly answer?: unknown,
    readonly status?: number,
  ) {
    super(text);
    this.name = 'SubmitFailure';
  }

  get outcomeUnknown(): boolean {
    return this.outcome === 'unknown';
  }
}

/** Sends one write of a job and resolves with what its reader made of the answer. */
export type Send = <I, T>(resource: WriteResource<I, T>, input: I) => Promise<T>;

export interface SubmitDeps {
  fetchWithToken: FetchWithToken;
  fetchPlain?: FetchPlain;
  settings: Pick<Settings, 'basePath'>;
  platform: { alerts: Alerts };
  log: (...args: unknown[]) => void;
}

export interface SubmitOwner {
  readonly disposed: boolean;
}

export interface SubmitOptions {
  /**
   * After an unknown outcome: reads the record again and shows what the platform now holds. The
   * record stays busy until it has; when it resolves with a value the outcome is known and the
   * attempt's key is dropped.
   */
  reread?: (record: string, failure: SubmitFailure) => Promise<unknown> | unknown;
  /** Shows the failure text in an alert (by default). A screen that shows it itself says false. */
  alert?: boolean;
  /**
   * A press is taken at most once per this many milliseconds, whatever came of the last one (the
   * printer and cabinet editors' 5-second guard), and never while its writes are out.
   */
  guard?: { ms: number; timers: TimerGroup };
  /** How long a key of an unknown outcome is kept for a resend of that attempt. */
  keyTtlMs?: number;
  now?: () => number;
}

export interface RunOptions {
  /** False: this press is not held by the flow's guard (a lock switch beside the guarded editors). */
  guard?: boolean;
}

export interface SubmitState {
  /** The records with a write out (or being read again after an unknown outcome, or guarded). */
  busy: ReadonlySet<string>;
}

interface Attempt {
  id: string;
  key: string;
  at: number;
}

const KEY_TTL_MS = 3 * 60 * 1000;

/**
 * Writes, one record at a time. Writes on different records run side by side; a second press on
 * a record whose write is out is ignored, and the record looks busy (`isBusy`, the submit button).
 * A write is done only when its status is a success and its reader finds what a done answer
 * holds; a refusal shows the platform's reason when the resource's failure text takes it.
 *
 * Every write carries an idempotency key that stands for one attempt: it is sent again only to
 * resend that attempt while its outcome is unknown, and is dropped once a read shows the outcome,
 * once the operator starts a different write on the record, and after a few minutes. The key is
 * a courtesy to a platform that honours it; what prevents a double is the reread after every
 * unknown outcome, before the record is free again.
 *
 * The flow belongs to the screen, not to the section or popup that pressed: a job's continuation
 * (its message, the reload) runs while the screen is open, whoever sent it.
 */
export class Submit {
  private _state: SubmitState = { busy: new Set() };
  private listeners = new Set<Listener>();
  private running = new Set<string>();
  private guarded = new Set<string>();
  private attempts = new Map<string, Attempt>();

  constructor(
    private deps: SubmitDeps,
    private owner: SubmitOwner,
    private options: SubmitOptions = {},
  ) {}

  readonly getState = (): SubmitState => this._state;

  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  isBusy(record = ''): boolean {
    return this.running.has(record) || this.guarded.has(record);
  }

  get anyBusy(): boolean {
    return this._state.busy.size > 0;
  }

  private changed() {
    this._state = { busy: new Set([...this.running, ...this.guarded]) };
    if (!this.owner.disposed) this.listeners.forEach((l) => l());
  }

  /**
   * Runs one press on `record`: `job` sends its writes through `send` and ends with what a
   * success shows. Returns false (and does nothing) while that record is busy.
   */
  run(record: string, job: (send: Send) => Promise<void>, options?: RunOptions): boolean;
  run(job: (send: Send) => Promise<void>): boolean;
  run(a: string | ((send: Send) => Promise<void>), b?: (send: Send) => Promise<void>, options: RunOptions = {}): boolean {
    const record = typeof a === 'string' ? a : '';
    const job = typeof a === 'string' ? b! : a;
    if (this.owner.disposed || this.isBusy(record)) return false;
    this.running.add(record);
    const guard = options.guard === false ? undefined : this.options.guard;
    if (guard) {
      this.guarded.add(record);
      guard.timers.timeout(() => {
        this.guarded.delete(record);
        this.changed();
      }, guard.ms);
    }
    this.changed();
    const free = () => {
      this.running.delete(record);
      this.changed();
    };
    job(this.sender(record)).then(free, async (e: unknown) => {
      const failure = e instanceof SubmitFailure ? e : new SubmitFailure(String((e as Error)?.message ?? e), 'refused');
      if (!(e instanceof SubmitFailure)) this.deps.log('save failed', e);
      if (!this.owner.disposed && this.options.alert !== false) this.deps.platform.alerts.alert('提示', failure.text);
      if (failure.outcome === 'unknown' && this.options.reread && !this.owner.disposed) {
        try {
          const shown = await this.options.reread(record, failure);
          if (shown !== undefined && shown !== false) this.attempts.delete(record);
        } catch (err) {
          this.deps.log('reread failed', err);
        }
      }
      free();
    });
    return true;
  }

  /** Forgets the attempt of a record: a read has shown what the platform holds. */
  settled(record = ''): void {
    this.attempts.delete(record);
  }

  private keyFor(record: string, id: string): string {
    const now = (this.options.now ?? Date.now)();
    const held = this.attempts.get(record);
    if (held && held.id === id && now - held.at < (this.options.keyTtlMs ?? KEY_TTL_MS)) return held.key;
    // A different write, or the attempt is too old to be resent: a new attempt.
    const attempt = { id, key: newIdempotencyKey(), at: now };
    this.attempts.set(record, attempt);
    return attempt.key;
  }

  private sender(record: string): Send {
    return <I, T>(resource: WriteResource<I, T>, input: I) =>
      new Promise<T>((settle, fail) => {
        // An answer that arrives after the screen closed ends the job where it is: nothing is
        // shown and nothing more is sent; the next open reads what the platform holds.
        const resolve = (v: T) => void (this.owner.disposed || settle(v));
        const reject = (e: SubmitFailure) => void (this.owner.disposed || fail(e));
        const url = this.deps.settings.basePath + pathOf(resource, input);
        const body = bodyOf(resource, input);
        const id = `${resource.method} ${url} ${typeof body === 'string' ? body : body ? formText(body) : ''}`;
        const key = this.keyFor(record, id);
        const known = () => {
          if (this.attempts.get(record)?.key === key) this.attempts.delete(record);
        };
        const unknown = (why: string, answer?: unknown, status?: number) => {
          this.deps.log('save: outcome unknown', resource.what, why);
          reject(new SubmitFailure(failureTextOf(resource.failure), 'unknown', answer, status));
        };
        const refused = (answer: unknown, status?: number) => {
          known();
          this.deps.log('save refused', resource.what, status ?? '', refusalReason(answer) ?? '');
          reject(new SubmitFailure(failureTextOf(resource.failure, answer ?? undefined), 'refused', answer, status));
        };
        const options: RequestOptions<unknown> = {
          url,
          method: resource.method,
          body,
          idempotencyKey: key,
          ...(resource.answer === 'bytes' && { pattern: 'blob' }),
          success: (answer, _body, status) => {
            if (status !== undefined && status >= 400 && status < 500) return refused(answer, status);
            if (!isSuccessStatus(status)) return unknown(`status ${status}`, answer, status);
            if (isRefusal(answer)) return refused(answer, status);
            if (answer === null || answer === undefined) return unknown('an empty answer', answer, status);
            let value: T | undefined;
            try {
              value = resource.read(answer);
            } catch (e) {
              return unknown(e instanceof Error ? e.message : String(e), answer, status);
            }
            if (value === undefined) return unknown('an answer of another shape', answer, status);
            known();
            resolve(value);
          },
          fail: (e) => unknown(e instanceof Error ? e.message : String(e)),
        };
        const send = resource.signedOut ? this.deps.fetchPlain : this.deps.fetchWithToken;
        if (!send) return reject(new SubmitFailure(failureTextOf(resource.failure), 'refused'));
        send(options);
      });
  }
}

function formText(form: FormData): string {
  const parts: string[] = [];
  form.forEach((v, k) => parts.push(`${k}=${typeof v === 'string' ? v : `file:${v.name}:${v.size}`}`));
  return parts.join('&');
}
