/** How long an accepted "确定" keeps the editors of the cupboard screen from sending again. */
export const SUBMIT_GUARD_MS = 5000;

/**
 * The one guard of the cupboard, distributor and task editors of a screen. An accepted press sets it
 * for five seconds, whatever happens, a refused entry included; it also holds while a request it let
 * out has no answer yet, so a slow platform never receives a second write of the same press.
 */
export class SubmitGuard {
  private cooling = false;
  private outstanding = 0;

  constructor(
    private later: (fn: () => void, ms: number) => void,
    private ms: number = SUBMIT_GUARD_MS,
  ) {}

  get held(): boolean {
    return this.cooling || this.outstanding > 0;
  }

  /** A press of "确定": false when it must be ignored, otherwise the guard is set. */
  press(): boolean {
    if (this.held) return false;
    this.cooling = true;
    this.later(() => {
      this.cooling = false;
    }, this.ms);
    return true;
  }

  /** The accepted press sends a request: the guard holds until the returned function is called. */
  hold(): () => void {
    this.outstanding += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.outstanding -= 1;
    };
  }
}
