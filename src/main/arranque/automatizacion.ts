// Driving the program from its command line for test runs: open a page or
// the start entry, change settings at given moments, take screenshots and
// quit with a known result, leaving what happened in the log.
import path from 'node:path';
import type { Plataforma } from '../plataforma/tipos';
import type { Servicios } from './servicios';
import type { Registro } from './registro';
import { mensajeDe } from './registro';
import type { Reloj } from './reloj';
import { arg, tiene } from './argumentos';
import { urlSinClaves } from '../../comun/mascara';
import type { Negocio } from '../negocio/negocios';

export interface DepsAutomatizacion {
  items: string[];
  /** The services start-up wires, linking and sign-in among them. */
  servicios: Servicios;
  plataforma: Plataforma;
  /** The store: the probes read its active business. */
  negocios: { activo(): Negocio | null };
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
  const { servicios: sv, negocios, log } = dd();
  log.info(`ajuste de pruebas ${i}: ${a.clave} = ${JSON.stringify(a.valor)}`);
  sv.canales.aplicarAjustes({ [a.clave]: a.valor });
  temporizar(() => {
    void (async () => {
      if (sv.ventana.vistaActiva()) {
        const pag = await sondaPagina();
        log.info(urlSinClaves(`ajuste de pruebas ${i}: página ${JSON.stringify(pag)} · título ${JSON.stringify(sv.ventana.titulo())}`));
      }
      const activo = negocios.activo();
      if (activo) log.info(urlSinClaves(`ajuste de pruebas ${i}: sin internet ${JSON.stringify(await sv.canales.sinInternet(activo.base))}`));
      if (captura) await sv.ventana.capturar(path.join(captura, `ajuste-${i}`));
    })().catch((e) => log.warn(`ajuste de pruebas ${i}: ${mensajeDe(e)}`));
  }, 3000);
}

async function alTerminarEspera(captura: string, smoke: boolean): Promise<void> {
  const { servicios: sv, plataforma, log } = dd();
  if (captura) {
    try {
      await sv.ventana.capturar(captura);
    } catch (e) {
      log.warn(`captura: ${mensajeDe(e)}`);
    }
  }
  const vista = sv.ventana.vistaActiva();
  if (vista) log.info(urlSinClaves(`vista activa: ${vista.url} · ${vista.titulo}`));
  if (smoke) {
    log.info('smoke ok');
    sv.puente.parar(true);
    sv.ventana.salir();
    plataforma.terminar(0);
  }
}

/** The sign-in's result as logged: the business reduced to who signed in and which keys it holds. */
function resultadoEntrar(r: Record<string, unknown>): Record<string, unknown> {
  const n = r.negocio as Record<string, unknown> | null | undefined;
  if (!n || typeof n !== 'object') return r;
  return { ...r, negocio: { base: n.base, usuario: n.usuario, recordar: n.recordar, tieneQr: n.tieneQr, tieneSyncToken: n.tieneSyncToken } };
}

/** The last step of the ready sequence; without test flags it only opens the start entry. */
export async function ejecutarAutomatizacion(): Promise<void> {
  const d = dd();
  const { items, servicios: sv } = d;
  const env = d.env ?? process.env;

  // 1. Linking as the first-use wizard's link field does.
  const texto = arg(items, 'vincular');
  if (texto) {
    const r = await sv.vinculacion.vincularTexto(texto);
    d.log.info(urlSinClaves(`vincular: ${JSON.stringify(r)}`));
  }

  // 2. The wizard's password sign-in; the credentials never come on the command line.
  const direccion = arg(items, 'entrar');
  if (direccion) {
    const r = await sv.vinculacion.entrarConClave({
      texto: direccion,
      nick: env.ZV_PRUEBA_USUARIO ?? '',
      password: env.ZV_PRUEBA_CLAVE ?? '',
      recordar: arg(items, 'recordar') !== '0',
    });
    d.log.info(urlSinClaves(`entrar: ${JSON.stringify(resultadoEntrar(r))}`));
  }

  // 3, 4. An own page instead of the start entry, or the start entry.
  const extra = leerConsulta(arg(items, 'params'));
  const pagina = arg(items, 'pagina');
  if (pagina) {
    const i = pagina.indexOf('?');
    sv.ventana.mostrarLocal(i < 0 ? pagina : pagina.slice(0, i), i < 0 ? {} : leerConsulta(pagina.slice(i + 1)));
  } else if (d.entradaInicio) {
    await d.arrancarEntrada(d.entradaInicio, extra);
  }

  // 7. A demo as its card enters it, with the test sign-in's credentials.
  const demo = arg(items, 'demo');
  if (demo) {
    const i = demo.indexOf(':');
    const slug = i < 0 ? demo : demo.slice(0, i);
    const modo = i >= 0 && demo.slice(i + 1) === 'tpv' ? 'tpv' : 'ventas';
    const r = await sv.vinculacion.entrarDemo(slug, modo, { nick: env.ZV_PRUEBA_USUARIO ?? '', password: env.ZV_PRUEBA_CLAVE ?? '' });
    d.log.info(urlSinClaves(`demo: ${JSON.stringify(r)}`));
  }

  // 9-11. The timers count from here.
  const guion = arg(items, 'js');
  if (guion) {
    temporizar(() => {
      sv.ventana.ejecutarEnVista(guion).catch((e) => d.log.warn(`[js] error: ${mensajeDe(e)}`));
    }, Math.max(3000, Math.floor(espera(items) / 2)));
  }
  const captura = arg(items, 'captura');
  leerAjustes(arg(items, 'ajuste')).forEach((a, n) => temporizar(() => aplicarAjustePrueba(n + 1, a, captura), a.ms));
  const smoke = tiene(items, '--smoke');
  if (smoke || captura) {
    temporizar(() => {
      alTerminarEspera(captura, smoke).catch((e) => d.log.error(`automatización: ${mensajeDe(e)}`));
    }, espera(items));
  }
}
