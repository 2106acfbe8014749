/*
 * Drives a PrinterModel against a fake backend and a fake print cloud, and checks its printer
 * list, its add and edit popup, and the emptying of a print queue. A test builds the model with
 * setup, answers the requests that come out, either by hand or by an answer registered beforehand,
 * and awaits settle so promise callbacks run before it looks at state, alerts or requests. Time is
 * faked, so the status time limit and the five-second press guard pass only when a test advances
 * the clock. The second describe block covers saves where the HTTP status, not the body, decides
 * the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN, fakeServices, settle } from '../test/fakeServices';
import { fakeCloud } from './fakeCloud';
import { PrinterModel, STATUS_TIME_LIMIT_MS } from './PrinterModel';

/**
 * One sn is a number and the other a string, and only the first printer is in use, so the tests
 * see both forms and can tell registered printers from merely listed ones.
 */
const LIST = [
  { id: 1, sn: 9001, name: '后厨', is_used: true },
  { id: 2, sn: '9002', name: '前台', is_used: false },
];

/**
 * The scope decides which stored state carries id 4, and with it whether the list is asked for by
 * station_id=4 or restaurant_id=4. The model requests its first list without a loadList call, so
 * tests only settle before answering it.
 */
function setup(scope: 'station' | 'restaurant' = 'station') {
  const s = fakeServices({ loginState: LOGIN, [scope === 'station' ? 'stationState' : 'restaurantState']: { id: 4 } });
  const cloud = fakeCloud();
  // cloudPrint is written after the spread, so the model uses the very fake that the test holds
  // and answers.
  const model = new PrinterModel({ ...s, cloudPrint: cloud.cloudPrint });
  return { s, cloud, model };
}

/**
 * Registered before the list is answered, so no status query stays open and the rows appear
 * without moving the clock. The waiting count names no printer number.
 */
const statusOk = (cloud: ReturnType<typeof fakeCloud>) => {
  cloud.on('Open_queryPrinterStatus', { data: '在线，工作状态正常。' }, '9001');
  cloud.on('Open_queryPrinterStatus', { data: '离线。' }, '9002');
  cloud.on('Open_queryOrderInfoByDate', { data: { print: 1, waiting: 3 } });
};

