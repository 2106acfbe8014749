// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CloudPrintRegistry } from '../../src/printing/cloudPrinter';
import { barCode } from '../../src/printing/tickets';
import type { DigitsPosition } from '../../src/printing/barcodeDigits';
import { paperOf } from '../../src/printing/ticketPaper';
import { DEFAULT_PRINTER_KEY, DEFAULT_PRINTER_USER, startSim, type Sim } from '../server';
import { DEMO_PHONES } from './core';
import { DEMO_PRINTERS, type PrintingData } from './printing';
import { parseTicket } from './ticketHtml';

/**
 * One simulator serves the whole suite: starting it is the slow part, so it runs once, and the
 * reset before each test undoes scenarios, tickets and stored settings that the previous test left
 * behind.
 */
let sim: Sim;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests have to be built from `sim.url`. The
  // fixed code is the one `token()` posts to sign in.
  sim = await startSim({ port: 0, fixedCode: '246810', quiet: true, demo: false, distDir: 'no-such-dir' });
});
afterAll(() => sim.close());
beforeEach(() => sim.reset());

const sha1 = (t: string) => createHash('sha1').update(t).digest('hex');

/**
 * Builds the app's own client against the simulator. Passing another key makes it sign wrongly
 * while the account and time stamp stay valid, which isolates the signature check.
 */
function registry(key = DEFAULT_PRINTER_KEY, now = () => Date.now()) {
  return new CloudPrintRegistry({
    settings: { printerEndpoint: sim.url, printerUser: DEFAULT_PRINTER_USER, printerKey: key },
    fetch,
    sha1,
    now,
    log: () => undefined,
  });
}

