// What the top bar and the TPV chip show for each record: pure, given the
// lookup, so every state is checked without a page.
import { urlSinClaves } from '../comun/mascara';
import { texto } from '../comun/lectores';
import type { CambioRed, DatosBarra, EstadoActualizacion, EstadoGeneral, EstadoPuente, EstadoRed, EstadoVentana, Pendientes, Recibido } from '../comun/registros';
import type { EstadoLinea, Traductor } from './home-lineas';

const SEP = ' · ';

/** A pill of the bar: whether it shows, its state class, its text and its tooltip. */
export interface Pill {
  visible: boolean;
  estado: EstadoLinea;
  texto: string;
  tip: string;
}

/** A cloud record as the bar gets it: the state's summary, a notice or the check's answer. */
export type Red = Recibido<EstadoGeneral['red'] | CambioRed | EstadoRed>;

/** The cloud pill: shown only while the cloud is down; null when there is no record (it only hides). */
export function pillNube(r: Red | null | undefined, t: Traductor): Pill | null {
  if (!r) return null;
  const caida = r.caida === true;
  const simulada = r.simulada === true;
  let tip: string;
  if (caida && simulada) tip = t('nube-simulada-d');
  else if (caida) tip = t('nube-caida') + (r.error ? ` (${r.error})` : '');
  else tip = t('nube-ok');
  return { visible: caida, estado: 'mal', texto: simulada ? t('nube') + SEP + t('nube-simulada') : t('nube'), tip };
}

/** The count of a pending record, 0 when absent. */
export function cuentaPendientes(p: Recibido<Pendientes> | null | undefined): number {
  return Number(p?.n) || 0;
}

/** The pending pill: shown while something waits, with how long ago it was counted (`ahora` in ms). */
export function pillPendientes(p: Recibido<Pendientes> | null | undefined, ahora: number, t: Traductor): Pill {
  const n = cuentaPendientes(p);
  let tip = t('cola');
  const ts = Number(p?.ts) || 0;
  if (ts) tip += SEP + t('pend-hace', { m: Math.max(0, Math.round((ahora - ts) / 60000)) });
  return { visible: n !== 0, estado: 'aviso', texto: t('pend', { n }), tip };
}

/** The bridge pill's state and tooltip. */
export function pillPuente(p: Recibido<EstadoPuente> | null | undefined, t: Traductor): [EstadoLinea, string] {
  if (!p) return ['', t('puente-parado')];
  if (p.enMarcha && !p.error) {
    if (p.fallo) return ['aviso', t('puente-fallo', { n: p.fallo.id ?? '', e: p.fallo.msg ?? '' })];
    let tip = t('puente-marcha');
    if (p.tpv) tip += SEP + p.tpv;
    if (p.a4) tip += ' · A4 ' + p.a4;
    return ['ok', tip];
  }
  if (p.busy) {
    const quien = texto(p.ocupadoPor);
    return ['mal', quien === 'Print Bridge' ? t('puente-busy') : quien ? t('puente-busy-app', { app: quien }) : t('puente-busy-otro')];
  }
  if (p.sinExe) return ['aviso', t('puente-sin-exe')];
  if (p.error === 'sin-token') return ['', t('puente-sin-token')];
  if (p.error) return ['mal', String(p.error)];
  return ['', t('puente-parado')];
}

/** The version pill: the running version, and what the updater has found. */
export function pillVersion(version: string, u: Recibido<EstadoActualizacion> | null | undefined, t: Traductor): Omit<Pill, 'visible'> {
  const nueva = texto(u?.version);
  let txt = 'v' + version;
  let estado: EstadoLinea = '';
  let tip = t('ver-tip', { v: version });
  if (u?.descargada) {
    estado = 'aviso';
    txt += ' → ' + nueva;
    tip = t('ver-lista', { v: nueva });
  } else if (u?.disponible) {
    txt += ' ↓';
    tip = t('ver-disponible', { v: nueva });
    if (typeof u.progreso === 'number' && Number.isFinite(u.progreso)) tip += ` ${u.progreso}%`;
  }
  return { estado, texto: txt, tip };
}

/** The version pill's short form for a narrow bar: where an update goes, else the text itself. */
export function versionCorta(version: string, u: Recibido<EstadoActualizacion> | null | undefined): string {
  return u?.descargada ? '→ ' + texto(u.version) : pillVersion(version, u, () => '').texto;
}

/** Which icon the size button shows, and the key of its tooltip. */
export function formaVentana(v: Recibido<EstadoVentana> | null | undefined): { forma: 'pantalla' | 'rest' | 'max'; tip: string } {
  const forma = v?.pantalla ? 'pantalla' : v?.max ? 'rest' : 'max';
  return { forma, tip: forma === 'pantalla' ? 'ven-pantalla' : forma === 'rest' ? 'ven-rest' : 'ven-max' };
}

/** The page title of the bar, keys masked, and its tooltip (the address): an own page shows none. */
export function tituloBarra(d: Recibido<DatosBarra>): { texto: string; tip: string } {
  const url = texto(d.url);
  return { texto: d.local === true ? '' : urlSinClaves(texto(d.titulo)) || url, tip: url };
}

/** A notice about another business than the one shown. */
export function deOtro(d: { base?: unknown } | null | undefined, base: string): boolean {
  return !d || (typeof d.base === 'string' && d.base !== '' && d.base !== base);
}

/** The TPV chip: the terminal part beside the button, and the button's tooltip. */
export function lineaChip(term: Recibido<Record<string, unknown>> | null | undefined, t: Traductor): { parte: string; tip: string } {
  const nombre = term && typeof term.name === 'string' ? term.name : '';
  const parte = term?.invalida === true ? t('terminal-invalida') : nombre;
  let tip = t('tpv-volver') + SEP + t('tpv-f11');
  if (nombre) {
    tip += SEP + t('aj-terminal-es', { n: nombre });
    const id = term?.idtpv;
    if (id !== undefined && id !== null && id !== '') tip += ` (${t('aj-terminal-num', { id })})`;
  }
  return { parte, tip };
}
