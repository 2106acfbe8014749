import { Submit, SubmitFailure } from '../core/flows/submit';
import { Model } from '../core/model';
import type { Services } from '../core/services';
import { EXPORT_FAILED, ordersApi } from './api';
import { excelFileName, formatExcelData } from './excelRules';
import type { SummaryLine } from './records';
import type { DayId } from './slotRules';

/**
 * Where the latest export stands: the platform is building the sheet ("asking"), the file is being
 * written ("saving"), or nothing is under way.
 */
export type ExportPhase = 'idle' | 'asking' | 'saving';

export interface ExportState {
  phase: ExportPhase;
}

/** The shown day, slot and summary at the moment "导出表格文档" is pressed. */
export interface ExportRequest {
  dayId: DayId;
  slotName: string;
  lines: readonly SummaryLine[];
}

export type ExportServices = Pick<Services, 'fetchWithToken' | 'settings' | 'platform' | 'now' | 'log'>;

export { EXPORT_FAILED };

/**
 * The spreadsheet export of the current orders: the server builds the sheet from the slot's
 * summary, the file is saved under the day and slot shown when it was asked for, and the preview
 * is offered.
 */
export class ExportModel extends Model<ExportState> {
  /** Each export gets a number; only the latest one moves the phase. */
  private run = 0;
  /** The one export out at a time: a second press while one is under way would save the sheet twice. */
  private readonly asking: Submit;

  constructor(private s: ExportServices) {
    super({ phase: 'idle' });
    this.asking = new Submit(s, this);
  }

  private step(run: number, phase: ExportPhase) {
    if (run === this.run) this.setState({ phase });
  }

  /** "导出表格文档": the file is named when asked for, so a later change of day or slot does not rename it. */
  exportExcel(request: ExportRequest): void {
    if (this.state.phase !== 'idle') return;
    const fileName = excelFileName(request.dayId, request.slotName, this.s.now());
    const run = ++this.run;
    this.asking.run(async (send) => {
      this.setState({ phase: 'asking' });
      try {
        const bytes = await send(ordersApi.download, { data: formatExcelData(request.lines) });
        // Only a spreadsheet is saved: a refusal, an error page or an empty body stored as a file
        // would report a failure as stored.
        if (!(await isSpreadsheet(bytes))) throw new SubmitFailure(EXPORT_FAILED, 'refused', bytes);
        if (!this.disposed) this.saveExcel(run, bytes, fileName);
      } catch (e) {
        this.step(run, 'idle');
        throw e;
      }
    });
  }

  /** Writes the answer's bytes unchanged under the file name, replacing a file of that name. */
  downloadExcel(bytes: unknown, fileName: string): void {
    this.saveExcel(++this.run, bytes, fileName);
  }

  private saveExcel(run: number, bytes: unknown, fileName: string) {
    this.step(run, 'saving');
    const blob = bytes instanceof Blob ? bytes : new Blob([typeof bytes === 'string' ? bytes : JSON.stringify(bytes)]);
    const alerts = this.s.platform.alerts;
    this.s.platform.files.save(fileName, blob).then(
      this.live(() => {
        this.step(run, 'idle');
        // Said by its name alone, true on the device (its download folder) and in a browser (its download).
        alerts.alert('提示', `已将表格文件存储为 ${fileName}，是否预览当前文件？\n(预览功能需本地应用支持，否则无法预览)`, [
          { text: '取消', style: 'cancel' },
          { text: '确定', onPress: () => this.previewExcel(fileName) },
        ]);
      }),
      this.live((e: unknown) => {
        this.step(run, 'idle');
        this.s.log('export: the file could not be written', e);
        alerts.alert('提示', '文件下载失败');
      }),
    );
  }

  previewExcel(fileName: string): void {
    this.s.platform.files.preview(fileName, 'xlsx').catch((e: unknown) => this.s.log('export: no viewer for the file', e));
  }
}

/** Whether an export answer is a spreadsheet: an .xlsx file is a zip, whose bytes start with "PK". */
export async function isSpreadsheet(bytes: unknown): Promise<boolean> {
  if (!(bytes instanceof Blob) || bytes.size < 4) return false;
  try {
    const head = new Uint8Array(await bytes.slice(0, 2).arrayBuffer());
    return head[0] === 0x50 && head[1] === 0x4b;
  } catch {
    return false;
  }
}
