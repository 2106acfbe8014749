/**
 * What the marks on compartment tiles mean, drawn as the tiles draw them: the tick of a
 * compartment whose order waits to be taken, the lock of a locked one.
 */
export function BoxLegend() {
  return (
    <div className="cab-legend" aria-label="图例">
      <span className="cab-legend-item">
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <rect x="3" y="5" width="18" height="15" rx="2" fill="#ea4001" />
          <path d="M7 12.5l3 3 7-7" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
        使用中
      </span>
      <span className="cab-legend-item">
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path d="M7.5 10V7.5a4.5 4.5 0 0 1 9 0V10" fill="none" stroke="#666" strokeWidth="2" />
          <rect x="5" y="10" width="14" height="11" rx="2" fill="#666" />
        </svg>
        已锁定
      </span>
    </div>
  );
}
