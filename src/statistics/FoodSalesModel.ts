import { RestaurantScopedModel, type RestaurantScopedServices, type RestaurantScopedState } from './RestaurantScopedModel';
import { salesApi, type SalesDigest } from './salesDigest';
import { foodSalesFigures, type FoodBlock, type FoodSales, type FoodSalesKind } from './salesRules';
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
}

export type FoodSalesServices = RestaurantScopedServices & { stats: Pick<StatisticsServices, 'totalInfo' | 'catesCount' | 'cateItemObjToArr'> };

export const FOOD_TEXTS: Record<FoodSalesKind, { title: string; head: string[]; tile: 'currency' | 'order' }> = {
  sales: { title: '餐品销售整体情况', head: ['餐品名称', '规格', '单价', '销售数量', '总价'], tile: 'currency' },
  quantity: { title: '最高销售数量表', head: ['餐品名称', '规格', '销售数量', '占比%', '排名'], tile: 'order' },
  amount: { title: '最高销售金额表', head: ['餐品名称', '规格', '单价', '总价', '占比%', '排名'], tile: 'currency' },
};

/**
 * What one restaurant sold in a range, food by food: all of it, or ranked by count or by amount.
 * The orders are read and counted off the page where a worker can run (a big range is a list of
 * hundreds of megabytes), else on the page in slices; either way the loading line shows until the
 * count is done, and only the count of what is still chosen is shown.
 */
export class FoodSalesModel extends RestaurantScopedModel<FoodSalesState, SalesDigest> {
  constructor(
    protected s: FoodSalesServices,
    readonly kind: FoodSalesKind,
  ) {
    super(s, { cates_arr: [], total_price: 0, total_refund: 0, total_num: 0, blocks: [] });
  }

  get texts() {
    return FOOD_TEXTS[this.kind];
  }

  protected ordersResource(station: boolean) {
    return station ? salesApi.stationRestaurantSales : salesApi.restaurantSales;
  }

  protected ordersSend() {
    return this.readThrough('sales');
  }

  protected takeOrders({ counted, totals }: SalesDigest): void {
    const { blocks, totals: shown } = foodSalesFigures(this.kind, [], counted, totals);
    this.setState({ cates_arr: counted.cates_arr, total_num: counted.total_num, ...shown, blocks });
  }
}
