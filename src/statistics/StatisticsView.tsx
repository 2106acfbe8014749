/*
 * Draws the statistics screen from its model's state: the list of types and the view of the
 * selected one. Picking a type calls `selectTypes` on the model; the state that follows carries a
 * new id and view model, and the class of that view model decides which component draws it.
 */
import { useModelState } from '../core/shell/hooks';
import type { ScreenViewProps } from '../core/shell/screen';
import { TypeItem } from '../core/widgets/TypeItem';
import { CashFlowModel } from './CashFlowModel';
import { CashFlowView } from './CashFlowView';
import { FoodSalesModel } from './FoodSalesModel';
import { FoodSalesView, TopAmountView, TopQuantityView } from './FoodSalesView';
import { OverviewModel } from './OverviewModel';
import { LocationOrderOverview, LocationSalesOverview, StationOrderOverview, StationSalesOverview } from './OverviewView';
import type { StatisticsModel, StatisticsView as ShownView } from './StatisticsModel';
import './statistics.css';

/** The view of the selected type (`showInfoRender`). */
function ShowInfo({ id, view }: { id: number; view: ShownView }) {
  if (view instanceof OverviewModel) {
    // The four overviews share one model class, so the id tells them apart; any id other than 1, 2
    // or 4 gets the Station's sales.
    const View = id === 1 ? LocationOrderOverview : id === 2 ? LocationSalesOverview : id === 4 ? StationOrderOverview : StationSalesOverview;
    return <View model={view} />;
  }
  if (view instanceof CashFlowModel) return <CashFlowView model={view} />;
  if (view instanceof FoodSalesModel) {
    const View = view.kind === 'sales' ? FoodSalesView : view.kind === 'quantity' ? TopQuantityView : TopAmountView;
    return <View model={view} />;
  }
  return null;
}

/** "统计": the types the scope may see on the left, the selected type's view to its right. */
export function StatisticsScreenView({ model }: ScreenViewProps<StatisticsModel, object>) {
  const st = useModelState(model);
  // The view is keyed by type id, so changing type mounts it afresh even where two types share a
  // component. The id is compared with null, so 0 would still count as selected.
  return (
    <div className="statistics">
      <nav className="statistics-types" aria-label="统计类型">
        {st.type_list.map((t) => (
          <TypeItem key={t.id} data={t} typesSelectId={st.type_select_id} selectTypes={(id) => model.selectTypes(Number(id))} />
        ))}
      </nav>
      <div className="statistics-view">{st.type_select_id !== null && st.view && <ShowInfo key={st.type_select_id} id={st.type_select_id} view={st.view} />}</div>
    </div>
  );
}
