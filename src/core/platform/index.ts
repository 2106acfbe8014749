import type { Alerts } from './alerts/types';
import type { BackPort } from './back/types';
import type { DevicePort } from './device/types';
import type { DownloaderPort } from './downloader/types';
import type { ImagePickerPort } from './imagePicker/types';
import type { FilesPort } from './files/types';
import type { OrientationPort } from './orientation/types';
import type { PushPort } from './push/types';
import type { SoundPort } from './sound/types';
import type { KeyValueBackend } from './store/types';
import type { HttpClient } from './http/types';

export type { Alerts, AlertButton, AlertOptions } from './alerts/types';
export { placeAlert } from './alerts/placement';
export type { BackPort } from './back/types';
export type { DevicePort } from './device/types';
export type { DownloaderPort } from './downloader/types';
export type { ImagePickerPort, ImagePickerOptions, PickResult, PickedImage } from './imagePicker/types';
export type { FilesPort } from './files/types';
export type { OrientationPort } from './orientation/types';
export type { PushPort, PushCustomMessage, PushNotification } from './push/types';
export type { SoundPort, SoundHandle } from './sound/types';
export type { KeyValueBackend } from './store/types';
export type { HttpClient } from './http/types';

/** What the platform offers the screens: each a port with one adapter per platform. */
export interface Platform {
  alerts: Alerts;
  sound: SoundPort;
  orientation: OrientationPort;
  back: BackPort;
  device: DevicePort;
  downloader: DownloaderPort;
  imagePicker: ImagePickerPort;
  files: FilesPort;
  push: PushPort;
}

/** What building a platform needs: the build's version, the bundled sounds, where the push channel is. */
export interface PlatformOptions {
  version: string;
  sounds: Record<'tip', string>;
  /** The push channel lives below the platform's API base; it asks for its listening ticket with the operator's token. */
  push: { basePath: string; token: () => Promise<string | null>; log?: (...args: unknown[]) => void };
}

/** A built platform: the ports the screens use and what lies beneath the services. */
export interface PlatformBundle<A extends Alerts = Alerts> {
  platform: Platform & { alerts: A };
  /** Where the store keeps its records. */
  keyValue: KeyValueBackend;
  /** The HTTP client of the platform requests and the cloud printer service. */
  http: HttpClient;
}
