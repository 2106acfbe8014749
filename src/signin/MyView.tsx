/*
 * Draws the two buttons of the My page and passes their presses to the model.
 */
import { useModelState } from '../core/shell/hooks';
import type { ScreenViewProps } from '../core/shell/screen';
import { StateButton } from '../core/widgets/widgets';
import userPicture from '../images/user.svg';
import { MyModel } from './MyModel';
import './signin.css';

export function MyView({ model }: ScreenViewProps<MyModel, object>) {
  // `scopeText` is empty until the stored login has been read, so the first button starts without
  // a title and gains it with the next state.
  const st = useModelState(model);
  return (
    <div className="my">
      <div className="my-band">
        <img src={userPicture} alt="" />
      </div>
      <div className="my-buttons">
        <StateButton title={st.scopeText} available event={() => model.pressScope()} />
        <StateButton title="退出登录" available event={() => model.pressSignOut()} marginTop={20} />
      </div>
    </div>
  );
}
