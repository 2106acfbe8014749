/*
 * Simulates the food cabinets of the platform: pick-up compartments, cupboards with their boxes,
 * heating schedules, delivery staff and a live push channel. The cabinet handlers first find the
 * restaurant, station or cupboard the user may see, then check the body and change the shared
 * `cabinets` data. Lock switches and heating starts go through `pushToStation` to the context's
 * push hub, which writes them to the streams open for that station. Opening a stream takes two
 * steps: a signed-in request gets a short-lived ticket, and the stream request uses it up. The hub
 * lives outside the data, so its streams have to be ended separately.
 */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimContext, SimModule, SimUser } from '../context';
import { notFound, query, refusal, signedIn } from '../routes';
import { canSeeStation, coreOf, idParam, restaurantFor, slotsOfRestaurant } from './core';
import { boxesFor, dayNumber, seedCabinets, timingKey, type CabinetsData, type SimBox, type SimCupboard, type SimDelivery, type SimTiming } from './cabinetsData';

export * from './cabinetsData';

/**
 * Null and arrays are objects to `typeof`, so both are ruled out before fields are read by name.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Both bounds are included. A number sent as text, such as `"7"`, is refused and not converted.
 */
const isWhole = (v: unknown, lo: number, hi: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;
/**
 * Days 0 to 6 separated by single commas: `1,3,5` passes, while `7`, `1,` and `1, 3` don't.
 */
const WEEK = /^[0-6](,[0-6])*$/;
/**
 * Eleven digits, the first of them a 1.
 */
const PHONE = /^1\d{10}$/;

/** How often the heating schedules are run; each minute's tasks start once. */
export const HEATING_TICK_MS = 15_000;
const HEARTBEAT_MS = 15_000;
/** How long a listening ticket of the push channel holds once given. */
export const PUSH_TICKET_LIFETIME_MS = 60_000;

/**
 * The push channel of the cabinets: server-sent event streams, each opened for one alias (a
 * Station id). A message for an alias reaches only the streams of that alias.
 */
export class PushHub {
  /**
   * Holds an object per connection, so two streams of the same alias are kept, counted and removed
   * separately.
   */
  private streams = new Set<{ alias: string; res: ServerResponse }>();

  /**
   * Writes the status and headers itself, so the caller must have taken the response away from
   * Fastify first.
   */
  open(alias: string, res: ServerResponse) {
    // `X-Accel-Buffering: no` asks a proxy such as nginx to pass events on at once; buffered, they
    // would arrive late and in batches.
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache', Connection: 'keep-alive', 'X-Accel-Buffering': 'no' });
    // A dropped stream is opened again by the browser after this many milliseconds.
    res.write('retry: 2000\n\n');
    const s = { alias, res };
    this.streams.add(s);
    // Runs whichever side ends the connection, so later messages aren't written to a response that
    // is gone.
    res.on('close', () => this.streams.delete(s));
  }

  count(alias?: string) {
    return [...this.streams].filter((s) => alias === undefined || s.alias === alias).length;
  }

  private send(alias: string, event: string, data: string) {
    // Each line of the text needs its own `data:` prefix, and the blank line at the end completes
    // the event. The text `a\nb` becomes `data: a` and `data: b`, which the browser joins again
    // with a line break.
    const frame = `event: ${event}\n` + data.split('\n').map((l) => `data: ${l}\n`).join('') + '\n';
    for (const s of this.streams) if (s.alias === alias) s.res.write(frame);
  }

  /** A custom message: its content is the JSON text the app reads `extras` from. */
  custom(alias: string, content: string) {
    this.send(alias, 'custom', content);
  }

  /**
   * `JSON.stringify` escapes line breaks, so a title or text with several lines still travels as
   * one data line.
   */
  notification(alias: string, title: string, content: string) {
    this.send(alias, 'notification', JSON.stringify({ title, content }));
  }

  heartbeat() {
    // A line that begins with a colon is a comment in an event stream: it keeps the connection
    // busy without raising an event in the browser.
    for (const s of this.streams) s.res.write(': ping\n\n');
  }

  /** Ends every stream (a reset forgets the tokens they were opened with; a close ends the server). */
  closeAll() {
    for (const s of this.streams) s.res.end();
    // The `close` events of the ended responses come later, so the set is emptied here at once and
    // nothing more is written to them. Their own removal then finds nothing to do.
    this.streams.clear();
  }
}

/**
 * One hub for each simulator, so several in one process don't hear each other's messages. The weak
 * key lets a hub go together with its context.
 */
const hubs = new WeakMap<SimContext, PushHub>();
export const pushHubOf = (ctx: SimContext): PushHub => {
  // The first call creates the hub and later calls return the same object. That matters because
  // `register` holds on to it while `pushToStation` looks it up again.
  let hub = hubs.get(ctx);
  if (!hub) {
    hub = new PushHub();
    hubs.set(ctx, hub);
  }
  return hub;
};

/** The message content the platform pushes: `extras` with the sending time in seconds and the text. */
export function pushContent(msg: string, now = Date.now()): string {
  // The time is cut to whole seconds: 1500999 milliseconds become 1500.
  return JSON.stringify({ extras: { send_time: Math.floor(now / 1000), msg } });
}

/** Sends a station's operators a cabinet message. */
export function pushToStation(ctx: SimContext, station: number, msg: string, now = Date.now()) {
  // Streams are stored under the station id as text, so the number has to be converted or the
  // strict comparison would match none.
  pushHubOf(ctx).custom(String(station), pushContent(msg, now));
  ctx.log(`push to station ${station}: ${msg}`);
}

/** The user a bearer token stands for, read the way every request is checked. */
function userOfToken(ctx: SimContext, token: string): SimUser | null {
  const silent = { code: () => silent, send: () => silent } as unknown as FastifyReply;
  return ctx.auth({ headers: { authorization: `Bearer ${token}` } } as FastifyRequest, silent);
}

/** Runs the heating schedules for the minute of `now`: a START in use heats, a STOP ends it. */
export function heatingTick(ctx: SimContext, now = Date.now()) {
  const d = ctx.data<CabinetsData>('cabinets');
  const minute = Math.floor(now / 60_000);
  // Several ticks fall into one minute, for example at 10:30:05 and 10:30:20; the first does the
  // work and the others stop here. Minutes in which no tick ran aren't caught up.
  if (minute === d.lastHeatingMinute) return;
  d.lastHeatingMinute = minute;
  const t = new Date(now);
  // Made text because `week` is split into text. Day, hour and minute are all read in the local
  // time zone of the process.
  const day = String(dayNumber(t));
  for (const r of d.timings) {
    if (!r.is_used || r.hour !== t.getHours() || r.minute !== t.getMinutes() || !r.week.split(',').includes(day)) continue;
    const c = d.cupboards.find((x) => x.id === r.cupboard);
    // Timings may outlive their cupboard: the `no-cupboards` scenario removes cupboards and leaves
    // their timings.
    if (!c) continue;
    if (r.action === 'START') {
      // The state changes before the messages go out, so a listener that asks for the cupboard on
      // hearing them finds it heating. A STOP changes the state without a message.
      c.heat = true;
      pushToStation(ctx, c.station, `${c.cupboard_name}开始加热`, now);
      pushHubOf(ctx).notification(String(c.station), '餐柜加热', `${c.cupboard_name}开始加热`);
    } else {
      c.heat = false;
    }
  }
}

/**
 * Tells whether a new task clashes with the cupboard's other tasks, joining each START to its STOP
 * through `sid`. `except` holds the START ids to pass over, so an edited task isn't compared with
 * its own old times.
 */
function spansOverlap(timings: SimTiming[], cupboard: number, start: SimTiming, stop: SimTiming, except: number[]): boolean {
  const mine = new Set(start.week.split(','));
  // Hours times 100 plus minutes gives numbers that sort like the clock, 9:05 as 905 and 10:30 as
  // 1030. They serve for comparison and not for measuring how long a task lasts.
  const from = start.hour * 100 + start.minute;
  const to = stop.hour * 100 + stop.minute;
  const stops = new Map(timings.filter((t) => t.cupboard === cupboard && t.action === 'STOP').map((t) => [timingKey(t), t]));
  return timings
    .filter((t) => t.cupboard === cupboard && t.action === 'START' && !except.includes(t.id))
    .some((t) => {
      // Tasks without a common day can't clash, whatever their hours.
      if (!t.week.split(',').some((day) => mine.has(day))) return false;
      const other = stops.get(t.sid);
      const a = t.hour * 100 + t.minute;
      // A START whose STOP is missing still takes up its own minute: one at 7:30 counts as 730 to
      // 731.
      const b = other ? other.hour * 100 + other.minute : a + 1;
      // The end doesn't belong to the span, so 12:00 to 13:00 and 13:00 to 14:00 fit side by side.
      // A new 9:00 to 11:00 clashes with a START at 10:30, because 1030 is below 1100 and 900 is
      // below its end.
      return from < b && a < to;
    });
}

/** A START and a STOP record of a request, checked as the platform checks them; a text names the fault. */
function readTask(body: unknown): { start: Record<string, unknown>; stop: Record<string, unknown> } | string {
  if (!Array.isArray(body) || body.length !== 2 || !isRecord(body[0]) || !isRecord(body[1])) return '定时任务格式错误';
  // The order is part of the format: the START comes first and the STOP second.
  const [start, stop] = body as Record<string, unknown>[];
  if (start.action !== 'START' || stop.action !== 'STOP') return '定时任务格式错误';
  for (const r of [start, stop]) {
    // These checks come before the arithmetic and the `timingKey` call below, whose casts rely on
    // them.
    if (!isWhole(r.hour, 0, 23) || !isWhole(r.minute, 0, 59)) return '时间格式错误';
    if (typeof r.week !== 'string' || !WEEK.test(r.week)) return '星期格式错误';
  }
  // The day lists are compared as text, so `1,2` and `2,1` count as different.
  if (start.week !== stop.week) return '星期格式错误';
  // The end must be later on the same day. A task from 22:00 to 6:00 compares 2200 with 600 and is
  // refused.
  if ((start.hour as number) * 100 + (start.minute as number) >= (stop.hour as number) * 100 + (stop.minute as number)) return '结束时间必须大于开始时间';
  // The START has no other link to its STOP. With a wrong `sid`, `spansOverlap` couldn't find the
  // end and would take the task for a single minute.
  if (start.sid !== timingKey(stop as { hour: number; minute: number; week: string })) return '定时任务格式错误';
  return { start, stop };
}

export const cabinetsModule: SimModule<CabinetsData> = {
  name: 'cabinets',
  seed: seedCabinets,

  start(_d, ctx) {
    // The hub outlives the data, so streams from before are ended here and their listeners have to
    // come back with a new ticket.
    pushHubOf(ctx).closeAll();
    ctx.every(HEATING_TICK_MS, () => heatingTick(ctx));
  },

  register(app, ctx) {
    // The data is fetched at each use and not once at registration, so a handler doesn't hold on
    // to data from before a reset.
    const d = () => ctx.data<CabinetsData>('cabinets');
    const core = () => coreOf(ctx);
    const hub = pushHubOf(ctx);
    const beat = setInterval(() => hub.heartbeat(), HEARTBEAT_MS);
    // Event streams don't end by themselves, so a closing server would wait for them. The hook
    // runs before the server starts to close and also stops the heartbeat timer.
    app.addHook('preClose', (done) => {
      clearInterval(beat);
      hub.closeAll();
      done();
    });

    const restaurantOf = (user: SimUser, raw: unknown, reply: FastifyReply) => restaurantFor(core(), user, raw, reply);
    // A station that doesn't exist and one the user may not see get the same answer. Null means
    // that answer has already been sent, so the caller must return the reply and do nothing more.
    // Takes ids as text from a path or as numbers from a body.
    const stationOf = (user: SimUser, raw: unknown, reply: FastifyReply): number | null => {
      const id = typeof raw === 'number' ? raw : idParam(raw);
      if (id === null || !core().stations.some((s) => s.id === id) || !canSeeStation(core(), user, id)) {
        notFound(reply);
        return null;
      }
      return id;
    };
    // Access to a cupboard follows from its station. Null again means the refusal is out.
    const cupboardOf = (user: SimUser, raw: unknown, reply: FastifyReply): SimCupboard | null => {
      const id = typeof raw === 'number' ? raw : idParam(raw);
      const c = id === null ? undefined : d().cupboards.find((x) => x.id === id);
      if (!c || !canSeeStation(core(), user, c.station)) {
        notFound(reply);
        return null;
      }
      return c;
    };
    /** A Cupboard's endpoint: signed in, and a Cupboard of the path the user may see; otherwise the refusal is sent. */
    const forCupboard = (handle: (c: SimCupboard, req: FastifyRequest<{ Params: { id: string } }>) => unknown) =>
      signedIn<{ Params: { id: string } }>(ctx, (user, req, reply) => {
        const c = cupboardOf(user, req.params.id, reply);
        // Returning the reply tells Fastify that the answer has already been sent.
        if (!c) return reply;
        return handle(c, req);
      });
    // Worked out from the deliveries and not stored, so it can't fall out of step with them. A
    // delivery still `MAKING` leaves the box `FREE`.
    const boxStatus = (b: SimBox) => (d().deliveries.some((x) => x.box === b.id && x.status === 'WAIT_TAKE') ? 'WAIT_TAKE' : 'FREE');
    const cupboardRecord = (c: SimCupboard) => ({ id: c.id, cupboard_name: c.cupboard_name, imei: c.imei, box_amount: c.box_amount, online: c.online, heat: c.heat });
    const deliveryEntry = (x: SimDelivery) => {
      // The box may be gone while its delivery remains, as after the `no-cupboards` scenario; the
      // entry then has a null box.
      const box = d().boxes.find((b) => b.id === x.box);
      const c = box && d().cupboards.find((k) => k.id === box.cupboard);
      return {
        id: x.id,
        status: x.status,
        send_code: x.send_code,
        take_time: x.take_time,
        box: box ? { id: box.id, serial_number: box.serial_number, lock: box.lock, cupboard: { id: c?.id, name: c?.cupboard_name ?? '' } } : null,
      };
    };

    // ---- Compartments of a Restaurant at pick-up time ----

    app.get('/api/restaurant-food/restaurant_time/', signedIn(ctx, async (user, req, reply) => {
      const r = restaurantOf(user, query(req).restaurant_id, reply);
      if (!r) return reply;
      return { time_list: slotsOfRestaurant(core(), r.id) };
    }));

    /** The slot's compartments, and those still holding food of another slot that waits for pick-up. */
    app.get<{ Params: { id: string } }>('/api/restaurant-food/:id/able_to_deliver/', signedIn<{ Params: { id: string } }>(ctx, async (user, req, reply) => {
      const r = restaurantOf(user, req.params.id, reply);
      if (!r) return reply;
      // Compared with the whole stored time, so it needs the seconds: `17:30:00`, unlike the
      // `17:30` that `deliveryOf` takes.
      const takeTime = query(req).take_time ?? '';
      return d()
        .deliveries.filter((x) => x.restaurant === r.id && (x.take_time === takeTime || x.status === 'WAIT_TAKE'))
        .sort((a, b) => a.box - b.box)
        .map(deliveryEntry);
    }));

    // Finds the delivery by restaurant, box, code and time together, or gives the text of the
    // refusal. The stored `17:30:00` is cut to `17:30` before comparing.
    const deliveryOf = (restaurant: number, body: unknown): SimDelivery | string => {
      if (!isRecord(body)) return '参数错误';
      const { box_id, take_time, send_code } = body;
      const x = d().deliveries.find((k) => k.restaurant === restaurant && k.box === box_id && k.send_code === send_code && k.take_time.slice(0, 5) === take_time);
      return x ?? '未找到该格挡的配送信息';
    };
    // Joins cupboard name and serial number into the name shown to people, such as 一层东侧1号柜6号格挡,
    // and hands back both records so the caller needn't look them up again.
    const boxName = (x: SimDelivery) => {
      const box = d().boxes.find((b) => b.id === x.box);
      const c = box && d().cupboards.find((k) => k.id === box.cupboard);
      return { box, c, name: `${c?.cupboard_name ?? ''}${box?.serial_number ?? ''}号格挡` };
    };

    app.post<{ Params: { id: string } }>('/api/restaurant-food/:id/delivery_food/', signedIn<{ Params: { id: string } }>(ctx, async (user, req, reply) => {
      const r = restaurantOf(user, req.params.id, reply);
      if (!r) return reply;
      const x = deliveryOf(r.id, req.body);
      if (typeof x === 'string') return refusal(x);
      const { box, c, name } = boxName(x);
      if (box?.lock === 1) return refusal(`${name}已锁定，无法打开`);
      // A missing cupboard counts as offline too. The status changes after the lock and this check
      // have both passed, so a refused opening leaves the delivery as it was.
      if (c?.online !== 'ONLINE') return refusal(`${c?.cupboard_name ?? '餐柜'}离线，无法打开格挡`);
      x.status = 'WAIT_TAKE';
      ctx.log(`opened ${name} for restaurant ${r.id}`);
      return { success: true, msg: `${name}已打开，请放入餐品` };
    }));

    app.post<{ Params: { id: string } }>('/api/restaurant-food/:id/reset_box/', signedIn<{ Params: { id: string } }>(ctx, async (user, req, reply) => {
      const r = restaurantOf(user, req.params.id, reply);
      if (!r) return reply;
      const x = deliveryOf(r.id, req.body);
      if (typeof x === 'string') return refusal(x);
      const { name } = boxName(x);
      // Removes the very record that was found, compared by identity. Neither a lock nor an
      // offline cupboard stands in the way of a reset.
      d().deliveries = d().deliveries.filter((k) => k !== x);
      return { success: true, msg: `${name}已重置` };
    }));

    // ---- Cupboards and compartments of a Station ----

    app.get('/api/cupboard-manager/box_list/', signedIn(ctx, async (user, req, reply) => {
      const q = query(req);
      const station = stationOf(user, q.station_id, reply);
      if (station === null) return reply;
      const c = cupboardOf(user, q.cupboard_id, reply);
      if (!c) return reply;
      // A user may see several stations, so a cupboard can pass its own check and still not belong
      // to the station asked for.
      if (c.station !== station) return notFound(reply);
      return {
        cupboard: { ...cupboardRecord(c), distributor: d().distributors.filter((x) => x.cupboard === c.id).map(({ id, phone_number }) => ({ id, phone_number })) },
        boxes: d()
          .boxes.filter((b) => b.cupboard === c.id)
          .sort((a, b) => a.serial_number - b.serial_number)
          .map((b) => ({ id: b.id, serial_number: b.serial_number, status: boxStatus(b), lock: b.lock })),
      };
    }));

    app.get<{ Params: { id: string } }>('/api/cupboard-manager/:id/', signedIn<{ Params: { id: string } }>(ctx, async (user, req, reply) => {
      const station = stationOf(user, req.params.id, reply);
      if (station === null) return reply;
      return d().cupboards.filter((c) => c.station === station).map(cupboardRecord);
    }));

    /** The editor's fields as the platform checks them; a text names the first fault. */
    const readCupboard = (body: Record<string, unknown>, except: number | null) => {
      const { cupboard_name, imei, box_amount, online } = body;
      if (typeof cupboard_name !== 'string' || cupboard_name.trim() === '' || cupboard_name.length > 30) return '餐柜名称不能为空';
      if (typeof imei !== 'string' || !/^[0-9A-Za-z]{1,20}$/.test(imei.trim())) return 'IMEI号格式错误';
      if (!isWhole(box_amount, 1, 59)) return '格挡数量必须为1到59的整数';
      if (online !== 'ONLINE' && online !== 'OFFLINE') return '状态错误';
      // IMEIs are unique across all stations. `except` is the cupboard being edited, which may
      // keep its own; null on creation excludes none.
      if (d().cupboards.some((c) => c.imei === imei.trim() && c.id !== except)) return '该IMEI号已被使用';
      return { cupboard_name: cupboard_name.trim(), imei: imei.trim(), box_amount, online } as const;
    };

    app.post('/api/cupboard-manager/', signedIn(ctx, async (user, req, reply) => {
      const body = isRecord(req.body) ? req.body : {};
      const station = stationOf(user, body.station_id, reply);
      if (station === null) return reply;
      const fields = readCupboard(body, null);
      if (typeof fields === 'string') return refusal(fields);
      // The id is taken after all checks, so a refused request changes nothing.
      const c: SimCupboard = { id: d().next.cupboard++, station, ...fields, heat: false };
      d().cupboards.push(c);
      d().boxes.push(...boxesFor(c.id, c.box_amount, d().next.box));
      // Moves past the ids just given to the new boxes; otherwise the next cupboard's boxes would
      // share them, and lookups by box id would find the wrong one.
      d().next.box += c.box_amount;
      return { success: true, id: c.id };
    }));

    app.put('/api/cupboard-manager/update_cupboard/', signedIn(ctx, async (user, req, reply) => {
      const body = isRecord(req.body) ? req.body : {};
      const station = stationOf(user, body.station_id, reply);
      if (station === null) return reply;
      const c = cupboardOf(user, body.cupboard_id, reply);
      if (!c) return reply;
      if (c.station !== station) return notFound(reply);
      const fields = readCupboard(body, c.id);
      if (typeof fields === 'string') return refusal(fields);
      const mine = d().boxes.filter((b) => b.cupboard === c.id);
      if (fields.box_amount < mine.length) {
        const dropped = new Set(mine.filter((b) => b.serial_number > fields.box_amount).map((b) => b.id));
        // A delivery in a dropped box stops the edit whatever its status. Shrinking from 24 to 20
        // looks at boxes 21 to 24, and the refusal comes before anything has changed.
        if (d().deliveries.some((x) => dropped.has(x.box))) return refusal('要减少的格挡中还有餐品，无法减少格挡数量');
        d().boxes = d().boxes.filter((b) => !dropped.has(b.id));
      } else if (fields.box_amount > mine.length) {
        // `boxesFor` counts from 1, so the numbers are moved behind the existing ones: growing
        // from 6 to 8 turns 1 and 2 into 7 and 8.
        const more = boxesFor(c.id, fields.box_amount - mine.length, d().next.box).map((b) => ({ ...b, serial_number: b.serial_number + mine.length }));
        d().boxes.push(...more);
        d().next.box += more.length;
      }
      // Comes last, so `box_amount` changes together with the boxes and the refusal above leaves
      // the cupboard whole.
      Object.assign(c, fields);
      return { success: true };
    }));

    app.put('/api/cupboard-manager/lock_box/', signedIn(ctx, async (user, req, reply) => {
      const body = isRecord(req.body) ? req.body : {};
      const station = stationOf(user, body.station_id, reply);
      if (station === null) return reply;
      const box = d().boxes.find((b) => b.id === body.box_id);
      const c = box && d().cupboards.find((k) => k.id === box.cupboard);
      if (!box || !c || c.station !== station) return notFound(reply);
      // This switches and doesn't set, so a request sent twice would undo itself; an
      // `Idempotency-Key` makes the repeat harmless.
      box.lock = box.lock === 1 ? 0 : 1;
      pushToStation(ctx, station, `${c.cupboard_name}${box.serial_number}号格挡已${box.lock === 1 ? '加锁' : '解锁'}`);
      return { success: true, lock: box.lock };
    }));

    // ---- Heating schedule of a Cupboard ----

    app.get<{ Params: { id: string } }>('/api/cupboard-manager/:id/cupboard-timing/', forCupboard((c) => {
      return { data: d().timings.filter((t) => t.cupboard === c.id).map(({ cupboard: _c, ...t }) => t) };
    }));

    // Turns a record checked by `readTask` into its stored form; the casts rely on that check. A
    // STOP gets no `sid` whatever was sent, and anything but `true` in `is_used` means not in use.
    const record = (c: SimCupboard, r: Record<string, unknown>, id: number): SimTiming => ({
      id,
      cupboard: c.id,
      action: r.action as 'START' | 'STOP',
      hour: r.hour as number,
      minute: r.minute as number,
      week: r.week as string,
      sid: r.action === 'START' ? (r.sid as string) : '',
      is_used: r.is_used === true,
    });

    app.post<{ Params: { id: string } }>('/api/cupboard-manager/:id/cupboard-timing/add_timing/', forCupboard((c, req) => {
      const t = readTask(req.body);
      if (typeof t === 'string') return refusal(t);
      // The ids are taken before the overlap is checked, so a refused task leaves a gap in the
      // numbering.
      const start = record(c, t.start, d().next.timing++);
      const stop = record(c, t.stop, d().next.timing++);
      if (spansOverlap(d().timings, c.id, start, stop, [])) return refusal('定期任务时间有冲突');
      d().timings.push(start, stop);
      return { success: true };
    }));

    app.put<{ Params: { id: string } }>('/api/cupboard-manager/:id/cupboard-timing/update_timing/', forCupboard((c, req) => {
      const t = readTask(req.body);
      if (typeof t === 'string') return refusal(t);
      const old = d().timings.find((x) => x.cupboard === c.id && x.action === 'START' && x.id === t.start.timing_id);
      if (!old) return refusal('未找到该定时任务');
      // A task whose stop record was lost gets a new one.
      const oldStop = d().timings.find((x) => x.cupboard === c.id && x.action === 'STOP' && x.id === t.stop.timing_id);
      const start = record(c, t.start, old.id);
      const stop = record(c, t.stop, oldStop ? oldStop.id : d().next.timing++);
      // The old START is left out of the comparison; otherwise moving a task from 10:00–12:00 to
      // 11:00–13:00 would clash with itself.
      if (spansOverlap(d().timings, c.id, start, stop, [old.id])) return refusal('定期任务时间有冲突');
      // Both old records go before the new pair is added, since the new ones reuse their ids.
      // Without an old STOP, the second condition removes nothing.
      d().timings = d().timings.filter((x) => x !== old && x !== oldStop);
      d().timings.push(start, stop);
      return { success: true };
    }));

    app.delete<{ Params: { id: string } }>('/api/cupboard-manager/:id/cupboard-timing/delete_timing/', forCupboard((c, req) => {
      const body = req.body;
      if (!Array.isArray(body) || body.length !== 2 || !body.every(isRecord)) return refusal('定时任务格式错误');
      const [startId, stopId] = (body as Record<string, unknown>[]).map((r) => r.timing_id);
      const start = d().timings.find((x) => x.cupboard === c.id && x.action === 'START' && x.id === startId);
      // Just the START has to exist. A STOP id that matches nothing is passed over, so a task that
      // lost its STOP can still be deleted.
      if (!start) return refusal('未找到该定时任务');
      d().timings = d().timings.filter((x) => x !== start && !(x.cupboard === c.id && x.action === 'STOP' && x.id === stopId));
      return { success: true };
    }));

    // ---- Delivery staff of a Cupboard ----

    const distributorPath = '/api/cupboard-manager/:id/distributor_crud/';
    const phoneOf = (body: unknown) => (isRecord(body) && typeof body.phone_number === 'string' && PHONE.test(body.phone_number) ? body.phone_number : null);

    app.post<{ Params: { id: string } }>(distributorPath, forCupboard((c, req) => {
      const phone = phoneOf(req.body);
      if (!phone) return refusal('手机号码格式错误');
      // A number is unique within its cupboard; the same person may serve others.
      if (d().distributors.some((x) => x.cupboard === c.id && x.phone_number === phone)) return refusal('该配送员已存在');
      const id = d().next.distributor++;
      d().distributors.push({ id, cupboard: c.id, phone_number: phone });
      return { success: true, id };
    }));

    app.put<{ Params: { id: string } }>(distributorPath, forCupboard((c, req) => {
      const phone = phoneOf(req.body);
      if (!phone) return refusal('手机号码格式错误');
      // The cast holds because `phoneOf` has already found the body to be a record.
      const x = d().distributors.find((k) => k.cupboard === c.id && k.id === (req.body as Record<string, unknown>).id);
      if (!x) return refusal('未找到该配送员');
      // The entry itself is left out, so saving it with its number unchanged succeeds.
      if (d().distributors.some((k) => k !== x && k.cupboard === c.id && k.phone_number === phone)) return refusal('该配送员已存在');
      x.phone_number = phone;
      return { success: true };
    }));

    app.delete<{ Params: { id: string } }>(distributorPath, forCupboard((c, req) => {
      const body = isRecord(req.body) ? req.body : {};
      // Id and number must both fit, so a request from an outdated list can't remove someone whose
      // number has changed since.
      const x = d().distributors.find((k) => k.cupboard === c.id && k.id === body.id && k.phone_number === body.phone_number);
      if (!x) return refusal('未找到该配送员');
      d().distributors = d().distributors.filter((k) => k !== x);
      return { success: true };
    }));

    // ---- The push channel ----

    /** A listening ticket for one Station's messages, for a user who may see that Station. */
    app.post('/api/push/ticket/', signedIn(ctx, async (user, req, reply) => {
      const alias = isRecord(req.body) ? req.body.alias : undefined;
      const station = stationOf(user, typeof alias === 'string' ? alias : null, reply);
      if (station === null) return reply;
      const now = ctx.now();
      const tickets = d().tickets;
      // Lapsed tickets are cleared whenever a new one is given, so unused ones don't pile up.
      // Deleting from a Map while walking it is allowed.
      for (const [k, t] of tickets) if (t.expires <= now) tickets.delete(k);
      const ticket = randomBytes(18).toString('hex');
      // Cuts off `Bearer ` with its seven characters. The token is kept with the ticket so that
      // the sign-in can be checked again when the stream opens.
      const token = (req.headers.authorization ?? '').slice(7);
      tickets.set(ticket, { alias: String(station), token, expires: now + PUSH_TICKET_LIFETIME_MS });
      return { success: true, ticket };
    }));

    // Not wrapped in `signedIn`, because a browser's `EventSource` can't send an authorization
    // header; the ticket in the query takes its place.
    app.get('/api/push/stream', (req, reply) => {
      const q = query(req);
      const t = typeof q.ticket === 'string' ? d().tickets.get(q.ticket) : undefined;
      // A ticket opens one stream: shown once, it is used up, whether the stream opens or not.
      if (t) d().tickets.delete(q.ticket!);
      // It holds while it is young, for its own alias, while the token it was given for is signed
      // in and while that user may still see the Station: access taken away since then ends it.
      const user = t && t.expires > ctx.now() && t.alias === q.alias ? userOfToken(ctx, t.token) : null;
      if (!t || !user || !canSeeStation(core(), user, Number(t.alias))) return reply.code(401).send({ detail: '推送凭证无效' });
      // Takes the response out of Fastify's hands so the hub can write to it directly. It follows
      // the checks because the 401 above still needs Fastify to send it.
      reply.hijack();
      hub.open(t.alias, reply.raw);
    });

    // ---- Controls of the simulator ----

    /** Pushes a message to an alias: `msg` (with `send_time`, seconds) or a raw `content`. */
    app.post('/sim/push', async (req, reply) => {
      const body = isRecord(req.body) ? req.body : {};
      const alias = String(body.alias ?? '');
      if (alias === '') return reply.code(400).send(refusal('alias missing'));
      // A text in `content` goes out exactly as given and wins over `msg`, so messages of other
      // shapes can be tried as well.
      const content = typeof body.content === 'string' ? body.content : JSON.stringify({ extras: { send_time: typeof body.send_time === 'number' ? body.send_time : Math.floor(Date.now() / 1000), msg: String(body.msg ?? '') } });
      hub.custom(alias, content);
      // Tells the caller how many streams the message was written to; zero means nobody was
      // listening.
      return { success: true, listeners: hub.count(alias) };
    });

    /** Runs the heating schedules as at `time` (milliseconds of the epoch). */
    app.post('/sim/cabinets/tick', async (req) => {
      const time = isRecord(req.body) && typeof req.body.time === 'number' ? req.body.time : Date.now();
      // A second run for the same minute does nothing, though the answer is still a success.
      heatingTick(ctx, time);
      return { success: true };
    });

    // Without an alias, the streams of all stations are counted.
    app.get('/sim/push/listeners', async (req) => ({ listeners: hub.count(query(req).alias) }));
  },

  scenarios: {
    /** Station 2 has no cupboards. */
    'no-cupboards': (d) => {
      // The ids are collected first because boxes know their cupboard but not their station.
      const gone = new Set(d.cupboards.filter((c) => c.station === 2).map((c) => c.id));
      d.cupboards = d.cupboards.filter((c) => !gone.has(c.id));
      d.boxes = d.boxes.filter((b) => !gone.has(b.cupboard));
    },
  },
};
