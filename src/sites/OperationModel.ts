import { Load } from '../core/flows/load';
import { Submit, SubmitFailure } from '../core/flows/submit';
import { Model } from '../core/model';
import type { PathValue } from '../core/resource';
import type { Services } from '../core/services';
import type { CallbackParams } from '../core/shell/routeParams';
import { loadLoginState } from '../core/store';
import { sitesApi } from './api';
import { detailsSaved, OPERATION_SAVE_FAILED, OPERATION_SAVED, withAddEntry, type OperationBody } from './operationRules';
import { formOf, outcomesSeen, PICTURE_TEXTS, saveRequests, keepDone, type PictureEntry, type PictureKind } from './pictureListRules';
import { PictureListModel, type PictureHost } from './PictureListModel';
import { SendOnce } from './sendOnce';
import { DETAILS, StationDetailsModel } from './StationDetailsModel';
import type { Id, Station } from './types';
import { listOf } from './validation';

export type SectionId = 1 | 2 | 3;

export type SectionEditor = StationDetailsModel | PictureListModel;

export interface OperationState {
  /** The section shown: 1 "主要信息", 2 "横幅图片", 3 "餐厅类别". */
  type_select_id: SectionId;
  /** Until the first record has arrived. */
  is_loading: boolean;
  /** The last load failed: the section area says so and offers to load again. */
  failed: boolean;
  /** The last loaded Station record, its pick-up times ending with the entry for adding. */
  record: Station | null;
  banners: unknown[];
  categories: unknown[];
  /** The editor of the shown section, made from the last loaded record. */
  editor: SectionEditor | null;
}

type Deps = Pick<Services, 'fetchWithToken' | 'storage' | 'settings' | 'log'> & { platform: Pick<Services['platform'], 'alerts' | 'imagePicker'> };

/**
 * "运营点": a Station edits itself. The record is loaded when the screen opens and after every
 * save; each section's editor is made from the last loaded record when the section is chosen.
 * The saves are the screen's: whichever section is shown when an answer arrives, the screen shows
 * its message, reads the record again and hands it to the editor of the saved section, if shown.
 */
export class OperationModel extends Model<OperationState> implements PictureHost {
  readonly saving: Submit;
  private readonly station: Load<{ station_id: PathValue }, Station>;
  private readonly details: SendOnce;
  /** A picture save went out whose outcome no read has shown yet: the next save reads first. */
  private picturesUnresolved: Record<PictureKind, boolean> = { banner: false, category: false };
  private stationId: Id | null = null;

  constructor(
    private s: Deps,
    private params: CallbackParams,
  ) {
    super({ type_select_id: 1, is_loading: true, failed: false, record: null, banners: [], categories: [], editor: null });
    this.saving = new Submit(s, this);
    this.details = new SendOnce(() => this.saving.settled(DETAILS));
    this.station = new Load(s, this, sitesApi.station, {
      applied: (answer) => {
        const record: Station = { ...answer, take_times: withAddEntry(answer.take_times) };
        this.setState({ record, banners: listOf(answer.banners), categories: listOf(answer.categories), is_loading: false, failed: false });
      },
      failed: () => this.setState({ failed: true }),
    });
    this.onDispose(() => this.state.editor?.dispose());
    this.open();
  }

  /** Opening, and loading again after a failed load: the Station of the stored Scope. */
  readonly open = (): void => {
    this.setState({ failed: false });
    loadLoginState(
      this.s.storage,
      this.live((scope) => {
        if (scope.type !== 'station') return;
        this.stationId = scope.id;
        void this.fetchData().then((record) => {
          if (record && !this.state.editor) this.makeEditor(this.state.type_select_id, record);
        });
      }),
      this.live((e: unknown) => {
        this.s.log('operation: no station scope', e);
        this.setState({ failed: true });
      }),
    );
  };

  /**
   * "重新加载" after a failed load. The editor shown may hold changes that were saved but never
   * reloaded (a time added without its new id), so it is made afresh from the record that arrives.
   */
  readonly retry = (): void => {
    this.state.editor?.dispose();
    this.setState({ editor: null });
    this.open();
  };

  /** Loads the Station record; the answer to the latest load is the one that counts. Null when it failed. */
  async fetchData(): Promise<Station | null> {
    const id = this.stationId;
    if (id === null) return null;
    const answer = await this.station.load({ station_id: id });
    return answer ? this.state.record : null;
  }

  /** A tap on a section: its editor, made afresh from the last record; unsaved changes of the other go. */
  selectTypes(id: SectionId) {
    if (id === this.state.type_select_id) return;
    this.state.editor?.dispose();
    this.setState({ type_select_id: id, editor: null });
    if (this.state.record) this.makeEditor(id, this.state.record);
  }

  private makeEditor(id: SectionId, record: Station) {
    const editor = id === 1 ? new StationDetailsModel(this.s, this, record) : new PictureListModel(this.s, this, id === 2 ? 'banner' : 'category', record);
    this.setState({ editor });
  }

