// Route group of the stand-in: the kitchen and the QR menu card's calls on
// /TpvKitchen (`action` comanda, avisos, atendre, precomandes, reservar,
// alliberar, cobrada, avisador, lliurat, online, plats, servir), the kitchen display /Cocina and
// the QR menu card /CartaQR. Orders are kept once per uuid; each call answers
// in the mode `tpv-estat.ts` gives it by its name (cuina, avisos, atendre,
// pantalla, carta, cobrada…), and
// 'tallar' / 'atascar' on cuina keep the order and lose the answer. The
// clock of the calls' waits is the state's, so tests set it.
import type { Respuesta, Ruta, ServidorNegocio } from '../negocio';
import { responder } from '../negocio';
import { configTpv, cridaTpv, type EstatTpv } from './tpv-estat';
import { cos, json, segons } from './tpv';

/** The kitchen's state in the stand-in. */
export interface EstatCuinaProva {
  /** Orders by uuid (each once), and the order they came in. */
  comandes: Map<string, Record<string, unknown>>;
  ordre: string[];
  /** Every order request's uuid, repeats included. */
  rebudes: string[];
  /** Uuids the server refuses ({ok: false}). */
  rebutjar: Set<string>;
  /** Answer {queued: true} without keeping the order. */
  encuar: boolean;
  /** Calls from the QR card: `des` on the stand-in's clock. */
  avisos: Array<{ id: string; taula: string; des: number }>;
  pendents: Array<Record<string, unknown>>;
  online: number;
  comandesOnline: Array<Record<string, unknown>>;
  /** Pre-orders, money in cents; `venda` is the sale that charged one. */
  precomandes: Array<{ id: string; nom: string; linies: unknown[]; total: number; cobrada: boolean; avisador: number; venda?: string; reserva?: { terminal: string; fins: number } }>;
  /** The stand-in's clock (ms); tests move it. */
  ara: number;
  /** Dish states per table id, and each "servir" asked for. */
  plats: Record<string, Array<{ nom: string; mods: string[]; q: number; estat: string }>>;
  servits: Array<{ taula: string; plats: unknown[] }>;
}

export function estatCuina(e: EstatTpv): EstatCuinaProva {
  return ((e.altres.cuina as EstatCuinaProva | undefined) ??= { comandes: new Map(), ordre: [], rebudes: [], rebutjar: new Set(), encuar: false, avisos: [], pendents: [], online: 0, comandesOnline: [], precomandes: [], ara: 0, plats: {}, servits: [] });
}

function comanda(k: EstatCuinaProva, c: Record<string, unknown> | null): Respuesta {
  const uuid = typeof c?.uuid === 'string' ? c.uuid : '';
  if (!c || !uuid || !Array.isArray(c.linies)) return json({ ok: false, error: 'comanda-no-valida' });
  k.rebudes.push(uuid);
  if (k.rebutjar.has(uuid)) return json({ ok: false, error: 'article-inexistent' });
  if (k.encuar) return json({ queued: true });
  const ja = k.comandes.get(uuid);
  if (ja) return json({ ok: true, id: ja.id, duplicada: true });
  const id = k.ordre.length + 1;
  k.comandes.set(uuid, { ...c, id });
  k.ordre.push(uuid);
  return json({ ok: true, id });
}

/** How long a pre-order's reservation lives unless its till asks again. */
export const RESERVA_MS = 120_000;

/** A till's hold on a pre-order while it charges it: one till at a time, lapsing on the stand-in's clock. */
function reserva(k: EstatCuinaProva, pre: EstatCuinaProva['precomandes'][number], accio: 'reservar' | 'alliberar', terminal: string): Respuesta {
  if (!terminal) return json({ ok: false, error: 'terminal-no-valid' });
  const viva = pre.reserva && pre.reserva.fins > k.ara ? pre.reserva : undefined;
  if (accio === 'alliberar') {
    if (viva?.terminal === terminal) delete pre.reserva;
    return json({ ok: true });
  }
  if (pre.cobrada) return json({ ok: false, error: 'ja-cobrada' });
  if (viva && viva.terminal !== terminal) return json({ ok: false, error: 'reservada' });
  pre.reserva = { terminal, fins: k.ara + RESERVA_MS };
  return json({ ok: true });
}

