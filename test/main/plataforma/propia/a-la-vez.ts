// The helpers' side of a race: with AYUDA_A_LA_VEZ set, a helper says it is
// ready and waits for the order "empezar <ms>" on stdin, then for that very
// moment, so that racers started one after another ask together.
import { alLeerLineas } from '../../../programas/comun';

/** Runs `fn` at once, or, in a race, at the moment the test orders. */
export function alEmpezar(fn: () => void): void {
  if (!process.env.AYUDA_A_LA_VEZ) {
    fn();
    return;
  }
  let empezado = false;
  alLeerLineas((linea) => {
    const [orden, momento] = linea.split(' ');
    if (orden !== 'empezar' || empezado) return;
    empezado = true;
    // Waiting for orders must not keep a helper that is done alive.
    process.stdin.unref();
    const t = Number(momento);
    while (Date.now() < t) {
      // spin: a timer would let the racers drift apart again
    }
    fn();
  });
  process.stdout.write(JSON.stringify({ preparado: true }) + '\n');
}
