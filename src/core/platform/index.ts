import type { Alerts } from './alerts/types';
import type { BackPort } from './back/types';
import type { DevicePort } from './device/types';
import type { DownloaderPort } from './downloader/types';
import type { ImagePickerPort } from './imagePicker/types';
import type { FilesPort } from './files/types';
import type { OrientationPort } from './orientation/types';
import type { PushPort } from './push/types';
import type { SoundPort } from './sound/types';

export type { Alerts, AlertButton } from './alerts/types';
export type { BackPort } from './back/types';
export type { DevicePort } from './device/types';
export type { DownloaderPort } from './downloader/types';
export type { ImagePickerPort, ImagePickerOptions, PickResult, PickedImage } from './imagePicker/types';
export type { FilesPort } from './files/types';
export type { OrientationPort } from './orientation/types';
export type { PushPort, PushCustomMessage, PushNotification } from './push/types';
export type { SoundPort, SoundHandle } from './sound/types';
export type { KeyValueBackend } from './store/types';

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
