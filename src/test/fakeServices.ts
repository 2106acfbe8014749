import type { RequestOptions } from '../core/http';
import { placeAlert, type AlertButton, type AlertOptions, type Alerts, type FilesPort, type ImagePickerOptions, type ImagePickerPort, type PickResult, type Platform, type SoundPort } from '../core/platform';
import { memoryKeyValueBackend } from '../core/platform/store/memory';
import { FakePush } from '../core/platform/push/fake';
import { HeldGestures } from '../core/gesture';
import type { Services } from '../core/services';
import type { Settings } from '../core/settings';
import { CurrentPage, Navigator } from '../core/shell/navigator';
import { Storage } from '../core/store';
import { handOver } from '../core/http';

export const TEST_SETTINGS: Settings = {
  basePath: 'https://platform.test/api',
  mediaBasePath: 'https://platform.test',
  printerEndpoint: 'https://printer.test',
  printerUser: 'user@printer.test',
  printerKey: 'k'.repeat(16),
};

/** One request a model sent; a test answers it, fails it, or leaves it held. */
export class FakeRequest {
  done = false;
  constructor(
    readonly options: RequestOptions<unknown>,
    readonly withToken: boolean,
  ) {}
  get url() {
    return this.options.url;
  }
  /** The path and query below the API base. */
  get path() {
    return this.options.url.startsWith(TEST_SETTINGS.basePath) ? this.options.url.slice(TEST_SETTINGS.basePath.length) : this.options.url;
  }
  get method() {
    return this.options.method ?? 'GET';
  }
  get json(): unknown {
    return typeof this.options.body === 'string' ? JSON.parse(this.options.body) : undefined;
  }
  /**
   * Delivers an answer as the request layer would: an error in `success` goes to `fail`, and a
   * caller that names the answer it holds (`known`) gets the bytes of the answer's JSON text
   * compared with it.
   */
  respond(answer: unknown, status = 200) {
    if (this.done) throw new Error(`answered twice: ${this.url}`);
    this.done = true;
    try {
      const text = (this.options.known || this.options.pattern === 'text') && answer !== undefined ? JSON.stringify(answer) : undefined;
      if (text !== undefined && this.options.known) handOver(this.options, new TextEncoder().encode(text), status);
      else this.options.success(text ?? answer, undefined, status);
    } catch (e) {
      this.options.fail?.(e);
    }
  }
  /** Delivers the very text of an answer (one that may be no JSON) as the request layer would. */
  respondText(text: string, status = 200) {
    if (this.done) throw new Error(`answered twice: ${this.url}`);
    this.done = true;
    try {
      if (this.options.known) handOver(this.options, new TextEncoder().encode(text), status);
      else this.options.success(this.options.pattern === 'text' ? text : JSON.parse(text), undefined, status);
    } catch (e) {
      this.options.fail?.(e);
    }
  }
  /** A network failure or an undecodable body. */
  fail(error: unknown = new Error('network down')) {
    if (this.done) throw new Error(`answered twice: ${this.url}`);
    this.done = true;
    this.options.fail?.(error);
  }
}

/**
 * The fake back end of every model test: requests are recorded and held until the test answers
 * them (`respond`, `fail`), or answered at once by a rule set with `on`.
 */
export class FakeBackend {
  requests: FakeRequest[] = [];
  signedIn = true;
  private rules: { match: (r: FakeRequest) => boolean; answer: (r: FakeRequest) => unknown }[] = [];

  /** Answers every later request whose path starts with `prefix` (or matches) at once. */
  on(match: string | RegExp | ((r: FakeRequest) => boolean), answer: unknown | ((r: FakeRequest) => unknown)) {
    const m = typeof match === 'string' ? (r: FakeRequest) => r.path.startsWith(match) : match instanceof RegExp ? (r: FakeRequest) => match.test(r.path) : match;
    this.rules.push({ match: m, answer: typeof answer === 'function' ? (answer as (r: FakeRequest) => unknown) : () => answer });
  }

  send(options: RequestOptions<unknown>, withToken: boolean) {
    if (withToken && !this.signedIn) return;
    const r = new FakeRequest(options, withToken);
    this.requests.push(r);
    const rule = [...this.rules].reverse().find((x) => x.match(r));
    if (rule) void counted(Promise.resolve().then(() => r.respond(rule.answer(r))));
  }

  /** Requests not answered yet, optionally those whose path starts with `prefix`. */
  pending(prefix = ''): FakeRequest[] {
    return this.requests.filter((r) => !r.done && r.path.startsWith(prefix));
  }

  /** The last request whose path starts with `prefix`. */
  last(prefix = ''): FakeRequest {
    const r = [...this.requests].reverse().find((x) => x.path.startsWith(prefix));
    if (!r) throw new Error(`no request to ${prefix}; sent: ${this.requests.map((x) => x.path).join(', ')}`);
    return r;
  }
}

export interface RecordedAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  key?: string;
}

