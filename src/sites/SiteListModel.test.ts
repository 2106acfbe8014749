/*
 * Runs the station and restaurant list models against fake services. A test makes a model, finds
 * the request it sent in `s.backend`, answers or fails it, and then checks the state, the
 * navigation stack or the alerts. `settle()` stands between these steps because storage reads and
 * answers are taken in asynchronously, so an expectation placed too early sees the state from
 * before. The groups cover loading a list, reading what an editor needs before it opens, and
 * reloading when the list is uncovered.
 */
import { describe, expect, it } from 'vitest';
import { NoModel } from '../core/shell/screen';
import { fakeServices, LOGIN, settle } from '../test/fakeServices';
import { NEW_RESTAURANT_MARKER, NEW_STATION_MARKER } from './listRules';
import { MyRestaurantsModel } from './MyRestaurantsModel';
import { MyStationsModel } from './MyStationsModel';

const STATIONS = { data: [{ id: 1, name: '一号楼食堂' }, { id: 2, name: '研发中心食堂' }] };

/**
 * The model is made by hand, after its route is pushed, so the tests call `onParams` and `onTop`
 * themselves. The constructor already starts a load; after `settle()` the stored Scope has been
 * read and the first request waits for its answer.
 */
async function stations() {
  const s = fakeServices({ loginState: LOGIN, locationState: { id: 7 } });
  s.nav.reset('Router');
  s.nav.push('MyStations');
  const m = new MyStationsModel(s);
  await settle();
  return { s, m };
}

/**
 * Same steps as `stations`, but with a stored Station as the Scope, which is the type the
 * restaurant list loads for.
 */
async function restaurants() {
  const s = fakeServices({ loginState: LOGIN, stationState: { id: 3 } });
  s.nav.reset('Router');
  s.nav.push('MyRestaurants');
  const m = new MyRestaurantsModel(s);
  await settle();
  return { s, m };
}

describe('station list', () => {
  it('loads the Stations of the stored Location, and again when handed its params or called back', async () => {
    const { s, m } = await stations();
    expect(s.backend.last('/location-manager/').path).toBe('/location-manager/7/');
    expect(m.state.loaded).toBe(false);
    s.backend.last('/location-manager/').respond(STATIONS);
    await settle();
    expect(m.state).toMatchObject({ loaded: true, failed: false, records: STATIONS.data });
    m.onParams();
    await settle();
    s.backend.last('/location-manager/').respond({ data: [] });
    await settle();
    expect(m.state.records).toEqual([]);
    // One request from the constructor and one from `onParams`; the empty second answer replaced
    // the records instead of being merged into them.
    expect(s.backend.requests).toHaveLength(2);
  });

  it('with the Scope in memory, asks for the list as it is made, before anything is drawn', async () => {
    const s = fakeServices({ loginState: LOGIN, locationState: { id: 7 } });
    // Reading both entries beforehand puts them in memory, so `heldScope` finds the Scope and the
    // constructor goes straight to `loadFor`. Without these reads the load would wait for storage
    // and `scope_id` would still be null at the first expectation.
    await s.storage.load('loginState');
    await s.storage.load('locationState');
    const m = new MyStationsModel(s);
    // No turn has passed: a view drawn now already finds the read out.
    expect(m.state.scope_id).toBe(7);
    await settle();
    expect(s.backend.pending('/location-manager/').map((r) => r.path)).toEqual(['/location-manager/7/']);
  });

  it('says a failed or refused load failed instead of showing an empty list, and keeps what it had', async () => {
    const { s, m } = await stations();
    s.backend.last('/location-manager/').fail();
    await settle();
    expect(m.state).toMatchObject({ loaded: false, failed: true });
    m.load();
    await settle();
    s.backend.last('/location-manager/').respond(STATIONS);
    await settle();
    // The third load starts from a filled list. Its refusal sets only `failed`, so `loaded` and
    // the records survive and the view can put the error above the old tiles.
    m.load();
    await settle();
    s.backend.last('/location-manager/').respond({ detail: '未找到。' });
    await settle();
    expect(m.state).toMatchObject({ loaded: true, failed: true, records: STATIONS.data });
  });

  it('shows the answer to the latest load when an older one arrives after it', async () => {
    const { s, m } = await stations();
    m.load();
    await settle();
    const [older, newer] = s.backend.pending('/location-manager/');
    // Answered in reverse order: were the answer to the first request still applied, STATIONS
    // would overwrite the newer record.
    newer.respond({ data: [{ id: 9, name: '新' }] });
    older.respond(STATIONS);
    await settle();
    expect(m.state.records).toEqual([{ id: 9, name: '新' }]);
  });

  it('opens the template for the add tile without a request, and fetches a Station before editing it', async () => {
    const { s, m } = await stations();
    s.backend.last('/location-manager/').respond(STATIONS);
    await settle();
    // A copy of the marker is passed, so it has to be recognised by its content and not by object
    // identity. No `settle()` follows, which shows that the editor opens in the same turn, with
    // the Location id 7 filled in from the Scope.
    m.editStation({ ...NEW_STATION_MARKER });
    expect(s.nav.top).toMatchObject({ route: 'Station', params: { title: '新增运营点', station: { new_station: true, location: 7, name: '', online: 'ONLINE' } } });
    s.nav.back();
    m.editStation(STATIONS.data[1]);
    // The second tap clears the read of the first before starting its own. Both requests still get
    // an answer below, but only the second may open the editor.
    m.editStation(STATIONS.data[1]);
    await settle();
    const [first, second] = s.backend.pending('/station-manager/');
    expect(second.path).toBe('/station-manager/?location_id=7&station_id=2');
    first.respond({ id: 2, name: '研发中心食堂', location: 7 });
    second.respond({ id: 2, name: '研发中心食堂', location: 7 });
    await settle();
    // Two taps, one editor.
    expect(s.nav.stack.map((e) => e.route)).toEqual(['Router', 'MyStations', 'Station']);
    expect(s.nav.top?.params).toMatchObject({ title: '编辑运营点', station: { id: 2 } });
    // The `callback` handed to the editor reloads the list, so calling it as a save would leaves
    // one new list request pending.
    (s.nav.top?.params as { callback: () => void }).callback();
    await settle();
    expect(s.backend.pending('/location-manager/')).toHaveLength(1);
  });

  it('opens no editor when the fetch fails or is refused, and says so', async () => {
    const { s, m } = await stations();
    m.editStation(STATIONS.data[0]);
    await settle();
    s.backend.last('/station-manager/').respond({ detail: '未找到。' });
    m.editStation(STATIONS.data[0]);
    await settle();
    s.backend.last('/station-manager/').fail();
    await settle();
    expect(s.nav.top?.route).toBe('MyStations');
    // A refusal and a missing answer end alike: `failed` of the opener shows one alert for each,
    // and no route is pushed.
    expect(s.alerts.texts).toEqual(['提示: 加载运营点信息失败', '提示: 加载运营点信息失败']);
  });
});

