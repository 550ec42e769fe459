// Resident memory with the window open on the own layer (headless): the bar
// and the local view, and 5 businesses each with its business view and its
// background view, served by a stand-in business server. Prints the main
// process's RSS and the sum over the browser processes (the process tree
// below this one), as RSS and as PSS (shared pages counted once).
// Run by hand: node scripts/build.mjs && node out/bench/ventanas.js
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { crearPlataformaPropia } from '../src/main/plataforma/propia';
import type { OpcionesVista, Vista } from '../src/main/plataforma/tipos-ventanas';
import { crearServidorNegocio, responder } from '../test/servidores/negocio';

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

async function principal(): Promise<void> {
  const raiz = fs.mkdtempSync(path.join(os.tmpdir(), 'zv-bench-ventanas-'));
  const pagina = (t: string): string =>
    `<!doctype html><title>${t}</title><body><h1>${t}</h1><script>setInterval(() => { document.title = '${t} ' + Date.now(); }, 1000);</script>`;
  const servidor = await crearServidorNegocio({ rutas: [(q) => responder.html(pagina(q.ruta))] });
  const p = crearPlataformaPropia({
    env: { PATH: process.env.PATH, ZV_CHROMIUM: process.env.ZV_CHROMIUM, ZV_HEADLESS: '1', ZV_SELLADO_CARPETA: path.join(raiz, 'sello') },
    inicio: path.join(raiz, 'casa'),
  });
  p.carpetas.setDatosUsuario(path.join(raiz, 'ud'));
  p.sesion('').manejarEsquema('zvapp', async (q) => ({
    estado: 200,
    cabeceras: { 'content-type': 'text/html; charset=utf-8' },
    cuerpo: Buffer.from(pagina(new URL(q.url).pathname)),
  }));
  p.manejarSync('zv:red-estado', () => ({ caida: false }));

  const t0 = Date.now();
  const w = p.crearVentana({ limites: { width: 1280, height: 820 }, minimo: { width: 720, height: 480 }, titulo: 'Zelvora', icono: '', fondo: '#f4f7f6', ocultarMenu: true });
  const op = (puente: OpcionesVista['puente'], particion = ''): OpcionesVista => ({ particion, puente, argumentos: ['--zv-win-version=bench'], transparente: false });
  const cargas: Array<Promise<void>> = [];
  const cargar = (v: Vista, url: string): void => void cargas.push(v.contenido.loadURL(url));
  const barra = p.crearVista(op('local'));
  w.addChildView(barra);
  barra.setBounds({ x: 0, y: 0, width: 1280, height: 44 });
  cargar(barra, 'zvapp://ui/toolbar.html');
  const local = p.crearVista(op('local'));
  cargar(local, 'zvapp://ui/home.html');
  for (let i = 0; i < NEGOCIOS; i++) {
    const particion = `persist:neg-bench${i}`;
    p.sesion(particion, { base: `${servidor.base}/n${i}` });
    const vista = p.crearVista({ ...op('remoto', particion), corrector: true, contenidoInseguro: true });
    vista.setBounds({ x: 0, y: 44, width: 1280, height: 776 });
    if (i === 0) w.addChildView(vista);
    cargar(vista, `${servidor.base}/n${i}/tpv`);
    const fondo = p.crearVista({ ...op('remoto', particion), contenidoInseguro: true, sinFrenar: true });
    cargar(fondo, `${servidor.base}/n${i}/ventas?fondo=1`);
  }
  w.show();
  await Promise.all(cargas);
  const abierta = Date.now() - t0;
  // Let the pages settle (first paints, timers, lazy allocations).
  await new Promise((r) => setTimeout(r, 3000));

  const main = process.memoryUsage().rss;
  const hijos = descendientes(process.pid);
  const suma = (k: 'rss' | 'pss'): number => hijos.reduce((a, x) => a + x[k], 0);
  console.log(`ventana con ${NEGOCIOS} negocios (vista y fondo de cada uno) + barra y vista local: ${p.todosLosContenidos().length} páginas, abierta en ${abierta} ms`);
  console.log(`  proceso principal (Node): RSS ${(main / MB).toFixed(1)} MB`);
  console.log(`  navegador: ${hijos.length} procesos, RSS sumado ${(suma('rss') / MB).toFixed(1)} MB, PSS sumado ${(suma('pss') / MB).toFixed(1)} MB`);
  const porNombre = new Map<string, { n: number; rss: number }>();
  for (const h of hijos) {
    const e = porNombre.get(h.nombre) ?? { n: 0, rss: 0 };
    e.n++;
    e.rss += h.rss;
    porNombre.set(h.nombre, e);
  }
  for (const [nombre, e] of porNombre) console.log(`    ${nombre}: ${e.n} procesos, RSS ${(e.rss / MB).toFixed(1)} MB`);

  await p.cerrarSesiones();
  await servidor.cerrar();
  fs.rmSync(raiz, { recursive: true, force: true });
}

principal().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
