// @vitest-environment node
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../server';
import { coreOf, DEMO_PHONES } from './core';

// A one-pixel PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * One server serves the whole suite and its data goes back to the seed before each test, so the
 * fixed ids below (Station 3, Restaurant 6, banner 5) hold whichever tests ran before.
 */
let sim: Sim;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from sim.url and not
  // from a fixed address.
  sim = await startSim({ port: 0, quiet: true, demo: false, distDir: 'no-such-dir' });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

/**
 * Issues a token straight from the user record, without a login request. The phone number must be
 * one of the seeded users, as the lookup result is used unchecked.
 */
const tokenOf = (phone: string) => sim.ctx.issueToken(coreOf(sim.ctx).users.find((u) => u.phone_number === phone)!);

type Answer = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(token: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  // A FormData body goes out without a Content-Type of its own, because fetch has to write that
  // header together with the multipart boundary. Other bodies are sent as JSON.
  const isForm = body instanceof FormData;
  const r = await fetch(`${sim.url}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined || isForm ? {} : { 'Content-Type': 'application/json' }), ...headers },
    body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
  });
  // The status code is dropped: a 403 or 404 answer comes back as its JSON body, so the tests tell
  // a refusal by success being false or by a detail text.
  return r.json();
}

const form = (fields: Record<string, string>, file?: { name: string; bytes: Buffer; fileName?: string }) => {
  const f = new FormData();
  // The file goes in before the text fields, so the server meets the picture before it knows which
  // Restaurant or Station it is for and has to read the form to its end first.
  if (file) f.append(file.name, new Blob([new Uint8Array(file.bytes)], { type: 'multipart/form-data' }), file.fileName ?? 'image.png');
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
};

/**
 * A valid body for adding a Station. The edit spreads it too, and needs its location_id to match
 * the Station's Location.
 */
const station = { location_id: 1, name: '三号楼食堂', address: '三号楼一层', notice: '试营业', manager: '13800000009', online: 'ONLINE' };
/**
 * Category 1, pick-up time 2 and printer 1 belong to Station 1, so this body passes as it stands
 * and a case below can spoil one field at a time.
 */
const shop = { name: '小碗菜', is_open: true, notice: '开业', deliver_fee: 1, min_order_fee: 10, address: '一层D档口', categories: [1], produce_time: 5, manager: '13800000003', online: 'ONLINE', take_times: [2], printer: [1], station_id: 1 };

describe('stations of a Location', () => {
  it('lists, adds, edits and deletes a Station with everything on it', async () => {
    const admin = tokenOf(DEMO_PHONES.admin);
    expect((await call(admin, 'GET', '/location-manager/1/')).data.map((s: Answer) => s.name)).toEqual(['一号楼食堂', '研发中心食堂']);
    // A notice of one space counts as empty after trimming. The refused request uses up no id, so
    // the next create still gets 3, one above the seeded 1 and 2.
    expect(await call(admin, 'POST', '/location-manager/add_station/', { ...station, notice: ' ' })).toEqual({ success: false, msg: '运营点通知不能为空' });
    const created = await call(admin, 'POST', '/location-manager/add_station/', station);
    expect(created).toMatchObject({ success: true, id: 3 });
    expect(await call(admin, 'PUT', '/location-manager/update_station/', { ...station, name: '三号楼', online: 'OFFLINE', station_id: 3 })).toMatchObject({ success: true });
    expect(await call(admin, 'GET', '/station-manager/?location_id=1&station_id=3')).toMatchObject({ id: 3, name: '三号楼', online: 'OFFLINE', restaurant_set: [], take_times: [], banners: [] });

    expect(await call(admin, 'DELETE', '/location-manager/1/delete_station/')).toEqual({ success: true });
    const d = coreOf(sim.ctx);
    // Station 1 took its Restaurants 1, 2 and 3 along, and the checks below look for leftovers in
    // the printing and catalogue data too, not just in the core records.
    expect(d.stations.map((s) => s.id)).toEqual([2, 3]);
    expect(d.restaurants.every((r) => r.station !== 1)).toBe(true);
    expect(sim.ctx.data<{ printers: { station: number }[] }>('printing').printers.every((p) => p.station !== 1)).toBe(true);
    expect(sim.ctx.data<{ foods: { restaurant: number }[] }>('catalogue').foods.every((f) => ![1, 2, 3].includes(f.restaurant))).toBe(true);
  });

  it('answers a retried create with the first answer: one Station however often the key comes', async () => {
    const admin = tokenOf(DEMO_PHONES.admin);
    const key = { 'Idempotency-Key': 'attempt-1' };
    const first = await call(admin, 'POST', '/location-manager/add_station/', station, key);
    // Same key and same body: the second call has to repeat the first answer, id included. Without
    // the key it would add a Station, since the create itself does not look for duplicates.
    const again = await call(admin, 'POST', '/location-manager/add_station/', station, key);
    expect(again).toEqual(first);
    // Two seeded Stations plus one. Under a new key the same body is a new request and gives id 4,
    // even though the name is already taken.
    expect(coreOf(sim.ctx).stations).toHaveLength(3);
    expect(await call(admin, 'POST', '/location-manager/add_station/', station, { 'Idempotency-Key': 'attempt-2' })).toMatchObject({ id: 4 });
  });

  // The last case decodes to the path value 1?x, which starts like a valid id but must not be read
  // as 1.
  it.each([
    ['a seller lists a Location', DEMO_PHONES.seller, 'GET', '/location-manager/1/', undefined],
    ['a seller adds a Station', DEMO_PHONES.seller, 'POST', '/location-manager/add_station/', station],
    ['a seller deletes its Station', DEMO_PHONES.seller, 'DELETE', '/location-manager/1/delete_station/', undefined],
    ['a crafted location id', DEMO_PHONES.admin, 'GET', '/location-manager/1%3Fx/', undefined],
  ])('refuses %s', async (_case, phone, method, path, body) => {
    const answer = await call(tokenOf(phone), method, path, body);
    // Refusals come in two shapes, success false with a msg or a detail text. Either will do here;
    // the count of two Stations then shows that nothing was added or deleted.
    expect(answer.success === false || typeof answer.detail === 'string').toBe(true);
    expect(coreOf(sim.ctx).stations).toHaveLength(2);
  });
});

describe('restaurants of a Station', () => {
  it('hands the choice lists for a new Restaurant and the printers of the Station before it has an id', async () => {
    const seller = tokenOf(DEMO_PHONES.seller);
    const detail = await call(seller, 'GET', '/restaurant-detail/?station_id=1');
    expect(detail.take_time_list.map((t: Answer) => t.name)).toEqual(['早餐', '午餐', '晚餐']);
    expect(detail.categories_list.map((c: Answer) => c.name)).toEqual(['中式快餐', '面食', '轻食']);
    // An empty restaurant_id stands for a Restaurant not yet created. Both printers of Station 1
    // are listed, also the second one, whose is_used is false.
    expect((await call(seller, 'GET', '/station-manager/printer_list/?restaurant_id=&station_id=1')).map((p: Answer) => p.name)).toEqual(['一楼后厨', '二楼前台']);
    // This seller has no access to Station 2. The next request names a Station it may see, but
    // Restaurant 4 is not on it, so that is refused as well.
    expect((await call(seller, 'GET', '/restaurant-detail/?station_id=2')).detail).toBeTruthy();
    expect((await call(seller, 'GET', '/restaurant-detail/?station_id=1&restaurant_id=4')).detail).toBeTruthy();
  });

  it('creates a Restaurant once per key, uploads its logo under a name of its own, and lists it', async () => {
    const seller = tokenOf(DEMO_PHONES.seller);
    const key = { 'Idempotency-Key': 'shop-1' };
    const created = await call(seller, 'POST', '/restaurant-detail/create_shop/', shop, key);
    // The seed holds five Restaurants, so the new one is 6, and the repeat under the same key must
    // answer 6 again rather than create 7.
    expect(created).toEqual({ success: true, id: 6 });
    expect(await call(seller, 'POST', '/restaurant-detail/create_shop/', shop, key)).toEqual(created);

    // The sent file name tries to climb out of the media folder. The stored name is built from the
    // Restaurant id and eight hex digits, so nothing of the sent name may show up in it.
    const upload = await call(seller, 'PUT', '/restaurant-food/update_photo/', form({ restaurant_id: '6', station_id: '1' }, { name: 'logo', bytes: PNG, fileName: '../../../escape.png' }));
    expect(upload.success).toBe(true);
    expect(upload.logo).toMatch(/^\/logos\/6-[0-9a-f]{8}\.png$/);
    expect(readdirSync(join(sim.ctx.mediaDir, 'logos'))).toContain(upload.logo.slice('/logos/'.length));
    // Fetches the logo back through the media path and compares bytes, which proves that the
    // returned path can be served and that the picture was stored unchanged.
    const served = await fetch(`${sim.url}/media${upload.logo}`);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG);

    const list = await call(seller, 'GET', '/station-manager/?station_id=1');
    expect(list.restaurant_set.map((r: Answer) => r.name)).toEqual(['川味小厨', '兰州拉面', '绿野轻食', '小碗菜']);
    // The new Restaurant comes last in the list. It was sent with online as the text ONLINE and is
    // kept as the boolean true.
    expect(list.restaurant_set[3]).toMatchObject({ categories: [1], take_times: [2], printer: [1], logo: upload.logo, online: true });
  });

  // Each patch breaks one rule of an otherwise valid body. A category of another Station gets the
  // same message as no category, and 17 characters is one above the limit.
  it.each([
    ['no category', { categories: [] }, '请至少选择一个餐厅类别'],
    ['a category of another Station', { categories: [4] }, '请至少选择一个餐厅类别'],
    ['two printers', { printer: [1, 2] }, '打印机无效'],
    ['a printer of another Station', { printer: [3] }, '打印机无效'],
    ['a name of 17 characters', { name: '一二三四五六七八九十一二三四五六七' }, '餐厅名称最长只能为16个字符'],
    ['a negative fee', { deliver_fee: -1 }, '请输入正确的配送费'],
  ])('refuses a Restaurant with %s', async (_case, patch, msg) => {
    expect(await call(tokenOf(DEMO_PHONES.seller), 'POST', '/restaurant-detail/create_shop/', { ...shop, ...patch })).toEqual({ success: false, msg });
    expect(coreOf(sim.ctx).restaurants).toHaveLength(5);
  });

  it('lets a Restaurant edit itself but only its Station delete it; refuses a logo that is no picture', async () => {
    const manager = tokenOf(DEMO_PHONES.user);
    const own = { ...shop, name: '川味小厨', categories: [1, 2], restaurant_id: 1 };
    // Without station_id the edit skips its Station comparison, so a manager can save a Restaurant
    // by its id alone.
    delete (own as Partial<typeof own>).station_id;
    expect(await call(manager, 'PUT', '/restaurant-detail/update_shop/', own)).toEqual({ success: true, id: 1 });
    // The body had no primary_food, so the seeded dishes must survive the edit instead of being
    // blanked.
    expect(coreOf(sim.ctx).restaurants[0]).toMatchObject({ categories: [1, 2], primary_food: '水煮鱼、回锅肉' });
    // Access to the Restaurant itself is not enough to delete it; that takes access to its
    // Station, which the seller below has.
    expect((await call(manager, 'DELETE', '/restaurant-detail/1/del_shop/')).detail).toBeTruthy();
    expect(await call(manager, 'PUT', '/restaurant-food/update_photo/', form({ restaurant_id: '1' }, { name: 'logo', bytes: Buffer.from('<svg/>') }))).toEqual({ success: false, msg: '图片格式错误' });
    // Has to come after the SVG upload: the scenario refuses the next logo whatever its content,
    // and the valid PNG shows that the refusal is not about the format.
    sim.scenario('logo-refused');
    expect((await call(manager, 'PUT', '/restaurant-food/update_photo/', form({ restaurant_id: '1' }, { name: 'logo', bytes: PNG }))).success).toBe(false);

    const seller = tokenOf(DEMO_PHONES.seller);
    expect(await call(seller, 'DELETE', '/restaurant-detail/2/del_shop/')).toEqual({ success: true });
    expect(coreOf(sim.ctx).restaurants.map((r) => r.id)).toEqual([1, 3, 4, 5]);
  });
});

describe('the operation screen of a Station', () => {
  const details = { station_id: 1, name: '一号楼食堂', address: '一号楼', notice: '检修', online: 'ONLINE' };

  it('adds, edits and removes pick-up times in one save', async () => {
    const seller = tokenOf(DEMO_PHONES.seller);
    const before = await call(seller, 'GET', '/station-manager/?station_id=1');
    const [breakfast, lunch, dinner] = before.take_times;
    // One entry for each path of the save: an existing time removed, one edited, one left as it
    // was, a new one added, and a new one already inactive, which must be ignored.
    const take_times = [
      { ...breakfast, is_active: false },
      { ...lunch, name: '中餐', take_time: '12:00:00', is_active: true },
      { ...dinner, is_active: true },
      { name: '夜宵', take_time: '21:30:00', is_active: true },
      { name: '作废', take_time: '22:00:00', is_active: false },
    ];
    expect(await call(seller, 'PUT', '/station-manager/update_station/', { ...details, take_times })).toEqual({ success: true });
    const after = await call(seller, 'GET', '/station-manager/?station_id=1');
    expect(after).toMatchObject({ address: '一号楼', notice: '检修' });
    expect(after.take_times.map((t: Answer) => `${t.name} ${t.take_time}`)).toEqual(['中餐 12:00:00', '晚餐 17:30:00', '夜宵 21:30:00']);
    // Breakfast is gone from the Restaurant as well, while lunch keeps id 2 through its renaming.
    // The added time is not given to any Restaurant.
    expect(coreOf(sim.ctx).restaurants[0].take_times).toEqual([2, 3]);
  });

  it.each([
    ['a time of another Station', [{ id: 4, name: '午餐', take_time: '12:00:00', is_active: true }], {}],
    ['a time out of the day', [{ name: '午夜', take_time: '24:00:00', is_active: true }], {}],
    ['a blank address', [], { address: ' ' }],
  ] as [string, unknown[], Record<string, string>][])('refuses %s and changes nothing', async (_case, take_times, patch) => {
    const seller = tokenOf(DEMO_PHONES.seller);
    // A snapshot of the whole core data as text, so that even a half-applied save, such as a
    // changed address with refused times, would show up.
    const before = JSON.stringify(coreOf(sim.ctx));
    expect((await call(seller, 'PUT', '/station-manager/update_station/', { ...details, ...patch, take_times })).success).toBe(false);
    expect(JSON.stringify(coreOf(sim.ctx))).toBe(before);
  });
});

describe('banners and categories', () => {
  it('saves positions, new pictures and removals sent as forms, and serves the pictures', async () => {
    const seller = tokenOf(DEMO_PHONES.seller);
    const path = '/station-manager/operate_banners/';
    // No file is sent, so this moves the banner and leaves its picture alone. A new banner has no
    // picture to keep and is refused without one.
    expect(await call(seller, 'PUT', path, form({ station_id: '1', banner_id: '3', name: '健康轻食周', priority: '2' }))).toMatchObject({ success: true, id: 3 });
    expect(await call(seller, 'PUT', path, form({ station_id: '1', banner_id: '2', name: '午餐满减', priority: '3' }))).toMatchObject({ success: true });
    expect(await call(seller, 'POST', path, form({ station_id: '1', name: '', priority: '4' }))).toEqual({ success: false, msg: '必须上传图片' });
    const added = await call(seller, 'POST', path, form({ station_id: '1', name: '', priority: '4' }, { name: 'image', bytes: PNG, fileName: '/etc/passwd' }));
    expect(added).toMatchObject({ success: true, id: 5 });
    expect(await call(seller, 'DELETE', path, form({ station_id: '1', banner_id: '1' }))).toEqual({ success: true });
    const banners = (await call(seller, 'GET', '/station-manager/?station_id=1')).banners;
    // The order is that of the stored list, not of the priorities: banner 2 with priority 3 stands
    // before banner 3 with priority 2.
    expect(banners.map((b: Answer) => [b.id, b.priority])).toEqual([[2, 3], [3, 2], [5, 4]]);
    expect(banners[2].image).toMatch(/^\/banners\/1-[0-9a-f]{8}\.png$/);
    expect((await fetch(`${sim.url}/media${banners[2].image}`)).status).toBe(200);
    // Banner 2 still has its seeded picture, which the module writes to the media folder at start;
    // this shows that those files are served too.
    expect((await fetch(`${sim.url}/media${banners[0].image}`)).headers.get('content-type')).toBe('image/png');
  });

  it('checks category names, keeps entries to their Station and takes a removed category off its restaurants', async () => {
    const seller = tokenOf(DEMO_PHONES.seller);
    const path = '/station-manager/operate_categories/';
    expect(await call(seller, 'PUT', path, form({ station_id: '1', categories_id: '2', name: '  ', priority: '1' }))).toEqual({ success: false, msg: '餐厅类别名称不能为空' });
    // Category 4 is not on Station 1, so it is not found there. Naming Station 2 instead fails
    // earlier, as the seller has no access to it.
    expect((await call(seller, 'PUT', path, form({ station_id: '1', categories_id: '4', name: 'x', priority: '1' }))).success).toBe(false);
    expect((await call(seller, 'PUT', path, form({ station_id: '2', categories_id: '4', name: 'x', priority: '1' }))).success).toBe(false);
    expect(await call(seller, 'DELETE', path, form({ station_id: '1', categories_id: '2' }))).toEqual({ success: true });
    // Removing a category may leave a Restaurant with none, although creating or editing one
    // demands at least one.
    expect(coreOf(sim.ctx).restaurants[1].categories).toEqual([]);
    // The same fields sent as JSON are refused, since this endpoint reads multipart forms.
    expect((await call(seller, 'PUT', path, { station_id: 1, categories_id: 1, name: 'x', priority: 1 })).success).toBe(false);
  });
});
