import { Load } from '../core/flows/load';
import { Submit, SubmitFailure } from '../core/flows/submit';
import { Model } from '../core/model';
import { PopupForm, type PopupRecord } from '../core/popup/PopupForm';
import type { Services } from '../core/services';
import { loadLoginState } from '../core/store';
import { cabinetsApi, type LoadOf } from './api';
import { showBoxPopup } from './boxPopup';
import { clockNumber, enableSlots, shortTakeTime } from './slotRules';
import type { DeliveryEntry, SlotEntry } from './types';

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
  /** Compartments of the last answer that could not be read and are not drawn. */
  boxes_skipped: number;
}

export type BuffetServices = Pick<Services, 'fetchWithToken' | 'settings' | 'storage' | 'log' | 'now'> & { platform: Pick<Services['platform'], 'alerts'> };

/** The record of a compartment's writes: presses on one compartment wait for its answer, other compartments do not. */
export const boxRecord = (boxId: unknown) => `box ${String(boxId)}`;

/** Shown when the compartments read again after an answer that was lost show the door opened, or the compartment cleared. */
export const OPENED_TEXT = '格挡已打开';
export const RESET_TEXT = '格挡已重置';

type Operation = 'open' | 'reset';

/**
 * The compartments of a Restaurant at pick-up time: the slot column with the next slot and the one
 * before it open, the compartments holding the Restaurant's food for the chosen slot, and the
 * compartment popup that opens a door for delivery or resets a compartment of another slot.
 */
export class BuffetModel extends Model<BuffetState> {
  readonly popup = new PopupForm(() => undefined);
  private slots: LoadOf<typeof cabinetsApi.slots>;
  private boxes: LoadOf<typeof cabinetsApi.deliveries>;
  /** The screen's writes, one record per compartment: each press reaches the platform once and shows its own answer. */
  readonly submit: Submit;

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
      boxes_skipped: 0,
    });
    this.slots = new Load(s, this, cabinetsApi.slots, {
      applied: (list) => {
        const { slots, chosen } = enableSlots(list, clockNumber(new Date(this.s.now())));
        this.setState({ time_list: slots, slots_loaded: true, slots_failed: false });
        if (chosen >= 0) this.changeTimeIndex(slots[chosen]);
      },
      failed: () => this.setState({ slots_failed: true }),
    });
    this.boxes = new Load(s, this, cabinetsApi.deliveries, {
      applied: ({ records, skipped }, input) => {
        // New records for every load, each with the slot it is drawn for.
        const list = records.map((e) => ({ ...e, take_time_select: String(input.take_time) }));
        this.setState({ buffet_list: list, boxes_skipped: skipped, is_loaded: true, boxes_failed: false });
      },
      failed: () => this.setState({ boxes_failed: true }),
    });
    this.submit = new Submit(s, this, { now: () => s.now() });
    this.load();
  }

  /** A back press with the compartment popup open closes the popup, not the screen. */
  leaving(): boolean {
    if (this.disposed || !this.popup.visible) return true;
    this.popup.close();
    return false;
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
    this.setState({ slots_failed: false });
    void this.slots.load({ restaurant_id: id });
  }

  /** A tap on a slot: an open slot becomes the selection and its compartments are read. */
  changeTimeIndex(slot: SlotEntry): void {
    if (!slot.enabled) return;
    this.setState({ take_time_id: slot.id, take_time_select: String(slot.take_time), is_loaded: false, boxes_failed: false });
    this.fetchBoxes();
  }

  /** The compartments of the selected slot. */
  fetchBoxes(): Promise<unknown> {
    const { restaurant_id, take_time_select } = this.state;
    if (restaurant_id === null || take_time_select === null) return Promise.resolve(undefined);
    this.setState({ boxes_failed: false });
    return this.boxes.load({ restaurant_id, take_time: take_time_select });
  }

  /** Whether a write on this entry's compartment is out (or being checked after an answer that was lost). */
  isBusy(entry: DeliveryEntry): boolean {
    return this.submit.isBusy(boxRecord(entry.box?.id));
  }

  /** A tap on a compartment tile; a compartment whose write is out takes no press. */
  settingBuffet(entry: DeliveryEntry): void {
    if (this.isBusy(entry)) return;
    showBoxPopup(this.popup, entry, 'USER', {
      open: (r) => this.operate('open', r),
      reset: (r) => this.operate('reset', r),
    });
  }

  /**
   * Opens a compartment's door for delivery, or resets a compartment of another slot; the answer's
   * message is shown, and the list is read again when it succeeded. A second press on the same
   * compartment while its answer is out is ignored; another compartment goes out at once.
   *
   * When the answer is lost or cannot be read the door may have opened: the compartments are read
   * again before the compartment takes a press again, and what they show decides what is said.
   */
  operate(kind: Operation, record: PopupRecord): void {
    const restaurant_id = this.state.restaurant_id;
    if (restaurant_id === null) return;
    const box = record.box as DeliveryEntry['box'] | undefined;
    const key = boxRecord(box?.id);
    const before = this.entryOf(box?.id, record.send_code);
    const resource = kind === 'open' ? cabinetsApi.deliverFood : cabinetsApi.resetBox;
    const input = { restaurant_id, box_id: box?.id, take_time: shortTakeTime(record.take_time), send_code: record.send_code };
    this.submit.run(key, async (send) => {
      let answer: { msg: string | null };
      try {
        answer = await send(resource, input);
      } catch (e) {
        if (!(e instanceof SubmitFailure) || e.outcome !== 'unknown') throw e;
        const outcome = await this.outcomeShown(kind, before, box?.id, record.send_code);
        if (outcome === 'done') {
          this.submit.settled(key);
          if (!this.disposed) this.s.platform.alerts.alert('提示', kind === 'open' ? OPENED_TEXT : RESET_TEXT);
          return;
        }
        if (outcome === 'not done') this.submit.settled(key);
        throw e;
      }
      if (this.disposed) return;
      this.s.platform.alerts.alert('提示', answer.msg ?? '操作成功');
      void this.fetchBoxes();
    });
  }

  private entryOf(boxId: unknown, sendCode: unknown): DeliveryEntry | undefined {
    return this.state.buffet_list.find((e) => e.box.id === boxId && e.send_code === sendCode);
  }

  /**
   * Reads the compartments again after an answer that was lost, and tells from them what became of
   * the write: an open moves the food to waiting for pick-up, a reset takes it out of the list.
   * Nothing can be told when the read fails, or the food was waiting for pick-up already.
   */
  private async outcomeShown(kind: Operation, before: DeliveryEntry | undefined, boxId: unknown, sendCode: unknown): Promise<'done' | 'not done' | 'unknown'> {
    const read = await this.fetchBoxes();
    if (read === undefined || this.disposed) return 'unknown';
    const after = this.entryOf(boxId, sendCode);
    if (kind === 'reset') return after ? 'not done' : 'done';
    if (!after || !before || before.status === 'WAIT_TAKE') return 'unknown';
    return after.status === 'WAIT_TAKE' ? 'done' : 'not done';
  }
}
