/*
 * Exercises the start-up check for a newer release in three layers: the version comparison, the
 * file name taken from a package address, and the whole path from request to download. The first
 * two are pure functions fed by tables. The last runs on fake services: setup starts the check and
 * hands back the pending request, the test answers it, and the result is read from the fake
 * alerts, the downloads list and the log mock. Each setup builds its own fakes, so nothing carries
 * over between tests.
 */
import { isNewerVersion, packageFileName, versionDetection } from './update';
import { fakeServices, settle } from '../test/fakeServices';

describe('isNewerVersion', () => {
  // The column order is server, installed, result. In 1.10.0 against 1.9.0 the second parts decide
  // as texts, so the answer is false, and swapping the two gives true. In 1.2.1 against 1.2 the
  // third part has no partner and is skipped, and a fourth part is not looked at.
  it.each([
    ['1.2.4', '1.2.3', true],
    ['1.2.3', '1.2.3', false],
    ['1.2.2', '1.2.3', false],
    ['2.0.0', '1.9.9', true],
    ['1.10.0', '1.9.0', false],
    ['1.9.0', '1.10.0', true],
    ['1.2.1', '1.2', false],
    ['1.3', '1.2.9', true],
    ['1.2.3.9', '1.2.3', false],
    ['1.2.3', '1.2.3.1', false],
  ])('server %s over installed %s: %s', (s, a, newer) => {
    expect(isNewerVersion(s, a)).toBe(newer);
  });
});

describe('packageFileName', () => {
  // The refusals come from different steps. The relative path makes the URL constructor throw, and
  // the javascript: and file: addresses parse but fail the protocol check. The %2F row survives
  // the split on "/" and becomes "../../evil.apk" only when decoded, so the name pattern has to
  // run after decoding. A lone %E5 makes the decoding itself throw.
  it.each([
    ['https://h/media/apk/seller-1.2.4.apk', 'seller-1.2.4.apk'],
    ['https://h/media/apk/seller.apk?x=1', 'seller.apk'],
    ['https://h/media/apk/%E5%95%86%E5%AE%B6.apk', '商家.apk'],
    ['https://h/media/apk/', null],
    ['https://h/media/apk/seller.zip', null],
    ['https://h/media/apk/..%2F..%2Fevil.apk', null],
    ['https://h/media/apk/bad%E5.apk', null],
    ['javascript:alert(1)//seller.apk', null],
    ['file:///sdcard/seller.apk', null],
    ['media/apk/seller.apk', null],
  ])('%s → %s', (dir, name) => {
    expect(packageFileName(dir)).toBe(name);
  });
});

function setup(installed = '1.2.3') {
  const s = fakeServices();
  const downloads: [string, string][] = [];
  const deps = {
    fetchPlain: s.fetchPlain,
    fetchWithToken: s.fetchWithToken,
    settings: s.settings,
    log: vi.fn(),
    alerts: s.alerts,
    device: { versionName: () => installed },
    downloader: { downloading: (url: string, name: string) => void downloads.push([url, name]) },
  };
  // The check sends its request during this call, so the next line can already find it; the deps
  // must be complete before that.
  versionDetection(deps);
  const req = s.backend.last('/version_info/');
  return { s, req, downloads, deps };
}

const DIR = 'https://platform.test/media/apk/seller-1.2.4.apk';

describe('versionDetection', () => {
  it('asks for the seller release without a token', () => {
    const { req } = setup();
    expect(req.path).toBe('/version_info/?type=seller');
    expect(req.withToken).toBe(false);
    expect(req.method).toBe('GET');
  });

  it('offers a newer release; 确定 downloads it by its file name and toasts', () => {
    const { s, req, downloads } = setup();
    req.respond({ versionCode: '1.2.4', dir: DIR });
    expect(s.alerts.texts).toEqual(['版本更新: 发现新的版本，是否下载更新']);
    expect(s.alerts.last?.buttons.map((b) => b.text)).toEqual(['确定', '取消']);
    s.alerts.press('确定');
    expect(downloads).toEqual([[DIR, 'seller-1.2.4.apk']]);
    expect(s.alerts.toasts).toEqual(['已开始在后台下载安装包']);
  });

  it('取消 starts no download and shows no toast', () => {
    const { s, req, downloads } = setup();
    req.respond({ versionCode: '1.2.4', dir: DIR });
    s.alerts.press('取消');
    expect(downloads).toEqual([]);
    expect(s.alerts.toasts).toEqual([]);
  });

  // The dialog still opens, because the version is compared first and the address is examined only
  // once 确定 is pressed.
  it('a dir without an .apk name starts no download and says nothing more', () => {
    const { s, req, downloads, deps } = setup();
    req.respond({ versionCode: '1.2.4', dir: 'https://platform.test/media/apk/' });
    s.alerts.press('确定');
    expect(downloads).toEqual([]);
    expect(s.alerts.toasts).toEqual([]);
    expect(deps.log).toHaveBeenCalled();
  });

  // The rows stop at different points: the first three at the version comparison, the next four
  // because the reader yields no release, and the last two on the status although their body is a
  // valid newer release. Rows without a fourth entry are answered with status 200.
  it.each([
    ['the same version', { versionCode: '1.2.3', dir: DIR }, '1.2.3'],
    ['1.10.0 over 1.9.0', { versionCode: '1.10.0', dir: DIR }, '1.9.0'],
    ['1.2.1 over 1.2', { versionCode: '1.2.1', dir: DIR }, '1.2'],
    ['null', null, '1.2.3'],
    ['a list', [{ versionCode: '9.9.9', dir: DIR }], '1.2.3'],
    ['a number as version', { versionCode: 9, dir: DIR }, '1.2.3'],
    ['no dir', { versionCode: '9.9.9' }, '1.2.3'],
    ['a newer release from a failing server', { versionCode: '1.2.4', dir: DIR }, '1.2.3', 500],
    ['a newer release in a refusal', { versionCode: '1.2.4', dir: DIR, detail: '未找到。' }, '1.2.3', 404],
  ])('shows nothing for %s', (_n, answer, installed, status = 200) => {
    const { s, req } = setup(installed);
    req.respond(answer, status);
    expect(s.alerts.shown).toEqual([]);
  });

  it('an undecodable answer (an HTML page) is only logged', async () => {
    const { s, req, deps } = setup();
    req.fail(new SyntaxError('Unexpected token < in JSON'));
    await settle();
    expect(s.alerts.shown).toEqual([]);
    expect(deps.log).toHaveBeenCalledWith('update check failed', expect.any(String));
  });
});
