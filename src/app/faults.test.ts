import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, LOGIN, settle, type FakeRequest, type FakeServices } from '../test/fakeServices';
import { CommodityModel, newFoodPlaceholder } from '../catalogue/CommodityModel';
import { EditCommodityModel } from '../catalogue/EditCommodityModel';
import { buildMenuEntries } from '../catalogue/menuRules';
import { OrderDetailModel } from '../orders/OrderDetailModel';
import { OrderdayModel } from '../orders/OrderdayModel';
import { OrderHistoryModel } from '../orders/OrderHistoryModel';
import { transferOrder } from '../orders/testOrders';
import { fakeCloud } from '../printing/fakeCloud';
import { PrinterModel } from '../printing/PrinterModel';
import { PrintsetModel } from '../printing/PrintsetModel';
import { defaultPrintSet } from '../printing/records';
import { newStationTemplate } from '../sites/stationRules';
import { StationModel } from '../sites/StationModel';
import { isEmptyView, SelectShopModel } from '../signin/SelectShopModel';

/**
 * The app against a platform that breaks answers on purpose, the way a bad network or proxy does:
 * every write screen, every way an answer can go wrong, the operator pressing again afterwards.
 * The platform is a careful one: it keeps its first answer per idempotency key and replays it,
 * so what the app sends decides whether anything is made twice.
 */

interface Fault {
  /** Whether the platform did the work before the answer went wrong. */
  worked: boolean;
  deliver(r: FakeRequest, answer: unknown): void;
}

const undecodable = (r: FakeRequest) => r.fail(new SyntaxError('Unexpected token < in JSON'));
const FAULTS: Record<string, Fault> = {
  'an HTML 500 page after the work': { worked: true, deliver: undecodable },
  'an HTML 500 page before the work': { worked: false, deliver: undecodable },
  'a cut connection after the work': { worked: true, deliver: (r) => r.fail(new TypeError('network connection lost')) },
  'a cut connection before the work': { worked: false, deliver: (r) => r.fail(new TypeError('network connection lost')) },
  'JSON null': { worked: true, deliver: (r) => r.respond(null) },
  'a list for the object': { worked: true, deliver: (r, a) => r.respond([a]) },
  'missing keys': { worked: true, deliver: (r) => r.respond({}) },
  'wrong types': { worked: true, deliver: (r) => r.respond({ success: 'true', food_id: { id: 40 }, id: [4] }) },
  'a text answer': { worked: true, deliver: (r) => r.respond('success') },
  'a refusal': { worked: false, deliver: (r) => r.respond({ success: false, msg: '操作失败' }) },
};

/** The careful platform: does a write's work once per key and answers repeats with the first answer. */
class Platform {
  /** Records made by the screen's create or save. */
  works = 0;
  private kept = new Map<string, unknown>();
  constructor(
    private path: string,
    private answer: (r: FakeRequest) => unknown,
  ) {}

  handle(r: FakeRequest, fault?: Fault) {
    const key = r.options.idempotencyKey;
    if (key && this.kept.has(key)) {
      r.respond(this.kept.get(key));
      return;
    }
    if (fault && !fault.worked) {
      fault.deliver(r, undefined);
      return;
    }
    if (r.path === this.path) this.works += 1;
    const answer = this.answer(r);
    if (key) this.kept.set(key, answer);
    if (fault) fault.deliver(r, answer);
    else r.respond(answer);
  }
}

interface WriteScreen {
  /** The write's path below the API base. */
  path: string;
  /** What the platform answers when all goes well. */
  answer: (r: FakeRequest) => unknown;
  success: string;
  /** The Scope the screen works in. */
  scope: Record<string, unknown>;
  /** Builds the screen, loaded and ready to save. */
  open(s: FakeServices): Promise<{ press(): void; busy(): boolean }>;
}

const MENUS = buildMenuEntries([{ id: 5, name: '热菜', label: '', position: 2 }], 1);

