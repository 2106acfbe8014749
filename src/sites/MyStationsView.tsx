/*
 * Renders the location's station list through the shared `SiteListView`, giving it the marker of
 * the add tile, the loading texts and the model's tap handler.
 */
import type { ScreenViewProps } from '../core/shell/screen';
import { NEW_STATION_MARKER } from './listRules';
import type { MyStationsModel } from './MyStationsModel';
import { SiteListView } from './SiteListView';

export function MyStationsView({ model }: ScreenViewProps<MyStationsModel, object>) {
  return <SiteListView model={model} kind="mystation" marker={NEW_STATION_MARKER} busyText="加载运营点列表中......" failedText="运营点列表加载失败" edit={model.editStation} />;
}
