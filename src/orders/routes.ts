import type { OrderDetailParams } from './OrderDetailModel';

declare module '../core/shell/routeParams' {
  interface RouteParams {
    OrderDetail: OrderDetailParams;
  }
}

export {};

declare module '../core/store' {
  interface StoreRecords {
    /** The date range last chosen on the order history. */
    orderHistoryState: DateRange | null;
  }
}
