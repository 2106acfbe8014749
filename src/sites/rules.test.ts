/*
 * Exercises the rules behind the station, restaurant and operation editors and their lists,
 * without drawing a screen. The editor tests share one path: a record or template is patched, a
 * body builder turns it into what is sent, and a verifier returns the first message or null for
 * that body. List tests instead pass one step's result into the next, so the indexes they use
 * refer to the list as the previous step left it. Number parsing comes first because the editor
 * cases rest on it.
 */
import { describe, expect, it } from 'vitest';
import { tileRows, NEW_STATION_MARKER } from './listRules';
import { applyTakeTime, editorTimes, operationBody, operationTimeLabel, popupTime, removeTakeTime, shownTimes, verifyOperation, verifyTakeTime, withAddEntry, type EditorTime } from './operationRules';
import { moveDown, moveUp, newPictureEntry, pictureEntries, removeAt, saveRequests, verifyPictures, type PictureEntry } from './pictureListRules';
import { choosePrinter, restaurantBody, restaurantForm, restaurantTimeLabel, sortedCategories, usedPrinters, verifySubmit, newRestaurantTemplate, type RestaurantForm } from './restaurantRules';
import { newStationTemplate, stationBody, toggleOnline, verificationSubmit } from './stationRules';
import { isMobileNumber, parseDecimal, parseInteger } from './validation';

// The whole text has to convert to a number here, so a trailing letter or a dash fails, unlike the
// field parsing tested next, which accepts text after the digits.
describe('the whole-text number rule of mobile numbers', () => {
  // JavaScript converts blank text to 0 rather than NaN, so the empty and blank rows show that
  // such input is still refused.
  it.each([
    ['13800000002', true],
    [' 13800000002 ', true],
    [13800000002, true],
    ['013800000002', true], // the leading zero vanishes in the conversion
    ['1380000000', false],
    ['138-0000-0002', false],
    ['', false],
    ['   ', false],
    ['1380000000x', false],
    [null, false],
    [undefined, false],
    ['138000000021', false],
  ])('%j passes: %s', (value, ok) => {
    expect(isMobileNumber(value)).toBe(ok);
  });
});

describe('number parsing of the restaurant fields', () => {
  // The last column is cut, not rounded: 1.5 gives 1. Text must begin with the number, blanks
  // aside, so a leading unit gives NaN while a trailing one is dropped.
  it.each([
    ['2', 2, 2],
    ['1.5', 1.5, 1],
    [' 3元', 3, 3],
    ['-5', -5, -5],
    ['', NaN, NaN],
    ['元3', NaN, NaN],
    [undefined, NaN, NaN],
    [null, NaN, NaN],
    [7, 7, 7],
  ])('%j reads as %s (decimal) and %s (whole)', (text, decimal, whole) => {
    // toBe compares with Object.is, under which NaN equals NaN, so the unreadable rows need no
    // separate check.
    expect(parseDecimal(text)).toBe(decimal);
    expect(parseInteger(text)).toBe(whole);
  });
});

