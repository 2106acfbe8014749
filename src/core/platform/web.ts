import type { KeyValueBackend, Platform } from '.';
import { WebAlerts } from './alerts/index.web';
import { webBack } from './back/index.web';
import { webDevice } from './device/index.web';
import { webDownloader } from './downloader/index.web';
import { WebFiles } from './files/index.web';
import { webImagePicker } from './imagePicker/index.web';
import { webOrientation } from './orientation/index.web';
import { WebPush } from './push/index.web';
import { WebSound } from './sound/index.web';
import { webKeyValueBackend } from './store/index.web';
import { memoryKeyValueBackend } from './store/memory';

export interface WebPlatform {
  platform: Platform & { alerts: WebAlerts };
  /** Where the store keeps its records: the browser's local storage, or memory where it is refused. */
  keyValue: KeyValueBackend;
}

/** The platform of the app in a browser: one adapter per port. A new port adds its adapter here. */
export function createWebPlatform(opts: {
  version: string;
  sounds: Record<string, string>;
  /** The push channel lives below the platform's API base; it asks for its listening ticket with the operator's token. */
  push: { basePath: string; token: () => Promise<string | null>; log?: (...args: unknown[]) => void };
}): WebPlatform {
  const alerts = new WebAlerts();
  return {
    platform: {
      alerts,
      sound: new WebSound(opts.sounds),
      orientation: webOrientation,
      back: webBack(),
      device: webDevice(opts.version),
      downloader: webDownloader(),
      imagePicker: webImagePicker(),
      files: new WebFiles(),
      push: new WebPush({ ...opts.push, fetch: window.fetch.bind(window) }),
    },
    keyValue: localBackend(),
  };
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
