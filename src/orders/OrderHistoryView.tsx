import { useModelState } from '../core/shell/hooks';
import type { ScreenViewProps } from '../core/shell/screen';
import { LoadFailed } from '../core/widgets/LoadFailed';
import { Spinner } from '../core/widgets/widgets';
import { CustomCalendars } from '../core/calendar/CustomCalendars';
import type { OrderHistoryModel } from './OrderHistoryModel';
import './orders.css';

/** The paid orders of a chosen date range. */
export function OrderHistoryView({ model }: ScreenViewProps<OrderHistoryModel, object>) {
  const st = useModelState(model);
  return (
    <div className="history">
      <CustomCalendars calendar={model.calendar} />
      <div className="history-list">
        {st.load_failed ? <LoadFailed text="订单列表加载失败" onRetry={() => model.retry()} /> : !st.is_loaded && <Spinner text="信息加载中......" />}
        {st.is_loaded && st.items.length === 0 && <p className="history-empty">当前日期范围无数据</p>}
        {st.is_loaded &&
          st.items.map((it, i) => (
            <div key={it.order.id ?? i} className={'history-item' + (i % 2 === 1 ? ' shaded' : '')} data-order={it.order.order_no}>
              <div className="history-item-text">
                <div className="history-line">
                  <span>{'订单号:  ' + it.order.order_no}</span>
                  <span>{'下单时间:  ' + it.created}</span>
                  <span>{'总金额:  ' + it.order.total_price + '元'}</span>
                  {it.refund !== null && <span className="history-refund">{'退款金额:  ' + it.refund + '元'}</span>}
                </div>
                <div className="history-dishes">{'餐品列表:    ' + it.dishes}</div>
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
