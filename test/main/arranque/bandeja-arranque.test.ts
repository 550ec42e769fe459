// The tray as start-up builds it: every menu item reaches the window, the
// services or the updater it names.
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import * as main from '../../../src/main/arranque/main';
import * as negocios from '../../../src/main/negocio/negocios';
import * as tray from '../../../src/main/ventana/tray';
import * as updater from '../../../src/main/ventana/updater';
import { cerrarRegistro, registroNulo } from '../../../src/main/arranque/registro';
import { crearBandejaPropia, type BandejaPropia } from '../../../src/main/plataforma/propia/bandeja';
import { carpetaTemporal, plataformaFalsa, serviciosGrabados, vaciarCola } from '../../dobles';
import { relojDePrueba as relojFalso } from '../../dobles';

/**
 * The tray gets productName as its nombreApp, so the expected texts 'Abrir Zelvora' and 'Abrir
 * Zelvora · Uno' depend on this value.
 */
const PAQUETE = { name: 'zelvora-windows', productName: 'Zelvora', version: '1.9.0', description: '', variante: '' };
const B1 = 'https://uno.example';
const carpetas: string[] = [];
after(() => carpetas.forEach((c) => fs.rmSync(c, { recursive: true, force: true })));

/**
 * Runs a whole start-up with the real tray and updater modules, while the other services only
 * record their calls. The store, tray and updater keep their configuration in their modules, so a
 * later call replaces an earlier one's: finish with one start-up before making the next.
 */
async function arrancar(conNegocio: boolean) {
  const dir = carpetaTemporal('zv-bandeja-arranque-');
  carpetas.push(dir);
  const llamadas: string[] = [];
  const p = plataformaFalsa(dir, llamadas);
  negocios.configurar({ carpeta: dir, sellado: p.sellado, log: registroNulo, reloj: { ahora: () => 1000 } });
  if (conNegocio) {
    negocios.anadir({ base: B1, nombre: 'Uno' });
    // The stored count of 4 is what the fourth menu item later shows as 'Pendiente de sincronizar:
    // 4'.
    negocios.actualizar(B1, { pendientes: { n: 4, ts: 0 } });
  }
  // Makes a function that records its arguments as JSON: conArgs('mostrarLocal') called with
  // 'ajustes.html' adds the line 'mostrarLocal ["ajustes.html"]'. The recorder adds its own group
  // and name line before it, hence the pairs in the expected lists.
  const conArgs = (g: string) => (...a: unknown[]) => void llamadas.push(`${g} ${JSON.stringify(a)}`);
  const sv = serviciosGrabados(llamadas, {
    bandeja: { crear: tray.crear, refrescar: tray.refrescar },
    actualizador: { iniciar: updater.iniciar, comprobarAMano: updater.comprobarAMano },
    // The settings are stored, so the ticks can follow them.
    canales: { aplicarAjustes: (c: Record<string, unknown>) => void (conArgs('ajustes')(c), negocios.setAjustes(c)) },
    ventana: { mostrarLocal: conArgs('mostrarLocal') },
    apertura: { abrirEntrada: async (...a: unknown[]) => conArgs('abrirEntrada')(...a) },
  });
  // Stays null until the tray module calls crearBandeja, which happens during the start-up run
  // below.
  let b: BandejaPropia | null = null;
  tray.configurar({
    plataforma: { cargarImagen: () => null, crearBandeja: (o) => (b = crearBandejaPropia(o, registroNulo)) },
    iconos: { ruta: () => '', candidatos: (n) => [n] },
    nombreApp: PAQUETE.productName,
    version: PAQUETE.version,
    ajustes: negocios.ajustes,
    activo: negocios.activoPublico,
    reloj: relojFalso(1000),
    log: registroNulo,
  });
  // The componente callback fails the test if the updater asks for its component, so the manual
  // check must end before that point. Its message goes through the fake platform, where p.cajas
  // keeps it.
  updater.configurar({ empaquetado: false, componente: () => assert.fail('no component in a development run'), feed: updater.FEED_DEFECTO, version: '1.9.0', reloj: relojFalso(0), log: registroNulo, cajaMensaje: (o) => p.cajaMensaje(o) });
  cerrarRegistro();
  // No timer of start-up runs: the clock stands still.
  main.configurar({ plataforma: p, servicios: sv, items: [], paquete: PAQUETE, negocios, reloj: relojFalso(1000), capturarFallos: () => {} });
  assert.equal(await main.iniciar(), true);
  // The ready listeners are run by hand, and the rounds after them let the promise chains they
  // begin settle before the tray is looked at.
  for (const fn of p.listeners.listo) fn();
  for (let i = 0; i < 4; i++) await vaciarCola();
  assert.ok(b, 'start-up made the tray');
  // The written type is needed: the compiler does not follow the assignment made inside the
  // crearBandeja callback and still takes b for null here.
  const bandeja: BandejaPropia = b;
  /** Chooses an item and answers the calls it made. */
  const elegir = async (texto: string): Promise<string[]> => {
    // Emptied in place, because the fake platform and the services hold this same array; a new
    // array would miss their later calls.
    llamadas.length = 0;
    bandeja.elegir(texto);
    for (let i = 0; i < 4; i++) await vaciarCola();
    // Tray refreshes are dropped, so the expected lists hold an item's own effects and do not
    // depend on how often the menu is redrawn.
    return llamadas.filter((l) => !l.startsWith('bandeja.'));
  };
  return { p, bandeja, elegir };
}

