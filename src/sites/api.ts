import { read, write, withReason } from '../core/resource';
import type { Printer } from '../printing/records';
import type { StationBody } from './stationRules';
import type { RestaurantBody } from './restaurantRules';
import { OPERATION_SAVE_FAILED, type OperationBody } from './operationRules';
import { PICTURE_TEXTS } from './pictureListRules';
import type { Id, Restaurant, Station } from './types';
import { answerId } from './validation';

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** A list member of an answer: only its objects (the tiles read `id` and `name`); anything but a list cannot be read. */
function objectsOf(list: unknown): Rec[] | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.filter(isRec);
}

/** A record with its id: an object without one is some other answer. */
const withId = (a: unknown): Rec | undefined => (isRec(a) && a.id !== undefined && a.id !== null ? a : undefined);

/** What the restaurant editor opens with: the record (none for a new one) and the choice lists of the Station. */
export interface RestaurantDetail {
  restaurant: Restaurant | undefined;
  take_time_list: unknown[];
  categories_list: unknown[];
}

function restaurantDetail(a: unknown, needsRecord: boolean): RestaurantDetail | undefined {
  if (!isRec(a) || !Array.isArray(a.take_time_list) || !Array.isArray(a.categories_list)) return undefined;
  if (needsRecord && !isRec(a.restaurant)) return undefined;
  return { restaurant: isRec(a.restaurant) ? (a.restaurant as Restaurant) : undefined, take_time_list: a.take_time_list, categories_list: a.categories_list };
}

/** A done create: the platform's `success` with the new record's id. */
const createdId = (a: unknown): number | undefined => (isRec(a) && a.success === true ? answerId(a) : undefined);

/** A done save of a picture entry: `success`, with the id when the platform sends one. */
const pictureSaved = (a: unknown): { id: number | undefined } | undefined => (isRec(a) && a.success === true ? { id: answerId(a) } : undefined);

/** The printers of a list answer; a list whose members are not printers is read as far as it goes. */
const printerList = (a: unknown): Printer[] | undefined => (Array.isArray(a) ? (a as Printer[]) : undefined);

/** A picture request's parts, as the form is sent. */
export interface PictureForm {
  form: FormData;
}

function pictureWrites<const S extends string>(path: S, what: string, failure: string) {
  const one = (method: 'POST' | 'PUT' | 'DELETE') => write({ method, path, what: `${what} ${method}`, body: (b: PictureForm) => b.form, read: pictureSaved, failure });
  return { POST: one('POST'), PUT: one('PUT'), DELETE: one('DELETE') };
}

/** The platform endpoints of site administration, below the API base. */
export const sitesApi = {
  /** The Stations of a Location: its `data`. */
  stationsOfLocation: read({
    path: '/location-manager/{location_id}/',
    what: 'station list',
    read: (a) => (isRec(a) ? objectsOf(a.data) : undefined),
  }),
  /** One Station of a Location, before its editor opens. */
  stationOfLocation: read({
    path: '/station-manager/?location_id={location_id}&station_id={station_id}',
    what: 'station of a location',
    read: (a) => withId(a) as Station | undefined,
  }),
  addStation: write({
    method: 'POST',
    path: '/location-manager/add_station/',
    what: 'station create',
    body: (b: { station: StationBody }) => b.station,
    read: (a) => (isRec(a) && a.success === true ? { id: answerId(a) } : undefined),
    failure: '添加新运营点失败',
  }),
  updateStation: write({
    method: 'PUT',
    path: '/location-manager/update_station/',
    what: 'station update',
    body: (b: { station: StationBody }) => b.station,
    failure: '修改运营点失败',
  }),
  deleteStation: write({ method: 'DELETE', path: '/location-manager/{station_id}/delete_station/', what: 'station delete', failure: '删除运营点失败' }),

  /** The Station record: its details, pick-up times, restaurants, banners and categories. */
  station: read({
    path: '/station-manager/?station_id={station_id}',
    what: 'station record',
    read: (a) => withId(a) as Station | undefined,
  }),
  /** The Restaurants of a Station: the `restaurant_set` of its record. */
  restaurantsOfStation: read({
    path: '/station-manager/?station_id={station_id}',
    what: 'restaurant list',
    read: (a) => (isRec(a) ? objectsOf(a.restaurant_set) : undefined),
  }),
  updateStationDetails: write({
    method: 'PUT',
    path: '/station-manager/update_station/',
    what: 'station details save',
    body: (b: { details: OperationBody }) => b.details,
    failure: OPERATION_SAVE_FAILED,
  }),

  /** The choice lists of a Station, for the editor of a new Restaurant. */
  newRestaurantDetail: read({
    path: '/restaurant-detail/?station_id={station_id}',
    what: 'restaurant choices',
    read: (a) => restaurantDetail(a, false),
  }),
  restaurantDetail: read({
    path: '/restaurant-detail/?station_id={station_id}&restaurant_id={restaurant_id}',
    what: 'restaurant detail',
    read: (a) => restaurantDetail(a, true),
  }),
  createRestaurant: write({
    method: 'POST',
    path: '/restaurant-detail/create_shop/',
    what: 'restaurant create',
    body: (b: { restaurant: RestaurantBody }) => b.restaurant,
    read: createdId,
    failure: '添加新餐厅失败',
  }),
  updateRestaurant: write({
    method: 'PUT',
    path: '/restaurant-detail/update_shop/',
    what: 'restaurant update',
    body: (b: { restaurant: RestaurantBody }) => b.restaurant,
    failure: '修改餐厅失败',
  }),
  deleteRestaurant: write({ method: 'DELETE', path: '/restaurant-detail/{restaurant_id}/del_shop/', what: 'restaurant delete', failure: '删除餐厅失败' }),
  uploadLogo: write({
    method: 'PUT',
    path: '/restaurant-food/update_photo/',
    what: 'restaurant logo',
    body: (b: { logo: Blob; restaurant_id: Id; station_id: Id | undefined }) => {
      const form = new FormData();
      form.append('logo', new Blob([b.logo], { type: 'multipart/form-data' }), 'image.png');
      form.append('restaurant_id', String(b.restaurant_id));
      if (b.station_id !== undefined) form.append('station_id', String(b.station_id));
      return form;
    },
    failure: withReason('餐厅LOGO上传失败'),
  }),
  printers: read({ path: '/station-manager/printer_list/?restaurant_id={restaurant_id}', what: 'restaurant printers', read: printerList }),
  stationPrinters: read({ path: '/station-manager/printer_list/?restaurant_id={restaurant_id}&station_id={station_id}', what: 'station printers', read: printerList }),

  /** The banner and category entries of a Station: a new one is POSTed, a saved one PUT, a removed one DELETEd, each as a form. */
  banners: pictureWrites('/station-manager/operate_banners/', 'banner', PICTURE_TEXTS.banner.saveFailed),
  categories: pictureWrites('/station-manager/operate_categories/', 'category', PICTURE_TEXTS.category.saveFailed),
};
