// Route group of the stand-in: the POS page's staff calls at `/TpvStaff`
// (PIN and card checks, clock-in, the staff's clock-ins, employees, the
// activity log batch, cash moves and reliefs in cents, named turns, an
// employee's weekly turns, schedule slots).
// Each call answers in the mode `tpv-estat.ts` gives it by its action name.
// The clock is the state's `ara`, so tests never wait real seconds.
import type { Ruta } from '../negocio';
import { responder } from '../negocio';
import { configTpv, cridaTpv } from './tpv-estat';
import { respostaEnMode } from './tpv-config';

const CORS = { 'access-control-allow-origin': '*' };

/** An employee as the stand-in keeps them: with the PIN and card the page never sees. */
export interface EmpleatProva {
  code: string;
  name: string;
  pin?: string;
  rfid?: string;
  level?: string;
  perms?: Record<string, boolean>;
  avatar?: string;
  /** A data: address or the server's own. */
  photo?: string;
  lang?: string;
  verinfo?: boolean;
}

/** A clock-in line as stored. */
export interface FitxatgeProva {
  codi: string;
  dia: string;
  entrada: number;
  sortida?: number;
  pauses: Array<{ des: number; fins?: number }>;
}

export interface EstatPersonal {
  empleats: EmpleatProva[];
  /** Log items by id, each once, in the order they came. */
  registre: Array<Record<string, unknown>>;
  /** Cash moves by uuid, each once. */
  moviments: Map<string, Record<string, unknown>>;
  relleus: Array<Record<string, unknown>>;
  torns: string[];
  fitxatges: FitxatgeProva[];
  /** Schedule: "<day 1-7>|<turn>" → employee codes. */
  horari: Record<string, string[]>;
  /** The schedule slots saved, as they came. */
  franges: Array<Record<string, unknown>>;
  /** Employee changes and leavings, as they came. */
  canvis: Array<Record<string, unknown>>;
  /** Slots answered with a server error, as "<day 1-7>|<turn>". */
  frangesFallades: Set<string>;
  /** The stand-in's clock (ms). */
  ara: () => number;
}

/** The staff state of this server, created with defaults; `canvis` are laid over. */
export function configPersonal(s: Parameters<typeof configTpv>[0], canvis: Partial<EstatPersonal> = {}): EstatPersonal {
  const e = configTpv(s);
  let p = e.altres.personal as EstatPersonal | undefined;
  if (!p) e.altres.personal = p = { empleats: [], registre: [], moviments: new Map(), relleus: [], torns: ['Desayuno', 'Comida', 'Cena'], fitxatges: [], horari: {}, franges: [], canvis: [], frangesFallades: new Set(), ara: () => Date.now() };
  Object.assign(p, canvis);
  return p;
}

/** An employee in the catalogue's form: whether they have a PIN or a card, never which. */
export function empleatPublic(e: EmpleatProva): Record<string, unknown> {
  const { pin, rfid, ...resta } = e;
  return { ...resta, has_pin: Boolean(pin), has_card: Boolean(rfid) };
}

const diaDe = (ms: number): string => new Date(ms).toISOString().slice(0, 10);

/** Money in the staff forms is whole cents. */
const centims = (v: unknown): boolean => typeof v === 'number' && Number.isInteger(v);

/** The fields of an employee form as the server would take them: a PIN of up to 8 digits, a photo as a data: image. */
function campsBons(c: Record<string, unknown>): boolean {
  if ('nom' in c && (typeof c.nom !== 'string' || !c.nom)) return false;
  if ('pin' in c && !(typeof c.pin === 'string' && /^\d{0,8}$/.test(c.pin))) return false;
  if ('foto' in c && !(c.foto === '' || (typeof c.foto === 'string' && c.foto.startsWith('data:image/')))) return false;
  return true;
}

/** Lays the form's fields over the employee kept. */
function posarCamps(x: EmpleatProva, c: Record<string, unknown>): void {
  if (typeof c.nom === 'string') x.name = c.nom;
  if (typeof c.pin === 'string') x.pin = c.pin;
  if (typeof c.targeta === 'string') x.rfid = c.targeta;
  if (typeof c.nivell === 'string') x.level = c.nivell;
  if (typeof c.avatar === 'string') x.avatar = c.avatar;
  if (typeof c.foto === 'string') x.photo = c.foto;
  if (c.perms && typeof c.perms === 'object') x.perms = c.perms as Record<string, boolean>;
}

