import { Submit } from '../core/flows/submitLegacy';
import { refusalReason } from '../core/http';
import { SubmitGuard } from '../core/flows/submitGuard';
import { Model } from '../core/model';
import { PopupForm, type PopupRecord } from '../core/popup/PopupForm';
import type { Services } from '../core/services';
import { loadLoginState } from '../core/store';
import type { CloudPrinter, CloudPrintServices } from './cloudPrinter';
import { printerEntryError } from './printerRules';
import { asPrinterList, isOn, printingApi, type Printer } from './records';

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
  /** The 5-second guard of the popup's "确定". */
  is_submit: boolean;
}

type Deps = Pick<Services, 'fetchWithToken' | 'api' | 'storage' | 'log'> & { platform: Pick<Services['platform'], 'alerts'> } & CloudPrintServices;

/** How long the list waits for the printers' status answers. */
export const STATUS_TIME_LIMIT_MS = 8000;
export const SUBMIT_GUARD_MS = 5000;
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
  private loadSeq = 0;
  private readonly guardTime = new SubmitGuard(this.timers, SUBMIT_GUARD_MS, (busy) => this.setState({ is_submit: busy }));
  private readonly saving: Submit;

  constructor(private s: Deps) {
    super({ scope: null, scope_id: null, is_loaded: false, prints_list: [], load_failed: false, is_submit: false });
    this.saving = new Submit(s, {
      busy: this.guardTime.request,
      isDisposed: () => this.disposed,
      failed: (f) => {
        // A refusal still closes the popup; without an answer it stays, and the list is read
        // again either way, so the operator sees whether the printer was stored before a retry.
        this.loadList();
        if (!f.outcomeUnknown) this.popup.close();
      },
    });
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

  /** The list, then every printer's status at once; the rows are replaced when all have answered. */
  loadList(): void {
    const { scope, scope_id } = this.state;
    if (scope === null) return;
    const seq = ++this.loadSeq;
    if (this.state.load_failed) this.setState({ load_failed: false, is_loaded: this.state.prints_list.length > 0 });
    const url = scope === 'station' ? printingApi.stationPrinters(this.s.api, scope_id) : printingApi.restaurantPrinters(this.s.api, scope_id);
    this.s.fetchWithToken<unknown>(
      this.guard({
        url,
        success: (answer) => {
          if (seq !== this.loadSeq) return;
          if (!Array.isArray(answer)) throw new Error('no printer list in the answer');
          this.queryStatuses(seq, asPrinterList(answer));
        },
        fail: (e) => {
          if (seq !== this.loadSeq) return;
          this.s.log('printer list failed', e);
          // A failed list is no empty list: the former rows stay and the screen offers to load again.
          this.setState({ is_loaded: true, load_failed: true });
        },
      }),
    );
  }

  private queryStatuses(seq: number, printers: Printer[]) {
    const rows: PrinterRow[] = printers.map((p) => ({ ...p, client: this.s.cloudPrint.setPrinter(p.sn), online: UNKNOWN_STATUS, waiting: UNKNOWN_STATUS }));
    let answered = 0;
    let done = false;
    const finish = () => {
      if (done || seq !== this.loadSeq) return;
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
    if (!this.guardTime.enter()) return;
    const isNew = record.new_printer === true;
    const error = printerEntryError({ new_printer: isNew, sn: record.sn, key: record.key, name: record.name });
    if (error) {
      this.alerts.alert('提示', error);
      return;
    }
    const verb = isNew ? '添加' : '修改';
    const failed = verb + '打印机信息失败';
    // A refusal says why, in the platform's own words after the fixed text.
    const failureText = (refusal: unknown) => (refusal === undefined ? failed : withReason(failed, refusalReason(refusal)));
    const common = { sn: isNew ? String(record.sn).trim() : record.sn, name: String(record.name), is_used: record.is_used === true, station_id: this.state.scope_id };
    const body = isNew ? { ...common, key: String(record.key) } : { ...common, printer_id: record.id };
    this.saving.run(async (send) => {
      // Only `success` true is a stored printer. `success` false is the platform's no; any other
      // answer leaves it open whether the printer was stored, so a retry stays the same attempt.
      await send({ url: isNew ? printingApi.addPrinter(this.s.api) : printingApi.updatePrinter(this.s.api), method: isNew ? 'POST' : 'PUT', body: JSON.stringify(body) }, failureText, (a) =>
        a && typeof a === 'object' && (a as { success?: unknown }).success === true ? a : undefined,
      );
      this.loadList();
      this.popup.close();
      this.alerts.alert('提示', verb + '打印机信息成功');
    });
  }
}
