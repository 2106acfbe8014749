import type { Cupboard, Distributor } from './types';

/** The whole number at the start of a typed text ("6.5" gives 6); NaN when the text starts with none. */
export function leadingInteger(text: unknown): number {
  return Number.parseInt(String(text ?? ''), 10);
}

export interface CupboardBody {
  station_id: number | string;
  cupboard_name: string;
  imei: string;
  box_amount: number;
  online: 'ONLINE' | 'OFFLINE';
  cupboard_id?: number;
}

/** What the cupboard editor sends, from its form record. */
export function cupboardBody(record: Record<string, unknown>, stationId: number | string): CupboardBody {
  const body: CupboardBody = {
    station_id: stationId,
    cupboard_name: String(record.cupboard_name ?? ''),
    imei: String(record.imei ?? ''),
    box_amount: leadingInteger(record.box_amount),
    online: record.online ? 'ONLINE' : 'OFFLINE',
  };
  if (!record.new_cupboard) body.cupboard_id = record.id as number;
  return body;
}

export const MAX_BOXES = 60;

/** The first failing rule of a cupboard, in the editor's order, or null. */
export function verifyCupboard(b: CupboardBody): string | null {
  if (b.cupboard_name.trim() === '') return '餐柜名称不能为空';
  if (b.imei.trim() === '') return 'IMEI号不能为空';
  if (!Number.isFinite(b.box_amount) || b.box_amount <= 0) return '格挡数量必须为大于0的正整数';
  if (b.box_amount >= MAX_BOXES) return '格挡数量必须小于60';
  return null;
}

/** The editor's items start from these: an empty new Cupboard has six compartments and is in use. */
export function cupboardStart(c: Cupboard | null): { cupboard_name: string; imei: string; box_amount: string; online: boolean } {
  if (!c || c.new_cupboard) return { cupboard_name: '', imei: '', box_amount: '6', online: true };
  return { cupboard_name: String(c.cupboard_name ?? ''), imei: String(c.imei ?? ''), box_amount: String(c.box_amount ?? ''), online: c.online === 'ONLINE' };
}

/** The entry at the end of the cupboard column, for creating one. */
export const NEW_CUPBOARD: Cupboard = { id: -1, cupboard_name: '新建餐柜', imei: '', box_amount: 6, online: 'ONLINE', new_cupboard: true };

/** The entry at the end of the distributor section, for adding. */
export const ADD_DISTRIBUTOR: Distributor = { id: -1, phone_number: '', add: true };

/** A typed mobile number without its white space when it is "1" and ten more digits; otherwise null. */
export function distributorPhone(text: unknown): string | null {
  const n = String(text ?? '').replace(/\s+/g, '');
  return /^1\d{10}$/.test(n) ? n : null;
}
