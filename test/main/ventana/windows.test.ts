// The window module over a fake platform: geometry, layout, the bar, the
// title, the pushes to the own pages and the own-page windows.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import * as negocios from '../../../src/main/negocio/negocios';
import * as windows from '../../../src/main/ventana/windows';
import { anchoDeChip, type Medida } from '../../../src/main/ventana/medidas';
import type { Rect } from '../../../src/main/plataforma/tipos-ventanas';
import { montar, negocioActivo, plataformaVentanasFalsa, turno, type Montaje, type VistaFalsa } from './ventanas-falsas';

const PRINCIPAL: Rect = { x: 0, y: 0, width: 1920, height: 1040 };
const DERECHA: Rect = { x: 1920, y: 0, width: 1280, height: 984 };
const IZQUIERDA: Rect = { x: -1280, y: 0, width: 1280, height: 1000 };

describe('configurar()', () => {
  it('is needed before anything else, and the error names the module', () => {
    // A fresh module instance: require cache bypassed.
    const ruta = require.resolve('../../../src/main/ventana/windows');
    const guardado = require.cache[ruta];
    delete require.cache[ruta];
    try {
      const fresco = require('../../../src/main/ventana/windows') as typeof windows;
      assert.throws(() => fresco.crear(), /windows/);
    } finally {
      require.cache[ruta] = guardado;
    }
  });
});

describe('medidaVisible()', () => {
  const filas: Array<[string, Rect[] | null, Partial<Medida> | null, Medida]> = [
    ['nothing saved: 1280 × 820 centred on the primary display', [PRINCIPAL, DERECHA], null, { width: 1280, height: 820, x: 320, y: 110 }],
    ['saved bounds that fit keep their place', [PRINCIPAL], { x: 100, y: 50, width: 1000, height: 700 }, { x: 100, y: 50, width: 1000, height: 700 }],
    ['larger both ways: 90 % of the work area, centred', [PRINCIPAL], { x: 0, y: 0, width: 2500, height: 1400 }, { width: 1728, height: 936, x: 96, y: 52 }],
    ['larger one way: that side cut, place kept when it fits', [PRINCIPAL], { x: 100, y: 0, width: 1000, height: 2000 }, { x: 100, y: 0, width: 1000, height: 1040 }],
    ['larger one way and no longer fitting there: centred', [PRINCIPAL], { x: 100, y: 100, width: 1000, height: 2000 }, { width: 1000, height: 1040, x: 460, y: 0 }],
    ['width 400 opens 720 wide', [PRINCIPAL], { x: 100, y: 50, width: 400, height: 600 }, { x: 100, y: 50, width: 720, height: 600 }],
    ['on a monitor that is gone: centred on the nearest display', [PRINCIPAL, DERECHA], { x: 5000, y: 3000, width: 1000, height: 700 }, { width: 1000, height: 700, x: 2060, y: 142 }],
    ['on the second monitor, fitting', [PRINCIPAL, DERECHA], { x: 2000, y: 100, width: 1000, height: 700 }, { x: 2000, y: 100, width: 1000, height: 700 }],
    ['clamped to the second monitor it falls on', [PRINCIPAL, DERECHA], { x: 1950, y: 0, width: 1600, height: 900 }, { width: 1280, height: 900, x: 1920, y: 42 }],
    ['negative position on a monitor left of the primary one', [PRINCIPAL, IZQUIERDA], { x: -1200, y: 50, width: 1000, height: 700 }, { x: -1200, y: 50, width: 1000, height: 700 }],
    ['a NaN width counts as absent', [PRINCIPAL], { x: 100, y: 50, width: NaN, height: 700 }, { x: 100, y: 50, width: 1280, height: 700 }],
    ['negative and infinite sizes count as absent', [PRINCIPAL], { width: -5, height: Infinity }, { width: 1280, height: 820, x: 320, y: 110 }],
    ['a position given by halves is not used', [PRINCIPAL], { x: 100, width: 1000, height: 700 }, { width: 1000, height: 700, x: 460, y: 170 }],
    ['a small work area cuts the default size', [{ x: 0, y: 0, width: 1366, height: 728 }], null, { width: 1280, height: 728, x: 43, y: 0 }],
    ['a work area of exactly the default size is filled: 90 %', [{ x: 0, y: 0, width: 1280, height: 820 }], null, { width: 1152, height: 738, x: 64, y: 41 }],
    ['90 % rounds halves up', [{ x: 0, y: 0, width: 1365, height: 775 }], { width: 2000, height: 2000 }, { width: 1229, height: 698, x: 68, y: 39 }],
    ['no display information: 1280 × 820 without a position', null, { x: 100, y: 50, width: 1000, height: 700 }, { width: 1280, height: 820 }],
  ];
  for (const [nombre, areas, guardada, esperado] of filas) {
    it(nombre, () => assert.deepEqual(windows.medidaVisible(guardada, plataformaVentanasFalsa(areas)), esperado));
  }
});

