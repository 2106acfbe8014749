import { dishText } from '../core/dishText';
import { UTCToLocal } from '../core/utils';
import { num, plainNumber, twoDecimal } from './numberForms';
import type { TotalRow } from './overviewRules';
import type { StatOrder } from './salesRules';

/** What one line of the cash-flow list shows, worked out once per answer. */
export interface CashFlowRow {
  key: string;
  orderNo: string;
  created: string;
  total: string;
  /** The refunded sum in two-decimal form, or null when the order has no refunds. */
  refund: string | null;
  dishes: string;
}

/**
 * Lines of the cash flow as they are kept and handed over: up to `LINES_PER_BLOCK` lines as one
 * text of all their fields and where each field ends. A range may hold hundreds of thousands of
 * orders; kept as a few texts, their lines cost the page no work to take in or hold, whatever
 * their number, and a line is read out of its block only when it is drawn.
 */
export interface CashFlowBlock {
  lines: number;
  text: string;
  /** The end of each field in `text`, `FIELDS` to a line. */
  ends: number[];
}

/** Lines to a block: a block is one task of the page to take in. */
export const LINES_PER_BLOCK = 10000;

const FIELDS = 6;

function created(v: unknown): string {
  if (typeof v !== 'string' && typeof v !== 'number') return '';
  return Number.isNaN(new Date(v).getTime()) ? String(v) : UTCToLocal(v);
}

function cashFlowRow(o: StatOrder, i: number): CashFlowRow {
  const refunds = Array.isArray(o?.refunds) ? o.refunds : [];
  return {
    key: `${o?.id ?? ''}:${i}`,
    orderNo: String(o?.order_no ?? ''),
    created: created(o?.created_date),
    total: plainNumber(o?.total_price),
    refund: refunds.length > 0 ? twoDecimal(refunds.reduce((s, r) => s + num(r?.refund_fee), 0)) : null,
    dishes: dishText(Array.isArray(o?.old_cate) ? o.old_cate : []),
  };
}

/** Builds a block a line at a time. */
class BlockWriter {
  private parts: string[] = [];
  private ends: number[] = [];
  private at = 0;

  get lines(): number {
    return this.ends.length / FIELDS;
  }

  add(line: CashFlowRow): void {
    // A refund is never an empty text, so an empty one stands for none.
    this.field(line.key);
    this.field(line.orderNo);
    this.field(line.created);
    this.field(line.total);
    this.field(line.refund ?? '');
    this.field(line.dishes);
  }

  private field(text: string): void {
    this.parts.push(text);
    this.at += text.length;
    this.ends.push(this.at);
  }

  block(): CashFlowBlock {
    return { lines: this.lines, text: this.parts.join(''), ends: this.ends };
  }
}

/** Line `i` of a block. */
export function blockLine(b: CashFlowBlock, i: number): CashFlowRow {
  const e = b.ends;
  const f = i * FIELDS;
  const start = f === 0 ? 0 : e[f - 1];
  const field = (k: number) => b.text.slice(k === 0 ? start : e[f + k - 1], e[f + k]);
  const refund = field(4);
  return { key: field(0), orderNo: field(1), created: field(2), total: field(3), refund: refund === '' ? null : refund, dishes: field(5) };
}

/** The lines of an answer's blocks, counted and read by their place in the answer. */
export class CashFlowLines {
  readonly length: number;
  /** The place of each block's first line. */
  private readonly starts: number[] = [];

  constructor(readonly blocks: readonly CashFlowBlock[]) {
    let n = 0;
    for (const b of blocks) {
      this.starts.push(n);
      n += b.lines;
    }
    this.length = n;
  }

  /** Line `i` of the answer (0 ≤ i < length). */
  at(i: number): CashFlowRow {
    let lo = 0;
    let hi = this.blocks.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.starts[mid] <= i) lo = mid;
      else hi = mid - 1;
    }
    return blockLine(this.blocks[lo], i - this.starts[lo]);
  }

  /** Lines `from` to `to` (not included). */
  slice(from: number, to: number): CashFlowRow[] {
    const out: CashFlowRow[] = [];
    for (let i = from; i < Math.min(to, this.length); i++) out.push(this.at(i));
    return out;
  }
}

export const NO_LINES = new CashFlowLines([]);

/** The cash flow's lines of the orders, in blocks. */
export function cashFlowLines(orders: readonly StatOrder[]): CashFlowBlock[] {
  const blocks: CashFlowBlock[] = [];
  let w = new BlockWriter();
  for (let i = 0; i < orders.length; i++) {
    w.add(cashFlowRow(orders[i], i));
    if (w.lines === LINES_PER_BLOCK) {
      blocks.push(w.block());
      w = new BlockWriter();
    }
  }
  if (w.lines > 0) blocks.push(w.block());
  return blocks;
}

/** Orders an answer may hold and still have its lines built at once: a few milliseconds on a slow tablet. */
export const LINES_AT_ONCE = 2000;

/**
 * `cashFlowLines` over an answer of any size without holding the page: the lines are built in
 * slices that give way to the page once they have taken `clock.ms` (the clock is looked at every
 * `every` orders), each slice in a task of its own (`nextTask` waits for the next one). It ends
 * with nothing once `stale` says the answer is no longer wanted.
 */
export async function cashFlowLinesInSlices(
  orders: readonly StatOrder[],
  stale: () => boolean,
  nextTask: () => Promise<void>,
  clock: { now: () => number; ms: number },
  every = 200,
): Promise<CashFlowBlock[] | null> {
  const blocks: CashFlowBlock[] = [];
  let w = new BlockWriter();
  let started = clock.now();
  for (let i = 0; i < orders.length; i++) {
    w.add(cashFlowRow(orders[i], i));
    if (w.lines === LINES_PER_BLOCK) {
      blocks.push(w.block());
      w = new BlockWriter();
    }
    if ((i + 1) % every === 0 && i < orders.length - 1 && clock.now() - started >= clock.ms) {
      await nextTask();
      if (stale()) return null;
      started = clock.now();
    }
  }
  if (w.lines > 0) blocks.push(w.block());
  return blocks;
}

export type TileType = 'currency' | 'order';

/** The figure under a restaurant tile's name; a restaurant that sold nothing (null) shows 0.00元. */
export function tileText(row: TotalRow, type: TileType): string {
  if (type === 'order') return '当前日期范围订单数：' + plainNumber(num(row?.order_total)) + '个';
  return '当前日期范围营业额：' + twoDecimal(row?.restaurant_total) + '元';
}
