import type { Services } from '../core/services';
import { useModel, useModelState, useOnNewParams } from '../core/shell/hooks';
import type { ScreenProps } from '../core/shell/routes';
import { StateButton } from '../core/widgets/widgets';
import userPicture from '../images/user.svg';
import { MyModel } from './MyModel';
import './signin.css';

export function MyView({ params, services }: ScreenProps<object, Services>) {
  const model = useModel(() => new MyModel(services));
  const st = useModelState(model);
  useOnNewParams(params, () => model.fetchData());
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
