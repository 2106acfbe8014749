import { placeAlert } from './placement';
import type { AlertButton, AlertOptions, Alerts } from './types';

export interface ShownAlert {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  key?: string;
}

export interface ShownToast {
  id: number;
  text: string;
}

const TOAST_MS = 2000;

/**
 * Alerts and toasts drawn by the app itself: this record holds what is shown, the alert host
 * renders it. A button closes its alert before its handler runs, as on the device.
 */
export class WebAlerts implements Alerts {
  alerts: ShownAlert[] = [];
  toasts: ShownToast[] = [];
  /** Changes with every change of what is shown, so the host redraws for each one. */
  version = 0;
  private next = 1;
  private listeners = new Set<() => void>();

  readonly subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  alert(title: string, message = '', buttons?: AlertButton[], options: AlertOptions = {}): void {
    const b = buttons && buttons.length > 0 ? buttons : [{ text: '确定' }];
    const shown: ShownAlert = { id: this.next++, title, message, buttons: b, key: options.key };
    this.alerts = placeAlert(this.alerts, shown, options);
    this.emit();
  }

  press(id: number, index: number): void {
    const a = this.alerts.find((x) => x.id === id);
    if (!a) return;
    this.alerts = this.alerts.filter((x) => x.id !== id);
    this.emit();
    a.buttons[index]?.onPress?.();
  }

  toast(text: string): void {
    const t = { id: this.next++, text };
    this.toasts = [...this.toasts, t];
    this.emit();
    setTimeout(() => {
      this.toasts = this.toasts.filter((x) => x.id !== t.id);
      this.emit();
    }, TOAST_MS);
  }

  private emit() {
    this.version++;
    this.listeners.forEach((l) => l());
  }
}
