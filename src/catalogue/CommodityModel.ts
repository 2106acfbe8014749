import { Load } from '../core/flows/load';
import { Submit, SubmitFailure } from '../core/flows/submit';
import { Model } from '../core/model';
import type { PathValue } from '../core/resource';
import type { PopupRecord } from '../core/popup/PopupForm';
import type { Services } from '../core/services';
import { loadLoginState } from '../core/store';
import { catalogueApi, type MenuBody } from './api';
import { DishDragModel, Z_TILE, type FoodTile } from './DishDragModel';
import { columnPitch, contentHeight, homeOf, moveItem } from './grid';
import { MenuPopup, type MenuPopupType } from './MenuPopup';
import { MenuSwapModel } from './MenuSwapModel';
import { buildMenuEntries, foodPriorities, foodsOfMenu, menuPositions, verifyMenu } from './menuRules';
import { ALL_MENUS_ID, NEW_ID, type Food, type Menu, type MenuEntry } from './types';

export interface CatalogueState {
  foods_list: (Food & { menus_list: MenuEntry[]; originIndex: number })[];
  menus_list: MenuEntry[];
  menus_select_id: number;
  show_list: FoodTile[];
  is_loaded: boolean;
  menus_sorting: boolean;
  foods_sorting: boolean;
  foodListScrollEnabled: boolean;
  gridWidth: number;
  contentHeight: number;
  restaurant_id: number | string | null;
}

type Deps = Pick<Services, 'fetchWithToken' | 'settings' | 'storage' | 'nav' | 'gestures' | 'log'> & { platform: Pick<Services['platform'], 'alerts'> };

/** The write records of the screen: a menu (its id, -1 for a new one), the menu order, the food order. */
export const menuRecord = (menuId: unknown) => `menu:${String(menuId)}`;
export const MENU_ORDER = 'menu order';
export const FOOD_ORDER = 'food order';

/** The new-food placeholder: the grid's last tile, handed to the food editor unchanged. */
export function newFoodPlaceholder(menu: number, menus: MenuEntry[]): Food & { menus_list: MenuEntry[] } {
  return { id: NEW_ID, new_food: true, market_price: 0, box_fee: 0, size: 10, stock: 1000, is_setmeal: false, standard_level: [], picture: null, offline: false, standard_list: [], menu, menus_list: menus };
}

const TILE_KEYS = ['food', 'originIndex', 'originLeft', 'originTop', 'position', 'scale', 'z', 'dragging'];

/** The catalogue of one Restaurant: menus, the food grid, menu ordering and dish reordering. */
export class CommodityModel extends Model<CatalogueState> {
  readonly menuPopup: MenuPopup;
  /** The catalogue of the Restaurant: the newest answer is shown, and a failed reload keeps it (said so). */
  readonly catalogue: Load<{ restaurant_id: PathValue }, { menus_list: Menu[]; foods_data: Food[] }>;
  /** Every write of the screen, one record at a time; its continuation outlives the menu popup. */
  readonly saving: Submit;
  /** The dish drag of food ordering and the animated menu swap: small models of their own. */
  readonly dishDrag: DishDragModel;
  readonly menuSwap: MenuSwapModel;

  constructor(private s: Deps) {
    super({
      foods_list: [],
      menus_list: [],
      menus_select_id: ALL_MENUS_ID,
      show_list: [],
      is_loaded: false,
      menus_sorting: false,
      foods_sorting: false,
      foodListScrollEnabled: true,
      gridWidth: 0,
      contentHeight: 0,
      restaurant_id: null,
    });
    this.catalogue = new Load(s, this, catalogueApi.catalogue, { applied: (answer, input) => this.showCatalogue(answer, input.restaurant_id ?? null) });
    this.saving = new Submit(s, this, { reread: (record) => this.reread(record) });
    this.menuPopup = new MenuPopup(
      (r) => this.editMenu(r),
      (r) => this.deleteMenu(r),
    );
    this.onDispose(this.menuPopup.form.subscribe(() => this.emit()));
    const st = () => this.state;
    this.dishDrag = new DishDragModel({
      get sorting() {
        return st().foods_sorting;
      },
      get tiles() {
        return st().show_list;
      },
      get gridWidth() {
        return st().gridWidth;
      },
      setTiles: (show_list) => this.setState({ show_list }),
      setScrollEnabled: (on) => this.setState({ foodListScrollEnabled: on }),
      drop: (from, to) => this.changeFoodsPosition(from, to),
    }, s.gestures);
    this.menuSwap = new MenuSwapModel({
      get menus() {
        return st().menus_list;
      },
      setMenus: (menus_list) => this.setState({ menus_list }),
    });
    this.onDispose(() => {
      this.dishDrag.dispose();
      this.menuSwap.dispose();
    });
  }

