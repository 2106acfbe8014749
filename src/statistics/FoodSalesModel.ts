import { RestaurantScopedModel, type RestaurantScopedServices, type RestaurantScopedState } from './RestaurantScopedModel';
import { entriesOf, foodSalesTable, SLICE_ENTRIES, topAmountTable, topQuantityTable, type FoodBlock, type FoodSales, type StatOrder } from './salesRules';
import type { StatisticsServices } from './statisticsServices';

/** Type 6 "销售统计", 7 "最高销售数量表", 8 "最高销售金额表". */
export type FoodSalesKind = 'sales' | 'quantity' | 'amount';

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

export type FoodSalesServices = RestaurantScopedServices & { stats: Pick<StatisticsServices, 'totalInfo' | 'catesCount' | 'catesCountInSlices' | 'cateItemObjToArr'> };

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
    const stale = () => this.disposed || answer !== this.answer;
    const nextTask = () => new Promise<void>((r) => this.timers.timeout(r, 0));
    void this.s.stats.catesCountInSlices(orders, stale, nextTask).then((counted) => {
      if (counted && !stale()) this.show(orders, counted);
    });
  }

  private show(orders: StatOrder[], { cates_arr, total_num }: { cates_arr: FoodSales[]; total_num: number }) {
    if (this.kind === 'quantity') {
      this.setState({ cates_arr, total_num, blocks: topQuantityTable(cates_arr, total_num), tallying: false });
      return;
    }
    const totals = this.s.stats.totalInfo(orders);
    const blocks = this.kind === 'sales' ? foodSalesTable(cates_arr) : topAmountTable(cates_arr, totals.total_price);
    this.setState({ cates_arr, total_num, total_price: totals.total_price, total_refund: totals.total_refund, blocks, tallying: false });
  }
}
