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

/** The URL of a picture path carried by a record (a logo, a food picture). Empty for no picture. */
export function mediaUrl(settings: Pick<Settings, 'mediaBasePath'>, path: unknown): string {
  if (typeof path !== 'string' || path === '') return '';
  if (/^(https?:|data:|blob:)/.test(path)) return path;
  return settings.mediaBasePath + (path.startsWith('/') ? path : '/' + path);
}