  /**
   * A back press with the menu popup open closes the popup, and the screen stays as it is (the
   * menu selected, an order being made); the next press leaves.
   */
  leaving(): boolean {
    if (this.disposed || !this.menuPopup.form.visible) return true;
    this.menuPopup.close();
    return false;
  }

  /** The screen reloads whenever a screen is pushed above it or closed back to it. */
  onTop(): void {
    this.initData();
  }

  private get alerts() {
    return this.s.platform.alerts;
  }

  /** Reads the Restaurant from the stored scope and loads its catalogue. */
  readonly initData = (): void => {
    loadLoginState(
      this.s.storage,
      this.live((scope) => {
        if (scope.type !== 'restaurant') return;
        this.setState({ restaurant_id: scope.id });
        this.fetchCatalogue(scope.id);
      }),
      (e) => this.s.log('catalogue: no restaurant scope', e),
    );
  };

  private fetchCatalogue(restaurantId: number | string) {
    void this.catalogue.load({ restaurant_id: restaurantId });
  }

  /** An answer for the Restaurant shown: stored as received for the set-meal picker, then drawn. */
  private showCatalogue(answer: { menus_list: Menu[]; foods_data: Food[] }, restaurantId: unknown) {
    // The server's order replaces a menu swap still on its way.
    this.menuSwap.cancel();
    this.s.storage.save('foodsMenus', { foods_data: answer.foods_data, menus_list: answer.menus_list });
    const menus = buildMenuEntries(answer.menus_list, restaurantId);
    const records = answer.foods_data.filter(isFood);
    if (records.length < answer.foods_data.length) this.s.log('catalogue: foods left out', answer.foods_data.length - records.length);
    const foods = records.map((f, i) => ({ ...f, menus_list: menus, originIndex: i }));
    this.setState({ foods_list: foods, menus_list: menus, is_loaded: true });
    this.showMenus(this.state.menus_select_id);
  }

  /** Reads the catalogue again and resolves once it is shown (with nothing when the read failed). */
  private reload(): Promise<unknown> {
    return this.catalogue.reload();
  }

  /** What a record does once the catalogue read after its unknown outcome is shown. */
  private afterReread = new Map<string, () => void>();

  /** After a write of unknown outcome: the catalogue as the platform now holds it, before the record is free. */
  private async reread(record: string): Promise<unknown> {
    const value = await this.reload();
    const then = this.afterReread.get(record);
    this.afterReread.delete(record);
    if (value !== undefined) then?.();
    return value;
  }

  /** The view reports the width of the grid area; homes follow it. */
  setGridWidth(width: number) {
    if (width === this.state.gridWidth || width <= 0) return;
    this.setState({ gridWidth: width });
    if (this.dishDrag.record) return;
    const tiles = this.state.show_list.map((t, i) => {
      const home = homeOf(i, width);
      return { ...t, originLeft: home.left, originTop: home.top, position: home };
    });
    this.setState({ show_list: tiles });
  }

  /** A tap on a menu row. */
  selectMenus(id: number) {
    if (id === NEW_ID) return;
    this.showMenus(id);
  }

  private showMenus(id: number) {
    this.dishDrag.cancel();
    const foods = foodsOfMenu(this.state.foods_list, id);
    this.setState({ menus_select_id: id, foods_sorting: false, foodListScrollEnabled: true });
    this.newFoodButton(foods);
  }

