/** The platform endpoints of site administration, below the API base; every value is percent-encoded. */
export type ApiTag = (strings: TemplateStringsArray, ...values: unknown[]) => string;

export const sitesApi = {
  stationsOfLocation: (api: ApiTag, locationId: unknown) => api`/location-manager/${locationId}/`,
  stationOfLocation: (api: ApiTag, locationId: unknown, stationId: unknown) => api`/station-manager/?location_id=${locationId}&station_id=${stationId}`,
  addStation: (api: ApiTag) => api`/location-manager/add_station/`,
  updateStation: (api: ApiTag) => api`/location-manager/update_station/`,
  deleteStation: (api: ApiTag, stationId: unknown) => api`/location-manager/${stationId}/delete_station/`,

  /** The Station record: its details, pick-up times, restaurants, banners and categories. */
  station: (api: ApiTag, stationId: unknown) => api`/station-manager/?station_id=${stationId}`,
  updateStationDetails: (api: ApiTag) => api`/station-manager/update_station/`,

  newRestaurantDetail: (api: ApiTag, stationId: unknown) => api`/restaurant-detail/?station_id=${stationId}`,
  restaurantDetail: (api: ApiTag, stationId: unknown, restaurantId: unknown) => api`/restaurant-detail/?station_id=${stationId}&restaurant_id=${restaurantId}`,
  createRestaurant: (api: ApiTag) => api`/restaurant-detail/create_shop/`,
  updateRestaurant: (api: ApiTag) => api`/restaurant-detail/update_shop/`,
  deleteRestaurant: (api: ApiTag, restaurantId: unknown) => api`/restaurant-detail/${restaurantId}/del_shop/`,
  uploadLogo: (api: ApiTag) => api`/restaurant-food/update_photo/`,
  printers: (api: ApiTag, restaurantId: unknown) => api`/station-manager/printer_list/?restaurant_id=${restaurantId}`,
  stationPrinters: (api: ApiTag, restaurantId: unknown, stationId: unknown) => api`/station-manager/printer_list/?restaurant_id=${restaurantId}&station_id=${stationId}`,

  banners: (api: ApiTag) => api`/station-manager/operate_banners/`,
  categories: (api: ApiTag) => api`/station-manager/operate_categories/`,
};
