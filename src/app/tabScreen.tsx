import { defineScreen } from '../core/shell/screen';
import { RouterModel, type TabScreens } from './RouterModel';
import { makeRouterView } from './RouterView';
import type { AppServices } from './services';

/** The main tab screen, drawing its tabs from `tabs`; `opened` runs each time it is made. */
export function tabScreen(tabs: TabScreens, opened: () => void) {
  return {
    Router: defineScreen({
      title: '智慧餐厅管理平台',
      centred: true,
      createModel: (s: AppServices) => {
        opened();
        return new RouterModel(s, tabs, s);
      },
      View: makeRouterView(tabs),
    }),
  };
}
