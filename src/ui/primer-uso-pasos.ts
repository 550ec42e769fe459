// The later steps of the first-use wizard (printing, mail, copies, ready),
// written against primer-uso-marco.ts: each step module answers its step
// function, and going forward runs the next one.
import { crearImpresion } from './primer-uso-impresion';
import { crearCorreo } from './primer-uso-correo';
import { crearCopias } from './primer-uso-copias';
import { crearListo } from './primer-uso-listo';
import type { ContextoAsistente, Pasos } from './primer-uso-marco';

/** The step functions the frame calls. */
export function crearPasos(ctx: ContextoAsistente): Pasos {
  const paso4 = crearListo(ctx);
  const paso3 = crearCopias(ctx, () => void paso4(false));
  const pasoCorreo = crearCorreo(ctx, () => paso3(false));
  const paso2 = crearImpresion(ctx, () => void pasoCorreo(false));
  return { paso2, pasoCorreo, paso3, paso4 };
}
