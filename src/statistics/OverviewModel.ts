import { Model } from '../core/model';
import { loadLoginState, type DateRange, type Scope } from '../core/store';
import { CalendarModel } from '../core/calendar/CalendarModel';
import { Load } from '../core/flows/load';
import type { InputOf } from '../core/resource';
import { statisticsApi, type ReadRecords } from './api';
import { chartTexts, type ChartOption } from './charts';
import { plainNumber } from './numberForms';
import { amountCell, nothingInRange, orderOverview, orderTotalLine, rankRows, refundTotalLine, salesOverview, salesTotalLine, type TotalRow } from './overviewRules';
import type { RangeServices, StatisticsServices, ViewServices } from './statisticsServices';

export type OverviewLevel = 'location' | 'station';
export type OverviewKind = 'order' | 'sale';
/** The view buttons: 1 "列表", 2 "柱状图", 3 "扇形图". */
export type ViewButton = 1 | 2 | 3;

export const VIEW_BUTTONS: { id: ViewButton; name: string }[] = [
  { id: 1, name: '列表' },
  { id: 2, name: '柱状图' },
  { id: 3, name: '扇形图' },
];

export interface SummaryLine {
  text: string;
  tone: 'plain' | 'accent' | 'blue';
}

export interface OverviewTable {
  title: string;
  lines: SummaryLine[];
  head: string[];
  widths: number[];
  rows: { key: string; cells: string[] }[];
}

export interface OverviewState {
  select_type_id: ViewButton;
  /** The view button the table or chart was drawn for: until it is the selected one, the loading line shows. */
  drawn_type_id: ViewButton | null;
  /** The rows of the answer drawn, in the order received. */
  rows: TotalRow[];
  /** Records of that answer the figures could not be read from, left out of every figure. */
  skipped: number;
  table: OverviewTable | null;
  /** The chart to show (buttons 2 and 3), or null for the table. */
  chart: ChartOption | null;
  /** Nothing was ordered or sold in the range: neither table nor chart, the view says so. */
  empty: boolean;
}

/** The range of a load, with the scope it is of (`location_id` or `station_id`). */
type TotalsInput = InputOf<typeof statisticsApi.locationTotals> | InputOf<typeof statisticsApi.stationTotals>;

const TEXTS = {
  order: { loading: '订单统计总览信息加载中...', failed: '订单统计总览信息加载失败', title: '订单数量表' },
  sale: { loading: '销售统计总览信息加载中...', failed: '销售统计总览信息加载失败', title: '销售金额表' },
};

export const overviewTexts = (kind: OverviewKind) => TEXTS[kind];

export type OverviewServices = ViewServices & { stats: RangeServices & Pick<StatisticsServices, 'setBarGraph' | 'setPieChart'> };

/**
 * The orders or sales of a Location's stations (or a Station's restaurants) in a range, as a
 * ranked table, a bar chart or a pie chart.
 */
export class OverviewModel extends Model<OverviewState> {
  readonly calendar: CalendarModel;
  private scopeId: number | string | undefined;
  /** The names of the rows drawn, as a chart of them lists them. */
  private names: string[] = [];
  /** The totals of the range: the view's loading line, failure and stale notice follow it. */
  readonly totals: Load<TotalsInput, ReadRecords<TotalRow>>;

  constructor(
    private s: OverviewServices,
    readonly level: OverviewLevel,
    readonly kind: OverviewKind,
  ) {
    super({ select_type_id: 1, drawn_type_id: null, rows: [], skipped: 0, table: null, chart: null, empty: false });
    this.calendar = new CalendarModel({ now: s.now, ensureCallback: (range) => this.s.stats.selectCalendars(this.getStationData, range) });
    const resource = level === 'location' ? statisticsApi.locationTotals : statisticsApi.stationTotals;
    this.totals = new Load<TotalsInput, ReadRecords<TotalRow>>(s, this, resource, {
      applied: (answer) => this.dataFormat(answer),
      // A refresh that failed over rows still held: they are drawn for the selected button, under the notice.
      failed: () => {
        const held = this.totals.value;
        if (held && this.state.drawn_type_id !== this.state.select_type_id) this.dataFormat(held);
      },
    });
    this.onDispose(() => {
      this.totals.clear();
      this.calendar.dispose();
    });
  }

