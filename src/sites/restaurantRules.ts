import type { Printer } from '../printing/records';
import type { Category, Id, Restaurant, TakeTime } from './types';
import { containsId, hoursMinutes, isBlank, isMobileNumber, listOf, parseDecimal, parseInteger } from './validation';

/** What the restaurant editor starts from when the add tile is tapped (fees and featured dishes unset). */
export function newRestaurantTemplate(): Restaurant {
  return {
    new_restaurant: true,
    logo: '',
    name: '',
    address: '',
    notice: '',
    produce_time: '0',
    manager: '',
    is_open: true,
    online: true,
    take_times: [],
    categories: [],
    printer: [],
  };
}

/** Flags arrive as true and false, or as 1 and 0. */
export const isTrue = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

/** The fields the restaurant editor edits, built from its parameters when it opens. */
export interface RestaurantForm {
  new_restaurant: boolean;
  /** None for a Restaurant not created yet; the created id once the create has succeeded. */
  restaurant_id: Id | undefined;
  /** The logo shown: the stored picture's URL, or the local address of a picked one. */
  logo: string;
  name: unknown;
  address: unknown;
  notice: unknown;
  primary_food: unknown;
  deliver_fee: unknown;
  min_order_fee: unknown;
  produce_time: unknown;
  manager: unknown;
  is_open: boolean;
  online: unknown;
  take_times: Id[];
  take_time_list: TakeTime[];
  categories: Id[];
  categories_list: Category[];
  printer: Id[];
  printer_list: Printer[];
}

export function restaurantForm(restaurant: Restaurant, takeTimeList: unknown, categoriesList: unknown, pictureUrl: (path: unknown) => string): RestaurantForm {
  const isNew = restaurant.new_restaurant === true;
  return {
    new_restaurant: isNew,
    restaurant_id: isNew ? undefined : restaurant.id,
    logo: isNew ? '' : pictureUrl(restaurant.logo),
    name: restaurant.name,
    address: restaurant.address,
    notice: restaurant.notice,
    primary_food: restaurant.primary_food,
    deliver_fee: restaurant.deliver_fee,
    min_order_fee: restaurant.min_order_fee,
    produce_time: restaurant.produce_time,
    manager: restaurant.manager,
    is_open: isTrue(restaurant.is_open),
    online: restaurant.online,
    take_times: listOf<Id>(restaurant.take_times),
    take_time_list: listOf<TakeTime>(takeTimeList),
    categories: listOf<Id>(restaurant.categories),
    categories_list: listOf<Category>(categoriesList),
    printer: listOf<Id>(restaurant.printer).slice(0, 1),
    printer_list: [],
  };
}

export interface RestaurantBody {
  name: unknown;
  is_open: boolean;
  notice: unknown;
  primary_food?: unknown;
  deliver_fee: number;
  min_order_fee: number;
  address: unknown;
  categories: Id[];
  produce_time: number;
  manager: unknown;
  online: 'ONLINE';
  take_times: Id[];
  printer: Id[];
  restaurant_id?: Id;
  station_id?: Id;
}

/** Whether the editor saves by creating: a new Restaurant whose create has not succeeded yet. */
export const createsRestaurant = (form: RestaurantForm) => form.restaurant_id === undefined;

/** The body of a save: the name as typed, the numbers parsed from what was typed, `online` always ONLINE. */
export function restaurantBody(form: RestaurantForm, stationId: Id | undefined): RestaurantBody {
  const body: RestaurantBody = {
    name: form.name,
    is_open: form.is_open,
    notice: form.notice,
    deliver_fee: parseDecimal(form.deliver_fee),
    min_order_fee: parseDecimal(form.min_order_fee),
    address: form.address,
    categories: [...form.categories],
    produce_time: parseInteger(form.produce_time),
    manager: form.manager,
    online: 'ONLINE',
    take_times: [...form.take_times],
    printer: [...form.printer],
  };
  if (form.primary_food !== undefined) body.primary_food = form.primary_food;
  if (form.restaurant_id !== undefined) body.restaurant_id = form.restaurant_id;
  if (stationId !== undefined) body.station_id = stationId;
  return body;
}

export const NAME_LIMIT = 16;

/** The first rule a restaurant body breaks, as the operator reads it; null when it may be sent. */
export function verifySubmit(body: RestaurantBody): string | null {
  if (isBlank(body.name)) return '餐厅名称不能为空';
  if (String(body.name).trim().length > NAME_LIMIT) return '餐厅名称最长只能为16个字符';
  if (isBlank(body.address)) return '餐厅地址不能为空';
  if (isBlank(body.notice)) return '餐厅通知不能为空';
  if (Number.isNaN(body.deliver_fee)) return '请输入正确的配送费';
  if (body.deliver_fee < 0) return '配送费价格不能小于0';
  if (Number.isNaN(body.min_order_fee)) return '请输入正确的起送费';
  if (body.min_order_fee < 0) return '起送费价格不能小于0';
  if (Number.isNaN(body.produce_time)) return '请输入正确的准备时间';
  if (body.produce_time < 0) return '准备时间不能小于0';
  // Checked in both scopes, although only station scope shows the field.
  if (!isMobileNumber(body.manager)) return '请输入正确的手机号码';
  if (body.categories.length === 0) return '请至少选择一个餐厅类别';
  return null;
}

export const restaurantActionWord = (isNew: boolean) => (isNew ? '添加新' : '修改');

/** A pick-up time button: its name, two blanks and the time without seconds in brackets; the name from the platform is drawn isolated. */
export const restaurantTimeParts = (t: TakeTime) => ({ name: String(t.name ?? ''), tail: `  (${hoursMinutes(t.take_time)})` });

export const restaurantTimeLabel = (t: TakeTime) => {
  const { name, tail } = restaurantTimeParts(t);
  return name + tail;
};

/** The categories to choose from, lowest `priority` first; equal priorities keep the server's order. */
export function sortedCategories(list: readonly Category[]): Category[] {
  const key = (c: Category) => {
    const n = Number(c.priority);
    return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
  };
  return [...list].sort((a, b) => key(a) - key(b));
}

/** At most one printer: a tap on the chosen one clears the choice, a tap on another makes it the only one. */
export function choosePrinter(chosen: readonly Id[], id: Id): Id[] {
  return containsId(chosen, id) ? [] : [id];
}

/** The printers offered: the records of the list answer that are in use, in the order received. */
export function usedPrinters(answer: unknown): Printer[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((p): p is Printer => !!p && typeof p === 'object' && (p as Printer).id !== undefined && (p as Printer).is_used === true);
}

export const RESTAURANT_DELETE_WARNING = '此操作将会把与此餐厅相关的餐品、菜单信息、订单信息均删除，且无法恢复。\n您确定是否要删除此餐厅？';
