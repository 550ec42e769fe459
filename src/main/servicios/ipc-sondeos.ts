// The cheap probes home asks every 30 s: whether a business has the POS
// module (`zv:tpv-hay`) and whether its sales app answers (`zv:app-hay`).
import type { RespuestaTotal } from '../../comun/canales';
import { registro, texto } from '../../comun/lectores';
import type { DepsIpc } from './ipc-deps';

// One probe per business in 20 s is enough. The time is taken before
// waiting, so two pages asking at once make one probe.
const ESPERA_SONDEO_MS = 20_000;
const LIMITE_PING_APP_MS = 6_000;

/** What the probes use. */
export type DepsSondeos = Pick<DepsIpc, 'negocios' | 'nube' | 'sesion' | 'log' | 'reloj'>;

/** The two probes, with the times of the last ones (this run only, forgotten with the deps). */
export function crearSondeos(d: DepsSondeos) {
  const sondeosTpv = new Map<string, number>();
  const sondeosApp = new Map<string, number>();

  const reciente = (mapa: Map<string, number>, base: string): boolean => {
    const t = mapa.get(base);
    return t !== undefined && d.reloj.ahora() - t < ESPERA_SONDEO_MS;
  };

  async function tpvHay(datos: unknown): Promise<RespuestaTotal<'zv:tpv-hay'>> {
    const base = texto(registro(datos).base);
    const n = base ? d.negocios.buscar(base) : null;
    if (!n) return { tieneTpv: false };
    const sabido = (): boolean => d.negocios.publico(d.negocios.buscar(base) ?? n).tieneTpv;
    if (d.nube.caida(base) || reciente(sondeosTpv, base)) return { tieneTpv: sabido() };
    sondeosTpv.set(base, d.reloj.ahora());
    const antes = texto(n.tpv);
    let hallado: 'si' | 'no' | '' = '';
    try {
      hallado = await d.sesion.sondearTpv(n);
    } catch {
      // Not known this time: the answer says so and the next poll asks again.
      hallado = '';
    }
    const cambia = (hallado === 'si' || hallado === 'no') && hallado !== antes;
    if (cambia) d.log.info(`módulo del TPV ${hallado === 'si' ? 'activado' : 'no activado'} en ${base}`);
    return { tieneTpv: sabido(), desconocido: hallado === '', cambia };
  }

  async function appHay(datos: unknown): Promise<RespuestaTotal<'zv:app-hay'>> {
    const base = texto(registro(datos).base);
    const n = base ? d.negocios.buscar(base) : null;
    if (!n) return { ok: false };
    if (d.nube.caida(base) || reciente(sondeosApp, base)) return { ok: true, sinApp: Boolean(n.sinApp) };
    sondeosApp.set(base, d.reloj.ahora());
    let ok = false;
    try {
      ok = (await d.sesion.ping(n, LIMITE_PING_APP_MS)).ok === true;
    } catch {
      // A failed ping answers ok false; the cloud watcher logs the outages.
      ok = false;
    }
    return { ok, sinApp: Boolean(d.negocios.buscar(base)?.sinApp) };
  }

  return { tpvHay, appHay };
}
