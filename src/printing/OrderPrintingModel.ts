import { Load } from '../core/flows/load';
import { Model } from '../core/model';
import type { InputOf } from '../core/resource';
import type { Services } from '../core/services';
import type { CloudPrinter, CloudPrintServices } from './cloudPrinter';
import { getNow, type CalendarDate } from '../core/dates';
import type { OrderGroup } from '../orders/records';
import type { OrderdayPrintHost, OrderdayPrinting } from '../orders/orderdayPrinting';
import { printingApi } from './api';
import { AutoPrintModel } from './AutoPrintModel';
import { copiesOf, type Printer, type PrintSet } from './records';
import { orderTicket, summaryTicket } from './tickets';
import { resolveByCount, runMessage, ticketOutcome, type RunTally, type TicketOutcome } from './printRunRules';
import type { AlertButton } from '../core/platform';

export interface OrderPrintingState {
  /** The Restaurant's PrintSet, or none: tickets then use the default layouts. */
  print_set: PrintSet | null;
  /** False until the setup has found a bound printer. */
  has_printer: boolean;
  used_printer_name: string;
}

/** What printing reads of the current-orders screen, and the tick flags it changes there. */
export type OrdersSource = Pick<
  OrderdayPrintHost,
  'box_list' | 'print_list' | 'format_list' | 'time_select_name' | 'setPrintList' | 'restaurantId' | 'time_select_take' | 'date_select_id' | 'is_load'
>;

type Deps = Pick<Services, 'fetchWithToken' | 'settings' | 'now' | 'log' | 'storage'> & { platform: Pick<Services['platform'], 'alerts'> } & CloudPrintServices;

export const NO_PRINTER = '该餐厅未绑定打印机';
export const STATUS_UNKNOWN = '无法查询打印机状态，未发送打印请求';

/**
 * The printing of the current-orders screen: which printers and layout the Restaurant uses, the
 * confirmation, the online check, and the tickets sent one after another.
 */
export class OrderPrintingModel extends Model<OrderPrintingState> implements OrderdayPrinting {
  /** The ticks as they were before a print. */
  private savedTicks: boolean[] = [];
  /** The setup's three reads, of the Restaurant chosen last: an older answer changes nothing. */
  private readonly bound: Load<InputOf<typeof printingApi.boundPrinters>, Set<string>>;
  private readonly printers: Load<InputOf<typeof printingApi.restaurantPrinters>, Printer[]>;
  private readonly printSet: Load<InputOf<typeof printingApi.printSet>, PrintSet | null>;
  /** A print run is on its way: from the status query until its last ticket has an answer. */
  private running = false;
  /** The run on its way is automatic printing's. */
  private runningAuto = false;
  /** A press of the operator's that came while automatic printing sent: it goes out next. */
  private afterAuto: (() => void) | null = null;
  /** "自动打印新订单". */
  readonly auto: AutoPrintModel;

  constructor(
    private s: Deps,
    private orders: OrdersSource,
  ) {
    super({ print_set: null, has_printer: false, used_printer_name: '' });
    const settle = () => this.settleSetup();
    const failed = (what: string) => () => this.s.log('printer setup failed', what);
    this.bound = new Load(s, this, printingApi.boundPrinters, { applied: settle, failed: failed('restaurant') });
    this.printers = new Load(s, this, printingApi.restaurantPrinters, { applied: settle, failed: failed('printer list') });
    // Without print settings (none saved yet, or none that can be read) the default layouts are used.
    this.printSet = new Load(s, this, printingApi.printSet, { applied: settle, failed: settle });
    this.auto = new AutoPrintModel(s, orders, this);
    this.onDispose(() => this.auto.dispose());
  }

  /** An answer of the slot and day chosen is on screen. */
  shown(): void {
    this.auto.shown();
  }

  private get alerts() {
    return this.s.platform.alerts;
  }

  /**
   * The printer setup, run whenever the screen loads: the Restaurant's bound printers, its printer
   * list and its PrintSet, all at once. Only the latest setup may change anything.
   */
  setup(restaurantId: number | string): void {
    void this.bound.load({ restaurant_id: restaurantId });
    void this.printers.load({ restaurant_id: restaurantId });
    void this.printSet.load({ restaurant_id: restaurantId });
  }

