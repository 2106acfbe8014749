import type { FastifyInstance } from 'fastify';

/** How long the platform remembers the answer to a write attempt. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

interface Kept {
  at: number;
  status: number;
  type: string;
  body: string | Buffer;
}

/**
 * What a careful platform does with `Idempotency-Key`: the first answer to a write is kept per
 * key for a day, and a repeat of the key (the browser's resend, the operator's retry of the same
 * attempt, also one that arrives while the first is still being worked on) gets that answer again
 * without the work being done twice.
 */
export function idempotency(app: FastifyInstance, now: () => number = Date.now) {
  const kept = new Map<string, Kept>();
  const working = new Map<string, Promise<void>>();
  const finish = new Map<string, () => void>();
  let repeats = 0;

  const keyOf = (req: { method: string; headers: Record<string, unknown> }) => {
    const k = req.headers['idempotency-key'];
    return req.method !== 'GET' && typeof k === 'string' && k !== '' ? k : null;
  };

  app.addHook('onRequest', async (req, reply) => {
    const key = keyOf(req);
    if (!key) return;
    const first = working.get(key);
    if (first) await first;
    const hit = kept.get(key);
    if (hit && now() - hit.at < KEY_LIFETIME_MS) {
      repeats += 1;
      return reply.code(hit.status).header('content-type', hit.type).header('idempotent-replay', 'true').send(hit.body);
    }
    working.set(
      key,
      new Promise<void>((resolve) => finish.set(key, resolve)),
    );
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const key = keyOf(req);
    if (key && finish.has(key) && (typeof payload === 'string' || Buffer.isBuffer(payload))) {
      kept.set(key, { at: now(), status: reply.statusCode, type: String(reply.getHeader('content-type') ?? 'application/json'), body: payload });
    }
    return payload;
  });

  app.addHook('onResponse', async (req) => {
    const key = keyOf(req);
    const done = key ? finish.get(key) : undefined;
    if (!key || !done) return;
    finish.delete(key);
    working.delete(key);
    done();
  });

  return {
    /** Forgets every kept answer (a reset of the simulator). */
    clear() {
      kept.clear();
    },
    /** Repeated writes answered from what was kept. */
    get repeats() {
      return repeats;
    },
  };
}
