import { Latest } from '../core/flows/latest';
import { isRefusal } from '../core/http';
import { Model } from '../core/model';
import type { Services } from '../core/services';
import { loadLoginState, type ScopeType } from '../core/store';
import type { Id } from './types';

export type Rec = Record<string, unknown>;

export interface SiteListState {
  /** The records in server order (the tiles read `id` and `name`). */
  records: Rec[];
  /** The first list has arrived. */
  loaded: boolean;
  /** The last load failed: the screen says so and offers to load again. */
  failed: boolean;
  /** The id of the Scope the list belongs to. */
  scope_id: Id | null;
}

export type SiteListDeps = Pick<Services, 'fetchWithToken' | 'api' | 'storage' | 'nav' | 'log'> & { platform: Pick<Services['platform'], 'alerts'> };

export const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The station list and the restaurant list: the records of the Scope as tiles, loaded when the
 * screen is made, when it is handed its params again and when an editor reports a save.
 */
export abstract class SiteListModel extends Model<SiteListState> {
  private loads = new Latest();
  private opens = new Latest();

  constructor(
    protected s: SiteListDeps,
    private scopeType: ScopeType,
    private what: string,
  ) {
    super({ records: [], loaded: false, failed: false, scope_id: null });
    this.load();
  }

  protected abstract listUrl(scopeId: Id): string;
  /** The records of a list answer; null for an answer that holds no list. */
  protected abstract readList(answer: unknown): Rec[] | null;

  /** Loads the list again; handed to the editors as their `callback`. */
  readonly load = (): void => {
    loadLoginState(
      this.s.storage,
      this.live((scope) => {
        if (scope.type !== this.scopeType) return;
        this.setState({ scope_id: scope.id });
        this.fetchList(scope.id);
      }),
      this.live((e: unknown) => {
        this.s.log(`${this.what} list: no scope`, e);
        this.setState({ failed: true });
      }),
    );
  };

  private fetchList(scopeId: Id) {
    // Only the latest load may change the list: an earlier answer arriving late is old news.
    this.loads.clear();
    const current = this.loads.choose(scopeId);
    const failed = (e: unknown) => {
      if (!current()) return;
      this.s.log(`${this.what} list failed`, e);
      this.setState({ failed: true });
    };
    this.s.fetchWithToken<unknown>(
      this.guard({
        url: this.listUrl(scopeId),
        success: (answer) => {
          const list = isRefusal(answer) ? null : this.readList(answer);
          if (list === null) return failed(answer);
          if (!current()) return;
          this.setState({ records: list, loaded: true, failed: false });
        },
        fail: failed,
      }),
    );
  }

  onParams(): void {
    this.load();
  }

  onTop(top: boolean): void {
    // A fetch started before another screen was opened on top must not open an editor behind it.
    if (!top) this.opens.clear();
  }

  /**
   * Fetches what the editor needs and opens it once the answer is at hand. Of several taps only the
   * last one opens, so a double tap never opens two editors.
   */
  protected open(key: unknown, url: string | null, read: (answer: unknown) => boolean): void {
    this.opens.clear();
    const current = this.opens.choose(key);
    if (url === null) {
      read(undefined);
      return;
    }
    const failed = (e: unknown) => {
      if (!current()) return;
      this.opens.clear();
      this.s.log(`${this.what}: fetch before editing failed`, e);
      this.s.platform.alerts.alert('提示', `加载${this.what}信息失败`);
    };
    this.s.fetchWithToken<unknown>(
      this.guard({
        url,
        success: (answer) => {
          if (!current()) return;
          if (isRefusal(answer) || !read(answer)) return failed(answer);
          this.opens.clear();
        },
        fail: failed,
      }),
    );
  }
}
