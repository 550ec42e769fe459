// The decisions of the page of a business on this PC that need no page: the
// summary line, the step marks and rows, the error box, which boxes and
// buttons show, the type list and its groups, the form checks and the
// automatic run's password. Pure: the lookup and the language come in.
import { DOMINIO_SUFIJO, slugBase } from '../comun/negocio-local';

/** The text lookup and whether a key has a text, as the page's text module gives them. */
export interface Textos {
  t(clave: string, params?: Record<string, unknown>): string;
  tiene(clave: string): boolean;
}

/** A value as text; '' for none. */
export function txt(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** An answer as a record whose fields may be read; {} for anything else. */
export function registro(r: unknown): Record<string, unknown> {
  return r && typeof r === 'object' && !Array.isArray(r) ? (r as Record<string, unknown>) : {};
}

/** The key's text, or the raw code when the key has none. */
function textoDe(x: Textos, prefijo: string, codigo: string, params?: Record<string, unknown>): string {
  return codigo !== '' && x.tiene(prefijo + codigo) ? x.t(prefijo + codigo, params) : codigo;
}

//#region summary and form

/** The summary's domain for a name ('' when its slug is empty: no summary line). */
export function dominioResumen(nombre: string): string {
  const s = slugBase(nombre);
  return s ? s + DOMINIO_SUFIJO : '';
}

/** A type's demo sources as a list of non-empty trimmed strings. */
export function demosDe(tipo: unknown): string[] {
  const d = registro(tipo).demo;
  const lista = Array.isArray(d) ? d : [d];
  return lista.map((x) => (typeof x === 'string' ? x.trim() : '')).filter((x) => x !== '');
}

/** The demo box for a type: enabled with sources; the note only for a type without them that is not `vacio`. */
export function cajaDemo(clave: string, tipo: unknown): { activa: boolean; nota: boolean } {
  const activa = demosDe(tipo).length > 0;
  return { activa, nota: !activa && clave !== 'vacio' };
}

export type CampoForm = 'nombre' | 'usuario' | 'pass';

/** The page's checks in order: the first failure's field and text key, or null. */
export function comprobarForm(d: { nombre: string; usuario: string; pass: string }): { campo: CampoForm; clave: string } | null {
  if (d.nombre.trim().length < 2) return { campo: 'nombre', clave: 'nl-err-nombre' };
  if (!/^[A-Za-z0-9._-]{3,30}$/.test(d.usuario.trim())) return { campo: 'usuario', clave: 'nl-err-usuario' };
  if (d.pass.length < 8 || !/[A-Za-z]/.test(d.pass) || !/[0-9]/.test(d.pass)) return { campo: 'pass', clave: 'nl-err-contrasena' };
  return null;
}

/** Labels of the program languages; a code outside the table shows as is. */
export const ETIQUETAS_IDIOMA: Readonly<Record<string, string>> = {
  es_ES: 'Español',
  ca_ES: 'Català',
  en_EN: 'English',
  gl_ES: 'Galego',
  eu_ES: 'Euskara',
  va_ES: 'Valencià',
  fr_FR: 'Français',
  pt_PT: 'Português',
  it_IT: 'Italiano',
  de_DE: 'Deutsch',
};

/** The program language proposed for a page language. */
export function idiomaPrograma(ui: string): string {
  return ({ es: 'es_ES', ca: 'ca_ES', en: 'en_EN' } as Record<string, string>)[ui] ?? 'es_ES';
}

/** The languages of the state's list, only `es_ES` when it has none. */
export function idiomasDe(lista: unknown): string[] {
  const l = Array.isArray(lista) ? lista.filter((x): x is string => typeof x === 'string' && x !== '') : [];
  return l.length ? l : ['es_ES'];
}

const ALFABETO = 'abcdefghijklmnopqrstuvwxyz0123456789';

/**
 * The automatic run's password: two fixed letters, eight random lower-case
 * letters or digits, one fixed digit, so it always passes the checks. The
 * bytes come from the caller (the page's crypto).
 */
export function contrasenaAuto(aleatorio: (n: number) => Uint8Array): string {
  let medio = '';
  // Bytes of 252 and above are dropped so each character is equally likely.
  while (medio.length < 8) for (const b of aleatorio(16)) if (b < 252 && medio.length < 8) medio += ALFABETO[b % ALFABETO.length];
  return 'Zv' + medio + '7';
}

//#endregion

//#region types and groups

/** A name by language: the UI language's, else Spanish's, else a plain string as is. */
export function nombreEn(v: unknown, lengua: string): string {
  if (typeof v === 'string') return v;
  const r = registro(v);
  return txt(r[lengua]) || txt(r.es);
}

export interface OpcionTipo {
  valor: string;
  rotulo: string;
}

export interface GrupoTipos {
  clave: string;
  rotulo: string;
  tipos: OpcionTipo[];
}

/**
 * The type select's groups: the groups record's order, then each group a type
 * names that the record lacks in order of first appearance (no group: `otros`);
 * only groups with a type; labels from the record, else `nl-g-<key>`, else the key.
 */
export function gruposTipos(tipos: unknown, grupos: unknown, lengua: string, x: Textos): GrupoTipos[] {
  const T = registro(tipos);
  const G = registro(grupos);
  const orden = Object.keys(G);
  const por = new Map<string, OpcionTipo[]>();
  for (const [clave, tipo] of Object.entries(T)) {
    const r = registro(tipo);
    const g = txt(r.grupo) || 'otros';
    if (!orden.includes(g)) orden.push(g);
    const icono = txt(r.icono);
    const nombre = nombreEn(r.nombre, lengua) || clave;
    const lista = por.get(g) ?? [];
    lista.push({ valor: clave, rotulo: icono ? `${icono}  ${nombre}` : nombre });
    por.set(g, lista);
  }
  return orden
    .filter((g) => por.has(g))
    .map((g) => {
      const reg = G[g];
      const propio = nombreEn(registro(reg).nombre ?? reg, lengua);
      return { clave: g, rotulo: propio || textoDe(x, 'nl-g-', g), tipos: por.get(g)! };
    });
}

/** The selection after a repaint: the previous key when it still exists, else `informatica`, else the first. */
export function tipoElegido(previo: string, claves: readonly string[]): string {
  if (previo && claves.includes(previo)) return previo;
  if (claves.includes('informatica')) return 'informatica';
  return claves[0] ?? '';
}

//#endregion

//#region progress

export type Color = 'suave' | 'ok' | 'mal';

/** Step marks by step state; any other state shows the pending one. */
export const MARCAS: Readonly<Record<string, { marca: string; color: Color; nombre: 'suave' | 'negrita' | '' }>> = {
  pendiente: { marca: '·', color: 'suave', nombre: 'suave' },
  'en-curso': { marca: '⟳', color: 'suave', nombre: 'negrita' },
  ok: { marca: '✓', color: 'ok', nombre: '' },
  error: { marca: '✗', color: 'mal', nombre: 'negrita' },
};

export function marcaDe(estado: unknown): (typeof MARCAS)[string] {
  const e = txt(estado);
  return Object.prototype.hasOwnProperty.call(MARCAS, e) ? MARCAS[e] : MARCAS.pendiente;
}

export interface FilaPaso {
  marca: string;
  color: Color;
  nombre: string;
  estiloNombre: 'suave' | 'negrita' | '';
  detalle: string;
}

/** One step row: its mark, its name, and for a running or failed step the message and percentage. */
export function filaPaso(p: unknown, x: Textos): FilaPaso {
  const r = registro(p);
  const m = marcaDe(r.estado);
  const nombre = txt(r.nombre);
  let detalle = '';
  if (r.estado === 'en-curso' || r.estado === 'error') {
    const msg = txt(r.msg);
    // A failed step's message is its error code, which may share a name with a progress message ("hosts").
    if (msg) detalle += ' · ' + (r.estado === 'error' ? msg : textoDe(x, 'nl-m-', msg));
    const pct = typeof r.pct === 'number' ? r.pct : NaN;
    if (pct >= 0 && pct <= 99) detalle += ` ${Math.round(pct)}%`;
  }
  return { marca: m.marca, color: m.color, nombre: textoDe(x, 'nl-paso-', nombre), estiloNombre: m.nombre, detalle };
}

/** The error box's text: the code's text with `extra` as placeholders, " — " detail, " → " line; '' without an error. */
export function textoError(error: unknown, x: Textos): string {
  const e = registro(error);
  const codigo = txt(e.codigo);
  if (!codigo && !error) return '';
  const extra = registro(e.extra);
  let s = textoDe(x, 'nl-err-', codigo, extra);
  const detalle = txt(e.detalle);
  if (detalle) s += ' — ' + detalle;
  const linea = txt(extra.linea);
  if (linea) s += ' → ' + linea;
  return s;
}

/** The codes after which ServBay's download and page are offered. */
export const CODIGOS_AYUDA_SERVBAY = ['servbay-no-instalado', 'servbay-incompleto', 'servbay-no-arranca', 'nginx-puerto-80', 'servicios'];

export interface Visibles {
  ayudaServbay: boolean;
  root: boolean;
  pass: boolean;
  reintentar: boolean;
  cancelar: boolean;
  limpiar: boolean;
  otro: boolean;
  entrar: boolean;
  hecho: boolean;
}

/** Which boxes and buttons of the progress card show for a job state. */
export function visibles(estado: unknown): Visibles {
  const s = registro(estado);
  const activo = s.activo === true;
  const terminado = s.terminado === true;
  const error = s.error ? registro(s.error) : null;
  const conError = !!error;
  const parado = conError && !activo;
  return {
    ayudaServbay: parado && CODIGOS_AYUDA_SERVBAY.includes(txt(error?.codigo)),
    root: s.pideRoot === true && !activo,
    pass: s.necesitaContrasena === true && parado,
    reintentar: parado && !terminado,
    cancelar: activo,
    limpiar: parado && !terminado,
    otro: !activo && (terminado || conError),
    entrar: terminado,
    hecho: terminado && !!s.resultado && typeof s.resultado === 'object',
  };
}

//#endregion