describe('sinClaves()', () => {
  const filas: Array<[string, string]> = [
    ['https://a.example/Dovena?qr=K&x=1', 'https://a.example/Dovena?qr=***&x=1'],
    [
      'zvapp://ui/sin-conexion.html?base=https%3A%2F%2Fa.example&url=https%3A%2F%2Fa.example%2FDovena%3Fqr%3DK1%26x%3D1&motivo=',
      'zvapp://ui/sin-conexion.html?base=https%3A%2F%2Fa.example&url=https%3A%2F%2Fa.example%2FDovena%3Fqr%3D***%26x%3D1&motivo=',
    ],
    ['[js] {"dir":"zvapp://ui/x.html?url=https%3A%2F%2Fa.example%2F%3Ftok%3DK2"}', '[js] {"dir":"zvapp://ui/x.html?url=https%3A%2F%2Fa.example%2F%3Ftok%3D***"}'],
    ['zvapp://ui/x.html?url=https%3A%2F%2Fa.example%2F%3Fy%3D1', 'zvapp://ui/x.html?url=https%3A%2F%2Fa.example%2F%3Fy%3D1'],
    ['zvapp://ui/x.html?url=%E0%A4%A', 'zvapp://ui/x.html?url=%E0%A4%A'],
  ];
  for (const [entrada, esperado] of filas) it(entrada, () => assert.equal(windows.sinClaves(entrada), esperado));
});

describe('crear()', () => {
  it('builds the hidden frame, the bar on toolbar.html and the local view on home, then shows it', () => {
    const m = montar({ ajustes: { ventana: { x: 100, y: 50, width: 1000, height: 700 } } });
    const w = windows.crear();
    const v = m.p.ventana();
    assert.equal(w, v);
    assert.deepEqual(v.opciones, {
      limites: { x: 100, y: 50, width: 1000, height: 700 },
      minimo: { width: 720, height: 480 },
      titulo: 'Zelvora',
      icono: '/iconos/icon.ico',
      fondo: '#f4f7f6',
      ocultarMenu: true,
    });
    const [barra, local] = m.p.vistas;
    assert.deepEqual(barra.contenido.cargas, ['zvapp://ui/toolbar.html']);
    assert.deepEqual(local.contenido.cargas, ['zvapp://ui/home.html']);
    assert.deepEqual(v.hijos, [barra, local]);
    for (const vista of [barra, local]) assert.deepEqual(vista.opciones, { particion: '', puente: 'local', argumentos: ['--zv-win-version=1.9.0'], transparente: false });
    assert.equal(v.visible, true);
    assert.ok(m.lineas.some((l) => l.startsWith('info ventana: {"x":100,"y":50,"width":1000,"height":700}')));
    assert.equal(windows.crear(), w, 'built once');
    assert.equal(m.p.ventanas.length, 1);
  });

  it('stays hidden when started with --hidden, and mostrar() shows, restores and focuses it', () => {
    const m = montar({ deps: { oculta: true } });
    windows.crear();
    const v = m.p.ventana();
    assert.equal(v.visible, false);
    v.min = true;
    windows.mostrar();
    assert.deepEqual([v.visible, v.min], [true, false]);
    assert.deepEqual(v.llamadas.slice(-3), ['restore', 'show', 'focus']);
  });

  it('logs a failed load of the local view with its keys masked, not one replaced by the next', () => {
    const m = montar();
    windows.crear();
    m.p.vistas[1].contenido.emitir('did-fail-load', -3, 'ERR_ABORTED', 'zvapp://ui/home.html', true);
    m.p.vistas[1].contenido.emitir('did-fail-load', -105, 'ERR_NAME_NOT_RESOLVED', 'zvapp://ui/sin-conexion.html?url=https%3A%2F%2Fa.example%2F%3Fqr%3DK1&qr=K2', true);
    assert.deepEqual(m.lineas.filter((l) => l.includes('did-fail-load')), [
      'warn local did-fail-load -105 ERR_NAME_NOT_RESOLVED zvapp://ui/sin-conexion.html?url=https%3A%2F%2Fa.example%2F%3Fqr%3D***&qr=***',
    ]);
  });
});

