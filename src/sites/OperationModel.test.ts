/*
 * Drives the station's own editing screen against fake services: a test acts on the shown editor,
 * answers the requests by hand and checks what was sent, alerted and kept. Order matters, because
 * a request can be answered after `settle()` has let the pending promises run and send it. A
 * successful save takes two answers, one for the save and one for the record read again after it.
 * The last group switches sections or loses answers while a save is out, which works because the
 * screen, not the editor, owns the saves.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServices, LOGIN, settle, type FakeServices } from '../test/fakeServices';
import { OperationModel } from './OperationModel';
import { PictureListModel } from './PictureListModel';
import { StationDetailsModel } from './StationDetailsModel';

/**
 * The banners stand in the order of priorities 2, 3, 1, so an editor that shows A, B, C has sorted
 * them. Tests that need another start spread this record and replace one field.
 */
const RECORD = {
  id: 1, name: '一号楼食堂', address: '一号楼', notice: '检修', online: 'ONLINE', location: 1,
  take_times: [{ id: 1, name: '早餐', take_time: '07:30:00', station: 1 }, { id: 2, name: '午餐', take_time: '11:30:00', station: 1 }],
  restaurant_set: [{ id: 1, name: '川味小厨' }],
  banners: [{ id: 12, name: 'B', image: '/b.png', priority: 2 }, { id: 13, name: 'C', image: '/c.png', priority: 3 }, { id: 11, name: 'A', image: '/a.png', priority: 1 }],
  categories: [{ id: 5, name: '面食', image: '/c5.png', priority: 1 }],
};

/**
 * The constructor already starts the load. Settling lets the stored scope be read and the record
 * request go out, but that request is left unanswered, so the caller decides whether it succeeds.
 */
async function setup() {
  const s = fakeServices({ loginState: LOGIN, stationState: { id: 1 } });
  const callback = vi.fn();
  const m = new OperationModel(s, { callback });
  await settle();
  return { s, m, callback };
}

/**
 * Answers the first load, so the details section is shown with its editor when this returns.
 */
async function loaded(record: unknown = RECORD) {
  const t = await setup();
  t.s.backend.last('/station-manager/').respond(record);
  await settle();
  return t;
}

/**
 * Both helpers read the editor anew at each call, because switching sections replaces it. The
 * casts check nothing at run time, so call the one that fits the shown section.
 */
const details = (m: OperationModel) => m.state.editor as StationDetailsModel;
const pictures = (m: OperationModel) => m.state.editor as PictureListModel;
const render = () => null;

/**
 * `index` is a position in the shown times: the place of "新建" adds a time, an earlier place
 * changes the time there. If a check fails, the popup stays open and nothing is added.
 */
function addTime(ed: StationDetailsModel, index: number, name: string, hour: string, minute: string) {
  ed.showTakeTime(index, render);
  ed.popup.form.changeText('name', name);
  ed.popup.setHour(hour);
  ed.popup.setMinute(minute);
  ed.popup.form.confirm();
}

/**
 * Call it after the save was answered: the first settle lets the screen send its reload. The "?"
 * in the path picks that read of the record and not the save, whose path goes on after the slash.
 */
async function reloadAfterSave(s: FakeServices, record: unknown = RECORD) {
  await settle();
  s.backend.last('/station-manager/?').respond(record);
  await settle();
}

