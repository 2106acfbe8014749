import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, LOGIN, settle, type FakeRequest, type FakeServices } from '../test/fakeServices';
import { FAULTS, FaultPlatform, faultCells, runWriteCell, type WriteScreen } from '../test/faultHarness';
import { BuffetModel } from './BuffetModel';
import { CupboardModel } from './CupboardModel';

/**
 * The cabinets' writes against answers bent on purpose, on a platform that honours idempotency
 * keys and on one that ignores them: a door is opened once, a task and a cupboard are made once,
 * a lock is switched once, whatever became of the answer.
 */

const SLOTS = { time_list: [{ id: 1, name: '午餐', take_time: '11:30:00' }, { id: 2, name: '晚餐', take_time: '17:30:00' }] };
/** Food waiting for delivery in compartment 2; an open moves it to waiting for pick-up. */
const delivery = (opened: boolean) => [{ id: 9, status: opened ? 'WAIT_TAKE' : 'MAKING', send_code: 'c9', take_time: '17:30:00', box: { id: 102, serial_number: 2, lock: 0, cupboard: { name: '1号柜' } } }];

const CUPBOARD = { id: 1, cupboard_name: '1号柜', imei: '861', box_amount: 2, online: 'ONLINE', heat: false };
const boxes = (lock: number) => ({
  cupboard: { id: 1, distributor: [] },
  boxes: [
    { id: 101, serial_number: 1, status: 'FREE', lock: 0 },
    { id: 102, serial_number: 2, status: 'FREE', lock },
  ],
});
const START = { id: 11, action: 'START', hour: 8, minute: 0, week: '1', sid: '10001', is_used: true };
const STOP = { id: 12, action: 'STOP', hour: 10, minute: 0, week: '1', sid: '', is_used: true };
const ADDED = [
  { id: 13, action: 'START', hour: 10, minute: 0, week: '0,1,2,3,4,5,6', sid: '12000123456', is_used: true },
  { id: 14, action: 'STOP', hour: 12, minute: 0, week: '0,1,2,3,4,5,6', sid: '', is_used: true },
];

/** What the platform's reads of the cupboard screen answer, given the work the write under test did. */
function cupboardReads(r: FakeRequest, made: { cupboards?: number; tasks?: number; locks?: number }) {
  if (r.path === '/cupboard-manager/1/') return made.cupboards ? [CUPBOARD, { ...CUPBOARD, id: 3, cupboard_name: '3号柜', imei: '863', box_amount: 6 }] : [CUPBOARD];
  if (r.path.startsWith('/cupboard-manager/box_list/')) return boxes((made.locks ?? 0) % 2);
  if (r.path === '/cupboard-manager/1/cupboard-timing/') return { data: made.tasks ? [START, STOP, ...ADDED] : [START, STOP] };
  throw new Error(`no read ${r.path}`);
}

/** Answers the reads a screen sent on opening, as the platform holds things before any write. */
async function answerReads(s: FakeServices, read: (r: FakeRequest) => unknown) {
  for (let i = 0; i < 10 && s.backend.pending().length > 0; i++) {
    s.backend.pending().forEach((r) => r.respond(read(r)));
    await settle();
  }
}

async function openCupboard(s: FakeServices) {
  const m = new CupboardModel(s);
  await settle();
  await answerReads(s, (r) => cupboardReads(r, {}));
  return m;
}