describe('colocar()', () => {
  // Window content size, bar setting, TPV mode → bar, content and chip rectangles.
  const filas: Array<[number, number, 'visible' | 'oculta', boolean, Rect | null, Rect, Rect | null]> = [
    [1280, 820, 'visible', false, { x: 0, y: 0, width: 1280, height: 44 }, { x: 0, y: 44, width: 1280, height: 776 }, null],
    [1280, 820, 'oculta', false, { x: 0, y: 0, width: 1280, height: 0 }, { x: 0, y: 0, width: 1280, height: 820 }, null],
    [800, 30, 'visible', false, { x: 0, y: 0, width: 800, height: 44 }, { x: 0, y: 44, width: 800, height: 0 }, null],
    [1920, 1080, 'visible', true, null, { x: 0, y: 0, width: 1920, height: 1080 }, { x: 1810, y: 1052, width: 110, height: 28 }],
    [1920, 1080, 'oculta', true, null, { x: 0, y: 0, width: 1920, height: 1080 }, { x: 1810, y: 1052, width: 110, height: 28 }],
    [100, 20, 'oculta', true, null, { x: 0, y: 0, width: 100, height: 20 }, { x: 0, y: 0, width: 110, height: 28 }],
  ];
  for (const [W, H, barra, tpv, eBarra, eContenido, eChip] of filas) {
    it(`${W} × ${H}, bar ${barra}${tpv ? ', TPV mode' : ''}`, () => {
      const m = montar({ ajustes: { barra } });
      windows.crear();
      if (tpv) windows.setModoTpv(true);
      const [vBarra, vLocal, vChip] = m.p.vistas;
      vBarra.limites = null;
      m.p.ventana().redimensionar(W, H);
      assert.deepEqual(vBarra.limites, eBarra);
      assert.deepEqual(vLocal.limites, eContenido);
      assert.deepEqual(vChip?.limites ?? null, eChip);
    });
  }

  it('does nothing without a window', () => {
    montar();
    assert.doesNotThrow(() => windows.colocar());
  });
});

describe('anchoChip()', () => {
  const filas: Array<[unknown, number]> = [
    [0, 110],
    ['texto', 110],
    ['200', 110],
    [NaN, 110],
    [undefined, 110],
    [108, 110],
    [108.5, 111],
    [200.3, 203],
    [378, 380],
    [500, 380],
  ];
  for (const [px, ancho] of filas) it(`${JSON.stringify(px) ?? String(px)} px → ${ancho}`, () => assert.equal(anchoDeChip(px), ancho));

  it('moves the chip when its width changes, and only then', () => {
    const m = montar();
    windows.crear();
    windows.setModoTpv(true);
    const chip = m.p.vistas[2];
    m.p.ventana().redimensionar(1000, 600);
    windows.anchoChip(200.3);
    assert.deepEqual(chip.limites, { x: 797, y: 572, width: 203, height: 28 });
    chip.limites = null;
    windows.anchoChip(201);
    assert.equal(chip.limites, null, 'same width: no layout');
  });
});

