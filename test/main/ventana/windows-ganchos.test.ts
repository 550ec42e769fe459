// The menu and the navigation orders, the copy probe's choice of page, and
// the test hooks (capture and scripts), over the fake platform.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as windows from '../../../src/main/ventana/windows';
import type { ElementoMenu } from '../../../src/main/plataforma/tipos-ventanas';
import { carpetaTemporal } from '../../dobles';
import { montar, turno, type Montaje, type VistaFalsa } from './ventanas-falsas';

function conNegocio(m: Montaje, url = 'https://a.example/Dovena'): VistaFalsa {
  windows.crear();
  const v = windows.crearVistaNegocio('persist:neg-a.example') as VistaFalsa;
  v.contenido.url = url;
  windows.registrarVistaNegocio('a.example', v);
  windows.ensenar(v);
  return v;
}

describe('plantillaMenu()', () => {
  const filas = (elementos: readonly ElementoMenu[]): string[] =>
    elementos.map((e) => (e.tipo === 'orden' ? `${e.etiqueta}|${e.atajo}|${e.orden}${e.oculto ? '|oculto' : ''}` : e.tipo === 'rol' ? `rol ${e.rol}` : '---'));
  const NAVEGAR = [
    'Atrás|Alt+Left|back',
    'Adelante|Alt+Right|forward',
    'Recargar|F5|reload',
    'Recargar|Ctrl+R|reload|oculto',
    'Inicio|Alt+Home|home',
    'Pantalla completa|F11|pantallaCompleta',
    'Barra de navegación|F10|alternarBarra',
    'Barra de navegación|Ctrl+B|alternarBarra|oculto',
    '---',
    'Imprimir|Ctrl+P|print',
    'Ampliar|Ctrl+=|zoom+',
    'Reducir|Ctrl+-|zoom-',
    'Tamaño normal|Ctrl+0|zoom0',
  ];

  it('has the navigation orders and the standard edit commands; no F12 by default', () => {
    const [navegar, edicion] = windows.plantillaMenu(false);
    assert.equal(navegar.etiqueta, 'Navegar');
    assert.deepEqual(filas(navegar.elementos), NAVEGAR);
    assert.equal(edicion.etiqueta, 'Edición');
    assert.deepEqual(filas(edicion.elementos), ['rol undo', 'rol redo', '---', 'rol cut', 'rol copy', 'rol paste', 'rol selectAll']);
  });

  it('adds the developer tools only when they are allowed', () => {
    const [navegar] = windows.plantillaMenu(true);
    assert.deepEqual(filas(navegar.elementos), [...NAVEGAR, '---', 'Herramientas de desarrollo|F12|devtools']);
  });
});

describe('menuAplicacion()', () => {
  it('installs the template and runs what its entries order', async () => {
    const m = montar();
    windows.menuAplicacion();
    assert.deepEqual(m.p.menu?.menus, windows.plantillaMenu(false));
    const v = conNegocio(m);
    v.contenido.atras = true;
    const elegir = m.p.menu!.alElegir;
    elegir('back');
    assert.deepEqual(v.contenido.llamadas, ['goBack']);
    elegir('alternarBarra');
    assert.equal(windows.barraVisible(), true);
    elegir('pantallaCompleta');
    assert.equal(m.p.ventana().completa, true);
    elegir('pantallaCompleta');
    assert.equal(m.p.ventana().completa, false);
  });
});

