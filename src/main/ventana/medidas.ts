// The window module's geometry and figures, as pure functions: where a saved
// window may open, where each view goes, the chip's width and zoom steps.
import type { Pantalla, Rect } from '../plataforma/tipos-ventanas';

/** Height of the top bar when it shows. */
export const ALTO_BARRA = 44;
/** The chip's size at start. */
export const CHIP = { width: 110, height: 28 } as const;
/** The widest the chip may grow. */
export const CHIP_MAX = 380;
export const MINIMO_VENTANA = { width: 720, height: 480 } as const;
export const VENTANA_DEFECTO = { width: 1280, height: 820 } as const;
export const VENTANA_PAGINA_DEFECTO = { width: 960, height: 640 } as const;
export const ZOOM_MIN = 0.3;
export const ZOOM_MAX = 3;

/** Bounds a window opens with; no position means centred by the platform. */
export interface Medida {
  width: number;
  height: number;
  x?: number;
  y?: number;
}

/** The two display questions `medidaVisible` asks. */
export interface Pantallas {
  pantallaQueEncaja(r: Rect): Pantalla;
  pantallaPrincipal(): Pantalla;
}

const finito = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
// A width or height of 0 or less is as corrupt as NaN.
const lado = (v: unknown): number | undefined => (finito(v) && v > 0 ? v : undefined);
// Negative positions are real: a monitor left of or above the primary one.
const posicion = (v: unknown): number | undefined => (finito(v) ? v : undefined);

function zonaValida(z: Rect | undefined): z is Rect {
  return !!z && finito(z.x) && finito(z.y) && finito(z.width) && finito(z.height) && z.width > 0 && z.height > 0;
}

/**
 * Fits saved bounds to the work area they fall on: clamped between the
 * minimum size and the work area, 90 % of it when they would fill it, and
 * centred when the position is missing or leaves the area. Fields that are
 * not usable numbers count as absent.
 */
export function medidaVisible(guardada: Partial<Medida> | null | undefined, pantallas: Pantallas): Medida {
  const r = guardada && typeof guardada === 'object' ? guardada : {};
  const ancho = lado(r.width);
  const alto = lado(r.height);
  const x = posicion(r.x);
  const y = posicion(r.y);
  try {
    const hayPos = x !== undefined && y !== undefined;
    const pantalla = hayPos
      ? pantallas.pantallaQueEncaja({ x, y, width: ancho ?? VENTANA_DEFECTO.width, height: alto ?? VENTANA_DEFECTO.height })
      : pantallas.pantallaPrincipal();
    const z = pantalla?.areaTrabajo;
    if (!zonaValida(z)) return { ...VENTANA_DEFECTO };
    let w = Math.min(z.width, Math.max(ancho ?? VENTANA_DEFECTO.width, MINIMO_VENTANA.width));
    let h = Math.min(z.height, Math.max(alto ?? VENTANA_DEFECTO.height, MINIMO_VENTANA.height));
    const llena = w >= z.width && h >= z.height;
    if (llena) {
      w = Math.round(z.width * 0.9);
      h = Math.round(z.height * 0.9);
    }
    const fuera = !hayPos || x < z.x || y < z.y || x + w > z.x + z.width || y + h > z.y + z.height;
    if (llena || fuera) {
      return { width: w, height: h, x: z.x + Math.round((z.width - w) / 2), y: z.y + Math.round((z.height - h) / 2) };
    }
    return { width: w, height: h, x, y };
  } catch {
    // No display information (or a display that went away): the default size.
    return { ...VENTANA_DEFECTO };
  }
}

/** Where each view goes; null for a view that gets no bounds. */
export interface Disposicion {
  barra: Rect | null;
  contenido: Rect;
  chip: Rect | null;
}

/** The layout of the views in a content area of W × H. */
export function disposicion(W: number, H: number, o: { enTpv: boolean; barraVisible: boolean; anchoChip: number }): Disposicion {
  if (o.enTpv) {
    return {
      barra: null,
      contenido: { x: 0, y: 0, width: W, height: H },
      chip: { x: Math.max(0, W - o.anchoChip), y: Math.max(0, H - CHIP.height), width: o.anchoChip, height: CHIP.height },
    };
  }
  if (!o.barraVisible) return { barra: { x: 0, y: 0, width: W, height: 0 }, contenido: { x: 0, y: 0, width: W, height: H }, chip: null };
  return {
    barra: { x: 0, y: 0, width: W, height: ALTO_BARRA },
    contenido: { x: 0, y: ALTO_BARRA, width: W, height: Math.max(0, H - ALTO_BARRA) },
    chip: null,
  };
}

/** The chip's width for the button width its page reports (anything but a number counts as 0). */
export function anchoDeChip(px: unknown): number {
  const n = typeof px === 'number' && Number.isFinite(px) ? px : 0;
  return Math.max(CHIP.width, Math.min(CHIP_MAX, Math.ceil(n) + 2));
}

/** A zoom factor kept to one decimal and inside the allowed range (1 for junk). */
export function zoomValido(f: unknown): number {
  if (typeof f !== 'number' || !Number.isFinite(f) || f <= 0) return 1;
  // Rounding first stops 0.1 steps drifting (1.2000000000000002).
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, Math.round(f * 10) / 10));
}

/** The zoom factor one step up or down from the current one. */
export function pasoZoom(actual: number, paso: number): number {
  return zoomValido(zoomValido(actual) + paso);
}
