/*
 * Draws the cupboard screen: a column of cupboards, the area of the selected one, and the editors
 * above them. State comes down from CupboardModel through useModelState, and presses go back up as
 * calls on the model, so the components here keep no state of their own. Two write flows are
 * watched beside it: `locking` marks single compartments as busy, `editing` marks the editors.
 * RightArea picks between failure, waiting, empty and full views, and the order of its checks
 * decides which one wins.
 */
import { PublicPopup } from '../core/popup/PublicPopup';
import { useModelState } from '../core/shell/hooks';
import type { ScreenViewProps } from '../core/shell/screen';
import { Spinner } from '../core/widgets/widgets';
import { asText } from '../core/utils';
import { ItemTile } from '../core/widgets/ItemTile';
import clearPicture from '../images/clear.svg';
import tickedPicture from '../images/box-ticked.svg';
import untickedPicture from '../images/box-unticked.svg';
import { EDITOR, type CupboardModel, type TaskEditor } from './CupboardModel';
import { BUSY_TITLE, SKIPPED_TEXT } from './texts';
import { useFlow } from '../core/widgets/flowWidgets';
import { LoadFailed } from '../core/widgets/LoadFailed';
import { useDialog } from '../core/widgets/useDialog';
import { weekDays } from './timingRules';
import type { Box, Cupboard, Distributor, RegularTask } from './types';
import { lockRecord } from './cupboardContext';
import { EMPTY_DAY_PICTURE, WEEKDAY_PICTURES } from './weekdays';
import addPicture from './images/add.svg';
import heatingPicture from './images/heating.svg';
import offlinePicture from './images/offline.svg';
import onlinePicture from './images/online.svg';
import personPicture from './images/person.svg';
import taskOffPicture from './images/task-off.svg';
import taskOnPicture from './images/task-on.svg';
import { BoxLegend } from './BoxLegend';
import { CUPBOARD_HOLD_HINT } from './texts';
import './cabinets.css';

/**
 * Pads to two digits for the clock texts: 9 gives "09", 12 stays "12".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * An entry answers both a press and a hold. A plain press runs pressIn, pressOut and then
 * pressCupboard through the click; a press from the keyboard fires only the click, so
 * pressCupboard cannot count on a pressIn before it. Leaving the entry or a cancelled pointer ends
 * the hold just as a release does. The context menu is suppressed because a long touch would
 * otherwise bring it up in the middle of a hold.
 */
function CupboardEntry({ c, selected, model }: { c: Cupboard; selected: boolean; model: CupboardModel }) {
  return (
    <button
      type="button"
      className={'cab-cupboard' + (selected ? ' selected' : '') + (c.new_cupboard ? ' new' : '')}
      aria-current={selected || undefined}
      onClick={() => model.pressCupboard(c)}
      onPointerDown={(e) => {
        // The editor opened by a hold covers the entry: the release still comes back here.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        // Capture is taken first, so that by the time the model starts on the hold the release is
        // already bound to this entry.
        model.pressIn(c);
      }}
      onPointerUp={() => model.pressOut()}
      onPointerLeave={() => model.pressOut()}
      onPointerCancel={() => model.pressOut()}
      onContextMenu={(e) => e.preventDefault()}
    >
      {c.new_cupboard ? (
        <>
          <img src={addPicture} alt="" width={30} height={30} />
          <span>新建餐柜</span>
        </>
      ) : (
        <>
          <span className="cab-cupboard-name">
            <span>{asText(c.cupboard_name)}</span>
            {Boolean(c.heat) && <img src={heatingPicture} alt="加热中" width={20} height={20} />}
          </span>
          <img src={c.online === 'ONLINE' ? onlinePicture : offlinePicture} alt={c.online === 'ONLINE' ? '在线' : '离线'} width={40} height={16} />
        </>
      )}
    </button>
  );
}

/**
 * The list of staff also carries one kind of entry that is no person: with `add` set it is the
 * tile for adding somebody. Both kinds go to editDistributor, which receives the entry itself and
 * can tell them apart by that flag.
 */
function DistributorTile({ d, model }: { d: Distributor; model: CupboardModel }) {
  return (
    <button type="button" className={'cab-tile' + (d.add ? ' add' : '')} onClick={() => model.editDistributor(d)}>
      <img src={d.add ? addPicture : personPicture} alt="" width={30} height={30} />
      <span>{d.add ? '添加配送员' : asText(d.phone_number)}</span>
    </button>
  );
}

