/*
 * Sends the same bodies through the request layer with and without a worker and expects equal
 * results, for the sales digest and for the cash flow's lines. The worker is `salesWork` run in
 * this thread over a fake `fetch`, while the page side reads the same body through a small request
 * function. Whatever reaches the callbacks is gathered in a `Got` object, which a test looks at
 * after giving the timers some turns. Another case holds the bodies back to check how an unwanted
 * request is given up.
 */
import { describe, expect, it } from 'vitest';
import type { FetchWithToken } from '../core/http';
import { statisticsApi } from './api';
import { cashFlowLines } from './cashFlowRules';
import { cashFlowApi, salesApi, salesDigest } from './salesDigest';
import { salesRequests, type SalesWorker, type SendThrough } from './salesRequests';
import { LINES_PER_MESSAGE, salesWork, type OrdersJob, type SalesAsk, type SalesTold } from './salesWork';

const LOGIN = { token: 'tok' };
const storage = { load: (key: string) => Promise.resolve(key === 'loginState' ? LOGIN : null) } as never;
/**
 * A timer of 0 ms fires after the promise callbacks already queued, so one `flush` lets the login
 * load and the messages behind it go through. It also serves as the page's `nextTask`.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

const dish = (food_id: number, food_name: string, food_price: number, standard: [string, number][] = [], multiple = 1) => ({ food_id, food_name, food_price, multiple, standard: standard.map(([standard_name, standard_price]) => ({ standard_name, standard_price })) });
const order = (id: number, total_price: unknown, old_cate: unknown[], refunds: number[] = []) => ({ id, order_no: `N${id}`, created_date: '2019-03-07T04:00:00Z', total_price, refunds: refunds.map((refund_fee) => ({ refund_fee })), old_cate });

/** A fetch answering every URL with one body, recording what was asked. */
function fetchOf(text: string, status = 200) {
  const asked: { url: string; init?: RequestInit }[] = [];
  const fetchFn = ((url: string, init?: RequestInit) => {
    asked.push({ url, init });
    // A `Response` body can be read once, so a new one is built per request.
    return Promise.resolve(new Response(text, { status }));
  }) as typeof fetch;
  return { asked, fetchFn };
}

/** A worker running the sales work in this thread, its messages copied as a worker's are. */
function workerOf(fetchFn: typeof fetch) {
  const asks: SalesAsk[] = [];
  const w: SalesWorker = {
    onmessage: null,
    onerror: null,
    // The work is started without being awaited, as posting to a real worker returns at once.
    // `work` is declared further down, which is fine because nothing posts before `workerOf` has
    // returned.
    postMessage: (ask) => {
      asks.push(ask);
      void work(ask);
    },
    terminate: () => undefined,
  };
  // `onmessage` is looked up when a message arrives, since the layer sets it only when it first
  // needs the worker. `structuredClone` keeps the two sides from sharing objects and throws on
  // anything a real message could not carry.
  const work = salesWork((told: SalesTold) => w.onmessage?.({ data: structuredClone(told) }), fetchFn, () => Promise.resolve());
  return { asks, w };
}

/**
 * A field appears only once its callback has run, so an empty object means that nothing has come
 * back yet.
 */
type Got = { answer?: unknown; status?: number; failed?: boolean; dropped?: boolean };

/** The app's request layer that is never to be used: the worker makes the request. */
const unused: FetchWithToken = () => {
  throw new Error('asked on the page');
};

function ask(send: SendThrough, wanted: () => boolean = () => true, app: FetchWithToken = unused) {
  const got: Got = {};
  send({ url: '/api/transfer/?restaurant_id=7', success: (answer, _b, status) => Object.assign(got, { answer, status }), fail: () => (got.failed = true), wanted, dropped: () => (got.dropped = true) }, app);
  return got;
}

/** Asks through the layer on the page and through a worker, for the same body. */
async function bothWays(text: string, status = 200, job: OrdersJob = 'sales') {
  // Without a `worker` the layer counts as broken from the start and takes the page's path.
  const page = fetchOf(text, status);
  const onPage = salesRequests({ storage, log: () => undefined, now: () => 0, nextTask: flush }, job);
  const app: FetchWithToken = (o) =>
    void page.fetchFn(o.url).then(async (res) => {
      // `success` is called inside the `try`, so what it throws ends in `fail`. The body `<html>`
      // with status 502 takes this way: the layer parses the text itself and the parse throws.
      try {
        const text = await res.text();
        o.success((o.pattern === 'text' ? text : JSON.parse(text)) as never, undefined, res.status);
      } catch (e) {
        o.fail?.(e);
      }
    });
  const off = fetchOf(text, status);
  const { w } = workerOf(off.fetchFn);
  const inWorker = salesRequests({ storage, log: () => undefined, now: () => 0, nextTask: flush, worker: () => w, base: 'https://canteen.test/app/' }, job);
  const a = ask(onPage.send, undefined, app);
  const b = ask(inWorker.send);
  // Waits until both sides have an outcome, at most 50 turns, because an answer read in slices
  // needs several tasks.
  for (let i = 0; i < 50 && !(Object.keys(a).length && Object.keys(b).length); i++) await flush();
  return { onPage: a, inWorker: b, asked: off.asked };
}

