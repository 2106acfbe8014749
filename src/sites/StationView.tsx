/*
 * Draws the station editor from the model's state and sends each edit, tick and button press back
 * to the model, which holds the values and does the saving. Typing goes through `changeValue`,
 * which replaces the station in the state, so the fields show the new text on the next draw.
 */
import { useModelState } from '../core/shell/hooks';
import type { ScreenViewProps } from '../core/shell/screen';
import { useFlow, SubmitButton } from '../core/widgets/flowWidgets';
import { InputField, StateButton } from '../core/widgets/widgets';
import { CheckRow } from './CheckRow';
import type { StationField, StationModel, StationParams } from './StationModel';
import './sites.css';

export function StationView({ model }: ScreenViewProps<StationModel, StationParams>) {
  const { station } = useModelState(model);
  // Save and delete both run through `model.saving`, so either one in progress makes the delete
  // button unavailable.
  const busy = useFlow(model.saving).busy.size > 0;
  const field = (title: string, name: StationField, isNum = false) => (
    <InputField title={title} field={name} value={station[name]} isNum={isNum} changeValue={(c) => model.changeValue(name, c.val)} />
  );
  return (
    <div className="site-editor-scroll">
      <div className="site-card">
        {field('运营点名称', 'name')}
        {field('运营点地址', 'address')}
        {field('运营点通知', 'notice')}
        {field('管理员', 'manager', true)}
        <CheckRow title="是否上线" ticked={station.online === 'ONLINE'} toggle={() => model.toggleOnline()} />
        <div className="site-buttons">
          {!model.isNew && <StateButton title="删除运营点" destructive available={!busy} event={() => model.supplementDeleteStation()} />}
          <SubmitButton submit={model.saving} onPress={() => model.submit()} />
        </div>
      </div>
    </div>
  );
}
