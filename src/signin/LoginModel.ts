import { Load, type LoadFailure } from '../core/flows/load';
import { Submit, SubmitFailure } from '../core/flows/submit';
import { isRefusal } from '../core/http';
import type { InputOf } from '../core/resource';
import { Model } from '../core/model';
import type { Services } from '../core/services';
import { selectShopTitle } from '../core/store';
import { loginApi, NETWORK_TROUBLE } from './loginApi';
import { validCode, validPhone, type Login } from './validation';

interface LoginState {
  telNumber: string;
  verificationCode: string;
  /** A new code may be requested: no countdown runs. */
  verification_used: boolean;
  wait_time: number;
  /** Bumped to put the input focus into the code input. */
  codeFocus: number;
}

export const COUNTDOWN_SECONDS = 60;

/** A press of 获取验证码 or 登录 made before the app ran, with the fields as they were at the press. */
export interface PressAhead {
  press: 'code' | 'login';
  telNumber: string;
  verificationCode: string;
}

/** What the sign-in drawn before the app ran hands over: the fields as they are, and its presses in order. */
export interface TypedAhead {
  telNumber: string;
  verificationCode: string;
  presses?: readonly PressAhead[];
}

type Deps = Pick<Services, 'fetchPlain' | 'fetchWithToken' | 'settings' | 'storage' | 'nav' | 'log'> & { platform: Pick<Services['platform'], 'alerts'> };

/** SMS sign-in: request a code, count down, sign in, store the login, go on to scope selection. */
export class LoginModel extends Model<LoginState> {
  /** The code request: two sends of one number before the first answer may both be answered. */
  private readonly sms: Load<InputOf<typeof loginApi.sendSms>, true>;
  /** Sign-ins, one record per press; the failure alerts are the screen's own ("登录失败"). */
  private readonly signIns: Submit;
  private presses = 0;

  constructor(private s: Deps) {
    super({ telNumber: '', verificationCode: '', verification_used: true, wait_time: 0, codeFocus: 0 });
    this.sms = new Load(s, this, loginApi.sendSms, { applied: () => this.codeSent(), failed: (f) => this.codeNotSent(f) });
    this.signIns = new Submit(s, this, { alert: false });
  }

  private get alerts() {
    return this.s.platform.alerts;
  }

  setTelNumber(text: string) {
    this.setState({ telNumber: text });
  }

  setVerificationCode(text: string) {
    this.setState({ verificationCode: text });
  }

  /**
   * What was typed and pressed on the sign-in drawn before the app ran: each press is made here as
   * it was made there, on the fields as they were then, and what was typed stands as if typed here.
   */
  takeTyped(typed: TypedAhead) {
    const presses = typed.presses ?? [];
    for (const p of presses) {
      this.setState({ telNumber: p.telNumber, verificationCode: p.verificationCode });
      if (p.press === 'code') this.pressCodeButton();
      else this.pressLogin();
    }
    const last = presses.at(-1);
    // A press tidies the fields it reads; only what was typed after it replaces that.
    if (last && last.telNumber === typed.telNumber && last.verificationCode === typed.verificationCode) return;
    this.setState({ telNumber: typed.telNumber, verificationCode: typed.verificationCode });
  }

  private checkPhone(): string | null {
    const t = validPhone(this.state.telNumber);
    if (t === null) {
      this.alerts.alert('电话号码输入错误', '请输入正确的手机号码');
      return null;
    }
    this.setState({ telNumber: t });
    return t;
  }

  private checkCode(): string | null {
    const c = validCode(this.state.verificationCode);
    if (c === null) {
      this.alerts.alert('验证码输入错误', '请输入正确的验证码');
      return null;
    }
    this.setState({ verificationCode: c });
    return c;
  }

  pressCodeButton(): void {
    if (!this.state.verification_used) return;
    const tel = this.checkPhone();
    if (tel === null) return;
    void this.sms.load({ phone_number: tel });
  }

  private codeSent = () => {
    this.startCountdown();
    // Once the alert is answered the code field takes the focus, so the tablet's keyboard comes up for the code.
    this.alerts.alert('发送成功', '请注意在手机上接收短信', [{ text: '确定', onPress: this.live(() => this.setState((st) => ({ codeFocus: st.codeFocus + 1 }))) }]);
  };

  private codeNotSent = (failure: LoadFailure) => {
    // Only the platform's own refusal points at the number; anything else (no answer, an answer
    // that cannot be read, a failing server) is the network's.
    const refused = failure.kind === 'refused' && isRefusal(failure.answer) && (failure.status === undefined || failure.status < 500);
    this.alerts.alert('发送失败', refused ? '请查看是否手机号码输入有误' : NETWORK_TROUBLE);
  };

  private stopCountdown: (() => void) | null = null;

  private startCountdown() {
    // Two presses before the first answer may both be answered: one countdown only, from the last send.
    this.stopCountdown?.();
    let counter = COUNTDOWN_SECONDS;
    this.setState({ verification_used: false });
    const stop = this.timers.interval(() => {
      counter -= 1;
      this.setState({ wait_time: counter });
      if (counter <= 0) {
        stop();
        this.stopCountdown = null;
        this.setState({ verification_used: true });
      }
    }, 1000);
    this.stopCountdown = stop;
  }

  pressLogin(): void {
    const tel = this.checkPhone();
    if (tel === null) return;
    const code = this.checkCode();
    if (code === null) return;
    // The button stays usable: every press is a sign-in of its own.
    this.signIns.run(`sign-in ${++this.presses}`, async (send) => {
      let login: Login;
      try {
        login = await send(loginApi.signIn, { phone_number: tel, verify_code: code });
      } catch (e) {
        if (e instanceof SubmitFailure && !this.disposed) this.alerts.alert('登录失败', e.text);
        throw e;
      }
      // A sign-in answered after the screen closed changes nothing.
      if (this.disposed) return;
      this.s.storage.save('loginState', login);
      this.s.nav.reset('SelectShop', { title: selectShopTitle(login.role) });
    });
  }
}