const SCREENS: Record<string, WriteScreen> = {
  'compartment open': {
    path: '/restaurant-food/7/delivery_food/',
    scope: { restaurantState: { id: 7 } },
    answer: () => ({ success: true, msg: '1号柜2号格挡已打开，请放入餐品' }),
    read: (r, works) => (r.path.startsWith('/restaurant-food/restaurant_time/') ? SLOTS : delivery(works > 0)),
    success: '已打开',
    async open(s) {
      s.now = () => new Date(2024, 4, 6, 12, 0, 0).getTime();
      const m = new BuffetModel(s);
      await settle();
      await answerReads(s, (r) => (r.path.startsWith('/restaurant-food/restaurant_time/') ? SLOTS : delivery(false)));
      const entry = () => m.state.buffet_list[0];
      return {
        press() {
          m.settingBuffet(entry());
          const open = m.popup.getState().items.find((i) => i.type === 'button' && i.name === '打开格挡');
          if (m.popup.visible && open?.type === 'button') m.popup.press(open);
        },
        busy: () => m.isBusy(entry()),
      };
    },
  },
  'heating task': {
    path: '/cupboard-manager/1/cupboard-timing/add_timing/',
    scope: { stationState: { id: 1 } },
    answer: () => ({ success: true }),
    read: (r, works) => cupboardReads(r, { tasks: works }),
    success: '添加定时任务成功',
    async open(s) {
      const m = await openCupboard(s);
      return {
        press() {
          // The editors' guard lets one press in per 5 seconds.
          vi.advanceTimersByTime(5000);
          if (!m.state.task_editor) {
            m.openTaskEditor(m.state.tasks[m.state.tasks.length - 1]);
            for (const [f, v] of [['start_hour', '10'], ['start_minute', '0'], ['stop_hour', '12'], ['stop_minute', '0']] as const) m.changeTaskTime(f, v);
          }
          m.saveTask();
        },
        busy: () => m.editorBusy && m.state.task_editor !== null,
      };
    },
  },
  'new cupboard': {
    path: '/cupboard-manager/',
    scope: { stationState: { id: 1 } },
    answer: () => ({ success: true, id: 3 }),
    read: (r, works) => cupboardReads(r, { cupboards: works }),
    success: '添加餐柜成功',
    async open(s) {
      const m = await openCupboard(s);
      return {
        press() {
          vi.advanceTimersByTime(5000);
          if (!m.cupboardPopup.visible) m.openCupboardEditor(null);
          m.cupboardPopup.setData({ cupboard_name: '3号柜', imei: '863' });
          m.cupboardPopup.confirm();
        },
        // Busy is the guard too: what counts is that no write of the editor is out.
        busy: () => s.backend.pending('/cupboard-manager/').some((r) => r.method !== 'GET'),
      };
    },
  },
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the cabinets’ writes are made once, and no failure is shown as success', () => {
  it.each(faultCells(SCREENS))('%s, %s, then pressed again', (screen, fault) => runWriteCell(SCREENS[screen], fault));
});

describe('with a platform that ignores keys, the reread after an unknown outcome keeps a door from opening twice', () => {
  it.each(faultCells(SCREENS))('%s, %s, then pressed again', (screen, fault) => runWriteCell(SCREENS[screen], fault, false));
});

/**
 * A lock is a switch and says nothing when it is done: the operator looks at the compartment and
 * presses again only while it still shows unlocked. It is switched exactly once.
 */
const LOCK: WriteScreen = {
  path: '/cupboard-manager/lock_box/',
  scope: { stationState: { id: 1 } },
  answer: () => ({ success: true, lock: 1 }),
  read: (r, works) => cupboardReads(r, { locks: works }),
  success: '',
  open: () => Promise.reject(new Error('driven by its own cell')),
};

async function runLockCell(faultName: string, honoursKeys: boolean) {
  const s = fakeServices({ loginState: LOGIN, ...LOCK.scope });
  const platform = new FaultPlatform(LOCK, honoursKeys);
  const m = await openCupboard(s);
  const box = () => m.state.boxes[1];
  const press = () => {
    m.settingBuffet(box());
    const item = m.boxPopup.getState().items[0];
    if (m.boxPopup.visible && item?.type === 'button') m.boxPopup.press(item);
  };
  const pump = async () => {
    for (let i = 0; i < 20 && s.backend.pending().length > 0; i++) {
      s.backend.pending().forEach((r) => platform.handle(r));
      await settle();
    }
  };
  const writes = () => s.backend.pending(LOCK.path).filter((r) => r.method === 'PUT');
  press();
  await settle();
  press();
  await settle();
  expect(writes()).toHaveLength(1);
  platform.handle(writes()[0], FAULTS[faultName]);
  await settle();
  await pump();
  expect(m.isLocking(box())).toBe(false);
  if (box().lock !== 1) {
    press();
    await settle();
    await pump();
  }
  expect(platform.works).toBe(1);
  expect(box().lock).toBe(1);
}

const LOCK_CELLS = Object.keys(FAULTS).flatMap((fault) => [[fault, true] as const, [fault, false] as const]);

describe('a compartment’s lock is switched once, whatever became of its answer', () => {
  it.each(LOCK_CELLS)('%s (keys honoured: %s), then pressed again while it shows unlocked', (fault, honoursKeys) => runLockCell(fault, honoursKeys));
});
