import type { SoundHandle, SoundPort } from './types';

/**
 * Sound in a browser: an audio element per loaded sound. Browsers refuse to play before the
 * operator's first gesture, so the first tap or key press unlocks every loaded element, and
 * `blocked` tells screens to say that sound is still off.
 */
export class WebSound implements SoundPort {
  private elements: HTMLAudioElement[] = [];
  private listeners = new Set<() => void>();
  private _blocked: boolean;

  constructor(private sources: Record<'tip', string>, private doc: Document = document) {
    const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
    this._blocked = activation ? !activation.hasBeenActive : true;
    const unlock = () => {
      this.doc.removeEventListener('pointerdown', unlock, true);
      this.doc.removeEventListener('keydown', unlock, true);
      this.unlock();
    };
    this.doc.addEventListener('pointerdown', unlock, true);
    this.doc.addEventListener('keydown', unlock, true);
  }

  get blocked() {
    return this._blocked;
  }

  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  load(name: 'tip', onError: (e: unknown) => void): SoundHandle {
    const el = new Audio(this.sources[name]);
    el.preload = 'auto';
    el.addEventListener('error', () => onError(el.error ?? new Error('sound could not be loaded')));
    this.elements.push(el);
    return {
      play: async () => {
        el.pause();
        el.currentTime = 0;
        try {
          await el.play();
          this.setBlocked(false);
        } catch (e) {
          if (e instanceof DOMException && e.name === 'NotAllowedError') this.setBlocked(true);
          throw e;
        }
      },
    };
  }

  private unlock() {
    // Playing muted inside the gesture is what lets later, unprompted plays through.
    for (const el of this.elements) {
      el.muted = true;
      el.play().then(
        () => {
          el.pause();
          el.currentTime = 0;
          el.muted = false;
        },
        () => {
          el.muted = false;
        },
      );
    }
    this.setBlocked(false);
  }

  private setBlocked(b: boolean) {
    if (this._blocked === b) return;
    this._blocked = b;
    this.listeners.forEach((l) => l());
  }
}
