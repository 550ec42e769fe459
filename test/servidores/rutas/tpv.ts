// Route group of the stand-in: the POS page's catalogue and selling calls
// (the catalogue GET /TpvCatalog?t=, article, formats, menus, order, hiding,
// serial and label changes on /TpvCatalog with `action`, and the sale and
// the tickets list on /TpvSale). Sales are recorded once per uuid. Every call
// answers in the mode `tpv-estat.ts` gives it by its name: cataleg, venda,
// tiquets, article, formats, menus, ordre, amagar, serie, etiqueta.
import type { Peticion, Respuesta, Ruta, ServidorNegocio } from '../negocio';
import { responder } from '../negocio';
import { configTpv, cridaTpv, type EstatTpv, type ModeTpv } from './tpv-estat';
import { codiEtiquetaPes } from '../../../www/tpv/cataleg-codis';

// The page is on another origin; its requests carry no credentials.
const CORS = { 'access-control-allow-origin': '*' };

/** The catalogue the server gives when a test sets none: one terminal, its company, no articles. */
export function catalegBase(): Record<string, unknown> {
  return {
    terminal: { idtpv: 1, name: 'TPV 1', device: 'PC', codserie: 'T', perms: { changeprice: true, adddiscount: true, addemptyline: true, emp_use: false, edit_prod: true } },
    company: { name: 'Bar Sol SL' },
    families: [],
    products: [],
    flags: {},
    modules: {},
    user_lang: 'ca',
  };
}

export function json(d: unknown, estat = 200): Respuesta {
  return responder.json(d, estat, CORS);
}

/** The answer of a call in its mode; `bien` gives the 'ok' one and runs first in the modes where the server did the work and the answer is lost. */
export function segons(mode: ModeTpv, bien: () => Respuesta): Respuesta | Promise<Respuesta> {
  switch (mode) {
    case 'ok':
      return bien();
    case 'error':
      return json({ ok: false, error: 'rebutjada' });
    case 'http-500':
      return responder.html('<h1>Error</h1>', 500, CORS);
    case 'brossa':
      return responder.html('<!doctype html><title>Entrar</title><form action="/login"></form>', 200, CORS);
    case 'forma':
      return json({ ok: true, resultat: ['no', 'és', 'això'] });
    case 'atascar':
      bien();
      return { estado: 200, cabeceras: { 'content-type': 'application/json', ...CORS }, atascar: true };
    case 'tallar':
      bien();
      return { estado: 200, cabeceras: { 'content-type': 'application/json', ...CORS }, cuerpo: '{"ok":tr', cortarTras: 4 };
    case 'callar':
      return new Promise<never>(() => {});
  }
}

