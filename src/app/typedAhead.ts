/**
 * What an operator typed and pressed on the sign-in drawn ahead of the app's code. That drawing
 * takes input as soon as it is painted; when the app draws its own sign-in over it, the values,
 * the field that had the focus and its caret are carried over, and the presses of 获取验证码 and
 * 登录 made meanwhile are made by the app, so neither digits nor presses are lost.
 */
import type { PressAhead, TypedAhead as HandedOver } from '../signin/LoginModel';

/** The sign-in fields, by the names their inputs carry. */
export const TYPED_FIELDS = { telNumber: '电话号码', verificationCode: '验证码' } as const;
export type TypedField = keyof typeof TYPED_FIELDS;

export interface TypedAhead extends HandedOver {
  presses: PressAhead[];
  /** The field being typed into, with its caret (or selection), if one of the fields had the focus. */
  focus: { field: TypedField; start: number | null; end: number | null } | null;
}

const FIELD_NAMES = Object.keys(TYPED_FIELDS) as TypedField[];

function inputOf(root: ParentNode, field: TypedField): HTMLInputElement | null {
  return root.querySelector<HTMLInputElement>(`[data-route="Login"] input[aria-label="${TYPED_FIELDS[field]}"]`);
}

/** Where the page keeps the presses made on the sign-in drawn ahead, until the app takes them. */
export const PRESSES_AHEAD = '__pressedAhead';

type PressesOnPage = { [PRESSES_AHEAD]?: PressAhead[] };

/**
 * Keeps every press of 获取验证码 and 登录 on the sign-in drawn ahead under `root`, with the
 * fields as they were at the press, in `presses`, while it is the drawing ahead. It runs in the
 * page before the app's code, written into it as its source, so it uses nothing outside itself.
 */
export function keepPresses(root: HTMLElement, presses: PressAhead[]): void {
  root.addEventListener('click', (e) => {
    if (!root.hasAttribute('data-drawn-ahead')) return;
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    const press = button?.classList.contains('login-code-button') ? 'code' : button?.classList.contains('state-button') ? 'login' : null;
    if (!press) return;
    const value = (label: string) => root.querySelector<HTMLInputElement>('[data-route="Login"] input[aria-label="' + label + '"]')?.value ?? '';
    presses.push({ press, telNumber: value('电话号码'), verificationCode: value('验证码') });
  });
  root.setAttribute('data-keeps-presses', '');
}

/**
 * Reads the drawn-ahead sign-in under `root`, and takes the presses kept on the page: null when
 * it holds nothing to carry over.
 */
export function readTypedAhead(root: ParentNode, active: Element | null = document.activeElement, page: PressesOnPage = window as PressesOnPage): TypedAhead | null {
  const presses = page[PRESSES_AHEAD]?.splice(0) ?? [];
  const typed: TypedAhead = { telNumber: '', verificationCode: '', presses, focus: null };
  for (const field of FIELD_NAMES) {
    const input = inputOf(root, field);
    if (!input) continue;
    typed[field] = input.value;
    if (input === active) typed.focus = { field, start: input.selectionStart, end: input.selectionEnd };
  }
  return typed.telNumber || typed.verificationCode || typed.focus || presses.length > 0 ? typed : null;
}

/** Puts the focus and caret back into the same field of the sign-in the app drew under `root`. */
export function restoreFocus(root: ParentNode, typed: TypedAhead): void {
  if (!typed.focus) return;
  const input = inputOf(root, typed.focus.field);
  if (!input) return;
  input.focus();
  const end = input.value.length;
  input.setSelectionRange(typed.focus.start ?? end, typed.focus.end ?? end);
}

/**
 * Draws the app over the sign-in drawn ahead under `root` (`draw` must draw synchronously): what
 * was typed there is read in the same task, so no key press falls in between, handed to the app,
 * and the focus put back where it was.
 */
export function drawOver(root: HTMLElement, draw: () => void, app?: { handOver(typed: TypedAhead): void }): void {
  const typed = readTypedAhead(root);
  if (typed) app?.handOver(typed);
  draw();
  if (typed) restoreFocus(root, typed);
}
