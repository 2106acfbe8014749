/*
 * Pins the SMS sign-in from the typed fields to the stored login, with a fake backend, alerts,
 * storage and navigation in place of the real ones. The first tests take the two validators alone;
 * the next run the model with its requests' code already loaded; the last start from fresh
 * modules, where presses must wait for that code. Time is faked in the model's main tests, so the
 * countdown and the wait for a code's answer are stepped by hand.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, settle } from '../test/fakeServices';
import { CODE_WAIT_MS, loadLoginRequests, LoginModel } from './LoginModel';
import { validCode, validPhone } from './validation';

describe('sign-in validations', () => {
  // Spaces are dropped before the check and the cleaned number is the result. Ten or twelve
  // digits, a first digit of 2 or a letter give null.
  it.each([
    ['13812345678', '13812345678'],
    [' 138 1234 5678 ', '13812345678'],
    ['1381234567', null],
    ['23812345678', null],
    ['138123456789', null],
    ['1381234567a', null],
  ])('phone %j → %j', (input, out) => expect(validPhone(input)).toBe(out));

  it.each([
    ['123456', '123456'],
    ['12 34 56', '123456'],
    ['12345', null],
    ['1234567', null],
    ['12345a', null],
  ])('code %j → %j', (input, out) => expect(validCode(input)).toBe(out));
});

describe('LoginModel', () => {
  // The requests' code is in, as it is once the sign-in is up: a press sends at once.
  beforeAll(() => loadLoginRequests());
  // Set before each model is made, because its countdown and its wait for an answer run on timers
  // that `advanceTimersByTime` must control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const s = fakeServices();
    const m = new LoginModel(s);
    return { s, m };
  }

  // `pressLogin` returns at the first failed check, so the code's alert can appear only after the
  // phone number has been put right.
  it('checks the phone first: with both wrong only the phone alert shows, and nothing is sent', () => {
    const { s, m } = setup();
    m.setTelNumber('123');
    m.setVerificationCode('1');
    m.pressLogin();
    expect(s.alerts.texts).toEqual(['电话号码输入错误: 请输入正确的手机号码']);
    m.setTelNumber('13800000003');
    m.pressLogin();
    expect(s.alerts.texts[1]).toBe('验证码输入错误: 请输入正确的验证码');
    expect(s.backend.requests).toHaveLength(0);
  });

  it('counts down 60 seconds after a successful send and ignores presses meanwhile', async () => {
    const { s, m } = setup();
    m.setTelNumber(' 13800000003');
    m.pressCodeButton();
    const r = s.backend.last('/users/send_sms/');
    expect(r.path).toBe('/users/send_sms/?phone_number=13800000003');
    expect(r.withToken).toBe(false);
    r.respond({ success: true });
    expect(s.alerts.last?.title).toBe('发送成功');
    // The focus moves when the alert is answered, not when the code is sent: the counter goes from
    // 0 to 1 at the press of 确定.
    expect(m.state.codeFocus).toBe(0);
    s.alerts.press('确定');
    expect(m.state.codeFocus).toBe(1);
    // During the first second the button reads as available, yet presses are ignored.
    expect(m.state.wait_time).toBe(0);
    // Ignored because `verification_used` turned false as soon as the answer came, while
    // `wait_time` gets its first value at the first tick.
    m.pressCodeButton();
    expect(s.backend.requests).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(m.state.wait_time).toBe(59);
    // The number is made invalid on purpose: the countdown must be tested before the phone, or
    // this press would raise a second alert.
    m.setTelNumber('bad');
    m.pressCodeButton();
    expect(s.alerts.shown).toHaveLength(1); // no validation alert during the countdown
    // With the second already passed this makes 59 ticks, and 60 - 59 leaves 1. The sixtieth tick
    // brings 0 and frees the button.
    vi.advanceTimersByTime(58_000);
    expect(m.state.wait_time).toBe(1);
    expect(m.state.verification_used).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(m.state).toMatchObject({ wait_time: 0, verification_used: true });
    await settle();
  });

  // An answer that is plain text counts as network trouble; only a proper refusal blames the phone
  // number.
  it.each([
    ['refused', (r: { respond: (a: unknown) => void }) => r.respond({ success: false }), '发送失败: 请查看是否手机号码输入有误'],
    ['network', (r: { fail: () => void }) => r.fail(), '发送失败: 请检查网络状态是否良好'],
    ['not an answer', (r: { respond: (a: unknown) => void }) => r.respond('<html>'), '发送失败: 请检查网络状态是否良好'],
  ])('a failed send (%s) alerts and allows a new press at once', (_n, answer, text) => {
    const { s, m } = setup();
    m.setTelNumber('13800000003');
    m.pressCodeButton();
    answer(s.backend.last() as never);
    expect(s.alerts.texts).toEqual([text]);
    // The failure has ended the wait for the answer and no countdown was started, so nothing holds
    // this press back.
    m.pressCodeButton();
    expect(s.backend.requests).toHaveLength(2);
  });

  it('stores the login and goes to scope selection titled by the role', async () => {
    const { s, m } = setup();
    m.setTelNumber('13800000002');
    m.setVerificationCode('123456');
    m.pressLogin();
    const r = s.backend.last('/users/getup/');
    expect(r.method).toBe('POST');
    expect(r.withToken).toBe(false);
    // The phone number and code go out as text, under the names the server expects.
    expect(r.json).toEqual({ phone_number: '13800000002', verify_code: '123456' });
    r.respond({ success: true, value: { token: 'abc', user: { id: 2, user_profile: { role: 'SELLER' } } } });
    await settle();
    expect(s.nav.top).toMatchObject({ route: 'SelectShop', params: { title: '选择运营点/餐厅' } });
    // The role is lifted out of `user.user_profile` to the top of the stored login, where the
    // other screens' models read it; `user` itself is kept whole.
    await expect(s.storage.load('loginState')).resolves.toEqual({ token: 'abc', user: { id: 2, user_profile: { role: 'SELLER' } }, role: 'SELLER' });
  });

  // Only an explicit refusal asks the user to check the number and code. An answer lacking a text
  // token or a role is treated as network trouble, so that no half-filled login is stored.
  it.each([
    ['refused', { success: false }, '登录失败: 检查下手机号和验证码吧'],
    ['null', null, '登录失败: 请检查网络状态是否良好'],
    ['a list', [], '登录失败: 请检查网络状态是否良好'],
    ['no value', { success: true }, '登录失败: 请检查网络状态是否良好'],
    ['no token', { success: true, value: { user: { user_profile: { role: 'USER' } } } }, '登录失败: 请检查网络状态是否良好'],
    ['no role', { success: true, value: { token: 'x', user: {} } }, '登录失败: 请检查网络状态是否良好'],
    ['token not text', { success: true, value: { token: 5, user: { user_profile: { role: 'USER' } } } }, '登录失败: 请检查网络状态是否良好'],
  ])('a sign-in answer that is %s stores nothing', async (_n, answer, text) => {
    const { s, m } = setup();
    m.setTelNumber('13800000003');
    m.setVerificationCode('123456');
    m.pressLogin();
    s.backend.last().respond(answer);
    await settle();
    expect(s.alerts.texts).toEqual([text]);
    // The fake storage rejects for a key that is not there, which is how "nothing stored" is seen.
    await expect(s.storage.load('loginState')).rejects.toThrow();
    expect(s.nav.stack).toHaveLength(0);
    expect(m.state.telNumber).toBe('13800000003');
  });

  it('every press of "登录" sends a sign-in of its own, the first answered signs in', async () => {
    const { s, m } = setup();
    m.setTelNumber('13800000003');
    m.setVerificationCode('123456');
    m.pressLogin();
    m.pressLogin();
    const [first, second] = s.backend.pending('/users/getup/');
    expect(second).toBeDefined();
    // With a shared key the second sign-in could be taken for a repeat of the first. The model
    // numbers its presses, "sign-in 1" and "sign-in 2", to keep them apart.
    expect(second.options.idempotencyKey).not.toBe(first.options.idempotencyKey);
    first.respond({ success: true, value: { token: 'abc', user: { user_profile: { role: 'USER' } } } });
    await settle();
    expect(s.nav.top).toMatchObject({ route: 'SelectShop', params: { title: '选择餐厅' } });
    // The screen is gone: the code already used is refused, and nobody is told.
    m.dispose();
    second.respond({ success: false, msg: '验证码错误' });
    await settle();
    expect(s.alerts.shown).toHaveLength(0);
  });

  it('a second press while the code request is out sends nothing, one after a long wait sends again', () => {
    const { s, m } = setup();
    m.setTelNumber('13800000003');
    m.pressCodeButton();
    m.pressCodeButton();
    expect(s.backend.requests).toHaveLength(1);
    // The request is still unanswered here. The timeout alone lifts the block, and as no countdown
    // has begun, the next press passes.
    vi.advanceTimersByTime(CODE_WAIT_MS);
    m.pressCodeButton();
    expect(s.backend.requests).toHaveLength(2);
  });

  it('two sends answered apart run one countdown, from the later answer', () => {
    const { s, m } = setup();
    m.setTelNumber('13800000003');
    m.pressCodeButton();
    vi.advanceTimersByTime(CODE_WAIT_MS);
    m.pressCodeButton();
    const [first, second] = s.backend.requests;
    first.respond({ success: true });
    vi.advanceTimersByTime(700);
    second.respond({ success: true });
    // That is 1100 ms after the first answer and 400 ms after the second. Had the first countdown
    // gone on, its tick at 1000 ms would have set 59.
    vi.advanceTimersByTime(400);
    expect(m.state.wait_time).toBe(0);
    // Now 59 900 ms after the second answer: 59 whole ticks, so 1 is left. The last 100 ms
    // complete the sixtieth.
    vi.advanceTimersByTime(59_500);
    expect(m.state).toMatchObject({ wait_time: 1, verification_used: false });
    vi.advanceTimersByTime(100);
    expect(m.state).toMatchObject({ wait_time: 0, verification_used: true });
    // Neither the replaced countdown nor the waits for the two answers may leave a timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends its countdown when the screen closes', () => {
    const { s, m } = setup();
    m.setTelNumber('13800000003');
    m.pressCodeButton();
    s.backend.last().respond({ success: true });
    m.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('presses made before the code of the requests is in', () => {
  // The mock and the module copies outlive a test unless removed, and would reach the next one.
  afterEach(() => {
    vi.doUnmock('./loginRequests');
    vi.resetModules();
  });

  /** A sign-in whose requests' code has not been fetched yet (a fresh copy of the module). */
  async function fresh() {
    // The loaded code and its pending promise are kept in module variables, shared by all models
    // of one copy. Only a new copy of the module starts without them, hence the import after the
    // reset.
    vi.resetModules();
    const { LoginModel: Fresh } = await import('./LoginModel');
    const s = fakeServices();
    const m = new Fresh(s);
    m.setTelNumber('13800000003');
    m.setVerificationCode('246810');
    return { s, m };
  }

  it('are sent in the order they were made once it has arrived, and checked when made', async () => {
    const { s, m } = await fresh();
    // The phone number is taken at the press. This one joins the queue and starts the loading; the
    // later valid sign-in only queues behind it.
    m.pressCodeButton();
    m.setVerificationCode('1');
    // Refused on the spot with the code "1", so it never enters the queue; correcting the field
    // afterwards does not revive it.
    m.pressLogin();
    m.setVerificationCode('246810');
    m.pressLogin();
    expect(s.alerts.texts).toEqual(['验证码输入错误: 请输入正确的验证码']);
    expect(s.backend.requests).toHaveLength(0);
    // First the import itself must finish, then the promise callbacks that empty the queue.
    await vi.dynamicImportSettled();
    await settle();
    expect(s.backend.requests.map((r) => r.path)).toEqual(['/users/send_sms/?phone_number=13800000003', '/users/getup/']);
    // From now on a press sends at once.
    m.pressLogin();
    expect(s.backend.requests).toHaveLength(3);
  });

  it('say the network failed when it cannot be fetched, and a later press asks for it again', async () => {
    // `doMock` is not hoisted, so it takes effect for imports made after it; the throwing factory
    // makes the model's own import reject.
    vi.doMock('./loginRequests', () => {
      throw new Error('offline');
    });
    const { s, m } = await fresh();
    m.pressCodeButton();
    m.pressLogin();
    await vi.dynamicImportSettled();
    await settle();
    // Each waiting press gets its own failure message, in the order of the presses.
    expect(s.alerts.texts).toEqual(['发送失败: 请检查网络状态是否良好', '登录失败: 请检查网络状态是否良好']);
    expect(s.backend.requests).toHaveLength(0);
    vi.doUnmock('./loginRequests');
    // This works because the failure cleared both the remembered promise and the wait for the
    // code's answer; with either left, no new request could come of this press.
    m.pressCodeButton();
    await vi.dynamicImportSettled();
    await settle();
    // The two earlier presses are not sent late: their queue was emptied when the loading failed.
    expect(s.backend.requests.map((r) => r.path)).toEqual(['/users/send_sms/?phone_number=13800000003']);
  });
});
