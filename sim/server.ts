import Fastify, { type FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import { guardControls, OPEN_CONTROLS_SETTING } from './controls';
import { INVALID_TOKEN_ANSWER, type SimContext, type SimModule, type SimUser } from './context';
import { idempotency } from './idempotency';
import { MODULES } from './modules';
import { keepPlatformTimeZone } from './platformTime';

export interface SimOptions {
  port?: number;
  host?: string;
  /** A fixed SMS code for tests; otherwise each request draws a random one and logs it. */
  fixedCode?: string;
  /** Demo mode: new orders arrive now and then. */
  demo?: boolean;
  /** The built app to serve at "/" (default: dist/ when it exists). */
  distDir?: string;
  quiet?: boolean;
  /** Settings served in config.json; defaults point at the simulator itself. */
  printerUser?: string;
  printerKey?: string;
  /** Let every address use the controls under /sim/ (default: the setting SIM_OPEN_CONTROLS=1); otherwise only this computer. */
  openControls?: boolean;
  /** The clock of the simulator's short-lived grants (default: the system's). */
  now?: () => number;
}

export interface Sim {
  url: string;
  app: FastifyInstance;
  ctx: SimContext;
  reset(): void;
  scenario(name: string): void;
  close(): Promise<void>;
}

/** A host name or address with an optional port, as a Host header carries it. */
const HOST = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+)(:\d{1,5})?$/;

export const DEFAULT_PRINTER_USER = 'printing@canteen.example';
export const DEFAULT_PRINTER_KEY = 'SimAccountKey016';

export async function startSim(opts: SimOptions = {}): Promise<Sim> {
  keepPlatformTimeZone();
  const modules: SimModule[] = MODULES;
  const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  const mediaDir = mkdtempSync(join(tmpdir(), 'canteen-media-'));
  const tokens = new Map<string, SimUser>();
  let data = new Map<string, unknown>();
  let timers: ReturnType<typeof setInterval>[] = [];
  const log = (...args: unknown[]) => {
    if (!opts.quiet) console.log('[sim]', ...args);
  };

  const printerAccount = {
    user: opts.printerUser ?? process.env.SIM_PRINTER_USER ?? DEFAULT_PRINTER_USER,
    key: opts.printerKey ?? process.env.SIM_PRINTER_KEY ?? DEFAULT_PRINTER_KEY,
  };
  const ctx: SimContext = {
    data: <D,>(name: string) => data.get(name) as D,
    auth(req, reply) {
      const h = req.headers.authorization ?? '';
      const token = h.startsWith('Bearer ') ? h.slice(7) : '';
      const user = tokens.get(token);
      if (!user) {
        reply.code(401).send(INVALID_TOKEN_ANSWER);
        return null;
      }
      return user;
    },
    issueToken(user) {
      const t = randomBytes(20).toString('hex');
      tokens.set(t, user);
      return t;
    },
    revokeTokens: () => tokens.clear(),
    fixedCode: opts.fixedCode,
    demo: !!opts.demo,
    mediaDir,
    log,
    printerAccount,
    every(ms, fn) {
      timers.push(setInterval(fn, ms));
    },
    now: opts.now ?? Date.now,
  };

  const seedAll = () => {
    timers.forEach(clearInterval);
    timers = [];
    data = new Map(modules.map((m) => [m.name, m.seed()]));
  };
  seedAll();

  await app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024 } });
  // Before the write-key store, so that a refused control is neither done nor kept.
  guardControls(app, opts.openControls ?? process.env[OPEN_CONTROLS_SETTING] === '1');
  const writes = idempotency(app);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  const port = opts.port ?? 0;
  const host = opts.host ?? '127.0.0.1';
  let url = '';
  // The addresses are those the app was opened at, so a tablet that reaches the simulator by the
  // computer's network address talks to it by that same address.
  app.get('/config.json', async (req) => {
    const origin = HOST.test(req.host) ? `${req.protocol}://${req.host}` : url;
    return {
      basePath: origin + '/api',
      mediaBasePath: origin + '/media',
      printerEndpoint: origin,
      printerUser: printerAccount.user,
      printerKey: printerAccount.key,
    };
  });

  const scenario = (name: string) => {
    for (const m of modules) {
      const s = m.scenarios?.[name];
      if (s) {
        s(data.get(m.name), ctx);
        return;
      }
    }
    throw new Error(`unknown scenario ${name}`);
  };
  const reset = () => {
    tokens.clear();
    writes.clear();
    seedAll();
    for (const m of modules) m.start?.(data.get(m.name), ctx);
  };

  app.post('/sim/reset', async () => {
    reset();
    return { success: true };
  });
  app.post<{ Params: { name: string } }>('/sim/scenario/:name', async (req, reply) => {
    try {
      scenario(req.params.name);
      return { success: true };
    } catch (e) {
      return reply.code(404).send({ success: false, msg: (e as Error).message });
    }
  });

  for (const m of modules) m.register(app, ctx);

  await app.register(fastifyStatic, { root: mediaDir, prefix: '/media/', decorateReply: false });
  const dist = resolve(opts.distDir ?? 'dist');
  if (existsSync(dist)) await app.register(fastifyStatic, { root: dist, prefix: '/', decorateReply: false });

  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  url = `http://${host === '0.0.0.0' ? 'localhost' : host}:${actualPort}`;
  for (const m of modules) m.start?.(data.get(m.name), ctx);

  return {
    url,
    app,
    ctx,
    reset,
    scenario,
    async close() {
      timers.forEach(clearInterval);
      await app.close();
      rmSync(mediaDir, { recursive: true, force: true });
    },
  };
}
