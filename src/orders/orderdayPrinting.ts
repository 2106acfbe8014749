import type { Alerts } from '../core/platform';
import type { OrderGroup, SummaryLine } from './records';
import type { DayId } from './slotRules';

/** What the printing reads from the current-orders screen, and the one thing it may change. */
export interface OrderdayPrintHost {
  readonly restaurantId: number | string | undefined;
  readonly box_list: readonly OrderGroup[];
  readonly format_list: readonly SummaryLine[];
  /** One tick flag per card position. */
  readonly print_list: readonly boolean[];
  readonly time_select_name: string;
  /** The pick-up time of the slot shown: its orders are one list. */
  readonly time_select_take: string;
  readonly date_select_id: DayId;
  /** The cards show an answer of the chosen slot and day (not the empty list while another one loads). */
  readonly is_load: boolean;
  /** Replaces the tick flags ("打印全部订单" ticks every card, a cancel puts the old ticks back). */
  setPrintList(flags: boolean[]): void;
}

/**
 * The printing of the current-orders screen: the printer setup that runs whenever the screen
 * loads, the order tickets ("打印全部订单" / "打印选中订单") and the summary ticket ("打印汇总餐品").
 */
export interface OrderdayPrinting {
  setup(restaurantId: number | string): void;
  printFormat(all: boolean): void;
  printSupplement(): void;
  /** The cards now show an answer of the chosen slot and day: the first one, or a refresh. */
  shown?(): void;
  /** The switch "自动打印新订单" and its line, where the printing has them. */
  readonly auto?: AutoPrintControl;
  dispose(): void;
}

/** What the screen shows of automatic printing. */
export interface AutoPrintShown {
  on: boolean;
  /** The line under the buttons: what it printed and what waits; empty while off. */
  line: string;
}

export interface AutoPrintControl {
  subscribe(listener: () => void): () => void;
  getState(): AutoPrintShown;
  /** A press of the switch. */
  toggle(): void;
}

export type OrderdayPrintingFactory = (host: OrderdayPrintHost) => OrderdayPrinting;

/** Until a printer is found for the Restaurant, every print answers that none is bound. */
export function noPrinterBound(alerts: Alerts): OrderdayPrintingFactory {
  return () => {
    const refuse = () => alerts.alert('提示', '该餐厅未绑定打印机');
    return { setup: () => undefined, printFormat: refuse, printSupplement: refuse, dispose: () => undefined };
  };
}
