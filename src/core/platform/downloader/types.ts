/** The app's package downloader: downloads an installation package in the background. */
export interface DownloaderPort {
  downloading(url: string, fileName: string): void;
}
