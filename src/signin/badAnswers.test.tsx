/*
 * Feeds unreadable, wrongly typed and failed answers to the sign-in, the scope lists, the
 * administration header and the release check, and asserts that each ends in its quiet or worded
 * failure. A test builds services with wire, creates a model or renders a screen, waits with
 * settle, and then looks at state, alerts, navigation and storage. The services must be wired
 * before the model exists, since some models send requests as soon as they are created.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createFetchPlain, createFetchWithToken } from '../core/http';
import { versionDetection } from '../core/update';
import { fakeServices, LOGIN, TEST_SETTINGS, type FakeServices } from '../test/fakeServices';
import { AdministrationModel } from './AdministrationModel';
import { LoginModel } from './LoginModel';
import { isEmptyView, SelectShopModel } from './SelectShopModel';
import { renderScreen } from '../test/renderScreen';
import { signinScreens, signinTabs } from './screens';

/**
 * Every answer below goes through the real request layer, as raw bytes from the wire: the models see
 * exactly what a broken proxy, an HTML error page or a server with a changed record would hand them.
 */
function wire(stored: Record<string, unknown>, bodies: (path: string) => string | [body: string, status: number]): FakeServices {
  // Storage, alerts and navigation stay the fake ones; only the two request functions are
  // replaced, so nothing reaches the fake backend any more.
  const s = fakeServices(stored);
  const fetchStub = (async (input: RequestInfo | URL) => {
    const url = String(input);
    // The stub answers by path: the base path is cut off, query included in what remains, as in
    // "/station-manager/?station_id=1". An address outside the base path is handed on whole.
    const path = url.startsWith(TEST_SETTINGS.basePath) ? url.slice(TEST_SETTINGS.basePath.length) : url;
    const answer = bodies(path);
    // A bare string stands for status 200, so only the tests about failing statuses need to give a
    // pair.
    const [body, status] = typeof answer === 'string' ? [answer, 200] : answer;
    return new Response(body, { status });
  }) as typeof fetch;
  s.fetchWithToken = createFetchWithToken({ storage: s.storage, fetch: fetchStub });
  s.fetchPlain = createFetchPlain({ storage: s.storage, fetch: fetchStub });
  return s;
}

/** Lets the store read, the sign-in's requests' code arrive, the stubbed fetch and the body decoding run to their callbacks. */
const settle = () => act(async () => {
  // The imports come first: until the request code has arrived, no fetch has started and the turns
  // below would pass for nothing.
  await vi.dynamicImportSettled();
  // Each zero timeout lets the promise callbacks queued so far run. Several rounds are needed
  // because the store read, the fetch and the body decoding follow one another; a longer chain may
  // need more.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
});

/**
 * Pairs of test name and body, shared by the code, sign-in, header and release tests, so a new row
 * must be unacceptable to all of them. The last row shows the strictness wanted: its success is
 * the text "true", which fails the comparison with true. The scope lists have their own table,
 * because a JSON list is a valid answer there.
 */
const MALFORMED: [string, string][] = [
  ['not JSON', 'oops'],
  ['an HTML error page', '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'],
  ['an empty body', ''],
  ['null', 'null'],
  ['a list where an object is expected', '[{"success":true,"value":{"token":"t"}}]'],
  ['an empty object', '{}'],
  ['a number', '5'],
  ['wrong types', '{"success":"true","value":"t","data":"x","restaurant":"x","versionCode":9,"dir":5}'],
];