describe('station editor', () => {
  // Valid in every field, so a row below fails for its patch alone. The template's argument comes
  // out as location_id in the body.
  const filled = { ...newStationTemplate(1), name: '三号楼食堂', address: '三号楼', notice: '开业', manager: '13800000009' };

  // The second row breaks two rules at once and fixes their order: address before notice.
  it.each([
    ['a blank name', { name: '  ' }, '运营点名称不能为空'],
    ['a blank address before a blank notice', { address: '', notice: '' }, '运营点地址不能为空'],
    ['a blank notice with name and address filled', { notice: ' ' }, '运营点通知不能为空'],
    ['a ten-digit manager', { manager: '1380000000' }, '请输入正确的手机号码'],
    ['a manager with dashes', { manager: '138-0000-0009' }, '请输入正确的手机号码'],
    ['an empty manager', { manager: '' }, '请输入正确的手机号码'],
    ['every field right', {}, null],
  ])('%s gives %s', (_case, patch, message) => {
    expect(verificationSubmit(stationBody({ ...filled, ...patch }))).toBe(message);
  });

  it('sends the fields as held, the update with its id, and never the record’s other members', () => {
    // A station from the template has no id, and the body has no station_id, which sets a create
    // apart from an update.
    expect(stationBody(filled)).toEqual({ location_id: 1, name: '三号楼食堂', address: '三号楼', notice: '开业', manager: '13800000009', online: 'ONLINE' });
    // The fetched record names its fields differently from the body: location is sent as
    // location_id and id as station_id, while restaurant_set is left out. Name and manager go as
    // held, blanks and number type included.
    const fetched = { id: 4, location: 1, name: ' A ', address: 'B', notice: 'C', manager: 13800000009, online: 'ONLINE', restaurant_set: [{ id: 1 }] };
    expect(stationBody({ ...fetched, online: toggleOnline(fetched.online) })).toEqual({ location_id: 1, name: ' A ', address: 'B', notice: 'C', manager: 13800000009, online: 'OFFLINE', station_id: 4 });
    expect(toggleOnline('OFFLINE')).toBe('ONLINE');
  });
});