describe('operation screen', () => {
  it('waits for the record of the stored Station, then shows the details with "新建" last', async () => {
    const { s, m } = await setup();
    expect(m.state).toMatchObject({ is_loading: true, type_select_id: 1, editor: null });
    expect(s.backend.last('/station-manager/').path).toBe('/station-manager/?station_id=1');
    s.backend.last('/station-manager/').respond(RECORD);
    await settle();
    expect(m.state.is_loading).toBe(false);
    // The entry for adding carries no `is_active`, which tells it from the two real times of the
    // record.
    expect(details(m).state.take_times.map((t) => [t.name, t.is_active])).toEqual([['早餐', true], ['午餐', true], ['新建', undefined]]);
  });

  it('says a failed first load failed and loads again on request', async () => {
    const { s, m } = await setup();
    s.backend.last('/station-manager/').fail();
    await settle();
    expect(m.state.failed).toBe(true);
    // Retrying clears `failed` and reads the stored scope again before it loads, hence the settle
    // before the new request can be answered.
    m.retry();
    await settle();
    s.backend.last('/station-manager/').respond(RECORD);
    await settle();
    expect(m.state.failed).toBe(false);
    expect(m.state.editor).toBeInstanceOf(StationDetailsModel);
  });

  it('adds 午餐 (11:30) before "新建" and saves it without id, then reloads and shows 修改成功', async () => {
    const { s, m } = await loaded({ ...RECORD, take_times: [] });
    const ed = details(m);
    // With no times in the record "新建" stands at index 0, so this adds. The new time goes in front
    // of it and moves it to index 1.
    addTime(ed, 0, '午餐', '11', '30');
    expect(ed.popup.visible).toBe(false);
    expect(ed.state.take_times.map((t) => t.name)).toEqual(['午餐', '新建']);
    ed.submit();
    ed.submit();
    await settle();
    const save = s.backend.last('/station-manager/update_station/');
    expect(s.backend.requests.filter((r) => r === save)).toHaveLength(1);
    // The hour and minute are joined to "11:30:00", the new time has no `id`, and the "新建" entry
    // is not sent.
    expect(save.json).toEqual({ station_id: 1, name: '一号楼食堂', address: '一号楼', notice: '检修', online: 'ONLINE', take_times: [{ name: '午餐', take_time: '11:30:00', is_active: true }] });
    save.respond({ success: true });
    await settle();
    // The save has been answered, but its run still waits for the reload, so the button stays busy
    // until the record is in.
    expect(ed.state.is_submit).toBe(true);
    await reloadAfterSave(s, { ...RECORD, take_times: [{ id: 9, name: '午餐', take_time: '11:30:00' }] });
    expect(s.alerts.texts).toEqual(['提示: 修改成功']);
    expect(ed.state.is_submit).toBe(false);
    // The editor now holds the platform's id 9 for the added time. A further save therefore
    // updates that time and does not create it twice; -1 is the id of the "新建" entry.
    expect(ed.state.take_times.map((t) => [t.id, t.name])).toEqual([[9, '午餐'], [-1, '新建']]);
  });

  it('checks the time dialog and keeps it open on a failed check', async () => {
    const { s, m } = await loaded();
    const ed = details(m);
    addTime(ed, 2, '   ', '11', '30');
    // The hour 24 is refused even with minute 00. The popup is still open from the failed name
    // check, and this call fills it anew.
    addTime(ed, 2, '夜宵', '24', '00');
    expect(s.alerts.texts).toEqual(['提示: 名称不能为空', '提示: 时间格式不正确']);
    expect(ed.popup.visible).toBe(true);
    ed.popup.clearTime();
    expect(ed.popup.getState()).toEqual({ hour: '', minute: '' });
    ed.popup.setHour('123');
    // Typing a third digit does not stick: "123" is cut to its first two digits.
    expect(ed.popup.getState().hour).toBe('12');
  });

  it('edits keep the id, a removal hides the time and sends it inactive, and the second added time is the one changed', async () => {
    const { s, m } = await loaded();
    const ed = details(m);
    ed.showTakeTime(0, render);
    expect(ed.popup.form.record).toMatchObject({ title: '编辑取餐时间', name: '早餐' });
    expect(ed.popup.getState()).toEqual({ hour: '07', minute: '30' });
    // The delete button is the fourth item of the form, which is why the steps below press
    // `items[3]`.
    expect(ed.popup.form.getState().items.map((i) => (i.type === 'button' ? i.name : i.type))).toEqual(['input', 'userDefined', 'tip', '删除 早餐']);
    ed.popup.form.changeText('name', '早点');
    ed.popup.form.confirm();
    addTime(ed, 2, '晚餐', '17', '30');
    // After 晚餐 the list has three times and "新建" at index 3, so this call adds 夜宵 there. The next
    // call finds 夜宵 at index 3 and changes it to 宵夜; its minute "5" is sent as "05".
    addTime(ed, 3, '夜宵', '21', '0');
    addTime(ed, 3, '宵夜', '22', '5');
    ed.showTakeTime(1, render);
    ed.popup.form.press(ed.popup.form.getState().items[3] as never);
    // Cancelling the question leaves the popup open, so the same button can be pressed again and
    // confirmed.
    s.alerts.press('取消');
    expect(ed.popup.visible).toBe(true);
    ed.popup.form.press(ed.popup.form.getState().items[3] as never);
    expect(s.alerts.last?.message).toBe('您是否确定要删除此取餐时间');
    s.alerts.press('确定');
    expect(ed.popup.visible).toBe(false);
    ed.submit();
    await settle();
    // The removed 午餐 is still sent, with its id and `is_active: false`, since that is how the
    // platform learns of the removal. Added times go without an id.
    expect((s.backend.last('/station-manager/update_station/').json as { take_times: unknown[] }).take_times).toEqual([
      { id: 1, name: '早点', take_time: '07:30:00', station: 1, is_active: true },
      { id: 2, name: '午餐', take_time: '11:30:00', station: 1, is_active: false },
      { name: '晚餐', take_time: '17:30:00', is_active: true },
      { name: '宵夜', take_time: '22:05:00', is_active: true },
    ]);
  });

  it('a blank address stops the save with the button free; a refused save says so and keeps the changes', async () => {
    const { s, m } = await loaded();
    const ed = details(m);
    ed.changeValue('address', ' ');
    ed.submit();
    // The check fails before a request is made, so there is no answer to wait for and the button
    // is free at once.
    expect(s.alerts.texts).toEqual(['提示: 运营点地址不能为空']);
    expect(ed.state.is_submit).toBe(false);
    ed.changeValue('address', '新地址');
    ed.toggleOnline();
    ed.submit();
    await settle();
    expect(s.backend.last('/station-manager/update_station/').json).toMatchObject({ address: '新地址', online: 'OFFLINE' });
    s.backend.last('/station-manager/update_station/').respond({ success: false, msg: 'x' });
    await settle();
    expect(s.alerts.last?.message).toBe('修改失败，请检查您输入的信息是否有误');
    expect(ed.state).toMatchObject({ is_submit: false, station: { address: '新地址' } });
    // A refusal is a known outcome, so the record is not read back; a reload here could replace
    // the operator's changes.
    expect(s.backend.pending('/station-manager/?')).toHaveLength(0);
  });

  it('when the reload after a save fails, says the save worked and that the record did not load; a retry makes the editor afresh', async () => {
    const { s, m } = await loaded({ ...RECORD, take_times: [] });
    const ed = details(m);
    addTime(ed, 0, '午餐', '11', '30');
    ed.submit();
    await settle();
    s.backend.last('/station-manager/update_station/').respond({ success: true });
    await settle();
    s.backend.last('/station-manager/?').fail();
    await settle();
    // The success is told even though the read after it returned null, because the save itself was
    // confirmed. The failed read shows in `failed` instead.
    expect(s.alerts.texts).toEqual(['提示: 修改成功']);
    expect(m.state.failed).toBe(true);
    m.retry();
    await settle();
    s.backend.last('/station-manager/?').respond({ ...RECORD, take_times: [{ id: 9, name: '午餐', take_time: '11:30:00' }] });
    await settle();
    // The old editor still holds 午餐 without an id, and saving from it would create the time again.
    // The retry disposes it and builds a new one from the record with id 9.
    expect(ed.disposed).toBe(true);
    expect(details(m).state.take_times.map((t) => t.id)).toEqual([9, -1]);
  });

  it('switching sections drops unsaved changes; closing the screen calls back the home', async () => {
    const { m, callback } = await loaded();
    details(m).changeValue('name', '改了');
    addTime(details(m), 2, '夜宵', '21', '00');
    m.selectTypes(2);
    expect(pictures(m).kind).toBe('banner');
    m.selectTypes(1);
    expect(details(m).state.station.name).toBe('一号楼食堂');
    // Two times of the record plus "新建" make three; the unsaved 夜宵 went with the disposed editor.
    expect(details(m).state.take_times).toHaveLength(3);
    m.dispose();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('banner and category editors', () => {
  // Turns a form body into a plain object for comparing. Numbers arrive as strings, and a file is
  // shown as 'FILE', since its content is not compared.
  const parts = (r: { options: { body?: unknown } }) => Object.fromEntries([...(r.options.body as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : 'FILE']));

  it('moves the third banner up and saves every entry with its position, then reloads and says so', async () => {
    const { s, m } = await loaded();
    m.selectTypes(2);
    const ed = pictures(m);
    expect(ed.state.list.map((e) => e.name)).toEqual(['A', 'B', 'C']);
    // The record holds the path "/a.png"; the editor shows it with the platform's address in
    // front.
    expect(ed.state.list[0].picture).toBe('https://platform.test/a.png');
    // C moves from third to second place, giving A, C, B. Priorities are then counted from the
    // position, so C gets 2 and B gets 3, whatever the record said.
    ed.moveUp(ed.state.list[2].key);
    ed.submit();
    ed.submit();
    await settle();
    // Three requests for three banners, although submit was called twice: the second call is
    // ignored while the first save is out.
    const saves = s.backend.pending('/station-manager/operate_banners/');
    expect(saves.map((r) => [r.method, parts(r)])).toEqual([
      ['PUT', { station_id: '1', banner_id: '11', name: 'A', priority: '1' }],
      ['PUT', { station_id: '1', banner_id: '13', name: 'C', priority: '2' }],
      ['PUT', { station_id: '1', banner_id: '12', name: 'B', priority: '3' }],
    ]);
    expect(saves[0].options.body).toBeInstanceOf(FormData);
    saves.forEach((r) => r.respond({ success: true }));
    await reloadAfterSave(s);
    expect(s.alerts.texts).toEqual(['提示: 成功修改横幅图片']);
    expect(ed.state.is_submit).toBe(false);
  });

  it('asks before removing; deletes a saved entry once, drops one never saved, and a second save deletes nothing', async () => {
    const { s, m } = await loaded();
    m.selectTypes(3);
    const ed = pictures(m);
    ed.addEntry();
    // Index 1 is the entry just added. It has no id on the platform, so removing it leaves nothing
    // to delete there.
    ed.remove(ed.state.list[1].key);
    expect(s.alerts.last?.message).toBe('您确定要删除此餐厅类别图片么？');
    s.alerts.press('确定');
    ed.remove(ed.state.list[0].key);
    s.alerts.press('取消');
    ed.remove(ed.state.list[0].key);
    s.alerts.press('确定');
    expect(ed.state.list).toEqual([]);
    ed.submit();
    await settle();
    const reqs = s.backend.pending('/station-manager/operate_categories/');
    // One DELETE for the saved category 5, and no request for the entry that was never saved.
    expect(reqs.map((r) => [r.method, parts(r)])).toEqual([['DELETE', { station_id: '1', categories_id: '5' }]]);
    reqs[0].respond({ success: true });
    await reloadAfterSave(s, { ...RECORD, categories: [] });
    expect(s.alerts.last?.message).toBe('成功修改餐厅类别');
    // The reload cleared the list of removals, so this save has no requests to send. It still
    // reads the record and reports success.
    ed.submit();
    await settle();
    expect(s.backend.pending('/station-manager/operate_categories/')).toHaveLength(0);
    await reloadAfterSave(s, { ...RECORD, categories: [] });
    expect(s.alerts.texts.filter((t) => t.includes('成功'))).toEqual(['提示: 成功修改餐厅类别', '提示: 成功修改餐厅类别']);
  });

  it('checks names (categories) before pictures, and a new entry needs a picture', async () => {
    const { s, m } = await loaded();
    m.selectTypes(3);
    const ed = pictures(m);
    ed.changeName(ed.state.list[0].key, '  ');
    ed.addEntry();
    // This stops at the blank first name. The next submit stops at the new entry, whose name is
    // still empty, which gives the same text twice; the picture is checked after both names are
    // filled.
    ed.submit();
    ed.changeName(ed.state.list[0].key, '面食');
    ed.submit();
    ed.changeName(ed.state.list[1].key, '粥');
    ed.changeImg(ed.state.list[1].key);
    // A cancelled choice leaves the entry without a picture, so the submit after it is stopped.
    s.imagePicker.answer({ didCancel: true });
    ed.submit();
    expect(s.alerts.texts).toEqual(['提示: 餐厅类别名称不能为空', '提示: 餐厅类别名称不能为空', '提示: 新增餐厅类别必须上传图片']);
    ed.changeImg(ed.state.list[1].key);
    s.imagePicker.answer({ image: { file: new Blob(['png']), uri: 'blob:new' } });
    expect(ed.state.list[1].picture).toBe('blob:new');
    ed.submit();
    await settle();
    // The saved category goes without an `image`, as its picture was not changed. The new one is
    // created with its file and has no id to send.
    expect(s.backend.pending('/station-manager/operate_categories/').map((r) => [r.method, parts(r)])).toEqual([
      ['PUT', { station_id: '1', categories_id: '5', name: '面食', priority: '1' }],
      ['POST', { image: 'FILE', station_id: '1', name: '粥', priority: '2' }],
    ]);
  });

  it('when one request fails, says so, frees the button and keeps what succeeded: no second create, no second delete', async () => {
    const { s, m } = await loaded();
    m.selectTypes(2);
    const ed = pictures(m);
    ed.addEntry();
    const added = ed.state.list[3].key;
    ed.changeImg(added);
    s.imagePicker.answer({ image: { file: new Blob(['png']), uri: 'blob:new' } });
    ed.remove(ed.state.list[0].key);
    s.alerts.press('确定');
    ed.submit();
    await settle();
    // Requests follow the shown list, here B, C and the new banner, and the removals come after
    // them.
    const [b, c, created, removed] = s.backend.pending('/station-manager/operate_banners/');
    expect([b.method, c.method, created.method, removed.method]).toEqual(['PUT', 'PUT', 'POST', 'DELETE']);
    b.respond({ success: true });
    created.respond({ success: true, id: 20 });
    removed.respond({ success: true });
    // One failure among four is enough to fail the save, but the three answers that succeeded are
    // kept in the editor.
    c.fail();
    await settle();
    expect(s.alerts.last?.message).toBe('修改横幅图片失败');
    expect(ed.state.is_submit).toBe(false);
    expect(s.backend.pending('/station-manager/?')).toHaveLength(0);
    ed.submit();
    await settle();
    // The created banner is now updated under id 20, and the DELETE is not repeated. B is sent
    // again although it succeeded, since repeating an update changes nothing. Its empty name
    // passes, as banner names are not checked.
    expect(s.backend.pending('/station-manager/operate_banners/').map((r) => [r.method, parts(r)])).toEqual([
      ['PUT', { station_id: '1', banner_id: '12', name: 'B', priority: '1' }],
      ['PUT', { station_id: '1', banner_id: '13', name: 'C', priority: '2' }],
      ['PUT', { station_id: '1', banner_id: '20', name: '', priority: '3' }],
    ]);
  });

  it('an empty list without removals sends nothing, reloads and says so', async () => {
    const { s, m } = await loaded({ ...RECORD, banners: [] });
    m.selectTypes(2);
    // With no requests, zero done equals zero sent, so the save counts as complete and goes
    // straight to the reload.
    pictures(m).submit();
    await settle();
    expect(s.backend.pending('/station-manager/operate_banners/')).toHaveLength(0);
    await reloadAfterSave(s, { ...RECORD, banners: [] });
    expect(s.alerts.texts).toEqual(['提示: 成功修改横幅图片']);
  });
});

describe('a save outlives the section that sent it', () => {
  it('a details save answered after a switch to 横幅图片 and back: the screen reads the record again, the editor shown takes it, and the next save sends the new name', async () => {
    const { s, m } = await loaded();
    details(m).changeValue('name', '二号楼食堂');
    details(m).submit();
    await settle();
    m.selectTypes(2);
    m.selectTypes(1);
    // The editor made meanwhile shows the record as loaded, and cannot save over the save that is out.
    expect(details(m).state).toMatchObject({ station: { name: '一号楼食堂' }, is_submit: true });
    s.backend.last('/station-manager/update_station/').respond({ success: true });
    // The record goes to whichever details editor is shown when it arrives, here the second one
    // and not the disposed sender.
    await reloadAfterSave(s, { ...RECORD, name: '二号楼食堂' });
    expect(s.alerts.texts).toEqual(['提示: 修改成功']);
    expect(details(m).state).toMatchObject({ station: { name: '二号楼食堂' }, is_submit: false });
    details(m).submit();
    await settle();
    expect(s.backend.last('/station-manager/update_station/').json).toMatchObject({ name: '二号楼食堂' });
  });

  it('a banner save answered after a switch away and back: the editor shown takes the platform’s list, so the banner is not added again', async () => {
    const { s, m } = await loaded({ ...RECORD, banners: [] });
    m.selectTypes(2);
    pictures(m).addEntry();
    const key = pictures(m).state.list[0].key;
    pictures(m).changeName(key, '新横幅');
    pictures(m).changeImg(key);
    s.imagePicker.answer({ image: { file: new Blob(['png']), uri: 'blob:b' } });
    pictures(m).submit();
    await settle();
    m.selectTypes(1);
    m.selectTypes(2);
    // The new editor is built from the last loaded record, which has no banners, so the one being
    // saved is not in its list yet.
    expect(pictures(m).state.list).toEqual([]);
    s.backend.last('/station-manager/operate_banners/').respond({ success: true, id: 20 });
    await reloadAfterSave(s, { ...RECORD, banners: [{ id: 20, name: '新横幅', image: '/b20.png', priority: 1 }] });
    expect(s.alerts.texts).toEqual(['提示: 成功修改横幅图片']);
    expect(pictures(m).state.list.map((e) => [e.id, e.name])).toEqual([[20, '新横幅']]);
    pictures(m).submit();
    await settle();
    // The entry taken from the reload has id 20, so the save updates it; a POST here would mean a
    // second banner.
    expect(s.backend.pending('/station-manager/operate_banners/').map((r) => r.method)).toEqual(['PUT']);
  });

  it('a banner save with a lost answer is read back: the banner made is saved under its id, and the screen says the save worked', async () => {
    const { s, m } = await loaded({ ...RECORD, banners: [] });
    m.selectTypes(2);
    const ed = pictures(m);
    ed.addEntry();
    ed.changeName(ed.state.list[0].key, '新横幅');
    ed.changeImg(ed.state.list[0].key);
    s.imagePicker.answer({ image: { file: new Blob(['png']), uri: 'blob:b' } });
    ed.submit();
    await settle();
    // A lost connection does not tell whether the banner was made. For a create the screen
    // therefore reads the record before it decides.
    s.backend.last('/station-manager/operate_banners/').fail(new TypeError('network connection lost'));
    await settle();
    expect(ed.state.is_submit).toBe(true);
    // This one read does both jobs: it shows that the banner exists and fills the editor, so no
    // further reload follows.
    s.backend.last('/station-manager/?').respond({ ...RECORD, banners: [{ id: 20, name: '新横幅', image: '/b20.png', priority: 1 }] });
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 成功修改横幅图片']);
    expect(ed.state.list.map((e) => [e.id, e.newImage ?? false])).toEqual([[20, false]]);
  });

  it('a details save with a lost answer: a record without the new time keeps the changes and says the save failed', async () => {
    const { s, m } = await loaded({ ...RECORD, take_times: [] });
    const ed = details(m);
    addTime(ed, 0, '午餐', '11', '30');
    ed.submit();
    await settle();
    // The 502 status leaves the outcome open in spite of the body's `success: true`, so the record
    // read next decides.
    s.backend.last('/station-manager/update_station/').respond({ success: true }, 502);
    await settle();
    s.backend.last('/station-manager/?').respond({ ...RECORD, take_times: [] });
    await settle();
    expect(s.alerts.texts).toEqual(['提示: 修改失败，请检查您输入的信息是否有误']);
    expect(ed.state).toMatchObject({ is_submit: false });
    // 午餐 is missing from the record read back, so the save counts as not done. The editor does not
    // take that record, which would have removed the time the operator added.
    expect(ed.state.take_times.map((t) => t.name)).toEqual(['午餐', '新建']);
  });
});
