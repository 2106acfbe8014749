import { apiUrl, createFetchPlain, createFetchWithToken } from '../core/http';
import type { PlatformBundle, PlatformOptions } from '../core/platform';
import type { WebAlerts } from '../core/platform/alerts/index.web';
import { createWebPlatform } from '../core/platform/web';
import type { Settings } from '../core/settings';
import { CurrentPage, Navigator } from '../core/shell/navigator';
import { StackView } from '../core/shell/StackView';
import { Storage } from '../core/store';
import { AlertHost } from '../core/widgets/AlertHost';
import tipSound from '../sounds/tip.wav';
import { CloudPrintRegistry } from '../printing/cloudPrinter';
import { sha1 } from '../core/utils';
import { REMEMBERED_RANGES, SCREENS } from './routes';
import type { AppServices } from './services';

/** Builds the platform the app runs on: the browser's, or the Android shell's. */
export type MakePlatform = (opts: PlatformOptions) => PlatformBundle<WebAlerts>;

/** The composition root: builds the platform, the app-wide records and the services. */
export function createServices(settings: Settings, version: string, makePlatform: MakePlatform = createWebPlatform): { services: AppServices; alerts: WebAlerts } {
  const log = (...args: unknown[]) => console.debug('[canteen]', ...args);
  // Read when the push channel opens, by then the store exists.
  const token = () => storage.load('loginState').then(
    (l) => (l && typeof l.token === 'string' ? l.token : null),
    () => null,
  );
  const { platform, keyValue, http } = makePlatform({ version, sounds: { tip: tipSound }, push: { basePath: settings.basePath, token, log } });
  const storage = new Storage(keyValue, REMEMBERED_RANGES);
  const nav = new Navigator({ now: () => Date.now(), toast: (t) => platform.alerts.toast(t), exit: () => platform.back.exit() });
  platform.back.onBack(() => nav.handleBackButton());
  const fetchImpl = http;
  const services: AppServices = {
    settings,
    storage,
    fetchWithToken: createFetchWithToken({ storage, fetch: fetchImpl, log }),
    fetchPlain: createFetchPlain({ storage, fetch: fetchImpl, log }),
    api: apiUrl(settings),
    nav,
    platform,
    currentPage: new CurrentPage(),
    now: () => Date.now(),
    log,
    cloudPrint: new CloudPrintRegistry({ settings, fetch: fetchImpl, sha1, now: () => Date.now(), log }),
  };
  return { services, alerts: platform.alerts };
}

/** The root of the app. */
function Kestrova({ services, alerts }: { services: AppServices; alerts: WebAlerts }) {
  return (
    <div className="app">
      <StackView nav={services.nav} screens={SCREENS} />
      <AlertHost alerts={alerts} />
    </div>
  );
}

export function buildApp({ settings, version, makePlatform }: { settings: Settings; version: string; makePlatform?: MakePlatform }) {
  const { services, alerts } = createServices(settings, version, makePlatform);
  // The stack starts once, outside React: a render or effect run twice changes nothing.
  services.nav.mount((route, params) => SCREENS[route].createModel(services, params));
  services.nav.reset('Start');
  return <Kestrova services={services} alerts={alerts} />;
}