/** A raw post to the service, for answers the app's client does not pass on. */
async function post(fields: Record<string, string>) {
  // The fields go out as one form-encoded string, because the service parses a string body itself
  // and treats anything else as an empty form.
  const r = await fetch(`${sim.url}/Api/Open/`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
  return r.json();
}

/**
 * The signature joins user, key and `stime` in that order with no separator, as the service
 * recomputes it. Tests spread other values over the result: changing `apiname` keeps it valid,
 * while changing `stime` afterwards leaves a signature that no longer fits.
 */
function signed(stime: string, key = DEFAULT_PRINTER_KEY) {
  return { user: DEFAULT_PRINTER_USER, stime, sig: sha1(DEFAULT_PRINTER_USER + key + stime), apiname: 'Open_queryPrinterStatus', sn: DEMO_PRINTERS.kitchen };
}

const status = (cp: CloudPrintRegistry, sn: string) => new Promise<unknown>((resolve) => cp.setPrinter(sn).getPrinterStatusAndOrder(resolve));
/**
 * Reads the simulator's own record instead of asking the service, so it shows content, copies and
 * state of each ticket. The route answers with a list of devices; filtering by serial number
 * leaves the wanted one at index 0, and a removed device would make this throw.
 */
const printed = async (sn: string) => ((await (await fetch(`${sim.url}/sim/printers/tickets?sn=${sn}`)).json()) as { tickets: { content: string; times: number; state: string }[] }[])[0].tickets;

describe('the cloud printer service', () => {
  it('answers a signed request of the app client', async () => {
    // The client turns the service's sentence into a short word and adds the number of waiting
    // tickets; the raw post below shows the sentence it starts from.
    expect(await status(registry(), DEMO_PRINTERS.kitchen)).toEqual({ online: '在线', waiting: 0 });
    expect(await post(signed(String(Date.now())))).toMatchObject({ ret: 0, data: '在线，工作状态正常。' });
  });

  // Each row holds a function so its time stamp is taken when the test runs, not when the table is
  // built. The service checks account, then time stamp, then signature, so a row must pass the
  // earlier checks to reach its own message: the ten-minute-old stamp is signed correctly but lies
  // outside the five-minute window, and the stamp moved by 1 ms lies inside it but breaks the
  // signature.
  it.each([
    ['a wrong key', () => signed(String(Date.now()), 'x'.repeat(16)), '签名验证失败'],
    ['another account', () => ({ ...signed(String(Date.now())), user: 'someone@else.example' }), '帐号'],
    ['an old time stamp', () => signed(String(Date.now() - 10 * 60 * 1000)), '时间戳'],
    ['a time stamp in seconds', () => signed(String(Math.floor(Date.now() / 1000))), '时间戳'],
    ['a signature of another time', () => ({ ...signed(String(Date.now())), stime: String(Date.now() + 1) }), '签名验证失败'],
  ])('refuses %s', async (_n, fields, msg) => {
    const answer = await post(fields());
    expect(answer.ret).not.toBe(0);
    expect(answer.data).toBeNull();
    expect(answer.msg).toContain(msg);
  });

  it('a refused signature reads as an unknown printer to the app', async () => {
    // The result equals the one for a removed printer further down, so from this answer the app
    // cannot tell a wrong key from a wrong serial number.
    expect(await status(registry('y'.repeat(16)), DEMO_PRINTERS.kitchen)).toEqual({ online: '验证失败', waiting: '无此打印机' });
  });

  it('queues tickets in order while a printer is offline, counts them, and empties the queue', async () => {
    sim.scenario('printer-offline');
    const cp = registry();
    cp.setUsedPrinter([{ sn: DEMO_PRINTERS.kitchen }]);
    // Awaiting each print before the next fixes the order of the queue. The second text carries an
    // ampersand, plus signs and barcode bytes, which must survive form encoding: an unencoded plus
    // would arrive as a space.
    for (const t of ['<CB>一</CB><BR>', '二 & 3 + 4<BR>' + barCode('123')]) await new Promise<void>((resolve) => cp.print(t, 2, resolve));
    // Waiting counts tickets, not copies: two tickets of 2 copies each give 2, not 4.
    expect(await status(cp, DEMO_PRINTERS.kitchen)).toEqual({ online: '离线', waiting: 2 });
    const tickets = await printed(DEMO_PRINTERS.kitchen);
    expect(tickets.map((t) => [t.content, t.times, t.state])).toEqual([
      ['<CB>一</CB><BR>', 2, 'waiting'],
      ['二 & 3 + 4<BR>' + barCode('123'), 2, 'waiting'],
    ]);
    // Emptying the queue marks the waiting tickets as deleted and leaves the printer offline,
    // hence the unchanged first field below.
    await new Promise((resolve) => cp.setPrinter(DEMO_PRINTERS.kitchen).delPrinterSqs(resolve));
    expect(await status(cp, DEMO_PRINTERS.kitchen)).toEqual({ online: '离线', waiting: 0 });
  });

  it('a printer coming back online prints what waited', async () => {
    sim.scenario('printer-offline');
    const cp = registry();
    cp.setUsedPrinter([{ sn: DEMO_PRINTERS.kitchen }]);
    await new Promise<void>((resolve) => cp.print('x<BR>', 1, resolve));
    sim.scenario('printer-online');
    expect((await printed(DEMO_PRINTERS.kitchen)).map((t) => t.state)).toEqual(['printed']);
  });

  it('counts what it printed and what waits, per day; a cut answer still took its ticket', async () => {
    // The Swedish locale writes a day as year-month-day with leading zeros, the form the service's
    // date check demands.
    const day = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
    const count = async () => ((await post({ ...signed(String(Date.now())), apiname: 'Open_queryOrderInfoByDate', date: day })) as { data: { print: number; waiting: number } }).data;
    // Returns the bare fetch promise, without reading the answer, so that a connection closed
    // early surfaces as a rejection the test can expect.
    const print = () => fetch(`${sim.url}/Api/Open/`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ ...signed(String(Date.now())), apiname: 'Open_printMsg', content: 'x<BR>', times: '1' }).toString() });
    expect(await count()).toEqual({ print: 0, waiting: 0 });
    await print();
    sim.scenario('printer-offline');
    await print();
    expect(await count()).toEqual({ print: 1, waiting: 1 });
    sim.scenario('printer-online');
    sim.scenario('printer-cut-answers');
    await expect(print()).rejects.toThrow();
    sim.scenario('printer-answers');
    // Three printed: the first ticket, the one that waited until the printer came online, and the
    // one whose answer was cut, since a ticket is stored before its connection is closed.
    expect(await count()).toEqual({ print: 3, waiting: 0 });
  });

  it.each([
    ['printer-cut-some', 100, true],
    ['printer-cut-answers', 7, false],
  ])('%s: the service takes ticket %i and its answer is lost (headers sent first: %s)', async (scenario, n, headers) => {
    sim.scenario(scenario);
    const data = sim.ctx.data<PrintingData>('printing');
    // The service cuts by ticket number, so the counter is set to one that qualifies: 100 for the
    // one-in-a-hundred scenario, while 7 will do where each answer is cut. Taking a ticket moves
    // the counter on, so it is set back before the second request; ticket 101 would be answered
    // normally.
    data.nextTicket = n;
    const printer = registry().setPrinter(DEMO_PRINTERS.kitchen);
    expect(await printer.printTicket('x<BR>', 1)).toEqual({ lost: 'cut' });
    // Only an answer cut before its first byte is one a browser may send again by itself.
    data.nextTicket = n;
    // The client's own `body` signs the form, so this request passes the same checks as
    // `printTicket` but exposes what the connection did.
    const raw = fetch(`${sim.url}/Api/Open/`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: printer.body('Open_printMsg', [['content', 'y<BR>'], ['times', '1']]) });
    // With headers sent first, fetch resolves with status 200 and the failure appears on reading
    // the body. Without them, the fetch itself rejects.
    if (headers) {
      const res = await raw;
      expect(res.status).toBe(200);
      await expect(res.text()).rejects.toThrow();
    } else await expect(raw).rejects.toThrow();
    sim.scenario('printer-answers');
    // One ticket from `printTicket` and one from the raw request: neither was lost with its
    // answer, and neither was sent twice. They share an id because the counter was set back, yet
    // count as two.
    expect(await printer.ticketCount()).toBe(2);
  });

  it('does not know a printer with a wrong serial number', async () => {
    sim.scenario('printer-unknown');
    expect(await status(registry(), DEMO_PRINTERS.kitchen)).toEqual({ online: '验证失败', waiting: '无此打印机' });
  });
});