const SCREENS: Record<string, WriteScreen> = {
  refund: {
    path: '/transfer/41/refund_order/',
    scope: { restaurantState: { id: 1 } },
    answer: () => ({ success: true }),
    success: '您的退款请求已提交微信平台受理',
    async open(s) {
      s.nav.reset('Router');
      s.nav.push('OrderDetail', { data: transferOrder() });
      const m = new OrderDetailModel(s, { data: transferOrder() });
      return {
        press() {
          if (!m.popup.visible) m.openRefund();
          m.popup.changeText('refund_fee', '1');
          m.popup.changeText('reason', '少送');
          m.popup.confirm();
          s.alerts.press('确定');
        },
        busy: () => m.state.is_refund,
      };
    },
  },
  'new dish with a picture': {
    path: '/restaurant-food/',
    scope: { restaurantState: { id: 1 } },
    answer: (r) => (r.path === '/restaurant-food/' ? { success: true, food_id: 40 } : { success: true }),
    success: '添加新餐品成功',
    async open(s) {
      s.backend.on('/restaurant-food/update_photo/', { success: true });
      s.nav.reset('Router');
      const data = { ...newFoodPlaceholder(5, MENUS), name: '炒饭', price: 12 };
      s.nav.push('EditCommodity', { title: '新增餐品', data });
      const m = new EditCommodityModel(s, { title: '新增餐品', data });
      await settle();
      m.changeImg();
      s.imagePicker.answer({ image: { file: new Blob(['png']), uri: 'blob:1' } });
      return { press: () => m.submit(), busy: () => m.state.is_submit };
    },
  },
  'printer add': {
    path: '/station-manager/add_printer/',
    scope: { stationState: { id: 4 } },
    answer: () => ({ success: true }),
    success: '添加打印机信息成功',
    async open(s) {
      s.backend.on('/station-manager/printer_list/', []);
      const m = new PrinterModel({ ...s, cloudPrint: fakeCloud().cloudPrint });
      await settle();
      return {
        press() {
          // The popup's guard lets one press in per 5 seconds.
          vi.advanceTimersByTime(5000);
          if (!m.popup.visible) m.addPrinter();
          m.popup.changeText('sn', '918500009');
          m.popup.changeText('key', 'secret');
          m.popup.changeText('name', '备用');
          m.popup.confirm();
        },
        busy: () => m.state.is_submit,
      };
    },
  },
  'print settings': {
    path: '/restaurant-food/update_print_set/',
    scope: { restaurantState: { id: 1 } },
    answer: () => ({ success: true }),
    success: '修改订单打印设置成功',
    async open(s) {
      s.backend.on('/restaurant-food/print_set/', defaultPrintSet(1));
      s.nav.reset('Router');
      s.nav.push('Printset');
      const m = new PrintsetModel(s);
      await settle();
      return { press: () => m.submit(), busy: () => m.state.is_submit };
    },
  },
  'new station': {
    path: '/location-manager/add_station/',
    scope: { locationState: { id: 7 } },
    answer: () => ({ success: true, id: 4 }),
    success: '添加新运营点成功',
    async open(s) {
      const station = { ...newStationTemplate(7), name: '三号楼', address: 'A', notice: 'N', manager: '13800000009' };
      s.nav.reset('Router');
      s.nav.push('Station', { title: '新增运营点', station });
      const m = new StationModel(s, { title: '新增运营点', station });
      return { press: () => m.submit(), busy: () => m.state.is_submit };
    },
  },
};

describe('every write is made once, and no failure is shown as success', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const cells = Object.keys(SCREENS).flatMap((screen) => Object.keys(FAULTS).map((fault) => [screen, fault] as const));

  it.each(cells)('%s, %s, then pressed again', async (screenName, faultName) => {
    const screen = SCREENS[screenName];
    const fault = FAULTS[faultName];
    const s = fakeServices({ loginState: LOGIN, ...screen.scope });
    const platform = new Platform(screen.path, screen.answer);
    const writes = () => s.backend.pending(screen.path).filter((r) => r.method !== 'GET' && r.path === screen.path);
    const ui = await screen.open(s);

    ui.press();
    await settle();
    ui.press(); // a double press while the write is out sends nothing more
    await settle();
    expect(writes()).toHaveLength(1);
    platform.handle(writes()[0], fault);
    await settle();
    s.backend.pending().forEach((r) => platform.handle(r));
    await settle();

    const successes = () => s.alerts.texts.filter((t) => t.includes(screen.success)).length;
    // Reported done only when the platform did the work, and never left busy.
    if (!fault.worked) expect(successes()).toBe(0);
    expect(ui.busy()).toBe(false);

    if (successes() === 0) {
      ui.press();
      await settle();
      while (s.backend.pending().length > 0) {
        s.backend.pending().forEach((r) => platform.handle(r));
        await settle();
      }
      expect(successes()).toBe(1);
    }
    expect(platform.works).toBe(1);
  });
});

