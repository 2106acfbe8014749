/*
 * Drives a real CupboardModel against fake services and checks both its state and the requests it
 * sends. open() sets the login and the station, installs the default answers, builds the model and
 * waits for its first load. Tests then press, answer or fail requests by hand, and call settle()
 * so the results arrive before they are checked. Writes without a rule stay out until a test
 * responds, which is how the guard, the busy compartments and late answers are examined. Time is
 * faked, so holds and guards run out only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePush } from '../core/platform/push/fake';
import type { PopupForm } from '../core/popup/PopupForm';
import { fakeServices, LOGIN, settle, type FakeRequest, type FakeServices } from '../test/fakeServices';
import { CupboardModel } from './CupboardModel';

/**
 * The two differ in amount and online state, so an editor filled from the wrong cupboard would
 * show.
 */
const CUPBOARDS = [
  { id: 1, cupboard_name: '1号柜', imei: '861', box_amount: 3, online: 'ONLINE', heat: false },
  { id: 2, cupboard_name: '2号柜', imei: '862', box_amount: 2, online: 'OFFLINE', heat: true },
];
/**
 * Box ids carry the cupboard's id (101 and 102 for cupboard 1, 201 and 202 for cupboard 2), and
 * one box is locked while the other is not, so both popup buttons can be reached. Each call builds
 * new objects, so a test may change its copy.
 */
const boxList = (id: number) => ({
  cupboard: { id, distributor: [{ id: 5, phone_number: '13911112222' }] },
  boxes: [
    { id: id * 100 + 1, serial_number: 1, status: 'WAIT_TAKE', lock: 1 },
    { id: id * 100 + 2, serial_number: 2, status: 'FREE', lock: 0 },
  ],
});
/**
 * A START and a STOP row together make one heating task, here 8 to 10 on day 1. The conflict tests
 * below are set around these hours.
 */
const TIMINGS = {
  data: [
    { id: 11, action: 'START', hour: 8, minute: 0, week: '1', sid: '10001', is_used: true },
    { id: 12, action: 'STOP', hour: 10, minute: 0, week: '1', sid: '', is_used: true },
  ],
};

type T = { s: FakeServices; push: FakePush; model: CupboardModel };

/** The screen opened on Station 1, with every list answered by the rules given. */
async function open(cupboards: unknown = CUPBOARDS): Promise<T> {
  // The station id 1 reappears in the request paths, in the station_id of the bodies and as the
  // push alias.
  const s = fakeServices({ loginState: LOGIN, stationState: { id: 1 } });
  const push = s.push;
  // Compared whole, because /cupboard-manager/1/cupboard-timing/ starts with the same text and
  // needs a different answer.
  s.backend.on((r) => r.path === '/cupboard-manager/1/', cupboards);
  // The id is read back from the query so that each selection gets its own boxes; a box list
  // request without cupboard_id would throw here.
  s.backend.on('/cupboard-manager/box_list/', (r: FakeRequest) => boxList(Number(/cupboard_id=(\d+)/.exec(r.path)![1])));
  // The end anchor keeps add_timing, update_timing and delete_timing out of this rule, so those
  // writes wait for the test's own answer.
  s.backend.on(/\/cupboard-timing\/$/, TIMINGS);
  const model = new CupboardModel(s);
  // The constructor already starts loading; without this wait the tests would see an empty column
  // and count the opening requests as their own.
  await settle();
  return { s, push, model };
}

/**
 * Only the fields given are changed: a second confirm with just box_amount still sends the name
 * and imei entered before.
 */
const confirm = (p: PopupForm, values: Record<string, unknown>) => {
  p.setData(values);
  p.confirm();
};
/**
 * Everything that is not a read, used to show that a refused or ignored press sent nothing.
 */
const writes = (t: T) => t.s.backend.requests.filter((r) => r.method !== 'GET');
/**
 * Buttons are listed by their label and other items by their type, so one comparison covers both
 * content and order.
 */
const buttonNames = (p: PopupForm) => p.getState().items.map((i) => (i.type === 'button' ? i.name : i.type));

