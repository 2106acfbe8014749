import { useSyncExternalStore } from 'react';
import type { WebAlerts } from '../platform/alerts/index.web';
import { laidOutButtons } from '../platform/alerts/placement';

/** Draws the app's modal alerts (later ones above earlier ones) and its short toasts. */
export function AlertHost({ alerts }: { alerts: WebAlerts }) {
  const version = () => alerts.version;
  useSyncExternalStore(alerts.subscribe, version, version);
  return (
    <>
      {alerts.alerts.map((a) => (
        <div key={a.id} className="alert-backdrop">
          <div className="alert-panel" role="alertdialog" aria-modal="true" aria-labelledby={`alert-${a.id}-title`}>
            <h2 id={`alert-${a.id}-title`} className="alert-title">
              {a.title}
            </h2>
            {a.message && (
              <p className="alert-message">
                <bdi>{a.message}</bdi>
              </p>
            )}
            <div className="alert-buttons">
              {laidOutButtons(a.buttons).map(({ button, index, role, primary }) => (
                <button key={index} type="button" className={`alert-button ${role}` + (primary ? ' primary' : '')} onClick={() => alerts.press(a.id, index)}>
                  {button.text}
                </button>
              ))}
            </div>
          </div>
        </div>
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
