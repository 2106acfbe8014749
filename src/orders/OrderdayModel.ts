import { Load } from '../core/flows/load';
import { Model } from '../core/model';
import { nextTask } from '../core/nextTask';
import type { InputOf, ReadResource } from '../core/resource';
import type { Services } from '../core/services';
import { SoundPlayer } from '../core/sound';
import { loadLoginState, type Scope } from '../core/store';
import { ordersApi, type Rows } from './api';
import { ExportModel } from './ExportModel';
import { noPrinterBound, type AutoPrintControl, type OrderdayPrintHost, type OrderdayPrinting, type OrderdayPrintingFactory } from './orderdayPrinting';
import { orderCard, sameOrder, type OrderCard } from './cardRules';
import { groupingSteps, type Grouping } from './groupingRules';
import type { Order, OrderGroup, SummaryLine, TakeTime } from './records';
import { chooseSlot, orderDate, type DayId } from './slotRules';
import { linesOf, sortByName, summarySteps, updatedCounts, type SummaryCounts } from './summaryRules';

/**
 * The time the work on an answer may take in one task before the page gets its turn: reading
 * the answer counts, and the cards are drawn in a task of their own once it has had its time.
 */
const GROUPING_SLICE_MS = 8;
/**
 * The first answer of a list of fewer rows is grouped and drawn in the task that read it: its
 * first cards are what the operator waits for, and at a tablet's pace a thousand orders take a
 * few milliseconds, less than the tasks and the frames they may wait for would add. A refresh
 * is shared out over tasks whatever its size: it comes unasked, while the operator works.
 */
const GROUPED_AT_ONCE = 3000;
/** The seconds between two automatic refreshes. */
export const REFRESH_SECONDS = 30;
/**
 * The longest an automatic refresh of the orders on screen waits for a held gesture to end: new
 * orders and their alert are never held back longer.
 */
export const GESTURE_WAIT_MS = 5000;
/**
 * The same for orders that are not on screen (a dish dragged on the catalogue): they alert nothing
 * and are read again the moment the finger lifts, so the refresh waits for the whole gesture; this
 * bound only keeps a gesture that never ends from stopping the refresh.
 */
export const HIDDEN_GESTURE_WAIT_MS = 60_000;
export const NEW_ORDER_TEXT = '当前时段有新订单！';
/** The new-order alert is one of a kind: a newer one takes the place of the one open. */
const NEW_ORDER_ALERT = 'new-order';

export type { OrderCard } from './cardRules';

/** The operator's fold of the dish summary, kept over tab presses and restarts. */
export interface SummaryFold {
  folded: boolean;
}

declare module '../core/store' {
  interface StoreRecords {
    orderdaySummary: SummaryFold;
  }
}

/** The automatic refresh's count and switch. */
export interface CountdownState {
  auto_refresh: boolean;
  remaining_time: number;
}

/**
 * The count and switch of the automatic refresh, a store of their own: the one-second tick
 * redraws the two controls that show it and nothing of the list.
 */
export class RefreshCountdown extends Model<CountdownState> {
  constructor() {
    super({ auto_refresh: true, remaining_time: REFRESH_SECONDS });
  }

  set(patch: Partial<CountdownState>): void {
    this.setState(patch);
  }
}

export interface OrderdayState {
  restaurant_id: number | string | undefined;
  time_list: TakeTime[];
  /** The slot list has arrived for the current load (so "no slots" can be told from "not yet"). */
  slots_loaded: boolean;
  time_select_take: string;
  time_select_name: string;
  date_select_id: DayId;
  box_list: OrderGroup[];
  cards: OrderCard[];
  /** Counts the lists of another slot, day or load: a refresh of the list shown keeps it. */
  list_id: number;
  format_list: SummaryLine[];
  is_load: boolean;
  /** The slot list could not be read: the screen says so instead of "no slots" or a spinner. */
  slots_failed: boolean;
  /** The orders of the chosen slot and day could not be read, and none of theirs are shown. */
  load_failed: boolean;
  /** The last refresh failed; the cards shown are those of the last answer. */
  refresh_failed: boolean;
  print_list: boolean[];
  panel_open: boolean;
  /** The dish summary is folded to its title: the operator's last choice, open until one is made. */
  summary_folded: boolean;
  /** What the operator typed to find an order; the cards shown are those it finds. Refreshes keep it. */
  search: string;
  /** The platform still refuses to play the alert sound (a browser before the first tap). */
  sound_off: boolean;
}