// Only these timers and Date are faked; promises still run by themselves, so answers can arrive
// while the clock stands still.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] }));
// Gives the real clock back, so that time advanced in one test does not reach the next.
afterEach(() => vi.useRealTimers());

describe('Cupboard: the column and the selected cupboard', () => {
  it('shows the first cupboard with its staff, tasks and boxes, each list with its entry for adding', async () => {
    const { model, s } = await open();
    expect(model.state.cupboard_list.map((c) => c.cupboard_name)).toEqual(['1号柜', '2号柜', '新建餐柜']);
    // The exact list also proves that opening reads the boxes and tasks of the first cupboard
    // alone, once each.
    expect(s.backend.requests.map((r) => r.path)).toEqual(['/cupboard-manager/1/', '/cupboard-manager/box_list/?station_id=1&cupboard_id=1', '/cupboard-manager/1/cupboard-timing/']);
    expect(model.state).toMatchObject({ selected_id: 1, is_loaded: true, tasks_loaded: true });
    // The entry for adding has no phone number, which is what tells it apart here.
    expect(model.state.distributors.map((d) => d.phone_number || 'add')).toEqual(['13911112222', 'add']);
    expect(model.state.tasks.map((t) => (t.new_task ? 'new' : `${t.start_hour}-${t.stop_hour}`))).toEqual(['8-10', 'new']);
    expect(model.state.boxes).toHaveLength(2);
  });

  it('a Station without cupboards shows only "新建餐柜" and an empty area', async () => {
    const { model, s } = await open(null);
    expect(model.state.cupboard_list.map((c) => c.cupboard_name)).toEqual(['新建餐柜']);
    expect(model.state).toMatchObject({ selected_id: null, is_loaded: true, boxes: [] });
    // A null list counts as an empty one, not as a failure, and with no cupboard to select neither
    // boxes nor tasks are asked for.
    expect(s.backend.requests).toHaveLength(1);
    // Pressing the entry for adding opens an empty editor with its defaults, six boxes and online,
    // instead of selecting anything.
    model.pressCupboard(model.state.cupboard_list[0]);
    expect(model.cupboardPopup.record).toMatchObject({ visible: true, title: '新建餐柜', new_cupboard: true, cupboard_name: '', box_amount: '6', online: true });
  });

  it('keeps the second cupboard selected after it is edited and the list reloads', async () => {
    const { model, s } = await open();
    model.selectCupboard(model.state.cupboard_list[1]);
    await settle();
    model.openCupboardEditor(model.state.cupboard_list[1]);
    expect(model.cupboardPopup.record).toMatchObject({ title: '编辑餐柜', cupboard_name: '2号柜', imei: '862', box_amount: '2', online: false });
    s.backend.on('/cupboard-manager/update_cupboard/', { success: true });
    // The fraction is dropped, so '12.7' goes out as the number 12, and the online switch goes out
    // as 'ONLINE'. Name and imei are not touched and must come from the record the editor was
    // opened with.
    confirm(model.cupboardPopup, { box_amount: '12.7', online: true });
    await settle();
    const put = s.backend.last('/cupboard-manager/update_cupboard/');
    expect([put.method, put.json]).toEqual(['PUT', { station_id: 1, cupboard_name: '2号柜', imei: '862', box_amount: 12, online: 'ONLINE', cupboard_id: 2 }]);
    expect(s.alerts.texts).toEqual(['提示: 编辑餐柜成功']);
    expect(model.cupboardPopup.visible).toBe(false);
    // The list reload after the save must read cupboard 2 again; falling back to the first entry
    // would ask for cupboard_id=1.
    expect(s.backend.last('/cupboard-manager/box_list/').path).toContain('cupboard_id=2');
    expect(model.state.selected_id).toBe(2);
  });

  it('opens the editor on a hold longer than 600 ms and selects the entry on its release, once', async () => {
    const { model, s } = await open();
    const second = model.state.cupboard_list[1];
    model.pressIn(second);
    // 500 ms is below the 600 ms limit. The second 500 ms, after the release, would carry a timer
    // still running past the limit, so the editor staying closed shows that the release cancelled
    // it.
    vi.advanceTimersByTime(500);
    model.pressOut();
    vi.advanceTimersByTime(500);
    expect(model.cupboardPopup.visible).toBe(false);
    expect(model.state.selected_id).toBe(1);
    model.pressIn(second);
    vi.advanceTimersByTime(700);
    expect(model.cupboardPopup.record).toMatchObject({ visible: true, title: '编辑餐柜', id: 2 });
    // The release and the press that follows it are both reported for one touch. A single box list
    // read for cupboard 2 shows that the pair selects once, not twice.
    model.pressOut();
    model.pressCupboard(second);
    await settle();
    expect(model.state.selected_id).toBe(2);
    expect(s.backend.requests.filter((r) => r.path.includes('cupboard_id=2'))).toHaveLength(1);
    // A short press after a hold must select as usual, so nothing remembered from the hold may
    // swallow it.
    model.pressIn(model.state.cupboard_list[0]);
    model.pressOut();
    model.pressCupboard(model.state.cupboard_list[0]);
    expect(model.state.selected_id).toBe(1);
  });

  it('locks through the popup of the box: the locked box offers its unlock, the grid reloads, nothing is shown', async () => {
    const { model, s } = await open();
    model.settingBuffet(model.state.boxes[0]);
    expect(buttonNames(model.boxPopup)).toEqual(['格挡解锁']);
    model.settingBuffet(model.state.boxes[1]);
    expect(buttonNames(model.boxPopup)).toEqual(['格挡加锁']);
    // The items are of several types; the check below narrows this one to a button, which press()
    // needs.
    const item = model.boxPopup.getState().items[0];
    if (item.type !== 'button') throw new Error('no button');
    model.boxPopup.press(item);
    // The popup closes with the press, before the lock has been answered.
    expect(model.boxPopup.visible).toBe(false);
    await settle();
    const lock = s.backend.last('/cupboard-manager/lock_box/');
    // The body names the station and the box but not the wanted lock state.
    expect([lock.method, lock.json]).toEqual(['PUT', { station_id: 1, box_id: 102 }]);
    // Counted before the answer, so that the slice below holds only what the answer set off: both
    // lists of the selected cupboard.
    const before = s.backend.requests.length;
    lock.respond({ success: true, lock: 1 });
    await settle();
    expect(s.backend.requests.slice(before).map((r) => r.path)).toEqual(['/cupboard-manager/box_list/?station_id=1&cupboard_id=1', '/cupboard-manager/1/cupboard-timing/']);
    expect(s.alerts.texts).toEqual([]);
  });

  it('shows a failed or unreadable box list as a failure with a way to load again', async () => {
    const { model, s } = await open();
    // A rule added later wins over the one from open(). The answer arrives, but boxes is text and
    // not a list, which has to count as a failure and not as an empty cupboard.
    s.backend.on('/cupboard-manager/box_list/', { boxes: 'none' });
    model.reloadSelected();
    await settle();
    expect(model.state.area_failed).toBe(true);
    s.backend.on('/cupboard-manager/box_list/', boxList(1));
    model.reloadSelected();
    await settle();
    expect(model.state).toMatchObject({ area_failed: false, is_loaded: true });
    expect(model.state.boxes).toHaveLength(2);
  });
});

