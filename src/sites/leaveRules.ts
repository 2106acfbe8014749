import type { Alerts } from '../core/platform/alerts/types';

/** Asked on a back press while an editor holds edits not saved (the food editor asks the same). */
export const LEAVE_UNSAVED = '您有未保存的修改，确定要离开么？';

/** The edited values of a record as one text, to tell edits from what was opened or last saved. */
export const editedText = <T extends object>(values: T, fields: readonly (keyof T & string)[]): string => JSON.stringify(fields.map((f) => values[f] ?? null));

/** The question of a back press over unsaved edits: only "离开" leaves, and drops them. */
export function askBeforeLeaving(alerts: Alerts, leave: () => void): void {
  alerts.alert('提示', LEAVE_UNSAVED, [
    { text: '取消', style: 'cancel' },
    { text: '离开', style: 'destructive', onPress: leave },
  ]);
}