describe('PrinterModel', () => {
  // The fake clock is installed before a test builds its model, so timers the model starts are
  // under the test's control.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lists the Station printers with their status once all have answered, and registers those in use at once', async () => {
    const { s, cloud, model } = setup();
    await settle();
    const r = s.backend.last('/station-manager/printer_list/');
    expect(r.path).toBe('/station-manager/printer_list/?station_id=4');
    cloud.on('Open_queryOrderInfoByDate', { data: { waiting: 3 } });
    // Only 9001 gets a ready answer. The query for 9002 stays open, which is what holds is_loaded
    // at false further down.
    cloud.on('Open_queryPrinterStatus', { data: '在线' }, '9001');
    r.respond(LIST);
    // There is no settle between the list answer and this check: printers in use are registered as
    // soon as the list arrives, without waiting for any status. The numeric sn 9001 is registered
    // as the string '9001'.
    expect(cloud.cloudPrint.usedPrintersList.map((p) => p.SN)).toEqual(['9001']);
    await settle();
    expect(model.state.is_loaded).toBe(false);
    cloud.pending('Open_queryPrinterStatus')[0].answer({ ret: 1002, data: null });
    await settle();
    expect(model.state.is_loaded).toBe(true);
    // Rows keep sn as the backend sent it, number or string. The refused status query also decides
    // the waiting column of 9002, although a count of 3 was registered.
    expect(model.state.prints_list.map((p) => [p.sn, p.online, p.waiting])).toEqual([
      [9001, '在线', 3],
      ['9002', '验证失败', '无此打印机'],
    ]);
  });

  // The query for 9002 is never answered, so only the time limit can complete the list.
  it('lists every printer after the time limit, a silent one with an unknown status', async () => {
    const { s, cloud, model } = setup();
    await settle();
    cloud.on('Open_queryPrinterStatus', { data: '在线' }, '9001');
    cloud.on('Open_queryOrderInfoByDate', { data: { waiting: 0 } });
    s.backend.last('/station-manager/printer_list/').respond(LIST);
    await settle();
    vi.advanceTimersByTime(STATUS_TIME_LIMIT_MS);
    expect(model.state.is_loaded).toBe(true);
    // A waiting count of 0 must show as 0. Only the silent printer gets '未知', so a falsy count may
    // not be taken for a missing one.
    expect(model.state.prints_list.map((p) => [p.name, p.online, p.waiting])).toEqual([
      ['后厨', '在线', 0],
      ['前台', '未知', '未知'],
    ]);
  });

  it('shows a Station without printers at once; a failed list keeps the rows', async () => {
    const { s, cloud, model } = setup();
    await settle();
    s.backend.last('/station-manager/printer_list/').respond([]);
    // With no printers there is no status to wait for, so the list counts as loaded in the same
    // step as the answer.
    expect(model.state).toMatchObject({ is_loaded: true, prints_list: [] });
    statusOk(cloud);
    model.loadList();
    await settle();
    s.backend.last('/station-manager/printer_list/').respond(LIST);
    await settle();
    expect(model.state.prints_list).toHaveLength(2);
    model.loadList();
    await settle();
    s.backend.last('/station-manager/printer_list/').fail();
    // A failed reload ends the loading and sets load_failed, but the two rows of the previous load
    // stay on screen.
    expect(model.state).toMatchObject({ is_loaded: true, load_failed: true });
    expect(model.state.prints_list.map((p) => p.name)).toEqual(['后厨', '前台']);
    model.loadList();
    // The flag is cleared when a new load starts, before its answer comes.
    expect(model.state.load_failed).toBe(false);
  });

  it('a back press with the popup open closes the popup, and only then the screen', async () => {
    const { model } = setup();
    await settle();
    model.addPrinter();
    // leaving returns false when the press was used up by closing the popup, and true when the
    // screen may go.
    expect(model.leaving()).toBe(false);
    expect(model.popup.visible).toBe(false);
    expect(model.leaving()).toBe(true);
  });

  it('is read-only in Restaurant scope', async () => {
    const { s, cloud, model } = setup('restaurant');
    statusOk(cloud);
    await settle();
    expect(s.backend.last('/station-manager/printer_list/').path).toBe('/station-manager/printer_list/?restaurant_id=4');
    s.backend.last('/station-manager/printer_list/').respond(LIST);
    // The rows must be listed first, since editPrinter below is given a real one; the popup
    // staying shut then comes from the scope and not from a missing row.
    await settle();
    model.addPrinter();
    model.editPrinter(model.state.prints_list[0]);
    expect(model.popup.visible).toBe(false);
  });

  it('adds a printer: one request per 5 seconds, validation first, then the list again', async () => {
    const { s, cloud, model } = setup();
    statusOk(cloud);
    s.backend.on('/station-manager/printer_list/', LIST);
    await settle();
    model.addPrinter();
    expect(model.popup.record).toMatchObject({ title: '添加打印机', sn: '', key: '', name: '', is_used: true });
    // '0' is refused as a printer number before any request goes out, yet this press already
    // starts the five-second guard.
    model.popup.changeText('sn', '0');
    model.popup.confirm();
    expect(s.alerts.texts).toEqual(['提示: 请输入正确的打印机编号']);
    model.popup.changeText('sn', ' 918500009 ');
    model.popup.changeText('key', 'secret');
    model.popup.changeText('name', '备用');
    // The refused entry still holds the guard.
    model.popup.confirm();
    // The entries are valid by now, so without the guard this press would have sent a request.
    // Neither that nor a second alert may happen.
    expect(s.alerts.shown).toHaveLength(1);
    await settle();
    vi.advanceTimersByTime(5000);
    // Two presses with no settle between them: the first takes the guard at once, so exactly one
    // add request is sent.
    model.popup.confirm();
    model.popup.confirm();
    await settle();
    const adds = s.backend.requests.filter((r) => r.path === '/station-manager/add_printer/');
    expect(adds).toHaveLength(1);
    expect(adds[0].method).toBe('POST');
    // The spaces typed around the number are gone from the request, and station_id comes from the
    // scope's id.
    expect(adds[0].json).toEqual({ sn: '918500009', name: '备用', is_used: true, station_id: 4, key: 'secret' });
    // Counted before the add is answered, so the +1 at the end can only be the reload that follows
    // the save.
    const lists = s.backend.requests.filter((r) => r.path.startsWith('/station-manager/printer_list/')).length;
    adds[0].respond({ success: true });
    await settle();
    expect(model.popup.visible).toBe(false);
    expect(s.alerts.last?.message).toBe('添加打印机信息成功');
    await settle();
    expect(s.backend.requests.filter((r) => r.path.startsWith('/station-manager/printer_list/')).length).toBe(lists + 1);
  });

  it('updates a printer without its key; a refusal still closes and reloads but says 失败', async () => {
    const { s, cloud, model } = setup();
    statusOk(cloud);
    s.backend.on('/station-manager/printer_list/', LIST);
    await settle();
    model.editPrinter(model.state.prints_list[1]);
    expect(model.popup.record).toMatchObject({ title: '打印机设置', name: '前台', is_used: false, new_printer: false, id: 2 });
    // A name of spaces alone counts as empty.
    model.popup.changeText('name', ' ');
    model.popup.confirm();
    expect(s.alerts.texts).toEqual(['提示: 打印机名称不能为空']);
    await settle();
    vi.advanceTimersByTime(5000);
    model.popup.changeText('name', '收银台');
    model.popup.toggle('is_used');
    model.popup.confirm();
    await settle();
    const put = s.backend.last('/station-manager/update_printer/');
    expect(put.method).toBe('PUT');
    // The existing printer is addressed by printer_id, taken from the row's id 2, and no key is
    // sent, unlike in an add.
    expect(put.json).toEqual({ sn: '9002', name: '收银台', is_used: true, station_id: 4, printer_id: 2 });
    put.respond({ success: false });
    await settle();
    expect(model.popup.visible).toBe(false);
    expect(s.alerts.last?.message).toBe('修改打印机信息失败');
  });

  // The reason is taken from msg or from detail. A msg of blanks counts as no reason, so the text
  // then ends without the colon.
  it.each([
    [{ success: false, msg: '打印机不存在' }, '修改打印机信息失败：打印机不存在'],
    [{ detail: '您没有执行该操作的权限。' }, '修改打印机信息失败：您没有执行该操作的权限。'],
    [{ success: false, msg: '  ' }, '修改打印机信息失败'],
  ])('a refusal %j says why: %s', async (answer, text) => {
    const { s, cloud, model } = setup();
    statusOk(cloud);
    s.backend.on('/station-manager/printer_list/', LIST);
    await settle();
    model.editPrinter(model.state.prints_list[1]);
    model.popup.confirm();
    await settle();
    s.backend.last('/station-manager/update_printer/').respond(answer);
    await settle();
    expect(s.alerts.last?.message).toBe(text);
    expect(model.popup.visible).toBe(false);
  });

  // Unlike a refused update, which closes the popup, a refused add leaves it open so the operator
  // can correct the entry without typing it all again.
  it('a refused new printer keeps the popup with what was typed, and says why', async () => {
    const { s, cloud, model } = setup();
    statusOk(cloud);
    s.backend.on('/station-manager/printer_list/', LIST);
    await settle();
    model.addPrinter();
    model.popup.changeText('sn', '918500009');
    model.popup.changeText('key', 'wrong');
    model.popup.changeText('name', '备用');
    model.popup.confirm();
    await settle();
    s.backend.last('/station-manager/add_printer/').respond({ success: false, msg: '打印机密钥错误' });
    await settle();
    expect(s.alerts.last?.message).toBe('添加打印机信息失败：打印机密钥错误');
    expect(model.popup.visible).toBe(true);
    expect(model.popup.record).toMatchObject({ sn: '918500009', key: 'wrong', name: '备用' });
  });

  it('keeps the popup open when the save gets no answer', async () => {
    const { s, cloud, model } = setup();
    statusOk(cloud);
    s.backend.on('/station-manager/printer_list/', LIST);
    await settle();
    model.editPrinter(model.state.prints_list[0]);
    model.popup.changeText('name', '收银台');
    model.popup.confirm();
    await settle();
    // No answer at all differs from a refusal: here the popup of an update stays open too, with
    // the changed name still in it.
    s.backend.last('/station-manager/update_printer/').fail();
    await settle();
    expect(model.popup.visible).toBe(true);
    expect(model.popup.record.name).toBe('收银台');
    expect(s.alerts.last?.message).toBe('修改打印机信息失败');
  });

  it('a slow add holds the guard past 5 seconds, so a second press sends nothing until the answer', async () => {
    const { s, cloud, model } = setup();
    statusOk(cloud);
    s.backend.on('/station-manager/printer_list/', LIST);
    await settle();
    model.addPrinter();
    model.popup.changeText('sn', '918500009');
    model.popup.changeText('key', 'secret');
    model.popup.changeText('name', '备用');
    model.popup.confirm();
    await settle();
    // Four times the guard's five seconds. The guard lasts until the time is over and the answer
    // is in, whichever comes later.
    vi.advanceTimersByTime(20_000);
    model.popup.confirm();
    await settle();
    // A function, so the requests are filtered afresh at each use.
    const adds = () => s.backend.requests.filter((r) => r.path === '/station-manager/add_printer/');
    expect(adds()).toHaveLength(1);
    expect(model.state.is_submit).toBe(true);
    adds()[0].respond({ success: true });
    await settle();
    expect(model.state.is_submit).toBe(false);
  });

  it('empties a printer queue after its confirmation, then loads the list again', async () => {
    const { s, cloud, model } = setup();
    statusOk(cloud);
    s.backend.on('/station-manager/printer_list/', LIST);
    await settle();
    model.editPrinter(model.state.prints_list[0]);
    const button = model.popup.getState().items.find((i) => i.type === 'button');
    // The check also narrows the item's type, which press needs below.
    if (button?.type !== 'button') throw new Error('no button');
    model.popup.press(button);
    expect(s.alerts.last?.message).toBe('您是否要清空此打印机的待打印队列');
    s.alerts.press('取消');
    // Cancelling leaves the queue alone: no delete request may reach the cloud.
    expect(cloud.pending('Open_delPrinterSqs')).toHaveLength(0);
    model.popup.press(button);
    s.alerts.press('确定');
    // The popup closes on the confirmation itself, while the delete request is still open.
    expect(model.popup.visible).toBe(false);
    const del = cloud.pending('Open_delPrinterSqs');
    expect(del.map((p) => p.sn)).toEqual(['9001']);
    // Counts backend requests only. The delete goes to the print cloud, so the one extra request
    // afterwards is the list reload.
    const lists = s.backend.requests.length;
    del[0].answer({ ret: 0, data: true });
    await settle();
    expect(s.alerts.last?.message).toBe('待打印队列已清空');
    expect(s.backend.requests.length).toBe(lists + 1);
  });

  // A null answer carries no reason, so the plain failure text is shown. The list is read again
  // either way, since the count on screen may be out of date.
  it.each([
    [{ ret: 1002, msg: '打印机编号错误' }, '清空待打印队列失败：打印机编号错误'],
    [null, '清空待打印队列失败'],
  ])('a queue the service did not empty (%j) says so, and the list is read again', async (answer, text) => {
    const { s, cloud, model } = setup();
    statusOk(cloud);
    s.backend.on('/station-manager/printer_list/', LIST);
    await settle();
    model.editPrinter(model.state.prints_list[0]);
    const button = model.popup.getState().items.find((i) => i.type === 'button');
    if (button?.type !== 'button') throw new Error('no button');
    model.popup.press(button);
    s.alerts.press('确定');
    const lists = s.backend.requests.length;
    cloud.pending('Open_delPrinterSqs')[0].answer(answer);
    await settle();
    expect(s.alerts.last?.message).toBe(text);
    expect(s.backend.requests.length).toBe(lists + 1);
  });
});

