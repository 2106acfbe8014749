import { useModelState } from '../core/shell/hooks';
import { Spinner } from '../core/widgets/widgets';
import { CustomCalendars } from '../core/calendar/CustomCalendars';
import type { CashFlowLine } from './cashFlowRules';
import type { CashFlowModel } from './CashFlowModel';
import { LoadFailed } from '../core/widgets/LoadFailed';
import { RestaurantTiles } from './RestaurantTile';

function CashFlowItem({ line, index }: { line: CashFlowLine; index: number }) {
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

/** "订单统计": the orders of the selected restaurant in the range. */
export function CashFlowView({ model }: { model: CashFlowModel }) {
  const st = useModelState(model);
  return (
    <div className="stat-view">
      <CustomCalendars calendar={model.calendar} />
      <div className="stat-body">
        {st.station_failed ? <LoadFailed text="餐厅列表加载失败" onRetry={() => model.retryStations()} /> : !st.station_loaded && <Spinner text="餐厅列表加载中..." />}
        {st.type === 'station' && st.station_loaded && <RestaurantTiles tiles={model.tiles} type="currency" select={(id) => model.selectRestaurant(id)} />}
        {st.station_loaded && st.restaurant_id !== undefined && st.data_failed && <LoadFailed text="流水信息加载失败" onRetry={() => model.retryOrders()} />}
        {st.station_loaded && st.restaurant_id !== undefined && !st.data_failed && !st.turnover_loaded && <Spinner text="流水信息加载中..." />}
        {st.turnover_loaded &&
          !st.data_failed &&
          (st.lines.length === 0 ? <p className="stat-empty">当前日期范围无数据</p> : <div className="cash-flow-list">{st.lines.map((l, i) => <CashFlowItem key={l.key} line={l} index={i} />)}</div>)}
        {st.station_loaded && st.type === 'station' && st.restaurant_list.length === 0 && <p className="stat-empty">当前日期范围无数据</p>}
      </div>
    </div>
  );
}
