import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { urlDemos, demosEmpaquetadas, ubicacionesPuente } from '../../../src/main/arranque/componer';
import * as demos from '../../../src/main/negocio/demos';
import * as negocios from '../../../src/main/negocio/negocios';
import * as sesion from '../../../src/main/sesion/session';
import { registroNulo } from '../../../src/main/arranque/registro';
import { carpetaTemporal, selladoFalso } from '../../dobles';

const dir = carpetaTemporal('zv-componer-');
after(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the demo gallery\'s sources', () => {
  it('the index address: the setting when it is a web address, else the maker\'s', () => {
    negocios.configurar({ carpeta: dir, sellado: selladoFalso(), log: registroNulo, reloj: { ahora: () => 1 } });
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

describe('where the print bridge program is looked for', () => {
  it('ZV_PUENTE names it on the own layer only; otherwise the application\'s own sidecar folder', () => {
    const sidecar = path.join(sesion.RAIZ, 'sidecar', 'zelvora-bridge.exe');
    const filas: Array<['propia' | 'electron', NodeJS.ProcessEnv, string[]]> = [
      ['propia', { ZV_PUENTE: '/opt/puente/prog' }, ['/opt/puente/prog']],
      ['propia', {}, [sidecar]],
      ['propia', { ZV_PUENTE: '' }, [sidecar]],
      ['electron', { ZV_PUENTE: '/opt/puente/prog' }, [sidecar]],
    ];
    for (const [plataforma, env, esperado] of filas) assert.deepEqual(ubicacionesPuente(plataforma, env), esperado, `${plataforma} ${JSON.stringify(env)}`);
  });
});