export function rutasTpvCuina(): Ruta[] {
  const ruta: Ruta = (p, s: ServidorNegocio) => {
    if (p.ruta !== '/TpvKitchen' && p.ruta !== '/Cocina' && p.ruta !== '/CartaQR') return null;
    const e = configTpv(s);
    if (!e.tokens.includes(p.consulta.get('t') ?? '')) return json({ ok: false, error: 'invalid-token' }, 403);
    const k = estatCuina(e);
    // The display asks again every second while it is shown, as the real one follows the orders.
    if (p.ruta === '/Cocina') {
      return segons(cridaTpv(e, 'pantalla'), () =>
        responder.html(`<!doctype html><title>Cuina</title><p>Cuina</p><script>setInterval(() => fetch(location.pathname + location.search + '&poll=1'), 1000)</script>`, 200),
      );
    }
    if (p.ruta === '/CartaQR') return segons(cridaTpv(e, 'carta'), () => responder.html('<!doctype html><title>Carta</title><h1>Carta</h1>', 200));
    const accio = p.consulta.get('action') ?? '';
    if (accio === 'comanda' && p.metodo === 'POST') return segons(cridaTpv(e, 'cuina'), () => comanda(k, cos(p)));
    if (accio === 'avisos' && p.metodo === 'GET') {
      return segons(cridaTpv(e, 'avisos'), () =>
        json({ ok: true, avisos: k.avisos.map((a) => ({ id: a.id, taula: a.taula, espera: Math.floor((k.ara - a.des) / 1000) })), pendents: k.pendents, online: k.online }),
      );
    }
    if (accio === 'atendre' && p.metodo === 'POST') {
      return segons(cridaTpv(e, 'atendre'), () => {
        const id = String(cos(p)?.id ?? '');
        k.avisos = k.avisos.filter((a) => a.id !== id);
        return json({ ok: true });
      });
    }
    if (accio === 'precomandes' && p.metodo === 'GET') return segons(cridaTpv(e, 'precomandes'), () => json({ ok: true, precomandes: k.precomandes }));
    if (accio === 'online' && p.metodo === 'GET') return segons(cridaTpv(e, 'online'), () => json({ ok: true, comandes: k.comandesOnline }));
    if (accio === 'plats' && p.metodo === 'GET') {
      return segons(cridaTpv(e, 'plats'), () => {
        const plats = k.plats[p.consulta.get('taula') ?? ''] ?? [];
        return json({ ok: true, estat: plats.length ? 'enviada' : '', plats });
      });
    }
    if (accio === 'servir' && p.metodo === 'POST') {
      return segons(cridaTpv(e, 'servir'), () => {
        const c = cos(p) ?? {};
        const taula = String(c.taula ?? '');
        const demanats = Array.isArray(c.plats) ? (c.plats as Array<{ nom?: unknown }>) : [];
        k.servits.push({ taula, plats: demanats });
        // Empty: every ready dish of the table.
        for (const x of k.plats[taula] ?? []) if (x.estat === 'llest' && (!demanats.length || demanats.some((d) => d.nom === x.nom))) x.estat = 'servit';
        return json({ ok: true });
      });
    }
    if ((accio === 'avisador' || accio === 'lliurat' || accio === 'cobrada' || accio === 'reservar' || accio === 'alliberar') && p.metodo === 'POST') {
      return segons(cridaTpv(e, accio), () => {
        const c = cos(p) ?? {};
        const pre = k.precomandes.find((x) => x.id === c.id);
        if (!pre) return json({ ok: false, error: 'no-existeix' });
        if (accio === 'reservar' || accio === 'alliberar') return reserva(k, pre, accio, String(c.terminal ?? ''));
        if (accio === 'cobrada') {
          if (pre.cobrada) return json({ ok: false, error: 'ja-cobrada' });
          delete pre.reserva;
          pre.cobrada = true;
          pre.venda = String(c.venda ?? '');
          return json({ ok: true });
        }
        if (accio === 'lliurat') {
          k.precomandes = k.precomandes.filter((x) => x !== pre);
          return json({ ok: true });
        }
        const n = Number(c.avisador);
        if (!Number.isInteger(n) || n < 1 || n > 40) return json({ ok: false, error: 'avisador-no-valid' });
        if (k.precomandes.some((x) => x !== pre && x.avisador === n)) return json({ ok: false, error: 'avisador-ocupat' });
        pre.avisador = n;
        return json({ ok: true });
      });
    }
    return null;
  };
  return [ruta];
}
