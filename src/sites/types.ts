/** The site records as the platform sends them; fields the screens do not read pass through untouched. */

export type Id = number | string;

/** A pick-up slot of a Station: `take_time` is hours:minutes:seconds, two digits each. */
export interface TakeTime {
  id?: Id;
  name?: unknown;
  take_time?: unknown;
  [key: string]: unknown;
}

/** A restaurant category of a Station; lower `priority` values come first. */
export interface Category {
  id?: Id;
  name?: unknown;
  image?: unknown;
  priority?: unknown;
  [key: string]: unknown;
}

/** A banner picture of a Station; lower `priority` values come first. */
export interface Banner {
  id?: Id;
  name?: unknown;
  image?: unknown;
  priority?: unknown;
  [key: string]: unknown;
}

export interface Station {
  id?: Id;
  new_station?: boolean;
  location?: Id;
  name?: unknown;
  address?: unknown;
  notice?: unknown;
  /** The mobile number of the Station's manager, as text or as the number received. */
  manager?: unknown;
  online?: unknown;
  [key: string]: unknown;
}

export interface Restaurant {
  id?: Id;
  new_restaurant?: boolean;
  logo?: unknown;
  name?: unknown;
  address?: unknown;
  notice?: unknown;
  primary_food?: unknown;
  deliver_fee?: unknown;
  min_order_fee?: unknown;
  produce_time?: unknown;
  manager?: unknown;
  is_open?: unknown;
  online?: unknown;
  take_times?: unknown;
  categories?: unknown;
  printer?: unknown;
  [key: string]: unknown;
}
