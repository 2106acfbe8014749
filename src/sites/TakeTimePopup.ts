import type { Listener } from '../core/model';
import { PopupForm, type PopupItem, type PopupRecord } from '../core/popup/PopupForm';
import { isAddEntry, popupTime, type EditorTime } from './operationRules';

export interface TakeTimeState {
  hour: string;
  minute: string;
}

/** The limit of each part of the time row. */
export const TIME_PART_LENGTH = 2;

/**
 * The pick-up time dialog: a name, the time as hour and minute on a 24-hour clock, and for an
 * existing time its delete button. It remembers which entry was tapped, so the confirm and the
 * removal change that entry and no other.
 */
export class TakeTimePopup {
  readonly form: PopupForm;
  private listeners = new Set<Listener>();
  private state: TakeTimeState = { hour: '', minute: '' };
  /** The place in the editor's list of the entry the popup was opened for. */
  index = -1;

  constructor(
    confirm: (record: PopupRecord) => void,
    private remove: (record: PopupRecord) => void,
  ) {
    this.form = new PopupForm((record) => confirm({ ...record, hour: this.state.hour, minute: this.state.minute }));
  }

  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly getState = (): TakeTimeState => this.state;

  private set(patch: Partial<TakeTimeState>) {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
    this.form.redraw();
  }

  /** Opens the dialog for the entry at `index`; `renderTime` draws the time row (the view's part). */
  show(entry: EditorTime, index: number, renderTime: () => unknown) {
    this.index = index;
    const isNew = isAddEntry(entry);
    this.state = popupTime(entry);
    const content: PopupItem[] = [
      { type: 'input', name: '名称', field: 'name', value: isNew ? '' : String(entry.name ?? '') },
      { type: 'userDefined', render: renderTime },
      { type: 'tip', name: '提示', value: '时间输入为24小时制' },
    ];
    if (!isNew) content.push({ type: 'button', name: '删除 ' + String(entry.name ?? ''), destructive: true, event: (r) => this.remove(r) });
    this.form.show({ title: isNew ? '新建取餐时间' : '编辑取餐时间', options: entry, content, showSupplement: true, maskClose: false });
    this.listeners.forEach((l) => l());
  }

  setHour(text: string) {
    this.set({ hour: text.slice(0, TIME_PART_LENGTH) });
  }

  setMinute(text: string) {
    this.set({ minute: text.slice(0, TIME_PART_LENGTH) });
  }

  /** The clear button of the time row empties both parts. */
  clearTime() {
    this.set({ hour: '', minute: '' });
  }

  close() {
    this.form.close();
  }

  get visible() {
    return this.form.visible;
  }
}
