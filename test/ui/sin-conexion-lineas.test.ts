// The no-connection page's detail line, in Spanish.
import { describe, it, before } from 'node:test';
import assert from 'node:assert/strict';
import { elegir, t } from '../../src/ui/i18n';
import { lineaDetalle } from '../../src/ui/sin-conexion-lineas';

// The expected lines are written out in Spanish, and the translator passed to the function answers
// in the chosen language, so the choice has to come before the cases.
before(() => elegir('es'));

const SOL = 'https://sol.zelvora.es';

describe('lineaDetalle()', () => {
  // A row holds its name, the address, the reason and the expected line. Masking reaches past the
  // # as well: t=SECRETO3 in the fragment becomes t=***, while code=7 stays readable. The reason
  // comes after the full stop.
  const casos: Array<[string, string, string, string]> = [
    ['the address with the reason in brackets', `${SOL}/Clientes?x=1`, 'ERR_CONNECTION_REFUSED', `No se ha podido cargar ${SOL}/Clientes?x=1. (ERR_CONNECTION_REFUSED)`],
    ['no reason, no brackets', `${SOL}/Clientes`, '', `No se ha podido cargar ${SOL}/Clientes.`],
    ['the keys qr, tok and t masked, the rest kept', `${SOL}/EditCliente?qr=SECRETO1&code=7&tok=SECRETO2#f?t=SECRETO3`, '', `No se ha podido cargar ${SOL}/EditCliente?qr=***&code=7&tok=***#f?t=***.`],
    ['no address at all', '', '', 'No se ha podido cargar .'],
    ['markup in the address and the reason is kept as it is', `${SOL}/<img src=x>`, '<b>x</b>', `No se ha podido cargar ${SOL}/<img src=x>. (<b>x</b>)`],
  ];
  for (const [nombre, url, motivo, esperado] of casos) it(nombre, () => assert.equal(lineaDetalle(url, motivo, t), esperado));
});
