import { Latest } from '../core/flows/latest';
import { Submit, SubmitFailure, type SubmitSend } from '../core/flows/submitLegacy';
import { SubmitGuard } from '../core/flows/submitGuard';
import { Model } from '../core/model';
import type { PushCustomMessage } from '../core/platform/push/types';
import { PopupForm, type PopupRecord } from '../core/popup/PopupForm';
import type { Services } from '../core/services';
import { SoundPlayer } from '../core/sound';
import { loadLoginState } from '../core/store';
import { cabinetsApi } from './api';
import { showBoxPopup } from './boxPopup';
import { ADD_DISTRIBUTOR, cupboardBody, cupboardStart, distributorPhone, NEW_CUPBOARD, verifyCupboard } from './cupboardRules';
import { isFresh, readPushContent } from './pushRules';
import { CONFLICT_TEXT, deleteTimingBody, NEW_TASK, pairTimings, spanOf, taskForm, timingBody, toggleDay, verifyRegularTaskConflict, verifyTask, type TaskForm } from './timingRules';
import type { Box, Cupboard, Distributor, RegularTask } from './types';

export interface TaskEditor {
  task: RegularTask;
  /** The Cupboard the task belongs to. */
  cupboard_id: number;
  form: TaskForm;
}

export interface CupboardState {
  station_id: number | string | null;
  /** The Station's Cupboards and, last, the entry "新建餐柜". */
  cupboard_list: Cupboard[];
  list_loaded: boolean;
  list_failed: boolean;
  /** Kept across reloads of the list. */
  selected_id: number | null;
  is_loaded: boolean;
  area_failed: boolean;
  boxes: Box[];
  /** The selected Cupboard's delivery staff and, last, the entry for adding. */
  distributors: Distributor[];
  /** Its heating tasks and, last, the entry for adding. */
  tasks: RegularTask[];
  tasks_loaded: boolean;
  tasks_failed: boolean;
  is_submit: boolean;
  task_editor: TaskEditor | null;
}

export type CupboardServices = Pick<Services, 'fetchWithToken' | 'api' | 'storage' | 'log' | 'now'> & {
  platform: Pick<Services['platform'], 'alerts' | 'sound' | 'push'>;
};

/** How long an accepted "确定" of any of the screen's editors holds off the next one. */
export const SUBMIT_GUARD_MS = 5000;
export const HOLD_MS = 600;
export const HOLD_TEST_MS = 100;

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * The cabinets of a Station: the cupboard column, the selected Cupboard's delivery staff, heating
 * tasks and compartments (locked and unlocked here), the editors of all three, and the cabinets'
 * push messages while the screen is open.
 */
export class CupboardModel extends Model<CupboardState> {
  readonly boxPopup = new PopupForm(() => undefined);
  readonly cupboardPopup = new PopupForm((r) => this.saveCupboard(r));
  readonly distributorPopup = new PopupForm((r) => this.saveDistributor(r));
  private list = new Latest();
  private area = new Latest();
  private taskList = new Latest();
  /** One guard for the three editors: an accepted "确定" holds the others off too. */
  private readonly submitGuard = new SubmitGuard(this.timers, SUBMIT_GUARD_MS, (busy) => this.setState({ is_submit: busy }));
  private saving: Submit;
  private locking: Submit;
  private player: SoundPlayer;
  private stopHold: (() => void) | null = null;
  /** The entry whose hold opened the editor, until the press ends. */
  private held: Cupboard | null = null;
  private releasedHold = false;
  private pushHandlers: (() => void)[] = [];

  constructor(private s: CupboardServices) {
    super({
      station_id: null,
      cupboard_list: [],
      list_loaded: false,
      list_failed: false,
      selected_id: null,
      is_loaded: false,
      area_failed: false,
      boxes: [],
      distributors: [],
      tasks: [],
      tasks_loaded: false,
      tasks_failed: false,
      is_submit: false,
      task_editor: null,
    });
    this.saving = new Submit(s, { busy: this.submitGuard.request, isDisposed: () => this.disposed });
    this.locking = new Submit(s, { busy: () => undefined, isDisposed: () => this.disposed });
    this.player = new SoundPlayer(s.platform.sound, s.log);
    this.onDispose(() => this.stopPush());
    this.load();
  }

