// The printing plug-in `ZelvoPrint` of the business and packaged pages: raw
// bytes (ESC/POS tickets) to a network printer over TCP or to a Windows
// printer through a one-shot run of the print bridge program, the cash
// drawer, a reachability test, the printer lists and PDFs. Nothing is retried
// or queued: the page decides what to do with a failure.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Registro } from '../arranque/registro';
import { mensajeDe } from '../arranque/registro';
import type { Reloj } from '../arranque/reloj';
import { textoDe as texto, registro } from '../../comun/lectores';

/** The ESC/POS drawer kick: ESC p, pin 2, 25 × 2 ms on, 250 × 2 ms off. */
export const CAJON_DEFECTO = '1B 70 00 19 FA';
/** The raw printing port. */
export const PUERTO_DEFECTO = 9100;
/** Limit of a whole raw exchange unless another is given. */
export const LIMITE_TCP_MS = 5000;
/** Limit of a reachability test. */
export const LIMITE_PRUEBA_MS = 3000;
/** Size of each raw write, and the pause after each one completes. */
export const TROZO = 1024;
export const PAUSA_TROZO_MS = 10;
/** The answer comes this long after the half-close, so the printer gets the last bytes. */
export const ESPERA_FINAL_MS = 200;
// A printer that never closes its side would keep the socket open for good.
const CIERRE_FORZADO_MS = 5000;

/** The methods of the plug-in, as the pages name them. */
export const METODOS = ['printRaw', 'openDrawer', 'testNet', 'listUsb', 'listBt', 'printPdf', 'showPdf', 'savePdf'] as const;
export type MetodoImpresion = (typeof METODOS)[number];

/** The printer target a page passes (`destinoImpresora`). */
export interface DestinoImpresora {
  c?: unknown;
  ip?: unknown;
  p?: unknown;
  n?: unknown;
  [k: string]: unknown;
}

/** The printer fields of the business a call prints for. */
export interface ImpresorasNegocio {
  windowsPrinter: string;
  pdfPrinter: string;
  drawerCmd: string;
}

/** What the print bridge's one-shot runs give this plug-in. */
export interface PuenteUnaVez {
  /** Whether the print bridge program is on this PC. */
  hayExe(): boolean;
  rawwin(impresora: string, datos: Buffer): Promise<unknown>;
  impresoras(): Promise<{ printers: string[]; default: string }>;
  pdfwin(impresora: string, ruta: string): Promise<unknown>;
}

export interface DepsPrinter {
  log: Registro;
  reloj: Reloj;
  /** The printer fields of a business ('' when none is known: the active one). */
  impresorasDe(base: string): ImpresorasNegocio;
  /** The one-shot runs; without them every Windows way answers "sin-exe". */
  puente?: PuenteUnaVez;
  temporal(): string;
  descargas(): string;
  /** Shows a PDF file in a viewer window titled `titulo`; settles when it has loaded. */
  verPdf(ruta: string, titulo: string): Promise<void>;
  abrirConSistema(ruta: string): Promise<void>;
  mostrarEnCarpeta(ruta: string): void;
  /** The TCP client; node's by default. */
  conectar?: (o: { host: string; port: number }) => net.Socket;
}

/** What the pages hear when no one-shot run can be made. */
export const SIN_EXE = 'sin-exe';

let deps: DepsPrinter | null = null;

/** Gives the plug-in its deps; a second call replaces them. */
export function configurar(d: DepsPrinter): void {
  deps = d;
}

function dd(): DepsPrinter {
  if (!deps) throw new Error('printer: se ha usado antes de configurar()');
  return deps;
}

/** A port as pages give it: a decimal integer; missing, 0 or not a number is 9100. */
export function puertoDe(p: unknown): number {
  const n = parseInt(texto(p), 10);
  return Number.isNaN(n) || n === 0 ? PUERTO_DEFECTO : n;
}

function puente(): PuenteUnaVez {
  const p = dd().puente;
  if (!p) throw new Error(SIN_EXE);
  return p;
}

//#region raw TCP

function conectar(host: string, port: number): net.Socket {
  const c = dd().conectar;
  return c ? c({ host, port }) : net.connect({ host, port });
}

/**
 * Bytes to a network printer: 1 KB writes 10 ms apart, then a half-close and
 * the answer 200 ms later. One timer covers the connection and the writes;
 * rejects "timeout" or with the platform's error text.
 */
