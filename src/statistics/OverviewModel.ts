import { Model } from '../core/model';
import { loadLoginState, type DateRange, type Scope } from '../core/store';
import { CalendarModel } from '../core/calendar/CalendarModel';
import type { ChartOption } from './charts';
import { Latest } from '../core/flows/latest';
import { plainNumber } from './numberForms';
import { amountCell, orderOverview, orderTotalLine, rankRows, refundTotalLine, salesOverview, salesTotalLine, type TotalRow } from './overviewRules';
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
  /** False while a request is outstanding: the loading line shows instead of table or chart. */
  is_loaded: boolean;
  /** The last load failed: a failure with a way to load again shows instead. */
  failed: boolean;
  select_type_id: ViewButton;
  /** The rows of the last answer, in the order received. */
  rows: TotalRow[];
  table: OverviewTable | null;
  /** The chart to show (buttons 2 and 3), or null for the table. */
  chart: ChartOption | null;
}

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
  private latest = new Latest();

  constructor(
    private s: OverviewServices,
    readonly level: OverviewLevel,
    readonly kind: OverviewKind,
  ) {
    super({ is_loaded: false, failed: false, select_type_id: 1, rows: [], table: null, chart: null });
    this.calendar = new CalendarModel({ now: s.now, ensureCallback: (range) => this.s.stats.selectCalendars(this.getStationData, range) });
    this.onDispose(() => {
      this.latest.clear();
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
    const url =
      this.level === 'location'
        ? this.s.api`/location-manager/all_station_total/?location_id=${id}&start_date=${range.startingDay}&end_date=${range.endingDay}`
        : this.s.api`/station-manager/station_total/?station_id=${id}&start_date=${range.startingDay}&end_date=${range.endingDay}`;
    const current = this.latest.choose([range.startingDay, range.endingDay]);
    this.setState({ is_loaded: false, failed: false });
    this.s.fetchWithToken(
      this.guard({
        url,
        success: (answer: unknown) => {
          if (!current()) return;
          const rows = this.level === 'location' ? (answer as { data?: unknown } | null)?.data : answer;
          if (!Array.isArray(rows)) {
            this.s.log('statistics overview: the answer holds no rows', answer);
            this.setState({ failed: true });
            return;
          }
          this.dataFormat(rows.filter((r): r is TotalRow => !!r && typeof r === 'object'));
        },
        fail: (e) => {
          if (!current()) return;
          this.s.log('statistics overview: request failed', e);
          this.setState({ failed: true });
        },
      }),
    );
  };

  private dataFormat(rows: TotalRow[]) {
    const gross = this.level === 'location' ? 'station_total' : 'restaurant_total';
    const head0 = this.level === 'location' ? '运营点' : '商家';
    const button = this.state.select_type_id;
    let table: OverviewTable;
    let names: string[];
    let values: number[];
    let items: { name: string; value: number }[];
    if (this.kind === 'order') {
      const o = orderOverview(rows);
      ({ names, values, items } = o);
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
      ({ names, values, items } = o);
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
    const chart = button === 2 ? this.s.stats.setBarGraph(this.kind, names, values) : button === 3 ? this.s.stats.setPieChart(this.kind, names, items) : null;
    this.setState({ rows, table, chart, is_loaded: true, failed: false });
  }

  /** A view button: selects it and loads again (also when it was selected already). */
  selectType(id: ViewButton): void {
    this.setState({ select_type_id: id });
    this.reload();
  }
}
