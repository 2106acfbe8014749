import { isRefusal } from '../core/http';
import { Model } from '../core/model';
import type { PopupRecord } from '../core/popup/PopupForm';
import type { Services } from '../core/services';
import { loadLoginState } from '../core/store';
import { catalogueApi } from './api';
import { DishDragModel, Z_TILE, type FoodTile } from './DishDragModel';
import { columnPitch, contentHeight, homeOf, moveItem } from './grid';
import { MenuPopup, type MenuPopupType } from './MenuPopup';
import { MenuSwapModel } from './MenuSwapModel';
import { buildMenuEntries, foodPriorities, foodsOfMenu, menuPositions, verifyMenu } from './menuRules';
import { ALL_MENUS_ID, NEW_ID, type CatalogueAnswer, type Food, type MenuEntry } from './types';

export interface CatalogueState {
  foods_list: (Food & { menus_list: MenuEntry[]; originIndex: number })[];
  menus_list: MenuEntry[];
  menus_select_id: number;
  show_list: FoodTile[];
  is_loaded: boolean;
  /** The catalogue could not be read and none is shown: the screen says so instead of spinning. */
  load_failed: boolean;
  menus_sorting: boolean;
  foods_sorting: boolean;
  foodListScrollEnabled: boolean;
  gridWidth: number;
  contentHeight: number;
  restaurant_id: number | string | null;
}

type Deps = Pick<Services, 'fetchWithToken' | 'api' | 'storage' | 'nav' | 'gestures' | 'log'> & { platform: Pick<Services['platform'], 'alerts'> };

/** The new-food placeholder: the grid's last tile, handed to the food editor unchanged. */
export function newFoodPlaceholder(menu: number, menus: MenuEntry[]): Food & { menus_list: MenuEntry[] } {
  return { id: NEW_ID, new_food: true, market_price: 0, box_fee: 0, size: 10, stock: 1000, is_setmeal: false, standard_level: [], picture: null, offline: false, standard_list: [], menu, menus_list: menus };
}

const TILE_KEYS = ['food', 'originIndex', 'originLeft', 'originTop', 'position', 'scale', 'z', 'dragging'];

/** The catalogue of one Restaurant: menus, the food grid, menu ordering and dish reordering. */
export class CommodityModel extends Model<CatalogueState> {
  readonly menuPopup: MenuPopup;
  private loadSeq = 0;
  /** The load whose answer the screen shows. */
  private shownSeq = 0;
  /** A menu create or rename is on its way. */
  private menuSaving = false;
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
      load_failed: false,
      menus_sorting: false,
      foods_sorting: false,
      foodListScrollEnabled: true,
      gridWidth: 0,
      contentHeight: 0,
      restaurant_id: null,
    });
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
    const seq = ++this.loadSeq;
    if (this.state.load_failed) this.setState({ load_failed: false });
    this.s.fetchWithToken<CatalogueAnswer>(
      this.guard({
        url: catalogueApi.catalogue(this.s.api, restaurantId),
        success: (answer) => {
          // An answer older than the one shown changes nothing; a newer load that fails does not
          // keep an older answer that arrives first from showing.
          if (seq < this.shownSeq) return;
          if (!answer || typeof answer !== 'object' || !Array.isArray(answer.menus_list) || !Array.isArray(answer.foods_data)) throw new Error('not a catalogue');
          this.shownSeq = seq;
          // The server's order replaces a menu swap still on its way.
          this.menuSwap.cancel();
          this.s.storage.save('foodsMenus', { foods_data: answer.foods_data, menus_list: answer.menus_list });
          const menus = buildMenuEntries(answer.menus_list, restaurantId);
          const records = answer.foods_data.filter(isFood);
          if (records.length < answer.foods_data.length) this.s.log('catalogue: foods left out', answer.foods_data.length - records.length);
          const foods = records.map((f, i) => ({ ...f, menus_list: menus, originIndex: i }));
          this.setState({ foods_list: foods, menus_list: menus, is_loaded: true, load_failed: false });
          this.showMenus(this.state.menus_select_id);
        },
        fail: (e) => {
          this.s.log('catalogue load failed', e);
          if (seq >= this.shownSeq && !this.state.is_loaded) this.setState({ load_failed: true });
        },
      }),
    );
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
    const body: Record<string, unknown> = { name: record.name, label: record.label, restaurant: this.state.restaurant_id };
    const create = record.menu_id === NEW_ID;
    if (!create) body.menu_id = record.menu_id;
    // A second press while the first is on its way would create the menu twice.
    if (this.menuSaving) return;
    const error = verifyMenu(body);
    if (error) {
      this.alerts.alert('提示', error);
      return;
    }
    this.menuSaving = true;
    this.s.fetchWithToken<unknown>(
      this.guard({
        url: create ? catalogueApi.createMenu(this.s.api) : catalogueApi.updateMenu(this.s.api),
        method: create ? 'POST' : 'PUT',
        body: JSON.stringify(body),
        success: (answer) => {
          this.menuSaving = false;
          if (answer === 'success') {
            this.menuPopup.close();
            this.initData();
            this.alerts.alert('提示', title + '成功');
          } else {
            this.alerts.alert('提示', title + '失败');
          }
        },
        fail: () => {
          this.menuSaving = false;
          this.alerts.alert('提示', title + '失败');
        },
      }),
    );
  }

  /** The delete button of the menu popup: ask, then delete and show "全部". */
  deleteMenu(record: PopupRecord) {
    this.alerts.alert('提示', '您是否确定要删除此菜单', [
      {
        text: '确定',
        onPress: this.live(() => {
          const reload = () => this.initData();
          this.s.fetchWithToken(this.guard({ url: catalogueApi.deleteData(this.s.api), method: 'DELETE', body: JSON.stringify({ menu_id: record.menu_id }), success: reload, fail: reload }));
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
    const done = (ok: boolean) => {
      this.initData();
      this.setState({ menus_sorting: false });
      this.alerts.alert('提示', ok ? '菜单顺序编辑成功' : '菜单顺序编辑失败');
    };
    this.s.fetchWithToken<unknown>(this.guard({ url: catalogueApi.menuSorting(this.s.api), method: 'PUT', body: JSON.stringify(order), success: (a) => done(!isRefusal(a)), fail: () => done(false) }));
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
    this.s.nav.push('EditCommodity', { title: isNew ? '新增餐品' : '修改餐品信息', data, callback: this.initData });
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
    this.dishDrag.cancel();
    const menu = this.state.menus_list.find((m) => m.id === id);
    const order = foodPriorities(this.state.show_list, menu?.position);
    const done = (ok: boolean) => {
      this.initData();
      this.alerts.alert('提示', ok ? '餐品顺序编辑成功' : '餐品顺序编辑失败');
    };
    this.s.fetchWithToken<unknown>(this.guard({ url: catalogueApi.foodSorting(this.s.api), method: 'PUT', body: JSON.stringify(order), success: (a) => done(!isRefusal(a)), fail: () => done(false) }));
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
