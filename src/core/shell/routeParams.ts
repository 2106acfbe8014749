/**
 * The parameters of every route, by route name. Core declares none: each subsystem adds its own
 * routes with a module augmentation, so `nav.push('OrderDetail', …)` is checked against them.
 *
 *   declare module '../core/shell/routeParams' {
 *     interface RouteParams { OrderDetail: OrderDetailParams }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteParams {}

export type RouteName = keyof RouteParams & string;

/**
 * Routes that only a test of the shell declares (beside its `RouteParams`): the navigator takes
 * them, and the app's screen table is not asked to draw them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TestOnlyRoutes {}

/** The routes the app's screen table must draw, every one of them. */
export type AppRouteName = Exclude<RouteName, keyof TestOnlyRoutes>;

/** The routes that take no parameters, or only optional ones. */
export type OptionalParamsRoute = {
  [R in RouteName]: object extends RouteParams[R] ? R : never;
}[RouteName];

/** What a screen opened with a way to reload its opener receives. */
export interface CallbackParams {
  callback?: () => void;
}
