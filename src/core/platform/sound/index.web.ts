import type { SoundHandle, SoundPort } from './types';

function isNotAllowed(e: unknown) {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'NotAllowedError';
}

/**
 * Sound in a browser: an audio element per loaded sound. Browsers refuse to play before the
 * operator's first gesture, so a tap or key press unlocks every loaded element, and `blocked`
 * tells screens that sound is still off. Gestures keep trying until one unlock succeeds.
 */
export class WebSound implements SoundPort {
  private elements: HTMLAudioElement[] = [];
  /** Real plays started per element, so an unlock finishing late never stops one. */
  private plays = new Map<HTMLAudioElement, number>();
  private listeners = new Set<() => void>();
  private _blocked: boolean;
  private listening = false;

  constructor(private sources: Record<'tip', string>, private doc: Document = document) {
    const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
    this._blocked = activation ? !activation.hasBeenActive : true;
    this.listen();
  }

  private readonly onGesture = () => {
    this.unlock();
  };

  private listen() {
    if (this.listening) return;
    this.listening = true;
    this.doc.addEventListener('pointerdown', this.onGesture, true);
    this.doc.addEventListener('keydown', this.onGesture, true);
  }

  private stopListening() {
    if (!this.listening) return;
    this.listening = false;
    this.doc.removeEventListener('pointerdown', this.onGesture, true);
    this.doc.removeEventListener('keydown', this.onGesture, true);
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
    this.plays.set(el, 0);
    return {
      play: async () => {
        this.plays.set(el, (this.plays.get(el) ?? 0) + 1);
        el.muted = false;
        el.pause();
        el.currentTime = 0;
        try {
          await el.play();
          this.setBlocked(false);
        } catch (e) {
          if (isNotAllowed(e)) {
            this.setBlocked(true);
            this.listen();
          }
          throw e;
        }
      },
    };
  }

  private unlock() {
    if (this.elements.length === 0) {
      // Nothing to unlock yet; the gesture itself is what later plays need.
      this.stopListening();
      this.setBlocked(false);
      return;
    }
    // Playing muted inside the gesture is what lets later, unprompted plays through.
    for (const el of this.elements) {
      const before = this.plays.get(el) ?? 0;
      el.muted = true;
      let started: Promise<void>;
      try {
        started = Promise.resolve(el.play());
      } catch (e) {
        started = Promise.reject(e);
      }
      started.then(
        () => {
          if ((this.plays.get(el) ?? 0) === before) {
            el.pause();
            el.currentTime = 0;
          }
          el.muted = false;
          this.stopListening();
          this.setBlocked(false);
        },
        (e: unknown) => {
          el.muted = false;
          if (!isNotAllowed(e)) {
            // Not a refusal (say, the file is missing): the gesture still counts.
            this.stopListening();
            this.setBlocked(false);
          }
        },
      );
    }
  }

  private setBlocked(b: boolean) {
    if (this._blocked === b) return;
    this._blocked = b;
    this.listeners.forEach((l) => l());
  }
}
