// What the own layer's pages and window records share: the window platform's
// internals they are given, and their listener lists.
import type { BrowserContext, Page } from 'playwright-core';
import { mensajeDe, type Registro } from '../../arranque/registro';
import type { Reloj } from '../../arranque/reloj';
import type { EntradaPagina } from '../comun';
import type { SesionPropia } from './chromium';
import type { ContenidoPropio } from './contenido';
import type { PantallaPropia } from './pantallas';

/** The own layer's platform internals every page shares. */
export interface Entorno {
  log: Registro;
  reloj: Reloj;
  sinVentana: boolean;
  sesion(particion: string): SesionPropia;
  prepararContexto(ctx: BrowserContext, particion: string): Promise<void>;
  /** The binding of a page that carries a bridge (./ipc). */
  prepararPagina(p: Page, particion: string): Promise<void>;
  puente(tipo: 'local' | 'remoto'): string;
  registrar(p: Page, e: EntradaPagina): void;
  olvidar(p: Page): void;
  entrada(p: Page): EntradaPagina | null;
  vivos: Set<ContenidoPropio>;
  cerrada(): void;
  pantallaPrincipal(): PantallaPropia;
}

/** Listeners by event name. */
export type Oyentes = Map<string, Array<(...a: never[]) => void>>;

/** Adds a listener of `evento`. */
export function anadir(o: Oyentes, evento: string, fn: (...a: never[]) => void): void {
  const l = o.get(evento) ?? [];
  l.push(fn);
  o.set(evento, l);
}

/** Calls each listener of `evento`; one that throws is logged and the rest still run. */
export function emitirA(o: Oyentes, log: Registro, evento: string, args: unknown[]): void {
  for (const fn of (o.get(evento) ?? []).slice()) {
    try {
      (fn as unknown as (...a: unknown[]) => void)(...args);
    } catch (err) {
      log.error(`ventanas: oyente de ${evento}: ${mensajeDe(err)}`);
    }
  }
}

/** What a window record throws once it is gone, as Electron does. */
export const destruida = (que: string): Error => new Error(`Object has been destroyed (${que})`);
