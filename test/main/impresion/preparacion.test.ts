/*
 * Runs the printing set-up through its two entry points, arrancarPuente() and canal(), against a
 * store on disk, a local HTTP server and, for one test, a local printer. montar() rebuilds that
 * world for a test by calling configurar() on the shared modules, so the latest montar() decides
 * where later orders go. Orders travel through the set-up into the doubles, which append to one
 * list of calls, and the assertions read that list, the store and the server's received requests.
 * Delays run on a fake clock moved by hand, while HTTP and file work is real and has to be waited
 * for.
 */
import { describe, it, after, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as negocios from '../../../src/main/negocio/negocios';
import type { DatosNegocio, Negocio } from '../../../src/main/negocio/negocios';
import * as bridge from '../../../src/main/impresion/bridge';
import * as printer from '../../../src/main/impresion/printer';
import * as impresion from '../../../src/main/impresion/preparacion';
import type { Registro } from '../../../src/main/arranque/registro';
import { carpetaTemporal, hasta as hastaQue, mensajeDeRechazo, relojDePrueba, selladoFalso } from '../../dobles';
import { crearServidorNegocio, type ServidorNegocio } from '../../servidores/negocio';
import { alCompas, crearImpresora, type ImpresoraPrueba } from '../../servidores/impresora';
import { fetchPrueba } from '../../servidores/fetch-prueba';
import { rutasDovena } from '../../servidores/rutas/dovena';
import { configFolvex, rutasFolvex, type EstadoFolvex } from '../../servidores/rutas/folvex';

/**
 * A fixed instant, used for the store's clock, for the start of the test clock and inside the
 * expected PDF file name and dates.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);
const carpetas: string[] = [];
const servidores: ServidorNegocio[] = [];
const impresoras: ImpresoraPrueba[] = [];
// Clean-up waits for the end of the file because tests share nothing else that would do it. One
// test closes its server itself, so cerrar() has to accept a second call.
after(async () => {
  for (const c of carpetas) fs.rmSync(c, { recursive: true, force: true });
  await Promise.all([...servidores.map((s) => s.cerrar()), ...impresoras.map((i) => i.cerrar())]);
});


/**
 * The state is applied before the server is handed out, so the first request already meets it.
 * With no argument, a registration succeeds and gives the key A4-NUEVA.
 */
async function servidor(folvex: Partial<EstadoFolvex> = {}): Promise<ServidorNegocio> {
  const s = await crearServidorNegocio({ prefijo: '/erp', rutas: [...rutasFolvex(), ...rutasDovena()] });
  servidores.push(s);
  configFolvex(s, folvex);
  return s;
}

/**
 * The real store on a temporary folder, the real direct printing plug-in and
 * the set-up; the long-running bridge and the one-shot runs are doubles that
 * write down what they are asked.
 */
function montar(o: { negocios?: Array<DatosNegocio & Partial<Negocio>>; activo?: string; exe?: boolean; falloPdf?: string; elegida?: string | null } = {}) {
  const dir = carpetaTemporal('zv-impresion-');
  carpetas.push(dir);
  const tmp = path.join(dir, 'tmp');
  // Kept apart from the data folder so that the A4 tests can count its files: one while the PDF
  // waits, none once it is deleted.
  fs.mkdirSync(tmp);
  const lineas: string[] = [];
  const log: Registro = {
    info: (m) => void lineas.push(`info ${m}`),
    warn: (m) => void lineas.push(`warn ${m}`),
    error: (m) => void lineas.push(`error ${m}`),
  };
  // The store must point at this test's folder before any business is added. Its clock stays at T0
  // even when the test clock advances.
  negocios.configurar({ carpeta: path.join(dir, 'datos'), sellado: selladoFalso(), log, reloj: { ahora: () => T0 } });
  for (const n of o.negocios ?? []) {
    // anadir() takes the fields a business is created with, and whatever is left goes through
    // actualizar(). For { base: A, tpvToken: 'T', puente: false }, the update receives { puente:
    // false }. With nothing left over there is no update at all.
    const { base, nombre, qr, tpvToken, a4Token, sinApp, ...resto } = n;
    negocios.anadir({ base, nombre, qr, tpvToken, a4Token, sinApp });
    if (Object.keys(resto).length) negocios.actualizar(base, resto);
  }
  // Tests with a single business omit this and rely on the store making that business the active
  // one.
  if (o.activo) negocios.setActivo(o.activo);
  const reloj = relojDePrueba(T0);
  // The real bridge module is configured too, since the set-up takes puedeArrancar,
  // carpetaImpresos and the base of its state from it. It is given no location in which to find a
  // program.
  bridge.configurar({ carpetaDatos: () => path.join(dir, 'datos'), documentos: () => path.join(dir, 'Documentos'), ubicaciones: () => [], log, reloj, negocios });
  // One list for all the doubles, so a test can assert the order of calls across them as well as
  // their content.
  const llamadas: string[] = [];
  const pdfs: Buffer[] = [];
  printer.configurar({
    log,
    reloj,
    // Read from the store at call time, so a setActivo() between two orders changes which saved
    // printer and drawer command apply.
    impresorasDe: () => {
      const a = negocios.activoPublico();
      return { windowsPrinter: a?.windowsPrinter ?? '', pdfPrinter: a?.pdfPrinter ?? '', drawerCmd: a?.drawerCmd ?? '' };
    },
    puente: {
      // A program is present unless the test says exe: false; leaving the option out counts as
      // having one.
      hayExe: () => o.exe !== false,
      rawwin: async (imp, datos) => {
        llamadas.push(`rawwin ${imp} ${datos.toString('hex')}`);
        return { ok: true };
      },
      impresoras: async () => ({ printers: ['Caja', 'Oficina'], default: 'Oficina' }),
      pdfwin: async () => ({ ok: true }),
    },
    temporal: () => tmp,
    descargas: () => dir,
    verPdf: async () => {},
    abrirConSistema: async () => {},
    mostrarEnCarpeta: () => {},
  });
  const abiertas: string[] = [];
  // Every server request the set-up makes, as it makes it.
  const pedidas: string[] = [];
  const f = fetchPrueba();
  impresion.configurar({
    log,
    reloj,
    negocios,
    puente: {
      puedeArrancar: bridge.puedeArrancar,
      carpetaImpresos: bridge.carpetaImpresos,
      // Only notes the business and reports success. No process starts, so the call list is the
      // evidence of a start.
      arrancar: (n) => {
        llamadas.push(`arrancar ${n.base}`);
        return true;
      },
      parar: (definitivo) => void llamadas.push(`parar ${definitivo}`),
      // The last recorded call decides: after "arrancar ..." it is active, after "parar true" it
      // is not. With an empty list, at(-1) is undefined and ?? turns that into false.
      getEstado: () => ({ ...bridge.getEstado(), activo: llamadas.at(-1)?.startsWith('arrancar') ?? false }),
      exe: () => (o.exe === false ? '' : '/programa/zelvora-bridge.exe'),
      impresoras: async () => ({ printers: ['Caja', 'Oficina'], default: 'Oficina' }),
      // The PDF is read during the call because the set-up deletes the file later. Call and
      // content are recorded before the simulated failure is thrown, so a failed print can be
      // inspected as well.
      pdfwin: async (imp, ruta) => {
        llamadas.push(`pdfwin ${imp} ${path.basename(ruta)}`);
        pdfs.push(fs.readFileSync(ruta));
        if (o.falloPdf) throw new Error(o.falloPdf);
        return { ok: true };
      },
      cerrarSuelto: async () => {
        llamadas.push('cerrarSuelto');
        return { ok: true, cerrados: 0 };
      },
    },
    // Tickets and drawer pulses go through the real printer module, so they end as bytes on a
    // socket or in the rawwin double.
    enviar: (cfg, datos) => printer.enviar(cfg, datos),
    abrirCajon: (cfg) => printer.llamar('openDrawer', { cfg }),
    fetchSesion: (n, url, init, ms) => {
      // Noted before the request leaves, so an empty list proves that nothing was even attempted,
      // without waiting on the network.
      pedidas.push(url);
      return f(n, url, init, ms);
    },
    hostname: () => 'PC-CAJA',
    version: '1.9.0',
    temporal: () => tmp,
    elegirCarpeta: async (actual, titulo) => {
      llamadas.push(`dialogo ${titulo}: ${actual}`);
      // null stands for a dialog closed without a choice, which must leave the folder setting
      // alone.
      return o.elegida ?? null;
    },
    abrirCarpeta: (r) => void abiertas.push(r),
    idioma: () => String(negocios.ajustes().idioma || 'es'),
    // Records the change and also saves it, so that a later read of the settings sees the chosen
    // folder.
    aplicarAjustes: (c) => {
      llamadas.push(`ajustes ${JSON.stringify(c)}`);
      return negocios.setAjustes(c);
    },
  });
  const orden = (orden: string, datos?: unknown) => impresion.canal({ orden, datos });
  return { dir, tmp, lineas, llamadas, pdfs, pedidas, reloj, abiertas, orden, negocio: (b: string) => negocios.buscar(b)! };
}

const rechazo = mensajeDeRechazo;

/**
 * Business addresses for tests that expect no server reply; tests that do expect one use the
 * address of their own local server.
 */
const A = 'https://a.example/erp';
const B = 'https://b.example';

// All tests in the file use the same bridge module, so it is stopped after each one to keep state
// from reaching the next.
afterEach(() => bridge.parar(true));

describe('arrancarPuente()', () => {
  // The fields are title, businesses, active one, force, expected calls and whether the bridge
  // setting ends up on. The last is optional because the first case has no business to look at.
  const casos: Array<[string, Array<DatosNegocio & Partial<Negocio>>, string, boolean, string[], boolean?]> = [
    ['no business: the bridge stops', [], '', false, ['parar true']],
    ['the active business with a terminal key: started for it', [{ base: A, tpvToken: 'T' }], A, false, [`arrancar ${A}`], true],
    ['an A4 key alone is enough', [{ base: A, a4Token: 'K' }], A, false, [`arrancar ${A}`], true],
    ['no key at all: stopped', [{ base: A, qr: 'Q' }], A, false, ['parar true'], true],
    ['switched off by the user: stays stopped, still off', [{ base: A, tpvToken: 'T', puente: false }], A, false, ['parar true'], false],
    ['switched off, with force: switched on, saved, and started', [{ base: A, tpvToken: 'T', puente: false }], A, true, [`arrancar ${A}`], true],
    ['force without keys: on, but stopped', [{ base: A, puente: false }], A, true, ['parar true'], true],
    ['another business made active: started for that one', [{ base: A, tpvToken: 'T' }, { base: B, tpvToken: 'U' }], B, false, [`arrancar ${B}`], true],
    ['the active business without keys while another has them: stopped', [{ base: A, tpvToken: 'T' }, { base: B }], B, false, ['parar true'], true],
  ];
  for (const [titulo, lista, activo, forzar, esperado, puente] of casos) {
    it(titulo, () => {
      const m = montar({ negocios: lista, activo });
      impresion.arrancarPuente(forzar);
      // The whole list is compared, so a second start or a stray stop before a start would fail
      // too.
      assert.deepEqual(m.llamadas, esperado);
      // An unset value counts as on: only an explicit false means the user switched the bridge
      // off.
      if (activo) assert.equal(m.negocio(activo).puente !== false, puente);
    });
  }

  it('keeping the bridge when the window closes has no say in whether it runs', () => {
    const m = montar({ negocios: [{ base: A, tpvToken: 'T' }] });
    negocios.setAjustes({ mantenerPuente: false });
    impresion.arrancarPuente(false);
    assert.deepEqual(m.llamadas, [`arrancar ${A}`]);
  });
});

describe('automatic registration', () => {
  it('an A4 printer the server has not registered: one registration 8 s later, once per printers in the run', async () => {
    const s = await servidor();
    const m = montar({ negocios: [{ base: s.base, tpvToken: 'T', pdfPrinter: 'Oficina' }] });
    impresion.arrancarPuente(false);
    // Stopping one millisecond short and then adding it pins the delay at exactly 8000 ms.
    await m.reloj.avanzar(7999);
    assert.equal(s.recibidas('/FolvexEnviar').length, 0);
    await m.reloj.avanzar(1);
    // The clock only fires the timer. The registration itself goes over real HTTP, so the test
    // waits for its log line before reading the store.
    await hasta(() => m.lineas.some((l) => l.startsWith('info alta automática')));
    assert.ok(m.lineas.includes(`info alta automática del PC en ${s.base}: hecha con Oficina`));
    // a4Alta holds the printer the server now knows. The test clears it below to show that the
    // memory of this run, not just this field, prevents a repeat.
    assert.equal(m.negocio(s.base).a4Alta, 'Oficina');
    assert.equal(negocios.secreto(s.base, 'a4Token'), 'A4-NUEVA');
    // The same printers again, even unregistered: nothing more in this run.
    negocios.actualizar(s.base, { a4Alta: '' });
    // The registration above has already added requests to the list, so the later check compares
    // with this count instead of zero.
    const antes = m.pedidas.length;
    impresion.arrancarPuente(false);
    assert.deepEqual(m.reloj.pendientes(), [], 'no registration waiting');
    await m.reloj.avanzar(10000);
    assert.equal(m.pedidas.length, antes);
    assert.equal(s.recibidas('/FolvexEnviar').length, 1);
    // A new label printer is a new combination.
    negocios.actualizar(s.base, { etqPrinter: 'tcp://10.0.0.9:9100' });
    // The business is the same, but its printers now include a label printer, so the earlier
    // attempt no longer blocks a new one.
    impresion.arrancarPuente(false);
    await m.reloj.avanzar(8000);
    await hasta(() => s.recibidas('/FolvexEnviar').length === 2);
  });

  it('nothing when the wizard registered in the meantime, when the bridge is off, or when nothing is missing', async () => {
    const s = await servidor();
    const m = montar({
      negocios: [
        { base: s.base, tpvToken: 'T', pdfPrinter: 'Oficina' },
        { base: B, tpvToken: 'T', pdfPrinter: 'Oficina', puente: false },
      ],
      activo: s.base,
    });
    // This starts the 8 s wait for the first business. Before it ends, a4Alta comes to match its
    // printer and another business becomes active.
    impresion.arrancarPuente(false);
    negocios.actualizar(s.base, { a4Alta: 'Oficina' });
    negocios.setActivo(B);
    // B has an unregistered printer but its bridge is switched off, so no registration may follow
    // from this call.
    impresion.arrancarPuente(false);
    // Now the bridge is on, but printer and registration are both Otra, which leaves nothing to
    // register.
    negocios.actualizar(B, { pdfPrinter: 'Otra', a4Alta: 'Otra', puente: true });
    impresion.arrancarPuente(false);
    // Well past 8 s, so a timer left by any of the three calls would have fired by now.
    await m.reloj.avanzar(20000);
    // A registration would have asked the server as its timer ran.
    assert.deepEqual(m.pedidas, []);
    assert.equal(s.recibidas('/FolvexEnviar').length, 0);
    assert.equal(m.lineas.filter((l) => l.includes('alta automática')).length, 0);
  });

  it('a refused automatic registration is logged with its code and changes nothing', async () => {
    const s = await servidor({ registro: 'no-admin' });
    // The business starts with an old key so that a refusal which overwrote or emptied it would
    // show.
    const m = montar({ negocios: [{ base: s.base, tpvToken: 'T', a4Token: 'VIEJA', pdfPrinter: 'Oficina' }] });
    impresion.arrancarPuente(false);
    await m.reloj.avanzar(8000);
    await hasta(() => m.lineas.some((l) => l.startsWith('info alta automática')));
    assert.ok(m.lineas.includes(`info alta automática del PC en ${s.base}: sin-permiso`));
    assert.equal(negocios.secreto(s.base, 'a4Token'), 'VIEJA');
    assert.equal(m.negocio(s.base).a4Alta, undefined);
  });
});

/**
 * Declared after the suite that first uses it. That works because test bodies run once the module
 * has loaded; calling it directly in a describe body above would hit an uninitialised constant.
 */
const hasta = (cond: () => boolean, ms = 3000): Promise<void> => hastaQue(cond, ms);

describe('zv:puente registrar-pc', () => {
  it('as an administrator: signs in the classic program first without following it, registers, seals the A4 key and starts the bridge', async () => {
    const s = await servidor();
    const m = montar({ negocios: [{ base: s.base, qr: 'Q', pdfPrinter: 'Oficina', etqPrinter: 'Zebra' }] });
    // prueba asks for a test label; it is expected again in the request body below.
    const r = await m.orden('registrar-pc', { prueba: true });
    assert.deepEqual(r, {
      ok: true,
      nombre: 'CAJA-1',
      impresora: { nombre: 'Oficina' },
      etiquetas: { nombre: 'Zebra', lenguaje: 'zpl', prueba: true, conectada: false },
    });
    // The exact list fixes both order and count: sign-in first, then the registration, with no
    // extra request from following the sign-in's redirect.
    assert.deepEqual(s.peticiones.map((p) => `${p.metodo} ${p.url}`), ['GET /erp/Dovena?action=ir-a-zelvora', 'POST /erp/FolvexEnviar?action=registrar-agente']);
    const envio = s.peticiones[1];
    assert.equal(envio.cabeceras['content-type'], 'application/json');
    // The host name is sent both as pc and as nombre; the server may answer with another name,
    // here CAJA-1, and that is the one returned.
    assert.deepEqual(JSON.parse(envio.cuerpo), { pc: 'PC-CAJA', nombre: 'PC-CAJA', impresora: 'Oficina', etiquetas: 'Zebra', prueba: true });
    const n = m.negocio(s.base);
    // secreto() gives the opened key, while the business record below must hold something
    // different from it.
    assert.deepEqual([n.a4Alta, n.etqAlta, negocios.secreto(s.base, 'a4Token')], ['Oficina', 'Zebra', 'A4-NUEVA']);
    assert.notEqual(n.a4Token, 'A4-NUEVA', 'stored sealed');
    // The business began with a qr and no key, which is not enough to run the bridge. The start
    // therefore shows that the new key was stored first.
    assert.deepEqual(m.llamadas, [`arrancar ${s.base}`]);
    assert.equal(m.lineas.some((l) => l.includes('A4-NUEVA')), false, 'the key is never logged');
  });

  // The first refusal arrives with status 200, so success cannot be judged by status alone. A
  // failing status becomes a code such as http-500, and a JSON refusal passes on its own error.
  const casos: Array<[string, Partial<EstadoFolvex>, Record<string, unknown>]> = [
    ['not an administrator (HTML 200)', { registro: 'no-admin' }, { ok: false, error: 'sin-permiso' }],
    ['a server error', { registro: 'fallo' }, { ok: false, error: 'http-500' }],
    ['a JSON refusal', { registro: 'error' }, { ok: false, error: 'modulo-desactivado' }],
  ];
  for (const [titulo, folvex, esperado] of casos) {
    it(`${titulo}: ${String(esperado.error)}, and nothing changes`, async () => {
      const s = await servidor(folvex);
      const m = montar({ negocios: [{ base: s.base, a4Token: 'VIEJA', pdfPrinter: 'Oficina' }] });
      assert.deepEqual(await m.orden('registrar-pc'), esperado);
      const n = m.negocio(s.base);
      assert.deepEqual([n.a4Alta, negocios.secreto(s.base, 'a4Token')], [undefined, 'VIEJA']);
      // A failed registration must not restart or stop a bridge that may be working with the old
      // key.
      assert.deepEqual(m.llamadas, []);
    });
  }

  it('a reply without a key keeps the key there is; without a name, this PC\'s host name; a label printer error sets no label registration', async () => {
    const s = await servidor({ registro: 'sin-token', nombrePc: '', etiquetasError: 'sin-conexion' });
    const m = montar({ negocios: [{ base: s.base, a4Token: 'VIEJA', etqPrinter: 'Zebra', sinApp: true }] });
    const r = await m.orden('registrar-pc');
    // PC-CAJA comes from the hostname double because the server sent an empty name. impresora is
    // null as this business has no A4 printer.
    assert.deepEqual(r, { ok: true, nombre: 'PC-CAJA', impresora: null, etiquetas: { error: 'sin-conexion' } });
    assert.deepEqual(s.peticiones.map((p) => p.ruta), ['/erp/FolvexEnviar'], 'no sales app: no classic sign-in');
    const n = m.negocio(s.base);
    assert.deepEqual([n.a4Alta, n.etqAlta, negocios.secreto(s.base, 'a4Token')], [undefined, undefined, 'VIEJA']);
  });

  it('no active business, or a server that is gone, answers a code and never rejects', async () => {
    const m = montar();
    assert.deepEqual(await m.orden('registrar-pc'), { ok: false, error: 'sin-negocio' });
    const s = await servidor();
    // Closing the server first leaves an address where nothing listens, so the request fails in
    // the network layer rather than with a reply.
    await s.cerrar();
    montar({ negocios: [{ base: s.base, a4Token: 'VIEJA' }] });
    // Called directly because this montar() result is not kept; the module already uses its
    // configuration.
    const r = (await impresion.canal({ orden: 'registrar-pc' })) as { ok: boolean; error: string };
    assert.equal(r.ok, false);
    // The text comes from the failed connection and can differ between systems, so only its
    // presence is checked.
    assert.ok(r.error.length > 0);
  });
});

describe('zv:puente etiquetas', () => {
  for (const [titulo, folvex, esperado] of [
    ['the label module with its printer', { etiquetas: 'si' }, { hay: true, impresora: { windows: 'Zebra GK420', ip: '' } }],
    ['no label module', { etiquetas: 'no' }, { hay: false, impresora: null }],
    ['a reply that is no JSON', { etiquetas: 'html' }, { hay: false }],
  ] as const) {
    it(titulo, async () => {
      const s = await servidor(folvex);
      const m = montar({ negocios: [{ base: s.base }] });
      // The comparison is strict about keys: a reply without the module gives impresora: null,
      // whereas an unreadable one gives no impresora key.
      assert.deepEqual(await m.orden('etiquetas'), esperado);
      assert.equal(s.peticiones[0].cabeceras['x-folvex'], '1');
    });
  }
  it('no active business', async () => {
    const m = montar();
    assert.deepEqual(await m.orden('etiquetas'), { hay: false });
  });
});

describe('zv:puente test ticket and drawer', () => {
  // Formatted with the machine's own locale and time zone, so the expected ticket text follows
  // wherever the tests run.
  const fecha = new Date(T0).toLocaleString();

  it('to a network printer: the ESC/POS test bytes in Latin-1', async () => {
    const imp = await crearImpresora();
    impresoras.push(imp);
    const m = montar({ negocios: [{ base: A, tpvToken: 'T' }] });
    // The pending order is passed together with the fake clock, since the printer module takes its
    // timing from that clock.
    assert.deepEqual(await alCompas(m.reloj, m.orden('prueba-tiquet', { modo: 'red', ip: '127.0.0.1', p: String(imp.puerto) })), { ok: true });
    await hasta(() => imp.conexiones[0]?.fin !== null);
    // Commands are given in hex and text as Latin-1, in sending order, so a changed encoding or a
    // moved piece shows as a byte difference.
    const esperado = Buffer.concat([
      Buffer.from('1b401b2118', 'hex'),
      Buffer.from('Zelvora'),
      Buffer.from('1b21000a', 'hex'),
      Buffer.from(`Prueba de impresion\n${fecha}\n\n\n\n`, 'latin1'),
      Buffer.from('1d5600', 'hex'),
    ]);
    assert.deepEqual(imp.recibido(), esperado);
  });

  it('to a Windows printer: the business\'s saved ticket printer goes first, else the one chosen in the page', async () => {
    const m = montar({ negocios: [{ base: A, tpvToken: 'T', windowsPrinter: 'Caja guardada' }, { base: B, tpvToken: 'T' }], activo: A });
    await m.orden('prueba-tiquet', { impresora: 'Nueva' });
    negocios.setActivo(B);
    await m.orden('prueba-tiquet', { impresora: 'Nueva' });
    // The last word of an entry is the hex data, which is dropped here. Names may contain spaces,
    // so "rawwin Caja guardada 1b40..." has to be cut from the end.
    assert.deepEqual(m.llamadas.map((l) => l.split(' ').slice(0, -1).join(' ')), ['rawwin Caja guardada', 'rawwin Nueva']);
  });

  it('a failed send rejects the call with its code', async () => {
    const m = montar({ negocios: [{ base: A }] });
    // Print failures reject, unlike registrar-pc, which resolves with ok: false and a code.
    assert.equal(await rechazo(m.orden('prueba-tiquet', { modo: 'red' })), 'sin-ip');
    assert.equal(await rechazo(m.orden('prueba-tiquet', {})), 'sin-impresora-windows');
  });

  it('cajon: the business\'s drawer command, else the default one, never a command of the page', async () => {
    const m = montar({ negocios: [{ base: A, drawerCmd: '<1B>p<01>' }, { base: B }], activo: A });
    await m.orden('cajon', { cfg: { c: 'shared', n: 'Caja' }, cmd: '1B7000' });
    negocios.setActivo(B);
    await m.orden('cajon', { cfg: { c: 'shared', n: 'Caja' } });
    // In <1B>p<01> the bracketed parts are hex bytes and p is its own character code, 70, giving
    // 1b7001. The page's 1B7000 shows up nowhere, and B, which has no command, gets the default.
    assert.deepEqual(m.llamadas, ['rawwin Caja 1b7001', 'rawwin Caja 1b700019fa']);
    assert.equal(await rechazo(m.orden('cajon', {})), 'sin-ip');
  });
});

/** The objects and cross-reference table of a PDF, read back by hand. */
function leerPdf(pdf: Buffer): { texto: string; xref: number; posiciones: number[] } {
  // Latin-1 maps one byte to one character, so positions in this string are also byte offsets in
  // the file. With UTF-8 the Ñ would break that.
  const texto = pdf.toString('latin1');
  // Anchored to the end of the text, so anything written after the end marker makes the match
  // fail.
  const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(texto)![1]);
  const tabla = texto.slice(xref).split('\n');
  assert.deepEqual(tabla.slice(0, 3), ['xref', '0 6', '0000000000 65535 f ']);
  // Entry 0 is the free one checked above; these five belong to objects 1 to 5. The fixed-width
  // pattern matters because PDF readers find entries by position.
  const posiciones = tabla.slice(3, 8).map((l) => {
    assert.match(l, /^\d{10} 00000 n $/);
    return Number(l.slice(0, 10));
  });
  return { texto, xref, posiciones };
}

