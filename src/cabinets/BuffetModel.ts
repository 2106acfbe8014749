import { Latest } from '../core/flows/latest';
import { isRefusal, newIdempotencyKey } from '../core/http';
import { Model } from '../core/model';
import { PopupForm, type PopupRecord } from '../core/popup/PopupForm';
import type { Services } from '../core/services';
import { loadLoginState } from '../core/store';
import { cabinetsApi } from './api';
import { showBoxPopup } from './boxPopup';
import { clockNumber, enableSlots, shortTakeTime } from './slotRules';
import type { DeliveryEntry, SlotEntry, TakeTime } from './types';

export interface BuffetState {
  restaurant_id: number | string | null;
  time_list: SlotEntry[];
  /** The slot list has arrived (it may hold no slot). */
  slots_loaded: boolean;
  slots_failed: boolean;
  take_time_id: number | string | null;
  take_time_select: string | null;
  is_loaded: boolean;
  boxes_failed: boolean;
  buffet_list: DeliveryEntry[];
  /** An open or reset is out: the popup's buttons wait for its answer. */
  is_submit: boolean;
}

export type BuffetServices = Pick<Services, 'fetchWithToken' | 'api' | 'storage' | 'log' | 'now'> & { platform: Pick<Services['platform'], 'alerts'> };

const asSlots = (answer: unknown): TakeTime[] => {
  const list = answer && typeof answer === 'object' ? (answer as { time_list?: unknown }).time_list : undefined;
  if (!Array.isArray(list)) throw new Error('no slot list in the answer');
  return list.filter((t): t is TakeTime => !!t && typeof t === 'object');
};

const asEntries = (answer: unknown): DeliveryEntry[] => {
  if (!Array.isArray(answer)) throw new Error('no compartment list in the answer');
  return answer.filter((e): e is DeliveryEntry => !!e && typeof e === 'object' && !!(e as DeliveryEntry).box && typeof (e as DeliveryEntry).box === 'object');
};

/**
 * The compartments of a Restaurant at pick-up time: the slot column with the next slot and the one
 * before it open, the compartments holding the Restaurant's food for the chosen slot, and the
 * compartment popup that opens a door for delivery or resets a compartment of another slot.
 */
export class BuffetModel extends Model<BuffetState> {
  readonly popup = new PopupForm(() => undefined);
  private slots = new Latest();
  private boxes = new Latest();
  /** Key of an open or reset whose outcome is not known, by what it sends: a repeat is the same attempt. */
  private unknownOutcome = new Map<string, string>();

  constructor(private s: BuffetServices) {
    super({
      restaurant_id: null,
      time_list: [],
      slots_loaded: false,
      slots_failed: false,
      take_time_id: null,
      take_time_select: null,
      is_loaded: false,
      boxes_failed: false,
      buffet_list: [],
      is_submit: false,
    });
    this.load();
  }

  /** Opened again with new parameters: everything is read anew. */
  onParams(): void {
    this.load();
  }

  /** Reads the scope, then the slots; the chosen slot's compartments follow. */
  load(): void {
    this.slots.clear();
    this.boxes.clear();
    loadLoginState(
      this.s.storage,
      this.live((scope) => {
        if (scope.type !== 'restaurant') return;
        this.setState({ restaurant_id: scope.id });
        this.fetchSlots();
      }),
      this.live((e) => this.s.log('buffet: no scope', e)),
    );
  }

  fetchSlots(): void {
    const id = this.state.restaurant_id;
    if (id === null) return;
    const current = this.slots.choose(id);
    this.setState({ slots_failed: false });
    this.s.fetchWithToken<unknown>(
      this.guard({
        url: cabinetsApi.restaurantSlots(this.s.api, id),
        success: (answer) => {
          if (!current()) return;
          const { slots, chosen } = enableSlots(asSlots(answer), clockNumber(new Date(this.s.now())));
          this.setState({ time_list: slots, slots_loaded: true });
          if (chosen >= 0) this.changeTimeIndex(slots[chosen]);
        },
        fail: (e) => {
          if (!current()) return;
          this.s.log('buffet: slot list failed', e);
          this.setState({ slots_failed: true });
        },
      }),
    );
  }

