import type { TimerGroup } from './model';

/**
 * Whether the operator holds a gesture that redraws the screen every frame (a tile being
 * dragged). Background work that may wait a moment is put off until the gesture ends, never longer
 * than its own bound, so that it does not cost the gesture a frame and is never held back for long.
 */
export class HeldGestures {
  private holds = 0;
  private listeners = new Set<() => void>();

  get held(): boolean {
    return this.holds > 0;
  }

  /** A gesture begins; the function returned ends it (once, however often it is called). */
  hold(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds === 0) [...this.listeners].forEach((l) => l());
    };
  }

  /**
   * Runs `work` once no gesture is held: at once when none is, else when the last one ends, and
   * after `boundMs` at the latest. The bound's timeout is one of the caller's `timers`, so it ends
   * with the caller; the function returned cancels what has not run yet.
   */
  whenFree(work: () => void, boundMs: number, timers: Pick<TimerGroup, 'timeout'>): () => void {
    if (!this.held) {
      work();
      return () => undefined;
    }
    const cancel = () => {
      this.listeners.delete(run);
      stopBound();
    };
    const run = () => {
      cancel();
      work();
    };
    this.listeners.add(run);
    const stopBound = timers.timeout(run, boundMs);
    return cancel;
  }
}