interface LoadScreen {
  /** The start of the path of the read that fails. */
  path: string;
  /** What the read's answer is: a list where one of a list fits is no fault, nor an object where an object does. */
  answerIs: 'list' | 'object';
  scope: Record<string, unknown>;
  open(s: FakeServices): Promise<{ shownAsEmpty(): boolean; saysFailed(): boolean }>;
}

const LOADS: Record<string, LoadScreen> = {
  'scope lists': {
    path: '/',
    answerIs: 'list',
    scope: {},
    async open(s) {
      const m = new SelectShopModel(s);
      return { shownAsEmpty: () => isEmptyView(m.state), saysFailed: () => m.state.station_failed && m.state.restaurant_failed };
    },
  },
  'printer list': {
    path: '/station-manager/printer_list/',
    answerIs: 'list',
    scope: { stationState: { id: 4 } },
    async open(s) {
      const m = new PrinterModel({ ...s, cloudPrint: fakeCloud().cloudPrint });
      return { shownAsEmpty: () => m.state.is_loaded && !m.state.load_failed && m.state.prints_list.length === 0, saysFailed: () => m.state.load_failed };
    },
  },
  'print settings': {
    path: '/restaurant-food/print_set/',
    answerIs: 'object',
    scope: { restaurantState: { id: 1 } },
    async open(s) {
      const m = new PrintsetModel(s);
      return { shownAsEmpty: () => m.state.is_loaded && !m.state.load_failed, saysFailed: () => m.state.load_failed };
    },
  },
  'current orders': {
    path: '/restaurants-order/',
    answerIs: 'list',
    scope: { restaurantState: { id: 1 } },
    async open(s) {
      vi.setSystemTime(new Date('2019-01-05T11:00:00+08:00'));
      s.backend.on('/restaurant-detail/take_time_list/', { time_list: [{ id: 1, name: '午餐', take_time: '11:30:00' }] });
      const m = new OrderdayModel(s);
      m.load();
      return { shownAsEmpty: () => m.state.is_load && m.state.box_list.length === 0, saysFailed: () => m.state.load_failed };
    },
  },
  'order history': {
    path: '/transfer/',
    answerIs: 'list',
    scope: { restaurantState: { id: 1 } },
    async open(s) {
      const m = new OrderHistoryModel(s);
      m.load();
      return { shownAsEmpty: () => m.state.is_loaded && m.state.items.length === 0, saysFailed: () => m.state.load_failed };
    },
  },
  catalogue: {
    path: '/restaurant-food/?',
    answerIs: 'object',
    scope: { restaurantState: { id: 1 } },
    async open(s) {
      const m = new CommodityModel(s);
      m.initData();
      return { shownAsEmpty: () => m.state.is_loaded && m.state.foods_list.length === 0, saysFailed: () => m.state.load_failed };
    },
  },
};

/** What a read may get instead of its answer. An object without the expected keys is left out: some reads take it as empty by rule. */
const READ_FAULTS: Record<string, (r: FakeRequest) => void> = {
  'an HTML 500 page': undecodable,
  'a cut connection': (r) => r.fail(new TypeError('network connection lost')),
  'JSON null': (r) => r.respond(null),
  'a list for the object': (r) => r.respond([{ id: 1 }]),
  'an object for the list': (r) => r.respond({ results: [{ id: 1 }] }),
  'a text answer': (r) => r.respond('ok'),
  'a refusal': (r) => r.respond({ detail: '您没有执行该操作的权限。' }),
};

describe('no failed load is shown as "nothing there"', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // An answer that happens to fit (a list where a list is due) is no fault for that read.
  const fits = (load: LoadScreen, fault: string) => (fault === 'a list for the object' && load.answerIs === 'list') || (fault === 'an object for the list' && load.answerIs === 'object');
  const cells = Object.keys(LOADS).flatMap((screen) =>
    Object.keys(READ_FAULTS)
      .filter((fault) => !fits(LOADS[screen], fault))
      .map((fault) => [screen, fault] as const),
  );

  it.each(cells)('%s after %s', async (screenName, faultName) => {
    const load = LOADS[screenName];
    const s = fakeServices({ loginState: LOGIN, orderHistoryState: null, ...load.scope });
    const ui = await load.open(s);
    await settle();
    const reads = s.backend.pending(load.path).filter((r) => r.method === 'GET');
    expect(reads.length).toBeGreaterThan(0);
    reads.forEach((r) => READ_FAULTS[faultName](r));
    await settle();
    expect(ui.shownAsEmpty()).toBe(false);
    expect(ui.saysFailed()).toBe(true);
  });
});
