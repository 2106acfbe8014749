/*
 * Checks that text, caret and button presses made on sign-in markup drawn before the app runs are
 * still there once the app has drawn its own sign-in over it. The cases put the first-paint markup
 * into a `root` div, type or click on that plain HTML, and then let the built app render into the
 * same element. Reading, handing over, drawing and restoring the focus have to follow in that
 * order, which `drawOver` ensures; one case hands over by hand to try an earlier moment. The React
 * roots gather in `roots`, so that one shared teardown can unmount them.
 */
import { act } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_SETTINGS } from '../test/fakeServices';
import { buildApp, type BuiltApp } from './buildApp';
import { firstPaintMarkup } from './firstPaint';
import { drawOver, keepPresses, PRESSES_AHEAD, readTypedAhead, type TypedField } from './typedAhead';

const LABEL: Record<TypedField, string> = { telNumber: '电话号码', verificationCode: '验证码' };

/** The page as it is before the app's code has run: the sign-in drawn ahead, taking input. */
function drawnAheadPage(): HTMLElement {
  const root = document.createElement('div');
  root.id = 'root';
  root.innerHTML = firstPaintMarkup();
  document.body.appendChild(root);
  return root;
}

/**
 * Looks the input up afresh on each call, because the app's inputs replace the drawn-ahead ones; a
 * reference taken before the drawing would point at a detached element.
 */
const field = (root: HTMLElement, f: TypedField) => root.querySelector<HTMLInputElement>(`input[aria-label="${LABEL[f]}"]`)!;

/** Types as the browser would into an input of plain HTML: the value grows, the caret follows. */
function typeInto(input: HTMLInputElement, text: string) {
  // The focus comes first because `readTypedAhead` recognises the field in use by comparing it
  // with `document.activeElement`.
  input.focus();
  input.value += text;
  input.setSelectionRange(input.value.length, input.value.length);
}

let roots: Root[] = [];

async function startedApp(): Promise<BuiltApp> {
  // The start asks for the latest version; here nobody answers.
  vi.stubGlobal('fetch', () => new Promise(() => undefined));
  const app = buildApp({ settings: TEST_SETTINGS, version: '1.0.0' });
  // Until this settles the stack is on its blank start, and drawing the app would show no sign-in
  // to put the focus into.
  await app.started;
  return app;
}

/** Draws the app over `root` as the start does: in one go, in the same task as the read. */
function drawAppOver(root: HTMLElement, app: BuiltApp) {
  const r = createRoot(root);
  roots.push(r);
  // `flushSync` commits the render before `draw` returns. With a deferred render, `restoreFocus`
  // would find the old input and focus an element about to be replaced.
  drawOver(root, () => flushSync(() => r.render(app.element)), app);
}

