import type { TimerGroup } from '../model';

/**
 * The submit guard of an editor popup: a press is taken at most once per guard time, whatever
 * came of the last press (a refused entry too), and never while that press's request is still
 * out, so a slow answer cannot let a second press send a second write.
 */
export class SubmitGuard {
  private timing = false;
  private sending = false;

  constructor(
    private timers: TimerGroup,
    private ms: number,
    private changed: (busy: boolean) => void,
  ) {}

  get busy(): boolean {
    return this.timing || this.sending;
  }

  /** A press: false while guarded; otherwise the guard holds from now for its time. */
  enter(): boolean {
    if (this.busy) return false;
    this.timing = true;
    this.changed(true);
    this.timers.timeout(() => {
      this.timing = false;
      if (!this.busy) this.changed(false);
    }, this.ms);
    return true;
  }

  /** The busy hook of the save flow: the guard also holds while the request is out. */
  readonly request = (on: boolean): void => {
    this.sending = on;
    if (!this.busy) this.changed(false);
  };
}
