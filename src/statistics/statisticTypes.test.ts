/*
 * Checks `typesOfScope` for the three scope types; ids are compared as a list, so their order
 * counts too.
 */
import { typesOfScope } from './statisticTypes';

describe('statistic types by scope', () => {
  it.each([
    ['location', 'ADMIN', [1, 2], 1],
    ['station', 'SELLER', [3, 4, 5, 6, 7, 8], 3],
    ['restaurant', 'USER', [3, 6, 7, 8], 3],
  ] as const)('%s gives %s, types %j, %i first', (type, code, ids, first) => {
    const t = typesOfScope(type);
    expect([t.code, t.types.map((x) => x.id), t.first]).toEqual([code, ids, first]);
  });
});
