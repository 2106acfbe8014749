import type { BarChartOption, ChartOption, TipParams } from './charts';
import { bandAt, barLayout, FONT_SIZE, inside, LABEL_GAP, labelPlace, LEGEND_MARK, pieLayout, sliceAt, spreadLabels, type BarLayout, type LegendItem, type PieLayout, type Slice } from './chartLayout';
import { nextTask } from '../core/nextTask';

const FONT = `${FONT_SIZE}px sans-serif`;
const AXIS_TEXT = '#6e7079';
const LABEL_TEXT = '#333';
const SPLIT_LINE = '#e0e6f1';
const HIDDEN = '#ccc';
const POINTER_SHADE = 'rgba(150, 150, 150, 0.3)';
const TIP_STYLE = 'position:absolute;z-index:1;pointer-events:none;white-space:nowrap;background:#fff;border:1px solid #fff;border-radius:4px;padding:10px;box-shadow:rgba(0,0,0,0.2) 1px 2px 10px;color:#666;font:14px/21px sans-serif;';
const isBars = (o: ChartOption): o is BarChartOption => o.series[0].type === 'bar';
const marker = (color: string) => `<span style="display:inline-block;margin-right:4px;border-radius:10px;width:10px;height:10px;background-color:${color};"></span>`;

/**
 * The widths of texts in the chart's font, measured on one small canvas of their own and kept:
 * a chart on a new canvas measures nothing it or an earlier chart has measured, and the canvas's
 * fonts (the fallback for Chinese text above all) are found once a visit, not on a chart's first tap.
 */
const widths = new Map<string, number>();
/** Widths kept at most; past that they are measured afresh. */
const KEPT_WIDTHS = 4096;
let measurer: CanvasRenderingContext2D | null | undefined;

function textWidth(text: string): number {
  const known = widths.get(text);
  if (known !== undefined) return known;
  if (measurer === undefined) {
    measurer = document.createElement('canvas').getContext('2d');
    if (measurer) measurer.font = FONT;
  }
  const w = measurer ? measurer.measureText(text).width : text.length * FONT_SIZE;
  if (widths.size >= KEPT_WIDTHS) widths.clear();
  widths.set(text, w);
  return w;
}

/**
 * Readies the charts while the screen is idle, so that the first chart of the visit is drawn as
 * quickly as the next: the canvas set up, its font found and the texts it is likely to write
 * measured (the figures' digits and the names the screen shows).
 */
export function warmCharts(texts: readonly string[]): void {
  const c = document.createElement('canvas');
  c.width = c.height = 1;
  const ctx = c.getContext('2d');
  if (ctx) {
    ctx.font = FONT;
    ctx.fillText('0', 0, 0);
  }
  for (const t of ['0123456789.', ...texts]) textWidth(t);
}

/**
 * Bars and pies drawn straight onto one canvas from their description, with the legend that
 * toggles what it stands for and the HTML tooltip of the bar or slice under the pointer or finger.
 * Drawing is one pass over the figures, in a task of its own after the one that set or resized the
 * chart: the answer's task lays out the screen, the next one draws, and neither holds the page long.
 */
export class CanvasChart {
  private readonly canvas: HTMLCanvasElement;
  private readonly tip: HTMLDivElement;
  private option: ChartOption | null = null;
  private layout: BarLayout | PieLayout | null = null;
  private hidden = new Set<string>();
  /** The band (bars) or item (pie) under the pointer, or -1. */
  private hover = -1;
  private width = 0;
  private height = 0;
  /** A draw is asked for and waits for its task. */
  private pending = false;
  /** What is on the canvas no longer stands for the description (or the box's size is not yet read). */
  private stale = true;
  private disposed = false;