describe('Cupboard: editors and their shared guard', () => {
  it('a refused entry holds the guard for five seconds; then the press is taken', async () => {
    const { model, s } = await open();
    model.openCupboardEditor(null);
    // 60 is the first amount refused, and 59 below is the largest accepted.
    confirm(model.cupboardPopup, { cupboard_name: '3号柜', imei: '863', box_amount: '60' });
    expect(s.alerts.texts).toEqual(['提示: 格挡数量必须小于60']);
    // The value is right now, but the refused press a moment ago still holds the guard, so this
    // one is dropped without a message and the editor stays open.
    confirm(model.cupboardPopup, { box_amount: '59' });
    await settle();
    // writes() reads only s, so the cast spares building a whole T.
    expect(writes({ s } as T)).toHaveLength(0);
    expect(model.cupboardPopup.visible).toBe(true);
    vi.advanceTimersByTime(5000);
    confirm(model.cupboardPopup, { box_amount: '59' });
    await settle();
    // A new cupboard is sent without a cupboard_id, and its amount as a number, not as the text
    // typed.
    expect(s.backend.last('/cupboard-manager/').json).toEqual({ station_id: 1, cupboard_name: '3号柜', imei: '863', box_amount: 59, online: 'ONLINE' });
  });

  it('ignores a distributor save within five seconds of a cupboard save, and any press while the answer is out', async () => {
    const t = await open();
    const { model, s } = t;
    model.openCupboardEditor(null);
    confirm(model.cupboardPopup, { cupboard_name: '3号柜', imei: '863' });
    await settle();
    // Index 1 is the entry for adding, behind the one staff member of the fixture.
    model.editDistributor(model.state.distributors[1]);
    confirm(model.distributorPopup, { phone_number: '13600001111' });
    // Six seconds outlast the five-second guard, so from here only the unanswered cupboard save
    // can be holding the next press back.
    vi.advanceTimersByTime(6000);
    confirm(model.distributorPopup, { phone_number: '13600001111' });
    await settle();
    expect(writes(t).map((r) => r.path)).toEqual(['/cupboard-manager/']);
    s.backend.last('/cupboard-manager/').respond({ success: true, id: 3 });
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 添加餐柜成功']);
    // No more time has to pass, as the guard already ran out while the answer was awaited. The
    // spaces are taken out of the number before it is sent.
    confirm(model.distributorPopup, { phone_number: '136 0000 1111' });
    await settle();
    expect(s.backend.last('/cupboard-manager/1/distributor_crud/').json).toEqual({ phone_number: '13600001111' });
  });

  it('a cupboard save without answer closes the editor, says it failed and reads the column again; a refusal keeps the editor', async () => {
    const { model, s } = await open();
    model.openCupboardEditor(null);
    confirm(model.cupboardPopup, { cupboard_name: '3号柜', imei: '863' });
    await settle();
    // A clear refusal means nothing was saved, so the editor stays open with its entries for
    // another try.
    s.backend.last('/cupboard-manager/').respond({ success: false, msg: 'IMEI已被使用' });
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 添加餐柜失败']);
    expect(model.cupboardPopup.visible).toBe(true);
    vi.advanceTimersByTime(5000);
    const lists = s.backend.requests.filter((r) => r.path === '/cupboard-manager/1/').length;
    confirm(model.cupboardPopup, { imei: '864' });
    await settle();
    // Without an answer the cupboard may or may not have been created. The column is therefore
    // read again, one list request more than before, and the editor closes.
    s.backend.last('/cupboard-manager/').fail();
    await settle();
    expect(s.alerts.texts.at(-1)).toBe('提示: 添加餐柜失败');
    expect(model.cupboardPopup.visible).toBe(false);
    expect(s.backend.requests.filter((r) => r.path === '/cupboard-manager/1/').length).toBe(lists + 1);
  });

  it('refuses a wrong mobile number; a failed save keeps the editor; deleting asks and sends the number before editing', async () => {
    const { model, s } = await open();
    model.editDistributor(model.state.distributors[0]);
    expect(model.distributorPopup.record).toMatchObject({ title: '编辑配送员', phone_number: '13911112222' });
    expect(buttonNames(model.distributorPopup)).toEqual(['input', '删除配送员 13911112222']);
    // Ten digits starting with 2, while a mainland mobile number has eleven and starts with 1.
    confirm(model.distributorPopup, { phone_number: '2391111222' });
    expect(s.alerts.last).toMatchObject({ title: '电话号码输入错误', message: '请输入正确的手机号码' });
    await vi.advanceTimersByTimeAsync(5000);
    confirm(model.distributorPopup, { phone_number: '13911113333' });
    await settle();
    const put = s.backend.last('/cupboard-manager/1/distributor_crud/');
    expect([put.method, put.json]).toEqual(['PUT', { phone_number: '13911113333', id: 5 }]);
    // Unlike a cupboard save without an answer, this failure leaves the editor open.
    put.fail();
    await settle();
    expect(s.alerts.texts.at(-1)).toBe('提示: 编辑配送员失败');
    expect(model.distributorPopup.visible).toBe(true);
    // Item 0 is the number input and item 1 the delete button.
    const del = model.distributorPopup.getState().items[1];
    if (del.type !== 'button') throw new Error('no button');
    model.distributorPopup.press(del);
    expect(s.alerts.last?.message).toBe('您是否要删除此配送员');
    s.alerts.press('确定');
    await settle();
    const rm = s.backend.last('/cupboard-manager/1/distributor_crud/');
    // The field holds 13911113333 by now, but the staff member is still stored under the old
    // number, so the delete has to carry that one.
    expect([rm.method, rm.json]).toEqual(['DELETE', { id: 5, phone_number: '13911112222' }]);
    rm.respond({ success: true });
    await settle();
    expect(s.alerts.texts.at(-1)).toBe('提示: 删除配送员成功');
    expect(model.distributorPopup.visible).toBe(false);
  });
});

