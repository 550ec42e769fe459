// Who may send what: every message from a page is checked here, in the main
// process, against the view it came from, not only against the page-side
// allow-lists of the bridges.
import { CANALES_REMOTOS, CANAL_LOG, CANAL_NAV, esCanalOut } from '../../comun/canales';

/** What the platform knows of a message's sender. */
export interface Remitente {
  /** The bridge the sending view was given; null for a sender that is none of our views. */
  puente: 'local' | 'remoto' | null;
  /** The view's partition: '' for the default session, "persist:neg-<slug>" for a business. */
  particion: string;
  /** Address of the sending frame, in its zvapp:// form for our own pages. */
  url: string;
}

export type Decision = { ok: true; base: string } | { ok: false; motivo: string };

const PREFIJO_NEGOCIO = 'persist:neg-';

/**
 * Whether a message on `canal` from this sender is taken. A business page's
 * message names the business it acts for (`base`), found from its view's
 * partition and its own address; own pages act for none ('').
 */
export function decidirRemitente(
  canal: string,
  r: Remitente | null,
  negocios: ReadonlyArray<{ base: string; slug: string }>,
  dentroDeBase: (url: string, base: string) => boolean,
): Decision {
  if (!r || !r.puente) return { ok: false, motivo: 'remitente-desconocido' };
  if (r.puente === 'local') {
    if (!(esCanalOut(canal) || canal === CANAL_NAV || canal === CANAL_LOG)) return { ok: false, motivo: 'canal-no-permitido' };
    if (r.particion !== '' || !r.url.startsWith('zvapp://ui/')) return { ok: false, motivo: 'origen-no-permitido' };
    return { ok: true, base: '' };
  }
  if (!(CANALES_REMOTOS as readonly string[]).includes(canal)) return { ok: false, motivo: 'canal-no-permitido' };
  if (!r.particion.startsWith(PREFIJO_NEGOCIO)) return { ok: false, motivo: 'origen-no-permitido' };
  const slug = r.particion.slice(PREFIJO_NEGOCIO.length);
  const suyos = negocios.filter((n) => n.slug === slug);
  if (!suyos.length) return { ok: false, motivo: 'sin-negocio' };
  const propio = suyos.find((n) => dentroDeBase(r.url, n.base));
  if (propio) return { ok: true, base: propio.base };
  // The packaged pages run on the private origin inside the business's own partition.
  if (r.url.startsWith('zvapp://app/')) return { ok: true, base: suyos[0].base };
  return { ok: false, motivo: 'origen-no-permitido' };
}
