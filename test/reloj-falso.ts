// A clock whose timers run only when a test moves time on, shaped like the
// services' `Reloj`.
import type { Reloj } from '../src/main/netwatch';
import { vaciarCola } from './dobles';

/** Lets several rounds of pending promise callbacks run. */
export async function vaciar(): Promise<void> {
  for (let i = 0; i < 5; i++) await vaciarCola();
}

/** Starts at `t0`; `avanzar` runs every timer due, in time order, letting promises settle between them. */
export function relojFalso(t0: number) {
  let t = t0;
  let sig = 1;
  const tareas = new Map<number, { en: number; cada: number; fn: () => void }>();
  const quitar = (h: unknown) => void tareas.delete(h as number);
  const poner = (fn: () => void, ms: number, cada: number) => {
    const id = sig++;
    tareas.set(id, { en: t + ms, cada, fn });
    return id;
  };
  const r = {
    ahora: () => t,
    repetir: (fn: () => void, ms: number) => poner(fn, ms, ms),
    pararRepetir: quitar,
    despues: (fn: () => void, ms: number) => poner(fn, ms, 0),
    cancelar: quitar,
    intervalos: () => [...tareas.values()].filter((x) => x.cada > 0).length,
    /** When each pending timer is due, in order. */
    pendientes: () => [...tareas.values()].map((x) => ({ en: x.en, cada: x.cada })).sort((a, b) => a.en - b.en),
    async avanzar(ms: number): Promise<void> {
      const fin = t + ms;
      for (;;) {
        await vaciar();
        let prox: [number, { en: number; cada: number; fn: () => void }] | null = null;
        for (const e of tareas) if (e[1].en <= fin && (!prox || e[1].en < prox[1].en)) prox = e;
        if (!prox) break;
        const [id, tarea] = prox;
        t = tarea.en;
        if (tarea.cada) tarea.en += tarea.cada;
        else tareas.delete(id);
        tarea.fn();
      }
      t = fin;
      await vaciar();
    },
  };
  return r satisfies Reloj;
}