describe('malformed answers to the sign-in requests', () => {
  it.each(MALFORMED)('a code answer that is %s alerts the network failure and starts no countdown', async (_n, body) => {
    const s = wire({}, () => body);
    const m = new LoginModel(s);
    m.setTelNumber('13800000003');
    m.pressCodeButton();
    await settle();
    expect(s.alerts.texts).toEqual(['发送失败: 请检查网络状态是否良好']);
    expect(m.state).toMatchObject({ verification_used: true, wait_time: 0 });
  });

  // The added rows all pass the check on success and fail later, inside loginFromAnswer: no value
  // record, no user record, an empty token, or no role text. With the role ["USER"], for example,
  // typeof gives "object", so the answer is thrown out although the token and user are fine.
  it.each<[string, string]>([
    ...MALFORMED,
    ['success without value', '{"success":true}'],
    ['a value that is a list', '{"success":true,"value":[{"token":"t"}]}'],
    ['a user that is a list', '{"success":true,"value":{"token":"t","user":[]}}'],
    ['an empty token', '{"success":true,"value":{"token":"","user":{"user_profile":{"role":"USER"}}}}'],
    ['a role that is not text', '{"success":true,"value":{"token":"t","user":{"user_profile":{"role":["USER"]}}}}'],
    ['a profile that is text', '{"success":true,"value":{"token":"t","user":{"user_profile":"USER"}}}'],
  ])('a sign-in answer that is %s alerts the failure and stores no half login', async (_n, body) => {
    const s = wire({}, () => body);
    const m = new LoginModel(s);
    // The number and the code have the forms validPhone and validCode accept, so it is the answer
    // and not the input that fails.
    m.setTelNumber('13800000003');
    m.setVerificationCode('123456');
    m.pressLogin();
    await settle();
    expect(s.alerts.texts).toEqual(['登录失败: 请检查网络状态是否良好']);
    // Nothing may be stored and no screen opened: a login without its token or role would
    // otherwise be found at the next start.
    await expect(s.storage.load('loginState')).rejects.toThrow();
    expect(s.nav.stack).toHaveLength(0);
  });
});

describe('answers whose status says the request failed', () => {
  const LOGIN_ANSWER = '{"success":true,"value":{"token":"t","user":{"user_profile":{"role":"USER"}}}}';

  // Columns are name, body, status and the expected alert. A refusal points at the phone number
  // only with a status below 500: the same success false gives the number's words at 400 and the
  // network's words at 500.
  it.each<[string, string, number, string]>([
    ['a done answer from a failing server', '{"success":true}', 500, '发送失败: 请检查网络状态是否良好'],
    ['a done answer from a gateway', '{"success":true}', 502, '发送失败: 请检查网络状态是否良好'],
    ['a refusal with a refusing status', '{"success":false,"msg":"该手机号未注册"}', 400, '发送失败: 请查看是否手机号码输入有误'],
    ['a refusal from a failing server', '{"success":false}', 500, '发送失败: 请检查网络状态是否良好'],
  ])('a code answer that is %s starts no countdown', async (_n, body, status, text) => {
    const s = wire({}, () => [body, status]);
    const m = new LoginModel(s);
    m.setTelNumber('13800000003');
    m.pressCodeButton();
    await settle();
    expect(s.alerts.texts).toEqual([text]);
    expect(m.state).toMatchObject({ verification_used: true, wait_time: 0 });
  });

  // The status outweighs the body: a complete login sent with 500 or 403 is not accepted. At 403
  // it is treated as a refusal, hence the words about number and code; at 500 it counts as network
  // trouble.
  it.each<[string, string, number, string]>([
    ['a whole login from a failing server', LOGIN_ANSWER, 500, '登录失败: 请检查网络状态是否良好'],
    ['a whole login with a refusing status', LOGIN_ANSWER, 403, '登录失败: 检查下手机号和验证码吧'],
    ['a refusal with a refusing status', '{"success":false,"msg":"验证码错误"}', 400, '登录失败: 检查下手机号和验证码吧'],
  ])('a sign-in answer that is %s stores no login', async (_n, body, status, text) => {
    const s = wire({}, () => [body, status]);
    const m = new LoginModel(s);
    m.setTelNumber('13800000003');
    m.setVerificationCode('123456');
    m.pressLogin();
    await settle();
    expect(s.alerts.texts).toEqual([text]);
    await expect(s.storage.load('loginState')).rejects.toThrow();
    expect(s.nav.stack).toHaveLength(0);
  });

  it.each<[string, string]>([
    ['/location-manager/', 'location_failed'],
    ['/station-manager/', 'station_failed'],
    ['/restaurant-detail/restaurant_list/', 'restaurant_failed'],
  ])('an empty %s from a failing server is said, never "nothing there"', async (failing, flag) => {
    // All three bodies are well-formed empty lists, the Locations inside data, and only the path
    // under test gets 500. The status alone must therefore set the failed flag.
    const s = wire({ loginState: LOGIN }, (p) => (p === '/location-manager/' ? ['{"data":[]}', p === failing ? 500 : 200] : ['[]', p === failing ? 500 : 200]));
    const m = new SelectShopModel(s);
    await settle();
    expect(m.state).toMatchObject({ location_loaded: true, station_loaded: true, restaurant_loaded: true, [flag]: true });
    expect(isEmptyView(m.state)).toBe(false);
  });
});

