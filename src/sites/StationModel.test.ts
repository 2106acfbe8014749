/*
 * Drives the station editor's model through checking, creating, updating and deleting, with fake
 * services in place of the server, the alerts and the navigation. The usual path is to change the
 * form, press, let `settle()` bring the request out, answer it, and settle again before looking at
 * the result. Success shows in two places, the list's `callback` and the editor leaving the stack;
 * after a failure both must be untouched. The last group covers a create whose outcome is unknown
 * and has to be read back from the Location.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServices, LOGIN, settle } from '../test/fakeServices';
import { newStationTemplate } from './stationRules';
import { StationModel } from './StationModel';
import type { Station } from './types';

/**
 * `restaurant_set` is here so that the update test can show it is not sent back. `manager` is a
 * number, as loaded, while a typed one is a string.
 */
const EXISTING: Station = { id: 4, location: 7, name: '一号楼食堂', address: '一号楼', notice: '检修', manager: 13800000002, online: 'ONLINE', restaurant_set: [{ id: 1 }] };

/**
 * The route and the model get the same params, so `nav.top` tells whether the editor closed
 * itself: 'Station' while it is open, 'MyStations' afterwards. The spy stands for the list's
 * reload.
 */
function setup(station: Station) {
  const s = fakeServices({ loginState: LOGIN, locationState: { id: 7 } });
  s.nav.reset('Router');
  s.nav.push('MyStations');
  const callback = vi.fn();
  s.nav.push('Station', { title: 'x', station, callback });
  const m = new StationModel(s, { title: 'x', station, callback });
  return { s, m, callback };
}

describe('station editor', () => {
  it('checks before sending: a blank notice of a new Station, then a ten-digit manager', async () => {
    const { s, m } = setup(newStationTemplate(7));
    m.changeValue('name', '三号楼');
    m.changeValue('address', '三号楼一层');
    m.submit();
    m.changeValue('notice', '试营业');
    // Ten digits, one short of the eleven-digit numbers the other tests send. The notice is filled
    // by now, so this second press gets past the first check and stops at the number.
    m.changeValue('manager', '1380000000');
    m.submit();
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 运营点通知不能为空', '提示: 请输入正确的手机号码']);
    expect(s.backend.requests).toHaveLength(0);
    expect(m.isNew).toBe(true);
  });

  it('creates a new Station once however often pressed, then reloads the list and closes', async () => {
    const { s, m, callback } = setup({ ...newStationTemplate(7), name: '三号楼', address: 'A', notice: 'N', manager: '13800000009' });
    m.submit();
    // Pressed again in the same turn, before the first request has even gone out, so the guard
    // against a double create has to be set synchronously.
    m.submit();
    await settle();
    expect(m.state.is_submit).toBe(true);
    expect(s.backend.requests).toHaveLength(1);
    const r = s.backend.last('/location-manager/add_station/');
    expect(r.method).toBe('POST');
    // An exact comparison: the template's `location` goes out as `location_id`, and its
    // `new_station` mark must not reach the server.
    expect(r.json).toEqual({ location_id: 7, name: '三号楼', address: 'A', notice: 'N', manager: '13800000009', online: 'ONLINE' });
    r.respond({ success: true, id: 3 });
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 添加新运营点成功']);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(s.nav.top?.route).toBe('MyStations');
  });

  it('updates with the station id and OFFLINE after the box is untied, and leaves other members home', async () => {
    const { s, m } = setup(EXISTING);
    m.toggleOnline();
    m.submit();
    await settle();
    const r = s.backend.last('/location-manager/update_station/');
    expect(r.method).toBe('PUT');
    // The whole form is sent, not just the changed `online`. `station_id` tells the server which
    // record to update, and the untouched `manager` stays a number.
    expect(r.json).toEqual({ location_id: 7, name: '一号楼食堂', address: '一号楼', notice: '检修', manager: 13800000002, online: 'OFFLINE', station_id: 4 });
  });

  it.each([
    ['a refusal', (r: { respond(a: unknown): void }) => r.respond({ success: false, msg: '运营点通知不能为空' })],
    ['no answer', (r: { fail(): void }) => r.fail()],
  ])('after %s says 修改运营点失败, frees the button and keeps the form', async (_case, answer) => {
    const { s, m, callback } = setup(EXISTING);
    m.changeValue('name', '新名字');
    m.submit();
    await settle();
    answer(s.backend.last('/location-manager/update_station/') as never);
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 修改运营点失败']);
    // `is_submit` has to fall back to false or the operator could not press again, and the typed
    // name must survive so that a retry sends it.
    expect(m.state).toMatchObject({ is_submit: false, station: { name: '新名字' } });
    expect(callback).not.toHaveBeenCalled();
    expect(s.nav.top?.route).toBe('Station');
  });

  it('deletes after the warning that names everything going with it; 取消 sends nothing; a failure says so', async () => {
    const { s, m, callback } = setup(EXISTING);
    m.supplementDeleteStation();
    expect(s.alerts.last?.message).toBe('此操作将会把与此运营点相关的餐厅、餐品、菜单、订单、柜子、打印机信息均删除，且无法恢复。\n您确定是否要删除此运营点？');
    s.alerts.press('取消');
    await settle();
    expect(s.backend.requests).toHaveLength(0);
    m.supplementDeleteStation();
    s.alerts.press('确定');
    await settle();
    const r = s.backend.last('/location-manager/');
    // The 4 in the path is the Station's own id, whereas the list and the create work with the
    // Location's id 7.
    expect([r.method, r.path]).toEqual(['DELETE', '/location-manager/4/delete_station/']);
    r.fail();
    await settle();
    expect(s.alerts.last?.message).toBe('删除运营点失败');
    expect(m.state.is_submit).toBe(false);
    // The failed delete must leave the editor ready for another try. The question is asked afresh
    // each time, and `callback` is expected once in all, for the delete that succeeded.
    m.supplementDeleteStation();
    s.alerts.press('确定');
    await settle();
    s.backend.last('/location-manager/').respond({ success: true });
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(s.nav.top?.route).toBe('MyStations');
  });

  it('offers no delete for a new Station', async () => {
    const { s, m } = setup(newStationTemplate(7));
    m.supplementDeleteStation();
    // Not even the question appears, so there is no button that could send a delete for a record
    // without an id.
    expect(s.alerts.shown).toHaveLength(0);
  });
});

