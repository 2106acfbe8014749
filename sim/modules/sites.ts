/*
 * Serves the simulator's administration requests for Stations, Restaurants, pick-up times,
 * banners, categories and logos, working on the shared core data and on the printing, catalogue
 * and order data that hang on it. A request passes the sign-in wrapper, then a check that the
 * record exists and the user may see it, then field checks that give either an error text or
 * cleaned values, and only then is data changed. Deletes cascade through two helpers, so no record
 * is left pointing at a removed Restaurant or Station. Pictures go to the media folder, and the
 * records hold their paths.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimContext, SimModule, SimUser } from '../context';
import { notFound, refusal, signedIn } from '../routes';
import {
  BANNER_COLOURS,
  CATEGORY_COLOURS,
  canSeeLocation,
  canSeeRestaurant,
  canSeeStation,
  coreOf,
  idParam,
  restaurantById,
  stationById,
  stationsOfLocation,
  type CoreData,
  type SimBanner,
  type SimCategory,
  type SimRestaurant,
  type SimStation,
} from './core';
import { bandPng, storeUpload } from './media';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * Site administration of the platform: Stations of a Location, Restaurants of a Station, a Station's
 * details and pick-up times, its banners and restaurant categories, and Restaurant logos.
 */

type Rec = Record<string, unknown>;

/**
 * The module's own state. Everything else it changes lives in the data of the core, printing,
 * catalogue and orders modules.
 */
export interface SitesData {
  /** The next logo uploads refused (a scenario). */
  refuseLogos: number;
}

export const sitesOf = (ctx: SimContext): SitesData => ctx.data<SitesData>('sites');

/**
 * Turns a missing body, a list or a plain value into an empty record, so that the field checks
 * report an empty field instead of throwing.
 */
const asRecord = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
/**
 * Numbers become their digits and other non-text values become empty text. A name sent as 0 is
 * therefore "0" and not blank, while null or true counts as blank.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const blank = (v: unknown) => text(v).trim() === '';

/** An id sent as a number or a text of digits. */
export function toId(v: unknown): number | null {
  // Zero, negative numbers and fractions give null. Callers often continue with 0 in place of
  // null, which finds no record because ids start at 1.
  if (typeof v === 'number') return Number.isInteger(v) && v > 0 ? v : null;
  return idParam(typeof v === 'string' ? v.trim() : undefined);
}

/**
 * One bad entry spoils the whole list: [1, "x"] gives null, not [1]. Duplicates are merged, so [1,
 * 1, 2] becomes [1, 2], and a printer sent twice still counts as one.
 */
const idList = (v: unknown): number[] | null => {
  if (!Array.isArray(v)) return null;
  const ids = v.map(toId);
  return ids.every((x): x is number => x !== null) ? [...new Set(ids)] : null;
};

/**
 * One above the highest id in use: 1, 2, 4 gives 5, and an empty list gives 1. The id of a deleted
 * last entry is given out again, so whatever is keyed by that id has to go with the entry.
 */
const nextId = (list: { id: number }[]) => list.reduce((m, x) => Math.max(m, x.id), 0) + 1;
const isMobile = (v: unknown) => /^\d{11}$/.test(text(v).trim());
/**
 * Accepts 00:00:00 to 23:59:59 with two digits in each part; 24:00:00 and 9:30:00 fail.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;

/**
 * Returns the first failing rule as a message or the trimmed values, and changes nothing itself.
 * Callers tell the two apart by the error key. Id and location are left out, so a body cannot
 * change them.
 */
function stationFields(b: Rec): { error: string } | { fields: Pick<SimStation, 'name' | 'address' | 'notice' | 'manager' | 'online'> } {
  if (blank(b.name)) return { error: '运营点名称不能为空' };
  if (blank(b.address)) return { error: '运营点地址不能为空' };
  if (blank(b.notice)) return { error: '运营点通知不能为空' };
  if (!isMobile(b.manager)) return { error: '请输入正确的手机号码' };
  if (b.online !== 'ONLINE' && b.online !== 'OFFLINE') return { error: '上线状态无效' };
  return { fields: { name: text(b.name).trim(), address: text(b.address).trim(), notice: text(b.notice).trim(), manager: text(b.manager).trim(), online: b.online } };
}

