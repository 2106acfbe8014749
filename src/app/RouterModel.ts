import { Model } from '../core/model';
import type { Services } from '../core/services';
import { loadLoginState } from '../core/store';
import { NoModel, type AnyScreen, type ScreenModel } from '../core/shell/screen';
import { SCREEN_NOT_LOADED } from './screenRegistry';

type Params = Record<string, unknown>;

export type TabRoute = 'Orderday' | 'OrderHistory' | 'Administration' | 'My';

export const TABS: { route: TabRoute; label: string }[] = [
  { route: 'Orderday', label: '当前订单' },
  { route: 'OrderHistory', label: '历史订单' },
  { route: 'Administration', label: '管理' },
  { route: 'My', label: '我的' },
];

interface RouterState {
  tab: TabRoute;
  /** Tabs created so far: a tab's screen lives on once it has been shown. */
  created: TabRoute[];
  params: Record<TabRoute, Params>;
}

const REFUSED: Partial<Record<TabRoute, string>> = {
  Orderday: '只有在餐厅模式下您才能查看当前订单',
  OrderHistory: '只有在餐厅模式下您才能查看历史订单',
};

/** The screens of the tabs: the declared screen once at hand, and the loading of one that is not. */
export interface TabScreens {
  get(route: TabRoute): AnyScreen | undefined;
  /** Null when the tab's screen is at hand, otherwise its loading. */
  prepare(route: TabRoute): Promise<void> | null;
}

/**
 * The main tab screen: four tabs with their guards; `Administration` is shown first. It owns the
 * models of its tabs: each is made when its tab is first shown and disposed with this screen.
 */
export class RouterModel extends Model<RouterState> {
  private readonly models = new Map<TabRoute, ScreenModel>();
  /** The tab last pressed whose screen is still on its way: a later press wins over it. */
  private awaited: TabRoute | null = null;

  constructor(
    private s: Pick<Services, 'storage' | 'currentPage' | 'platform' | 'log'>,
    private tabs?: TabScreens,
    private services?: unknown,
  ) {
    super({ tab: 'Administration', created: ['Administration'], params: { Orderday: {}, OrderHistory: {}, Administration: {}, My: {} } });
    this.models.set('Administration', this.make('Administration', {}));
    this.onDispose(() => this.models.forEach((m) => m.dispose()));
  }

  /** The model of a tab that has been shown. */
  modelOf(route: TabRoute): ScreenModel | undefined {
    return this.models.get(route);
  }

  private make(route: TabRoute, params: Params): ScreenModel {
    const def = this.tabs?.get(route);
    return def ? def.createModel(this.services, params) : new NoModel();
  }

  /** A back press goes to the tab shown first: one with a panel or popup open closes it and stays. */
  leaving(): boolean {
    return this.disposed || this.models.get(this.state.tab)?.leaving?.() !== false;
  }

  pressTab(route: TabRoute): void {
    const alerts = this.s.platform.alerts;
    const notSignedIn = this.live(() => alerts.alert('未登录', '请进行登录操作后再访问此页面'));
    if (route === 'My') {
      this.show('My');
      return;
    }
    if (route === 'Administration') {
      loadLoginState(this.s.storage, this.live(() => this.show('Administration')), notSignedIn);
      return;
    }
    loadLoginState(
      this.s.storage,
      this.live(() => {
        this.s.storage.load('restaurantState').then(
          this.live((rec: unknown) => {
            if (rec && typeof rec === 'object') this.show(route);
            else alerts.alert('提示', REFUSED[route]);
          }),
          this.live(() => alerts.alert('提示', REFUSED[route])),
        );
      }),
      notSignedIn,
    );
  }

  /** A tab shown by a press receives `refresh` every time: a new tab is made with it, a shown one reloads. */
  private show(route: TabRoute) {
    const loading = this.tabs?.prepare(route);
    this.awaited = loading ? route : null;
    if (loading) {
      loading.then(
        this.live(() => {
          if (this.awaited !== route) return;
          this.awaited = null;
          this.show(route);
        }),
        this.live((e: unknown) => {
          this.s.log('tab screen not loaded', route, e);
          if (this.awaited !== route) return;
          this.awaited = null;
          this.s.platform.alerts.alert('提示', SCREEN_NOT_LOADED);
        }),
      );
      return;
    }
    this.s.currentPage.value = route;
    const params = { refresh: true };
    const model = this.models.get(route);
    if (model) model.onParams?.(params);
    else this.models.set(route, this.make(route, params));
    this.setState((st) => ({
      tab: route,
      created: st.created.includes(route) ? st.created : [...st.created, route],
      params: { ...st.params, [route]: params },
    }));
  }
}
