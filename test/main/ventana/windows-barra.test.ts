// The top bar over a fake platform: its toggle and setting, and the record
// it is sent.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import * as negocios from '../../../src/main/negocio/negocios';
import * as windows from '../../../src/main/ventana/windows';
import { montar, negocioActivo, turno, type Montaje, type VistaFalsa } from './ventanas-falsas';

describe('barraVisible() and alternarBarra()', () => {
  let m: Montaje;
  // Reads `m` when called, so a test must assign it and create the window first. The bar is the
  // first view made, hence index 0.
  const alto = (): number => m.p.vistas[0].limites!.height;
  const avisos = (v: VistaFalsa): unknown[] => v.contenido.en('zv:barra-visible');

  it('a fresh install hides the bar; F10 shows it for this run only', () => {
    m = montar();
    windows.crear();
    assert.equal(windows.barraVisible(), false);
    assert.equal(alto(), 0);
    assert.equal(windows.alternarBarra(), true);
    assert.equal(alto(), 44);
    assert.equal(negocios.ajustes().barra, undefined, 'the setting is not written');
    // Exactly one push in each view: creating the window sends none on this channel, and the
    // toggle tells both the bar and the local view.
    assert.deepEqual(avisos(m.p.vistas[0]), [{ visible: true }]);
    assert.deepEqual(avisos(m.p.vistas[1]), [{ visible: true }]);
    // The next start follows the setting again.
    montar();
    // The module is configured again but no window is made, so the answer comes from the setting
    // alone and the earlier toggle is gone.
    assert.equal(windows.barraVisible(), false);
  });

  it('a setting change after F10 drops the run toggle and is stored', () => {
    m = montar();
    windows.crear();
    windows.alternarBarra();
    // An explicit value writes the setting and must also clear the toggle made just before. If
    // that toggle survived, the height below would still be 44.
    assert.equal(windows.alternarBarra(false), false);
    assert.equal(negocios.ajustes().barra, 'oculta');
    assert.equal(alto(), 0);
    assert.equal(windows.alternarBarra(true), true);
    assert.equal(negocios.ajustes().barra, 'visible');
    assert.equal(windows.barraVisible(), true);
  });

  it('follows the setting: only "visible" shows it', () => {
    for (const [valor, visible] of [['visible', true], ['oculta', false], ['otra', false]] as const) {
      // No window is created here: the setting is enough to answer. An unknown value such as
      // 'otra' counts as hidden.
      montar({ ajustes: { barra: valor } });
      assert.equal(windows.barraVisible(), visible, valor);
    }
  });

  it('toggles against the setting for the run', () => {
    montar({ ajustes: { barra: 'visible' } });
    // Without an argument the value in force is flipped, here from visible to hidden, and the
    // stored setting stays as it was.
    assert.equal(windows.alternarBarra(), false);
    assert.equal(windows.barraVisible(), false);
    assert.equal(negocios.ajustes().barra, 'visible');
  });
});

describe('estadoBarra()', () => {
  it('sends datosBarra to the bar alone, fields in order, address and title masked', () => {
    // Echoes the base it is given, so `red.base` below shows that the summary was asked for the
    // active business.
    const m = montar({ deps: { resumenRed: (b) => ({ caida: true, fallos: 3, base: b }) } });
    negocioActivo({ base: 'https://tienda.example', nombre: 'Tienda' }, { usuario: 'ana', pendientes: { n: 4, ts: 77 } });
    // Called before any window exists, where it must do nothing rather than throw.
    windows.estadoBarra();
    windows.crear();
    const negocio = windows.crearVistaNegocio('persist:neg-tienda.example') as VistaFalsa;
    Object.assign(negocio.contenido, {
      url: 'https://tienda.example/Dovena?qr=CLAVE&x=1',
      tituloPagina: 'https://tienda.example/Dovena?tok=TOKEN',
      atras: true,
      cargando: true,
    });
    windows.registrarVistaNegocio('tienda.example', negocio);
    const [barra, local] = m.p.vistas;
    // Drops the pushes made so far, so the record read below comes from showing the business view
    // or from the explicit call.
    barra.contenido.enviados = [];
    windows.ensenar(negocio);
    // Extra fields are added to the record, but a computed field wins: `puente` gets through while
    // this `url` is replaced by the page's masked address.
    windows.estadoBarra({ puente: { enMarcha: true }, url: 'sin máscara' });
    const datos = barra.contenido.en('zv:barra').at(-1) as Record<string, unknown>;
    // Checked apart because deepEqual ignores the order of keys.
    assert.deepEqual(Object.keys(datos), ['local', 'url', 'titulo', 'atras', 'adelante', 'cargando', 'negocio', 'usuario', 'base', 'red', 'pendientes', 'ventana', 'puente']);
    assert.deepEqual(datos, {
      local: false,
      url: 'https://tienda.example/Dovena?qr=***&x=1',
      titulo: 'https://tienda.example/Dovena?tok=***',
      atras: true,
      adelante: false,
      cargando: true,
      negocio: 'Tienda',
      usuario: 'ana',
      base: 'https://tienda.example',
      red: { caida: true, fallos: 3, base: 'https://tienda.example' },
      pendientes: { n: 4, ts: 77 },
      ventana: { pantalla: false, max: false },
      puente: { enMarcha: true },
    });
    assert.deepEqual(local.contenido.en('zv:barra'), [], 'the bar only');
    assert.deepEqual(negocio.contenido.en('zv:barra'), []);
  });

  it('without a business or a business page: the local flag and empty fields', () => {
    const m = montar();
    windows.crear();
    windows.estadoBarra();
    // The strict comparison also rejects extra keys, so `puente` must be absent when no caller
    // passes it, not present as undefined.
    assert.deepEqual(m.p.vistas[0].contenido.en('zv:barra').at(-1), {
      local: true,
      url: '',
      titulo: '',
      atras: false,
      adelante: false,
      cargando: false,
      negocio: '',
      usuario: '',
      base: '',
      red: { caida: false },
      pendientes: { n: 0, ts: 0 },
      ventana: { pantalla: false, max: false },
    });
  });

  it('follows the window state on maximise and full screen', async () => {
    const m = montar();
    windows.crear();
    m.p.ventana().maximize();
    // The fake window reports `maximize` on a later turn. Without this wait the last record would
    // still be one sent before the change.
    await turno();
    assert.deepEqual((m.p.vistas[0].contenido.en('zv:barra').at(-1) as { ventana: unknown }).ventana, { pantalla: false, max: true });
  });
});
