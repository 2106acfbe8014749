/**
 * The five settings of an installation. They come from `config.json` beside the app,
 * are handed to the services that need them, and are never logged or shown.
 */
export interface Settings {
  /** API base URL: scheme, host and "/api". */
  basePath: string;
  /** Base URL of stored pictures: the same scheme and host without "/api". */
  mediaBasePath: string;
  /** The cloud printer service's endpoint (scheme and host); requests go to "/Api/Open/" on it. */
  printerEndpoint: string;
  /** The platform's account at the cloud printer service. */
  printerUser: string;
  /** The secret of that account. */
  printerKey: string;
}

const KEYS: (keyof Settings)[] = ['basePath', 'mediaBasePath', 'printerEndpoint', 'printerUser', 'printerKey'];

/** Checks a parsed `config.json`; throws a message that names the missing setting, never its value. */
export function parseSettings(raw: unknown): Settings {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new Error('config.json is not an object');
  const r = raw as Record<string, unknown>;
  const out = {} as Settings;
  for (const k of KEYS) {
    const v = r[k];
    if (typeof v !== 'string' || v === '') throw new Error(`config.json lacks the setting ${k}`);
    out[k] = v.replace(/\/+$/, '');
  }
  return out;
}

export async function loadSettings(fetchImpl: typeof fetch, url = 'config.json'): Promise<Settings> {
  const res = await fetchImpl(url, { cache: 'no-store' });
  return parseSettings(await res.json());
}

/** Where the last settings the installation served are kept, for a start without network. */
export interface SavedSettings {
  read(): string | null;
  write(text: string): void;
}

/** The settings a start runs on, and whether they are the last ones seen because the installation could not be reached. */
export interface StartSettings {
  settings: Settings;
  unreachable: boolean;
}

/** Stands in for the printer key in settings taken from the kept copy: the key itself is not kept. */
export const KEY_NOT_KEPT = '(not kept)';

/** The installation could not be reached at all: no answer, or a gateway that had none. */
export class UnreachableError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'UnreachableError';
  }
}

/** The settings kept in the web view's own storage; where it is refused nothing is kept. */
export function localSavedSettings(key = 'canteen:lastConfig'): SavedSettings {
  return {
    read() {
      try {
        return window.localStorage.getItem(key);
      } catch {
        return null;
      }
    },
    write(text) {
      try {
        window.localStorage.setItem(key, text);
      } catch {
        // without storage the next start without network shows that the platform cannot be reached
      }
    },
  };
}

/**
 * The settings of this start. The installation's `config.json` is read afresh every time and kept;
 * when the installation cannot be reached, the copy kept from the last start stands in so the app
 * still opens (and says that the platform cannot be reached). A `config.json` that is answered but
 * wrong is an installation fault and is reported, never hidden behind the old copy.
 */
export async function loadStartSettings(fetchImpl: typeof fetch, saved: SavedSettings, url = 'config.json'): Promise<StartSettings> {
  let res: Response;
  try {
    res = await fetchImpl(url, { cache: 'no-store' });
    if (res.status >= 502 && res.status <= 504) throw new Error(`config.json: ${res.status}`);
  } catch (e) {
    const last = saved.read();
    if (last !== null) {
      try {
        // The copy lacks the printer key: a start without network prints nothing anyway, and the
        // next start that reaches the installation reads the key afresh.
        return { settings: parseSettings({ ...JSON.parse(last), printerKey: KEY_NOT_KEPT }), unreachable: true };
      } catch {
        // a kept copy that no longer reads is as good as none
      }
    }
    throw new UnreachableError(e);
  }
  const text = await res.text();
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw new Error('config.json is not JSON');
  }
  const settings = parseSettings(raw);
  // The secret of the printer account is never kept in the web view's storage.
  saved.write(JSON.stringify({ ...settings, printerKey: undefined }));
  return { settings, unreachable: false };
}

/** The URL of a picture path carried by a record (a logo, a food picture). Empty for no picture. */
export function mediaUrl(settings: Pick<Settings, 'mediaBasePath'>, path: unknown): string {
  if (typeof path !== 'string' || path === '') return '';
  if (/^(https?:|data:|blob:)/.test(path)) return path;
  return settings.mediaBasePath + (path.startsWith('/') ? path : '/' + path);
}
