// The first-use wizard's later steps, the parts that decide without the page:
// which printers are offered and proposed, the terminal entries, the notes
// of registering this PC and of the label test, the mail record and its
// result texts, the copies lines, and the ready step's summary, proposal and
// start plan. Pure: the lookup comes in.
import { avisoEtq, type Aviso } from './ajustes-puente-lineas';
import { mb, type Textos } from './ajustes-lineas';
import { opcionesImpresora as opcionesLista, RE_TIQUET, type OpcionImpresora } from './impresoras-lineas';
import { servidoresPara, type ProveedorCorreo } from './correo-proveedores';
import type { Traductor } from './home-lineas';

const SEP = ' · ';

function txt(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function registro(r: unknown): Record<string, unknown> {
  return r && typeof r === 'object' ? (r as Record<string, unknown>) : {};
}

//#region printing

/** Printers never offered in this step: print-to-file and fax, whose output is no paper. */
const FUERA = ['microsoft print to pdf', 'microsoft xps', 'fax', 'onenote', 'enviar a onenote'];

/** Names never proposed as the A4 printer. */
export const RE_NO_A4 = /tm-|tsp|pos|ticket|tiquet|thermal|pdf|xps|onenote|fax/i;

/** The printers of the list that this step offers, in list order. */
export function imprimibles(printers: unknown): string[] {
  if (!Array.isArray(printers)) return [];
  return printers.filter((p): p is string => typeof p === 'string' && p !== '' && !FUERA.some((f) => p.toLowerCase().startsWith(f)));
}

/** What the two selects start at. */
export interface Propuesta {
  tiquet: string;
  a4: string;
}

/**
 * The ticket and A4 printers to propose: the business's saved one while it is
 * still offered (so a business set up before keeps its printers), else the
 * first ticket-like name for tickets and the default printer for A4 unless
 * it looks like a ticket printer or a file; '' for none.
 */
export function proponerImpresoras(printers: unknown, predeterminada: unknown, guardadas: { windowsPrinter?: unknown; pdfPrinter?: unknown }): Propuesta {
  const lista = imprimibles(printers);
  const def = txt(predeterminada);
  const gT = txt(guardadas.windowsPrinter);
  const gA = txt(guardadas.pdfPrinter);
  const tiquet = gT && lista.includes(gT) ? gT : lista.find((p) => RE_TIQUET.test(p)) ?? '';
  const a4 = gA && lista.includes(gA) ? gA : def && lista.includes(def) && !RE_NO_A4.test(def) ? def : '';
  return { tiquet, a4 };
}

/** One entry of a select: its value and label. */
export type Opcion = OpcionImpresora;

/** This step's printer select entries: none first, then each printer offered, " ★" behind the default. */
export function opcionesImpresora(printers: unknown, predeterminada: unknown, t: Traductor): Opcion[] {
  return opcionesLista(imprimibles(printers), txt(predeterminada), t('aj-ninguna'));
}

/**
 * The terminal select's entries of a `lista` reply, and the one to show;
 * null when the reply offers no terminal (the select stays hidden).
 */
export function opcionesTerminal(r: unknown, t: Traductor): { opciones: Opcion[]; actual: string } | null {
  const x = registro(r);
  if (x.ok !== true || !Array.isArray(x.terminales)) return null;
  const lista = x.terminales.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && Number(e.idtpv) > 0);
  if (lista.length === 0) return null;
  const opciones: Opcion[] = [{ valor: '', rotulo: t('asis-terminal-no') }];
  for (const e of lista) {
    let rotulo = txt(e.name);
    if (txt(e.almacen)) rotulo += SEP + txt(e.almacen);
    if (e.pruebas) rotulo += SEP + t('aj-terminal-pruebas');
    opciones.push({ valor: String(Number(e.idtpv)), rotulo });
  }
  const actual = Number(x.actual) || 0;
  return { opciones, actual: opciones.some((o) => o.valor === String(actual)) ? String(actual) : '' };
}

/** The note of registering this PC after Continue, and how long before mail follows. */
export function notaRegistro(r: unknown, t: Traductor): { texto: string; ms: number } {
  const x = registro(r);
  if (x.ok !== true) return { texto: x.error === 'sin-permiso' ? t('asis-registrar-no') : '', ms: 1600 };
  let texto = t('asis-registrado', { n: txt(x.nombre) });
  const imp = registro(x.impresora);
  if (x.impresora) texto += ' ' + t('reg-impresora', { i: txt(imp.nombre) });
  const e = registro(x.etiquetas);
  if (x.etiquetas && !e.error) texto += ' ' + t('reg-etiquetas', { i: txt(e.nombre), l: txt(e.lenguaje).toUpperCase() });
  return { texto, ms: 900 };
}

/** The label test's message (`resultadoEtq`): as the settings page's, but a user without rights reads this step's note. */
export function resultadoEtq(r: unknown, t: Traductor): Aviso {
  const x = registro(r);
  if (x.ok !== true && x.error === 'sin-permiso') return { ok: false, texto: t('asis-registrar-no') };
  return avisoEtq(r, t);
}

