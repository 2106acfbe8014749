import { write } from '../../resource';

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export const pushApi = {
  /**
   * A listening ticket for one alias, asked for by the signed-in operator. A ticket opens one
   * stream, for a short while: every stream (each reconnect too) asks for one of its own.
   */
  ticket: write({
    method: 'POST',
    path: '/push/ticket/',
    what: 'push ticket',
    body: (b: { alias: string }) => ({ alias: b.alias }),
    read: (a) => (isRecord(a) && typeof a.ticket === 'string' && a.ticket !== '' ? a.ticket : undefined),
    failure: 'no push ticket',
  }),
};