describe('Cupboard: a back press', () => {
  it('closes the open editor or popup first, and only then the screen', async () => {
    const { model } = await open();
    model.openTaskEditor(model.state.tasks[0]);
    // false means the screen stays. Each back press closes one thing, and only a press with
    // nothing open returns true.
    expect(model.leaving()).toBe(false);
    expect(model.state.task_editor).toBeNull();
    model.editDistributor(model.state.distributors[0]);
    expect(model.distributorPopup.visible).toBe(true);
    expect(model.leaving()).toBe(false);
    expect(model.distributorPopup.visible).toBe(false);
    expect(model.leaving()).toBe(true);
  });
});

describe('Cupboard: heating tasks', () => {
  // Enters the times as typed text and brings the days to the given set. Leaving days out keeps
  // them as they are.
  const fill = (m: CupboardModel, sh: string, sm: string, eh: string, em: string, days?: number[]) => {
    m.changeTaskTime('start_hour', sh);
    m.changeTaskTime('start_minute', sm);
    m.changeTaskTime('stop_hour', eh);
    m.changeTaskTime('stop_minute', em);
    // Days can only be toggled, so a day is touched just when its present state differs from the
    // wanted one: from all seven to [1] takes six toggles. The state is read anew for each day.
    if (days) for (const d of [0, 1, 2, 3, 4, 5, 6]) if (m.state.task_editor!.form.days.includes(d) !== days.includes(d)) m.toggleTaskDay(d);
  };

  it('refuses a task that ends when another starts, sends one that starts when another ends, and reloads the tasks', async () => {
    const { model, s } = await open();
    model.openTaskEditor(model.state.tasks[1]);
    expect(model.state.task_editor?.form).toEqual({ start_hour: '', start_minute: '', stop_hour: '', stop_minute: '', days: [0, 1, 2, 3, 4, 5, 6], is_used: true });
    // 6:00 to 8:00 on day 1 meets the existing task exactly at its start at 8:00, and that already
    // counts as a conflict.
    fill(model, '6', '0', '8', '0', [1]);
    model.saveTask();
    expect(s.alerts.texts).toEqual(['提示: 定期任务时间有冲突，请重新设置时间']);
    await vi.advanceTimersByTimeAsync(5000);
    // Starting at 10:00, just when the existing task stops, is allowed. The days stay [1] from the
    // fill before.
    fill(model, '10', '0', '12', '0');
    model.saveTask();
    await settle();
    const post = s.backend.last('/cupboard-manager/1/cupboard-timing/add_timing/');
    // One task goes out as two rows, START with the first time and STOP with the second, in the
    // same form in which the list returns them.
    expect(post.json).toEqual([
      { action: 'START', hour: 10, minute: 0, week: '1', sid: '12001', is_used: true },
      { action: 'STOP', hour: 12, minute: 0, week: '1', sid: '', is_used: true },
    ]);
    post.respond({ success: true });
    await settle();
    expect(s.alerts.texts.at(-1)).toBe('提示: 添加定时任务成功');
    expect(model.state.task_editor).toBeNull();
    // The last request being the task list shows that the tasks are read again after the save.
    expect(s.backend.last().path).toBe('/cupboard-manager/1/cupboard-timing/');
  });

  it('edits a task leaving its own times out, and keeps the editor open when the save fails', async () => {
    const { model, s } = await open();
    model.openTaskEditor(model.state.tasks[0]);
    expect(model.state.task_editor?.form).toMatchObject({ start_hour: '8', start_minute: '0', stop_hour: '10', days: [1] });
    // 9:00 to 11:00 overlaps the task's own 8:00 to 10:00, so the save only gets through if the
    // edited task is left out of the conflict check.
    fill(model, '9', '0', '11', '0');
    model.saveTask();
    await settle();
    const put = s.backend.last('/cupboard-manager/1/cupboard-timing/update_timing/');
    // Both rows are updated, each under its own id from the fixture.
    expect(put.json).toMatchObject([{ timing_id: 11, hour: 9 }, { timing_id: 12, hour: 11 }]);
    put.respond(null);
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 编辑定时任务失败']);
    expect(model.state.task_editor).not.toBeNull();
  });

  it('validates in order before anything is sent, and deletes after asking', async () => {
    const { model, s } = await open();
    model.openTaskEditor(model.state.tasks[0]);
    // Equal times are refused as well: the end has to be later than the start.
    fill(model, '12', '30', '12', '30');
    model.saveTask();
    await vi.advanceTimersByTimeAsync(5000);
    // Minute 60 is one past the last valid minute, 59, and is refused although the end lies after
    // the start.
    fill(model, '12', '30', '13', '60');
    model.saveTask();
    await vi.advanceTimersByTimeAsync(5000);
    // An empty array is truthy, so fill() runs its day loop and clears each day, unlike a call
    // without days.
    fill(model, '12', '30', '13', '0', []);
    model.saveTask();
    expect(s.alerts.texts).toEqual(['提示: 结束时间必须大于开始时间', '提示: 结束时间输入错误', '提示: 最少须指定一周内的一天']);
    // The last refused save has not had its five seconds yet, and still the delete goes out.
    model.deleteTask();
    s.alerts.press('确定');
    await settle();
    const del = s.backend.last('/cupboard-manager/1/cupboard-timing/delete_timing/');
    expect([del.method, del.json]).toEqual(['DELETE', [{ timing_id: 11 }, { timing_id: 12 }]]);
    // The delete is the only write, so none of the three refused saves reached the backend.
    expect(writes({ s } as T)).toHaveLength(1);
  });
});

