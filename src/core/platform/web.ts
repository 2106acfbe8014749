import type { KeyValueBackend, PlatformBundle, PlatformOptions } from '.';
import { WebAlerts } from './alerts/index.web';
import { webBack } from './back/index.web';
import { webDevice } from './device/index.web';
import { webDownloader } from './downloader/index.web';
import { webHttp } from './http/index.web';
import { lazyFiles, lazyImagePicker, lazyPush, lazySound } from './lazy';
import { webOrientation } from './orientation/index.web';
import { webKeyValueBackend } from './store/index.web';
import { memoryKeyValueBackend } from './store/memory';

export type WebPlatform = PlatformBundle<WebAlerts>;

/** The platform of the app in a browser: one adapter per port. A new port adds its adapter here. */
export function createWebPlatform(opts: PlatformOptions): WebPlatform {
  const alerts = new WebAlerts();
  const http = webHttp();
  return {
    platform: {
      alerts,
      orientation: webOrientation,
      back: webBack(),
      device: webDevice(opts.version),
      downloader: webDownloader(),
      // Their code comes with their first use: the sign-in needs none of them.
      imagePicker: lazyImagePicker(() => import('./imagePicker/index.web').then((m) => m.webImagePicker())),
      files: lazyFiles(() => import('./files/index.web').then((m) => new m.WebFiles())),
      sound: lazySound(() => import('./sound/index.web').then((m) => new m.WebSound(opts.sounds)), noGestureYet),
      push: lazyPush(() => import('./push/index.web').then((m) => new m.WebPush({ ...opts.push, fetch: http }))),
    },
    keyValue: localBackend(),
    http,
  };
}

/** Browsers refuse to play sound before the operator's first gesture on the page. */
function noGestureYet(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
  return activation ? !activation.hasBeenActive : true;
}

function localBackend(): KeyValueBackend {
  try {
    window.localStorage.setItem('canteen:probe', '1');
    window.localStorage.removeItem('canteen:probe');
    return webKeyValueBackend();
  } catch {
    return memoryKeyValueBackend();
  }
}