describe('navegar()', () => {
  const filas: Array<[string, Partial<{ atras: boolean; adelante: boolean; zoom: number }>, string[], number?]> = [
    ['back', { atras: true }, ['goBack']],
    ['back', { atras: false }, []],
    ['forward', { adelante: true }, ['goForward']],
    ['forward', { adelante: false }, []],
    ['reload', {}, ['reloadIgnoringCache']],
    ['stop', {}, ['stop']],
    ['print', {}, ['print']],
    ['devtools', {}, []],
    ['zoom+', { zoom: 1.2 }, ['setZoomFactor 1.3'], 1.3],
    ['zoom-', { zoom: 1.3 }, ['setZoomFactor 1.2'], 1.2],
    ['zoom-', { zoom: 0.3 }, ['setZoomFactor 0.3'], 0.3],
    ['zoom+', { zoom: 3 }, ['setZoomFactor 3'], 3],
    ['zoom+', { zoom: 1.2000000000000002 }, ['setZoomFactor 1.3'], 1.3],
    ['zoom0', { zoom: 2 }, ['setZoomFactor 1.5'], 1.5],
    ['desconocida', {}, []],
  ];
  for (const [orden, antes, llamadas, zoom] of filas) {
    it(`${orden} on a business page ${JSON.stringify(antes)}`, () => {
      const m = montar({ ajustes: { zoom: 1.5 } });
      const v = conNegocio(m);
      Object.assign(v.contenido, antes);
      windows.navegar(orden);
      assert.deepEqual(v.contenido.llamadas, llamadas);
      if (zoom !== undefined) assert.equal(v.contenido.zoom, zoom);
    });
  }

  it('zoom0 with no usable zoom setting goes back to 1', () => {
    const m = montar({ ajustes: { zoom: 0 } });
    const v = conNegocio(m);
    v.contenido.zoom = 2;
    windows.navegar('zoom0');
    assert.equal(v.contenido.zoom, 1);
  });

  it('developer tools only when allowed', () => {
    const m = montar({ deps: { devtools: true } });
    const v = conNegocio(m);
    windows.navegar('devtools');
    assert.deepEqual(v.contenido.llamadas, ['toggleDevTools']);
  });

  it('does nothing to any page while the local view is shown', () => {
    const m = montar();
    const v = conNegocio(m);
    v.contenido.atras = true;
    windows.mostrarLocal('ajustes.html');
    for (const orden of ['back', 'reload', 'zoom+', 'print']) windows.navegar(orden);
    assert.deepEqual(v.contenido.llamadas, []);
    assert.deepEqual(m.p.vistas[1].contenido.llamadas, []);
  });

  it('home shows home.html in the local view', () => {
    const m = montar();
    conNegocio(m);
    windows.navegar('home');
    assert.equal(m.p.vistas[1].contenido.cargas.at(-1), 'zvapp://ui/home.html');
    assert.equal(windows.vistaActiva(), null);
  });
});

describe('copiaDelNegocio()', () => {
  const resumen = { hora: '10:00', quan: 5, ple: 4, clientes: 2, articulos: 1, ventas: 3, compras: 0, negocio: true };

  it('reads the background page, as a user gesture, with the exported probe', async () => {
    montar();
    const f = windows.crearVistaNegocio('persist:neg-a.example') as VistaFalsa;
    f.contenido.alEjecutar = () => ({ ...resumen, extra: 'x' });
    windows.registrarFondo('a.example', f);
    assert.deepEqual(await windows.copiaDelNegocio('https://a.example'), resumen);
    assert.deepEqual(f.contenido.scripts, [[windows.SONDA_COPIA, true]]);
  });

  it('without a background page, reads the business view only when it shows the packaged sales page', async () => {
    const m = montar();
    const v = conNegocio(m, 'https://a.example/Dovena');
    v.contenido.alEjecutar = () => resumen;
    assert.equal(await windows.copiaDelNegocio('https://a.example'), null);
    assert.deepEqual(v.contenido.scripts, []);
    v.contenido.url = 'zvapp://app/ventas.html?srv=x&tok=y';
    assert.deepEqual(await windows.copiaDelNegocio('https://a.example'), resumen);
    assert.equal(await windows.copiaDelNegocio('https://otro.example'), null);
  });

  it('answers null when the probe fails or the page answers junk', async () => {
    montar();
    const f = windows.crearVistaNegocio('persist:neg-a.example') as VistaFalsa;
    windows.registrarFondo('a.example', f);
    for (const respuesta of [() => { throw new Error('render gone'); }, () => 'texto', () => null, () => [1, 2]]) {
      f.contenido.alEjecutar = respuesta;
      assert.equal(await windows.copiaDelNegocio('https://a.example'), null);
    }
  });
});

describe('capturar()', () => {
  function montarCaptura(o: Parameters<typeof montar>[0] = {}): { m: Montaje; esperas: number[] } {
    const esperas: number[] = [];
    const m = montar({
      ...o,
      deps: {
        programar: (fn, ms) => {
          esperas.push(ms);
          setImmediate(fn);
          return () => {};
        },
      },
    });
    return { m, esperas };
  }
  const ficheros = (d: string): string[] => fs.readdirSync(d).sort();

  it('writes the bar and the content, making the folder with its parents', async () => {
    const { m } = montarCaptura({ ajustes: { barra: 'visible' } });
    conNegocio(m).contenido.alCapturar = () => Buffer.from('PNG-contenido');
    const d = path.join(carpetaTemporal(), 'a', 'b');
    await windows.capturar(d);
    assert.deepEqual(ficheros(d), ['barra.png', 'contenido.png']);
    assert.equal(fs.readFileSync(path.join(d, 'contenido.png'), 'utf8'), 'PNG-contenido');
  });

  it('in TPV mode writes the chip and the content; a hidden bar is not captured', async () => {
    const { m } = montarCaptura();
    windows.crear();
    const d1 = carpetaTemporal();
    await windows.capturar(d1);
    assert.deepEqual(ficheros(d1), ['contenido.png']);
    windows.setModoTpv(true);
    await turno();
    const d2 = carpetaTemporal();
    await windows.capturar(d2);
    assert.deepEqual(ficheros(d2), ['chip.png', 'contenido.png']);
    assert.equal(m.p.vistas[0].contenido.capturas, 0);
  });

  it('retries up to 3 times, bringing the window up and waiting 700 ms between tries', async () => {
    const { m, esperas } = montarCaptura();
    const v = conNegocio(m);
    let n = 0;
    v.contenido.alCapturar = () => {
      if (++n < 3) throw new Error(`fallo ${n}`);
      return Buffer.from('PNG');
    };
    const w = m.p.ventana();
    w.llamadas = [];
    const d = carpetaTemporal();
    await windows.capturar(d);
    assert.deepEqual(ficheros(d), ['contenido.png']);
    assert.deepEqual(m.lineas.filter((l) => l.includes('captura')), ['warn captura contenido (intento 1): fallo 1', 'warn captura contenido (intento 2): fallo 2']);
    assert.deepEqual(esperas, [700, 700]);
    assert.deepEqual(w.llamadas, ['show', 'focus', 'show', 'focus']);
  });

  it('skips a part that fails three times (an empty image counts as a failure)', async () => {
    const { m } = montarCaptura();
    conNegocio(m).contenido.alCapturar = () => Buffer.alloc(0);
    const d = carpetaTemporal();
    await windows.capturar(d);
    assert.deepEqual(ficheros(d), []);
    assert.deepEqual(m.lineas.filter((l) => l.includes('captura')).length, 3);
  });
});

