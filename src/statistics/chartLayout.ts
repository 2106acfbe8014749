import type { BarChartOption, PieChartOption } from './charts';

/** The width of a text as the canvas draws it in the chart's font. */
export type Measure = (text: string) => number;

export const FONT_SIZE = 12;
export const LEGEND_MARK = { width: 25, height: 14 };
const LEGEND_GAP = 5;
const LEGEND_PITCH = 24;

/**
 * The value axis from 0 (or below, for a negative figure) to a round top in about five steps of
 * 1, 2, 3 or 5 times a power of ten; an all-zero chart still has one step.
 */
export function valueTicks(values: readonly number[]): number[] {
  let lo = 0;
  let hi = 0;
  for (const v of values) {
    if (!Number.isFinite(v)) continue;
    if (v > hi) hi = v;
    if (v < lo) lo = v;
  }
  if (hi === lo) hi = lo + 1;
  const raw = (hi - lo) / 5;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = ([1, 2, 3, 5, 10].find((m) => m * power >= raw - 1e-9 * raw) ?? 10) * power;
  const ticks: number[] = [];
  const first = Math.floor(lo / step + 1e-9);
  const last = Math.ceil(hi / step - 1e-9);
  // Rounded to the step's own decimals: 0.1 + 0.2 is written 0.3.
  const decimals = Math.max(0, -Math.floor(Math.log10(step)));
  for (let k = first; k <= last; k++) ticks.push(Number((k * step).toFixed(decimals)));
  return ticks;
}

/**
 * Each item's share of the whole in percent with two decimals, the remainders handed out largest
 * first so that the shares add up to exactly 100. Items below zero (or not numbers) have none.
 */
export function sharesOf(values: readonly number[]): number[] {
  const parts = values.map((v) => (Number.isFinite(v) && v > 0 ? v : 0));
  const sum = parts.reduce((a, b) => a + b, 0);
  if (sum === 0) return parts.map(() => 0);
  const UNITS = 10000;
  const exact = parts.map((v) => (v / sum) * UNITS);
  const whole = exact.map(Math.floor);
  let left = UNITS - whole.reduce((a, b) => a + b, 0);
  const order = exact.map((e, i) => ({ i, rest: e - whole[i] })).sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (let k = 0; left > 0 && k < order.length; k++, left--) whole[order[k].i] += 1;
  return whole.map((w) => w / 100);
}

/** Lines a level category name may take under its band; the last of a longer one ends in "…". */
export const NAME_LINES = 3;
/** The longest a turned name is drawn, in pixels. */
export const TURNED_NAME_WIDTH = 140;
const LINE_HEIGHT = FONT_SIZE + 3;
/** Between a side label's line and its text. */
export const LABEL_GAP = 5;

/** The longest start of `text` that fits `width` with "…" after it (the whole text when it fits). */
function cut(text: string, width: number, measure: Measure): string {
  if (measure(text) <= width) return text;
  const chars = [...text];
  let n = chars.length;
  while (n > 1 && measure(chars.slice(0, n).join('') + '…') > width) n--;
  return chars.slice(0, n).join('') + '…';
}

/**
 * A category name in lines of at most `width`, broken between any two characters (the names are
 * mostly Chinese), at most `most` lines; a name that needs more ends its last line in "…".
 */
export function nameLines(name: string, width: number, measure: Measure, most = NAME_LINES): string[] {
  const lines: string[] = [];
  let line = '';
  const chars = [...name];
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i];
    if (line !== '' && measure(next) > width) {
      if (lines.length === most - 1) return [...lines, cut(line + chars.slice(i).join(''), width, measure)];
      lines.push(line);
      line = chars[i];
    } else {
      line = next;
    }
  }
  return [...lines, line];
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface LegendItem extends Box {
  /** The entry it toggles: the series (bars) or the item's name (pie). */
  key: string;
  text: string;
  color: string;
}

export const inside = (b: Box, x: number, y: number) => x >= b.x && x <= b.x + b.width && y >= b.y && y <= b.y + b.height;

export interface BarLayout {
  kind: 'bar';
  legend: LegendItem[];
  plot: Box;
  ticks: { value: number; y: number; text: string }[];
  /** One band per category, its bar (absent while the series is hidden) and its label. */
  bands: { x: number; width: number; name: string; bar: Box | null; label: string; lines: string[] }[];
  lineHeight: number;
  rotate: number;
}

