import type { PopupForm, PopupItem, PopupRecord } from '../core/popup/PopupForm';
import type { Box, DeliveryEntry } from './types';

export type BoxRole = 'ADMIN' | 'SELLER' | 'USER';

/** What the owner of the compartment popup does with a press: each gets the popup's form record. */
export interface BoxActions {
  open?: (record: PopupRecord) => void;
  reset?: (record: PopupRecord) => void;
  lock?: (record: PopupRecord) => void;
}

const isDelivery = (r: DeliveryEntry | Box): r is DeliveryEntry => typeof (r as DeliveryEntry).box === 'object' && (r as DeliveryEntry).box !== null;

/** The buttons of the compartment popup for a role, in their order. */
export function boxButtons(role: BoxRole, record: DeliveryEntry | Box): { name: string; action: keyof BoxActions }[] {
  if (role === 'ADMIN' || role === 'SELLER') return [{ name: '格挡' + (record.lock ? '解锁' : '加锁'), action: 'lock' }];
  const buttons: { name: string; action: keyof BoxActions }[] = [{ name: '打开格挡', action: 'open' }];
  // Only food of another slot than the chosen one can be cleared out of its compartment.
  if (isDelivery(record) && String(record.take_time) !== String(record.take_time_select)) buttons.push({ name: '重置格挡', action: 'reset' });
  return buttons;
}

/**
 * Shows the compartment popup "操作格挡" for a delivery entry or a box: closed by a tap outside,
 * without the confirm bar; each button hands the form record to its action and closes the popup.
 */
export function showBoxPopup(popup: PopupForm, record: DeliveryEntry | Box, role: BoxRole, actions: BoxActions): void {
  const delivery = isDelivery(record);
  const content: PopupItem[] = boxButtons(role, record).map((b) => ({
    type: 'button',
    name: b.name,
    // The reset clears the compartment of food not yet taken: it does not look like the open just above it.
    destructive: b.action === 'reset',
    event: (form: PopupRecord) => {
      actions[b.action]?.(form);
      popup.close();
    },
  }));
  popup.show({
    title: '操作格挡',
    maskClose: true,
    showSupplement: false,
    content,
    // Every key is written on each showing, so nothing of an earlier compartment stays in the record.
    id: record.id,
    lock: record.lock,
    box: delivery ? record.box : undefined,
    send_code: delivery ? record.send_code : undefined,
    take_time: delivery ? record.take_time : undefined,
    take_time_select: delivery ? record.take_time_select : undefined,
  });
}
