/** The element each screen of the stack last had the focus on. */
const lastFocus = new WeakMap<Element, HTMLElement>();

/** Kept by the stack for each screen's section as the focus moves inside it. */
export function noteScreenFocus(section: Element, target: EventTarget | null): void {
  if (target instanceof HTMLElement) lastFocus.set(section, target);
}

const usable = (el: HTMLElement | undefined, section: Element): el is HTMLElement =>
  !!el && el.isConnected && section.contains(el) && !el.closest('[hidden]') && !el.matches(':disabled');

/**
 * Where the focus goes back to on the screen shown when what held it went away (a screen closed
 * over it, an alert whose button was on that screen): the element it last had the focus on,
 * while that is still there and usable, else its back button.
 */
export function screenFocusTarget(doc: Document = document): HTMLElement | null {
  const shown = [...doc.querySelectorAll('section.screen:not([hidden])')].pop();
  if (!shown) return null;
  const last = lastFocus.get(shown);
  return usable(last, shown) ? last : shown.querySelector<HTMLElement>('.header-back');
}

/** Whether the focus is nowhere: on the page itself, or on nothing. */
export const focusLost = (doc: Document = document): boolean => !doc.activeElement || doc.activeElement === doc.body;