describe('barraVisible() and alternarBarra()', () => {
  let m: Montaje;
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
    assert.deepEqual(avisos(m.p.vistas[0]), [{ visible: true }]);
    assert.deepEqual(avisos(m.p.vistas[1]), [{ visible: true }]);
    // The next start follows the setting again.
    montar();
    assert.equal(windows.barraVisible(), false);
  });

  it('a setting change after F10 drops the run toggle and is stored', () => {
    m = montar();
    windows.crear();
    windows.alternarBarra();
    assert.equal(windows.alternarBarra(false), false);
    assert.equal(negocios.ajustes().barra, 'oculta');
    assert.equal(alto(), 0);
    assert.equal(windows.alternarBarra(true), true);
    assert.equal(negocios.ajustes().barra, 'visible');
    assert.equal(windows.barraVisible(), true);
  });

  it('follows the setting: only "visible" shows it', () => {
    for (const [valor, visible] of [['visible', true], ['oculta', false], ['otra', false]] as const) {
      montar({ ajustes: { barra: valor } });
      assert.equal(windows.barraVisible(), visible, valor);
    }
  });

  it('toggles against the setting for the run', () => {
    montar({ ajustes: { barra: 'visible' } });
    assert.equal(windows.alternarBarra(), false);
    assert.equal(windows.barraVisible(), false);
    assert.equal(negocios.ajustes().barra, 'visible');
  });
});

describe('textoTitulo()', () => {
  const pub = (n: number, tpvTerminal: Record<string, unknown> | null = null) => ({ nombre: 'Tienda', pendientes: { n, ts: 1 }, tpvTerminal });
  const caja = { ts: 1, idtpv: 2, name: 'Caja 2', device: '' };
  const base = { nombreApp: 'Zelvora', version: '1.9.0', enTpv: false, esTpv: false, caida: false, simulada: false };
  const filas: Array<[string, Partial<windows.PiezasTitulo>, string]> = [
    ['no business', { publico: null }, 'Zelvora 1.9.0'],
    ['TPV mode, no business', { publico: null, enTpv: true }, 'Zelvora TPV 1.9.0'],
    ['a business, nothing pending', { publico: pub(0) }, 'Zelvora 1.9.0 · Tienda'],
    ['cloud down, 1 pending', { publico: pub(1), caida: true }, 'Zelvora 1.9.0 · Tienda · sin nube · 1 pendiente'],
    ['3 pending', { publico: pub(3) }, 'Zelvora 1.9.0 · Tienda · 3 pendientes'],
    ['simulated outage', { publico: pub(0), caida: true, simulada: true }, 'Zelvora 1.9.0 · Tienda · sin nube (simulación)'],
    ['terminal name in TPV mode', { publico: pub(0, caja), enTpv: true }, 'Zelvora TPV 1.9.0 · Tienda · Caja 2'],
    ['terminal out of TPV mode in the full build: not named', { publico: pub(0, caja) }, 'Zelvora 1.9.0 · Tienda'],
    ['terminal in the TPV build out of TPV mode', { publico: pub(0, caja), esTpv: true }, 'Zelvora 1.9.0 · Tienda · Caja 2'],
    ['invalid terminal key', { publico: pub(0, { invalida: true, ts: 1 }), enTpv: true }, 'Zelvora TPV 1.9.0 · Tienda · clave del terminal no válida'],
    ['terminal without a name', { publico: pub(0, { ts: 1, idtpv: 3, name: '' }), enTpv: true }, 'Zelvora TPV 1.9.0 · Tienda'],
    ['every piece, in order', { publico: pub(2, caja), enTpv: true, caida: true }, 'Zelvora TPV 1.9.0 · Tienda · Caja 2 · sin nube · 2 pendientes'],
  ];
  for (const [nombre, piezas, esperado] of filas) {
    it(nombre, () => assert.equal(windows.textoTitulo({ ...base, publico: null, ...piezas }), esperado));
  }
});

