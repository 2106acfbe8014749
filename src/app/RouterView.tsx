import { useModelState } from '../core/shell/hooks';
import type { ScreenViewProps } from '../core/shell/screen';
import { ScreenBoundary } from '../core/shell/ScreenBoundary';
import { TABS, type RouterModel, type TabScreens } from './RouterModel';
import { TabIcon } from './TabIcons';

/** The main tab screen: tab screens stay alive once shown; only the active one is visible. */
export function makeRouterView(tabs: TabScreens) {
  return function RouterView({ model }: ScreenViewProps<RouterModel, object>) {
    const st = useModelState(model);
    return (
      <div className="tabs-screen">
        <div className="tabs-body">
          {st.created.map((route) => {
            const View = tabs.get(route)?.View;
            const tabModel = model.modelOf(route);
            return (
              <div key={route} className="tab-page" hidden={route !== st.tab} data-tab={route}>
                <ScreenBoundary>{tabModel && View && <View model={tabModel} params={st.params[route]} />}</ScreenBoundary>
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
  };
}
