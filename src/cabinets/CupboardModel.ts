import { Submit } from '../core/flows/submit';
import { Model } from '../core/model';
import type { PopupRecord } from '../core/popup/PopupForm';
import { loadLoginState } from '../core/store';
import { CompartmentsSection, type CompartmentsState } from './compartmentsSection';
import { EDITOR, SUBMIT_GUARD_MS, type CupboardContext, type CupboardServices } from './cupboardContext';
import { CupboardPush } from './cupboardPush';
import { CupboardsSection, type CupboardsState } from './cupboardsSection';
import { DistributorsSection, type DistributorsState } from './distributorsSection';
import { HeatingTasksSection, type HeatingTasksState } from './heatingTasksSection';
import type { Box, Cupboard, Distributor, RegularTask } from './types';

export type { CupboardServices } from './cupboardContext';
export type { TaskEditor } from './heatingTasksSection';
export { EDITOR, SUBMIT_GUARD_MS } from './cupboardContext';

export type CupboardState = CupboardsState & CompartmentsState & DistributorsState & HeatingTasksState;

/**
 * The cabinets of a Station: the cupboard column, the selected Cupboard's delivery staff, heating
 * tasks and compartments, the editors of all three, and the cabinets' push messages while the
 * screen is open. Each of these is a section model of its own; the screen owns them, joins their
 * states into one, and owns the writes, so a write's message and reload outlive the popup or
 * editor that sent it.
 */
export class CupboardModel extends Model<CupboardState> {
  /** The three editors' writes: one press at a time, and none within five seconds of an accepted one. */
  readonly editing: Submit;
  /** The compartments' locks: each compartment on its own. */
  readonly locking: Submit;
  readonly cupboards: CupboardsSection;
  readonly compartments: CompartmentsSection;
  readonly staff: DistributorsSection;
  readonly heating: HeatingTasksSection;
  private push: CupboardPush;

  constructor(private s: CupboardServices) {
    // The sections make their own states; the screen's is theirs joined, set once they exist.
    super({} as CupboardState);
    this.editing = new Submit(s, this, { guard: { ms: SUBMIT_GUARD_MS, timers: this.timers }, now: () => s.now() });
    this.locking = new Submit(s, this, { now: () => s.now() });
    const ctx: CupboardContext = {
      s,
      timers: this.timers,
      editing: this.editing,
      locking: this.locking,
      station: () => this.cupboards.state.station_id,
      selected: () => this.cupboards.state.selected_id,
    };
    this.cupboards = new CupboardsSection(ctx, (c) => this.showCupboard(c));
    this.compartments = new CompartmentsSection(
      ctx,
      (list) => this.staff.setList(list.distributors),
      () => this.reloadSelected(),
    );
    this.staff = new DistributorsSection(
      ctx,
      () => this.fetchCupboards(),
      async () => (await this.compartments.reload())?.distributors,
    );
    this.heating = new HeatingTasksSection(ctx);
    const { cupboards, compartments, staff, heating } = this;
    this.setState({ ...cupboards.state, ...compartments.state, ...staff.state, ...heating.state });
    this.push = new CupboardPush(s, () => void this.fetchCupboards());
    for (const section of [cupboards, compartments, staff, heating] as Model<object>[]) {
      const unsubscribe = section.subscribe(() => this.setState(section.getState() as Partial<CupboardState>));
      this.onDispose(() => {
        unsubscribe();
        section.dispose();
      });
    }
    this.onDispose(() => this.push.dispose());
    this.load();
  }

  get boxPopup() {
    return this.compartments.popup;
  }

  get cupboardPopup() {
    return this.cupboards.popup;
  }

  get distributorPopup() {
    return this.staff.popup;
  }

  onParams(): void {
    this.load();
  }

  /**
   * A back press (the device's, the browser's or the header's) with an editor or popup open
   * closes that, not the screen: the operator stays by the cupboard being set up.
   */
  leaving(): boolean {
    if (this.disposed) return true;
    if (this.state.task_editor) {
      this.cancelTask();
      return false;
    }
    const open = [this.boxPopup, this.cupboardPopup, this.distributorPopup].find((p) => p.visible);
    if (!open) return true;
    open.close();
    return false;
  }

  /** Reads the scope, loads the Cupboards (keeping the selection) and starts the push messages. */
  load(): void {
    loadLoginState(
      this.s.storage,
      this.live((scope) => {
        if (scope.type !== 'station') return;
        this.cupboards.setStation(scope.id);
        void this.fetchCupboards();
        this.push.start(String(scope.id));
      }),
      this.live((e) => this.s.log('cupboards: no scope', e)),
    );
  }

  /** The Cupboard the column shows: its compartments, staff and tasks are read; none clears the area. */
  private showCupboard(c: Cupboard | null): void {
    if (c === null) {
      this.compartments.clear();
      this.staff.clear();
      this.heating.clear();
      return;
    }
    void this.compartments.load(c.id);
    void this.heating.load(c.id);
  }

  // ---- The column ----

  fetchCupboards(): Promise<unknown> {
    return this.cupboards.fetch();
  }

  pressCupboard(c: Cupboard): void {
    this.cupboards.press(c);
  }

  selectCupboard(c: Cupboard): void {
    this.cupboards.select(c);
  }

  pressIn(c: Cupboard): void {
    this.cupboards.pressIn(c);
  }

  pressOut(): void {
    this.cupboards.pressOut();
  }

  openCupboardEditor(c: Cupboard | null): void {
    this.cupboards.openEditor(c);
  }

  /** Both lists of the selected Cupboard again. */
  reloadSelected(): void {
    void this.compartments.reload();
    void this.heating.reload();
  }

  fetchTasks(): void {
    void this.heating.reload();
  }

  // ---- Compartments ----

  settingBuffet(box: Box): void {
    this.compartments.settingBuffet(box);
  }

  lockBox(record: PopupRecord): void {
    this.compartments.lock(record);
  }

  isLocking(box: Box): boolean {
    return this.compartments.isBusy(box);
  }

  // ---- Delivery staff ----

  editDistributor(d: Distributor): void {
    this.staff.edit(d);
  }

  // ---- Heating tasks ----

  openTaskEditor(task: RegularTask): void {
    this.heating.openEditor(task);
  }

  changeTaskTime(field: 'start_hour' | 'start_minute' | 'stop_hour' | 'stop_minute', text: string): void {
    this.heating.changeTime(field, text);
  }

  clearStart(): void {
    this.heating.clearStart();
  }

  clearStop(): void {
    this.heating.clearStop();
  }

  toggleTaskDay(day: number): void {
    this.heating.toggleDay(day);
  }

  toggleTaskUsed(): void {
    this.heating.toggleUsed();
  }

  cancelTask(): void {
    this.heating.cancel();
  }

  saveTask(): void {
    this.heating.save();
  }

  deleteTask(): void {
    this.heating.delete();
  }

  /** Whether the editors' guard holds (a save out, or within five seconds of an accepted one). */
  get editorBusy(): boolean {
    return this.editing.isBusy(EDITOR);
  }

  /** A push message (also reached through the push port's handler). */
  onPushMessage(m: { content: string }): void {
    this.push.onMessage(m);
  }
}
