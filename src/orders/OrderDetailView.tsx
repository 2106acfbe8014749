import { PublicPopup } from '../core/popup/PublicPopup';
import { useModel, useModelState } from '../core/shell/hooks';
import type { ScreenProps } from '../core/shell/routes';
import type { Services } from '../core/services';
import { DetailRow, StateButton } from '../core/widgets/widgets';
import { OrderDetailModel, type OrderDetailParams } from './OrderDetailModel';
import './orders.css';

/** One paid order in full, with its refund. */
export function OrderDetailView({ params, services }: ScreenProps<OrderDetailParams, Services>) {
  const model = useModel(() => new OrderDetailModel(services, params));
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
