import type { OrientationPort } from './types';

/** The Screen Orientation API where the browser allows it (mostly in full screen); elsewhere nothing. */
export const webOrientation: OrientationPort = {
  lockLandscape() {
    const o = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation;
    o?.lock?.('landscape').catch(() => undefined);
  },
};
