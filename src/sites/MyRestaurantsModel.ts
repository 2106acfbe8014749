import { sitesApi } from './api';
import { isMarker, recordsOf } from './listRules';
import { newRestaurantTemplate } from './restaurantRules';
import { SiteListModel, isRecord, type Rec, type SiteListDeps } from './SiteListModel';
import type { Id, Restaurant } from './types';

/** "我的餐厅": the Restaurants of the current Station. */
export class MyRestaurantsModel extends SiteListModel {
  constructor(s: SiteListDeps) {
    super(s, 'station', '餐厅');
  }

  protected listUrl(stationId: Id) {
    return sitesApi.station(this.s.api, stationId);
  }

  protected readList(answer: unknown) {
    return isRecord(answer) ? recordsOf(answer.restaurant_set) : null;
  }

  /** A tap on a tile: both the add tile and a Restaurant fetch the choice lists before the editor opens. */
  readonly editRestaurant = (record: Rec): void => {
    const stationId = this.state.scope_id;
    if (stationId === null) return;
    const isNew = isMarker(record);
    const url = isNew ? sitesApi.newRestaurantDetail(this.s.api, stationId) : sitesApi.restaurantDetail(this.s.api, stationId, record.id);
    this.open(isNew ? 'new' : record.id, url, (answer) => {
      if (!isRecord(answer) || !Array.isArray(answer.take_time_list) || !Array.isArray(answer.categories_list)) return false;
      if (!isNew && !isRecord(answer.restaurant)) return false;
      this.s.nav.push('Restaurant', {
        title: isNew ? '新增餐厅' : '编辑餐厅',
        restaurant: isNew ? newRestaurantTemplate() : (answer.restaurant as Restaurant),
        take_time_list: answer.take_time_list,
        categories_list: answer.categories_list,
        callback: this.load,
      });
      return true;
    });
  };
}