describe('restaurant editor', () => {
  // Stands in for the address builder the editor passes in; an empty path gives empty text, not a
  // bare host.
  const url = (p: unknown) => (p ? 'https://media.test' + String(p) : '');
  const existing = {
    id: 3, name: '绿野轻食', address: '二层', notice: '沙拉', primary_food: '沙拉', deliver_fee: 2, min_order_fee: 15,
    produce_time: 8, manager: '13900000013', is_open: true, online: false, logo: '/logos/r3.png', take_times: [2], categories: [3], printer: [1],
  };
  // Each call builds a new form, so no case sees another's patch. The choice lists can stay empty
  // because neither the body nor its checks read them.
  const form = (patch: Partial<RestaurantForm> = {}): RestaurantForm => ({ ...restaurantForm(existing, [], [], url), ...patch });

  // The limit of 16 applies to the trimmed name: the third row has blanks around exactly 16
  // characters and passes. A preparation time of 0 passes too, since only values below 0 are
  // refused.
  it.each([
    ['a blank name', { name: ' ' }, '餐厅名称不能为空'],
    ['17 characters', { name: '一二三四五六七八九十一二三四五六七' }, '餐厅名称最长只能为16个字符'],
    ['16 characters with blanks around', { name: '  一二三四五六七八九十一二三四五六 ' }, null],
    ['a blank address', { address: '' }, '餐厅地址不能为空'],
    ['a blank notice', { notice: '  ' }, '餐厅通知不能为空'],
    ['an empty delivery fee before an empty minimum', { deliver_fee: '', min_order_fee: '' }, '请输入正确的配送费'],
    ['a negative delivery fee', { deliver_fee: '-1' }, '配送费价格不能小于0'],
    ['a minimum of letters', { min_order_fee: 'abc' }, '请输入正确的起送费'],
    ['a negative minimum', { min_order_fee: '-0.5' }, '起送费价格不能小于0'],
    ['an empty preparation time', { produce_time: '' }, '请输入正确的准备时间'],
    ['a preparation time of -5', { produce_time: '-5' }, '准备时间不能小于0'],
    ['a preparation time of 0', { produce_time: '0' }, null],
    ['a manager that is no mobile number', { manager: '12345' }, '请输入正确的手机号码'],
    ['no category', { categories: [] }, '请至少选择一个餐厅类别'],
  ])('%s gives %s', (_case, patch, message) => {
    // Leaving out the station id has no bearing on the result, as no check looks at it.
    expect(verifySubmit(restaurantBody(form(patch as Partial<RestaurantForm>), undefined))).toBe(message);
  });

  it('builds the update body: parsed numbers, the name untrimmed, ONLINE always, the ids of both scopes', () => {
    const body = restaurantBody(form({ name: ' 绿野 ', produce_time: '1.5', deliver_fee: '2.5元' }), 1);
    // The name keeps its blanks here although the length check trims: trimming serves the check
    // and does not change what is sent.
    expect(body).toEqual({
      name: ' 绿野 ', is_open: true, notice: '沙拉', primary_food: '沙拉', deliver_fee: 2.5, min_order_fee: 15, address: '二层', categories: [3],
      produce_time: 1, manager: '13900000013', online: 'ONLINE', take_times: [2], printer: [1], restaurant_id: 3, station_id: 1,
    });
    expect(restaurantBody(form(), undefined)).not.toHaveProperty('station_id');
  });

  it('starts a new Restaurant from the template: no id, no logo, no featured dishes in the body, empty fees that fail', () => {
    // restaurant_id stays undefined for a template, and that is what createsRestaurant later reads
    // to tell a create from an update.
    const f = restaurantForm(newRestaurantTemplate(), [{ id: 1 }], [{ id: 2 }], url);
    expect(f).toMatchObject({ new_restaurant: true, restaurant_id: undefined, logo: '', produce_time: '0', take_time_list: [{ id: 1 }], categories_list: [{ id: 2 }] });
    const body = restaurantBody(f, 1);
    expect(body).not.toHaveProperty('primary_food');
    expect(body).not.toHaveProperty('restaurant_id');
    expect(verifySubmit(restaurantBody({ ...f, name: 'A', address: 'B', notice: 'C' }, 1))).toBe('请输入正确的配送费');
    // A list that is null or undefined becomes an empty array, so the editor can loop over both
    // without a guard.
    expect(restaurantForm(existing, null, undefined, url)).toMatchObject({ logo: 'https://media.test/logos/r3.png', take_time_list: [], categories_list: [] });
  });

  it('chooses at most one printer and offers only those in use', () => {
    // The result replaces the whole choice: with 2 chosen, a tap on 5 gives [5], not [2, 5].
    expect(choosePrinter([], 2)).toEqual([2]);
    expect(choosePrinter([2], 5)).toEqual([5]);
    expect(choosePrinter([2], 2)).toEqual([]);
    expect(choosePrinter(['2'], 2)).toEqual([]);
    // A null among the records is skipped before its members are read, and is_used must be exactly
    // true.
    expect(usedPrinters([{ id: 1, name: 'a', is_used: true }, { id: 2, name: 'b', is_used: false }, null, { id: 3, name: 'c', is_used: true }]).map((p) => p.id)).toEqual([1, 3]);
    // An answer that is no array, such as an error object, offers no printers instead of throwing.
    expect(usedPrinters({ detail: 'x' })).toEqual([]);
  });

  it('labels times without seconds and orders categories by priority, equal ones as received', () => {
    // Two blanks stand before the bracket here; the label of the operation screen has one.
    expect(restaurantTimeLabel({ id: 1, name: '午餐', take_time: '11:30:00' })).toBe('午餐  (11:30)');
    // Ids 1 and 3 share priority 3 and must keep their order behind 2 and 4.
    const cats = [{ id: 1, priority: 3 }, { id: 2, priority: 1 }, { id: 3, priority: 3 }, { id: 4, priority: 2 }];
    expect(sortedCategories(cats).map((c) => c.id)).toEqual([2, 4, 1, 3]);
  });
});

describe('station lists', () => {
  const records = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
  // Rows hold seven cells and the add tile takes the one after the last record. Six records and
  // the tile fill one row; a seventh pushes the tile into a second row, padded with six nulls.
  it.each([
    [0, [[true, null, null, null, null, null, null]]],
    [6, [[false, false, false, false, false, false, true]]],
    [7, [[false, false, false, false, false, false, false], [true, null, null, null, null, null, null]]],
  ])('%i records give rows %j (true: the add tile)', (n, shape) => {
    const rows = tileRows<{ id: number }>(records(n), NEW_STATION_MARKER);
    // Reduces each cell to null, true for the marker or false for a record, so the shapes can be
    // compared without the records.
    expect(rows.map((r) => r.map((c) => (c === null ? null : c === NEW_STATION_MARKER)))).toEqual(shape);
  });
});