describe('PrinterModel saves', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Carries the same sn that pressAdd types, so a list holding it shows that the add went through.
  const NEW = { id: 3, sn: '918500009', name: '备用', is_used: true };

  // Returns with the add request sent and unanswered. The list is answered by hand instead of by a
  // standing answer, so a later reload stays open until the test answers it.
  async function pressAdd() {
    const t = setup();
    statusOk(t.cloud);
    await settle();
    t.s.backend.last('/station-manager/printer_list/').respond(LIST);
    await settle();
    t.model.addPrinter();
    t.model.popup.changeText('sn', '918500009');
    t.model.popup.changeText('key', 'secret');
    t.model.popup.changeText('name', '备用');
    t.model.popup.confirm();
    await settle();
    return t;
  }

  // The status outranks the body: success: true with a 400 is still a failure. The body only
  // supplies the reason, as with the msg of the 403.
  it.each([
    ['an add', true, { success: true }, 400, '添加打印机信息失败'],
    ['an add', true, { detail: '打印机编号已存在' }, 409, '添加打印机信息失败：打印机编号已存在'],
    ['an update', false, { success: true }, 404, '修改打印机信息失败'],
    ['an update', false, { success: true, msg: '未找到打印机' }, 403, '修改打印机信息失败：未找到打印机'],
  ])('%s answered %j with a %i is a refusal, never "成功"', async (_n, isNew, answer, status, text) => {
    const t = isNew ? await pressAdd() : setup();
    if (!isNew) {
      statusOk(t.cloud);
      await settle();
      t.s.backend.last('/station-manager/printer_list/').respond(LIST);
      await settle();
      t.model.editPrinter(t.model.state.prints_list[1]);
      t.model.popup.confirm();
      await settle();
    }
    t.s.backend.last(isNew ? '/station-manager/add_printer/' : '/station-manager/update_printer/').respond(answer, status);
    await settle();
    // Looks through all alerts, not just the last, so a success message shown briefly before the
    // failure would be caught as well.
    expect(t.s.alerts.texts.filter((x) => x.includes('成功'))).toEqual([]);
    expect(t.s.alerts.last?.message).toBe(text);
  });

  // A 502 leaves open whether the printer was saved, so the list decides: with 918500009 in it the
  // add counts as done and the popup closes, without it the add failed and the popup stays open.
  it.each([
    ['the list now holds the printer', [...LIST, NEW], '添加打印机信息成功', false],
    ['the list does not hold it', LIST, '添加打印机信息失败', true],
  ])('an add of unknown outcome reads the list before the popup takes another press: %s', async (_n, after, text, open) => {
    const { s, model } = await pressAdd();
    s.backend.last('/station-manager/add_printer/').respond({}, 502);
    await settle();
    const reread = s.backend.pending('/station-manager/printer_list/');
    expect(reread).toHaveLength(1);
    // Past the guard, but the list has not answered yet: nothing more goes out.
    vi.advanceTimersByTime(20_000);
    model.popup.confirm();
    await settle();
    // The submit flag spans the add and the reread, so the press above sends nothing even long
    // after the five seconds.
    expect(model.state.is_submit).toBe(true);
    expect(s.alerts.texts.filter((x) => x.includes('打印机信息'))).toEqual([]);
    reread[0].respond(after);
    await settle();
    expect(model.state.is_submit).toBe(false);
    expect(s.alerts.last?.message).toBe(text);
    expect(model.popup.visible).toBe(open);
    // The outcome is settled by reading, never by sending the add a second time.
    expect(s.backend.requests.filter((r) => r.path === '/station-manager/add_printer/')).toHaveLength(1);
  });
});