  constructor(private readonly box: HTMLElement) {
    this.canvas = document.createElement('canvas');
    this.canvas.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;';
    this.tip = document.createElement('div');
    this.tip.style.cssText = TIP_STYLE + 'display:none;';
    box.append(this.canvas, this.tip);
    this.canvas.addEventListener('pointermove', this.onPointer);
    this.canvas.addEventListener('pointerdown', this.onPointer);
    this.canvas.addEventListener('pointerleave', this.onLeave);
    this.canvas.addEventListener('click', this.onClick);
  }

  /** A new description replaces the old one whole, the legend's toggles included. */
  set(option: ChartOption): void {
    this.option = option;
    // Until it is drawn, nothing on the canvas answers the pointer for the new description.
    this.layout = null;
    this.hidden = new Set();
    this.hover = -1;
    this.hideTip();
    this.stale = true;
    this.later();
  }

  /** Draws again at the box's present size, in the next task, if the size has changed. */
  resize(): void {
    this.later();
  }

  private later(): void {
    if (this.pending) return;
    this.pending = true;
    void nextTask().then(() => {
      this.pending = false;
      if (!this.disposed) this.fit();
    });
  }

  /** The canvas sized to the box, and drawn when that changed its size or the description changed. */
  private fit(): void {
    const rect = this.box.getBoundingClientRect();
    const dpr = window.devicePixelRatio || 1;
    const w = Math.round(rect.width * dpr);
    const h = Math.round(rect.height * dpr);
    const resized = rect.width !== this.width || rect.height !== this.height || this.canvas.width !== w || this.canvas.height !== h;
    this.width = rect.width;
    this.height = rect.height;
    if (this.canvas.width !== w || this.canvas.height !== h) {
      this.canvas.width = w;
      this.canvas.height = h;
    }
    if (!resized && !this.stale) return;
    this.stale = false;
    this.draw();
  }

  dispose(): void {
    this.disposed = true;
    this.canvas.removeEventListener('pointermove', this.onPointer);
    this.canvas.removeEventListener('pointerdown', this.onPointer);
    this.canvas.removeEventListener('pointerleave', this.onLeave);
    this.canvas.removeEventListener('click', this.onClick);
    this.canvas.remove();
    this.tip.remove();
  }

  private context(): CanvasRenderingContext2D | null {
    const ctx = this.canvas.getContext('2d');
    if (!ctx) return null;
    const dpr = window.devicePixelRatio || 1;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.font = FONT;
    return ctx;
  }

  private draw(): void {
    const o = this.option;
    const ctx = this.context();
    if (!o || !ctx) return;
    ctx.clearRect(0, 0, this.width, this.height);
    if (isBars(o)) {
      const l = barLayout(o, this.width, this.height, textWidth, this.hidden);
      this.layout = l;
      drawBars(ctx, l, this.hover);
    } else {
      const l = pieLayout(o, this.width, this.height, textWidth, this.hidden);
      this.layout = l;
      drawPie(ctx, l, this.hover, o.series[0].emphasis.itemStyle);
    }
    drawLegend(ctx, this.layout.legend, this.hidden);
  }

  private point(e: PointerEvent | MouseEvent): [number, number] {
    const rect = this.canvas.getBoundingClientRect();
    return [e.clientX - rect.left, e.clientY - rect.top];
  }

  private readonly onPointer = (e: PointerEvent) => {
    const o = this.option;
    const l = this.layout;
    if (!o || !l) return;
    const [x, y] = this.point(e);
    let hover = -1;
    let html = '';
    let border = '#fff';
    if (l.kind === 'bar' && isBars(o)) {
      hover = bandAt(l, x, y);
      const s = o.series[0];
      if (hover >= 0 && !this.hidden.has(s.name)) {
        const p: TipParams = { seriesName: s.name, name: l.bands[hover].name, value: s.data[hover], dataIndex: hover, marker: marker(s.itemStyle.color) };
        html = o.tooltip.formatter([p]);
      } else if (hover >= 0) hover = -1;
    } else if (l.kind === 'pie' && !isBars(o)) {
      const slice: Slice | null = sliceAt(l, x, y);
      if (slice) {
        hover = slice.index;
        border = slice.color;
        html = o.tooltip.formatter({ seriesName: o.series[0].name, name: slice.name, value: slice.value, percent: slice.percent, dataIndex: slice.index, marker: marker(slice.color) });
      }
    }
    if (hover !== this.hover) {
      this.hover = hover;
      this.draw();
    }
    if (hover < 0) this.hideTip();
    else this.showTip(html, border, x, y);
  };