describe('titulo() and tituloActual()', () => {
  it('sets the title from the active business, the cloud hooks and TPV mode', () => {
    montar({ deps: { caida: (b) => b === 'https://tienda.example', simulada: () => true } });
    assert.equal(windows.tituloActual(), '', 'no window');
    windows.titulo();
    negocioActivo({ base: 'https://tienda.example', nombre: 'Tienda' }, { pendientes: { n: 2, ts: 5 }, tpvTerminal: { ts: 1, idtpv: 2, name: 'Caja 2' } });
    windows.crear();
    windows.titulo();
    assert.equal(windows.tituloActual(), 'Zelvora 1.9.0 · Tienda · sin nube (simulación) · 2 pendientes');
    windows.setModoTpv(true);
    assert.equal(windows.tituloActual(), 'Zelvora TPV 1.9.0 · Tienda · Caja 2 · sin nube (simulación) · 2 pendientes');
  });
});

describe('avisarUi()', () => {
  it('reaches the bar, the local view and the chip, and nothing else', async () => {
    const m = montar();
    windows.crear();
    windows.setModoTpv(true);
    const negocio = windows.crearVistaNegocio('persist:neg-tienda.example') as VistaFalsa;
    windows.registrarVistaNegocio('tienda.example', negocio);
    windows.ensenar(negocio);
    const fondo = windows.crearVistaNegocio('persist:neg-tienda.example') as VistaFalsa;
    windows.registrarFondo('tienda.example', fondo);
    const ayuda = windows.ventanaLocal('ayuda.html')!;
    await turno();
    windows.avisarUi('zv:red', { caida: true });
    const [barra, local, chip] = m.p.vistas;
    for (const v of [barra, local, chip]) assert.deepEqual(v.contenido.en('zv:red'), [{ caida: true }]);
    for (const c of [negocio.contenido, fondo.contenido, m.p.paginas[0].contenido]) assert.deepEqual(c.enviados, []);
    assert.equal(ayuda, m.p.paginas[0]);
  });

  it('skips what does not exist yet, and a page already gone', () => {
    const m = montar();
    assert.doesNotThrow(() => windows.avisarUi('zv:aviso', {}));
    windows.crear();
    m.p.vistas[0].contenido.destruido = true;
    windows.avisarUi('zv:aviso', { a: 1 });
    assert.deepEqual(m.p.vistas[1].contenido.en('zv:aviso'), [{ a: 1 }]);
  });
});

describe('estadoBarra()', () => {
  it('sends datosBarra to the bar alone, fields in order, address and title masked', () => {
    const m = montar({ deps: { resumenRed: (b) => ({ caida: true, fallos: 3, base: b }) } });
    negocioActivo({ base: 'https://tienda.example', nombre: 'Tienda' }, { usuario: 'ana', pendientes: { n: 4, ts: 77 } });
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
    barra.contenido.enviados = [];
    windows.ensenar(negocio);
    windows.estadoBarra({ puente: { enMarcha: true }, url: 'sin máscara' });
    const datos = barra.contenido.en('zv:barra').at(-1) as Record<string, unknown>;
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
    await turno();
    assert.deepEqual((m.p.vistas[0].contenido.en('zv:barra').at(-1) as { ventana: unknown }).ventana, { pantalla: false, max: true });
  });
});

