import { Model } from '../core/model';
import type { Services } from '../core/services';
import { clearState, selectShopTitle } from '../core/store';

interface MyState {
  /** The scope button's text, after the stored role. */
  scopeText: string;
}

type Deps = Pick<Services, 'storage' | 'nav' | 'log'> & { platform: Pick<Services['platform'], 'alerts'> };

/** The My tab: change the scope, or sign out after a confirmation. */
export class MyModel extends Model<MyState> {
  constructor(private s: Deps) {
    super({ scopeText: '' });
    this.fetchData();
  }

  /** A press of the tab reloads the scope text. */
  onParams(): void {
    this.fetchData();
  }

  fetchData(): void {
    this.s.storage.load('loginState').then(
      this.live((login: unknown) => {
        if (login && typeof login === 'object') this.setState({ scopeText: selectShopTitle((login as { role?: unknown }).role) });
      }),
      this.live((e: unknown) => this.s.log('my: no login', e)),
    );
  }

  pressScope(): void {
    this.s.nav.push('SelectShop', { title: this.state.scopeText });
  }

  pressSignOut(): void {
    this.s.platform.alerts.alert('提示', '您确认要退出登录么', [
      {
        text: '确定',
        onPress: () => {
          clearState(this.s.storage, ['login', 'location', 'station', 'restaurant']);
          this.s.nav.reset('Login');
        },
      },
      { text: '取消' },
    ]);
  }
}
