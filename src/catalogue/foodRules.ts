import { ALL_MENUS_ID, type Food, type StandardLevel } from './types';

import { parseDecimal, parseInteger } from '../core/utils';
export { parseDecimal, parseInteger };

export interface FoodBody {
  name: unknown;
  introduce?: unknown;
  price: unknown;
  market_price: number;
  box_fee: number;
  size: number;
  stock: number;
  is_setmeal: boolean;
  offline: boolean;
  menu: unknown;
  restaurant: unknown;
  standard_level: StandardLevel[];
  id?: number;
}

export function isNewFood(food: Food): boolean {
  return food.new_food === true || food.id === -1;
}

/** The body of a save: numbers parsed from what was typed, `price` as held. */
export function buildFoodBody(food: Food, standardLevel: StandardLevel[], restaurantId: unknown): FoodBody {
  const body: FoodBody = {
    name: food.name,
    price: food.market_price,
    market_price: parseDecimal(food.market_price),
    box_fee: parseDecimal(food.box_fee),
    size: parseInteger(food.size),
    stock: parseInteger(food.stock),
    is_setmeal: !!food.is_setmeal,
    offline: !!food.offline,
    menu: food.menu,
    restaurant: restaurantId,
    standard_level: plainGroups(standardLevel),
  };
  if (food.introduce !== undefined) body.introduce = food.introduce;
  if (!isNewFood(food)) body.id = food.id;
  return body;
}

/**
 * What the operator can change of a food in the editor, as one text: two states with the same
 * text hold the same edits. An empty field reads the same whether it was never typed into or
 * typed and cleared, and a number reads as typed ("12" and 12 are the same price).
 */
export function editedText(food: Food, standardLevel: StandardLevel[]): string {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return JSON.stringify([
    text(food.name),
    text(food.introduce),
    text(food.market_price),
    text(food.box_fee),
    text(food.size),
    text(food.stock),
    !!food.is_setmeal,
    !!food.offline,
    text(food.menu),
    plainGroups(standardLevel),
  ]);
}

/** The groups as a plain list: the section's placeholders never reach the server. */
export function plainGroups(levels: StandardLevel[]): StandardLevel[] {
  return levels
    .filter((g) => !g.new_standard_level)
    .map((g) => ({ ...g, standard: (g.standard ?? []).filter((o) => !o.new_standard).map((o) => ({ ...o })) }));
}

/** The first rule a food body breaks, as the operator reads it; null when it may be sent. */
export function verifySubmit(body: FoodBody): string | null {
  if (typeof body.name !== 'string' || body.name.trim() === '') return '餐品名称不能为空';
  if (Number.isNaN(body.market_price)) return '请输入正确的价格';
  if (body.market_price < 0) return '餐品价格不能小于0';
  if (Number.isNaN(body.box_fee)) return '请输入正确的餐盒费';
  if (body.box_fee < 0) return '餐盒费价格不能小于0';
  if (Number.isNaN(body.size)) return '请输入正确的基于格挡大小值';
  if (body.size <= 0) return '基于格挡大小值必须大于0';
  if (Number.isNaN(body.stock)) return '请输入正确的库存值';
  if (body.stock < 0) return '库存值不能小于0';
  if (body.menu === ALL_MENUS_ID) return '必须为餐品选择菜单归属';
  return null;
}

export function actionWord(food: Food): string {
  return isNewFood(food) ? '添加新' : '修改';
}

export const saveSucceeded = (word: string) => word + '餐品成功';
export const saveFailed = (word: string) => word + '餐品失败';
export const uploadFailed = (word: string) => word + '餐品成功，但图片' + word + '似乎存在一些问题';

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The food ids of a catalogue (stored or read); null when it is not one. */
export function knownFoodIds(catalogue: unknown): Set<number> | null {
  if (!isRecord(catalogue) || !Array.isArray(catalogue.foods_data)) return null;
  const ids = new Set<number>();
  for (const f of catalogue.foods_data) if (isRecord(f) && typeof f.id === 'number') ids.add(f.id);
  return ids;
}

/**
 * The dish a create made, found in the catalogue read after it: the same name in the same menu,
 * and not one of the dishes there were before (the newest, should there be more). A dish of that
 * name that was there before is another dish, never taken for it.
 */
export function findCreatedFood(foods: unknown[], body: Pick<FoodBody, 'name' | 'menu'>, known: Set<number>): number | undefined {
  const name = typeof body.name === 'string' ? body.name.trim() : null;
  let found: number | undefined;
  for (const f of foods) {
    if (!isRecord(f) || typeof f.id !== 'number' || known.has(f.id)) continue;
    if (name === null || typeof f.name !== 'string' || f.name.trim() !== name || f.menu !== body.menu) continue;
    if (found === undefined || f.id > found) found = f.id;
  }
  return found;
}
