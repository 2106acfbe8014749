import { memo, useDeferredValue, useMemo } from 'react';
import { useModelState } from '../core/shell/hooks';
import type { ScreenViewProps } from '../core/shell/screen';
import { LoadFailed } from '../core/widgets/LoadFailed';
import { useShownCount } from '../core/widgets/slices';
import { Spinner } from '../core/widgets/widgets';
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
const ROW_HEIGHT = 66;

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
  return (
    <div className="history">
      <CustomCalendars calendar={model.calendar} />
      {!st.load_failed && <SearchField value={st.search} onChange={model.setSearch} found={searching && st.is_loaded ? found.length : undefined} />}
      <div className="history-list">
        {st.load_failed ? <LoadFailed text="订单列表加载失败" onRetry={() => model.retry()} /> : !st.is_loaded && <Spinner text="信息加载中......" />}
        {st.is_loaded && st.items.length === 0 && <p className="history-empty">当前日期范围无数据</p>}
        {st.is_loaded && searching && st.items.length > 0 && found.length === 0 && <p className="history-empty">没有找到匹配的订单</p>}
        {st.is_loaded && <HistoryRows found={list.found} listId={list.listId} model={model} />}
      </div>
    </div>
  );
}

/**
 * The rows of the list, as many as are drawn so far, in blocks of `BLOCK_ROWS`. A block is one
 * element of the page: out of sight it is neither laid out nor painted, a piece of rows is placed
 * block by block rather than row by row, and a block whose rows are unchanged is not drawn again.
 */
function HistoryRows({ found, listId, model }: { found: readonly Found<HistoryItem>[]; listId: string; model: OrderHistoryModel }) {
  const shown = useShownCount(found.length, listId, FIRST_ROWS);
  const blocks = [];
  for (let start = 0; start < shown; start += BLOCK_ROWS) blocks.push(<HistoryBlock key={start} found={found} start={start} end={Math.min(start + BLOCK_ROWS, shown)} model={model} />);
  return blocks;
}

interface BlockProps {
  found: readonly Found<HistoryItem>[];
  start: number;
  end: number;
  model: OrderHistoryModel;
}

const HistoryBlock = memo(function HistoryBlock({ found, start, end, model }: BlockProps) {
  const rows = [];
  for (let i = start; i < end; i++) {
    const { item, matches } = found[i];
    rows.push(<HistoryRow key={item.order.id ?? `at-${i}`} item={item} matches={matches} shaded={i % 2 === 1} model={model} />);
  }
  // Until it is first drawn, a block out of sight stands in at the height of its rows.
  return (
    <div className="history-block" style={{ containIntrinsicSize: `auto ${(end - start) * ROW_HEIGHT}px` }}>
      {rows}
    </div>
  );
}, sameBlock);

/** The block shows the same rows, with the same marks. */
function sameBlock(a: BlockProps, b: BlockProps): boolean {
  if (a.start !== b.start || a.end !== b.end || a.model !== b.model) return false;
  if (a.found === b.found) return true;
  for (let i = a.start; i < a.end; i++) if (a.found[i].item !== b.found[i].item || a.found[i].matches !== b.found[i].matches) return false;
  return true;
}

/** One order: drawn again only when its item, what a search found of it, or its shade changed. */
const HistoryRow = memo(function HistoryRow({ item: it, matches, shaded, model }: { item: HistoryItem; matches: FieldMatch[] | undefined; shaded: boolean; model: OrderHistoryModel }) {
  return (
    <div className={'history-item' + (shaded ? ' shaded' : '')} data-order={it.order.order_no}>
      <div className="history-item-text">
        <div className="history-line">
          <span>
            {'订单号:  '}
            <Marked text={it.searchable.number} part={numberPart(matches, it.searchable.number ?? '', String(it.order.id ?? ''))} />
          </span>
          <span>{'下单时间:  ' + it.created}</span>
          <span>{'总金额:  ' + it.order.total_price + '元'}</span>
          {it.refund !== null && <span className="history-refund">{'退款金额:  ' + it.refund + '元'}</span>}
        </div>
        <div className="history-dishes">{'餐品列表:    ' + it.dishes}</div>
        <FoundLine matches={matches} />
      </div>
      <button type="button" className="history-detail" onClick={() => model.openDetail(it.order)}>
        详情
      </button>
    </div>
  );
});

/** The phone and pick-up codes a search found of an order, which its row does not show otherwise. */
function FoundLine({ matches }: { matches: FieldMatch[] | undefined }) {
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
