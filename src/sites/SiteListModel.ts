import { Load } from '../core/flows/load';
import { Model } from '../core/model';
import type { PathValue, ReadResource } from '../core/resource';
import type { Services } from '../core/services';
import { heldScope, loadLoginState, type Scope, type ScopeType } from '../core/store';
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

export type SiteListDeps = Pick<Services, 'fetchWithToken' | 'settings' | 'storage' | 'nav' | 'log'> & { platform: Pick<Services['platform'], 'alerts'> };

export const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The station list and the restaurant list: the records of the Scope as tiles, loaded when the
 * screen is made, when it is handed its params again, when it comes back to the top of the stack
 * and when an editor reports a save.
 */
type ListInput = Record<string, PathValue>;

export abstract class SiteListModel extends Model<SiteListState> {
  protected readonly list: Load<ListInput, Rec[]>;
  /** The reads made before an editor opens: of several taps only the last one opens. */
  private openers: Load<never, unknown>[] = [];

  constructor(
    protected s: SiteListDeps,
    private scopeType: ScopeType,
    private what: string,
    resource: ReadResource<ListInput, Rec[]>,
  ) {
    super({ records: [], loaded: false, failed: false, scope_id: null });
    this.list = new Load(s, this, resource, {
      applied: (records) => this.setState({ records, loaded: true, failed: false }),
      // What was shown stays; the screen says the newest load failed.
      failed: () => this.setState({ failed: true }),
    });
    this.load();
  }

  /** The input of the list read for the Scope. */
  protected abstract listInput(scopeId: Id): ListInput;

  /** Loads the list again; handed to the editors as their `callback`. */
  readonly load = (): void => {
    // A closed screen asks for nothing (an editor may call back after it).
    if (this.disposed) return;
    // The Scope in memory: the list is asked for at once, before the screen is first drawn.
    const held = heldScope(this.s.storage, this.scopeType);
    if (held) return this.loadFor(held);
    loadLoginState(
      this.s.storage,
      this.live((scope) => this.loadFor(scope)),
      this.live((e: unknown) => {
        this.s.log(`${this.what} list: no scope`, e);
        this.setState({ failed: true });
      }),
    );
  };

  private loadFor(scope: Scope): void {
    if (scope.type !== this.scopeType) return;
    this.setState({ scope_id: scope.id });
    void this.list.load(this.listInput(scope.id));
  }

  onParams(): void {
    this.load();
  }

  onTop(top: boolean): void {
    // A fetch started before another screen was opened on top must not open an editor behind it.
    if (!top) this.stopOpening();
    // Back on top: an editor above may have changed the list, saved or not.
    else this.load();
  }

  /** The ids of the records shown, so an editor can tell a record it made from those that were there. */
  protected shownIds(): Id[] {
    return this.state.records.map((r) => r.id).filter((id): id is Id => typeof id === 'number' || typeof id === 'string');
  }

  /** A read made before an editor opens; `opened` gets its answer for the last tap. */
  protected opener<J, T>(resource: ReadResource<J, T>, opened: (value: T, input: J) => void): Load<J, T> {
    const load: Load<J, T> = new Load(this.s, this, resource, {
      applied: (value, input) => {
        // The editor opens once: a second answer for a double tap changes nothing.
        this.stopOpening();
        opened(value, input);
      },
      failed: (failure) => {
        this.stopOpening();
        this.s.log(`${this.what}: fetch before editing failed`, failure.kind);
        this.s.platform.alerts.alert('提示', `加载${this.what}信息失败`);
      },
    });
    this.openers.push(load as unknown as Load<never, unknown>);
    return load;
  }

  /** A tap on a tile: what the editor needs is read, and the editor opens once it is at hand. */
  protected open<J, T>(load: Load<J, T>, input: J): void {
    this.stopOpening();
    void load.load(input);
  }

  /** No read of an earlier tap opens an editor any more. */
  protected stopOpening(): void {
    this.openers.forEach((l) => l.clear());
  }
}
