import type { HeldGestures } from './gesture';
import type { FetchPlain, FetchWithToken } from './http';
import type { Platform } from './platform';
import type { Settings } from './settings';
import type { Storage } from './store';
import type { CurrentPage, Navigator } from './shell/navigator';

/** What every screen model is handed: no screen reaches for a global. */
export interface Services {
  settings: Settings;
  storage: Storage;
  fetchWithToken: FetchWithToken;
  fetchPlain: FetchPlain;
  nav: Navigator;
  platform: Platform;
  currentPage: CurrentPage;
  /** A gesture that redraws every frame is held: background work that can wait does. */
  gestures: HeldGestures;
  now: () => number;
  log: (...args: unknown[]) => void;
}
