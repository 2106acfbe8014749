// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../server';
import { PUSH_TICKET_LIFETIME_MS } from './cabinets';
import { coreOf, DEMO_PHONES } from './core';

/**
 * One server serves all tests of this file. They stay independent because the data is reset and
 * the clock put right before each of them.
 */
let sim: Sim;
/** How far the simulator's clock runs ahead of the system's. */
let ahead = 0;
beforeAll(async () => {
  // `now` reads `ahead` at each call, so a test moves the simulator's clock just by assigning the
  // variable, without fake timers that would also stop the real network traffic.
  sim = await startSim({ port: 0, fixedCode: '246810', quiet: true, demo: false, distDir: 'no-such-dir', now: () => Date.now() + ahead });
});
afterAll(() => sim.close());
beforeEach(() => {
  ahead = 0;
  sim.reset();
});

/**
 * Signs in the way the app does: a code has to be requested for the number before it can be traded
 * for a token. The code is known because the simulator was started with a fixed one.
 */
async function signIn(phone: string) {
  await fetch(`${sim.url}/api/users/send_sms/?phone_number=${phone}`);
  const r = await fetch(`${sim.url}/api/users/getup/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone_number: phone, verify_code: '246810' }) });
  return ((await r.json()) as { value: { token: string } }).value.token;
}

/**
 * Binds a token to a request function. Paths get the `/api` prefix unless they begin with `/sim`,
 * so `/cupboard-manager/1/` is fetched as `/api/cupboard-manager/1/`. The result is the parsed
 * body without the status, which is why tests recognise refusals by their content.
 */
function caller(token: string) {
  return async (method: string, path: string, body?: unknown) => {
    const r = await fetch(`${sim.url}${path.startsWith('/sim') ? '' : '/api'}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return (await r.json()) as any;
  };
}

/** An open push stream: the events it received so far, and a way to wait for the next. */
async function listen(url: string) {
  const ac = new AbortController();
  const res = await fetch(url, { signal: ac.signal });
  const events: { event: string; data: string }[] = [];
  // A refused stream has the same shape as an open one, so callers can read `status` and call
  // `close` without telling the two apart.
  if (res.status !== 200) return { status: res.status, events, nth: async () => null, close: () => ac.abort() };
  const reader = res.body!.getReader();
  // Holds the text that doesn't yet form a whole frame, since a chunk from the network may end in
  // the middle of an event.
  let buffer = '';
  const waiters: (() => void)[] = [];
  // Reads in the background and isn't awaited: `listen` returns as soon as the response headers
  // are in, while events go on being collected until the stream ends or is aborted.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += new TextDecoder().decode(value);
        let i;
        // A blank line ends a frame. The loop is needed because one chunk may bring several
        // frames, and what follows the last blank line waits for the next chunk.
        while ((i = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, i);
          buffer = buffer.slice(i + 2);
          // Frames without an event name, such as the `retry` line and the pings, are left out, so
          // `nth` counts real events alone.
          const event = /^event: (.*)$/m.exec(frame)?.[1];
          const data = [...frame.matchAll(/^data: (.*)$/gm)].map((m) => m[1]).join('\n');
          if (event) {
            events.push({ event, data });
            // `splice(0)` empties the list before the waiters run. A waiter whose event hasn't
            // come puts itself back, and would be lost or run again if the list were cleared
            // afterwards or walked in place.
            waiters.splice(0).forEach((w) => w());
          }
        }
      }
    } catch {
      // aborted
    }
  })();
  /** The `n`-th event of the stream (counting from 1), once it has come. */
  const nth = (n: number) =>
    new Promise<{ event: string; data: string } | null>((resolve) => {
      // Resolves at once when the event is already there, so it doesn't matter whether a test asks
      // before or after it arrives.
      const check = () => (events.length >= n ? resolve(events[n - 1]) : waiters.push(check));
      check();
      // Gives null after 1.5 seconds, so a missing event fails an assertion and doesn't hang the
      // test. When the event came first, this second `resolve` has no effect.
      setTimeout(() => resolve(null), 1500);
    });
  return { status: res.status, events, nth, close: () => ac.abort() };
}

