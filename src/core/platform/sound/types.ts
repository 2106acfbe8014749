/** One loaded sound: `play` starts it from its beginning, stopping it first if it still plays. */
export interface SoundHandle {
  play(): Promise<void>;
}

export interface SoundPort {
  /** Loads a built-in sound; `onError` is called when it cannot be loaded. */
  load(name: 'tip', onError: (e: unknown) => void): SoundHandle;
  /** True while the platform still refuses to play sound (a browser before the first tap). */
  readonly blocked: boolean;
  subscribe(listener: () => void): () => void;
}
