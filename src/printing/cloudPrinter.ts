import type { Settings } from '../core/settings';
import { getNowYMD } from '../core/utils';
import { ticketCount, type PrintAnswer } from './printRunRules';
import type { Printer } from './records';
import { barCode, getLabels } from './tickets';

export const OPEN_API_PATH = '/Api/Open/';

/** How long a request to the printer service may take, its answer read, before it counts as unanswered. */
export const ANSWER_WAIT_MS = 20_000;

export interface CloudPrintDeps {
  settings: Pick<Settings, 'printerEndpoint' | 'printerUser' | 'printerKey'>;
  /** The HTTP client (the browser's `fetch` in the app, a fake in tests). */
  fetch: typeof fetch;
  sha1: (text: string) => string;
  now: () => number;
  log: (...args: unknown[]) => void;
}

/** An answer of the service as the client reads it: `data` carries the operation's result. */
export interface CloudAnswer {
  ret?: number;
  msg?: string;
  data?: unknown;
  [key: string]: unknown;
}

export interface PrinterStatus {
  online: string;
  /** Today's tickets waiting in the queue, or a text when the service does not know the printer. */
  waiting: unknown;
}

/**
 * The client of the cloud printer service for one printer. Every request is a signed form post;
 * the account key only enters the signature and is kept out of the object's enumerable fields.
 */
export class CloudPrinter {
  readonly HOST: string;
  readonly PATH = OPEN_API_PATH;
  readonly USER: string;
  readonly SN: string;
  /** 0: the signature is written in lowercase hexadecimal. */
  readonly hexcase = 0;
  readonly #ukey: string;
  readonly #deps: CloudPrintDeps;

  constructor(deps: CloudPrintDeps, sn: number | string) {
    this.#deps = deps;
    this.HOST = deps.settings.printerEndpoint;
    this.USER = deps.settings.printerUser;
    this.#ukey = deps.settings.printerKey;
    this.SN = String(sn);
  }

  get UKEY(): string {
    return this.#ukey;
  }

  /** The form body: `user`, `stime`, `sig`, `apiname`, `sn`, then the operation's own fields, in this order. */
  body(apiname: string, own: [string, string][] = []): string {
    const stime = String(this.#deps.now());
    const form = new URLSearchParams();
    form.append('user', this.USER);
    form.append('stime', stime);
    form.append('sig', this.#deps.sha1(this.USER + this.#ukey + stime));
    form.append('apiname', apiname);
    form.append('sn', this.SN);
    for (const [k, v] of own) form.append(k, v);
    return form.toString();
  }

  private post(apiname: string, own: [string, string][], signal?: AbortSignal): Promise<Response> {
    return this.#deps.fetch(this.HOST + this.PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: this.body(apiname, own),
      signal,
    });
  }

