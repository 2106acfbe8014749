import { Load } from '../core/flows/load';
import { Submit } from '../core/flows/submit';
import { Model } from '../core/model';
import type { InputOf } from '../core/resource';
import { PopupForm } from '../core/popup/PopupForm';
import type { Services } from '../core/services';
import { loadLoginState } from '../core/store';
import { printingApi } from './api';
import { defaultPrintSet, isOn, type PrintSet, type StyleField } from './records';
import { pressStyle, printTimeError, type StylePress } from './printsetRules';

export interface PrintsetState {
  print_set: PrintSet;
  is_submit: boolean;
  restaurant_id: number | string | null;
  /** The read has been answered: with the settings, or with the platform's word that none exist yet. */
  is_loaded: boolean;
  /** The read failed: nothing is shown to edit, so defaults can never replace the saved settings. */
  load_failed: boolean;
}

type Deps = Pick<Services, 'fetchWithToken' | 'settings' | 'storage' | 'nav' | 'log' | 'now'> & { platform: Pick<Services['platform'], 'alerts'> };

/** The examples picture: a quarter of the window width but at most 360, less 30; 1.3 times as tall. */
export function examplesPictureSize(windowWidth: number): { width: number; height: number } {
  const width = Math.min(windowWidth / 4, 360) - 30;
  return { width, height: width * 1.3 };
}

/** The print settings of the current Restaurant: titles and styles of both tickets, barcode, cutter, copies. */
export class PrintsetModel extends Model<PrintsetState> {
  /** The style examples popup. */
  readonly examples = new PopupForm(() => undefined);

  readonly saving: Submit;
  private readonly reading: Load<InputOf<typeof printingApi.printSet>, PrintSet | null>;

  constructor(private s: Deps) {
    super({ print_set: {}, is_submit: false, restaurant_id: null, is_loaded: false, load_failed: false });
    this.saving = new Submit(s, this);
    this.onDispose(this.saving.subscribe(() => this.setState({ is_submit: this.saving.anyBusy })));
    this.reading = new Load(s, this, printingApi.printSet, {
      // A Restaurant that has never saved its settings starts from the defaults.
      applied: (set, input) => this.setState({ print_set: set === null ? defaultPrintSet(input.restaurant_id as number | string) : { ...set }, is_loaded: true, load_failed: false }),
      // Defaults shown here would overwrite the saved titles and styles at "提交".
      failed: () => this.setState({ is_loaded: true, load_failed: true }),
    });
    this.load();
  }

  /** A back press with the style examples open closes them, not the screen. */
  leaving(): boolean {
    if (this.disposed || !this.examples.visible) return true;
    this.examples.close();
    return false;
  }

  /** "重新加载" after a failed read. */
  reload(): void {
    this.setState({ load_failed: false, is_loaded: false });
    this.load();
  }

  private load() {
    loadLoginState(
      this.s.storage,
      this.live((scope) => {
        this.setState({ restaurant_id: scope.id });
        void this.reading.load({ restaurant_id: scope.id });
      }),
      this.live((e) => this.s.log('print settings: no scope', e)),
    );
  }

  /** The device's clock, for the dates of the preview tickets. */
  now(): number {
    return this.s.now();
  }

  /** A text row: the typed text goes into its field at every change. */
  setText(field: 'format_title_name' | 'order_title_name' | 'print_time', text: string): void {
    this.setState((st) => ({ print_set: { ...st.print_set, [field]: text } }));
  }

  /** A style picker row hands back its field and new value. */
  setStyle(field: StyleField, value: number): void {
    this.setState((st) => ({ print_set: { ...st.print_set, [field]: value } }));
  }

  pressStyle(field: StyleField, press: StylePress): void {
    this.setStyle(field, pressStyle(this.state.print_set[field], press));
  }

  /** Either option of a choice row flips the flag. */
  toggleFlag(field: 'is_barcode' | 'is_cut'): void {
    this.setState((st) => ({ print_set: { ...st.print_set, [field]: !isOn(st.print_set[field]) } }));
  }

  /** "样式示例": the picture of sample styles, closed by a tap beside it. */
  showExamples(render: () => unknown): void {
    this.examples.show({ title: '样式示例', maskClose: true, showSupplement: false, content: [{ type: 'userDefined', render }] });
  }

  submit(): void {
    if (this.saving.anyBusy || this.state.load_failed || !this.state.is_loaded) return;
    const record: PrintSet = { ...this.state.print_set, restaurant: this.state.restaurant_id ?? undefined };
    const error = printTimeError(record.print_time);
    if (error) {
      this.s.platform.alerts.alert('提示', error);
      return;
    }
    this.saving.run(async (send) => {
      await send(printingApi.updatePrintSet, { set: record });
      this.s.platform.alerts.alert('提示', '修改订单打印设置成功');
      this.s.nav.back();
    });
  }
}
