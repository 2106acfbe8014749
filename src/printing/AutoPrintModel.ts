import { Model } from '../core/model';
import type { Services } from '../core/services';
import { getNowYMD } from '../core/utils';
import type { OrderGroup } from '../orders/records';
import type { AutoPrintControl, AutoPrintShown, OrderdayPrintHost } from '../orders/orderdayPrinting';
import { beginSlot, endAll, markPrinted, printedOrders, readBook, slotKey, toPrint, unmarkPrinted, waitingOrders, type AutoPrintBook } from './autoPrintRules';
import type { AutoRunResult } from './OrderPrintingModel';

/** The switch as kept on this device: on only for the sign-in under which it was turned on. */
export interface AutoPrintSwitch {
  on: boolean;
  login: string;
}

declare module '../core/store' {
  interface StoreRecords {
    autoPrintSwitch: AutoPrintSwitch;
    autoPrintBook: AutoPrintBook;
  }
}

export const TWO_TABLETS =
  '开启后，当前时段今天的每张新订单都会自动打印到本餐厅使用的打印机。同一餐厅的两台平板都开启时，两台都会打印，每张订单会打印两次；请只在一台平板上开启。';

/** What automatic printing needs of the print run. */
export interface AutoPrintRunner {
  /** The numbers of the printers in use, none until the setup found them. */
  autoPrinters(): string[];
  autoRun(orders: Record<string, OrderGroup[]>): Promise<AutoRunResult>;
}

type Deps = Pick<Services, 'storage' | 'now' | 'log'> & { platform: Pick<Services['platform'], 'alerts'> };

interface AutoPrintState extends AutoPrintShown {
  /** The stored switch and book have been read. */
  ready: boolean;
}

/** A short mark of the sign-in, so that a sign-out (and the next sign-in) finds the switch off. */
function loginMark(login: unknown): string {
  const token = login && typeof login === 'object' ? (login as { token?: unknown }).token : undefined;
  return typeof token === 'string' ? token.slice(-12) : '';
}

/**
 * Automatic printing of new orders ("自动打印新订单"): while on, every order that appears in the
 * slot of today on screen after it began there is printed once per printer in use, in the order
 * the orders arrived. What it printed is kept in the store per Restaurant, day and slot, so no
 * refresh, reload or restart prints an order twice.
 */
export class AutoPrintModel extends Model<AutoPrintState> implements AutoPrintControl {
  private book: AutoPrintBook;
  private login = '';
  /** A round is on its way; the answers shown meanwhile are looked at when it ends. */
  private sending = false;
  private again = false;
  /** Orders whose ticket got no answer the count could settle: kept as printed, never sent again by this. */
  private unsure = new Set<string>();
  /** The first printer was not online at the last round. */
  private offline = false;

  constructor(
    private s: Deps,
    private host: Pick<OrderdayPrintHost, 'restaurantId' | 'box_list' | 'time_select_take' | 'date_select_id' | 'is_load'>,
    private runner: AutoPrintRunner,
  ) {
    super({ on: false, line: '', ready: false });
    this.book = readBook(undefined, this.today());
    void this.read();
  }

  private today(): string {
    return getNowYMD(this.s.now());
  }

  private async read() {
    const [sw, book, login] = await Promise.all(['autoPrintSwitch', 'autoPrintBook', 'loginState'].map((k) => this.s.storage.load(k).catch(() => undefined)));
    if (this.disposed) return;
    this.login = loginMark(login);
    const on = !!sw && typeof sw === 'object' && (sw as AutoPrintSwitch).on === true && (sw as AutoPrintSwitch).login === this.login && this.login !== '';
    this.book = readBook(book, this.today());
    this.setState({ on, ready: true });
    this.shown();
  }

  /** "自动打印新订单": turning it on says first that two tablets would both print. */
  readonly toggle = (): void => {
    if (!this.state.ready) return;
    if (this.state.on) {
      this.s.storage.save('autoPrintSwitch', { on: false, login: this.login });
      this.book = endAll(this.today());
      this.s.storage.save('autoPrintBook', this.book);
      this.unsure.clear();
      this.setState({ on: false, line: '' });
      return;
    }
    this.s.platform.alerts.alert('自动打印新订单', TWO_TABLETS, [{ text: '取消' }, { text: '开启', onPress: this.live(() => this.turnOn()) }]);
  };