  /**
   * Runs a request and the reading of its answer, given up after `ANSWER_WAIT_MS`: an answer that
   * stops halfway would otherwise hold the print run (and automatic printing) for good.
   */
  private async withDeadline<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const giveUp = new AbortController();
    const timer = setTimeout(() => giveUp.abort(new Error('no answer in time')), ANSWER_WAIT_MS);
    try {
      return await work(giveUp.signal);
    } finally {
      clearTimeout(timer);
    }
  }

  private failed(apiname: string, e: unknown) {
    // Never the account, the key or the signature: only what went wrong.
    this.#deps.log('cloud printer request failed', apiname, this.SN, e instanceof Error ? e.message : String(e));
  }

  /** Sends a ticket; the callback runs once the service has answered (not for a failed request). */
  print(content: string, times: number | string, callback?: () => void): void {
    const apiname = 'Open_printMsg';
    this.post(apiname, [
      ['content', content],
      ['times', String(times)],
    ]).then(
      async (res) => {
        if (res.ok) JSON.parse(await res.text());
        callback?.();
      },
      (e) => this.failed(apiname, e),
    ).catch((e) => this.failed(apiname, e));
  }

  /**
   * Sends a ticket and tells how the service answered: an answer read (`ticketOutcome` tells taken
   * from refused), a cut connection or no answer, an answer that cannot be read, or a request that
   * never left. Only a request that never left is known not to have reached the service.
   */
  printTicket(content: string, times: number | string): Promise<PrintAnswer> {
    const apiname = 'Open_printMsg';
    const fields: [string, string][] = [
      ['content', content],
      ['times', String(times)],
    ];
    return this.withDeadline(async (signal): Promise<PrintAnswer> => {
      let sent: Promise<Response>;
      try {
        sent = this.post(apiname, fields, signal);
      } catch (e) {
        // The request could not even be made: it never left.
        this.failed(apiname, e);
        return { lost: 'unsent' };
      }
      let res: Response;
      try {
        res = await sent;
      } catch (e) {
        // No answer: the service may well have taken the ticket.
        this.failed(apiname, e);
        return { lost: 'cut' };
      }
      let text: string;
      try {
        text = await res.text();
      } catch (e) {
        // The connection was cut while the answer came in, or the answer stopped halfway.
        this.failed(apiname, e);
        return { lost: 'cut' };
      }
      try {
        const answer = JSON.parse(text) as unknown;
        if (!answer || typeof answer !== 'object' || (answer as CloudAnswer).ret !== 0) {
          this.#deps.log('cloud printer did not take a ticket', this.SN, res.status, answer && typeof answer === 'object' ? (answer as CloudAnswer).ret : typeof answer);
        }
        return { answer };
      } catch {
        // A proxy's error page, or half an answer: the ticket may well have been taken.
        this.#deps.log('cloud printer answer unreadable', this.SN, res.status);
        return { lost: 'unreadable' };
      }
    });
  }

  /**
   * The printer's own count of today's tickets (printed and waiting), or nothing when it cannot be
   * read: what tells, after a run, whether the tickets whose answer was lost were taken.
   */
  ticketCount(): Promise<number | undefined> {
    return new Promise((resolve) => this.getPrinterOrder((answer) => resolve(ticketCount(answer))));
  }

  /** A query; the callback gets the decoded answer, or null when there was none to decode. */
  private query(apiname: string, own: [string, string][], callback: (answer: CloudAnswer | null) => void) {
    this.withDeadline(async (signal) => {
      const res = await this.post(apiname, own, signal);
      if (!res.ok) return null;
      return JSON.parse(await res.text()) as CloudAnswer;
    })
      .then(
        (answer) => callback(answer && typeof answer === 'object' ? answer : null),
        (e) => {
          this.failed(apiname, e);
          callback(null);
        },
      )
      .catch((e) => this.failed(apiname, e));
  }

  /** Empties the printer's queue of tickets waiting to print. */
  delPrinterSqs(callback: (answer: CloudAnswer | null) => void): void {
    this.query('Open_delPrinterSqs', [], callback);
  }

  /** The answer's `data` is the status text; "在线" at its start means online. */
  getPrinterStatus(callback: (answer: CloudAnswer | null) => void): void {
    this.query('Open_queryPrinterStatus', [], callback);
  }

  /** The answer's `data.waiting` is the number of today's tickets still waiting. */
  getPrinterOrder(callback: (answer: CloudAnswer | null) => void): void {
    this.query('Open_queryOrderInfoByDate', [['date', getNowYMD(this.#deps.now())]], callback);
  }

  /** Both queries at once; reports only when both gave something usable. */
  getPrinterStatusAndOrder(callback: (status: PrinterStatus) => void): void {
    let status: CloudAnswer | null | undefined;
    let order: CloudAnswer | null | undefined;
    const both = () => {
      if (status === undefined || order === undefined) return;
      if (!status || !order) {
        this.#deps.log('printer status unusable', this.SN);
        return;
      }
      if (status.data === null || status.data === undefined) {
        callback({ online: '验证失败', waiting: '无此打印机' });
        return;
      }
      const data = order.data as { waiting?: unknown } | null | undefined;
      if (!data || typeof data !== 'object') {
        this.#deps.log('printer order count unusable', this.SN);
        return;
      }
      callback({ online: String(status.data).slice(0, 2), waiting: data.waiting });
    };
    this.getPrinterStatus((a) => {
      status = a;
      both();
    });
    this.getPrinterOrder((a) => {
      order = a;
      both();
    });
  }
}

/**
 * The app's one printer registry: the printers that printing goes to. The current-orders screen
 * and the printer management screen both set it; the last one to do so wins.
 */
export class CloudPrintRegistry {
  usedPrintersList: CloudPrinter[] = [];
  printersList: CloudPrinter[] = [];

  constructor(private deps: CloudPrintDeps) {}

  setPrinter(sn: number | string): CloudPrinter {
    return new CloudPrinter(this.deps, sn);
  }

  setUsedPrinter(printers: Pick<Printer, 'sn'>[]): void {
    this.usedPrintersList = printers.map((p) => this.setPrinter(p.sn));
  }

  setPrinters(printers: Pick<Printer, 'sn'>[]): void {
    this.printersList = printers.map((p) => this.setPrinter(p.sn));
  }

  getPrinter(): CloudPrinter[] {
    return this.printersList;
  }

  /** Sends the ticket to every used printer at once; the callback runs once per printer that answers. */
  print(content: string, times: number | string, callback?: () => void): void {
    for (const p of this.usedPrintersList) p.print(content, times, callback);
  }

  getLabels = getLabels;
  barCode = barCode;
}

/** What a screen that prints or manages printers is handed besides the core services. */
export interface CloudPrintServices {
  cloudPrint: CloudPrintRegistry;
}
