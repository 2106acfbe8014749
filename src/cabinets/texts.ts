/** Texts the cabinet screens share. */

/** What a control reads while a press of its record is out or guarded. */
export const BUSY_TITLE = '正在提交中...';

/** Said when some records of an answer could not be read and are left out. */
export const SKIPPED_TEXT = '部分记录无法读取，未显示';

/** A cupboard's editor opens by a press-and-hold on its entry, which nothing else shows. */
export const CUPBOARD_HOLD_HINT = '长按餐柜可编辑';
