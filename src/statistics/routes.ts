declare module '../core/shell/routeParams' {
  interface RouteParams {
    Statistics: CallbackParams;
  }
}

export {};

declare module '../core/store' {
  interface StoreRecords {
    /** The date range last chosen on the statistics screen, carried from view to view. */
    StatisticsDate: DateRange | null;
  }
}
