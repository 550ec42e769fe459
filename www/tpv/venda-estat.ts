// The selling screen's state, shared by its pieces: the catalogue, the
// account, the payment, what the grid shows and the modes. The pieces tell
// each other of changes through the hooks here rather than importing each
// other's painters.

import { llegir } from '../nucli/magatzem';
import type { Conexio } from '../nucli/protocol';
import { sensBarra } from '../nucli/adreces';
import { ZV_SRV, ZV_TOK } from './claus';
import { FAM_FAV, type Cataleg } from './cataleg-dades';
import { compteNou, type Compte } from './compte-dades';
import { pagamentNou, type EstatPagament } from './cobrament-dades';
import type { Cmd } from './compte-dades';

export const S = {
  cat: null as Cataleg | null,
  compte: compteNou() as Compte,
  pagament: pagamentNou() as EstatPagament,
  /** The family shown ('__fav' at start), the subfamily and the brand. */
  fam: FAM_FAV,
  subfam: '',
  marca: '',
  /** The brands bar in place of the families (shops, `zv_bar` "brand"). */
  barraMarques: false,
  cerca: '',
  /** The keypad's mode. */
  mode: 'unitats' as Cmd['mode'],
  ordMode: false,
  hideMode: false,
};

/** The server and key stored now. */
export function conexio(): Conexio {
  return { srv: sensBarra(llegir(ZV_SRV) ?? ''), tok: llegir(ZV_TOK) ?? '' };
}

/** The page's current language (the start sets the document's language). */
export function idioma(): string {
  return (document.documentElement.lang || 'ca').slice(0, 2).toLowerCase();
}

type Ganxo = () => void;
const ganxos = { compte: [] as Ganxo[], cataleg: [] as Ganxo[], graella: [] as Ganxo[] };

/** Runs on every change of the account (lines, client, payment). */
export function enCanviCompte(fn: Ganxo): void {
  ganxos.compte.push(fn);
}
/** Runs when a catalogue is in place. */
export function enCanviCataleg(fn: Ganxo): void {
  ganxos.cataleg.push(fn);
}
/** Runs when what the grid shows changed (family, search, modes). */
export function enCanviGraella(fn: Ganxo): void {
  ganxos.graella.push(fn);
}

function correr(l: Ganxo[]): void {
  for (const fn of l) {
    try {
      fn();
    } catch (e) {
      // One painter failing must not stop the others, nor the sale.
      console.warn('tpv:', e instanceof Error ? e.message : e);
    }
  }
}

export const compteCanviat = (): void => correr(ganxos.compte);
export const catalegCanviat = (): void => correr(ganxos.cataleg);
export const graellaCanviada = (): void => correr(ganxos.graella);

/** Whether the teaching mode is on: sales are made and printed but nothing reaches the server. */
export function ensenyament(): boolean {
  return document.body.classList.contains('teach');
}
