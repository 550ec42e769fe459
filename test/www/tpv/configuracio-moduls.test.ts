/*
 * Checks the module switches of the settings screen, from the flags that paint them to the body
 * that saves them and the reading of the answer. interruptors() gives key and state for each
 * switch, cosModuls() turns that list into the record to send, and resultatModuls() reduces the
 * reply to one of four outcomes for the user.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Resposta } from '../../../www/nucli/protocol';
import { cosModuls, interruptors, resultatModuls } from '../../../www/tpv/configuracio-moduls';
import { flagsPerDefecte, type Flags } from '../../../www/tpv/flags';

const amb = (canvis: Partial<Flags>): Flags => ({ ...flagsPerDefecte(), ...canvis });

describe('interruptors()', () => {
  it('paint what the catalogue says: the flag-backed ones from their flags, the strict ones only when true, others unless false', () => {
    // usar_mesas is true among the modules but its flag USAMESAS is false, and the flag wins.
    // mod_folio_tpv is 1, which is not strictly true, so it stays off, and 'nom' is no switch and
    // must not appear.
    const f = amb({ USAMESAS: false, MODULES: { usar_mesas: true, mod_encargos: false, mod_folio_tpv: 1, mod_albaran_tpv: true, bar_musical: false, nom: 'x' } });
    const on = Object.fromEntries(interruptors(f).map((x) => [x.clau, x.on]));
    assert.deepEqual(on, {
      usar_mesas: false,
      emp_fondo_pedir: false,
      mod_encargos: false,
      mod_historial_tpv: false,
      mod_folio_tpv: false,
      mod_albaran_tpv: true,
      mod_pedido_tpv: false,
      mod_presupuesto_tpv: false,
      bar_musical: false,
    });
    assert.deepEqual(cosModuls(interruptors(f)), on, 'every switch shown is saved as true or false');
  });
});

describe('resultatModuls()', () => {
  it('tells the four outcomes apart', () => {
    // Only a body whose ok is the boolean true counts as saved; the text 'true' does not. A 403 is
    // a refusal, while a 500 or a page of HTML is told as a connection problem.
    const casos: Array<[Resposta, string]> = [
      [{ ok: true, estat: 200, dades: { ok: true } }, 'desades'],
      [{ ok: true, estat: 200, dades: { ok: false, error: 'x' } }, 'no-desat'],
      [{ ok: true, estat: 200, dades: { ok: 'true' } }, 'no-desat'],
      [{ ok: false, error: 'http-403', estat: 403 }, 'no-desat'],
      // JSON of another shape (a list) comes without the body's text.
      [{ ok: false, error: 'no-json', estat: 200 }, 'no-desat'],
      [{ ok: false, error: 'no-json', estat: 200, text: '<html>' }, 'sense-connexio'],
      [{ ok: false, error: 'http-500', estat: 500, text: '<h1>Error</h1>' }, 'sense-connexio'],
      [{ ok: false, error: 'xarxa' }, 'sense-connexio'],
      [{ ok: false, error: 'temps' }, 'sense-connexio'],
      [{ ok: false, error: 'sense-connexio' }, 'sense-configurar'],
    ];
    for (const [r, esperat] of casos) assert.equal(resultatModuls(r), esperat, JSON.stringify(r));
  });
});