/** Alerts as a list a test reads; `press` runs a button of the newest alert. */
export class FakeAlerts implements Alerts {
  shown: RecordedAlert[] = [];
  /** The alerts still open, bottom first: pressed and replaced ones are gone. */
  open: RecordedAlert[] = [];
  toasts: string[] = [];
  alert(title: string, message = '', buttons: AlertButton[] = [{ text: '确定' }], options: AlertOptions = {}) {
    const a = { title, message, buttons, key: options.key };
    this.shown.push(a);
    this.open = placeAlert(this.open, a, options);
  }
  toast(text: string) {
    this.toasts.push(text);
  }
  get last(): RecordedAlert | undefined {
    return this.shown[this.shown.length - 1];
  }
  /** "title: message" of every alert, in order. */
  get texts(): string[] {
    return this.shown.map((a) => `${a.title}: ${a.message}`);
  }
  press(text: string) {
    const a = this.last;
    const b = a?.buttons.find((x) => x.text === text);
    if (!b) throw new Error(`no button ${text} on the last alert`);
    this.open = this.open.filter((x) => x !== a);
    b.onPress?.();
  }
}

export class FakeSound implements SoundPort {
  plays = 0;
  blocked = false;
  load() {
    return {
      play: async () => {
        this.plays += 1;
      },
    };
  }
  subscribe() {
    return () => undefined;
  }
}

/** The image picker of a test: records each showing; the test answers it with `answer`. */
export class FakeImagePicker implements ImagePickerPort {
  shown: { options: ImagePickerOptions; callback: (r: PickResult) => void }[] = [];
  showImagePicker(options: ImagePickerOptions, callback: (r: PickResult) => void) {
    this.shown.push({ options, callback });
  }
  answer(result: PickResult) {
    const last = this.shown[this.shown.length - 1];
    if (!last) throw new Error('the image picker was not shown');
    last.callback(result);
  }
}

/** The file store as a list of saved files; `failSave` and `failPreview` make them fail. */
export class FakeFiles implements FilesPort {
  saved = new Map<string, Blob>();
  previews: string[] = [];
  failSave = false;
  failPreview = false;
  async save(fileName: string, bytes: Blob) {
    if (this.failSave) throw new Error('disk full');
    this.saved.set(fileName, bytes);
  }
  async preview(fileName: string) {
    if (this.failPreview) throw new Error('no viewer');
    this.previews.push(fileName);
  }
}

/** The platform of a test: a fake for every port, each with its controls. A new port adds its fake here. */
export function createFakePlatform(exit: () => void = () => undefined) {
  const alerts = new FakeAlerts();
  const sound = new FakeSound();
  const imagePicker = new FakeImagePicker();
  const files = new FakeFiles();
  const push = new FakePush();
  const platform: Platform = {
    alerts,
    sound,
    orientation: { lockLandscape: () => undefined },
    back: { onBack: () => () => undefined, exit },
    device: { versionName: () => '1.0.0' },
    downloader: { downloading: () => undefined },
    imagePicker,
    files,
    push,
  };
  return { platform, alerts, sound, imagePicker, files, push };
}

export interface FakeServices extends Services {
  backend: FakeBackend;
  alerts: FakeAlerts;
  sound: FakeSound;
  imagePicker: FakeImagePicker;
  files: FakeFiles;
  push: FakePush;
  exits: number;
}

/** Services for a model test: a memory store with `stored`, the fake back end, fake alerts and sound. */
export function fakeServices(stored: Record<string, unknown> = {}): FakeServices {
  const storage = new Storage(memoryKeyValueBackend(stored), ['orderHistoryState', 'StatisticsDate']);
  const load = storage.load.bind(storage) as (key: string) => Promise<unknown>;
  storage.load = ((key: string) => counted(load(key))) as Storage['load'];
  const backend = new FakeBackend();
  const s = { exits: 0 } as FakeServices;
  const fake = createFakePlatform(() => (s.exits += 1));
  const { platform, imagePicker, files, push } = fake;
  const nav = new Navigator({ now: () => Date.now(), toast: (t) => fake.alerts.toast(t), exit: () => (s.exits += 1) });
  return Object.assign(s, {
    settings: TEST_SETTINGS,
    storage,
    backend,
    alerts: fake.alerts,
    sound: fake.sound,
    imagePicker,
    files,
    push,
    // The real request layer drops requests when nobody is signed in; the fake reads the store alike.
    fetchWithToken: <T,>(o: RequestOptions<T>) => {
      storage.load('loginState').then(
        (l) => {
          if (l && typeof l === 'object') backend.send(o as RequestOptions<unknown>, true);
        },
        () => undefined,
      );
    },
    fetchPlain: <T,>(o: RequestOptions<T>) => backend.send(o as RequestOptions<unknown>, false),
    nav,
    platform,
    currentPage: new CurrentPage(),
    gestures: new HeldGestures(),
    now: () => Date.now(),
    log: () => undefined,
  });
}

/** Store reads and queued answers not finished yet, over every fake made by `fakeServices`. */
let inFlight = 0;

function counted<T>(p: Promise<T>): Promise<T> {
  inFlight += 1;
  const done = () => {
    inFlight -= 1;
  };
  p.then(done, done);
  return p;
}

/**
 * Waits until the fake back end and the store are idle: every store read has been answered and
 * every answer of an `on` rule has been delivered, with the callbacks they started run to their end.
 */
/**
 * Turns without anything in flight before the fakes count as idle: a real `Response` body read
 * (the cloud printer's fake client answers with one) takes a few turns of its own.
 */
const IDLE_TURNS = 20;

export async function settle(): Promise<void> {
  let idle = 0;
  for (let turn = 0; turn < 10_000 && idle < IDLE_TURNS; turn++) {
    await Promise.resolve();
    idle = inFlight === 0 ? idle + 1 : 0;
  }
}

export const LOGIN = { token: 't0k3n', user: { id: 1, user_profile: { role: 'USER' } }, role: 'USER' };
