import { Load, type LoadFailure } from '../core/flows/load';
import { isInvalidToken, refusalReason } from '../core/http';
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

type Deps = Pick<Services, 'fetchWithToken' | 'storage' | 'nav' | 'log' | 'settings'> & { platform: Pick<Services['platform'], 'alerts'> };

/** The header band's read for one level of Scope, for the Scope's id. */
interface Header {
  type: ScopeType;
  read(id: number | string): void;
  /** Another level is shown: an answer for this one changes nothing. */
  clear(): void;
}

/** The administration home: the header band of the Scope and the tiles of its level. */
export class AdministrationModel extends Model<AdministrationState> {
  private header: Header | null = null;

  constructor(private s: Deps) {
    super({ type: null, id: null, location: {}, station: {}, restaurant: {}, restaurantLoaded: false, tiles: [], take_time_list: [], categories_list: [] });
    this.fetchData();
  }

  /** A press of the tab reloads the home. */
  onParams(): void {
    this.fetchData();
  }

  /** The Restaurant's logo as a full address below the media base. */
  picture(path: unknown): string {
    return mediaUrl(this.s.settings, path);
  }

  /** Reloads the scope, the tiles and the header; handed to every pushed screen as `callback`. */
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

  /** The header's read for the Scope's level (the Location is found in the list of all); the band keeps what it showed when a read fails. */
  private headerFor(type: ScopeType): Header {
    if (this.header?.type === type) return this.header;
    this.header?.clear();
    const failed = (failure: LoadFailure) => {
      if (isInvalidToken(failure.answer)) this.signOutForBadToken();
      else this.s.log('administration: header failed', failure.kind, refusalReason(failure.answer) ?? '');
    };
    let header: Header;
    if (type === 'location') {
      const load = new Load(this.s, this, signinApi.locations, {
        failed,
        applied: (list) => {
          const found = list.find((l) => isRec(l) && String(l.id) === String(this.state.id));
          if (isRec(found)) this.setState({ location: found });
        },
      });
      header = { type, read: () => void load.load({}), clear: () => load.clear() };
    } else if (type === 'station') {
      const load = new Load(this.s, this, signinApi.station, { failed, applied: (station) => this.setState({ station }) });
      header = { type, read: (id) => void load.load({ station_id: id }), clear: () => load.clear() };
    } else {
      const load = new Load(this.s, this, signinApi.restaurant, {
        failed,
        applied: (r) => this.setState({ restaurant: r.restaurant, restaurantLoaded: true, take_time_list: r.take_time_list, categories_list: r.categories_list }),
      });
      header = { type, read: (id) => void load.load({ restaurant_id: id }), clear: () => load.clear() };
    }
    this.header = header;
    return header;
  }

  private fetchHeader(scope: Scope) {
    this.headerFor(scope.type).read(scope.id);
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