export type OrderdayServices = Pick<Services, 'storage' | 'fetchWithToken' | 'settings' | 'platform' | 'currentPage' | 'gestures' | 'now' | 'log'>;

/**
 * One read of the orders of a slot and day: where it goes, and what the new-order alert needs of
 * it (whether it is the timed refresh, and how many orders were on screen when it went out).
 */
interface OrdersRead {
  restaurant_id: number | string;
  take_time: string;
  take_date: string;
  day: DayId;
  automatic: boolean;
  /** The number of orders shown for this slot and day when it went out; none for another list. */
  before: number | undefined;
  /** Tells reads apart for the alert: a newer read that alerted is not alerted again by an older one. */
  number: number;
  /** Its failure was the newest word on the list. */
  failed?: boolean;
}

/** The slot and day a read is for: reads of the same list are refreshes of one another. */
const listOf = (r: Pick<OrdersRead, 'restaurant_id' | 'take_time' | 'day'>) => JSON.stringify([r.restaurant_id, r.take_time, r.day]);

/**
 * The current orders of the Restaurant's due pick-up slot: a one-second tick refreshes them every
 * 30 seconds (also while other tabs are shown), and an automatic refresh that finds another number
 * of orders while this tab is in front raises the new-order alert with its sound.
 */
export class OrderdayModel extends Model<OrderdayState> {
  private readonly player: SoundPlayer;
  private readonly printing: OrderdayPrinting;
  /** The switch "自动打印新订单" and its line, where the printing has them. */
  get autoPrint(): AutoPrintControl | undefined {
    return this.printing.auto;
  }
  /** The spreadsheet export, a small model of its own. */
  readonly export: ExportModel;
  /** `remaining_time` and `auto_refresh`. */
  readonly countdown = new RefreshCountdown();
  private cancelTick: () => void = () => undefined;
  /** Cancels the timed refresh waiting for a gesture to end; null when none waits. */
  private waitingRefresh: (() => void) | null = null;
  /** The slots of the Restaurant. */
  private readonly slots: Load<InputOf<typeof ordersApi.takeTimes>, Rows<TakeTime>>;
  /**
   * The orders of the chosen slot and day: an answer for another one changes nothing, nor does
   * one older than the answer shown. Mostly a refresh brings the very answer of the list shown:
   * its bytes are compared, and it is not decoded again.
   */
  private readonly orders: Load<OrdersRead, Rows<Order>>;
  /** The slot and day whose answer the cards show, if any. */
  private shownKey: string | undefined;
  /**
   * How the answer shown was grouped and its dishes counted: a refresh of its list groups again
   * only the orders that changed, and counts only their dishes anew.
   */
  private grouping: { grouping: Grouping; counts: SummaryCounts } | undefined;
  /**
   * The reads whose answer is being grouped over several tasks, the newest last: it is shown once
   * grouped, and the alert of each is raised then. A grouping overtaken by a newer answer, or by
   * another list, is no longer the one pending, and shows nothing.
   */
  private pending: { reads: OrdersRead[]; failedSince?: boolean } | undefined;
  /** The read whose answer the cards show. */
  private shownRead = 0;
  /** Numbers the order reads, for the alert. */
  private reads = 0;
  /** The latest read whose answer raised the new-order alert, which an older answer does not raise again. */
  private alertedRead = 0;
  /**
   * The orders of the last answer drawn while this tab was in front, and their slot and day: the
   * orders that came since are marked on their cards. A reload keeps it, so the orders that came
   * while the operator was away stay marked.
   */
  private seen: { key: string; orders: Set<number | string> } | undefined;
  /**
   * The slot and day of a new-order alert held back while the slot panel is open: it opens once the
   * panel closes on that same list, and is dropped when the operator moved to another.
   */
  private heldAlert: string | undefined;

