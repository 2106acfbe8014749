import { refusalReason } from '../core/http';
import type { Load } from '../core/flows/load';
import { read, successAnswer, withReason, write, type Reader, type ReadResource } from '../core/resource';
import type { CupboardBody } from './cupboardRules';
import type { Box, Cupboard, DeliveryEntry, Distributor, TakeTime } from './types';

/** The platform endpoints of the cabinets, each declared once. */

/** The load flow of a read. */
export type LoadOf<R> = R extends ReadResource<infer I, infer T> ? Load<I, T> : never;

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** Records of a list the screen could read, and how many it had to leave out. */
export interface Readable<T> {
  records: T[];
  /** Records of the answer that could not be read: left out, and the screen says so. */
  skipped: number;
}

function readEach<T>(list: unknown[], one: (raw: unknown) => T | null): Readable<T> {
  const records: T[] = [];
  for (const raw of list) {
    const r = one(raw);
    if (r !== null) records.push(r);
  }
  return { records, skipped: list.length - records.length };
}

/** A whole number as the platform sends it: a number, or a text of digits; anything else is not one. */
function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

/** A compartment whose id and serial number are numbers; a serial number such as "1abc" is no compartment the screen can draw. */
export function readBox(raw: unknown): Box | null {
  if (!isRec(raw)) return null;
  const id = wholeNumber(raw.id);
  const serial = wholeNumber(raw.serial_number);
  if (id === null || serial === null) return null;
  return { ...raw, id, serial_number: serial };
}

function readDelivery(raw: unknown): DeliveryEntry | null {
  if (!isRec(raw)) return null;
  const box = readBox(raw.box);
  if (!box) return null;
  return { ...raw, box } as DeliveryEntry;
}

function readCupboard(raw: unknown): Cupboard | null {
  if (!isRec(raw)) return null;
  const id = wholeNumber(raw.id);
  if (id === null) return null;
  return { ...raw, id } as Cupboard;
}

function readDistributor(raw: unknown): Distributor | null {
  if (!isRec(raw)) return null;
  const id = wholeNumber(raw.id);
  if (id === null) return null;
  return { ...raw, id, phone_number: typeof raw.phone_number === 'string' ? raw.phone_number : String(raw.phone_number ?? '') };
}

/** What the box list of a Cupboard holds: its compartments and its delivery staff. */
export interface BoxList {
  boxes: Box[];
  distributors: Distributor[];
  /** Compartments and staff left out because they could not be read. */
  skipped: number;
}

const asBoxList: Reader<BoxList> = (a) => {
  if (!isRec(a) || !Array.isArray(a.boxes)) return undefined;
  const cupboard = isRec(a.cupboard) ? a.cupboard : {};
  const staff = readEach(Array.isArray(cupboard.distributor) ? cupboard.distributor : [], readDistributor);
  const boxes = readEach(a.boxes, readBox);
  return { boxes: boxes.records, distributors: staff.records, skipped: boxes.skipped + staff.skipped };
};

/** The Station's Cupboards; the platform sends null for none. */
const asCupboards: Reader<Readable<Cupboard>> = (a) => {
  if (a === null) return { records: [], skipped: 0 };
  return Array.isArray(a) ? readEach(a, readCupboard) : undefined;
};

const asSlots: Reader<TakeTime[]> = (a) => {
  const list = isRec(a) ? a.time_list : undefined;
  if (!Array.isArray(list)) return undefined;
  return list.filter((t): t is TakeTime => isRec(t));
};

const asDeliveries: Reader<Readable<DeliveryEntry>> = (a) => (Array.isArray(a) ? readEach(a, readDelivery) : undefined);

/** The timing records of a Cupboard's schedule, from the answer's `data`. */
const asTimings: Reader<unknown[]> = (a) => (isRec(a) && Array.isArray(a.data) ? a.data : undefined);

/**
 * A write the platform answers with an object that says nothing against it: any such object counts
 * as done. A list, a text, `null` or a `success` that is not `true` cannot be read: the outcome is
 * unknown, and the screen reads again before the operator can send it again.
 */
export const doneAnswer: Reader<Rec> = (a) => (isRec(a) && (a.success === undefined || a.success === true) ? a : undefined);

/** An open or reset: done only on `success` true; its `msg` is what the alert shows. */
const operationAnswer: Reader<{ msg: string | null }> = (a) => {
  const done = successAnswer(a);
  if (!done) return undefined;
  return { msg: typeof done.msg === 'string' && done.msg.trim() !== '' ? done.msg : null };
};

/** A refused open or reset shows the platform's `msg` alone, or the text when it gave none. */
const refusalOr = (text: string) => (refusal: unknown) => refusalReason(refusal) ?? text;

