import { isRefusal, newIdempotencyKey, type FetchWithToken, type Method, type RequestOptions } from '../http';
import type { Alerts } from '../platform';

/** One write of a save: where it goes and what it carries. */
export interface WriteRequest {
  url: string;
  method: Exclude<Method, 'GET'>;
  body?: string | FormData | null;
  type?: string;
}

/**
 * Reads what the save needs from an answer; `undefined` (or a throw) means the answer is not one
 * the save can use. Without a reader any answer that is not a refusal will do.
 */
export type AnswerReader<T> = (answer: unknown) => T | undefined;

/**
 * Why a save stopped: the text the operator is shown, and whether the platform may have done
 * the work anyway (no answer, or an answer that could not be read), so the screen should read the
 * record again before a retry.
 */
export class SubmitFailure extends Error {
  constructor(
    readonly text: string,
    readonly outcomeUnknown: boolean,
  ) {
    super(text);
    this.name = 'SubmitFailure';
  }
}

/** The failure text of a write: fixed, or taken from the platform's refusal (`undefined` when there was none). */
export type FailureText = string | ((refusal: unknown) => string);

export type SubmitSend = <T = unknown>(request: WriteRequest, failureText: FailureText, read?: AnswerReader<T>) => Promise<T>;

export interface SubmitDeps {
  fetchWithToken: FetchWithToken;
  platform: { alerts: Alerts };
  log: (...args: unknown[]) => void;
}

export interface SubmitHost {
  /** Sets the screen's `is_submit`, which turns the button into "正在提交中...". */
  busy(on: boolean): void;
  /** Whether the screen has closed: after that nothing of a save reaches it any more. */
  isDisposed(): boolean;
  /** Called after the failure text has been shown (a reread after an unknown outcome, say). */
  failed?(failure: SubmitFailure): void;
}

/**
 * An editor's save. A press while a save runs is ignored; the busy flag is cleared however the
 * save ends; a refusal by the platform's conventions, a `null` answer or an answer the save cannot
 * read is shown as the save's failure text, never as a success. Every write of an attempt carries
 * an idempotency key, and a write whose outcome is unknown keeps its key, so sending the same write
 * again is the same attempt: the platform answers it without doing the work twice.
 */
export class Submit {
  private running = false;
  /** Keys of writes whose outcome is unknown, by what they send. */
  private pending = new Map<string, string>();

  constructor(
    private deps: SubmitDeps,
    private host: SubmitHost,
  ) {}

  get busy(): boolean {
    return this.running;
  }

  /**
   * Runs one save. `job` sends its writes through `send`, which resolves with the (read) answer
   * or rejects with the failure text; the job ends with what a success shows. Returns false when
   * a save is already running.
   */
  run(job: (send: SubmitSend) => Promise<void>): boolean {
    if (this.running) return false;
    this.running = true;
    this.host.busy(true);
    const end = () => {
      this.running = false;
      if (!this.host.isDisposed()) this.host.busy(false);
    };
    job(this.send).then(end, (e: unknown) => {
      end();
      if (this.host.isDisposed()) return;
      const failure = e instanceof SubmitFailure ? e : new SubmitFailure(String((e as Error)?.message ?? e), false);
      if (!(e instanceof SubmitFailure)) this.deps.log('save failed', e);
      this.deps.platform.alerts.alert('提示', failure.text);
      this.host.failed?.(failure);
    });
    return true;
  }

  private readonly send: SubmitSend = <T,>(request: WriteRequest, failure: FailureText, read?: AnswerReader<T>) =>
    new Promise<T>((resolve, reject) => {
      const failureText = (refusal?: unknown) => (typeof failure === 'string' ? failure : failure(refusal));
      const id = attemptId(request);
      const key = this.pending.get(id) ?? newIdempotencyKey();
      // Until an answer says what happened, a repeat of this write is the same attempt.
      this.pending.set(id, key);
      const unknown = (why: unknown) => {
        this.deps.log('save: outcome unknown', request.method, why instanceof Error ? why.message : String(why));
        reject(new SubmitFailure(failureText(), true));
      };
      const options: RequestOptions<unknown> = {
        ...request,
        idempotencyKey: key,
        success: (answer) => {
          if (isRefusal(answer)) {
            // The platform answered and did nothing: a new press is a new attempt.
            this.pending.delete(id);
            reject(new SubmitFailure(failureText(answer), false));
            return;
          }
          if (answer === null || answer === undefined) {
            unknown(new Error('an empty answer'));
            return;
          }
          let value: T | undefined;
          try {
            value = read ? read(answer) : (answer as T);
          } catch (e) {
            unknown(e);
            return;
          }
          if (value === undefined) {
            unknown(new Error('the answer has nothing the save can use'));
            return;
          }
          this.pending.delete(id);
          resolve(value);
        },
        fail: unknown,
      };
      this.deps.fetchWithToken(options);
    });
}

/** What makes two writes the same attempt: the same address, verb and body. */
function attemptId(r: WriteRequest): string {
  const body = typeof r.body === 'string' ? r.body : r.body ? formText(r.body) : '';
  return `${r.method} ${r.url} ${body}`;
}

function formText(form: FormData): string {
  const parts: string[] = [];
  form.forEach((v, k) => parts.push(`${k}=${typeof v === 'string' ? v : `file:${v.name}:${v.size}`}`));
  return parts.join('&');
}
