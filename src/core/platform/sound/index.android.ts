import type { SoundHandle, SoundPort } from './types';

/** The part of an audio element the player uses. */
export interface AudioLike {
  preload: string;
  currentTime: number;
  readonly error: unknown;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: 'error', listener: () => void): void;
}

/**
 * Sound in the shell: the shell's web view plays without waiting for a first tap, so the alert is
 * never blocked and needs no unlocking; each play starts the sound from its beginning.
 */
export class AndroidSound implements SoundPort {
  readonly blocked = false;

  constructor(
    private sources: Record<'tip', string>,
    private audio: (src: string) => AudioLike = (src) => new Audio(src),
  ) {}

  subscribe(): () => void {
    return () => undefined;
  }

  load(name: 'tip', onError: (e: unknown) => void): SoundHandle {
    const el = this.audio(this.sources[name]);
    el.preload = 'auto';
    el.addEventListener('error', () => onError(el.error ?? new Error('sound could not be loaded')));
    return {
      play: () => {
        el.pause();
        el.currentTime = 0;
        return el.play();
      },
    };
  }
}