// The boolean of each row is what isEmptyView must return. It is true only for the list of
// non-records: that list can be read, its entries are all dropped, and three empty lists remain
// without a failure. The other bodies fail their sections, and a failed section is not an empty
// one.
describe('malformed answers to the scope lists', () => {
  // Failures, null and answers that are no list are failures of their section; records without an id are left out.
  it.each<[string, string, boolean]>([
    ['not JSON', 'oops', false],
    ['an HTML error page', '<html><body>500</body></html>', false],
    ['an empty body', '', false],
    ['null', 'null', false],
    ['lists of things that are not records', '[1,"x",null,[],{"name":"no id"}]', true],
    ['an object where a list is expected', '{"data":{"id":1}}', false],
    ['wrong types', '{"data":"x"}', false],
  ])('%s: loaded, never thrown, empty view %s', async (_n, body, empty) => {
    // The Locations come inside the answer's `data`; a list in its place is no answer of theirs.
    const s = wire({ loginState: LOGIN }, (path) => (path.startsWith('/location-manager/') && body.startsWith('[') ? `{"data":${body}}` : body));
    const m = new SelectShopModel(s);
    await settle();
    expect(m.state).toMatchObject({ location_loaded: true, station_loaded: true, restaurant_loaded: true });
    expect(isEmptyView(m.state)).toBe(empty);
    expect(s.alerts.shown).toEqual([]);
  });

  it('draws records with fields of the wrong types as text, and a card without an id stores nothing', async () => {
    const lists: Record<string, string> = {
      '/location-manager/': '{"data":[{"id":1,"name":{"zh":"总点"}},{"name":"无编号"}]}',
      '/station-manager/': '[{"id":"2","name":["甲"],"address":null,"notice":7}]',
      '/restaurant-detail/restaurant_list/': '[{"id":3,"name":"餐厅","logo":{"path":"x"},"produce_time":null,"notice":true}]',
    };
    const s = wire({ loginState: LOGIN }, (p) => lists[p] ?? 'null');
    renderScreen(signinScreens.SelectShop, s);
    await settle();
    // The name {"zh":"总点"} is drawn as the usual text of an object, the one-item list ["甲"] as its
    // item, and a null produce_time as no text before the unit.
    expect(screen.getByText('[object Object]')).toBeInTheDocument();
    expect(screen.getByText('甲')).toBeInTheDocument();
    expect(screen.getByText('分钟')).toBeInTheDocument();
    expect(screen.queryByText('无编号')).toBeNull();
    expect(screen.getByText('退出登录')).toBeInTheDocument();
  });
});

