/*
 * Runs the restaurant editor model against fake services and checks what it sends, says and keeps.
 * No request is answered by itself: a test calls the model, lets pending promises run with
 * `settle`, answers the latest request to a path, and settles again before it looks at the result.
 * That order is required, since the logo upload, for instance, does not exist until the save
 * before it has been answered. Outcomes are read from the recorded requests, the alert texts, the
 * top route and the model's state.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServices, LOGIN, settle, type FakeServices } from '../test/fakeServices';
import { newRestaurantTemplate } from './restaurantRules';
import { RestaurantModel, type RestaurantParams } from './RestaurantModel';
import type { Restaurant } from './types';

const TIMES = [{ id: 1, name: '早餐', take_time: '07:30:00' }, { id: 2, name: '午餐', take_time: '11:30:00' }];
const CATEGORIES = [{ id: 3, name: '轻食', priority: 3 }, { id: 1, name: '中式快餐', priority: 1 }];
/**
 * One printer in use and one not, so a test can see that the second is filtered out.
 */
const PRINTERS = [{ id: 1, sn: '918500001', name: '一楼后厨', is_used: true }, { id: 2, sn: '918500002', name: '二楼前台', is_used: false }];
const EXISTING: Restaurant = {
  id: 3, name: '绿野轻食', address: '二层', notice: '沙拉', primary_food: '沙拉', deliver_fee: 2, min_order_fee: 15, produce_time: 8,
  manager: '13900000013', is_open: true, online: false, logo: '/logos/r3.png', take_times: [2], categories: [3], printer: [1],
};

/**
 * Opens the editor on a navigation stack of three screens. The screen beneath matters because a
 * finished save or delete goes back to it, and the top route must be `Restaurant` for the model to
 * change its title. No `siblings` are passed, so in a read-back every listed id counts as new.
 */
async function setup(restaurant: Restaurant, scope: 'station' | 'restaurant' = 'station') {
  // The stored scope decides which printer request is made and whether deleting is offered.
  const s = fakeServices({ loginState: LOGIN, ...(scope === 'station' ? { stationState: { id: 1 } } : { restaurantState: { id: 3 } }) });
  s.nav.reset('Router');
  s.nav.push('MyRestaurants');
  const callback = vi.fn();
  const params: RestaurantParams = { title: 'x', restaurant, take_time_list: TIMES, categories_list: CATEGORIES, callback };
  s.nav.push('Restaurant', params);
  const m = new RestaurantModel(s, params);
  // Lets the stored scope be read and the printer request go out. Before that `scope_type` is null
  // and `submit` returns without doing anything.
  await settle();
  return { s, m, callback };
}

/**
 * Numbers are typed as text, as an input gives them; the create test shows '1' and '10' leaving as
 * 1 and 10. Pick-up times, printer and produce time are left as the template has them.
 */
const fill = (m: RestaurantModel) => {
  m.changeValue('name', '小碗菜');
  m.changeValue('address', '一层D档口');
  m.changeValue('notice', '开业');
  m.changeValue('deliver_fee', '1');
  m.changeValue('min_order_fee', '10');
  m.changeValue('manager', '13800000003');
  m.toggleCategory(1);
};

/**
 * The picker answers only after `changeImg` has opened it. The file is then held for the upload,
 * while the uri goes into the form for display.
 */
const pickLogo = (s: FakeServices, m: RestaurantModel) => {
  m.changeImg();
  s.imagePicker.answer({ image: { file: new Blob(['png']), uri: 'blob:logo' } });
};

