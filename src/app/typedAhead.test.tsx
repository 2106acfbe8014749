import { act } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEST_SETTINGS } from '../test/fakeServices';
import { buildApp, type BuiltApp } from './buildApp';
import { firstPaintMarkup } from './firstPaint';
import { drawOver, readTypedAhead, type TypedField } from './typedAhead';

const LABEL: Record<TypedField, string> = { telNumber: '电话号码', verificationCode: '验证码' };

/** The page as it is before the app's code has run: the sign-in drawn ahead, taking input. */
function drawnAheadPage(): HTMLElement {
  const root = document.createElement('div');
  root.id = 'root';
  root.innerHTML = firstPaintMarkup();
  document.body.appendChild(root);
  return root;
}

const field = (root: HTMLElement, f: TypedField) => root.querySelector<HTMLInputElement>(`input[aria-label="${LABEL[f]}"]`)!;

/** Types as the browser would into an input of plain HTML: the value grows, the caret follows. */
function typeInto(input: HTMLInputElement, text: string) {
  input.focus();
  input.value += text;
  input.setSelectionRange(input.value.length, input.value.length);
}

let roots: Root[] = [];

async function startedApp(): Promise<BuiltApp> {
  // The start asks for the latest version; here nobody answers.
  vi.stubGlobal('fetch', () => new Promise(() => undefined));
  const app = buildApp({ settings: TEST_SETTINGS, version: '1.0.0' });
  await app.started;
  return app;
}

/** Draws the app over `root` as the start does: in one go, in the same task as the read. */
function drawAppOver(root: HTMLElement, app: BuiltApp) {
  const r = createRoot(root);
  roots.push(r);
  drawOver(root, () => flushSync(() => r.render(app.element)), app);
}

describe('what was typed into the sign-in drawn ahead', () => {
  afterEach(() => {
    for (const r of roots) act(() => r.unmount());
    roots = [];
    document.body.innerHTML = '';
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it.each<[string, Partial<Record<TypedField, string>>, TypedField | null]>([
    ['part of the number, still typing', { telNumber: '1380' }, 'telNumber'],
    ['the whole number, then the code', { telNumber: '13800000003', verificationCode: '24' }, 'verificationCode'],
    ['a number, then a tap beside the fields', { telNumber: '138' }, null],
  ])('is in the app\'s sign-in when it takes over: %s', async (_case, typed, focused) => {
    const root = drawnAheadPage();
    const app = await startedApp();
    for (const f of ['telNumber', 'verificationCode'] as const) if (typed[f]) typeInto(field(root, f), typed[f]);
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
    phone.setSelectionRange(3, 5);
    drawAppOver(root, app);
    const now = field(root, 'telNumber');
    expect(now).not.toBe(phone);
    expect([document.activeElement === now, now.selectionStart, now.selectionEnd]).toEqual([true, 3, 5]);
  });

  it('reaches a sign-in that opens only after the app took over', async () => {
    const root = drawnAheadPage();
    typeInto(field(root, 'telNumber'), '1390');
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

  it('is nothing to carry when nothing was typed and no field was touched', () => {
    const root = drawnAheadPage();
    expect(readTypedAhead(root)).toBeNull();
  });
});
