import type { Services } from '../core/services';

/** Endpoint paths below the API base; values go through the percent-encoding `api` tag. */
type ApiTag = Services['api'];

export const ordersApi = {
  takeTimes: (api: ApiTag, restaurantId: unknown) => api`/restaurant-detail/take_time_list/?restaurant_id=${restaurantId}`,
  /** The order rows of one slot on one day; the day is unpadded ("2019-1-5"). */
  slotOrders: (api: ApiTag, restaurantId: unknown, takeTime: unknown, takeDate: unknown) => api`/restaurants-order/${restaurantId}/?take_time=${takeTime}&take_date=${takeDate}`,
  /** The spreadsheet built from a summary table. */
  download: (api: ApiTag) => api`/restaurant-detail/download/`,
  history: (api: ApiTag, restaurantId: unknown, startDate: unknown, endDate: unknown) => api`/transfer/?restaurant_id=${restaurantId}&start_date=${startDate}&end_date=${endDate}`,
  refund: (api: ApiTag, orderId: unknown) => api`/transfer/${orderId}/refund_order/`,
};