  /** Once all three reads of the setup have their answer, the printers in use and the layout are taken from them. */
  private settleSetup() {
    const bound = this.bound.state;
    const printers = this.printers.state;
    const printSet = this.printSet.state;
    if (bound.busy || printers.busy || printSet.busy) return;
    if (bound.phase !== 'loaded' || printers.phase !== 'loaded') return;
    if (printSet.phase !== 'loaded' && printSet.phase !== 'failed' && printSet.phase !== 'stale') return;
    const ids = bound.value ?? new Set<string>();
    const used = (printers.value ?? []).filter((p) => ids.has(String(p.id)));
    if (used.length === 0) {
      this.setState({ has_printer: false });
      return;
    }
    this.setState({ print_set: printSet.phase === 'loaded' ? (printSet.value ?? null) : null, has_printer: true, used_printer_name: String(used[0].name ?? '') });
    this.s.cloudPrint.setUsedPrinter(used);
    // New orders shown before the printers were known go out now.
    this.auto.shown();
  }

  private today(): CalendarDate {
    return getNow(0, this.s.now());
  }

  /** "打印全部订单" (all) and "打印选中订单". */
  printFormat(all: boolean): void {
    if (!this.state.has_printer) {
      this.alerts.alert('提示', NO_PRINTER);
      return;
    }
    const { box_list, print_list } = this.orders;
    const date = this.today();
    const stamped = box_list.map((g) => ({ ...g, time: date }));
    const chosen = all ? stamped : stamped.filter((_, i) => print_list[i]);
    this.supplementPrint(chosen, all);
  }

  supplementPrint(chosen: OrderGroup[], all: boolean): void {
    const { box_list, print_list } = this.orders;
    this.savedTicks = [...print_list];
    // With no order at all there is nothing to send either: never report a print that sends nothing.
    if (chosen.length === 0) {
      this.alerts.alert('提示', '未选择打印订单');
      return;
    }
    if (all) this.orders.setPrintList(box_list.map(() => true));
    this.alerts.alert('打印', '确认要打印' + (all ? '全部' : '选中') + '订单么?', [
      { text: '确定', onPress: this.live(() => this.print(chosen)) },
      { text: '取消', onPress: this.live(() => this.resetPrint()) },
    ]);
  }

  /** One ticket per chosen order, in order; then the ticks go back to how they were. */
  print(chosen: OrderGroup[]): void {
    const date = this.today();
    const tickets = chosen.map((g) => orderTicket(g, this.state.print_set, g.time ?? date));
    this.delayedPrint(tickets);
    this.resetPrint();
  }

  resetPrint(): void {
    this.orders.setPrintList([...this.savedTicks]);
  }

  /** "打印汇总餐品". */
  printSupplement(): void {
    if (!this.state.has_printer) {
      this.alerts.alert('提示', NO_PRINTER);
      return;
    }
    this.alerts.alert('打印', '确认要打印汇总餐品么', [{ text: '确定', onPress: this.live(() => this.printCollect()) }, { text: '取消' }]);
  }

  printCollect(): void {
    const { format_list, time_select_name } = this.orders;
    this.delayedPrint([summaryTicket([...format_list], time_select_name, this.state.print_set, this.today())]);
  }

  /**
   * Asks the first printer whether it is online. Online: the tickets go one after another, the next
   * one whenever the printer has answered the last. Not online: the operator decides, and "是" sends
   * every ticket at once, one copy each. A press while a run of the operator's is on its way is
   * ignored; one while automatic printing sends goes out right after it.
   */
  delayedPrint(tickets: string[]): void {
    if (this.running) {
      if (this.runningAuto) this.afterAuto = () => this.delayedPrint(tickets);
      return;
    }
    const copies = copiesOf(this.state.print_set);
    const first = this.s.cloudPrint.usedPrintersList[0];
    if (!first) {
      // Another screen has emptied the printers in use since the setup.
      this.alerts.alert('提示', NO_PRINTER);
      return;
    }
    this.running = true;
    first.getPrinterStatus(
      this.live((answer) => {
        const text = answer && typeof answer.data === 'string' ? answer.data : '';
        if (text === '') {
          this.running = false;
          this.s.log('printer status unusable');
          this.alerts.alert('提示', STATUS_UNKNOWN);
          return;
        }
        if (text.slice(0, 2) === '在线') {
          this.sendRun(this.newRun(tickets, copies, true), notSent);
          return;
        }
        this.alerts.alert('提示', '检测到打印机未在线，是否仍然发送打印请求', [
          { text: '是', onPress: this.live(() => this.sendRun(this.newRun(tickets, 1, false), notSent)) },
          { text: '否', onPress: this.live(() => (this.running = false)) },
        ]);
      }),
    );
  }

