/*
 * Renders the alerts and toasts that a WebAlerts object holds and reports presses back to it.
 * AlertHost subscribes to that object and draws one Alert per entry. An Alert keeps no list of its
 * own: a click or Escape goes to alerts.press with the alert's id and the button's index. The
 * focus and Escape handling come from useDialog and the filtering of stale presses from
 * useFreshPress, both working on the same panel element.
 */
import { useSyncExternalStore } from 'react';
import type { ShownAlert, WebAlerts } from '../platform/alerts/index.web';
import { laidOutButtons } from '../platform/alerts/placement';
import { useFreshPress } from './freshPress';
import { useDialog } from './useDialog';

/**
 * The button an alert opens with: its primary one, or where that would confirm something that
 * cannot be undone, the one that leaves things as they are; never a destructive one.
 */
function firstFocus(laid: ReturnType<typeof laidOutButtons>): number | undefined {
  // With a destructive 确定 and a 取消 this finds no primary, so the cancel button is chosen. If the
  // alert has nothing but destructive buttons the result is undefined.
  const primary = laid.find((b) => b.primary && b.role !== 'destructive');
  return (primary ?? laid.find((b) => b.role === 'cancel') ?? laid.find((b) => b.role !== 'destructive'))?.index;
}

function Alert({ alert, alerts }: { alert: ShownAlert; alerts: WebAlerts }) {
  const laid = laidOutButtons(alert.buttons);
  // Without a cancel button no Escape handler is passed on, so that key leaves the alert open.
  const cancel = laid.find((b) => b.role === 'cancel');
  const focused = firstFocus(laid);
  const panel = useDialog<HTMLDivElement>(true, {
    // Finds the button by its data-button attribute, which carries the same index that is passed
    // to press.
    initialFocus: (el) => (focused === undefined ? null : el.querySelector<HTMLElement>(`[data-button="${focused}"]`)),
    onEscape: cancel && (() => alerts.press(alert.id, cancel.index)),
  });
  const presses = useFreshPress(panel);
  return (
    <div className="alert-backdrop">
      <div ref={panel} className="alert-panel" role="alertdialog" aria-modal="true" aria-labelledby={`alert-${alert.id}-title`} tabIndex={-1} {...presses.panel}>
        <h2 id={`alert-${alert.id}-title`} className="alert-title">
          {alert.title}
        </h2>
        {alert.message && (
          <p className="alert-message">
            <bdi>{alert.message}</bdi>
          </p>
        )}
        <div className="alert-buttons">
          {laid.map(({ button, index, role, primary }) => (
            <button
              key={index}
              type="button"
              data-button={index}
              className={`alert-button ${role}` + (primary ? ' primary' : '')}
              onClick={(e) => presses.takes(e) && alerts.press(alert.id, index)}
            >
              {button.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Draws the app's modal alerts (later ones above earlier ones) and its short toasts. */
export function AlertHost({ alerts }: { alerts: WebAlerts }) {
  // React redraws when this value changes, so a change to alerts or toasts must also change the
  // version. The subscribe method is handed over detached and must work without its object as
  // receiver.
  const version = () => alerts.version;
  useSyncExternalStore(alerts.subscribe, version, version);
  return (
    <>
      {alerts.alerts.map((a) => (
        <Alert key={a.id} alert={a} alerts={alerts} />
      ))}
      <div className="toast-host" aria-live="polite">
        {alerts.toasts.map((t) => (
          <div key={t.id} className="toast">
            {t.text}
          </div>
        ))}
      </div>
    </>
  );
}
