import type { OrientationPort } from './types';

/** What the lock asks of the native screen orientation plugin. */
export interface NativeScreenOrientation {
  lock(options: { orientation: 'landscape' }): Promise<void>;
}

/** Landscape, either way up; the package's activity is declared landscape too, so this only confirms it. */
export function androidOrientation(plugin: NativeScreenOrientation, log: (...args: unknown[]) => void = () => undefined): OrientationPort {
  return {
    lockLandscape() {
      plugin.lock({ orientation: 'landscape' }).catch((e: unknown) => log('orientation lock failed', String(e)));
    },
  };
}
