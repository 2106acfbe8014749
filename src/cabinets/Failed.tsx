/** A load that failed: its text and a way to load again. */
export function Failed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="cab-failed" role="alert">
      <span>{text}</span>
      <button type="button" className="cab-retry" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}