  constructor(
    private s: OrderdayServices,
    printing?: OrderdayPrintingFactory,
  ) {
    super({
      restaurant_id: undefined,
      time_list: [],
      slots_loaded: false,
      slots_failed: false,
      load_failed: false,
      refresh_failed: false,
      time_select_take: '',
      time_select_name: '',
      date_select_id: 2,
      box_list: [],
      cards: [],
      list_id: 0,
      format_list: [],
      is_load: false,
      print_list: [],
      panel_open: false,
      summary_folded: false,
      search: '',
      sound_off: s.platform.sound.blocked,
    });
    s.storage.load('orderdaySummary').then(
      this.live((rec: unknown) => {
        if (rec && typeof rec === 'object' && typeof (rec as SummaryFold).folded === 'boolean') this.setState({ summary_folded: (rec as SummaryFold).folded });
      }),
      () => undefined, // never chosen: open
    );
    this.player = new SoundPlayer(s.platform.sound, s.log);
    this.onDispose(s.platform.sound.subscribe(() => this.setState({ sound_off: this.s.platform.sound.blocked })));
    this.printing = (printing ?? noPrinterBound(s.platform.alerts))(this.printHost());
    this.onDispose(() => this.printing.dispose());
    this.export = new ExportModel(s);
    this.onDispose(() => this.export.dispose());
    this.onDispose(() => this.countdown.dispose());
    this.onDispose(() => this.cancelWaiting());
    this.slots = new Load(s, this, ordersApi.takeTimes, {
      applied: (list) => this.slotsArrived(list),
      failed: () => this.setState({ slots_failed: true }),
    });
    // A read carries what the alert needs beside the places of its path.
    this.orders = new Load(s, this, ordersApi.slotOrders as ReadResource<OrdersRead, Rows<Order>>, {
      key: listOf,
      compareBytes: true,
      applied: ({ rows, leftOut }, read, { unchanged, began }) => {
        // The very bytes of an answer still being grouped: it is shown as that one's newest read.
        if (unchanged && this.pending) this.pending.reads.push(read);
        else if (unchanged) this.show(read, this.state.box_list, this.state.format_list);
        else {
          if (leftOut > 0) this.s.log('current orders: rows left out', leftOut);
          this.group(read, rows, began);
        }
      },
      failed: (_f, read) => {
        read.failed = true;
        // Newer than the answer being grouped: it fails the refresh of what that one shows.
        if (this.pending) this.pending.failedSince = true;
        else if (this.shownKey === listOf(read)) this.setState({ refresh_failed: true });
        else this.setState({ load_failed: true });
      },
    });
  }

  /**
   * Groups the rows of an answer, sums up its dishes and shows them. On a tablet reading the
   * answer of a busy slot, grouping it and drawing its cards each take a good part of what one
   * task may: each goes on in a task of its own once the one before has had its time (`began`
   * is when the task that read the answer began), and the newest answer is shown once done; a
   * short answer, and the first of a list of fewer than `GROUPED_AT_ONCE` rows, is done at once.
   */
  private group(read: OrdersRead, rows: Order[], began: number) {
    const reads = [...(this.pending?.reads ?? []), read];
    this.pending = undefined;
    const before = this.shownKey === listOf(read) ? this.grouping : undefined;
    const due = before === undefined && rows.length < GROUPED_AT_ONCE ? () => false : () => this.s.now() - began >= GROUPING_SLICE_MS;
    const groupStep = groupingSteps(rows, before?.grouping, due);
    let summaryStep: (() => SummaryCounts | undefined) | undefined;
    let grouping: Grouping | undefined;
    let summary: SummaryCounts | undefined;
    // Every phase starts with a look at the clock: the one before may have used up the task.
    const step = () => {
      if (due()) return false;
      if (!grouping) {
        grouping = groupStep();
        if (!grouping) return false;
        // Mostly a few orders changed: their dishes alone are counted anew.
        if (before && grouping.changed) summary = updatedCounts(before.counts, grouping.changed.gone, grouping.changed.came);
        if (!summary && due()) return false;
      }
      summaryStep ??= summarySteps(rows, due);
      summary ??= summaryStep();
      return summary !== undefined && !due();
    };
    const pending: { reads: OrdersRead[]; failedSince?: boolean } = { reads };
    const done = () => {
      if (!grouping || !summary) return;
      this.pending = undefined;
      this.grouping = { grouping, counts: summary };
      const newest = reads[reads.length - 1];
      for (const r of reads) if (r !== newest) this.alertIfChanged(r, grouping.groups.length);
      this.show(newest, grouping.groups, sortByName(linesOf(summary)));
      if (pending.failedSince) this.setState({ refresh_failed: true });
    };
    if (step()) return done();
    this.pending = pending;
    const goOn = async () => {
      for (;;) {
        await nextTask();
        if (this.disposed || this.pending !== pending) return;
        began = this.s.now();
        if (step()) return done();
      }
    };
    void goOn();
  }

