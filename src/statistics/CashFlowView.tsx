import { memo, useEffect, useRef, useState } from 'react';
import { useModelState } from '../core/shell/hooks';
import { Spinner } from '../core/widgets/widgets';
import { CustomCalendars } from '../core/calendar/CustomCalendars';
import type { CashFlowLines, CashFlowRow } from './cashFlowRules';
import type { CashFlowModel } from './CashFlowModel';
import { LoadStatus, useFlow } from '../core/widgets/flowWidgets';
import { SkippedNotice } from './OverviewView';
import { RestaurantTiles } from './RestaurantTile';

function CashFlowItem({ line, index }: { line: CashFlowRow; index: number }) {
  return (
    <div className={'cash-flow-item' + (index % 2 === 1 ? ' shaded' : '')} data-order={line.orderNo}>
      <div className="cash-flow-line">
        <span style={{ flex: 3 }}>
          {'订单号:  '}
          <bdi>{line.orderNo}</bdi>
        </span>
        <span style={{ flex: 3 }}>{'下单时间:  ' + line.created}</span>
        <span style={{ flex: 2 }}>{'总金额:  ' + line.total + '元'}</span>
        <span style={{ flex: 1 }} className="cash-flow-refund">
          {line.refund !== null ? '退款金额:  ' + line.refund + '元' : ''}
        </span>
      </div>
      <div className="cash-flow-dishes">
        {'餐品列表:    '}
        <bdi>{line.dishes}</bdi>
      </div>
    </div>
  );
}

/** Lines drawn at first, and drawn more each time the operator scrolls near the end of those drawn. */
export const LINES_DRAWN = 100;

/**
 * One page of lines, read out of their blocks when it is drawn; a page once drawn is left as it
 * is when the next one comes, so each page costs the same whatever was drawn before it.
 */
const CashFlowPage = memo(function CashFlowPage({ lines, from }: { lines: CashFlowLines; from: number }) {
  return lines.slice(from, from + LINES_DRAWN).map((l, i) => <CashFlowItem key={l.key} line={l} index={from + i} />);
});

/**
 * The lines of the answer, drawn a page at a time: a range may hold hundreds of thousands of
 * orders, and drawing them all would hold the page for seconds. The next page is drawn once the
 * end of the drawn ones comes within a screen of the view (by finger, wheel or keys).
 */
function CashFlowList({ lines }: { lines: CashFlowLines }) {
  const [drawn, setDrawn] = useState({ lines, count: LINES_DRAWN });
  // Another answer starts again from its first page.
  const count = drawn.lines === lines ? drawn.count : LINES_DRAWN;
  if (drawn.lines !== lines) setDrawn({ lines, count });
  const end = useRef<HTMLDivElement>(null);
  const more = count < lines.length;
  useEffect(() => {
    const el = end.current;
    if (!more || !el) return;
    if (typeof IntersectionObserver === 'undefined') {
      // Nowhere to learn where the view stands: everything is drawn.
      setDrawn({ lines, count: lines.length });
      return;
    }
    const seen = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setDrawn((d) => (d.lines === lines ? { lines, count: d.count + LINES_DRAWN } : d));
      },
      { root: el.closest('.stat-body'), rootMargin: '0px 0px 100% 0px' },
    );
    seen.observe(el);
    return () => seen.disconnect();
  }, [lines, count, more]);
  return (
    <div className="cash-flow-list">
      {Array.from({ length: Math.ceil(Math.min(count, lines.length) / LINES_DRAWN) }, (_x, p) => (
        <CashFlowPage key={p} lines={lines} from={p * LINES_DRAWN} />
      ))}
      {more && <div ref={end} className="cash-flow-more" aria-hidden="true" />}
    </div>
  );
}

/** "订单统计": the orders of the selected restaurant in the range. */
export function CashFlowView({ model }: { model: CashFlowModel }) {
  const st = useModelState(model);
  const restaurants = useFlow(model.restaurants);
  const orders = useFlow(model.orders);
  const ready = model.restaurantsReady;
  const ordersShown = orders.phase === 'loaded' || orders.phase === 'stale';
  return (
    <div className="stat-view">
      <CustomCalendars calendar={model.calendar} />
      {/* Scrolled by keys too: a long table holds nothing else that takes the focus. */}
      <div className="stat-body" tabIndex={0}>
        {st.type === null && <Spinner text="餐厅列表加载中..." />}
        {st.type === 'station' && <LoadStatus load={model.restaurants} loadingText="餐厅列表加载中..." failedText="餐厅列表加载失败" onRetry={() => model.retryStations()} />}
        {st.type === 'station' && ready && <SkippedNotice skipped={restaurants.value?.skipped} />}
        {st.type === 'station' && ready && <RestaurantTiles tiles={model.tiles} type="currency" select={(id) => model.selectRestaurant(id)} />}
        {ready && st.restaurant_id !== undefined && <LoadStatus load={model.orders} loadingText="流水信息加载中..." failedText="流水信息加载失败" onRetry={() => model.retryOrders()} />}
        {ordersShown && <SkippedNotice skipped={orders.value?.skipped} />}
        {ordersShown &&
          (st.lines.length === 0 ? <p className="stat-empty">当前日期范围无数据</p> : <CashFlowList lines={st.lines} />)}
        {ready && st.type === 'station' && st.restaurant_list.length === 0 && <p className="stat-empty">当前日期范围无数据</p>}
      </div>
    </div>
  );
}
