import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { Load, LoadState } from '../flows/load';
import type { Submit } from '../flows/submit';
import { LoadFailed } from './LoadFailed';
import { Spinner, StateButton } from './widgets';

interface Store<S> {
  subscribe: (l: () => void) => () => void;
  getState: () => S;
}

/** Redraws when a flow changes: `useFlow(model.orders)`. */
export function useFlow<S>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, store.getState, store.getState);
}

/**
 * Where a read stands, drawn alike on every screen: the loading text while nothing is held, the
 * failure with "重新加载", and over a value kept from an earlier answer the stale notice (the
 * value itself stays on screen). Draws nothing once loaded.
 */
export function LoadStatus<I, T>({ load, loadingText, failedText, staleText, onRetry }: { load: Load<I, T>; loadingText?: string; failedText: string; staleText?: string; onRetry?: () => void }) {
  const st: LoadState<I, T> = useFlow(load);
  const retry = onRetry ?? (() => void load.reload());
  if (st.phase === 'failed') return <LoadFailed text={failedText} onRetry={retry} />;
  if (st.phase === 'stale') return <LoadFailed text={staleText ?? failedText} onRetry={retry} />;
  if (st.phase === 'loading' && st.value === undefined && loadingText !== undefined) return <Spinner text={loadingText} />;
  return null;
}

/**
 * The save button of a record: its label, "正在提交中..." and the dimmed look while the record's
 * write is out (or guarded), and a press then does nothing.
 */
export function SubmitButton({
  submit,
  record = '',
  title = '提交',
  busyTitle = '正在提交中...',
  onPress,
  available = true,
  ...rest
}: {
  submit: Submit;
  record?: string;
  title?: string;
  busyTitle?: string;
  onPress: () => void;
  available?: boolean;
  marginTop?: number;
  marginBottom?: number;
  style?: CSSProperties;
  destructive?: boolean;
}) {
  const busy = useFlow(submit).busy.has(record);
  return <StateButton title={busy ? busyTitle : title} available={available && !busy} event={onPress} {...rest} />;
}

/** A plain (text) button of a dialog bound to a record's write: dimmed and inert while it is out. */
export function SubmitAction({ submit, record = '', children, onPress, className }: { submit: Submit; record?: string; children: ReactNode; onPress: () => void; className?: string }) {
  const busy = useFlow(submit).busy.has(record);
  return (
    <button type="button" className={(className ?? '') + (busy ? ' unavailable' : '')} aria-disabled={busy} aria-busy={busy} onClick={() => !busy && onPress()}>
      {busy ? '正在提交中...' : children}
    </button>
  );
}
