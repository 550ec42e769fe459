// Driving the program from its command line for test runs: link a business,
// sign in, open a page or the start entry, run a backup, a photo copy, a demo
// or terminal orders, change settings at given moments, run a script in the
// shown page, take screenshots and quit with a known result, leaving what
// happened in the log with every key masked.
import path from 'node:path';
import type { Plataforma } from '../plataforma/tipos';
import type { Servicios } from './servicios';
import type { Registro } from './registro';
import { mensajeDe } from './registro';
import type { Reloj } from './reloj';
import { arg, tiene } from './argumentos';
import { sinClaves } from '../../comun/mascara';
import type { Negocio } from '../negocio/negocios';

export interface DepsAutomatizacion {
  items: string[];
  /** The services start-up wires, linking and sign-in among them. */
  servicios: Servicios;
  plataforma: Plataforma;
  /** The store: the probes and terminal orders act on its active business, backups and copies on a stored one. */
  negocios: { activo(): Negocio | null; buscar(base: string): Negocio | null };
  /** The flags' timers count on it. */
  reloj: Reloj;
  log: Registro;
  /** The start entry decided by start-up. */
  entradaInicio: string;
  arrancarEntrada(entrada: string, extra: Record<string, string>): Promise<void>;
  /** The test sign-in's user and password come from here (process.env). */
  env?: NodeJS.ProcessEnv;
}

let deps: DepsAutomatizacion | null = null;

export function configurar(d: DepsAutomatizacion): void {
  deps = d;
}

function dd(): DepsAutomatizacion {
  if (!deps) throw new Error('automatizacion: configurar() no se ha llamado');
  return deps;
}

function temporizar(fn: () => void, ms: number): void {
  dd().reloj.despues(fn, ms);
}

/** Every line of this step goes through the masking first. */
function info(linea: string): void {
  dd().log.info(sinClaves(linea));
}

function aviso(linea: string): void {
  dd().log.warn(sinClaves(linea));
}

const SIN_NEGOCIO = Object.freeze({ ok: false, error: 'sin-negocio' });

const SIN_FICHEROS = ':sin-ficheros';

/** The `--copia=` value: only a final ":sin-ficheros" is the mode, since the base holds the colons of its scheme and port. */
export function leerCopia(valor: string): { base: string; conFicheros: boolean } {
  return valor.endsWith(SIN_FICHEROS) ? { base: valor.slice(0, -SIN_FICHEROS.length), conFicheros: false } : { base: valor, conFicheros: true };
}

/** A `--terminal=` order split at its first ":" into order and value. */
export function leerOrdenes(texto: string): Array<{ orden: string; valor: string }> {
  return texto.split(',').map((o) => {
    const i = o.indexOf(':');
    return i < 0 ? { orden: o, valor: '' } : { orden: o.slice(0, i), valor: o.slice(i + 1) };
  });
}

/** The wait before the end: 4000 ms when missing, not a whole number, or 0. */
export function espera(items: readonly string[]): number {
  const v = arg(items, 'espera');
  const n = /^\d+$/.test(v) ? Number(v) : 0;
  return n > 0 ? n : 4000;
}

export interface AjustePrueba {
  clave: string;
  valor: unknown;
  ms: number;
}

/** The `--ajuste=` items; malformed ones are skipped. */
export function leerAjustes(texto: string): AjustePrueba[] {
  const r: AjustePrueba[] = [];
  for (const crudo of texto ? texto.split(',') : []) {
    const m = /^([A-Za-z0-9]+)=([^@]*)(?:@(\d+))?$/.exec(crudo.trim());
    if (!m) continue;
    const t = m[2];
    const valor = t === '1' || t === 'true' ? true : t === '0' || t === 'false' ? false : t;
    r.push({ clave: m[1], valor, ms: m[3] ? Number(m[3]) : 0 });
  }
  return r;
}

/** A form-encoded query as a record (a repeated name keeps the last value). */
export function leerConsulta(q: string): Record<string, string> {
  const r: Record<string, string> = Object.create(null);
  for (const [k, v] of new URLSearchParams(q)) r[k] = v;
  return { ...r };
}

