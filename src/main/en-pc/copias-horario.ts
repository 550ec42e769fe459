// When backups run on their own: the nightly tick from 03:00 and the pass once
// a day at start, each going through the stored businesses one after another.
import { slug, type Negocio } from '../negocio/negocios';
import { mensajeDe } from '../arranque/registro';
import { programarCada } from '../arranque/reloj';
import { tocaAlArrancar, tocaNoche } from './copias-ciclo';
import { dd, enCurso, reloj } from './copias-estado';
import { guardar } from './copias-marcha';
import { ARRANQUE_MS, NOCHE_CADA_MS, NOCHE_PRIMERA_MS } from './copias-tipos';

let parar: (() => void) | null = null;

// Each stored business, one after another, read afresh as its turn comes.
async function recorrer(toca: (n: Negocio, ahora: number) => boolean, antes: (n: Negocio) => void, texto: string): Promise<void> {
  const d = dd();
  for (const { base } of d.negocios.lista()) {
    const n = d.negocios.buscar(base);
    // A business being backed up already is no failure of the schedule.
    if (!n || enCurso.has(slug(base)) || !toca(n, reloj().ahora())) continue;
    antes(n);
    const r = await guardar(n, n.copiaFicheros !== false);
    if (!r.ok) d.log.warn(`${texto} de ${base}: ${r.error}`);
  }
}

/** One nightly tick. */
export function noche(): Promise<void> {
  return recorrer(tocaNoche, (n) => dd().negocios.actualizar(n.base, { ultimoIntentoCopia: reloj().ahora() }), 'copia nocturna');
}

// A pass that fails is logged, never thrown at the timer.
function lanzar(p: () => Promise<void>): void {
  void p().catch((e) => dd().log.warn(`copias: ${mensajeDe(e)}`));
}

/** The nightly schedule: a tick 90 s from now, then every 10 min; its timers never keep the process alive. */
export function programar(): void {
  parar?.();
  parar = programarCada(reloj(), () => lanzar(noche), NOCHE_PRIMERA_MS, NOCHE_CADA_MS);
}

/** The start pass, 60 s from now, on a timer that never keeps the process alive. */
export function alArrancar(): void {
  reloj().despues(() => lanzar(() => recorrer(tocaAlArrancar, () => {}, 'copia al arrancar')), ARRANQUE_MS, true);
}