export function cos(p: Peticion): Record<string, unknown> | null {
  try {
    const v = JSON.parse(p.cuerpo) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function llista(e: EstatTpv, clau: string): Array<Record<string, unknown>> {
  const l = e.cataleg[clau];
  if (Array.isArray(l)) return l as Array<Record<string, unknown>>;
  const nova: Array<Record<string, unknown>> = [];
  e.cataleg[clau] = nova;
  return nova;
}

/** Records a sale once per uuid; gives its id and whether it was already there. */
function registrar(e: EstatTpv, v: Record<string, unknown>): { id: number; duplicada: boolean } {
  const uuid = String(v.uuid ?? '');
  const ja = e.vendes.get(uuid);
  if (ja) return { id: Number(ja.id), duplicada: true };
  const id = e.vendes.size + 1;
  e.vendes.set(uuid, { ...v, id });
  e.ordreVendes.push(uuid);
  return { id, duplicada: false };
}

function article(e: EstatTpv, c: Record<string, unknown>): Respuesta {
  const prods = llista(e, 'products');
  const ref = String(c.ref ?? '');
  const camps = (c.camps && typeof c.camps === 'object' ? c.camps : {}) as Record<string, unknown>;
  const i = prods.findIndex((x) => x.ref === ref);
  if (c.accio === 'eliminar') {
    if (i >= 0) prods.splice(i, 1);
    return json({ ok: true });
  }
  if (c.accio === 'crear' && i >= 0) return json({ ok: false, error: 'ja-existeix' });
  if (c.accio !== 'crear' && i < 0) return json({ ok: false, error: 'no-existeix' });
  const { foto, ...resta } = camps;
  const a = c.accio === 'crear' ? { ref } : prods[i];
  Object.assign(a, resta, foto ? { img: `/fotos/${ref}.jpg?myft=1` } : {});
  if (c.accio === 'crear') prods.push(a);
  return json({ ok: true, article: a });
}

export function rutasTpv(): Ruta[] {
  const ruta: Ruta = (p, s: ServidorNegocio) => {
    if (p.ruta !== '/TpvCatalog' && p.ruta !== '/TpvSale') return null;
    const e = configTpv(s);
    const t = p.consulta.get('t') ?? '';
    const accio = p.consulta.get('action') ?? '';
    const conegut = e.tokens.includes(t);
    if (p.ruta === '/TpvCatalog' && p.metodo === 'GET' && !accio) {
      // A key only the terminals' group knows is answered by that group.
      if (!conegut) return s.estado.terminales ? null : json({ error: 'invalid-token' }, 403);
      return segons(cridaTpv(e, 'cataleg'), () => json({ ...catalegBase(), ...e.cataleg }));
    }
    if (!conegut) return null;
    const c = cos(p);
    if (p.ruta === '/TpvSale') {
      if (accio === 'venda' && p.metodo === 'POST') {
        return segons(cridaTpv(e, 'venda'), () => {
          if (!c || typeof c.uuid !== 'string' || !c.uuid) return json({ ok: false, error: 'venda-no-valida' }, 400);
          const r = registrar(e, c);
          return json({ ok: true, id: r.id, codigo: `T${String(r.id).padStart(6, '0')}`, ...(r.duplicada ? { duplicada: true } : {}) });
        });
      }
      if (accio === 'tiquets' && p.metodo === 'GET') {
        return segons(cridaTpv(e, 'tiquets'), () => {
          const q = (p.consulta.get('q') ?? '').toLowerCase();
          const tots =
            p.consulta.get('tipus') === 'comandes'
              ? ((e.altres.comandes as unknown[]) ?? [])
              : e.ordreVendes.map((u) => {
                  const v = e.vendes.get(u)!;
                  return { id: v.id, codigo: `T${String(v.id).padStart(6, '0')}`, quan: v.quan, total: v.total, client: (v.client as { nom?: string })?.nom ?? '' };
                });
          return json({ ok: true, tiquets: tots.filter((x) => !q || JSON.stringify(x).toLowerCase().includes(q)) });
        });
      }
      return null;
    }
    if (p.metodo === 'GET' && accio === 'serie') {
      return segons(cridaTpv(e, 'serie'), () => {
        const x = ((e.altres.series ?? {}) as Record<string, { ref: string; tipus: string }>)[p.consulta.get('codi') ?? ''];
        return json(x ? { ok: true, ...x } : { ok: false, error: 'no-trobat' });
      });
    }
    if (p.metodo !== 'POST' || !['article', 'formats', 'menus', 'ordre', 'amagar', 'etiqueta'].includes(accio)) return null;
    return segons(cridaTpv(e, accio), () => {
      if (!c) return json({ ok: false, error: 'json' }, 400);
      switch (accio) {
        case 'article':
          return article(e, c);
        case 'formats':
          e.cataleg.groups = c.groups;
          return json({ ok: true, groups: c.groups });
        case 'menus':
          e.cataleg.menus = c.menus;
          return json({ ok: true, menus: c.menus });
        case 'ordre':
          ((e.altres.ordres ??= []) as unknown[]).push(c);
          return json({ ok: true });
        case 'amagar': {
          const clau = c.tipus === 'familia' ? 'families' : c.tipus === 'marca' ? 'brands' : 'products';
          const x = llista(e, clau).find((y) => (clau === 'products' ? y.ref : y.code) === c.codi);
          if (!x) return json({ ok: false, error: 'no-existeix' });
          x.hid = c.hid === true;
          return json({ ok: true });
        }
        default: {
          const codi = codiEtiquetaPes(String(c.ref ?? ''), Number(c.pes), '2');
          return json(codi ? { ok: true, codi } : { ok: false, error: 'etiqueta' });
        }
      }
    });
  };
  return [ruta];
}
