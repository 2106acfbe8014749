import { SubmitFailure } from '../core/flows/submit';
import { Load } from '../core/flows/load';
import { PressHold } from '../core/hold';
import { Model } from '../core/model';
import { PopupForm, type PopupRecord } from '../core/popup/PopupForm';
import { cabinetsApi, type LoadOf } from './api';
import { EDITOR, type CupboardContext } from './cupboardContext';
import { cupboardBody, cupboardStart, NEW_CUPBOARD, verifyCupboard, type CupboardBody } from './cupboardRules';
import type { Cupboard } from './types';

export interface CupboardsState {
  station_id: number | string | null;
  /** The Station's Cupboards and, last, the entry "新建餐柜". */
  cupboard_list: Cupboard[];
  list_loaded: boolean;
  list_failed: boolean;
  /** Cupboards of the last answer that could not be read and are not listed. */
  cupboards_skipped: number;
  /** Kept across reloads of the list. */
  selected_id: number | null;
}

/** Whether the list shows a Cupboard as the editor sent it. */
export function cupboardShown(list: readonly Cupboard[], body: CupboardBody): boolean {
  const same = (c: Cupboard) =>
    String(c.cupboard_name ?? '').trim() === body.cupboard_name.trim() && String(c.imei ?? '').trim() === body.imei.trim() && Number(c.box_amount) === body.box_amount && c.online === body.online;
  return list.some((c) => !c.new_cupboard && (body.cupboard_id === undefined || c.id === body.cupboard_id) && same(c));
}

/**
 * The cupboard column: the Station's Cupboards with the entry for a new one, the selection (kept
 * across reloads), the hold that opens an entry's editor, and that editor.
 */
export class CupboardsSection extends Model<CupboardsState> {
  readonly popup = new PopupForm((r) => this.save(r));
  private list: LoadOf<typeof cabinetsApi.cupboards>;
  private hold: PressHold<Cupboard>;

  constructor(
    private ctx: CupboardContext,
    /** The Cupboard to show on the right, or none when the Station has none. */
    private onShown: (c: Cupboard | null) => void,
  ) {
    super({ station_id: null, cupboard_list: [], list_loaded: false, list_failed: false, cupboards_skipped: 0, selected_id: null });
    this.list = new Load(ctx.s, this, cabinetsApi.cupboards, {
      applied: ({ records, skipped }) => {
        const list = [...records.map((c) => ({ ...c })), NEW_CUPBOARD];
        this.setState({ cupboard_list: list, cupboards_skipped: skipped, list_loaded: true, list_failed: false });
        const { selected_id } = this.state;
        const shown = (selected_id !== null && list.find((c) => !c.new_cupboard && c.id === selected_id)) || list[0];
        if (shown.new_cupboard) {
          this.setState({ selected_id: null });
          this.onShown(null);
        } else this.select(shown);
      },
      failed: () => this.setState({ list_failed: true }),
    });
    this.hold = new PressHold({ now: () => ctx.s.now(), every: (f, ms) => ctx.timers.interval(f, ms) }, (c) => this.openEditor(c));
    this.onDispose(() => this.hold.cancel());
  }

  setStation(id: number | string): void {
    this.setState({ station_id: id });
  }

  /** Reads the list again; resolves with it once shown, or with nothing when it could not be read. */
  fetch(): Promise<unknown> {
    const station = this.state.station_id;
    if (station === null) return Promise.resolve(undefined);
    this.setState({ list_failed: false });
    return this.list.load({ station_id: station });
  }

  select(c: Cupboard): void {
    this.setState({ selected_id: c.id });
    this.onShown(c);
  }

  /** A tap on an entry; the entry "新建餐柜" opens the editor for a new Cupboard. The click that ends a hold is no tap. */
  press(c: Cupboard): void {
    if (!this.hold.click()) return;
    if (c.new_cupboard) this.openEditor(null);
    else this.select(c);
  }

  /** Press-in on an entry: held longer than 600 ms it opens the editor. */
  pressIn(c: Cupboard): void {
    if (c.new_cupboard) {
      this.hold.cancel();
      return;
    }
    this.hold.pressIn(c);
  }

  /** Press-out: the testing stops; the release of a hold also selects the entry. */
  pressOut(): void {
    const held = this.hold.pressOut();
    if (held) this.select(held);
  }

  openEditor(c: Cupboard | null): void {
    const isNew = !c || !!c.new_cupboard;
    const start = cupboardStart(isNew ? null : c);
    this.popup.show({
      title: isNew ? '新建餐柜' : '编辑餐柜',
      new_cupboard: isNew,
      id: isNew ? undefined : c!.id,
      content: [
        { type: 'input', name: '餐柜名称', field: 'cupboard_name', value: start.cupboard_name, nameWidth: 70 },
        { type: 'input', name: 'IMEI', field: 'imei', value: start.imei, nameWidth: 70 },
        { type: 'input', name: '格挡数量', field: 'box_amount', value: start.box_amount, keyboardType: 'numeric', nameWidth: 70 },
        { type: 'checkBox', name: '是否使用', field: 'online', value: start.online },
      ],
    });
  }

  /**
   * "确定" of the editor, under the editors' guard: a refused entry holds it too. With an answer
   * the editor closes and the column is read again; when the answer is lost the column is read
   * again first, and a Cupboard it shows as sent is a save that was made.
   */
  save(record: PopupRecord): void {
    const station = this.state.station_id;
    if (station === null) return;
    const body = cupboardBody(record, station);
    const isNew = !!record.new_cupboard;
    const verb = isNew ? '添加' : '编辑';
    const alerts = this.ctx.s.platform.alerts;
    this.ctx.editing.run(EDITOR, async (send) => {
      const error = verifyCupboard(body);
      if (error) {
        alerts.alert('提示', error);
        return;
      }
      try {
        await send(isNew ? cabinetsApi.createCupboard : cabinetsApi.updateCupboard, body);
      } catch (e) {
        if (!(e instanceof SubmitFailure) || e.outcome !== 'unknown') throw e;
        // Without an answer the editor closes and the column shows what the platform holds now.
        this.popup.close();
        const read = await this.fetch();
        if (read === undefined) throw e;
        this.ctx.editing.settled(EDITOR);
        if (!cupboardShown(this.state.cupboard_list, body)) throw e;
        if (!this.disposed) alerts.alert('提示', `${verb}餐柜成功`);
        return;
      }
      if (this.disposed) return;
      this.popup.close();
      void this.fetch();
      alerts.alert('提示', `${verb}餐柜成功`);
    });
  }
}
