import { isInvalidToken, isRefusal } from '../core/http';
import { Model } from '../core/model';
import type { Services } from '../core/services';
import { mediaUrl } from '../core/settings';
import { clearState, loadLoginState, type Scope, type ScopeType } from '../core/store';
import { signinApi } from './api';
import { tilesFor, type Tile } from './tiles';

type Rec = Record<string, unknown>;

interface AdministrationState {
  type: ScopeType | null;
  id: number | string | null;
  location: Rec;
  station: Rec;
  restaurant: Rec;
  /** The Restaurant record has arrived (the "餐厅" tile waits for it). */
  restaurantLoaded: boolean;
  tiles: Tile[];
  take_time_list: unknown[];
  categories_list: unknown[];
}

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const listOr = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

type Deps = Pick<Services, 'fetchWithToken' | 'api' | 'storage' | 'nav' | 'log' | 'settings'> & { platform: Pick<Services['platform'], 'alerts'> };

/** The administration home: the header band of the Scope and the tiles of its level. */
export class AdministrationModel extends Model<AdministrationState> {
  private seq = 0;

  constructor(private s: Deps) {
    super({ type: null, id: null, location: {}, station: {}, restaurant: {}, restaurantLoaded: false, tiles: [], take_time_list: [], categories_list: [] });
    this.fetchData();
  }

  /** Reloads the scope, the tiles and the header; handed to every pushed screen as `callback`. */
  /** A press of the tab reloads the home. */
  onParams(): void {
    this.fetchData();
  }

  /** The Restaurant's logo as a full address below the media base. */
  picture(path: unknown): string {
    return mediaUrl(this.s.settings, path);
  }

  readonly fetchData = (): void => {
    loadLoginState(
      this.s.storage,
      this.live((scope: Scope) => {
        this.setState({ type: scope.type, id: scope.id, tiles: tilesFor(scope.type) });
        this.fetchHeader(scope);
      }),
      this.live((e: unknown) => this.s.log('administration: no scope', e)),
    );
  };

  private fetchHeader(scope: Scope) {
    const seq = ++this.seq;
    const url =
      scope.type === 'location'
        ? signinApi.locations(this.s.api)
        : scope.type === 'station'
          ? signinApi.station(this.s.api, scope.id)
          : signinApi.restaurant(this.s.api, scope.id);
    this.s.fetchWithToken<unknown>(
      this.guard({
        url,
        success: (answer) => {
          if (isInvalidToken(answer)) {
            this.signOutForBadToken();
            return;
          }
          // Only the answer to the latest header request may change the band.
          if (seq !== this.seq) return;
          this.takeHeader(scope, answer);
        },
        fail: (e) => this.s.log('administration: header failed', e),
      }),
    );
  }

  private takeHeader(scope: Scope, answer: unknown) {
    if (!isRec(answer)) return;
    // A refusal is a failed request: the band keeps what it showed.
    if (isRefusal(answer)) {
      this.s.log('administration: header refused', answer.msg ?? answer.detail);
      return;
    }
    if (scope.type === 'location') {
      const found = listOr(answer.data).find((l) => isRec(l) && String(l.id) === String(scope.id));
      if (isRec(found)) this.setState({ location: found });
    } else if (scope.type === 'station') {
      // The answer is the Station itself; an object without its id is some other answer.
      if (answer.id !== undefined && answer.id !== null) this.setState({ station: answer });
    } else if (isRec(answer.restaurant)) {
      this.setState({ restaurant: answer.restaurant, restaurantLoaded: true, take_time_list: listOr(answer.take_time_list), categories_list: listOr(answer.categories_list) });
    }
  }

  private signOutForBadToken() {
    clearState(this.s.storage, ['login', 'location', 'station', 'restaurant']);
    this.s.platform.alerts.alert('认证错误', '请重新进行登录操作后再访问此页面');
    this.s.nav.reset('Login');
  }

  pressTile(tile: Tile): void {
    if (tile.route === 'Restaurant') {
      if (!this.state.restaurantLoaded) return;
      this.s.nav.push('Restaurant', {
        callback: this.fetchData,
        title: '编辑餐厅',
        restaurant: this.state.restaurant,
        take_time_list: this.state.take_time_list,
        categories_list: this.state.categories_list,
      });
      return;
    }
    this.s.nav.push(tile.route, { callback: this.fetchData });
  }
}
