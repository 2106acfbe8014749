/*
 * Serves the order side of the simulated platform: pick-up slots, current order rows, a
 * spreadsheet export, the paid-order history and refunds. The routes that name a restaurant,
 * station or order first settle whether the user may see it, then check the input, and only then
 * read or change the shared order data held by the context. New orders come in through
 * `addOrders`, driven by the demo timer or a scenario, while refunds are appended to the order
 * they belong to. Drawing an order and shaping the answers is left to `ordersData`, whose counters
 * supply the ids.
 */
import ExcelJS from 'exceljs';
import type { FastifyReply } from 'fastify';
import type { SimContext, SimModule, SimUser } from '../context';
import { notFound, query, refusal, signedIn } from '../routes';
import { accessOf, canSeeRestaurant, coreOf, idParam, restaurantFor, restaurantById, restaurantsOfStation } from './core';
import { seedCore } from './coreData';
import { currentSlot, localDay, ordersInRange, makeOrder, normaliseDay, orderRows, seedOrders, slotsOf, transferRecord, type OrdersData, type SimOrder } from './ordersData';


/** Demo mode: a new order lands in the current slot this often. */
export const DEMO_ORDER_MS = 45_000;
/**
 * A table with more rows is refused as a whole, whereas a cell longer than `MAX_CELL` is cut and
 * still exported.
 */
const MAX_EXPORT_ROWS = 5000;
const MAX_CELL = 500;
/**
 * The refusal text spells out 30 as well, so the two must change together.
 */
const REFUND_REASON_MAX = 30;

/**
 * Money is compared and summed in whole hundredths, since 1.1 * 100 is 110.00000000000001 in
 * floating point and would upset an exact limit.
 */
function toFen(v: number): number {
  return Math.round(v * 100);
}

/** Adds one order for today to the current slot of a restaurant; returns it. */
export function addCurrentOrder(ctx: SimContext, restaurantId: number, now = Date.now()): SimOrder | null {
  return addOrders(ctx, restaurantId, 1, { now })[0] ?? null;
}

/**
 * Adds `count` orders for today at once to a slot of a restaurant: the one with id `takeTimeId`,
 * or the current slot at `now`. Returns them (none when the restaurant offers no such slot).
 */
export function addOrders(ctx: SimContext, restaurantId: number, count: number, opts: { now?: number; takeTimeId?: number } = {}): SimOrder[] {
  const now = opts.now ?? Date.now();
  const d = ctx.data<OrdersData>('orders');
  // A named slot must be one the restaurant offers. Without a name the last slot of the day stands
  // in once all have passed, so only an unknown restaurant or one without slots yields none.
  const slot = opts.takeTimeId === undefined ? currentSlot(coreOf(ctx), restaurantId, now) : slotsOf(coreOf(ctx), restaurantId).find((t) => t.id === opts.takeTimeId);
  if (!slot) return [];
  const day = localDay(now);
  // Box numbers already taken in this slot today. `makeOrder` adds to the same set, so orders of
  // one batch avoid each other too; once 60 numbers are in it, repeats are accepted.
  const used = new Set(d.orders.filter((o) => o.restaurant === restaurantId && o.take_date === day && o.take_time_id === slot.id).flatMap((o) => o.compartments.map((c) => c.boxnum)));
  const added: SimOrder[] = [];
  for (let i = 0; i < count; i++) {
    const order = makeOrder(d, restaurantId, slot, day, now, used);
    // Replaces the earlier creation time `makeOrder` draws, so the order counts as placed at `now`
    // and paid five seconds later.
    order.created_date = new Date(now).toISOString();
    order.pay_date = new Date(now + 5000).toISOString();
    d.orders.push(order);
    added.push(order);
  }
  return added;
}

