import { PlainScreen } from '../core/shell/PlainScreen';
import { paramTitle, type RouteTable, type ScreenProps } from '../core/shell/routes';
import { LoginView } from '../signin/LoginView';
import { SelectShopView } from '../signin/SelectShopView';
import { AdministrationView } from '../signin/AdministrationView';
import { MyView } from '../signin/MyView';
import { OrderdayView } from '../orders/OrderdayView';
import { OrderHistoryView } from '../orders/OrderHistoryView';
import { CommodityView } from '../catalogue/CommodityView';
import { EditCommodityView } from '../catalogue/EditCommodityView';
import { OrderDetailView } from '../orders/OrderDetailView';
import { PrinterView } from '../printing/PrinterView';
import { PrintsetView } from '../printing/PrintsetView';
import { RouterView, type TabScreens } from './RouterView';
import type { AppServices } from './services';

export const TAB_SCREENS: TabScreens = {
  Orderday: OrderdayView,
  OrderHistory: OrderHistoryView,
  Administration: AdministrationView,
  My: MyView,
};

function Router({ services }: ScreenProps<object, AppServices>) {
  return <RouterView services={services} tabs={TAB_SCREENS} />;
}

/** The route table: every screen of the one stack. */
export const ROUTES: RouteTable = {
  Start: { component: PlainScreen, title: null },
  Router: { component: Router, title: '智慧餐厅管理平台', centred: true },
  Login: { component: LoginView, title: '登录' },
  MyStations: { component: PlainScreen, title: '我的运营点' },
  MyRestaurants: { component: PlainScreen, title: '我的餐厅' },
  Commodity: { component: CommodityView, title: '餐品' },
  Statistics: { component: PlainScreen, title: '统计' },
  Printer: { component: PrinterView, title: '打印机设置' },
  Printset: { component: PrintsetView, title: '订单打印设置' },
  Buffet: { component: PlainScreen, title: '格挡' },
  Cupboard: { component: PlainScreen, title: '餐柜' },
  Operation: { component: PlainScreen, title: '运营点' },
  OrderDetail: { component: OrderDetailView, title: '订单详情' },
  EditCommodity: { component: EditCommodityView, title: paramTitle },
  Station: { component: PlainScreen, title: paramTitle },
  Restaurant: { component: PlainScreen, title: paramTitle },
  SelectShop: { component: SelectShopView, title: paramTitle },
};
