import type { ImagePickerOptions } from '../core/platform/imagePicker/types';
import type { Id } from './types';
import { isBlank, listOf } from './validation';

/** The picker of logos and list pictures; photos taken are kept in "images", out of backups. */
export const IMAGE_PICKER_OPTIONS: ImagePickerOptions = {
  title: '选择图片',
  takePhotoButtonTitle: '拍摄照片',
  chooseFromLibraryButtonTitle: '从图库中选择',
  cancelButtonTitle: '取消',
  storageOptions: { skipBackup: true, path: 'images' },
};

/** The two ordered picture lists of a Station: one design, different texts and one extra check. */
export type PictureKind = 'banner' | 'category';

export interface PictureTexts {
  /** The list's member in the Station record. */
  list: 'banners' | 'categories';
  addLine: string;
  idPart: 'banner_id' | 'categories_id';
  /** The check of a blank name; none for banners (an empty name is saved). */
  nameMessage: string | null;
  pictureMessage: string;
  removeQuestion: string;
  saved: string;
  saveFailed: string;
}

export const PICTURE_TEXTS: Record<PictureKind, PictureTexts> = {
  banner: {
    list: 'banners',
    addLine: '点击增加新横幅',
    idPart: 'banner_id',
    nameMessage: null,
    pictureMessage: '新增横幅必须上传图片',
    removeQuestion: '您确定要删除此横幅图片么？',
    saved: '成功修改横幅图片',
    saveFailed: '修改横幅图片失败',
  },
  category: {
    list: 'categories',
    addLine: '点击增加新餐厅类别',
    idPart: 'categories_id',
    nameMessage: '餐厅类别名称不能为空',
    pictureMessage: '新增餐厅类别必须上传图片',
    removeQuestion: '您确定要删除此餐厅类别图片么？',
    saved: '成功修改餐厅类别',
    saveFailed: '修改餐厅类别失败',
  },
};

/** One entry of the editor: its record fields plus what the editor keeps beside them. */
export interface PictureEntry {
  /** A local key that stays with the entry through moves (for drawing). */
  key: number;
  id?: Id;
  name: string;
  image?: unknown;
  priority?: unknown;
  /** Added in this editor and never saved. */
  newImage?: boolean;
  /** The picture chosen in this editor, sent with the next save. */
  updateImage?: Blob;
  /** What is shown: the server picture, the chosen one, or '' for the empty-picture placeholder. */
  picture: string;
  [key: string]: unknown;
}

const priorityKey = (e: { priority?: unknown }) => {
  const n = Number(e.priority);
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
};

/** A Station record's list as the editor shows it: lowest priority first, equal ones in the server's order. */
export function pictureEntries(list: unknown, pictureUrl: (path: unknown) => string, nextKey: () => number): PictureEntry[] {
  return listOf<Record<string, unknown>>(list)
    .filter((e) => !!e && typeof e === 'object')
    .slice()
    .sort((a, b) => priorityKey(a) - priorityKey(b))
    .map((e) => ({ ...e, key: nextKey(), name: e.name === undefined || e.name === null ? '' : String(e.name), picture: pictureUrl(e.image) }));
}

export const newPictureEntry = (key: number): PictureEntry => ({ key, name: '', newImage: true, picture: '' });

function swap<T>(list: readonly T[], i: number, j: number): T[] {
  if (i < 0 || j < 0 || i >= list.length || j >= list.length) return [...list];
  const out = [...list];
  [out[i], out[j]] = [out[j], out[i]];
  return out;
}

/** Up swaps the entry with the one before it; down with the one after it. */
export const moveUp = <T>(list: readonly T[], i: number) => swap(list, i, i - 1);
export const moveDown = <T>(list: readonly T[], i: number) => swap(list, i, i + 1);

/** Takes the entry out of the list and into the pending removals. */
export function removeAt(list: readonly PictureEntry[], removals: readonly PictureEntry[], i: number): { list: PictureEntry[]; removals: PictureEntry[] } {
  const entry = list[i];
  if (!entry) return { list: [...list], removals: [...removals] };
  return { list: list.filter((_, k) => k !== i), removals: [...removals, entry] };
}

/** The first failing check, entry by entry in list order: the name (categories), then a new entry's picture. */
export function verifyPictures(kind: PictureKind, list: readonly PictureEntry[]): string | null {
  const texts = PICTURE_TEXTS[kind];
  for (const e of list) {
    if (texts.nameMessage !== null && isBlank(e.name)) return texts.nameMessage;
    if (e.newImage && !e.updateImage) return texts.pictureMessage;
  }
  return null;
}

export type FormPart = { name: string; value: string } | { name: string; file: Blob; fileName: string; type: string };

export interface PictureRequest {
  method: 'POST' | 'PUT' | 'DELETE';
  parts: FormPart[];
  /** The entry's key (saves) or the removed entry's key (removals). */
  key: number;
}

