// Route group of the stand-in: the POS page's tills, closings, notes, menu
// card hours and agenda (/TpvReport and /TpvAgenda with `action`). A closing
// is recorded once per uuid; appointments are kept and changed by id, a new
// one once per uuid. Every call answers (a stalled or cut one after doing its work) in the mode `tpv-estat.ts` gives it
// by its name: caixa, tancar, anotacions, anotacio, horaris, desarhoraris,
// informes, caixes, cartaopcions, carta, cites, cita, paraula.
import type { Peticion, Respuesta, Ruta, ServidorNegocio } from '../negocio';
import { responder } from '../negocio';
import { respostaEnMode } from './tpv-config';
import { configTpv, cridaTpv } from './tpv-estat';

const CORS = { 'access-control-allow-origin': '*' };

/** What this group keeps, in `configTpv(s).altres.informes`. */
export interface EstatInformes {
  /** The till's figures as the server gives them (amounts in cents). */
  caixa: Record<string, unknown>;
  /** Closings by uuid, each once; `numero` counts up from `seguentZ`. */
  tancaments: Map<string, Record<string, unknown>>;
  seguentZ: number;
  anotacions: Array<{ data: string; numero: number; total: number; nota: string }>;
  horaris: { zones: Array<{ codi: string; nom: string }>; horaris: Record<string, unknown> };
  cites: Array<Record<string, unknown>>;
  /** The uuids of appointments already taken, to the id they made. */
  uuidsCites: Map<string, string>;
  reserves: { paraula: string; torns: Array<{ nom: string; reservats: number; capacitat: number }> } | null;
  /** The reports' rows by grouping; each query asked is kept in `consultes`. */
  informes: Record<string, Array<{ nom: string; import: number; quantitat: number }>>;
  consultes: Array<{ des: string; fins: string; per: string }>;
  /** The tills of other days by day. */
  caixesDies: Record<string, unknown[]>;
  /** The menu card sheet: its choices, whether it comes as a PDF, and each sheet asked. */
  carta: { idiomes: string[]; dissenys: Array<{ id: string; nom: string }>; pdf: boolean; fulls: Array<Record<string, unknown>> };
}

function perDefecte(): EstatInformes {
  return {
    caixa: { data: '2026-12-31', terminal: 'TPV 1', tiquets: 0, fons: 0, pagaments: [], moviments: [], torns: [], cambrers: [], articles: [] },
    tancaments: new Map(),
    seguentZ: 1,
    anotacions: [],
    horaris: { zones: [{ codi: 'CUINA', nom: 'Cuina' }], horaris: {} },
    cites: [],
    uuidsCites: new Map(),
    reserves: null,
    informes: {},
    consultes: [],
    caixesDies: {},
    carta: { idiomes: ['ca', 'es', 'en'], dissenys: [{ id: 'classic', nom: 'Clàssic' }], pdf: false, fulls: [] },
  };
}

/** This group's state on that server, created with defaults; `canvis` are laid over. */
export function configInformes(s: ServidorNegocio, canvis: Partial<EstatInformes> = {}): EstatInformes {
  const e = configTpv(s);
  let i = e.altres.informes as EstatInformes | undefined;
  if (!i) e.altres.informes = i = perDefecte();
  Object.assign(i, canvis);
  return i;
}

const json = (d: unknown, estat = 200): Respuesta => responder.json(d, estat, CORS);

