import { memo, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { useModelState } from '../core/shell/hooks';
import type { ScreenViewProps } from '../core/shell/screen';
import { LoadFailed } from '../core/widgets/LoadFailed';
import { useShownCount } from '../core/widgets/slices';
import { Spinner } from '../core/widgets/widgets';
import { asText } from '../core/utils';
import { CustomCalendars } from '../core/calendar/CustomCalendars';
import type { HistoryItem, OrderHistoryModel } from './OrderHistoryModel';
import { findOrders, Marked, SearchField, type Found } from './OrderSearch';
import { markedPart, searchText, type FieldMatch } from './searchRules';
import './orders.css';

const bySearch = (it: HistoryItem) => it.searchable;

/**
 * Rows drawn with the answer: more than a screen holds on the tablet (about ten rows at
 * 1280 × 800). The rest follow in pieces that give way to a tap or a frame.
 */
const FIRST_ROWS = 16;
/** The rows of one block of the list. */
const BLOCK_ROWS = 50;
/** The height of a row of one line of dishes, which a block out of sight is taken to have until drawn. */
const ROW_HEIGHT = 63;
/** The blocks of a list left that are taken out of the page in one go. */
const LEAVE_BLOCKS = 10;
/** A list left with no more rows drawn than this is taken out at once. */
const LEAVE_AT_ONCE = 500;

/**
 * The part of the long order number to mark: what the search found of it, or its end when the
 * short number (the order's id) was found.
 */
function numberPart(matches: FieldMatch[] | undefined, number: string, id: string): [number, number] | null {
  const own = markedPart(matches, 'number', number);
  if (own) return own;
  return matches?.some((m) => m.field === 'id') && id !== '' && number.endsWith(id) ? [number.length - id.length, number.length] : null;
}

/** The paid orders of a chosen date range. */
export function OrderHistoryView({ model }: ScreenViewProps<OrderHistoryModel, object>) {
  const st = useModelState(model);
  const query = searchText(st.search);
  const searching = query !== '';
  const found = useMemo(() => findOrders(st.items, st.search, bySearch), [st.items, st.search]);
  // A range read anew, or another search, is another list: its first screen is drawn with the
  // answer (or the keystroke) and the rest in pieces. The shown range read again (after a refund)
  // reaches its rows in a render that gives way to the screen, the rows of the last answer shown
  // until then.
  const now = useMemo(() => ({ found, listId: `${st.list_id}:${query}` }), [found, st.list_id, query]);
  const deferred = useDeferredValue(now);
  const list = deferred.listId === now.listId ? deferred : now;
  // Another search or range is another list: it is read from its first row, not from where the
  // last one was scrolled to. The shown range read again (after a refund) keeps its place.
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [now.listId]);
  return (
    <div className="history">
      <CustomCalendars calendar={model.calendar} />
      {!st.load_failed && <SearchField value={st.search} onChange={model.setSearch} found={searching && st.is_loaded ? found.length : undefined} />}
      <div className="history-list" ref={scroller}>
        {st.load_failed ? <LoadFailed text="订单列表加载失败" onRetry={() => model.retry()} /> : !st.is_loaded && <Spinner text="信息加载中......" />}
        {st.is_loaded && st.items.length === 0 && <p className="history-empty">当前日期范围无数据</p>}
        {st.is_loaded && searching && st.items.length > 0 && found.length === 0 && <p className="history-empty">没有找到匹配的订单</p>}
        {/* Drawn also while another range loads, with no rows: the rows it drew go out in pieces. */}
        <HistoryRows found={st.is_loaded ? list.found : NO_ROWS} listId={st.is_loaded ? list.listId : 'none'} model={model} />
      </div>
    </div>
  );
}

/** What of a list is drawn: its rows, as many as are drawn, under the keys of its generation. */
interface DrawnList {
  gen: number;
  listId: string;
  found: readonly Found<HistoryItem>[];
  shown: number;
}

const NO_ROWS: readonly Found<HistoryItem>[] = [];

/**
 * The rows of the list, as many as are drawn so far, in blocks of `BLOCK_ROWS`. A block is one
 * element of the page: out of sight it is neither laid out nor painted, a piece of rows is placed
 * block by block rather than row by row, and a block whose rows are unchanged is not drawn again.
 *
 * Taking thousands of rows out of the page holds it as long as drawing them did: the rows of a
 * list left (another range, another search) stay in the page hidden, taking no room and out of
 * what a screen reader reads, and are taken out a few blocks at a time after the new list's first
 * screen. A short list is taken out at once.
 */
function HistoryRows({ found, listId, model }: { found: readonly Found<HistoryItem>[]; listId: string; model: OrderHistoryModel }) {
  const shown = useShownCount(found.length, listId, FIRST_ROWS);
  const [last, setLast] = useState<DrawnList>({ gen: 0, listId, found, shown });
  const [gone, setGone] = useState<readonly DrawnList[]>([]);
  let gen = last.gen;
  if (last.listId !== listId) {
    gen = last.gen + 1;
    setLast({ gen, listId, found, shown });
    if (last.shown > LEAVE_AT_ONCE) setGone([...gone, last]);
  } else if (last.shown !== shown || last.found !== found) setLast({ gen, listId, found, shown });
  useEffect(() => {
    if (gone.length === 0) return;
    const timer = setTimeout(() => setGone((g) => withoutBlocks(g, LEAVE_BLOCKS)), 0);
    return () => clearTimeout(timer);
  }, [gone]);
  const blocks = [];
  for (let start = 0; start < shown; start += BLOCK_ROWS) blocks.push(<HistoryBlock key={`${gen}:${start}`} found={found} start={start} end={Math.min(start + BLOCK_ROWS, shown)} model={model} leaving={false} />);
  for (const g of gone) for (let start = 0; start < g.shown; start += BLOCK_ROWS) blocks.push(<HistoryBlock key={`${g.gen}:${start}`} found={g.found} start={start} end={Math.min(start + BLOCK_ROWS, g.shown)} model={model} leaving />);
  return blocks;
}

