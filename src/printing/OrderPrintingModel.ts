import { Load } from '../core/flows/load';
import { Model } from '../core/model';
import type { InputOf } from '../core/resource';
import type { Services } from '../core/services';
import type { CloudPrinter, CloudPrintServices } from './cloudPrinter';
import { getNow, type CalendarDate } from '../core/dates';
import type { OrderGroup } from '../orders/records';
import type { OrderdayPrintHost, OrderdayPrinting } from '../orders/orderdayPrinting';
import { printingApi } from './api';
import { copiesOf, type Printer, type PrintSet } from './records';
import { orderTicket, summaryTicket } from './tickets';

export interface OrderPrintingState {
  /** The Restaurant's PrintSet, or none: tickets then use the default layouts. */
  print_set: PrintSet | null;
  /** False until the setup has found a bound printer. */
  has_printer: boolean;
  used_printer_name: string;
}

/** What printing reads of the current-orders screen, and the tick flags it changes there. */
export type OrdersSource = Pick<OrderdayPrintHost, 'box_list' | 'print_list' | 'format_list' | 'time_select_name' | 'setPrintList'>;

type Deps = Pick<Services, 'fetchWithToken' | 'settings' | 'now' | 'log'> & { platform: Pick<Services['platform'], 'alerts'> } & CloudPrintServices;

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
   * every ticket at once, one copy each. A press while a run is on its way is ignored.
   */
  delayedPrint(tickets: string[]): void {
    if (this.running) return;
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
          this.sendRun(this.newRun(tickets, copies, true));
          return;
        }
        this.alerts.alert('提示', '检测到打印机未在线，是否仍然发送打印请求', [
          { text: '是', onPress: this.live(() => this.sendRun(this.newRun(tickets, 1, false))) },
          { text: '否', onPress: this.live(() => (this.running = false)) },
        ]);
      }),
    );
  }

  private newRun(tickets: string[], copies: number, oneByOne: boolean): PrintRun {
    const printers = [...this.s.cloudPrint.usedPrintersList];
    return { tickets, copies, oneByOne, printers, unsent: printers.map(() => tickets.map((_, i) => i)) };
  }

  /**
   * Sends what the run has not got accepted yet, to each printer (one after another per printer,
   * or all at once), and says at the end what went out: every ticket, or how many of how many,
   * with a way to send the rest. A ticket the service took is never sent again by that.
   */
  private sendRun(run: PrintRun): void {
    this.running = true;
    const total = run.tickets.length * run.printers.length;
    const perPrinter = run.printers.map(async (printer, p) => {
      const send = async (i: number) => {
        if (await printer.printTicket(run.tickets[i], run.copies)) run.unsent[p] = run.unsent[p].filter((x) => x !== i);
      };
      const todo = [...run.unsent[p]];
      if (run.oneByOne) for (const i of todo) await send(i);
      else await Promise.all(todo.map(send));
    });
    void Promise.all(perPrinter).then(
      this.live(() => {
        this.running = false;
        const left = run.unsent.reduce((n, u) => n + u.length, 0);
        if (left === 0) {
          this.alerts.alert('提示', '已向打印机：' + this.state.used_printer_name + ' 发送打印请求');
          return;
        }
        this.alerts.alert('提示', `打印请求未全部送达：已发送 ${total - left}/${total} 张小票，${left} 张未被打印服务接收`, [
          { text: '发送其余小票', onPress: this.live(() => this.running || this.sendRun(run)) },
          { text: '取消' },
        ]);
      }),
    );
  }
}

/** One press's tickets and, per printer in use, the ones the service has not taken yet. */
interface PrintRun {
  tickets: string[];
  copies: number;
  oneByOne: boolean;
  printers: CloudPrinter[];
  unsent: number[][];
}
