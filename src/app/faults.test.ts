/*
 * Runs the app's write and read screens through the fault harness, with two tables as its input. A
 * write entry opens a real model on fake services and returns `press` and `busy`, along with the
 * endpoint, its good answer, the expected success text and, where there is one, a `read` that
 * tells what the platform holds. A load entry returns two questions instead: does the screen look
 * empty, and does it say the load failed. `faultCells` and `loadCells` turn the tables into pairs
 * of screen name and fault, so a new entry is tried without a new test.
 */
import { afterEach, beforeEach, describe, it, vi } from 'vitest';
import { settle } from '../test/fakeServices';
import { faultCells, loadCells, runLoadCell, runWriteCell, type LoadScreen, type WriteScreen } from '../test/faultHarness';
import { CommodityModel, newFoodPlaceholder } from '../catalogue/CommodityModel';
import { EditCommodityModel } from '../catalogue/EditCommodityModel';
import { buildMenuEntries } from '../catalogue/menuRules';
import { OrderDetailModel, QUESTION_SETTLE_MS } from '../orders/OrderDetailModel';
import { OrderdayModel } from '../orders/OrderdayModel';
import { OrderHistoryModel } from '../orders/OrderHistoryModel';
import { transferOrder } from '../orders/testOrders';
import { fakeCloud } from '../printing/fakeCloud';
import { PrinterModel } from '../printing/PrinterModel';
import { PrintsetModel } from '../printing/PrintsetModel';
import { defaultPrintSet } from '../printing/records';
import { OperationModel } from '../sites/OperationModel';
import type { PictureListModel } from '../sites/PictureListModel';
import { newRestaurantTemplate } from '../sites/restaurantRules';
import { RestaurantModel } from '../sites/RestaurantModel';
import type { StationDetailsModel } from '../sites/StationDetailsModel';
import { newStationTemplate } from '../sites/stationRules';
import { StationModel } from '../sites/StationModel';
import { isEmptyView, SelectShopModel } from '../signin/SelectShopModel';
import type { CashFlowModel } from '../statistics/CashFlowModel';
import type { OverviewModel } from '../statistics/OverviewModel';
import { StatisticsModel } from '../statistics/StatisticsModel';

/**
 * Every write screen and every read screen against answers bent on purpose (see the harness). A
 * screen whose `read` says what the platform holds is also tried against a platform that ignores
 * idempotency keys.
 */

const MENU_HOT = { id: 5, name: '热菜', label: '', position: 2 };
/**
 * The pick-up time and banner entries both open on this record. The `read` of each replaces just
 * the list it edits, so the new row is the whole difference.
 */
const OPERATION_RECORD = { id: 1, name: '一号楼食堂', address: '一号楼', notice: '检修', online: 'ONLINE', take_times: [], restaurant_set: [], banners: [], categories: [] };

const MENUS = buildMenuEntries([MENU_HOT], 1);
/**
 * Same name and menu as the dish made below, but id 7 against 40, so a reread that matched by name
 * and menu alone would take the old dish for the new one.
 */
const OLD_DISH = { id: 7, name: '炒饭', menu: 5 };
/**
 * Shares its name with the menu made below but has the label 冷 instead of 热, so the name alone
 * can't tell whether the new menu was saved.
 */
const SOUP_COLD = { id: 6, name: '汤', label: '冷', position: 2 };

/**
 * `works` is the number of writes the platform has carried out. In the refund entry 2 works append
 * refunds 10 and 11, so doubled work shows in the record; in the dish entry 1 and 2 works read the
 * same.
 */