function DayBlock({ week }: { week: string }) {
  // `week` is a text of day numbers counted from Monday as 0, so "0,6" means Monday and Sunday;
  // the numbers are matched against positions in WEEKDAY_PICTURES.
  const days = weekDays(week);
  // Each day says in its alt text whether it heats, since the picture alone tells a screen reader
  // nothing. The filler at the end has an empty alt, so it is passed over.
  const cells = [...WEEKDAY_PICTURES.map((p, i) => ({ src: days.includes(i) ? p.on : p.off, alt: p.name + (days.includes(i) ? '加热' : '不加热') })), { src: EMPTY_DAY_PICTURE, alt: '' }];
  return (
    <span className="cab-days">
      {cells.map((c, i) => (
        <img key={i} src={c.src} alt={c.alt} />
      ))}
    </span>
  );
}

function TaskTile({ t, model }: { t: RegularTask; model: CupboardModel }) {
  // The entry for a new task is handled first, so its times and days are never drawn; pressing it
  // opens the same editor as a saved task.
  if (t.new_task)
    return (
      <button type="button" className="cab-tile add" onClick={() => model.openTaskEditor(t)}>
        <img src={addPicture} alt="" width={30} height={30} />
        <span>添加新任务</span>
      </button>
    );
  // Opening the editor hands over the whole task, and TaskEditorPopup later reads `new_task` from
  // it to choose its title and whether to offer the delete button.
  return (
    <button type="button" className="cab-tile cab-task" onClick={() => model.openTaskEditor(t)}>
      <img className="cab-task-used" src={t.is_used ? taskOnPicture : taskOffPicture} alt={t.is_used ? '使用中' : '未使用'} />
      <span className="cab-task-times">
        <span>{`开始时间: ${pad2(t.start_hour)}时${pad2(t.start_minute)}分`}</span>
        <span>{`结束时间: ${pad2(t.stop_hour)}时${pad2(t.stop_minute)}分`}</span>
      </span>
      <DayBlock week={t.week} />
    </button>
  );
}

/**
 * One line of the task editor, for a start or an end time. Hour and minute are texts, not numbers,
 * so a field can be empty or half typed. What is typed is passed on as it is: maxLength holds it
 * to two characters, but inputMode only asks for a numeric keyboard and does not keep letters out.
 * The labels are built from the title, so "开始时间" gives "开始时间时" and "开始时间分", which keeps the fields
 * of the two rows apart.
 */
function TimeRow({ title, hour, minute, onHour, onMinute, onClear }: { title: string; hour: string; minute: string; onHour: (t: string) => void; onMinute: (t: string) => void; onClear: () => void }) {
  return (
    <div className="popup-row">
      <span className="popup-label" style={{ width: 76 }}>{title}</span>
      <input className="task-time-input" aria-label={title + '时'} inputMode="numeric" maxLength={2} value={hour} onChange={(e) => onHour(e.target.value)} />
      <span>时</span>
      <input className="task-time-input" aria-label={title + '分'} inputMode="numeric" maxLength={2} value={minute} onChange={(e) => onMinute(e.target.value)} />
      <span>分</span>
      <button type="button" className="task-clear" aria-label={'清空' + title} onClick={onClear}>
        <img src={clearPicture} alt="" width={18} height={18} />
      </button>
    </div>
  );
}

/**
 * The editor is fully controlled: each keystroke and tick goes to the model and comes back in
 * `editor.form`. Deleting is offered only for a task that already exists, and its handler tests
 * `busy` itself, because aria-disabled changes what is announced but does not stop a click.
 */
