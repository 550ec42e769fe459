// The own layer's window platform without a browser: the failure codes, the
// displays, the headed placement, the frame record, the sender record, and
// handing an address to the system.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  codigoDeError,
  colocacionSO,
  crearVentanasPropias,
  pantallaQueEncaja,
  pantallasDe,
  PANTALLA_DEFECTO,
  type EstadoMarco,
  type PantallaPropia,
  type VentanasPropias,
} from '../../../../src/main/plataforma/propia/ventanas';
import { canalSync, remitenteDe } from '../../../../src/main/plataforma/propia/ipc';
import { abrirExternoPropio } from '../../../../src/main/plataforma/propia/propia';
import type { SesionPropia } from '../../../../src/main/plataforma/propia/chromium';
import type { OpcionesVentana, Rect } from '../../../../src/main/plataforma/tipos-ventanas';
import { registroNulo } from '../../../../src/main/arranque/registro';
import { carpetaTemporal } from '../../../dobles';

describe('codigoDeError()', () => {
  it("maps Playwright's failure names to Chromium's codes, and anything else to ERR_FAILED", () => {
    const casos: Array<[string, number, string]> = [
      ['net::ERR_CONNECTION_REFUSED', -102, 'ERR_CONNECTION_REFUSED'],
      ['net::ERR_NAME_NOT_RESOLVED', -105, 'ERR_NAME_NOT_RESOLVED'],
      ['net::ERR_ABORTED', -3, 'ERR_ABORTED'],
      ['net::ERR_BLOCKED_BY_CLIENT', -20, 'ERR_BLOCKED_BY_CLIENT'],
      ['net::ERR_INTERNET_DISCONNECTED', -106, 'ERR_INTERNET_DISCONNECTED'],
      ['net::ERR_CERT_AUTHORITY_INVALID', -202, 'ERR_CERT_AUTHORITY_INVALID'],
      ['net::ERR_CONNECTION_TIMED_OUT', -118, 'ERR_CONNECTION_TIMED_OUT'],
      ['net::ERR_UNSAFE_PORT', -312, 'ERR_UNSAFE_PORT'],
      ['page.goto: net::ERR_EMPTY_RESPONSE at http://x/', -324, 'ERR_EMPTY_RESPONSE'],
      ['net::ERR_SOMETHING_NEW', -2, 'ERR_SOMETHING_NEW'],
      ['', -2, 'ERR_FAILED'],
    ];
    for (const [texto, codigo, descripcion] of casos) assert.deepEqual(codigoDeError(texto), { codigo, descripcion }, texto);
  });
});

const DOS: PantallaPropia[] = [
  { limites: { x: 0, y: 0, width: 1920, height: 1080 }, areaTrabajo: { x: 0, y: 0, width: 1920, height: 1040 } },
  { limites: { x: 1920, y: 0, width: 1280, height: 1024 }, areaTrabajo: { x: 1920, y: 0, width: 1280, height: 984 } },
];

describe('pantallasDe()', () => {
  it('takes rectangles (40 px of task bar) or explicit work areas, first one primary', () => {
    assert.deepEqual(pantallasDe('[{"x":0,"y":0,"width":1920,"height":1080},{"x":1920,"y":0,"width":1280,"height":1024}]'), DOS);
    const explicita = { limites: { x: 0, y: 0, width: 800, height: 600 }, areaTrabajo: { x: 0, y: 30, width: 800, height: 570 } };
    assert.deepEqual(pantallasDe(JSON.stringify([explicita])), [explicita]);
  });

  it('refuses what is not a list of displays', () => {
    for (const t of ['{}', '[]', '[{"x":0}]', '[{"x":0,"y":0,"width":0,"height":10}]', 'no', '[{"limites":{"x":0,"y":0,"width":9,"height":9},"areaTrabajo":5}]']) {
      assert.throws(() => pantallasDe(t), Error, t);
    }
  });
});

describe('pantallaQueEncaja()', () => {
  it('picks the display that overlaps most, else the nearest', () => {
    const casos: Array<[Rect, number]> = [
      [{ x: 100, y: 100, width: 800, height: 600 }, 0],
      [{ x: 2000, y: 100, width: 800, height: 600 }, 1],
      [{ x: 1700, y: 0, width: 800, height: 600 }, 1], // 580 px on the second, 220 on the first
      [{ x: 5000, y: 0, width: 100, height: 100 }, 1], // off every display: the nearest
      [{ x: -3000, y: 0, width: 100, height: 100 }, 0],
    ];
    for (const [r, i] of casos) assert.equal(pantallaQueEncaja(DOS, r), DOS[i], JSON.stringify(r));
  });
});

