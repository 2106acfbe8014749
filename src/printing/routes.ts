
/**
 * Adds the Printer and Printset routes to the shell's RouteParams, both with CallbackParams.
 */
declare module '../core/shell/routeParams' {
  interface RouteParams {
    Printer: CallbackParams;
    Printset: CallbackParams;
  }
}

/**
 * Keeps the file a module, so the block above extends RouteParams instead of declaring a new
 * module.
 */
export {};
