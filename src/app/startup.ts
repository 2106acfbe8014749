import type { Services } from '../core/services';
import { loadLoginState, resetStatisticsStorage, selectShopTitle } from '../core/store';

/** What the `Start` screen does when it is created: route to the main tabs, scope selection or sign-in. */
export function startUp(s: Services): void {
  s.platform.orientation.lockLandscape();
  resetStatisticsStorage(s.storage);
  // The check for a newer release comes with its own code, after the first screen is drawn.
  void import('../core/update').then(
    ({ versionDetection }) => versionDetection({ ...s, alerts: s.platform.alerts, device: s.platform.device, downloader: s.platform.downloader }),
    (e: unknown) => s.log('update check not loaded', e),
  );
  loadLoginState(
    s.storage,
    () => s.nav.reset('Router'),
    () => {
      s.storage.load('loginState').then(
        (login) => {
          if (login && typeof login === 'object') s.nav.reset('SelectShop', { title: selectShopTitle(login.role) });
          else s.nav.reset('Login');
        },
        () => s.nav.reset('Login'),
      );
    },
  );
}
