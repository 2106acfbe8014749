import { CashFlowLines, NO_LINES } from './cashFlowRules';
import { RestaurantScopedModel, type RestaurantScopedServices, type RestaurantScopedState } from './RestaurantScopedModel';
import { cashFlowApi, type CashFlowRead } from './salesDigest';

export interface CashFlowState extends RestaurantScopedState {
  /** The lines of the answer, read out of their blocks as they are drawn. */
  lines: CashFlowLines;
}

/**
 * "订单统计": the orders of one restaurant in a range, with totals, refunds and dishes. Their lines
 * are made where the orders are read, in a worker where one can run, else on the page in slices;
 * the loading line shows until they are there.
 */
export class CashFlowModel extends RestaurantScopedModel<CashFlowState, CashFlowRead> {
  constructor(s: RestaurantScopedServices) {
    super(s, { lines: NO_LINES });
  }

  protected ordersResource(station: boolean) {
    return station ? cashFlowApi.stationRestaurantLines : cashFlowApi.restaurantLines;
  }

  protected ordersSend() {
    return this.readThrough('cashFlow');
  }

  protected takeOrders({ lines }: CashFlowRead): void {
    this.setState({ lines: new CashFlowLines(lines) });
  }
}
