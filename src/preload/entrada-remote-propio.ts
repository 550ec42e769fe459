// Bundle entry: the remote bridge over the own layer's transport.
import { crearTransportePropio } from './transporte-propio';
import { instalarPuenteRemoto } from './remote';

instalarPuenteRemoto(crearTransportePropio());