  private printHost(): OrderdayPrintHost {
    const st = () => this.state;
    return {
      get restaurantId() {
        return st().restaurant_id;
      },
      get box_list() {
        return st().box_list;
      },
      get format_list() {
        return st().format_list;
      },
      get print_list() {
        return st().print_list;
      },
      get time_select_name() {
        return st().time_select_name;
      },
      get time_select_take() {
        return st().time_select_take;
      },
      get is_load() {
        return st().is_load;
      },
      get date_select_id() {
        return st().date_select_id;
      },
      setPrintList: (flags) => this.setState({ print_list: [...flags] }),
    };
  }

  /** Loading: on creation. Reads the Scope, then slots, printer setup and the automatic refresh. */
  load(): void {
    loadLoginState(
      this.s.storage,
      this.live((scope: Scope) => {
        if (scope.type === 'restaurant') this.begin(scope.id);
      }),
      this.live((e: unknown) => this.s.log('current orders: no restaurant scope', e)),
    );
  }

  /** A press of the tab reloads. */
  onParams(): void {
    this.reload();
  }

  /** A press of the tab: the count starts again at 30 and the screen loads anew. */
  reload(): void {
    this.countdown.set({ remaining_time: REFRESH_SECONDS });
    this.load();
  }

  private begin(restaurantId: number | string) {
    this.orders.clear(); // answers for the previous load no longer count
    this.shownKey = undefined;
    this.grouping = undefined;
    this.pending = undefined;
    this.setState({
      restaurant_id: restaurantId,
      box_list: [],
      cards: [],
      format_list: [],
      time_list: [],
      slots_loaded: false,
      slots_failed: false,
      load_failed: false,
      refresh_failed: false,
      time_select_take: '',
      time_select_name: '',
      print_list: [],
      is_load: false,
    });
    void this.slots.load({ restaurant_id: restaurantId });
    this.printing.setup(restaurantId);
    this.initAutoRefresh();
  }

  private slotsArrived({ rows: slots, leftOut }: Rows<TakeTime>) {
    if (leftOut > 0) this.s.log('current orders: slots left out', leftOut);
    this.setState({ time_list: slots, slots_loaded: true, slots_failed: false });
    const slot = chooseSlot(slots, this.s.now());
    if (!slot) return;
    this.setState({ time_select_name: slot.name, time_select_take: slot.take_time });
    this.fetchData(slot.take_time, false);
  }

  /** Fetches the orders of a slot on the chosen day; `automatic` only for the timed refresh. */
  fetchData(takeTime: string, automatic: boolean): void {
    const id = this.state.restaurant_id;
    if (id === undefined || !takeTime) return;
    const day = this.state.date_select_id;
    const list = listOf({ restaurant_id: id, take_time: takeTime, day });
    // A refresh of the list on screen keeps it there, and its count is what the alert compares
    // with; another slot or day starts from nothing, and its first answer alerts nothing.
    const refreshing = this.shownKey === list;
    if (!refreshing) {
      this.shownKey = undefined;
      this.grouping = undefined;
      this.pending = undefined;
      this.setState({ is_load: false, load_failed: false, refresh_failed: false, box_list: [], cards: [], format_list: [] });
    }
    const read: OrdersRead = {
      restaurant_id: id,
      take_time: takeTime,
      take_date: orderDate(day, this.s.now()),
      day,
      automatic,
      before: refreshing ? this.state.box_list.length : undefined,
      number: ++this.reads,
    };
    void this.orders.load(read).then((value) => {
      // Overtaken by a newer answer of the same list (a "刷新订单" pressed meanwhile): the timed
      // refresh still raises its alert, from the orders shown, which are newer than its own.
      if (value === undefined && !read.failed && !this.disposed && this.shownKey === list && this.shownRead > read.number) this.alertIfChanged(read, this.state.box_list.length);
    });
  }

