/*
 * Recomputes each listed role with the colour library, so a hand-edited colour, or a library
 * upgrade that shifts one, fails here.
 */
import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

import { BRAND_SCHEME, type SchemeRole } from './brand_scheme';

describe('BRAND_SCHEME', () => {
  it('is the light tonal-spot scheme the colour library derives from the brand orange, role by role', () => {
    // False picks light over dark, and 0 is standard contrast.
    const scheme = new SchemeTonalSpot(Hct.fromInt(0xffff6b00), false, 0);
    const derived = Object.fromEntries(
      (Object.keys(BRAND_SCHEME) as SchemeRole[]).map((role) => [role, hexFromArgb(scheme[role])]),
    );
    expect(BRAND_SCHEME).toEqual(derived);
  });
});
