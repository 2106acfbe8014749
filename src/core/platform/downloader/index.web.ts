import type { DownloaderPort } from './types';

/** In a browser the package is handed to the browser's own download under its file name. */
export function webDownloader(doc: Document = document): DownloaderPort {
  return {
    downloading(url, fileName) {
      const a = doc.createElement('a');
      a.href = url;
      a.download = fileName;
      a.rel = 'noopener';
      doc.body.appendChild(a);
      a.click();
      a.remove();
    },
  };
}
