/** A picture the operator took or chose: the file itself and a local address to show it from. */
export interface PickedImage {
  file: Blob;
  /** A local address (valid while the app runs) that a picture element can show. */
  uri: string;
}

export type PickResult = { didCancel: true } | { error: string } | { image: PickedImage };

export interface ImagePickerOptions {
  title: string;
  takePhotoButtonTitle: string;
  chooseFromLibraryButtonTitle: string;
  cancelButtonTitle?: string;
  /** Where the platform keeps photos it takes: a folder name, and whether to leave them out of backups. */
  storageOptions?: { skipBackup: boolean; path: string };
}

/** The image picker: a sheet offering the camera or the picture library; reports exactly once. */
export interface ImagePickerPort {
  showImagePicker(options: ImagePickerOptions, callback: (result: PickResult) => void): void;
}
