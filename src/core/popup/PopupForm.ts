import type { Listener } from '../model';

/** A one-line text input bound to `field` of the form record. */
export interface PopupInputItem {
  type: 'input';
  name: string;
  field: string;
  value: unknown;
  keyboardType?: 'numeric' | 'default';
  maxLength?: number;
  /** Width of the label; the input takes 270 minus it. 40 when absent. */
  nameWidth?: number;
}

/** A tick box bound to `field`; each tap flips it between true and false. */
export interface PopupCheckBoxItem {
  type: 'checkBox';
  name: string;
  field: string;
  value: boolean;
}

/** An always available button; a press hands the whole form record to `event`. */
export interface PopupButtonItem {
  type: 'button';
  name: string;
  event: (record: PopupRecord) => void;
  /** A delete: drawn apart from the confirm bar's "确定", outlined in red. */
  destructive?: boolean;
}

/** A label with a fixed text beside it. */
export interface PopupTipItem {
  type: 'tip';
  name: string;
  value: unknown;
  nameWidth?: number;
}

/** Whatever the owner draws, at full width, drawn again each time the popup draws. */
export interface PopupUserDefinedItem {
  type: 'userDefined';
  render: () => unknown;
}

export type PopupItem = PopupInputItem | PopupCheckBoxItem | PopupButtonItem | PopupTipItem | PopupUserDefinedItem;

/** What `show` takes: the display options plus any keys the owner wants back in the form record. */
export interface PopupOptions {
  title?: string;
  content?: PopupItem[];
  maskClose?: boolean;
  showSupplement?: boolean;
  [key: string]: unknown;
}

/** The form record: the popup's display values, the owner's keys and the fields of the content items. */
export interface PopupRecord {
  visible: boolean;
  content: PopupItem[];
  title: unknown;
  maskClose: unknown;
  showSupplement: unknown;
  [key: string]: unknown;
}

export interface PopupState {
  visible: boolean;
  /** The items of the current showing, in order. */
  items: PopupItem[];
  record: PopupRecord;
  /** Grows by one with every showing, so the view lays the panel out afresh. */
  showing: number;
}

function hasField(item: PopupItem): item is PopupInputItem | PopupCheckBoxItem {
  return item.type === 'input' || item.type === 'checkBox';
}

/**
 * The generic popup form every dialog with inputs is made from. It holds one form record for as long
 * as its owner lives: each showing writes into it, nothing ever clears it.
 */
export class PopupForm {
  private listeners = new Set<Listener>();
  private state: PopupState = {
    visible: false,
    items: [],
    record: { visible: false, content: [], title: '', maskClose: false, showSupplement: true },
    showing: 0,
  };

  constructor(private ensureCallback: (record: PopupRecord) => void) {}

  readonly subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  readonly getState = (): PopupState => this.state;

  get record(): PopupRecord {
    return this.state.record;
  }

  get visible(): boolean {
    return this.state.visible;
  }

  private set(patch: Partial<PopupState>) {
    this.state = { ...this.state, ...patch };
    this.listeners.forEach((l) => l());
  }

  private patchRecord(values: Record<string, unknown>) {
    this.set({ record: { ...this.state.record, ...values } });
  }

  /** Builds the form record from the options and the items' starting values, and shows the popup. */
  show(options: PopupOptions): void {
    const items = Array.isArray(options.content) ? [...options.content] : [];
    const record: PopupRecord = { ...this.state.record, visible: true, content: items };
    Object.assign(record, options);
    for (const item of items) if (hasField(item)) record[item.field] = item.value;
    this.set({ visible: true, items, record, showing: this.state.showing + 1 });
  }

  /** Hides the popup; the form record stays as it is. */
  close(): void {
    if (this.state.visible) this.set({ visible: false });
  }

  /** Merges values into the form record; inputs bound to them change at once. */
  setData(values: Record<string, unknown>): void {
    this.patchRecord(values);
  }

  /** Draws again without a change, for owners whose "userDefined" items show state of their own. */
  redraw(): void {
    this.set({});
  }

  /** Typing into an "input" item, or its clear button (the empty text). */
  changeText(field: string, text: string): void {
    this.patchRecord({ [field]: text });
  }

  /** A tap on a "checkBox" item. */
  toggle(field: string): void {
    this.patchRecord({ [field]: !this.state.record[field] });
  }

  /** A press on a "button" item: the popup stays open. */
  press(item: PopupButtonItem): void {
    item.event(this.state.record);
  }

  /** "确定": the owner closes the popup when it is done. */
  confirm(): void {
    this.ensureCallback(this.state.record);
  }

  /** A tap on the dimmed backdrop. */
  backdropTap(): void {
    if (this.state.record.maskClose) this.close();
  }
}
