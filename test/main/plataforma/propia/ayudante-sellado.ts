// Seals its one argument with the own layer's sealing (key folder from
// ZV_SELLADO_CARPETA) and prints the result in base64. With AYUDA_EMPEZAR
// (a time in ms) it first waits for that moment, so that racers start together.
import { crearSelladoPropio } from '../../../../src/main/plataforma/propia/sellado';

const empezar = Number(process.env.AYUDA_EMPEZAR ?? 0);
while (Date.now() < empezar) {
  // spin: a timer would let the racers drift apart again
}
process.stdout.write(JSON.stringify({ sellado: crearSelladoPropio().sellar(process.argv[2] ?? '').toString('base64') }) + '\n');
