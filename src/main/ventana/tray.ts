// The tray icon: its menu and tooltip show the print bridge, this PC's POS
// terminal, the cloud and the unsent work of the active business, and offer
// the actions that must be reachable without the window. The texts are pure
// builders; the module only keeps the last values and hands items to the shell.
import type { AccionesBandeja, EstadoPuenteMin } from '../arranque/servicios';
import type { BandejaPlataforma, ImagenPlataforma, ItemBandeja, PlataformaBandeja } from '../plataforma/tipos';
import { mensajeDe, type Registro } from '../arranque/registro';
import type { Reloj } from '../arranque/reloj';

/** The cloud of the active business as the tray shows it. */
export interface NubeBandeja {
  caida: boolean;
  simulada: boolean;
}

/** The unsent items of the active business: count and time reported. */
export interface PendientesBandeja {
  n: number;
  ts: number;
}

/** What the tray keeps between refreshes. */
export interface EstadoBandeja {
  puente: EstadoPuenteMin | null;
  nube: NubeBandeja;
  pendientes: PendientesBandeja;
}

/** The settings the menu reads. */
export interface AjustesBandeja {
  iniciarConWindows?: unknown;
  barra?: unknown;
  simularCaida?: unknown;
}

/** The active business as the menu reads it. */
export interface ActivoBandeja {
  nombre?: unknown;
  tpvTerminal?: Record<string, unknown> | null;
}

/** One menu item as built here: the action it runs, if any. */
export interface ItemMenu {
  tipo: ItemBandeja['tipo'];
  texto: string;
  activo: boolean;
  marcado: boolean;
  accion?: keyof AccionesBandeja;
}

/** What the module needs of the shell and the other modules. */
export interface DepsTray {
  plataforma: Pick<PlataformaBandeja, 'cargarImagen' | 'crearBandeja'>;
  iconos: { ruta(nombre: string): string; candidatos(nombre: string): string[] };
  nombreApp: string;
  version: string;
  ajustes(): AjustesBandeja;
  activo(): ActivoBandeja | null;
  /** The age of the unsent work is read on it. */
  reloj: Pick<Reloj, 'ahora'>;
  log: Registro;
}

//#region texts

const texto = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The bridge line: the first rule that applies. */
export function textoPuente(p: EstadoPuenteMin | null): string {
  if (!p) return 'Puente de impresión: parado';
  if (p.sinExe === true) return 'Puente de impresión: falta el programa';
  if (p.busy === true) return 'Puente: ya hay un Print Bridge suelto en marcha';
  const error = texto(p.error);
  if (error === 'sin-token') return 'Puente: sin clave de terminal ni de ordenador';
  if (error) return `Puente: ${error}`;
  const fallo = p.fallo as Record<string, unknown> | null | undefined;
  if (p.enMarcha === true && fallo && typeof fallo === 'object') return `Puente: el documento #${texto(fallo.id)} no se ha impreso: ${texto(fallo.msg)}`;
  if (p.enMarcha === true) {
    const tpv = texto(p.tpv);
    const a4 = texto(p.a4);
    return `Puente de impresión: en marcha${tpv ? ` · ${tpv}` : ''}${a4 ? ` · A4 ${a4}` : ''}`;
  }
  return 'Puente de impresión: parado';
}

/** The terminal line, '' when there is none to show. */
export function textoTerminal(t: Record<string, unknown> | null | undefined): string {
  if (!t || typeof t !== 'object') return '';
  if (t.invalida === true) return 'Terminal del TPV: la clave no vale (Ajustes)';
  const nombre = texto(t.name);
  if (!nombre) return '';
  const id = Number(t.idtpv);
  return `Terminal del TPV: ${nombre}${Number.isFinite(id) && id ? ` (nº ${id})` : ''}`;
}

/** The cloud line. */
export function textoNube(n: NubeBandeja): string {
  if (!n.caida) return 'Nube: conectada';
  return `Nube: sin conexión (se trabaja en local)${n.simulada ? ' · SIMULACIÓN (Ajustes → Sistema)' : ''}`;
}

/** How long ago, from the elapsed milliseconds; under a whole minute (or clock skew) reads as now. */
export function edad(ms: number): string {
  if (!(ms >= 60000)) return 'ahora';
  const m = Math.round(ms / 60000);
  if (m < 60) return `hace ${m} min`;
  const h = Math.round(m / 60);
  if (h < 48) return `hace ${h} h`;
  return `hace ${Math.round(h / 24)} días`;
}

/** The pending line. */
export function textoPendientes(p: PendientesBandeja, ahora: number): string {
  if (!(p.n > 0)) return 'Nada pendiente de sincronizar';
  return `Pendiente de sincronizar: ${p.n}${p.ts > 0 ? ` (${edad(ahora - p.ts)})` : ''}`;
}

//#endregion

//#region menu and tooltip

const normal = (texto: string, accion?: keyof AccionesBandeja, activo = true): ItemMenu => ({ tipo: 'normal', texto, activo, marcado: false, accion });
const fijo = (texto: string): ItemMenu => normal(texto, undefined, false);
const check = (texto: string, marcado: boolean, accion: keyof AccionesBandeja): ItemMenu => ({ tipo: 'check', texto, activo: true, marcado, accion });
const separador = (): ItemMenu => ({ tipo: 'separador', texto: '', activo: true, marcado: false });

