/*
 * Answers the menu and food requests of a restaurant and keeps their data in the simulator's
 * memory. Handlers turn loose JSON into checked values with asRecord and toInt, ask mayUse whether
 * the user's scope covers the restaurant, and only then change the shared CatalogueData. Food
 * bodies pass through foodFields on creation and on update, so both obey the same rules. Refusals
 * are returned before the first change to that data, which leaves it as it was. The scenarios
 * rewrite the same data for special situations.
 */
import type { SimContext, SimModule, SimUser } from '../context';
import { refusal, signedIn } from '../routes';
import { canSeeRestaurant } from './core';
import { storeUpload } from './media';
import { storeRestaurantLogo } from './sites';
import type { CoreData } from './coreData';
import { seedCatalogue, type CatalogueData, type SimFood, type SimStandardLevel } from './catalogueData';

type Rec = Record<string, unknown>;
/**
 * Null, arrays and primitives become an empty record, so handlers can read fields of a malformed
 * body without throwing.
 */
const asRecord = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
/**
 * Takes whole numbers and their decimal strings: 12 and ' 12 ' give 12, while '12.5', '' and true
 * give null. No stored id is null, so a lookup with a failed id finds nothing.
 */
const toInt = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) ? n : null;
};

/** Whether a signed-in user may keep the catalogue of a restaurant: one of the restaurants of the user's scope. */
function mayUse(ctx: SimContext, user: SimUser, restaurantId: number | null): boolean {
  // The restaurant must also still exist: a user's access list can name an id that is no longer
  // among the restaurants.
  if (restaurantId === null) return false;
  const core = ctx.data<CoreData>('core');
  return core.restaurants.some((r) => r.id === restaurantId) && canSeeRestaurant(core, user, restaurantId);
}

/**
 * Normalises option groups without dropping unknown keys, which the spreads carry over. Only an
 * explicit false switches a group or option off, and a price that is no number becomes 0: { name:
 * '大份', price: 'x' } is stored with price 0 and is_used true.
 */
function groups(v: unknown): SimStandardLevel[] {
  if (!Array.isArray(v)) return [];
  return v.map((g) => {
    const r = asRecord(g);
    return {
      ...r,
      name: String(r.name ?? ''),
      is_used: r.is_used !== false,
      standard: Array.isArray(r.standard) ? r.standard.map((o) => ({ ...asRecord(o), name: String(asRecord(o).name ?? ''), price: Number(asRecord(o).price) || 0, is_used: asRecord(o).is_used !== false })) : [],
    };
  });
}

/**
 * Sorts a filtered copy, so the stored order stays. A null position counts as 0, and equal
 * positions keep their stored order through the index.
 */
const sortedMenus = (d: CatalogueData, rid: number) =>
  d.menus
    .filter((m) => m.restaurant === rid)
    .map((m, i) => ({ m, i }))
    .sort((a, b) => (a.m.position ?? 0) - (b.m.position ?? 0) || a.i - b.i)
    .map((x) => x.m);

/**
 * Orders the foods of the whole restaurant by priority, not menu by menu; the thousands in new
 * priorities are what keeps menus apart.
 */
const sortedFoods = (d: CatalogueData, rid: number) =>
  d.foods
    .filter((f) => f.restaurant === rid)
    .map((f, i) => ({ f, i }))
    .sort((a, b) => a.f.priority - b.f.priority || a.i - b.i)
    .map((x) => x.f);

/** Checks a food body; gives the fields to store or the refusal text. */
function foodFields(d: CatalogueData, body: Rec): { fields: Omit<SimFood, 'id' | 'priority' | 'picture'> } | { error: string } {
  // The result leaves out id, priority and picture, so a body can never set them.
  const restaurant = toInt(body.restaurant);
  const menu = toInt(body.menu);
  if (typeof body.name !== 'string' || body.name.trim() === '') return { error: '餐品名称不能为空' };
  const numbers = ['market_price', 'box_fee', 'size', 'stock'] as const;
  // Numeric strings are refused here: market_price '38' fails, although price itself may be a
  // string.
  for (const k of numbers) if (typeof body[k] !== 'number' || !Number.isFinite(body[k] as number)) return { error: `${k} 不是数字` };
  // The menu has to belong to the restaurant named in the same body, which keeps a food and its
  // menu in one restaurant.
  if (restaurant === null || menu === null || !d.menus.some((m) => m.id === menu && m.restaurant === restaurant)) return { error: '菜单不存在' };
  return {
    fields: {
      name: body.name,
      introduce: typeof body.introduce === 'string' ? body.introduce : '',
      price: typeof body.price === 'number' || typeof body.price === 'string' ? body.price : (body.market_price as number),
      market_price: body.market_price as number,
      box_fee: body.box_fee as number,
      size: body.size as number,
      stock: body.stock as number,
      is_setmeal: body.is_setmeal === true,
      offline: body.offline === true,
      menu,
      restaurant,
      standard_level: groups(body.standard_level),
    },
  };
}

