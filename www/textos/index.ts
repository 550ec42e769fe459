// The translations of the packaged pages' texts: the markup and the scripts
// write Catalan; each part's table gives the other languages by that text.
import type { Taula } from './tipus';
import { TAULA as INICI } from './inici';
import { TAULA as VENDA } from './venda';
import { TAULA as IMPRESSIO } from './impressio';
import { TAULA as PANTALLA } from './pantalla';

export type { Taula } from './tipus';

/** Every part's table. */
export const TAULES: readonly Taula[] = [INICI, VENDA, IMPRESSIO, PANTALLA];