  private newRun(tickets: string[], copies: number, oneByOne: boolean): PrintRun {
    const jobs = this.s.cloudPrint.usedPrintersList.map((printer) => ({ printer, tickets, outcome: tickets.map(() => undefined) }));
    return { jobs, copies, oneByOne, doubles: 0 };
  }

  /**
   * Sends the tickets of the run that `which` picks and says at the end what became of every
   * ticket: taken, refused, or unknown (no answer, or none that could be read). A ticket the
   * service took is never sent again; a refused one is sent again by "发送其余小票"; an unknown one
   * only by a choice that says it may print twice.
   */
  private sendRun(run: PrintRun, which: (o: TicketOutcome | undefined) => boolean): void {
    this.running = true;
    void sendRound(run, which).then(
      this.live(() => {
        this.running = false;
        this.closeRun(run);
        this.nextAfterRun();
      }),
    );
  }

  private closeRun(run: PrintRun) {
    const tally = tallyOf(run);
    const message = runMessage(tally, this.state.used_printer_name);
    const buttons: AlertButton[] = [];
    if (tally.refused > 0) buttons.push({ text: '发送其余小票', onPress: this.live(() => this.running || this.sendRun(run, (o) => o === 'refused')) });
    if (tally.unknown > 0) {
      buttons.push({
        text: '再次发送（可能重复打印）',
        style: 'destructive',
        onPress: this.live(() => this.running || this.sendRun(run, (o) => o === 'refused' || o === 'unknown')),
      });
    }
    if (buttons.length === 0) {
      this.alerts.alert('提示', message);
      return;
    }
    this.alerts.alert('提示', message, [...buttons, { text: '取消' }]);
  }

  /** A run of the operator's waiting for automatic printing goes out now. */
  private nextAfterRun() {
    const next = this.afterAuto;
    this.afterAuto = null;
    next?.();
  }

  /** The printers automatic printing sends to: those in use once the setup has found them. */
  autoPrinters(): string[] {
    return this.state.has_printer ? this.s.cloudPrint.usedPrintersList.map((p) => p.SN) : [];
  }

  /**
   * One round of automatic printing: the tickets of new orders, per printer, with the Restaurant's
   * layout and copies, through the same run as the operator's (so the count resolves lost
   * answers). Nothing goes out while the first printer is not online or while another run is on
   * its way; the outcome of every ticket is told back.
   */
  autoRun(orders: Record<string, OrderGroup[]>): Promise<AutoRunResult> {
    if (this.running || !this.state.has_printer) return Promise.resolve({ kind: 'busy' });
    const first = this.s.cloudPrint.usedPrintersList[0];
    if (!first) return Promise.resolve({ kind: 'busy' });
    this.running = true;
    this.runningAuto = true;
    const done = (r: AutoRunResult) => {
      this.running = false;
      this.runningAuto = false;
      if (!this.disposed) this.nextAfterRun();
      return r;
    };
    return new Promise<AutoRunResult>((resolve) => {
      first.getPrinterStatus((answer) => {
        const text = answer && typeof answer.data === 'string' ? answer.data : '';
        if (text.slice(0, 2) !== '在线') {
          resolve(done({ kind: text === '' ? 'unknown-status' : 'offline' }));
          return;
        }
        const date = this.today();
        const jobs: PrinterJob[] = [];
        const ids: Record<string, string[]> = {};
        for (const printer of this.s.cloudPrint.usedPrintersList) {
          const groups = orders[printer.SN] ?? [];
          if (groups.length === 0) continue;
          ids[printer.SN] = groups.map((g) => String(g.order));
          const tickets = groups.map((g) => orderTicket({ ...g, time: date }, this.state.print_set, date));
          jobs.push({ printer, tickets, outcome: tickets.map(() => undefined) });
        }
        const run: PrintRun = { jobs, copies: copiesOf(this.state.print_set), oneByOne: true, doubles: 0 };
        void sendRound(run, notSent).then(() => {
          const outcomes: Record<string, Record<string, TicketOutcome>> = {};
          for (const j of run.jobs) {
            const of: Record<string, TicketOutcome> = {};
            ids[j.printer.SN].forEach((id, i) => (of[id] = j.outcome[i] ?? 'refused'));
            outcomes[j.printer.SN] = of;
          }
          resolve(done({ kind: 'sent', outcomes, doubles: run.doubles }));
        });
      });
    });
  }
}

