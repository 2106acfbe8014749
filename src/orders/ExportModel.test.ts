/*
 * Drives ExportModel against fake services, from the press of export to the saved file and the
 * offered preview. A test starts an export, calls `settle` to let the pending promises run,
 * answers the captured download request, and settles again before it reads the phase, the saved
 * files and the alerts. The clock is faked because the file name carries a date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeServices, settle, LOGIN, type FakeServices } from '../test/fakeServices';
import { ExportModel, type ExportRequest } from './ExportModel';

const SHOWN: ExportRequest = {
  dayId: 2,
  slotName: '下午茶',
  lines: [
    { name: '米饭', value: 1 },
    { name: '红烧肉', value: 1 },
  ],
};
const DOWNLOAD = '/restaurant-detail/download/';

function setup() {
  // At this moment day 2 resolves to 2019-01-05, the date expected in the file names below.
  vi.setSystemTime(new Date('2019-01-05T12:00:05+08:00'));
  const s = fakeServices({ loginState: LOGIN, restaurantState: { id: 7 } });
  return { s, m: new ExportModel(s) };
}

describe('ExportModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('posts the summary table and saves the bytes under the day and slot, then offers the preview', async () => {
    const { s, m } = setup();
    m.exportExcel(SHOWN);
    await settle();
    expect(m.state.phase).toBe('asking');
    const r = s.backend.last(DOWNLOAD);
    expect(r.method).toBe('POST');
    expect(r.options.pattern).toBe('blob');
    // A title row, a row of column names, then one row per summary line, with the counts sent as
    // text: the value 1 becomes '1'.
    expect(r.json).toEqual({ data: [['餐品汇总'], ['餐品', '数量'], ['米饭', '1'], ['红烧肉', '1']] });
    // `isSpreadsheet` wants at least 4 bytes, of which the first two are "PK"; what follows them
    // is not looked at.
    const bytes = new Blob(['PK\u0003\u0004xlsx']);
    r.respond(bytes);
    await settle();
    expect(m.state.phase).toBe('idle');
    // `toBe` compares identity: a Blob answer goes to `save` as it is, without being wrapped
    // again.
    expect(s.files.saved.get('2019-01-05 下午茶.xlsx')).toBe(bytes);
    expect(s.alerts.last?.message).toBe('已将表格文件存储为 2019-01-05 下午茶.xlsx，是否预览当前文件？\n(预览功能需本地应用支持，否则无法预览)');
    s.alerts.press('确定');
    await settle();
    expect(s.files.previews).toEqual(['2019-01-05 下午茶.xlsx']);
  });

  it.each([
    ['the request fails', (s: FakeServices) => s.backend.last(DOWNLOAD).fail(), '提示: 导出表格文档请求失败'],
    [
      'the file cannot be written',
      (s: FakeServices) => {
        // The body in this case is exactly 4 bytes starting with "PK", so it passes the
        // spreadsheet check and the failure comes from the write alone.
        s.files.failSave = true;
        s.backend.last(DOWNLOAD).respond(new Blob(['PK\u0003\u0004']));
      },
      '提示: 文件下载失败',
    ],
    [
      'the server refuses the table',
      (s: FakeServices) => s.backend.last(DOWNLOAD).respond(new Blob([JSON.stringify({ success: false, msg: '表格数据格式错误' })], { type: 'application/json' })),
      '提示: 导出表格文档请求失败',
    ],
    ['the answer is an error page', (s: FakeServices) => s.backend.last(DOWNLOAD).respond(new Blob(['<html>500</html>'], { type: 'text/html' })), '提示: 导出表格文档请求失败'],
    ['the answer is null', (s: FakeServices) => s.backend.last(DOWNLOAD).respond(null), '提示: 导出表格文档请求失败'],
  ])('alerts when %s', async (_n, act, text) => {
    const { s, m } = setup();
    m.exportExcel(SHOWN);
    await settle();
    act(s);
    await settle();
    expect(s.alerts.texts).toEqual([text]);
    expect(m.state.phase).toBe('idle');
    // Only the failed write gets as far as `save`; in the other cases the export ends before it,
    // so nothing may be stored.
    if (!text.endsWith('文件下载失败')) expect(s.files.saved.size).toBe(0);
  });

  it('takes one export at a time, and names the file without direction controls', async () => {
    const { s, m } = setup();
    m.exportExcel({ ...SHOWN, slotName: '\u202e下午茶' });
    // Pressed again before the first export has settled, so it must neither send a second request
    // nor change the file name.
    m.exportExcel(SHOWN);
    await settle();
    expect(s.backend.requests.filter((r) => r.path === DOWNLOAD)).toHaveLength(1);
    s.backend.last(DOWNLOAD).respond(new Blob(['PK\u0003\u0004']));
    await settle();
    expect([...s.files.saved.keys()]).toEqual(['2019-01-05 下午茶.xlsx']);
    expect(s.alerts.last?.message).toContain('存储为 2019-01-05 下午茶.xlsx，');
  });

  it('only logs when no viewer can open the file', async () => {
    const { s, m } = setup();
    s.files.failPreview = true;
    // Called directly, without an export before it: the rejected preview ends in the model's own
    // `catch`, which logs and shows no alert.
    m.previewExcel('x.xlsx');
    await settle();
    expect(s.alerts.shown).toHaveLength(0);
  });
});