// Neither a readable JSON body nor a status of 200 is enough to count as deleted. `{ ok: 1 }`
// arrives with 200 but has no `success`, so the editor stays open and the list is not reloaded.
describe('"删除运营点" is done only when the answer says so', () => {
  it.each([
    ['a 400 with JSON', { statusCode: 400, error: 'Bad Request', message: "Body cannot be empty when content-type is set to 'application/json'" }, 400],
    ['JSON without success', { ok: 1 }, 200],
  ])('%s: says it failed, keeps the editor and the list as they are', async (_case, answer, status) => {
    const { s, m, callback } = setup(EXISTING);
    m.supplementDeleteStation();
    s.alerts.press('确定');
    await settle();
    s.backend.last('/location-manager/4/delete_station/').respond(answer, status);
    await settle();
    expect(s.alerts.last?.message).toBe('删除运营点失败');
    expect(callback).not.toHaveBeenCalled();
    expect(s.nav.top?.route).toBe('Station');
  });
});

describe('a new Station whose create answer was lost', () => {
  it.each([
    ['the Location without it: says it failed, and the next press creates', [{ id: 1, name: '一号楼食堂' }], '添加新运营点失败', 2],
    ['the Location with it, beside one of the same name shown before: goes on as created', [{ id: 1, name: '三号楼' }, { id: 5, name: '三号楼' }], '添加新运营点成功', 1],
  ])('is read back first; %s', async (_case, list, message, creates) => {
    const s = fakeServices({ loginState: LOGIN, locationState: { id: 7 } });
    s.nav.reset('Router');
    s.nav.push('MyStations');
    // `siblings` holds the ids the list showed before the editor opened. It tells a new record
    // from an old namesake: id 1 was there already, so only id 5 with the same name can be the one
    // just created.
    const params = { title: '新增运营点', station: { ...newStationTemplate(7), name: '三号楼', address: 'A', notice: 'N', manager: '13800000009' }, siblings: [1] };
    s.nav.push('Station', params);
    const m = new StationModel(s, params);
    m.submit();
    await settle();
    // With status 504 the body is not believed, even though it says `success: true`; the model
    // reads the Location's list to find out whether the Station exists.
    s.backend.last('/location-manager/add_station/').respond({ success: true, id: '5' }, 504);
    await settle();
    s.backend.last('/location-manager/7/').respond({ data: list });
    await settle();
    expect(s.alerts.last?.message).toBe(message);
    expect(s.nav.top?.route).toBe(creates === 1 ? 'MyStations' : 'Station');
    // Only the case without the new Station presses again. The read found nothing created, so a
    // second POST makes no duplicate and the count reaches 2; in the other case the editor has
    // closed and the count stays at 1.
    if (creates === 2) {
      m.submit();
      await settle();
    }
    expect(s.backend.requests.filter((r) => r.path === '/location-manager/add_station/')).toHaveLength(creates);
  });
});