describe('zv:puente prueba-a4', () => {
  it('prints a one-page PDF silently and deletes it 60 s after the print, whether or not it printed', async () => {
    for (const falloPdf of ['', 'la impresora no responde']) {
      // A new set-up for each round gives an empty temporary folder, so the file counts below are
      // not mixed.
      const m = montar({ negocios: [{ base: A, nombre: 'Bar (Pepe) \\ Ñ 中' }], falloPdf });
      const p = m.orden('prueba-a4', { impresora: 'Oficina A4' });
      if (falloPdf) assert.equal(await rechazo(p), falloPdf);
      else assert.deepEqual(await p, { ok: true });
      assert.deepEqual(m.llamadas, [`pdfwin Oficina A4 zv-prueba-a4-${T0}.pdf`]);
      // The print has already settled here, successfully or not, and the file must still exist.
      assert.deepEqual(fs.readdirSync(m.tmp), [`zv-prueba-a4-${T0}.pdf`]);
      await m.reloj.avanzar(59999);
      assert.equal(fs.readdirSync(m.tmp).length, 1);
      await m.reloj.avanzar(1);
      // The timer has fired, but the deletion may finish a little later, hence a wait instead of
      // an immediate check.
      await hasta(() => fs.readdirSync(m.tmp).length === 0);
    }
  });

  it('the PDF: cross-reference offsets at each object, its lines placed and escaped, Latin-1 with "?" for what it lacks', async () => {
    // The name covers the hard cases: parentheses and a backslash need escaping inside a PDF
    // string, Ñ exists in Latin-1 and the last character does not.
    const m = montar({ negocios: [{ base: A, nombre: 'Bar (Pepe) \\ Ñ 中' }] });
    await m.orden('prueba-a4', { impresora: 'Oficina A4' });
    const pdf = m.pdfs[0];
    const { texto, xref, posiciones } = leerPdf(pdf);
    assert.ok(texto.startsWith('%PDF-1.4\n'));
    // Index 0 is object 1, so the text at the first offset must read "1 0 obj", and so on up to 5.
    posiciones.forEach((p, i) => assert.equal(texto.slice(p, p + `${i + 1} 0 obj`.length), `${i + 1} 0 obj`));
    assert.equal(texto.slice(xref, xref + 4), 'xref');
    assert.match(texto, /trailer\n<< \/Size 6 \/Root 1 0 R >>/);
    const flujo = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(texto)!;
    // The declared length covers the bytes between the stream line and the newline before
    // endstream; a count made before escaping would be too small.
    assert.equal(Buffer.byteLength(flujo[2], 'latin1'), Number(flujo[1]));
    const lineas = [...flujo[2].matchAll(/BT \/F1 (\d+) Tf 70 (\d+) Td \((.*)\) Tj ET/g)].map((x) => [x[1], x[2], x[3]]);
    // The title sits at 740 and the next line at 700; from there each line drops 24, which gives
    // 676, 652, 628, 604 and 580.
    assert.deepEqual(lineas.slice(0, 5), [
      ['30', '740', 'Zelvora'],
      ['13', '700', 'Hoja de prueba de la impresora A4'],
      ['13', '676', 'Impresora: Oficina A4'],
      ['13', '652', 'Ordenador: PC-CAJA'],
      ['13', '628', 'Negocio: Bar \\(Pepe\\) \\\\ Ñ ?'],
    ]);
    assert.deepEqual(lineas.slice(5).map((l) => l.slice(0, 2)), [['13', '604'], ['13', '580']]);
    assert.equal(lineas[5][2], 'Zelvora para Windows 1.9.0');
    // This date has a fixed locale, unlike the ticket's, which follows the machine.
    assert.equal(lineas[6][2], new Date(T0).toLocaleString('es-ES'));
    // Checked on the raw buffer: UTF-8 would have written two bytes, c3 91, in place of the single
    // d1.
    assert.ok(pdf.includes(Buffer.from([0xd1])), 'Ñ as its Latin-1 byte');
  });

  it('no printer: sin-impresora; no program: sin-puente; no business: its line is left out', async () => {
    let m = montar({ negocios: [{ base: A }] });
    assert.equal(await rechazo(m.orden('prueba-a4', { impresora: '' })), 'sin-impresora');
    m = montar({ negocios: [{ base: A }], exe: false });
    assert.equal(await rechazo(m.orden('prueba-a4', { impresora: 'Oficina' })), 'sin-puente');
    m = montar();
    // A test page needs a printer and a program, but no business, so this order has to succeed.
    await m.orden('prueba-a4', { impresora: 'Oficina' });
    assert.equal(leerPdf(m.pdfs[0]).texto.includes('Negocio:'), false);
  });
});

