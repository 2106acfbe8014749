import type { CSSProperties } from 'react';

/** A 50-high button: accent when available, grey and inert when not; a `destructive` one (a delete) is outlined in red. */
export function StateButton({ title, event, available, marginTop = 0, marginBottom = 0, style, destructive }: { title: string; event?: () => void; available: boolean; marginTop?: number; marginBottom?: number; style?: CSSProperties; destructive?: boolean }) {
  return (
    <button
      type="button"
      className={'state-button' + (destructive ? ' destructive' : '') + (available ? '' : ' unavailable')}
      aria-disabled={!available}
      style={{ marginTop, marginBottom, ...style }}
      onClick={() => {
        if (available) event?.();
      }}
    >
      {title}
    </button>
  );
}
