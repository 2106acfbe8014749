import { withoutBidiControls } from '../core/utils';

/** What a formatter is handed: the item (or items) under the pointer, or the bar or slice being labelled. */
export interface TipParams {
  seriesName?: string;
  name?: string;
  value?: unknown;
  percent?: number;
  marker?: unknown;
  dataIndex?: number;
}

type Formatter<P> = (p: P) => string;

/** Bars of one series over named categories, drawn by the chart view. */
export interface BarChartOption {
  color: string[];
  tooltip: { trigger: 'axis'; axisPointer: { type: 'shadow' }; formatter: Formatter<TipParams | TipParams[]> };
  legend: { data: string[]; top: number; formatter: () => string };
  grid: { left: number; right: number; top: number; bottom: number; containLabel: boolean };
  xAxis: { type: 'category'; data: string[]; axisLabel: { interval: 0; hideOverlap: false; rotate: number } };
  yAxis: { type: 'value' };
  series: [
    {
      name: string;
      type: 'bar';
      data: number[];
      barMaxWidth: number;
      barGap: string;
      label: { show: boolean; position: 'top'; formatter: Formatter<TipParams> };
      itemStyle: { color: string };
    },
  ];
}

/** One pie of named items, drawn by the chart view. */
export interface PieChartOption {
  color: string[];
  title: { text: string; left: 'center' };
  tooltip: { trigger: 'item'; formatter: Formatter<TipParams | TipParams[]> };
  legend: { orient: 'vertical'; left: 'left'; top: 'top'; data: string[] };
  series: [
    {
      name: string;
      type: 'pie';
      /** Of half the shorter side. */
      radius: string;
      center: [string, string];
      data: { name: string; value: number }[];
      label: { formatter: Formatter<TipParams>; lineHeight: number };
      emphasis: { itemStyle: { shadowBlur: number; shadowOffsetX: number; shadowColor: string } };
    },
  ];
}

/** A chart description: what the chart view draws. */
export type ChartOption = BarChartOption | PieChartOption;

export type ChartKind = 'order' | 'sale';

export const ACCENT = '#ea4001';
/** The app's accent first; the rest tell neighbouring pie slices apart. */
export const PALETTE = [ACCENT, '#f59a23', '#3b8beb', '#4caf50', '#9c6ade', '#00bfff', '#e05c8a', '#8d6e63', '#26a69a', '#ffc107'];

const SERIES_NAME: Record<ChartKind, string> = { order: '订单数量', sale: '销售金额' };
const LEGEND_TEXT: Record<ChartKind, string> = { order: '订单量', sale: '销售额' };

/** Tooltips are HTML: every value from the server is written as text. */
export function escapeHtml(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A name from the server in a tooltip: written as text and isolated, so it cannot turn the direction of the figures after it. */
const tipName = (v: unknown) => `<bdi>${escapeHtml(v)}</bdi>`;

/**
 * A name from the server drawn on the canvas (axis, legend, slice labels): the canvas cannot
 * isolate it, so its direction controls are dropped and it cannot reorder what is drawn beside it.
 */
const drawnName = (v: string) => withoutBidiControls(v);

/** The texts a chart of these names writes besides its figures: its legend and the names as drawn. */
export function chartTexts(kind: ChartKind, names: readonly string[]): string[] {
  return [LEGEND_TEXT[kind], SERIES_NAME[kind], ...names.map(drawnName)];
}

/** The figure as the table beside the chart writes it (2307.70, not 2307.7), or the value itself. */
function figureOf(p: TipParams, texts: readonly string[] | undefined): unknown {
  const text = texts && typeof p.dataIndex === 'number' ? texts[p.dataIndex] : undefined;
  return text ?? p.value;
}

/** "{b}<br/>{a}: {c}" of the bars under the pointer, names and values escaped, each figure as `texts` writes it. */
export function barTooltip(params: TipParams | TipParams[], texts?: readonly string[]): string {
  const list = Array.isArray(params) ? params : [params];
  if (list.length === 0) return '';
  const lines = list.map((p) => `${typeof p.marker === 'string' ? p.marker : ''}${escapeHtml(p.seriesName)}: ${escapeHtml(figureOf(p, texts))}`);
  return `${tipName(list[0].name)}<br/>${lines.join('<br/>')}`;
}

/** "{a} <br/>{b} : {c} ({d}%)" with the series name, the item's name, its figure as `texts` writes it and its share. */
export function pieTooltip(params: TipParams | TipParams[], texts?: readonly string[]): string {
  const p = Array.isArray(params) ? params[0] : params;
  if (!p) return '';
  return `${escapeHtml(p.seriesName)} <br/>${tipName(p.name)} : ${escapeHtml(figureOf(p, texts))} (${escapeHtml(p.percent)}%)`;
}

/**
 * Bars in the accent colour, one per name in the given order, each labelled with its figure as
 * the table writes it (`texts`, by position; the value itself where there is none).
 */
export function setBarGraph(kind: ChartKind, names: readonly string[], values: readonly number[], texts?: readonly string[]): BarChartOption {
  const series = SERIES_NAME[kind];
  return {
    color: [...PALETTE],
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, formatter: (p: TipParams | TipParams[]) => barTooltip(p, texts) },
    // The legend reads as its own entry name while it still stands for (and toggles) the one series.
    legend: { data: [series], top: 0, formatter: () => LEGEND_TEXT[kind] },
    grid: { left: 16, right: 16, top: 48, bottom: 8, containLabel: true },
    xAxis: { type: 'category', data: names.map(drawnName), axisLabel: { interval: 0, hideOverlap: false, rotate: names.length > 8 ? 30 : 0 } },
    yAxis: { type: 'value' },
    series: [
      {
        name: series,
        type: 'bar',
        data: [...values],
        barMaxWidth: 50,
        barGap: '30%',
        label: { show: true, position: 'top', formatter: (p: TipParams) => String(figureOf(p, texts)) },
        itemStyle: { color: ACCENT },
      },
    ],
  };
}

/**
 * A slice's label: its name, then its figure as the table writes it and its share, so the pie is
 * read without touching each slice. Drawn on the canvas, so the name loses its direction controls.
 */
export function pieLabel(p: TipParams, texts?: readonly string[]): string {
  return `${drawnName(String(p.name ?? ''))}\n${String(figureOf(p, texts))} (${String(p.percent ?? 0)}%)`;
}

/**
 * A pie of the items in the given order, the names as a vertical legend at the left edge; labels
 * and tooltips write the figures as `texts` does, with each slice's share.
 */
export function setPieChart(kind: ChartKind, names: readonly string[], items: readonly { name: string; value: number }[], texts?: readonly string[]): PieChartOption {
  return {
    color: [...PALETTE],
    title: { text: '', left: 'center' },
    tooltip: { trigger: 'item', formatter: (p: TipParams | TipParams[]) => pieTooltip(p, texts) },
    legend: { orient: 'vertical', left: 'left', top: 'top', data: names.map(drawnName) },
    series: [
      {
        name: SERIES_NAME[kind],
        type: 'pie',
        radius: '55%',
        center: ['50%', '60%'],
        data: items.map((i) => ({ name: drawnName(i.name), value: i.value })),
        label: { formatter: (p: TipParams) => pieLabel(p, texts), lineHeight: 18 },
        emphasis: { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } },
      },
    ],
  };
}