describe('restaurant editor', () => {
  it('offers the Station’s printers in use, asked for before the new Restaurant has an id', async () => {
    const { s, m } = await setup(newRestaurantTemplate());
    // The new Restaurant has no id yet, so its parameter is sent empty and the Station's id does
    // the selecting.
    expect(s.backend.last('/station-manager/printer_list/').path).toBe('/station-manager/printer_list/?restaurant_id=&station_id=1');
    s.backend.last('/station-manager/printer_list/').respond(PRINTERS);
    await settle();
    expect(m.state.form.printer_list.map((p) => p.name)).toEqual(['一楼后厨']);
  });

  it('says a failed printer load failed and loads again on request', async () => {
    const { s, m } = await setup(EXISTING, 'restaurant');
    // With a restaurant scope there is no `station_id`, so the model takes its other printer
    // request, which names the Restaurant alone.
    expect(s.backend.last('/station-manager/printer_list/').path).toBe('/station-manager/printer_list/?restaurant_id=3');
    // The answer is an object with `detail` where a list of printers is expected, and the load
    // must end as failed.
    s.backend.last('/station-manager/printer_list/').respond({ detail: '未找到。' });
    await settle();
    expect(m.state.printers_failed).toBe(true);
    m.loadPrinters();
    await settle();
    s.backend.last('/station-manager/printer_list/').respond(PRINTERS);
    await settle();
    // The reload replaces only the list on offer; the printer already chosen in the form stays.
    expect(m.state).toMatchObject({ printers_failed: false, form: { printer: [1] } });
  });

  it('creates a new Restaurant and uploads its logo with the id the create answered', async () => {
    const { s, m, callback } = await setup(newRestaurantTemplate());
    fill(m);
    m.toggleTakeTime(2);
    m.choosePrinter(1);
    pickLogo(s, m);
    expect(m.state.form.logo).toBe('blob:logo');
    m.submit();
    await settle();
    const create = s.backend.last('/restaurant-detail/create_shop/');
    // The whole body is compared, so an extra field would fail here. The picked logo is not part
    // of it, and `station_id` comes from the stored scope.
    expect(create.json).toEqual({
      name: '小碗菜', is_open: true, notice: '开业', deliver_fee: 1, min_order_fee: 10, address: '一层D档口', categories: [1], produce_time: 0,
      manager: '13800000003', online: 'ONLINE', take_times: [2], printer: [1], station_id: 1,
    });
    create.respond({ success: true, id: 6 });
    await settle();
    const upload = s.backend.last('/restaurant-food/update_photo/');
    const form = upload.options.body as FormData;
    // `FormData` holds text, so the ids come back as '6' and '1'. The 6 can only stem from the
    // create's answer.
    expect([upload.method, form.get('restaurant_id'), form.get('station_id'), (form.get('logo') as File).name]).toEqual(['PUT', '6', '1', 'image.png']);
    upload.respond({ success: true });
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 添加新餐厅成功']);
    expect(s.nav.top?.route).toBe('MyRestaurants');
    // The callback runs twice in this flow, once when the created Restaurant gets its id and once
    // on closing, so the test asks only that it ran.
    expect(callback).toHaveBeenCalled();
  });

  it('after a failed logo upload keeps the created Restaurant, so the retry updates it and never creates a second', async () => {
    const { s, m } = await setup(newRestaurantTemplate());
    fill(m);
    pickLogo(s, m);
    m.submit();
    await settle();
    s.backend.last('/restaurant-detail/create_shop/').respond({ success: true, id: 6 });
    await settle();
    s.backend.last('/restaurant-food/update_photo/').respond({ success: false, msg: '图片上传失败' });
    await settle();
    // The Restaurant was added; only its logo was not stored.
    expect(s.alerts.texts).toEqual(['提示: 餐厅已添加，餐厅LOGO上传失败：图片上传失败']);
    // The id is put into the form before the upload starts, so it survives the failed upload.
    // `update_image` is cleared only after a successful one, which makes the retry send the logo
    // again.
    expect(m.state).toMatchObject({ is_submit: false, form: { restaurant_id: 6 }, update_image: true });
    // The Restaurant exists: the screen is its editor, with its delete.
    expect(m.canDelete).toBe(true);
    expect(s.nav.top?.params).toMatchObject({ title: '编辑餐厅' });
    m.submit();
    await settle();
    // Counts over the whole test: the second press must not add a create to the first.
    expect(s.backend.requests.filter((r) => r.path.startsWith('/restaurant-detail/create_shop/'))).toHaveLength(1);
    const update = s.backend.last('/restaurant-detail/update_shop/');
    expect(update.json).toMatchObject({ restaurant_id: 6, station_id: 1 });
    update.respond({ success: true, id: 6 });
    await settle();
    expect((s.backend.last('/restaurant-food/update_photo/').options.body as FormData).get('restaurant_id')).toBe('6');
  });

  // Carries the name that `fill` enters, because the read-back recognises a created Restaurant by
  // an unknown id together with the name sent.
  const created = { id: 6, name: '小碗菜' };
  // The columns after the case name are the list read back, the alerts expected and the number of
  // creates. With `siblings: [1]`, a list holding only id 1 proves nothing was made, while id 6
  // with the sent name is taken as the create's result.
  it.each([
    ['the list without it: the next press creates, as a new attempt', [{ id: 1, name: '川味小厨' }], ['提示: 添加新餐厅失败'], 2],
    ['the list with it: the editor goes on as after its answer', [{ id: 1, name: '川味小厨' }, created], ['提示: 添加新餐厅成功'], 1],
  ])('a create whose answer was lost reads the Station back before the button is free; %s', async (_case, list, alerts, creates) => {
    // Set up by hand because this test needs `siblings` in the params, which `setup` does not
    // pass.
    const s = fakeServices({ loginState: LOGIN, stationState: { id: 1 } });
    s.nav.reset('Router');
    s.nav.push('MyRestaurants');
    const params: RestaurantParams = { title: '新增餐厅', restaurant: newRestaurantTemplate(), take_time_list: TIMES, categories_list: CATEGORIES, siblings: [1] };
    s.nav.push('Restaurant', params);
    const m = new RestaurantModel(s, params);
    await settle();
    fill(m);
    m.submit();
    await settle();
    s.backend.last('/restaurant-detail/create_shop/').fail();
    await settle();
    // The model stays busy until the read-back is answered, so a second press in between is
    // ignored.
    expect(m.state.is_submit).toBe(true);
    s.backend.last('/station-manager/?station_id=1').respond({ id: 1, restaurant_set: list });
    await settle();
    expect(s.alerts.texts).toEqual(alerts);
    if (creates === 2) {
      m.submit();
      await settle();
    }
    const sent = s.backend.requests.filter((r) => r.path.startsWith('/restaurant-detail/create_shop/'));
    expect(sent).toHaveLength(creates);
    // The list showed that the first attempt made nothing, so the second is a new attempt and must
    // carry a new key.
    if (creates === 2) expect(sent[1].options.idempotencyKey).not.toBe(sent[0].options.idempotencyKey);
    else expect(s.nav.top?.route).toBe('MyRestaurants');
  });

  it('a create whose outcome no read could show makes the next press read first, and never create blindly', async () => {
    const { s, m } = await setup(newRestaurantTemplate());
    fill(m);
    m.submit();
    await settle();
    // The body says success but the status is 502, so the outcome counts as unknown and the
    // Station is read back.
    s.backend.last('/restaurant-detail/create_shop/').respond({ success: true }, 502);
    await settle();
    // A failed read-back leaves the question open, unlike a list without the Restaurant, which
    // settles it as not made.
    s.backend.last('/station-manager/?station_id=1').fail();
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 添加新餐厅失败']);
    m.submit();
    await settle();
    s.backend.last('/station-manager/?station_id=1').respond({ id: 1, restaurant_set: [{ id: 6, name: '小碗菜' }] });
    await settle();
    // The second press only read the list, found the Restaurant and finished; the create sent at
    // first remains the only one.
    expect(s.backend.requests.filter((r) => r.path.startsWith('/restaurant-detail/create_shop/'))).toHaveLength(1);
    expect(s.alerts.last?.message).toBe('添加新餐厅成功');
  });

  it('saves an edit without upload; a refused save is a failure', async () => {
    const { s, m } = await setup(EXISTING);
    // Choosing the printer already chosen clears it: `[1]` becomes `[]`, the value expected in the
    // body.
    m.choosePrinter(1);
    m.submit();
    await settle();
    const r = s.backend.last('/restaurant-detail/update_shop/');
    expect(r.json).toMatchObject({ restaurant_id: 3, printer: [], online: 'ONLINE', primary_food: '沙拉' });
    r.respond({ success: false, msg: '打印机无效' });
    await settle();
    // The answer's `msg` is not shown here: a failed save gets the model's own wording, while a
    // failed logo upload keeps its message.
    expect(s.alerts.texts).toEqual(['提示: 修改餐厅失败']);
    m.submit();
    await settle();
    s.backend.last('/restaurant-detail/update_shop/').respond({ success: true, id: 3 });
    await settle();
    expect(s.alerts.last?.message).toBe('修改餐厅成功');
    // No logo was picked, so `update_image` stayed false and the save ends without an upload.
    expect(s.backend.requests.some((x) => x.path.startsWith('/restaurant-food/'))).toBe(false);
  });

  it('in restaurant scope hides delete and still checks the manager it does not show', async () => {
    const { s, m } = await setup({ ...EXISTING, manager: '12345' }, 'restaurant');
    expect(m.stationScope).toBe(false);
    expect(m.canDelete).toBe(false);
    m.submit();
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 请输入正确的手机号码']);
    // The printer load at opening is the only request: the check stopped the save before anything
    // was sent.
    expect(s.backend.requests.map((r) => r.path)).toEqual(['/station-manager/printer_list/?restaurant_id=3']);
  });

  it('deletes an existing Restaurant of the Station after its warning', async () => {
    const { s, m, callback } = await setup(EXISTING);
    m.supplementDeleteRestaurant();
    expect(s.alerts.last?.message).toBe('此操作将会把与此餐厅相关的餐品、菜单信息、订单信息均删除，且无法恢复。\n您确定是否要删除此餐厅？');
    // Nothing is sent until this button is pressed; the question alone makes no request.
    s.alerts.press('确定');
    await settle();
    const r = s.backend.last('/restaurant-detail/3/del_shop/');
    expect(r.method).toBe('DELETE');
    r.respond({ success: true });
    await settle();
    expect(callback).toHaveBeenCalled();
    expect(s.nav.top?.route).toBe('MyRestaurants');
  });
});

