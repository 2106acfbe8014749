// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSim, type Sim } from '../server';

// A one-pixel PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

describe('catalogue endpoints of the simulator', () => {
  let sim: Sim;
  let token = '';
  // Resolves to the parsed JSON body whatever the HTTP status, so the tests recognise a refusal by
  // its body alone. The token is read at each call, which lets a test change the caller by
  // reassigning the shared variable.
  const call = async (method: string, path: string, body?: unknown) => {
    const res = await fetch(sim.url + '/api' + path, {
      method,
      headers: { Authorization: 'Bearer ' + token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return res.json() as Promise<unknown>;
  };
  // The cast checks nothing at run time: with a bad token the same call yields an object holding
  // only `detail`.
  const load = () => call('GET', '/restaurant-food/?restaurant_id=1') as Promise<{ menus_list: { id: number; name: string; position: number }[]; foods_data: { id: number; name: string; menu: number; picture: string | null }[] }>;

  // One simulator serves all the tests below, so data changed by one test is still changed for the
  // next.
  beforeAll(async () => {
    sim = await startSim({ quiet: true });
    token = sim.ctx.issueToken({ id: 1, phone_number: '13800000001', username: 'a', user_profile: { role: 'ADMIN' } });
  });
  afterAll(() => sim.close());

  it('serves the demo catalogue with option groups and set meals, and refuses without a token', async () => {
    const c = await load();
    expect(c.menus_list.map((m) => m.name)).toContain('套餐');
    expect(c.foods_data.some((f) => (f as { is_setmeal?: boolean }).is_setmeal)).toBe(true);
    const manager = sim.ctx.data<{ users: { id: number }[] }>('core').users.find((u) => u.id === 3) as Parameters<typeof sim.ctx.issueToken>[0];
    const own = token;
    token = sim.ctx.issueToken(manager);
    // A refused read answers with `detail`, while the refused write below answers with `success:
    // false`.
    expect(await call('GET', '/restaurant-food/?restaurant_id=4')).toHaveProperty('detail');
    expect(await call('PUT', '/restaurant-food/food_sorting/', [{ id: 24, priority: 1 }])).toMatchObject({ success: false });
    token = own;
    token = 'bad';
    expect(await load()).toEqual({ detail: '认证令牌无效。' });
    // The token is shared by the whole suite, so a valid one must be back in place before the next
    // test runs.
    token = sim.ctx.issueToken({ id: 1, phone_number: '13800000001', username: 'a', user_profile: { role: 'ADMIN' } });
  });

  it('answers menu saves with the bare string, keeps the order sent, and deletes a menu with its foods', async () => {
    expect(await call('POST', '/restaurant-food/create_menu/', { name: '夜宵', label: '晚', restaurant: 1 })).toBe('success');
    let c = await load();
    const menu = c.menus_list.find((m) => m.name === '夜宵')!;
    expect(await call('PUT', '/restaurant-food/update_menu/', { name: '宵夜', label: '晚', restaurant: 1, menu_id: menu.id })).toBe('success');
    expect(await call('POST', '/restaurant-food/create_menu/', { name: ' ', label: 'x', restaurant: 1 })).toMatchObject({ success: false });
    // Positions start at 2 and follow the reversed list: with three menus, the last gets 2, the
    // middle 3 and the first 4. The new menu must therefore have been listed last to come out
    // first below. The list was loaded before the rename, which does no harm because only ids are
    // sent.
    const reversed = c.menus_list.slice().reverse().map((m, i) => ({ id: m.id, position: i + 2 }));
    await call('PUT', '/restaurant-food/menu_sorting/', reversed);
    c = await load();
    expect(c.menus_list[0]).toMatchObject({ id: menu.id, name: '宵夜' });
    const created = (await call('POST', '/restaurant-food/', { name: '烤串', price: '5', market_price: 5, box_fee: 0, size: 10, stock: 9, is_setmeal: false, offline: false, menu: menu.id, restaurant: 1, standard_level: [] })) as { food_id: number };
    expect(created.food_id).toBeGreaterThan(0);
    // Only the menu's id is sent, so the food's absence afterwards shows that the deletion reached
    // the menu's foods.
    await call('DELETE', '/restaurant-food/delete_data/', { menu_id: menu.id });
    c = await load();
    expect(c.foods_data.find((f) => f.id === created.food_id)).toBeUndefined();
  });

  it('stores an uploaded picture under its own name and serves it under /media', async () => {
    const food = (await load()).foods_data[0];
    const form = new FormData();
    // Neither the path in this file name nor the non-image type may shape the result: the stored
    // name is expected to be the food's id, eight hex digits and `.png`.
    form.append('picture', new Blob([PNG], { type: 'multipart/form-data' }), '../../evil.png');
    form.append('food_id', String(food.id));
    form.append('restaurant_id', '1');
    // `call` would turn the form into JSON, so fetch is used directly. Content-Type is left unset
    // because fetch must write it with the multipart boundary.
    const res = await fetch(sim.url + '/api/restaurant-food/update_photo/', { method: 'PUT', headers: { Authorization: 'Bearer ' + token }, body: form });
    const answer = (await res.json()) as { picture: string };
    expect(answer.picture).toMatch(new RegExp(`^/foods/${food.id}-[0-9a-f]{8}\\.png$`));
    expect((await load()).foods_data[0].picture).toBe(answer.picture);
    const served = await fetch(sim.url + '/media' + answer.picture);
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);

    const bad = new FormData();
    // The type and the file name both say PNG but the bytes are text, so the refusal has to come
    // from the content.
    bad.append('picture', new Blob(['<script>'], { type: 'image/png' }), 'image.png');
    bad.append('food_id', String(food.id));
    bad.append('restaurant_id', '1');
    const refused = await fetch(sim.url + '/api/restaurant-food/update_photo/', { method: 'PUT', headers: { Authorization: 'Bearer ' + token }, body: bad });
    expect(await refused.json()).toMatchObject({ success: false });
  });
});
