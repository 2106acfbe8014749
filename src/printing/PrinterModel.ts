import { Load } from '../core/flows/load';
import { Submit, SubmitFailure } from '../core/flows/submit';
import { Model } from '../core/model';
import type { InputOf } from '../core/resource';
import { PopupForm, type PopupRecord } from '../core/popup/PopupForm';
import type { Services } from '../core/services';
import { loadLoginState } from '../core/store';
import type { CloudPrinter, CloudPrintServices } from './cloudPrinter';
import { printerEntryError } from './printerRules';
import { printingApi, type PrinterBody } from './api';
import { isOn, type Printer } from './records';

export interface PrinterRow extends Printer {
  client: CloudPrinter;
  online: string;
  waiting: unknown;
}

export interface PrinterState {
  scope: 'station' | 'restaurant' | null;
  scope_id: number | string | null;
  is_loaded: boolean;
  prints_list: PrinterRow[];
  /** The last list request failed: the rows shown (if any) are the former ones. */
  load_failed: boolean;
  /** The popup's "确定" takes no press: its save is out, or within the 5-second guard. */
  is_submit: boolean;
}

type Deps = Pick<Services, 'fetchWithToken' | 'settings' | 'storage' | 'log'> & { platform: Pick<Services['platform'], 'alerts'> } & CloudPrintServices;

/** How long the list waits for the printers' status answers. */
export const STATUS_TIME_LIMIT_MS = 8000;
export const SUBMIT_GUARD_MS = 5000;
/** The record of the popup's save: one printer editor, add or edit. */
export const EDITOR = 'editor';
export const QUEUE_EMPTIED = '待打印队列已清空';
export const QUEUE_NOT_EMPTIED = '清空待打印队列失败';

function withReason(text: string, reason: unknown): string {
  return typeof reason === 'string' && reason.trim() !== '' ? `${text}：${reason.trim()}` : text;
}

/** The status of a printer that did not answer within the time limit. */
export const UNKNOWN_STATUS = '未知';

/**
 * The printers of the current Station (editable) or Restaurant (read-only) with their live status
 * at the cloud printer service; the ones in use become the printers that printing goes to.
 */
export class PrinterModel extends Model<PrinterState> {
  readonly popup = new PopupForm((record) => this.save(record));
  /**
   * The popup's save: a press is taken at most once in 5 seconds whatever came of the last one
   * (a refused entry too), and never while its save is out. The screen says what came of it.
   */
  readonly saving: Submit;
  private readonly stationList: Load<InputOf<typeof printingApi.stationPrinters>, Printer[]>;
  private readonly restaurantList: Load<InputOf<typeof printingApi.restaurantPrinters>, Printer[]>;
  /** The list whose printers' statuses are being asked; an older one's answers change nothing. */
  private asking: object | undefined;

  constructor(private s: Deps) {
    super({ scope: null, scope_id: null, is_loaded: false, prints_list: [], load_failed: false, is_submit: false });
    this.saving = new Submit(s, this, { guard: { ms: SUBMIT_GUARD_MS, timers: this.timers }, alert: false, reread: (_r, f) => this.afterUnknownSave(f) });
    this.onDispose(this.saving.subscribe(() => this.setState({ is_submit: this.saving.isBusy(EDITOR) })));
    const listed = {
      applied: (printers: Printer[]) => this.queryStatuses(printers),
      // A failed list is no empty list: the former rows stay and the screen offers to load again.
      failed: () => this.setState({ is_loaded: true, load_failed: true }),
    };
    this.stationList = new Load(s, this, printingApi.stationPrinters, listed);
    this.restaurantList = new Load(s, this, printingApi.restaurantPrinters, listed);
    loadLoginState(
      s.storage,
      this.live((scope) => {
        if (scope.type !== 'station' && scope.type !== 'restaurant') return;
        this.setState({ scope: scope.type, scope_id: scope.id });
        this.loadList();
      }),
      this.live((e) => s.log('printers: no scope', e)),
    );
  }

  private get alerts() {
    return this.s.platform.alerts;
  }

  get editable(): boolean {
    return this.state.scope === 'station';
  }

  /** The list, then every printer's status at once; the rows are replaced when all have answered. Resolves with the list read. */
  loadList(): Promise<Printer[] | undefined> {
    const { scope, scope_id } = this.state;
    if (scope === null) return Promise.resolve(undefined);
    if (this.state.load_failed) this.setState({ load_failed: false, is_loaded: this.state.prints_list.length > 0 });
    return scope === 'station' ? this.stationList.load({ station_id: scope_id }) : this.restaurantList.load({ restaurant_id: scope_id });
  }

  private queryStatuses(printers: Printer[]) {
    const run = {};
    this.asking = run;
    const rows: PrinterRow[] = printers.map((p) => ({ ...p, client: this.s.cloudPrint.setPrinter(p.sn), online: UNKNOWN_STATUS, waiting: UNKNOWN_STATUS }));
    let answered = 0;
    let done = false;
    const finish = () => {
      if (done || run !== this.asking) return;
      done = true;
      stopLimit();
      this.setState({ prints_list: rows.map((r) => ({ ...r })), is_loaded: true });
    };
    // A printer that never answers must not hide the others: after the limit all are listed.
    const stopLimit = this.timers.timeout(() => {
      this.s.log('printer status time limit passed');
      finish();
    }, STATUS_TIME_LIMIT_MS);
    if (rows.length === 0) finish();
    rows.forEach((row) =>
      row.client.getPrinterStatusAndOrder(
        this.live((status) => {
          row.online = status.online;
          row.waiting = status.waiting;
          answered += 1;
          if (answered === rows.length) finish();
        }),
      ),
    );
    this.s.cloudPrint.setUsedPrinter(printers.filter((p) => isOn(p.is_used)));
  }

