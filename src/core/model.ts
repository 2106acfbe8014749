import type { RequestOptions } from './http';

export type Listener = () => void;

/**
 * Timeouts and intervals of one screen: `clear()` ends them all at once when the screen closes.
 */
export class TimerGroup {
  private timeouts = new Set<ReturnType<typeof setTimeout>>();
  private intervals = new Set<ReturnType<typeof setInterval>>();
  private closed = false;

  timeout(fn: () => void, ms: number): () => void {
    if (this.closed) return () => undefined;
    const id = setTimeout(() => {
      this.timeouts.delete(id);
      fn();
    }, ms);
    this.timeouts.add(id);
    return () => {
      clearTimeout(id);
      this.timeouts.delete(id);
    };
  }

  interval(fn: () => void, ms: number): () => void {
    if (this.closed) return () => undefined;
    const id = setInterval(fn, ms);
    this.intervals.add(id);
    return () => {
      clearInterval(id);
      this.intervals.delete(id);
    };
  }

  get size() {
    return this.timeouts.size + this.intervals.size;
  }

  clear() {
    this.closed = true;
    this.timeouts.forEach(clearTimeout);
    this.intervals.forEach(clearInterval);
    this.timeouts.clear();
    this.intervals.clear();
  }
}

/**
 * The base of every screen model: one state record, named actions that change it, and a
 * `dispose()` after which no answer, timer or message changes anything.
 */
export class Model<S extends object> {
  protected readonly timers = new TimerGroup();
  private listeners = new Set<Listener>();
  private cleanups: (() => void)[] = [];
  private _disposed = false;

  constructor(private _state: S) {}

  get state(): S {
    return this._state;
  }

  get disposed() {
    return this._disposed;
  }

  /** For the view: `useSyncExternalStore(model.subscribe, model.getState)`. */
  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly getState = (): S => this._state;

  protected setState(patch: Partial<S> | ((s: S) => Partial<S>)): void {
    if (this._disposed) return;
    const p = typeof patch === 'function' ? patch(this._state) : patch;
    this._state = { ...this._state, ...p };
    this.emit();
  }

  /** Redraw without a state change (popups and other owned records). */
  protected emit() {
    if (this._disposed) return;
    this.listeners.forEach((l) => l());
  }

  /** Runs `fn` when the model is disposed (unsubscribe functions, owned models). */
  protected onDispose(fn: () => void) {
    this.cleanups.push(fn);
  }

  /** Wraps request callbacks so that an answer arriving after `dispose()` changes nothing. */
  protected guard<T>(options: RequestOptions<T>): RequestOptions<T> {
    const { unchanged } = options;
    return {
      ...options,
      success: (...a) => {
        if (!this._disposed) options.success(...a);
      },
      ...(unchanged && {
        unchanged: () => {
          if (!this._disposed) unchanged();
        },
      }),
      fail: (e) => {
        if (!this._disposed) options.fail?.(e);
      },
    };
  }

  /** Wraps any callback likewise. */
  protected live<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this._disposed) fn(...args);
    };
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.timers.clear();
    this.cleanups.splice(0).forEach((f) => f());
    this.listeners.clear();
  }
}
