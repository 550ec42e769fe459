// A network receipt printer on the loopback: takes raw bytes on a TCP port
// and records what arrives, piece by piece with its time, and when the sender
// half-closes. It can be made to stop reading (a jammed printer), to keep its
// own side open after the sender's end, or to reset the connection.
import net from 'node:net';
import { ESPERA_FINAL_MS, PAUSA_TROZO_MS } from '../../src/main/impresion/printer';
import type { Reloj } from '../../src/main/arranque/reloj';
import { hasta } from '../dobles';

/**
 * How the stand-in behaves with each connection: 'reinicia' resets it as soon
 * as the sender ends; 'sin-cerrar' keeps its own side open (until `reiniciar`).
 */
export type ModoImpresora = 'normal' | 'atascada' | 'sin-cerrar' | 'reinicia';

/** One connection as the printer saw it. */
export interface Conexion {
  trozos: Array<{ t: number; n: number }>;
  datos: Buffer;
  /** When the sender half-closed; null until it does. */
  fin: number | null;
  /** When the socket closed; null while open. */
  cerrada: number | null;
}

export interface ImpresoraPrueba {
  puerto: number;
  modo: ModoImpresora;
  conexiones: Conexion[];
  /** Every byte received, over all connections. */
  recibido(): Buffer;
  /** Resets every connection still open, as a printer that restarts. */
  reiniciar(): void;
  cerrar(): Promise<void>;
}

/** Starts a stand-in printer on 127.0.0.1 (a free port unless one is given). */
export async function crearImpresora(modo: ModoImpresora = 'normal', puerto = 0): Promise<ImpresoraPrueba> {
  const sockets = new Set<net.Socket>();
  const imp: ImpresoraPrueba = {
    puerto: 0,
    modo,
    conexiones: [],
    recibido: () => Buffer.concat(imp.conexiones.map((c) => c.datos)),
    reiniciar: () => {
      for (const s of sockets) s.resetAndDestroy();
    },
    cerrar: () =>
      new Promise((r) => {
        for (const s of sockets) s.destroy();
        servidor.close(() => r());
      }),
  };
  // Half-open: in 'sin-cerrar' the printer's side stays open after the sender's end.
  const servidor = net.createServer({ allowHalfOpen: true }, (s) => {
    sockets.add(s);
    const c: Conexion = { trozos: [], datos: Buffer.alloc(0), fin: null, cerrada: null };
    imp.conexiones.push(c);
    s.on('error', () => {});
    s.on('close', () => {
      c.cerrada = Date.now();
      sockets.delete(s);
    });
    if (imp.modo === 'atascada') {
      s.pause();
      return;
    }
    s.on('data', (b: Buffer) => {
      c.trozos.push({ t: Date.now(), n: b.length });
      c.datos = Buffer.concat([c.datos, b]);
    });
    s.on('end', () => {
      c.fin = Date.now();
      if (imp.modo === 'reinicia') s.resetAndDestroy();
      else if (imp.modo !== 'sin-cerrar') s.end();
    });
  });
  await new Promise<void>((r) => servidor.listen(puerto, '127.0.0.1', () => r()));
  imp.puerto = (servidor.address() as net.AddressInfo).port;
  return imp;
}

/** A loopback port where nothing listens (connections are refused). */
export async function puertoCerrado(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const p = (s.address() as net.AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return p;
}

/** Whether a promise has settled, looked at without waiting. */
export function seguir<T>(p: Promise<T>): { hecho: boolean } {
  const e = { hecho: false };
  p.then(
    () => void (e.hecho = true),
    () => void (e.hecho = true),
  );
  return e;
}

/**
 * Moves a fake clock through the pauses of a raw send, each once its write
 * has been taken, and through the final wait, until the send settles.
 */
export async function alCompas<T>(reloj: Reloj & { pendientes(): number[]; avanzar(ms: number): Promise<void> }, p: Promise<T>): Promise<T> {
  const e = seguir(p);
  const paso = (): number | undefined => [PAUSA_TROZO_MS, ESPERA_FINAL_MS].find((ms) => reloj.pendientes()[0] === ms);
  while (!e.hecho) {
    await hasta(() => e.hecho || paso() !== undefined, 5000, 'the next pause of the send');
    const ms = paso();
    if (!e.hecho && ms !== undefined) await reloj.avanzar(ms);
  }
  return p;
}
