// Bundle entry: the local bridge over the own layer's transport.
import { crearTransportePropio } from './transporte-propio';
import { instalarPuenteLocal } from './local';

instalarPuenteLocal(crearTransportePropio());
