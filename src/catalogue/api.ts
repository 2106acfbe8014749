import type { Services } from '../core/services';

/** Endpoint paths below the API base; values go through the percent-encoding `api` tag. */
type ApiTag = Services['api'];

export const catalogueApi = {
  /** Menus and foods of a Restaurant. */
  catalogue: (api: ApiTag, restaurantId: unknown) => api`/restaurant-food/?restaurant_id=${restaurantId}`,
  createMenu: (api: ApiTag) => api`/restaurant-food/create_menu/`,
  updateMenu: (api: ApiTag) => api`/restaurant-food/update_menu/`,
  menuSorting: (api: ApiTag) => api`/restaurant-food/menu_sorting/`,
  foodSorting: (api: ApiTag) => api`/restaurant-food/food_sorting/`,
  /** Deletes the menu or the food named in the body. */
  deleteData: (api: ApiTag) => api`/restaurant-food/delete_data/`,
  createFood: (api: ApiTag) => api`/restaurant-food/`,
  updateFood: (api: ApiTag) => api`/restaurant-food/update_food/`,
  updatePhoto: (api: ApiTag) => api`/restaurant-food/update_photo/`,
};
