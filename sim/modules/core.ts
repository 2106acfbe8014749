/*
 * Signs users in by SMS code and answers which locations, stations and restaurants they may see. A
 * sign-in takes two requests in order: send_sms stores a code under the phone number, then getup
 * checks it and trades it for a token. The signed-in routes take the user's scope from accessOf
 * and filter or refuse by it, and idParam screens the ids in their queries. The module also writes
 * logos and the release package to the media folder at start, and exports lookups over the shared
 * CoreData for other modules.
 */
import { randomInt } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimContext, SimModule, SimUser } from '../context';
import { notFound, query, refusal, signedIn } from '../routes';
import { rgbPng } from './media';
import {
  LOGO_COLOURS,
  seedCore,
  type CoreData,
  type SimAccess,
  type SimBanner,
  type SimCategory,
  type SimRestaurant,
  type SimStation,
  type SimTakeTime,
} from './coreData';

export * from './coreData';

/** The core data of a running simulator, for other modules. */
export const coreOf = (ctx: SimContext): CoreData => ctx.data<CoreData>('core');

/**
 * Gives the stored object itself, so a change to it changes the data; an unknown id gives
 * undefined.
 */
export const restaurantById = (d: CoreData, id: number): SimRestaurant | undefined => d.restaurants.find((r) => r.id === id);
export const stationById = (d: CoreData, id: number): SimStation | undefined => d.stations.find((s) => s.id === id);
export const restaurantsOfStation = (d: CoreData, stationId: number): SimRestaurant[] => d.restaurants.filter((r) => r.station === stationId);
export const stationsOfLocation = (d: CoreData, locationId: number): SimStation[] => d.stations.filter((s) => s.location === locationId);
/** The pick-up slots a restaurant offers, in the order of the day. */
export const slotsOfRestaurant = (d: CoreData, restaurantId: number): SimTakeTime[] => {
  // filter makes a new array, so the sort leaves the stored slots in their order. Times are
  // zero-padded text, so comparing text gives the order of the day: '07:30:00' comes before
  // '11:30:00'.
  const r = restaurantById(d, restaurantId);
  if (!r) return [];
  return d.takeTimes.filter((t) => r.take_times.includes(t.id)).sort((a, b) => a.take_time.localeCompare(b.take_time));
};
/** Every pick-up slot of a station (what its restaurants choose from). */
export const slotsOfStation = (d: CoreData, stationId: number): SimTakeTime[] => d.takeTimes.filter((t) => t.station === stationId);
export const categoriesOfStation = (d: CoreData, stationId: number): SimCategory[] => d.categories.filter((c) => c.station === stationId);
export const bannersOfStation = (d: CoreData, stationId: number): SimBanner[] => d.banners.filter((b) => b.station === stationId);

/** A Station as its record is answered: its fields with its pick-up times, restaurants, banners and categories. */
export function stationRecord(d: CoreData, station: SimStation) {
  // A new object around the station: adding the four lists doesn't write them into the stored
  // record.
  return {
    ...station,
    take_times: slotsOfStation(d, station.id).sort((a, b) => a.take_time.localeCompare(b.take_time)),
    restaurant_set: restaurantsOfStation(d, station.id),
    banners: bannersOfStation(d, station.id),
    categories: categoriesOfStation(d, station.id),
  };
}

/**
 * One object shared by all users without an entry, so callers must treat a scope as read-only.
 */
const NO_ACCESS: SimAccess = { locations: [], stations: [], restaurants: [] };

/** What a user may see; administrators see everything. */
export function accessOf(d: CoreData, user: SimUser): SimAccess {
  // Built from the current lists at each call: an administrator sees a new restaurant at once, and
  // nothing when the lists are empty.
  if (user.user_profile.role === 'ADMIN') {
    return { locations: d.locations.map((l) => l.id), stations: d.stations.map((s) => s.id), restaurants: d.restaurants.map((r) => r.id) };
  }
  return d.access[user.id] ?? NO_ACCESS;
}

export const canSeeRestaurant = (d: CoreData, user: SimUser, id: number): boolean => accessOf(d, user).restaurants.includes(id);
export const canSeeStation = (d: CoreData, user: SimUser, id: number): boolean => accessOf(d, user).stations.includes(id);
export const canSeeLocation = (d: CoreData, user: SimUser, id: number): boolean => accessOf(d, user).locations.includes(id);

