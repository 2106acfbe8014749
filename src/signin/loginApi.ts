import { read, write } from '../core/resource';
import { loginFromAnswer, NETWORK_TROUBLE, type Login } from './validation';

export { NETWORK_TROUBLE };

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** The two requests of the sign-in, apart from the rest of the subsystem's: they come in a small piece of their own, once the sign-in is up. */
export const loginApi = {
  /**
   * Sends a sign-in code by SMS. The platform has it as a GET, so it goes as a read of its own:
   * done only on `success` true.
   */
  sendSms: read({
    path: '/users/send_sms/?phone_number={phone_number}',
    signedOut: true,
    what: 'sign-in code',
    read: (a) => (isRec(a) && a.success === true ? true : undefined),
  }),
  /** Signs in: done only with a whole login (token, user, role); anything less stores nothing. */
  signIn: write({
    method: 'POST',
    path: '/users/getup/',
    signedOut: true,
    what: 'sign-in',
    body: (b: { phone_number: string; verify_code: string }) => ({ phone_number: b.phone_number, verify_code: b.verify_code }),
    read: (a): Login | undefined => (isRec(a) && a.success === true ? loginFromAnswer(a.value) : undefined),
    // A refusal names a wrong number or code; without one the platform could not be read.
    failure: (refusal) => (refusal === undefined ? NETWORK_TROUBLE : '检查下手机号和验证码吧'),
  }),
};