describe('pick-up times of the operation screen', () => {
  // Hour and minute are padded to two digits, so 7 and 5 become 07:05:00. The hour ends at 23 and
  // the minute at 59. The last row has a bad time as well as a blank name and shows that the name
  // is checked first.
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

  // Already ends with the entry for adding, at index 2; both tests below start from it.
  const loaded = withAddEntry([
    { id: 1, name: '早餐', take_time: '07:30:00', station: 1 },
    { id: 2, name: '午餐', take_time: '11:30:00', station: 1 },
  ]);

  it('appends the entry for adding once, labels times, and opens the popup with hour and minute as written', () => {
    // The second withAddEntry finds the entry for adding in place and appends none, hence three
    // labels and not four.
    const list = editorTimes(withAddEntry(loaded));
    expect(list.map(operationTimeLabel)).toEqual(['早餐 (07:30)', '午餐 (11:30)', '新建']);
    // The records come without is_active, yet are active in the editor's list. The slice leaves
    // out the entry for adding.
    expect(list.slice(0, 2).every((t) => t.is_active === true)).toBe(true);
    // The parts stay text, so the leading zero of 07 survives; the entry for adding opens with
    // both blank.
    expect(popupTime(list[0])).toEqual({ hour: '07', minute: '30' });
    expect(popupTime(list[2])).toEqual({ hour: '', minute: '' });
  });

  it('adds before the entry for adding, edits and removes the tapped entry, also a second added one', () => {
    let list: EditorTime[] = editorTimes(loaded);
    // Index 2 is the entry for adding, so the new time is inserted before it and that entry moves
    // to 3, where the next call finds it.
    list = applyTakeTime(list, 2, '晚餐', '17:30:00');
    list = applyTakeTime(list, 3, '夜宵', '21:00:00');
    expect(list.map(operationTimeLabel)).toEqual(['早餐 (07:30)', '午餐 (11:30)', '晚餐 (17:30)', '夜宵 (21:00)', '新建']);
    // Index 3 now holds the second added time, so the same index that inserted a moment ago edits
    // in place.
    list = applyTakeTime(list, 3, '宵夜', '22:00:00');
    list = applyTakeTime(list, 1, '中餐', '12:00:00');
    // Removal keeps the entry in the list and clears is_active, so the indexes behind it do not
    // shift.
    list = removeTakeTime(list, 0);
    expect(shownTimes(list).map((x) => operationTimeLabel(x.entry))).toEqual(['中餐 (12:00)', '晚餐 (17:30)', '宵夜 (22:00)', '新建']);
    // Indexes count in the full list, hidden entry included: the first one shown has 1, so a tap
    // must pass this index and not its place on the screen.
    expect(shownTimes(list).map((x) => x.index)).toEqual([1, 2, 3, 4]);
    const body = operationBody({ id: 1, name: '一号楼', address: 'A', notice: 'N', online: 'ONLINE', banners: [] }, list);
    // The removed time is still sent, with is_active false. Added times have no id, and neither
    // the entry for adding nor the banners member is sent.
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
    // No pick-up times are given, and the last row still passes: an empty list is no error.
    expect(verifyOperation(operationBody({ id: 1, ...fields }, []))).toBe(message);
  });
});