const SCREENS: Record<string, WriteScreen> = {
  refund: {
    path: '/transfer/41/refund_order/',
    scope: { restaurantState: { id: 1 } },
    answer: () => ({ success: true }),
    // The order as the platform holds it: one refund of 1 more for every refund it took.
    read: (_r, works) => [
      transferOrder({ refunds: [...transferOrder().refunds, ...Array.from({ length: works }, (_, i) => ({ id: 10 + i, refund_fee: 1, reason: '少送', create_time: '2019-01-05T03:00:00Z' }))] }),
    ],
    success: '您的退款请求已提交微信平台受理',
    async open(s) {
      s.nav.reset('Router');
      s.nav.push('OrderDetail', { data: transferOrder() });
      const m = new OrderDetailModel(s, { data: transferOrder() });
      return {
        press() {
          // The popup may still be open on the second press, after a first one that failed; it is
          // then filled in again and not reopened.
          if (!m.popup.visible) m.openRefund();
          m.popup.changeText('refund_fee', '1');
          m.popup.changeText('reason', '少送');
          m.popup.confirm();
          // The question is read, then answered.
          vi.advanceTimersByTime(QUESTION_SETTLE_MS);
          s.alerts.press('确定');
        },
        busy: () => m.state.is_refund,
      };
    },
  },
  'new dish with a picture': {
    path: '/restaurant-food/',
    // A dish of the same name in the same menu was there before: it is another dish, never the one made.
    scope: { restaurantState: { id: 1 }, foodsMenus: { menus_list: [MENU_HOT], foods_data: [OLD_DISH] } },
    // This write takes two requests: the dish itself, answered with its id 40, and the picture
    // upload, which needs that id's dish to exist and gets a plain success.
    answer: (r) => (r.path === '/restaurant-food/' ? { success: true, food_id: 40 } : { success: true }),
    read: (_r, works) => ({ menus_list: [MENU_HOT], foods_data: works > 0 ? [OLD_DISH, { id: 40, name: '炒饭', menu: 5 }] : [OLD_DISH] }),
    // Once the reread found the dish, "提交" saves it as the existing dish: "修改餐品成功".
    success: '餐品成功',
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
  'new menu': {
    path: '/restaurant-food/create_menu/',
    scope: { restaurantState: { id: 1 } },
    answer: () => 'success',
    // A menu of the same name with another label was there before.
    read: (_r, works) => ({ menus_list: works > 0 ? [SOUP_COLD, { id: 8, name: '汤', label: '热', position: 3 }] : [SOUP_COLD], foods_data: [] }),
    // Once the reread found the menu, the popup is its editor: "编辑菜单成功".
    success: '菜单成功',
    async open(s) {
      s.nav.reset('Router');
      s.nav.push('Commodity');
      const m = new CommodityModel(s);
      m.initData();
      await settle();
      s.backend.pending('/restaurant-food/?').forEach((r) => r.respond({ menus_list: [SOUP_COLD], foods_data: [] }));
      await settle();
      const form = m.menuPopup.form;
      return {
        press() {
          // The last list entry is read at press time, as a reread may have replaced the list. An
          // open popup is kept, because after a reread it can have become the new menu's editor.
          if (!form.visible) m.openMenuPopup(m.state.menus_list[m.state.menus_list.length - 1], '新建菜单');
          form.setData({ name: '汤', label: '热' });
          form.confirm();
        },
        busy: () => m.saving.anyBusy,
      };
    },
  },
  'printer add': {
    path: '/station-manager/add_printer/',
    scope: { stationState: { id: 4 } },
    answer: () => ({ success: true }),
    // The added printer carries the serial number typed in `press`, which ties the row to this
    // request; before the work is done the list is empty.
    read: (_r, works) => (works > 0 ? [{ id: 3, sn: '918500009', name: '备用', is_used: true }] : []),
    success: '添加打印机信息成功',
    async open(s) {
      const m = new PrinterModel({ ...s, cloudPrint: fakeCloud().cloudPrint });
      await settle();
      s.backend.last('/station-manager/printer_list/').respond([]);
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
    read: (_r, works) => ({ data: [{ id: 1, name: '一号楼食堂' }, ...(works ? [{ id: 4, name: '三号楼' }] : [])] }),
    success: '添加新运营点成功',
    async open(s) {
      const station = { ...newStationTemplate(7), name: '三号楼', address: 'A', notice: 'N', manager: '13800000009' };
      s.nav.reset('Router');
      s.nav.push('Station', { title: '新增运营点', station, siblings: [1] });
      const m = new StationModel(s, { title: '新增运营点', station, siblings: [1] });
      return { press: () => m.submit(), busy: () => m.state.is_submit };
    },
  },
  'new restaurant with a logo': {
    path: '/restaurant-detail/create_shop/',
    scope: { stationState: { id: 1 } },
    answer: (r) => (r.path === '/restaurant-detail/create_shop/' ? { success: true, id: 6 } : { success: true }),
    // This screen reads from two endpoints: the printer list stays empty, and the station record
    // gains restaurant 6 next to 1 once the work is done.
    read: (r, works) => (r.path.startsWith('/station-manager/printer_list/') ? [] : { id: 1, restaurant_set: [{ id: 1, name: '川味小厨' }, ...(works ? [{ id: 6, name: '小碗菜' }] : [])] }),
    success: '添加新餐厅成功',
    async open(s) {
      s.nav.reset('Router');
      s.nav.push('MyRestaurants');
      const params = { title: '新增餐厅', restaurant: newRestaurantTemplate(), categories_list: [{ id: 1, name: '中式快餐' }], siblings: [1] };
      s.nav.push('Restaurant', params);
      const m = new RestaurantModel(s, params);
      await settle();
      s.backend.pending('/station-manager/printer_list/').forEach((r) => r.respond([]));
      for (const [field, value] of [['name', '小碗菜'], ['address', '一层'], ['notice', '开业'], ['deliver_fee', '1'], ['min_order_fee', '10'], ['manager', '13800000003']] as const) m.changeValue(field, value);
      m.toggleCategory(1);
      m.changeImg();
      s.imagePicker.answer({ image: { file: new Blob(['png']), uri: 'blob:logo' } });
      return { press: () => m.submit(), busy: () => m.state.is_submit };
    },
  },
  'a pick-up time': {
    path: '/station-manager/update_station/',
    scope: { stationState: { id: 1 } },
    answer: () => ({ success: true }),
    // The hour 11 and minute 30 set in the popup come back as 11:30:00, the form in which the
    // platform holds the new time.
    read: (_r, works) => ({ ...OPERATION_RECORD, take_times: works ? [{ id: 9, name: '午餐', take_time: '11:30:00', station: 1 }] : [] }),
    success: '修改成功',
    async open(s) {
      const m = new OperationModel(s, {});
      await settle();
      s.backend.last('/station-manager/?').respond(OPERATION_RECORD);
      await settle();
      // A function, so each use reads the editor now in the state; one captured early would be
      // stale once the state holds another.
      const ed = () => m.state.editor as StationDetailsModel;
      ed().showTakeTime(0, () => null);
      ed().popup.form.changeText('name', '午餐');
      ed().popup.setHour('11');
      ed().popup.setMinute('30');
      ed().popup.form.confirm();
      return { press: () => ed().submit(), busy: () => ed().state.is_submit };
    },
  },
  'a banner': {
    path: '/station-manager/operate_banners/',
    scope: { stationState: { id: 1 } },
    answer: () => ({ success: true, id: 20 }),
    read: (_r, works) => ({ ...OPERATION_RECORD, banners: works ? [{ id: 20, name: '新横幅', image: '/b20.png', priority: 1 }] : [] }),
    success: '成功修改横幅图片',
    async open(s) {
      const m = new OperationModel(s, {});
      await settle();
      s.backend.last('/station-manager/?').respond(OPERATION_RECORD);
      await settle();
      m.selectTypes(2);
      // The cast relies on the `selectTypes` call before it, which puts the picture list in place
      // of the station details.
      const ed = () => m.state.editor as PictureListModel;
      ed().addEntry();
      // The new entry is the first, since the station record has no banners; its key addresses it
      // for both the name and the picture.
      const key = ed().state.list[0].key;
      ed().changeName(key, '新横幅');
      ed().changeImg(key);
      s.imagePicker.answer({ image: { file: new Blob(['png']), uri: 'blob:b' } });
      return { press: () => ed().submit(), busy: () => ed().state.is_submit };
    },
  },
};

describe('every write is made once, and no failure is shown as success', () => {
  // Some presses move the clock by hand with `advanceTimersByTime`, which needs fake timers. They
  // are put back after each case, also a failed one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(faultCells(SCREENS))('%s, %s, then pressed again', (screen, fault) => runWriteCell(SCREENS[screen], fault));
});

/**
 * Kept to entries with a `read`: without one there is no record for a reread to compare. That
 * leaves out the print settings.
 */
const REREAD = faultCells(SCREENS, (s) => !!s.read);
describe.runIf(REREAD.length > 0)('with a platform that ignores keys, the reread after an unknown outcome keeps a retry from doing the work twice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The last argument, false, makes the platform ignore idempotency keys, so a repeated request is
  // carried out again unless the screen's reread prevents it.
  it.each(REREAD)('%s, %s, then pressed again', (screen, fault) => runWriteCell(SCREENS[screen], fault, false));
});

/**
 * Both answers of a load entry are functions, so they read the state when asked, after the fault
 * has come, and not as it was when the screen opened. `shownAsEmpty` describes the picture a
 * failed load must not lead to.
 */
const LOADS: Record<string, LoadScreen> = {
  'scope lists': {
    path: '/',
    answerIs: 'list',
    scope: {},
    async open(s) {
      const m = new SelectShopModel(s);
      // Two loads carry flags of their own here; failure counts only when both are set.
      return { shownAsEmpty: () => isEmptyView(m.state), saysFailed: () => m.state.station_failed && m.state.restaurant_failed };
    },
  },
  'printer list': {
    path: '/station-manager/printer_list/',
    answerIs: 'list',
    scope: { stationState: { id: 4 } },
    async open(s) {
      const m = new PrinterModel({ ...s, cloudPrint: fakeCloud().cloudPrint });
      // All three conditions are needed: an empty `prints_list` alone would not tell a failed load
      // from a platform with no printers.
      return { shownAsEmpty: () => m.state.is_loaded && !m.state.load_failed && m.state.prints_list.length === 0, saysFailed: () => m.state.load_failed };
    },
  },
  'print settings': {
    path: '/restaurant-food/print_set/',
    answerIs: 'object',
    scope: { restaurantState: { id: 1 } },
    async open(s) {
      const m = new PrintsetModel(s);
      // Settings have no list that could be empty, so being loaded without a reported failure is
      // what counts as the wrong picture.
      return { shownAsEmpty: () => m.state.is_loaded && !m.state.load_failed, saysFailed: () => m.state.load_failed };
    },
  },
  'current orders': {
    path: '/restaurants-order/',
    answerIs: 'list',
    scope: { restaurantState: { id: 1 } },
    async open(s) {
      // Fixes the clock at 11:00 in UTC+8, half an hour before the one pick-up time of 11:30, so
      // the case doesn't depend on the day it is run.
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
      // Here `is_loaded` with no items counts as empty even when `load_failed` is set too, a
      // stricter test than the printer list's.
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
      return { shownAsEmpty: () => m.state.is_loaded && m.state.foods_list.length === 0, saysFailed: () => m.catalogue.state.phase === 'failed' };
    },
  },
  'statistics overview': {
    path: '/location-manager/all_station_total/',
    answerIs: 'object',
    scope: { locationState: { id: 9 } },
    async open(s) {
      const m = new StatisticsModel(s);
      // `checkLogin` picks the view from the stored scope, here the location overview; the settle
      // lets it finish before the view is read.
      m.checkLogin();
      await settle();
      const v = () => m.state.view as OverviewModel;
      return { shownAsEmpty: () => v().totals.state.phase === 'loaded', saysFailed: () => v().totals.state.phase === 'failed' };
    },
  },
  'statistics restaurant tiles': {
    path: '/station-manager/station_total/',
    answerIs: 'list',
    scope: { stationState: { id: 5 } },
    async open(s) {
      const m = new StatisticsModel(s);
      m.checkLogin();
      await settle();
      const v = () => m.state.view as CashFlowModel;
      // The same view class as in the cash flow entry below, opened with a station instead of a
      // restaurant, so the load of the restaurant tiles is the one tried.
      return { shownAsEmpty: () => v().restaurantsReady, saysFailed: () => v().restaurants.state.phase === 'failed' };
    },
  },
  'statistics cash flow': {
    path: '/transfer/',
    answerIs: 'list',
    scope: { restaurantState: { id: 7 } },
    async open(s) {
      const m = new StatisticsModel(s);
      m.checkLogin();
      await settle();
      const v = () => m.state.view as CashFlowModel;
      return { shownAsEmpty: () => v().orders.state.phase === 'loaded', saysFailed: () => v().orders.state.phase === 'failed' };
    },
  },
};

describe('no failed load is shown as "nothing there"', () => {
  // The current orders entry sets the system time on the fake clock; going back to real timers
  // afterwards restores the true date for the next case.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(loadCells(LOADS))('%s after %s', (screen, fault) => runLoadCell(LOADS[screen], fault));
});
