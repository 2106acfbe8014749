import type { Services } from '../core/services';
import { loadLoginState, resetStatisticsStorage, selectShopTitle } from '../core/store';
import { versionDetection } from '../core/update';

/** What the `Start` screen does when it is created: route to the main tabs, scope selection or sign-in. */
export function startUp(s: Services): void {
  s.platform.orientation.lockLandscape();
  resetStatisticsStorage(s.storage);
  versionDetection({ ...s, alerts: s.platform.alerts, device: s.platform.device, downloader: s.platform.downloader });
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
