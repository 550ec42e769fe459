// Route group of the stand-in: the POS page's client documents, customers and
// later-day orders. `/TpvClient` (cerca, desar, salo, fotos, foto, bons),
// `/TpvDocs` (llista, desar, pdf, correu) and `/TpvEncarrec` (llista, desar,
// obrir, lliurat). Each call answers in the mode of `tpv-estat.ts` under
// its name ("client-cerca", "docs-pdf", "encarrec-desar"…); documents and
// orders are recorded once per uuid. The state is `documentsTpv(s)`.
import type { Peticion, Respuesta, Ruta, ServidorNegocio } from '../negocio';
import { responder } from '../negocio';
import { configTpv, cridaTpv, type EstatTpv } from './tpv-estat';
import { respostaEnMode } from './tpv-config';

/**
 * Spread into the preflight answer and passed by `ok` and `no`, so a page served from another
 * origin can read refusals as well as successes.
 */
const CORS = { 'access-control-allow-origin': '*' };

export interface ClientProva {
  cod: string;
  nom: string;
  nif?: string;
  tipusId?: string;
  adreca?: string;
  cp?: string;
  ciutat?: string;
  telefon?: string;
  correu?: string;
}

/**
 * `cos` is kept so a test can check the posted body; the 'llista' answer strips it.
 */
export interface DocumentProva {
  id: number;
  codigo: string;
  tipus: string;
  data: string;
  client: string;
  total: number;
  /** What the page sent, for a saved one. */
  cos?: Record<string, unknown>;
}

/**
 * An order starts as 'pendent' and becomes 'lliurat' on delivery, when `venda` is set. `paga_codi`
 * stays empty when nothing was paid in advance.
 */
export interface EncarrecProva {
  id: number;
  uuid?: string;
  nom: string;
  telefon: string;
  dia: string;
  hora: string;
  paga: number;
  paga_codi: string;
  destinatari: string;
  lloc: string;
  mides: string;
  notes: string;
  total: number;
  estat: string;
  linies: Array<{ ref: string; nom: string; quantitat: number; preu: number; nota?: string }>;
  venda?: string;
}

/**
 * A document saved by a call sits in both `documents` and `perUuid` as the same object. One laid
 * in by a test through `documents` alone has no uuid entry, so no save is taken as its repeat.
 */
export interface EstatDocuments {
  clients: ClientProva[];
  documents: DocumentProva[];
  /** Saved documents by uuid (each once). */
  perUuid: Map<string, DocumentProva>;
  /** The mails asked for, as posted. */
  correus: Array<Record<string, unknown>>;
  /** The PDF languages asked for, in order. */
  pdfs: Array<{ id: number; lang: string }>;
  encarrecs: EncarrecProva[];
  /** The portal link given with a PDF. */
  enllac: string;
  /** Every request's path and query, to check what the addresses carried. */
  adreces: string[];
  /** A salon client's history and technical cards by client code, given whole by "salo". */
  salo: Record<string, Record<string, unknown>>;
  /** Hairstyle photos by client code. */
  fotos: Record<string, string[]>;
  /** Vouchers: whose, the code, the name and the balance in euros. */
  bons: Array<{ cod: string; codi: string; nom: string; saldo: number }>;
  /** A shop client's history (the three screens) by client code. */
  historial: Record<string, Record<string, unknown>>;
  /** An oil mill's growers: {cod, nom, nif, entrats, retirats, resta} (litres). */
  socis: Array<Record<string, unknown>>;
}

/** The documents' state of this server, made with defaults; `canvis` laid over. */
export function documentsTpv(s: ServidorNegocio, canvis: Partial<EstatDocuments> = {}): EstatDocuments {
  const e = configTpv(s);
  let d = e.altres.documents as EstatDocuments | undefined;
  if (!d) e.altres.documents = d = { clients: [], documents: [], perUuid: new Map(), correus: [], pdfs: [], encarrecs: [], enllac: 'https://portal.example/doc/abc', adreces: [], salo: {}, fotos: {}, bons: [], historial: {}, socis: [] };
  // The merge is shallow: a field given in `canvis` replaces the whole list or map, while the
  // state object stays the same, so references taken earlier still see the change.
  Object.assign(d, canvis);
  return d;
}