describe('what was typed into the sign-in drawn ahead', () => {
  afterEach(() => {
    // Unmounting comes before the body is emptied, so React takes its nodes out of a container
    // that is still in the document.
    for (const r of roots) act(() => r.unmount());
    roots = [];
    document.body.innerHTML = '';
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  // Each row gives the text typed per field and the field expected to hold the focus afterwards,
  // where null means that neither does.
  it.each<[string, Partial<Record<TypedField, string>>, TypedField | null]>([
    ['part of the number, still typing', { telNumber: '1380' }, 'telNumber'],
    ['the whole number, then the code', { telNumber: '13800000003', verificationCode: '24' }, 'verificationCode'],
    ['a number, then a tap beside the fields', { telNumber: '138' }, null],
  ])('is in the app\'s sign-in when it takes over: %s', async (_case, typed, focused) => {
    const root = drawnAheadPage();
    const app = await startedApp();
    // The number is typed before the code, so when both are given the focus ends on the code, as
    // the second row expects.
    for (const f of ['telNumber', 'verificationCode'] as const) if (typed[f]) typeInto(field(root, f), typed[f]);
    // Blurring moves the focus to the body, so no caret is recorded, yet the text '138' alone
    // still makes the reading worth handing over.
    if (!focused) (document.activeElement as HTMLElement).blur();

    drawAppOver(root, app);

    expect(root.querySelector('[data-route="Login"]')).not.toBeNull();
    expect([field(root, 'telNumber').value, field(root, 'verificationCode').value]).toEqual([typed.telNumber ?? '', typed.verificationCode ?? '']);
    expect(document.activeElement).toBe(focused ? field(root, focused) : document.body);
    // The app's model holds it too: the next digit goes on from there, and a press of 登录 sends it.
    act(() => field(root, 'telNumber').dispatchEvent(new Event('input', { bubbles: true })));
    expect(field(root, 'telNumber').value).toBe(typed.telNumber ?? '');
  });

  it('keeps the caret where it was inside the field, not at its end', async () => {
    const root = drawnAheadPage();
    const app = await startedApp();
    const phone = field(root, 'telNumber');
    typeInto(phone, '13800000003');
    // Selects characters 3 to 5 of eleven; falling back to the end of the text would give 11 and
    // 11 instead.
    phone.setSelectionRange(3, 5);
    drawAppOver(root, app);
    const now = field(root, 'telNumber');
    // The input really is a new element, so the selection was carried over and did not merely
    // survive.
    expect(now).not.toBe(phone);
    expect([document.activeElement === now, now.selectionStart, now.selectionEnd]).toEqual([true, 3, 5]);
  });

  it('reaches a sign-in that opens only after the app took over', async () => {
    const root = drawnAheadPage();
    typeInto(field(root, 'telNumber'), '1390');
    // Read directly, not through `drawOver`, because here the handover must come before `started`
    // settles and the drawing after it.
    const typed = readTypedAhead(root)!;
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
    const app = buildApp({ settings: TEST_SETTINGS, version: '1.0.0' });
    // Handed over while the stack is still on its blank start.
    app.handOver(typed);
    await app.started;
    const r = createRoot(root);
    roots.push(r);
    act(() => r.render(app.element));
    expect(field(root, 'telNumber').value).toBe('1390');
  });

  it('is nothing to carry when nothing was typed, pressed or touched', () => {
    const root = drawnAheadPage();
    // Both values are empty, no field has the focus and no press is kept, so the result is null
    // and `drawOver` would skip the handover and the focus.
    expect(readTypedAhead(root)).toBeNull();
  });

  describe('presses on it', () => {
    /** The page as built: the presses are kept by the source written into it, run on its own. */
    function keepingPresses(root: HTMLElement) {
      // A function built this way sees only its arguments and globals, so a reference from
      // `keepPresses` to an import or module constant would throw here.
      const run = new Function('root', 'presses', `(${keepPresses.toString()})(root, presses);`) as typeof keepPresses;
      // One array goes both onto the window and to the listener: the listener pushes into it and
      // `readTypedAhead` empties that same array in place.
      run(root, ((window as { [PRESSES_AHEAD]?: unknown[] })[PRESSES_AHEAD] = []));
    }
    const press = (root: HTMLElement, name: string) => act(() => [...root.querySelectorAll('button')].find((b) => b.textContent === name)!.click());

    /** The requests the app sent, as method and path. */
    async function appSending(): Promise<{ app: BuiltApp; sent: string[] }> {
      const sent: string[] = [];
      vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
        sent.push(`${init?.method ?? 'GET'} ${url.replace(TEST_SETTINGS.basePath, '')}${typeof init?.body === 'string' ? ' ' + init.body : ''}`);
        return new Promise(() => undefined);
      });
      const app = buildApp({ settings: TEST_SETTINGS, version: '1.0.0' });
      await app.started;
      // What the start itself sent (the update check) is not the sign-in's.
      sent.length = 0;
      return { app, sent };
    }

    // A step with text types it into the field of that label; a step with empty text presses the
    // button of that name. In the last row 登录 is pressed while the code is empty, so the alert
    // appears although the field ends up holding '24'.
    it.each<[string, [string, string][], string[], string]>([
      ['获取验证码 on a whole number', [['电话号码', '13800000003'], ['获取验证码', '']], ['GET /users/send_sms/?phone_number=13800000003'], ''],
      ['获取验证码 on part of a number', [['电话号码', '138'], ['获取验证码', '']], [], '电话号码输入错误'],
      [
        '获取验证码, then the code and 登录, each on the fields as they were',
        [['电话号码', '13800000003'], ['获取验证码', ''], ['验证码', '246810'], ['登录', '']],
        ['GET /users/send_sms/?phone_number=13800000003', 'POST /users/getup/ {"phone_number":"13800000003","verify_code":"246810"}'],
        '',
      ],
      ['登录 without a code, typing on after it', [['电话号码', '13800000003'], ['登录', ''], ['验证码', '24']], [], '验证码输入错误'],
    ])('are made by the app when it takes over: %s', async (_case, steps, requests, alert) => {
      const root = drawnAheadPage();
      // Without this attribute the click listener returns early and no press is kept.
      root.setAttribute('data-drawn-ahead', '');
      keepingPresses(root);
      const { app, sent } = await appSending();
      for (const [target, text] of steps) {
        if (text) typeInto(root.querySelector<HTMLInputElement>(`input[aria-label="${target}"]`)!, text);
        else press(root, target);
      }
      // Up to here the presses are only recorded; the app has not acted on them.
      expect(sent).toEqual([]);

      drawAppOver(root, app);
      // The presses are made once the code of the sign-in's requests is in.
      await act(() => vi.dynamicImportSettled());

      // Comparing the whole list fixes order and number too, so the rows expecting an empty list
      // show that a refused press sends nothing.
      expect(sent.filter((r) => r.includes('/users/'))).toEqual(requests);
      if (alert) expect(root.textContent).toContain(alert);
      // Joins what the steps typed into one field, leaving out presses because their text is
      // empty; the fields must show the final text, not the text at the press.
      const typed = (f: string) => steps.filter(([t, v]) => t === f && v).map(([, v]) => v).join('');
      expect([field(root, 'telNumber').value, field(root, 'verificationCode').value]).toEqual([typed('电话号码'), typed('验证码')]);
    });

    it('are kept only while it is the drawing ahead: a press on the app\'s sign-in is the app\'s alone', async () => {
      const root = drawnAheadPage();
      root.setAttribute('data-drawn-ahead', '');
      keepingPresses(root);
      const { app, sent } = await appSending();
      typeInto(field(root, 'telNumber'), '13800000003');
      drawAppOver(root, app);
      // The listener sits on `root`, not on the replaced buttons, so it outlives the drawing, and
      // only the missing attribute keeps it quiet from now on.
      root.removeAttribute('data-drawn-ahead');
      press(root, '获取验证码');
      await act(() => vi.dynamicImportSettled());
      // One request and an empty array: were the press also kept, a later reading would hand it
      // over for a second sending.
      expect([sent.filter((r) => r.includes('/users/')), (window as { [PRESSES_AHEAD]?: unknown[] })[PRESSES_AHEAD]]).toEqual([['GET /users/send_sms/?phone_number=13800000003'], []]);
    });
  });
});