describe('compartments at pick-up time', () => {
  it('lists a restaurant’s slots and the slot’s compartments with those still holding another slot’s food', async () => {
    const call = caller(await signIn(DEMO_PHONES.user));
    const { time_list } = await call('GET', '/restaurant-food/restaurant_time/?restaurant_id=1');
    expect(time_list.map((t: { take_time: string }) => t.take_time)).toEqual(['07:30:00', '11:30:00', '17:30:00']);
    const list = await call('GET', '/restaurant-food/1/able_to_deliver/?take_time=17:30:00');
    // Asking for 17:30 also brings the 07:30 and 11:30 deliveries, because their food still waits
    // in the compartments. The order is by box id, not by time.
    expect(list.map((x: { take_time: string; status: string }) => `${x.take_time} ${x.status}`)).toEqual(['07:30:00 WAIT_TAKE', '07:30:00 WAIT_TAKE', '11:30:00 WAIT_TAKE', '17:30:00 MAKING', '17:30:00 MAKING', '17:30:00 MAKING']);
    expect(list[0].box).toEqual({ id: 101, serial_number: 1, lock: 0, cupboard: { id: 1, name: '一层东侧1号柜' } });
    expect(await call('GET', '/restaurant-food/4/able_to_deliver/?take_time=12:00:00')).toEqual({ detail: '未找到。' });
    expect(await call('GET', '/restaurant-food/restaurant_time/?restaurant_id=4')).toEqual({ detail: '未找到。' });
  });

  it('opens a compartment for delivery, refuses a locked one and resets one of another slot', async () => {
    const call = caller(await signIn(DEMO_PHONES.user));
    // The request gives the time as `17:30` although the records hold `17:30:00`; the handler
    // compares the first five characters.
    const open = await call('POST', '/restaurant-food/1/delivery_food/', { box_id: 106, take_time: '17:30', send_code: '317001' });
    expect(open).toEqual({ success: true, msg: '一层东侧1号柜6号格挡已打开，请放入餐品' });
    // Opening the compartment moved its delivery from `MAKING` to `WAIT_TAKE`, which later
    // listings show for other slots too.
    expect((await call('GET', '/restaurant-food/1/able_to_deliver/?take_time=17:30:00')).find((x: { box: { id: number } }) => x.box.id === 106).status).toBe('WAIT_TAKE');
    expect(await call('POST', '/restaurant-food/1/delivery_food/', { box_id: 105, take_time: '11:30', send_code: '311004' })).toEqual({ success: false, msg: '一层东侧1号柜5号格挡已锁定，无法打开' });
    // The same delivery as above, but the time now has seconds. `17:30:00` doesn't equal the five
    // characters compared, so no delivery is found.
    expect(await call('POST', '/restaurant-food/1/delivery_food/', { box_id: 106, take_time: '17:30:00', send_code: '317001' })).toMatchObject({ success: false });
    expect(await call('POST', '/restaurant-food/1/reset_box/', { box_id: 101, take_time: '07:30', send_code: '310001' })).toEqual({ success: true, msg: '一层东侧1号柜1号格挡已重置' });
    // A reset removes the delivery itself, so the compartment no longer turns up among those still
    // holding food of the morning slot.
    expect((await call('GET', '/restaurant-food/1/able_to_deliver/?take_time=17:30:00')).some((x: { box: { id: number } }) => x.box.id === 101)).toBe(false);
    // Here the path names restaurant 2. A box, time and code count just together with the
    // restaurant the delivery belongs to.
    expect(await call('POST', '/restaurant-food/2/reset_box/', { box_id: 102, take_time: '07:30', send_code: '310002' })).toMatchObject({ success: false });
  });
});

