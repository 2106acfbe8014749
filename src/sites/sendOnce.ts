import { SubmitFailure } from '../core/flows/submit';

/** What a read of the platform shows after a write of unknown outcome: done (with what it made), not done (null), or nothing could be read (undefined). */
export type Seen<T> = T | null | undefined;

/**
 * A write that must never be done twice (a create), whether or not the platform honours the
 * attempt's key. When its outcome is unknown (no answer, a 5xx, an answer that cannot be read)
 * `check` reads the platform before the record is free again: a done write goes on as if its
 * answer had arrived, one not done is a plain failure. While no read could tell, the next press
 * reads first and never sends blindly.
 */
export class SendOnce {
  /** A write went out whose outcome no read has shown yet. */
  unresolved = false;

  constructor(private settled: () => void) {}

  async send<T>(write: () => Promise<T>, check: () => Promise<Seen<T>>, failure: string): Promise<T> {
    if (this.unresolved) {
      const seen = await check();
      if (seen === undefined) throw new SubmitFailure(failure, 'unknown');
      this.resolved();
      if (seen !== null) return seen;
    }
    try {
      return await write();
    } catch (e) {
      if (!(e instanceof SubmitFailure) || e.outcome !== 'unknown') throw e;
      this.unresolved = true;
      const seen = await check();
      if (seen === undefined) throw e;
      this.resolved();
      if (seen !== null) return seen;
      // Read back: the platform did not do it, so a new press is a new attempt.
      throw new SubmitFailure(e.text, 'refused', e.answer, e.status);
    }
  }

  private resolved() {
    this.unresolved = false;
    this.settled();
  }
}
