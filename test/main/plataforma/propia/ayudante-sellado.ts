// Seals its one argument with the own layer's sealing (key folder from
// ZV_SELLADO_CARPETA) and prints the result in base64; in a race, at the
// moment the test orders (./a-la-vez).
import { crearSelladoPropio } from '../../../../src/main/plataforma/propia/sellado';
import { alEmpezar } from './a-la-vez';

alEmpezar(() => {
  process.stdout.write(JSON.stringify({ sellado: crearSelladoPropio().sellar(process.argv[2] ?? '').toString('base64') }) + '\n');
});
