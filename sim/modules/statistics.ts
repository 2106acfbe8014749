import type { FastifyRequest } from 'fastify';
import type { SimContext, SimModule } from '../context';
import { notFound, query, refusal, signedIn } from '../routes';
import { accessOf, coreOf, idParam, restaurantsOfStation, stationById, stationsOfLocation, type SimRestaurant } from './core';
import { normaliseDay, ordersInRange, type OrdersData, type SimOrder } from './ordersData';

/** What the statistics endpoints need beyond the orders: a switch that makes them fail for a test. */
export interface StatisticsData {
  failing: boolean;
}

const fen = (v: number) => Math.round(v * 100);

/** Order count, gross (null when nothing was sold) and refunds of some orders, in yuan. */
export function totalsOf(orders: readonly SimOrder[]): { order_total: number; gross: number | null; refund: number } {
  const gross = orders.reduce((s, o) => s + fen(o.total_price), 0);
  const refund = orders.reduce((s, o) => s + o.refunds.reduce((r, x) => r + fen(x.refund_fee), 0), 0);
  return { order_total: orders.length, gross: orders.length === 0 ? null : gross / 100, refund: refund / 100 };
}

/** A restaurant's row of the station totals; no refunds read as null, as the platform sends them. */
export function restaurantTotalRow(all: readonly SimOrder[], r: SimRestaurant, from: string, to: string) {
  const t = totalsOf(ordersInRange(all, [r.id], from, to));
  return { id: r.id, name: r.name, order_total: t.order_total, restaurant_total: t.gross, refund_total: t.refund === 0 ? null : t.refund };
}

export const statisticsModule: SimModule<StatisticsData> = {
  name: 'statistics',
  seed: () => ({ failing: false }),

  register(app, ctx: SimContext) {
    const core = () => coreOf(ctx);
    const orders = () => ctx.data<OrdersData>('orders').orders;
    const failing = () => ctx.data<StatisticsData>('statistics').failing;
    const range = (req: FastifyRequest) => {
      const q = query(req);
      const from = normaliseDay(q.start_date);
      const to = normaliseDay(q.end_date);
      return from && to ? { from, to } : null;
    };

    app.get('/api/location-manager/all_station_total/', signedIn(ctx, async (user, req, reply) => {
      const id = idParam(query(req).location_id);
      if (id === null || !accessOf(core(), user).locations.includes(id)) return notFound(reply);
      const r = range(req);
      if (!r) return reply.code(400).send(refusal('日期格式错误'));
      if (failing()) return reply.code(500).send({ detail: '服务器错误' });
      const data = stationsOfLocation(core(), id).map((s) => {
        const t = totalsOf(ordersInRange(orders(), restaurantsOfStation(core(), s.id).map((x) => x.id), r.from, r.to));
        // A station without refunds carries no refund field at all.
        return { name: s.name, order_total: t.order_total, station_total: t.gross, ...(t.refund === 0 ? {} : { refund_total: t.refund }) };
      });
      return { data };
    }));

    app.get('/api/station-manager/station_total/', signedIn(ctx, async (user, req, reply) => {
      const id = idParam(query(req).station_id);
      if (id === null || !stationById(core(), id) || !accessOf(core(), user).stations.includes(id)) return notFound(reply);
      const r = range(req);
      if (!r) return reply.code(400).send(refusal('日期格式错误'));
      if (failing()) return reply.code(500).send({ detail: '服务器错误' });
      return restaurantsOfStation(core(), id).map((x) => restaurantTotalRow(orders(), x, r.from, r.to));
    }));
  },

  scenarios: {
    /** The totals endpoints answer with a server error until the next reset. */
    'statistics-down': (d) => {
      d.failing = true;
    },
    /** The second station's name is markup, to see that it is shown as text. */
    'hostile-station-name': (_d, ctx) => {
      const s = stationById(coreOf(ctx), 2);
      if (s) s.name = '<img src=x onerror=alert(1)>';
    },
  },
};
