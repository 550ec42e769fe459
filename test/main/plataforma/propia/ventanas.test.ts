// The own layer's window platform without a browser: the displays it is
// given and the frame record.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  crearVentanasPropias,
  PANTALLA_DEFECTO,
  type PantallaPropia,
  type VentanasPropias,
} from '../../../../src/main/plataforma/propia/ventanas';
import type { SesionPropia } from '../../../../src/main/plataforma/propia/chromium';
import type { OpcionesVentana } from '../../../../src/main/plataforma/tipos-ventanas';
import { registroNulo } from '../../../../src/main/arranque/registro';
import { relojDePrueba } from '../../../dobles';
import { DOS } from './pantallas-prueba';

// A platform whose sessions never start a browser: enough for the frame record.
function sinNavegador(o: { pantallas?: PantallaPropia[]; alCerrarTodas?: () => void } = {}): VentanasPropias {
  // This promise never settles, so any step that waits for a browser context stays pending and the
  // tests see just what the platform keeps in memory.
  const sesion = { contexto: () => new Promise(() => {}) } as unknown as SesionPropia;
  return crearVentanasPropias({
    env: { ZV_HEADLESS: '1' },
    log: registroNulo,
    reloj: relojDePrueba(0),
    sesion: () => sesion,
    prepararContexto: async () => {},
    prepararPagina: async () => {},
    ...o,
  });
}

const OPCIONES: OpcionesVentana = { limites: { width: 1280, height: 820 }, minimo: { width: 720, height: 480 }, titulo: 'Zelvora', icono: '', fondo: '#f4f7f6', ocultarMenu: true };
/**
 * setImmediate fires after the running code and the pending promise callbacks, so awaiting this
 * gives deferred window events their chance to run.
 */
const turno = (): Promise<void> => new Promise((r) => setImmediate(r));

describe('crearVentanasPropias()', () => {
  it('gives one 1920 × 1080 display unless told, and ZV_PANTALLAS when set', () => {
    assert.deepEqual(sinNavegador().pantallaPrincipal(), { areaTrabajo: PANTALLA_DEFECTO.areaTrabajo });
    const env = { ZV_HEADLESS: '1', ZV_PANTALLAS: JSON.stringify(DOS.map((d) => d.limites)) };
    // Built by hand because sinNavegador fixes its own env. An empty object does for the session,
    // as the test creates no window.
    const v = crearVentanasPropias({ env, log: registroNulo, reloj: relojDePrueba(0), sesion: () => ({}) as SesionPropia, prepararContexto: async () => {}, prepararPagina: async () => {} });
    assert.deepEqual(v.pantallaQueEncaja({ x: 2100, y: 10, width: 100, height: 100 }), { areaTrabajo: DOS[1].areaTrabajo });
  });

  it('centres a window without position on the primary work area and keeps a given one', () => {
    const v = sinNavegador({ pantallas: DOS });
    // Equal margins on both sides: 320 + 1280 + 320 = 1920 across and 110 + 820 + 110 = 1040 down.
    assert.deepEqual(v.crearVentana(OPCIONES).getBounds(), { x: 320, y: 110, width: 1280, height: 820 });
    assert.deepEqual(v.crearVentana({ ...OPCIONES, limites: { x: 2000, y: 20, width: 900, height: 700 } }).getBounds(), { x: 2000, y: 20, width: 900, height: 700 });
  });

  it('maximises to the work area and full screen to the display, firing its events on a later turn', async () => {
    const w = sinNavegador({ pantallas: DOS }).crearVentana({ ...OPCIONES, limites: { x: 2000, y: 20, width: 900, height: 700 } });
    const sucesos: string[] = [];
    for (const ev of ['maximize', 'unmaximize', 'enter-full-screen', 'leave-full-screen', 'resize'] as const) w.on(ev, () => void sucesos.push(ev));
    w.maximize();
    // The state changes at once while the list of events is still empty: a caller may read
    // isMaximized() straight after maximize(), but its listeners have not run yet.
    assert.deepEqual([w.isMaximized(), sucesos], [true, []]);
    await turno();
    assert.deepEqual(w.getBounds(), DOS[1].areaTrabajo);
    w.setFullScreen(true);
    await turno();
    // Full screen takes the whole 1280 × 1024 display, where maximising stopped at its work area.
    assert.deepEqual(w.getContentSize(), { width: 1280, height: 1024 });
    w.setFullScreen(false);
    await turno();
    // Leaving full screen returns to the state before it, here maximised. The normal rectangle has
    // to survive both changes, or unmaximize() below would have nothing to go back to.
    assert.deepEqual(w.getBounds(), DOS[1].areaTrabajo, 'back to maximised');
    w.unmaximize();
    await turno();
    assert.deepEqual(w.getBounds(), { x: 2000, y: 20, width: 900, height: 700 });
    // Four changes of state give eight entries, the event of the change first and its resize after
    // it.
    assert.deepEqual(sucesos, ['maximize', 'resize', 'enter-full-screen', 'resize', 'leave-full-screen', 'resize', 'unmaximize', 'resize']);
  });

  it('keeps the views in z-order, an attached one moved to the top', () => {
    const v = sinNavegador();
    const w = v.crearVentana(OPCIONES);
    const vista = (): ReturnType<typeof v.crearVista> => v.crearVista({ particion: '', puente: 'local', argumentos: [], transparente: false });
    const [barra, local, chip] = [vista(), vista(), vista()];
    w.addChildView(barra);
    w.addChildView(local);
    w.addChildView(chip);
    // Adding an attached view again moves it and makes no second entry: barra, local, chip becomes
    // barra, chip, local.
    w.addChildView(local);
    w.removeChildView(barra);
    // Removing a view that is no longer attached must change nothing and must not throw.
    w.removeChildView(barra);
    assert.deepEqual(v.ventanas()[0].vistas(), [chip, local]);
  });

  it('a cancelled close keeps the window; a real one destroys it, then the last window tells', async () => {
    let todas = 0;
    const w = sinNavegador({ alCerrarTodas: () => void todas++ }).crearVentana(OPCIONES);
    let cancelar = true;
    const sucesos: string[] = [];
    // The listener reads `cancelar` when the event fires, so the same one refuses the first close
    // and lets the second through.
    w.on('close', (e) => {
      sucesos.push('close');
      if (cancelar) e.preventDefault();
    });
    w.on('closed', () => void sucesos.push('closed'));
    w.close();
    await turno();
    assert.equal(w.isDestroyed(), false);
    cancelar = false;
    w.close();
    // Two turns, because "closed" and the notice of the last window may come later than "close"
    // itself.
    await turno();
    await turno();
    // "close" is heard for both attempts, "closed" and the last-window notice once, for the
    // attempt that went through.
    assert.deepEqual([sucesos, w.isDestroyed(), todas], [['close', 'close', 'closed'], true, 1]);
    assert.throws(() => w.getBounds(), /destroyed/);
  });
});
