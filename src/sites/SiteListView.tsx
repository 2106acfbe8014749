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

/**
 * Rows the browser lays out and paints as soon as they are drawn, whether in sight or not: the
 * first screen and a screen and a half below it on the larger tablet. They are laid out as plain
 * rows; the rows after them are skipped until scrolled near, and cost their frame next to nothing.
 */
export const NEAR_ROWS = 15;

/** A row's height in the list, its gap under it included (the sheet's tile, padding and margin). */
export const ROW_HEIGHT = 130;

interface RowProps {
  row: readonly (Rec | null)[];
  /** One of the rows near the top, laid out whether in sight or not (`NEAR_ROWS`). */
  near: boolean;
  kind: TileKind;
  marker: Rec;
  edit: (r: Rec) => void;
}

/** The same records in the same places, for the same kind and action: the row stays as drawn. */
const sameRow = (a: RowProps, b: RowProps) => a.near === b.near && a.kind === b.kind && a.marker === b.marker && a.edit === b.edit && a.row.length === b.row.length && a.row.every((r, i) => r === b.row[i]);

/**
 * A row of seven places, memoised as a whole: its tiles are plain elements, no component each, and
 * each tile is a place itself (an empty place keeps its share of the width after the last), so a
 * list of hundreds costs two fibers per tile to draw.
 */
const Row = memo(function Row({ row, near, kind, marker, edit }: RowProps) {
  return (
    <div className={near ? 'site-list-row near' : 'site-list-row'}>
      {row.map((r, i) => (r === null ? <div key={`empty-${i}`} className="site-list-cell" /> : tapTileElement(kind, r, () => edit(r), { key: r === marker ? 'add' : String(r.id ?? i), className: 'site-list-cell' })))}
    </div>
  );
}, sameRow);

function Grid({ rows, kind, marker, edit }: { rows: (Rec | null)[][]; kind: TileKind; marker: Rec; edit: (r: Rec) => void }) {
  const drawn = useDeferredValue(rows.length, Math.min(rows.length, FIRST_ROWS));
  return (
    <>
      {rows.slice(0, drawn).map((row, ri) => (
        <Row key={ri} row={row} near={ri < NEAR_ROWS} kind={kind} marker={marker} edit={edit} />
      ))}
      {/* The rows still to come hold their place: the list scrolls from its first frame, and its
          tiles are not laid out and painted again at a narrower width when its scroll bar comes. */}
      {drawn < rows.length && <div className="site-list-rest" style={{ height: (rows.length - drawn) * ROW_HEIGHT }} />}
    </>
  );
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
