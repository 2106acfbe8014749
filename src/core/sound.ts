import type { SoundHandle, SoundPort } from './platform/sound/types';

/**
 * The player of the built-in alert sound "tip". Each screen that announces something makes its own;
 * when the sound cannot be loaded the player notes it in the debug log and stays silent.
 */
export class SoundPlayer {
  private handle: SoundHandle | null = null;
  private failed = false;

  constructor(sound: SoundPort, private log: (...args: unknown[]) => void) {
    try {
      this.handle = sound.load('tip', (e) => this.loadFailed(e));
    } catch (e) {
      this.loadFailed(e);
    }
  }

  private loadFailed(e: unknown) {
    if (this.failed) return;
    this.failed = true;
    this.handle = null;
    this.log('播放失败', e instanceof Error ? e.message : String(e));
  }

  /** True once loading failed: the player plays nothing. */
  get silent() {
    return this.failed;
  }

  /** Plays the alert sound from its beginning, stopping it first if it still plays. `_name` is always "tip". */
  callNumber(_name?: string): void {
    const h = this.handle;
    if (!h || this.failed) return;
    h.play().catch((e: unknown) => this.log('播放失败', e instanceof Error ? e.message : String(e)));
  }
}
