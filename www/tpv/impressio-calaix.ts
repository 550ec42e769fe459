// The cash drawer's commands and where the pulse goes. The drawer is a magnet
// on the printer's RJ11 socket (or on the terminal's own port); the printer
// only gives it the pulse, and one that does not understand a command stays
// silent, hence a table to try.

import type { Desti } from './impressio-text';

/** One command of the table: its code, its label and its bytes in hex (empty: the built-in drawer's own call). */
export interface OrdreCalaix {
  codi: string;
  nom: string;
  hex: string;
}

/** The drawer commands, in the order the probes try them; row 1 is the default. */
export const DRAWER_CMDS: readonly OrdreCalaix[] = Object.freeze([
  { codi: '', nom: 'Pin 2 (normal)', hex: '1B 70 00 19 FA' },
  { codi: 'p5', nom: 'Pin 5', hex: '1B 70 01 19 FA' },
  { codi: 'llarg', nom: 'Pin 2, pols llarg', hex: '1B 70 00 64 64' },
  { codi: 'max', nom: 'Pin 2, pols maxim', hex: '1B 70 00 FF FF' },
  { codi: 'dle2', nom: 'Temps real pin 2', hex: '10 14 01 00 01' },
  { codi: 'dle5', nom: 'Temps real pin 5', hex: '10 14 01 01 02' },
  { codi: 'dlei', nom: 'Temps real iMin', hex: '10 14 00 00 00' },
  { codi: 'job', nom: "Dins d'un tiquet", hex: '1B 40 1B 70 00 19 FA 0A' },
  { codi: 'sdk', nom: 'Integrada Sunmi (SDK)', hex: '' },
  { codi: 'imin', nom: 'Calaix iMin (SDK propi)', hex: '' },
]);

function fila(codi: unknown): OrdreCalaix {
  return DRAWER_CMDS.find((f) => f.codi === codi) ?? DRAWER_CMDS[0];
}

/** The label of a drawer code; a code no row has gives row 1's. */
export function drawerNom(codi: unknown): string {
  return fila(codi).nom;
}

/** The bytes (hex text) of a drawer code; a code no row has gives row 1's; '' for the built-in drawers' own calls. */
export function drawerData(codi: unknown): string {
  return fila(codi).hex;
}

/** The built-in port of a terminal (its own printer interface). */
export const PORT_INTEGRAT: Readonly<Desti> = Object.freeze({ c: 'sunmi' });

/** The built-in iMin drawer. */
const IMIN: Readonly<Desti> = Object.freeze({ c: 'imin' });

/**
 * Where the drawer's pulse goes: the terminal's built-in port when the drawer
 * is on it ("Calaix amb obertura directa al terminal", or one of the two
 * built-in rows), else the device's printer, and without one the built-in
 * port. The desktop has no built-in port: there the pulse always goes to a
 * printer, without a target of the page to this PC's ticket printer.
 */
export function drawerCfg(o: { desti: Desti | null; directe: boolean; codi: string; escriptori: boolean }): Desti {
  if (o.escriptori) return o.desti?.c ? o.desti : { c: 'win' };
  if (o.codi === 'imin') return IMIN;
  if (o.directe || o.codi === 'sdk') return PORT_INTEGRAT;
  return o.desti?.c ? o.desti : PORT_INTEGRAT;
}

/** The probes of "Provar les ordres del calaix": every row with bytes, in table order, then the built-in port. */
export function provesCalaix(): Array<{ nom: string; hex: string; integrat: boolean }> {
  const r = DRAWER_CMDS.filter((f) => f.hex).map((f) => ({ nom: f.nom, hex: f.hex, integrat: false }));
  r.push({ nom: drawerNom('sdk'), hex: '', integrat: true });
  return r;
}

/** Time between two drawer probes, so that the user hears which one opens it. */
export const PAUSA_PROVES_MS = 3000;

/** Hex text to bytes ("1B 70 00" → [0x1b, 0x70, 0x00]). */
export function hexABytes(hex: string): number[] {
  const d = hex.replace(/[^0-9a-fA-F]/g, '');
  const r: number[] = [];
  for (let i = 0; i + 1 < d.length; i += 2) r.push(parseInt(d.slice(i, i + 2), 16));
  return r;
}
