import type { OrderDetailParams } from './OrderDetailModel';

declare module '../core/shell/routeParams' {
  interface RouteParams {
    OrderDetail: OrderDetailParams;
  }
}

export {};
