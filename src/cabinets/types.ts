/** The records of the cabinets as the platform sends them. */

/** A pick-up slot of a Restaurant: `take_time` is hours:minutes:seconds, two digits each. */
export interface TakeTime {
  id: number | string;
  name: string;
  take_time: string;
  [key: string]: unknown;
}

/** A slot of the slot column, with whether it may be chosen now. */
export interface SlotEntry extends TakeTime {
  enabled: boolean;
}

/** A compartment: `lock` is 1 while locked. */
export interface Box {
  id: number;
  serial_number: number | string;
  status?: string;
  lock?: number;
  [key: string]: unknown;
}

/** One compartment that holds food of the Restaurant, as the delivery list gives it. */
export interface DeliveryEntry {
  id?: number;
  status?: string;
  send_code?: string;
  take_time?: string;
  box: Box & { cupboard?: { name?: string; [key: string]: unknown } };
  /** The selected slot's `take_time`, attached when the entry is drawn. */
  take_time_select?: string;
  [key: string]: unknown;
}

export type Online = 'ONLINE' | 'OFFLINE';

export interface Cupboard {
  id: number;
  cupboard_name: string;
  imei: string;
  box_amount: number;
  online: Online | string;
  heat?: unknown;
  /** The pseudo-entry at the end of the column, for creating a Cupboard. */
  new_cupboard?: boolean;
  [key: string]: unknown;
}

export interface Distributor {
  id: number;
  phone_number: string;
  /** The pseudo-entry at the end of the section, for adding. */
  add?: boolean;
}

export type TimingAction = 'START' | 'STOP';

/** One timing record of a Cupboard's schedule. */
export interface TimingRecord {
  id: number;
  action: TimingAction | string;
  hour: number;
  minute: number;
  /** Day numbers 0 to 6 joined with "," in rising order. */
  week: string;
  /** On a START record the key of its STOP record. */
  sid: string;
  is_used: boolean;
}

/** A heating task: a START record and its STOP record. */
export interface RegularTask {
  start_id: number;
  start_hour: number;
  start_minute: number;
  /** −1 when the START record has no STOP record. */
  stop_id: number;
  stop_hour: number;
  stop_minute: number;
  week: string;
  is_used: boolean;
  /** The pseudo-entry at the end of the section, for adding. */
  new_task?: boolean;
}
