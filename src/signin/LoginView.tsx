/*
 * Draws the sign-in card: phone number, SMS code with its request button, and the sign-in button.
 * The fields hold no state of their own: each change goes to the model and comes back through its
 * state. Validation, sending and the countdown are the model's work.
 */
import { useEffect, useRef } from 'react';
import { useModelState } from '../core/shell/hooks';
import type { ScreenViewProps } from '../core/shell/screen';
import { StateButton } from '../core/widgets/StateButton';
import userPicture from '../images/user.svg';
import { LoginModel } from './LoginModel';

export function LoginView({ model }: ScreenViewProps<LoginModel, object>) {
  const st = useModelState(model);
  const codeInput = useRef<HTMLInputElement>(null);
  // Runs when the counter changes, so a second sent code moves the focus again, which a flag left
  // at true would not do. At the initial 0 the focus is left alone.
  useEffect(() => {
    if (st.codeFocus > 0) codeInput.current?.focus();
  }, [st.codeFocus]);
  // Affects looks and text only; the button stays pressable and the model ignores presses made
  // during the countdown.
  const counting = st.wait_time > 0;
  return (
    <div className="login">
      <div className="login-card">
        <img className="login-avatar" src={userPicture} alt="" width={88} height={88} />
        <div className="login-name">智慧食堂管理平台</div>
        <div className="login-row">
          <input className="login-input" inputMode="numeric" maxLength={11} placeholder="请输入您的电话号码" value={st.telNumber} onChange={(e) => model.setTelNumber(e.target.value)} aria-label="电话号码" />
        </div>
        <div className="login-row">
          <input ref={codeInput} className="login-input" inputMode="numeric" maxLength={6} placeholder="填写验证码" value={st.verificationCode} onChange={(e) => model.setVerificationCode(e.target.value)} aria-label="验证码" />
          <button type="button" className={'login-code-button' + (counting ? ' unavailable' : '')} onClick={() => model.pressCodeButton()}>
            {counting ? `重新发送(${st.wait_time})` : '获取验证码'}
          </button>
        </div>
        <StateButton title="登录" available event={() => model.pressLogin()} marginTop={30} />
      </div>
    </div>
  );
}
