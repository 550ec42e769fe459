// The Vidralo module's offline addresses: a link of the shell or of a
// Vidralo screen read as an offline route, or null (it needs the internet).
import type { DadesVidralo, Ruta } from './moduls-tipus';

/** The catalogue pages that the copy can carry, with what each shows. */
export const VL_PAG: Readonly<Record<string, string>> = {
  modulos: 'els mòduls del catàleg',
  grupos: 'els grups i subgrups',
  materiales: 'els materials',
  familias: 'les famílies',
  colores: 'els colors',
  matrices: 'els materials taula',
  posibilidades: 'les sèries i el que es pot fer amb cadascuna',
  series_fab: 'les sèries de fabricació',
  pedido: 'la comanda de material',
};

/** The workshop papers of a quote. */
export const PAPERS_VL: Readonly<Record<string, string>> = {
  produccion: 'la fulla de fabricació',
  materiales: 'el llistat de materials',
  ce: 'el marcatge CE',
};

/** The notice over a cloud quote's sheet when its editor was asked for. */
export const AVIS_EDITOR_NUVOL = 'Editar un pressupost que ja és al núvol necessita internet: aquí en tens la fitxa.';

/** What `rutaVidralo` reads: the copy's Vidralo data and the screens' own address reader. */
export interface CtxVidralo {
  dades: DadesVidralo | null | undefined;
  rutaDe(href: string): Ruta | null;
}

const own = (o: object | null | undefined, k: string): boolean => !!o && Object.prototype.hasOwnProperty.call(o, k);

/** The Vidralo query of a link, or null when the link is no Vidralo address. */
export function consultaVidralo(enllac: string): string | null {
  const l = String(enllac ?? '').trim().replace(/&amp;/g, '&');
  const dovena = l.indexOf('Dovena?');
  if (dovena >= 0) {
    const q = new URLSearchParams(l.slice(dovena + 'Dovena?'.length).split('#')[0]);
    if (q.get('action') === 'ir-a-vidralo') {
      const d = q.get('d') ?? '';
      const i = d.indexOf('AppVidralo');
      const resta = i >= 0 ? d.slice(i + 'AppVidralo'.length) : d;
      return resta.replace(/^\?/, '').split('#')[0];
    }
  }
  // "AppVidralo" followed by a letter, digit or underscore is another name.
  const m = /AppVidralo(?![A-Za-z0-9_])/.exec(l);
  if (!m) return null;
  return l.slice(m.index + m[0].length).replace(/^\?/, '').split('#')[0];
}

/** The offline route of a Vidralo link, only when the copy carries the Vidralo data; else null. */
export function rutaVidralo(enllac: string, ctx: CtxVidralo): Ruta | null {
  const dades = ctx.dades;
  if (!dades || typeof dades !== 'object') return null;
  const consulta = consultaVidralo(enllac);
  if (consulta === null) return null;
  const q = new URLSearchParams(consulta);
  const s = q.get('s') || 'inicio';
  const t = q.get('t') ?? '';
  const id = q.get('id') ?? '';
  const pres = q.get('idpresupuesto') ?? '';
  if (s === 'inicio') return { s: 'inici' };
  if (s === 'vidralo' || s === 'vidralo-grupo') return { s: 'vlpres', id: '' };
  if (s === 'agenda') return ctx.rutaDe('Dovena?s=agenda');
  if (s !== 'vidralo-cat') return null;
  if (t === 'presupuestos') return { s: 'vlpres', id };
  if (t === 'editor') {
    if (id && id !== '0') return { s: 'vlpres', id, avis: AVIS_EDITOR_NUVOL };
    return dades.editor ? { s: 'vled', c: q.get('c') ?? '', modulo: q.get('modulo') ?? '' } : null;
  }
  if (t === 'corte') {
    if (!pres) return dades.corte ? { s: 'vlcorte', id: '' } : null;
    return own(dades.cortes, pres) ? { s: 'vlcorte', id: pres } : null;
  }
  if (t === 'produccion' || t === 'ce') {
    if (!pres) return null;
    const tipus = t === 'ce' ? 'ce' : q.get('modo') === 'preparacion' ? 'materiales' : 'produccion';
    return own(dades.papers?.[tipus], pres) ? { s: 'vlpapel', tipus, id: pres } : null;
  }
  if (own(VL_PAG, t)) return own(dades.pag, t) ? { s: 'vlpag', t } : null;
  return null;
}

/** The location that server-painted Vidralo screens read and set. */
export interface VlLoc {
  href: string;
  assign(u: string): void;
  replace(u: string): void;
  reload(): void;
  toString(): string;
}

/**
 * `__vlLoc`: reading `href` gives the real address; setting it, `assign` and
 * `replace` go to the matching offline screen; `reload` repaints.
 */
export function creaVlLoc(real: () => string, navega: (href: string, substitueix: boolean) => void, repinta: () => void): VlLoc {
  return {
    get href() {
      return real();
    },
    set href(u: string) {
      navega(String(u), false);
    },
    assign: (u: string) => navega(String(u), false),
    replace: (u: string) => navega(String(u), true),
    reload: () => repinta(),
    toString: () => real(),
  };
}

/** `__vlHist`: the screens' history changes do nothing offline (the screens keep their own back stack). */
export function creaVlHist(): { replaceState(...a: unknown[]): void; pushState(...a: unknown[]): void; readonly length: number; readonly state: null } {
  return { replaceState() {}, pushState() {}, length: 1, state: null };
}

/** The copy's markup of a Vidralo screen route and the cloud address it stands for, or null. */
export function contingutVidralo(d: DadesVidralo | null | undefined, r: Ruta): { html: string; cami: string } | null {
  if (!d) return null;
  const id = String(r.id ?? '');
  const tria = (v: unknown, cami: string) => (typeof v === 'string' ? { html: v, cami } : null);
  switch (r.s) {
    case 'vlpres':
      return id ? tria(own(d.fitxes, id) ? d.fitxes![id] : null, `AppVidralo?s=vidralo-cat&t=presupuestos&id=${encodeURIComponent(id)}`) : tria(d.presupuestos, 'AppVidralo?s=vidralo');
    case 'vled':
      return tria(d.editor, `AppVidralo?s=vidralo-cat&t=editor&c=${encodeURIComponent(String(r.c ?? ''))}&modulo=${encodeURIComponent(String(r.modulo ?? ''))}`);
    case 'vlcorte':
      return id ? tria(own(d.cortes, id) ? d.cortes![id] : null, `AppVidralo?s=vidralo-cat&t=corte&idpresupuesto=${encodeURIComponent(id)}`) : tria(d.corte, 'AppVidralo?s=vidralo-cat&t=corte');
    case 'vlpag': {
      const t = String(r.t ?? '');
      return tria(own(d.pag, t) ? d.pag![t] : null, `AppVidralo?s=vidralo-cat&t=${encodeURIComponent(t)}`);
    }
    case 'vlpapel': {
      const t = String(r.tipus ?? '');
      const p = own(d.papers, t) ? d.papers![t] : null;
      const cami = t === 'ce' ? 'ce' : t === 'materiales' ? 'produccion&modo=preparacion' : 'produccion';
      return tria(own(p, id) ? p![id] : null, `AppVidralo?s=vidralo-cat&t=${cami}&idpresupuesto=${encodeURIComponent(id)}`);
    }
    default:
      return null;
  }
}

