/**
 * What an operator typed into the sign-in drawn ahead of the app's code. That drawing takes input
 * as soon as it is painted; when the app draws its own sign-in over it, the values, the field that
 * had the focus and its caret are carried over, so the digits typed meanwhile are not lost.
 */

/** The sign-in fields, by the names their inputs carry. */
export const TYPED_FIELDS = { telNumber: '电话号码', verificationCode: '验证码' } as const;
export type TypedField = keyof typeof TYPED_FIELDS;

export interface TypedAhead {
  telNumber: string;
  verificationCode: string;
  /** The field being typed into, with its caret (or selection), if one of the fields had the focus. */
  focus: { field: TypedField; start: number | null; end: number | null } | null;
}

const FIELD_NAMES = Object.keys(TYPED_FIELDS) as TypedField[];

function inputOf(root: ParentNode, field: TypedField): HTMLInputElement | null {
  return root.querySelector<HTMLInputElement>(`[data-route="Login"] input[aria-label="${TYPED_FIELDS[field]}"]`);
}

/** Reads the drawn-ahead sign-in under `root`: null when it holds nothing to carry over. */
export function readTypedAhead(root: ParentNode, active: Element | null = document.activeElement): TypedAhead | null {
  const typed: TypedAhead = { telNumber: '', verificationCode: '', focus: null };
  for (const field of FIELD_NAMES) {
    const input = inputOf(root, field);
    if (!input) continue;
    typed[field] = input.value;
    if (input === active) typed.focus = { field, start: input.selectionStart, end: input.selectionEnd };
  }
  return typed.telNumber || typed.verificationCode || typed.focus ? typed : null;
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