describe('the food views’ request layer', () => {
  // 8000 orders of three dishes make 24000 entries. The fish alternates between 32 and 40, and
  // every fiftieth order has a refund of 2.5, 160 of them in total.
  const many = Array.from({ length: 8000 }, (_x, i) => order(i, 30, [dish(1, '水煮鱼', 32, [['微辣', 0], [i % 2 ? '大份' : '小份', i % 2 ? 8 : 0]]), dish(4, '整只烤鸭', 88, [], 2), dish(5, '米饭', 2)], i % 50 ? [] : [2.5]));
  it.each<[string, string, number]>([
    ['a few orders with one that cannot be read', JSON.stringify([order(1, 12, [dish(1, '面', 12, [['大', 2]])], [1]), order(2, '12', []), order(3, 5, [dish(2, '饭', 5)])]), 200],
    ['an answer counted in slices on the page', JSON.stringify(many), 200],
    ['no orders', '[]', 200],
    ['a refusal', JSON.stringify({ detail: '认证令牌无效。' }), 401],
    ['a list with a failing status', '[1]', 500],
    ['an answer of another shape', JSON.stringify({ data: [] }), 200],
    ['no list of readable orders', JSON.stringify([{ total_price: 'x' }]), 200],
    ['a body that is no JSON', '<html>', 502],
  ])('%s: hands on the same as the page does, read as the load flow reads it', async (_what, text, status) => {
    const { onPage, inWorker, asked } = await bothWays(text, status);
    expect(inWorker).toEqual(onPage);
    if (status === 200 && !onPage.failed) {
      const read = salesApi.restaurantSales.read(onPage.answer);
      expect(read).toEqual(salesDigest(JSON.parse(text)));
      expect(read === undefined).toBe(statisticsApi.restaurantOrders.read(JSON.parse(text)) === undefined);
    }
    // The worker asks with the app's token and headers, at the address the page would.
    expect(asked.map((a) => [a.url, a.init?.method, a.init?.headers])).toEqual([['https://canteen.test/api/transfer/?restaurant_id=7', 'GET', { Authorization: 'Bearer tok' }]]);
  });

  it.each<[string, string, number]>([
    ['more lines than one message holds', JSON.stringify(Array.from({ length: LINES_PER_MESSAGE + 2500 }, (_x, i) => order(i, 12, [dish(1, '面', 12)], i % 7 ? [] : [3]))), 200],
    ['a few orders with one that cannot be read', JSON.stringify([order(1, 12, [dish(1, '面', 12)]), order(2, '12', [])]), 200],
    ['no list of readable orders', JSON.stringify([{ total_price: 'x' }]), 200],
    ['a refusal', JSON.stringify({ detail: '认证令牌无效。' }), 401],
  ])('the cash flow, %s: the lines from the worker are those built on the page', async (_what, text, status) => {
    const { onPage, inWorker } = await bothWays(text, status, 'cashFlow');
    expect(inWorker).toEqual(onPage);
    const read = cashFlowApi.restaurantLines.read(onPage.answer);
    // A failing status is read as null, which is no list of orders, so the expected lines are then
    // undefined.
    const orders = statisticsApi.restaurantOrders.read(status === 200 ? JSON.parse(text) : null);
    expect(read?.lines).toEqual(orders && cashFlowLines(orders.records));
  });

  it('an answer no longer wanted is given up, in the worker too, and the newer one is handed on', async () => {
    const bodies: ((text: string) => void)[] = [];
    const signals: AbortSignal[] = [];
    const fetchFn = ((_url: string, init?: RequestInit) => {
      signals.push(init!.signal!);
      // The responses stay open until the test calls the matching entry of `bodies`, so the older
      // request is still under way when it is given up.
      return new Promise<Response>((r) => bodies.push((text) => r(new Response(text))));
    }) as typeof fetch;
    const { asks, w } = workerOf(fetchFn);
    const layer = salesRequests({ storage, log: () => undefined, now: () => 0, nextTask: flush, worker: () => w, base: 'https://canteen.test/' });
    let olderWanted = true;
    const older = ask(layer.send, () => olderWanted);
    await flush();
    olderWanted = false;
    const newer = ask(layer.send);
    await flush();
    // Sending the newer request first sweeps the older one, which is why the cancel message stands
    // between the two asks and only the first fetch is aborted.
    expect([older, asks.map((a) => 'cancel' in a), signals.map((s) => s.aborted)]).toEqual([{ dropped: true }, [false, true, false], [true, false]]);
    // This `fetch` ignores the abort, so the older body still arrives; its request is no longer
    // pending, and nothing may be handed on for it.
    bodies[0](JSON.stringify([order(1, 5, [dish(2, '饭', 5)])]));
    bodies[1](JSON.stringify([order(2, 12, [dish(1, '面', 12)])]));
    for (let i = 0; i < 5; i++) await flush();
    expect(older).toEqual({ dropped: true });
    expect(salesApi.restaurantSales.read(newer.answer)?.counted.cates_arr.map((c) => c.name)).toEqual(['面']);
  });

  it('reads the same requests as the orders views', () => {
    expect([salesApi.restaurantSales.path, salesApi.stationRestaurantSales.path]).toEqual([statisticsApi.restaurantOrders.path, statisticsApi.stationRestaurantOrders.path]);
  });
});
