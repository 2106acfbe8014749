import { pad } from '../core/utils';
import type { Station, TakeTime } from './types';
import { hoursMinutes, isBlank, listOf } from './validation';

/** A pick-up time in the details editor: loaded ones keep every field the server sent. */
export interface EditorTime extends TakeTime {
  is_active?: boolean;
  new_time?: boolean;
}

/** The entry for adding a time; it always stays last. */
export const ADD_TIME: EditorTime = { id: -1, new_time: true, name: '新建' };

export const isAddEntry = (t: EditorTime) => t.new_time === true;

/** The pick-up times of an arriving Station record with the entry for adding appended. */
export function withAddEntry(takeTimes: unknown): EditorTime[] {
  return [...listOf<EditorTime>(takeTimes).filter((t) => t && typeof t === 'object' && !isAddEntry(t)), { ...ADD_TIME }];
}

/** The editor's list when it takes a record: every time active, the entry for adding last. */
export function editorTimes(takeTimes: readonly EditorTime[]): EditorTime[] {
  return takeTimes.map((t) => (isAddEntry(t) ? t : { ...t, is_active: true }));
}

/**
 * A time button: its name, a space and the time without seconds in brackets; the entry for adding is
 * "新建". In two parts: the name from the platform, drawn isolated, and what follows it.
 */
export function operationTimeParts(t: EditorTime): { name: string; tail: string } {
  return isAddEntry(t) ? { name: '', tail: '新建' } : { name: String(t.name ?? ''), tail: ` (${hoursMinutes(t.take_time)})` };
}

export const operationTimeLabel = (t: EditorTime) => {
  const { name, tail } = operationTimeParts(t);
  return name + tail;
};

/** The buttons shown: active times and the entry for adding, each with its place in the list. */
export function shownTimes(list: readonly EditorTime[]): { entry: EditorTime; index: number }[] {
  return list.map((entry, index) => ({ entry, index })).filter(({ entry }) => isAddEntry(entry) || entry.is_active !== false);
}

/** Hour and minute as the popup shows them: the first two colon-separated parts as written. */
export function popupTime(t: EditorTime): { hour: string; minute: string } {
  if (isAddEntry(t)) return { hour: '', minute: '' };
  const parts = String(t.take_time ?? '').split(':');
  return { hour: parts[0] ?? '', minute: parts[1] ?? '' };
}

const TIME_RULE = /^(20|21|22|23|[0-1]{0,1}\d):[0-5]{0,1}\d:[0-5]{0,1}\d$/;

/**
 * The confirmed name and time: the first failing check, or the time with every part brought to two
 * digits (7 and 5 give 07:05:00). The hour runs 0 to 23, the minute 0 to 59, on a 24-hour clock.
 */
export function verifyTakeTime(name: unknown, hour: unknown, minute: unknown): { error: string } | { take_time: string } {
  if (isBlank(name)) return { error: '名称不能为空' };
  const text = `${hour ?? ''}:${minute ?? ''}:00`.trim();
  if (!TIME_RULE.test(text)) return { error: '时间格式不正确' };
  return { take_time: text.split(':').map((p) => pad(p, 2)).join(':') };
}

/**
 * Applies a confirmed time to the tapped entry: the entry for adding gets a new time inserted just
 * before it; any other entry, an added one without id included, takes the name and time.
 */
export function applyTakeTime(list: readonly EditorTime[], index: number, name: string, takeTime: string): EditorTime[] {
  const entry = list[index];
  if (!entry) return [...list];
  if (isAddEntry(entry)) return [...list.slice(0, index), { name, take_time: takeTime, is_active: true }, ...list.slice(index)];
  return list.map((t, i) => (i === index ? { ...t, name, take_time: takeTime } : t));
}

/** Removes the tapped time: it stays in the list, inactive, so the save tells the server. */
export function removeTakeTime(list: readonly EditorTime[], index: number): EditorTime[] {
  return list.map((t, i) => (i === index && !isAddEntry(t) ? { ...t, is_active: false } : t));
}

export interface OperationBody {
  station_id: unknown;
  name: unknown;
  address: unknown;
  notice: unknown;
  online: unknown;
  take_times: EditorTime[];
}

/** The details save: the texts as edited, and every time in list order except the entry for adding. */
export function operationBody(station: Station, takeTimes: readonly EditorTime[]): OperationBody {
  return {
    station_id: station.id,
    name: station.name,
    address: station.address,
    notice: station.notice,
    online: station.online,
    take_times: takeTimes.filter((t) => !isAddEntry(t)).map((t) => ({ ...t })),
  };
}

export function verifyOperation(body: OperationBody): string | null {
  if (isBlank(body.name)) return '运营点名称不能为空';
  if (isBlank(body.address)) return '运营点地址不能为空';
  if (isBlank(body.notice)) return '运营点通知不能为空';
  return null;
}

export const SECTIONS = [
  { id: 1, name: '主要信息' },
  { id: 2, name: '横幅图片' },
  { id: 3, name: '餐厅类别' },
] as const;

export const TIME_DELETE_QUESTION = '您是否确定要删除此取餐时间';
export const OPERATION_SAVED = '修改成功';
export const OPERATION_SAVE_FAILED = '修改失败，请检查您输入的信息是否有误';

const trimmed = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());

/**
 * Whether a Station record read back after a save of unknown outcome shows the save done. The
 * save is one write, done whole or not at all: when it added times, done means the record holds
 * one of them under an id the editor did not know; otherwise that the texts and the online state
 * are those sent and no time sent as removed is left (sending such a save again changes nothing).
 */
export function detailsSaved(body: OperationBody, record: Station): boolean {
  const times = listOf<EditorTime>(record.take_times).filter((t) => t && typeof t === 'object' && !isAddEntry(t));
  const sentIds = new Set(body.take_times.filter((t) => t.id !== undefined && t.id !== null).map((t) => String(t.id)));
  const added = body.take_times.filter((t) => (t.id === undefined || t.id === null) && t.is_active !== false);
  if (added.length > 0) {
    return added.some((a) => times.some((t) => t.id !== undefined && t.id !== null && !sentIds.has(String(t.id)) && trimmed(t.name) === trimmed(a.name) && String(t.take_time) === String(a.take_time)));
  }
  const fields = (['name', 'address', 'notice', 'online'] as const).every((f) => trimmed(record[f]) === trimmed(body[f]));
  const removed = body.take_times.filter((t) => t.is_active === false).map((t) => String(t.id));
  return fields && !times.some((t) => removed.includes(String(t.id)));
}
