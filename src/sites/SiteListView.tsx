import { useDeferredValue, useMemo } from 'react';
import { ItemTile } from '../core/widgets/ItemTile';
import type { TileKind } from '../core/widgets/itemTileRules';
import { useModelState } from '../core/shell/hooks';
import { LoadFailed } from '../core/widgets/LoadFailed';
import { Spinner } from '../core/widgets/widgets';
import { tileRows } from './listRules';
import type { Rec, SiteListModel } from './SiteListModel';
import './sites.css';

/**
 * Rows drawn in the first go: more than a screen holds on the tablet (three rows and a half at 1024 × 600, four at
 * 1280 × 800). The rows under them follow in the background, so a long list takes input and
 * scrolls while it is still being drawn.
 */
export const FIRST_ROWS = 6;

type Actions = { editStation: (r: Rec) => void } | { editRestaurant: (r: Rec) => void };

function Grid({ rows, kind, marker, actions }: { rows: (Rec | null)[][]; kind: TileKind; marker: Rec; actions: Actions }) {
  const drawn = useDeferredValue(rows.length, Math.min(rows.length, FIRST_ROWS));
  return rows.slice(0, drawn).map((row, ri) => (
    <div key={ri} className="site-list-row">
      {row.map((r, i) => (
        <div key={r === null ? `empty-${i}` : r === marker ? 'add' : String(r.id ?? `${ri}-${i}`)} className="site-list-cell">
          {r !== null && <ItemTile kind={kind} data={r} {...actions} />}
        </div>
      ))}
    </div>
  ));
}

/** The records of a list as tiles, seven to a row, and one add tile after them. */
export function SiteListView({ model, kind, marker, busyText, failedText, edit }: { model: SiteListModel; kind: TileKind; marker: Rec; busyText: string; failedText: string; edit: (r: Rec) => void }) {
  const st = useModelState(model);
  const rows = useMemo(() => tileRows<Rec>(st.records, marker), [st.records, marker]);
  const actions = useMemo<Actions>(() => (kind === 'mystation' ? { editStation: edit } : { editRestaurant: edit }), [kind, edit]);
  if (!st.loaded) return st.failed ? <LoadFailed text={failedText} onRetry={model.load} /> : <Spinner text={busyText} />;
  return (
    <div className="site-list">
      {st.failed && (
        <div className="site-list-failed">
          <LoadFailed text={failedText} onRetry={model.load} />
        </div>
      )}
      <Grid rows={rows} kind={kind} marker={marker} actions={actions} />
    </div>
  );
}
