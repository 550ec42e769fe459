// The print set-up of this PC: the one decision whether the print bridge
// runs for the active business (`arrancarPuente`), the registration of this
// PC and its A4 and label printers with the server's print module, the test
// ticket and the A4 test page, and the orders of the `zv:puente` channel that
// the settings page and the wizards send.
import fs from 'node:fs';
import path from 'node:path';
import type * as negocios from '../negocio/negocios';
import type { Negocio } from '../negocio/negocios';
import type * as bridge from './bridge';
import type { Reloj } from '../arranque/reloj';
import { mensajeDe, type Registro } from '../arranque/registro';
import type { FetchSesion } from '../sesion/session';
import { firmarClasico, leerTexto, unirRuta } from '../negocio/servidor';
import { esRegistro, textoDe as texto } from '../../comun/lectores';

/** Wait before an automatic registration, so a wizard that registers on its own goes first. */
export const ESPERA_ALTA_MS = 8000;
/** Wait after closing a separate bridge before the application's own starts again. */
export const ESPERA_SUELTO_MS = 1500;
/** The A4 test page's file outlives its print by this long. */
export const BORRAR_PDF_MS = 60000;
export const LIMITE_CLASICO_MS = 10000;
export const LIMITE_REGISTRO_MS = 15000;
export const LIMITE_ETIQUETAS_MS = 10000;

/** What the set-up needs of the print bridge module. */
export type PuenteImpresion = Pick<
  typeof bridge,
  'puedeArrancar' | 'arrancar' | 'parar' | 'getEstado' | 'exe' | 'impresoras' | 'pdfwin' | 'cerrarSuelto' | 'carpetaImpresos'
>;

/** What the set-up reads and changes in the store. */
export type NegociosImpresion = Pick<typeof negocios, 'activo' | 'activoPublico' | 'buscar' | 'actualizar' | 'ajustes'>;

export interface DepsImpresion {
  log: Registro;
  reloj: Reloj;
  negocios: NegociosImpresion;
  puente: PuenteImpresion;
  /** Bytes to a printer target (the direct printing plug-in's `enviar`). */
  enviar(cfg: unknown, datos: Buffer): Promise<unknown>;
  /** The plug-in's `openDrawer` with this target and no command of the page's own. */
  abrirCajon(cfg: unknown): Promise<unknown>;
  fetchSesion: FetchSesion;
  hostname(): string;
  version: string;
  temporal(): string;
  /** The folder dialog over the main window, titled `titulo` and opened at `actual`; null when cancelled. */
  elegirCarpeta(actual: string, titulo: string): Promise<string | null>;
  /** The language of the main process's dialogs ('es', 'ca' or 'en'). */
  idioma?: () => string;
  /** Opens a folder in the system's file manager. */
  abrirCarpeta(ruta: string): Promise<void> | void;
  /** The settings' apply, which restarts the bridge when its folder changes. */
  aplicarAjustes(cambios: Record<string, unknown>): unknown;
}

/** What `registrarPc` answers. */
export type ResultadoRegistro =
  | { ok: true; nombre: string; impresora: Record<string, unknown> | null; etiquetas: Record<string, unknown> | null }
  | { ok: false; error: string };

let deps: DepsImpresion | null = null;
// Automatic registrations tried in this run: base|A4 printer|label printer.
const altasIntentadas = new Set<string>();

/** Gives the module its deps; a second call replaces them and forgets the registrations tried. */
export function configurar(d: DepsImpresion): void {
  deps = d;
  altasIntentadas.clear();
}

function dd(): DepsImpresion {
  if (!deps) throw new Error('impresion: se ha usado antes de configurar()');
  return deps;
}

function reloj(): Reloj {
  return dd().reloj;
}

//#region whether the bridge runs

/** Starts the bridge for the active business when it can run, else stops it; `forzar` switches it on first. */
export function arrancarPuente(forzar = false): void {
  const d = dd();
  const a = d.negocios.activo();
  if (!a) {
    d.puente.parar(true);
    return;
  }
  if (forzar && a.puente === false) d.negocios.actualizar(a.base, { puente: true });
  const n = d.negocios.buscar(a.base) ?? a;
  if (d.puente.puedeArrancar(n)) d.puente.arrancar(n);
  else d.puente.parar(true);
  altaAutomatica(n);
}