/**
 * Where the bars chart puts everything in a box of `width` × `height`: the legend centred at the
 * top, the grid inside its margins with room for the axis labels, one band per category and a
 * bar of at most `barMaxWidth` in each.
 */
export function barLayout(o: BarChartOption, width: number, height: number, measure: Measure, hidden: ReadonlySet<string>): BarLayout {
  const s = o.series[0];
  const legendText = o.legend.formatter();
  const legendWidth = LEGEND_MARK.width + LEGEND_GAP + measure(legendText);
  const legend: LegendItem[] = [{ key: s.name, text: legendText, color: s.itemStyle.color, x: (width - legendWidth) / 2, y: o.legend.top + 5, width: legendWidth, height: LEGEND_MARK.height }];
  const shown = !hidden.has(s.name);
  const values = shown ? s.data : [];
  const ticks = valueTicks(values);
  const tickTexts = ticks.map(String);
  const names = o.xAxis.data;
  const rotate = o.xAxis.axisLabel.rotate;
  const g = o.grid;
  const AXIS_MARGIN = 8;
  const yLabelWidth = Math.max(0, ...tickTexts.map(measure)) + AXIS_MARGIN;
  const rad = (rotate * Math.PI) / 180;
  // The top figure's half height stands above the grid.
  const plot: Box = { x: g.left + yLabelWidth, y: g.top, width: 0, height: 0 };
  plot.width = Math.max(0, width - g.right - plot.x);
  const band = names.length > 0 ? plot.width / names.length : 0;
  // Every name is written, none over its neighbours: a level one wraps inside its band, a turned
  // one is cut to a length whose slant stays clear of the grid's foot. The table holds them whole.
  const lines = names.map((n) => (rotate ? [cut(n, TURNED_NAME_WIDTH, measure)] : nameLines(n, Math.max(FONT_SIZE, band - 6), measure)));
  const xLabelHeight = rotate
    ? AXIS_MARGIN + Math.max(FONT_SIZE, ...lines.map(([n]) => measure(n) * Math.sin(rad) + FONT_SIZE * Math.cos(rad)))
    : AXIS_MARGIN + Math.max(1, ...lines.map((l) => l.length)) * LINE_HEIGHT;
  plot.height = Math.max(0, height - g.bottom - xLabelHeight - plot.y);
  const lo = ticks[0];
  const hi = ticks[ticks.length - 1];
  const yOf = (v: number) => plot.y + plot.height - ((v - lo) / (hi - lo)) * plot.height;
  const barWidth = Math.min(s.barMaxWidth, band * 0.8);
  const zero = yOf(Math.max(lo, 0));
  return {
    kind: 'bar',
    legend,
    plot,
    rotate,
    lineHeight: LINE_HEIGHT,
    ticks: ticks.map((value, i) => ({ value, y: yOf(value), text: tickTexts[i] })),
    bands: names.map((name, i) => {
      const v = Number(s.data[i]);
      const top = shown && Number.isFinite(v) ? yOf(v) : zero;
      const x = plot.x + band * i;
      return {
        x,
        width: band,
        name,
        bar: shown && Number.isFinite(v) ? { x: x + (band - barWidth) / 2, y: Math.min(top, zero), width: barWidth, height: Math.abs(zero - top) } : null,
        label: shown && s.label.show ? s.label.formatter({ seriesName: s.name, name, value: s.data[i], dataIndex: i }) : '',
        lines: lines[i],
      };
    }),
  };
}

/** The band under a point of the grid, or -1. */
export function bandAt(l: BarLayout, x: number, y: number): number {
  if (!inside(l.plot, x, y) || l.bands.length === 0) return -1;
  return Math.min(l.bands.length - 1, Math.floor((x - l.plot.x) / l.bands[0].width));
}

export interface Slice {
  index: number;
  name: string;
  value: number;
  percent: number;
  color: string;
  /** Clockwise from twelve o'clock, in radians. */
  start: number;
  end: number;
  label: string[];
}

export interface PieLayout {
  kind: 'pie';
  legend: LegendItem[];
  cx: number;
  cy: number;
  r: number;
  slices: Slice[];
}

