import { defineScreen, NoModel, paramTitle } from '../core/shell/screen';
import { PlainScreen } from '../core/shell/PlainScreen';

/**
 * Screens still to come: their routes exist (the administration home opens them) but they show
 * only their header. Each leaves this file when its subsystem declares it.
 */
declare module '../core/shell/routeParams' {
  interface RouteParams {
    Statistics: CallbackParams;
  }
}

const plain = (title: string | typeof paramTitle) => defineScreen({ title, createModel: () => new NoModel(), View: PlainScreen });

export const placeholderScreens = {
  Statistics: plain('统计'),
};

declare module '../core/store' {
  interface StoreRecords {
    /** The date range last chosen on the statistics screen. */
    StatisticsDate: DateRange | null;
  }
}
