import type { KeyValueBackend } from './platform/store/types';

export type Role = 'ADMIN' | 'SELLER' | 'USER' | string;
export type ScopeType = 'location' | 'station' | 'restaurant';

export interface LoginState {
  token: string;
  user: unknown;
  role: Role;
}

export interface Scope {
  id: number | string;
  role: Role;
  type: ScopeType;
}

export interface DateRange {
  startingDay: string;
  endingDay: string;
}

/**
 * The keys of the app's one store, with their records: the login and the Scope here, the rest
 * added by the subsystem that writes them:
 *
 *   declare module '../core/store' { interface StoreRecords { foodsMenus: CatalogueRecord } }
 */
export interface StoreRecords {
  loginState: LoginState;
  locationState: { id: number | string };
  stationState: { id: number | string };
  restaurantState: { id: number | string };
}
export type StoreKey = keyof StoreRecords;

/** The keys that hold a remembered date range. */
export type RangeKey = { [K in StoreKey]: StoreRecords[K] extends DateRange | null ? K : never }[StoreKey];

export class NotFoundError extends Error {
  constructor(key: string) {
    super(`nothing stored under ${key}`);
    this.name = 'NotFoundError';
  }
}

const REMOVED = Symbol('removed');

/**
 * The app's one key-value store. Writes and removals are not awaited by callers, so reads go
 * through a cache that already holds their effect: a read issued right after a write sees it.
 * Reading an absent key fails; a key that holds null yields null.
 */
export class Storage {
  /** Every key read or written; the app keeps a handful of records, so nothing is ever dropped. */
  private cache = new Map<string, unknown>();

  /**
   * @param rangeKeys the remembered date ranges, which `resetStatisticsStorage` forgets; the
   *   composition root names them.
   */
  constructor(
    private backend: KeyValueBackend,
    readonly rangeKeys: readonly RangeKey[] = [],
  ) {}

  load<K extends StoreKey>(key: K): Promise<StoreRecords[K]>;
  load(key: string): Promise<unknown>;
  async load(key: string): Promise<unknown> {
    if (this.cache.has(key)) {
      const v = this.cache.get(key);
      if (v === REMOVED) throw new NotFoundError(key);
      return clone(v);
    }
    const text = await this.backend.get(key);
    // A write or removal may have happened while the backend was read.
    if (this.cache.has(key)) return this.load(key);
    if (text === undefined) throw new NotFoundError(key);
    const value = JSON.parse(text) as unknown;
    this.remember(key, value);
    return clone(value);
  }

  /**
   * What the store already holds for a key, without a wait: undefined when it has not been read or
   * written yet, or was removed. For a screen that starts its read in the same turn it is made.
   */
  held<K extends StoreKey>(key: K): StoreRecords[K] | undefined;
  held(key: string): unknown;
  held(key: string): unknown {
    const v = this.cache.get(key);
    return v === REMOVED ? undefined : clone(v);
  }

  save<K extends StoreKey>(key: K, value: StoreRecords[K]): void;
  save(key: string, value: unknown): void;
  save(key: string, value: unknown): void {
    const stored = value === undefined ? null : value;
    this.remember(key, clone(stored));
    void this.backend.set(key, JSON.stringify(stored)).catch((e) => console.warn('store write failed', key, e));
  }

  remove(key: string): void {
    this.remember(key, REMOVED);
    void this.backend.remove(key).catch((e) => console.warn('store removal failed', key, e));
  }

  private remember(key: string, value: unknown) {
    this.cache.set(key, value);
  }
}

function clone<T>(v: T): T {
  return v === null || typeof v !== 'object' ? v : (JSON.parse(JSON.stringify(v)) as T);
}

const SCOPE_KEYS: ['locationState' | 'stationState' | 'restaurantState', ScopeType][] = [
  ['locationState', 'location'],
  ['stationState', 'station'],
  ['restaurantState', 'restaurant'],
];

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Reports the stored Scope(s): success once per stored scope key, in the order the reads finish;
 * failure once when no login is stored or no scope key holds a record. Never both.
 */
export function loadLoginState(storage: Storage, success: (scope: Scope) => void, fail: (error: unknown) => void): void {
  storage.load('loginState').then(
    (login) => {
      if (!isRecord(login)) {
        fail(new Error('no login stored'));
        return;
      }
      const role = login.role as Role;
      const errors: unknown[] = [];
      for (const [key, type] of SCOPE_KEYS) {
        storage.load(key).then(
          (rec) => {
            const scope = scopeOf(rec, role, type);
            if (!scope) {
              errors.push(new Error(`${key} is empty`));
              if (errors.length === SCOPE_KEYS.length) fail(errors);
              return;
            }
            success(scope);
          },
          (e) => {
            errors.push(e);
            if (errors.length === SCOPE_KEYS.length) fail(errors);
          },
        );
      }
    },
    (e) => fail(e),
  );
}

/**
 * The stored Scope of one type when the store already holds it and the login in memory, else
 * undefined (then `loadLoginState` reads them). It is what `loadLoginState` reports for that type.
 */
export function heldScope(storage: Storage, type: ScopeType): Scope | undefined {
  const login = storage.held('loginState');
  if (!isRecord(login)) return undefined;
  const key = SCOPE_KEYS.find(([, t]) => t === type)![0];
  return scopeOf(storage.held(key), login.role as Role, type);
}

/** The Scope a stored scope record names, or undefined for a record without an id. */
function scopeOf(rec: unknown, role: Role, type: ScopeType): Scope | undefined {
  const id = isRecord(rec) ? (rec as { id?: unknown }).id : undefined;
  return id === undefined || id === null ? undefined : { id: id as number | string, role, type };
}

const CLEARABLE: Record<string, StoreKey> = {
  login: 'loginState',
  location: 'locationState',
  station: 'stationState',
  restaurant: 'restaurantState',
};

export function clearState(storage: Storage, parts: string[]): void {
  for (const p of parts) {
    const key = CLEARABLE[p];
    if (key) storage.remove(key);
  }
}

/** Forgets every remembered date range (an empty record under each). */
export function resetStatisticsStorage(storage: Storage): void {
  for (const key of storage.rangeKeys) storage.save(key, null as StoreRecords[typeof key]);
}

/** The scope text of a role, as the sign-in, start-up and My tab titles use it. */
export function roleScopeText(role: unknown): string {
  if (role === 'ADMIN') return '运营总点/运营点/餐厅';
  if (role === 'SELLER') return '运营点/餐厅';
  return '餐厅';
}

export function selectShopTitle(role: unknown): string {
  return '选择' + roleScopeText(role);
}
