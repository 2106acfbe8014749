/*
 * Ties the two catalogue routes to their titles, models and views. `Commodity` has `initData`
 * called on its model before the model is returned, while `EditCommodity` takes both its title and
 * its model from the route's params. The bare import brings in the type additions for those
 * routes.
 */
import './routes';
import type { Services } from '../core/services';
import { defineScreen, paramTitle } from '../core/shell/screen';
import { CommodityModel } from './CommodityModel';
import { CommodityView } from './CommodityView';
import { EditCommodityModel, type EditCommodityParams } from './EditCommodityModel';
import { EditCommodityView } from './EditCommodityView';

export const catalogueScreens = {
  Commodity: defineScreen({
    title: '餐品',
    createModel: (s: Services) => {
      const m = new CommodityModel(s);
      m.initData();
      return m;
    },
    View: CommodityView,
  }),
  EditCommodity: defineScreen({
    // Its back press asks before unsaved edits are thrown away (the model's `leaving`).
    title: (p: EditCommodityParams) => paramTitle(p),
    createModel: (s: Services, params: EditCommodityParams) => new EditCommodityModel(s, params),
    View: EditCommodityView,
  }),
};