function faltaAlta(n: Negocio): boolean {
  const a4 = texto(n.pdfPrinter);
  const etq = texto(n.etqPrinter);
  return (a4 !== '' && texto(n.a4Alta) !== a4) || (etq !== '' && texto(n.etqAlta) !== etq);
}

/** Registers this PC once per run and printers when the server has not got its A4 or label printer yet. */
function altaAutomatica(n: Negocio): void {
  if (!faltaAlta(n) || n.puente === false) return;
  const clave = [n.base, texto(n.pdfPrinter), texto(n.etqPrinter)].join('|');
  if (altasIntentadas.has(clave)) return;
  altasIntentadas.add(clave);
  const base = n.base;
  reloj().despues(() => {
    const ahora = dd().negocios.buscar(base);
    if (!ahora || !faltaAlta(ahora)) return;
    void registrarPc(ahora, { prueba: false }).then((r) => {
      const que = r.ok ? `hecha${r.impresora && texto(r.impresora.nombre) ? ` con ${texto(r.impresora.nombre)}` : ''}` : r.error;
      dd().log.info(`alta automática del PC en ${base}: ${que}`);
    });
  }, ESPERA_ALTA_MS);
}

//#endregion

//#region the server's print module

/** Registers this PC and its A4 and label printers with the server; never rejects. */
export async function registrarPc(n: Negocio | null, o: { prueba?: boolean } = {}): Promise<ResultadoRegistro> {
  const d = dd();
  if (!n) return { ok: false, error: 'sin-negocio' };
  const pc = d.hostname();
  try {
    // The print module's controller needs the classic program's session; this gives it from the sales app's.
    if (!n.sinApp) await firmarClasico((u, i, ms) => d.fetchSesion(n, u, i, ms), n.base, LIMITE_CLASICO_MS);
    const cuerpo = { pc, nombre: pc, impresora: texto(n.pdfPrinter), etiquetas: texto(n.etqPrinter), prueba: o.prueba === true };
    const resp = await d.fetchSesion(
      n,
      unirRuta(n.base, '/FolvexEnviar?action=registrar-agente'),
      { method: 'POST', headers: { 'X-Folvex': '1', 'Content-Type': 'application/json' }, body: JSON.stringify(cuerpo) },
      LIMITE_REGISTRO_MS,
    );
    const t = await leerTexto(resp, LIMITE_REGISTRO_MS, reloj());
    let r: unknown;
    try {
      r = JSON.parse(t);
    } catch {
      // The sign-in page instead of JSON: the user is no administrator.
      return { ok: false, error: resp.status === 200 ? 'sin-permiso' : `http-${resp.status}` };
    }
    if (!esRegistro(r)) return { ok: false, error: resp.status === 200 ? 'sin-permiso' : `http-${resp.status}` };
    if (!r.ok) return { ok: false, error: texto(r.error) || 'error' };
    const actual = d.negocios.buscar(n.base) ?? n;
    const cambios: Partial<Negocio> = {};
    // A reply without a key keeps the one there is: erasing it would stop the A4 queue.
    if (texto(r.token)) cambios.a4Token = texto(r.token);
    if (r.impresora !== undefined && r.impresora !== null) cambios.a4Alta = texto(actual.pdfPrinter);
    if (esRegistro(r.etiquetas) && r.etiquetas.error === undefined) cambios.etqAlta = texto(actual.etqPrinter);
    if (Object.keys(cambios).length) d.negocios.actualizar(n.base, cambios);
    arrancarPuente(true);
    return {
      ok: true,
      nombre: texto(r.nombre) || pc,
      impresora: esRegistro(r.impresora) ? r.impresora : null,
      etiquetas: esRegistro(r.etiquetas) ? r.etiquetas : null,
    };
  } catch (e) {
    return { ok: false, error: mensajeDe(e) };
  }
}