describe('malformed answers to the header requests', () => {
  // Each row holds a name, the stored record that decides the scope, and the number of tiles. The
  // counts follow from TILES: ADMIN appears in 2 entries, SELLER in 5 and USER in 6, so a change
  // to that table changes them here too.
  const SCOPES = [
    ['location', { locationState: { id: 1 } }, 2],
    ['station', { stationState: { id: 1 } }, 5],
    ['restaurant', { restaurantState: { id: 1 } }, 6],
  ] as const;
  // These bodies are readable JSON objects but not the wanted record: the first two have no id and
  // no restaurant, and the third has a list where the restaurant record belongs.
  const BODIES: [string, string][] = [
    ...MALFORMED,
    ['a refusal', '{"success":false,"msg":"服务器错误"}'],
    ['another error object', '{"detail":"未找到。"}'],
    ['a restaurant that is a list', '{"restaurant":[{"id":1}],"take_time_list":{},"categories_list":"x"}'],
  ];

  it.each(SCOPES)('%s scope: the band stays empty, the tiles stay, nothing is alerted or forgotten', async (_type, stored, tiles) => {
    for (const [name, body] of BODIES) {
      // Fresh services for each body keep alerts, storage and navigation of one round out of the
      // next.
      const s = wire({ loginState: LOGIN, ...stored }, () => body);
      // A known starting stack lets the check below show that a bad answer did not send the user
      // to another screen.
      s.nav.reset('Router');
      const m = new AdministrationModel(s);
      await settle();
      expect(s.backend.requests).toEqual([]);
      // The body's name is put on both sides so that a failing comparison tells which round of the
      // loop it came from.
      expect({ name, location: m.state.location, station: m.state.station, restaurant: m.state.restaurant, loaded: m.state.restaurantLoaded }).toEqual({ name, location: {}, station: {}, restaurant: {}, loaded: false });
      expect(m.state.tiles).toHaveLength(tiles);
      expect(s.alerts.shown).toEqual([]);
      expect(s.nav.stack.map((e) => e.route)).toEqual(['Router']);
      await expect(s.storage.load('loginState')).resolves.toEqual(LOGIN);
      m.dispose();
    }
  });

  it('draws header records with fields of the wrong types without failing', async () => {
    // The Restaurant record has no id and is still accepted, since its reader asks only for an
    // object under restaurant; a Station without an id would be turned down. The null
    // take_time_list and the absent categories_list both become empty lists.
    const bodies: Record<string, string> = {
      '/station-manager/?station_id=1': '{"id":1,"name":{"x":1},"online":5,"notice":["a"]}',
      '/restaurant-detail/?restaurant_id=1': '{"restaurant":{"name":["店"],"logo":7,"is_open":"yes","notice":{"n":1}},"take_time_list":null}',
    };
    for (const stored of [{ stationState: { id: 1 } }, { restaurantState: { id: 1 } }]) {
      const s = wire({ loginState: LOGIN, ...stored }, (p) => bodies[p] ?? 'null');
      const view = renderScreen(signinTabs.Administration, s);
      await settle();
      expect(view.container.querySelectorAll('.tile').length).toBeGreaterThan(0);
      // Both 5 and "yes" are truthy, yet neither may be drawn as online or open.
      expect(screen.queryByText('上线')).toBeNull();
      expect(screen.queryByText('营业中')).toBeNull();
      // The next round renders into the same document, so this view must go first or the screen
      // queries would see both.
      view.unmount();
    }
  });
});

describe('malformed answers to the release information', () => {
  // The added row offers a higher version than the 1.0.0 used below, and its address ends in
  // ".apk", so neither the version nor the ending may be enough to start a download.
  it.each<[string, string]>([
    ...MALFORMED,
    ['a release with a script address', '{"versionCode":"9.9.9","dir":"javascript:alert(1)//x.apk"}'],
  ])('%s: shows nothing at start, or nothing downloads', async (_n, body) => {
    const s = wire({}, () => body);
    const downloads: string[] = [];
    versionDetection({ ...s, log: () => undefined, alerts: s.alerts, device: { versionName: () => '1.0.0' }, downloader: { downloading: (u) => void downloads.push(u) } });
    await settle();
    // Whether an alert appears depends on the body. If one does, it is confirmed, so that the
    // check covers the path after the user agrees as well.
    if (s.alerts.shown.length > 0) s.alerts.press('确定');
    expect(downloads).toEqual([]);
    expect(s.alerts.toasts).toEqual([]);
  });
});
