import { Directory } from '@capacitor/filesystem';
import { blobToBase64 } from '../base64';
import type { FilesPort } from './types';

/** What the file store asks of the native filesystem plugin. */
export interface NativeFilesystem {
  writeFile(options: { path: string; data: string; directory: Directory; recursive: boolean }): Promise<{ uri: string }>;
  getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }>;
}

/** What the preview asks of the native document viewer. */
export interface NativeFileViewer {
  openDocumentFromLocalPath(options: { path: string }): Promise<void>;
}

/** The shared download folder, below the device's shared storage. */
export const DOWNLOAD_FOLDER = 'Download';

/** A file name that stays in the folder: no separator, no parent, nothing the file system reads otherwise. */
function checkedName(fileName: string): string {
  if (fileName === '' || fileName === '.' || fileName === '..' || /[\\/\0]/.test(fileName)) throw new Error('the file name would leave the download folder');
  return fileName;
}

/** file:///storage/… as the absolute path the document viewer takes. */
function localPath(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  return decodeURIComponent(new URL(uri).pathname);
}

/** Files in the device's shared "Download" folder, opened with whatever app shows the type. */
export class AndroidFiles implements FilesPort {
  constructor(
    private fs: NativeFilesystem,
    private viewer: NativeFileViewer,
  ) {}

  async save(fileName: string, bytes: Blob): Promise<void> {
    const path = `${DOWNLOAD_FOLDER}/${checkedName(fileName)}`;
    await this.fs.writeFile({ path, data: await blobToBase64(bytes), directory: Directory.ExternalStorage, recursive: true });
  }

  async preview(fileName: string, _type: 'xlsx'): Promise<void> {
    const { uri } = await this.fs.getUri({ path: `${DOWNLOAD_FOLDER}/${checkedName(fileName)}`, directory: Directory.ExternalStorage });
    await this.viewer.openDocumentFromLocalPath({ path: localPath(uri) });
  }
}