  private readonly onLeave = (e: PointerEvent) => {
    // A finger lifted leaves its tooltip up until the next touch.
    if (e.pointerType === 'touch') return;
    this.hover = -1;
    this.hideTip();
    this.draw();
  };

  private readonly onClick = (e: MouseEvent) => {
    const l = this.layout;
    if (!l) return;
    const [x, y] = this.point(e);
    const item = l.legend.find((i) => inside({ x: i.x, y: i.y - 4, width: i.width, height: i.height + 8 }, x, y));
    if (!item) return;
    if (this.hidden.has(item.key)) this.hidden.delete(item.key);
    else this.hidden.add(item.key);
    this.hover = -1;
    this.hideTip();
    this.draw();
  };

  private showTip(html: string, border: string, x: number, y: number) {
    const tip = this.tip;
    // The formatters write every name and figure from the server as text.
    if (tip.innerHTML !== html) tip.innerHTML = html;
    tip.style.borderColor = border;
    tip.style.display = 'block';
    const w = tip.offsetWidth;
    const h = tip.offsetHeight;
    // Beside the pointer, turned to the other side where the box ends.
    const left = x + 20 + w > this.width ? Math.max(0, x - 20 - w) : x + 20;
    const top = y + 20 + h > this.height ? Math.max(0, y - 20 - h) : y + 20;
    tip.style.left = `${left}px`;
    tip.style.top = `${top}px`;
  }

  private hideTip() {
    this.tip.style.display = 'none';
  }
}

function drawLegend(ctx: CanvasRenderingContext2D, items: readonly LegendItem[], hidden: ReadonlySet<string>) {
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  for (const i of items) {
    const off = hidden.has(i.key);
    ctx.fillStyle = off ? HIDDEN : i.color;
    ctx.beginPath();
    ctx.roundRect(i.x, i.y, LEGEND_MARK.width, LEGEND_MARK.height, 4);
    ctx.fill();
    ctx.fillStyle = off ? HIDDEN : LABEL_TEXT;
    ctx.fillText(i.text, i.x + LEGEND_MARK.width + 5, i.y + LEGEND_MARK.height / 2);
  }
}

