/** Tiles to a row in the station and restaurant lists. */
export const TILES_PER_ROW = 7;

export const NEW_STATION_MARKER = { id: -1, new_station: true } as const;
export const NEW_RESTAURANT_MARKER = { id: -1, new_restaurant: true } as const;

/**
 * The records in server order followed by exactly one add marker, cut into rows of `perRow`; the last
 * row is filled up with empty places (null) so every tile keeps its share of the width.
 */
export function tileRows<T>(records: readonly T[], marker: T, perRow = TILES_PER_ROW): (T | null)[][] {
  const cells: (T | null)[] = [...records, marker];
  while (cells.length % perRow !== 0) cells.push(null);
  const rows: (T | null)[][] = [];
  for (let i = 0; i < cells.length; i += perRow) rows.push(cells.slice(i, i + perRow));
  return rows;
}

/** A list answer's records: only objects (the tiles read `id` and `name`). */
export function recordsOf(list: unknown): Record<string, unknown>[] | null {
  if (!Array.isArray(list)) return null;
  return list.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object' && !Array.isArray(x));
}

export const isMarker = (r: { id?: unknown; new_station?: unknown; new_restaurant?: unknown }) => r.new_station === true || r.new_restaurant === true;
