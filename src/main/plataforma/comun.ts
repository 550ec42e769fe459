// Small rules both shells share. Kept apart from the adapters so they run
// under plain Node (the Electron adapter itself is only type-checked).
import { aUrlZvapp } from './direcciones-zvapp';
import type { RemitenteIpc } from './tipos-ipc';
import type { TipoPuente } from './tipos-ventanas';

/** The IP every lookup of a host whose cloud is taken as down resolves to. */
export const IP_NUBE_CAIDA = '127.0.0.2';

/** The host-resolver rule that sends every lookup of `host` to nowhere. */
export function reglaNubeCaida(host: string): string {
  const h = host.trim();
  // A comma or space would start a second rule of the caller's choosing.
  if (!h || /[\s,]/.test(h)) throw new Error(`regla de red: host no válido «${host}»`);
  return `MAP ${h} ${IP_NUBE_CAIDA}`;
}

/** Adds `regla` to a comma-separated rule list unless it is already there. */
export function unirReglas(existentes: string, regla: string): string {
  const lista = existentes
    .split(',')
    .map((r) => r.trim())
    .filter(Boolean);
  if (!lista.includes(regla)) lista.push(regla);
  return lista.join(',');
}

/** Guards a command line that arrived from outside the process. */
export function esListaDeTextos(x: unknown): x is string[] {
  return Array.isArray(x) && x.every((v) => typeof v === 'string');
}

/**
 * The second instance's command line: the exact list it sent as extra data
 * when there is one (Chromium may reorder or add items), else `argv`.
 */
export function argvDeSegunda(extra: unknown, argv: string[]): string[] {
  if (extra && typeof extra === 'object') {
    const a = (extra as { argv?: unknown }).argv;
    if (esListaDeTextos(a)) return a;
  }
  return argv;
}

/**
 * Wraps a certificate answer so only the first call counts; a listener that
 * throws refuses the certificate before the error goes on.
 */
export function responderUnaVez(
  responder: (aceptar: boolean) => void,
): { responder: (aceptar: boolean) => void; respondido: () => boolean } {
  let hecho = false;
  return {
    responder: (aceptar) => {
      if (hecho) return;
      hecho = true;
      responder(aceptar === true);
    },
    respondido: () => hecho,
  };
}

/** What a window platform knows of one of its pages. */
export interface EntradaPagina {
  /** The `contenido` object handed out for that view or window. */
  contenido: unknown;
  puente: TipoPuente;
  particion: string;
}

/**
 * The sender of a message from the page's registry entry (none: a page that
 * is none of ours) and the sending frame's address, private-scheme
 * addresses back in their zvapp:// form.
 */
export function remitenteDe(entrada: EntradaPagina | null, urlMarco: string, particionContexto: string): RemitenteIpc {
  const url = aUrlZvapp(urlMarco);
  if (!entrada) return { puente: null, particion: particionContexto, url, pagina: null };
  return { puente: entrada.puente, particion: entrada.particion, url, pagina: entrada.contenido };
}