/** Whether the business has the label module, and its label printer; never rejects. */
export async function etiquetasDelNegocio(n: Negocio | null): Promise<{ hay: boolean; impresora?: Record<string, unknown> | null }> {
  if (!n) return { hay: false };
  try {
    const resp = await dd().fetchSesion(n, unirRuta(n.base, '/FolvexEnviar?action=etiquetas'), { headers: { 'X-Folvex': '1' } }, LIMITE_ETIQUETAS_MS);
    const r: unknown = JSON.parse(await leerTexto(resp, LIMITE_ETIQUETAS_MS, reloj()));
    if (!esRegistro(r) || !r.ok) return { hay: false };
    return { hay: Boolean(r.hay), impresora: esRegistro(r.impresora) ? r.impresora : null };
  } catch {
    // No answer or no JSON: the wizard offers no label step, which is what "no module" means too.
    return { hay: false };
  }
}

//#endregion

//#region test ticket and A4 test page

// Characters Latin-1 has no byte for become "?", never a wrong character.
function latin1(t: string): Buffer {
  return Buffer.from(t.replace(/[^\u0000-\u00ff]/gu, '?'), 'latin1');
}

/** The test ticket's ESC/POS bytes, with the date as the platform writes it by default. */
export function bytesTiquet(fecha: string): Buffer {
  return Buffer.concat([
    Buffer.from([0x1b, 0x40, 0x1b, 0x21, 24]),
    latin1('Zelvora'),
    Buffer.from([0x1b, 0x21, 0, 0x0a]),
    latin1('Prueba de impresion\n'),
    latin1(fecha),
    Buffer.from([0x0a, 0x0a, 0x0a, 0x0a, 0x1d, 0x56, 0]),
  ]);
}

/** Prints the test ticket on a network printer (`modo` 'red') or on the Windows printer. */
export function pruebaTiquet(datos: Record<string, unknown>): Promise<unknown> {
  const d = dd();
  const bytes = bytesTiquet(new Date(reloj().ahora()).toLocaleString());
  const cfg = datos.modo === 'red' ? { c: 'red', ip: datos.ip, p: datos.p } : { c: 'shared', n: texto(datos.impresora) };
  return d.enviar(cfg, bytes);
}

function escaparPdf(t: string): string {
  return t.replace(/[\\()]/g, (c) => `\\${c}`);
}

/** The one-page A4 test PDF of these lines, written by hand as PDF 1.4. */
export function pdfPrueba(lineas: string[]): Buffer {
  const contenido = [
    '0.1 0.45 0.35 RG',
    '2 w',
    '40 40 515.28 761.89 re S',
    '0.06 0.1 0.09 rg',
    ...lineas.map((l, i) =>
      i === 0 ? `BT /F1 30 Tf 70 740 Td (${escaparPdf(l)}) Tj ET` : `BT /F1 13 Tf 70 ${700 - 24 * (i - 1)} Td (${escaparPdf(l)}) Tj ET`,
    ),
  ].join('\n');
  const flujo = latin1(contenido);
  const objetos: Buffer[] = [
    latin1('<< /Type /Catalog /Pages 2 0 R >>'),
    latin1('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    latin1('<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595.28 841.89] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>'),
    latin1('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>'),
    Buffer.concat([latin1(`<< /Length ${flujo.length} >>\nstream\n`), flujo, latin1('\nendstream')]),
  ];
  const trozos: Buffer[] = [latin1('%PDF-1.4\n')];
  let largo = trozos[0].length;
  const posiciones: number[] = [];
  objetos.forEach((o, i) => {
    posiciones.push(largo);
    const b = Buffer.concat([latin1(`${i + 1} 0 obj\n`), o, latin1('\nendobj\n')]);
    trozos.push(b);
    largo += b.length;
  });
  const xref = [
    'xref',
    '0 6',
    '0000000000 65535 f ',
    ...posiciones.map((p) => `${String(p).padStart(10, '0')} 00000 n `),
    'trailer',
    '<< /Size 6 /Root 1 0 R >>',
    'startxref',
    String(largo),
    '%%EOF',
    '',
  ].join('\n');
  trozos.push(latin1(xref));
  return Buffer.concat(trozos);
}

