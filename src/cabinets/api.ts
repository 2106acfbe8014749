/** The platform endpoints of the cabinets. */
type ApiTag = (strings: TemplateStringsArray, ...values: unknown[]) => string;

export const cabinetsApi = {
  restaurantSlots: (api: ApiTag, restaurantId: unknown) => api`/restaurant-food/restaurant_time/?restaurant_id=${restaurantId}`,
  deliveries: (api: ApiTag, restaurantId: unknown, takeTime: unknown) => api`/restaurant-food/${restaurantId}/able_to_deliver/?take_time=${takeTime}`,
  deliverFood: (api: ApiTag, restaurantId: unknown) => api`/restaurant-food/${restaurantId}/delivery_food/`,
  resetBox: (api: ApiTag, restaurantId: unknown) => api`/restaurant-food/${restaurantId}/reset_box/`,

  cupboards: (api: ApiTag, stationId: unknown) => api`/cupboard-manager/${stationId}/`,
  boxList: (api: ApiTag, stationId: unknown, cupboardId: unknown) => api`/cupboard-manager/box_list/?station_id=${stationId}&cupboard_id=${cupboardId}`,
  createCupboard: (api: ApiTag) => api`/cupboard-manager/`,
  updateCupboard: (api: ApiTag) => api`/cupboard-manager/update_cupboard/`,
  lockBox: (api: ApiTag) => api`/cupboard-manager/lock_box/`,

  timings: (api: ApiTag, cupboardId: unknown) => api`/cupboard-manager/${cupboardId}/cupboard-timing/`,
  addTiming: (api: ApiTag, cupboardId: unknown) => api`/cupboard-manager/${cupboardId}/cupboard-timing/add_timing/`,
  updateTiming: (api: ApiTag, cupboardId: unknown) => api`/cupboard-manager/${cupboardId}/cupboard-timing/update_timing/`,
  deleteTiming: (api: ApiTag, cupboardId: unknown) => api`/cupboard-manager/${cupboardId}/cupboard-timing/delete_timing/`,

  distributors: (api: ApiTag, cupboardId: unknown) => api`/cupboard-manager/${cupboardId}/distributor_crud/`,
};