  /** The new-order alert of a timed refresh whose list has another number of orders than when it went out. */
  private alertIfChanged(read: OrdersRead, count: number) {
    const inFront = this.s.currentPage.value === 'Orderday';
    if (!read.automatic || read.before === undefined || !inFront || count === read.before || read.number <= this.alertedRead) return;
    this.alertedRead = read.number;
    this.player.callNumber('tip');
    // Over the open slot panel it would take the tap meant for a slot: it waits for the panel to close.
    if (this.state.panel_open) this.heldAlert = listOf(read);
    else this.raiseNewOrderAlert();
  }

  /** One at a time, and beneath a question the operator is answering (a print confirmation). */
  private raiseNewOrderAlert() {
    this.heldAlert = undefined;
    this.s.platform.alerts.alert('提示', NEW_ORDER_TEXT, undefined, { key: NEW_ORDER_ALERT, beneath: true });
  }

  /** The panel closed: the alert held back opens if the list it is about is still the one chosen. */
  private releaseHeldAlert() {
    const held = this.heldAlert;
    this.heldAlert = undefined;
    const id = this.state.restaurant_id;
    if (held === undefined || id === undefined || this.disposed) return;
    if (held === listOf({ restaurant_id: id, take_time: this.state.time_select_take, day: this.state.date_select_id })) this.raiseNewOrderAlert();
  }

  /**
   * An answer for the slot and day still chosen, newer than the one shown, with its orders
   * grouped: the new-order alert compares its count, and its cards and summary are shown, the
   * orders that came since the operator last looked marked.
   */
  private show(read: OrdersRead, groups: OrderGroup[], summary: SummaryLine[]) {
    const shownKey = listOf(read);
    this.alertIfChanged(read, groups.length);
    this.shownRead = read.number;
    const inFront = this.s.currentPage.value === 'Orderday';
    const baseline = this.seen?.key === shownKey ? this.seen.orders : undefined;
    const { cards, box_list } = this.cardsFor(groups, baseline);
    if (inFront) this.seen = { key: shownKey, orders: new Set(groups.map((g) => g.order)) };
    const anotherList = this.shownKey !== shownKey;
    this.shownKey = shownKey;
    this.patch({
      is_load: true,
      load_failed: false,
      refresh_failed: false,
      box_list,
      cards,
      list_id: anotherList ? this.state.list_id + 1 : this.state.list_id,
      format_list: sameLines(summary, this.state.format_list) ? this.state.format_list : summary,
    });
    this.printing.shown?.();
  }

  /**
   * The cards of an answer: the record of an order whose content and mark did not change is handed
   * on, and when no card changed the lists shown stay as they are, so nothing is drawn again.
   */
  private cardsFor(groups: OrderGroup[], baseline: Set<number | string> | undefined): { cards: OrderCard[]; box_list: OrderGroup[] } {
    const shown = this.state.cards;
    // Mostly the orders stand where they stood; the lookup by order is made only when one moved.
    let before: Map<number | string, OrderCard> | undefined;
    const previous = (g: OrderGroup, i: number) => {
      if (shown[i]?.group.order === g.order) return shown[i];
      before ??= new Map(shown.map((c) => [c.group.order, c]));
      return before.get(g.order);
    };
    let unchanged = groups.length === shown.length;
    const cards = groups.map((g, i) => {
      const fresh = baseline !== undefined && !baseline.has(g.order);
      const old = previous(g, i);
      const card = old && old.fresh === fresh && sameOrder(old.group, g) ? old : orderCard(g, fresh);
      if (card !== shown[i]) unchanged = false;
      return card;
    });
    if (unchanged) return { cards: shown, box_list: this.state.box_list };
    return { cards, box_list: cards.map((c) => c.group) };
  }

  /** Sets only what changed, and redraws nothing when nothing did. */
  private patch(p: Partial<OrderdayState>) {
    const st = this.state as unknown as Record<string, unknown>;
    if (Object.entries(p).some(([k, v]) => st[k] !== v)) this.setState(p);
  }

  private cancelWaiting() {
    this.waitingRefresh?.();
    this.waitingRefresh = null;
  }

  /** Cancels a pending tick (and a refresh waiting for a gesture) and ticks at once. */
  initAutoRefresh(): void {
    this.cancelTick();
    this.cancelWaiting();
    this.tick();
  }

