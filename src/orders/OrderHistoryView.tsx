import { useMemo } from 'react';
import { useModelState } from '../core/shell/hooks';
import type { ScreenViewProps } from '../core/shell/screen';
import { LoadFailed } from '../core/widgets/LoadFailed';
import { Spinner } from '../core/widgets/widgets';
import { CustomCalendars } from '../core/calendar/CustomCalendars';
import type { HistoryItem, OrderHistoryModel } from './OrderHistoryModel';
import { findOrders, Marked, SearchField } from './OrderSearch';
import { markedPart, searchText, type FieldMatch } from './searchRules';
import './orders.css';

const bySearch = (it: HistoryItem) => it.searchable;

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
  const searching = searchText(st.search) !== '';
  const found = useMemo(() => findOrders(st.items, st.search, bySearch), [st.items, st.search]);
  return (
    <div className="history">
      <CustomCalendars calendar={model.calendar} />
      {!st.load_failed && <SearchField value={st.search} onChange={model.setSearch} found={searching && st.is_loaded ? found.length : undefined} />}
      <div className="history-list">
        {st.load_failed ? <LoadFailed text="订单列表加载失败" onRetry={() => model.retry()} /> : !st.is_loaded && <Spinner text="信息加载中......" />}
        {st.is_loaded && st.items.length === 0 && <p className="history-empty">当前日期范围无数据</p>}
        {st.is_loaded && searching && st.items.length > 0 && found.length === 0 && <p className="history-empty">没有找到匹配的订单</p>}
        {st.is_loaded &&
          found.map(({ item: it, matches }, i) => (
            <div key={it.order.id ?? i} className={'history-item' + (i % 2 === 1 ? ' shaded' : '')} data-order={it.order.order_no}>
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
          ))}
      </div>
    </div>
  );
}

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
