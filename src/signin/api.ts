import { read, write } from '../core/resource';
import { loginFromAnswer, type Login } from './validation';

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** The words of a failed send or sign-in when the platform gave no answer it could be read by. */
export const NETWORK_TROUBLE = '请检查网络状态是否良好';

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
  /**
   * Sends a sign-in code by SMS. The platform has it as a GET, so it goes as a read of its own:
   * done only on `success` true.
   */
  sendSms: read({
    path: '/users/send_sms/?phone_number={phone_number}',
    signedOut: true,
    what: 'sign-in code',
    read: (a) => (isRec(a) && a.success === true ? true : undefined),
  }),
  /** Signs in: done only with a whole login (token, user, role); anything less stores nothing. */
  signIn: write({
    method: 'POST',
    path: '/users/getup/',
    signedOut: true,
    what: 'sign-in',
    body: (b: { phone_number: string; verify_code: string }) => ({ phone_number: b.phone_number, verify_code: b.verify_code }),
    read: (a): Login | undefined => (isRec(a) && a.success === true ? loginFromAnswer(a.value) : undefined),
    // A refusal names a wrong number or code; without one the platform could not be read.
    failure: (refusal) => (refusal === undefined ? NETWORK_TROUBLE : '检查下手机号和验证码吧'),
  }),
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
