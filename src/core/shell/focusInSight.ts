/** What a tablet's on-screen keyboard comes up for. */
const EDITABLE = 'input:not([type="checkbox"]):not([type="radio"]):not([type="file"]), textarea, [contenteditable="true"]';

/**
 * When the window shrinks under the field being typed into (the tablet's keyboard coming up, the
 * web view resized above it), the field is scrolled back into what is left of the window, by the
 * nearest of its scrolling boxes.
 */
export function keepFocusInSight(win: Window): () => void {
  let frame: number | null = null;
  const check = () => {
    if (frame !== null) win.cancelAnimationFrame(frame);
    // After the layout of the smaller window: its scrolling boxes have their new heights then.
    frame = win.requestAnimationFrame(() => {
      frame = null;
      const el = win.document.activeElement;
      if (!(el instanceof HTMLElement) || !el.matches(EDITABLE)) return;
      // "nearest" moves nothing for a field in sight, and keeps clear of the scroll padding that
      // a bar stuck to a box's foot leaves, which the window's own edges do not tell.
      el.scrollIntoView({ block: 'nearest' });
    });
  };
  win.addEventListener('resize', check);
  win.visualViewport?.addEventListener('resize', check);
  return () => {
    win.removeEventListener('resize', check);
    win.visualViewport?.removeEventListener('resize', check);
    if (frame !== null) win.cancelAnimationFrame(frame);
  };
}