/** The whole menu, in its fixed order, from the kept state. */
export function menuBandeja(e: EstadoBandeja, ajustes: AjustesBandeja, activo: ActivoBandeja | null, nombreApp: string, ahora: number): ItemMenu[] {
  const nombre = texto(activo?.nombre);
  const terminal = textoTerminal(activo?.tpvTerminal);
  return [
    normal(`Abrir ${nombreApp}${nombre ? ` · ${nombre}` : ''}`, 'abrir'),
    fijo(textoPuente(e.puente)),
    ...(terminal ? [fijo(terminal)] : []),
    fijo(textoNube(e.nube)),
    normal(textoPendientes(e.pendientes, ahora), 'cola', e.pendientes.n > 0),
    separador(),
    normal('Cola de sincronización…', 'cola'),
    normal('Ajustes…', 'ajustes'),
    check('Iniciar con Windows', ajustes.iniciarConWindows === true, 'iniciarConWindows'),
    check('Barra de navegación (F10)', ajustes.barra === 'visible', 'barra'),
    check('Simular sin internet (para probar)', ajustes.simularCaida === true, 'simular'),
    normal('Buscar actualizaciones', 'actualizar'),
    separador(),
    normal('Salir', 'salir'),
  ];
}

/** The tooltip: name and version, then the state lines. */
export function tooltip(e: EstadoBandeja, activo: ActivoBandeja | null, nombreApp: string, version: string, ahora: number): string {
  const terminal = textoTerminal(activo?.tpvTerminal);
  const lineas = [`${nombreApp} ${version}`];
  if (terminal) lineas.push(terminal);
  lineas.push(textoPuente(e.puente), textoNube(e.nube));
  if (e.pendientes.n > 0) lineas.push(textoPendientes(e.pendientes, ahora));
  return lineas.join('\n');
}

//#endregion

let deps: DepsTray | null = null;
let estado: EstadoBandeja = estadoInicial();
let acciones: AccionesBandeja | null = null;
let bandeja: BandejaPlataforma | null = null;

function estadoInicial(): EstadoBandeja {
  return { puente: null, nube: { caida: false, simulada: false }, pendientes: { n: 0, ts: 0 } };
}

function dd(): DepsTray {
  if (!deps) throw new Error('tray: se ha usado antes de configurar()');
  return deps;
}

/** Gives the module its deps; a second call replaces them and forgets the icon and the kept state. */
export function configurar(d: DepsTray): void {
  deps = d;
  estado = estadoInicial();
  acciones = null;
  bandeja = null;
}

/** A copy of the kept state. */
export function estadoBandeja(): EstadoBandeja {
  return { puente: estado.puente ? { ...estado.puente } : null, nube: { ...estado.nube }, pendientes: { ...estado.pendientes } };
}

// tray.png, else icono.png at 32 × 32, else an empty image with a warning.
function imagen(d: DepsTray): ImagenPlataforma | null {
  const img = d.plataforma.cargarImagen(d.iconos.ruta('tray.png')) ?? d.plataforma.cargarImagen(d.iconos.ruta('icono.png'), 32);
  if (!img) d.log.warn(`bandeja: no encuentro su imagen (${d.iconos.candidatos('tray.png').join(' | ')})`);
  return img;
}

// A check item's action gets the new tick; the others get nothing.
function ejecutar(accion: keyof AccionesBandeja, marcado?: boolean): void {
  const d = dd();
  const a = acciones;
  if (!a) return;
  try {
    const fn = a[accion] as (on?: boolean) => void;
    if (marcado === undefined) fn();
    else fn(marcado);
  } catch (e) {
    d.log.warn(`bandeja: ${accion}: ${mensajeDe(e)}`);
  }
  // A tick shows the stored setting, not only the click.
  if (accion === 'iniciarConWindows' || accion === 'barra' || accion === 'simular') reconstruir();
}

// The shell's items, each wired to its action.
function itemsMenu(d: DepsTray, activo: ActivoBandeja | null, ahora: number): ItemBandeja[] {
  return menuBandeja(estado, d.ajustes(), activo, d.nombreApp, ahora).map((i): ItemBandeja => {
    const accion = i.accion;
    return { tipo: i.tipo, texto: i.texto, activo: i.activo, marcado: i.marcado, alElegir: accion ? (m) => ejecutar(accion, i.tipo === 'check' ? m : undefined) : undefined };
  });
}

function reconstruir(): void {
  const d = dd();
  if (!bandeja) return;
  const activo = d.activo();
  const ahora = d.reloj.ahora();
  bandeja.setMenu(itemsMenu(d, activo, ahora));
  bandeja.setTooltip(tooltip(estado, activo, d.nombreApp, d.version, ahora));
}

/** Makes the icon once; later calls only replace the actions. */
export function crear(a: AccionesBandeja): void {
  const d = dd();
  acciones = a;
  if (bandeja) return;
  bandeja = d.plataforma.crearBandeja({ imagen: imagen(d), tooltip: d.nombreApp, alPulsar: () => ejecutar('abrir') });
  bandeja.setMenu(itemsMenu(d, d.activo(), d.reloj.ahora()));
}

/** Keeps each value given (null keeps the last), then rebuilds menu and tooltip when the icon exists. */
export function refrescar(puente: EstadoPuenteMin | null = null, nube: NubeBandeja | null = null, pendientes: PendientesBandeja | null = null): void {
  if (puente) estado.puente = { ...puente };
  if (nube) estado.nube = { caida: nube.caida === true, simulada: nube.simulada === true };
  if (pendientes) estado.pendientes = { n: Number(pendientes.n) || 0, ts: Number(pendientes.ts) || 0 };
  if (deps) reconstruir();
}
