import { browserDownload } from '../browserDownload';
import type { DownloaderPort } from './types';

/** In a browser the package is handed to the browser's own download under its file name. */
export function webDownloader(doc: Document = document): DownloaderPort {
  return {
    downloading(url, fileName) {
      browserDownload(doc, url, fileName);
    },
  };
}