  private get alerts() {
    return this.s.platform.alerts;
  }

  onParams(): void {
    this.load();
  }

  /** Reads the scope, loads the Cupboards (keeping the selection) and starts the push messages. */
  load(): void {
    loadLoginState(
      this.s.storage,
      this.live((scope) => {
        if (scope.type !== 'station') return;
        this.setState({ station_id: scope.id });
        this.fetchCupboards();
        this.startPush();
      }),
      this.live((e) => this.s.log('cupboards: no scope', e)),
    );
  }

  // ---- Cupboards ----

  fetchCupboards(): void {
    const station = this.state.station_id;
    if (station === null) return;
    const current = this.list.choose(station);
    this.setState({ list_failed: false });
    this.s.fetchWithToken<unknown>(
      this.guard({
        url: cabinetsApi.cupboards(this.s.api, station),
        success: (answer) => {
          if (!current()) return;
          if (answer !== null && !Array.isArray(answer)) throw new Error('no cupboard list in the answer');
          const list = [...(answer ?? []).filter(isRecord).map((c) => ({ ...c }) as Cupboard), NEW_CUPBOARD];
          this.setState({ cupboard_list: list, list_loaded: true });
          const { selected_id } = this.state;
          const shown = (selected_id !== null && list.find((c) => !c.new_cupboard && c.id === selected_id)) || list[0];
          if (shown.new_cupboard) {
            this.area.clear();
            this.taskList.clear();
            this.setState({ selected_id: null, is_loaded: true, area_failed: false, boxes: [], distributors: [], tasks: [] });
          } else this.selectCupboard(shown);
        },
        fail: (e) => {
          if (!current()) return;
          this.s.log('cupboards: list failed', e);
          this.setState({ list_failed: true });
        },
      }),
    );
  }

  /** A tap on a cupboard entry; the entry "新建餐柜" opens the editor for a new Cupboard. */
  pressCupboard(c: Cupboard): void {
    // The release of a hold has selected the entry already; its click changes nothing more.
    if (this.releasedHold) {
      this.releasedHold = false;
      return;
    }
    if (c.new_cupboard) this.openCupboardEditor(null);
    else this.selectCupboard(c);
  }

  selectCupboard(c: Cupboard): void {
    this.setState({ selected_id: c.id, is_loaded: false, area_failed: false, tasks_loaded: false, tasks_failed: false });
    this.fetchArea();
    this.fetchTasks();
  }

  /** Press-in on a cupboard entry: held longer than 600 ms it opens the editor. */
  pressIn(c: Cupboard): void {
    this.pressOut();
    this.releasedHold = false;
    if (c.new_cupboard) return;
    const start = this.s.now();
    this.stopHold = this.timers.interval(() => {
      if (this.s.now() - start > HOLD_MS) {
        this.stopHold?.();
        this.stopHold = null;
        this.held = c;
        this.openCupboardEditor(c);
      }
    }, HOLD_TEST_MS);
  }

  /** Press-out: the testing stops; the release of a hold also selects the entry. */
  pressOut(): void {
    this.stopHold?.();
    this.stopHold = null;
    const held = this.held;
    if (!held) return;
    this.held = null;
    this.releasedHold = true;
    this.selectCupboard(held);
  }

  /** The selected Cupboard's compartments and delivery staff. */
  fetchArea(): void {
    const { station_id, selected_id } = this.state;
    if (station_id === null || selected_id === null) return;
    const current = this.area.choose(selected_id);
    this.setState({ area_failed: false });
    this.s.fetchWithToken<unknown>(
      this.guard({
        url: cabinetsApi.boxList(this.s.api, station_id, selected_id),
        success: (answer) => {
          if (!current()) return;
          if (!isRecord(answer) || !Array.isArray(answer.boxes)) throw new Error('no box list in the answer');
          const cupboard = isRecord(answer.cupboard) ? answer.cupboard : {};
          const staff = Array.isArray(cupboard.distributor) ? cupboard.distributor.filter(isRecord).map((d) => ({ ...d }) as unknown as Distributor) : [];
          const boxes = answer.boxes.filter(isRecord).map((b) => ({ ...b }) as Box);
          this.setState({ boxes, distributors: [...staff, ADD_DISTRIBUTOR], is_loaded: true });
        },
        fail: (e) => {
          if (!current()) return;
          this.s.log('cupboards: box list failed', e);
          this.setState({ area_failed: true });
        },
      }),
    );
  }

