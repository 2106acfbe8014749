import { Load, type FlowOwner, type LoadDeps } from './flows/load';
import type { DownloaderPort, DevicePort } from './platform';
import type { Services } from './services';
import { updateApi } from './updateApi';

/**
 * Whether server version `s` is newer than installed version `a`. The first three dotted parts
 * are compared as texts, by character code (so "10" < "9"); a part one side lacks decides nothing.
 */
export function isNewerVersion(s: string, a: string): boolean {
  const sp = String(s).split('.');
  const ap = String(a).split('.');
  for (let i = 0; i < 3; i++) {
    const x = sp[i];
    const y = ap[i];
    if (x === undefined || y === undefined) continue;
    if (x > y) return true;
    if (x < y) return false;
  }
  return false;
}

/** The file name of a package URL: its last path segment, only when it ends in ".apk". */
export function packageFileName(dir: string): string | null {
  let path: string;
  try {
    const url = new URL(dir);
    // The downloader opens this address: anything but a web address (a script, a local file) is no package.
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    path = url.pathname;
  } catch {
    return null;
  }
  let name: string;
  try {
    name = decodeURIComponent(path.split('/').pop() ?? '');
  } catch {
    // A broken percent escape names no file.
    return null;
  }
  if (!/^[^\\/:*?"<>|]+\.apk$/i.test(name)) return null;
  return name;
}

type Deps = LoadDeps & { alerts: Services['platform']['alerts']; device: DevicePort; downloader: DownloaderPort };

/** The check belongs to no screen: it runs once per start and nothing closes it. */
const START: FlowOwner = { disposed: false };

/** At start: offers a newer release of the operator app and hands its download to the downloader. */
export function versionDetection(deps: Deps): void {
  const release = new Load(deps, START, updateApi.release, {
    applied: ({ versionCode, dir }) => {
      if (!isNewerVersion(versionCode, deps.device.versionName())) return;
      deps.alerts.alert('版本更新', '发现新的版本，是否下载更新', [
        {
          text: '确定',
          onPress: () => {
            const name = packageFileName(dir);
            if (name === null) {
              deps.log('update check: the package address names no .apk file');
              return;
            }
            deps.downloader.downloading(dir, name);
            deps.alerts.toast('已开始在后台下载安装包');
          },
        },
        { text: '取消' },
      ]);
    },
    // Only logged: the start goes on, and the check waits for the next start.
    failed: (failure) => deps.log('update check failed', failure.kind),
  });
  void release.load({});
}
