/** A menu of a Restaurant, as the server sends it in `menus_list`. */
export interface Menu {
  id: number;
  name: string;
  label?: string | null;
  restaurant?: number | string;
  position?: number | null;
  [key: string]: unknown;
}

/** An option of a group: a specification, or a dish of a set meal. */
export interface Standard {
  name: string;
  price: number;
  is_used: boolean;
  [key: string]: unknown;
}

/** A group: a specification type, or a set-meal type. */
export interface StandardLevel {
  name: string;
  is_used: boolean;
  standard: Standard[];
  [key: string]: unknown;
}

/** A food as the server sends it in `foods_data`; edited number fields hold text until saved. */
export interface Food {
  id: number;
  name?: string;
  introduce?: string;
  market_price?: number | string;
  price?: number | string;
  box_fee?: number | string;
  size?: number | string;
  stock?: number | string;
  is_setmeal?: boolean;
  offline?: boolean;
  picture?: string | null;
  menu?: number;
  standard_level?: StandardLevel[];
  new_food?: boolean;
  [key: string]: unknown;
}

/** The id of the all-menus entry, and the menu of a new food whose menu is not chosen yet. */
export const ALL_MENUS_ID = 99999;
/** The id of a record that does not exist yet. */
export const NEW_ID = -1;

/** A menu row of the catalogue screen: a server menu or one of the two entries of our own. */
export interface MenuEntry extends Menu {
  new_menu?: boolean;
  originIndex: number;
  top: number;
}

export interface CatalogueAnswer {
  menus_list?: Menu[];
  foods_data?: Food[];
}