function TaskEditorPopup({ editor, busy, model }: { editor: TaskEditor; busy: boolean; model: CupboardModel }) {
  // `form` holds the values being edited; `task` is the entry the editor was opened from and
  // decides between creating and editing.
  const { form, task } = editor;
  // Serves both as the visible heading and as the accessible name of the dialog.
  const title = (task.new_task ? '新建' : '编辑') + '定时任务';
  // It takes the focus (its panel, not an input: no keyboard comes up unasked) and gives it back
  // to the tile that opened it, so the keyboard's place is not lost; Escape is its "取消".
  const panel = useDialog<HTMLDivElement>(true, { onEscape: () => model.cancelTask() });
  return (
    // A tap outside the editor does nothing: a half-typed schedule is not thrown away by a slip.
    <div className="popup-backdrop task-editor-backdrop">
      <div ref={panel} role="dialog" aria-label={title} className="popup-panel task-editor" tabIndex={-1}>
        <div className="popup-body">
          <div className="popup-title">{title}</div>
          <TimeRow title="开始时间" hour={form.start_hour} minute={form.start_minute} onHour={(t) => model.changeTaskTime('start_hour', t)} onMinute={(t) => model.changeTaskTime('start_minute', t)} onClear={() => model.clearStart()} />
          <TimeRow title="结束时间" hour={form.stop_hour} minute={form.stop_minute} onHour={(t) => model.changeTaskTime('stop_hour', t)} onMinute={(t) => model.changeTaskTime('stop_minute', t)} onClear={() => model.clearStop()} />
          <div className="popup-row">
            <span className="popup-label" style={{ width: 76 }}>提示</span>
            <span className="task-tip">时间输入为24小时制</span>
          </div>
          <div className="task-days">
            {WEEKDAY_PICTURES.map((p, i) => {
              // The position in WEEKDAY_PICTURES is the day number itself, so the same `i` is
              // looked up in form.days and sent to toggleTaskDay: Wednesday is 2.
              const on = form.days.includes(i);
              return (
                <button key={i} type="button" className="task-day" role="checkbox" aria-checked={on} aria-label={p.name} onClick={() => model.toggleTaskDay(i)}>
                  <img src={on ? p.on : p.off} alt="" />
                </button>
              );
            })}
          </div>
          {/* The whole row is the tick box: a tap on its label toggles it too. */}
          <button type="button" role="checkbox" aria-checked={form.is_used} aria-label="是否使用" className="popup-row popup-check-row" onClick={() => model.toggleTaskUsed()}>
            <span className="popup-label" style={{ width: 76 }}>是否使用</span>
            <span className="popup-check">
              <img src={form.is_used ? tickedPicture : untickedPicture} alt="" />
            </span>
          </button>
          {!task.new_task && (
            <div className="popup-button">
              <button type="button" className={'state-button destructive' + (busy ? ' unavailable' : '')} aria-disabled={busy} onClick={() => !busy && model.deleteTask()}>
                删除此任务
              </button>
            </div>
          )}
        </div>
        <div className="popup-bar">
          <button type="button" className="popup-cancel" onClick={() => model.cancelTask()}>
            取消
          </button>
          <button type="button" className={'popup-confirm' + (busy ? ' unavailable' : '')} aria-disabled={busy} aria-busy={busy} onClick={() => model.saveTask()}>
            {busy ? BUSY_TITLE : '确定'}
          </button>
        </div>
      </div>
    </div>
  );
}

/** A compartment tile; while its lock is out it is dimmed and takes no press. */
function BoxTile({ box, busy, settingBuffet }: { box: Box; busy: boolean; settingBuffet: (b: Box) => void }) {
  return (
    <div className={'cab-box' + (busy ? ' busy' : '')} aria-busy={busy || undefined}>
      <ItemTile kind="cupboardbuffet" data={box} settingBuffet={settingBuffet} />
      {busy && <span className="cab-box-busy">{BUSY_TITLE}</span>}
    </div>
  );
}

/**
 * Chooses what stands beside the column. The checks run from the widest trouble to the narrowest:
 * no cupboard list at all, then a failed area, then an area still loading, then one without
 * compartments. Only after these are staff, tasks and compartments drawn.
 */
