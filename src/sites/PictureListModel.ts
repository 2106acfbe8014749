import { SubmitFailure, type Submit } from '../core/flows/submitLegacy';
import { editorSubmit } from './editorSubmit';
import { Model } from '../core/model';
import type { Services } from '../core/services';
import { mediaUrl } from '../core/settings';
import { sitesApi } from './api';
import { answerId } from './validation';
import { formOf, IMAGE_PICKER_OPTIONS, moveDown, moveUp, newPictureEntry, PICTURE_TEXTS, pictureEntries, removeAt, saveRequests, verifyPictures, type PictureEntry, type PictureKind } from './pictureListRules';
import type { OperationHost } from './StationDetailsModel';
import type { Id, Station } from './types';

export interface PictureListState {
  list: PictureEntry[];
  /** Entries removed since the editor took its record; the next save deletes the saved ones. */
  removals: PictureEntry[];
  is_submit: boolean;
}

type Deps = Pick<Services, 'fetchWithToken' | 'api' | 'settings' | 'log'> & { platform: Pick<Services['platform'], 'alerts' | 'imagePicker'> };

/** "横幅图片" and "餐厅类别": an ordered list of named pictures of the Station, saved all at once. */
export class PictureListModel extends Model<PictureListState> {
  private saving: Submit;
  private keys = 0;
  private readonly stationId: Id | undefined;

  constructor(
    private s: Deps,
    private host: OperationHost,
    readonly kind: PictureKind,
    record: Station,
  ) {
    super({ list: [], removals: [], is_submit: false });
    this.stationId = record.id;
    this.setState({ list: this.entriesOf(record) });
    this.saving = editorSubmit(s, this, (on) => this.setState({ is_submit: on }));
  }

  get texts() {
    return PICTURE_TEXTS[this.kind];
  }

  private entriesOf(record: Station): PictureEntry[] {
    return pictureEntries(record[this.texts.list], (p) => mediaUrl(this.s.settings, p), () => ++this.keys);
  }

  private indexOf(key: number) {
    return this.state.list.findIndex((e) => e.key === key);
  }

  private patchEntry(key: number, patch: Partial<PictureEntry>) {
    this.setState((st) => ({ list: st.list.map((e) => (e.key === key ? { ...e, ...patch } : e)) }));
  }

  /** The add line: a new entry with an empty name and the empty picture, at the end. */
  addEntry() {
    this.setState((st) => ({ list: [...st.list, newPictureEntry(++this.keys)] }));
  }

  changeName(key: number, name: string) {
    this.patchEntry(key, { name });
  }

  /** A tap on an entry's picture: the picker; the chosen file goes with the entry's next save. */
  changeImg(key: number) {
    this.s.platform.imagePicker.showImagePicker(
      IMAGE_PICKER_OPTIONS,
      this.live((r) => {
        if ('image' in r) this.patchEntry(key, { updateImage: r.image.file, picture: r.image.uri });
        else if ('error' in r) this.s.log('image picker', r.error);
        else this.s.log('image picker: cancelled');
      }),
    );
  }

  moveUp(key: number) {
    this.setState((st) => ({ list: moveUp(st.list, this.indexOf(key)) }));
  }

  moveDown(key: number) {
    this.setState((st) => ({ list: moveDown(st.list, this.indexOf(key)) }));
  }

  /** The remove button: ask, then take the entry out; a saved one is deleted with the next save. */
  remove(key: number) {
    this.s.platform.alerts.alert('提示', this.texts.removeQuestion, [
      {
        text: '确定',
        onPress: this.live(() => {
          const i = this.indexOf(key);
          if (i < 0) return;
          this.setState((st) => removeAt(st.list, st.removals, i));
        }),
      },
      { text: '取消' },
    ]);
  }

  /**
   * "提交": every entry with its position as `priority`, and every pending removal, all at once; when
   * all have succeeded the Station is loaded again. When some fail, what did succeed is kept (a
   * created entry keeps its new id, a done removal is no longer pending), so pressing again neither
   * creates an entry twice nor deletes one again.
   */
  submit() {
    if (this.state.is_submit) return;
    const { list, removals } = this.state;
    const error = verifyPictures(this.kind, list);
    if (error) {
      this.s.platform.alerts.alert('提示', error);
      return;
    }
    const url = this.kind === 'banner' ? sitesApi.banners(this.s.api) : sitesApi.categories(this.s.api);
    const failText = this.texts.saveFailed;
    this.saving.run(async (send) => {
      const requests = saveRequests(this.kind, this.stationId, list, removals);
      const results = await Promise.allSettled(requests.map((r) => send({ url, method: r.method, body: formOf(r.parts), type: 'multipart/form-data' }, failText)));
      if (this.disposed) return;
      const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
      if (failed) {
        this.keepWhatSucceeded(requests, results);
        throw failed.reason instanceof SubmitFailure ? failed.reason : new SubmitFailure(failText, true);
      }
      const record = await this.host.reload();
      if (this.disposed) return;
      this.s.platform.alerts.alert('提示', this.texts.saved);
      if (record) this.setState({ list: this.entriesOf(record), removals: [] });
    });
  }

  private keepWhatSucceeded(requests: ReturnType<typeof saveRequests>, results: PromiseSettledResult<unknown>[]) {
    const done = new Map<number, unknown>();
    const removed = new Set<number>();
    requests.forEach((r, i) => {
      const res = results[i];
      if (res.status !== 'fulfilled') return;
      if (r.method === 'DELETE') removed.add(r.key);
      else done.set(r.key, res.value);
    });
    this.setState((st) => ({
      removals: st.removals.filter((e) => !removed.has(e.key)),
      list: st.list.map((e) => {
        if (!done.has(e.key)) return e;
        const id = e.id ?? answerId(done.get(e.key));
        // Without the new id the entry can only be sent as new again.
        if (id === undefined) return e;
        // A saved picture is on the server now; it is not sent again.
        return { ...e, id, newImage: false, updateImage: undefined };
      }),
    }));
  }
}