export const catalogueModule: SimModule<CatalogueData> = {
  name: 'catalogue',
  seed: seedCatalogue,
  register(app, ctx) {
    // Looked up on each call rather than held, so a handler works on the data the context has at
    // that moment.
    const data = () => ctx.data<CatalogueData>('catalogue');
    const base = '/api/restaurant-food';

    app.get<{ Querystring: { restaurant_id?: string } }>(`${base}/`, signedIn(ctx, async (user, req, reply) => {
      const rid = toInt(req.query.restaurant_id);
      // Also stops a missing or malformed restaurant_id, since mayUse is false for null; the rid!
      // below relies on that.
      if (!mayUse(ctx, user, rid)) return reply.send({ detail: '您没有执行该操作的权限。' });
      const d = data();
      return { menus_list: sortedMenus(d, rid!), foods_data: sortedFoods(d, rid!) };
    }));

    // Builds the handler for both routes, which share permission and name checks; the flag decides
    // between adding a menu and editing one.
    const saveMenu = (create: boolean) =>
      signedIn(ctx, async (user, req, reply) => {
        const b = asRecord(req.body);
        const rid = toInt(b.restaurant);
        if (!mayUse(ctx, user, rid)) return reply.send({ detail: '您没有执行该操作的权限。' });
        if (typeof b.name !== 'string' || b.name.trim() === '') return refusal('菜单名称不能为空');
        const label = typeof b.label === 'string' ? b.label : '';
        const d = data();
        if (create) {
          const positions = d.menus.filter((m) => m.restaurant === rid).map((m) => m.position ?? 0);
          // A new menu goes last: after positions 2, 3 and 4 it gets 5. The first menu of a
          // restaurant gets 2, as in the seed.
          d.menus.push({ id: d.nextMenuId++, name: b.name, label, restaurant: rid!, position: positions.length ? Math.max(...positions) + 1 : 2 });
        } else {
          // Id and restaurant must both match, otherwise permission for one restaurant would open
          // the menus of another.
          const m = d.menus.find((x) => x.id === toInt(b.menu_id) && x.restaurant === rid);
          if (!m) return refusal('菜单不存在');
          m.name = b.name;
          m.label = label;
        }
        // The platform answers a menu save with the bare JSON string.
        return reply.type('application/json').send(JSON.stringify('success'));
      });
    app.post(`${base}/create_menu/`, saveMenu(true));
    app.put(`${base}/update_menu/`, saveMenu(false));

    app.delete(`${base}/delete_data/`, signedIn(ctx, async (user, req) => {
      const b = asRecord(req.body);
      const d = data();
      // With both ids in the body menu_id wins and food_id is ignored.
      if (b.menu_id !== undefined) {
        const m = d.menus.find((x) => x.id === toInt(b.menu_id));
        // An unknown menu and one outside the user's scope get the same answer.
        if (!m || !mayUse(ctx, user, m.restaurant)) return refusal('菜单不存在');
        d.menus = d.menus.filter((x) => x !== m);
        // A menu takes its foods with it: no food is left naming a menu that is gone.
        d.foods = d.foods.filter((f) => f.menu !== m.id);
        return { success: true };
      }
      const f = d.foods.find((x) => x.id === toInt(b.food_id));
      if (!f || !mayUse(ctx, user, f.restaurant)) return refusal('餐品不存在');
      d.foods = d.foods.filter((x) => x !== f);
      return { success: true };
    }));

    app.put(`${base}/menu_sorting/`, signedIn(ctx, async (user, req) => {
      if (!Array.isArray(req.body)) return refusal('格式错误');
      const d = data();
      // Resolves the whole list before writing, so one bad entry refuses the request and no menu
      // moves. If an id comes twice, its last position stays.
      const changes = (req.body as unknown[]).map(asRecord).map((r) => ({ m: d.menus.find((x) => x.id === toInt(r.id)), position: toInt(r.position) }));
      if (changes.some((c) => !c.m || c.position === null || !mayUse(ctx, user, c.m.restaurant))) return refusal('菜单不存在');
      for (const c of changes) c.m!.position = c.position;
      return { success: true };
    }));

    app.put(`${base}/food_sorting/`, signedIn(ctx, async (user, req) => {
      if (!Array.isArray(req.body)) return refusal('格式错误');
      const d = data();
      // The same all-or-nothing order as for menus: find, check, then write.
      const changes = (req.body as unknown[]).map(asRecord).map((r) => ({ f: d.foods.find((x) => x.id === toInt(r.id)), priority: toInt(r.priority) }));
      if (changes.some((c) => !c.f || c.priority === null || !mayUse(ctx, user, c.f.restaurant))) return refusal('餐品不存在');
      for (const c of changes) c.f!.priority = c.priority!;
      return { success: true };
    }));

    app.post(`${base}/`, signedIn(ctx, async (user, req, reply) => {
      const b = asRecord(req.body);
      if (!mayUse(ctx, user, toInt(b.restaurant))) return reply.send({ detail: '您没有执行该操作的权限。' });
      const d = data();
      const r = foodFields(d, b);
      if ('error' in r) return refusal(r.error);
      const menu = d.menus.find((m) => m.id === r.fields.menu)!;
      const inMenu = d.foods.filter((f) => f.menu === menu.id).map((f) => f.priority);
      // A new food goes last in its menu: after 3001 to 3003 it gets 3004. In an empty menu at
      // position 3 it starts at 3 * 1000 + 1 = 3001.
      const food: SimFood = { ...r.fields, id: d.nextFoodId++, picture: null, priority: inMenu.length ? Math.max(...inMenu) + 1 : (menu.position ?? 0) * 1000 + 1 };
      d.foods.push(food);
      return { success: true, food_id: food.id };
    }));

    app.post(`${base}/update_food/`, signedIn(ctx, async (user, req) => {
      const b = asRecord(req.body);
      const d = data();
      const food = d.foods.find((f) => f.id === toInt(b.id));
      // The body must name the food's own restaurant, so an update can move a food to another menu
      // but not to another restaurant.
      if (!food || !mayUse(ctx, user, food.restaurant) || toInt(b.restaurant) !== food.restaurant) return refusal('餐品不存在');
      const r = foodFields(d, b);
      if ('error' in r) return refusal(r.error);
      // Replaces all checked fields, so an introduce left out of the body becomes empty. Id,
      // picture and priority stay, even when the menu changes.
      Object.assign(food, r.fields);
      return { success: true, food_id: food.id };
    }));

    app.put(`${base}/update_photo/`, signedIn(ctx, async (user, req, reply) => {
      if (!req.isMultipart()) return refusal('需要表单上传');
      const fields: Record<string, string> = {};
      let picture: Buffer | null = null;
      let logo: Buffer | null = null;
      // Parts may come in any order, so the choice between logo and picture waits until all are
      // read. Unwanted files are read too, because the iterator goes on only once a file is
      // consumed.
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          if (part.fieldname === 'picture') picture = await part.toBuffer();
          else if (part.fieldname === 'logo') logo = await part.toBuffer();
          else await part.toBuffer();
        } else {
          fields[part.fieldname] = String(part.value);
        }
      }
      // The same upload takes a Restaurant's logo, told by its part name.
      if (logo && fields.food_id === undefined) return storeRestaurantLogo(ctx, user, fields, logo, reply);
      const d = data();
      const food = d.foods.find((f) => f.id === toInt(fields.food_id));
      if (!food || toInt(fields.restaurant_id) !== food.restaurant || !mayUse(ctx, user, food.restaurant)) return refusal('餐品不存在');
      // A missing picture and one that storeUpload gives nothing for end in the same refusal, and
      // the food keeps its old picture.
      const stored = picture ? storeUpload(ctx, 'foods', String(food.id), picture) : null;
      if (!stored) return refusal('图片格式错误');
      food.picture = stored;
      return { success: true, picture: food.picture };
    }));
  },
  scenarios: {
    /** A restaurant 1 without menus or foods. */
    'empty-catalogue': (d) => {
      // The id counters stay, so menus and foods added later don't reuse removed ids.
      d.foods = d.foods.filter((f) => f.restaurant !== 1);
      d.menus = d.menus.filter((m) => m.restaurant !== 1);
    },
    /** Restaurant 1 with a menu of 120 foods, for the drag benchmark. */
    'big-menu': (d) => {
      // Position 1 puts this menu ahead of the seeded ones, which start at 2; its priorities 1001
      // to 1120 likewise come before 2001.
      const menu = { id: d.nextMenuId++, name: '大菜单', label: '测试', restaurant: 1, position: 1 };
      d.menus.push(menu);
      for (let i = 0; i < 120; i++) {
        d.foods.push({ id: d.nextFoodId++, name: `餐品${i + 1}`, introduce: '', price: 10, market_price: 10, box_fee: 0, size: 10, stock: 50, is_setmeal: false, offline: false, picture: null, menu: menu.id, restaurant: 1, priority: 1000 + i + 1, standard_level: [] });
      }
    },
  },
};
