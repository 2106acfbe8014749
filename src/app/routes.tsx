import { defineScreen, NoModel } from '../core/shell/screen';
import type { RangeKey } from '../core/store';
import { PlainScreen } from '../core/shell/PlainScreen';
import type { ScreenTable } from '../core/shell/StackView';
import { cabinetsScreens } from '../cabinets/screens';
import { catalogueScreens } from '../catalogue/screens';
import { ordersScreens, ordersTabs } from '../orders/screens';
import { OrderPrintingModel } from '../printing/OrderPrintingModel';
import { printingScreens } from '../printing/screens';
import { signinScreens, signinTabs } from '../signin/screens';
import { sitesScreens } from '../sites/screens';
import { statisticsScreens } from '../statistics/screens';
import { RouterModel, type TabScreens } from './RouterModel';
import { makeRouterView } from './RouterView';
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

/** The four tabs; the current orders print through the printing subsystem, joined in here. */
export const TAB_SCREENS: TabScreens = {
  ...ordersTabs((s: AppServices) => (host) => new OrderPrintingModel(s, host)),
  ...signinTabs,
};

/** The route table: every screen of the one stack. */
export const SCREENS: ScreenTable = {
  Start: defineScreen({
    title: null,
    createModel: (s: AppServices) => {
      startUp(s);
      return new NoModel();
    },
    View: PlainScreen,
  }),
  Router: defineScreen({
    title: '智慧餐厅管理平台',
    centred: true,
    createModel: (s: AppServices) => new RouterModel(s, TAB_SCREENS, s),
    View: makeRouterView(TAB_SCREENS),
  }),
  ...signinScreens,
  ...ordersScreens,
  ...catalogueScreens,
  ...printingScreens,
  ...sitesScreens,
  ...cabinetsScreens,
  ...statisticsScreens,
};