  /** The selected Cupboard's heating tasks, paired from its timing records. */
  fetchTasks(): void {
    const { selected_id } = this.state;
    if (selected_id === null) return;
    const current = this.taskList.choose(selected_id);
    this.setState({ tasks_failed: false });
    this.s.fetchWithToken<unknown>(
      this.guard({
        url: cabinetsApi.timings(this.s.api, selected_id),
        success: (answer) => {
          if (!current()) return;
          const data = isRecord(answer) ? answer.data : undefined;
          if (!Array.isArray(data)) throw new Error('no timing list in the answer');
          this.setState({ tasks: [...pairTimings(data), NEW_TASK], tasks_loaded: true });
        },
        fail: (e) => {
          if (!current()) return;
          this.s.log('cupboards: timing list failed', e);
          this.setState({ tasks_failed: true });
        },
      }),
    );
  }

  /** Both lists of the selected Cupboard again. */
  reloadSelected(): void {
    this.fetchArea();
    this.fetchTasks();
  }

  // ---- Compartments ----

  settingBuffet(box: Box): void {
    showBoxPopup(this.boxPopup, box, 'SELLER', { lock: (r) => this.lockBox(r) });
  }

  /** Locks or unlocks a compartment (the platform switches it); the grid is read again. */
  lockBox(record: PopupRecord): void {
    const station = this.state.station_id;
    const failure = record.lock ? '格挡解锁失败' : '格挡加锁失败';
    this.locking.run(async (send) => {
      try {
        await send({ url: cabinetsApi.lockBox(this.s.api), method: 'PUT', body: JSON.stringify({ station_id: station, box_id: record.id }) }, failure);
      } catch (e) {
        if (e instanceof SubmitFailure && e.outcomeUnknown && !this.disposed) this.reloadSelected();
        throw e;
      }
      if (!this.disposed) this.reloadSelected();
    });
  }

  // ---- Editors: one guard for all three ----

  /**
   * Runs an editor's save under the shared guard: a press within five seconds of an accepted one,
   * or while its request is out, is ignored. `check` refuses an entry with an alert (the press
   * still counts); `job` sends through the screen's one save flow.
   */
  private guarded(check: () => boolean, job: (send: SubmitSend) => Promise<void>): void {
    if (!this.submitGuard.enter()) return;
    if (!check()) return;
    this.saving.run(job);
  }

  openCupboardEditor(c: Cupboard | null): void {
    const isNew = !c || !!c.new_cupboard;
    const start = cupboardStart(isNew ? null : c);
    this.cupboardPopup.show({
      title: isNew ? '新建餐柜' : '编辑餐柜',
      new_cupboard: isNew,
      id: isNew ? undefined : c!.id,
      content: [
        { type: 'input', name: '餐柜名称', field: 'cupboard_name', value: start.cupboard_name, nameWidth: 70 },
        { type: 'input', name: 'IMEI', field: 'imei', value: start.imei, nameWidth: 70 },
        { type: 'input', name: '格挡数量', field: 'box_amount', value: start.box_amount, keyboardType: 'numeric', nameWidth: 70 },
        { type: 'checkBox', name: '是否使用', field: 'online', value: start.online },
      ],
    });
  }

