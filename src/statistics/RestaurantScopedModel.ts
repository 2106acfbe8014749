import { nextTask } from '../core/nextTask';
import { Model } from '../core/model';
import { loadLoginState, type DateRange, type Scope } from '../core/store';
import { CalendarModel } from '../core/calendar/CalendarModel';
import { Load, type LoadOptions } from '../core/flows/load';
import { salesRequests, startSalesWorker, type SalesWorker } from './salesRequests';
import type { OrdersJob } from './salesWork';
import type { InputOf, PathValue, ReadResource } from '../core/resource';
import { statisticsApi, type ReadRecords } from './api';
import type { TotalRow } from './overviewRules';
import type { StatOrder } from './salesRules';
import type { RangeServices, ViewServices } from './statisticsServices';
import type { ScopeCode } from './statisticTypes';

export interface RestaurantScopedState {
  type: 'station' | 'restaurant' | null;
  restaurant_id: number | string | undefined;
  restaurant_list: TotalRow[];
}

export type RestaurantScopedServices = ViewServices & {
  stats: RangeServices;
  /** Starts the worker the orders are read in; null: they are read on the page (by default, where a worker can run, one is). */
  salesWorker?: (() => SalesWorker) | null;
};

/** A restaurant's orders of a range; in Station scope the Station is named too. */
export type OrdersInput = InputOf<typeof statisticsApi.restaurantOrders> & { station_id?: PathValue };

/**
 * The views that show one restaurant's orders of a range. In Station scope the restaurants come
 * first as tiles with their totals, and the orders are those of the selected tile; the selection
 * is kept by id when another range is confirmed. In Restaurant scope it is the scope's own.
 */
export abstract class RestaurantScopedModel<S extends RestaurantScopedState, V extends { skipped: number } = ReadRecords<StatOrder>> extends Model<S> {
  readonly calendar: CalendarModel;
  protected is_station = false;
  protected station_id: number | string | undefined;
  /** "SELLER" in Station scope, "USER" otherwise: what a confirmed range reloads. */
  protected code: ScopeCode | undefined;
  /** The Station's restaurants with their totals (Station scope). */
  readonly restaurants: Load<InputOf<typeof statisticsApi.stationTotals>, ReadRecords<TotalRow>>;
  private _orders: Load<OrdersInput, V>;

  constructor(
    protected s: RestaurantScopedServices,
    initial: Omit<S, keyof RestaurantScopedState>,
  ) {
    super({ type: null, restaurant_id: undefined, restaurant_list: [], ...initial } as unknown as S);
    this.calendar = new CalendarModel({ now: s.now, ensureCallback: (range) => this.s.stats.selectCalendars(this.getTypeData, range) });
    this.restaurants = new Load(s, this, statisticsApi.stationTotals, { applied: (answer) => this.takeRestaurants(answer.records) });
    this._orders = this.ordersOf(this.ordersResource(false));
    this.onDispose(() => {
      this.restaurants.clear();
      this._orders.clear();
      this.calendar.dispose();
    });
  }

  /** The selected restaurant's orders of the range: the view's loading line, failure and stale notice follow it. */
  get orders(): Load<OrdersInput, V> {
    return this._orders;
  }

  private ordersOf(resource: ReadResource<OrdersInput, V>) {
    return new Load(this.s, this, resource, { applied: (answer) => this.takeOrders(answer), send: this.ordersSend() });
  }

  /** What the orders are read as: in Station scope (`station`) the Station is named too. */
  protected abstract ordersResource(station: boolean): ReadResource<OrdersInput, V>;

  /** The request layer the orders are read through, when it is not the app's own. */
  protected ordersSend(): LoadOptions<OrdersInput, V>['send'] {
    return undefined;
  }

  /**
   * A request layer that makes `job` of the orders where they are read: in a worker where one can
   * run (a big range is a list of hundreds of megabytes), else on the page in slices.
   */
  protected readThrough(job: OrdersJob): LoadOptions<OrdersInput, V>['send'] {
    const worker = this.s.salesWorker === undefined ? startSalesWorker() : (this.s.salesWorker ?? undefined);
    const layer = salesRequests(
      { storage: this.s.storage, log: this.s.log, now: () => this.s.now(), nextTask: () => new Promise<void>((r) => this.timers.timeout(r, 0)), readingTask: nextTask, worker },
      job,
    );
    this.onDispose(() => layer.close());
    return layer.send;
  }

  /** Takes in what was read of an answer. */
  protected abstract takeOrders(answer: V): void;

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
          // Nothing was asked yet: the orders are read from here on as the Station's.
          this._orders = this.ordersOf(this.ordersResource(true));
          this.code = 'SELLER';
          this.setState({ type: 'station' } as Partial<S>);
        } else {
          this.code = 'USER';
          this.setState({ type: 'restaurant', restaurant_id: scope.id } as Partial<S>);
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
    void this.restaurants.load({ station_id: this.station_id, start_date: range.startingDay, end_date: range.endingDay });
  };

  private takeRestaurants(list: TotalRow[]) {
    const id = this.state.restaurant_id !== undefined ? this.state.restaurant_id : list[0]?.id;
    this.setState({ restaurant_list: list } as Partial<S>);
    this.selectRestaurant(id);
  }

  /** Whether the restaurants are there to choose from (at once in Restaurant scope). */
  get restaurantsReady(): boolean {
    if (this.state.type === 'restaurant') return true;
    const phase = this.restaurants.state.phase;
    return phase === 'loaded' || phase === 'stale';
  }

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
    const input = { restaurant_id: id, start_date: range.startingDay, end_date: range.endingDay };
    void this._orders.load(this.is_station ? { ...input, station_id: this.station_id } : input);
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