  /** A tap on a slot: an open slot becomes the selection and its compartments are read. */
  changeTimeIndex(slot: SlotEntry): void {
    if (!slot.enabled) return;
    this.setState({ take_time_id: slot.id, take_time_select: String(slot.take_time), is_loaded: false, boxes_failed: false });
    this.fetchBoxes();
  }

  /** The compartments of the selected slot. */
  fetchBoxes(): void {
    const { restaurant_id, take_time_id, take_time_select } = this.state;
    if (restaurant_id === null || take_time_select === null) return;
    const current = this.boxes.choose({ take_time_id, take_time_select });
    this.setState({ boxes_failed: false });
    this.s.fetchWithToken<unknown>(
      this.guard({
        url: cabinetsApi.deliveries(this.s.api, restaurant_id, take_time_select),
        success: (answer) => {
          if (!current()) return;
          // New records for every load, each with the slot it is drawn for.
          const list = asEntries(answer).map((e) => ({ ...e, take_time_select }));
          this.setState({ buffet_list: list, is_loaded: true });
        },
        fail: (e) => {
          if (!current()) return;
          this.s.log('buffet: compartment list failed', e);
          this.setState({ boxes_failed: true });
        },
      }),
    );
  }

  /** A tap on a compartment tile. */
  settingBuffet(entry: DeliveryEntry): void {
    showBoxPopup(this.popup, entry, 'USER', {
      open: (r) => this.operate('open', r),
      reset: (r) => this.operate('reset', r),
    });
  }

  /**
   * Opens a compartment's door for delivery, or resets a compartment of another slot; the answer's
   * message is shown, and the list is read again when it succeeded. A press while one is out is
   * ignored; a repeat after an unknown outcome carries the same idempotency key.
   */
  operate(kind: 'open' | 'reset', record: PopupRecord): void {
    const id = this.state.restaurant_id;
    if (id === null || this.state.is_submit) return;
    const box = record.box as DeliveryEntry['box'] | undefined;
    const body = JSON.stringify({ box_id: box?.id, take_time: shortTakeTime(record.take_time), send_code: record.send_code });
    const url = kind === 'open' ? cabinetsApi.deliverFood(this.s.api, id) : cabinetsApi.resetBox(this.s.api, id);
    const attempt = `${url} ${body}`;
    const key = this.unknownOutcome.get(attempt) ?? newIdempotencyKey();
    this.unknownOutcome.set(attempt, key);
    const failed = kind === 'open' ? '打开格挡失败' : '重置格挡失败';
    this.setState({ is_submit: true });
    this.s.fetchWithToken<unknown>(
      this.guard({
        url,
        method: 'POST',
        body,
        idempotencyKey: key,
        success: (answer) => {
          this.setState({ is_submit: false });
          const a = answer && typeof answer === 'object' ? (answer as { success?: unknown; msg?: unknown }) : null;
          if (!a) {
            this.s.platform.alerts.alert('提示', failed);
            this.fetchBoxes();
            return;
          }
          this.unknownOutcome.delete(attempt);
          const msg = typeof a.msg === 'string' && a.msg !== '' ? a.msg : a.success === true && !isRefusal(a) ? '操作成功' : failed;
          this.s.platform.alerts.alert('提示', msg);
          if (a.success === true && !isRefusal(a)) this.fetchBoxes();
        },
        fail: (e) => {
          this.s.log('buffet: compartment operation failed', e);
          this.setState({ is_submit: false });
          // The door may have opened all the same: say so, and show the compartments as they are now.
          this.s.platform.alerts.alert('提示', failed);
          this.fetchBoxes();
        },
      }),
    );
  }
}