describe('the printer page', () => {
  it('reads styles, cuts and CODE128 barcodes from a ticket', () => {
    // Styles nest and add up: CB centres and doubles both directions, BOLD around it adds weight,
    // and W widens only. The barcode is centred because it stands inside CB, and the BR right
    // after it closes a line without text, giving the empty segment list.
    const items = parseTicket('<BOLD><CB>标题</CB></BOLD><BR>a<W>b</W><BR><CB>3号格挡:<BR>' + barCode('0042') + '<BR></CB><CUT>');
    expect(items).toEqual([
      { kind: 'line', segments: [{ text: '标题', bold: true, centred: true, wide: true, tall: true }] },
      {
        kind: 'line',
        segments: [
          { text: 'a', bold: false, centred: false, wide: false, tall: false },
          { text: 'b', bold: false, centred: false, wide: true, tall: false },
        ],
      },
      { kind: 'line', segments: [{ text: '3号格挡:', bold: false, centred: true, wide: true, tall: true }] },
      { kind: 'feed', lines: 2 },
      { kind: 'barcode', data: '0042', hri: 'below', centred: true, height: 80, module: 2 },
      { kind: 'line', segments: [] },
      { kind: 'cut' },
    ]);
  });

  it('shows every printer with what it received, escaping the text', async () => {
    const cp = registry();
    cp.setUsedPrinter([{ sn: DEMO_PRINTERS.kitchen }]);
    // The full-width brackets are ordinary characters, so CUT between them must stay text instead
    // of cutting the paper.
    await new Promise<void>((resolve) => cp.print('<B>x</B>＜CUT＞"&<BR>', 1, resolve));
    const html = await (await fetch(`${sim.url}/sim/printers`)).text();
    expect(html).toContain('一楼后厨');
    expect(html).toContain('<span class="t-seg t-w t-h">x</span><span class="t-seg">＜CUT＞&quot;&amp;</span>');
  });
});