function RightArea({ model }: { model: CupboardModel }) {
  const st = useModelState(model);
  // Subscribes to the lock flow, so a tile is redrawn when its write starts or ends. Each
  // compartment has its own record there, so locking one dims that tile and leaves the others
  // usable.
  const locking = useFlow(model.locking);
  // The method travels down as a bare function, so it must be bound or it would lose its `this`.
  const settingBuffet = model.settingBuffet.bind(model);
  // Only a list that has never loaded takes over the whole area. If an earlier list is still
  // there, CupboardView offers the retry in the column and the area stays in use.
  if (st.list_failed && !st.list_loaded) return <LoadFailed text="餐柜列表加载失败" onRetry={() => void model.fetchCupboards()} />;
  // Tested before is_loaded, so that a failed load offers its retry even when is_loaded is false,
  // and not an endless spinner.
  if (st.area_failed) return <LoadFailed text="格挡列表加载失败" onRetry={() => model.reloadSelected()} />;
  if (!st.is_loaded) return <Spinner text="加载格挡列表中......" />;
  // The comparison matters: a bare count of 0 before && would be printed by React as "0", while
  // false draws nothing.
  const skipped = st.boxes_skipped > 0 && <div className="cab-skipped" role="status">{SKIPPED_TEXT}</div>;
  // Without compartments the staff, the tasks and the legend are left out too. The notice about
  // skipped records still comes first, so that if none of the compartments could be read, the
  // empty text does not pass for the whole truth.
  if (st.boxes.length === 0)
    return (
      <>
        {skipped}
        <div className="cab-empty">当前柜子没有格挡信息</div>
      </>
    );
  // The tasks have their own loaded and failed marks, so a schedule that is late or fails costs
  // only its own section; staff and compartments remain usable around it.
  let tasks;
  if (st.tasks_failed) tasks = <LoadFailed text="定期加热任务加载失败" onRetry={() => model.fetchTasks()} />;
  else if (!st.tasks_loaded) tasks = <Spinner />;
  else
    tasks = (
      <div className="cab-grid four">
        {st.tasks.map((t) => (
          <TaskTile key={t.new_task ? 'new' : t.start_id} t={t} model={model} />
        ))}
      </div>
    );
  // The add tiles are keyed 'add' and 'new' and the others by their ids, so a tile keeps its
  // identity when the list around it changes.
  return (
    <>
      {skipped}
      <section className="cab-section">
        <h2 className="cab-section-title">餐柜配送员列表</h2>
        <div className="cab-grid four">
          {st.distributors.map((d) => (
            <DistributorTile key={d.add ? 'add' : d.id} d={d} model={model} />
          ))}
        </div>
      </section>
      <section className="cab-section">
        <h2 className="cab-section-title">定期加热任务列表</h2>
        {tasks}
      </section>
      <BoxLegend />
      <div className="cab-grid six" aria-label="格挡">
        {st.boxes.map((b) => (
          <BoxTile key={b.id} box={b} busy={locking.busy.has(lockRecord(b.id))} settingBuffet={settingBuffet} />
        ))}
      </div>
    </>
  );
}

/**
 * Lays out the column, the area and the editors. The entry for a new cupboard is never marked as
 * selected, and the column shows its own retry only when an older list is still displayed below
 * it. The popups stay mounted and follow their own state, while the task editor exists only as
 * long as the model holds a `task_editor`; mounting and unmounting it is what lets it take the
 * focus and give it back.
 */
export function CupboardView({ model }: ScreenViewProps<CupboardModel, object>) {
  const st = useModelState(model);
  // EDITOR is one record shared by the task editor and by the cupboard and staff popups, so a
  // write sent from one of them makes all three count as busy.
  const editorBusy = useFlow(model.editing).busy.has(EDITOR);
  return (
    <div className="cab-screen">
      <nav className="cab-column" aria-label="餐柜">
        {st.list_failed && st.list_loaded && <LoadFailed text="餐柜列表加载失败" onRetry={() => void model.fetchCupboards()} />}
        {st.cupboards_skipped > 0 && <div className="cab-skipped" role="status">{SKIPPED_TEXT}</div>}
        {st.cupboard_list.map((c) => (
          <CupboardEntry key={c.new_cupboard ? 'new' : c.id} c={c} selected={!c.new_cupboard && c.id === st.selected_id} model={model} />
        ))}
        {/* A cupboard's editor opens by a press-and-hold on its entry: said under the entries. */}
        {st.cupboard_list.some((c) => !c.new_cupboard) && <p className="cab-hint">{CUPBOARD_HOLD_HINT}</p>}
      </nav>
      <main className="cab-area">
        <RightArea model={model} />
      </main>
      <PublicPopup popup={model.boxPopup} />
      <PublicPopup popup={model.cupboardPopup} busy={{ submit: model.editing, record: EDITOR }} />
      <PublicPopup popup={model.distributorPopup} busy={{ submit: model.editing, record: EDITOR }} />
      {st.task_editor && <TaskEditorPopup editor={st.task_editor} busy={editorBusy} model={model} />}
    </div>
  );
}
