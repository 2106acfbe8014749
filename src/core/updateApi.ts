import { read } from './resource';

/** The newest release of the operator app: its version and the address of its package. */
export interface Release {
  versionCode: string;
  dir: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export const updateApi = {
  /** Asked at every start, before anyone may have signed in. */
  release: read({
    path: '/version_info/?type=seller',
    signedOut: true,
    what: 'release',
    read: (a): Release | undefined => (isRecord(a) && typeof a.versionCode === 'string' && typeof a.dir === 'string' ? { versionCode: a.versionCode, dir: a.dir } : undefined),
  }),
};
