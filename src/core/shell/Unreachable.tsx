import { useCallback, useEffect, useState, type ReactNode } from 'react';

/** What a new try to reach the installation found: nothing, the same settings, or new ones. */
export type ReachResult = 'unreachable' | 'same' | 'changed';

const BAR: React.CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  height: 40,
  background: '#fff3ed',
  color: '#ea4001',
  borderBottom: '1px solid #f5c9b5',
  fontSize: 15,
};

const BUTTON: React.CSSProperties = { height: 30, padding: '0 14px', border: 0, borderRadius: 6, background: '#ea4001', color: '#fff' };

/**
 * The app as it opened without reaching its installation: a bar above it says so and tries again
 * on a tap or when the device is back on a network. Settings that changed meanwhile need a fresh start.
 */
export function Unreachable({ children, reach, reload }: { children: ReactNode; reach: () => Promise<ReachResult>; reload: () => void }) {
  const [state, setState] = useState<'shown' | 'trying' | 'still' | 'gone'>('shown');

  const tryAgain = useCallback(() => {
    setState('trying');
    reach().then(
      (r) => {
        if (r === 'changed') reload();
        else setState(r === 'same' ? 'gone' : 'still');
      },
      () => setState('still'),
    );
  }, [reach, reload]);

  const gone = state === 'gone';
  useEffect(() => {
    if (gone) return;
    window.addEventListener('online', tryAgain);
    return () => window.removeEventListener('online', tryAgain);
  }, [tryAgain, gone]);

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {state !== 'gone' && (
        <div role="status" className="unreachable-bar" style={BAR}>
          <span>{state === 'still' ? '仍无法连接平台服务器，请检查网络后重试' : '无法连接平台服务器，请检查网络后重试'}</span>
          <button type="button" style={BUTTON} disabled={state === 'trying'} onClick={tryAgain}>
            {state === 'trying' ? '正在连接...' : '重新连接'}
          </button>
        </div>
      )}
      <div style={{ flex: 1, minHeight: 0 }}>{children}</div>
    </div>
  );
}
