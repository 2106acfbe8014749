import { HeldGestures } from '../core/gesture';
import { createFetchPlain, createFetchWithToken } from '../core/http';
import type { PlatformBundle, PlatformOptions } from '../core/platform';
import type { WebAlerts } from '../core/platform/alerts/index.web';
import { createWebPlatform } from '../core/platform/web';
import type { Services } from '../core/services';
import type { Settings } from '../core/settings';
import { useEffect, useState, type ReactElement } from 'react';
import { CurrentPage, type Navigator } from '../core/shell/navigator';
import { StackView, type ScreenTable } from '../core/shell/StackView';
import { Storage } from '../core/store';
import tipSound from '../sounds/tip.wav';
import { LoginModel, type TypedAhead as HandedOver } from '../signin/LoginModel';
import { LoadingNavigator } from './loadingNavigator';
import { appScreens, REMEMBERED_RANGES } from './routes';
import { SCREEN_NOT_LOADED, type ScreenRegistry } from './screenRegistry';
import type { AppServices } from './services';

/** Builds the platform the app runs on: the browser's, or the Android shell's. */
export type MakePlatform = (opts: PlatformOptions) => PlatformBundle<WebAlerts>;

/**
 * The composition root: builds the platform, the app-wide records and the core services. The
 * cloud printer registry joins them with the printing's code (`joinCloudPrint`).
 */
export function createServices(
  settings: Settings,
  version: string,
  screens: ScreenRegistry,
  makePlatform: MakePlatform = createWebPlatform,
): { services: Services; alerts: WebAlerts; http: typeof fetch } {
  const log = (...args: unknown[]) => console.debug('[canteen]', ...args);
  // Read when the push channel opens, by then the store exists.
  const token = () => storage.load('loginState').then(
    (l) => (l && typeof l.token === 'string' ? l.token : null),
    () => null,
  );
  const { platform, keyValue, http } = makePlatform({ version, sounds: { tip: tipSound }, push: { basePath: settings.basePath, token, log } });
  const storage = new Storage(keyValue, REMEMBERED_RANGES);
  const nav = new LoadingNavigator({ now: () => Date.now(), toast: (t) => platform.alerts.toast(t), exit: () => platform.back.exit() }, screens, (route, e) => {
    log('screen not loaded', route, e);
    platform.alerts.alert('提示', SCREEN_NOT_LOADED);
  });
  platform.back.onBack(() => nav.handleBackButton());
  const services: Services = {
    settings,
    storage,
    fetchWithToken: createFetchWithToken({ storage, fetch: http, log }),
    fetchPlain: createFetchPlain({ storage, fetch: http, log }),
    nav,
    platform,
    currentPage: new CurrentPage(),
    gestures: new HeldGestures(),
    now: () => Date.now(),
    log,
  };
  return { services, alerts: platform.alerts, http };
}

/**
 * Makes the app-wide cloud printer registry on `services` once, with the printing's code; until
 * then no screen that prints exists, as every screen outside the sign-in waits for it.
 */
function joinCloudPrint(services: Services & Partial<AppServices>, http: typeof fetch): () => Promise<void> {
  let joining: Promise<void> | undefined;
  return () =>
    (joining ??= import('./cloudPrint').then(
      ({ makeCloudPrint }) => {
        services.cloudPrint ??= makeCloudPrint(services.settings, http, services.log);
      },
      (e: unknown) => {
        joining = undefined;
        throw e;
      },
    ));
}

type AlertLayer = typeof import('../core/widgets/AlertHost').AlertHost;
let alertHost: Promise<AlertLayer> | undefined;
let alertLayer: AlertLayer | undefined;
const loadAlertHost = () =>
  (alertHost ??= import('../core/widgets/AlertHost').then((m) => {
    alertLayer = m.AlertHost;
    return m.AlertHost;
  }));

/**
 * The alerts and toasts come in code of their own, asked for as the app is built: the sign-in is
 * painted without waiting for it, and an alert raised before it arrives waits in the alerts'
 * list and is drawn the moment it does. Drawn by a render of its own, not held back by a timer
 * (a page whose timers are held still shows its alerts).
 */
function Alerts({ alerts }: { alerts: WebAlerts }) {
  const [Layer, setLayer] = useState<AlertLayer | undefined>(() => alertLayer);
  useEffect(() => {
    if (Layer) return;
    let live = true;
    void loadAlertHost().then((l) => live && setLayer(() => l));
    return () => {
      live = false;
    };
  }, [Layer]);
  return Layer ? <Layer alerts={alerts} /> : null;
}

/** The root of the app: the screen stack, and the alerts and toasts over it. */
export function AppFrame({ nav, alerts, screens }: { nav: Navigator; alerts: WebAlerts; screens: ScreenTable }) {
  return (
    <div className="app">
      <StackView nav={nav} screens={screens} />
      <Alerts alerts={alerts} />
    </div>
  );
}

export interface BuiltApp {
  element: ReactElement;
  /** Settles once the stack has left the blank start screen for the first screen that shows something. */
  started: Promise<void>;
  /** Carries what was typed and pressed on the sign-in drawn ahead over to the app's sign-in (now, or once it opens). */
  handOver(typed: HandedOver): void;
}

function leftStart(nav: Navigator): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      // Not yet on the stack counts as the blank start too.
      if (!nav.top || nav.top.route === 'Start') return false;
      resolve();
      return true;
    };
    if (check()) return;
    const stop = nav.subscribe(() => {
      if (check()) stop();
    });
  });
}

export function buildApp({ settings, version, makePlatform }: { settings: Settings; version: string; makePlatform?: MakePlatform }): BuiltApp {
  let join: () => Promise<void> = () => Promise.resolve();
  const screens = appScreens(() => join());
  void loadAlertHost();
  const created = createServices(settings, version, screens, makePlatform);
  join = joinCloudPrint(created.services, created.http);
  const services = created.services as AppServices;
  // The stack starts once, outside React: a render or effect run twice changes nothing. The
  // navigator opens a route only once its screen is at hand.
  // Typed ahead of a sign-in not yet open: it goes to the first sign-in opened.
  let typedAhead: HandedOver | null = null;
  services.nav.mount((route, params) => {
    const model = screens.get(route)!.createModel(services, params);
    if (typedAhead && model instanceof LoginModel) {
      model.takeTyped(typedAhead);
      typedAhead = null;
    }
    return model;
  });
  const started = leftStart(services.nav);
  services.nav.reset('Start');
  const handOver = (typed: HandedOver) => {
    const top = services.nav.top?.model;
    if (top instanceof LoginModel) top.takeTyped(typed);
    else if (services.nav.top?.route === 'Start') typedAhead = typed;
  };
  return { element: <AppFrame nav={services.nav} alerts={created.alerts} screens={screens.table} />, started, handOver };
}
