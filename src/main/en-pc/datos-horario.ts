// When the photo copy runs on its own: 2 minutes after start, then every
// 3 hours, going through the stored businesses one after another.
import { mensajeDe } from '../arranque/registro';
import { programarCada } from '../arranque/reloj';
import { activo } from './datos-carpetas';
import { dd, reloj } from './datos-estado';
import { sincronizar } from './datos-marcha';
import { CADA_MS, PRIMERA_MS } from './datos-tipos';

let parar: (() => void) | null = null;
// A pass still going when the next tick comes: the tick is skipped, so businesses never run side by side.
let pasando = false;

/**
 * One pass of the schedule: with the copy on, each stored business in order,
 * except those installed on this PC, demos, those without a device token and
 * those `participa` leaves out (their cloud is down).
 */
export async function pasada(participa: (base: string) => boolean): Promise<void> {
  if (pasando || !activo()) return;
  pasando = true;
  try {
    const d = dd();
    for (const { base } of d.negocios.lista()) {
      const n = d.negocios.buscar(base);
      if (!n || n.local || n.demo || !d.negocios.secreto(base, 'syncToken') || !participa(base)) continue;
      // Its own failures are stored and logged by the run.
      await sincronizar(n);
    }
  } finally {
    pasando = false;
  }
}

function lanzar(participa: (base: string) => boolean): void {
  void pasada(participa).catch((e) => dd().log.warn(`datos: ${mensajeDe(e)}`));
}

/** The schedule: a pass 2 min from now, then every 3 h; its timers never keep the process alive. */
export function programar(participa: (base: string) => boolean): void {
  parar?.();
  parar = programarCada(reloj(), () => lanzar(participa), PRIMERA_MS, CADA_MS);
}
