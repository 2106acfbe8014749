import { sitesApi } from './api';
import { isMarker } from './listRules';
import { newRestaurantTemplate } from './restaurantRules';
import { SiteListModel, type Rec, type SiteListDeps } from './SiteListModel';
import type { Id } from './types';

/** "我的餐厅": the Restaurants of the current Station. */
export class MyRestaurantsModel extends SiteListModel {
  private newRestaurant = this.opener(sitesApi.newRestaurantDetail, (detail) => {
    this.s.nav.push('Restaurant', {
      title: '新增餐厅',
      restaurant: newRestaurantTemplate(),
      take_time_list: detail.take_time_list,
      categories_list: detail.categories_list,
      callback: this.load,
      // The Restaurants shown tell the editor which one a create of unknown outcome made.
      siblings: this.shownIds(),
    });
  });

  private restaurant = this.opener(sitesApi.restaurantDetail, (detail) => {
    this.s.nav.push('Restaurant', {
      title: '编辑餐厅',
      restaurant: detail.restaurant ?? {},
      take_time_list: detail.take_time_list,
      categories_list: detail.categories_list,
      callback: this.load,
    });
  });

  constructor(s: SiteListDeps) {
    super(s, 'station', '餐厅', sitesApi.restaurantsOfStation);
  }

  protected listInput(stationId: Id) {
    return { station_id: stationId };
  }

  /** A tap on a tile: both the add tile and a Restaurant fetch the choice lists before the editor opens. */
  readonly editRestaurant = (record: Rec): void => {
    const stationId = this.state.scope_id;
    if (stationId === null) return;
    if (isMarker(record)) this.open(this.newRestaurant, { station_id: stationId });
    else this.open(this.restaurant, { station_id: stationId, restaurant_id: record.id as Id });
  };
}
