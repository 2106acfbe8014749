/*
 * Runs the catalogue screen's model against a fake backend, storage, alerts and navigation, with
 * time moved by hand. Most tests start from one loaded catalogue, call the model as the view
 * would, let pending promises run, then answer the captured request and look at state, alerts and
 * request bodies. The order matters: a request can be answered only after settling, because the
 * model first reads the restaurant scope from storage. Later groups cover writes with unclear
 * outcomes, menu and food ordering, dish dragging, back presses and the way into the food editor.
 */
import { NoModel } from '../core/shell/screen';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, settle, LOGIN, type FakeRequest } from '../test/fakeServices';
import { CommodityModel } from './CommodityModel';
import { FREE_MS, SETTLE_MS } from './DishDragModel';
import type { Food, Menu } from './types';

/**
 * The differences between the rows matter: menu 6 has an empty label, which the form check
 * refuses, and a null position, which the food priorities must cope with.
 */
const MENUS: Menu[] = [
  { id: 5, name: '热菜', label: '招牌', restaurant: 1, position: 3 },
  { id: 6, name: '凉菜', label: '', restaurant: 1, position: null },
  { id: 7, name: '饮品', label: '冷', restaurant: 1, position: 4 },
];
const food = (id: number, menu: number): Food => ({ id, name: `菜${id}`, stock: 10, market_price: 8, menu });
/**
 * Menu 5 gets eight foods, so its grid fills one row of six and part of a second; menu 6 has one
 * food and menu 7 has none.
 */
const FOODS = [food(1, 5), food(2, 6), food(3, 5), food(4, 5), food(5, 5), food(6, 5), food(7, 5), food(8, 5), food(9, 5)];
const CATALOGUE = { menus_list: MENUS, foods_data: FOODS };
const W = 1204; // column pitch (1204 − 4) / 6 = 200

