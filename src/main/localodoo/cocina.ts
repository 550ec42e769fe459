// Kitchen tickets of the in-shop server: what each kitchen zone already has of
// an account, the ESC/POS bytes of a ticket (42 columns, code page 858) and
// their printing on each zone's printer while Odoo cannot be reached.
import { esRegistro, numero, textoDe } from '../../comun/lectores';

/** A kitchen zone of the till data. */
export interface ZonaCocina {
  id: number | string;
  nombre: string;
  impresora: string;
  copias?: number;
}

/** What a kitchen has of one line. */
export interface EnviadoCocina {
  cantidad: number;
  nombre: string;
  zona: number | string;
}

/** The parts of the in-shop state this file reads and writes. */
export interface EstadoCocina {
  zonas: ZonaCocina[];
  zonaProducto: Record<string, number | string>;
  enviados: Record<string, EnviadoCocina>;
}

export interface LineaTicket {
  uuid?: string;
  producto_id?: number | string;
  cantidad?: unknown;
  nombre?: string;
  nota?: string;
}

export interface TicketCocina {
  uuid: string;
  lineas?: LineaTicket[];
  mesa?: string;
  nombre?: string;
  avisador?: number | string | null;
  camarero?: unknown;
  comensales?: unknown;
}

/** One line of a ticket; `clave` and `antes` let a failed zone put its quantities back. */
export interface EntradaCocina {
  cantidad: number;
  nombre: string;
  nota: string;
  clave: string;
  antes: EnviadoCocina | null;
}

export type CambiosCocina = Map<string, { nuevas: EntradaCocina[]; anuladas: EntradaCocina[] }>;

const ESC = 0x1b;
const GS = 0x1d;

export const ORDENES = {
  inicio: [ESC, 0x40, ESC, 0x74, 0x13],
  grande: [GS, 0x21, 0x11],
  mediana: [GS, 0x21, 0x01],
  normal: [GS, 0x21, 0x00],
  negrita: [ESC, 0x45, 1],
  sinNegrita: [ESC, 0x45, 0],
  centro: [ESC, 0x61, 1],
  izquierda: [ESC, 0x61, 0],
  corte: [0x0a, 0x0a, 0x0a, 0x0a, GS, 0x56, 0x42, 0],
} as const;

export const ANCHO = 42;

/** At most this many copies of a zone's ticket, whatever the zone says. */
export const MAX_COPIAS = 10;

// The 41 characters that have a byte of their own in code page 858.
const CP858: ReadonlyMap<string, number> = new Map(
  Object.entries({
    Ç: 0x80, ü: 0x81, é: 0x82, â: 0x83, ä: 0x84, à: 0x85, ç: 0x87, ê: 0x88, ë: 0x89, è: 0x8a, ï: 0x8b,
    î: 0x8c, ì: 0x8d, Ä: 0x8e, É: 0x90, ô: 0x93, ö: 0x94, ò: 0x95, û: 0x96, ù: 0x97, Ö: 0x99, Ü: 0x9a,
    á: 0xa0, í: 0xa1, ó: 0xa2, ú: 0xa3, ñ: 0xa4, Ñ: 0xa5, ª: 0xa6, º: 0xa7, '¿': 0xa8, '¡': 0xad,
    Á: 0xb5, À: 0xb7, Í: 0xd6, Ó: 0xe0, Ú: 0xe9, È: 0xd4, Ò: 0xe3, '·': 0xfa, '€': 0xd5,
  }),
);

/**
 * Text as printer bytes, one per character. Composed first, so that an accent
 * typed as a letter plus a combining mark prints as the accented letter.
 */
export function txt(t: string): number[] {
  const bytes: number[] = [];
  for (const c of t.normalize('NFC')) {
    const n = c.codePointAt(0) as number;
    bytes.push(n < 128 ? n : (CP858.get(c) ?? 0x3f));
  }
  return bytes;
}