  saveCupboard(record: PopupRecord): void {
    const station = this.state.station_id;
    if (station === null) return;
    const body = cupboardBody(record, station);
    const isNew = !!record.new_cupboard;
    const verb = isNew ? '添加' : '编辑';
    this.guarded(
      () => {
        const error = verifyCupboard(body);
        if (error) this.alerts.alert('提示', error);
        return error === null;
      },
      async (send) => {
        const url = isNew ? cabinetsApi.createCupboard(this.s.api) : cabinetsApi.updateCupboard(this.s.api);
        try {
          await send({ url, method: isNew ? 'POST' : 'PUT', body: JSON.stringify(body) }, `${verb}餐柜失败`);
        } catch (e) {
          // Without an answer the editor closes and the column shows what the platform holds now.
          if (e instanceof SubmitFailure && e.outcomeUnknown && !this.disposed) {
            this.cupboardPopup.close();
            this.fetchCupboards();
          }
          throw e;
        }
        if (this.disposed) return;
        this.cupboardPopup.close();
        this.fetchCupboards();
        this.alerts.alert('提示', `${verb}餐柜成功`);
      },
    );
  }

  // ---- Delivery staff ----

  editDistributor(d: Distributor): void {
    const isNew = !!d.add;
    const cupboard = this.state.selected_id;
    this.distributorPopup.show({
      title: isNew ? '添加配送员' : '编辑配送员',
      id: d.id,
      add: isNew,
      cupboard_id: cupboard,
      phone_before: d.phone_number,
      content: [
        { type: 'input', name: '手机号码', field: 'phone_number', value: isNew ? '' : d.phone_number, keyboardType: 'numeric', nameWidth: 70 },
        ...(isNew ? [] : [{ type: 'button' as const, name: '删除配送员 ' + d.phone_number, destructive: true, event: (r: PopupRecord) => this.deleteDistributor(r) }]),
      ],
    });
  }

  private distributorAnswered(verb: string) {
    if (this.disposed) return;
    this.alerts.alert('提示', `${verb}配送员成功`);
    this.fetchCupboards();
    this.distributorPopup.close();
  }

  saveDistributor(record: PopupRecord): void {
    const isNew = !!record.add;
    const verb = isNew ? '添加' : '编辑';
    let phone: string | null = null;
    this.guarded(
      () => {
        phone = distributorPhone(record.phone_number);
        if (phone === null) this.alerts.alert('电话号码输入错误', '请输入正确的手机号码');
        return phone !== null;
      },
      async (send) => {
        const body = isNew ? { phone_number: phone } : { phone_number: phone, id: record.id };
        await this.sendReloading(send, { url: cabinetsApi.distributors(this.s.api, record.cupboard_id), method: isNew ? 'POST' : 'PUT', body: JSON.stringify(body) }, `${verb}配送员失败`, () => this.fetchCupboards());
        this.distributorAnswered(verb);
      },
    );
  }

  deleteDistributor(record: PopupRecord): void {
    this.alerts.alert('提示', '您是否要删除此配送员', [
      { text: '取消' },
      {
        text: '确定',
        onPress: this.live(() => {
          this.saving.run(async (send) => {
            const body = { id: record.id, phone_number: record.phone_before };
            await this.sendReloading(send, { url: cabinetsApi.distributors(this.s.api, record.cupboard_id), method: 'DELETE', body: JSON.stringify(body) }, '删除配送员失败', () => this.fetchCupboards());
            this.distributorAnswered('删除');
          });
        }),
      },
    ]);
  }

  /** Sends one write; when its outcome is unknown the lists are read again before the failure shows. */
  private async sendReloading(send: SubmitSend, request: Parameters<SubmitSend>[0], failure: string, reload: () => void) {
    try {
      await send(request, failure);
    } catch (e) {
      if (e instanceof SubmitFailure && e.outcomeUnknown && !this.disposed) reload();
      throw e;
    }
  }

  // ---- Heating tasks ----

  openTaskEditor(task: RegularTask): void {
    const cupboard = this.state.selected_id;
    if (cupboard === null) return;
    this.setState({ task_editor: { task, cupboard_id: cupboard, form: taskForm(task) } });
  }

  private patchForm(patch: Partial<TaskForm>) {
    const ed = this.state.task_editor;
    if (ed) this.setState({ task_editor: { ...ed, form: { ...ed.form, ...patch } } });
  }

