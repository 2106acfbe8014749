import { anyAnswer, read, write } from '../core/resource';
import type { FoodBody } from './foodRules';
import type { CatalogueAnswer, Food, Menu } from './types';

/**
 * The catalogue's endpoints: the menus and foods of a Restaurant, their order, and the food's
 * picture. Each is declared once; the screens send them through the load and submit flows.
 */

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The catalogue as the platform sends it: both lists must be there, or it is not one. */
export function asCatalogue(answer: unknown): { menus_list: Menu[]; foods_data: Food[] } | undefined {
  if (!isRecord(answer)) return undefined;
  const a = answer as CatalogueAnswer;
  if (!Array.isArray(a.menus_list) || !Array.isArray(a.foods_data)) return undefined;
  return { menus_list: a.menus_list, foods_data: a.foods_data };
}

/** A food id as the platform writes it: a number, or digits. */
export function foodIdOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isInteger(v) && v > 0) return v;
  if (typeof v === 'string' && /^\d+$/.test(v) && Number(v) > 0) return Number(v);
  return undefined;
}

/** A menu save is done only when the platform answers the JSON string "success". */
const menuSaved = (answer: unknown): true | undefined => (answer === 'success' ? true : undefined);

/** A created food is known only by its new id: an answer without one leaves the outcome open. */
const created = (answer: unknown): { food_id: number } | undefined => {
  if (!isRecord(answer)) return undefined;
  const food_id = foodIdOf(answer.food_id);
  return food_id === undefined ? undefined : { food_id };
};

/** An update may name the food's id; without it the food keeps its own. */
const updated = (answer: unknown): { food_id?: number } | undefined => (isRecord(answer) ? { food_id: foodIdOf(answer.food_id) } : undefined);

export interface MenuBody {
  name: unknown;
  label: unknown;
  restaurant: unknown;
}

export interface PhotoInput {
  form: FormData;
}

export const catalogueApi = {
  /** Menus and foods of a Restaurant. */
  catalogue: read({ path: '/restaurant-food/?restaurant_id={restaurant_id}', read: asCatalogue, what: 'catalogue' }),
  createMenu: write({ method: 'POST', path: '/restaurant-food/create_menu/', body: (m: MenuBody) => ({ name: m.name, label: m.label, restaurant: m.restaurant }), read: menuSaved, failure: '新建菜单失败', what: 'menu create' }),
  updateMenu: write({
    method: 'PUT',
    path: '/restaurant-food/update_menu/',
    body: (m: MenuBody & { menu_id: unknown }) => ({ name: m.name, label: m.label, restaurant: m.restaurant, menu_id: m.menu_id }),
    read: menuSaved,
    failure: '编辑菜单失败',
    what: 'menu rename',
  }),
  /** Deletes the menu named in the body; the screen shows no message either way. */
  deleteMenu: write({ method: 'DELETE', path: '/restaurant-food/delete_data/', body: (m: { menu_id: unknown }) => ({ menu_id: m.menu_id }), read: anyAnswer, failure: '删除菜单失败', what: 'menu delete' }),
  menuSorting: write({ method: 'PUT', path: '/restaurant-food/menu_sorting/', body: (o: { order: { id: number; position: number }[] }) => o.order, read: anyAnswer, failure: '菜单顺序编辑失败', what: 'menu order' }),
  foodSorting: write({ method: 'PUT', path: '/restaurant-food/food_sorting/', body: (o: { order: { id: number; priority: number }[] }) => o.order, read: anyAnswer, failure: '餐品顺序编辑失败', what: 'food order' }),
  createFood: write({ method: 'POST', path: '/restaurant-food/', body: (f: { food: FoodBody }) => f.food, read: created, failure: '添加新餐品失败', what: 'food create' }),
  updateFood: write({ method: 'POST', path: '/restaurant-food/update_food/', body: (f: { food: FoodBody }) => f.food, read: updated, failure: '修改餐品失败', what: 'food update' }),
  /** Deletes the food named in the body; the editor closes either way. */
  deleteFood: write({ method: 'DELETE', path: '/restaurant-food/delete_data/', body: (f: { food_id: unknown }) => ({ food_id: f.food_id }), read: anyAnswer, failure: '删除餐品失败', what: 'food delete' }),
  /** The picture of a saved food, as a multipart form; the failure text names the save it followed. */
  photo: {
    added: write({ method: 'PUT', path: '/restaurant-food/update_photo/', body: (p: PhotoInput) => p.form, read: anyAnswer, failure: '添加新餐品成功，但图片添加新似乎存在一些问题', what: 'food picture' }),
    changed: write({ method: 'PUT', path: '/restaurant-food/update_photo/', body: (p: PhotoInput) => p.form, read: anyAnswer, failure: '修改餐品成功，但图片修改似乎存在一些问题', what: 'food picture' }),
  },
};