/**
 * The id, Station and logo are not taken from a body: the first two are fixed at creation, and the
 * logo comes through its own upload.
 */
type RestaurantFields = Omit<SimRestaurant, 'id' | 'station' | 'logo'>;

/**
 * Checks a Restaurant body against one Station, for create and edit alike. The caller passes the
 * Station, so categories, pick-up times and the printer are held to that one and not to whatever
 * the body names.
 */
function restaurantFields(ctx: SimContext, station: number, b: Rec): { error: string } | { fields: RestaurantFields } {
  const d = coreOf(ctx);
  const name = text(b.name).trim();
  if (name === '') return { error: '餐厅名称不能为空' };
  if (name.length > 16) return { error: '餐厅名称最长只能为16个字符' };
  if (blank(b.address)) return { error: '餐厅地址不能为空' };
  if (blank(b.notice)) return { error: '餐厅通知不能为空' };
  // Takes real numbers from 0 up. A fee sent as the text "5" is refused rather than converted.
  const fee = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null);
  const deliver = fee(b.deliver_fee);
  const minimum = fee(b.min_order_fee);
  if (deliver === null) return { error: '请输入正确的配送费' };
  if (minimum === null) return { error: '请输入正确的起送费' };
  if (typeof b.produce_time !== 'number' || !Number.isInteger(b.produce_time) || b.produce_time < 0) return { error: '请输入正确的准备时间' };
  if (!isMobile(b.manager)) return { error: '请输入正确的手机号码' };
  const categories = idList(b.categories);
  // An unreadable list, an empty one and a category of another Station all give the same message.
  if (!categories || categories.length === 0 || !categories.every((id) => d.categories.some((c) => c.id === id && c.station === station))) return { error: '请至少选择一个餐厅类别' };
  // A missing list counts as no pick-up times, and a missing printer list below as no printer;
  // both are allowed, unlike missing categories.
  const takeTimes = idList(b.take_times ?? []);
  if (!takeTimes || !takeTimes.every((id) => d.takeTimes.some((t) => t.id === id && t.station === station))) return { error: '取餐时间无效' };
  const printer = idList(b.printer ?? []);
  const printers = ctx.data<{ printers: { id: number; station: number }[] }>('printing').printers;
  // At most one printer, and it must stand on the same Station. Whether it is in use is not looked
  // at.
  if (!printer || printer.length > 1 || !printer.every((id) => printers.some((p) => p.id === id && p.station === station))) return { error: '打印机无效' };
  // Two fields are converted without an error: is_open is true just for a real true, and online
  // turns from the text ONLINE into a boolean, with anything else read as offline.
  return {
    fields: {
      name,
      address: text(b.address).trim(),
      notice: text(b.notice).trim(),
      primary_food: text(b.primary_food),
      deliver_fee: deliver,
      min_order_fee: minimum,
      produce_time: b.produce_time,
      manager: text(b.manager).trim(),
      is_open: b.is_open === true,
      online: b.online === 'ONLINE',
      take_times: takeTimes,
      categories,
      printer,
    },
  };
}

/** The manager named on a Restaurant may choose it on the scope screen. */
function grantManager(d: CoreData, r: SimRestaurant) {
  const user = d.users.find((u) => u.phone_number === r.manager);
  // A manager number without an account is accepted and grants nothing. Admins are skipped.
  if (!user || user.user_profile.role === 'ADMIN') return;
  const access = (d.access[user.id] ??= { locations: [], stations: [], restaurants: [] });
  // Edits run this on each save, and a new Restaurant may already have been granted through its
  // Station, so the id is added only if it is not there yet.
  if (!access.restaurants.includes(r.id)) access.restaurants.push(r.id);
}