/** The Restaurant a request names by id, when the user may see it; otherwise "not found" is answered and null returned. */
export function restaurantFor(d: CoreData, user: SimUser, raw: unknown, reply: FastifyReply): SimRestaurant | null {
  // An unknown id and a restaurant outside the scope get the same answer. On null the reply has
  // already been sent, so the caller must stop there.
  const id = idParam(raw);
  const r = id === null ? undefined : restaurantById(d, id);
  if (!r || !canSeeRestaurant(d, user, r.id)) {
    notFound(reply);
    return null;
  }
  return r;
}

export { NOT_FOUND_ANSWER } from '../context';

/** A whole positive number from a query value, or null. */
export function idParam(v: unknown): number | null {
  // Only strings of one to nine digits pass: '007' gives 7, while '0', '-1', '1&x=2' and a missing
  // value give null.
  if (typeof v !== 'string' || !/^\d{1,9}$/.test(v)) return null;
  const n = Number(v);
  return n > 0 ? n : null;
}


/**
 * The address under which the client reached the server, so that links work from its side too.
 */
function origin(req: FastifyRequest): string {
  const host = req.headers.host ?? 'localhost';
  return `${req.protocol}://${host}`;
}

/** A small PNG: a white square with a disc of one colour in the middle (it reads on the accent band too). */
export function logoPng(size: number, [r, g, b]: [number, number, number]): Buffer {
  const rows: Buffer[] = [];
  // The centre lies between pixels for an even size: 96 gives 47.5 and a radius of 32.64, so the
  // middle rows are coloured from x = 15 to x = 80.
  const c = (size - 1) / 2;
  const radius = size * 0.34;
  for (let y = 0; y < size; y++) {
    // A PNG row starts with a byte for its filter type; alloc leaves it 0, meaning no filter. That
    // is why pixel x starts at 1 + x * 3.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const inDisc = (x - c) ** 2 + (y - c) ** 2 <= radius ** 2;
      row.set(inDisc ? [r, g, b] : [255, 255, 255], 1 + x * 3);
    }
    rows.push(row);
  }
  return rgbPng(size, size, rows);
}

/**
 * Creates the folders on the way and overwrites an existing file. A leading slash, as in
 * '/logos/r2.png', still ends up below mediaDir because join treats it as a separator.
 */