describe('cupboards of a station', () => {
  it('lists cupboards and a cupboard’s boxes and staff, only for a station the user may see', async () => {
    const call = caller(await signIn(DEMO_PHONES.seller));
    expect((await call('GET', '/cupboard-manager/1/')).map((c: { cupboard_name: string }) => c.cupboard_name)).toEqual(['一层东侧1号柜', '一层西侧2号柜', '二层3号柜']);
    const one = await call('GET', '/cupboard-manager/box_list/?station_id=1&cupboard_id=1');
    expect(one.cupboard).toMatchObject({ id: 1, distributor: [{ id: 1, phone_number: '13911112222' }, { id: 2, phone_number: '13933334444' }] });
    expect(one.boxes).toHaveLength(24);
    expect(one.boxes[0]).toEqual({ id: 101, serial_number: 1, status: 'WAIT_TAKE', lock: 0 });
    // Boxes come sorted by serial number from 1, so index 4 is box number 5, the one that starts
    // out locked.
    expect(one.boxes[4].lock).toBe(1);
    // A station the seller may not see is answered as not found, and so is a cupboard that doesn't
    // belong to the station asked for.
    expect(await call('GET', '/cupboard-manager/2/')).toEqual({ detail: '未找到。' });
    expect(await call('GET', '/cupboard-manager/box_list/?station_id=1&cupboard_id=4')).toEqual({ detail: '未找到。' });
  });

  it('creates and edits a cupboard with the platform’s checks, growing and shrinking its boxes', async () => {
    const call = caller(await signIn(DEMO_PHONES.seller));
    const base = { station_id: 1, cupboard_name: '三层4号柜', imei: '868120309999999', box_amount: 6, online: 'ONLINE' };
    // 60 is one above the highest number of boxes a cupboard may have.
    expect(await call('POST', '/cupboard-manager/', { ...base, box_amount: 60 })).toMatchObject({ success: false });
    expect(await call('POST', '/cupboard-manager/', { ...base, imei: '868120301234561' })).toEqual({ success: false, msg: '该IMEI号已被使用' });
    expect(await call('POST', '/cupboard-manager/', { ...base, station_id: 2 })).toEqual({ detail: '未找到。' });
    const { id } = await call('POST', '/cupboard-manager/', base);
    // A new cupboard gets its boxes at once, numbered from 1 to `box_amount`.
    expect((await call('GET', `/cupboard-manager/box_list/?station_id=1&cupboard_id=${id}`)).boxes.map((b: { serial_number: number }) => b.serial_number)).toEqual([1, 2, 3, 4, 5, 6]);
    // Growing from 6 to 8 keeps the six boxes and adds numbers 7 and 8. The cupboard's own IMEI is
    // sent again and must not count as already used.
    expect(await call('PUT', '/cupboard-manager/update_cupboard/', { ...base, cupboard_id: id, box_amount: 8, online: 'OFFLINE' })).toEqual({ success: true });
    const after = await call('GET', `/cupboard-manager/box_list/?station_id=1&cupboard_id=${id}`);
    expect(after.boxes.map((b: { serial_number: number }) => b.serial_number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(after.cupboard).toMatchObject({ online: 'OFFLINE', box_amount: 8 });
    // Going from 24 boxes to 1 would drop compartments that have deliveries, such as box 106, so
    // the edit is refused.
    expect(await call('PUT', '/cupboard-manager/update_cupboard/', { station_id: 1, cupboard_id: 1, cupboard_name: 'x', imei: '868120301234561', box_amount: 1, online: 'ONLINE' })).toMatchObject({ success: false });
  });

  it('switches a compartment’s lock', async () => {
    const call = caller(await signIn(DEMO_PHONES.seller));
    // The endpoint switches and doesn't set: box 105 starts locked, so the first call gives 0 and
    // the second brings back 1.
    expect(await call('PUT', '/cupboard-manager/lock_box/', { station_id: 1, box_id: 105 })).toEqual({ success: true, lock: 0 });
    expect(await call('PUT', '/cupboard-manager/lock_box/', { station_id: 1, box_id: 105 })).toEqual({ success: true, lock: 1 });
    // Box 401 is in no cupboard of station 1. The box id alone isn't enough; it has to fit the
    // station that was checked.
    expect(await call('PUT', '/cupboard-manager/lock_box/', { station_id: 1, box_id: 401 })).toEqual({ detail: '未找到。' });
  });

  it('switches a lock once for one attempt, however often the attempt is sent', async () => {
    const token = await signIn(DEMO_PHONES.seller);
    const put = async (key: string) => {
      const r = await fetch(`${sim.url}/api/cupboard-manager/lock_box/`, { method: 'PUT', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'Idempotency-Key': key }, body: JSON.stringify({ station_id: 1, box_id: 106 }) });
      return r.json();
    };
    // Box 106 starts unlocked. `k1` locks it, the repeat of `k1` gets the kept answer, and `k2`
    // unlocks it. Had the repeat done the work again, it would have answered 0 and `k2` would have
    // answered 1.
    expect(await put('k1')).toEqual({ success: true, lock: 1 });
    expect(await put('k1')).toEqual({ success: true, lock: 1 });
    expect(await put('k2')).toEqual({ success: true, lock: 0 });
  });
});

describe('heating schedule and delivery staff', () => {
  it('adds, refuses an overlap, edits a task without its stop record and deletes a task', async () => {
    const call = caller(await signIn(DEMO_PHONES.seller));
    const { data } = await call('GET', '/cupboard-manager/1/cupboard-timing/');
    expect(data).toHaveLength(5);
    // This START has no STOP record beside it. Its `sid` still names the end, 07:30 on day 5.
    expect(data.find((r: { hour: number }) => r.hour === 7)).toMatchObject({ action: 'START', sid: '07305' });
    // Builds the pair of records the platform expects. The START's `sid` must match the key of the
    // STOP, its time followed by the days without commas: `task(12, 13, '1')` gives `13001`. With
    // `ids` the records carry the `timing_id` values an update needs.
    const task = (sh: number, eh: number, week: string, ids: number[] = []) => {
      const stop = { action: 'STOP', hour: eh, minute: 0, week, sid: '', is_used: true };
      const start = { action: 'START', hour: sh, minute: 0, week, sid: `${String(eh).padStart(2, '0')}00${week.replace(/,/g, '')}`, is_used: true };
      return ids.length ? [{ ...start, timing_id: ids[0] }, { ...stop, timing_id: ids[1] }] : [start, stop];
    };
    expect(await call('POST', '/cupboard-manager/1/cupboard-timing/add_timing/', task(12, 13, '1'))).toMatchObject({ success: true });
    // 9:00 to 11:00 on day 1 meets a task already in the schedule, while 12:00 to 13:00 just
    // before found room.
    expect(await call('POST', '/cupboard-manager/1/cupboard-timing/add_timing/', task(9, 11, '1'))).toEqual({ success: false, msg: '定期任务时间有冲突' });
    expect(await call('POST', '/cupboard-manager/1/cupboard-timing/add_timing/', task(12, 11, '1'))).toMatchObject({ success: false });
    const lone = data.find((r: { hour: number }) => r.hour === 7);
    // The id -1 matches no STOP record, so the update has to create one; the START keeps its id.
    expect(await call('PUT', '/cupboard-manager/1/cupboard-timing/update_timing/', task(6, 8, '5,6', [lone.id, -1]))).toEqual({ success: true });
    const now = (await call('GET', '/cupboard-manager/1/cupboard-timing/')).data;
    expect(now.filter((r: { week: string }) => r.week === '5,6').map((r: { action: string; hour: number }) => `${r.action} ${r.hour}`)).toEqual(['START 6', 'STOP 8']);
    const start = now.find((r: { action: string; hour: number; week: string }) => r.action === 'START' && r.hour === 6);
    const stop = now.find((r: { action: string; hour: number; week: string }) => r.action === 'STOP' && r.hour === 8);
    // The two ids are told apart by position: first the START, then the STOP.
    expect(await call('DELETE', '/cupboard-manager/1/cupboard-timing/delete_timing/', [{ timing_id: start.id }, { timing_id: stop.id }])).toEqual({ success: true });
    expect((await call('GET', '/cupboard-manager/1/cupboard-timing/')).data.some((r: { week: string }) => r.week === '5,6')).toBe(false);
    expect(await call('GET', '/cupboard-manager/4/cupboard-timing/')).toEqual({ detail: '未找到。' });
  });

  it('adds, edits and deletes delivery staff, refusing bad and repeated numbers', async () => {
    const call = caller(await signIn(DEMO_PHONES.seller));
    const path = '/cupboard-manager/1/distributor_crud/';
    // Ten digits, one short of a phone number.
    expect(await call('POST', path, { phone_number: '1391111222' })).toMatchObject({ success: false });
    expect(await call('POST', path, { phone_number: '13911112222' })).toEqual({ success: false, msg: '该配送员已存在' });
    const { id } = await call('POST', path, { phone_number: '13600001111' });
    expect(await call('PUT', path, { id, phone_number: '13600002222' })).toEqual({ success: true });
    // A deletion must name both the id and the present number. After the edit the old number no
    // longer fits, so nothing is deleted.
    expect(await call('DELETE', path, { id, phone_number: '13600001111' })).toMatchObject({ success: false });
    expect(await call('DELETE', path, { id, phone_number: '13600002222' })).toEqual({ success: true });
    expect((await call('GET', '/cupboard-manager/box_list/?station_id=1&cupboard_id=1')).cupboard.distributor).toHaveLength(2);
  });
});

describe('the push channel', () => {
  it('gives listening tickets only for a station the user may see, and only to signed-in users', async () => {
    const call = caller(await signIn(DEMO_PHONES.seller));
    expect(await call('POST', '/push/ticket/', { alias: '2' })).toEqual({ detail: '未找到。' });
    const { ticket } = await call('POST', '/push/ticket/', { alias: '1' });
    // The wrong alias uses up this ticket, which is why a fresh one is fetched before the
    // `bad-token` scenario is tried.
    expect((await listen(`${sim.url}/api/push/stream?alias=2&ticket=${ticket}`)).status).toBe(401);
    expect((await listen(`${sim.url}/api/push/stream?alias=1&ticket=nope`)).status).toBe(401);
    const { ticket: fresh } = await call('POST', '/push/ticket/', { alias: '1' });
    sim.scenario('bad-token');
    expect((await listen(`${sim.url}/api/push/stream?alias=1&ticket=${fresh}`)).status).toBe(401);
  });

  const stream = (alias: string, ticket: string) => listen(`${sim.url}/api/push/stream?alias=${alias}&ticket=${ticket}`);

  it('opens one stream with a ticket, however often it is shown', async () => {
    const call = caller(await signIn(DEMO_PHONES.seller));
    const { ticket } = await call('POST', '/push/ticket/', { alias: '1' });
    const first = await stream('1', ticket);
    expect(first.status).toBe(200);
    // Refused while the first stream is still open, and again below after it closed: closing a
    // stream doesn't give its ticket back.
    expect((await stream('1', ticket)).status).toBe(401);
    first.close();
    expect((await stream('1', ticket)).status).toBe(401);
    // Shown for another alias, it is used up too.
    const { ticket: other } = await call('POST', '/push/ticket/', { alias: '1' });
    expect((await stream('2', other)).status).toBe(401);
    expect((await stream('1', other)).status).toBe(401);
  });

  // A ticket lapses at the very moment its lifetime is over, so an exact match is already too
  // late. The first case stops a second short of that to leave room for the time the test itself
  // takes.
  it.each([
    ['just before it lapses', PUSH_TICKET_LIFETIME_MS - 1000, 200],
    ['once it lapsed', PUSH_TICKET_LIFETIME_MS, 401],
    ['long after', 10 * PUSH_TICKET_LIFETIME_MS, 401],
  ])('opens a stream with a ticket %s', async (_name, later, status) => {
    const call = caller(await signIn(DEMO_PHONES.seller));
    const { ticket } = await call('POST', '/push/ticket/', { alias: '1' });
    // The clock moves after the ticket was given, so its expiry was fixed by the earlier time.
    ahead = later;
    const s = await stream('1', ticket);
    expect(s.status).toBe(status);
    s.close();
  });

  // Both cases leave the user signed in and take away the sight of the station after the ticket
  // was given, once through the access list and once by deleting the station.
  it.each([
    ['the operator’s access to the station was taken away', DEMO_PHONES.seller, () => void (coreOf(sim.ctx).access[2].stations = [])],
    [
      'the station was deleted',
      DEMO_PHONES.admin,
      async (token: string) => expect((await sim.app.inject({ method: 'DELETE', url: '/api/location-manager/1/delete_station/', headers: { authorization: `Bearer ${token}` } })).json()).toEqual({ success: true }),
    ],
  ])('opens no stream once %s', async (_name, phone, takeAway) => {
    const token = await signIn(phone);
    const call = caller(token);
    const { ticket } = await call('POST', '/push/ticket/', { alias: '1' });
    await takeAway(token);
    expect((await stream('1', ticket)).status).toBe(401);
    // Not found, and no complaint about the token: the user is still signed in, so it was the lost
    // access that closed the stream above.
    expect(await call('POST', '/push/ticket/', { alias: '1' })).toEqual({ detail: '未找到。' });
  });

  it('delivers a lock message and a heating start to the station’s alias only', async () => {
    const seller = caller(await signIn(DEMO_PHONES.seller));
    const admin = caller(await signIn(DEMO_PHONES.admin));
    // Both streams are opened before anything is sent, because the hub keeps no backlog for late
    // listeners.
    const one = await listen(`${sim.url}/api/push/stream?alias=1&ticket=${(await seller('POST', '/push/ticket/', { alias: '1' })).ticket}`);
    const two = await listen(`${sim.url}/api/push/stream?alias=2&ticket=${(await admin('POST', '/push/ticket/', { alias: '2' })).ticket}`);
    // Rounded down like `send_time`, which is in whole seconds; a time with its fraction could be
    // later than the message sent in the same second.
    const before = Math.floor(Date.now() / 1000);
    await seller('PUT', '/cupboard-manager/lock_box/', { station_id: 1, box_id: 106 });
    const msg = await one.nth(1);
    expect(msg?.event).toBe('custom');
    const extras = JSON.parse(msg!.data).extras;
    expect(extras.msg).toBe('一层东侧1号柜6号格挡已加锁');
    expect(extras.send_time).toBeGreaterThanOrEqual(before);

    // Monday 10:30 in the platform's zone starts cupboard 1's first task.
    await fetch(`${sim.url}/sim/cabinets/tick`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ time: new Date(2024, 4, 6, 10, 30, 5).getTime() }) });
    // A heating start sends a custom message and then a notification. The custom one comes first,
    // so it is the second event of this stream, after the lock message.
    const heat = await one.nth(2);
    expect(JSON.parse(heat!.data).extras.msg).toBe('一层东侧1号柜开始加热');
    expect((await seller('GET', '/cupboard-manager/1/'))[0].heat).toBe(true);
    // By now alias 1 has received both messages, so an empty list for alias 2 shows that they
    // weren't sent to it.
    expect(two.events).toEqual([]);
    one.close();
    two.close();
  });
});
