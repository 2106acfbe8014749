/*
 * Simulates a cloud printer service and the platform's printer settings on one server, both
 * working on a single `PrintingData` held by the context. A post to the cloud service passes
 * account, time stamp and signature checks, then acts on a device's tickets. Devices, which the
 * service knows, and printers, which Stations have added, are separate lists linked by serial
 * number, so one can exist without the other. The platform routes check what the signed-in user
 * may see before they read or change settings and printers. Scenarios bend the same state, so the
 * next request feels them, and the HTML pages draw it.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SimContext, SimModule, SimUser } from '../context';
import { notFound, query, refusal, signedIn } from '../routes';
import { canSeeRestaurant, canSeeStation, coreOf, idParam, restaurantById } from './core';
import { DEMO_PRINTERS, seedPrinting, type PrintingData, type SimDevice, type SimPrinter } from './printingData';
import { esc, ticketHtml } from './ticketHtml';

export * from './printingData';

export const printingOf = (ctx: SimContext): PrintingData => ctx.data<PrintingData>('printing');

/** How far a request's time stamp may be from the service's clock. */
export const STIME_WINDOW_MS = 5 * 60 * 1000;

/**
 * The fields an update may store; other keys in a request are ignored. The Restaurant id is left
 * out because the route writes the id it has checked.
 */
const PRINT_SET_FIELDS = [
  'format_title_name',
  'format_title_style',
  'format_taketime',
  'format_foods',
  'order_title_name',
  'order_title_style',
  'order_taketime',
  'building',
  'cupboard',
  'setbox',
  'order_foods_style',
  'comment',
  'is_barcode',
  'is_cut',
  'print_time',
];

/**
 * Gives an empty object for a missing or non-object body, so the routes can read fields without a
 * guard and see them as undefined.
 */
const body = (req: FastifyRequest) => (req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {});

/** A Printer record as the platform hands it out: never its key. */
const publicPrinter = (p: SimPrinter) => ({ id: p.id, sn: p.sn, name: p.name, is_used: p.is_used, station: p.station });

/**
 * Formats a time as a day in the process's time zone. Months count from 0, so March (2) becomes
 * 03; the padding matters because the result is compared as text with the requested date.
 */