export function tcp(host: string, puerto: number, datos: Buffer, limite = LIMITE_TCP_MS): Promise<{ ok: true }> {
  const reloj = dd().reloj;
  const port = puerto || PUERTO_DEFECTO;
  return new Promise((resolver, rechazar) => {
    let respondido = false;
    let escrito = false;
    let sock: net.Socket | null = null;
    let pausa: unknown = null;
    const fallar = (e: Error): void => {
      if (respondido) return;
      respondido = true;
      reloj.cancelar(limiteTotal);
      if (pausa !== null) reloj.cancelar(pausa);
      sock?.destroy();
      rechazar(e);
    };
    const limiteTotal = reloj.despues(() => {
      if (!escrito) fallar(new Error('timeout'));
    }, limite);
    try {
      sock = conectar(host, port);
    } catch (e) {
      // A port out of range throws before any connection.
      fallar(new Error(mensajeDe(e)));
      return;
    }
    const s = sock;
    // Kept after the answer too: a late reset must not become an uncaught error.
    s.on('error', (e) => fallar(new Error(mensajeDe(e))));
    s.once('connect', () => {
      let i = 0;
      const siguiente = (): void => {
        if (respondido) return;
        if (i >= datos.length) {
          escrito = true;
          reloj.cancelar(limiteTotal);
          s.end();
          pausa = reloj.despues(() => {
            if (respondido) return;
            respondido = true;
            resolver({ ok: true });
            reloj.despues(() => s.destroy(), CIERRE_FORZADO_MS, true);
          }, ESPERA_FINAL_MS);
          return;
        }
        const trozo = datos.subarray(i, i + TROZO);
        i += trozo.length;
        s.write(trozo, (err) => {
          if (err || respondido) return;
          pausa = reloj.despues(siguiente, PAUSA_TROZO_MS);
        });
      };
      siguiente();
    });
  });
}

/** Whether a network printer takes a connection within 3 s; never rejects. */
export function probarRed(host: string, puerto: number): Promise<{ ok: true; ms: number } | { ok: false; error: string }> {
  const reloj = dd().reloj;
  const t0 = reloj.ahora();
  return new Promise((resolver) => {
    let hecho = false;
    let sock: net.Socket | null = null;
    const fin = (r: { ok: true; ms: number } | { ok: false; error: string }): void => {
      if (hecho) return;
      hecho = true;
      reloj.cancelar(limite);
      sock?.destroy();
      resolver(r);
    };
    const limite = reloj.despues(() => fin({ ok: false, error: 'timeout' }), LIMITE_PRUEBA_MS);
    try {
      sock = conectar(host, puerto);
    } catch (e) {
      fin({ ok: false, error: mensajeDe(e) });
      return;
    }
    sock.on('error', (e) => fin({ ok: false, error: mensajeDe(e) }));
    sock.once('connect', () => fin({ ok: true, ms: reloj.ahora() - t0 }));
  });
}

//#endregion

//#region drawer command texts

const RE_GRUPO = /<[0-9a-fA-F]{2,}>/;

function hexABytes(digitos: string): number[] {
  const d = digitos.length % 2 ? '0' + digitos : digitos;
  const r: number[] = [];
  for (let i = 0; i < d.length; i += 2) r.push(parseInt(d.slice(i, i + 2), 16));
  return r;
}

/**
 * A drawer command text to bytes: "<1B>p<00>" (hex groups in angle brackets,
 * other text as Latin-1) or plain hex digits in pairs ("1B 70 00").
 */
export function hexABuffer(cmd: unknown): Buffer {
  const t = texto(cmd).trim();
  if (!t) return Buffer.alloc(0);
  if (RE_GRUPO.test(t)) {
    const bytes: number[] = [];
    for (const m of t.matchAll(/<([0-9a-fA-F]+)>|([^<]+)|</g)) {
      if (m[1]) bytes.push(...hexABytes(m[1]));
      else if (m[2]) {
        // Latin-1 has no byte for anything above U+00FF: such characters are dropped, not cut.
        for (const ch of m[2]) {
          const c = ch.codePointAt(0)!;
          if (c <= 0xff) bytes.push(c);
        }
      }
    }
    return Buffer.from(bytes);
  }
  const digitos = t.replace(/[^0-9a-fA-F]/g, '');
  return Buffer.from(hexABytes(digitos.slice(0, digitos.length - (digitos.length % 2))));
}

//#endregion

//#region sending to a printer target

/** Bytes to a printer target, for the business `base` ('' : the active one). */
export async function enviar(cfg: unknown, datos: Buffer, base = ''): Promise<unknown> {
  const d = registro(cfg) as DestinoImpresora;
  const c = texto(d.c) || 'red';
  if (c === 'red') {
    const ip = texto(d.ip);
    if (!ip) throw new Error('sin-ip');
    return tcp(ip, puertoDe(d.p), datos, LIMITE_TCP_MS);
  }
  if (c === 'shared' || c === 'usb' || c === 'win') {
    const impresora = dd().impresorasDe(base).windowsPrinter || texto(d.n);
    if (!impresora) throw new Error('sin-impresora-windows');
    return puente().rawwin(impresora, datos);
  }
  throw new Error(`no-disponible-windows:${c}`);
}