  private detailsEditor(): StationDetailsModel | null {
    const ed = this.state.editor;
    return ed instanceof StationDetailsModel ? ed : null;
  }

  private pictureEditor(kind: PictureKind): PictureListModel | null {
    const ed = this.state.editor;
    return ed instanceof PictureListModel && ed.kind === kind ? ed : null;
  }

  /**
   * The details save. After an unknown outcome the record is read back: a save it shows done goes
   * on as a done save (so a time added is never sent without its new id again); one not done
   * keeps the operator's changes.
   */
  saveDetails(body: OperationBody): void {
    this.saving.run(DETAILS, async (send) => {
      const seen = await this.details.send(
        async () => {
          await send(sitesApi.updateStationDetails, { details: body });
          return { record: null as Station | null };
        },
        async () => {
          const record = await this.fetchData();
          if (!record) return undefined;
          return detailsSaved(body, record) ? { record } : null;
        },
        OPERATION_SAVE_FAILED,
      );
      const record = seen.record ?? (await this.fetchData());
      if (this.disposed) return;
      this.s.platform.alerts.alert('提示', OPERATION_SAVED);
      if (record) this.detailsEditor()?.takeRecord(record);
    });
  }

  /**
   * A banner or category save: every request at once. Requests of unknown outcome are told by the
   * record read back; when all are done the screen shows the success and the editor of that
   * section, if shown, takes the reloaded list. Otherwise what was done is kept in the editor that
   * sent it, or, when another editor is shown now, that one takes the list the platform holds.
   */
  savePictures(from: PictureListModel, stationId: Id | undefined, list: PictureEntry[], removals: PictureEntry[]): void {
    const kind = from.kind;
    const texts = PICTURE_TEXTS[kind];
    const writes = kind === 'banner' ? sitesApi.banners : sitesApi.categories;
    this.saving.run(kind, async (send) => {
      let entries = { list, removals };
      if (this.picturesUnresolved[kind]) {
        // An earlier save's outcome is still unknown: what it made is read first and not made again.
        const record = await this.fetchData();
        if (!record) throw new SubmitFailure(texts.saveFailed, 'unknown');
        this.picturesUnresolved[kind] = false;
        this.saving.settled(kind);
        const earlier = saveRequests(kind, stationId, list, removals);
        const seen = outcomesSeen(kind, earlier, earlier.map((_, i) => i).filter((i) => earlier[i].method !== 'PUT'), [...list, ...removals], record);
        entries = keepDone(earlier, seen, list, removals);
        if (!from.disposed) from.keepDone(earlier, seen);
      }
      const requests = saveRequests(kind, stationId, entries.list, entries.removals);
      const results = await Promise.allSettled(requests.map((r) => send(writes[r.method], { form: formOf(r.parts) })));
      const done = new Map<number, { id?: Id } | null>();
      // Of the requests of unknown outcome a create or a removal is read back; an update sent again changes nothing.
      const unknown: number[] = [];
      let failure: SubmitFailure | undefined;
      results.forEach((res, i) => {
        if (res.status === 'fulfilled') done.set(i, res.value);
        else if (res.reason instanceof SubmitFailure && res.reason.outcome === 'unknown' && requests[i].method !== 'PUT') unknown.push(i);
        else failure ??= res.reason instanceof SubmitFailure ? res.reason : new SubmitFailure(texts.saveFailed, 'refused');
      });
      let record: Station | null = null;
      if (unknown.length > 0) {
        record = await this.fetchData();
        if (record) {
          outcomesSeen(kind, requests, unknown, [...entries.list, ...entries.removals], record).forEach((v, i) => v && done.set(i, v));
          this.saving.settled(kind);
          failure ??= new SubmitFailure(texts.saveFailed, 'refused');
        } else {
          this.picturesUnresolved[kind] = true;
          failure ??= new SubmitFailure(texts.saveFailed, 'unknown');
        }
      }
      if (done.size === requests.length) {
        record ??= await this.fetchData();
        if (this.disposed) return;
        this.s.platform.alerts.alert('提示', texts.saved);
        if (record) this.pictureEditor(kind)?.takeRecord(record);
        return;
      }
      if (this.disposed) return;
      const shown = this.pictureEditor(kind);
      if (shown === from) from.keepDone(requests, done);
      else if (shown) {
        record ??= await this.fetchData();
        if (record && this.pictureEditor(kind) === shown) shown.takeRecord(record);
      }
      throw failure ?? new SubmitFailure(texts.saveFailed, 'refused');
    });
  }

  /** A back press with the pick-up time popup of the details open closes the popup, not the screen. */
  leaving(): boolean {
    const editor = this.state.editor;
    if (this.disposed || !(editor instanceof StationDetailsModel) || !editor.popup.visible) return true;
    editor.popup.close();
    return false;
  }

  dispose(): void {
    if (this.disposed) return;
    super.dispose();
    // Closing the screen lets the administration home show the Station as it is now.
    this.params.callback?.();
  }
}
