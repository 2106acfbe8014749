import { PublicPopup } from '../core/popup/PublicPopup';
import { useModelState } from '../core/shell/hooks';
import type { ScreenViewProps } from '../core/shell/screen';
import { DetailRow, StateButton } from '../core/widgets/widgets';
import type { OrderDetailModel } from './OrderDetailModel';
import './orders.css';

/** One paid order in full, with its refund. */
export function OrderDetailView({ model }: ScreenViewProps<OrderDetailModel, object>) {
  const st = useModelState(model);
  return (
    <div className="order-detail">
      {st.rows.map((r, i) => (
        <DetailRow key={i} title={r.title} value={r.value} />
      ))}
      <div className="order-detail-refund">
        <StateButton title="退款" available event={() => model.openRefund()} />
      </div>
      <PublicPopup popup={model.popup} />
    </div>
  );
}