describe('answers that do not say done', () => {
  const BAD_REQUEST = { statusCode: 400, code: 'FST_ERR_CTP_EMPTY_JSON_BODY', error: 'Bad Request', message: "Body cannot be empty when content-type is set to 'application/json'" };

  // Done takes both a good status and a boolean `true`: the second case fails on its status alone,
  // the third because 'true' is text.
  it.each([
    ['a 400 with JSON', BAD_REQUEST, 400],
    ['a 500 with JSON that says success', { success: true }, 500],
    ['success as text', { success: 'true' }, 200],
  ])('"删除餐厅" answered with %s says it failed and keeps the editor', async (_case, answer, status) => {
    const { s, m, callback } = await setup(EXISTING);
    m.supplementDeleteRestaurant();
    s.alerts.press('确定');
    await settle();
    const r = s.backend.last('/restaurant-detail/3/del_shop/');
    // The delete goes out with neither a body nor a content type, since announcing JSON with an
    // empty body is what the 400 above complains about.
    expect([r.options.body ?? null, r.options.type]).toEqual([null, undefined]);
    r.respond(answer, status);
    await settle();
    expect(s.alerts.last?.message).toBe('删除餐厅失败');
    // The failed send throws before the editor closes, so neither the callback nor the step back
    // happens.
    expect(callback).not.toHaveBeenCalled();
    expect(s.nav.top?.route).toBe('Restaurant');
    expect(m.state.is_submit).toBe(false);
  });

  it('a logo too large (413) after a create says the logo failed, never "添加新餐厅成功", and keeps the editor on the created Restaurant', async () => {
    const { s, m } = await setup(newRestaurantTemplate());
    fill(m);
    pickLogo(s, m);
    m.submit();
    await settle();
    s.backend.last('/restaurant-detail/create_shop/').respond({ success: true, id: 6 });
    await settle();
    // This answer has no `msg`, so the expected alert ends after the failure text, without the
    // colon and reason seen in the earlier upload test.
    s.backend.last('/restaurant-food/update_photo/').respond({ statusCode: 413, error: 'Payload Too Large', message: 'request file too large' }, 413);
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 餐厅已添加，餐厅LOGO上传失败']);
    expect(s.nav.top).toMatchObject({ route: 'Restaurant', params: { title: '编辑餐厅' } });
    expect(m.state).toMatchObject({ is_submit: false, update_image: true, form: { restaurant_id: 6 } });
  });
});
