// The POS page's storage contract at hand-off: what belongs to one server is
// kept apart when another server comes, and brought back when it returns;
// what belongs to one terminal goes when another terminal comes. Pure over a
// storage interface; the packaged launcher and the POS page's own switches
// use the same kept places, so a set kept by one is found by the others.

/** The page storage as these functions use it (`localStorage` is one). */
export interface Almacen {
  getItem(clave: string): string | null;
  setItem(clave: string, valor: string): void;
  removeItem(clave: string): void;
}

export const ZV_SRV = 'zv_srv';
export const ZV_TOK = 'zv_tok';

/** The nine keys of one server, kept apart on a server change. */
export const CLAVES_SERVIDOR = ['zv_cat', 'zv_company', 'zv_print_srv', 'zv_shift', 'zv_outbox', 'zv_kitchen_outbox', 'zv_parked', 'zv_tickhist', 'zv_plan'] as const;

/** The five keys of one terminal, removed on a terminal change. */
export const CLAVES_TERMINAL = ['zv_cat', 'zv_catsize', 'zv_shift', 'zv_company', 'zv_print_srv'] as const;

/** Keys holding work the server has not got yet: never removed unless kept apart. */
export const CLAVES_PENDIENTES = ['zv_outbox', 'zv_kitchen_outbox'] as const;

// The catalogue and its size move together and can be downloaded again: when
// they cannot be kept they are dropped, which also frees room for the rest.
const CATALOGO = ['zv_cat', 'zv_catsize'] as const;

/**
 * What a server change moves, in order: the catalogue first (moving it needs
 * no room once done, and dropping it frees the most), then the server's
 * work, then its terminal key (a kept set restored for another key must be
 * told apart, and an old key must not stay with a new server).
 */
export const CLAVES_APARTE: readonly string[] = [...CATALOGO, ...CLAVES_SERVIDOR.filter((c) => c !== 'zv_cat'), ZV_TOK];

/** Where the value of `clave` kept for `base` lives; no page of the origin uses these names otherwise. */
export function claveAparte(base: string, clave: string): string {
  return `zv_aparte:${encodeURIComponent(base)}:${clave}`;
}

/** A server address without its trailing slashes. */
export function sinBarra(srv: string): string {
  return srv.replace(/\/+$/, '');
}

//#region storage that never throws

/** A key's value; null also when the storage refuses to be read. */
export function leer(a: Almacen, clave: string): string | null {
  try {
    return a.getItem(clave);
  } catch {
    // A storage that refuses to be read holds nothing for us.
    return null;
  }
}

/** Writes and reads back: true only when the storage really holds the value. */
export function escribir(a: Almacen, clave: string, valor: string): boolean {
  try {
    a.setItem(clave, valor);
    return a.getItem(clave) === valor;
  } catch {
    // Full or switched off: the caller keeps the value where it was.
    return false;
  }
}

/** Removes a key; a storage that is off is left as it is. */
export function quitar(a: Almacen, clave: string): void {
  try {
    a.removeItem(clave);
  } catch {
    // Nothing can be removed from a storage that is off.
  }
}

//#endregion

/**
 * Keeps the keys of `base` apart: each value that is there goes to its kept
 * place and leaves its key. A value is never written over another one: a
 * key whose kept place is taken by something else, or that cannot be
 * written, stays where it was. The catalogue is dropped when it cannot be
 * kept. Answers the keys that stayed.
 */
export function apartar(a: Almacen, base: string, claves: readonly string[]): string[] {
  const quedan: string[] = [];
  const catalogo = claves.filter((c) => (CATALOGO as readonly string[]).includes(c));
  if (catalogo.length) {
    let bien = true;
    for (const c of catalogo) {
      const v = leer(a, c);
      if (v !== null) bien = escribir(a, claveAparte(base, c), v) && bien;
      else quitar(a, claveAparte(base, c));
    }
    for (const c of catalogo) {
      if (!bien) quitar(a, claveAparte(base, c));
      quitar(a, c);
    }
  }
  for (const c of claves) {
    if (catalogo.includes(c)) continue;
    const v = leer(a, c);
    if (v === null) continue;
    const k = claveAparte(base, c);
    const ya = leer(a, k);
    if ((ya === null && escribir(a, k, v)) || ya === v) quitar(a, c);
    else quedan.push(c);
  }
  return quedan;
}

/**
 * Puts back what is kept for `base` under the keys that are free, and drops
 * each kept value once it is back. A key still holding a value keeps its
 * value, and the kept one stays kept. Answers the keys restored.
 */
export function recuperar(a: Almacen, base: string, claves: readonly string[]): string[] {
  const vueltas: string[] = [];
  for (const c of claves) {
    const k = claveAparte(base, c);
    const v = leer(a, k);
    if (v === null || leer(a, c) !== null) continue;
    if (escribir(a, c, v)) {
      quitar(a, k);
      vueltas.push(c);
    }
  }
  return vueltas;
}

/** What a hand-off did. */
export interface Entrega {
  cambioServidor: boolean;
  cambioTerminal: boolean;
  /** Keys of the previous server that could not be kept apart and stayed in place. */
  quedan: string[];
}

function quitarTerminal(a: Almacen): void {
  for (const c of CLAVES_TERMINAL) quitar(a, c);
}

/**
 * Seeds the POS page's storage with the server `srv` and the terminal key
 * `t` of the hand-off's address (null or empty: not given), keeping apart
 * what belonged to another server and clearing what belonged to another
 * terminal. `extra`: more keys of one server that go apart with the nine
 * (the launcher's customer display settings). Never throws, whatever the
 * storage does.
 */
export function entregarTpv(a: Almacen, srvDado: string | null, tDado: string | null, extra: readonly string[] = []): Entrega {
  const r: Entrega = { cambioServidor: false, cambioTerminal: false, quedan: [] };
  try {
    const srv = sinBarra(srvDado ?? '');
    const t = tDado ?? '';
    const guardado = sinBarra(leer(a, ZV_SRV) ?? '');
    if (srv && srv !== guardado) {
      r.cambioServidor = true;
      const claves = [...new Set([...CLAVES_APARTE, ...extra])];
      if (guardado) {
        r.quedan = apartar(a, guardado, claves);
      } else {
        // Nobody's set: nothing to keep it for. Unsent work stays, since each
        // entry names the server it goes to; a key without its server goes.
        for (const c of CLAVES_APARTE) if (!(CLAVES_PENDIENTES as readonly string[]).includes(c)) quitar(a, c);
      }
      recuperar(a, srv, claves);
      // A kept set carries the terminal it was kept with.
      const tokVuelto = leer(a, ZV_TOK) ?? '';
      if (t && tokVuelto && tokVuelto !== t) {
        quitarTerminal(a);
        r.cambioTerminal = true;
      }
    } else {
      const tok = leer(a, ZV_TOK) ?? '';
      if (srv && t && tok && tok !== t) {
        quitarTerminal(a);
        r.cambioTerminal = true;
      }
    }
    if (srv) escribir(a, ZV_SRV, srv);
    if (t) escribir(a, ZV_TOK, t);
  } catch {
    // The POS page opens whatever the storage did.
  }
  return r;
}