//#endregion

//#region PDFs

// Windows takes these names, with any extension, for devices: a "saved" CON.pdf would be no file at all.
const RESERVADOS = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\.|$)/i;

/** The document's file name: only safe characters, ending in ".pdf". */
export function nombrePdf(name: unknown): string {
  let n = (typeof name === 'string' && name ? name : 'documento').replace(/[^A-Za-z0-9_.-]+/g, '_');
  if (RESERVADOS.test(n)) n = `_${n}`;
  return /\.pdf$/i.test(n) ? n : `${n}.pdf`;
}

function pdfDe(o: Record<string, unknown>): Buffer {
  const b = Buffer.from(texto(o.data), 'base64');
  if (!b.length) throw new Error('sin-datos');
  return b;
}

async function aTemporal(nombre: string, datos: Buffer): Promise<string> {
  const d = dd();
  const ruta = path.join(d.temporal(), `zv-${d.reloj.ahora()}-${nombre}`);
  await fs.promises.writeFile(ruta, datos);
  return ruta;
}

async function enVisor(ruta: string, nombre: string): Promise<{ ok: true; ventana: true }> {
  await dd().verPdf(ruta, nombre);
  return { ok: true, ventana: true };
}

/** Writes in Downloads under the first free name: "x.pdf", "x (1).pdf", "x (2).pdf"… */
async function guardarLibre(carpeta: string, nombre: string, datos: Buffer): Promise<string> {
  await fs.promises.mkdir(carpeta, { recursive: true });
  const raiz = nombre.slice(0, -4);
  for (let i = 0; ; i++) {
    const ruta = path.join(carpeta, i === 0 ? nombre : `${raiz} (${i}).pdf`);
    try {
      // Exclusive, so two saves of one name at once never overwrite each other.
      await fs.promises.writeFile(ruta, datos, { flag: 'wx' });
      return ruta;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
}

//#endregion

//#region the plug-in

/** One method of the plug-in for the business `base`; rejects with a code. */
export async function llamar(metodo: string, opts: Record<string, unknown>, base = ''): Promise<unknown> {
  const d = dd();
  switch (metodo) {
    case 'printRaw': {
      const datos = Buffer.from(texto(opts.data), 'base64');
      if (!datos.length) throw new Error('sin-datos');
      return enviar(opts.cfg, datos, base);
    }
    case 'openDrawer': {
      const cmd = d.impresorasDe(base).drawerCmd || texto(opts.cmd) || CAJON_DEFECTO;
      return enviar(opts.cfg ?? {}, hexABuffer(cmd), base);
    }
    case 'testNet': {
      const ip = texto(opts.ip);
      if (!ip) return { ok: false, error: 'sin-ip' };
      return probarRed(ip, puertoDe(opts.p));
    }
    case 'listUsb': {
      const l = await puente().impresoras();
      const defecto = texto(l.default);
      const devices = (Array.isArray(l.printers) ? l.printers : []).map((n) => ({ id: texto(n), name: texto(n), kind: 'win', default: texto(n) === defecto }));
      return { devices, others: [] };
    }
    case 'listBt':
      return { devices: [] };
    case 'printPdf': {
      const datos = pdfDe(opts);
      const nombre = nombrePdf(opts.name);
      const ruta = await aTemporal(nombre, datos);
      const a4 = d.impresorasDe(base).pdfPrinter;
      if (a4 && d.puente?.hayExe()) {
        try {
          await d.puente.pdfwin(a4, ruta);
          return { ok: true, impresora: a4 };
        } catch (e) {
          d.log.warn(`pdfwin: ${mensajeDe(e)}`);
        }
      }
      return enVisor(ruta, nombre);
    }
    case 'showPdf': {
      const datos = pdfDe(opts);
      const nombre = nombrePdf(opts.name);
      return enVisor(await aTemporal(nombre, datos), nombre);
    }
    case 'savePdf': {
      const datos = pdfDe(opts);
      const fichero = await guardarLibre(d.descargas(), nombrePdf(opts.name), datos);
      if (opts.mostrar === true) d.mostrarEnCarpeta(fichero);
      else d.abrirConSistema(fichero).catch((e) => d.log.warn(`savePdf: no se ha podido abrir ${fichero}: ${mensajeDe(e)}`));
      return { ok: true, fichero };
    }
    default:
      throw new Error(`metodo-desconocido:${metodo}`);
  }
}

/** Raw bytes to a Windows printer by name, through a one-shot run. */
export async function rawWindows(impresora: string, datos: Buffer): Promise<unknown> {
  return puente().rawwin(impresora, datos);
}

//#endregion
