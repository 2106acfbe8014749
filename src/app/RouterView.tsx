import { useEffect, useState, type ReactNode } from 'react';
import { afterThisTask } from '../core/nextTask';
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
          {st.created.map((route, i) => {
            const View = tabs.get(route)?.View;
            const tabModel = model.modelOf(route);
            const screen = tabModel && View && <View model={tabModel} params={st.params[route]} />;
            return (
              <div key={route} className="tab-page" hidden={route !== st.tab} data-tab={route}>
                <ScreenBoundary>{i === 0 ? screen : <AfterPress>{screen}</AfterPress>}</ScreenBoundary>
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

/**
 * A tab's screen drawn for the first time in the task after the press that opened it. The press's
 * own task makes the screen's model (its first requests go out at once) and draws the tab
 * selected; building the screen and laying it out the first time is the longest step of opening
 * a tab, and in a task of its own it does not hold the press's frame behind it.
 */
function AfterPress({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    // A message, not a timer: a page whose timers are held (a tablet's clock paused under test)
    // still draws the tab.
    return afterThisTask(() => setShown(true));
  }, [shown]);
  return shown ? children : null;
}
