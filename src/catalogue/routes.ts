import type { EditCommodityParams } from './EditCommodityModel';

declare module '../core/shell/routeParams' {
  interface RouteParams {
    Commodity: CallbackParams;
    EditCommodity: EditCommodityParams;
  }
}

export {};

declare module '../core/store' {
  interface StoreRecords {
    /** The catalogue as last loaded, for the set-meal picker. */
    foodsMenus: { foods_data: unknown[]; menus_list: unknown[] };
  }
}
