declare module '../core/shell/routeParams' {
  interface RouteParams {
    Statistics: CallbackParams;
  }
}

export {};