//#endregion

//#region mail

/** The server fields as the page shows them (ports as text). */
export interface CamposServidor {
  imapHost: string;
  imapPort: string;
  imapEnc: string;
  smtpHost: string;
  smtpPort: string;
  smtpEnc: string;
}

/** The server fields of a provider for the typed address (`rellenaServ`). */
export function rellenaServ(p: ProveedorCorreo, email: string): CamposServidor {
  const s = servidoresPara(p, email);
  return {
    imapHost: s.imap.host,
    imapPort: String(s.imap.port),
    imapEnc: s.imap.enc,
    smtpHost: s.smtp.host,
    smtpPort: String(s.smtp.port),
    smtpEnc: s.smtp.enc,
  };
}

/** What the user typed for an account. */
export interface CamposCuenta extends CamposServidor {
  email: string;
  nombre: string;
  clave: string;
}

/** The account record sent to the mail assistant, or null when something needed is missing. */
export function cuentaCorreo(proveedor: string, c: CamposCuenta): Record<string, string> | null {
  const cuenta = {
    proveedor,
    email: c.email.trim(),
    nombre: c.nombre.trim(),
    clave: c.clave,
    imap_host: c.imapHost.trim(),
    imap_port: c.imapPort,
    imap_enc: c.imapEnc,
    smtp_host: c.smtpHost.trim(),
    smtp_port: c.smtpPort,
    smtp_enc: c.smtpEnc,
    defecto: '1',
  };
  if (!cuenta.email || !cuenta.clave || !cuenta.imap_host || !cuenta.smtp_host) return null;
  return cuenta;
}

/** The {i} and {s} of a mail result (`resumenC`). */
export function resumenC(r: unknown, t: Traductor): { i: string; s: string } {
  const x = registro(r);
  return { i: t(x.imap === true ? 'asis-correo-bien' : 'asis-correo-mal'), s: t(x.smtp === true ? 'asis-correo-bien' : 'asis-correo-mal') };
}

/** What the mail state reply leaves to do. */
export type VistaCorreo =
  | { tipo: 'error'; nota: string }
  | { tipo: 'ya'; nota: string }
  | { tipo: 'demo' }
  | { tipo: 'propio' };

/** The mail step after `estado`: an error note, accounts already there, the demo choice or the own-mail block. */
export function vistaCorreo(r: unknown, t: Traductor): VistaCorreo {
  const x = registro(r);
  if (x.ok !== true) {
    const e = txt(x.error);
    if (e === 'sin-permiso') return { tipo: 'error', nota: t('asis-correo-sin-permiso') };
    if (e === 'sin-modulo') return { tipo: 'error', nota: t('asis-correo-sin-modulo') };
    return { tipo: 'error', nota: t('asis-correo-err', { e: e || '?' }) };
  }
  const demo = x.demo && typeof x.demo === 'object' ? registro(x.demo) : null;
  const buenas = (Array.isArray(x.cuentas) ? x.cuentas : []).map(registro).filter((c) => c.con_clave === true || c.con_clave === 1 || c.con_clave === '1');
  const demoId = demo ? txt(demo.idemail) : '';
  if (buenas.some((c) => !demo || txt(c.idemail) !== demoId)) {
    return { tipo: 'ya', nota: t('asis-correo-ya', { c: buenas.map((c) => txt(c.email)).join(', ') }) };
  }
  return demo ? { tipo: 'demo' } : { tipo: 'propio' };
}

//#endregion

//#region copies

/** The backup line after the first backup answered, whether its bar is full, and whether it brought the library zip. */
export function lineaCopia(r: unknown, tx: Textos): { ok: boolean; texto: string; zip: boolean } {
  const x = registro(r);
  if (x.ok === true) {
    const u = registro(x.ultima);
    const zip = Array.isArray(u.ficheros) && u.ficheros.some((f) => /\.zip$/i.test(txt(registro(f).nombre)));
    return { ok: true, texto: `${SEP}${tx.t('asis-c-hecho')} (${mb(u.bytes)} MB)`, zip };
  }
  const codigo = txt(x.error) || 'error';
  return { ok: false, texto: SEP + tx.t('asis-c-no', { e: tx.textoCodigo('aj-copia-err-', codigo, undefined, codigo) }), zip: false };
}

/** A bar's value: a fraction from 0 to 1, or null for a bar that moves without a value. */
export type Barra = number | null;

/** A backup notice's bar and line; null for the end notice (the answer tells). */
export function avanceCopia(a: Record<string, unknown>, tx: Textos): { barra: Barra; texto: string } | null {
  const fase = txt(a.fase);
  if (fase === 'fin') return null;
  const bytes = Number(a.bytes) || 0;
  const total = Number(a.total) || 0;
  const barra = fase === 'bajando' && total > 0 ? Math.min(100, Math.round((bytes / total) * 100)) / 100 : null;
  return { barra, texto: SEP + tx.textoCodigo('aj-copia-prog-', fase, { f: txt(a.fichero), mb: mb(bytes), tmb: mb(total) }) };
}

