/*
 * Drives the picture list rules through an editing session: records become sorted entries, entries
 * are moved or removed, and the result is turned into requests whose methods and parts are
 * compared. The second group feeds a Station record read back into outcomesSeen, then hands a map
 * of finished requests to keepDone. Request indexes link these steps, so the expected values
 * depend on saves coming first and removals last.
 */
import { describe, expect, it } from 'vitest';
import { keepDone, moveDown, moveUp, newPictureEntry, outcomesSeen, pictureEntries, removeAt, saveRequests, verifyPictures, type PictureEntry } from './pictureListRules';

describe('banner and category lists', () => {
  // Runs on through the tests of this group, so entries from two calls of three() never share a
  // key.
  let k = 0;
  const key = () => ++k;
  const url = (p: unknown) => (p ? 'M' + String(p) : '');
  // Given out of order, with priority 2 held twice: A must come first, and B before C shows that
  // the sort is stable.
  const three = () => pictureEntries([{ id: 12, name: 'B', image: '/b.png', priority: 2 }, { id: 13, name: 'C', image: '/c.png', priority: 2 }, { id: 11, name: 'A', image: '/a.png', priority: 1 }], url, key);
  const fields = (r: { parts: { name: string }[] }) => Object.fromEntries(r.parts.map((p) => [p.name, 'value' in p ? p.value : 'FILE']));

  it('sorts by priority keeping equal ones in server order, and sends every entry with its position', () => {
    const list = three();
    expect(list.map((e) => [e.name, e.picture])).toEqual([['A', 'M/a.png'], ['B', 'M/b.png'], ['C', 'M/c.png']]);
    const moved = moveUp(list, 2);
    expect(moved.map((e) => e.name)).toEqual(['A', 'C', 'B']);
    const reqs = saveRequests('banner', 1, moved, []);
    // Priorities are rebuilt from the positions: B was loaded with 2 and, now third, is sent with
    // 3.
    expect(reqs.map((r) => [r.method, fields(r)])).toEqual([
      ['PUT', { station_id: '1', banner_id: '11', name: 'A', priority: '1' }],
      ['PUT', { station_id: '1', banner_id: '13', name: 'C', priority: '2' }],
      ['PUT', { station_id: '1', banner_id: '12', name: 'B', priority: '3' }],
    ]);
    expect(moveDown(moved, 0).map((e) => e.name)).toEqual(['C', 'A', 'B']);
    expect(moveUp(moved, 0)).toEqual(moved);
    expect(moveDown(moved, 2)).toEqual(moved);
  });

  it('sends a picture only where one was chosen, in first place, as image.png; a new entry by POST without an id', () => {
    const pic = new Blob(['png']);
    const list: PictureEntry[] = [{ ...three()[0], updateImage: pic }, three()[1], { ...newPictureEntry(key()), name: '新', updateImage: pic }];
    const reqs = saveRequests('category', '2', list, []);
    expect(reqs.map((r) => r.parts.map((p) => p.name))).toEqual([
      ['image', 'station_id', 'categories_id', 'name', 'priority'],
      ['station_id', 'categories_id', 'name', 'priority'],
      ['image', 'station_id', 'name', 'priority'],
    ]);
    expect(reqs[0].parts[0]).toMatchObject({ fileName: 'image.png', type: 'multipart/form-data' });
    expect(reqs.map((r) => r.method)).toEqual(['PUT', 'PUT', 'POST']);
  });

  it('removes a saved entry with one DELETE and drops a never saved one without a request', () => {
    let state = { list: [...three(), newPictureEntry(key())], removals: [] as PictureEntry[] };
    // The unsaved entry at index 3 goes first; with index 0 taken out before it, index 3 would be
    // out of range and nothing would be removed. It does enter the removals, but saveRequests
    // skips it there for want of an id.
    state = removeAt(state.list, state.removals, 3);
    state = removeAt(state.list, state.removals, 0);
    const reqs = saveRequests('banner', 1, state.list, state.removals);
    expect(reqs.map((r) => [r.method, fields(r)])).toEqual([
      ['PUT', { station_id: '1', banner_id: '12', name: 'B', priority: '1' }],
      ['PUT', { station_id: '1', banner_id: '13', name: 'C', priority: '2' }],
      ['DELETE', { station_id: '1', banner_id: '11' }],
    ]);
    expect(saveRequests('banner', 1, [], [])).toEqual([]);
  });

  it.each([
    ['banner', [{ name: '' }], null],
    ['banner', [{ name: 'x', newImage: true }], '新增横幅必须上传图片'],
    ['category', [{ name: '  ' }, { name: 'x', newImage: true }], '餐厅类别名称不能为空'],
    ['category', [{ name: 'a' }, { name: 'x', newImage: true }], '新增餐厅类别必须上传图片'],
    ['category', [{ name: 'a', newImage: true, updateImage: new Blob(['p']) }], null],
  ] as const)('%s entries %j give %s', (kind, entries, message) => {
    expect(verifyPictures(kind, entries.map((e, i) => ({ key: i, picture: '', ...e })))).toBe(message);
  });
});

describe('a picture save read back after an unknown outcome', () => {
  const saved: PictureEntry = { key: 1, id: 11, name: 'A', picture: '' };
  const gone: PictureEntry = { key: 2, id: 12, name: 'B', picture: '' };
  const fresh = (key: number, name: string): PictureEntry => ({ key, name, newImage: true, updateImage: new Blob(['p']), picture: 'blob:x' });
  const list = [saved, fresh(3, '新'), fresh(4, '新')];
  // Index 0 is the PUT of A, 1 and 2 are the POSTs of the two equal names, 3 is the DELETE of B.
  const requests = saveRequests('banner', 1, list, [gone]);
  const all = requests.map((_, i) => i);
  // The removed entry is passed too, so that id 12, if still in the record, counts as known and
  // cannot be taken for a created one.
  const seen = (banners: unknown[]) => [...outcomesSeen('banner', requests, all, [...list, gone], { banners }).values()];

  // In the first row A is found, but with priority 9 instead of the 1 sent, so its PUT counts as
  // not done. In the last row the first POST claims id 20, which leaves nothing for the second.
  it.each([
    ['nothing done', [{ id: 11, name: 'A', priority: 9 }, { id: 12, name: 'B' }], [null, null, null, null]],
    ['all done; two new entries of one name each take one id', [{ id: 11, name: 'A', priority: 1 }, { id: 20, name: '新 ' }, { id: 21, name: '新' }], [{}, { id: 20 }, { id: 21 }, {}]],
    ['one of two creates done, the removal not', [{ id: 11, name: 'A', priority: 1 }, { id: 12, name: 'B' }, { id: 20, name: '新' }], [{}, { id: 20 }, null, null]],
  ])('%s', (_case, banners, outcomes) => {
    expect(seen(banners)).toEqual(outcomes);
  });

  it('keeps what is done: a created entry takes its id and is sent as an update, a done removal is no longer pending', () => {
    // Done are the first POST (key 3) and the DELETE; the PUT of A is not in the map, so its entry
    // comes back unchanged.
    const done = new Map([[1, { id: 20 }], [3, {}]]);
    const kept = keepDone(requests, done, list, [gone]);
    expect(kept.list.map((e) => [e.id, e.newImage ?? false, !!e.updateImage])).toEqual([[11, false, false], [20, false, false], [undefined, true, true]]);
    expect(kept.removals).toEqual([]);
    expect(saveRequests('banner', 1, kept.list, kept.removals).map((r) => r.method)).toEqual(['PUT', 'PUT', 'POST']);
  });
});
