import { Model } from '../core/model';
import { loadLoginState, type DateRange, type Scope } from '../core/store';
import { CalendarModel } from '../core/calendar/CalendarModel';
import { Latest } from '../core/flows/latest';
import type { TotalRow } from './overviewRules';
import type { StatOrder } from './salesRules';
import type { RangeServices, ViewServices } from './statisticsServices';
import type { ScopeCode } from './statisticTypes';

export interface RestaurantScopedState {
  type: 'station' | 'restaurant' | null;
  /** Whether the restaurant list is loaded (at once in Restaurant scope). */
  station_loaded: boolean;
  /** The restaurant list failed to load: a failure with a way to load again shows. */
  station_failed: boolean;
  restaurant_id: number | string | undefined;
  restaurant_list: TotalRow[];
  /** The selected restaurant's orders failed to load. */
  data_failed: boolean;
}

export type RestaurantScopedServices = ViewServices & { stats: RangeServices };

/**
 * The views that show one restaurant's orders of a range. In Station scope the restaurants come
 * first as tiles with their totals, and the orders are those of the selected tile; the selection
 * is kept by id when another range is confirmed. In Restaurant scope it is the scope's own.
 */
export abstract class RestaurantScopedModel<S extends RestaurantScopedState> extends Model<S> {
  readonly calendar: CalendarModel;
  protected is_station = false;
  protected station_id: number | string | undefined;
  /** "SELLER" in Station scope, "USER" otherwise: what a confirmed range reloads. */
  protected code: ScopeCode | undefined;
  private stationLatest = new Latest();
  private dataLatest = new Latest();

  /** The state field that tells whether the orders are loaded (`turnover_loaded`, `sale_loaded`). */
  protected abstract readonly loadedFlag: keyof S & string;

  constructor(
    protected s: RestaurantScopedServices,
    initial: Omit<S, keyof RestaurantScopedState>,
  ) {
    super({ type: null, station_loaded: false, station_failed: false, restaurant_id: undefined, restaurant_list: [], data_failed: false, ...initial } as unknown as S);
    this.calendar = new CalendarModel({ now: s.now, ensureCallback: (range) => this.s.stats.selectCalendars(this.getTypeData, range) });
    this.onDispose(() => {
      this.stationLatest.clear();
      this.dataLatest.clear();
      this.calendar.dispose();
    });
  }

  /** Takes in the orders of an answer. */
  protected abstract takeOrders(orders: StatOrder[]): void;

  private loaded(v: boolean): Partial<S> {
    return { [this.loadedFlag]: v } as Partial<S>;
  }

  initData(): void {
    let started = false;
    loadLoginState(
      this.s.storage,
      this.live((scope: Scope) => {
        if (started || scope.type === 'location') return;
        started = true;
        if (scope.type === 'station') {
          this.is_station = true;
          this.station_id = scope.id;
          this.code = 'SELLER';
          this.setState({ type: 'station' } as Partial<S>);
        } else {
          this.code = 'USER';
          this.setState({ type: 'restaurant', station_loaded: true, restaurant_id: scope.id } as Partial<S>);
        }
        this.s.stats.loadStatisticsInfo(this.splitData, this.calendar);
      }),
      this.live((e: unknown) => this.s.log('statistics: no scope', e)),
    );
  }

  readonly splitData = (range: DateRange): void => {
    if (this.is_station) this.getStationData(range);
    else this.getRestaurantData(range);
  };

  readonly getTypeData = (range: DateRange): void => {
    if (this.code === 'SELLER') this.getStationData(range);
    else this.getRestaurantData(range);
  };

  readonly getStationData = (range: DateRange): void => {
    if (this.disposed || this.station_id === undefined) return;
    const current = this.stationLatest.choose([range.startingDay, range.endingDay]);
    this.setState({ station_loaded: false, station_failed: false } as Partial<S>);
    this.s.fetchWithToken(
      this.guard({
        url: this.s.api`/station-manager/station_total/?station_id=${this.station_id}&start_date=${range.startingDay}&end_date=${range.endingDay}`,
        success: (answer: unknown) => {
          if (!current()) return;
          if (!Array.isArray(answer)) {
            this.s.log('statistics: the restaurant list is no list', answer);
            this.setState({ station_failed: true } as Partial<S>);
            return;
          }
          const list = answer.filter((r): r is TotalRow => !!r && typeof r === 'object');
          const id = this.state.restaurant_id !== undefined ? this.state.restaurant_id : list[0]?.id;
          this.setState({ restaurant_list: list, station_loaded: true } as Partial<S>);
          this.selectRestaurant(id);
        },
        fail: (e) => {
          if (!current()) return;
          this.s.log('statistics: restaurant list failed', e);
          this.setState({ station_failed: true } as Partial<S>);
        },
      }),
    );
  };

  /** Selects a restaurant and loads its orders for the stored range; the selected one loads again. */
  selectRestaurant(id: number | string | undefined): void {
    if (this.disposed) return;
    this.setState({ restaurant_id: id } as Partial<S>);
    if (id === undefined) return;
    this.s.stats.loadStatisticsInfo(this.getRestaurantData, this.calendar);
  }

  readonly getRestaurantData = (range: DateRange): void => {
    const id = this.state.restaurant_id;
    if (this.disposed || id === undefined) return;
    const current = this.dataLatest.choose([id, range.startingDay, range.endingDay]);
    this.setState({ ...this.loaded(false), data_failed: false } as Partial<S>);
    const { startingDay: from, endingDay: to } = range;
    this.s.fetchWithToken(
      this.guard({
        url: this.is_station
          ? this.s.api`/transfer/?restaurant_id=${id}&start_date=${from}&end_date=${to}&station_id=${this.station_id}`
          : this.s.api`/transfer/?restaurant_id=${id}&start_date=${from}&end_date=${to}`,
        success: (answer: unknown) => {
          if (!current()) return;
          if (!Array.isArray(answer)) {
            this.s.log('statistics: the order list is no list', answer);
            this.setState({ data_failed: true } as Partial<S>);
            return;
          }
          this.takeOrders(answer.filter((o): o is StatOrder => !!o && typeof o === 'object'));
          this.setState(this.loaded(true));
        },
        fail: (e) => {
          if (!current()) return;
          this.s.log('statistics: order list failed', e);
          this.setState({ data_failed: true } as Partial<S>);
        },
      }),
    );
  };

  /** The way back from a failed restaurant list. */
  retryStations(): void {
    this.s.stats.loadStatisticsInfo(this.getStationData, this.calendar);
  }

  /** The way back from a failed order list. */
  retryOrders(): void {
    this.s.stats.loadStatisticsInfo(this.getRestaurantData, this.calendar);
  }

  /** The tiles with the selected one marked, as drawn. */
  get tiles(): (TotalRow & { selected: boolean })[] {
    return this.state.restaurant_list.map((r) => ({ ...r, selected: r.id !== undefined && r.id === this.state.restaurant_id }));
  }
}
