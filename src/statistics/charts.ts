import type { BarSeriesOption, PieSeriesOption } from 'echarts/charts';
import type { GridComponentOption, LegendComponentOption, TitleComponentOption, TooltipComponentOption } from 'echarts/components';
import type { ComposeOption } from 'echarts/core';

/** A chart description: the options the chart view draws with. */
export type ChartOption = ComposeOption<BarSeriesOption | PieSeriesOption | GridComponentOption | LegendComponentOption | TitleComponentOption | TooltipComponentOption>;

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

interface TipParams {
  seriesName?: string;
  name?: string;
  value?: unknown;
  percent?: number;
  marker?: unknown;
}

/** "{b}<br/>{a}: {c}" of the bars under the pointer, names and values escaped. */
export function barTooltip(params: TipParams | TipParams[]): string {
  const list = Array.isArray(params) ? params : [params];
  if (list.length === 0) return '';
  const lines = list.map((p) => `${typeof p.marker === 'string' ? p.marker : ''}${escapeHtml(p.seriesName)}: ${escapeHtml(p.value)}`);
  return `${escapeHtml(list[0].name)}<br/>${lines.join('<br/>')}`;
}

/** "{a} <br/>{b} : {c} ({d}%)" with the series name, the item's name, its value and its share. */
export function pieTooltip(params: TipParams | TipParams[]): string {
  const p = Array.isArray(params) ? params[0] : params;
  if (!p) return '';
  return `${escapeHtml(p.seriesName)} <br/>${escapeHtml(p.name)} : ${escapeHtml(p.value)} (${escapeHtml(p.percent)}%)`;
}

/** Bars in the accent colour, one per name in the given order, each labelled with its value. */
export function setBarGraph(kind: ChartKind, names: readonly string[], values: readonly number[]): ChartOption {
  const series = SERIES_NAME[kind];
  return {
    color: PALETTE,
    tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' }, formatter: barTooltip as never },
    // The legend reads as its own entry name while it still stands for (and toggles) the one series.
    legend: { data: [series], top: 0, formatter: () => LEGEND_TEXT[kind] },
    grid: { left: 16, right: 16, top: 48, bottom: 8, containLabel: true },
    xAxis: { type: 'category', data: [...names], axisLabel: { interval: 0, hideOverlap: false, rotate: names.length > 8 ? 30 : 0 } },
    yAxis: { type: 'value' },
    series: [
      {
        name: series,
        type: 'bar',
        data: [...values],
        barMaxWidth: 50,
        barGap: '30%',
        label: { show: true, position: 'top' },
        itemStyle: { color: ACCENT },
      },
    ],
  };
}

/** A pie of the items in the given order, the names as a vertical legend at the left edge. */
export function setPieChart(kind: ChartKind, names: readonly string[], items: readonly { name: string; value: number }[]): ChartOption {
  return {
    color: PALETTE,
    title: { text: '', left: 'center' },
    tooltip: { trigger: 'item', formatter: pieTooltip as never },
    legend: { orient: 'vertical', left: 'left', top: 'top', data: [...names] },
    series: [
      {
        name: SERIES_NAME[kind],
        type: 'pie',
        radius: '55%',
        center: ['50%', '60%'],
        data: items.map((i) => ({ name: i.name, value: i.value })),
        emphasis: { itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' } },
      },
    ],
  };
}