describe('ejecutarEnVista()', () => {
  function guion(texto: string): string {
    const f = path.join(carpetaTemporal(), 'guion.js');
    fs.writeFileSync(f, texto);
    return f;
  }

  it('answers sin-vista without a window', async () => {
    montar();
    assert.deepEqual(await windows.ejecutarEnVista(guion('1')), { ok: false, error: 'sin-vista' });
    await assert.rejects(windows.evaluarEnVista('1'), /sin-vista/);
  });

  it('runs the file in the shown business view and logs its result and console, keys masked, listening once', async () => {
    const m = montar();
    const v = conNegocio(m);
    v.contenido.alEjecutar = (c) => ({ codigo: c, url: 'https://a.example/?qr=K' });
    const ruta = guion('document.title');
    assert.deepEqual(await windows.ejecutarEnVista(ruta), { ok: true, r: { codigo: 'document.title', url: 'https://a.example/?qr=K' } });
    assert.deepEqual(v.contenido.scripts, [['document.title', true]]);
    await windows.ejecutarEnVista(ruta);
    v.contenido.emitir('console-message', { nivel: 'info', mensaje: 'cargado https://a.example/?tok=T' });
    assert.deepEqual(m.lineas.filter((l) => l.includes('[pagina]') || l.includes('[js]')), [
      'info [js] {"codigo":"document.title","url":"https://a.example/?qr=***"}',
      'info [js] {"codigo":"document.title","url":"https://a.example/?qr=***"}',
      'info [pagina] cargado https://a.example/?tok=***',
    ]);
  });

  it('runs in the local view when no business view is shown', async () => {
    const m = montar();
    windows.crear();
    m.p.vistas[1].contenido.alEjecutar = () => undefined;
    assert.deepEqual(await windows.ejecutarEnVista(guion('void 0')), { ok: true, r: undefined });
    assert.equal(m.p.vistas[1].contenido.scripts.length, 1);
    assert.ok(m.lineas.includes('info [js] undefined'));
    await assert.rejects(windows.evaluarEnVista('1'), /sin-vista/, 'the probe runs in business pages only');
  });

  it('a failing script or an unreadable file answers ok false with the message', async () => {
    const m = montar();
    const v = conNegocio(m);
    v.contenido.alEjecutar = () => {
      throw new Error('ReferenceError: x?t=K is not defined');
    };
    assert.deepEqual(await windows.ejecutarEnVista(guion('x')), { ok: false, error: 'ReferenceError: x?t=K is not defined' });
    assert.ok(m.lineas.includes('warn [js] error: ReferenceError: x?t=*** is not defined'));
    const r = await windows.ejecutarEnVista('/no/existe.js');
    assert.equal(r.ok, false);
    assert.match((r as { error: string }).error, /ENOENT/);
  });
});

describe('servicioVentana()', () => {
  it('fills start-up\'s record: the title is answered and the shown page is masked', () => {
    const m = montar();
    const sv = windows.servicioVentana();
    sv.crear({ oculta: true });
    assert.equal(m.p.ventana().visible, false);
    assert.equal(sv.vistaActiva(), null);
    const v = conNegocio(m, 'https://a.example/Dovena?qr=K');
    v.contenido.tituloPagina = 'Ventas';
    assert.deepEqual(sv.vistaActiva(), { url: 'https://a.example/Dovena?qr=***', titulo: 'Ventas' });
    assert.equal(sv.titulo(), 'Zelvora 1.9.0');
  });
});