describe('colocacionSO()', () => {
  const marco: EstadoMarco = { contenido: { x: 100, y: 50, width: 1280, height: 820 }, visible: true, minimizada: false };
  it('places a view inside the frame, cut to it, and minimises what cannot show', () => {
    const casos: Array<[EstadoMarco | null, Rect | null, ReturnType<typeof colocacionSO>]> = [
      [marco, { x: 0, y: 44, width: 1280, height: 776 }, { estado: 'normal', rect: { x: 100, y: 94, width: 1280, height: 776 } }],
      [marco, { x: 0, y: 0, width: 1280, height: 44 }, { estado: 'normal', rect: { x: 100, y: 50, width: 1280, height: 44 } }],
      [marco, { x: 1170, y: 792, width: 200, height: 28 }, { estado: 'normal', rect: { x: 1270, y: 842, width: 110, height: 28 } }],
      [marco, { x: 0, y: 0, width: 1280, height: 0 }, { estado: 'minimizada' }], // the hidden bar
      [marco, null, { estado: 'minimizada' }], // never laid out
      [null, { x: 0, y: 0, width: 10, height: 10 }, { estado: 'minimizada' }], // not attached
      [{ ...marco, visible: false }, { x: 0, y: 0, width: 10, height: 10 }, { estado: 'minimizada' }],
      [{ ...marco, minimizada: true }, { x: 0, y: 0, width: 10, height: 10 }, { estado: 'minimizada' }],
    ];
    for (const [m, v, esperado] of casos) assert.deepEqual(colocacionSO(m, v), esperado, JSON.stringify([m, v]));
  });
});

describe('remitenteDe()', () => {
  it('tells a sender from the registry entry of its page and the address of its frame', () => {
    const contenido = {};
    const casos: Array<[Parameters<typeof remitenteDe>, object]> = [
      [
        [{ contenido, puente: 'local', particion: '' }, 'http://ui.zvapp.localhost/home.html?x=1', ''],
        { puente: 'local', particion: '', url: 'zvapp://ui/home.html?x=1', pagina: contenido },
      ],
      [
        [{ contenido, puente: 'remoto', particion: 'persist:neg-a' }, 'http://app.zvapp.localhost/ventas.html', 'persist:neg-a'],
        { puente: 'remoto', particion: 'persist:neg-a', url: 'zvapp://app/ventas.html', pagina: contenido },
      ],
      [
        [{ contenido, puente: 'remoto', particion: 'persist:neg-a' }, 'https://ajena.example/x', 'persist:neg-a'],
        { puente: 'remoto', particion: 'persist:neg-a', url: 'https://ajena.example/x', pagina: contenido },
      ],
      // A routed look-alike on another port is not the private scheme.
      [
        [{ contenido, puente: 'local', particion: '' }, 'http://ui.zvapp.localhost:8080/home.html', ''],
        { puente: 'local', particion: '', url: 'http://ui.zvapp.localhost:8080/home.html', pagina: contenido },
      ],
      [[null, 'http://ui.zvapp.localhost/home.html', ''], { puente: null, particion: '', url: 'zvapp://ui/home.html', pagina: null }],
    ];
    for (const [args, esperado] of casos) assert.deepEqual(remitenteDe(...args), esperado, JSON.stringify(args[1]));
  });
});

describe('canalSync()', () => {
  it('reads the channel of the synchronous address, and nothing else', () => {
    const casos: Array<[string, string | null]> = [
      ['/__zv_sync/zv%3Ared-estado', 'zv:red-estado'],
      ['/__zv_sync/zv:red-estado', 'zv:red-estado'],
      ['/__zv_sync/', null],
      ['/__zv_sync/a/b', null],
      ['/__zv_sync/%E0%A4%A', null],
      ['/otra/__zv_sync/x', null],
    ];
    for (const [ruta, canal] of casos) assert.equal(canalSync(ruta), canal, ruta);
  });
});

// A platform whose sessions never start a browser: enough for the frame record.
function sinNavegador(o: { pantallas?: PantallaPropia[]; alCerrarTodas?: () => void } = {}): VentanasPropias {
  const sesion = { contexto: () => new Promise(() => {}) } as unknown as SesionPropia;
  return crearVentanasPropias({
    env: { ZV_HEADLESS: '1' },
    log: registroNulo,
    sesion: () => sesion,
    prepararContexto: async () => {},
    ...o,
  });
}

const OPCIONES: OpcionesVentana = { limites: { width: 1280, height: 820 }, minimo: { width: 720, height: 480 }, titulo: 'Zelvora', icono: '', fondo: '#f4f7f6', ocultarMenu: true };
const turno = (): Promise<void> => new Promise((r) => setImmediate(r));

