import type { DevicePort } from './types';

/** What the version asks of the native app plugin. */
export interface NativeAppInfo {
  getInfo(): Promise<{ version: string }>;
}

/**
 * The installed package's version name, as the system reports it. It is asked for when the
 * platform is built; until the answer is in (a moment at start) the build's own version stands in,
 * which the package takes as its version name when it is built.
 */
export function androidDevice(app: NativeAppInfo, buildVersion: string, log: (...args: unknown[]) => void = () => undefined): DevicePort {
  let version = buildVersion;
  app.getInfo().then(
    (info) => {
      if (typeof info.version === 'string' && info.version !== '') version = info.version;
    },
    (e: unknown) => log('version name unavailable', String(e)),
  );
  return { versionName: () => version };
}
