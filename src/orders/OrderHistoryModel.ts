import { Load } from '../core/flows/load';
import { Model } from '../core/model';
import type { InputOf } from '../core/resource';
import type { Services } from '../core/services';
import { loadLoginState, resetStatisticsStorage, type DateRange, type Scope } from '../core/store';
import { CalendarModel } from '../core/calendar/CalendarModel';
import { localToday, parseDay } from '../core/calendar/calendarRules';
import { ordersApi, type Rows } from './api';
import { dishText } from '../core/dishText';
import { localTime, refundSumText, type TransferOrder } from './historyRules';
import type { SearchableOrder } from './searchRules';

/**
 * What one list item shows. Each text is worked out when it is first asked for (when the row is
 * drawn, or a search first looks into the order), not for every order of a long range in the
 * task that read the answer; then it is kept with the item.
 */
export class HistoryItem {
  private createdText: string | undefined;
  private refundText: string | null | undefined;
  private dishesText: string | undefined;
  private searchFields: SearchableOrder | undefined;

  constructor(readonly order: TransferOrder) {}

  /** The long order number, as text. */
  get number(): string {
    const n = this.order.order_no;
    return typeof n === 'string' ? n : String(n ?? '');
  }

  get created(): string {
    return (this.createdText ??= localTime(this.order.created_date));
  }

  /** The refunded sum in two-decimal form, or null without refunds. */
  get refund(): string | null {
    if (this.refundText === undefined) this.refundText = refundSumText(this.order);
    return this.refundText;
  }

  get dishes(): string {
    return (this.dishesText ??= dishText(this.order.old_cate));
  }

  /** What a search finds it by. */
  get searchable(): SearchableOrder {
    return (this.searchFields ??= searchableOf(this.order, this.number));
  }
}

export interface OrderHistoryState {
  restaurant_id: number | string | undefined;
  is_loaded: boolean;
  /** The list of the range could not be read. */
  load_failed: boolean;
  data: TransferOrder[];
  items: HistoryItem[];
  /** Which list the items are: the answer of a range read anew is another one, the shown range read again (after a refund) keeps it. */
  list_id: number;
  /** What the operator typed to find an order; the list shows what it finds, over reloads too. */
  search: string;
}

export type OrderHistoryServices = Pick<Services, 'storage' | 'fetchWithToken' | 'settings' | 'nav' | 'now' | 'log'>;

function isRange(v: unknown): v is DateRange {
  if (!v || typeof v !== 'object') return false;
  const r = v as DateRange;
  return typeof r.startingDay === 'string' && typeof r.endingDay === 'string' && !!parseDay(r.startingDay) && !!parseDay(r.endingDay) && r.startingDay <= r.endingDay;
}

/**
 * The paid orders of the Restaurant in a chosen date range. The range is kept under
 * `orderHistoryState` while the screen lives and forgotten when it closes.
 */
export class OrderHistoryModel extends Model<OrderHistoryState> {
  readonly calendar: CalendarModel;
  private lastRange: DateRange | undefined;
  /** The answer awaited is of another range than the one shown (or of the range after it failed): its rows are another list. */
  private freshList = false;
  /** The orders of the range chosen last: an answer for a range no longer chosen, or older than the one shown, changes nothing. */
  private readonly orders: Load<InputOf<typeof ordersApi.history>, Rows<TransferOrder>>;

  constructor(private s: OrderHistoryServices) {
    super({ restaurant_id: undefined, is_loaded: false, load_failed: false, data: [], items: [], list_id: 0, search: '' });
    this.orders = new Load(s, this, ordersApi.history, {
      applied: ({ rows, leftOut }) => {
        if (leftOut > 0) this.s.log('order history: orders left out', leftOut);
        const list_id = this.freshList ? this.state.list_id + 1 : this.state.list_id;
        this.freshList = false;
        this.setState({ is_loaded: true, load_failed: false, data: rows, items: rows.map((o) => new HistoryItem(o)), list_id });
      },
      // A failed list is no empty range: the screen says so and offers to load it again.
      failed: () => this.setState({ load_failed: true }),
    });
    this.calendar = new CalendarModel({ now: s.now, ensureCallback: (range) => this.chooseRange(range) });
    this.onDispose(() => {
      this.calendar.dispose();
      resetStatisticsStorage(this.s.storage);
    });
  }

