import type { DownloaderPort } from './types';

/** The package's own download plugin (DownloadApkPlugin.java beside the activity). */
export interface NativeDownloadApk {
  downloading(options: { url: string; fileName: string }): Promise<void>;
}

/**
 * The system's download manager fetches the package in the background; when it is complete and is
 * a package of this app, it is handed to the system installer, which checks its signature against
 * the installed app's. Nothing is reported back; a refusal is only logged.
 */
export function androidDownloader(plugin: NativeDownloadApk, log: (...args: unknown[]) => void = () => undefined): DownloaderPort {
  return {
    downloading(url, fileName) {
      plugin.downloading({ url, fileName }).catch((e: unknown) => log('package download failed', e instanceof Error ? e.message : String(e)));
    },
  };
}
