import { CameraResultType, CameraSource, type ImageOptions, type Photo } from '@capacitor/camera';
import type { ImagePickerOptions, ImagePickerPort, PickResult } from './types';

/** What the picker asks of the native camera plugin. */
export interface NativeCamera {
  getPhoto(options: ImageOptions): Promise<Photo>;
}

/** The camera plugin's words for a sheet or a camera that was left without a picture. */
const CANCELLED = /cancel|no image picked/i;

/**
 * The system's own sheet offers the camera or the picture library; the picked picture is read
 * back from its local address so it can be uploaded as a file. Taken photos stay out of the
 * device's gallery.
 */
export function androidImagePicker(camera: NativeCamera, read: (webPath: string) => Promise<Blob> = (p) => fetch(p).then((r) => r.blob())): ImagePickerPort {
  return {
    showImagePicker(options: ImagePickerOptions, callback: (result: PickResult) => void) {
      let reported = false;
      const report = (r: PickResult) => {
        if (reported) return;
        reported = true;
        callback(r);
      };
      const message = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'object' && e !== null && 'message' in e ? String((e as { message: unknown }).message) : String(e));
      camera
        .getPhoto({
          resultType: CameraResultType.Uri,
          source: CameraSource.Prompt,
          quality: 90,
          correctOrientation: true,
          saveToGallery: false,
          promptLabelHeader: options.title,
          promptLabelPicture: options.takePhotoButtonTitle,
          promptLabelPhoto: options.chooseFromLibraryButtonTitle,
          promptLabelCancel: options.cancelButtonTitle ?? '取消',
        })
        .then(
          async (photo) => {
            if (!photo.webPath) {
              report({ error: 'the picture has no local address' });
              return;
            }
            try {
              const file = await read(photo.webPath);
              report({ image: { file, uri: photo.webPath } });
            } catch (e) {
              report({ error: message(e) });
            }
          },
          (e: unknown) => report(CANCELLED.test(message(e)) ? { didCancel: true } : { error: message(e) }),
        );
    },
  };
}
