/*
 * Exercises the pick-up time rules from a loaded record to the body that is sent, and then the
 * check that reads a record back. The list cases chain the functions as an editor would: each
 * result feeds the next call, and the tapped entry is named by its index in the full list. The
 * remaining cases are tables of one input and its expected answer.
 */
import { describe, expect, it } from 'vitest';
import { applyTakeTime, detailsSaved, editorTimes, operationBody, operationTimeLabel, popupTime, removeTakeTime, shownTimes, verifyOperation, verifyTakeTime, withAddEntry, type EditorTime } from './operationRules';

describe('pick-up times of the operation screen', () => {
  // The last row has both a blank name and a bad time and expects the name message, because the
  // name is checked first. Hour 29 fails since a leading 2 allows only 20 to 23.
  it.each([
    ['午餐', '11', '30', { take_time: '11:30:00' }],
    ['早餐', '7', '5', { take_time: '07:05:00' }],
    ['夜宵', '23', '59', { take_time: '23:59:00' }],
    ['零点', '00', '0', { take_time: '00:00:00' }],
    ['十九', '19', '09', { take_time: '19:09:00' }],
    ['x', '24', '00', { error: '时间格式不正确' }],
    ['x', '11', '60', { error: '时间格式不正确' }],
    ['x', '', '30', { error: '时间格式不正确' }],
    ['x', '1a', '30', { error: '时间格式不正确' }],
    ['x', '-1', '30', { error: '时间格式不正确' }],
    ['x', '29', '30', { error: '时间格式不正确' }],
    ['   ', '11', '30', { error: '名称不能为空' }],
    ['   ', '99', '', { error: '名称不能为空' }],
  ])('%j at %j:%j gives %j', (name, hour, minute, result) => {
    expect(verifyTakeTime(name, hour, minute)).toEqual(result);
  });

  // Already ends with the entry for adding, so index 2 is that entry. Both tests below can share
  // it because the list functions return new arrays.
  const loaded = withAddEntry([
    { id: 1, name: '早餐', take_time: '07:30:00', station: 1 },
    { id: 2, name: '午餐', take_time: '11:30:00', station: 1 },
  ]);

  it('appends the entry for adding once, labels times, and opens the popup with hour and minute as written', () => {
    // The second `withAddEntry` drops the entry already there before appending its own, so three
    // entries remain, not four.
    const list = editorTimes(withAddEntry(loaded));
    expect(list.map(operationTimeLabel)).toEqual(['早餐 (07:30)', '午餐 (11:30)', '新建']);
    expect(list.slice(0, 2).every((t) => t.is_active === true)).toBe(true);
    expect(popupTime(list[0])).toEqual({ hour: '07', minute: '30' });
    expect(popupTime(list[2])).toEqual({ hour: '', minute: '' });
  });

  it('adds before the entry for adding, edits and removes the tapped entry, also a second added one', () => {
    let list: EditorTime[] = editorTimes(loaded);
    // Index 2 is the entry for adding; the new time takes that place and pushes it to 3, which the
    // next call uses.
    list = applyTakeTime(list, 2, '晚餐', '17:30:00');
    list = applyTakeTime(list, 3, '夜宵', '21:00:00');
    expect(list.map(operationTimeLabel)).toEqual(['早餐 (07:30)', '午餐 (11:30)', '晚餐 (17:30)', '夜宵 (21:00)', '新建']);
    // Index 3 now holds the added 夜宵, which has no id, so the edit must find it by position.
    list = applyTakeTime(list, 3, '宵夜', '22:00:00');
    list = applyTakeTime(list, 1, '中餐', '12:00:00');
    list = removeTakeTime(list, 0);
    expect(shownTimes(list).map((x) => operationTimeLabel(x.entry))).toEqual(['中餐 (12:00)', '晚餐 (17:30)', '宵夜 (22:00)', '新建']);
    // The removed time keeps place 0 as an inactive entry, so the shown ones start at 1 and their
    // indexes still fit the full list.
    expect(shownTimes(list).map((x) => x.index)).toEqual([1, 2, 3, 4]);
    const body = operationBody({ id: 1, name: '一号楼', address: 'A', notice: 'N', online: 'ONLINE', banners: [] }, list);
    // The removed time is sent with `is_active` false, added times go without an id, and the entry
    // for adding and `banners` are left out.
    expect(body).toEqual({
      station_id: 1, name: '一号楼', address: 'A', notice: 'N', online: 'ONLINE',
      take_times: [
        { id: 1, name: '早餐', take_time: '07:30:00', station: 1, is_active: false },
        { id: 2, name: '中餐', take_time: '12:00:00', station: 1, is_active: true },
        { name: '晚餐', take_time: '17:30:00', is_active: true },
        { name: '宵夜', take_time: '22:00:00', is_active: true },
      ],
    });
  });

  it.each([
    [{ name: ' ', address: '', notice: '' }, '运营点名称不能为空'],
    [{ name: 'A', address: ' ', notice: '' }, '运营点地址不能为空'],
    [{ name: 'A', address: 'B', notice: '' }, '运营点通知不能为空'],
    [{ name: 'A', address: 'B', notice: 'C' }, null],
  ])('details %j give %s', (fields, message) => {
    expect(verifyOperation(operationBody({ id: 1, ...fields }, []))).toBe(message);
  });
});

describe('a details save read back after an unknown outcome', () => {
  const station = { id: 1, name: '一号楼', address: 'A', notice: 'N', online: 'ONLINE' };
  const held = [{ id: 1, name: '早餐', take_time: '07:30:00', is_active: true }];
  const added = { name: ' 午餐', take_time: '11:30:00', is_active: true };
  const body = (times: EditorTime[], fields = {}) => operationBody({ ...station, ...fields }, times);
  // With an added time, only a match under an unknown id counts: in the third row the name and
  // time equal those of id 1, which was sent, so the answer is false. Without one, the texts must
  // agree after trimming and no removed id may remain.
  it.each([
    ['an added time the record holds under a new id', body([...held, added]), { ...station, take_times: [held[0], { id: 9, name: '午餐', take_time: '11:30:00' }] }, true],
    ['an added time the record lacks', body([...held, added]), { ...station, take_times: held }, false],
    ['an added time only under an id the editor knew', body([...held, { ...added, name: '早餐', take_time: '07:30:00' }]), { ...station, take_times: held }, false],
    ['texts as sent (the platform trims them)', body(held, { name: '二号楼 ' }), { ...station, name: '二号楼', take_times: held }, true],
    ['texts not as sent', body(held, { name: '二号楼' }), { ...station, take_times: held }, false],
    ['a removed time still held', body([{ ...held[0], is_active: false }]), { ...station, take_times: held }, false],
    ['a removed time gone', body([{ ...held[0], is_active: false }]), { ...station, take_times: [] }, true],
  ])('%s: done %s', (_case, sent, record, done) => {
    expect(detailsSaved(sent, record)).toBe(done);
  });
});
