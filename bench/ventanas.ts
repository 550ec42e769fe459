// Resident memory with the window open on the own layer (headless), the
// application composed as the program starts it: the bar and the local view,
// and 5 businesses linked to stand-in servers, each opened in its sales app
// with its background sales page. Prints the main process's RSS and the sum
// over the browser processes (the process tree below this one), as RSS and as
// PSS (shared pages counted once).
// Run by hand: node scripts/build.mjs && node out/bench/ventanas.js
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as main from '../src/main/arranque/main';
import { componer } from '../src/main/arranque/componer';
import { paqueteApp } from '../src/main/arranque/variante';
import * as windows from '../src/main/ventana/windows';
import * as apertura from '../src/main/ventana/apertura';
import * as netwatch from '../src/main/servicios/netwatch';
import * as negocios from '../src/main/negocio/negocios';
import { slug } from '../src/main/negocio/negocios';
import { relojReal } from '../src/main/arranque/reloj';
import { cerrarRegistro } from '../src/main/arranque/registro';
import { crearPlataformaPropia } from '../src/main/plataforma/propia/propia';
import type { Vista } from '../src/main/plataforma/tipos-ventanas';
import { hasta } from '../test/dobles';
import { crearServidorNegocio, type ServidorNegocio } from '../test/servidores/negocio';
import { configDovena, rutasDovena } from '../test/servidores/rutas/dovena';

const NEGOCIOS = 5;
const MB = 1024 * 1024;

interface Proceso {
  pid: number;
  nombre: string;
  rss: number;
  pss: number;
}

// Every process whose parent chain reaches `raiz`, read from /proc.
function descendientes(raiz: number): Proceso[] {
  const padres = new Map<number, number>();
  for (const n of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(n)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${n}/stat`, 'utf8');
      // The name may hold spaces: the fields start after its closing parenthesis.
      const campos = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      padres.set(Number(n), Number(campos[1]));
    } catch {
      // gone meanwhile
    }
  }
  const dentro = (pid: number): boolean => {
    for (let p = padres.get(pid); p !== undefined && p > 1; p = padres.get(p)) if (p === raiz) return true;
    return false;
  };
  const r: Proceso[] = [];
  for (const pid of padres.keys()) {
    if (!dentro(pid)) continue;
    try {
      const st = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
      const kb = (re: RegExp, texto: string): number => Number(re.exec(texto)?.[1] ?? 0) * 1024;
      let pss = 0;
      try {
        pss = kb(/^Pss:\s+(\d+)/m, fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      } catch {
        // older kernels
      }
      r.push({ pid, nombre: /^Name:\s+(.*)$/m.exec(st)?.[1] ?? '?', rss: kb(/^VmRSS:\s+(\d+)/m, st), pss });
    } catch {
      // gone meanwhile
    }
  }
  return r;
}

const urlDe = (v: Vista | null): string => (v && !v.contenido.isDestroyed() ? v.contenido.getURL() : '');

async function principal(): Promise<void> {
  const raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-bench-ventanas-'));
  const ud = path.join(raiz, 'ud');
  const servidores: ServidorNegocio[] = [];
  for (let i = 0; i < NEGOCIOS; i++) {
    const s = await crearServidorNegocio({ rutas: rutasDovena() });
    configDovena(s, { claves: { [`CLAVE-${i}`]: 'ana' }, token: `SYNC-${i}` });
    servidores.push(s);
  }
  fs.mkdirSync(ud, { recursive: true });
  const txt = (t: string): string => 'txt:' + Buffer.from(t).toString('base64');
  fs.writeFileSync(
    path.join(ud, 'negocios.json'),
    JSON.stringify({
      activo: servidores[0].base,
      ajustes: { idioma: 'es', barra: 'visible', barraRepuesta149: true },
      negocios: servidores.map((s, i) => ({ base: s.base, nombre: `Negocio ${i}`, qr: txt(`CLAVE-${i}`) })),
    }),
  );

  const paquete = paqueteApp();
  const env = { PATH: process.env.PATH, ZV_CHROMIUM: process.env.ZV_CHROMIUM, ZV_HEADLESS: '1', ZV_SELLADO_CARPETA: path.join(raiz, 'sello') };
  const p = crearPlataformaPropia({ env, inicio: path.join(raiz, 'casa'), argv: ['/usr/bin/node', 'main.js'], salirProceso: () => {} });
  const items = [`--userdata=${ud}`];
  const t0 = Date.now();
  main.configurar({ plataforma: p, servicios: componer(p, paquete, items, {}), items, paquete, negocios, reloj: relojReal, capturarFallos: () => {} });
  if (!(await main.iniciar())) throw new Error('otra instancia tiene el bloqueo');
  for (const s of servidores) {
    await apertura.abrirEntrada(s.base, 'ventas');
  }
  const listos = (): boolean =>
    servidores.every((s) => urlDe(windows.vistaNegocio(slug(s.base))).startsWith(`${s.base}/Dovena`) && urlDe(windows.fondo(slug(s.base))) !== '');
  await hasta(listos, 60000, 'las vistas y las páginas de fondo');
  const abierta = Date.now() - t0;
  // Let the pages settle (first paints, timers, lazy allocations).
  await new Promise((r) => setTimeout(r, 3000));

  const rss = process.memoryUsage().rss;
  const hijos = descendientes(process.pid);
  const suma = (k: 'rss' | 'pss'): number => hijos.reduce((a, x) => a + x[k], 0);
  console.log(`ventana con ${NEGOCIOS} negocios (vista de ventas y página de fondo de cada uno) + barra y vista local: ${p.todosLosContenidos().length} páginas, del arranque a todo cargado ${abierta} ms`);
  console.log(`  proceso principal (Node): RSS ${(rss / MB).toFixed(1)} MB`);
  console.log(`  navegador: ${hijos.length} procesos, RSS sumado ${(suma('rss') / MB).toFixed(1)} MB, PSS sumado ${(suma('pss') / MB).toFixed(1)} MB`);
  const porNombre = new Map<string, { n: number; rss: number }>();
  for (const h of hijos) {
    const e = porNombre.get(h.nombre) ?? { n: 0, rss: 0 };
    e.n++;
    e.rss += h.rss;
    porNombre.set(h.nombre, e);
  }
  for (const [nombre, e] of porNombre) console.log(`    ${nombre}: ${e.n} procesos, RSS ${(e.rss / MB).toFixed(1)} MB`);

  netwatch.parar();
  await p.cerrarSesiones();
  p.terminar(0);
  await Promise.all(servidores.map((s) => s.cerrar()));
  cerrarRegistro();
  fs.rmSync(raiz, { recursive: true, force: true });
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
