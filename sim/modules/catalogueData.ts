/** The catalogue of the demo restaurants: menus, foods with option groups, set meals. */
export interface SimMenu {
  id: number;
  name: string;
  label: string;
  restaurant: number;
  /**
   * Sort key within the restaurant, lowest first; null counts as 0.
   */
  position: number | null;
}

export interface SimStandard {
  name: string;
  price: number;
  is_used: boolean;
  /**
   * Lets keys beyond the named ones survive a save, since groups copies them along.
   */
  [key: string]: unknown;
}

export interface SimStandardLevel {
  name: string;
  is_used: boolean;
  standard: SimStandard[];
  [key: string]: unknown;
}

export interface SimFood {
  id: number;
  name: string;
  introduce: string;
  /**
   * Kept as the client sent it, number or string; without either, foodFields falls back to
   * market_price.
   */
  price: number | string;
  market_price: number;
  box_fee: number;
  size: number;
  stock: number;
  is_setmeal: boolean;
  offline: boolean;
  /**
   * Null until update_photo has stored an upload.
   */
  picture: string | null;
  menu: number;
  /**
   * Repeats the restaurant of the food's menu, and the two must agree: permission checks and lists
   * read this field without looking at the menu.
   */
  restaurant: number;
  /**
   * Sort key across the restaurant, normally the menu's position times 1000 plus the place in the
   * menu.
   */
  priority: number;
  standard_level: SimStandardLevel[];
}

export interface CatalogueData {
  menus: SimMenu[];
  foods: SimFood[];
  /**
   * The next free ids. They only grow, so a deleted id isn't given out again.
   */
  nextMenuId: number;
  nextFoodId: number;
}

/**
 * A function, not a constant: each food gets its own objects, and changing the options of one
 * leaves the others alone.
 */
const spicy = (): SimStandardLevel => ({
  name: '辣度',
  is_used: true,
  standard: [
    { name: '微辣', price: 0, is_used: true },
    { name: '中辣', price: 0, is_used: true },
    { name: '特辣', price: 1, is_used: false },
  ],
});
/**
 * The extra is what the large portion adds to the price, so portion(10) offers 大份 at 10 more.
 */
const portion = (extra: number): SimStandardLevel => ({
  name: '份量',
  is_used: true,
  standard: [
    { name: '小份', price: 0, is_used: true },
    { name: '大份', price: extra, is_used: true },
  ],
});

/**
 * Builds new arrays on each call, so a fresh seed carries nothing over from earlier changes. Menus
 * must be made before their foods, which take restaurant and position from them.
 */
export function seedCatalogue(): CatalogueData {
  const menus: SimMenu[] = [];
  const foods: SimFood[] = [];
  let menuId = 1;
  let foodId = 1;
  const menu = (restaurant: number, name: string, label: string) => {
    // Counts only the menus of the same restaurant: its first gets position 2 and its fifth 6.
    const m: SimMenu = { id: menuId++, name, label, restaurant, position: menus.filter((x) => x.restaurant === restaurant).length + 2 };
    menus.push(m);
    return m;
  };
  const food = (m: SimMenu, name: string, price: number, rest: Partial<SimFood> = {}) => {
    // Foods already in the menu, which sets the priority: the third food of a menu at position 2
    // gets 2 * 1000 + 2 + 1 = 2003. The fields in rest are spread last and override the defaults.
    const place = foods.filter((f) => f.menu === m.id).length;
    const f: SimFood = {
      id: foodId++,
      name,
      introduce: '',
      price,
      market_price: price,
      box_fee: 1,
      size: 10,
      stock: 100,
      is_setmeal: false,
      offline: false,
      picture: null,
      menu: m.id,
      restaurant: m.restaurant,
      priority: (m.position ?? 0) * 1000 + place + 1,
      standard_level: [],
      ...rest,
    };
    foods.push(f);
    return f;
  };

  const hot = menu(1, '热菜', '招牌');
  food(hot, '水煮鱼', 38, { introduce: '鲜嫩鱼片，麻辣过瘾', standard_level: [spicy(), portion(10)] });
  food(hot, '回锅肉', 26, { standard_level: [spicy()] });
  food(hot, '宫保鸡丁', 22, { standard_level: [spicy()] });
  food(hot, '鱼香肉丝', 20);
  food(hot, '麻婆豆腐', 14, { standard_level: [spicy()] });
  food(hot, '干煸四季豆', 16);
  // The one seeded food that is both sold out and offline.
  food(hot, '辣子鸡', 32, { stock: 0, offline: true });
  const cold = menu(1, '凉菜', '开胃');
  food(cold, '口水鸡', 18);
  food(cold, '夫妻肺片', 22);
  food(cold, '凉拌木耳', 10);
  const staple = menu(1, '主食', '米面');
  food(staple, '米饭', 2, { box_fee: 0, size: 3 });
  food(staple, '担担面', 12, { standard_level: [spicy(), portion(3)] });
  food(staple, '红糖糍粑', 8);
  const drinks = menu(1, '饮品', '冷饮');
  food(drinks, '酸梅汤', 6, { box_fee: 0, size: 4 });
  food(drinks, '冰粉', 7, { box_fee: 0, size: 4 });
  const sets = menu(1, '套餐', '实惠');
  // The choices of a set meal are plain option names with extra prices, not references to foods,
  // so renaming or deleting a food doesn't touch them.
  food(sets, '单人午市套餐', 32, {
    is_setmeal: true,
    introduce: '一荤一素配米饭',
    standard_level: [
      { name: '主菜', is_used: true, standard: [{ name: '回锅肉(微辣)', price: 0, is_used: true }, { name: '宫保鸡丁(中辣)', price: 0, is_used: true }] },
      { name: '饮品', is_used: true, standard: [{ name: '酸梅汤', price: 0, is_used: true }, { name: '冰粉', price: 1, is_used: true }] },
    ],
  });
  food(sets, '双人分享套餐', 68, {
    is_setmeal: true,
    size: 20,
    standard_level: [{ name: '主菜', is_used: true, standard: [{ name: '水煮鱼(微辣,大份)', price: 10, is_used: true }, { name: '辣子鸡', price: 0, is_used: true }] }],
  });

  // Positions start again at 2 for each restaurant, while ids run on.
  const noodles = menu(2, '拉面', '招牌');
  food(noodles, '牛肉拉面', 16, { standard_level: [{ name: '面型', is_used: true, standard: ['毛细', '二细', '韭叶', '大宽'].map((name) => ({ name, price: 0, is_used: true })) }, portion(4)] });
  food(noodles, '牛肉炒面', 18);
  const sides = menu(2, '小菜', '');
  food(sides, '凉拌牛肉', 15);
  food(sides, '卤蛋', 2, { size: 2 });

  const salads = menu(3, '沙拉', '轻食');
  food(salads, '鸡胸肉沙拉', 28);
  food(salads, '牛油果沙拉', 32);
  const roast = menu(4, '烧腊', '');
  food(roast, '烧鹅饭', 30);
  food(roast, '叉烧饭', 24);
  const pasta = menu(5, '意面', '');
  food(pasta, '肉酱意面', 26);
  // The counters already stand one past the last id used: 10 menus and 26 foods give 11 and 27.
  return { menus, foods, nextMenuId: menuId, nextFoodId: foodId };
}
