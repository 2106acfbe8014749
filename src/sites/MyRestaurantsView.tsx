/*
 * Renders the station's restaurant list through the shared `SiteListView`, giving it the marker of
 * the add tile, the loading texts and the model's tap handler.
 */
import type { ScreenViewProps } from '../core/shell/screen';
import { NEW_RESTAURANT_MARKER } from './listRules';
import type { MyRestaurantsModel } from './MyRestaurantsModel';
import { SiteListView } from './SiteListView';

export function MyRestaurantsView({ model }: ScreenViewProps<MyRestaurantsModel, object>) {
  return <SiteListView model={model} kind="myrestaurant" marker={NEW_RESTAURANT_MARKER} busyText="加载餐厅列表中......" failedText="餐厅列表加载失败" edit={model.editRestaurant} />;
}
