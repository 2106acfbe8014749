import { Model } from '../model';
import { addMonths, localToday, markRange, monthGrid, monthHeader, parseDay, type DayRange, type GridDay, type Marks } from './calendarRules';

export type { DayRange } from './calendarRules';

export interface CalendarState {
  startingDay: string;
  endingDay: string;
  /** 0: the next press starts a range; 1: one day is pressed and the next closes the range. */
  phase: 0 | 1;
  marks: Marks;
  open: boolean;
  /** The month page shown. */
  year: number;
  month: number;
}

/** How far the pages go from the current month. */
export const MONTHS_BACK = 36;
export const MONTHS_FORWARD = 12;

export interface CalendarDeps {
  now: () => number;
  /** Called with the range when the operator presses "确定". */
  ensureCallback: (range: DayRange) => void;
}

/**
 * The date range picker: collapsed it tells the range; open, two presses mark a first and a last
 * day and "确定" hands the range to the owner. It stores nothing itself.
 */
export class CalendarModel extends Model<CalendarState> {
  constructor(private deps: CalendarDeps) {
    const today = localToday(deps.now());
    const t = parseDay(today)!;
    super({ startingDay: today, endingDay: today, phase: 0, marks: markRange(today, today), open: false, year: t.year, month: t.month });
  }

  /** The collapsed bar, always with the picker's current range. */
  get barText(): string {
    return `当前日期统计范围：${this.state.startingDay}~${this.state.endingDay}     (点击打开选择日期功能)`;
  }

  get header(): string {
    return monthHeader(this.state.year, this.state.month);
  }

  get weeks(): GridDay[][] {
    return monthGrid(this.state.year, this.state.month);
  }

  private currentMonthOffset(): number {
    const t = parseDay(localToday(this.deps.now()))!;
    return (this.state.year - t.year) * 12 + (this.state.month - t.month);
  }

  get canPagePrev(): boolean {
    return this.currentMonthOffset() > -MONTHS_BACK;
  }

  get canPageNext(): boolean {
    return this.currentMonthOffset() < MONTHS_FORWARD;
  }

  /** Makes a restored range the current one and marks it. */
  initializationDate(range: DayRange): void {
    this.mark(range.startingDay, range.endingDay);
  }

  private mark(startingDay: string, endingDay: string) {
    this.setState({ startingDay, endingDay, marks: markRange(startingDay, endingDay), phase: 0 });
  }

  /** Opens at the current month; the old marks stay on show until the first press. */
  show(): void {
    const t = parseDay(localToday(this.deps.now()))!;
    this.setState({ open: true, phase: 0, year: t.year, month: t.month });
  }

  /** Collapses without reporting anything. */
  close(): void {
    if (this.state.open) this.setState({ open: false });
  }

  pageBy(delta: number): void {
    if ((delta < 0 && !this.canPagePrev) || (delta > 0 && !this.canPageNext)) return;
    this.setState(addMonths(this.state.year, this.state.month, delta));
  }

  /** A press (or long press) on a day of the page, also a day of a neighbouring month. */
  pressDay(day: string): void {
    if (!parseDay(day)) return;
    const st = this.state;
    if (st.phase === 0) {
      this.setState({ startingDay: day, endingDay: day, marks: { [day]: 'single' }, phase: 1 });
      return;
    }
    if (day === st.startingDay) return;
    // Day texts of this form compare in date order.
    if (day > st.startingDay) this.mark(st.startingDay, day);
    else this.mark(day, st.startingDay);
  }

  /** "确定": collapses and reports the current range. */
  confirm(): void {
    const { startingDay, endingDay } = this.state;
    this.setState({ open: false, phase: 0 });
    this.deps.ensureCallback({ startingDay, endingDay });
  }
}