/** A small real PDF of one A4 page that says `text`. */
export function pdfProva(text: string): Buffer {
  // Backslash and parentheses would end or alter a PDF literal string, so they are escaped: "a(b)"
  // becomes "a\(b\)". Anything outside printable ASCII turns into "?", which keeps one character
  // equal to one byte for the lengths and offsets below.
  const net = text.replace(/[\\()]/g, (c) => '\\' + c).replace(/[^\x20-\x7e]/g, '?');
  // PDF coordinates start at the bottom left, so y = 760 on a page 842 high puts the text near the
  // top.
  const contingut = `BT /F1 24 Tf 72 760 Td (${net}) Tj ET`;
  // The position in this array is the object number minus one, and references such as "5 0 R" rely
  // on it. Reordering or inserting entries means renumbering them.
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${contingut.length} >>\nstream\n${contingut}\nendstream`,
  ];
  let s = '%PDF-1.4\n';
  const offs: number[] = [];
  objs.forEach((o, i) => {
    // The offset is taken before the object is appended, so it points at its "n 0 obj" line. The
    // first is 9, the length of the header with its newline.
    offs.push(s.length);
    s += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = s.length;
  // Each entry must be exactly 20 bytes: ten digits, a space, five digits, a space, the letter, a
  // space and the newline. Entry 0 is the mandatory free one, hence the count of objects plus one.
  s += `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n` + offs.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  s += `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(s, 'latin1');
}

/**
 * Gives null for another content type, broken JSON, an array or a bare value, so callers need a
 * single check. The type must be text/plain with the utf-8 charset, in any letter case.
 */