  /** Lays the grid out with the new-food placeholder as its last tile. */
  private newFoodButton(foods: Food[]) {
    const items = [...foods, newFoodPlaceholder(this.state.menus_select_id, this.state.menus_list)] as (Food & { menus_list: MenuEntry[] })[];
    const w = this.state.gridWidth;
    const tiles = items.map((f, i) => {
      const home = homeOf(i, w);
      return { ...f, food: f, originIndex: i, originLeft: home.left, originTop: home.top, position: home, scale: 1, z: Z_TILE, dragging: false };
    });
    this.setState({ show_list: tiles, contentHeight: contentHeight(tiles.length) });
  }

  // ——— menus ———

  openMenuPopup(entry: MenuEntry, type: MenuPopupType) {
    this.menuPopup.show(entry, type);
  }

  /** "确定" of the menu popup: create or rename. */
  editMenu(record: PopupRecord) {
    const title = String(record.title ?? '');
    const body: MenuBody = { name: record.name, label: record.label, restaurant: this.state.restaurant_id };
    const menuId = record.menu_id;
    const create = menuId === NEW_ID;
    // A second press while the first is on its way would create the menu twice: it is ignored.
    if (this.saving.isBusy(menuRecord(menuId))) return;
    const error = verifyMenu(body);
    if (error) {
      this.alerts.alert('提示', error);
      return;
    }
    // What was there before a create: a menu the reread finds beside these is the one it made.
    const before = new Set(this.state.menus_list.map((m) => m.id));
    this.saving.run(menuRecord(menuId), async (send) => {
      try {
        if (create) await send(catalogueApi.createMenu, body);
        else await send(catalogueApi.updateMenu, { ...body, menu_id: menuId });
      } catch (e) {
        if (create && e instanceof SubmitFailure && e.outcomeUnknown) this.afterUnknownCreate(body, before);
        throw e;
      }
      this.menuPopup.close();
      this.initData();
      this.alerts.alert('提示', title + '成功');
    });
  }

  /**
   * A menu create whose outcome is unknown: once the catalogue has been read again, a menu of the
   * same name and label that was not there before is the one the create made. The popup, still on
   * the new menu, becomes the editor of that menu, so "确定" again renames it instead of making a second.
   */
  private afterUnknownCreate(body: MenuBody, before: Set<number>) {
    this.afterReread.set(menuRecord(NEW_ID), () => {
      const made = this.state.menus_list.find((m) => !before.has(m.id) && m.name === body.name && (m.label ?? '') === body.label);
      const form = this.menuPopup.form;
      if (!made || !form.visible || form.record.menu_id !== NEW_ID) return;
      this.menuPopup.show(made, '编辑菜单');
    });
  }

  /** The delete button of the menu popup: ask, then delete and show "全部". */
  deleteMenu(record: PopupRecord) {
    const key = menuRecord(record.menu_id);
    if (this.saving.isBusy(key)) return;
    this.alerts.alert('提示', '您是否确定要删除此菜单', [
      {
        text: '确定',
        onPress: this.live(() => {
          const started = this.saving.run(key, async (send) => {
            // No message either way: the catalogue read again shows what the platform holds.
            try {
              await send(catalogueApi.deleteMenu, { menu_id: record.menu_id });
            } catch (e) {
              this.s.log('menu delete failed', e instanceof Error ? e.message : e);
            }
            await this.reload();
          });
          if (!started) return;
          this.setState({ menus_select_id: ALL_MENUS_ID });
          this.menuPopup.close();
        }),
      },
      { text: '取消' },
    ]);
  }

  /** The button under the menu column: "编辑顺序" turns menu ordering on, "确认" sends the order. */
  menusSort() {
    if (this.state.foods_sorting) return;
    if (!this.state.menus_sorting) {
      this.setState({ menus_sorting: true });
      return;
    }
    const order = menuPositions(this.state.menus_list);
    this.saving.run(MENU_ORDER, async (send) => {
      try {
        await send(catalogueApi.menuSorting, { order });
      } catch (e) {
        this.orderEnded(e);
        this.setState({ menus_sorting: false });
        throw e;
      }
      this.initData();
      this.setState({ menus_sorting: false });
      this.alerts.alert('提示', '菜单顺序编辑成功');
    });
  }