/** What an open or reset of a compartment names: the compartment, and the food in it. */
export interface BoxOperation {
  restaurant_id: number | string;
  box_id: unknown;
  /** Hours and minutes of the entry's pick-up time. */
  take_time: string;
  send_code: unknown;
}

const operationBody = (b: BoxOperation) => ({ box_id: b.box_id, take_time: b.take_time, send_code: b.send_code });

const cupboardBody = (b: CupboardBody) => {
  const { station_id, cupboard_name, imei, box_amount, online, cupboard_id } = b;
  return cupboard_id === undefined ? { station_id, cupboard_name, imei, box_amount, online } : { station_id, cupboard_name, imei, box_amount, online, cupboard_id };
};

const lockBody = (b: { station_id: number | string; box_id: unknown }) => ({ station_id: b.station_id, box_id: b.box_id });

const recordsBody = (b: { records: unknown[] }) => b.records;

const timings = '/cupboard-manager/{cupboard_id}/cupboard-timing/';
const distributors = '/cupboard-manager/{cupboard_id}/distributor_crud/';

export const cabinetsApi = {
  // ---- A Restaurant's compartments at pick-up time ----
  slots: read({ path: '/restaurant-food/restaurant_time/?restaurant_id={restaurant_id}', read: asSlots, what: 'slot list' }),
  deliveries: read({ path: '/restaurant-food/{restaurant_id}/able_to_deliver/?take_time={take_time}', read: asDeliveries, what: 'compartment list' }),
  deliverFood: write({ method: 'POST', path: '/restaurant-food/{restaurant_id}/delivery_food/', body: operationBody, read: operationAnswer, failure: refusalOr('打开格挡失败'), what: 'compartment open' }),
  resetBox: write({ method: 'POST', path: '/restaurant-food/{restaurant_id}/reset_box/', body: operationBody, read: operationAnswer, failure: refusalOr('重置格挡失败'), what: 'compartment reset' }),

  // ---- A Station's Cupboards and compartments ----
  cupboards: read({ path: '/cupboard-manager/{station_id}/', read: asCupboards, what: 'cupboard list' }),
  boxList: read({ path: '/cupboard-manager/box_list/?station_id={station_id}&cupboard_id={cupboard_id}', read: asBoxList, what: 'box list' }),
  createCupboard: write({ method: 'POST', path: '/cupboard-manager/', body: cupboardBody, read: doneAnswer, failure: '添加餐柜失败', what: 'cupboard create' }),
  updateCupboard: write({ method: 'PUT', path: '/cupboard-manager/update_cupboard/', body: cupboardBody, read: doneAnswer, failure: '编辑餐柜失败', what: 'cupboard update' }),
  /** The platform switches the compartment's lock: lock and unlock are the same request, told apart by their failure text. */
  lockBox: write({ method: 'PUT', path: '/cupboard-manager/lock_box/', body: lockBody, read: doneAnswer, failure: '格挡加锁失败', what: 'compartment lock' }),
  unlockBox: write({ method: 'PUT', path: '/cupboard-manager/lock_box/', body: lockBody, read: doneAnswer, failure: '格挡解锁失败', what: 'compartment unlock' }),

  // ---- A Cupboard's heating schedule: done only on `success` true, a refusal shows its reason ----
  timings: read({ path: timings, read: asTimings, what: 'timing list' }),
  addTiming: write({ method: 'POST', path: `${timings}add_timing/`, body: recordsBody, failure: withReason('添加定时任务失败'), what: 'heating task add' }),
  updateTiming: write({ method: 'PUT', path: `${timings}update_timing/`, body: recordsBody, failure: withReason('编辑定时任务失败'), what: 'heating task update' }),
  deleteTiming: write({ method: 'DELETE', path: `${timings}delete_timing/`, body: recordsBody, failure: withReason('删除定时任务失败'), what: 'heating task delete' }),

  // ---- A Cupboard's delivery staff ----
  addDistributor: write({ method: 'POST', path: distributors, body: (b: { phone_number: string }) => ({ phone_number: b.phone_number }), read: doneAnswer, failure: '添加配送员失败', what: 'distributor add' }),
  updateDistributor: write({ method: 'PUT', path: distributors, body: (b: { phone_number: string; id: unknown }) => ({ phone_number: b.phone_number, id: b.id }), read: doneAnswer, failure: '编辑配送员失败', what: 'distributor update' }),
  deleteDistributor: write({ method: 'DELETE', path: distributors, body: (b: { id: unknown; phone_number: unknown }) => ({ id: b.id, phone_number: b.phone_number }), read: doneAnswer, failure: '删除配送员失败', what: 'distributor delete' }),
};