function writeMedia(ctx: SimContext, path: string, bytes: Buffer) {
  const file = join(ctx.mediaDir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

/** An SMS code is good for five minutes and five wrong tries. */
export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
export const SMS_CODE_TRIES = 5;

export const coreModule: SimModule<CoreData> = {
  name: 'core',
  seed: seedCore,

  start(d, ctx) {
    // A restaurant without a colour of its own gets a grey disc, so each seeded logo path has a
    // file behind it.
    for (const r of d.restaurants) writeMedia(ctx, r.logo, logoPng(96, LOGO_COLOURS[r.id] ?? [0xcc, 0xcc, 0xcc]));
    // A stand-in package: the app only downloads it, nobody installs it.
    writeMedia(ctx, `releases/${d.release.file}`, Buffer.from('PK\u0003\u0004 simulated operator app package\n'));
  },

  register(app, ctx) {
    const d = () => coreOf(ctx);

    app.get('/api/users/send_sms/', async (req) => {
      const phone = query(req).phone_number ?? '';
      if (!d().users.some((u) => u.phone_number === phone)) return refusal('该手机号未注册');
      // The upper bound is exclusive, so draws run from 0 to 999999; padding turns 42 into
      // '000042'.
      const code = ctx.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      // Replaces an earlier code for the number, which stops working, and starts the count of
      // wrong tries again.
      d().smsCodes[phone] = { code, sentAt: Date.now(), wrongTries: 0 };
      ctx.log(`SMS code for ${phone}: ${code}`);
      return { success: true };
    });

    app.post('/api/users/getup/', async (req) => {
      // Fields that are not strings become empty text and end in the ordinary refusal instead of
      // an exception.
      const body = (req.body ?? {}) as { phone_number?: unknown; verify_code?: unknown };
      const phone = typeof body.phone_number === 'string' ? body.phone_number : '';
      const code = typeof body.verify_code === 'string' ? body.verify_code : '';
      const user = d().users.find((u) => u.phone_number === phone);
      const sent = d().smsCodes[phone];
      // Checked before the code itself, so a right code that is too old or has used up its tries
      // doesn't sign in. An age of exactly five minutes still passes.
      if (!user || !sent || Date.now() - sent.sentAt > SMS_CODE_LIFETIME_MS || sent.wrongTries >= SMS_CODE_TRIES) {
        delete d().smsCodes[phone];
        return refusal('验证码错误');
      }
      // The fifth wrong try still ends here and raises the count to 5; the next request, right or
      // wrong, meets the check above and removes the code.
      if (sent.code !== code) {
        sent.wrongTries += 1;
        return refusal('验证码错误');
      }
      // A code signs in once.
      delete d().smsCodes[phone];
      return { success: true, value: { token: ctx.issueToken(user), user } };
    });

    // Lets a test or a demo operator read the code without the log.
    app.get<{ Params: { phone: string } }>('/sim/sms/:phone', async (req, reply) => {
      // Reading doesn't use the code up; it can still sign in afterwards.
      const sent = d().smsCodes[req.params.phone];
      if (!sent) return reply.code(404).send({ code: null });
      return { code: sent.code };
    });

    app.get('/api/location-manager/', signedIn(ctx, async (user) => {
      const seen = accessOf(d(), user).locations;
      // Filtering the stored list keeps its order and drops ids in the scope that no longer exist.
      return { data: d().locations.filter((l) => seen.includes(l.id)) };
    }));

    app.get('/api/station-manager/', signedIn(ctx, async (user, req, reply) => {
      const q = query(req);
      // With station_id the answer is one full record, without it the plain list of stations in
      // scope.
      if (q.station_id !== undefined) {
        const id = idParam(q.station_id);
        const station = id === null ? undefined : stationById(d(), id);
        if (!station || !canSeeStation(d(), user, station.id)) return notFound(reply);
        // A location_id is optional, but when given it must be the station's own.
        if (q.location_id !== undefined && idParam(q.location_id) !== station.location) return notFound(reply);
        return stationRecord(d(), station);
      }
      const seen = accessOf(d(), user).stations;
      return d().stations.filter((s) => seen.includes(s.id));
    }));

    app.get('/api/restaurant-detail/restaurant_list/', signedIn(ctx, async (user) => {
      const seen = accessOf(d(), user).restaurants;
      return d().restaurants.filter((r) => seen.includes(r.id));
    }));

    app.get('/api/restaurant-detail/', signedIn(ctx, async (user, req, reply) => {
      const q = query(req);
      // With the Station alone: the choice lists a Restaurant about to be created picks from.
      if (q.restaurant_id === undefined && q.station_id !== undefined) {
        const sid = idParam(q.station_id);
        // The scope check is on the station here, since there is no restaurant yet to check.
        if (sid === null || !stationById(d(), sid) || !canSeeStation(d(), user, sid)) return notFound(reply);
        return { restaurant: null, take_time_list: slotsOfStation(d(), sid), categories_list: categoriesOfStation(d(), sid) };
      }
      // Without either id this is null too, and the request ends as not found.
      const id = idParam(q.restaurant_id);
      const restaurant = id === null ? undefined : restaurantById(d(), id);
      if (!restaurant || !canSeeRestaurant(d(), user, restaurant.id)) return notFound(reply);
      if (q.station_id !== undefined && idParam(q.station_id) !== restaurant.station) return notFound(reply);
      // The lists hold everything the station offers, so that a form can show what is still open;
      // the restaurant's own slots are in its take_times.
      return {
        restaurant,
        take_time_list: slotsOfStation(d(), restaurant.station),
        categories_list: categoriesOfStation(d(), restaurant.station),
      };
    }));

    // Not wrapped in signedIn, so the app can ask for its version before anyone has signed in.
    app.get('/api/version_info/', async (req) => {
      const release = d().release;
      return { versionCode: release.versionCode, dir: `${origin(req)}/media/releases/${release.file}` };
    });
  },

  scenarios: {
    'bad-token': (_d, ctx) => ctx.revokeTokens(),
    'update-available': (d, ctx) => {
      // The release has to change first, because the path of the file below is read from it.
      d.release = { versionCode: '1.1.0', file: 'canteen-operator-1.1.0.apk' };
      writeMedia(ctx, `releases/${d.release.file}`, Buffer.from('PK\u0003\u0004 simulated operator app package 1.1.0\n'));
    },
    'empty-lists': (d) => {
      // The access table keeps its ids, but the list routes filter these arrays, so they come back
      // empty for all roles.
      d.locations = [];
      d.stations = [];
      d.restaurants = [];
    },
  },
};
