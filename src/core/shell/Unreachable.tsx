import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

/** What a new try to reach the installation found: nothing, the same settings, or new ones. */
export type ReachResult = 'unreachable' | 'same' | 'changed';

const BAR: React.CSSProperties = {
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  height: 48,
  background: '#fff3ed',
  // The accent itself is too light to read on the tinted bar: its dark shade.
  color: '#b33000',
  borderBottom: '1px solid #f5c9b5',
  fontSize: 15,
};

const BUTTON: React.CSSProperties = { height: 44, padding: '0 16px', border: 0, borderRadius: 6, background: '#ea4001', color: '#fff', fontSize: 15 };

/** The first wait before the notice tries again by itself; each failed try doubles it, up to the longest. */
export const FIRST_RETRY_MS = 2000;
export const LONGEST_RETRY_MS = 60000;

/** How long to wait after `failed` tries in a row before the next one by itself: 2 s, 4 s, 8 s, … 60 s. */
export function retryDelay(failed: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failed - 1));
}

/**
 * The app as it opened without reaching its installation: a bar above it says so and tries again
 * by itself, waiting longer after each failed try, at once on a tap or when the device is back on
 * a network. Settings that changed meanwhile need a fresh start.
 */
export function Unreachable({ children, reach, reload }: { children: ReactNode; reach: () => Promise<ReachResult>; reload: () => void }) {
  const [state, setState] = useState<'shown' | 'trying' | 'still' | 'gone'>('shown');
  // The start itself was the first failed try.
  const failed = useRef(1);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  const tryAgain = useCallback(() => {
    clearTimeout(timer.current);
    setState('trying');
    const again = () => {
      if (!mounted.current) return;
      setState('still');
      timer.current = setTimeout(() => tryRef.current(), retryDelay(++failed.current));
    };
    reach().then(
      (r) => {
        if (!mounted.current) return;
        if (r === 'changed') reload();
        else if (r === 'same') setState('gone');
        else again();
      },
      again,
    );
  }, [reach, reload]);
  const tryRef = useRef(tryAgain);
  useEffect(() => {
    tryRef.current = tryAgain;
  }, [tryAgain]);

  useEffect(() => {
    mounted.current = true;
    timer.current = setTimeout(() => tryRef.current(), retryDelay(failed.current));
    return () => {
      mounted.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const gone = state === 'gone';
  useEffect(() => {
    if (gone) return;
    // Back on a network: try at once, and from the shortest wait again.
    const online = () => {
      failed.current = 1;
      tryAgain();
    };
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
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
