import { defineScreen, NoModel, paramTitle } from '../core/shell/screen';
import { PlainScreen } from '../core/shell/PlainScreen';

/**
 * Screens still to come: their routes exist (the administration home opens them) but they show
 * only their header. Each leaves this file when its subsystem declares it.
 */
declare module '../core/shell/routeParams' {
  interface RouteParams {
    MyStations: CallbackParams;
    MyRestaurants: CallbackParams;
    Statistics: CallbackParams;
    Buffet: CallbackParams;
    Cupboard: CallbackParams;
    Operation: CallbackParams;
    Station: CallbackParams & { title?: string };
    Restaurant: CallbackParams & { title?: string; restaurant?: unknown; take_time_list?: unknown[]; categories_list?: unknown[] };
  }
}

const plain = (title: string | typeof paramTitle) => defineScreen({ title, createModel: () => new NoModel(), View: PlainScreen });

export const placeholderScreens = {
  MyStations: plain('我的运营点'),
  MyRestaurants: plain('我的餐厅'),
  Statistics: plain('统计'),
  Buffet: plain('格挡'),
  Cupboard: plain('餐柜'),
  Operation: plain('运营点'),
  Station: plain(paramTitle),
  Restaurant: plain(paramTitle),
};

declare module '../core/store' {
  interface StoreRecords {
    /** The date range last chosen on the statistics screen. */
    StatisticsDate: DateRange | null;
  }
}
