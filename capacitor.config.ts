import type { CapacitorConfig } from '@capacitor/cli';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * The installation's settings, when the package is built for one (`npm run android:sync` copies
 * them into the package). Only their addresses matter here: an installation whose platform or
 * printer service is reached over plain http needs the app page (served from https://localhost)
 * to be allowed to show its pictures; every other installation keeps mixed content refused.
 */
function installationUsesHttp(): boolean {
  const file = resolve(process.env.CANTEEN_CONFIG ?? 'config.json');
  if (!existsSync(file)) return false;
  try {
    const raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    return ['basePath', 'mediaBasePath', 'printerEndpoint'].some((k) => typeof raw[k] === 'string' && /^http:/i.test(raw[k] as string));
  } catch {
    return false;
  }
}

const config: CapacitorConfig = {
  appId: 'app.canteen.operator',
  appName: '智慧餐厅管理平台',
  webDir: 'dist',
  android: {
    allowMixedContent: installationUsesHttp(),
  },
  plugins: {
    // The app talks to the platform and the printer service through its own native HTTP
    // adapter; the global patch of fetch stays off so the app's local addresses load as usual.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
