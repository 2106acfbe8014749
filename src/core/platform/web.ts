import type { KeyValueBackend, PlatformBundle, PlatformOptions } from '.';
import { WebAlerts } from './alerts/index.web';
import { webBack } from './back/index.web';
import { webDevice } from './device/index.web';
import { webDownloader } from './downloader/index.web';
import { WebFiles } from './files/index.web';
import { webHttp } from './http/index.web';
import { webImagePicker } from './imagePicker/index.web';
import { webOrientation } from './orientation/index.web';
import { WebPush } from './push/index.web';
import { WebSound } from './sound/index.web';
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
      sound: new WebSound(opts.sounds),
      orientation: webOrientation,
      back: webBack(),
      device: webDevice(opts.version),
      downloader: webDownloader(),
      imagePicker: webImagePicker(),
      files: new WebFiles(),
      push: new WebPush({ ...opts.push, fetch: http }),
    },
    keyValue: localBackend(),
    http,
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