  get texts() {
    return TEXTS[this.kind];
  }

  /** The scope's id, then the stored range (or today). */
  initData(): void {
    let started = false;
    loadLoginState(
      this.s.storage,
      this.live((scope: Scope) => {
        if (started || scope.type !== this.level) return;
        started = true;
        this.scopeId = scope.id;
        this.reload();
      }),
      this.live((e: unknown) => this.s.log('statistics overview: no scope', e)),
    );
  }

  /** Loads again with the stored range: the view buttons and the way back from a failure. */
  reload(): void {
    if (this.disposed || this.scopeId === undefined) return;
    this.s.stats.loadStatisticsInfo(this.getStationData, this.calendar);
  }

  readonly getStationData = (range: DateRange): void => {
    if (this.disposed || this.scopeId === undefined) return;
    const id = this.scopeId;
    const dates = { start_date: range.startingDay, end_date: range.endingDay };
    void this.totals.load(this.level === 'location' ? { location_id: id, ...dates } : { station_id: id, ...dates });
  };

  /** Whether the loading line shows: nothing drawn for the range yet, or not yet for the selected button. */
  get loading(): boolean {
    const t = this.totals.state;
    if (t.phase === 'idle' || t.phase === 'loading') return true;
    return t.busy && this.state.drawn_type_id !== this.state.select_type_id;
  }

  private dataFormat(answer: ReadRecords<TotalRow>) {
    const gross = this.level === 'location' ? 'station_total' : 'restaurant_total';
    // A sales figure without its gross cannot be read: that row is left out, never counted as 0.
    const rows = this.kind === 'sale' ? answer.records.filter((r) => r[gross] !== undefined) : answer.records;
    const skipped = answer.skipped + answer.records.length - rows.length;
    const head0 = this.level === 'location' ? '运营点' : '商家';
    const button = this.state.select_type_id;
    let table: OverviewTable;
    let names: string[];
    let values: number[];
    let texts: string[];
    let items: { name: string; value: number }[];
    if (this.kind === 'order') {
      const o = orderOverview(rows);
      ({ names, values, texts, items } = o);
      table = {
        title: TEXTS.order.title,
        lines: [{ text: orderTotalLine(o.total_num), tone: 'plain' }],
        head: [head0, '订单数量', '占比%', '排名'],
        widths: [1, 1, 1, 1],
        rows: rankRows(o.rows, (r) => Number(r.row.order_total) || 0).map(({ item, rank }, i) => ({
          key: `${i}:${item.row.name}`,
          cells: [String(item.row.name ?? ''), plainNumber(item.row.order_total), String(item.proportion), String(rank)],
        })),
      };
    } else {
      const o = salesOverview(rows, gross);
      ({ names, values, texts, items } = o);
      table = {
        title: TEXTS.sale.title,
        lines: [
          { text: salesTotalLine(o.gross_total), tone: 'accent' },
          { text: refundTotalLine(o.refund_total), tone: 'blue' },
        ],
        head: [head0, '销售金额', '退款金额', '实收金额', '实收占比%', '排名'],
        widths: [3, 2, 2, 2, 2, 1],
        rows: rankRows(o.rows, (r) => Number(r.row[gross]) || 0).map(({ item, rank }, i) => ({
          key: `${i}:${item.row.name}`,
          cells: [String(item.row.name ?? ''), amountCell(item.row[gross]), amountCell(item.row.refund_total), item.receipts_total, String(item.proportion), String(rank)],
        })),
      };
    }
    this.names = names;
    const empty = nothingInRange(rows, this.kind === 'sale' ? gross : undefined);
    const chart = empty ? null : button === 2 ? this.s.stats.setBarGraph(this.kind, names, values, texts) : button === 3 ? this.s.stats.setPieChart(this.kind, names, items, texts) : null;
    this.setState({ rows, skipped, table: empty ? null : table, chart, empty, drawn_type_id: button });
  }

  /** What a chart of the rows drawn would write besides its figures, for the view to ready beforehand. */
  chartTexts(): string[] {
    return chartTexts(this.kind, this.names);
  }

  /** A view button: selects it and loads again (also when it was selected already). */
  selectType(id: ViewButton): void {
    this.setState({ select_type_id: id });
    this.reload();
  }
}