// Runs in the visible business page; reads what the offline switch shows.
const SONDA = `(() => {
  const t = (id) => { const el = document.getElementById(id); return el ? (el.textContent || '') : ''; };
  return {
    onLine: navigator.onLine,
    nubeCaida: typeof window.ZV_NUBE_CAIDA === 'undefined' ? null : window.ZV_NUBE_CAIDA,
    pastilla: t('zv-win-simulacion'),
    estat: t('estatTxt'),
    casa: t('casaEstat'),
    url: location.pathname + location.search.slice(0, 40),
  };
})()`;

async function sondaPagina(): Promise<unknown> {
  try {
    return await dd().servicios.ventana.evaluarEnVista(SONDA);
  } catch (e) {
    return { error: mensajeDe(e) };
  }
}

function aplicarAjustePrueba(i: number, a: AjustePrueba, captura: string): void {
  const { servicios: sv, negocios } = dd();
  info(`ajuste de pruebas ${i}: ${a.clave} = ${JSON.stringify(a.valor)}`);
  sv.canales.aplicarAjustes({ [a.clave]: a.valor });
  temporizar(() => {
    void (async () => {
      if (sv.ventana.vistaActiva()) {
        const pag = await sondaPagina();
        info(`ajuste de pruebas ${i}: página ${JSON.stringify(pag)} · título ${JSON.stringify(sv.ventana.titulo())}`);
      }
      const activo = negocios.activo();
      if (activo) info(`ajuste de pruebas ${i}: sin internet ${JSON.stringify(await sv.canales.sinInternet(activo.base))}`);
      if (captura) await sv.ventana.capturar(path.join(captura, `ajuste-${i}`));
    })().catch((e) => aviso(`ajuste de pruebas ${i}: ${mensajeDe(e)}`));
  }, 3000);
}

async function alTerminarEspera(captura: string, smoke: boolean): Promise<void> {
  const { servicios: sv, plataforma } = dd();
  if (captura) {
    try {
      await sv.ventana.capturar(captura);
    } catch (e) {
      aviso(`captura: ${mensajeDe(e)}`);
    }
  }
  try {
    const vista = sv.ventana.vistaActiva();
    if (vista) info(`vista activa: ${vista.url} · ${vista.titulo}`);
  } catch (e) {
    // A view whose page could not be opened: the run still ends.
    aviso(`vista activa: ${mensajeDe(e)}`);
  }
  if (smoke) {
    info('smoke ok');
    try {
      sv.puente.parar(true);
      sv.ventana.salir();
    } finally {
      plataforma.terminar(0);
    }
  }
}

/** The sign-in's result as logged: the business reduced to who signed in and which keys it holds. */
function resultadoEntrar(r: Record<string, unknown>): Record<string, unknown> {
  const n = r.negocio as Record<string, unknown> | null | undefined;
  if (!n || typeof n !== 'object') return r;
  return { ...r, negocio: { base: n.base, usuario: n.usuario, recordar: n.recordar, tieneQr: n.tieneQr, tieneSyncToken: n.tieneSyncToken } };
}

/** Steps 1 and 2: linking as the first-use wizard's link field does, then its password sign-in. */
async function vincularYEntrar(env: NodeJS.ProcessEnv): Promise<void> {
  const { items, servicios: sv } = dd();
  const texto = arg(items, 'vincular');
  if (texto) info(`vincular: ${JSON.stringify(await sv.vinculacion.vincularTexto(texto))}`);
  const direccion = arg(items, 'entrar');
  if (direccion) {
    // The credentials never come on the command line.
    const r = await sv.vinculacion.entrarConClave({
      texto: direccion,
      nick: env.ZV_PRUEBA_USUARIO ?? '',
      password: env.ZV_PRUEBA_CLAVE ?? '',
      recordar: arg(items, 'recordar') !== '0',
    });
    info(`entrar: ${JSON.stringify(resultadoEntrar(r))}`);
  }
}

/** Steps 3 and 4: an own page instead of the start entry, or the start entry with the extra parameters. */
async function abrirInicio(): Promise<void> {
  const d = dd();
  const extra = leerConsulta(arg(d.items, 'params'));
  const pagina = arg(d.items, 'pagina');
  if (pagina) {
    const i = pagina.indexOf('?');
    d.servicios.ventana.mostrarLocal(i < 0 ? pagina : pagina.slice(0, i), i < 0 ? {} : leerConsulta(pagina.slice(i + 1)));
  } else if (d.entradaInicio) {
    await d.arrancarEntrada(d.entradaInicio, extra);
  }
}

