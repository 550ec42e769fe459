// What the channel module needs of the shell's messaging between pages and
// the main process. Nothing here imports electron: the Electron adapter
// (ipcMain) and the own layer (a binding plus a routed synchronous address)
// both implement it, and tests hand in a double.
import type { Remitente } from '../sesion/remitente';

/** The sender of one page message, as the platform saw it. */
export interface RemitenteIpc extends Remitente {
  /**
   * The sending page: the very object the window platform handed out as the
   * `contenido` of that view or window (so the opening module can tell its
   * business), or null when the sender is none of them. Opaque here.
   */
  readonly pagina: unknown;
}

/** A request handler: its value, awaited, is the page's answer. */
export type ManejadorPeticion = (datos: unknown, r: RemitenteIpc) => Promise<unknown> | unknown;
/** A one-way listener: nothing goes back to the page. */
export type ManejadorEnvio = (datos: unknown, r: RemitenteIpc) => void;
/** The synchronous handler: its value is the page's answer, at once. */
export type ManejadorSync = (datos: unknown, r: RemitenteIpc) => unknown;

/**
 * Every message of every page reaches the handler of its channel, whoever
 * sent it: the platform filters nothing and never answers by itself, so that
 * the main process decides and logs each refusal. Payloads and answers are
 * plain data (JSON-like records, lists, texts, numbers, flags, null).
 */
export interface IpcPlataforma {
  /**
   * One handler per channel, set once. A throw or a rejection rejects the
   * page's call with an error whose message is the thrown error's message,
   * the bare code (the bridges strip the platform's wrapping).
   */
  manejar(canal: string, fn: ManejadorPeticion): void;
  /** One listener per channel, set once; a throw is dropped by the platform. */
  escuchar(canal: string, fn: ManejadorEnvio): void;
  /**
   * The one synchronous request, set once. A throw makes the page's request
   * fail: Electron's adapter then answers null, the own layer a non-200
   * status; the business pages' bridge starts online either way.
   */
  manejarSync(canal: string, fn: ManejadorSync): void;
}