describe('restaurant list', () => {
  it('lists the restaurant_set of the stored Station', async () => {
    const { s, m } = await restaurants();
    // The restaurant list has no address of its own: it reads the Station and takes the nested
    // `restaurant_set` as its records.
    expect(s.backend.last('/station-manager/').path).toBe('/station-manager/?station_id=3');
    s.backend.last('/station-manager/').respond({ id: 3, restaurant_set: [{ id: 1, name: '川味小厨' }] });
    await settle();
    expect(m.state.records).toEqual([{ id: 1, name: '川味小厨' }]);
  });

  it('fetches the choice lists with the Station alone for the add tile and opens nothing when that fails', async () => {
    const { s, m } = await restaurants();
    // Unlike the station add tile, this one needs a request, because the editor must be given the
    // times and categories to choose from. There is no `restaurant_id` in the query, as no
    // restaurant exists yet.
    m.editRestaurant({ ...NEW_RESTAURANT_MARKER });
    await settle();
    expect(s.backend.last('/restaurant-detail/').path).toBe('/restaurant-detail/?station_id=3');
    s.backend.last('/restaurant-detail/').fail();
    await settle();
    expect(s.nav.top?.route).toBe('MyRestaurants');

    m.editRestaurant({ ...NEW_RESTAURANT_MARKER });
    await settle();
    // A null `restaurant` is a valid answer here; the `produce_time` of '0' expected below comes
    // from the template for a new restaurant, and only the two lists come from the answer.
    s.backend.last('/restaurant-detail/').respond({ restaurant: null, take_time_list: [{ id: 1 }], categories_list: [{ id: 2 }] });
    await settle();
    expect(s.nav.top).toMatchObject({ route: 'Restaurant', params: { title: '新增餐厅', restaurant: { new_restaurant: true, produce_time: '0' }, take_time_list: [{ id: 1 }], categories_list: [{ id: 2 }] } });
  });

  it('fetches an existing Restaurant with the Station and its id, and drops an answer that came after another screen opened', async () => {
    const { s, m } = await restaurants();
    m.editRestaurant({ id: 5, name: 'x' });
    await settle();
    expect(s.backend.last('/restaurant-detail/').path).toBe('/restaurant-detail/?station_id=3&restaurant_id=5');
    s.nav.push('Restaurant', { title: 'x', restaurant: {} });
    // Leaving the top clears the pending read. The answer that follows is complete and would
    // otherwise push a fourth entry over the screen opened meanwhile.
    m.onTop(false);
    s.backend.last('/restaurant-detail/').respond({ restaurant: { id: 5 }, take_time_list: [], categories_list: [] });
    await settle();
    expect(s.nav.stack).toHaveLength(3);
  });
});

describe('a list back on top of the stack', () => {
  it.each([
    ['station list', 'MyStations', { locationState: { id: 7 } }, '/location-manager/7/', { data: [] }],
    ['restaurant list', 'MyRestaurants', { stationState: { id: 3 } }, '/station-manager/?station_id=3', { id: 3, restaurant_set: [] }],
  ] as const)('the %s reads its list again when the screen above it closes, saved or not', async (_name, route, scope, path, answer) => {
    const s = fakeServices({ loginState: LOGIN, ...scope });
    // Here the navigator makes the models and tells them when they are covered or uncovered.
    // Routes other than the two lists get a `NoModel`, so 'Station' can cover either list without
    // sending requests of its own.
    s.nav.mount((r) => (r === 'MyStations' ? new MyStationsModel(s) : r === 'MyRestaurants' ? new MyRestaurantsModel(s) : new NoModel()));
    s.nav.reset('Router');
    s.nav.push(route);
    await settle();
    s.backend.last(path).respond(answer);
    s.nav.push('Station', { title: '编辑运营点', station: { id: 1 } });
    await settle();
    // Being covered must not reload. After `back()` the count rises to two although no editor
    // callback was called, so the second read comes from `onTop(true)` alone.
    expect(s.backend.requests.filter((r) => r.path === path)).toHaveLength(1);
    s.nav.back();
    await settle();
    expect(s.backend.requests.filter((r) => r.path === path)).toHaveLength(2);
  });
});