/** Steps 5 and 6: one backup, then one photo copy, each of a stored business. */
async function copiaYDatos(): Promise<void> {
  const { items, servicios: sv, negocios } = dd();
  const copia = arg(items, 'copia');
  if (copia) {
    const { base, conFicheros } = leerCopia(copia);
    const n = negocios.buscar(base);
    info(`copia: ${JSON.stringify(n ? await sv.copias.guardar(n, conFicheros) : SIN_NEGOCIO)}`);
  }
  const base = arg(items, 'datos');
  if (base) {
    let r: unknown = SIN_NEGOCIO;
    if (negocios.buscar(base)) {
      // Without a device token the copy gives its own answer.
      await sv.sesion.tokenSync(base).catch(() => '');
      r = await sv.datos.sincronizar(base);
    }
    info(`datos: ${JSON.stringify(r)}`);
  }
}

/** Step 7: a demo as its card enters it, with the test sign-in's credentials. */
async function demo(env: NodeJS.ProcessEnv): Promise<void> {
  const { items, servicios: sv } = dd();
  const valor = arg(items, 'demo');
  if (!valor) return;
  const i = valor.indexOf(':');
  const slug = i < 0 ? valor : valor.slice(0, i);
  const modo = i >= 0 && valor.slice(i + 1) === 'tpv' ? 'tpv' : 'ventas';
  const r = await sv.vinculacion.entrarDemo(slug, modo, { nick: env.ZV_PRUEBA_USUARIO ?? '', password: env.ZV_PRUEBA_CLAVE ?? '' });
  info(`demo: ${JSON.stringify(r)}`);
}

/** Step 8: the settings page's terminal orders, in order, on the active business. */
async function ordenesTerminal(): Promise<void> {
  const { items, servicios: sv, negocios } = dd();
  const texto = arg(items, 'terminal');
  if (!texto) return;
  // An administrator's key for one list: used once, then dropped, never stored.
  let qr = arg(items, 'terminal-qr');
  for (const { orden, valor } of leerOrdenes(texto)) {
    const n = negocios.activo();
    let r: unknown = SIN_NEGOCIO;
    if (n && orden === 'quien') r = await sv.terminal.refrescarTerminal(n.base);
    else if (n && orden === 'lista') {
      const datos = qr ? { qr } : {};
      qr = '';
      r = await sv.terminal.listaTerminales(n, datos);
    } else if (n && orden === 'elegir') r = sv.terminal.elegirTerminal(n, { idtpv: valor, forzar: true });
    info(`terminal ${orden}: ${JSON.stringify(r)} · título ${JSON.stringify(sv.ventana.titulo())}`);
  }
}

/** Steps 9 to 11: the script, the settings and the end of the wait, all timed from now. */
function temporizadores(): void {
  const { items, servicios: sv } = dd();
  const guion = arg(items, 'js');
  if (guion) {
    temporizar(() => {
      sv.ventana.ejecutarEnVista(guion).catch((e) => aviso(`[js] error: ${mensajeDe(e)}`));
    }, Math.max(3000, Math.floor(espera(items) / 2)));
  }
  const captura = arg(items, 'captura');
  leerAjustes(arg(items, 'ajuste')).forEach((a, n) => temporizar(() => aplicarAjustePrueba(n + 1, a, captura), a.ms));
  const smoke = tiene(items, '--smoke');
  if (smoke || captura) {
    temporizar(() => {
      alTerminarEspera(captura, smoke).catch((e) => dd().log.error(sinClaves(`automatización: ${mensajeDe(e)}`)));
    }, espera(items));
  }
}

/** The last step of the ready sequence; without test flags it only opens the start entry. */
export async function ejecutarAutomatizacion(): Promise<void> {
  const env = dd().env ?? process.env;
  // Each awaited step ends before the next begins. The timers come even after
  // a failed step, so that a --smoke run always ends.
  try {
    await vincularYEntrar(env);
    await abrirInicio();
    await copiaYDatos();
    await demo(env);
    await ordenesTerminal();
  } finally {
    temporizadores();
  }
}
