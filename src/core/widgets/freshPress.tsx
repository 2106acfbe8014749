import { useLayoutEffect, useRef, type KeyboardEvent, type RefObject, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';

/** Now, on the clock the browser stamps its input events with. */
const inputClock = () => new Event('press').timeStamp;

interface Presses {
  /** When the panel was first drawn; until then every press is older than it. */
  drawn: number;
  /** The last finger or pointer press on the panel began after it was drawn. */
  pointer: boolean;
  /** The same for the last key press on it: null while no key went down on it. */
  key: boolean | null;
}

/**
 * Lets a panel's buttons take only the presses meant for them: a pointer's click counts when the
 * press began on the panel after the panel was drawn. The tap that raised the panel, or the second
 * tap of a double tap whose touch waited while the panel was being laid out, lands on a button
 * that was not yet there to be seen, and is ignored; a fresh press counts at once, with no time to
 * wait out. A click of the keyboard (Enter, Space on the focused button) counts, unless it comes
 * from a key held down since before.
 *
 * Events are judged by when they happened (their time stamp), not when they were handled: a touch
 * the browser held back while it was busy drawing is older than the panel even though it is
 * handled after it.
 */
export function useFreshPress(panel: RefObject<HTMLElement | null>) {
  const presses = useRef<Presses>({ drawn: Infinity, pointer: false, key: null });
  useLayoutEffect(() => {
    const drawn = () => {
      presses.current.drawn = inputClock();
    };
    const el = panel.current;
    if (!el || typeof IntersectionObserver !== 'function') {
      drawn();
      return;
    }
    // Its first intersection is told once the frame that holds the panel is drawn. An observer,
    // unlike an animation frame, is told also on a page whose timers are held by a test clock.
    const seen = new IntersectionObserver(() => {
      seen.disconnect();
      drawn();
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, [panel]);
  const fresh = (e: { timeStamp: number }) => e.timeStamp >= presses.current.drawn;
  const pointerDown = (e: PointerEvent | TouchEvent) => {
    presses.current.pointer = fresh(e);
  };
  return {
    /** Spread on the panel: the presses that begin on it. */
    panel: {
      onPointerDownCapture: pointerDown,
      onTouchStartCapture: pointerDown,
      onKeyDownCapture: (e: KeyboardEvent) => {
        presses.current.key = !e.repeat && fresh(e);
      },
    },
    /** Whether a click on one of the panel's buttons is to be taken. */
    takes: (e: MouseEvent): boolean => (e.detail === 0 ? presses.current.key !== false : presses.current.pointer),
  };
}
