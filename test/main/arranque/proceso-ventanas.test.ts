// The real program on the own layer with a display (a virtual one, Xvfb):
// it shows the application, not a browser. Needs Xvfb and xwininfo.
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import * as negocios from '../../../src/main/negocio/negocios';
import { carpetaTemporal, hasta } from '../../dobles';
import { crearServidorNegocio, type ServidorNegocio } from '../../servidores/negocio';
import { rutasDovena, tipoServidor } from '../../servidores/rutas/dovena';
import { correr, ENV, esperarLinea, log, sembrar, vigilar } from './procesos';

function hay(programa: string): boolean {
  return (process.env.PATH ?? '').split(path.delimiter).some((d) => d && fs.existsSync(path.join(d, programa)));
}
const FALTA = !hay('Xvfb') ? 'sin Xvfb' : !hay('xwininfo') ? 'sin xwininfo' : false;

/** A window of the display as xwininfo lists it, with whether it is shown. */
interface VentanaX {
  nombre: string;
  rect: { x: number; y: number; width: number; height: number };
  visible: boolean;
}

/** The top-level windows of the display that have a name. */
function ventanasX(pantalla: string): VentanaX[] {
  const arbol = execFileSync('xwininfo', ['-root', '-children', '-display', pantalla], { encoding: 'utf8' });
  const r: VentanaX[] = [];
  for (const m of arbol.matchAll(/^\s+(0x[0-9a-f]+) "(.*)": \(.*\)\s+(\d+)x(\d+)\+(-?\d+)\+(-?\d+)/gm)) {
    let estado: string;
    try {
      estado = execFileSync('xwininfo', ['-id', m[1], '-display', pantalla], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    } catch {
      // Gone between the list and this look: no longer a window of the display.
      continue;
    }
    r.push({
      nombre: m[2],
      rect: { width: Number(m[3]), height: Number(m[4]), x: Number(m[5]), y: Number(m[6]) },
      visible: /Map State: IsViewable/.test(estado),
    });
  }
  return r;
}

/** Of those, the ones a person sees: shown and at least partly on the screen. */
function aLaVista(pantalla: string): VentanaX[] {
  return ventanasX(pantalla).filter((v) => v.visible && v.rect.x + v.rect.width > 0 && v.rect.y + v.rect.height > 0 && v.rect.width > 10);
}

describe('the program with a display', { skip: FALTA }, () => {
  let xvfb: ChildProcess;
  let pantalla = '';
  let s: ServidorNegocio;

  before(async () => {
    // Xvfb writes its display number on fd 3 once it takes connections.
    xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
    vigilar(xvfb);
    pantalla = await new Promise<string>((r, rechazar) => {
      let t = '';
      xvfb.stdio[3]!.on('data', (b: Buffer) => {
        t += b.toString();
        if (t.includes('\n')) r(`:${t.trim()}`);
      });
      xvfb.once('exit', (c) => rechazar(new Error(`Xvfb terminó (${c})`)));
    });
    s = await crearServidorNegocio({ rutas: rutasDovena() });
    tipoServidor(s, 'ventas');
  });

  after(async () => {
    await s?.cerrar();
    xvfb?.kill('SIGTERM');
  });

  it('shows app windows titled as the window, placed as it lays its views out, with no browser controls or prompts', async () => {
    const ud = sembrar(() => negocios.anadir({ base: s.base, nombre: 'Uno' }));
    const guion = path.join(carpetaTemporal(), 'medidas.js');
    // A page of the business that asks for a new window gets a child window of the application.
    fs.writeFileSync(guion, "window.open(location.href + '#hija'); JSON.stringify([innerWidth, innerHeight])");
    const env: NodeJS.ProcessEnv = { ...ENV, DISPLAY: pantalla, LANG: 'en_US.UTF-8' };
    delete env.ZV_HEADLESS;
    const r = correr([`--userdata=${ud}`, '--entrada=ventas', `--js=${guion}`, '--espera=6000'], { env });
    try {
      await esperarLinea(ud, '[js] ', 30000);
      const version = JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', '..', '..', 'package.json'), 'utf8')).version;
      const titulo = `Zelvora ${version} · Uno`;
      // The frame of 1280 × 820 centred in the 1920 × 1040 work area; the bar is hidden, so the view fills it.
      const marco = { x: 320, y: 110, width: 1280, height: 820 };
      await hasta(() => aLaVista(pantalla).some((v) => v.nombre === titulo), 10000, 'la ventana con el título');
      const vistas = aLaVista(pantalla);
      assert.deepEqual(vistas.find((v) => v.nombre === titulo)?.rect, marco);
      // The business view: its page has the whole window, with no tabs, address bar or infobar above it.
      assert.ok(vistas.some((v) => v.nombre !== titulo && isDeepStrictEqual(v.rect, marco)), JSON.stringify(vistas));
      assert.match(log(ud), /\[js\] "\[1280,820\]"/, log(ud).split('\n').filter((l) => l.includes('[js]')).join('\n'));
      // The child window: 1000 × 800, centred in the work area, where the browser's own window was.
      await hasta(() => aLaVista(pantalla).some((v) => isDeepStrictEqual(v.rect, { x: 460, y: 120, width: 1000, height: 800 })), 10000, 'la ventana hija');
      const todas = aLaVista(pantalla);
      assert.deepEqual(todas.filter((v) => /chromium/i.test(v.nombre)), [], 'a window titled as a browser');
      // Everything else is out of sight: no first window of a profile, no hidden bar.
      assert.equal(todas.length, 3, JSON.stringify(todas));
      // Pages in another language are not offered a translation.
      const prefs = JSON.parse(fs.readFileSync(path.join(ud, 'Partitions', '_defecto', 'Default', 'Preferences'), 'utf8'));
      assert.equal(prefs.translate?.enabled, false);
    } finally {
      r.proc.kill('SIGTERM');
      await r.fin;
    }
  });
});