function localDay(ms: number) {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The cloud printer service's answers: `ret` 0 is done, anything else a refusal with `data` null. */
const served = (data: unknown) => ({ msg: 'ok', ret: 0, data, serverExecutedTime: 3 });
/**
 * Refusals of the service travel with the ordinary HTTP status, so a caller has to look at `ret`
 * to notice one.
 */
const serviceRefused = (ret: number, msg: string) => ({ msg, ret, data: null, serverExecutedTime: 1 });

/**
 * Does nothing when the device is missing, as after the `printer-unknown` scenario. Going offline
 * affects later tickets only, and deleted ones stay deleted when the printer returns.
 */
function setOnline(device: SimDevice | undefined, online: boolean) {
  if (!device) return;
  device.online = online;
  // A printer that comes back prints what waited for it.
  if (online) for (const t of device.tickets) if (t.state === 'waiting') t.state = 'printed';
}

/** The bound printer of demo Restaurant 1, which the scenarios bend. */
const kitchen = (d: PrintingData) => d.devices.find((x) => x.sn === DEMO_PRINTERS.kitchen);

export const printingModule: SimModule<PrintingData> = {
  name: 'printing',
  seed: seedPrinting,

  start(d, ctx) {
    const core = coreOf(ctx);
    for (const [id, printers] of Object.entries(d.bindings)) {
      const r = restaurantById(core, Number(id));
      // Fills a Restaurant only if it has no printers yet, so existing bindings win. The array is
      // copied, so later changes to the Restaurant leave the seeded binding alone.
      if (r && r.printer.length === 0) r.printer = [...printers];
    }
  },

  register(app, ctx) {
    // Functions instead of values: the data is fetched from the context at each request, so a
    // state object replaced after registration is still picked up.
    const d = () => printingOf(ctx);
    const core = () => coreOf(ctx);

    // ---- The cloud printer service ----

    app.post('/Api/Open/', async (req, reply) => {
      const form = new URLSearchParams(typeof req.body === 'string' ? req.body : '');
      const user = form.get('user') ?? '';
      const stime = form.get('stime') ?? '';
      const sig = form.get('sig') ?? '';
      const account = ctx.printerAccount;
      if (user !== account.user) return serviceRefused(-2, '参数错误 : 该帐号未注册.');
      // Thirteen digits means milliseconds; a stamp in seconds has ten and fails the pattern
      // before any arithmetic. The distance is absolute, so a clock running ahead is refused like
      // one running behind, and exactly five minutes still passes.
      if (!/^\d{13}$/.test(stime) || Math.abs(Date.now() - Number(stime)) > STIME_WINDOW_MS) return serviceRefused(-2, '参数错误 : 时间戳无效.');
      // The client must join the same three strings in this order and send lower-case hex. `stime`
      // is hashed as received, not as a number.
      const expected = createHash('sha1').update(account.user + account.key + stime).digest('hex');
      if (sig !== expected) return serviceRefused(-2, '参数错误 : 签名验证失败.');

      const device = d().devices.find((x) => x.sn === (form.get('sn') ?? ''));
      const apiname = form.get('apiname') ?? '';
      // This list also guards the switch below, whose default branch empties the queue: a name
      // added here without its own case would delete waiting tickets.
      if (!['Open_printMsg', 'Open_queryPrinterStatus', 'Open_queryOrderInfoByDate', 'Open_delPrinterSqs'].includes(apiname)) return serviceRefused(-3, '参数错误 : 接口名称无效.');
      if (!device) return serviceRefused(1002, '打印机编号错误');

      switch (apiname) {
        case 'Open_printMsg': {
          const content = form.get('content') ?? '';
          // A missing count means 1 copy, while an empty one becomes 0 and is refused, as are
          // fractions and text.
          const times = Number(form.get('times') ?? '1');
          if (content === '') return serviceRefused(1001, '参数错误 : 打印内容不能为空.');
          if (!Number.isInteger(times) || times < 1 || times > 100) return serviceRefused(1001, '参数错误 : 打印联数无效.');
          // One counter runs across all devices, and it moves only after the checks, so a refused
          // post uses up no number.
          const n = d().nextTicket++;
          // Number 7 gives the serial number followed by _000007. Numbers beyond six digits are
          // kept whole, so the id then grows longer.
          const id = `${device.sn}_${String(n).padStart(6, '0')}`;
          // Stored before the decision to cut the answer: a lost answer must still leave its
          // ticket behind. The state depends on the printer being online at this moment.
          device.tickets.push({ id, content, times, at: Date.now(), state: device.online ? 'printed' : 'waiting' });
          ctx.log(`printer ${device.sn} received ticket ${id} (${times} ${times === 1 ? 'copy' : 'copies'})`);
          const every = d().cutEvery;
          // With 100, tickets 100 and 200 lose their answers; with 1, each one does; 0 turns
          // cutting off.
          if (every > 0 && n % every === 0) {
            // Taken, and the answer lost on the way back.
            ctx.log(`printer ${device.sn}: the answer for ticket ${id} is cut`);
            // Tells Fastify to leave the response alone. Without it, the framework would try to
            // answer on a connection that is handled by hand from here on.
            reply.hijack();
            if (!d().cutMidAnswer) {
              reply.raw.destroy();
              return reply;
            }
            const text = JSON.stringify(served(id));
            // The length announced is that of the full answer, in bytes, so the client can tell
            // that the 8 characters it gets are not the whole body.
            reply.raw.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(text)) });
            // The connection closes in the write's callback, so that the headers and the first
            // piece are handed over before it goes.
            reply.raw.write(text.slice(0, 8), () => reply.raw.destroy());
            return reply;
          }
          return served(id);
        }
        case 'Open_queryPrinterStatus':
          // An offline printer is still a successful query: `ret` stays 0 and the text alone
          // carries the state.
          return served(device.online ? '在线，工作状态正常。' : '离线。');
        case 'Open_queryOrderInfoByDate': {
          const date = form.get('date') ?? '';
          if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return serviceRefused(1001, '参数错误 : 日期格式无效.');
          // Both counts cover one day, so a ticket still waiting from the day before is not among
          // today's. Deleted tickets fall in neither count, and a ticket of several copies counts
          // once.
          const today = device.tickets.filter((t) => localDay(t.at) === date);
          return served({ print: today.filter((t) => t.state === 'printed').length, waiting: today.filter((t) => t.state === 'waiting').length });
        }
        default: {
          // Covers waiting tickets of any day. They are marked and not removed, so the printer
          // page can still show them as cleared.
          for (const t of device.tickets) if (t.state === 'waiting') t.state = 'deleted';
          return served(true);
        }
      }
    });

    // ---- Print settings ----

    app.get('/api/restaurant-food/print_set/', signedIn(ctx, async (user, req, reply) => {
      const id = idParam(query(req).restaurant_id);
      const set = id === null ? undefined : d().printSets[id];
      // An unusable id, a Restaurant the user may not see and a missing set all get the same
      // answer, so the caller cannot tell them apart.
      if (id === null || !canSeeRestaurant(core(), user, id) || !set) return notFound(reply);
      return set;
    }));

    app.post('/api/restaurant-food/update_print_set/', signedIn(ctx, async (user, req, reply) => {
      const b = body(req);
      const id = typeof b.restaurant === 'number' ? b.restaurant : idParam(String(b.restaurant ?? ''));
      if (id === null || !restaurantById(core(), id) || !canSeeRestaurant(core(), user, id)) return notFound(reply);
      // Accepts a number or text such as ' 3 '. Blank text turns into 0 and a missing value into
      // NaN, both refused below, so each update has to name its copies.
      const copies = Number(typeof b.print_time === 'string' ? b.print_time.trim() : b.print_time);
      if (!Number.isFinite(copies) || copies <= 0 || copies > 5) return reply.code(400).send(refusal('打印联数无效'));
      // Works on a copy and starts from the stored set, so fields not sent keep their values and
      // the stored object is replaced in one step.
      const set: Record<string, unknown> = { ...(d().printSets[id] ?? {}) };
      for (const f of PRINT_SET_FIELDS) if (f in b) set[f] = b[f];
      // Must follow the loop, which has just copied `print_time` as sent; this puts the checked
      // number in place of a string like '3'.
      set.print_time = copies;
      set.restaurant = id;
      d().printSets[id] = set;
      return { success: true, msg: '修改成功', data: set };
    }));

    // ---- Printers of a Station ----

    app.get('/api/station-manager/printer_list/', signedIn(ctx, async (user, req, reply) => {
      const q = query(req);
      let station: number | null = null;
      // A Restaurant being created has no id yet: its printers are those of the Station.
      if (q.restaurant_id !== undefined && q.restaurant_id !== '') {
        const rid = idParam(q.restaurant_id);
        const r = rid === null ? undefined : restaurantById(core(), rid);
        if (!r || !canSeeRestaurant(core(), user, r.id)) return notFound(reply);
        // When both ids are given they must agree: a Restaurant of Station 1 asked for with
        // Station 2 is not found.
        if (q.station_id !== undefined && idParam(q.station_id) !== r.station) return notFound(reply);
        station = r.station;
      } else {
        station = idParam(q.station_id);
        if (station === null || !canSeeStation(core(), user, station)) return notFound(reply);
      }
      return d().printers.filter((p) => p.station === station).map(publicPrinter);
    }));

    /** The Station a printer write names, when the user may see it; otherwise the refusal is sent. */
    const stationOf = (user: SimUser, req: FastifyRequest, reply: FastifyReply) => {
      const b = body(req);
      const station = typeof b.station_id === 'number' ? b.station_id : idParam(String(b.station_id ?? ''));
      if (station === null || !canSeeStation(core(), user, station)) {
        reply.code(403).send(refusal('没有该运营点的权限'));
        return null;
      }
      return { station, b };
    };

    app.post('/api/station-manager/add_printer/', signedIn(ctx, async (user, req, reply) => {
      const got = stationOf(user, req, reply);
      if (!got) return reply;
      const { station, b } = got;
      const sn = String(b.sn ?? '').trim();
      const name = String(b.name ?? '').trim();
      const key = String(b.key ?? '').trim();
      // From here on, refusals are plain answers with the ordinary status, unlike the 403 for a
      // foreign Station. A number made of zeros alone, such as 000, matches the pattern but is
      // refused by the second test.
      if (!/^\d{1,12}$/.test(sn) || Number(sn) <= 0) return refusal('打印机编号无效');
      if (key === '' || name === '') return refusal('打印机名称和密钥不能为空');
      // Searches the printers of all Stations, so a serial number can be added once in the whole
      // platform.
      if (d().printers.some((p) => p.sn === sn)) return refusal('该打印机已添加');
      const device = d().devices.find((x) => x.sn === sn);
      // The key is compared only when the service has such a device. Another serial number is
      // added as given, and printing to it gets the service's unknown-printer answer.
      if (device && device.key !== key) return refusal('打印机密钥错误');
      const printer: SimPrinter = { id: d().nextPrinterId++, station, sn, name, is_used: b.is_used === true, key };
      d().printers.push(printer);
      return { success: true, msg: '添加成功', data: publicPrinter(printer) };
    }));

    app.put('/api/station-manager/update_printer/', signedIn(ctx, async (user, req, reply) => {
      const got = stationOf(user, req, reply);
      if (!got) return reply;
      const { station, b } = got;
      // The printer is found by id within the Station named, so an id belonging to another Station
      // reads as missing. The serial number in the body plays no part.
      const printer = d().printers.find((p) => p.id === Number(b.printer_id) && p.station === station);
      if (!printer) return refusal('打印机不存在');
      const name = String(b.name ?? '').trim();
      if (name === '') return refusal('打印机名称不能为空');
      printer.name = name;
      // Anything but a literal true switches the printer off, including a request that leaves the
      // field out.
      printer.is_used = b.is_used === true;
      return { success: true, msg: '修改成功', data: publicPrinter(printer) };
    }));

    // ---- What the simulated printers received ----

    app.get('/sim/printers/tickets', async (req) => {
      const sn = query(req).sn;
      // Without a serial number all devices are listed; an unknown one gives an empty list, not an
      // error.
      return d()
        .devices.filter((x) => sn === undefined || x.sn === sn)
        .map((x) => ({ sn: x.sn, online: x.online, tickets: x.tickets }));
    });

    app.get('/sim/printers/sections', async (_req, reply) => {
      // The page polls this fragment, so it must not come from a cache, or new tickets would stay
      // hidden.
      reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
      return printerSections(d());
    });

    app.get('/sim/printers', async (_req, reply) => {
      reply.type('text/html; charset=utf-8');
      return printerPage(d());
    });
  },

  scenarios: {
    'printer-offline': (d) => setOnline(kitchen(d), false),
    'printer-online': (d) => setOnline(kitchen(d), true),
    /**
     * Every ticket is taken and the connection closes before any byte of its answer: the app
     * cannot know that it printed, and the browser may send the ticket again by itself.
     */
    'printer-cut-answers': (d) => {
      d.cutEvery = 1;
      d.cutMidAnswer = false;
    },
    /** One ticket in a hundred is taken and its answer cut after the headers: the app reads no answer. */
    'printer-cut-some': (d) => {
      d.cutEvery = 100;
      d.cutMidAnswer = true;
    },
    'printer-answers': (d) => {
      // Ends the cutting of answers but leaves online state and stored tickets as they are.
      d.cutEvery = 0;
      d.cutMidAnswer = false;
    },
    /** The bound printer of Restaurant 1 is unknown to the service (a wrong serial number). */
    'printer-unknown': (d) => {
      // The device goes together with its tickets, while the added printer and the Restaurant's
      // binding stay. The online and offline scenarios then have nothing to act on.
      d.devices = d.devices.filter((x) => x.sn !== DEMO_PRINTERS.kitchen);
    },
    /** Station 1 has no printers at all. */
    'no-printers': (d, ctx) => {
      // The bindings are emptied along with the printers, since Restaurants would otherwise keep
      // ids that lead nowhere. The devices remain known to the cloud service.
      d.printers = d.printers.filter((p) => p.station !== 1);
      for (const r of coreOf(ctx).restaurants) if (r.station === 1) r.printer = [];
    },
  },
};

