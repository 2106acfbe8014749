/** The screen's clock for a press-and-hold: its own timers, so that a closed screen holds nothing. */
export interface HoldClock {
  now(): number;
  every(fn: () => void, ms: number): () => void;
}

export const HOLD_MS = 600;
export const HOLD_TEST_MS = 100;

/**
 * Where a press stands:
 * - `idle`: no press;
 * - `pressing`: pressed, not yet long enough to be a hold;
 * - `held`: held long enough and taken (the hold's action ran), the finger still down;
 * - `released`: a taken hold has ended; the click the release makes is not a tap.
 */
export type HoldPhase = 'idle' | 'pressing' | 'held' | 'released';

/**
 * A press-and-hold on one target at a time: from press-in the time is tested every 100 ms; once
 * more than 600 ms have passed the testing stops and `onHold` runs once (it answers false when it
 * did nothing with the hold, so the release stays a tap).
 */
export class PressHold<T> {
  private stopTesting: (() => void) | null = null;
  private _phase: HoldPhase = 'idle';
  private target: T | null = null;

  constructor(
    private clock: HoldClock,
    private onHold: (target: T) => boolean | void,
    private ms = HOLD_MS,
  ) {}

  get phase(): HoldPhase {
    return this._phase;
  }

  pressIn(target: T): void {
    this.stopTesting?.();
    this._phase = 'pressing';
    this.target = target;
    const start = this.clock.now();
    this.stopTesting = this.clock.every(() => {
      if (this.clock.now() - start <= this.ms) return;
      this.stop();
      this._phase = this.onHold(target) !== false ? 'held' : 'pressing';
    }, HOLD_TEST_MS);
  }

  /** The finger is up (or left the target): the testing stops. Returns the target of a taken hold that ends now. */
  pressOut(): T | null {
    this.stop();
    if (this._phase === 'held') {
      this._phase = 'released';
      return this.target;
    }
    if (this._phase === 'pressing') this._phase = 'idle';
    return null;
  }

  /** The click that ends a press: true when it is a tap, false when it is the release of a hold. */
  click(): boolean {
    const tap = this._phase !== 'released' && this._phase !== 'held';
    this.stop();
    this._phase = 'idle';
    this.target = null;
    return tap;
  }

  /** The screen closed, or a gesture took over the press. */
  cancel(): void {
    this.stop();
    this._phase = 'idle';
    this.target = null;
  }

  private stop() {
    this.stopTesting?.();
    this.stopTesting = null;
  }
}
