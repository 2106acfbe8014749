/*
 * Pairs each order screen's model factory with its view, for a shell that creates models on
 * demand. The detail screen is a constant, while the two tabs come from a function, because the
 * current orders need a printing factory made from the services. The bare routes import brings in
 * the type declarations that give OrderDetail its parameters.
 */
import './routes';
import { defineScreen } from '../core/shell/screen';
import { OrderDetailModel, type OrderDetailParams, type OrderDetailServices } from './OrderDetailModel';
import { OrderDetailView } from './OrderDetailView';
import { OrderdayModel, type OrderdayServices } from './OrderdayModel';
import { OrderdayView } from './OrderdayView';
import type { OrderdayPrintingFactory } from './orderdayPrinting';
import { OrderHistoryModel, type OrderHistoryServices } from './OrderHistoryModel';
import { OrderHistoryView } from './OrderHistoryView';

export const ordersScreens = {
  OrderDetail: defineScreen({
    title: '订单详情',
    createModel: (s: OrderDetailServices, params: OrderDetailParams) => new OrderDetailModel(s, params),
    View: OrderDetailView,
  }),
};

/**
 * The two order tabs. The current orders print through a part that the composition root joins
 * in, so this subsystem does not depend on the printing.
 */
export function ordersTabs<S extends OrderdayServices & OrderHistoryServices>(printing: (services: S) => OrderdayPrintingFactory) {
  return {
    Orderday: defineScreen({
      title: null,
      createModel: (s: S) => {
        // The printing factory is built from the same services object and must exist before load()
        // is called on the model.
        const m = new OrderdayModel(s, printing(s));
        m.load();
        return m;
      },
      View: OrderdayView,
    }),
    OrderHistory: defineScreen({
      title: null,
      createModel: (s: S) => {
        const m = new OrderHistoryModel(s);
        // A caller receives a model on which load() was already called.
        m.load();
        return m;
      },
      View: OrderHistoryView,
    }),
  };
}