/** Everything that hangs on deleted Restaurants, in the other parts of the platform. */
function dropRestaurants(ctx: SimContext, ids: number[]) {
  const core = coreOf(ctx);
  // Lists are replaced by filtered copies, not changed in place. Code that kept an old array would
  // go on seeing the deleted entries, so lists are read from the data afresh.
  core.restaurants = core.restaurants.filter((r) => !ids.includes(r.id));
  for (const a of Object.values(core.access)) a.restaurants = a.restaurants.filter((id) => !ids.includes(id));
  const catalogue = ctx.data<{ menus: { restaurant: number }[]; foods: { restaurant: number }[] }>('catalogue');
  catalogue.menus = catalogue.menus.filter((m) => !ids.includes(m.restaurant));
  catalogue.foods = catalogue.foods.filter((f) => !ids.includes(f.restaurant));
  const orders = ctx.data<{ orders: { restaurant: number }[] }>('orders');
  orders.orders = orders.orders.filter((o) => !ids.includes(o.restaurant));
  const printing = ctx.data<{ printSets: Record<number, unknown> }>('printing');
  // Print settings are keyed by Restaurant id. Left behind, they would pass to a later Restaurant
  // that receives the same id.
  for (const id of ids) delete printing.printSets[id];
}

function dropStation(ctx: SimContext, id: number) {
  const core = coreOf(ctx);
  // The ids are collected from the Restaurants' station field, and dropping them first clears
  // their menus, foods, orders and print settings before the Station's own records go.
  dropRestaurants(ctx, core.restaurants.filter((r) => r.station === id).map((r) => r.id));
  core.stations = core.stations.filter((s) => s.id !== id);
  core.takeTimes = core.takeTimes.filter((t) => t.station !== id);
  core.categories = core.categories.filter((c) => c.station !== id);
  core.banners = core.banners.filter((b) => b.station !== id);
  for (const a of Object.values(core.access)) a.stations = a.stations.filter((s) => s !== id);
  const printing = ctx.data<{ printers: { station: number }[] }>('printing');
  printing.printers = printing.printers.filter((p) => p.station !== id);
}

interface Form {
  fields: Record<string, string>;
  image: Buffer | null;
}

/**
 * Gives null for a request that is not multipart. The form is read to its end before anything is
 * returned, because text fields may follow the picture. If a field comes twice, the last value
 * counts.
 */
async function readForm(req: FastifyRequest, fileField: string): Promise<Form | null> {
  if (!req.isMultipart()) return null;
  const fields: Record<string, string> = {};
  let image: Buffer | null = null;
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      // A file under another field name is read as well and then discarded, since the next part
      // does not arrive until the current file has been consumed.
      const bytes = await part.toBuffer();
      if (part.fieldname === fileField) image = bytes;
    } else {
      fields[part.fieldname] = String(part.value);
    }
  }
  return { fields, image };
}

/** The logo part of the photo upload: the Restaurant's new logo under its own stored name. */
export function storeRestaurantLogo(ctx: SimContext, user: SimUser, fields: Record<string, string>, logo: Buffer, reply: FastifyReply) {
  const d = coreOf(ctx);
  // An unreadable id becomes 0 and finds nothing, so a bad id, an unknown Restaurant and one the
  // user may not see all get the same answer.
  const r = restaurantById(d, toId(fields.restaurant_id) ?? 0);
  if (!r || !canSeeRestaurant(d, user, r.id)) return notFound(reply);
  // The Station is optional, but if it is sent it has to be the Restaurant's own.
  if (fields.station_id !== undefined && toId(fields.station_id) !== r.station) return notFound(reply);
  const sites = sitesOf(ctx);
  if (sites.refuseLogos > 0) {
    // Each refusal uses up one count, and this happens before the picture is looked at, so a
    // broken picture uses it up too.
    sites.refuseLogos -= 1;
    return refusal('图片上传失败');
  }
  const stored = storeUpload(ctx, 'logos', String(r.id), logo);
  if (!stored) return refusal('图片格式错误');
  // The record changes only once the file is stored, so a refused picture leaves the old logo in
  // place.
  r.logo = stored;
  return { success: true, logo: r.logo };
}

type PictureEntry = SimBanner | SimCategory;

/**
 * Registers create, edit and delete on one path for banners or for categories. Both kinds have the
 * same shape, so one handler serves them and branches where the rules differ.
 */
