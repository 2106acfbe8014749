/*
 * Draws one restaurant's food sales as a table, with the ways to choose a restaurant and to retry
 * around it. The model's `kind` picks the columns, the title and heads, and the summary lines, so
 * one component serves three tables. Nothing is computed from orders here: the model fills its
 * state when an answer is taken in, and taps go back to it as calls that load again.
 */
import { useModelState } from '../core/shell/hooks';
import { Spinner } from '../core/widgets/widgets';
import { CustomCalendars } from '../core/calendar/CustomCalendars';
import type { FoodSalesKind, FoodSalesModel } from './FoodSalesModel';
import { LoadStatus, useFlow } from '../core/widgets/flowWidgets';
import { SkippedNotice, SummaryLines } from './OverviewView';
import { RestaurantTiles } from './RestaurantTile';
import type { FoodTableRow } from './salesRules';

/** The cells of each table, left to right; `figure` cells of the all-row are drawn in the accent. */
const COLUMNS: Record<FoodSalesKind, { field: keyof FoodTableRow; figure: boolean }[]> = {
  sales: [
    { field: 'food', figure: false },
    { field: 'spec', figure: true },
    { field: 'price', figure: false },
    { field: 'num', figure: true },
    { field: 'total', figure: true },
  ],
  quantity: [
    { field: 'food', figure: false },
    { field: 'spec', figure: true },
    { field: 'num', figure: true },
    { field: 'share', figure: true },
    { field: 'rank', figure: false },
  ],
  amount: [
    { field: 'food', figure: false },
    { field: 'spec', figure: true },
    { field: 'price', figure: false },
    { field: 'total', figure: true },
    { field: 'share', figure: true },
    { field: 'rank', figure: false },
  ],
};

/** What one restaurant sold in the range, food by food. */
export function FoodSalesTableView({ model }: { model: FoodSalesModel }) {
  const st = useModelState(model);
  // In Restaurant scope this load is never started; its skipped count is read only under the
  // Station checks below.
  const restaurants = useFlow(model.restaurants);
  // Read from the model on each render, not kept: in Station scope `initData` puts another load in
  // place of the one made by the constructor.
  const orders = useFlow(model.orders);
  const ready = model.restaurantsReady;
  // A stale answer still has rows to show, so its table stays. Before an answer is there, an empty
  // `cates_arr` means nothing was read yet, not that nothing was sold.
  const ordersShown = (orders.phase === 'loaded' || orders.phase === 'stale');
  const texts = model.texts;
  // Must keep the order of `texts.head`, as cells and heads are matched by position alone: for
  // `quantity`, the fourth field `share` stands under '占比%'.
  const columns = COLUMNS[model.kind];
  // `SummaryLines` keys each line by its text, so the two amounts need their different prefixes:
  // both may be the same figure.
  const lines =
    model.kind === 'quantity'
      ? [{ text: '销售总数：' + String(st.total_num), tone: 'plain' }]
      : [
          { text: '销售总额：' + String(st.total_price) + '元', tone: 'accent' },
          { text: '退款金额：' + String(st.total_refund) + '元', tone: 'blue' },
        ];
  // Block keys carry the index because two blocks may share a name.
  return (
    <div className="stat-view">
      <CustomCalendars calendar={model.calendar} />
      {/* Scrolled by keys too: a long table holds nothing else that takes the focus. */}
      <div className="stat-body" tabIndex={0}>
        {st.type === null && <Spinner text="餐厅列表加载中..." />}
        {st.type === 'station' && <LoadStatus load={model.restaurants} loadingText="餐厅列表加载中..." failedText="餐厅列表加载失败" onRetry={() => model.retryStations()} />}
        {st.type === 'station' && ready && <SkippedNotice skipped={restaurants.value?.skipped} />}
        {st.type === 'station' && ready && <RestaurantTiles tiles={model.tiles} type={texts.tile} select={(id) => model.selectRestaurant(id)} />}
        {ready && st.restaurant_id !== undefined && <LoadStatus load={model.orders} loadingText="销售信息加载中..." failedText="销售信息加载失败" onRetry={() => model.retryOrders()} />}
        {ordersShown && <SkippedNotice skipped={orders.value?.skipped} />}
        {ordersShown &&
          (st.cates_arr.length === 0 ? (
            <p className="stat-empty">当前日期范围无数据</p>
          ) : (
            <div className="stat-table-box">
              <h2 className="stat-title">{texts.title}</h2>
              <SummaryLines lines={lines} />
              <div className="stat-table food-table" role="table" aria-label={texts.title}>
                <div className="stat-row stat-head" role="row">
                  {texts.head.map((h) => (
                    <span key={h} role="columnheader">
                      {h}
                    </span>
                  ))}
                </div>
                {st.blocks.map((b, i) => (
                  <div key={`${i}:${b.name}`} className="food-block" role="rowgroup">
                    {b.rows.map((r, j) => (
                      <div key={j} className={'stat-row' + (r.all ? ' all-row' : '')} role="row">
                        {columns.map((c) => (
                          <span key={c.field} role="cell" className={r.all && c.figure ? 'accent' : undefined}>
                            <bdi>{String(r[c.field])}</bdi>
                          </span>
                        ))}
                      </div>
                    ))}
                  </div>
                ))}
              </div>
            </div>
          ))}
        {ready && st.type === 'station' && st.restaurant_list.length === 0 && <p className="stat-empty">当前日期范围无数据</p>}
      </div>
    </div>
  );
}

/**
 * All three names are the same function, so a change to it reaches every one; `TopAmountView`
 * given a model of kind `quantity` would draw the quantity table.
 */
export const FoodSalesView = FoodSalesTableView;
export const TopQuantityView = FoodSalesTableView;
export const TopAmountView = FoodSalesTableView;
