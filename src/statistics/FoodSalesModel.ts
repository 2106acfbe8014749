import { RestaurantScopedModel, type RestaurantScopedServices, type RestaurantScopedState } from './RestaurantScopedModel';
import { entriesOf, foodSalesFigures, SalesTally, SLICE_ENTRIES, SLICES, type FoodBlock, type FoodSales, type FoodSalesKind, type StatOrder } from './salesRules';
import type { StatisticsServices } from './statisticsServices';

export type { FoodSalesKind };

export interface FoodSalesState extends RestaurantScopedState {
  cates_arr: FoodSales[];
  /** Types 6 and 8: two-decimal texts; 0 before the first load. */
  total_price: string | 0;
  total_refund: string | 0;
  /** Type 7. */
  total_num: number;
  blocks: FoodBlock[];
  /** A big answer is being counted: the loading line shows until its tables are there. */
  tallying: boolean;
}

export type FoodSalesServices = RestaurantScopedServices & { stats: Pick<StatisticsServices, 'catesCount' | 'catesCountInSlices' | 'cateItemObjToArr'> };

export const FOOD_TEXTS: Record<FoodSalesKind, { title: string; head: string[]; tile: 'currency' | 'order' }> = {
  sales: { title: '餐品销售整体情况', head: ['餐品名称', '规格', '单价', '销售数量', '总价'], tile: 'currency' },
  quantity: { title: '最高销售数量表', head: ['餐品名称', '规格', '销售数量', '占比%', '排名'], tile: 'order' },
  amount: { title: '最高销售金额表', head: ['餐品名称', '规格', '单价', '总价', '占比%', '排名'], tile: 'currency' },
};

/** What one restaurant sold in a range, food by food: all of it, or ranked by count or by amount. */
export class FoodSalesModel extends RestaurantScopedModel<FoodSalesState> {
  constructor(
    protected s: FoodSalesServices,
    readonly kind: FoodSalesKind,
  ) {
    super(s, { cates_arr: [], total_price: 0, total_refund: 0, total_num: 0, blocks: [], tallying: false });
  }

  get texts() {
    return FOOD_TEXTS[this.kind];
  }

  /** The answer being counted: a newer one (or the screen going) ends the count of an older one. */
  private answer = 0;

  protected takeOrders(orders: StatOrder[]): void {
    const answer = ++this.answer;
    // An answer a slice can count is counted at once, in the task that brought it.
    if (entriesOf(orders) <= SLICE_ENTRIES) {
      this.show(orders, this.s.stats.catesCount(orders));
      return;
    }
    this.setState({ tallying: true });
    // An answer no longer held (another range was chosen) is not counted on for nothing either.
    const dropped = () => this.orders.value?.records !== orders;
    const stale = () => this.disposed || answer !== this.answer || dropped();
    const nextTask = () => new Promise<void>((r) => this.timers.timeout(r, 0));
    const tally = new SalesTally();
    const how = { clock: { now: () => this.s.now(), ms: SLICES.ms }, tally };
    // The task that brought a big answer has read all of it already: the count starts in the next.
    void nextTask()
      .then(() => (stale() ? null : this.s.stats.catesCountInSlices(orders, stale, nextTask, SLICES.entries, how)))
      .then((counted) => {
        if (counted && !stale()) this.show(orders, counted, tally.totals());
        // Dropped for another range: its own load line shows now, or its failure.
        else if (!this.disposed && answer === this.answer) this.setState({ tallying: false });
      });
  }

  private show(orders: StatOrder[], counted: { cates_arr: FoodSales[]; total_num: number }, summed?: { total_price: string; total_refund: string }) {
    const { blocks, totals } = foodSalesFigures(this.kind, orders, counted, summed);
    this.setState({ cates_arr: counted.cates_arr, total_num: counted.total_num, ...totals, blocks, tallying: false });
  }
}