/** The staff calls. */
export function rutasTpvPersonal(): Ruta[] {
  const ruta: Ruta = (p, s) => {
    if (p.ruta !== '/TpvStaff') return null;
    const e = configTpv(s);
    const st = configPersonal(s);
    const accio = p.consulta.get('action') ?? '';
    const json = (d: unknown, estat = 200) => responder.json(d, estat, CORS);
    return respostaEnMode(cridaTpv(e, accio), () => {
      if (!e.tokens.includes(p.consulta.get('t') ?? '')) return json({ ok: false, error: 'invalid-token' }, 403);
      let cos: Record<string, unknown> = {};
      if (p.metodo === 'POST') {
        try {
          cos = JSON.parse(p.cuerpo) as Record<string, unknown>;
        } catch {
          return json({ ok: false, error: 'bad-json' }, 400);
        }
      }
      const ara = st.ara();
      const perCodi = (c: unknown) => st.empleats.find((x) => x.code === c);
      switch (`${p.metodo} ${accio}`) {
        case 'POST pin': {
          const x = perCodi(cos.codi);
          return x && (x.pin ?? '') === cos.pin ? json({ ok: true, empleat: empleatPublic(x) }) : json({ ok: false, error: 'pin' });
        }
        case 'POST rfid': {
          const x = st.empleats.find((y) => y.rfid && y.rfid === cos.targeta);
          return x ? json({ ok: true, empleat: empleatPublic(x) }) : json({ ok: false, error: 'targeta' });
        }
        case 'POST canvipin': {
          const x = perCodi(cos.codi);
          if (!x || (x.pin ?? '') !== cos.actual || typeof cos.nou !== 'string') return json({ ok: false, error: 'pin' });
          x.pin = cos.nou;
          return json({ ok: true });
        }
        case 'POST empleat': {
          const c = (cos.camps ?? {}) as Record<string, unknown>;
          if (cos.accio === 'crear') {
            if (!campsBons(c) || typeof c.nom !== 'string' || !c.nom) return json({ ok: false, error: 'camps' });
            const x: EmpleatProva = { code: `E${st.empleats.length + 1}`, name: c.nom, pin: '', rfid: '', level: '', avatar: '' };
            posarCamps(x, c);
            st.empleats.push(x);
            return json({ ok: true, empleat: empleatPublic(x) });
          }
          const x = perCodi(cos.codi);
          if (!x) return json({ ok: false, error: 'codi' });
          if (cos.accio === 'baixa') {
            st.empleats = st.empleats.filter((y) => y !== x);
            st.canvis.push(cos);
            return json({ ok: true });
          }
          if (cos.accio !== 'editar' || !campsBons(c)) return json({ ok: false, error: 'camps' });
          posarCamps(x, c);
          st.canvis.push(cos);
          return json({ ok: true, empleat: empleatPublic(x) });
        }
        case 'POST fitxar': {
          const x = perCodi(cos.codi);
          if (!x || (x.pin ?? '') !== cos.pin) return json({ ok: false, error: 'pin' });
          const obert = st.fitxatges.find((f) => f.codi === x.code && !f.sortida);
          if (cos.tipus === 'entrada') {
            if (obert) {
              const pausa = obert.pauses.find((q) => !q.fins);
              if (pausa) pausa.fins = ara;
            } else st.fitxatges.push({ codi: x.code, dia: diaDe(ara), entrada: ara, pauses: [] });
            return json({ ok: true, estat: 'dins', hora: ara });
          }
          if (!obert) return json({ ok: false, error: 'fora' });
          if (cos.tipus === 'pausa') obert.pauses.push({ des: ara });
          else obert.sortida = ara;
          return json({ ok: true, estat: cos.tipus === 'pausa' ? 'pausa' : 'fora', hora: ara });
        }
        case 'GET fitxatges': {
          const des = p.consulta.get('des') ?? '';
          const fins = p.consulta.get('fins') ?? '';
          const dies = new Map<string, unknown[]>();
          for (const f of st.fitxatges.filter((x) => x.dia >= des && x.dia <= fins)) {
            const x = perCodi(f.codi);
            const l = dies.get(f.dia) ?? [];
            l.push({ codi: f.codi, nom: x?.name ?? f.codi, nivell: x?.level ?? '', entrada: f.entrada, sortida: f.sortida, pauses: f.pauses });
            dies.set(f.dia, l);
          }
          return json({ ok: true, dies: [...dies].map(([dia, files]) => ({ dia, files })) });
        }
        case 'POST registre': {
          const items = Array.isArray(cos.items) ? (cos.items as Array<Record<string, unknown>>) : [];
          for (const i of items) if (!st.registre.some((r) => r.id === i.id)) st.registre.push(i);
          return json({ ok: true, n: items.length });
        }
        case 'POST moviment': {
          if (typeof cos.uuid !== 'string') return json({ ok: false, error: 'uuid' });
          if (!centims(cos.import)) return json({ ok: false, error: 'import' }, 400);
          if (!st.moviments.has(cos.uuid)) st.moviments.set(cos.uuid, cos);
          return json({ ok: true });
        }
        case 'GET torns':
          return json({ ok: true, torns: st.torns });
        case 'POST relleu':
          if (!centims(cos.fons) || !centims(cos.moviments)) return json({ ok: false, error: 'import' }, 400);
          // A relief sent again after a cut answer is kept once.
          if (!st.relleus.some((r) => r.uuid !== undefined && r.uuid === cos.uuid)) st.relleus.push(cos);
          return json({ ok: true });
        case 'GET horari': {
          const dia = new Date(`${p.consulta.get('dia')}T12:00:00Z`).getUTCDay() || 7;
          const codis = st.horari[`${dia}|${p.consulta.get('franja')}`] ?? [];
          return json({ ok: true, empleats: codis.map((c) => ({ codi: c, nom: perCodi(c)?.name ?? c })) });
        }
        case 'GET tornsde': {
          const codi = p.consulta.get('codi') ?? '';
          const franges = Object.entries(st.horari)
            .filter(([, codis]) => codis.includes(codi))
            .map(([k]) => ({ dia: Number(k.split('|')[0]), torn: k.slice(k.indexOf('|') + 1) }));
          return json({ ok: true, franges });
        }
        case 'POST franja': {
          const k = `${cos.dia}|${cos.torn}`;
          if (st.frangesFallades.has(k)) return responder.html('<h1>Error</h1>', 500, CORS);
          st.franges.push(cos);
          const codis = (st.horari[k] ?? []).filter((c) => c !== cos.codi);
          st.horari[k] = cos.treballa === true ? [...codis, String(cos.codi)] : codis;
          return json({ ok: true });
        }
        default:
          return json({ ok: false, error: 'action' }, 404);
      }
    });
  };
  return [ruta];
}