/**
 * The pie in a box of `width` × `height`: the legend down the left edge, the pie round its centre
 * at the given share of the box with a radius of the given share of half its shorter side; the
 * slices in the order of the items, clockwise from twelve o'clock, hidden items left out of the
 * whole and of the shares.
 */
export function pieLayout(o: PieChartOption, width: number, height: number, measure: Measure, hidden: ReadonlySet<string>): PieLayout {
  const s = o.series[0];
  const colors = o.color;
  const colorOf = (name: string) => {
    const i = o.legend.data.indexOf(name);
    return colors[(i < 0 ? s.data.findIndex((d) => d.name === name) : i) % colors.length];
  };
  const legend: LegendItem[] = o.legend.data.map((name, i) => ({ key: name, text: name, color: colorOf(name), x: 5, y: 5 + i * LEGEND_PITCH, width: LEGEND_MARK.width + LEGEND_GAP + measure(name), height: LEGEND_MARK.height }));
  const pct = (v: string, of: number) => (parseFloat(v) / 100) * of;
  const cx = pct(s.center[0], width);
  const cy = pct(s.center[1], height);
  const r = pct(s.radius, Math.min(width, height) / 2);
  const items = s.data.map((d, index) => ({ ...d, index })).filter((d) => !hidden.has(d.name));
  const shares = sharesOf(items.map((d) => d.value));
  const sum = items.reduce((a, d) => a + (Number.isFinite(d.value) && d.value > 0 ? d.value : 0), 0);
  let angle = 0;
  const slices = items.map((d, k) => {
    const part = sum > 0 && Number.isFinite(d.value) && d.value > 0 ? (d.value / sum) * 2 * Math.PI : 0;
    const slice: Slice = {
      index: d.index,
      name: d.name,
      value: d.value,
      percent: shares[k],
      color: colorOf(d.name),
      start: angle,
      end: angle + part,
      label: s.label.formatter({ seriesName: s.name, name: d.name, value: d.value, percent: shares[k], dataIndex: d.index }).split('\n'),
    };
    angle += part;
    return slice;
  });
  const layout: PieLayout = { kind: 'pie', legend, cx, cy, r, slices };
  // A side label is cut where the box ends (the legend and the tip hold the whole name).
  for (const slice of slices) {
    const place = labelPlace(layout, slice);
    const room = (place.right ? width - place.to[0] : place.to[0]) - LABEL_GAP - 4;
    slice.label = slice.label.map((line) => cut(line, Math.max(FONT_SIZE, room), measure));
  }
  return layout;
}

/** The slice under a point, or null. */
export function sliceAt(l: PieLayout, x: number, y: number): Slice | null {
  const dx = x - l.cx;
  const dy = y - l.cy;
  if (dx * dx + dy * dy > l.r * l.r) return null;
  // Clockwise from twelve o'clock, as the slices are laid.
  let a = Math.atan2(dx, -dy);
  if (a < 0) a += 2 * Math.PI;
  return l.slices.find((s) => s.end > s.start && a >= s.start && a < s.end) ?? null;
}

/** Where a slice's label goes: out from the middle of its arc, then along to the side it is on. */
export function labelPlace(l: PieLayout, s: Slice): { from: [number, number]; bend: [number, number]; to: [number, number]; right: boolean } {
  const mid = (s.start + s.end) / 2;
  const sin = Math.sin(mid);
  const cos = -Math.cos(mid);
  const right = sin >= 0;
  const bend: [number, number] = [l.cx + (l.r + 15) * sin, l.cy + (l.r + 15) * cos];
  return { from: [l.cx + l.r * sin, l.cy + l.r * cos], bend, to: [bend[0] + (right ? 10 : -10), bend[1]], right };
}

/**
 * The labels of one side of the pie, top to bottom, moved down where one would cover the one
 * above it: the `y` each is drawn at, in the order given.
 */
export function spreadLabels(ys: readonly number[], heights: readonly number[]): number[] {
  const order = ys.map((_y, i) => i).sort((a, b) => ys[a] - ys[b] || a - b);
  const out = [...ys];
  let bottom = -Infinity;
  for (const i of order) {
    const top = Math.max(ys[i] - heights[i] / 2, bottom);
    out[i] = top + heights[i] / 2;
    bottom = top + heights[i];
  }
  return out;
}