/** The printer page draws its paper with the same stylesheet as the app's ticket preview. */
const PAPER_CSS = readFileSync(new URL('../../src/printing/paper.css', import.meta.url), 'utf8');

/**
 * Built once when the module loads, with the paper styles already read from disk, so a change to
 * that stylesheet shows after a restart.
 */
const PAGE_CSS = `
body{font-family:'WenQuanYi Micro Hei',sans-serif;background:#f4f4f4;margin:0;padding:16px;color:#333}
h1{font-size:20px;margin:0 0 12px}
.printer{background:#fff;border-radius:8px;padding:12px 16px;margin-bottom:16px}
.printer h2{font-size:16px;margin:0 0 8px}
.state-online{color:#2e7d32}.state-offline{color:#c62828}
.tickets{display:flex;gap:16px;flex-wrap:wrap;align-items:flex-start}
${PAPER_CSS}
`;

/**
 * Draws one section per device, also for devices that no Station has added; those get a fallback
 * heading because the name is looked up by serial number. The full page and the polled fragment
 * both use it, which keeps their markup alike.
 */
function printerSections(d: PrintingData): string {
  const names = new Map(d.printers.map((p) => [p.sn, p.name]));
  return d.devices
    .map((x) => {
      const tickets = x.tickets
        .map((t) => `<div class="paper" data-ticket="${esc(t.id)}" data-state="${t.state}"><div class="paper-meta">${esc(t.id)} · ${t.times}联 · ${t.state === 'printed' ? '已打印' : t.state === 'waiting' ? '待打印' : '已清空'}</div><div class="paper-body">${ticketHtml(t.content)}</div></div>`)
        .join('');
      return `<section class="printer" data-sn="${esc(x.sn)}"><h2>${esc(names.get(x.sn) ?? '未添加的打印机')} · ${esc(x.sn)} · <span class="${x.online ? 'state-online' : 'state-offline'}">${x.online ? '在线' : '离线'}</span></h2><div class="tickets">${tickets || '<p>尚未收到小票</p>'}</div></section>`;
    })
    .join('');
}

/** How often the page asks for the printers again: new tickets show up without a reload. */
export const PRINTER_PAGE_POLL_MS = 1500;

// The page redraws the printers when they changed (and once after it loaded, for what came in meanwhile).
const PAGE_SCRIPT = `(() => {
  const box = document.getElementById('printers');
  let last = null;
  const poll = () => fetch('/sim/printers/sections', { cache: 'no-store' })
    .then((r) => (r.ok ? r.text() : Promise.reject(r.status)))
    .then((html) => { if (html !== last) box.innerHTML = html; last = html; }, () => undefined)
    .finally(() => setTimeout(poll, ${PRINTER_PAGE_POLL_MS}));
  setTimeout(poll, ${PRINTER_PAGE_POLL_MS});
})();`;

/**
 * The server draws the first state into the element with id `printers`, and the script later
 * replaces its content, so that id must match in both. The next poll is scheduled when the last
 * has ended, so requests never overlap, and a failed one leaves the drawing as it was.
 */
function printerPage(d: PrintingData): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>模拟打印机</title><style>${PAGE_CSS}</style></head><body><h1>模拟打印机收到的小票</h1><main id="printers">${printerSections(d)}</main><script>${PAGE_SCRIPT}</script></body></html>`;
}