  changeTaskTime(field: 'start_hour' | 'start_minute' | 'stop_hour' | 'stop_minute', text: string): void {
    this.patchForm({ [field]: text.slice(0, 2) });
  }

  clearStart(): void {
    this.patchForm({ start_hour: '', start_minute: '' });
  }

  clearStop(): void {
    this.patchForm({ stop_hour: '', stop_minute: '' });
  }

  toggleTaskDay(day: number): void {
    const ed = this.state.task_editor;
    if (ed) this.patchForm({ days: toggleDay(ed.form.days, day) });
  }

  toggleTaskUsed(): void {
    const ed = this.state.task_editor;
    if (ed) this.patchForm({ is_used: !ed.form.is_used });
  }

  cancelTask(): void {
    this.setState({ task_editor: null });
  }

  private taskAnswered(verb: string) {
    if (this.disposed) return;
    this.alerts.alert('提示', `${verb}定时任务成功`);
    this.setState({ task_editor: null });
    this.fetchTasks();
  }

  saveTask(): void {
    const ed = this.state.task_editor;
    if (!ed) return;
    const { task, form, cupboard_id } = ed;
    const verb = task.new_task ? '添加' : '编辑';
    this.guarded(
      () => {
        const error = verifyTask(form);
        if (error) {
          this.alerts.alert('提示', error);
          return false;
        }
        if (verifyRegularTaskConflict(this.state.tasks, task.new_task ? null : task.start_id, spanOf(form))) {
          this.alerts.alert('提示', CONFLICT_TEXT);
          return false;
        }
        return true;
      },
      async (send) => {
        const url = task.new_task ? cabinetsApi.addTiming(this.s.api, cupboard_id) : cabinetsApi.updateTiming(this.s.api, cupboard_id);
        await this.sendReloading(send, { url, method: task.new_task ? 'POST' : 'PUT', body: JSON.stringify(timingBody(form, task)) }, `${verb}定时任务失败`, () => this.fetchTasks());
        this.taskAnswered(verb);
      },
    );
  }

  deleteTask(): void {
    const ed = this.state.task_editor;
    if (!ed || ed.task.new_task) return;
    const { task, cupboard_id } = ed;
    this.alerts.alert('提示', '您是否要删除此定时任务', [
      { text: '取消' },
      {
        text: '确定',
        onPress: this.live(() => {
          this.saving.run(async (send) => {
            await this.sendReloading(send, { url: cabinetsApi.deleteTiming(this.s.api, cupboard_id), method: 'DELETE', body: JSON.stringify(deleteTimingBody(task)) }, '删除定时任务失败', () => this.fetchTasks());
            this.taskAnswered('删除');
          });
        }),
      },
    ]);
  }

  // ---- Push messages ----

  /** Resumes the push service for this Station; handlers of an earlier opening are replaced, not doubled. */
  private startPush(): void {
    const push = this.s.platform.push;
    const station = String(this.state.station_id);
    this.removePushHandlers();
    push.resume();
    push.init().then(
      (r) => this.s.log('push init', r),
      (e) => this.s.log('push init failed', e),
    );
    push.setAlias(station).then(
      (ok) => this.s.log(ok ? '别名设置成功' + station : '别名设置失败'),
      (e) => this.s.log('别名设置失败', e),
    );
    this.pushHandlers = [
      push.addCustomMessageListener(this.live((m: PushCustomMessage) => this.onPushMessage(m))),
      push.addNotificationListener(this.live((n) => this.s.log('push notification', n.title, n.content))),
    ];
  }

  /** A custom message: the sound always; the text and a reload only for a message of the last five minutes. */
  onPushMessage(m: PushCustomMessage): void {
    this.player.callNumber('tip');
    const r = readPushContent(m.content);
    if (!r.ok) {
      this.s.log('push message ignored', r.reason);
      return;
    }
    if (!isFresh(r.send_time, this.s.now())) return;
    this.alerts.alert('提示', r.msg);
    this.fetchCupboards();
  }

  private removePushHandlers() {
    this.pushHandlers.splice(0).forEach((remove) => remove());
  }

  private stopPush(): void {
    this.s.platform.push.stop();
    this.removePushHandlers();
  }
}
