import { Model } from '../core/model';
import { loadLoginState, resetStatisticsStorage, type Scope } from '../core/store';
import { CashFlowModel } from './CashFlowModel';
import { FoodSalesModel } from './FoodSalesModel';
import { OverviewModel } from './OverviewModel';
import { statisticsServices, type StatisticsServices, type ViewServices } from './statisticsServices';
import { typesOfScope, type StatisticType } from './statisticTypes';

/** The view shown for a statistic type; a new one each time its type is selected. */
export type StatisticsView = OverviewModel | CashFlowModel | FoodSalesModel;

export interface StatisticsState {
  /** None until the scope is known; while none, no view is shown. */
  type_select_id: number | null;
  type_list: StatisticType[];
  view: StatisticsView | null;
}

/** Makes the view of a type with the services that type is handed. */
export function createView(id: number, s: ViewServices, stats: StatisticsServices): StatisticsView | null {
  const { loadStatisticsInfo, selectCalendars, setBarGraph, setPieChart, totalInfo, catesCount, cateItemObjToArr } = stats;
  const range = { loadStatisticsInfo, selectCalendars };
  const charts = { ...range, setBarGraph, setPieChart };
  const sales = { ...range, totalInfo, catesCount, cateItemObjToArr };
  switch (id) {
    case 1:
      return new OverviewModel({ ...s, stats: charts }, 'location', 'order');
    case 2:
      return new OverviewModel({ ...s, stats: charts }, 'location', 'sale');
    case 3:
      return new CashFlowModel({ ...s, stats: range });
    case 4:
      return new OverviewModel({ ...s, stats: charts }, 'station', 'order');
    case 5:
      return new OverviewModel({ ...s, stats: charts }, 'station', 'sale');
    case 6:
      return new FoodSalesModel({ ...s, stats: sales }, 'sales');
    case 7:
      return new FoodSalesModel({ ...s, stats: sales }, 'quantity');
    case 8:
      return new FoodSalesModel({ ...s, stats: sales }, 'amount');
    default:
      return null;
  }
}

/**
 * "统计": the statistic types the scope may see, and the view of the selected one. The range a
 * view confirms is kept under `StatisticsDate` for the next view and forgotten when the screen closes.
 */
export class StatisticsModel extends Model<StatisticsState> {
  private stats: StatisticsServices;

  constructor(private s: ViewServices) {
    super({ type_select_id: null, type_list: [], view: null });
    this.stats = statisticsServices(s);
    this.onDispose(() => {
      this.state.view?.dispose();
      resetStatisticsStorage(this.s.storage);
    });
  }

  checkLogin(): void {
    let started = false;
    loadLoginState(
      this.s.storage,
      this.live((scope: Scope) => {
        if (started) return;
        started = true;
        const { types, first } = typesOfScope(scope.type);
        this.selectTypes(first);
        this.setState({ type_list: types });
      }),
      this.live((e: unknown) => this.s.log('statistics: no scope', e)),
    );
  }

  /** Shows the view of a type, made anew; the shown one is discarded with all it loaded or chose. */
  selectTypes(id: number): void {
    if (this.disposed || id === this.state.type_select_id) return;
    const view = createView(id, this.s, this.stats);
    if (!view) return;
    this.state.view?.dispose();
    this.setState({ type_select_id: id, view });
    view.initData();
  }

  /** A back press with the shown view's calendar open collapses the calendar, not the screen. */
  leaving(): boolean {
    const calendar = this.state.view?.calendar;
    if (this.disposed || !calendar?.state.open) return true;
    calendar.close();
    return false;
  }
}
