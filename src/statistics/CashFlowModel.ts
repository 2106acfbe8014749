import { cashFlowLines, type CashFlowLine } from './cashFlowRules';
import { RestaurantScopedModel, type RestaurantScopedServices, type RestaurantScopedState } from './RestaurantScopedModel';
import type { StatOrder } from './salesRules';

export interface CashFlowState extends RestaurantScopedState {
  data: StatOrder[];
  lines: CashFlowLine[];
}

/** "订单统计": the orders of one restaurant in a range, with totals, refunds and dishes. */
export class CashFlowModel extends RestaurantScopedModel<CashFlowState> {
  constructor(s: RestaurantScopedServices) {
    super(s, { data: [], lines: [] });
  }

  protected takeOrders(orders: StatOrder[]): void {
    this.setState({ data: orders, lines: cashFlowLines(orders) });
  }
}