// Quantities travel as floats: 0.1 + 0.2 must print as 0.3, not 0.30000000000000004.
function redondear(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** A quantity as a plain decimal number: 1, 2, 1.5. */
export function cantidadTexto(n: number): string {
  return String(redondear(n));
}

/** What is new and what was taken away, zone by zone; the kitchen record is brought up to date. */
export function cambiosCocina(estado: EstadoCocina, ticket: TicketCocina): CambiosCocina {
  const cambios: CambiosCocina = new Map();
  const de = (zona: number | string) => {
    const k = String(zona);
    let c = cambios.get(k);
    if (!c) cambios.set(k, (c = { nuevas: [], anuladas: [] }));
    return c;
  };
  const prefijo = `${ticket.uuid}:`;
  const vivas = new Set<string>();
  for (const l of Array.isArray(ticket.lineas) ? ticket.lineas : []) {
    if (!esRegistro(l)) continue;
    const clave = prefijo + textoDe(l.uuid);
    vivas.add(clave);
    const zona = estado.zonaProducto[textoDe(l.producto_id)];
    if (zona === undefined || zona === null || zona === '') continue;
    const antes = estado.enviados[clave] ?? null;
    const ahora = numero(l.cantidad);
    const nombre = textoDe(l.nombre);
    estado.enviados[clave] = { cantidad: ahora, nombre, zona };
    const dif = redondear(ahora - (antes?.cantidad ?? 0));
    if (dif === 0) continue;
    const e: EntradaCocina = { cantidad: Math.abs(dif), nombre, nota: textoDe(l.nota), clave, antes };
    (dif > 0 ? de(zona).nuevas : de(zona).anuladas).push(e);
  }
  for (const [clave, r] of Object.entries(estado.enviados)) {
    if (!clave.startsWith(prefijo) || vivas.has(clave)) continue;
    if (r.cantidad > 0) de(r.zona).anuladas.push({ cantidad: redondear(r.cantidad), nombre: r.nombre, nota: '', clave, antes: r });
    delete estado.enviados[clave];
  }
  return cambios;
}

/** The ticket's title: its table, else its name, else its pager, else the bar. */
export function tituloComanda(t: TicketCocina): string {
  const mesa = textoDe(t.mesa);
  if (mesa) return mesa;
  const nombre = textoDe(t.nombre);
  if (nombre) return nombre;
  const avisador = textoDe(t.avisador);
  return avisador ? `AVISADOR ${avisador}` : 'BARRA';
}

function hora(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The bytes of one zone's ticket. */
export function comanda(
  zona: Pick<ZonaCocina, 'nombre'>,
  titulo: string,
  cuando: number,
  camarero: string,
  comensales: number,
  nuevas: readonly Pick<EntradaCocina, 'cantidad' | 'nombre' | 'nota'>[],
  anuladas: readonly Pick<EntradaCocina, 'cantidad' | 'nombre'>[],
): Buffer {
  const o = ORDENES;
  const b: number[] = [];
  const pon = (...partes: Array<readonly number[] | string>): void => {
    for (const p of partes) b.push(...(typeof p === 'string' ? txt(p) : p));
  };
  const raya = '-'.repeat(ANCHO) + '\n';
  pon(o.inicio, o.centro, o.negrita, o.mediana, textoDe(zona.nombre).toUpperCase(), '\n');
  pon(o.grande, titulo, '\n');
  const linea = [hora(cuando)];
  if (camarero) linea.push(camarero);
  if (comensales > 0) linea.push(`${comensales} pers.`);
  linea.push('SIN CONEXIÓN');
  pon(o.normal, o.sinNegrita, linea.join(' · '), '\n');
  pon(o.izquierda, raya);
  for (const e of nuevas) {
    pon(o.negrita, o.mediana, `${cantidadTexto(e.cantidad)} x ${e.nombre}\n`, o.normal, o.sinNegrita);
    if (e.nota) pon(o.negrita, `    >> ${e.nota}\n`, o.sinNegrita);
  }
  if (anuladas.length) {
    pon(raya, o.negrita, o.mediana, 'ANULADO\n', o.normal, o.sinNegrita);
    for (const e of anuladas) pon(`  - ${cantidadTexto(e.cantidad)} x ${e.nombre}\n`);
  }
  pon(o.corte);
  return Buffer.from(b);
}

/** A zone's copies: missing, not a number or below 1 is one; never above `MAX_COPIAS`. */
export function copiasDe(z: Pick<ZonaCocina, 'copias'>): number {
  const n = Math.floor(numero(z.copias));
  return n < 1 ? 1 : Math.min(n, MAX_COPIAS);
}

// Whole-number zone ids first, ascending; then the others as they were met.
function ordenZonas(ids: string[]): string[] {
  const entero = (k: string) => /^-?\d+$/.test(k);
  return [...ids.filter(entero).sort((a, b) => Number(a) - Number(b)), ...ids.filter((k) => !entero(k))];
}

function deshacer(estado: EstadoCocina, e: EntradaCocina, dif: number): void {
  const r = estado.enviados[e.clave] ?? (e.antes ? { ...e.antes, cantidad: 0 } : null);
  if (!r) return;
  const cantidad = redondear(r.cantidad + dif);
  if (cantidad > 0) estado.enviados[e.clave] = { ...r, cantidad };
  else delete estado.enviados[e.clave];
}

export interface DepsComandas {
  imprimir(impresora: string, datos: Buffer): Promise<unknown>;
  log: { warn(m: string): void };
  ahora(): number;
}

export interface ResultadoComandas {
  /** Copies sent without failure. */
  enviadas: number;
  /** Zones none of whose copies printed: their quantities stay to be sent again. */
  fallidas: string[];
}

/**
 * Prints each zone's changes on its printer, copy after copy. A zone whose
 * every copy failed gets its kitchen record back as it was, so that the next
 * send of the account prints those lines again.
 */
export async function imprimirComandas(estado: EstadoCocina, ticket: TicketCocina, cambios: CambiosCocina, d: DepsComandas): Promise<ResultadoComandas> {
  const titulo = tituloComanda(ticket);
  const r: ResultadoComandas = { enviadas: 0, fallidas: [] };
  for (const id of ordenZonas([...cambios.keys()])) {
    const c = cambios.get(id) as { nuevas: EntradaCocina[]; anuladas: EntradaCocina[] };
    const zona = estado.zonas.find((z) => String(z.id) === id);
    if (!zona || !textoDe(zona.impresora) || (!c.nuevas.length && !c.anuladas.length)) continue;
    const bytes = comanda(zona, titulo, d.ahora(), textoDe(ticket.camarero), numero(ticket.comensales), c.nuevas, c.anuladas);
    let bien = 0;
    for (let i = 0; i < copiasDe(zona); i++) {
      try {
        await d.imprimir(zona.impresora, bytes);
        bien++;
      } catch (e) {
        d.log.warn(`comanda ${zona.nombre}: ${(e as Error)?.message ?? String(e)}`);
      }
    }
    r.enviadas += bien;
    if (bien === 0) {
      r.fallidas.push(id);
      // The kitchen does not have what this ticket carried: only this send's
      // difference is undone, so a send of the same account made meanwhile keeps its own.
      for (const e of c.nuevas) deshacer(estado, e, -e.cantidad);
      for (const e of c.anuladas) deshacer(estado, e, e.cantidad);
    }
  }
  return r;
}
