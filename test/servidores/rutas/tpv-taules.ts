// Route group of the stand-in: the room plan with revisions, the tables'
// shared open orders and their locks at `/TpvComandas?t=<key>&action=…`
// (plan, desarpla, comandes, desarcomanda, bloqueja, allibera; each a call
// name for the modes of `tpv-estat.ts`). Locks expire on the stand-in's own
// clock, `estatTaules(s).ara`, which tests move by hand.
import type { Ruta, ServidorNegocio } from '../negocio';
import { responder } from '../negocio';
import { configTpv, cridaTpv } from './tpv-estat';
import { respostaEnMode } from './tpv-config';

const CORS = { 'access-control-allow-origin': '*' };
export const TTL_MS = 25_000;

export interface EstatTaules {
  /** The plan in force (no accounts) and its revision. */
  pla: Record<string, unknown>;
  rev: number;
  /** Open orders by table, as the last terminal stored them. */
  comandes: Record<string, Record<string, unknown>>;
  /** Locks by table: who holds it and until when (stand-in clock). */
  bloqueigs: Record<string, { terminal: string; fins: number }>;
  /** The stand-in's clock in ms; tests set it. */
  ara: number;
  /** Every lock call in order: `bloqueja:<table>:<terminal>`, `allibera:…`, `desarcomanda:…`. */
  registre: string[];
}

/** The tables' state of this stand-in, made with no tables at revision 1 (a test sets `pla: planProva()`). */
export function estatTaules(s: ServidorNegocio, canvis: Partial<EstatTaules> = {}): EstatTaules {
  const e = configTpv(s);
  let t = e.altres.taules as EstatTaules | undefined;
  if (!t) e.altres.taules = t = { pla: { zones: [], taules: [], decos: [], az: '' }, rev: 1, comandes: {}, bloqueigs: {}, ara: 1_000_000, registre: [] };
  Object.assign(t, canvis);
  return t;
}

/** Two zones, five tables: 1–4 in the room, 5 and "MESA ESQUINA" on the terrace. */
export function planProva(): Record<string, unknown> {
  const tb = (id: string, n: string, zona: string, x: number, y: number) => ({ id, n, zona, forma: 'quadrada', cap: 4, x, y });
  return {
    zones: [
      { id: 'sala', nom: 'Sala' },
      { id: 'terrassa', nom: 'Terrassa' },
    ],
    taules: [tb('t1', '1', 'sala', 40, 40), tb('t2', '2', 'sala', 160, 40), tb('t3', '3', 'sala', 280, 40), tb('t4', '4', 'sala', 40, 160), tb('t5', '5', 'terrassa', 40, 40), tb('t6', 'MESA ESQUINA', 'terrassa', 160, 40)],
    decos: [],
    az: 'sala',
  };
}

function viu(t: EstatTaules, taula: string): { terminal: string; fins: number } | null {
  const b = t.bloqueigs[taula];
  if (!b || b.fins <= t.ara) {
    delete t.bloqueigs[taula];
    return null;
  }
  return b;
}

function cos(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The plan and shared orders' calls. */
export function rutasTpvTaules(): Ruta[] {
  const ruta: Ruta = (p, s) => {
    if (p.ruta !== '/TpvComandas') return null;
    const accio = p.consulta.get('action') ?? '';
    const e = configTpv(s);
    const t = estatTaules(s);
    return respostaEnMode(cridaTpv(e, accio), () => {
      if (!e.tokens.includes(p.consulta.get('t') ?? '')) return responder.json({ ok: false, error: 'invalid-token' }, 403, CORS);
      const b = p.metodo === 'POST' ? cos(p.cuerpo) : {};
      if (!b) return responder.json({ ok: false, error: 'bad-json' }, 400, CORS);
      const taula = String(b.taula ?? '');
      const terminal = String(b.terminal ?? '');
      switch (accio) {
        case 'plan':
          return responder.json({ ok: true, plan: { ...t.pla, _rev: t.rev } }, 200, CORS);
        case 'desarpla': {
          if (Number(b.rev) !== t.rev) return responder.json({ ok: false, conflicte: true, plan: { ...t.pla, _rev: t.rev } }, 200, CORS);
          const pla = b.pla && typeof b.pla === 'object' ? { ...(b.pla as Record<string, unknown>) } : null;
          if (!pla) return responder.json({ ok: false, error: 'bad-json' }, 400, CORS);
          delete pla.comptes;
          t.pla = pla;
          t.rev += 1;
          return responder.json({ ok: true, rev: t.rev }, 200, CORS);
        }
        case 'comandes': {
          const bloqueigs: Record<string, string> = {};
          for (const id of Object.keys(t.bloqueigs)) {
            const v = viu(t, id);
            if (v) bloqueigs[id] = v.terminal;
          }
          return responder.json({ ok: true, comandes: t.comandes, bloqueigs }, 200, CORS);
        }
        case 'desarcomanda': {
          const v = viu(t, taula);
          t.registre.push(`desarcomanda:${taula}:${terminal}`);
          if (v && v.terminal !== terminal) return responder.json({ ok: false, bloquejada: true, per: v.terminal }, 200, CORS);
          const ara = t.comandes[taula];
          if (ara && String(ara.sig ?? '') !== String(b.base ?? '')) return responder.json({ ok: false, conflicte: true, comanda: ara }, 200, CORS);
          t.comandes[taula] = b;
          if (!Array.isArray(b.linies) || !b.linies.length) delete t.comandes[taula];
          return responder.json({ ok: true, sig: b.sig }, 200, CORS);
        }
        case 'bloqueja': {
          const v = viu(t, taula);
          t.registre.push(`bloqueja:${taula}:${terminal}`);
          if (v && v.terminal !== terminal) return responder.json({ ok: false, bloquejada: true, per: v.terminal }, 200, CORS);
          t.bloqueigs[taula] = { terminal, fins: t.ara + TTL_MS };
          return responder.json({ ok: true, fins: t.ara + TTL_MS }, 200, CORS);
        }
        case 'allibera': {
          const v = viu(t, taula);
          t.registre.push(`allibera:${taula}:${terminal}`);
          if (v && v.terminal !== terminal) return responder.json({ ok: false, bloquejada: true, per: v.terminal }, 200, CORS);
          const com = b.comanda && typeof b.comanda === 'object' ? (b.comanda as Record<string, unknown>) : null;
          // The order first, then the release: one call so the release never overtakes it.
          if (com) {
            if (Array.isArray(com.linies) && com.linies.length) t.comandes[taula] = com;
            else delete t.comandes[taula];
          }
          delete t.bloqueigs[taula];
          return responder.json({ ok: true }, 200, CORS);
        }
        default:
          return responder.json({ ok: false, error: 'action' }, 400, CORS);
      }
    });
  };
  return [ruta];
}