/** A photos notice's bar and line; `fin` fills the bar unless it says it failed. */
export function avanceFotos(a: Record<string, unknown>, tx: Textos): { barra: Barra; texto: string } {
  const fase = txt(a.fase);
  if (fase === 'fin') {
    if (a.ok === false) return { barra: 0, texto: SEP + tx.t('asis-c-no', { e: txt(a.error) || '?' }) };
    return { barra: 1, texto: SEP + tx.t('asis-c-hecho') };
  }
  const hechos = Number(a.hechos) || 0;
  const total = Number(a.total) || 0;
  return {
    barra: total > 0 ? Math.min(100, Math.round((hechos / total) * 100)) / 100 : null,
    texto: SEP + tx.textoCodigo('aj-datos-prog-', fase, { n: hechos, t: total, mb: mb(a.bytes), tmb: mb(a.totalBytes) }),
  };
}

/** The readiness text without its headline: everything up to the first "· " dropped. */
export function sinCabeza(texto: string): string {
  const i = texto.indexOf('· ');
  return i < 0 ? '' : texto.slice(i + 2);
}

//#endregion

//#region ready

/** The facts the ready step decides on. */
export interface Listo {
  demo: boolean;
  demoTpv: boolean;
  variante: string;
  tieneTpv: boolean;
  entradaInicio: string;
  entrada: string;
}

/** The start entries offered, in order. */
export function entradasListo(l: Listo): string[] {
  const tpv = l.tieneTpv || (l.demo && l.demoTpv) || l.variante === 'tpv';
  return tpv ? ['ventas', 'clasico', 'tpv', 'inicio'] : ['ventas', 'clasico', 'inicio'];
}

/** The proposed start entry. */
export function propuestaListo(l: Listo): string {
  if ((l.demo && l.demoTpv) || l.variante === 'tpv') return 'tpv';
  if (l.demo) return 'ventas';
  if (['inicio', 'tpv', 'clasico'].includes(l.entradaInicio)) return l.entradaInicio;
  return l.entrada === 'clasico' ? 'clasico' : 'ventas';
}

/** One step of Start, in order. */
export type PasoEmpezar =
  | { canal: 'zv:negocio'; cambios: { entrada: string } }
  | { canal: 'zv:ajustes'; entradaInicio: string }
  | { canal: 'zv:pagina' }
  | { canal: 'zv:tpv' }
  | { canal: 'zv:entrada'; entrada: string };

/** What Start does for a choice (`empezarAsistente`): a demo stores nothing; a real business stores, then opens. */
export function planEmpezar(eleccion: string, demo: boolean, demoTpv: boolean): PasoEmpezar[] {
  if (demo) {
    if (eleccion === 'tpv') return [{ canal: 'zv:tpv' }];
    return [{ canal: 'zv:entrada', entrada: eleccion === 'inicio' ? (demoTpv ? 'tpv' : 'ventas') : eleccion }];
  }
  if (eleccion === 'ventas' || eleccion === 'clasico') {
    return [{ canal: 'zv:negocio', cambios: { entrada: eleccion } }, { canal: 'zv:ajustes', entradaInicio: '' }, { canal: 'zv:entrada', entrada: eleccion }];
  }
  if (eleccion === 'tpv') return [{ canal: 'zv:ajustes', entradaInicio: 'tpv' }, { canal: 'zv:tpv' }];
  return [{ canal: 'zv:ajustes', entradaInicio: 'inicio' }, { canal: 'zv:pagina' }];
}

/** A line of the ready step's summary; `hecho` false for what is still missing (no printer, the offline copy not whole). */
export interface LineaListo {
  texto: string;
  hecho: boolean;
}

/** The summary's lines. */
export function resumenListo(n: Record<string, unknown>, sinInternet: string, t: Traductor): LineaListo[] {
  let negocio = txt(n.nombre) + SEP + txt(n.host);
  if (txt(n.usuario)) negocio += SEP + txt(n.usuario);
  const imps = [n.windowsPrinter, n.pdfPrinter, n.etqPrinter].map(txt).filter((x) => x !== '');
  const l: LineaListo[] = [
    { texto: t('asis-l-negocio', { n: negocio }), hecho: true },
    imps.length ? { texto: t('asis-l-imp', { i: imps.join(SEP) }), hecho: true } : { texto: t('asis-l-imp-no'), hecho: false },
  ];
  const sin = sinInternet.replace(/^✓ /, '');
  // The readiness text starts with its tick only when everything is there.
  if (sin) l.push({ texto: t('asis-l-sin', { e: sin }), hecho: sin !== sinInternet });
  return l;
}

//#endregion

/** The business `base` among the state's businesses; with `oActivo`, else the active one; else an empty record. */
export function negocioDe(e: unknown, base: string, oActivo = false): Record<string, unknown> {
  const x = registro(e);
  const lista = Array.isArray(x.negocios) ? x.negocios.map(registro) : [];
  const n = lista.find((r) => r.base === base);
  if (n) return n;
  return oActivo && x.activo && typeof x.activo === 'object' ? registro(x.activo) : {};
}
