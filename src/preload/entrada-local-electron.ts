// Bundle entry: the local bridge over the electron transport.
import { transporteElectron as t } from './transporte-electron';
import { instalarPuenteLocal } from './local';

instalarPuenteLocal(t);
