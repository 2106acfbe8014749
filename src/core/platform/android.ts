import type { PlatformBundle, PlatformOptions } from '.';
import { WebAlerts } from './alerts/index.web';
import { androidBack, type NativeBackApp } from './back/index.android';
import { androidDevice, type NativeAppInfo } from './device/index.android';
import { androidDownloader, type NativeDownloadApk } from './downloader/index.android';
import { AndroidFiles, type NativeFileViewer, type NativeFilesystem } from './files/index.android';
import { androidHttp, type NativeHttp } from './http/index.android';
import { androidImagePicker, type NativeCamera } from './imagePicker/index.android';
import { androidOrientation, type NativeScreenOrientation } from './orientation/index.android';
import { androidPush, type NativePushChannel } from './push/index.android';
import { AndroidSound } from './sound/index.android';
import { androidKeyValueBackend, type NativePreferences } from './store/index.android';

/** The native plugins the Android adapters stand on. */
export interface AndroidPlugins {
  app: NativeBackApp & NativeAppInfo;
  preferences: NativePreferences;
  orientation: NativeScreenOrientation;
  filesystem: NativeFilesystem;
  fileViewer: NativeFileViewer;
  camera: NativeCamera;
  http: NativeHttp;
  downloadApk: NativeDownloadApk;
  pushChannel: NativePushChannel;
}

export type AndroidPlatform = PlatformBundle<WebAlerts>;

/**
 * The platform of the app in the Android shell: one adapter per port on the device's plugins.
 * Alerts and toasts are drawn by the app, as in a browser. A new port adds its adapter here.
 */
export function createAndroidPlatform(opts: PlatformOptions, plugins: AndroidPlugins): AndroidPlatform {
  const log = opts.push.log ?? (() => undefined);
  const http = androidHttp(plugins.http);
  return {
    platform: {
      alerts: new WebAlerts(),
      sound: new AndroidSound(opts.sounds),
      orientation: androidOrientation(plugins.orientation, log),
      back: androidBack(plugins.app, log),
      device: androidDevice(plugins.app, opts.version, log),
      downloader: androidDownloader(plugins.downloadApk, log),
      imagePicker: androidImagePicker(plugins.camera),
      files: new AndroidFiles(plugins.filesystem, plugins.fileViewer),
      push: androidPush({ ...opts.push, fetch: http, channel: plugins.pushChannel }),
    },
    keyValue: androidKeyValueBackend(plugins.preferences),
    http,
  };
}
