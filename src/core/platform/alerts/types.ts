export interface AlertButton {
  text: string;
  onPress?: () => void;
  /**
   * What the button does: `cancel` leaves things as they are (by default "取消" and "否"), `destructive`
   * confirms something that cannot be undone (a delete); any other confirms.
   */
  style?: 'cancel' | 'confirm' | 'destructive';
}

/** How an alert stands among those already open. */
export interface AlertOptions {
  /** One alert of a kind at a time: a newer alert of the same key takes the place of the one open. */
  key?: string;
  /** Laid beneath the alerts already open, so it never covers a question the operator is answering. */
  beneath?: boolean;
}

/** Modal alerts (title, text, buttons; stacked in order) and short toasts. */
export interface Alerts {
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  toast(text: string): void;
}
