import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as demos from '../../../src/main/negocio/demos';
import { carpetaTemporal, hasta, pasarPlazoJusto, registroEnLineas, relojDePrueba } from '../../dobles';
import { crearServidorNegocio, type ServidorNegocio } from '../../servidores/negocio';
import { configDemos, indicePrueba, rutasDemos } from '../../servidores/rutas/demos';

const EMPAQUETADA = path.join(__dirname, '..', '..', '..', '..', 'src', 'ui', 'demos.json');
const T0 = 1_700_000_000_000;

let sitio: ServidorNegocio;
before(async () => {
  sitio = await crearServidorNegocio({ rutas: rutasDemos() });
});
after(() => sitio.cerrar());

/** A fresh gallery on an empty user-data folder, a fake clock of its own and recorded log lines. */
function montar(o: { empaquetada?: string; carpeta?: string } = {}) {
  const carpeta = o.carpeta ?? carpetaTemporal('zv-demos-');
  const reloj = relojDePrueba(T0);
  const lineas: string[] = [];
  demos.configurar({
    carpeta: () => carpeta,
    urlIndice: () => sitio.base + '/downloads/demos.json',
    empaquetada: o.empaquetada ?? EMPAQUETADA,
    log: registroEnLineas(lineas),
    reloj,
  });
  sitio.peticiones.length = 0;
  return { carpeta, reloj, lineas, copia: path.join(carpeta, 'demos.json') };
}

const slugs = (l: demos.ListaDemos): string[] => l.datos.demos.map((d) => d.slug);

describe('valida()', () => {
  const bien = { slug: 'a', srv: 'https://a.demo.zelvora.es', nombre: { es: 'A' } };
  const filas: Array<[string, unknown, boolean]> = [
    ['a list of complete demos', { demos: [bien, { ...bien, slug: 'b', srv: 'http://192.168.1.5/erp' }] }, true],
    ['an empty list', { version: 1, demos: [] }, true],
    ['no list', { version: 1 }, false],
    ['demos that are no list', { demos: { a: bien } }, false],
    ['a list that is the index itself', [bien], false],
    ['null', null, false],
    ['a demo without slug', { demos: [{ ...bien, slug: '' }] }, false],
    ['a server of another scheme', { demos: [{ ...bien, srv: 'ftp://a.example' }] }, false],
    ['a server without scheme', { demos: [{ ...bien, srv: 'a.demo.zelvora.es' }] }, false],
    ['a name without Spanish text', { demos: [{ ...bien, nombre: { ca: 'A' } }] }, false],
    ['a name that is a bare text', { demos: [{ ...bien, nombre: 'A' }] }, false],
    ['one bad demo among good ones', { demos: [bien, null] }, false],
  ];
  for (const [nombre, indice, esperado] of filas) it(nombre, () => assert.equal(demos.valida(indice), esperado));

  it('holds for the packaged copy: 25 demos, 11 with a terminal key, one Odoo demo', () => {
    const indice = JSON.parse(fs.readFileSync(EMPAQUETADA, 'utf8')) as demos.IndiceDemos;
    assert.ok(demos.valida(indice));
    assert.equal(indice.demos.length, 25);
    assert.equal(new Set(indice.demos.map((d) => d.slug)).size, 25);
    const conTpv = indice.demos.filter((d) => d.tpv);
    assert.equal(conTpv.length, 11);
    for (const d of conTpv) assert.match(String(d.tpv?.tok), /^[A-Za-z0-9_-]{22}$/, d.slug);
    assert.deepEqual(indice.demos.filter((d) => d.odoo === true || d.tipo === 'odoo').map((d) => d.slug), ['supermercado-odoo']);
    for (const d of indice.demos) assert.ok(d.srv.startsWith('https://') && typeof d.nombre.ca === 'string', d.slug);
  });
});

