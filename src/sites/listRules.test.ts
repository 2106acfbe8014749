/*
 * Checks how `tileRows` places the add tile and fills the last row at the default width of seven.
 */
import { describe, expect, it } from 'vitest';
import { tileRows, NEW_STATION_MARKER } from './listRules';

describe('station lists', () => {
  const records = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
  it.each([
    [0, [[true, null, null, null, null, null, null]]],
    [6, [[false, false, false, false, false, false, true]]],
    [7, [[false, false, false, false, false, false, false], [true, null, null, null, null, null, null]]],
  ])('%i records give rows %j (true: the add tile)', (n, shape) => {
    const rows = tileRows<{ id: number }>(records(n), NEW_STATION_MARKER);
    // Cells are matched to the marker by identity, so a record is false and an empty place stays
    // null.
    expect(rows.map((r) => r.map((c) => (c === null ? null : c === NEW_STATION_MARKER)))).toEqual(shape);
  });
});
