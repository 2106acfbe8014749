import { Model } from '../core/model';
import type { Services } from '../core/services';
import { selectShopTitle } from '../core/store';
import { signinApi } from './api';
import { loginFromAnswer, validCode, validPhone } from './validation';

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

type Deps = Pick<Services, 'fetchPlain' | 'api' | 'storage' | 'nav' | 'log'> & { platform: Pick<Services['platform'], 'alerts'> };

/** SMS sign-in: request a code, count down, sign in, store the login, go on to scope selection. */
export class LoginModel extends Model<LoginState> {
  constructor(private s: Deps) {
    super({ telNumber: '', verificationCode: '', verification_used: true, wait_time: 0, codeFocus: 0 });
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
    this.s.fetchPlain<unknown>(
      this.guard({
        url: signinApi.sendSms(this.s.api, tel),
        success: (answer) => {
          const ok = answer && typeof answer === 'object' ? (answer as { success?: unknown }).success : undefined;
          if (ok === true) {
            this.startCountdown();
            // Once the alert is answered the code field takes the focus, so the tablet's keyboard comes up for the code.
            this.alerts.alert('发送成功', '请注意在手机上接收短信', [{ text: '确定', onPress: this.live(() => this.setState((st) => ({ codeFocus: st.codeFocus + 1 }))) }]);
          } else if (ok === false) {
            this.alerts.alert('发送失败', '请查看是否手机号码输入有误');
          } else {
            throw new Error('unreadable answer to the code request');
          }
        },
        fail: () => this.alerts.alert('发送失败', '请检查网络状态是否良好'),
      }),
    );
  }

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
    this.s.fetchPlain<unknown>(
      this.guard({
        url: signinApi.signIn(this.s.api),
        method: 'POST',
        body: JSON.stringify({ phone_number: tel, verify_code: code }),
        success: (answer) => {
          const a = answer && typeof answer === 'object' ? (answer as { success?: unknown; value?: unknown }) : null;
          if (a && a.success === false) {
            this.alerts.alert('登录失败', '检查下手机号和验证码吧');
            return;
          }
          if (!a || a.success !== true) throw new Error('unreadable sign-in answer');
          const login = loginFromAnswer(a.value);
          this.s.storage.save('loginState', login);
          this.s.nav.reset('SelectShop', { title: selectShopTitle(login.role) });
        },
        fail: () => this.alerts.alert('登录失败', '请检查网络状态是否良好'),
      }),
    );
  }
}
