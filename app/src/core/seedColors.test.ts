/*
 * Derives each role in SEED_COLORS again from BRAND_SEED, as a light scheme at contrast level 0,
 * so a changed seed or colour fails here; upper-casing matches the table's spelling.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

import { SEED_COLORS } from './seedColors';
import { BRAND_SEED } from './theme';

describe('SEED_COLORS', () => {
  it('are the tonal spot scheme of the brand seed', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(BRAND_SEED), false, 0);
    const derived = Object.fromEntries(
      Object.keys(SEED_COLORS).map((role) => [
        role,
        hexFromArgb(scheme[role as keyof typeof SEED_COLORS] as number).toUpperCase(),
      ]),
    );
    expect(SEED_COLORS).toEqual(derived);
  });
});
