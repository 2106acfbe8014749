/** The two order buttons stand close together on the screen: each says what it orders. */
export const MENU_ORDER_TITLE = '编辑菜单顺序';
export const FOOD_ORDER_TITLE = '编辑餐品顺序';

/** Press-and-hold gestures, said where they apply. */
export const MENU_HOLD_HINT = '长按菜单可修改或删除';
export const FOOD_HOLD_HINT = '长按餐品可拖动排序';
