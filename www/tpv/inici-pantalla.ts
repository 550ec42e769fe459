// How the POS page looks on this device: the screen-mode classes the start
// decides, the house colour with the colours saved on the device on top,
// and the test-mode bar.

import { F, modVal, nomesComandes, senseCaixa, type Flags } from './flags';
import { llegirDispositiu, MAGATZEM } from './inici-estat';

/** The business's colour until the catalogue gives one. */
export const ZV_CASA_DEFECTE = '#0e7c63';

/** Whether a value is a colour the page takes: "#rgb" or "#rrggbb". */
export function esColor(v: unknown): v is string {
  return typeof v === 'string' && /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(v);
}

/** The red, green and blue of a colour, or null when it is none. */
export function hexToRgb(c: unknown): [number, number, number] | null {
  if (!esColor(c)) return null;
  const h = c.length === 4 ? [...c.slice(1)].map((x) => x + x).join('') : c.slice(1);
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

/** The classes of the screen modes this start decides; the others (ordering, hiding) belong to the selling screen. */
export const MODES_INICI = ['comandera', 'tauleta', 'gran', 'retail', 'viver', 'no-mesas', 'no-tables', 'no-kds', 'no-carta', 'caixa-dep', 'nomes-comandes', 'teach'] as const;

const HOSTALERIA = 'hosteleria';
/** Sectors served at a chair, without tables or a kitchen. */
const CADIRA = ['peluqueria', 'estetica'];

/**
 * The screen modes for these flags, this window width, the mode the page
 * was opened in (`mode` of its address: "comandera" or "tablet") and the
 * teaching mode.
 */
export function modesPantalla(o: { f: Flags; amplada: number; mode: string | null; ensenyament: boolean }): string[] {
  const { f } = o;
  const r: string[] = [];
  const comandera = o.mode === 'comandera' || (o.mode !== 'tablet' && o.amplada < 760);
  const tauleta = !comandera && (o.mode === 'tablet' || o.amplada < 1200);
  if (comandera) r.push('comandera');
  if (tauleta) r.push('tauleta');
  if (!comandera && !tauleta && o.amplada >= 1600) r.push('gran');
  const hostaleria = f.SECTOR === HOSTALERIA;
  const retail = !hostaleria && !CADIRA.includes(f.SECTOR);
  if (retail) r.push('retail');
  if (retail && (f.MODULES.mod_historial_tpv === true || f.SECTOR === 'viver')) r.push('viver');
  if (hostaleria && !modVal('usar_mesas', f)) r.push('no-mesas');
  if (CADIRA.includes(f.SECTOR)) r.push('no-tables');
  if (hostaleria && f.MODULES.mod_kds === false) r.push('no-kds');
  if (hostaleria && f.MODULES.mod_carta === false) r.push('no-carta');
  if (nomesComandes(f)) r.push('nomes-comandes');
  else if (senseCaixa(f)) r.push('caixa-dep');
  if (o.ensenyament) r.push('teach');
  return r;
}

/** Puts the screen-mode classes on the body, replacing the ones it put before. */
export function aplicarModes(o: { mode: string | null; ensenyament: boolean }): void {
  const b = document.body;
  const nous = modesPantalla({ f: F, amplada: window.innerWidth, mode: o.mode, ensenyament: o.ensenyament });
  for (const m of MODES_INICI) b.classList.toggle(m, nous.includes(m));
}

let casa = ZV_CASA_DEFECTE;

/** The house colour now. */
export function colorCasa(): string {
  return casa;
}

/** The house colour with the device's saved colours on top, as the page's style variables. */
export function aplicarColorGuardado(): void {
  const d = llegirDispositiu(MAGATZEM);
  const s = document.documentElement.style;
  const c = esColor(d.colorTpv) ? d.colorTpv : casa;
  s.setProperty('--casa', c);
  s.setProperty('--casa-rgb', hexToRgb(c)!.join(', '));
  if (esColor(d.colorFamilies)) s.setProperty('--fons-families', d.colorFamilies);
  else s.removeProperty('--fons-families');
}

/** The business's colour as the catalogue gives it; a value that is not a colour is ignored. */
export function zvColorCasa(c: unknown): void {
  if (!esColor(c)) return;
  casa = c;
  aplicarColorGuardado();
}

/** Shows or hides the bar of a terminal in test mode. */
export function barraProves(): void {
  let bar = document.getElementById('barraProves');
  if (!F.TESTMODE) {
    bar?.classList.add('amagat');
    return;
  }
  if (!bar) {
    bar = document.createElement('div');
    bar.id = 'barraProves';
    bar.className = 'barra-avis proves';
    document.body.prepend(bar);
  }
  bar.textContent = "MODE PROVES — les vendes d'aquest terminal no compten com a reals";
  bar.classList.remove('amagat');
}