  /**
   * An order that failed: the catalogue is read again either way (an unknown outcome is read
   * again by the flow before the button is free; a refusal here), so unsent changes give way
   * to the server's order.
   */
  private orderEnded(e: unknown) {
    if (!(e instanceof SubmitFailure && e.outcomeUnknown)) this.initData();
  }

  /** A move control: swaps the row at `index` with its neighbour below (+1) or above (−1). */
  changeMenusPosition(index: number, direction: 1 | -1) {
    if (!this.state.menus_sorting) return;
    this.menuSwap.swap(index, direction);
  }

  // ——— foods ———

  /** A tap on a food tile: open the editor on the food or on the placeholder. */
  readonly editCommodity = (tile: Food): void => {
    const isNew = tile.new_food === true;
    const data = stripTile(tile);
    if (!data.menus_list) data.menus_list = this.state.menus_list;
    this.s.nav.push('EditCommodity', { title: isNew ? '新增餐品' : '修改餐品信息', data, callback: this.initData, screen: this });
  };

  /** The button under the grid: "编辑顺序" enters food ordering, "确认" sends the order. */
  foodsSort() {
    const { menus_select_id: id, menus_sorting, foods_sorting } = this.state;
    if (id === ALL_MENUS_ID || menus_sorting) return;
    if (!foods_sorting) {
      const tiles = this.state.show_list.slice(0, -1);
      this.setState({ foods_sorting: true, show_list: tiles, contentHeight: contentHeight(tiles.length) });
      return;
    }
    if (this.saving.isBusy(FOOD_ORDER)) return;
    this.dishDrag.cancel();
    const menu = this.state.menus_list.find((m) => m.id === id);
    const order = foodPriorities(this.state.show_list, menu?.position);
    this.saving.run(FOOD_ORDER, async (send) => {
      try {
        await send(catalogueApi.foodSorting, { order });
      } catch (e) {
        this.orderEnded(e);
        throw e;
      }
      this.initData();
      this.alerts.alert('提示', '餐品顺序编辑成功');
    });
  }

  /** Every touch that starts on a food tile: only a tile lifted during this touch may move. */
  beginTouch() {
    this.dishDrag.beginTouch();
  }

  /** The press-and-hold of a food tile: lift it (only in food ordering). True when it was lifted. */
  readonly startTouch = (tile: Food): boolean => this.dishDrag.startTouch(tile);

  /** The finger moved by (dx, dy) since the touch began. */
  moveTouch(dx: number, dy: number) {
    this.dishDrag.moveTouch(dx, dy);
  }

  /** The finger lifted, or the drop timer fired. */
  readonly endTouch = (): void => this.dishDrag.endTouch();

  /** Puts the tile at `from` on place `to`; every tile takes the home of the place it now holds. */
  changeFoodsPosition(from: number, to: number) {
    const w = this.state.gridWidth;
    const moved = from === to ? this.state.show_list : moveItem(this.state.show_list, from, to);
    const list = moved.map((t, i) => {
      const home = homeOf(i, w);
      if (t.originLeft === home.left && t.originTop === home.top && t.position.left === home.left && t.position.top === home.top) return t;
      return { ...t, originLeft: home.left, originTop: home.top, position: home };
    });
    this.setState({ show_list: list });
  }

  /** The drag being made, for the view and tests. */
  get dragRecord() {
    return this.dishDrag.record;
  }

  /** Width of one tile as drawn: a sixth of the grid. */
  get tileWidth(): number {
    return this.state.gridWidth / 6;
  }

  get columnPitch(): number {
    return columnPitch(this.state.gridWidth);
  }
}

function stripTile(t: Food): Food & { menus_list?: MenuEntry[] } {
  const out: Record<string, unknown> = { ...t };
  for (const k of TILE_KEYS) delete out[k];
  return out as Food & { menus_list?: MenuEntry[] };
}

/** A food the grid can draw: a record with its id. */
function isFood(v: unknown): v is Food {
  return !!v && typeof v === 'object' && !Array.isArray(v) && typeof (v as Food).id === 'number';
}
