import type { Settings } from '../core/settings';
import { sha1 } from '../core/utils';
import { CloudPrintRegistry } from '../printing/cloudPrinter';

/** The app-wide cloud printer registry; its code comes with the first screen beyond the sign-in. */
export function makeCloudPrint(settings: Settings, http: typeof fetch, log: (...args: unknown[]) => void): CloudPrintRegistry {
  return new CloudPrintRegistry({ settings, fetch: http, sha1, now: () => Date.now(), log });
}