describe('print settings and printers of the platform', () => {
  // Signs in as the app does: request a code for the phone, then exchange the fixed code for a
  // token.
  async function token(phone: string) {
    await fetch(`${sim.url}/api/users/send_sms/?phone_number=${phone}`);
    const r = await fetch(`${sim.url}/api/users/getup/`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone_number: phone, verify_code: '246810' }) });
    return ((await r.json()) as { value: { token: string } }).value.token;
  }
  // Parses the answer whatever its status, so the tests below recognise refusals by their content,
  // not by a status code.
  const call = async (t: string, method: string, path: string, body?: unknown) => {
    const r = await fetch(`${sim.url}/api${path}`, { method, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t}` }, body: body === undefined ? undefined : JSON.stringify(body) });
    return r.json();
  };

  it('reads and updates a PrintSet; a Restaurant without one has none', async () => {
    const t = await token(DEMO_PHONES.user);
    expect(await call(t, 'GET', '/restaurant-food/print_set/?restaurant_id=1')).toMatchObject({ order_title_name: '川味小厨', print_time: 1 });
    expect(await call(t, 'GET', '/restaurant-food/print_set/?restaurant_id=2')).toEqual({ detail: '未找到。' });
    // The copies go in as the string '3' and come back as the number 3. Restaurant 2 had no set,
    // so this update creates one holding just the fields sent.
    expect(await call(t, 'POST', '/restaurant-food/update_print_set/', { restaurant: 2, order_title_name: '拉面', print_time: '3', is_cut: false })).toMatchObject({ success: true });
    expect(await call(t, 'GET', '/restaurant-food/print_set/?restaurant_id=2')).toEqual({ restaurant: 2, order_title_name: '拉面', print_time: 3, is_cut: false });
    expect(await call(t, 'POST', '/restaurant-food/update_print_set/', { restaurant: 4, print_time: 1 })).toEqual({ detail: '未找到。' });
  });

  it('lists a Station’s printers without their keys, adds and updates them', async () => {
    const t = await token(DEMO_PHONES.seller);
    const list = await call(t, 'GET', '/station-manager/printer_list/?station_id=1');
    // The listing keeps the order in which printers were added, which the final check relies on
    // too: the renamed one stays second and the new one comes last.
    expect(list.map((p: { sn: string }) => p.sn)).toEqual([DEMO_PRINTERS.kitchen, DEMO_PRINTERS.counter]);
    // Searching the serialised list finds a key under whatever field name it might be returned.
    expect(JSON.stringify(list)).not.toContain('kA7f2Qx9');
    expect(await call(t, 'GET', '/station-manager/printer_list/?restaurant_id=1')).toEqual(list);
    // Three attempts with one serial number: the wrong key is refused and stores nothing, so the
    // right key then succeeds, and the repeat is refused as a duplicate.
    expect(await call(t, 'POST', '/station-manager/add_printer/', { sn: DEMO_PRINTERS.spare, name: '备用', is_used: true, station_id: 1, key: 'wrong' })).toMatchObject({ success: false });
    expect(await call(t, 'POST', '/station-manager/add_printer/', { sn: DEMO_PRINTERS.spare, name: '备用', is_used: true, station_id: 1, key: 'sP4r3K3y' })).toMatchObject({ success: true });
    expect(await call(t, 'POST', '/station-manager/add_printer/', { sn: DEMO_PRINTERS.spare, name: '又一台', is_used: true, station_id: 1, key: 'sP4r3K3y' })).toMatchObject({ success: false });
    expect(await call(t, 'PUT', '/station-manager/update_printer/', { sn: DEMO_PRINTERS.counter, name: '前台', is_used: true, station_id: 1, printer_id: 2 })).toMatchObject({ success: true });
    expect(await call(t, 'POST', '/station-manager/add_printer/', { sn: '1', name: 'x', is_used: true, station_id: 2, key: 'k' })).toMatchObject({ success: false });
    const after = await call(t, 'GET', '/station-manager/printer_list/?station_id=1');
    expect(after.map((p: { name: string; is_used: boolean }) => [p.name, p.is_used])).toEqual([
      ['一楼后厨', true],
      ['前台', true],
      ['备用', true],
    ]);
  });

  it('binds Restaurant 1 to its kitchen printer', async () => {
    const t = await token(DEMO_PHONES.user);
    // The value is a list of printer ids, not serial numbers; it comes from the seeded bindings
    // copied at start.
    expect((await call(t, 'GET', '/restaurant-detail/?restaurant_id=1')).restaurant.printer).toEqual([1]);
    expect((await call(t, 'GET', '/restaurant-detail/?restaurant_id=2')).restaurant.printer).toEqual([]);
  });
});

describe('barcode digits', () => {
  // Sets the digits position to `n`, then prints a barcode. The 4 is the count of bytes after it,
  // the last two of which are the characters 42; change the data and the count must follow.
  const ticket = (n: number) => String.fromCharCode(0x1d, 0x48, n, 0x1d, 0x6b, 0x49, 4, 0x7b, 0x42, 0x34, 0x32);
  // A position may be given as the number 0 to 3 or as the character '0' to '3' (0x30 to 0x33).
  // The 7 is neither, and as nothing was set before it, the position stays at none.
  it.each<[number, DigitsPosition]>([
    [0, 'none'],
    [1, 'above'],
    [2, 'below'],
    [3, 'both'],
    [0x30, 'none'],
    [0x31, 'above'],
    [0x32, 'below'],
    [0x33, 'both'],
    [7, 'none'],
  ])('GS H %i puts the digits %s, in the preview and on the simulated printer alike', (n, where) => {
    const preview = paperOf(ticket(n)).find((i) => i.kind === 'barcode');
    const printer = parseTicket(ticket(n)).find((i) => i.kind === 'barcode');
    expect(preview).toMatchObject({ data: '42', hri: where });
    expect(printer).toMatchObject({ data: '42', hri: where });
  });

  it('a value the printer does not know keeps the position set before', () => {
    // 0x33 sets both, then 9 is ignored, so both remains. A reader that reset unknown values to
    // none would still pass the table above but fail here.
    const t = String.fromCharCode(0x1d, 0x48, 0x33, 0x1d, 0x48, 9, 0x1d, 0x6b, 0x49, 2, 0x34, 0x32);
    expect(paperOf(t).find((i) => i.kind === 'barcode')).toMatchObject({ hri: 'both' });
  });
});
