import { PublicPopup } from '../core/popup/PublicPopup';
import { useModelState } from '../core/shell/hooks';
import type { ScreenViewProps } from '../core/shell/screen';
import { SubmitButton } from '../core/widgets/flowWidgets';
import { DetailRow } from '../core/widgets/widgets';
import { REFUND, type OrderDetailModel } from './OrderDetailModel';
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
        <SubmitButton submit={model.refunding} record={REFUND} title="退款" onPress={() => model.openRefund()} />
      </div>
      {/* While the refund is out (or read again) the popup's "确定" takes no press, and looks it. */}
      <PublicPopup popup={model.popup} busy={{ submit: model.refunding, record: REFUND }} />
    </div>
  );
}
