/** The records of the current orders as the server sends them, and the lines made of them. */

/** A pick-up slot: `take_time` is hours:minutes:seconds. */
export interface TakeTime {
  id: number;
  name: string;
  take_time: string;
  is_active?: boolean;
}

export interface StandardOption {
  name: string;
}

/** One dish part in a compartment: a portion split in `multiple` parts gives `multiple` entries. */
export interface DishEntry {
  food_name: string;
  standard: StandardOption[] | null | undefined;
  multiple: number;
  status?: string;
}

/** One row of the order answer: one compartment of one order. */
export interface Order {
  order: number | string;
  boxnum: number | string;
  getnum: string;
  phone: string;
  building: string;
  cupboard_name: string;
  cate_set: DishEntry[];
  comment: string;
  order_status: string;
  take_time: string;
}

export interface BoxEntry {
  boxnum: number | string;
  getnum: string;
}

/** One order of the slot, its compartments in ascending number. */
export interface OrderGroup {
  order: number | string;
  box: BoxEntry[];
  phone: string;
  building: string;
  cupboard_name: string;
  cate_set: DishEntry[];
  comment: string;
  status: string;
  take_time: string;
  /** The date of printing, set by the printing. */
  time?: { year: number; month: number; day: number };
}

/** A line of the slot's dish summary. */
export interface SummaryLine {
  name: string;
  value: number;
}

/** A dish line of one order. */
export interface OrderDishLine {
  id: number;
  name: string;
  standard: string | null;
  num: number;
}
