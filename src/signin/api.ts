import type { Services } from '../core/services';

/** Endpoint paths below the API base; values go through the percent-encoding `api` tag. */
type ApiTag = Services['api'];

export const signinApi = {
  sendSms: (api: ApiTag, phone: unknown) => api`/users/send_sms/?phone_number=${phone}`,
  signIn: (api: ApiTag) => api`/users/getup/`,
  locations: (api: ApiTag) => api`/location-manager/`,
  stations: (api: ApiTag) => api`/station-manager/`,
  station: (api: ApiTag, stationId: unknown) => api`/station-manager/?station_id=${stationId}`,
  restaurants: (api: ApiTag) => api`/restaurant-detail/restaurant_list/`,
  restaurant: (api: ApiTag, restaurantId: unknown) => api`/restaurant-detail/?restaurant_id=${restaurantId}`,
};