describe('crearVentanasPropias()', () => {
  it('gives one 1920 × 1080 display unless told, and ZV_PANTALLAS when set', () => {
    assert.deepEqual(sinNavegador().pantallaPrincipal(), { areaTrabajo: PANTALLA_DEFECTO.areaTrabajo });
    const env = { ZV_HEADLESS: '1', ZV_PANTALLAS: JSON.stringify(DOS.map((d) => d.limites)) };
    const v = crearVentanasPropias({ env, log: registroNulo, sesion: () => ({}) as SesionPropia, prepararContexto: async () => {} });
    assert.deepEqual(v.pantallaQueEncaja({ x: 2100, y: 10, width: 100, height: 100 }), { areaTrabajo: DOS[1].areaTrabajo });
  });

  it('centres a window without position on the primary work area and keeps a given one', () => {
    const v = sinNavegador({ pantallas: DOS });
    assert.deepEqual(v.crearVentana(OPCIONES).getBounds(), { x: 320, y: 110, width: 1280, height: 820 });
    assert.deepEqual(v.crearVentana({ ...OPCIONES, limites: { x: 2000, y: 20, width: 900, height: 700 } }).getBounds(), { x: 2000, y: 20, width: 900, height: 700 });
  });

  it('maximises to the work area and full screen to the display, firing its events on a later turn', async () => {
    const w = sinNavegador({ pantallas: DOS }).crearVentana({ ...OPCIONES, limites: { x: 2000, y: 20, width: 900, height: 700 } });
    const sucesos: string[] = [];
    for (const ev of ['maximize', 'unmaximize', 'enter-full-screen', 'leave-full-screen', 'resize'] as const) w.on(ev, () => void sucesos.push(ev));
    w.maximize();
    assert.deepEqual([w.isMaximized(), sucesos], [true, []]);
    await turno();
    assert.deepEqual(w.getBounds(), DOS[1].areaTrabajo);
    w.setFullScreen(true);
    await turno();
    assert.deepEqual(w.getContentSize(), { width: 1280, height: 1024 });
    w.setFullScreen(false);
    await turno();
    assert.deepEqual(w.getBounds(), DOS[1].areaTrabajo, 'back to maximised');
    w.unmaximize();
    await turno();
    assert.deepEqual(w.getBounds(), { x: 2000, y: 20, width: 900, height: 700 });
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
    w.addChildView(local);
    w.removeChildView(barra);
    w.removeChildView(barra);
    assert.deepEqual(v.ventanas()[0].vistas(), [chip, local]);
  });

  it('a cancelled close keeps the window; a real one destroys it, then the last window tells', async () => {
    let todas = 0;
    const w = sinNavegador({ alCerrarTodas: () => void todas++ }).crearVentana(OPCIONES);
    let cancelar = true;
    const sucesos: string[] = [];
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
    await turno();
    await turno();
    assert.deepEqual([sucesos, w.isDestroyed(), todas], [['close', 'close', 'closed'], true, 1]);
    assert.throws(() => w.getBounds(), /destroyed/);
  });
});

describe('abrirExternoPropio()', () => {
  it('only logs, with the query values hidden, when no program is set', async () => {
    const lineas: string[] = [];
    await abrirExternoPropio({}, { info: (m) => void lineas.push(m) }, 'https://tienda.example/x?qr=SECRETO&t=1');
    assert.deepEqual(lineas, ['[sistema] abrir fuera https://tienda.example/x?qr=***&t=***']);
  });

  it('runs the program with the address as its one argument, through no shell', async () => {
    const dir = carpetaTemporal('zv-externo-');
    const salida = path.join(dir, 'args');
    const prog = path.join(dir, 'abrir.sh');
    fs.writeFileSync(prog, `#!/bin/sh\nprintf '%s\\n' "$#" "$1" > '${salida}'\n`, { mode: 0o755 });
    const url = `https://x.example/a b?c=1&d=$(touch ${dir}/hecho);e`;
    await abrirExternoPropio({ ZV_ABRIR_EXTERNO: prog }, registroNulo, url);
    const escrito = (): boolean => fs.existsSync(salida) && fs.readFileSync(salida, 'utf8').split('\n').length >= 3;
    for (let i = 0; i < 100 && !escrito(); i++) await new Promise((r) => setTimeout(r, 20));
    assert.equal(fs.readFileSync(salida, 'utf8'), `1\n${url}\n`);
    assert.equal(fs.existsSync(path.join(dir, 'hecho')), false);
    await assert.rejects(abrirExternoPropio({ ZV_ABRIR_EXTERNO: path.join(dir, 'no-existe') }, registroNulo, url));
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
