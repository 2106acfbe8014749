import { cashFlowLines, cashFlowLinesInSlices, LINES_AT_ONCE, type CashFlowLine } from './cashFlowRules';
import { statisticsApi, type ReadRecords } from './api';
import { RestaurantScopedModel, type RestaurantScopedServices, type RestaurantScopedState } from './RestaurantScopedModel';
import { SLICES, type StatOrder } from './salesRules';

export interface CashFlowState extends RestaurantScopedState {
  data: StatOrder[];
  lines: CashFlowLine[];
  /** The lines of a big answer are being built: the loading line shows until they are there. */
  building: boolean;
}

/** "订单统计": the orders of one restaurant in a range, with totals, refunds and dishes. */
export class CashFlowModel extends RestaurantScopedModel<CashFlowState> {
  constructor(s: RestaurantScopedServices) {
    super(s, { data: [], lines: [], building: false });
  }

  /** The answer whose lines are being built: a newer one (or the screen going) ends the work on an older one. */
  private answer = 0;

  protected ordersResource(station: boolean) {
    return station ? statisticsApi.stationRestaurantOrders : statisticsApi.restaurantOrders;
  }

  protected takeOrders({ records: orders }: ReadRecords<StatOrder>): void {
    const answer = ++this.answer;
    if (orders.length <= LINES_AT_ONCE) {
      this.setState({ data: orders, lines: cashFlowLines(orders), building: false });
      return;
    }
    this.setState({ building: true });
    // An answer no longer held (another range or restaurant was chosen) is not built on for nothing either.
    const stale = () => this.disposed || answer !== this.answer || this.orders.value?.records !== orders;
    const nextTask = () => new Promise<void>((r) => this.timers.timeout(r, 0));
    // The task that brought a big answer has read all of it already: the lines start in the next.
    void nextTask()
      .then(() => (stale() ? null : cashFlowLinesInSlices(orders, stale, nextTask, { now: () => this.s.now(), ms: SLICES.ms })))
      .then((lines) => {
        if (lines && !stale()) this.setState({ data: orders, lines, building: false });
        else if (!this.disposed && answer === this.answer) this.setState({ building: false });
      });
  }
}