describe('mostrarLocal()', () => {
  it('loads the page with its parameters form-encoded and shows the local view', () => {
    const m = montar();
    windows.crear();
    const negocio = windows.crearVistaNegocio('persist:neg-t') as VistaFalsa;
    windows.ensenar(negocio);
    windows.mostrarLocal('sin-conexion.html', { base: 'https://t.example', url: 'https://t.example/a?b=1&c=2', motivo: 'x y' });
    const local = m.p.vistas[1];
    assert.equal(local.contenido.cargas.at(-1), 'zvapp://ui/sin-conexion.html?base=https%3A%2F%2Ft.example&url=https%3A%2F%2Ft.example%2Fa%3Fb%3D1%26c%3D2&motivo=x+y');
    assert.equal(m.p.ventana().hijos.at(-1), local);
    assert.ok(!m.p.ventana().hijos.includes(negocio), 'the business view is detached');
    assert.equal(windows.vistaActiva(), null);
  });

  it('refuses names that are not a plain own-page file name', () => {
    const m = montar();
    windows.crear();
    const local = m.p.vistas[1];
    for (const mala of ['../negocios.json', 'a/b.html', 'x.htm', 'ajustes.html?x=1', '', 'c:\\x.html', '%2e%2e.html', 'home.html#x']) {
      windows.mostrarLocal(mala);
    }
    assert.deepEqual(local.contenido.cargas, ['zvapp://ui/home.html']);
    assert.equal(m.lineas.filter((l) => l.startsWith('warn mostrarLocal: página no válida')).length, 8);
  });

  it('does not show a hidden window', async () => {
    const m = montar();
    windows.crear();
    const v = m.p.ventana();
    assert.equal(v.cerrarAhora(), false, 'the close rule hides it');
    assert.equal(v.visible, false);
    windows.mostrarLocal('ajustes.html');
    assert.equal(v.visible, false);
  });
});

describe('ventanaLocal()', () => {
  it('makes one window per page, with the own pages\' bridge, and brings it back when asked again', () => {
    const m = montar();
    const a = windows.ventanaLocal('ayuda.html', { width: 920, height: 780 });
    assert.ok(a);
    const p = m.p.paginas[0];
    assert.equal(a, p);
    assert.deepEqual(p.opciones, {
      tamano: { width: 920, height: 780 },
      titulo: 'Zelvora',
      icono: '/iconos/icon.ico',
      fondo: '#f4f7f6',
      ocultarMenu: true,
      vista: { particion: '', puente: 'local', argumentos: ['--zv-win-version=1.9.0'], transparente: false },
    });
    assert.deepEqual(p.contenido.cargas, ['zvapp://ui/ayuda.html']);
    assert.equal(p.visible, true);
    p.llamadas = [];
    assert.equal(windows.ventanaLocal('ayuda.html', { width: 1 }), a);
    assert.deepEqual(p.llamadas, ['show', 'focus']);
    assert.equal(m.p.paginas.length, 1);
    const r = windows.ventanaLocal('registros.html');
    assert.deepEqual(m.p.paginas[1].opciones.tamano, { width: 960, height: 640 });
    assert.notEqual(r, a);
    p.close();
    windows.ventanaLocal('ayuda.html');
    assert.equal(m.p.paginas.length, 3, 'made again once closed');
  });

  it('takes the TPV icon in TPV mode, the application icon when there is none', () => {
    const m = montar({ deps: { icono: (n) => (n === 'icon.ico' ? '/iconos/icon.ico' : '') } });
    windows.setModoTpv(true);
    windows.ventanaLocal('ayuda.html');
    assert.equal(m.p.paginas[0].opciones.icono, '/iconos/icon.ico');
    assert.equal(m.p.ventana().icono, '/iconos/icon.ico');
    const m2 = montar();
    windows.setModoTpv(true);
    windows.ventanaLocal('ayuda.html');
    assert.equal(m2.p.paginas[0].opciones.icono, '/iconos/icon-tpv.ico');
    assert.equal(m2.p.ventana().icono, '/iconos/icon-tpv.ico');
  });

  it('refuses a name that is not a page file name', () => {
    const m = montar();
    assert.equal(windows.ventanaLocal('../../x.html'), null);
    assert.equal(m.p.paginas.length, 0);
  });
});
