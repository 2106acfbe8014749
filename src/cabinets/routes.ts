/**
 * Merges the two screens' parameters into the shell's `RouteParams`.
 */
declare module '../core/shell/routeParams' {
  interface RouteParams {
    Buffet: CallbackParams;
    Cupboard: CallbackParams;
  }
}

/**
 * Makes this a module, which augmenting a relative path requires.
 */
export {};
