/*
 * Gathers the device's plugins into one AndroidPlugins object. Seven entries are ready-made
 * exports of the Capacitor packages, and the last two are proxies that registerPlugin creates when
 * the function runs.
 */
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { CapacitorHttp, registerPlugin } from '@capacitor/core';
import { FileViewer } from '@capacitor/file-viewer';
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { AndroidPlugins } from './android';
import type { NativeDownloadApk } from './downloader/index.android';
import type { NativePushChannel } from './push/index.android';

/** The device's plugins: the kept ones from their packages, the package's own two by name. */
export function nativePlugins(): AndroidPlugins {
  // The strings given to registerPlugin must match the names registered on the native side;
  // TypeScript checks neither them nor the type arguments.
  return {
    app: App,
    preferences: Preferences,
    orientation: ScreenOrientation,
    filesystem: Filesystem,
    fileViewer: FileViewer,
    camera: Camera,
    http: CapacitorHttp,
    downloadApk: registerPlugin<NativeDownloadApk>('DownloadApk'),
    pushChannel: registerPlugin<NativePushChannel>('PushChannel'),
  };
}
