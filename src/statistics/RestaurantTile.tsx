import { tileText, type TileType } from './cashFlowRules';
import type { TotalRow } from './overviewRules';

/** A restaurant of the Station with its figure for the range; the selected one is filled with the accent. */
export function RestaurantTile({ data, type, event }: { data: TotalRow & { selected?: boolean }; type: TileType; event: () => void }) {
  return (
    <button type="button" className={'restaurant-tile' + (data.selected ? ' selected' : '')} aria-pressed={!!data.selected} onClick={event}>
      <bdi className="restaurant-tile-name">{String(data.name ?? '')}</bdi>
      <span className="restaurant-tile-figure">
        {/* On a narrow tile the figure moves under its label, never apart. */}
        {tileText(data, type)
          .split(/(?<=：)/)
          .map((part, i) => (
            <span key={i}>{part}</span>
          ))}
      </span>
    </button>
  );
}

/** The tiles in rows of four equal places. */
export function RestaurantTiles({ tiles, type, select }: { tiles: (TotalRow & { selected: boolean })[]; type: TileType; select: (id: TotalRow['id']) => void }) {
  return (
    <div className="restaurant-tiles">
      {tiles.map((t, i) => (
        <RestaurantTile key={`${String(t.id)}:${i}`} data={t} type={type} event={() => select(t.id)} />
      ))}
    </div>
  );
}
