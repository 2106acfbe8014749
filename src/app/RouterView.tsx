import type { ComponentType } from 'react';
import { useModel, useModelState } from '../core/shell/hooks';
import type { ScreenProps } from '../core/shell/routes';
import type { AppServices } from './services';
import { RouterModel, TABS, type TabRoute } from './RouterModel';
import { TabIcon } from './TabIcons';
import { ScreenBoundary } from '../core/shell/ScreenBoundary';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TabScreens = Record<TabRoute, ComponentType<ScreenProps<any, any>>>;

/** The main tab screen: tab screens stay alive once shown; only the active one is visible. */
export function RouterView({ services, tabs }: { services: AppServices; tabs: TabScreens }) {
  const model = useModel(() => new RouterModel(services));
  const st = useModelState(model);
  return (
    <div className="tabs-screen">
      <div className="tabs-body">
        {st.created.map((route) => {
          const Screen = tabs[route];
          return (
            <div key={route} className="tab-page" hidden={route !== st.tab} data-tab={route}>
              <ScreenBoundary>
                <Screen params={st.params[route]} services={services} />
              </ScreenBoundary>
            </div>
          );
        })}
      </div>
      <nav className="tab-bar" role="tablist">
        {TABS.map((t) => (
          <button key={t.route} type="button" role="tab" aria-selected={t.route === st.tab} className={'tab' + (t.route === st.tab ? ' active' : '')} onClick={() => model.pressTab(t.route)}>
            <TabIcon route={t.route} />
            <span>{t.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
