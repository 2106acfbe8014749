import type { BackPort } from './types';

/**
 * The browser's back button taken into the app's back rule: one history entry is kept above
 * the app's own, and each press of back is caught, handed to the app and laid down again.
 */
export function webBack(win: Window = window): BackPort {
  let handler: (() => void) | null = null;
  let exited = false;
  const guard = () => win.history.pushState({ canteenGuard: true }, '');
  if (!(win.history.state && win.history.state.canteenGuard)) guard();
  win.addEventListener('popstate', () => {
    if (exited) return;
    guard();
    handler?.();
  });
  return {
    onBack(h) {
      handler = h;
      return () => {
        if (handler === h) handler = null;
      };
    },
    exit() {
      // A page may only close a window it opened; otherwise leave through history.
      exited = true;
      win.close();
      win.history.go(-2);
    },
  };
}
