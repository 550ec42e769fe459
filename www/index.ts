// The POS page's start, reduced to the selling screen: the start's own piece
// (language, settings, the launcher when no server is stored) takes its place.
import { iniciarVenda } from './tpv/venda';

void iniciarVenda();