describe('the tray\'s actions from start-up', () => {
  it('with an active business: its name, its stored pending count, and each item\'s effect', async () => {
    const { p, bandeja, elegir } = await arrancar(true);
    assert.equal(bandeja.menu()[0].texto, 'Abrir Zelvora · Uno');
    assert.equal(bandeja.menu()[3].texto, 'Pendiente de sincronizar: 4');
    assert.deepEqual(await elegir('Abrir Zelvora · Uno'), ['ventana.mostrar']);
    assert.deepEqual(await elegir('Pendiente de sincronizar: 4'), ['apertura.abrirEntrada', `abrirEntrada ["${B1}","cola"]`]);
    assert.deepEqual(await elegir('Cola de sincronización…'), ['apertura.abrirEntrada', `abrirEntrada ["${B1}","cola"]`]);
    assert.deepEqual(await elegir('Ajustes…'), ['ventana.mostrar', 'ventana.mostrarLocal', 'mostrarLocal ["ajustes.html"]']);
    // Each of the next three choices switches a stored setting on, which is why all three ticks
    // read true afterwards. The bar item is then chosen again and must send 'oculta', the opposite
    // of its first 'visible'.
    assert.deepEqual(await elegir('Iniciar con Windows'), ['canales.aplicarAjustes', 'ajustes [{"iniciarConWindows":true}]']);
    assert.deepEqual(await elegir('Barra de navegación (F10)'), ['ventana.mostrar', 'canales.aplicarAjustes', 'ajustes [{"barra":"visible"}]']);
    assert.deepEqual(await elegir('Simular sin internet (para probar)'), ['canales.aplicarAjustes', 'ajustes [{"simularCaida":true}]']);
    assert.deepEqual(
      bandeja.menu().filter((i) => i.tipo === 'check').map((i) => i.marcado),
      [true, true, true],
    );
    assert.deepEqual(await elegir('Barra de navegación (F10)'), ['ventana.mostrar', 'canales.aplicarAjustes', 'ajustes [{"barra":"oculta"}]']);
    // A development run: no check ever runs, and the box says why.
    assert.deepEqual(await elegir('Buscar actualizaciones'), ['actualizador.comprobarAMano', 'plataforma.cajaMensaje']);
    assert.deepEqual(p.cajas.at(-1), { tipo: 'warning', titulo: 'Zelvora', mensaje: 'No se ha podido comprobar: sin-empaquetar' });
    // Order counts here: the window is told to quit, then the bridge stops, and the platform exits
    // last.
    assert.deepEqual(await elegir('Salir'), ['ventana.salir', 'puente.parar', 'plataforma.salir']);
  });

  it('without a business the queue items show the window', async () => {
    const { bandeja, elegir } = await arrancar(false);
    assert.equal(bandeja.menu()[0].texto, 'Abrir Zelvora');
    // With no active business there is no address to hand to abrirEntrada, so the item falls back
    // to showing the window.
    assert.deepEqual(await elegir('Cola de sincronización…'), ['ventana.mostrar']);
  });
});