  private tick() {
    const left = this.countdown.state.remaining_time - 1;
    if (left <= 0) {
      this.countdown.set({ remaining_time: REFRESH_SECONDS });
      // Reading, decoding and carding a long list takes longer than a frame on a tablet: while a
      // dish is dragged the timed refresh waits for the finger to lift. A refresh still waiting
      // stands for this one too and keeps its bound, so a gesture never let go cannot hold it off.
      const inFront = this.s.currentPage.value === 'Orderday';
      if (this.waitingRefresh === null) {
        let sent = false;
        const cancel = this.s.gestures.whenFree(
          () => {
            sent = true;
            this.waitingRefresh = null;
            this.fetchData(this.state.time_select_take, true);
          },
          inFront ? GESTURE_WAIT_MS : HIDDEN_GESTURE_WAIT_MS,
          this.timers,
        );
        // With no gesture held it went out at once, and nothing waits.
        if (!sent) this.waitingRefresh = cancel;
      }
    } else {
      this.countdown.set({ remaining_time: left });
    }
    if (this.countdown.state.auto_refresh) this.cancelTick = this.timers.timeout(() => this.tick(), 1000);
  }

  /** The "自动刷新" toggle: switching on shows 30 at once and fetches 30 seconds later. */
  readonly setRefresh = (): void => {
    const on = !this.countdown.state.auto_refresh;
    this.countdown.set({ auto_refresh: on, remaining_time: REFRESH_SECONDS + 1 });
    if (on) this.initAutoRefresh();
  };

  /** "刷新订单": the shown slot now, not counted as automatic. */
  readonly refreshNow = (): void => {
    this.fetchData(this.state.time_select_take, false);
  };

  changeTimeIndex(slotId: number): void {
    this.countdown.set({ remaining_time: REFRESH_SECONDS });
    this.setState({ panel_open: false });
    const slot = this.state.time_list.find((t) => t.id === slotId);
    if (!slot) {
      this.releaseHeldAlert();
      return;
    }
    this.setState({ time_select_name: slot.name, time_select_take: slot.take_time });
    this.releaseHeldAlert();
    this.fetchData(slot.take_time, false);
  }

  changeDateBox(dayId: DayId): void {
    this.countdown.set({ remaining_time: REFRESH_SECONDS });
    this.setState({ date_select_id: dayId });
    this.fetchData(this.state.time_select_take, false);
  }

  /** Ticks belong to card positions, not to orders. */
  readonly changePrint = (position: number): void => {
    this.setState((st) => {
      const flags = [...st.print_list];
      while (flags.length <= position) flags.push(false);
      flags[position] = !flags[position];
      return { print_list: flags };
    });
  };

  openPanel(): void {
    this.setState({ panel_open: true });
  }

  closePanel(): void {
    this.setState({ panel_open: false });
    this.releaseHeldAlert();
  }

  /** A back press with the slot panel open closes the panel, as a tap beside it does. */
  leaving(): boolean {
    if (this.disposed || !this.state.panel_open) return true;
    this.closePanel();
    return false;
  }

  /** "收起" / "展开" of the dish summary, remembered for the next time the tab opens. */
  readonly toggleSummary = (): void => {
    const folded = !this.state.summary_folded;
    this.setState({ summary_folded: folded });
    this.s.storage.save('orderdaySummary', { folded });
  };

  /** The search field: the cards narrow to the orders it finds as one types. */
  readonly setSearch = (text: string): void => {
    this.setState({ search: text });
  };

  /** "打印全部订单" (all) and "打印选中订单". */
  printFormat(all: boolean): void {
    this.printing.printFormat(all);
  }

  /** "打印汇总餐品". */
  printSupplement(): void {
    this.printing.printSupplement();
  }

  /** "导出表格文档" of the day, slot and summary shown now. */
  exportExcel(): void {
    this.export.exportExcel({ dayId: this.state.date_select_id, slotName: this.state.time_select_name, lines: this.state.format_list });
  }

  downloadExcel(bytes: unknown, fileName: string): void {
    this.export.downloadExcel(bytes, fileName);
  }

  previewExcel(fileName: string): void {
    this.export.previewExcel(fileName);
  }
}

function sameLines(a: readonly SummaryLine[], b: readonly SummaryLine[]): boolean {
  return a.length === b.length && a.every((l, i) => l.name === b[i].name && l.value === b[i].value);
}
