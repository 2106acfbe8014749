import { Latest } from '../core/flows/latest';
import { isRefusal } from '../core/http';
import { Model } from '../core/model';
import type { Services } from '../core/services';
import type { CallbackParams } from '../core/shell/routeParams';
import { loadLoginState } from '../core/store';
import { sitesApi } from './api';
import { withAddEntry } from './operationRules';
import { PictureListModel } from './PictureListModel';
import { StationDetailsModel, type OperationHost } from './StationDetailsModel';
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

type Deps = Pick<Services, 'fetchWithToken' | 'api' | 'storage' | 'settings' | 'log'> & { platform: Pick<Services['platform'], 'alerts' | 'imagePicker'> };

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * "运营点": a Station edits itself. The record is loaded when the screen opens and after every
 * save; each section's editor is made from the last loaded record when the section is chosen.
 */
export class OperationModel extends Model<OperationState> implements OperationHost {
  private loads = new Latest();
  private stationId: Id | null = null;

  constructor(
    private s: Deps,
    private params: CallbackParams,
  ) {
    super({ type_select_id: 1, is_loading: true, failed: false, record: null, banners: [], categories: [], editor: null });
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

  /** Loads the Station record; the answer to the latest load is the one that counts. */
  fetchData(): Promise<Station | null> {
    const id = this.stationId;
    if (id === null) return Promise.resolve(null);
    this.loads.clear();
    const current = this.loads.choose(id);
    return new Promise((resolve) => {
      const failed = (e: unknown) => {
        this.s.log('operation: station record failed', e);
        if (current()) this.setState({ failed: true });
        resolve(null);
      };
      this.s.fetchWithToken<unknown>(
        this.guard({
          url: sitesApi.station(this.s.api, id),
          success: (answer) => {
            if (!isRecord(answer) || isRefusal(answer) || answer.id === undefined || answer.id === null) return failed(answer);
            if (!current()) return resolve(null);
            const record: Station = { ...answer, take_times: withAddEntry(answer.take_times) };
            this.setState({ record, banners: listOf(answer.banners), categories: listOf(answer.categories), is_loading: false, failed: false });
            resolve(record);
          },
          fail: failed,
        }),
      );
    });
  }

  /** What the editors call after a save. */
  reload(): Promise<Station | null> {
    return this.fetchData();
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

  dispose(): void {
    if (this.disposed) return;
    super.dispose();
    // Closing the screen lets the administration home show the Station as it is now.
    this.params.callback?.();
  }
}
