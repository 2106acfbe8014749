import type { BackPort } from './types';

/** What the back rule asks of the native app plugin. */
export interface NativeBackApp {
  addListener(eventName: 'backButton', listener: () => void): Promise<{ remove: () => Promise<void> }>;
  exitApp(): Promise<void>;
}

/**
 * The hardware back button. Once the app listens to it the shell no longer goes back or quits by
 * itself: every press reaches the stack's back rule, and only that rule quits the app.
 */
export function androidBack(app: NativeBackApp, log: (...args: unknown[]) => void = () => undefined): BackPort {
  let handler: (() => void) | null = null;
  app.addListener('backButton', () => handler?.()).catch((e: unknown) => log('back button unavailable', String(e)));
  return {
    onBack(h) {
      handler = h;
      return () => {
        if (handler === h) handler = null;
      };
    },
    exit() {
      app.exitApp().catch((e: unknown) => log('app exit failed', String(e)));
    },
  };
}