/** The lines of the A4 test page. */
export function lineasA4(impresora: string, ahora: number): string[] {
  const d = dd();
  const a = d.negocios.activoPublico();
  return [
    'Zelvora',
    'Hoja de prueba de la impresora A4',
    `Impresora: ${impresora}`,
    `Ordenador: ${d.hostname()}`,
    a ? `Negocio: ${a.nombre || a.base}` : '',
    `Zelvora para Windows ${d.version}`,
    new Date(ahora).toLocaleString('es-ES'),
  ].filter(Boolean);
}

/** Prints the A4 test page silently on a Windows printer through the print bridge program. */
export async function pruebaA4(datos: Record<string, unknown>): Promise<{ ok: true }> {
  const d = dd();
  const impresora = texto(datos.impresora);
  if (!impresora) throw new Error('sin-impresora');
  if (!d.puente.exe()) throw new Error('sin-puente');
  const ahora = reloj().ahora();
  const ruta = path.join(d.temporal(), `zv-prueba-a4-${ahora}.pdf`);
  await fs.promises.writeFile(ruta, pdfPrueba(lineasA4(impresora, ahora)));
  try {
    await d.puente.pdfwin(impresora, ruta);
  } finally {
    // Counted from the end of the print, so the program never loses the file mid-job.
    // Loose, so the clean-up keeps no process alive; a file it cannot remove stays in the temporary folder.
    reloj().despues(() => fs.rm(ruta, { force: true }, () => undefined), BORRAR_PDF_MS, true);
  }
  return { ok: true };
}

//#endregion

//#region the zv:puente channel

/** The folder dialog's title, by language. */
export const TITULO_CARPETA: Readonly<Record<string, string>> = Object.freeze({
  es: 'Carpeta de los documentos impresos',
  ca: 'Carpeta dels documents impresos',
  en: 'Folder for printed documents',
});

function carpetaImpresos(): { carpeta: string; activo: boolean } {
  const d = dd();
  return { carpeta: d.puente.carpetaImpresos(), activo: d.negocios.ajustes().copiaImpresos !== false };
}

/** One order of the `zv:puente` channel, always for the active business. */
export async function canal(peticion: unknown): Promise<unknown> {
  const d = dd();
  const o = esRegistro(peticion) ? peticion : {};
  const datos = esRegistro(o.datos) ? o.datos : {};
  switch (o.orden) {
    case 'arrancar':
      arrancarPuente(true);
      return d.puente.getEstado();
    case 'parar': {
      d.puente.parar(true);
      const a = d.negocios.activo();
      if (a) d.negocios.actualizar(a.base, { puente: false });
      return d.puente.getEstado();
    }
    case 'impresoras':
      return d.puente.impresoras();
    case 'prueba-tiquet':
      return pruebaTiquet(datos);
    case 'prueba-a4':
      return pruebaA4(datos);
    case 'cajon':
      return d.abrirCajon(datos.cfg ?? {});
    case 'registrar-pc':
      return registrarPc(d.negocios.activo(), { prueba: datos.prueba === true });
    case 'etiquetas':
      return etiquetasDelNegocio(d.negocios.activo());
    case 'cerrar-suelto': {
      const r = await d.puente.cerrarSuelto();
      reloj().despues(() => {
        try {
          arrancarPuente(true);
        } catch (e) {
          dd().log.warn(`puente: ${mensajeDe(e)}`);
        }
      }, ESPERA_SUELTO_MS);
      return r;
    }
    case 'carpeta-impresos':
      return carpetaImpresos();
    case 'elegir-carpeta-impresos': {
      const titulo = TITULO_CARPETA[d.idioma?.() ?? 'es'] ?? TITULO_CARPETA.es;
      const elegida = await d.elegirCarpeta(d.puente.carpetaImpresos(), titulo);
      if (elegida) d.aplicarAjustes({ carpetaImpresos: elegida });
      return carpetaImpresos();
    }
    case 'abrir-carpeta-impresos': {
      const carpeta = d.puente.carpetaImpresos();
      await fs.promises.mkdir(carpeta, { recursive: true });
      try {
        await d.abrirCarpeta(carpeta);
      } catch (e) {
        d.log.warn(`carpeta de impresos: no se ha podido abrir ${carpeta}: ${mensajeDe(e)}`);
      }
      return { ok: true, carpeta };
    }
    default:
      return d.puente.getEstado();
  }
}

//#endregion