function pictureEndpoints(app: Parameters<SimModule['register']>[0], ctx: SimContext, kind: 'banners' | 'categories') {
  const path = kind === 'banners' ? '/api/station-manager/operate_banners/' : '/api/station-manager/operate_categories/';
  const idField = kind === 'banners' ? 'banner_id' : 'categories_id';
  // A function and not a stored array, because deleting replaces the array in the core data and a
  // reference taken at registration would go stale.
  const list = (): PictureEntry[] => coreOf(ctx)[kind];

  const handle = (method: 'POST' | 'PUT' | 'DELETE') =>
    signedIn(ctx, async (user, req, reply) => {
      const form = await readForm(req, 'image');
      if (!form) return refusal('需要表单上传');
      const station = toId(form.fields.station_id);
      if (station === null || !stationById(coreOf(ctx), station) || !canSeeStation(coreOf(ctx), user, station)) return reply.code(403).send(refusal('没有该运营点的权限'));
      return (() => {
        const f = form.fields;
        // The Station has to match as well as the id: category 4 sent with Station 1 is not found,
        // even though access to Station 1 has been granted.
        const entry = method === 'POST' ? undefined : list().find((e) => e.id === toId(f[idField]) && e.station === station);
        if (method !== 'POST' && !entry) return refusal(kind === 'banners' ? '横幅不存在' : '餐厅类别不存在');
        // Comes before the name and priority checks because a delete form carries just the two
        // ids.
        if (method === 'DELETE') {
          const core = coreOf(ctx);
          if (kind === 'banners') core.banners = core.banners.filter((e) => e !== entry);
          else {
            core.categories = core.categories.filter((e) => e !== entry);
            // Takes the id off the Restaurants too, or they would point at a category that no
            // longer exists and fail the category check on their next save.
            for (const r of core.restaurants) r.categories = r.categories.filter((id) => id !== entry!.id);
          }
          return { success: true };
        }
        const name = f.name ?? '';
        // Banners may go without a name; categories may not.
        if (kind === 'categories' && name.trim() === '') return refusal('餐厅类别名称不能为空');
        // A missing priority becomes NaN and is refused, while an empty text becomes 0 and is
        // accepted.
        const priority = Number(f.priority);
        if (!Number.isInteger(priority)) return refusal('排序无效');
        if (method === 'POST' && !form.image) return refusal('必须上传图片');
        let image = entry?.image ?? '';
        // Storing comes after the other checks, so a form refused for its name or priority leaves
        // no file behind. Without a new picture an edit keeps the path it had.
        if (form.image) {
          // The stored name starts with the Station id, not the entry's id, which a new entry does
          // not have yet.
          const stored = storeUpload(ctx, kind, String(station), form.image);
          if (!stored) return refusal('图片格式错误');
          image = stored;
        }
        if (entry) {
          Object.assign(entry, { name, priority, image });
          return { success: true, id: entry.id };
        }
        const created = { id: nextId(list()), station, name, image, priority };
        list().push(created);
        return { success: true, id: created.id };
      })();
    });
  app.post(path, handle('POST'));
  app.put(path, handle('PUT'));
  app.delete(path, handle('DELETE'));
}