describe('CommodityModel', () => {
  // Swap animation, lift delay and drop timer all run on timers, so the tests step through them
  // exactly instead of waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function setup(answer: unknown = CATALOGUE) {
    const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 1 } });
    // The catalogue lives in the stack, as in the app, so covering and uncovering it reaches it.
    let m!: CommodityModel;
    // The model is created by the mount callback, so `m` is unset until "Commodity" is pushed;
    // every other route gets an empty model.
    s.nav.mount((route) => (route === 'Commodity' ? (m = new CommodityModel(s)) : new NoModel()));
    s.nav.reset('Router');
    s.nav.push('Commodity');
    // Homes are computed from this width, so it is set before the answer lays out the tiles.
    m.setGridWidth(W);
    m.initData();
    // The request goes out only after the stored scope has been read, hence the wait before it is
    // looked up.
    await settle();
    s.backend.last('/restaurant-food/?').respond(answer);
    await settle();
    return { s, m };
  }

  it('loads the catalogue, stores it as received and shows every food then the placeholder', async () => {
    const { s, m } = await setup();
    expect(s.backend.last('/restaurant-food/').path).toBe('/restaurant-food/?restaurant_id=1');
    expect(await s.storage.load('foodsMenus')).toEqual(CATALOGUE);
    // Two pseudo-entries frame the three menus: 99999 for "全部" and -1 for a new menu. Rows lie 100
    // apart.
    expect(m.state.menus_list.map((e) => [e.id, e.top])).toEqual([[99999, 0], [5, 100], [6, 200], [7, 300], [-1, 400]]);
    expect(m.state.is_loaded).toBe(true);
    const tiles = m.state.show_list;
    expect(tiles.map((t) => t.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, -1]);
    // The placeholder has index 9, so with six columns it sits in column 3 of row 1: left 3 × 200
    // = 600, top 124.
    expect(tiles[9]).toMatchObject({ new_food: true, menu: 99999, stock: 1000, size: 10, originLeft: 3 * 200, originTop: 124 });
    // Ten tiles give (1.5 + 1) × 124 = 310.
    expect(m.state.contentHeight).toBeCloseTo((9 / 6 + 1) * 124);
  });

  it('a menu without foods shows only the placeholder; a failed or stale load changes nothing', async () => {
    const { s, m } = await setup();
    m.selectMenus(6);
    m.selectMenus(-1); // the new-menu entry selects nothing
    expect(m.state.menus_select_id).toBe(6);
    expect(m.state.show_list.map((t) => t.id)).toEqual([2, -1]);
    // Two loads are in flight together so that their answers can arrive in the wrong order.
    m.initData();
    m.initData();
    await settle();
    const [older, newer] = s.backend.pending('/restaurant-food/?');
    newer.respond({ menus_list: [], foods_data: [] });
    older.respond(CATALOGUE);
    // Length 2 means just the two pseudo-entries: the newer, empty answer stands, and the older
    // one that came after it was dropped.
    expect(m.state.menus_list).toHaveLength(2);
    m.initData();
    await settle();
    s.backend.last('/restaurant-food/?').fail();
    expect(m.state.menus_list).toHaveLength(2);
    // An older answer that arrives before a newer load fails is shown.
    m.initData();
    m.initData();
    await settle();
    const [first, second] = s.backend.pending('/restaurant-food/?');
    first.respond(CATALOGUE);
    second.fail();
    // The first answer was drawn while the second load was still open, and the failure of the
    // second did not take it away.
    expect(m.state.menus_list.length).toBeGreaterThan(2);
  });

  it('validates the menu form in order, and treats only the string "success" as saved', async () => {
    const { s, m } = await setup();
    // Index 2 is menu 6, because the "全部" entry takes index 0.
    m.openMenuPopup(m.state.menus_list[2], '编辑菜单');
    const form = m.menuPopup.form;
    expect(form.record).toMatchObject({ title: '编辑菜单', menu_id: 6, name: '凉菜', label: '' });
    expect(form.getState().items.map((i) => i.type === 'button' && i.name)).toEqual([false, false, '删除菜单 凉菜']);
    // Blanks alone count as an empty name. Once the name is filled, the label is still empty,
    // which gives the second message.
    form.changeText('name', '  ');
    form.confirm();
    form.changeText('name', '冷盘');
    form.confirm();
    expect(s.alerts.texts).toEqual(['提示: 菜单名称不能为空', '提示: 菜单标签不能为空']);
    form.changeText('label', '开胃');
    form.confirm();
    await settle();
    const put = s.backend.last('/restaurant-food/update_menu/');
    expect([put.method, put.json]).toEqual(['PUT', { name: '冷盘', label: '开胃', restaurant: 1, menu_id: 6 }]);
    // An object is not the expected string, so this counts as a failure although it says success;
    // the popup stays open with what was typed.
    put.respond({ success: true });
    await settle();
    expect(s.alerts.texts[2]).toBe('提示: 编辑菜单失败');
    expect(form.visible).toBe(true);
    // An answer it cannot read: the catalogue is read again before the menu can be sent again.
    s.backend.last('/restaurant-food/?').respond(CATALOGUE);
    await settle();
    form.confirm();
    await settle();
    s.backend.last('/restaurant-food/update_menu/').respond('success');
    await settle();
    expect(form.visible).toBe(false);
    expect(s.alerts.texts[3]).toBe('提示: 编辑菜单成功');
    // The successful save started exactly one reload, which is left unanswered here.
    expect(s.backend.pending('/restaurant-food/?')).toHaveLength(1);

    m.openMenuPopup(m.state.menus_list[4], '新建菜单');
    expect(form.record).toMatchObject({ title: '新建菜单', menu_id: -1, name: '', label: '' });
    form.setData({ name: '汤', label: '热' });
    form.confirm();
    form.confirm(); // a second press while the first is on its way creates nothing more
    await settle();
    // Both presses use the record key of menu -1, and the second finds that key busy.
    expect(s.backend.pending('/restaurant-food/create_menu/')).toHaveLength(1);
    const post = s.backend.last('/restaurant-food/create_menu/');
    // The create body carries no menu_id, unlike the update body above.
    expect([post.method, post.json]).toEqual(['POST', { name: '汤', label: '热', restaurant: 1 }]);
    post.fail();
    await settle();
    expect(s.alerts.texts[4]).toBe('提示: 新建菜单失败');
  });

  it('a new menu whose create answer cannot be read: the catalogue is read again and the menu made now is the popup\'s record', async () => {
    const { s, m } = await setup();
    const form = m.menuPopup.form;
    // Opens the popup on the new-menu entry, sends a create and lets the caller decide how that
    // one request ends.
    const create = async (answer: (r: FakeRequest) => void) => {
      m.openMenuPopup(m.state.menus_list.at(-1)!, '新建菜单');
      form.setData({ name: '热菜', label: '辣' }); // 热菜(招牌) is another menu of that name
      form.confirm();
      await settle();
      answer(s.backend.last('/restaurant-food/create_menu/'));
      await settle();
    };
    await create((r) => r.respond({ success: true }));
    expect(s.alerts.texts).toEqual(['提示: 新建菜单失败']);
    form.confirm(); // pressed again while the catalogue is read: nothing is sent
    await settle();
    // Counts all requests ever made, not just the pending ones, because the first create has
    // already been answered.
    expect(s.backend.requests.filter((r) => r.path.startsWith('/restaurant-food/create_menu/'))).toHaveLength(1);
    // Menu 8 was not in the list before the create and matches both name and label. Menu 5 shares
    // the name 热菜 but differs in label and was there already, so it must not be picked.
    s.backend.last('/restaurant-food/?').respond({ ...CATALOGUE, menus_list: [...MENUS, { id: 8, name: '热菜', label: '辣', position: 5 }] });
    await settle();
    expect(form.record).toMatchObject({ title: '编辑菜单', menu_id: 8, name: '热菜', label: '辣' });
    form.confirm();
    await settle();
    // The popup now edits menu 8, so the same button sends an update and no second 热菜(辣) is made.
    expect([s.backend.last('/restaurant-food/update_menu/').json]).toEqual([{ name: '热菜', label: '辣', restaurant: 1, menu_id: 8 }]);

    // Not there: the popup stays on the new menu, and "确定" creates it.
    form.close();
    await create((r) => r.fail());
    s.backend.last('/restaurant-food/?').respond(CATALOGUE);
    await settle();
    expect(form.record).toMatchObject({ title: '新建菜单', menu_id: -1 });
  });

  it('a failed reload keeps the catalogue shown and says it is stale', async () => {
    const { s, m } = await setup();
    m.selectMenus(5);
    // The array itself is kept to compare by identity later: a failed reload must not even rebuild
    // the tiles.
    const tiles = m.state.show_list;
    m.initData();
    await settle();
    s.backend.last('/restaurant-food/?').respond({ detail: '服务器错误' }, 500);
    await settle();
    expect(m.catalogue.state.phase).toBe('stale');
    expect(m.state.show_list).toBe(tiles);
    m.initData();
    await settle();
    s.backend.last('/restaurant-food/?').respond(CATALOGUE);
    await settle();
    expect(m.catalogue.state.phase).toBe('loaded');
  });

  it('deleting a menu asks first, returns to "全部" and reloads whatever the answer', async () => {
    const { s, m } = await setup();
    m.selectMenus(7);
    m.openMenuPopup(m.state.menus_list[1], '编辑菜单');
    m.deleteMenu(m.menuPopup.form.record);
    expect(s.alerts.last?.message).toBe('您是否确定要删除此菜单');
    // "取消" has no handler, so the popup stays open and no delete is sent.
    s.alerts.press('取消');
    expect(m.menuPopup.form.visible).toBe(true);
    m.deleteMenu(m.menuPopup.form.record);
    s.alerts.press('确定');
    await settle();
    // Selection and popup change as soon as the delete is started, before its answer arrives.
    expect(m.state.menus_select_id).toBe(99999);
    expect(m.menuPopup.form.visible).toBe(false);
    const del = s.backend.last('/restaurant-food/delete_data/');
    expect([del.method, del.json]).toEqual(['DELETE', { menu_id: 5 }]);
    del.respond({ detail: 'no' });
    await settle();
    // The delete's error is only logged, and the reload follows either way, so the list shows what
    // the platform holds.
    expect(s.backend.pending('/restaurant-food/?')).toHaveLength(1);
    // Both alerts are the confirmation question; the refused delete adds no message of its own.
    expect(s.alerts.shown).toHaveLength(2);
  });

  it('swaps menus with an animation and sends positions from 2', async () => {
    const { s, m } = await setup();
    m.changeMenusPosition(1, 1); // ignored outside menu ordering
    expect(m.state.menus_list[1].top).toBe(100);
    m.menusSort();
    m.changeMenusPosition(1, 1);
    // While the swap animates, the entries keep their places in the array and only their tops are
    // exchanged.
    expect(m.state.menus_list.slice(1, 3).map((e) => [e.id, e.top])).toEqual([[5, 200], [6, 100]]);
    m.changeMenusPosition(2, 1); // a second swap while the first animates is ignored
    vi.advanceTimersByTime(200);
    // After 200 ms the array takes the new order, and the tops again rise with the index.
    expect(m.state.menus_list.map((e) => e.id)).toEqual([99999, 6, 5, 7, -1]);
    expect(m.state.menus_list.map((e) => e.top)).toEqual([0, 100, 200, 300, 400]);
    m.menusSort();
    await settle();
    const put = s.backend.last('/restaurant-food/menu_sorting/');
    // Positions follow the place in the column, and both pseudo-entries are left out.
    expect(put.json).toEqual([{ id: 6, position: 2 }, { id: 5, position: 3 }, { id: 7, position: 4 }]);
    put.respond({ success: false, msg: 'x' });
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 菜单顺序编辑失败']);
    expect(m.state.menus_sorting).toBe(false);

    // A reload during a swap's animation puts the server's order back: the swap is lost.
    await settle();
    s.backend.last('/restaurant-food/?').respond(CATALOGUE);
    m.menusSort();
    m.changeMenusPosition(1, 1);
    // The swap is still animating when this load is answered; drawing the answer cancels it, so
    // the 200 ms afterwards change nothing.
    m.initData();
    await settle();
    s.backend.last('/restaurant-food/?').respond(CATALOGUE);
    vi.advanceTimersByTime(200);
    expect(m.state.menus_list.map((e) => e.id)).toEqual([99999, 5, 6, 7, -1]);
  });

  it('food ordering drops the placeholder and sends priorities from the menu position', async () => {
    const { s, m } = await setup();
    m.foodsSort(); // not with "全部"
    expect(m.state.foods_sorting).toBe(false);
    m.selectMenus(5);
    m.foodsSort();
    // Without the placeholder, each remaining tile is a real food that may be dragged and
    // numbered.
    expect(m.state.show_list.map((t) => t.id)).toEqual([1, 3, 4, 5, 6, 7, 8, 9]);
    m.foodsSort();
    await settle();
    // Menu 5 has position 3, so its priorities start at 3001: food 1 gets 3001 and food 9, the
    // eighth, gets 3008.
    expect(s.backend.last('/restaurant-food/food_sorting/').json).toEqual([1, 3, 4, 5, 6, 7, 8, 9].map((id, p) => ({ id, priority: 3001 + p })));
    s.backend.last('/restaurant-food/food_sorting/').respond({ success: true });
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 餐品顺序编辑成功']);
    await settle();
    s.backend.last('/restaurant-food/?').respond(CATALOGUE);
    // Ordering ends when the reloaded catalogue is drawn, not when the order is accepted; the same
    // step brings the placeholder back.
    expect(m.state.foods_sorting).toBe(false);
    expect(m.state.show_list.at(-1)?.id).toBe(-1);

    m.selectMenus(6); // position null, and no foods but the one
    m.foodsSort();
    m.foodsSort();
    await settle();
    // A null position adds nothing, so the count starts at 1.
    expect(s.backend.last('/restaurant-food/food_sorting/').json).toEqual([{ id: 2, priority: 1 }]);
  });

  describe('dragging', () => {
    // Leaves the model in food ordering on menu 5: eight tiles, indexes 0 to 7, no placeholder.
    async function sorting() {
      const r = await setup();
      r.m.selectMenus(5);
      r.m.foodsSort();
      return r;
    }
    // The drag record exists only after the 200 ms lift, and moves need it, so the helper waits
    // that long.
    const lift = (m: CommodityModel, index: number) => {
      m.beginTouch();
      m.startTouch(m.state.show_list[index]);
      vi.advanceTimersByTime(200);
    };

    it('lifts only in food ordering, and puts an unmoved tile back one second after it was lifted', async () => {
      const { s, m } = await setup();
      expect(m.startTouch(m.state.show_list[0])).toBe(false);
      expect(m.state.show_list[0].scale).toBe(1);
      m.selectMenus(5);
      m.foodsSort();
      m.beginTouch();
      expect(m.startTouch(m.state.show_list[1])).toBe(true);
      expect(m.state).toMatchObject({ foodListScrollEnabled: false });
      expect(m.state.show_list[1].scale).toBe(1.1);
      // The tile is already enlarged and scrolling is off, but until the lift ends there is no
      // record.
      expect(m.dragRecord).toBeNull();
      vi.advanceTimersByTime(200);
      expect(m.dragRecord).toMatchObject({ index: 1, moveToIndex: 1, originLeft: 200, originTop: 0 });
      // Stepping 999 ms and then 1 ms pins the drop to exactly one second.
      vi.advanceTimersByTime(999);
      expect(m.dragRecord).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(m.dragRecord).toBeNull();
      expect(m.state.show_list.map((t) => [t.id, t.scale])).toEqual([1, 3, 4, 5, 6, 7, 8, 9].map((id) => [id, 1]));
      // The grid scrolls again once the tile has glided home.
      expect(m.state.foodListScrollEnabled).toBe(false);
      vi.advanceTimersByTime(FREE_MS);
      expect(m.state.foodListScrollEnabled).toBe(true);
      // Dropping a tile changes only the local order; sending it takes a press of the sort button.
      expect(s.backend.pending('/restaurant-food/food_sorting/')).toHaveLength(0);
    });

    it('moves neighbours out of the way and drops the tile on its target', async () => {
      const { m } = await sorting();
      lift(m, 0);
      const foods = m.state.show_list.map((t) => t.food);
      m.moveTouch(2 * 200, 0); // two columns (offset 400 × 6 / 1204 rounds to 2)
      const list = m.state.show_list;
      // Moved tiles keep the record they draw, so the tiles themselves are not drawn again.
      expect(list.map((t) => t.food)).toEqual(foods);
      list.forEach((t, i) => expect(t.food).toBe(foods[i]));
      expect(list[0]).toMatchObject({ z: 99 });
      // The lifted tile's moving position is held apart from the tile list, which is why it is
      // read from `lifted`.
      expect(m.dishDrag.lifted.positionOf(list[0].id)).toEqual({ left: 400, top: 0 });
      expect(m.dragRecord?.moveToIndex).toBe(2);
      // The tiles from places 1 and 2 each close up one column to the left, while the one at place
      // 3 is beyond the target and stays at 600.
      expect(list.slice(1, 4).map((t) => t.position.left)).toEqual([0, 200, 600]);
      vi.advanceTimersByTime(5000); // a move stops the drop timer
      expect(m.dragRecord).not.toBeNull();
      // Offsets count from where the touch began, not from the last move, so 200 here means place
      // 1.
      m.moveTouch(200, 0); // back to one column: the third tile goes home
      expect(m.state.show_list.slice(1, 3).map((t) => t.position.left)).toEqual([0, 400]);
      m.endTouch();
      // The tile glides to its new place at once, and takes the order of its place once there.
      expect(m.state.show_list[0]).toMatchObject({ id: 1, position: { left: 200, top: 0 }, scale: 1, z: 8 });
      vi.advanceTimersByTime(SETTLE_MS);
      const after = m.state.show_list;
      expect(after.map((t) => t.id)).toEqual([3, 1, 4, 5, 6, 7, 8, 9]);
      // The originIndex values travel with their tiles and are not renumbered by a drop: food 3
      // keeps 1 and food 1 keeps 0.
      expect(after.map((t) => t.originIndex)).toEqual([1, 0, 2, 3, 4, 5, 6, 7]);
      expect(after[1]).toMatchObject({ originLeft: 200, position: { left: 200, top: 0 }, scale: 1, z: 8 });
      m.moveTouch(50, 50); // no drag record: nothing
      expect(m.state.show_list).toBe(after);
    });

    it('keeps the tile inside the grid and targets the last tile when dragged past it', async () => {
      const { m } = await sorting();
      lift(m, 1);
      const id = m.state.show_list[1].id;
      m.moveTouch(5000, 5000);
      // The limit is the grid width less one tile of W / 6, and the second row, the last one that
      // eight tiles fill.
      expect(m.dishDrag.lifted.positionOf(id)).toEqual({ left: (5 * W) / 6, top: 124 });
      // Column 5 of row 1 would be place 11, but the last tile has index 7, so the target is
      // capped there.
      expect(m.dragRecord?.moveToIndex).toBe(7);
      m.moveTouch(-5000, -5000);
      expect(m.dishDrag.lifted.positionOf(id)).toEqual({ left: 0, top: 0 });
      expect(m.dragRecord?.moveToIndex).toBe(0);
    });

    it('closing the screen ends a drag and a menu swap with their timers', async () => {
      const { m } = await sorting();
      m.beginTouch();
      m.startTouch(m.state.show_list[0]);
      expect(m.dishDrag.state.phase).toBe('lifting');
      m.dispose();
      // A timer left over would fire on a closed screen, so none may remain, even in the middle of
      // a lift.
      expect(vi.getTimerCount()).toBe(0);
      const other = await setup();
      other.m.menusSort();
      other.m.changeMenusPosition(1, 1);
      expect(other.m.menuSwap.state.phase).toBe('moving');
      other.m.dispose();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a move in a new touch that lifted nothing is ignored; selecting a menu ends ordering', async () => {
      const { m } = await sorting();
      lift(m, 2);
      m.beginTouch();
      m.moveTouch(400, 0);
      // The record of the earlier lift still exists, but the new touch lifted nothing, so its
      // target stays at 2.
      expect(m.dragRecord?.moveToIndex).toBe(2);
      // Choosing the menu that is already selected is enough to end ordering and drop the drag.
      m.selectMenus(5);
      expect(m.state.foods_sorting).toBe(false);
      expect(m.dragRecord).toBeNull();
      expect(m.state.show_list.at(-1)?.id).toBe(-1);
    });
  });

  // Each row prepares an unfinished order and then opens the popup over it, so a back press has
  // something to lose.
  it.each<[string, (m: CommodityModel) => void]>([
    ['a new menu typed during food ordering, a dish moved', (m) => (m.selectMenus(5), m.foodsSort(), m.changeFoodsPosition(0, 2), m.openMenuPopup(m.state.menus_list.at(-1)!, '新建菜单'), m.menuPopup.form.changeText('name', '夜宵'))],
    ['a menu held during menu ordering, two menus swapped', (m) => (m.menusSort(), m.changeMenusPosition(1, 1), vi.runAllTimers(), m.openMenuPopup(m.state.menus_list[1], '编辑菜单'))],
  ])('a back press with the menu popup open (%s) closes the popup and keeps the screen; the next one leaves', async (_, open) => {
    const { s, m } = await setup();
    open(m);
    // Taken before and after the press to compare everything the user could lose: the selection,
    // both orders and both ordering modes.
    const held = () => ({ menu: m.state.menus_select_id, menus: m.state.menus_list.map((e) => e.id), tiles: m.state.show_list.map((t) => t.id), menus_sorting: m.state.menus_sorting, foods_sorting: m.state.foods_sorting });
    const before = held();
    const record = m.menuPopup.form.record;
    const sent = s.backend.requests.length;
    s.nav.handleBackButton();
    expect([m.menuPopup.form.visible, s.nav.top?.route]).toEqual([false, 'Commodity']);
    expect(held()).toEqual(before);
    expect(m.menuPopup.form.record).toEqual(record);
    // An unchanged count shows that the refused back press caused no reload, which would have put
    // the server's order back.
    expect(s.backend.requests).toHaveLength(sent);
    s.nav.handleBackButton();
    expect(s.nav.top?.route).toBe('Router');
  });

  it('opens the editor with the tile and reloads on the way there and back', async () => {
    const { s, m } = await setup();
    m.editCommodity(m.state.show_list[9]);
    const top = s.nav.top!;
    expect(top.route).toBe('EditCommodity');
    expect(top.params).toMatchObject({ title: '新增餐品', callback: m.initData });
    const data = top.params.data as Record<string, unknown>;
    expect(data).toMatchObject({ id: -1, new_food: true, menu: 99999 });
    // Layout fields are stripped from the tile, so the editor receives just the food's own data.
    expect(data).not.toHaveProperty('originLeft');
    expect((data.menus_list as unknown[]).length).toBe(5);
    await settle();
    // Pushing the editor makes the screen reload at once; coming back starts another, and since
    // neither is answered, two are pending below.
    expect(s.backend.pending('/restaurant-food/?')).toHaveLength(1);
    s.nav.back();
    await settle();
    expect(s.backend.pending('/restaurant-food/?')).toHaveLength(2);
    m.editCommodity(m.state.show_list[0]);
    expect(s.nav.top?.params.title).toBe('修改餐品信息');
  });
});
