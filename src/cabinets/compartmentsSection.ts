import { Load } from '../core/flows/load';
import { SubmitFailure } from '../core/flows/submit';
import { Model } from '../core/model';
import { PopupForm, type PopupRecord } from '../core/popup/PopupForm';
import { cabinetsApi, type BoxList, type LoadOf } from './api';
import { showBoxPopup } from './boxPopup';
import { lockRecord, type CupboardContext } from './cupboardContext';
import type { Box } from './types';

export interface CompartmentsState {
  is_loaded: boolean;
  area_failed: boolean;
  boxes: Box[];
  /** Compartments and staff of the last box list that could not be read and are not drawn. */
  boxes_skipped: number;
}

/**
 * The compartments of the selected Cupboard: the box list (which also names its delivery staff),
 * the compartment popup with its lock button, and the lock itself, one compartment at a time.
 */
export class CompartmentsSection extends Model<CompartmentsState> {
  readonly popup = new PopupForm(() => undefined);
  private list: LoadOf<typeof cabinetsApi.boxList>;

  constructor(
    private ctx: CupboardContext,
    private onList: (list: BoxList) => void,
    /** The selected Cupboard is read again after a lock: its box list and its task list. */
    private reloadSelected: () => void,
  ) {
    super({ is_loaded: false, area_failed: false, boxes: [], boxes_skipped: 0 });
    this.list = new Load(ctx.s, this, cabinetsApi.boxList, {
      applied: (list) => {
        this.setState({ boxes: list.boxes.map((b) => ({ ...b })), boxes_skipped: list.skipped, is_loaded: true, area_failed: false });
        this.onList(list);
      },
      failed: () => this.setState({ area_failed: true }),
    });
  }

  /** The selected Cupboard's compartments; resolves with the box list once shown. */
  load(cupboard: number): Promise<BoxList | undefined> {
    const station = this.ctx.station();
    if (station === null) return Promise.resolve(undefined);
    this.setState({ area_failed: false });
    if (this.list.state.input?.cupboard_id !== cupboard) this.setState({ is_loaded: false });
    return this.list.load({ station_id: station, cupboard_id: cupboard });
  }

  reload(): Promise<BoxList | undefined> {
    const cupboard = this.ctx.selected();
    return cupboard === null ? Promise.resolve(undefined) : this.load(cupboard);
  }

  /** No Cupboard to show: the area counts as loaded, without compartments. */
  clear(): void {
    this.list.clear();
    this.setState({ is_loaded: true, area_failed: false, boxes: [], boxes_skipped: 0 });
  }

  isBusy(box: Box): boolean {
    return this.ctx.locking.isBusy(lockRecord(box.id));
  }

  /** A tap on a compartment: its popup, unless its lock is out. */
  settingBuffet(box: Box): void {
    if (this.isBusy(box)) return;
    showBoxPopup(this.popup, box, 'SELLER', { lock: (r) => this.lock(r) });
  }

  /**
   * Locks or unlocks a compartment (the platform switches it); the selected Cupboard is read again
   * and nothing is shown. When the answer is lost the compartments are read first: a lock that
   * switched is a lock that was made.
   */
  lock(record: PopupRecord): void {
    const station = this.ctx.station();
    if (station === null) return;
    const key = lockRecord(record.id);
    const wasLocked = Boolean(record.lock);
    const resource = wasLocked ? cabinetsApi.unlockBox : cabinetsApi.lockBox;
    this.ctx.locking.run(key, async (send) => {
      try {
        await send(resource, { station_id: station, box_id: record.id });
      } catch (e) {
        if (!(e instanceof SubmitFailure) || e.outcome !== 'unknown') throw e;
        const list = await this.reload();
        const box = list?.boxes.find((b) => b.id === record.id);
        if (!box || this.disposed) throw e;
        this.ctx.locking.settled(key);
        if (Boolean(box.lock) === wasLocked) throw e;
        this.reloadSelected();
        return;
      }
      if (!this.disposed) this.reloadSelected();
    });
  }
}