function drawBars(ctx: CanvasRenderingContext2D, l: BarLayout, hover: number) {
  const p = l.plot;
  const crisp = (v: number) => Math.round(v) + 0.5;
  if (hover >= 0) {
    ctx.fillStyle = POINTER_SHADE;
    ctx.fillRect(l.bands[hover].x, p.y, l.bands[hover].width, p.height);
  }
  ctx.lineWidth = 1;
  ctx.strokeStyle = SPLIT_LINE;
  ctx.beginPath();
  for (const t of l.ticks.slice(1)) {
    ctx.moveTo(p.x, crisp(t.y));
    ctx.lineTo(p.x + p.width, crisp(t.y));
  }
  ctx.stroke();
  ctx.fillStyle = AXIS_TEXT;
  ctx.textAlign = 'right';
  ctx.textBaseline = 'middle';
  for (const t of l.ticks) ctx.fillText(t.text, p.x - 8, t.y);
  // The category axis with a tick between bands.
  ctx.strokeStyle = AXIS_TEXT;
  ctx.beginPath();
  const base = crisp(l.ticks[0].value < 0 ? l.ticks.find((t) => t.value === 0)?.y ?? p.y + p.height : p.y + p.height);
  ctx.moveTo(p.x, base);
  ctx.lineTo(p.x + p.width, base);
  for (const b of l.bands) {
    ctx.moveTo(crisp(b.x), base);
    ctx.lineTo(crisp(b.x), base + 5);
  }
  ctx.moveTo(crisp(p.x + p.width), base);
  ctx.lineTo(crisp(p.x + p.width), base + 5);
  ctx.stroke();
  const rad = (l.rotate * Math.PI) / 180;
  for (const b of l.bands) {
    const x = b.x + b.width / 2;
    const y = p.y + p.height + 8;
    ctx.fillStyle = AXIS_TEXT;
    if (rad) {
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(-rad);
      ctx.textAlign = 'right';
      ctx.textBaseline = 'middle';
      ctx.fillText(b.lines[0] ?? '', 0, 0);
      ctx.restore();
    } else {
      ctx.textAlign = 'center';
      ctx.textBaseline = 'top';
      b.lines.forEach((line, j) => ctx.fillText(line, x, y + j * l.lineHeight));
    }
  }
  ctx.fillStyle = l.legend[0].color;
  for (const b of l.bands) if (b.bar) ctx.fillRect(b.bar.x, b.bar.y, b.bar.width, b.bar.height);
  ctx.fillStyle = LABEL_TEXT;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'bottom';
  for (const b of l.bands) if (b.bar && b.label) ctx.fillText(b.label, b.bar.x + b.bar.width / 2, b.bar.y - 5);
}

function drawPie(ctx: CanvasRenderingContext2D, l: PieLayout, hover: number, emphasis: { shadowBlur: number; shadowOffsetX: number; shadowColor: string }) {
  const arc = (s: Slice) => {
    ctx.beginPath();
    ctx.moveTo(l.cx, l.cy);
    // The canvas counts from three o'clock.
    ctx.arc(l.cx, l.cy, l.r, s.start - Math.PI / 2, s.end - Math.PI / 2);
    ctx.closePath();
  };
  const shown = l.slices.filter((s) => s.end > s.start);
  for (const s of shown) {
    if (s.index === hover) continue;
    arc(s);
    ctx.fillStyle = s.color;
    ctx.fill();
  }
  // The slice under the pointer last, so its shadow falls over its neighbours.
  const lit = shown.find((s) => s.index === hover);
  if (lit) {
    ctx.save();
    ctx.shadowBlur = emphasis.shadowBlur;
    ctx.shadowOffsetX = emphasis.shadowOffsetX;
    ctx.shadowColor = emphasis.shadowColor;
    arc(lit);
    ctx.fillStyle = lit.color;
    ctx.fill();
    ctx.restore();
  }
  const LINE = 18;
  const places = shown.map((s) => labelPlace(l, s));
  for (const right of [true, false]) {
    const side = shown.map((_s, i) => i).filter((i) => places[i].right === right);
    const ys = spreadLabels(
      side.map((i) => places[i].to[1]),
      side.map((i) => shown[i].label.length * LINE),
    );
    side.forEach((i, k) => {
      const s = shown[i];
      const pl = places[i];
      const y = ys[k];
      ctx.strokeStyle = s.color;
      ctx.lineWidth = 1;
      ctx.beginPath();
      ctx.moveTo(pl.from[0], pl.from[1]);
      ctx.lineTo(pl.bend[0], y);
      ctx.lineTo(pl.to[0], y);
      ctx.stroke();
      ctx.fillStyle = LABEL_TEXT;
      ctx.textAlign = right ? 'left' : 'right';
      ctx.textBaseline = 'middle';
      const x = pl.to[0] + (right ? LABEL_GAP : -LABEL_GAP);
      const first = y - ((s.label.length - 1) * LINE) / 2;
      s.label.forEach((line, j) => ctx.fillText(line, x, first + j * LINE));
    });
  }
}