function cos(p: Peticion): Record<string, unknown> | null {
  try {
    const v = JSON.parse(p.cuerpo) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function respondre(i: EstatInformes, p: Peticion, accio: string): Respuesta {
  const q = p.consulta;
  const b = p.metodo === 'POST' ? cos(p) : {};
  if (!b) return json({ ok: false, error: 'bad-json' }, 400);
  switch (accio) {
    case 'caixa':
      return json({ ok: true, caixa: i.caixa });
    case 'tancar': {
      const uuid = String(b.uuid ?? '');
      if (!uuid) return json({ ok: false, error: 'uuid' }, 400);
      let z = i.tancaments.get(uuid);
      if (!z) {
        z = { ...i.caixa, numero: i.seguentZ++ };
        i.tancaments.set(uuid, z);
        const total = (Array.isArray(i.caixa.pagaments) ? (i.caixa.pagaments as Array<{ import: number }>) : []).reduce((s, x) => s + x.import, 0);
        i.anotacions.unshift({ data: String(i.caixa.data ?? ''), numero: Number(z.numero), total, nota: String(b.nota ?? '') });
      }
      return json({ ok: true, caixa: z });
    }
    case 'anotacions': {
      const t = (q.get('q') ?? '').toLowerCase();
      return json({ ok: true, tancaments: i.anotacions.filter((a) => !t || a.nota.toLowerCase().includes(t) || a.data.includes(t)) });
    }
    case 'anotacio': {
      const a = i.anotacions.find((x) => x.data === b.data);
      if (!a) return json({ ok: false, error: 'no-tancament' });
      a.nota = String(b.nota ?? '');
      return json({ ok: true });
    }
    case 'horaris':
      return json({ ok: true, ...i.horaris });
    case 'desarhoraris':
      if (!b.horaris || typeof b.horaris !== 'object') return json({ ok: false, error: 'horaris' }, 400);
      i.horaris.horaris = b.horaris as Record<string, unknown>;
      return json({ ok: true });
    case 'cites': {
      const des = q.get('des') ?? '';
      const fins = q.get('fins') ?? '';
      const cites = i.cites.filter((c) => String(c.dia) >= des && String(c.dia) <= fins);
      return json({ ok: true, cites, ...(i.reserves ? { reserves: i.reserves } : {}) });
    }
    case 'cita': {
      if (b.id !== undefined) {
        const c = i.cites.find((x) => String(x.id) === String(b.id));
        if (!c) return json({ ok: false, error: 'no-cita' });
        Object.assign(c, b, { id: c.id });
        delete c.uuid;
        return json({ ok: true, cita: c });
      }
      const uuid = String(b.uuid ?? '');
      const ja = i.uuidsCites.get(uuid);
      if (ja) return json({ ok: true, cita: i.cites.find((x) => x.id === ja) });
      const { uuid: _u, ...camps } = b;
      void _u;
      const c = { ...camps, id: String(i.cites.length + 1), estat: 'pendiente', web: false };
      i.cites.push(c);
      i.uuidsCites.set(uuid, c.id);
      return json({ ok: true, cita: c });
    }
    case 'informes': {
      const c = { des: q.get('des') ?? '', fins: q.get('fins') ?? '', per: q.get('per') ?? '' };
      i.consultes.push(c);
      return json({ ok: true, files: i.informes[c.per] ?? [] });
    }
    case 'caixes':
      return json({ ok: true, caixes: i.caixesDies[q.get('data') ?? ''] ?? [] });
    case 'cartaopcions':
      return json({ ok: true, idiomes: i.carta.idiomes, dissenys: i.carta.dissenys, pdf: i.carta.pdf });
    case 'carta': {
      i.carta.fulls.push(b);
      const n = i.carta.fulls.length;
      return json(i.carta.pdf ? { ok: true, pdf: 'JVBERi0xLjQKJSVFT0YK' } : { ok: true, url: `/CartaFull?u=${n}` });
    }
    case 'paraula':
      if (!i.reserves) return json({ ok: false, error: 'sense-reserves' });
      i.reserves.paraula = String(b.paraula ?? '');
      return json({ ok: true });
    default:
      return json({ ok: false, error: 'action' }, 400);
  }
}

/** The tills', closings', hours' and agenda's calls. */
export function rutasTpvInformes(): Ruta[] {
  const ruta: Ruta = (p, s) => {
    if (p.ruta !== '/TpvReport' && p.ruta !== '/TpvAgenda') return null;
    const e = configTpv(s);
    const accio = p.consulta.get('action') ?? '';
    const mode = cridaTpv(e, accio);
    const bona = () => (e.tokens.includes(p.consulta.get('t') ?? '') ? respondre(configInformes(s), p, accio) : json({ ok: false, error: 'invalid-token' }, 403));
    // A stalled or cut answer comes after the server did the work: the page must not do it twice.
    if (mode === 'atascar' || mode === 'tallar') bona();
    return respostaEnMode(mode, bona);
  };
  return [ruta];
}