describe('Cupboard: push messages', () => {
  // The message is a JSON text with its fields under extras; send_time is in seconds.
  const content = (msg: string, send_time: unknown) => JSON.stringify({ extras: { send_time, msg } });

  it('sets the Station as alias; a fresh message sounds, shows and reloads; an old or malformed one only sounds', async () => {
    const { model, s, push } = await open();
    // Opening resumes and starts the push service once and registers the station id, as text, for
    // its alias.
    expect([push.resumes, push.inits, push.aliases]).toEqual([1, 1, ['1']]);
    const lists = () => s.backend.requests.filter((r) => r.path === '/cupboard-manager/1/').length;
    const now = Math.floor(Date.now() / 1000);
    // Four messages that must not be shown: one ten minutes old, one that is not JSON, one without
    // extras and one whose send_time is not a number.
    push.deliver(content('1号柜3号格挡已加锁', now - 600));
    push.deliver('not json');
    push.deliver(JSON.stringify({ msg: 'x' }));
    push.deliver(content('x', 'soon'));
    await settle();
    // Each of the four sounds, none is shown, and the single list request is the one from opening.
    expect([s.sound.plays, s.alerts.texts, lists()]).toEqual([4, [], 1]);
    // 299 seconds, just under five minutes, still counts as fresh, so this one is shown and the
    // column is read a second time.
    push.deliver(content('1号柜3号格挡已加锁', now - 299));
    await settle();
    expect([s.sound.plays, s.alerts.texts, lists()]).toEqual([5, ['提示: 1号柜3号格挡已加锁'], 2]);
    expect(model.state.selected_id).toBe(1);
  });

  it('registers its handlers once however often it is reopened, and stops the service when closed', async () => {
    const { model, push } = await open();
    // Runs the load again, as a reopened screen does. The alias is set a second time, but a second
    // handler would make one message sound and show twice.
    model.onParams();
    await settle();
    expect([push.custom.size, push.notifications.size, push.aliases]).toEqual([1, 1, ['1', '1']]);
    model.dispose();
    expect([push.stops, push.custom.size, push.notifications.size]).toEqual([1, 0, 0]);
  });
});