const hasId = (e: PictureEntry) => e.id !== undefined && e.id !== null && e.id !== '';

/**
 * The requests of one save: every entry of the list, changed or not, with its place counted from 1 as
 * `priority` (a full position, so the order holds whichever request arrives first); then a removal for
 * every pending one that was ever saved. A new entry has no id yet, so it is sent without an id part.
 */
export function saveRequests(kind: PictureKind, stationId: unknown, list: readonly PictureEntry[], removals: readonly PictureEntry[]): PictureRequest[] {
  const idPart = PICTURE_TEXTS[kind].idPart;
  const station = stationId === undefined || stationId === null ? '' : String(stationId);
  const saves = list.map((e, i): PictureRequest => {
    const parts: FormPart[] = [];
    if (e.updateImage) parts.push({ name: 'image', file: e.updateImage, fileName: 'image.png', type: 'multipart/form-data' });
    parts.push({ name: 'station_id', value: station });
    if (hasId(e)) parts.push({ name: idPart, value: String(e.id) });
    parts.push({ name: 'name', value: e.name });
    parts.push({ name: 'priority', value: String(i + 1) });
    return { method: hasId(e) ? 'PUT' : 'POST', parts, key: e.key };
  });
  const deletes = removals.filter(hasId).map((e): PictureRequest => ({ method: 'DELETE', parts: [{ name: 'station_id', value: station }, { name: idPart, value: String(e.id) }], key: e.key }));
  return [...saves, ...deletes];
}

export function formOf(parts: readonly FormPart[]): FormData {
  const form = new FormData();
  for (const p of parts) {
    if ('file' in p) form.append(p.name, new Blob([p.file], { type: p.type }), p.fileName);
    else form.append(p.name, p.value);
  }
  return form;
}

const trimmed = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());

/**
 * What a Station record read back shows of the requests of a save whose outcome is unknown, by
 * request index: done (with the id of the entry a POST made) or not done (null). A POST is done
 * when the list holds an entry the editor did not know, with the name sent (each such entry counts
 * for one POST); a DELETE when the id is gone; a PUT when the entry has the name and position sent.
 */
export function outcomesSeen(kind: PictureKind, requests: readonly PictureRequest[], unknown: readonly number[], entries: readonly PictureEntry[], record: Record<string, unknown>): Map<number, { id?: Id } | null> {
  const held = listOf<Record<string, unknown>>(record[PICTURE_TEXTS[kind].list]).filter((e) => !!e && typeof e === 'object');
  const known = new Set(entries.filter(hasId).map((e) => String(e.id)));
  const claimed = new Set<string>();
  const part = (r: PictureRequest, name: string) => {
    const p = r.parts.find((x) => x.name === name);
    return p && 'value' in p ? p.value : undefined;
  };
  const out = new Map<number, { id?: Id } | null>();
  for (const i of unknown) {
    const r = requests[i];
    const entry = entries.find((e) => e.key === r.key);
    if (r.method === 'POST') {
      const made = held.find((h) => h.id !== undefined && h.id !== null && !known.has(String(h.id)) && !claimed.has(String(h.id)) && trimmed(h.name) === trimmed(entry?.name));
      if (made) claimed.add(String(made.id));
      out.set(i, made ? { id: made.id as Id } : null);
    } else if (r.method === 'DELETE') {
      const id = part(r, PICTURE_TEXTS[kind].idPart);
      out.set(i, held.some((h) => String(h.id) === id) ? null : {});
    } else {
      const id = part(r, PICTURE_TEXTS[kind].idPart);
      const h = held.find((x) => String(x.id) === id);
      out.set(i, h && trimmed(h.name) === trimmed(part(r, 'name')) && String(h.priority) === part(r, 'priority') ? {} : null);
    }
  }
  return out;
}

/**
 * The entries after a save of which some requests are done (by request index, with the id a POST
 * made): a created entry keeps its new id and is no longer new, so pressing again updates it; a
 * done removal is no longer pending. Entries whose requests are not done stay as they were.
 */
export function keepDone(requests: readonly PictureRequest[], done: ReadonlyMap<number, { id?: Id } | null>, list: readonly PictureEntry[], removals: readonly PictureEntry[]): { list: PictureEntry[]; removals: PictureEntry[] } {
  const made = new Map<number, Id | undefined>();
  const removed = new Set<number>();
  requests.forEach((r, i) => {
    const d = done.get(i);
    if (!d) return;
    if (r.method === 'DELETE') removed.add(r.key);
    else made.set(r.key, d.id);
  });
  return {
    removals: removals.filter((e) => !removed.has(e.key)),
    list: list.map((e) => {
      if (!made.has(e.key)) return e;
      const id = hasId(e) ? e.id : made.get(e.key);
      // Without the new id the entry can only be sent as new again.
      if (id === undefined) return e;
      // A saved picture is on the platform now; it is not sent again.
      return { ...e, id, newImage: false, updateImage: undefined };
    }),
  };
}
