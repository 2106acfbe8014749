// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../server';
import { DEMO_PHONES } from './core';
import { localDay } from './ordersData';

/**
 * One simulator serves the whole file; each test starts from the state that the hook before it
 * puts back.
 */
let sim: Sim;
/**
 * Bearer tokens by demo account name, overwritten before each test because a reset forgets the
 * tokens issued earlier.
 */
const tokens: Record<string, string> = {};
// Port 0 lets the system pick a free port, so requests must use `sim.url`. The fixed code lets the
// sign-in below work without reading a random one from the log.
beforeAll(async () => {
  sim = await startSim({ port: 0, fixedCode: '246810', quiet: true, demo: false, distDir: 'no-such-dir' });
});
afterAll(() => sim.close());
// Reset comes first: it clears the tokens and seeds the data anew, which also undoes any scenario
// a previous test switched on. Signing in before it would leave dead tokens.
beforeEach(async () => {
  sim.reset();
  for (const [who, phone] of Object.entries(DEMO_PHONES)) {
    await fetch(`${sim.url}/api/users/send_sms/?phone_number=${phone}`);
    const r = await fetch(`${sim.url}/api/users/getup/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone_number: phone, verify_code: '246810' }) });
    tokens[who] = ((await r.json()) as { value: { token: string } }).value.token;
  }
});

/**
 * Hands back the status beside the parsed body, so refusals can be checked as easily as answers.
 * The body stays `unknown`, and each caller casts it to the shape it expects.
 */
async function get(who: keyof typeof DEMO_PHONES, path: string) {
  const r = await fetch(`${sim.url}/api${path}`, { headers: { Authorization: `Bearer ${tokens[who]}` } });
  return { status: r.status, body: (await r.json()) as unknown };
}

interface Transfer {
  total_price: number;
  refunds: { refund_fee: number }[];
}
interface RestaurantRow {
  id: number;
  name: string;
  order_total: number;
  restaurant_total: number | null;
  refund_total: number | null;
}
interface StationRow {
  name: string;
  order_total: number;
  station_total: number | null;
  /**
   * Optional rather than nullable: a station without refunds has no such field, while a
   * restaurant's row carries null.
   */
  refund_total?: number;
}

const from = localDay(Date.now(), -35);
const to = localDay(Date.now(), 1);
/**
 * Starts with an ampersand because it is always appended after a first query parameter.
 */
const range = `&start_date=${from}&end_date=${to}`;
/**
 * Sums are compared in whole cents, since adding decimal prices can drift: 0.1 + 0.2 is not 0.3,
 * but 10 + 20 is 30. Null and a missing field both count as 0, so the two ways of saying "no
 * refunds" compare equal.
 */
const cents = (v: number | null | undefined) => Math.round((v ?? 0) * 100);

describe('statistics module', () => {
  it('totals of each restaurant are those of its transfer list; a station totals its restaurants', async () => {
    const station = (await get('seller', `/station-manager/station_total/?station_id=1${range}`)).body as RestaurantRow[];
    expect(station.map((r) => r.name)).toEqual(['川味小厨', '兰州拉面', '绿野轻食']);
    for (const row of station) {
      // Same range and same station as the totals request, so both endpoints must pick the same
      // orders.
      const list = (await get('seller', `/transfer/?restaurant_id=${row.id}${range}&station_id=1`)).body as Transfer[];
      expect(row.order_total).toBe(list.length);
      expect(cents(row.restaurant_total)).toBe(list.reduce((s, o) => s + cents(o.total_price), 0));
      expect(cents(row.refund_total)).toBe(list.reduce((s, o) => s + o.refunds.reduce((x, f) => x + cents(f.refund_fee), 0), 0));
    }
    // Five weeks of demo orders: every restaurant sold, and some refunded.
    expect(station.every((r) => r.order_total > 20)).toBe(true);
    // Without a refund somewhere, the refund comparisons above could pass as 0 against 0.
    expect(station.some((r) => r.refund_total !== null)).toBe(true);

    // The first row is station 1, whose restaurants were just checked against their transfers, so
    // its totals can be compared with their sums.
    const { body } = await get('admin', `/location-manager/all_station_total/?location_id=1${range}`);
    const rows = (body as { data: StationRow[] }).data;
    expect(rows.map((r) => r.name)).toEqual(['一号楼食堂', '研发中心食堂']);
    expect(rows[0].order_total).toBe(station.reduce((s, r) => s + r.order_total, 0));
    expect(cents(rows[0].station_total)).toBe(station.reduce((s, r) => s + cents(r.restaurant_total), 0));
    expect(cents(rows[0].refund_total)).toBe(station.reduce((s, r) => s + cents(r.refund_total), 0));
    expect(rows[1].order_total).toBeGreaterThan(20);
  });

  it('a range without orders gives zero counts, null gross and no refunds', async () => {
    const empty = '&start_date=2001-01-01&end_date=2001-01-31';
    // Restaurants that sold nothing still get a row, in the usual order.
    expect((await get('seller', `/station-manager/station_total/?station_id=1${empty}`)).body).toEqual([
      { id: 1, name: '川味小厨', order_total: 0, restaurant_total: null, refund_total: null },
      { id: 2, name: '兰州拉面', order_total: 0, restaurant_total: null, refund_total: null },
      { id: 3, name: '绿野轻食', order_total: 0, restaurant_total: null, refund_total: null },
    ]);
    // `toEqual` ignores fields that are undefined, but a `refund_total` of 0 or null here would
    // fail.
    expect((await get('admin', `/location-manager/all_station_total/?location_id=1${empty}`)).body).toEqual({
      data: [
        { name: '一号楼食堂', order_total: 0, station_total: null },
        { name: '研发中心食堂', order_total: 0, station_total: null },
      ],
    });
  });

  it('refuses what the user may not see, a restaurant of another station, and bad dates', async () => {
    // A record outside the user's access is answered with 404, just like one that does not exist.
    expect((await get('seller', `/location-manager/all_station_total/?location_id=1${range}`)).status).toBe(404);
    expect((await get('seller', `/station-manager/station_total/?station_id=2${range}`)).status).toBe(404);
    expect((await get('user', `/station-manager/station_total/?station_id=1${range}`)).status).toBe(404);
    // The same user and restaurant succeed with station 2 on the next line, so the 404 comes from
    // the mismatched station and not from missing access.
    expect((await get('admin', `/transfer/?restaurant_id=4${range}&station_id=1`)).status).toBe(404);
    expect((await get('admin', `/transfer/?restaurant_id=4${range}&station_id=2`)).status).toBe(200);
    // There is no month 13. The handler checks access before dates, so this needs a user who may
    // see station 1 to get as far as the 400.
    expect((await get('admin', '/station-manager/station_total/?station_id=1&start_date=2019-13-01&end_date=2019-01-02')).status).toBe(400);
  });

  it('scenarios: the totals fail with an error record, and a station can carry a name of markup', async () => {
    // The renaming has to be checked first, because once the totals are failing no rows come back.
    sim.scenario('hostile-station-name');
    const { body } = await get('admin', `/location-manager/all_station_total/?location_id=1${range}`);
    expect((body as { data: StationRow[] }).data[1].name).toBe('<img src=x onerror=alert(1)>');
    sim.scenario('statistics-down');
    expect(await get('seller', `/station-manager/station_total/?station_id=1${range}`)).toEqual({ status: 500, body: { detail: '服务器错误' } });
    expect((await get('admin', `/location-manager/all_station_total/?location_id=1${range}`)).status).toBe(500);
  });
});
