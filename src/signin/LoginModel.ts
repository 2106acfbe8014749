import { Model } from '../core/model';
import type { Services } from '../core/services';
import { selectShopTitle } from '../core/store';
import type { LoginRequests } from './loginRequests';
import { NETWORK_TROUBLE, validCode, validPhone, type Login } from './validation';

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

/** How long a code request is waited for before another press may ask again. */
export const CODE_WAIT_MS = 10_000;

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

type RequestsCode = typeof import('./loginRequests');
let requestsCode: RequestsCode | undefined;
let requestsLoading: Promise<RequestsCode> | undefined;

/**
 * The code of the sign-in's requests, fetched once: the sign-in is drawn and takes input without
 * it, and it comes once the sign-in is up (the start asks for it) or at the first press, whichever is first.
 */
export function loadLoginRequests(): Promise<RequestsCode> {
  requestsLoading ??= import('./loginRequests').then(
    (m) => (requestsCode = m),
    (e: unknown) => {
      // Forgotten, so that the next press asks again (the network may be back).
      requestsLoading = undefined;
      throw e;
    },
  );
  return requestsLoading;
}

/** SMS sign-in: request a code, count down, sign in, store the login, go on to scope selection. */
export class LoginModel extends Model<LoginState> {
  private requests: LoginRequests | undefined;
  /** Presses made before the requests' code was at hand, made in order once it is. */
  private waiting: { run: (r: LoginRequests) => void; lost: () => void }[] = [];
  private presses = 0;
  /**
   * Stops the wait for the code request's answer; set while it is out. Each send makes a new code
   * and the earlier one void, and the two texts may come in either order: a second press meanwhile
   * sends nothing.
   */
  private codeWait: (() => void) | null = null;

  constructor(private s: Deps) {
    super({ telNumber: '', verificationCode: '', verification_used: true, wait_time: 0, codeFocus: 0 });
  }

  /** Runs `run` with the requests now when their code is at hand, else once it has arrived (`lost` when it cannot be fetched). */
  private withRequests(run: (r: LoginRequests) => void, lost: () => void): void {
    if (this.waiting.length === 0 && this.takeRequests()) return run(this.requests!);
    this.waiting.push({ run, lost });
    if (this.waiting.length > 1) return;
    loadLoginRequests().then(
      () => {
        this.takeRequests();
        for (const w of this.waiting.splice(0)) if (!this.disposed) w.run(this.requests!);
      },
      (e: unknown) => {
        this.s.log('sign-in requests not loaded', e);
        for (const w of this.waiting.splice(0)) if (!this.disposed) w.lost();
      },
    );
  }

  private takeRequests(): boolean {
    if (!this.requests && requestsCode) {
      this.requests = requestsCode.loginRequests(this.s, this, {
        codeSent: () => {
          this.codeAnswered();
          this.codeSent();
        },
        codeNotSent: (text) => {
          this.codeAnswered();
          this.alerts.alert('发送失败', text);
        },
        signedIn: (login) => this.signedIn(login),
      });
    }
    return !!this.requests;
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
    if (!this.state.verification_used || this.codeWait) return;
    const tel = this.checkPhone();
    if (tel === null) return;
    this.codeWait = this.timers.timeout(() => (this.codeWait = null), CODE_WAIT_MS);
    this.withRequests(
      (r) => r.sendCode(tel),
      () => {
        this.codeAnswered();
        this.alerts.alert('发送失败', NETWORK_TROUBLE);
      },
    );
  }

  private codeAnswered() {
    this.codeWait?.();
    this.codeWait = null;
  }

  private codeSent = () => {
    this.startCountdown();
    // Once the alert is answered the code field takes the focus, so the tablet's keyboard comes up for the code.
    this.alerts.alert('发送成功', '请注意在手机上接收短信', [{ text: '确定', onPress: this.live(() => this.setState((st) => ({ codeFocus: st.codeFocus + 1 }))) }]);
  };

  private stopCountdown: (() => void) | null = null;

  private startCountdown() {
    // One countdown only, from the last send (a press after a request waited for too long may be answered too).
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
    const label = `sign-in ${++this.presses}`;
    this.withRequests(
      (r) => r.signIn(tel, code, label),
      () => this.alerts.alert('登录失败', NETWORK_TROUBLE),
    );
  }

  private signedIn(login: Login) {
    this.s.storage.save('loginState', login);
    this.s.nav.reset('SelectShop', { title: selectShopTitle(login.role) });
  }
}
