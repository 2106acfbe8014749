import { read } from '../core/resource';
import { loginApi } from './loginApi';

export { NETWORK_TROUBLE } from './loginApi';

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** A list inside an answer: a missing list counts as empty; anything else that is not a list cannot be read. */
function listOrNothing(v: unknown): unknown[] | undefined {
  if (v === undefined || v === null) return [];
  return Array.isArray(v) ? v : undefined;
}

/** The header of a Restaurant: the record with the choice lists of its Station. */
export interface RestaurantDetail {
  restaurant: Rec;
  take_time_list: unknown[];
  categories_list: unknown[];
}

export const signinApi = {
  ...loginApi,
  /** The Locations the user may see, from the answer's `data`. */
  locations: read({
    path: '/location-manager/',
    what: 'location list',
    read: (a) => (isRec(a) ? listOrNothing(a.data) : undefined),
  }),
  /** The Stations the user may see: the answer itself. */
  stations: read({ path: '/station-manager/', what: 'station list', read: (a) => (Array.isArray(a) ? a : undefined) }),
  /** One Station: the answer is the record itself, an object without its id is some other answer. */
  station: read({
    path: '/station-manager/?station_id={station_id}',
    what: 'station',
    read: (a) => (isRec(a) && a.id !== undefined && a.id !== null ? a : undefined),
  }),
  /** The Restaurants the user may see: the answer itself. */
  restaurants: read({ path: '/restaurant-detail/restaurant_list/', what: 'restaurant list', read: (a) => (Array.isArray(a) ? a : undefined) }),
  /** One Restaurant with the choice lists of its Station. */
  restaurant: read({
    path: '/restaurant-detail/?restaurant_id={restaurant_id}',
    what: 'restaurant',
    read: (a): RestaurantDetail | undefined =>
      isRec(a) && isRec(a.restaurant)
        ? { restaurant: a.restaurant, take_time_list: Array.isArray(a.take_time_list) ? a.take_time_list : [], categories_list: Array.isArray(a.categories_list) ? a.categories_list : [] }
        : undefined,
  }),
};
