import { memo, useDeferredValue, useMemo } from 'react';
import { tapTileElement } from '../core/widgets/ItemTile';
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

interface RowProps {
  row: readonly (Rec | null)[];
  kind: TileKind;
  marker: Rec;
  edit: (r: Rec) => void;
}

/** The same records in the same places, for the same kind and action: the row stays as drawn. */
const sameRow = (a: RowProps, b: RowProps) => a.kind === b.kind && a.marker === b.marker && a.edit === b.edit && a.row.length === b.row.length && a.row.every((r, i) => r === b.row[i]);

/**
 * A row of seven places, memoised as a whole: its tiles are plain elements, no component each, and
 * each tile is a place itself (an empty place keeps its share of the width after the last), so a
 * list of hundreds costs two fibers per tile to draw.
 */
const Row = memo(function Row({ row, kind, marker, edit }: RowProps) {
  return (
    <div className="site-list-row">
      {row.map((r, i) => (r === null ? <div key={`empty-${i}`} className="site-list-cell" /> : tapTileElement(kind, r, () => edit(r), { key: r === marker ? 'add' : String(r.id ?? i), className: 'site-list-cell' })))}
    </div>
  );
}, sameRow);

function Grid({ rows, kind, marker, edit }: { rows: (Rec | null)[][]; kind: TileKind; marker: Rec; edit: (r: Rec) => void }) {
  const drawn = useDeferredValue(rows.length, Math.min(rows.length, FIRST_ROWS));
  return rows.slice(0, drawn).map((row, ri) => <Row key={ri} row={row} kind={kind} marker={marker} edit={edit} />);
}

/** The records of a list as tiles, seven to a row, and one add tile after them. */
export function SiteListView({ model, kind, marker, busyText, failedText, edit }: { model: SiteListModel; kind: TileKind; marker: Rec; busyText: string; failedText: string; edit: (r: Rec) => void }) {
  const st = useModelState(model);
  const rows = useMemo(() => tileRows<Rec>(st.records, marker), [st.records, marker]);
  if (!st.loaded) return st.failed ? <LoadFailed text={failedText} onRetry={model.load} /> : <Spinner text={busyText} />;
  return (
    <div className="site-list">
      {st.failed && (
        <div className="site-list-failed">
          <LoadFailed text={failedText} onRetry={model.load} />
        </div>
      )}
      <Grid rows={rows} kind={kind} marker={marker} edit={edit} />
    </div>
  );
}
