// The local install's steps `sitio` and `vincular`: the business's website in
// ServBay, its hosts entry, nginx's first answer, the link probe and the
// link itself. The steps `configurar` and `instalar` and the deletion live
// beside it and are exported from here as the step table expects.
import fs from 'node:fs';
import { esperar } from '../arranque/reloj';
import { FalloLocal } from '../en-pc/paquete-local';
import * as servbay from '../en-pc/servbay';
import { esRegistro } from '../../comun/lectores';
import { carpetaDe, dep, mismaCarpeta, servbayDe } from './pasos-sitio-deps';
import { PASOS, type ContextoPaso, type Paso, type Sondeo } from './tipos';

export { configurar, type DepsSitio } from './pasos-sitio-deps';
export { configPhp, pasoConfigurar, pasoInstalar } from './pasos-instalar';
export { borrarLocal } from './borrar-local';

/** Limits and pauses of these steps, in ms. */
export const TIEMPOS = {
  esperaHttp: 30_000,
  intentoHttp: 4_000,
  pausaHttp: 1_500,
  pausaHosts: 1_500,
  sondeo: 15_000,
} as const;

function mensaje(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A plain GET of `url` aborted after `ms` on the module's clock. */
async function pedirConLimite(url: string, ms: number, aceptarCertificado: boolean, soloEstado = false): Promise<{ status: number; cuerpo: string }> {
  const { reloj, pedir } = dep();
  const ctl = new AbortController();
  const h = reloj.despues(() => ctl.abort(new Error(`sin respuesta en ${ms / 1000} s`)), ms);
  try {
    return await pedir(url, { senal: ctl.signal, aceptarCertificado, soloEstado });
  } catch (e) {
    // An aborted request reports the abort; the limit is the reason.
    throw ctl.signal.aborted ? ctl.signal.reason : e;
  } finally {
    reloj.cancelar(h);
  }
}

/** True once `url` gives any HTTP answer; attempts of 4 s, 1.5 s apart, until `limite` has passed. */
export async function esperarHttp(url: string, limite: number = TIEMPOS.esperaHttp): Promise<boolean> {
  const { reloj } = dep();
  const hasta = reloj.ahora() + limite;
  for (;;) {
    try {
      // Any status line counts: a slow first page of the core is still nginx answering.
      await pedirConLimite(url, TIEMPOS.intentoHttp, true, true);
      return true;
    } catch {
      // No answer yet: another attempt while the deadline allows.
    }
    if (reloj.ahora() + TIEMPOS.pausaHttp >= hasta) return false;
    await esperar(reloj, TIEMPOS.pausaHttp);
  }
}

/** Whether an error's message or any of its causes names a certificate problem. */
export function esErrorTls(e: unknown): boolean {
  for (let x = e, i = 0; x && i < 5; x = (x as { cause?: unknown }).cause, i++) {
    const m = `${(x as { message?: unknown }).message ?? ''} ${(x as { code?: unknown }).code ?? ''}`;
    if (/CERT|certificate|SSL/i.test(m)) return true;
  }
  return false;
}

/** The link probe of a base: its "/Dovena?s=manifest" must answer a record with a name. */
export async function comprobarManifest(base: string, comprobarTls?: (url: string) => Promise<Sondeo>): Promise<Sondeo> {
  const url = base + '/Dovena?s=manifest';
  if (comprobarTls) return comprobarTls(url);
  try {
    const r = await pedirConLimite(url, TIEMPOS.sondeo, true);
    if (r.status < 200 || r.status > 299) return { ok: false, detalle: `HTTP ${r.status}` };
    let j: unknown;
    try {
      j = JSON.parse(r.cuerpo);
    } catch {
      return { ok: false, detalle: 'no es JSON' };
    }
    const nombre = esRegistro(j) && typeof j.name === 'string' ? j.name : '';
    return nombre ? { ok: true, nombre } : { ok: false, detalle: 'sin nombre' };
  } catch (e) {
    return { ok: false, detalle: mensaje(e), ...(esErrorTls(e) ? { tls: true } : {}) };
  }
}

const REPETIR_TRAS_SITIO: Paso[] = ['sitio', 'instalar', 'vincular'];

/** Deletes the site from ServBay (keeping its files) and moves the job back to `sitio`. */
export async function rehacerSitio(c: ContextoPaso): Promise<void> {
  try {
    await servbay.borrarSitio(c.cliente(), c.t.nombres.sitio);
  } catch (e) {
    c.log(`delete_website: ${mensaje(e)}`);
  }
  c.t.creado.sitio = false;
  c.t.paso = PASOS.indexOf('sitio');
  for (const p of REPETIR_TRAS_SITIO) if (c.t.pasos[p]) c.t.pasos[p] = { estado: 'pendiente', msg: '', pct: -1 };
  c.guardar();
}

/** The quoted `$php_port` value of a vhost text when it is not a number, else null. */
export function puertoPhpRoto(vhost: string): string | null {
  const m = /\$php_port\s+(['"])([^'"\n]*)\1/.exec(vhost);
  return m && !/^\d+$/.test(m[2]) ? m[2] : null;
}

async function crearOAceptarSitio(c: ContextoPaso, carpeta: string): Promise<void> {
  const n = c.t.nombres;
  c.progreso('sitio', 'creando');
  try {
    await servbay.crearSitio(c.cliente(), n);
    c.log(`Sitio ${n.dominio} creado en ServBay`);
  } catch (e) {
    let raiz: unknown;
    try {
      const s = await servbay.verSitio(c.cliente(), n.sitio);
      raiz = esRegistro(s) ? s.rootPath : undefined;
    } catch {
      // No such site either: the creation's failure is the one to report.
    }
    if (typeof raiz !== 'string' || !raiz || !mismaCarpeta(raiz, carpeta)) throw new FalloLocal('sitio-error', mensaje(e));
    c.log('El sitio ya existía en ServBay');
  }
  c.t.creado.sitio = true;
  c.guardar();
}

/** Step `sitio`: the site in ServBay, a sound vhost, the hosts entry and nginx answering. */
export async function pasoSitio(c: ContextoPaso): Promise<void> {
  const d = servbayDe(c);
  const carpeta = carpetaDe(c);
  const n = c.t.nombres;
  if (!c.t.creado.sitio) await crearOAceptarSitio(c, carpeta);
  const vhost = dep().ruta.join(d.vhosts, `${n.dominio}.conf`);
  let texto = '';
  try {
    texto = fs.readFileSync(vhost, 'utf8');
  } catch {
    // No configuration written (yet): nothing to check.
  }
  const roto = puertoPhpRoto(texto);
  if (roto !== null) {
    c.log(`El vhost de ServBay lleva un puerto PHP mal escrito (${roto}): se rehace el sitio`);
    await rehacerSitio(c);
    throw new FalloLocal('sitio-error', `puerto PHP ${roto} en ${vhost}`);
  }
  c.progreso('sitio', 'hosts');
  if (!(await servbay.resuelveLocal(n.dominio)).ok) {
    try {
      await servbay.apuntarHost(c.cliente(), n.dominio);
    } catch (e) {
      c.log(`hosts: ${mensaje(e)}`);
    }
    await c.esperar(TIEMPOS.pausaHosts);
    if (!(await servbay.resuelveLocal(n.dominio)).ok) {
      const linea = `127.0.0.1 ${n.dominio}`;
      throw new FalloLocal('hosts', linea, { linea });
    }
  }
  c.progreso('sitio', 'comprobando');
  if (!(await esperarHttp(`http://${n.dominio}/`, TIEMPOS.esperaHttp))) throw new FalloLocal('sitio-no-responde', n.dominio);
  c.log(`nginx contesta en ${n.dominio}`);
}

const RE_50X = /HTTP 50\d/;

/** Step `vincular`: the sales app probed on https then http, and the business linked. */
export async function pasoVincular(c: ContextoPaso): Promise<void> {
  const d = servbayDe(c);
  const n = c.t.nombres;
  let base = `https://${n.dominio}`;
  let certificadoPropio = false;
  const s1 = await comprobarManifest(base, c.comprobarTls);
  if (!s1.ok && s1.tls) {
    certificadoPropio = true;
    c.log('El certificado del sitio no es de confianza para Windows: se acepta como propio');
  } else if (!s1.ok) {
    const s2 = await comprobarManifest(`http://${n.dominio}`, c.comprobarTls);
    if (!s2.ok) {
      const detalle = s1.detalle || s2.detalle;
      const con50x = [s1.detalle, s2.detalle].find((x) => RE_50X.test(x));
      if (con50x !== undefined) {
        c.log(`nginx da ${con50x}: se rehace el sitio de ServBay`);
        await rehacerSitio(c);
        throw new FalloLocal('sitio-error', detalle);
      }
      throw new FalloLocal('app-no-responde', detalle);
    }
    base = `http://${n.dominio}`;
  }
  const negocio = await c.vincular({
    base,
    nombre: c.t.datos.nombre,
    tlsInseguro: certificadoPropio,
    local: {
      slug: n.slug,
      raiz: d.raiz,
      carpeta: n.carpeta,
      dominio: n.dominio,
      bd: n.bd,
      usuarioBd: n.usuarioBd,
      sitio: n.sitio,
      version: c.t.pack?.manifest.version ?? '',
    },
  });
  c.t.resultado = { base, nombre: c.t.datos.nombre, usuario: c.t.datos.usuario, negocio: negocio ?? null };
  c.t.secreto = { pass: '', root: '', passBd: '' };
  c.guardar();
}
