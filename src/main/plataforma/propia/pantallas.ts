// The own layer's displays, and where a view's OS window goes when the
// layer runs with a display (headed).
import type { Rect, Tamano } from '../tipos-ventanas';

/** A display: its whole rectangle and its work area (less the task bar). */
export interface PantallaPropia {
  limites: Rect;
  areaTrabajo: Rect;
}

/** Without ZV_PANTALLAS: one 1920 × 1080 display with a 40 px task bar. */
export const PANTALLA_DEFECTO: PantallaPropia = {
  limites: { x: 0, y: 0, width: 1920, height: 1080 },
  areaTrabajo: { x: 0, y: 0, width: 1920, height: 1040 },
};
const ALTO_TAREAS = 40;

function esRect(x: unknown): x is Rect {
  const r = x as Rect;
  return (
    !!r &&
    typeof r === 'object' &&
    [r.x, r.y, r.width, r.height].every((n) => typeof n === 'number' && Number.isFinite(n)) &&
    r.width > 0 &&
    r.height > 0
  );
}

/**
 * The displays of ZV_PANTALLAS: a JSON list whose entries are a rectangle
 * (its work area then leaves 40 px at the bottom) or `{limites, areaTrabajo}`.
 * The first is the primary one. Throws on anything else.
 */
export function pantallasDe(texto: string): PantallaPropia[] {
  const lista: unknown = JSON.parse(texto);
  if (!Array.isArray(lista) || lista.length === 0) throw new Error('ZV_PANTALLAS: se espera una lista no vacía');
  return lista.map((e: unknown, i) => {
    const d = e as { limites?: unknown; areaTrabajo?: unknown };
    if (d && typeof d === 'object' && esRect(d.limites)) {
      const area = d.areaTrabajo === undefined ? d.limites : d.areaTrabajo;
      if (!esRect(area)) throw new Error(`ZV_PANTALLAS[${i}]: área de trabajo no válida`);
      return { limites: { ...d.limites }, areaTrabajo: { ...area } };
    }
    if (!esRect(e)) throw new Error(`ZV_PANTALLAS[${i}]: no es un rectángulo`);
    return { limites: { ...e }, areaTrabajo: { ...e, height: Math.max(1, e.height - ALTO_TAREAS) } };
  });
}

function solape(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

function distancia2(a: Rect, b: Rect): number {
  const dx = a.x + a.width / 2 - (b.x + b.width / 2);
  const dy = a.y + a.height / 2 - (b.y + b.height / 2);
  return dx * dx + dy * dy;
}

/** The display that overlaps the rectangle most, else the nearest one (as Electron's getDisplayMatching). */
export function pantallaQueEncaja(pantallas: readonly PantallaPropia[], r: Rect): PantallaPropia {
  let mejor = pantallas[0];
  let mejorSolape = -1;
  let mejorDist = Infinity;
  for (const p of pantallas) {
    const s = solape(p.limites, r);
    const d = distancia2(p.limites, r);
    if (s > mejorSolape || (s === mejorSolape && d < mejorDist)) {
      mejor = p;
      mejorSolape = s;
      mejorDist = d;
    }
  }
  return mejor;
}

/** What the headed layer needs of the frame to place a view's OS window. */
export interface EstadoMarco {
  /** The frame's content area on the screen. */
  contenido: Rect;
  visible: boolean;
  minimizada: boolean;
}

/** Where a view's OS window goes: a screen rectangle, or minimised. */
export type ColocacionSO = { estado: 'normal'; rect: Rect } | { estado: 'minimizada' };

/**
 * The OS window of a view: its rectangle inside the frame's content area,
 * cut to that area; minimised when it is not attached, when the frame is
 * hidden or minimised, or when nothing of it is left to show.
 */
export function colocacionSO(marco: EstadoMarco | null, vista: Rect | null): ColocacionSO {
  if (!marco || !vista || !marco.visible || marco.minimizada) return { estado: 'minimizada' };
  const c = marco.contenido;
  const x0 = Math.max(c.x, c.x + vista.x);
  const y0 = Math.max(c.y, c.y + vista.y);
  const x1 = Math.min(c.x + c.width, c.x + vista.x + vista.width);
  const y1 = Math.min(c.y + c.height, c.y + vista.y + vista.height);
  if (x1 - x0 <= 0 || y1 - y0 <= 0) return { estado: 'minimizada' };
  return { estado: 'normal', rect: { x: x0, y: y0, width: x1 - x0, height: y1 - y0 } };
}

/** A centred rectangle of that size inside an area. */
export function centrado(area: Rect, t: Tamano): Rect {
  const width = Math.min(t.width, area.width);
  const height = Math.min(t.height, area.height);
  return { x: area.x + Math.round((area.width - width) / 2), y: area.y + Math.round((area.height - height) / 2), width, height };
}
