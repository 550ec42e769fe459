// The settings page's frame: the section from the query or the remembered
// one, one block per section module, the menu, the load sequence and the
// message line. The sections themselves live in their own modules
// (ajustes-secciones.ts lists them) and are written against ajustes-marco.ts.
import { $, I18N, abrirAyuda, arrancar, consulta, crearMensaje, escuchar, leerEstado, mostrar, nodo, pedir, soltar, t } from './marco';
import {
  CLAVE_SECCION,
  SECCIONES,
  TITULOS,
  idSeccion,
  seccionPedida,
  seccionVisible,
  type ClaveSeccion,
  type ContextoAjustes,
  type Seccion,
} from './ajustes-marco';
import { MODULOS, PARTES } from './ajustes-secciones';
import type { EstadoGeneral, Recibido } from '../comun/registros';

const BANNER_MS = 5000;

// Page state: lost when the page is left.
let E: Recibido<EstadoGeneral> | null = null;
let secActual: ClaveSeccion = seccionPedida(consulta().get('sec'), leerGuardada());

const msg = crearMensaje($('msg'), BANNER_MS);

function leerGuardada(): string {
  try {
    return localStorage.getItem(CLAVE_SECCION) ?? '';
  } catch {
    // Storage that cannot be read counts as empty.
    return '';
  }
}

function guardarSeccion(c: ClaveSeccion): void {
  try {
    localStorage.setItem(CLAVE_SECCION, c);
  } catch {
    // Only the memory of the section is lost.
  }
}

/** The mounted sections in page order, each with its block and container. */
interface Montada {
  s: Seccion;
  bloque: HTMLElement;
  cont: HTMLElement;
}

const montadas: Montada[] = [];

function irInicio(): void {
  soltar(pedir('zv:pagina', { pagina: 'home' }));
}

const ctx: ContextoAjustes = {
  E: () => E,
  ponerE: (e) => {
    E = e;
  },
  activo: () => E?.activo ?? null,
  t,
  i18n: I18N,
  pedir,
  escuchar,
  msg,
  cargar: () => cargar(),
  seccionActual: () => secActual,
  irInicio,
};

function visibles(): ClaveSeccion[] {
  return montadas.filter((m) => !m.s.oculta?.(E)).map((m) => m.s.clave);
}

function montarBloques(): void {
  const caja = $('secciones');
  for (const clave of SECCIONES) {
    const s = MODULOS.find((x) => x.clave === clave);
    if (!s) continue;
    const bloque = nodo('details', 'aj-sec oculto');
    bloque.id = idSeccion(clave);
    (bloque as HTMLDetailsElement).open = true;
    const titulo = nodo('summary');
    titulo.setAttribute('data-t', TITULOS[clave]);
    // Every section stays open: its title is no toggle.
    titulo.addEventListener('click', (ev) => ev.preventDefault());
    const cont = nodo('div', 'cuerpo');
    bloque.append(titulo, cont);
    caja.append(bloque);
    montadas.push({ s, bloque, cont });
    s.montar(cont, ctx);
  }
}

function montarMenu(): void {
  const menu = $('menu');
  menu.setAttribute('aria-label', t('aj-menu'));
  const vis = visibles();
  secActual = seccionVisible(secActual, vis);
  menu.replaceChildren(
    ...vis.map((clave) => {
      const b = nodo('button', clave === secActual ? 'on' : '', t(TITULOS[clave]));
      b.type = 'button';
      b.dataset.sec = clave;
      if (clave === secActual) b.setAttribute('aria-current', 'true');
      b.addEventListener('click', () => elegirSeccion(clave));
      return b;
    }),
  );
  for (const m of montadas) mostrar(m.bloque, m.s.clave === secActual && vis.includes(m.s.clave));
}

function alMostrarActual(): void {
  const m = montadas.find((x) => x.s.clave === secActual);
  try {
    m?.s.alMostrar?.(ctx);
  } catch (e) {
    console.error(e);
  }
}

function elegirSeccion(clave: ClaveSeccion): void {
  secActual = clave;
  guardarSeccion(clave);
  montarMenu();
  window.scrollTo(0, 0);
  alMostrarActual();
}

async function unaCarga(): Promise<void> {
  E = await leerEstado();
  const trabajos: Promise<unknown>[] = [];
  for (const m of montadas) {
    try {
      trabajos.push(Promise.resolve(m.s.pintar(m.cont, ctx)).catch((e) => console.error(e)));
    } catch (e) {
      // One section's fault leaves the others and the menu working.
      console.error(e);
    }
  }
  montarMenu();
  alMostrarActual();
  await Promise.all(trabajos);
}

let cargando: Promise<void> | null = null;
let otraVez = false;

/** The load sequence; a call while one runs makes it run once more after. */
function cargar(): Promise<void> {
  if (cargando) {
    otraVez = true;
    return cargando;
  }
  cargando = (async () => {
    try {
      do {
        otraVez = false;
        await unaCarga();
      } while (otraVez);
    } finally {
      cargando = null;
    }
  })();
  return cargando;
}

arrancar(async () => {
  $('btnInicio').addEventListener('click', irInicio);
  $('btnAyuda').addEventListener('click', abrirAyuda);
  montarBloques();
  for (const p of PARTES) p(ctx);
  await cargar();
});
