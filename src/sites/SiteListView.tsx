import { ItemTile } from '../core/widgets/ItemTile';
import type { TileKind } from '../core/widgets/itemTileRules';
import { useModelState } from '../core/shell/hooks';
import { LoadFailed } from '../core/widgets/LoadFailed';
import { Spinner } from '../core/widgets/widgets';
import { tileRows } from './listRules';
import type { Rec, SiteListModel } from './SiteListModel';
import './sites.css';

/** The records of a list as tiles, seven to a row, and one add tile after them. */
export function SiteListView({ model, kind, marker, busyText, failedText, edit }: { model: SiteListModel; kind: TileKind; marker: Rec; busyText: string; failedText: string; edit: (r: Rec) => void }) {
  const st = useModelState(model);
  if (!st.loaded) return st.failed ? <LoadFailed text={failedText} onRetry={model.load} /> : <Spinner text={busyText} />;
  const actions = kind === 'mystation' ? { editStation: edit } : { editRestaurant: edit };
  return (
    <div className="site-list">
      {st.failed && (
        <div className="site-list-failed">
          <LoadFailed text={failedText} onRetry={model.load} />
        </div>
      )}
      {tileRows<Rec>(st.records, marker).map((row, ri) => (
        <div key={ri} className="site-list-row">
          {row.map((r, i) => (
            <div key={r === null ? `empty-${i}` : r === marker ? 'add' : String(r.id ?? `${ri}-${i}`)} className="site-list-cell">
              {r !== null && <ItemTile kind={kind} data={r} {...actions} />}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
