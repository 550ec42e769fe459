// A catalogue for the selling screen's tests, read from a server record as
// the page reads it.
import assert from 'node:assert/strict';
import { llegirCataleg, type Cataleg } from '../../../www/tpv/cataleg-dades';

/** The catalogue of that record (no families or products unless given); fails the test when it is none. */
export function cat(raw: Record<string, unknown>): Cataleg {
  const c = llegirCataleg({ families: [], products: [], ...raw });
  assert.ok(c, 'el catàleg es llegeix');
  return c;
}
