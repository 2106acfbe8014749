import { Load } from '../core/flows/load';
import { Model } from '../core/model';
import type { ReadResource } from '../core/resource';
import type { Services } from '../core/services';
import { mediaUrl } from '../core/settings';
import { clearState } from '../core/store';
import { signinApi } from './api';

/** A list as the screen holds it: the records that can be chosen. */
export type ScopeList = Record<string, unknown>[];

interface SelectShopState {
  location_list: ScopeList;
  station_list: ScopeList;
  restaurant_list: ScopeList;
  location_loaded: boolean;
  station_loaded: boolean;
  restaurant_loaded: boolean;
  /** The last request of the list failed (no answer, a refusal, an answer that is no list): never shown as "nothing". */
  location_failed: boolean;
  station_failed: boolean;
  restaurant_failed: boolean;
}

export type Level = 'location' | 'station' | 'restaurant';

const KEY: Record<Level, 'locationState' | 'stationState' | 'restaurantState'> = {
  location: 'locationState',
  station: 'stationState',
  restaurant: 'restaurantState',
};

const isId = (v: unknown): v is number | string => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');

/** The records of a list that can be chosen: a card without an id would store a scope nobody can load. */
function records(list: unknown[]): Record<string, unknown>[] {
  return list.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x) && isId((x as Record<string, unknown>).id));
}

export function isEmptyView(st: SelectShopState): boolean {
  const empty = (l: ScopeList) => l.length === 0;
  if (st.location_failed || st.station_failed || st.restaurant_failed) return false;
  return st.location_loaded && st.station_loaded && st.restaurant_loaded && empty(st.location_list) && empty(st.station_list) && empty(st.restaurant_list);
}

type Deps = Pick<Services, 'fetchWithToken' | 'storage' | 'nav' | 'log' | 'settings'>;

const LISTS: Record<Level, ReadResource<object, unknown[]>> = {
  location: signinApi.locations,
  station: signinApi.stations,
  restaurant: signinApi.restaurants,
};

/** Scope selection: everything the signed-in user may work in, in three sections, and sign-out. */
export class SelectShopModel extends Model<SelectShopState> {
  private lists: Record<Level, Load<object, unknown[]>>;

  constructor(private s: Deps) {
    super({ location_list: [], station_list: [], restaurant_list: [], location_loaded: false, station_loaded: false, restaurant_loaded: false, location_failed: false, station_failed: false, restaurant_failed: false });
    const list = (level: Level) =>
      new Load(s, this, LISTS[level], {
        applied: (answer) => this.setState({ [`${level}_list`]: records(answer), [`${level}_loaded`]: true, [`${level}_failed`]: false } as Partial<SelectShopState>),
        // The list shown before (if any) stays; the section says it could not be loaded.
        failed: () => this.setState({ [`${level}_loaded`]: true, [`${level}_failed`]: true } as Partial<SelectShopState>),
      });
    this.lists = { location: list('location'), station: list('station'), restaurant: list('restaurant') };
    this.fetchData();
  }

  /** New route params reload the lists. */
  onParams(): void {
    this.fetchData();
  }

  /** A Restaurant's logo as a full address below the media base. */
  picture(path: unknown): string {
    return mediaUrl(this.s.settings, path);
  }

  fetchData(): void {
    this.fetchLevel('location');
    this.fetchLevel('station');
    this.fetchLevel('restaurant');
  }

  /** One section's list again ("重新加载" after a failure, or part of `fetchData`). */
  fetchLevel(level: Level): void {
    void this.lists[level].load({});
  }

  choose(level: Level, record: Record<string, unknown>): void {
    if (!isId(record.id)) return;
    const others = (['location', 'station', 'restaurant'] as Level[]).filter((l) => l !== level);
    clearState(this.s.storage, others);
    this.s.storage.save(KEY[level], { id: record.id });
    this.s.nav.reset('Router');
  }

  signOut(): void {
    clearState(this.s.storage, ['login', 'location', 'station', 'restaurant']);
    this.s.nav.reset('Login');
  }
}
