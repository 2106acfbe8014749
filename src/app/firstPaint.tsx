import { renderToStaticMarkup } from 'react-dom/server';
import type { Services } from '../core/services';
import { WebAlerts } from '../core/platform/alerts/index.web';
import { WEB_KEY_PREFIX } from '../core/platform/store/index.web';
import { Navigator } from '../core/shell/navigator';
import type { StoreKey } from '../core/store';
import { loginScreen } from '../signin/loginScreen';
import { AppFrame } from './buildApp';

// What the built page runs to keep the presses on it, with where it keeps them.
export { keepPresses, PRESSES_AHEAD } from './typedAhead';

/**
 * The page a first start draws before any of the app's code has run: the sign-in as the app
 * itself draws it, with nothing typed. It is written into index.html when the app is built, so a
 * tablet shows the sign-in as soon as the page and its style sheet are in, instead of a blank page
 * while the code arrives and runs; the app then draws the same screen in its place.
 */
/** The browser's record of a sign-in: where it is, the app opens on another screen than the sign-in. */
export const SIGNED_IN_KEY = WEB_KEY_PREFIX + ('loginState' satisfies StoreKey);

export function firstPaintMarkup(): string {
  const nav = new Navigator({ now: () => 0, toast: () => undefined, exit: () => undefined });
  // Drawing the empty sign-in reads nothing of the services: nothing is pressed at build time.
  nav.mount((route) => loginScreen[route as 'Login'].createModel({} as Services, {}));
  nav.reset('Login');
  return renderToStaticMarkup(<AppFrame nav={nav} alerts={new WebAlerts()} screens={loginScreen} />);
}
