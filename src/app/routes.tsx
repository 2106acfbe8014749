import { defineScreen, NoModel } from '../core/shell/screen';
import type { RangeKey } from '../core/store';
import { PlainScreen } from '../core/shell/PlainScreen';
import { loadLoginRequests } from '../signin/LoginModel';
import { loginScreen } from '../signin/loginScreen';
import { screenRegistry, subsystem, type ScreenRegistry } from './screenRegistry';
import type { AppServices } from './services';
import { startUp } from './startup';

declare module '../core/shell/routeParams' {
  interface RouteParams {
    Start: object;
    Router: object;
  }
}

/** The remembered date ranges of the order history and the statistics, forgotten at every start. */
export const REMEMBERED_RANGES: RangeKey[] = ['orderHistoryState', 'StatisticsDate'];

/** Long enough for the tab screen to be drawn and its first requests to be on their way. */
const PREFETCH_DELAY_MS = 1500;
/** Long enough for the sign-in to be drawn first. */
const TAB_SCREEN_DELAY_MS = 1000;

/**
 * The app's screens. The start and the sign-in come with the app's first code; the tab screen
 * with the scope choice is asked for at once beside them; every other subsystem is a piece of
 * its own, fetched when one of its routes is first opened (or in the background once the tab
 * screen is up). `services` is what the screens of those pieces are made with: it is complete
 * (the cloud printer registry included) once `ready` has run, which every piece waits for.
 */
export function appScreens(ready: () => Promise<void>): ScreenRegistry {
  const piece = <T,>(load: () => Promise<T>) => () => Promise.all([load(), ready()]).then(([screens]) => screens);
  const screens: ScreenRegistry = screenRegistry()(
    {
      Start: defineScreen({
        title: null,
        createModel: (s: AppServices) => {
          startUp(s);
          // Signed in, the tab screen is opened (and fetched) at once; otherwise it and the scope
          // choice come next, fetched once the sign-in is up.
          setTimeout(() => {
            screens.prepare('Router')?.catch(() => undefined);
            // The sign-in's requests likewise: a press made before they are in waits for them.
            loadLoginRequests().catch(() => undefined);
          }, TAB_SCREEN_DELAY_MS);
          return new NoModel();
        },
        View: PlainScreen,
      }),
      ...loginScreen,
    },
    [
      subsystem(
        { Router: true, SelectShop: true, Administration: true, My: true },
        piece(() =>
          Promise.all([import('./tabScreen'), import('../signin/screens')]).then(([tabs, signin]) => ({
            ...tabs.tabScreen(screens, () => setTimeout(() => screens.prefetch(), PREFETCH_DELAY_MS)),
            SelectShop: signin.signinScreens.SelectShop,
            ...signin.signinTabs,
          })),
        ),
      ),
      // The current orders print through the printing subsystem, joined in here.
      subsystem(
        { Orderday: true, OrderHistory: true, OrderDetail: true },
        piece(() =>
          Promise.all([import('../orders/screens'), import('../printing/OrderPrintingModel')]).then(([orders, printing]) => ({
            ...orders.ordersScreens,
            ...orders.ordersTabs((s: AppServices) => (host) => new printing.OrderPrintingModel(s, host)),
          })),
        ),
      ),
      subsystem({ Commodity: true, EditCommodity: true }, piece(() => import('../catalogue/screens').then((m) => m.catalogueScreens))),
      subsystem({ Printer: true, Printset: true }, piece(() => import('../printing/screens').then((m) => m.printingScreens))),
      subsystem({ MyStations: true, MyRestaurants: true, Station: true, Restaurant: true, Operation: true }, piece(() => import('../sites/screens').then((m) => m.sitesScreens))),
      subsystem({ Buffet: true, Cupboard: true }, piece(() => import('../cabinets/screens').then((m) => m.cabinetsScreens))),
      subsystem({ Statistics: true }, piece(() => import('../statistics/screens').then((m) => m.statisticsScreens))),
    ],
  );
  return screens;
}
