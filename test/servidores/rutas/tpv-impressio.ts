// Route group of the stand-in: the POS page's printing calls on `/TpvSale`:
// a recorded sale's ESC/POS bytes (action=escpos), the print queue with its
// sale, test and drawer jobs (printqueue, printjob), the print agents' take
// and report (agentjobs, agentdone) and the ticket logo (logoescpos). Each
// call answers by its mode in `tpv-estat.ts`, by the name of its action; the
// queue hands a job to one taker only, whoever it is.
import type { Peticion, Respuesta, Ruta, ServidorNegocio } from '../negocio';
import { responder } from '../negocio';
import { configTpv, cridaTpv, type EstatTpv, type ModeTpv } from './tpv-estat';

/** One job of the queue. */
export interface Feina {
  job: number;
  que: 'venda' | 'test' | 'drawer';
  /** The sale of a sale job, and whether it is the original or a copy. */
  id?: number;
  tipus?: string;
  estat: 'pendent' | 'imprimint' | 'fet' | 'error';
  /** Who holds it while it prints: an agent's name, or "pont". */
  presaPer: string;
  /** How many times a taker reported it printed. */
  impresions: number;
  error?: string;
}

export interface EstatImpressio {
  /** What action=escpos answers in mode 'ok': the server printed it, or these bytes (base64). */
  escpos: { served: true } | { data: string };
  /** The logo per paper width (base64; '' none). */
  logo: Partial<Record<'58' | '80', string>>;
  /** The bytes a print agent gets for a job, by job (the sale's bytes unless set). */
  bytesFeina: (f: Feina) => string;
  feines: Feina[];
  seguent: number;
}

/** A sale ticket's bytes as the server designs them: a fixed small ticket naming the sale. */
export function bytesDeVenda(id: number): string {
  return Buffer.concat([Buffer.from([0x1b, 0x40]), Buffer.from(`VENDA ${id}\n`, 'latin1'), Buffer.from([0x1d, 0x56, 0x01])]).toString('base64');
}

/** The printing state of this server, created with defaults; `canvis` are laid over. */
export function configImpressio(s: ServidorNegocio, canvis: Partial<EstatImpressio> = {}): EstatImpressio {
  const e = configTpv(s);
  let i = e.altres.impressio as EstatImpressio | undefined;
  if (!i) e.altres.impressio = i = { escpos: { data: bytesDeVenda(0) }, logo: {}, bytesFeina: (f) => bytesDeVenda(f.id ?? 0), feines: [], seguent: 1 };
  Object.assign(i, canvis);
  return i;
}

/** The request lines of the printing calls, as sent (method, path and query). */
export function liniesImpressio(s: ServidorNegocio): string[] {
  return s.recibidas('/TpvSale').map((p) => `${p.metodo} ${p.url}`);
}

/** Queues a job as the server would for a sale (the sale's original ticket unless said). */
export function posarFeina(s: ServidorNegocio, id: number, tipus = 'tiquet'): Feina {
  return nouJob(configImpressio(s), { que: 'venda', id, tipus });
}

/** Another taker of the queue (this PC's print bridge program): takes every job nobody holds, as the server hands them. */
export function prendrePerPont(s: ServidorNegocio): Feina[] {
  const presos = configImpressio(s).feines.filter((f) => f.estat === 'pendent' && !f.presaPer);
  for (const f of presos) Object.assign(f, { estat: 'imprimint', presaPer: 'pont' });
  return presos;
}

/** Jobs held by a taker that never reported go back to the queue (their hold ran out). */
export function caducarPreses(s: ServidorNegocio): void {
  for (const f of configImpressio(s).feines) if (f.estat === 'imprimint') Object.assign(f, { estat: 'pendent', presaPer: '' });
}

const CORS = { 'access-control-allow-origin': '*' };

const json = (d: unknown, estat = 200): Respuesta => responder.json(d, estat, CORS);