describe('banner and category lists', () => {
  let k = 0;
  const key = () => ++k;
  const url = (p: unknown) => (p ? 'M' + String(p) : '');
  const three = () => pictureEntries([{ id: 12, name: 'B', image: '/b.png', priority: 2 }, { id: 13, name: 'C', image: '/c.png', priority: 2 }, { id: 11, name: 'A', image: '/a.png', priority: 1 }], url, key);
  // Flattens the parts into an object for comparing; a file part has no value member and shows as
  // FILE.
  const fields = (r: { parts: { name: string }[] }) => Object.fromEntries(r.parts.map((p) => [p.name, 'value' in p ? p.value : 'FILE']));

  it('sorts by priority keeping equal ones in server order, and sends every entry with its position', () => {
    const list = three();
    expect(list.map((e) => [e.name, e.picture])).toEqual([['A', 'M/a.png'], ['B', 'M/b.png'], ['C', 'M/c.png']]);
    // Index 2 is C, which trades places with B. The moves return new arrays, so list itself keeps
    // its order.
    const moved = moveUp(list, 2);
    expect(moved.map((e) => e.name)).toEqual(['A', 'C', 'B']);
    const reqs = saveRequests('banner', 1, moved, []);
    expect(reqs.map((r) => [r.method, fields(r)])).toEqual([
      ['PUT', { station_id: '1', banner_id: '11', name: 'A', priority: '1' }],
      ['PUT', { station_id: '1', banner_id: '13', name: 'C', priority: '2' }],
      ['PUT', { station_id: '1', banner_id: '12', name: 'B', priority: '3' }],
    ]);
    expect(moveDown(moved, 0).map((e) => e.name)).toEqual(['C', 'A', 'B']);
    // A move past either end gives back the same order, so the caller needs no check for the first
    // or last entry.
    expect(moveUp(moved, 0)).toEqual(moved);
    expect(moveDown(moved, 2)).toEqual(moved);
  });

  it('sends a picture only where one was chosen, in first place, as image.png; a new entry by POST without an id', () => {
    const pic = new Blob(['png']);
    // The three entries cover a saved one with a new picture, a saved one without, and a new one.
    // The first two come from separate three() calls and so have different keys.
    const list: PictureEntry[] = [{ ...three()[0], updateImage: pic }, three()[1], { ...newPictureEntry(key()), name: '新', updateImage: pic }];
    const reqs = saveRequests('category', '2', list, []);
    expect(reqs.map((r) => r.parts.map((p) => p.name))).toEqual([
      ['image', 'station_id', 'categories_id', 'name', 'priority'],
      ['station_id', 'categories_id', 'name', 'priority'],
      ['image', 'station_id', 'name', 'priority'],
    ]);
    expect(reqs[0].parts[0]).toMatchObject({ fileName: 'image.png', type: 'multipart/form-data' });
    // The method follows from the id alone: a chosen picture leaves the first entry a PUT.
    expect(reqs.map((r) => r.method)).toEqual(['PUT', 'PUT', 'POST']);
  });

  it('removes a saved entry with one DELETE and drops a never saved one without a request', () => {
    let state = { list: [...three(), newPictureEntry(key())], removals: [] as PictureEntry[] };
    state = removeAt(state.list, state.removals, 3);
    state = removeAt(state.list, state.removals, 0);
    const reqs = saveRequests('banner', 1, state.list, state.removals);
    // The remaining entries close the gap: B moves from second to first and is sent with priority
    // 1. The DELETE follows the saves and carries just the two ids.
    expect(reqs.map((r) => [r.method, fields(r)])).toEqual([
      ['PUT', { station_id: '1', banner_id: '12', name: 'B', priority: '1' }],
      ['PUT', { station_id: '1', banner_id: '13', name: 'C', priority: '2' }],
      ['DELETE', { station_id: '1', banner_id: '11' }],
    ]);
    expect(saveRequests('banner', 1, [], [])).toEqual([]);
  });

  // The third row has a blank name and, in a later entry, a missing picture; entries are checked
  // one by one, so the name is reported. An empty banner name passes because banners have no name
  // message.
  it.each([
    ['banner', [{ name: '' }], null],
    ['banner', [{ name: 'x', newImage: true }], '新增横幅必须上传图片'],
    ['category', [{ name: '  ' }, { name: 'x', newImage: true }], '餐厅类别名称不能为空'],
    ['category', [{ name: 'a' }, { name: 'x', newImage: true }], '新增餐厅类别必须上传图片'],
    ['category', [{ name: 'a', newImage: true, updateImage: new Blob(['p']) }], null],
  ] as const)('%s entries %j give %s', (kind, entries, message) => {
    // key and picture are filled in to complete the type; the checks read neither.
    expect(verifyPictures(kind, entries.map((e, i) => ({ key: i, picture: '', ...e })))).toBe(message);
  });
});
