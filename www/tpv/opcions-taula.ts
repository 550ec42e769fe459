// The Options menu ("Opcions") as data: every action with its label and
// place (the till entries first, then three folding groups), and which of
// them this terminal offers.

import { accioOferta, F, type Flags } from './flags';
import { encOn } from './documents-dades';

/** Where an entry sits: on top with the till, or in one of the three folding groups. */
export type Grup = 'caixa' | 'vendes' | 'cataleg' | 'config';

/** The folding groups, in their order. */
export const GRUPS: ReadonlyArray<{ grup: Exclude<Grup, 'caixa'>; titol: string }> = [
  { grup: 'vendes', titol: 'Vendes i sala' },
  { grup: 'cataleg', titol: 'Catàleg' },
  { grup: 'config', titol: 'Configuració i ajuda' },
];

export interface EntradaOpcions {
  accio: string;
  etiqueta: string;
  grup: Grup;
  /** Offered only to one kind of business. */
  nomes?: 'almassera' | 'botiga' | 'taules';
}

/** Every entry of the menu, in its order. */
export const OPCIONS: readonly EntradaOpcions[] = [
  { accio: 'drawer', etiqueta: 'Obrir calaix', grup: 'caixa' },
  { accio: 'fitxar', etiqueta: 'Fitxar (hores de feina)', grup: 'caixa' },
  { accio: 'fitxatges', etiqueta: "Fitxatges de l'equip", grup: 'caixa' },
  { accio: 'registre', etiqueta: "Registre d'activitat", grup: 'caixa' },
  { accio: 'opencash', etiqueta: 'Obrir caixa (fons inicial)', grup: 'caixa' },
  { accio: 'cashmove', etiqueta: 'Moviment de caixa', grup: 'caixa' },
  { accio: 'informex', etiqueta: 'Informe X (resum)', grup: 'caixa' },
  { accio: 'turn', etiqueta: 'Canvi de torn', grup: 'caixa' },
  { accio: 'close', etiqueta: 'Tancar caixa (Z)', grup: 'caixa' },
  { accio: 'caixes', etiqueta: "Caixes d'altres dies", grup: 'caixa' },
  { accio: 'fondoemp', etiqueta: "Fons d'empleat", grup: 'caixa' },
  { accio: 'agenda', etiqueta: 'Agenda de cites', grup: 'vendes' },
  { accio: 'plano', etiqueta: 'Plànol de taules', grup: 'vendes', nomes: 'taules' },
  { accio: 'encargos', etiqueta: 'Encàrrecs', grup: 'vendes' },
  { accio: 'anotacions', etiqueta: 'Anotacions dels tancaments', grup: 'vendes' },
  { accio: 'oli', etiqueta: "Compte d'oli", grup: 'vendes', nomes: 'almassera' },
  { accio: 'docs', etiqueta: 'Últims documents', grup: 'vendes', nomes: 'botiga' },
  { accio: 'menus', etiqueta: 'Menús (a partir de famílies)', grup: 'cataleg' },
  { accio: 'formats', etiqueta: 'Formats i modificadors', grup: 'cataleg' },
  { accio: 'horcarta', etiqueta: 'Horaris de la carta', grup: 'cataleg' },
  { accio: 'cartapaper', etiqueta: 'Imprimir la carta', grup: 'cataleg' },
  { accio: 'ordrag', etiqueta: 'Ordenar arrossegant', grup: 'cataleg' },
  { accio: 'ordfam', etiqueta: 'Ordenar famílies', grup: 'cataleg' },
  { accio: 'amagar', etiqueta: 'Amagar famílies i articles', grup: 'cataleg' },
  { accio: 'termcfg', etiqueta: 'Configuració del terminal', grup: 'config' },
  { accio: 'config', etiqueta: 'Configuració', grup: 'config' },
  { accio: 'token', etiqueta: "Token (pont d'impressió)", grup: 'config' },
  { accio: 'conn', etiqueta: 'Connexió (dades reals)', grup: 'config' },
  { accio: 'negoci', etiqueta: 'Canviar de negoci', grup: 'config' },
  { accio: 'emp', etiqueta: 'Canviar empleat', grup: 'config' },
  { accio: 'lang', etiqueta: 'Idioma', grup: 'config' },
  { accio: 'teach', etiqueta: 'Mode ensenyament', grup: 'config' },
  { accio: 'help', etiqueta: 'Ajuda', grup: 'config' },
];

/** The sector of an olive-oil mill. */
const ALMASSERA = 'almazara';

/** Whether the business is a shop (not hospitality, hairdressing or beauty). */
export function esBotiga(f: Flags = F): boolean {
  return !['hosteleria', 'peluqueria', 'estetica'].includes(f.SECTOR);
}

/**
 * The entries this terminal shows: those with a body on this page
 * (`amb`), that the till rules offer, and for their kind of business only.
 */
export function entradesVisibles(amb: ReadonlySet<string>, f: Flags = F): EntradaOpcions[] {
  return OPCIONS.filter((e) => {
    if (!amb.has(e.accio) || !accioOferta(e.accio, f)) return false;
    if (e.accio === 'encargos' && !encOn(f)) return false;
    if (e.nomes === 'almassera') return f.SECTOR === ALMASSERA;
    if (e.nomes === 'botiga') return esBotiga(f);
    // Tables only where the business sells at them.
    if (e.nomes === 'taules') return f.SECTOR === 'hosteleria' && f.USAMESAS;
    return true;
  });
}
