// The later steps of the first-use wizard (printing, mail, copies, ready),
// written against primer-uso-marco.ts. Until they are built, each step only
// shows its panel.
import type { ContextoAsistente, Pasos } from './primer-uso-marco';

/** The step functions the frame calls. */
export function crearPasos(ctx: ContextoAsistente): Pasos {
  return {
    paso2: (atras) => ctx.ver('p2', atras),
    pasoCorreo: (atras) => ctx.ver('pC', atras),
    paso3: (atras) => ctx.ver('p3', atras),
    paso4: (atras) => ctx.ver('p4', atras),
  };
}
