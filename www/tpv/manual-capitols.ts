// The POS manual's chapters as data: each step with the gesture it shows,
// and which chapters a business sees (a manual about buttons that are not
// there misleads). Page markup and style only, so it works offline.

import { F, modVal, senseCaixa, type Flags } from './flags';

/** The gesture a step's mock-up shows. */
export type Gest = 'tocar' | 'mantenir' | 'arrossegar' | 'escriure';

export interface Pas {
  text: string;
  gest: Gest;
}

export interface Capitol {
  id: string;
  titol: string;
  passos: Pas[];
  /** Shown only when this holds for the business. */
  per?: (f: Flags) => boolean;
}

const hosteleria = (f: Flags) => f.SECTOR === 'hosteleria';
const salo = (f: Flags) => f.SECTOR === 'peluqueria' || f.SECTOR === 'estetica';

/** Every chapter, in the index's order. */
export const CAPITOLS: readonly Capitol[] = [
  {
    id: 'vendre',
    titol: 'Vendre',
    passos: [
      { text: 'Toca una família i després un article per posar-lo al compte.', gest: 'tocar' },
      { text: 'Mantén premuda una línia per canviar-ne la quantitat, el preu o la nota.', gest: 'mantenir' },
      { text: 'Escriu a la cerca el nom o el codi de barres.', gest: 'escriure' },
    ],
  },
  {
    id: 'cobrar',
    titol: 'Cobrar',
    passos: [
      { text: 'Toca "Cobrar" i tria la forma de pagament.', gest: 'tocar' },
      { text: 'Per pagar a parts, escriu l\'import de cada part.', gest: 'escriure' },
    ],
    per: (f) => !f.SOLOCOMANDAS,
  },
  {
    id: 'taules',
    titol: 'Taules i plànol',
    passos: [
      { text: 'Toca una taula del plànol per obrir-ne el compte.', gest: 'tocar' },
      { text: 'Al plànol, arrossega les taules per col·locar-les.', gest: 'arrossegar' },
    ],
    per: (f) => hosteleria(f) && f.USAMESAS,
  },
  {
    id: 'cuina',
    titol: 'Comandes a cuina',
    passos: [{ text: 'Toca "Cuina" per enviar les línies noves a la cuina.', gest: 'tocar' }],
    per: hosteleria,
  },
  {
    id: 'caixa',
    titol: 'Caixa: X i Z',
    passos: [
      { text: 'A "Opcions", "Informe X (resum)" mostra les xifres sense tancar.', gest: 'tocar' },
      { text: '"Tancar caixa (Z)" tanca el dia i imprimeix la Z; hi pots deixar una anotació.', gest: 'escriure' },
    ],
    per: (f) => !senseCaixa(f),
  },
  {
    id: 'agenda',
    titol: 'Agenda',
    passos: [
      { text: 'A "Opcions", "Agenda de cites" mostra el dia; "Nova cita" n\'afegeix una.', gest: 'tocar' },
      { text: "Canvia l'estat d'una cita des de la seva llista.", gest: 'tocar' },
    ],
  },
  {
    id: 'salo',
    titol: 'Fitxa del client',
    passos: [{ text: 'Toca el botó del client per veure la fitxa tècnica i les fotos.', gest: 'tocar' }],
    per: salo,
  },
  {
    id: 'encarrecs',
    titol: 'Encàrrecs',
    passos: [{ text: 'A "Encàrrecs", "Nou encàrrec" desa el que el client recollirà un altre dia.', gest: 'escriure' }],
    per: (f) => modVal('mod_encargos', f),
  },
];

/** The chapters this business sees, in order. */
export function capitolsPer(f: Flags = F): Capitol[] {
  return CAPITOLS.filter((c) => !c.per || c.per(f));
}

/** The maker's online help. */
export const AJUDA_WEB = 'https://zelvora.es/ajuda/tpv';
