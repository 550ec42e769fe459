/*
 * Checks where the demo gallery gets its index: the address from the settings, and the copy
 * shipped with the built pages. Only http and https addresses are taken, in upper or lower case;
 * other values fall back to the default address without an error.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { urlDemos, demosEmpaquetadas } from '../../src/main/componer';
import * as demos from '../../src/main/demos';
import * as negocios from '../../src/main/negocios';
import * as sesion from '../../src/main/session';
import { registroNulo } from '../../src/main/registro';
import { carpetaTemporal, selladoFalso } from '../dobles';

const dir = carpetaTemporal('zv-componer-');
after(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the demo gallery\'s sources', () => {
  it('the index address: the setting when it is a web address, else the maker\'s', () => {
    // urlDemos() takes no argument and reads the module's settings, so the store must be
    // configured first. Each row then overwrites the value left by the one before.
    negocios.configurar({ carpeta: dir, sellado: selladoFalso(), log: registroNulo, ahora: () => 1 });
    const filas: Array<[unknown, string]> = [
      [undefined, demos.URL_INDICE],
      ['https://espejo.example/demos.json', 'https://espejo.example/demos.json'],
      ['HTTP://lan.example/d.json', 'HTTP://lan.example/d.json'],
      ['file:///C:/demos.json', demos.URL_INDICE],
      ['javascript:alert(1)', demos.URL_INDICE],
      [42, demos.URL_INDICE],
    ];
    for (const [valor, esperada] of filas) {
      negocios.setAjustes({ urlDemos: valor });
      assert.equal(urlDemos(), esperada, String(valor));
    }
  });

  it('the packaged gallery ships with the built pages and is a valid index', () => {
    assert.equal(demosEmpaquetadas(), path.join(sesion.UI, 'demos.json'));
    assert.ok(demos.valida(JSON.parse(fs.readFileSync(demosEmpaquetadas(), 'utf8'))));
  });
});