describe('zv:puente other orders', () => {
  it('arrancar switches the bridge on and starts it; parar stops it and keeps it off for later changes', async () => {
    const m = montar({ negocios: [{ base: A, tpvToken: 'T', puente: false }] });
    const e = (await m.orden('arrancar')) as Record<string, unknown>;
    assert.equal(typeof e.enMarcha, 'boolean');
    assert.equal(m.negocio(A).puente, true);
    await m.orden('parar');
    assert.equal(m.negocio(A).puente, false);
    impresion.arrancarPuente(false);
    // The second stop comes from arrancarPuente(false), which finds the setting off and stops
    // again instead of starting.
    assert.deepEqual(m.llamadas, [`arrancar ${A}`, 'parar true', 'parar true']);
  });

  it('impresoras, an unknown order and none', async () => {
    const m = montar({ negocios: [{ base: A, tpvToken: 'T' }] });
    assert.deepEqual(await m.orden('impresoras'), { printers: ['Caja', 'Oficina'], default: 'Oficina' });
    // Unknown, null and empty orders all answer with the bridge state. Keys are compared rather
    // than values, because the double works out activo itself.
    for (const r of [await m.orden('otra'), await impresion.canal(null), await impresion.canal({})]) assert.deepEqual(Object.keys(r as object), Object.keys(bridge.getEstado()));
    assert.deepEqual(m.llamadas, []);
  });

  it('cerrar-suelto answers at once and restarts the application\'s own bridge 1.5 s later, with force', async () => {
    const m = montar({ negocios: [{ base: A, tpvToken: 'T', puente: false }] });
    assert.deepEqual(await m.orden('cerrar-suelto'), { ok: true, cerrados: 0 });
    await m.reloj.avanzar(1499);
    // The answer is already back while the restart is still waiting, so just the closing call is
    // on the list.
    assert.deepEqual(m.llamadas, ['cerrarSuelto']);
    await m.reloj.avanzar(1);
    assert.deepEqual(m.llamadas, ['cerrarSuelto', `arrancar ${A}`]);
    // The business started with puente: false, so the delayed start must have been forced, which
    // also saves the setting as on.
    assert.equal(m.negocio(A).puente, true);
  });

  it('the copies\' folder: shown, chosen through the settings\' apply, and created when opened', async () => {
    const elegida = path.join(carpetaTemporal('zv-elegida-'), 'Copias');
    // The chosen Copias folder is not created by the test, so its temporary parent is the one
    // registered for removal.
    carpetas.push(path.dirname(elegida));
    let m = montar({ elegida: null });
    const defecto = path.join(m.dir, 'Documentos', 'Zelvora', 'Documentos impresos');
    assert.deepEqual(await m.orden('carpeta-impresos'), { carpeta: defecto, activo: true });
    // Cancelling returns the same folder, and the call list below has the dialog but no settings
    // change.
    assert.deepEqual(await m.orden('elegir-carpeta-impresos'), { carpeta: defecto, activo: true });
    assert.deepEqual(m.llamadas, [`dialogo Carpeta de los documentos impresos: ${defecto}`]);
    assert.deepEqual(await m.orden('abrir-carpeta-impresos'), { ok: true, carpeta: defecto });
    assert.ok(fs.statSync(defecto).isDirectory());
    assert.deepEqual(m.abiertas, [defecto]);

    m = montar({ elegida });
    negocios.setAjustes({ copiaImpresos: false, idioma: 'ca' });
    // Choosing a folder must not switch copying back on: activo stays false as set just above.
    assert.deepEqual(await m.orden('elegir-carpeta-impresos'), { carpeta: elegida, activo: false });
    const otroDefecto = path.join(m.dir, 'Documentos', 'Zelvora', 'Documentos impresos');
    // The title follows the language setting, and the applied change holds the folder alone, so
    // other settings are not rewritten.
    assert.deepEqual(m.llamadas, [`dialogo Carpeta dels documents impresos: ${otroDefecto}`, `ajustes ${JSON.stringify({ carpetaImpresos: elegida })}`]);
  });

  it('a copies\' folder that cannot be created rejects the call', async () => {
    const m = montar();
    const fichero = path.join(m.dir, 'soy-un-fichero');
    fs.writeFileSync(fichero, '');
    // The path goes through an ordinary file, so creating the folder has to fail. The error code
    // depends on the system, which is why two are accepted.
    negocios.setAjustes({ carpetaImpresos: path.join(fichero, 'Copias') });
    assert.match(await rechazo(m.orden('abrir-carpeta-impresos')), /ENOTDIR|EEXIST/);
    // Creation comes before opening, so the failure must keep the folder from being opened.
    assert.deepEqual(m.abiertas, []);
  });
});
