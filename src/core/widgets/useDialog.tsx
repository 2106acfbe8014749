import { useLayoutEffect, useRef, type RefObject } from 'react';
import { screenFocusTarget } from '../shell/screenFocus';

export interface DialogOptions {
  /** Where the focus goes when the dialog opens; the dialog itself (which needs `tabIndex={-1}`) when left out or null. */
  initialFocus?: (dialog: HTMLElement) => HTMLElement | null;
  /** What Escape does: the dialog's cancel. Without it Escape does nothing. */
  onEscape?: () => void;
  /** Keeps Tab inside while the dialog is open (true by default); a panel that is no more than a drop-down says false. */
  modal?: boolean;
}

interface OpenDialog {
  element: () => HTMLElement | null;
  options: () => DialogOptions;
}

/** The dialogs open on the page, in the order they opened. */
const open: OpenDialog[] = [];

/**
 * The dialog drawn above the others: the last one in the document's order, since the alerts are
 * drawn after the screens and an alert laid beneath the open ones comes before them.
 */
function topDialog(): OpenDialog | undefined {
  let top: OpenDialog | undefined;
  for (const d of open) {
    const el = d.element();
    if (!el?.isConnected) continue;
    const topEl = top?.element();
    if (!topEl || topEl.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) top = d;
  }
  return top;
}

/**
 * Moves the focus, drawing its ring only where the focus that was there had one (the operator
 * works with a keyboard): an alert that comes up on a touch screen shows no ring of its own.
 */
function moveFocus(to: HTMLElement, ring: boolean) {
  to.focus({ preventScroll: true, focusVisible: ring } as FocusOptions);
}

const hasRing = (el: Element | null) => el?.matches(':focus-visible') ?? false;

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

function focusInto(d: OpenDialog, ring: boolean) {
  const el = d.element();
  if (!el) return;
  moveFocus(d.options().initialFocus?.(el) ?? el, ring);
}

/** Tab and Shift+Tab go round the dialog's own controls. */
function keepTabInside(dialog: HTMLElement, e: KeyboardEvent) {
  const items = [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const active = document.activeElement;
  const inside = active instanceof Node && dialog.contains(active);
  if (items.length === 0) {
    e.preventDefault();
    dialog.focus({ preventScroll: true });
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  if (e.shiftKey && (!inside || active === first || active === dialog)) {
    e.preventDefault();
    last.focus({ preventScroll: true });
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus({ preventScroll: true });
  }
}

function onKey(e: KeyboardEvent) {
  const top = topDialog();
  const el = top?.element();
  if (!top || !el || e.defaultPrevented) return;
  if (e.key === 'Escape') {
    // A key held down from the dialog before does not answer this one too.
    if (e.repeat) return;
    const cancel = top.options().onEscape;
    if (cancel) {
      e.preventDefault();
      cancel();
    }
  } else if (e.key === 'Tab' && top.options().modal !== false) {
    keepTabInside(el, e);
  }
}

/**
 * A dialog's keyboard: while `open` (a value that changes for each showing, or false) the dialog
 * takes the focus, keeps Tab inside, answers Escape as its cancel, and on closing gives the
 * focus back to where it was, or to the dialog still open above it. Only the dialog on top
 * listens. Returns the ref for the dialog's element.
 */
export function useDialog<T extends HTMLElement>(shown: boolean | number | string, options: DialogOptions = {}): RefObject<T | null> {
  const ref = useRef<T>(null);
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  useLayoutEffect(() => {
    if (shown === false) return;
    const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
    const me: OpenDialog = { element: () => ref.current, options: () => latest.current };
    if (open.length === 0) document.addEventListener('keydown', onKey);
    open.push(me);
    const ring = hasRing(opener);
    if (topDialog() === me) focusInto(me, ring);
    return () => {
      const el = me.element();
      open.splice(open.indexOf(me), 1);
      if (open.length === 0) document.removeEventListener('keydown', onKey);
      const active = document.activeElement;
      // The focus is the dialog's to give back only while it is in the dialog (or lost with it).
      if (active && active !== document.body && !(el && el.contains(active))) return;
      const top = topDialog();
      const topEl = top?.element();
      // Where the focus went with the dialog, its ring is the one it had when the dialog opened.
      const ringNow = active && active !== document.body ? hasRing(active) : ring;
      if (opener?.isConnected && (!topEl || topEl.contains(opener))) moveFocus(opener, ringNow);
      else if (top) focusInto(top, ringNow);
      else {
        // The opener went with its screen (a save that closed its editor): the screen now shown takes it.
        const back = screenFocusTarget();
        if (back) moveFocus(back, ringNow);
      }
    };
  }, [shown]);
  return ref;
}
