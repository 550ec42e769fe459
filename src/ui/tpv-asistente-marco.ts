// What the POS terminal wizard's steps share: the page state, the three
// steps and the one message line, handed from the page to its printer step.
import type { Mensaje } from './marco';
import type { Publico, Recibido, RegistroTerminal } from '../comun/registros';

/** The terminal chosen in this visit, in its public form (no key). */
export type TerminalElegido = Recibido<Pick<RegistroTerminal, 'name' | 'almacen' | 'serie' | 'pruebas' | 'impresora'> & { idtpv: number | string }>;

/** The page state. */
export interface EstadoTpva {
  /** The business's address once resolved. */
  base: string;
  /** Its public record from the general state. */
  neg: Recibido<Publico>;
  /** The active business's address, as the last general state said. */
  activo: string;
  /** A two-step code is being asked, and the user name the server answered for it. */
  pide2fa: boolean;
  nick2fa: string;
  elegido: TerminalElegido | null;
  /** `pantalla` = 1: the POS opens in TPV mode. */
  pantalla: boolean;
}

/** The three steps, in the bar's order. */
export type Paso = 'quien' | 'terminal' | 'impresora';
export const PASOS: readonly Paso[] = ['quien', 'terminal', 'impresora'];

/** What a step module gets from the page. */
export interface ContextoTpva {
  E: EstadoTpva;
  msg: Mensaje;
  /** Shows one step and marks the bar. */
  ver(paso: Paso): void;
}