describe('lista()', () => {
  it('takes the published index, keeps it as the last good copy and adds the packaged Odoo demo at the end', async () => {
    const m = montar();
    configDemos(sitio, { modo: 'ok', indice: indicePrueba() });
    const l = await demos.lista();
    assert.equal(l.origen, 'red');
    assert.equal(l.error, '');
    assert.equal(l.ts, T0);
    assert.deepEqual(slugs(l), ['bar-prueba', 'tienda-prueba', 'supermercado-odoo']);
    // The copy is the index as published, without what was added to the list.
    assert.deepEqual(JSON.parse(fs.readFileSync(m.copia, 'utf8')), indicePrueba());
    assert.ok(!fs.existsSync(m.copia + '.tmp'));
    const [p] = sitio.recibidas('/downloads/demos.json');
    assert.equal(p.consulta.get('t'), String(T0));
    assert.equal(p.cabeceras.cookie, undefined);
  });

  it('does not add the Odoo demo twice when the index has it', async () => {
    montar();
    const indice = indicePrueba() as { demos: unknown[] };
    indice.demos.push({ slug: 'supermercado-odoo', nombre: { es: 'Súper de la red' }, srv: 'https://otro.demo.zelvora.es', odoo: true });
    configDemos(sitio, { modo: 'ok', indice });
    const l = await demos.lista();
    assert.deepEqual(slugs(l), ['bar-prueba', 'tienda-prueba', 'supermercado-odoo']);
    assert.equal(l.datos.demos[2].nombre.es, 'Súper de la red');
  });

  it('uses the last good copy while the site is down', async () => {
    const m = montar();
    configDemos(sitio, { modo: 'ok', indice: indicePrueba() });
    await demos.lista();
    configDemos(sitio, { modo: 'down' });
    const l = await demos.lista({ forzar: true });
    assert.equal(l.origen, 'copia');
    assert.notEqual(l.error, '');
    assert.deepEqual(slugs(l), ['bar-prueba', 'tienda-prueba', 'supermercado-odoo']);
    assert.ok(m.lineas.some((x) => x.startsWith('info demos.json de la red: ')), m.lineas.join('\n'));
    configDemos(sitio, { modo: 'ok' });
  });

  it('falls back to the packaged copy with the network error when there is no good copy', async () => {
    const filas: Array<[string, string | null]> = [
      ['no copy at all', null],
      ['a copy that does not parse', '{"version":1,"demos":['],
      ['a copy that is not valid', JSON.stringify({ version: 1, demos: [{ slug: 'x', srv: 'ftp://x', nombre: { es: 'X' } }] })],
    ];
    for (const [caso, copia] of filas) {
      const m = montar();
      if (copia !== null) fs.writeFileSync(m.copia, copia);
      configDemos(sitio, { modo: 'down' });
      const l = await demos.lista();
      assert.equal(l.origen, 'empaquetada', caso);
      assert.notEqual(l.error, '', caso);
      assert.equal(l.datos.demos.length, 25, caso);
      assert.equal(slugs(l).filter((s) => s === 'supermercado-odoo').length, 1, caso);
    }
    configDemos(sitio, { modo: 'ok' });
  });

  it('answers an empty list with origin "ninguna" when nothing is left', async () => {
    montar({ empaquetada: path.join(carpetaTemporal(), 'no-existe.json') });
    configDemos(sitio, { modo: 'down' });
    const l = await demos.lista();
    assert.equal(l.origen, 'ninguna');
    assert.deepEqual(l.datos.demos, []);
    assert.notEqual(l.error, '');
    configDemos(sitio, { modo: 'ok' });
  });

  it('never keeps an answer that is not a valid index', async () => {
    const grande = { ...indicePrueba(), relleno: 'x'.repeat(demos.TOPE_BYTES) };
    const filas: Array<[string, Parameters<typeof configDemos>[1], string]> = [
      ['an index that fails valida', { modo: 'invalid' }, 'formato'],
      ['a page instead of JSON', { modo: 'html' }, 'formato'],
      ['an index over the size cap', { modo: 'ok', indice: grande }, 'formato'],
      ['a server error', { modo: 'error' }, 'http-500'],
    ];
    for (const [caso, conf, error] of filas) {
      const m = montar();
      configDemos(sitio, { modo: 'ok', indice: indicePrueba() });
      await demos.lista();
      const buena = fs.readFileSync(m.copia, 'utf8');
      configDemos(sitio, conf);
      const l = await demos.lista({ forzar: true });
      assert.equal(l.error, error, caso);
      assert.equal(l.origen, 'copia', caso);
      assert.equal(fs.readFileSync(m.copia, 'utf8'), buena, caso);
    }
    configDemos(sitio, { modo: 'ok', indice: indicePrueba() });
  });

  it('gives up on a slow site after `ms` and answers from the copies', async () => {
    const m = montar();
    configDemos(sitio, { modo: 'slow', lentoMs: 60_000 });
    const lista = demos.lista({ ms: 200 });
    await hasta(() => sitio.recibidas('/downloads/demos.json').length === 1);
    await pasarPlazoJusto(m.reloj, 200, lista, 'the gallery limit');
    const l = await lista;
    assert.equal(l.origen, 'empaquetada');
    assert.match(l.error, /200 ms/);
    configDemos(sitio, { modo: 'ok' });
  });

  it('answers from its cache for 10 minutes, unless forced or forgotten', async () => {
    const m = montar();
    configDemos(sitio, { modo: 'ok', indice: indicePrueba() });
    const pedidas = (): number => sitio.recibidas('/downloads/demos.json').length;
    const primera = await demos.lista();
    await m.reloj.avanzar(demos.CACHE_MS - 1);
    assert.equal(await demos.lista(), primera);
    assert.equal(pedidas(), 1);
    await demos.lista({ forzar: true });
    assert.equal(pedidas(), 2);
    const forzada = await demos.lista();
    await m.reloj.avanzar(demos.CACHE_MS);
    const caducada = await demos.lista();
    assert.notEqual(caducada, forzada);
    assert.equal(pedidas(), 3);
    demos.olvidar();
    await demos.lista();
    assert.equal(pedidas(), 4);
  });

  it('goes on with the network list when the copy cannot be written, with a warning', async () => {
    const dir = carpetaTemporal();
    const fichero = path.join(dir, 'es-un-fichero');
    fs.writeFileSync(fichero, '');
    const m = montar({ carpeta: fichero });
    configDemos(sitio, { modo: 'ok', indice: indicePrueba() });
    const l = await demos.lista();
    assert.equal(l.origen, 'red');
    assert.ok(m.lineas.some((x) => x.startsWith('warn demos.json: no se ha podido guardar la copia: ')), m.lineas.join('\n'));
  });
});

describe('buscar()', () => {
  it('finds a demo of the cached list by slug, or null', async () => {
    montar();
    configDemos(sitio, { modo: 'ok', indice: indicePrueba() });
    assert.equal((await demos.buscar('bar-prueba'))?.tpv?.tok, 'AbCdEfGhIjKlMnOpQrSt_-');
    assert.equal((await demos.buscar('supermercado-odoo'))?.odoo, true);
    assert.equal(await demos.buscar('no-existe'), null);
    assert.equal(await demos.buscar(''), null);
    assert.equal(sitio.recibidas('/downloads/demos.json').length, 1);
  });
});

describe('canal()', () => {
  it('answers the page with where the list came from, its date and its demos', async () => {
    montar();
    configDemos(sitio, { modo: 'ok', indice: indicePrueba() });
    const r = await demos.canal({ forzar: 'sí', ms: 'mucho' });
    assert.deepEqual(Object.keys(r), ['ok', 'origen', 'error', 'generado', 'demos']);
    assert.equal(r.ok, true);
    assert.equal(r.origen, 'red');
    assert.equal(r.generado, '2026-12-24');
    assert.equal(r.demos.length, 3);
  });
});
