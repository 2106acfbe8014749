export interface AlertButton {
  text: string;
  onPress?: () => void;
}

/** Modal alerts (title, text, buttons; stacked in order) and short toasts. */
export interface Alerts {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  toast(text: string): void;
}