export const ordersModule: SimModule<OrdersData> = {
  name: 'orders',
  // A seed has no context: it reads the core module's own seed, made anew alike on every reset.
  seed: () => seedOrders(seedCore()),

  start(_d, ctx) {
    if (!ctx.demo) return;
    ctx.every(DEMO_ORDER_MS, () => {
      // Read on each tick, so the current restaurants are used. With five of them restaurant 1 is
      // chosen with a chance of 0.6 + 0.4 / 5 = 0.68.
      const ids = coreOf(ctx).restaurants.map((r) => r.id);
      // Restaurant 1 gets most of them, so the new-order alert shows up soon on its screen.
      const id = Math.random() < 0.6 ? 1 : ids[Math.floor(Math.random() * ids.length)];
      // Null when the chosen restaurant offers no slots, as after the no-slots scenario; that tick
      // then adds nothing.
      const o = addCurrentOrder(ctx, id);
      if (o) ctx.log(`new order ${o.id} for restaurant ${id}`);
    });
  },

  register(app, ctx) {
    // A function, not a stored value, so that each request works on the data the context holds at
    // that moment.
    const d = () => ctx.data<OrdersData>('orders');
    const core = () => coreOf(ctx);

    // When this gives no restaurant the reply is already settled, so callers return it at once.
    const restaurantOf = (user: SimUser, raw: unknown, reply: FastifyReply) => restaurantFor(core(), user, raw, reply);
    const slotTime = (o: SimOrder) => core().takeTimes.find((t) => t.id === o.take_time_id)?.take_time ?? '';

    app.get('/api/restaurant-detail/take_time_list/', signedIn(ctx, async (user, req, reply) => {
      const r = restaurantOf(user, query(req).restaurant_id, reply);
      if (!r) return reply;
      return { time_list: slotsOf(core(), r.id) };
    }));

    app.get<{ Params: { id: string } }>('/api/restaurants-order/:id/', signedIn<{ Params: { id: string } }>(ctx, async (user, req, reply) => {
      const r = restaurantOf(user, req.params.id, reply);
      if (!r) return reply;
      const q = query(req);
      const day = normaliseDay(q.take_date);
      const slot = slotsOf(core(), r.id).find((t) => t.take_time === q.take_time);
      // An unreadable day or a time that is no slot here gives an empty list, not an error. The
      // time must match as text: "11:30" does not find "11:30:00".
      if (!day || !slot) return [];
      return d()
        .orders.filter((o) => o.restaurant === r.id && o.take_date === day && o.take_time_id === slot.id)
        .flatMap((o) => orderRows(o, slot.take_time));
    }));

    app.post('/api/restaurant-detail/download/', signedIn(ctx, async (_user, req, reply) => {
      const table = (req.body as { data?: unknown } | null)?.data;
      // Every row and cell is checked before a workbook is built, so the loop below may rely on
      // strings and numbers in at most 20 columns.
      const ok = Array.isArray(table) && table.length <= MAX_EXPORT_ROWS && table.every((row) => Array.isArray(row) && row.length <= 20 && row.every((c) => typeof c === 'string' || typeof c === 'number'));
      if (!ok) return reply.code(400).send(refusal('表格数据格式错误'));
      const book = new ExcelJS.Workbook();
      book.creator = 'canteen platform';
      const sheet = book.addWorksheet('餐品汇总');
      // Numbers are turned into text as well, so each cell shows exactly what was posted, up to
      // the length limit.
      for (const row of table as (string | number)[][]) sheet.addRow(row.map((c) => String(c).slice(0, MAX_CELL)));
      sheet.getColumn(1).width = 30;
      sheet.getColumn(2).width = 12;
      const bytes = Buffer.from(await book.xlsx.writeBuffer());
      return reply.type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet').header('content-disposition', 'attachment; filename="export.xlsx"').send(bytes);
    }));

    app.get('/api/transfer/', signedIn(ctx, async (user, req, reply) => {
      const q = query(req);
      let restaurants: number[];
      // The restaurant wins when both ids are given; the station alone selects all its
      // restaurants.
      if (q.restaurant_id) {
        const r = restaurantOf(user, q.restaurant_id, reply);
        if (!r) return reply;
        // A station's statistics name the station too: the restaurant must be one of its own.
        if (q.station_id !== undefined && idParam(q.station_id) !== r.station) return notFound(reply);
        restaurants = [r.id];
      } else if (q.station_id) {
        const station = idParam(q.station_id);
        const seen = accessOf(core(), user);
        if (station === null || !seen.stations.includes(station)) return notFound(reply);
        restaurants = restaurantsOfStation(core(), station).map((r) => r.id);
      } else return reply.code(400).send(refusal('缺少餐厅'));
      const from = normaliseDay(q.start_date);
      const to = normaliseDay(q.end_date);
      if (!from || !to) return reply.code(400).send(refusal('日期格式错误'));
      // The range filter returns a new array, so sorting leaves the stored order untouched. Equal
      // creation times fall back to the higher id first.
      return ordersInRange(d().orders, restaurants, from, to)
        .sort((a, b) => (a.created_date < b.created_date ? 1 : a.created_date > b.created_date ? -1 : b.id - a.id))
        .map((o) => transferRecord(o, slotTime(o)));
    }));

    app.post<{ Params: { id: string } }>('/api/transfer/:id/refund_order/', signedIn<{ Params: { id: string } }>(ctx, async (user, req, reply) => {
      const id = idParam(req.params.id);
      const order = id === null ? undefined : d().orders.find((o) => o.id === id);
      // An order the user may not see is answered like one that does not exist.
      if (!order || !canSeeRestaurant(core(), user, order.restaurant)) return notFound(reply);
      const body = (req.body ?? {}) as { refund_fee?: unknown; reason?: unknown };
      const fee = body.refund_fee;
      // Accepts positive amounts in whole hundredths. 1.005 is half a hundredth off and refused,
      // while the tolerance lets 0.07 through although 0.07 * 100 is 7.000000000000001.
      if (typeof fee !== 'number' || !Number.isFinite(fee) || toFen(fee) <= 0 || Math.abs(toFen(fee) - fee * 100) > 1e-6) return refusal('退款金额无效');
      const reason = body.reason;
      // Spreading the string counts code points, so a character outside the basic plane counts as
      // one, not two. A missing or null reason is fine.
      if (reason !== null && reason !== undefined && (typeof reason !== 'string' || [...reason].length > REFUND_REASON_MAX)) return refusal('退款原因最大字数为30');
      // A price of 32 with refunds of 5 and 2 leaves 3200 - 700 = 2500, so 25 is accepted and
      // 25.01 refused.
      const left = toFen(order.total_price) - order.refunds.reduce((s, r) => s + toFen(r.refund_fee), 0);
      if (toFen(fee) > left) return refusal(`退款金额超过订单剩余可退金额${(left / 100).toFixed(2)}元`);
      // No await stands between computing the remainder and this push, so two requests cannot both
      // spend the same remainder. Keep it that way.
      order.refunds.push({ id: d().nextRefundId++, refund_fee: toFen(fee) / 100, reason: typeof reason === 'string' && reason !== '' ? reason : null, create_time: new Date().toISOString() });
      ctx.log(`refund of ${fee} for order ${order.id}`);
      return { success: true };
    }));
  },

  scenarios: {
    /** One more order at once in the current slot of restaurant 1. */
    'new-order': (_d, ctx) => {
      addCurrentOrder(ctx, 1);
    },
    /** The current slot of restaurant 1 today holds 500 orders of three compartments each (1,500 rows). */
    'big-slot': (d, ctx) => {
      const now = Date.now();
      const slot = currentSlot(coreOf(ctx), 1, now);
      if (!slot) return;
      const day = localDay(now);
      // Clears just this slot of today, so the total is exactly 500 while other slots and days
      // keep their orders.
      d.orders = d.orders.filter((o) => !(o.restaurant === 1 && o.take_date === day && o.take_time_id === slot.id));
      for (let i = 0; i < 500; i++) {
        // A fresh set each time will do, because the drawn box numbers are replaced below.
        const o = makeOrder(d, 1, slot, day, now, new Set());
        const dishes = o.compartments.flatMap((c) => c.dishes);
        // Deals the dishes out in turn over three compartments; with fewer than three dishes some
        // stay empty. Box numbers run on without repeats: order i = 1 gets 4, 5 and 6. The price
        // still holds, as dishes are only moved.
        o.compartments = [0, 1, 2].map((k) => ({ id: d.nextCompartmentId++, boxnum: i * 3 + k + 1, getnum: String(100000 + i * 3 + k), cupboard: '一层东侧1号柜', dishes: dishes.filter((_x, j) => j % 3 === k) }));
        d.orders.push(o);
      }
    },
    /** Restaurant 1 offers no pick-up slots. */
    'no-slots': (_d, ctx) => {
      const r = restaurantById(coreOf(ctx), 1);
      // With an empty list `slotsOf` returns nothing and `addOrders` adds nothing for this
      // restaurant; its existing orders stay.
      if (r) r.take_times = [];
    },
  },
};