  private turnOn() {
    this.s.storage.save('autoPrintSwitch', { on: true, login: this.login });
    this.book = endAll(this.today());
    this.s.storage.save('autoPrintBook', this.book);
    this.setState({ on: true });
    this.shown();
  }

  /** The slot on screen, when automatic printing applies to it: the shown day is today. */
  private slot(): { key: string; shown: string[] } | undefined {
    const h = this.host;
    if (h.restaurantId === undefined || !h.time_select_take || h.date_select_id !== 2 || !h.is_load) return undefined;
    return { key: slotKey(h.restaurantId, this.today(), h.time_select_take), shown: h.box_list.map((g) => String(g.order)) };
  }

  private save() {
    this.s.storage.save('autoPrintBook', this.book);
  }

  /** An answer of the slot and day chosen is on screen: its new orders are printed. */
  shown(): void {
    if (!this.state.ready || !this.state.on || this.disposed) return;
    const today = this.today();
    if (this.book.day !== today) {
      this.book = readBook(undefined, today);
      this.unsure.clear();
    }
    if (this.host.date_select_id !== 2) {
      this.setState({ line: '自动打印：只打印今天的新订单' });
      return;
    }
    const slot = this.slot();
    if (!slot) return;
    const begun = beginSlot(this.book, slot.key, slot.shown);
    if (begun !== this.book) {
      this.book = begun;
      this.save();
    }
    this.tell(slot.key, slot.shown);
    if (this.sending) {
      this.again = true;
      return;
    }
    void this.send(slot.key, slot.shown);
  }

  private async send(key: string, shown: string[]) {
    const printers = this.runner.autoPrinters();
    const plan = toPrint(this.book, key, shown, printers);
    if (Object.values(plan).every((ids) => ids.length === 0)) return;
    const groups = new Map(this.host.box_list.map((g) => [String(g.order), g]));
    const orders: Record<string, OrderGroup[]> = {};
    // Marked before they go: a reload while the tickets are out never sends them again.
    for (const [sn, ids] of Object.entries(plan)) {
      orders[sn] = ids.flatMap((id) => groups.get(id) ?? []);
      this.book = markPrinted(this.book, key, sn, ids);
    }
    this.save();
    this.sending = true;
    const result = await this.runner.autoRun(orders);
    this.sending = false;
    if (this.disposed) return;
    if (!this.state.on) return;
    if (result.kind === 'sent') {
      for (const [sn, of] of Object.entries(result.outcomes)) {
        const refused = Object.keys(of).filter((id) => of[id] === 'refused');
        this.book = unmarkPrinted(this.book, key, sn, refused);
        for (const id of Object.keys(of)) if (of[id] === 'unknown') this.unsure.add(id);
      }
      if (result.doubles > 0) this.s.log('automatic printing: tickets printed more than once', result.doubles);
      this.offline = false;
    } else {
      // Nothing went out: they wait for the next refresh.
      for (const [sn, ids] of Object.entries(plan)) this.book = unmarkPrinted(this.book, key, sn, ids);
      this.offline = result.kind === 'offline';
    }
    this.save();
    const now = this.slot();
    if (now) this.tell(now.key, now.shown);
    if (this.again) {
      this.again = false;
      this.shown();
    }
  }

  /** The line under the buttons. */
  private tell(key: string, shown: string[]) {
    const printers = this.runner.autoPrinters();
    const waiting = waitingOrders(this.book, key, shown, printers).length;
    const printed = printedOrders(this.book, key, printers).filter((id) => !this.unsure.has(id)).length;
    const unsure = printedOrders(this.book, key, printers).filter((id) => this.unsure.has(id)).length;
    let line: string;
    if (this.offline && waiting > 0) line = `打印机未在线，${waiting} 张新订单待打印`;
    else line = `自动打印：已打印 ${printed} 单，待打印 ${waiting} 单` + (unsure > 0 ? `；${unsure} 单未收到回复，可能已打印` : '');
    if (line !== this.state.line) this.setState({ line });
  }
}