describe('Cupboard: compartments locked one after another', () => {
  // Opens the popup of box i and presses its first button, which locks or unlocks depending on the
  // box's present state.
  const lockOf = (m: CupboardModel, i: number) => {
    m.settingBuffet(m.state.boxes[i]);
    const item = m.boxPopup.getState().items[0];
    if (item.type !== 'button') throw new Error('no button');
    m.boxPopup.press(item);
  };
  const locks = (t: T) => t.s.backend.requests.filter((r) => r.path === '/cupboard-manager/lock_box/');

  // Locks are kept apart by compartment, unlike the editors, which share one guard. So box 102 can
  // be sent while box 101 is still waiting.
  it('sends a second compartment’s lock while the first one’s is out; a second press on the same one is ignored and looks busy', async () => {
    const t = await open();
    const { model } = t;
    lockOf(model, 0);
    lockOf(model, 1);
    await settle();
    expect(locks(t).map((r) => r.json)).toEqual([
      { station_id: 1, box_id: 101 },
      { station_id: 1, box_id: 102 },
    ]);
    expect(model.isLocking(model.state.boxes[0])).toBe(true);
    // A busy compartment does not even open its popup, so no second request can be made from it.
    model.settingBuffet(model.state.boxes[0]);
    expect(model.boxPopup.visible).toBe(false);
    // Answered in reverse order, to show that each answer frees its own compartment whichever
    // comes first.
    locks(t)[1].respond({ success: true, lock: 1 });
    locks(t)[0].respond({ success: true, lock: 0 });
    await settle();
    expect(locks(t)).toHaveLength(2);
    expect(model.isLocking(model.state.boxes[0])).toBe(false);
    expect(t.s.alerts.texts).toEqual([]);
  });

  // Answers that prove neither a success nor a refusal. The 502 carries a body saying success,
  // which must not be believed because of its status.
  const bent: [string, (r: FakeRequest) => void][] = [
    ['a list', (r) => r.respond([{ success: true }])],
    ['success as text', (r) => r.respond({ success: 'true' })],
    ['null', (r) => r.respond(null)],
    ['a 502', (r) => r.respond({ success: true }, 502)],
    ['no answer', (r) => r.fail()],
  ];

  it.each(bent)('a lock answered with %s is unknown: the box list is read before the compartment is free; a switched lock was made', async (_name, bend) => {
    const t = await open();
    const { model, s } = t;
    lockOf(model, 1);
    await settle();
    // The number of requests so far is also the index of the next one, so requests[reads] is the
    // first sent after the bent answer.
    const reads = s.backend.requests.length;
    // The platform switched the lock before its answer went wrong.
    const switched = boxList(1);
    // Box 102 starts unlocked, so a lock of 1 in the new list is the sign that the write took
    // effect.
    switched.boxes[1].lock = 1;
    // Set before the answer is bent, so that the read it causes already finds the switched lock.
    s.backend.on('/cupboard-manager/box_list/', switched);
    bend(locks(t)[0]);
    await settle();
    expect(s.backend.requests[reads].path).toBe('/cupboard-manager/box_list/?station_id=1&cupboard_id=1');
    expect(model.state.boxes[1].lock).toBe(1);
    // The list shows the lock was made, so no failure is reported although the answer was
    // unusable.
    expect(s.alerts.texts).toEqual([]);
    expect(model.isLocking(model.state.boxes[1])).toBe(false);
  });

  it.each(bent)('a lock answered with %s that the box list shows not made says it failed', async (_name, bend) => {
    const t = await open();
    const { model, s } = t;
    lockOf(model, 1);
    await settle();
    // The default list still gives box 102 a lock of 0, so the read that follows shows the lock
    // was not made and the failure is reported.
    bend(locks(t)[0]);
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 格挡加锁失败']);
    expect(model.isLocking(model.state.boxes[1])).toBe(false);
  });

  it('leaves out a compartment whose serial number is not a number, and says so', async () => {
    const t = await open();
    // '1abc' would pass as 1 under parseInt, so only a strict reading leaves this box out. The
    // second box has to survive its bad neighbour.
    t.s.backend.on('/cupboard-manager/box_list/', { cupboard: { distributor: [] }, boxes: [{ id: 1, serial_number: '1abc', lock: 0 }, { id: 2, serial_number: 2, lock: 0 }] });
    t.model.reloadSelected();
    await settle();
    expect(t.model.state.boxes.map((b) => b.serial_number)).toEqual([2]);
    expect(t.model.state.boxes_skipped).toBe(1);
  });
});

