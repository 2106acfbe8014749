import { Load, type FlowOwner, type LoadFailure } from '../core/flows/load';
import { Submit, SubmitFailure } from '../core/flows/submit';
import { isRefusal } from '../core/http';
import type { Services } from '../core/services';
import { loginApi, NETWORK_TROUBLE } from './loginApi';
import type { Login } from './validation';

export type LoginRequestDeps = Pick<Services, 'fetchPlain' | 'fetchWithToken' | 'settings' | 'log'> & { platform: Pick<Services['platform'], 'alerts'> };

/** What the sign-in hears of its requests. */
export interface LoginAnswers {
  /** The code is on its way to the phone. */
  codeSent(): void;
  /** No code was sent: the words of the alert "发送失败". */
  codeNotSent(text: string): void;
  /** A sign-in was done, with the login it brought. */
  signedIn(login: Login): void;
}

/** The sign-in's two requests: sending a code, and signing in. */
export interface LoginRequests {
  sendCode(phone: string): void;
  signIn(phone: string, code: string, label: string): void;
}

/** Why no code was sent: only the platform's own refusal points at the number, anything else is the network's. */
function codeFailureText(failure: LoadFailure): string {
  const refused = failure.kind === 'refused' && isRefusal(failure.answer) && (failure.status === undefined || failure.status < 500);
  return refused ? '请查看是否手机号码输入有误' : NETWORK_TROUBLE;
}

/**
 * The requests of the sign-in, in a piece of their own: the sign-in is drawn and takes input with
 * the app's first code, and this comes after it, once the page is idle or at the first press.
 */
export function loginRequests(s: LoginRequestDeps, owner: FlowOwner, answers: LoginAnswers): LoginRequests {
  // Two sends of one number before the first answer may both be answered.
  const sms = new Load(s, owner, loginApi.sendSms, { applied: () => answers.codeSent(), failed: (f) => answers.codeNotSent(codeFailureText(f)) });
  // One record per press; the failure alerts are the screen's own ("登录失败").
  const signIns = new Submit(s, owner, { alert: false });
  return {
    sendCode: (phone) => void sms.load({ phone_number: phone }),
    signIn: (phone, code, label) =>
      signIns.run(label, async (send) => {
        let login: Login;
        try {
          login = await send(loginApi.signIn, { phone_number: phone, verify_code: code });
        } catch (e) {
          if (e instanceof SubmitFailure && !owner.disposed) s.platform.alerts.alert('登录失败', e.text);
          throw e;
        }
        // A sign-in answered after the screen closed changes nothing.
        if (!owner.disposed) answers.signedIn(login);
      }),
  };
}
