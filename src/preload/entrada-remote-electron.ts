// Bundle entry: the remote bridge over the electron transport.
import { transporteElectron as t } from './transporte-electron';
import { instalarPuenteRemoto } from './remote';

instalarPuenteRemoto(t);
