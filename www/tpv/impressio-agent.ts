// The print agent: a device in the shop that prints the server's queued
// tickets on its own printer, for a cloud server that cannot reach the shop's
// printers. One tick every 4 s, one at a time; a job being printed is never
// taken again, nor one printed whose report has not reached the server. On
// the desktop this PC's print bridge program prints the terminal's queue
// itself: while the desktop says it does, the page takes nothing.

import { ZelvoSync, aEscriptori, codiError } from '../nucli/pont';
import { feinaFeta, feinesAgent, type Conexio } from '../nucli/protocol';
import { F } from './flags';
import { ajustos, conexio, destiDispositiu, idAgent, impressoraServidor } from './impressio-ajustos';
import { objecteImpressio } from './impressio-tiquet';
import { logoParam, paperParam, qrParam, tmParam, type Desti } from './impressio-text';

/** Time between two ticks. */
export const CADA_MS = 4000;

/** Why this device does, or does not, act as print agent now. */
export type EstatAgent = 'actiu' | 'apagat' | 'sense-objecte' | 'sense-impressora' | 'sense-connexio' | 'pont';

type Informe = { ok: true } | { ok: false; error: string };

let ocupat = false;
const enVol = new Set<string>();
// Printed (or failed) jobs whose report the server has not taken yet.
const perInformar = new Map<string, Informe>();
let rellotge: ReturnType<typeof setInterval> | null = null;
let darrer: EstatAgent = 'apagat';

/** Whether this PC's print bridge prints this business's ticket queue; unknown counts as yes, so the two never both print. */
async function pontImprimeix(): Promise<boolean> {
  try {
    const r = (await ZelvoSync.estado()) as { puenteCola?: unknown } | null;
    return r?.puenteCola !== false;
  } catch {
    // A desktop that cannot tell keeps the queue to its bridge.
    return true;
  }
}

/** Why this device does or does not act as print agent. */
export async function estatAgent(): Promise<EstatAgent> {
  if (!(ajustos().agent || F.PRINTAGENT)) return 'apagat';
  if (!objecteImpressio()) return 'sense-objecte';
  if (!destiDispositiu()?.c) return 'sense-impressora';
  if (!conexio()) return 'sense-connexio';
  if (aEscriptori() && (await pontImprimeix())) return 'pont';
  return 'actiu';
}

/** The state the last tick found. */
export function darrerEstat(): EstatAgent {
  return darrer;
}

function partsAgent(d: Desti): string {
  const a = ajustos();
  return logoParam(a.logo) + paperParam(d, a.paper, impressoraServidor()) + qrParam(d) + tmParam(d);
}

async function informar(c: Conexio, agent: string, id: string): Promise<void> {
  const inf = perInformar.get(id);
  if (!inf) return;
  const r = await feinaFeta(c, agent, id, inf);
  if (r.ok && r.dades.ok === true) perInformar.delete(id);
}

/** One tick: the reports still owed, then, when this device is the agent, the jobs it is given. Answers how many it printed. */
export async function printAgentTick(): Promise<number> {
  if (ocupat) return 0;
  ocupat = true;
  try {
    const c = conexio();
    const agent = idAgent();
    if (c) for (const id of [...perInformar.keys()]) await informar(c, agent, id);
    darrer = await estatAgent();
    const objecte = objecteImpressio();
    const desti = destiDispositiu();
    if (darrer !== 'actiu' || !c || !objecte || !desti) return 0;
    const r = await feinesAgent(c, agent, partsAgent(desti));
    if (!r.ok || r.dades.ok !== true || !Array.isArray(r.dades.jobs)) return 0;
    let impresos = 0;
    for (const j of r.dades.jobs as unknown[]) {
      const feina = j && typeof j === 'object' ? (j as Record<string, unknown>) : {};
      const id = typeof feina.job === 'string' || typeof feina.job === 'number' ? String(feina.job) : '';
      if (!id || enVol.has(id)) continue;
      // Printed already, its report lost: report again, never print again.
      if (perInformar.has(id)) {
        await informar(c, agent, id);
        continue;
      }
      enVol.add(id);
      let inf: Informe;
      try {
        if (typeof feina.data !== 'string' || !feina.data) throw new Error('sin-datos');
        await objecte.printRaw({ cfg: desti, data: feina.data });
        inf = { ok: true };
        impresos++;
      } catch (e) {
        inf = { ok: false, error: codiError(e) };
      }
      perInformar.set(id, inf);
      enVol.delete(id);
      await informar(c, agent, id);
    }
    return impresos;
  } finally {
    ocupat = false;
  }
}

/** Starts the tick every 4 s (once per page). */
export function iniciarAgent(): void {
  if (rellotge !== null) return;
  rellotge = setInterval(() => {
    printAgentTick().catch((e: unknown) => console.warn('agent:', codiError(e)));
  }, CADA_MS);
}
