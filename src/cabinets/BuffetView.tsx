/*
 * Draws the pick-up time column and the compartment grid from the state of a BuffetModel and hands
 * presses back to that model. Choosing a time calls changeTimeIndex and a retry calls fetchSlots
 * or fetchBoxes, so no data is kept here. The grid joins two sources: the boxes come from the
 * model's state, the busy marks from its submit flow, matched by the key boxRecord makes.
 */
import { PublicPopup } from '../core/popup/PublicPopup';
import { useModelState } from '../core/shell/hooks';
import type { ScreenViewProps } from '../core/shell/screen';
import { Spinner } from '../core/widgets/widgets';
import { asText } from '../core/utils';
import { ItemTile } from '../core/widgets/ItemTile';
import { boxRecord, type BuffetModel } from './BuffetModel';
import { useFlow } from '../core/widgets/flowWidgets';
import { BUSY_TITLE, SKIPPED_TEXT } from './texts';
import { LoadFailed } from '../core/widgets/LoadFailed';
import { BoxLegend } from './BoxLegend';
import './cabinets.css';

export function BuffetView({ model }: ScreenViewProps<BuffetModel, object>) {
  const st = useModelState(model);
  const submit = useFlow(model.submit);
  // ItemTile gets this as a bare function, so it is bound to keep the model as its this.
  const settingBuffet = model.settingBuffet.bind(model);
  let area;
  // The first match wins, so failures stand before the spinner: with slots_failed set and
  // is_loaded still false, the retry shows instead of endless loading.
  if (st.slots_failed) area = <LoadFailed text="取餐时间加载失败" onRetry={() => model.fetchSlots()} />;
  else if (st.slots_loaded && st.time_list.length === 0) area = <div className="cab-empty">当前餐厅没有取餐时间</div>;
  else if (st.boxes_failed) area = <LoadFailed text="格挡列表加载失败" onRetry={() => model.fetchBoxes()} />;
  else if (!st.is_loaded) area = <Spinner text="加载格挡列表中......" />;
  else if (st.buffet_list.length === 0) area = <div className="cab-empty">当前柜子没有格挡信息</div>;
  else
    area = (
      <>
        <BoxLegend />
        <div className="cab-grid six">
          {st.buffet_list.map((e, i) => {
            // A compartment whose open or reset is out is dimmed and takes no press until its answer is in.
            const busy = submit.busy.has(boxRecord(e.box.id));
            // The index in the fallback key keeps entries without an id apart even when they share
            // a box.
            return (
              <div key={e.id ?? `${e.box.id}-${i}`} className={'cab-box' + (busy ? ' busy' : '')} aria-busy={busy || undefined}>
                <ItemTile kind="buffet" data={e} settingBuffet={settingBuffet} />
                {busy && <span className="cab-box-busy">{BUSY_TITLE}</span>}
              </div>
            );
          })}
        </div>
      </>
    );
  return (
    <div className="cab-screen">
      <nav className="cab-column" aria-label="取餐时间">
        {st.time_list.map((slot) => {
          // aria-disabled, unlike disabled, leaves the button focusable and lets its click reach
          // changeTimeIndex.
          const selected = slot.id === st.take_time_id;
          return (
            <button
              key={String(slot.id)}
              type="button"
              className={'cab-slot' + (slot.enabled ? '' : ' disabled') + (selected ? ' selected' : '')}
              aria-disabled={!slot.enabled}
              aria-current={selected || undefined}
              onClick={() => model.changeTimeIndex(slot)}
            >
              {asText(slot.name)}
            </button>
          );
        })}
      </nav>
      <main className="cab-area">
        {st.is_loaded && st.boxes_skipped > 0 && (
          <div className="cab-skipped" role="status">
            {SKIPPED_TEXT}
          </div>
        )}
        {area}
      </main>
      <PublicPopup popup={model.popup} />
    </div>
  );
}