/** What became of a round of automatic printing. */
export type AutoRunResult =
  | { kind: 'busy' }
  | { kind: 'offline' }
  | { kind: 'unknown-status' }
  /** Per printer, per order, the outcome of its ticket. */
  | { kind: 'sent'; outcomes: Record<string, Record<string, TicketOutcome>>; doubles: number };

/** One printer's tickets of a run, and what became of each (nothing while not sent). */
interface PrinterJob {
  printer: CloudPrinter;
  tickets: string[];
  outcome: (TicketOutcome | undefined)[];
}

/** One press's (or one round of automatic printing's) tickets, per printer in use. */
interface PrintRun {
  jobs: PrinterJob[];
  copies: number;
  oneByOne: boolean;
  /** Tickets that printed more than once, by the printers' count. */
  doubles: number;
}

const notSent = (o: TicketOutcome | undefined) => o === undefined;

/** Readings of a printer's count before one is given up: a reading changes nothing, so a lost one is asked again. */
const COUNT_TRIES = 3;

/**
 * The printer's count of today's tickets, asked again when an answer is lost or unreadable: without
 * it the tickets whose answer was lost around it stay unknown for good.
 */
async function countOf(printer: CloudPrinter): Promise<number | undefined> {
  for (let i = 0; i < COUNT_TRIES; i++) {
    const n = await printer.ticketCount();
    if (n !== undefined) return n;
  }
  return undefined;
}

/**
 * Sends the tickets `which` picks to each printer (one after another per printer, or all at once)
 * and settles the tickets whose answer was lost by the printer's count of today's tickets.
 *
 * One after another, the count is read before the first ticket and after each one, so every lost
 * answer is judged by the growth around its own ticket alone: a ticket answered as taken that
 * printed twice (a request the browser resent) or a ticket of another round can never be mistaken
 * for it. All at once (the printer offline), the count is read before and after the whole round.
 */
async function sendRound(run: PrintRun, which: (o: TicketOutcome | undefined) => boolean): Promise<void> {
  const picked = run.jobs.map((j) => j.outcome.flatMap((o, i) => (which(o) ? [i] : [])));
  const send = async (j: PrinterJob, i: number) => {
    j.outcome[i] = ticketOutcome(await j.printer.printTicket(j.tickets[i], run.copies));
  };
  /** What the count says of the unknown ones among `sent`, which went out between `before` and `after`. */
  const settle = (j: PrinterJob, sent: number[], before: number | undefined, after: number | undefined) => {
    const unknown = sent.filter((i) => j.outcome[i] === 'unknown');
    if (unknown.length === 0) return;
    const taken = sent.filter((i) => j.outcome[i] === 'taken').length;
    const r = resolveByCount(before, after, taken, unknown.length);
    if (r.unresolved) return;
    // The count tells all of them one way: taken, or never reached the printer (then sent again as refused ones are).
    for (const i of unknown) j.outcome[i] = r.notTaken > 0 ? 'refused' : 'taken';
    run.doubles += r.doubles;
  };
  await Promise.all(
    run.jobs.map(async (j, p) => {
      const mine = picked[p];
      if (mine.length === 0) return;
      let before = await countOf(j.printer);
      if (!run.oneByOne) {
        await Promise.all(mine.map((i) => send(j, i)));
        if (mine.some((i) => j.outcome[i] === 'unknown')) settle(j, mine, before, await countOf(j.printer));
        return;
      }
      for (const [k, i] of mine.entries()) {
        await send(j, i);
        // After the last ticket the count is needed only to judge it.
        if (k === mine.length - 1 && j.outcome[i] !== 'unknown') break;
        const after = await countOf(j.printer);
        settle(j, [i], before, after);
        before = after;
      }
    }),
  );
}

function tallyOf(run: PrintRun): RunTally {
  const t: RunTally = { total: 0, taken: 0, refused: 0, unknown: 0, doubles: run.doubles };
  for (const j of run.jobs) {
    for (const o of j.outcome) {
      t.total++;
      if (o === 'taken') t.taken++;
      else if (o === 'unknown') t.unknown++;
      else t.refused++;
    }
  }
  return t;
}
