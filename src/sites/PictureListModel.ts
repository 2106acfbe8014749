import { Model } from '../core/model';
import type { Services } from '../core/services';
import { mediaUrl } from '../core/settings';
import { IMAGE_PICKER_OPTIONS, keepDone, moveDown, moveUp, newPictureEntry, PICTURE_TEXTS, pictureEntries, removeAt, verifyPictures, type PictureEntry, type PictureKind, type PictureRequest } from './pictureListRules';
import type { OperationHost } from './StationDetailsModel';
import type { Submit } from '../core/flows/submit';
import type { Id, Station } from './types';

export interface PictureListState {
  list: PictureEntry[];
  /** Entries removed since the editor took its record; the next save deletes the saved ones. */
  removals: PictureEntry[];
  is_submit: boolean;
}

type Deps = Pick<Services, 'settings' | 'log'> & { platform: Pick<Services['platform'], 'alerts' | 'imagePicker'> };

/** "横幅图片" and "餐厅类别": an ordered list of named pictures of the Station, saved all at once. */
/** The screen's picture saves, besides its details save. */
export interface PictureHost extends OperationHost {
  readonly saving: Submit;
  savePictures(from: PictureListModel, stationId: Id | undefined, list: PictureEntry[], removals: PictureEntry[]): void;
}

export class PictureListModel extends Model<PictureListState> {
  private keys = 0;
  private readonly stationId: Id | undefined;

  constructor(
    private s: Deps,
    private host: PictureHost,
    readonly kind: PictureKind,
    record: Station,
  ) {
    super({ list: [], removals: [], is_submit: false });
    this.stationId = record.id;
    this.setState({ list: this.entriesOf(record) });
    const busy = () => this.setState({ is_submit: host.saving.isBusy(kind) });
    this.onDispose(host.saving.subscribe(busy));
    busy();
  }

  get texts() {
    return PICTURE_TEXTS[this.kind];
  }

  private entriesOf(record: Station): PictureEntry[] {
    return pictureEntries(record[this.texts.list], (p) => mediaUrl(this.s.settings, p), () => ++this.keys);
  }

  /** The screen's writes, for the save button. */
  get saving(): Submit {
    return this.host.saving;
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
   * "提交": every entry with its position as `priority`, and every pending removal, all at once; the
   * screen sends them and, when all are done, loads the Station again. When some fail, what did
   * succeed is kept (a created entry keeps its new id, a done removal is no longer pending), so
   * pressing again neither creates an entry twice nor deletes one again.
   */
  submit() {
    if (this.host.saving.isBusy(this.kind)) return;
    const { list, removals } = this.state;
    const error = verifyPictures(this.kind, list);
    if (error) {
      this.s.platform.alerts.alert('提示', error);
      return;
    }
    this.host.savePictures(this, this.stationId, list, removals);
  }

  /** The requests of a save that are done (by index, with the id a POST made) are no longer pending. */
  keepDone(requests: readonly PictureRequest[], done: ReadonlyMap<number, { id?: Id } | null>) {
    this.setState((st) => keepDone(requests, done, st.list, st.removals));
  }

  /** A record loaded after a save: its list as when the editor was made, and nothing pending. */
  takeRecord(record: Station) {
    this.setState({ list: this.entriesOf(record), removals: [] });
  }
}