function cosJson(p: Peticion): Record<string, unknown> | null {
  if (!/^text\/plain;\s*charset=utf-8$/i.test(String(p.cabeceras['content-type'] ?? ''))) return null;
  try {
    const v: unknown = JSON.parse(p.cuerpo);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * `d` is spread last, so an `ok` inside it would win over the true set here.
 */
const ok = (d: Record<string, unknown>): Respuesta => responder.json({ ok: true, ...d }, 200, CORS);
const no = (error: string, estat = 400): Respuesta => responder.json({ ok: false, error }, estat, CORS);
/**
 * A number or a missing field becomes '', so the required-field checks treat a value of the wrong
 * type as absent.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

function client(d: EstatDocuments, p: Peticion, accio: string): Respuesta {
  switch (accio) {
    case 'cerca': {
      const q = (p.consulta.get('q') ?? '').toLowerCase();
      // An empty `q` matches every client, because every string includes ''.
      return ok({ clients: d.clients.filter((c) => c.nom.toLowerCase().includes(q) || (c.nif ?? '').toLowerCase().includes(q)) });
    }
    case 'desar': {
      const b = cosJson(p);
      const camps = b?.camps as Record<string, unknown> | undefined;
      if (!b || !camps || !str(camps.nom)) return no('bad-json');
      const valors = Object.fromEntries(Object.entries(camps).map(([k, v]) => [k, str(v)]));
      if (b.accio === 'editar') {
        const c = d.clients.find((x) => x.cod === b.cod);
        if (!c) return no('no-client', 404);
        // Only the fields sent are overwritten; the others keep their values. The stored object
        // itself changes, so later searches see the edit.
        Object.assign(c, valors);
        return ok({ client: c });
      }
      // `cod` comes after the spread so that one sent among the fields can't replace the generated
      // code. With two clients stored, the next is C0003.
      const c: ClientProva = { ...valors, cod: `C${String(d.clients.length + 1).padStart(4, '0')}`, nom: valors.nom };
      d.clients.push(c);
      return ok({ client: c });
    }
    case 'salo': {
      const cod = p.consulta.get('cod') ?? '';
      // An unknown code is answered as `ok: false` with status 200, not 404, so the caller has to
      // read the body to notice it.
      return d.salo[cod] ? ok(d.salo[cod]) : no('no-client', 200);
    }
    case 'historial': {
      const h = d.historial[p.consulta.get('cod') ?? ''];
      // A client without history gets empty lists and a zero account instead of an error.
      return h ? ok(h) : ok({ compres: [], vius: [], compte: { pendent: 0, pagat: 0, documents: [] } });
    }
    case 'oli': {
      const q = (p.consulta.get('q') ?? '').toLowerCase();
      return ok({ socis: d.socis.filter((x) => !q || String(x.nom).toLowerCase().includes(q) || String(x.nif).toLowerCase().includes(q)) });
    }
    case 'fotos':
      return ok({ fotos: d.fotos[p.consulta.get('cod') ?? ''] ?? [] });
    case 'foto': {
      const b = cosJson(p);
      if (!b || !str(b.cod) || !/^data:image\//.test(str(b.foto))) return no('bad-json');
      (d.fotos[str(b.cod)] ??= []).push(str(b.foto));
      return ok({ fotos: d.fotos[str(b.cod)] });
    }
    case 'bons': {
      const codi = p.consulta.get('codi');
      // The mere presence of `codi`, even empty, selects the lookup of one voucher. Without it the
      // answer is the list of the client in `cod`.
      if (codi !== null) {
        const bo = d.bons.find((x) => x.codi === codi);
        return bo ? ok({ bo: { codi: bo.codi, nom: bo.nom, saldo: bo.saldo } }) : no('no-bo', 200);
      }
      return ok({ bons: d.bons.filter((x) => x.cod === p.consulta.get('cod')).map(({ cod: _c, ...b }) => b) });
    }
    default:
      return no('action');
  }
}

function docs(d: EstatDocuments, p: Peticion, accio: string, e: EstatTpv): Respuesta {
  switch (accio) {
    case 'llista': {
      const tipus = p.consulta.get('tipus') ?? '';
      return ok({ documents: d.documents.filter((x) => x.tipus === tipus).map(({ cos: _c, ...x }) => x) });
    }
    case 'desar': {
      const b = cosJson(p);
      const uuid = str(b?.uuid);
      if (!b || !uuid || !str(b.tipus)) return no('bad-json');
      const ja = d.perUuid.get(uuid);
      // A repeated uuid gets the first save's id and code and stores nothing, even if the new body
      // differs.
      if (ja) return ok({ id: ja.id, codigo: ja.codigo, duplicada: true });
      const id = 100 + d.documents.length + 1;
      const client = (b.client ?? {}) as Record<string, unknown>;
      // With no documents stored, a 'FacturaCliente' gets id 101 and code "FAC-101". The date is
      // fixed so answers are repeatable, and a total that is not a number counts as 0.
      const doc: DocumentProva = { id, codigo: `${str(b.tipus).slice(0, 3).toUpperCase()}-${id}`, tipus: str(b.tipus), data: '2026-12-31', client: str(client.nom), total: Number(b.total) || 0, cos: b };
      d.documents.push(doc);
      d.perUuid.set(uuid, doc);
      return ok({ id, codigo: doc.codigo });
    }
    case 'pdf': {
      const id = Number(p.consulta.get('id'));
      // A recorded sale is an invoice too.
      const venda = [...e.vendes.values()].find((v) => Number(v.id) === id);
      // Saved documents take precedence over a sale with the same id. A sale with id 7 is
      // presented as "T000007".
      const doc = d.documents.find((x) => x.id === id) ?? (venda ? { id, codigo: `T${String(id).padStart(6, '0')}`, tipus: 'FacturaCliente', data: '', client: '', total: Number(venda.total) || 0 } : undefined);
      if (!doc) return no('no-document', 404);
      const lang = p.consulta.get('lang') ?? '';
      d.pdfs.push({ id, lang });
      return ok({ pdf: pdfProva(`${doc.codigo} ${lang}`).toString('base64'), nom: `${doc.codigo}.pdf`, enllac: d.enllac });
    }
    case 'correu': {
      const b = cosJson(p);
      if (!b || !str(b.to) || !Number(b.id)) return no('bad-json');
      d.correus.push(b);
      return ok({});
    }
    default:
      return no('action');
  }
}

function encarrec(d: EstatDocuments, p: Peticion, accio: string): Respuesta {
  // Drops the uuid and the sale along with the lines, so neither the list nor 'obrir' gives them
  // out.
  const sensLinies = ({ linies: _l, uuid: _u, venda: _v, ...e }: EncarrecProva): Omit<EncarrecProva, 'linies'> => e;
  switch (accio) {
    case 'llista': {
      const q = (p.consulta.get('q') ?? '').toLowerCase();
      const dia = p.consulta.get('dia') ?? '';
      // Delivered orders are left out whatever the filters. An empty `q` or `dia` doesn't filter;
      // otherwise the text may match name or phone, and the day must be equal.
      return ok({ encarrecs: d.encarrecs.filter((e) => e.estat !== 'lliurat' && (!q || e.nom.toLowerCase().includes(q) || e.telefon.includes(q)) && (!dia || e.dia === dia)).map(sensLinies) });
    }
    case 'desar': {
      const b = cosJson(p);
      const uuid = str(b?.uuid);
      if (!b || !uuid || !str(b.nom) || !Array.isArray(b.linies)) return no('bad-json');
      const ja = d.encarrecs.find((e) => e.uuid === uuid);
      if (ja) return ok({ id: ja.id, paga_codi: ja.paga_codi, duplicada: true });
      // Delivered orders stay in the array, so the count keeps growing and a delivery never frees
      // an id.
      const id = d.encarrecs.length + 1;
      // The third order with `paga` 20 gets "PS-3"; with 0 or no number the code is ''. A line
      // quantity of 0 or not a number becomes 1.
      const e: EncarrecProva = {
        id,
        uuid,
        nom: str(b.nom),
        telefon: str(b.telefon),
        dia: str(b.dia),
        hora: str(b.hora),
        paga: Number(b.paga) || 0,
        paga_codi: Number(b.paga) ? `PS-${id}` : '',
        destinatari: str(b.destinatari),
        lloc: str(b.lloc),
        mides: str(b.mides),
        notes: str(b.notes),
        total: Number(b.total) || 0,
        estat: 'pendent',
        linies: (b.linies as Array<Record<string, unknown>>).map((l) => ({ ref: str(l.ref), nom: str(l.nom), quantitat: Number(l.quantitat) || 1, preu: Number(l.preu) || 0, nota: str(l.nota) })),
      };
      d.encarrecs.push(e);
      return ok({ id, paga_codi: e.paga_codi });
    }
    case 'obrir': {
      const e = d.encarrecs.find((x) => x.id === Number(p.consulta.get('id')));
      if (!e) return no('no-encarrec', 404);
      return ok({ encarrec: sensLinies(e), linies: e.linies });
    }
    case 'lliurat': {
      const b = cosJson(p);
      // An unreadable body gives NaN here, which equals no id, so it ends in the same 404 as an
      // unknown order.
      const e = d.encarrecs.find((x) => x.id === Number(b?.id));
      if (!e) return no('no-encarrec', 404);
      e.estat = 'lliurat';
      e.venda = str(b?.venda);
      return ok({});
    }
    default:
      return no('action');
  }
}

/**
 * `nom` is the prefix of the call name whose mode is looked up: /TpvDocs with action=pdf becomes
 * "docs-pdf".
 */
const GRUPS: Record<string, { nom: string; fer: (d: EstatDocuments, p: Peticion, accio: string, e: EstatTpv) => Respuesta }> = {
  '/TpvClient': { nom: 'client', fer: client },
  '/TpvDocs': { nom: 'docs', fer: docs },
  '/TpvEncarrec': { nom: 'encarrec', fer: encarrec },
};

/** The documents', customers' and later-day orders' calls. */
export function rutasTpvDocuments(): Ruta[] {
  const ruta: Ruta = (p, s) => {
    const g = GRUPS[p.ruta];
    if (!g) return null;
    // A preflight is answered before the state is touched, so it neither appears in `adreces` nor
    // takes a mode.
    if (p.metodo === 'OPTIONS') return { estado: 204, cabeceras: { ...CORS, 'access-control-allow-methods': 'GET, POST' }, cuerpo: '' };
    const e = configTpv(s);
    const d = documentsTpv(s);
    // Logged before the mode and the key are checked, so failed and refused requests appear too.
    d.adreces.push(p.url);
    const accio = p.consulta.get('action') ?? '';
    // The key check and the handler run only in the 'ok' mode. In the others, 'tallar' and
    // 'atascar' included, nothing is saved, so a retry with the same uuid counts as the first.
    return respostaEnMode(cridaTpv(e, `${g.nom}-${accio}`), () => {
      if (!e.tokens.includes(p.consulta.get('t') ?? '')) return no('invalid-token', 403);
      return g.fer(d, p, accio, e);
    });
  };
  return [ruta];
}
