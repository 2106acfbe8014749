import type { EditCommodityParams } from './EditCommodityModel';

declare module '../core/shell/routeParams' {
  interface RouteParams {
    Commodity: CallbackParams;
    EditCommodity: EditCommodityParams;
  }
}

export {};