  /** On creation: the scope, then the stored range (or today) is loaded. */
  load(): void {
    loadLoginState(
      this.s.storage,
      this.live((scope: Scope) => {
        if (scope.type !== 'restaurant') return;
        this.setState({ restaurant_id: scope.id });
        this.loadOrderHistoryState();
      }),
      this.live((e: unknown) => this.s.log('order history: no restaurant scope', e)),
    );
  }

  /** A back press with the calendar open collapses it, as a tap outside it does. */
  leaving(): boolean {
    if (this.disposed || !this.calendar.state.open) return true;
    this.calendar.close();
    return false;
  }

  /** A press of the tab reloads. */
  onParams(): void {
    this.reload();
  }

  /** The calendar collapses and everything loads again. */
  reload(): void {
    this.calendar.close();
    this.load();
  }

  /** Restores the stored range (handing it to the calendar) or loads today to today. */
  readonly loadOrderHistoryState = (): void => {
    if (this.disposed) return;
    const today = (): DateRange => {
      const d = localToday(this.s.now());
      return { startingDay: d, endingDay: d };
    };
    this.s.storage.load('orderHistoryState').then(
      this.live((rec: unknown) => {
        if (isRange(rec)) {
          this.loadRange(rec);
          this.calendar.initializationDate(rec);
        } else this.loadRange(today());
      }),
      this.live(() => this.loadRange(today())),
    );
  };

  private loadRange(range: DateRange) {
    const id = this.state.restaurant_id;
    if (id === undefined) return;
    // The shown range read again (after a refund): its rows stay until the answer replaces them,
    // so the list keeps its scroll position instead of folding to a spinner and back.
    const again = this.state.is_loaded && !this.state.load_failed && this.lastRange !== undefined && this.lastRange.startingDay === range.startingDay && this.lastRange.endingDay === range.endingDay;
    this.lastRange = range;
    if (!again) this.setState({ is_loaded: false, load_failed: false });
    this.freshList = !again;
    void this.orders.load({ restaurant_id: id, start_date: range.startingDay, end_date: range.endingDay });
  }

  /** "重新加载" after a failed list: the same range again. */
  retry(): void {
    if (this.lastRange) this.loadRange(this.lastRange);
    else this.loadOrderHistoryState();
  }

  /** The calendar confirmed a range: keep it, then load it. */
  chooseRange(range: DateRange): void {
    this.s.storage.save('orderHistoryState', range);
    this.loadRange(range);
  }

  /** The search field: the list narrows to the orders it finds as one types. */
  readonly setSearch = (text: string): void => {
    this.setState({ search: text });
  };

  /**
   * "详情": the detail screen, which reloads this list after a refund. It shows the order as the
   * last answer has it: a row that reads the same over a reload is not drawn again, and may still
   * hold the order of an earlier answer.
   */
  openDetail(order: TransferOrder): void {
    const latest = this.state.data.find((o) => o.id === order.id) ?? order;
    this.s.nav.push('OrderDetail', { data: latest, loadOrderHistoryState: this.loadOrderHistoryState });
  }
}

function searchableOf(order: TransferOrder, number: string): SearchableOrder {
  const boxes = Array.isArray(order.cate_set) ? order.cate_set : [];
  const codes = boxes.map((c) => c?.box?.send_code).filter((c): c is string => typeof c === 'string' && c !== '');
  return { id: order.id, number, codes, phone: typeof order.phone === 'string' ? order.phone : String(order.phone ?? '') };
}