  /** A back press with the printer popup open closes the popup, not the screen. */
  leaving(): boolean {
    if (this.disposed || !this.popup.visible) return true;
    this.popup.close();
    return false;
  }

  /** "添加打印机". */
  addPrinter(): void {
    if (!this.editable) return;
    this.popup.show({
      title: '添加打印机',
      new_printer: true,
      content: [
        { type: 'input', name: '编号', field: 'sn', value: '', keyboardType: 'numeric' },
        { type: 'input', name: '密钥', field: 'key', value: '' },
        { type: 'input', name: '名称', field: 'name', value: '' },
        { type: 'checkBox', name: '是否使用', field: 'is_used', value: true },
      ],
    });
  }

  /** "操作" on a row: only in Station scope. */
  editPrinter(row: PrinterRow): void {
    if (!this.editable) return;
    this.popup.show({
      title: '打印机设置',
      new_printer: false,
      id: row.id,
      sn: row.sn,
      client: row.client,
      content: [
        { type: 'input', name: '名称', field: 'name', value: row.name ?? '' },
        { type: 'checkBox', name: '是否使用', field: 'is_used', value: isOn(row.is_used) },
        { type: 'button', name: '清空待打印队列', event: (record) => this.clearQueue(record) },
      ],
    });
  }

  private clearQueue(record: PopupRecord) {
    const client = record.client as CloudPrinter | undefined;
    this.alerts.alert('提示', '您是否要清空此打印机的待打印队列', [
      {
        text: '确定',
        onPress: this.live(() => {
          this.popup.close();
          client?.delPrinterSqs(
            this.live((answer) => {
              // Say what came of it: the queue count in the list alone is easy to miss.
              const emptied = !!answer && answer.ret === 0;
              this.alerts.alert('提示', emptied ? QUEUE_EMPTIED : withReason(QUEUE_NOT_EMPTIED, answer?.msg));
              this.loadList();
            }),
          );
        }),
      },
      { text: '取消' },
    ]);
  }

  /** The popup's "确定": at most once in 5 seconds whatever came of the last press, and never while its save is out. */
  save(record: PopupRecord): void {
    this.saving.run(EDITOR, async (send) => {
      const isNew = record.new_printer === true;
      const error = printerEntryError({ new_printer: isNew, sn: record.sn, key: record.key, name: record.name });
      if (error) {
        this.alerts.alert('提示', error);
        return;
      }
      const common: PrinterBody = { sn: isNew ? String(record.sn).trim() : (record.sn as number | string), name: String(record.name), is_used: record.is_used === true, station_id: this.state.scope_id };
      this.pending = { isNew, sn: String(common.sn), name: common.name, is_used: common.is_used, id: isNew ? undefined : (record.id as number) };
      try {
        if (isNew) await send(printingApi.addPrinter, { ...common, key: String(record.key) });
        else await send(printingApi.updatePrinter, { ...common, printer_id: record.id as number });
      } catch (e) {
        if (!(e instanceof SubmitFailure) || e.outcome === 'refused') {
          // A refused edit closes the popup and the list is read again; a refused new printer keeps
          // the popup with what was typed, so a mistyped key is put right without typing it all again.
          this.alerts.alert('提示', e instanceof SubmitFailure ? e.text : failedText(isNew));
          if (!isNew) {
            void this.loadList();
            this.popup.close();
          }
        }
        throw e;
      }
      this.stored(isNew);
    });
  }

  /** The save as it was sent, to be found in the list read after an unknown outcome. */
  private pending: { isNew: boolean; sn: string; name: string; is_used: boolean; id: number | undefined } | undefined;

  private stored(isNew: boolean) {
    void this.loadList();
    this.popup.close();
    this.alerts.alert('提示', (isNew ? '添加' : '修改') + '打印机信息成功');
  }

  /**
   * Without an answer it is open whether the printer was stored: the list is read again before
   * the popup takes another press. A list that holds the printer as it was sent means it was:
   * that is said, and no second save is sent for it. Otherwise the popup stays, with what was
   * typed, and says the save failed. Resolves with the list read (the outcome is known), or nothing.
   */
  private async afterUnknownSave(failure: SubmitFailure): Promise<Printer[] | undefined> {
    const sent = this.pending;
    const list = await this.loadList();
    if (this.disposed) return list;
    const held = list && sent ? list.find((p) => (sent.isNew ? String(p.sn) === sent.sn : p.id === sent.id)) : undefined;
    if (sent && held && String(held.name) === sent.name && isOn(held.is_used) === sent.is_used) {
      this.stored(sent.isNew);
      return list;
    }
    this.alerts.alert('提示', failure.text);
    return list;
  }
}

function failedText(isNew: boolean): string {
  return (isNew ? '添加' : '修改') + '打印机信息失败';
}