function writeMedia(ctx: SimContext, path: string, bytes: Buffer) {
  // Picture paths start with a slash; join still places them under the media folder, where resolve
  // would take them as absolute.
  const file = join(ctx.mediaDir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

export const sitesModule: SimModule<SitesData> = {
  name: 'sites',
  seed: () => ({ refuseLogos: 0 }),

  // Draws the seeded banner and category pictures as files, so that the paths in the seed can be
  // served. An id without a colour of its own gets grey.
  start(_d, ctx) {
    const core = coreOf(ctx);
    for (const b of core.banners) writeMedia(ctx, b.image, bandPng(480, 160, BANNER_COLOURS[b.id] ?? [0xcc, 0xcc, 0xcc]));
    for (const c of core.categories) writeMedia(ctx, c.image, bandPng(96, 96, CATEGORY_COLOURS[c.id] ?? [0xcc, 0xcc, 0xcc]));
  },

  register(app, ctx) {
    // Looked up on each use, so a handler keeps no reference to the data between requests.
    const core = () => coreOf(ctx);
    const body = (req: FastifyRequest) => asRecord(req.body);

    // ---- Stations of a Location ----

    app.get<{ Params: { id: string } }>('/api/location-manager/:id/', signedIn<{ Params: { id: string } }>(ctx, async (user, req, reply) => {
      const id = idParam(req.params.id);
      // An unknown Location and one the user may not see get the same answer.
      if (id === null || !core().locations.some((l) => l.id === id) || !canSeeLocation(core(), user, id)) return notFound(reply);
      return { data: stationsOfLocation(core(), id) };
    }));

    app.post('/api/location-manager/add_station/', signedIn(ctx, async (user, req, reply) => {
      const b = body(req);
      const location = toId(b.location_id);
      if (location === null || !core().locations.some((l) => l.id === location) || !canSeeLocation(core(), user, location)) return reply.code(403).send(refusal('没有该运营总点的权限'));
      return (() => {
        const r = stationFields(b);
        if ('error' in r) return refusal(r.error);
        const station: SimStation = { id: nextId(core().stations), location, ...r.fields };
        core().stations.push(station);
        // Whoever holds the Location receives the new Station in their own list, which is separate
        // from the list of Locations.
        for (const a of Object.values(core().access)) if (a.locations.includes(location)) a.stations.push(station.id);
        return { success: true, id: station.id };
      })();
    }));

    app.put('/api/location-manager/update_station/', signedIn(ctx, async (user, req, reply) => {
      const b = body(req);
      const station = stationById(core(), toId(b.station_id) ?? 0);
      // The body has to name the Station's current Location. It serves as a cross-check and cannot
      // move the Station.
      if (!station || !canSeeLocation(core(), user, station.location) || toId(b.location_id) !== station.location) return notFound(reply);
      return (() => {
        const r = stationFields(b);
        if ('error' in r) return refusal(r.error);
        Object.assign(station, r.fields);
        return { success: true, id: station.id };
      })();
    }));

    app.delete<{ Params: { id: string } }>('/api/location-manager/:id/delete_station/', signedIn<{ Params: { id: string } }>(ctx, async (user, req, reply) => {
      return (() => {
        const station = stationById(core(), idParam(req.params.id) ?? 0);
        // Access is checked on the Location above the Station, so a seller cannot delete the
        // Station it runs.
        if (!station || !canSeeLocation(core(), user, station.location)) return notFound(reply);
        dropStation(ctx, station.id);
        return { success: true };
      })();
    }));

    // ---- A Station's own details and pick-up times ----

    app.put('/api/station-manager/update_station/', signedIn(ctx, async (user, req, reply) => {
      const b = body(req);
      const station = stationById(core(), toId(b.station_id) ?? 0);
      if (!station || !canSeeStation(core(), user, station.id)) return notFound(reply);
      return (() => {
        if (blank(b.name)) return refusal('运营点名称不能为空');
        if (blank(b.address)) return refusal('运营点地址不能为空');
        if (blank(b.notice)) return refusal('运营点通知不能为空');
        if (b.online !== 'ONLINE' && b.online !== 'OFFLINE') return refusal('上线状态无效');
        // The list is required, but an empty one is fine and leaves the times as they are, since a
        // time is removed by is_active false and not by being left out. An entry that is no object
        // becomes an empty record and fails the checks below.
        const times = Array.isArray(b.take_times) ? b.take_times.map(asRecord) : null;
        if (!times) return refusal('取餐时间无效');
        // Check every entry before changing anything, so a refused save changes nothing.
        for (const t of times) {
          const id = t.id === undefined || t.id === null ? null : toId(t.id);
          // No id means a new time. A sent id must be a time of this very Station, or a seller
          // could edit the times of another one.
          if (t.id !== undefined && t.id !== null && (id === null || !core().takeTimes.some((x) => x.id === id && x.station === station.id))) return refusal('取餐时间不存在');
          // Entries to be removed skip the format check, as their name and time are not used.
          if (t.is_active !== false && (blank(t.name) || !TIME.test(text(t.take_time)))) return refusal('取餐时间格式不正确');
        }
        // The manager is not part of this save and stays as it was.
        Object.assign(station, { name: text(b.name).trim(), address: text(b.address).trim(), notice: text(b.notice).trim(), online: b.online });
        for (const t of times) {
          const id = toId(t.id);
          const known = id === null ? undefined : core().takeTimes.find((x) => x.id === id);
          if (known && t.is_active === false) {
            core().takeTimes = core().takeTimes.filter((x) => x !== known);
            // A removed time is taken off the Restaurants that offered it, or their next save
            // would be refused for an unknown time.
            for (const r of core().restaurants) r.take_times = r.take_times.filter((x) => x !== known.id);
          } else if (known) {
            Object.assign(known, { name: text(t.name).trim(), take_time: text(t.take_time) });
          } else if (t.is_active !== false) {
            // The id is worked out at each push, so two new times in one save get different ids. A
            // new entry marked inactive matches no branch and is ignored.
            core().takeTimes.push({ id: nextId(core().takeTimes), station: station.id, name: text(t.name).trim(), take_time: text(t.take_time) });
          }
        }
        return { success: true };
      })();
    }));

    // ---- Restaurants of a Station ----

    app.post('/api/restaurant-detail/create_shop/', signedIn(ctx, async (user, req, reply) => {
      const b = body(req);
      const station = toId(b.station_id);
      if (station === null || !stationById(core(), station) || !canSeeStation(core(), user, station)) return reply.code(403).send(refusal('没有该运营点的权限'));
      return (() => {
        const r = restaurantFields(ctx, station, b);
        if ('error' in r) return refusal(r.error);
        // The logo starts empty and is set by a separate upload, which needs the id returned here.
        const restaurant: SimRestaurant = { id: nextId(core().restaurants), station, logo: '', ...r.fields };
        core().restaurants.push(restaurant);
        // Users holding the Station get the Restaurant first; the manager's grant after it then
        // skips a user who already has it.
        for (const a of Object.values(core().access)) if (a.stations.includes(station)) a.restaurants.push(restaurant.id);
        grantManager(core(), restaurant);
        return { success: true, id: restaurant.id };
      })();
    }));

    app.put('/api/restaurant-detail/update_shop/', signedIn(ctx, async (user, req, reply) => {
      const b = body(req);
      const restaurant = restaurantById(core(), toId(b.restaurant_id) ?? 0);
      if (!restaurant || !canSeeRestaurant(core(), user, restaurant.id)) return notFound(reply);
      // Clients may leave the Station out; if it is sent, it must be the current one, so an edit
      // never moves a Restaurant.
      if (b.station_id !== undefined && toId(b.station_id) !== restaurant.station) return notFound(reply);
      return (() => {
        const r = restaurantFields(ctx, restaurant.station, b);
        if ('error' in r) return refusal(r.error);
        // Featured dishes left out of the body stay as they were.
        const fields = b.primary_food === undefined ? { ...r.fields, primary_food: restaurant.primary_food } : r.fields;
        Object.assign(restaurant, fields);
        grantManager(core(), restaurant);
        return { success: true, id: restaurant.id };
      })();
    }));

    app.delete<{ Params: { id: string } }>('/api/restaurant-detail/:id/del_shop/', signedIn<{ Params: { id: string } }>(ctx, async (user, req, reply) => {
      return (() => {
        const restaurant = restaurantById(core(), idParam(req.params.id) ?? 0);
        // Deleting is the Station's business, not the Restaurant manager's.
        if (!restaurant || !canSeeStation(core(), user, restaurant.station)) return notFound(reply);
        dropRestaurants(ctx, [restaurant.id]);
        return { success: true };
      })();
    }));

    // ---- Banners and restaurant categories ----

    pictureEndpoints(app, ctx, 'banners');
    pictureEndpoints(app, ctx, 'categories');
  },

  scenarios: {
    /** The next logo upload is refused (the Restaurant itself is still saved). */
    'logo-refused': (d) => {
      // Sets the count instead of adding to it, so running the scenario twice before an upload
      // still refuses one logo.
      d.refuseLogos = 1;
    },
  },
};
