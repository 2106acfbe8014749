/*
 * Adds five screen names to the shell's RouteParams by declaration merging, giving each its
 * parameter type.
 */
import type { RestaurantParams } from './RestaurantModel';
import type { StationParams } from './StationModel';

declare module '../core/shell/routeParams' {
  interface RouteParams {
    MyStations: CallbackParams;
    MyRestaurants: CallbackParams;
    Station: StationParams;
    Restaurant: RestaurantParams;
    Operation: CallbackParams;
  }
}

export {};