/** An answer in a call's mode; `bien` gives the 'ok' one. */
function segonsMode(mode: ModeTpv, bien: () => Respuesta): Respuesta | Promise<Respuesta> {
  switch (mode) {
    case 'ok':
      return bien();
    case 'error':
      return json({ ok: false, error: 'error-servidor' });
    case 'http-500':
      return responder.html('<h1>Error intern</h1>', 500, CORS);
    case 'brossa':
      return responder.html('<!doctype html><title>Entrar</title><p>no és JSON</p>', 200, CORS);
    case 'forma':
      return json({ ok: true, resultat: ['res', 'del', 'que', 'cal'] });
    case 'atascar':
      return { estado: 200, cabeceras: { 'content-type': 'application/json', ...CORS }, atascar: true };
    case 'callar':
      return new Promise<never>(() => {});
    case 'tallar':
      return { estado: 200, cabeceras: { 'content-type': 'application/json', ...CORS }, cuerpo: '{"ok":tr', cortarTras: 4 };
  }
}

function nouJob(i: EstatImpressio, f: Omit<Feina, 'job' | 'estat' | 'presaPer' | 'impresions'>): Feina {
  const x: Feina = { ...f, job: i.seguent++, estat: 'pendent', presaPer: '', impresions: 0 };
  i.feines.push(x);
  return x;
}

function accio(p: Peticion, e: EstatTpv, i: EstatImpressio, nom: string): Respuesta | Promise<Respuesta> | null {
  const q = p.consulta;
  const post = p.metodo === 'POST';
  switch (nom) {
    case 'escpos':
      if (!post) return null;
      return segonsMode(cridaTpv(e, nom), () => json({ ok: true, ...i.escpos }));
    case 'printqueue':
      if (!post) return null;
      return segonsMode(cridaTpv(e, nom), () => {
        if (q.get('test') === '1') return json({ ok: true, job: nouJob(i, { que: 'test' }).job });
        if (q.get('drawer') === '1') return json({ ok: true, job: nouJob(i, { que: 'drawer' }).job });
        const id = Number(q.get('id'));
        if (!Number.isInteger(id) || id <= 0) return json({ ok: false, error: 'sense-venda' });
        return json({ ok: true, job: nouJob(i, { que: 'venda', id, tipus: q.get('tipus') ?? '' }).job });
      });
    case 'printjob':
      return segonsMode(cridaTpv(e, nom), () => {
        const f = i.feines.find((x) => String(x.job) === q.get('job'));
        return f ? json({ ok: true, estat: f.estat, ...(f.error ? { error: f.error } : {}) }) : json({ ok: false, error: 'no-existeix' });
      });
    case 'agentjobs':
      if (!post) return null;
      return segonsMode(cridaTpv(e, nom), () => {
        const agent = q.get('agent') ?? '';
        if (!agent) return json({ ok: false, error: 'sense-agent' });
        // One taker per job: what another holds is never handed out.
        const dades = i.feines.filter((f) => f.estat === 'pendent' && !f.presaPer);
        for (const f of dades) Object.assign(f, { estat: 'imprimint', presaPer: agent });
        return json({ ok: true, jobs: dades.map((f) => ({ job: f.job, data: i.bytesFeina(f) })) });
      });
    case 'agentdone':
      if (!post) return null;
      return segonsMode(cridaTpv(e, nom), () => {
        const f = i.feines.find((x) => String(x.job) === q.get('job'));
        // A hold that ran out still takes its taker's report, unless another has taken the job since.
        if (!f || (f.presaPer && f.presaPer !== q.get('agent'))) return json({ ok: false, error: 'no-la-tens' });
        if (q.get('ok') === '1') Object.assign(f, { estat: 'fet', presaPer: '', impresions: f.impresions + 1 });
        else Object.assign(f, { estat: 'pendent', presaPer: '', error: q.get('error') ?? '' });
        return json({ ok: true });
      });
    case 'logoescpos':
      return segonsMode(cridaTpv(e, nom), () => {
        const paper = q.get('paper') === '58' ? '58' : '80';
        return json({ ok: true, data: i.logo[paper] ?? '' });
      });
    default:
      return null;
  }
}

/** The printing calls; mount it before the other POS groups (they share `/TpvSale`). */
export function rutasTpvImpressio(): Ruta[] {
  const ruta: Ruta = (p, s) => {
    if (p.ruta !== '/TpvSale') return null;
    const nom = p.consulta.get('action') ?? '';
    if (!['escpos', 'printqueue', 'printjob', 'agentjobs', 'agentdone', 'logoescpos'].includes(nom)) return null;
    const e = configTpv(s);
    const i = configImpressio(s);
    if (!e.tokens.includes(p.consulta.get('t') ?? '')) return json({ ok: false, error: 'invalid-token' }, 403);
    return accio(p, e, i, nom);
  };
  return [ruta];
}
