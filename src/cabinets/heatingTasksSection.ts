import { Load } from '../core/flows/load';
import { SubmitFailure } from '../core/flows/submit';
import { Model } from '../core/model';
import { cabinetsApi, type LoadOf } from './api';
import { EDITOR, type CupboardContext } from './cupboardContext';
import { CONFLICT_TEXT, deleteTimingBody, NEW_TASK, pairTimings, spanOf, taskForm, timingBody, toggleDay, verifyRegularTaskConflict, verifyTask, weekDays, type TaskForm } from './timingRules';
import type { RegularTask } from './types';

export interface TaskEditor {
  task: RegularTask;
  /** The Cupboard the task belongs to. */
  cupboard_id: number;
  form: TaskForm;
}

export interface HeatingTasksState {
  /** The selected Cupboard's heating tasks and, last, the entry for adding. */
  tasks: RegularTask[];
  tasks_loaded: boolean;
  tasks_failed: boolean;
  task_editor: TaskEditor | null;
}

/** Whether the tasks hold one as the form would save it. */
export function taskShown(tasks: readonly RegularTask[], f: TaskForm): boolean {
  const span = spanOf(f);
  const days = f.days.join(',');
  return tasks.some(
    (t) => !t.new_task && t.start_hour * 100 + t.start_minute === span.start && t.stop_hour * 100 + t.stop_minute === span.stop && weekDays(t.week).join(',') === days && t.is_used === f.is_used,
  );
}

/** The heating tasks of the selected Cupboard, paired from its timing records, and their editor. */
export class HeatingTasksSection extends Model<HeatingTasksState> {
  private list: LoadOf<typeof cabinetsApi.timings>;

  constructor(private ctx: CupboardContext) {
    super({ tasks: [], tasks_loaded: false, tasks_failed: false, task_editor: null });
    this.list = new Load(ctx.s, this, cabinetsApi.timings, {
      applied: (records) => this.setState({ tasks: [...pairTimings(records), NEW_TASK], tasks_loaded: true, tasks_failed: false }),
      failed: () => this.setState({ tasks_failed: true }),
    });
  }

  /** The tasks of a Cupboard; resolves with its records once shown. */
  load(cupboard: number): Promise<unknown> {
    this.setState({ tasks_failed: false });
    if (this.list.state.input?.cupboard_id !== cupboard) this.setState({ tasks_loaded: false });
    return this.list.load({ cupboard_id: cupboard });
  }

  reload(): Promise<unknown> {
    const cupboard = this.ctx.selected();
    return cupboard === null ? Promise.resolve(undefined) : this.load(cupboard);
  }

  clear(): void {
    this.list.clear();
    this.setState({ tasks: [] });
  }

  openEditor(task: RegularTask): void {
    const cupboard = this.ctx.selected();
    if (cupboard === null) return;
    this.setState({ task_editor: { task, cupboard_id: cupboard, form: taskForm(task) } });
  }

  private patchForm(patch: Partial<TaskForm>) {
    const ed = this.state.task_editor;
    if (ed) this.setState({ task_editor: { ...ed, form: { ...ed.form, ...patch } } });
  }

  changeTime(field: 'start_hour' | 'start_minute' | 'stop_hour' | 'stop_minute', text: string): void {
    this.patchForm({ [field]: text.slice(0, 2) });
  }

  clearStart(): void {
    this.patchForm({ start_hour: '', start_minute: '' });
  }

  clearStop(): void {
    this.patchForm({ stop_hour: '', stop_minute: '' });
  }

  toggleDay(day: number): void {
    const ed = this.state.task_editor;
    if (ed) this.patchForm({ days: toggleDay(ed.form.days, day) });
  }

  toggleUsed(): void {
    const ed = this.state.task_editor;
    if (ed) this.patchForm({ is_used: !ed.form.is_used });
  }

  cancel(): void {
    this.setState({ task_editor: null });
  }

  /**
   * "确定", under the editors' guard (tested before the entry): validation, the overlap test, then
   * the write. A refusal keeps the editor and shows the platform's reason; when the answer is lost
   * the tasks are read first, and a task they show as sent is a save that was made.
   */
  save(): void {
    const ed = this.state.task_editor;
    if (!ed) return;
    const { task, form, cupboard_id } = ed;
    const verb = task.new_task ? '添加' : '编辑';
    const alerts = this.ctx.s.platform.alerts;
    this.ctx.editing.run(EDITOR, async (send) => {
      const error = verifyTask(form);
      if (error) {
        alerts.alert('提示', error);
        return;
      }
      if (verifyRegularTaskConflict(this.state.tasks, task.new_task ? null : task.start_id, spanOf(form))) {
        alerts.alert('提示', CONFLICT_TEXT);
        return;
      }
      const records = timingBody(form, task);
      const write = task.new_task ? send(cabinetsApi.addTiming, { cupboard_id, records }) : send(cabinetsApi.updateTiming, { cupboard_id, records });
      await this.answered(write, verb, (tasks) => taskShown(tasks, form), EDITOR);
    });
  }

  delete(): void {
    const ed = this.state.task_editor;
    if (!ed || ed.task.new_task) return;
    const { task, cupboard_id } = ed;
    this.ctx.s.platform.alerts.alert('提示', '您是否要删除此定时任务', [
      { text: '取消' },
      {
        text: '确定',
        onPress: this.live(() => {
          // A delete is asked for on its own: it waits for nothing but an earlier delete of the same task.
          this.ctx.editing.run(`delete task ${task.start_id}`, async (send) => {
            const write = send(cabinetsApi.deleteTiming, { cupboard_id, records: deleteTimingBody(task) });
            await this.answered(write, '删除', (tasks) => !tasks.some((t) => !t.new_task && t.start_id === task.start_id), `delete task ${task.start_id}`);
          });
        }),
      },
    ]);
  }

  private async answered(write: Promise<unknown>, verb: string, shown: (tasks: RegularTask[]) => boolean, record: string): Promise<void> {
    let reread = false;
    try {
      await write;
    } catch (e) {
      if (!(e instanceof SubmitFailure) || e.outcome !== 'unknown') throw e;
      const records = await this.reload();
      if (records === undefined || this.disposed) throw e;
      this.ctx.editing.settled(record);
      if (!shown(this.state.tasks)) throw e;
      reread = true;
    }
    if (this.disposed) return;
    this.ctx.s.platform.alerts.alert('提示', `${verb}定时任务成功`);
    this.setState({ task_editor: null });
    if (!reread) void this.reload();
  }
}
