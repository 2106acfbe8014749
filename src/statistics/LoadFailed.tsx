/** A load that failed, with the way to load again. */
export function LoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="stat-failed" role="alert">
      <p>{text}</p>
      <button type="button" className="action-button" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}