describe('Cupboard: a heating task refused by the platform', () => {
  // Fills in 10:00 to 12:00 on the seven preset days, which does not conflict with the fixture's 8
  // to 10, and returns the save still unanswered so that each test picks the answer.
  const newTask = async () => {
    const t = await open();
    t.model.openTaskEditor(t.model.state.tasks[1]);
    // The const assertion keeps the field names as literal types, which changeTaskTime asks for.
    for (const [f, v] of [['start_hour', '10'], ['start_minute', '0'], ['stop_hour', '12'], ['stop_minute', '0']] as const) t.model.changeTaskTime(f, v);
    t.model.saveTask();
    await settle();
    return { ...t, post: t.s.backend.last('/cupboard-manager/1/cupboard-timing/add_timing/') };
  };

  it('shows the platform’s reason and keeps the editor', async () => {
    const { model, s, post } = await newTask();
    // A well-formed refusal: success is the boolean false, so its msg is added to the failure
    // text.
    post.respond({ success: false, msg: '定期任务时间有冲突' });
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 添加定时任务失败：定期任务时间有冲突']);
    expect(model.state.task_editor).not.toBeNull();
  });

  it.each([
    ['in a list', [{ success: false, msg: '定期任务时间有冲突' }]],
    ['with success as text', { success: 'false', msg: '定期任务时间有冲突' }],
    ['without its keys', {}],
  ])('arriving bent (%s) is never a success: the tasks are read again and the editor stays', async (_name, answer) => {
    // Two of these answers carry the same msg as the refusal above, but in a wrong shape, so the
    // alert stays without a reason. The task list is asked first, since the answer does not tell
    // whether the task was saved.
    const { model, s, post } = await newTask();
    const reads = s.backend.requests.length;
    post.respond(answer);
    await settle();
    expect(s.backend.requests[reads].path).toBe('/cupboard-manager/1/cupboard-timing/');
    expect(s.alerts.texts).toEqual(['提示: 添加定时任务失败']);
    expect(model.state.task_editor).not.toBeNull();
  });
});

describe('Cupboard: a save outlives its popup', () => {
  it('a cupboard saved, its editor closed before the answer: the message and the reload still come', async () => {
    const { model, s } = await open();
    model.openCupboardEditor(null);
    confirm(model.cupboardPopup, { cupboard_name: '3号柜', imei: '863' });
    await settle();
    // Closed while the save is out. The write belongs to the screen and not to the popup, so its
    // answer is still handled.
    model.cupboardPopup.close();
    const lists = s.backend.requests.filter((r) => r.path === '/cupboard-manager/1/').length;
    s.backend.last('/cupboard-manager/').respond({ success: true, id: 3 });
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 添加餐柜成功']);
    // Exactly one more list request: the new cupboard gets into the column although its editor is
    // gone.
    expect(s.backend.requests.filter((r) => r.path === '/cupboard-manager/1/').length).toBe(lists + 1);
  });
});
