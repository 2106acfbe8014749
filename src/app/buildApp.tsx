import { apiUrl, createFetchPlain, createFetchWithToken } from '../core/http';
import { WebAlerts } from '../core/platform/alerts/index.web';
import { webBack } from '../core/platform/back/index.web';
import { webDevice } from '../core/platform/device/index.web';
import { webDownloader } from '../core/platform/downloader/index.web';
import { webImagePicker } from '../core/platform/imagePicker/index.web';
import { WebFiles } from '../core/platform/files/index.web';
import { webOrientation } from '../core/platform/orientation/index.web';
import { WebSound } from '../core/platform/sound/index.web';
import { webKeyValueBackend } from '../core/platform/store/index.web';
import { memoryKeyValueBackend } from '../core/platform/store/memory';
import type { KeyValueBackend } from '../core/platform';
import type { Settings } from '../core/settings';
import { CurrentPage, Navigator } from '../core/shell/navigator';
import { StackView } from '../core/shell/StackView';
import { Storage } from '../core/store';
import { AlertHost } from '../core/widgets/AlertHost';
import tipSound from '../sounds/tip.wav';
import { CloudPrintRegistry } from '../printing/cloudPrinter';
import { sha1 } from '../core/utils';
import { SCREENS } from './routes';
import type { AppServices } from './services';

function backend(): KeyValueBackend {
  try {
    window.localStorage.setItem('canteen:probe', '1');
    window.localStorage.removeItem('canteen:probe');
    return webKeyValueBackend();
  } catch {
    return memoryKeyValueBackend();
  }
}

/** The composition root: builds the platform adapters, the app-wide records and the services. */
export function createServices(settings: Settings, version: string): { services: AppServices; alerts: WebAlerts } {
  const storage = new Storage(backend());
  const alerts = new WebAlerts();
  const back = webBack();
  const log = (...args: unknown[]) => console.debug('[canteen]', ...args);
  const nav = new Navigator({ now: () => Date.now(), toast: (t) => alerts.toast(t), exit: () => back.exit() });
  back.onBack(() => nav.handleBackButton());
  const fetchImpl = window.fetch.bind(window);
  const services: AppServices = {
    settings,
    storage,
    fetchWithToken: createFetchWithToken({ storage, fetch: fetchImpl, log }),
    fetchPlain: createFetchPlain({ storage, fetch: fetchImpl, log }),
    api: apiUrl(settings),
    nav,
    platform: {
      alerts,
      sound: new WebSound({ tip: tipSound }),
      orientation: webOrientation,
      back,
      device: webDevice(version),
      downloader: webDownloader(),
      imagePicker: webImagePicker(),
      files: new WebFiles(),
    },
    currentPage: new CurrentPage(),
    now: () => Date.now(),
    log,
    cloudPrint: new CloudPrintRegistry({ settings, fetch: fetchImpl, sha1, now: () => Date.now(), log }),
  };
  return { services, alerts };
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

export function buildApp({ settings, version }: { settings: Settings; version: string }) {
  const { services, alerts } = createServices(settings, version);
  // The stack starts once, outside React: a render or effect run twice changes nothing.
  services.nav.mount((route, params) => SCREENS[route].createModel(services, params));
  services.nav.reset('Start');
  return <Kestrova services={services} alerts={alerts} />;
}
