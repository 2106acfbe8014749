import { ActionButton } from './widgets';

/** A load that failed: what did not load, and a way to load it again. */
export function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="load-failed" role="alert">
      <span>{text}</span>
      <ActionButton title="重新加载" event={onRetry} />
    </div>
  );
}