/** The lists left with `n` blocks fewer: the last blocks of the oldest list go first. */
function withoutBlocks(lists: readonly DrawnList[], n: number): readonly DrawnList[] {
  const [oldest, ...rest] = lists;
  const blocks = Math.ceil(oldest.shown / BLOCK_ROWS);
  return blocks <= n ? rest : [{ ...oldest, shown: (blocks - n) * BLOCK_ROWS }, ...rest];
}

interface BlockProps {
  found: readonly Found<HistoryItem>[];
  start: number;
  end: number;
  model: OrderHistoryModel;
  /** Of a list left, on its way out of the page. */
  leaving: boolean;
}

const HistoryBlock = memo(function HistoryBlock({ found, start, end, model, leaving }: BlockProps) {
  const rows = [];
  for (let i = start; i < end; i++) rows.push(<HistoryRow key={asText(found[i].item.order.id)} found={found[i]} shaded={i % 2 === 1} model={model} />);
  // Until it is first drawn, a block out of sight stands in at the height of its rows.
  return leaving ? (
    <div className="history-block leaving" aria-hidden="true">
      {rows}
    </div>
  ) : (
    <div className="history-block" style={{ containIntrinsicSize: `auto ${(end - start) * ROW_HEIGHT}px` }}>
      {rows}
    </div>
  );
}, sameBlock);

/** The block shows the same rows, with the same marks. */
function sameBlock(a: BlockProps, b: BlockProps): boolean {
  if (a.start !== b.start || a.end !== b.end || a.model !== b.model || a.leaving !== b.leaving) return false;
  if (a.found === b.found) return true;
  for (let i = a.start; i < a.end; i++) if (!sameRow(a.found[i], b.found[i])) return false;
  return true;
}

/**
 * The row would read the same: the same order with the same texts and marks. The range read
 * again after a refund brings every order as a new record; the rows of the orders that did not
 * change are then not drawn again, and only the refunded one is.
 */
function sameRow(a: Found<HistoryItem>, b: Found<HistoryItem>): boolean {
  if (a.item === b.item) return a.matches === b.matches || sameMatches(a.matches, b.matches);
  const x = a.item;
  const y = b.item;
  return x.order.id === y.order.id && x.number === y.number && x.created === y.created && asText(x.order.total_price) === asText(y.order.total_price) && x.refund === y.refund && x.dishes === y.dishes && sameMatches(a.matches, b.matches);
}

function sameMatches(a: readonly FieldMatch[] | undefined, b: readonly FieldMatch[] | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.length !== b.length) return false;
  return a.every((m, i) => m.field === b[i].field && m.text === b[i].text && m.start === b[i].start && m.end === b[i].end);
}

/** One order: drawn again only when what it reads, or its shade, changed. */
const HistoryRow = memo(
  function HistoryRow({ found: { item: it, matches }, shaded, model }: { found: Found<HistoryItem>; shaded: boolean; model: OrderHistoryModel }) {
    const marked = numberPart(matches, it.number, asText(it.order.id));
    return (
      <div className={'history-item' + (shaded ? ' shaded' : '')} data-order={it.order.order_no}>
        <div className="history-item-text">
          <div className="history-line">
            {marked ? (
              <span>
                {'订单号:  '}
                <Marked text={it.number} part={marked} />
              </span>
            ) : (
              <span>{'订单号:  ' + it.number}</span>
            )}
            <span>{'下单时间:  ' + it.created}</span>
            <span>{'总金额:  ' + asText(it.order.total_price) + '元'}</span>
            {it.refund !== null && <span className="history-refund">{'退款金额:  ' + it.refund + '元'}</span>}
          </div>
          <div className="history-dishes">{'餐品列表:    ' + it.dishes}</div>
          {foundLine(matches)}
        </div>
        {/* The detail opens with the order as the last answer has it, also when its row was not drawn again. */}
        <button type="button" className="history-detail" onClick={() => model.openDetail(it.order)}>
          详情
        </button>
      </div>
    );
  },
  (a, b) => a.shaded === b.shaded && a.model === b.model && sameRow(a.found, b.found),
);

/** The phone and pick-up codes a search found of an order, which its row does not show otherwise (called, not mounted: a row of no search has no part for it). */
function foundLine(matches: FieldMatch[] | undefined) {
  const phone = matches?.find((m) => m.field === 'phone');
  const codes = matches?.filter((m) => m.field === 'code') ?? [];
  if (!phone && codes.length === 0) return null;
  return (
    <div className="history-found">
      {phone && (
        <span>
          {'订餐人电话:  '}
          <Marked text={phone.text} part={[phone.start, phone.end]} />
        </span>
      )}
      {codes.length > 0 && (
        <span>
          {'取餐码:  '}
          {codes.map((c, i) => (
            <span key={i}>
              {i > 0 && '  '}
              <Marked text={c.text} part={[c.start, c.end]} />
            </span>
          ))}
        </span>
      )}
    </div>
  );
}
