// The settings page's keyboard (`teclasAjustes`): F1 opens help; Escape,
// unless already handled or on a drop-down list, goes home.
import { teclas } from './marco';
import type { ParteAjustes } from './ajustes-marco';

/** Hooks F1 and Escape once at page start. */
export const teclasAjustes: ParteAjustes = (ctx) => {
  teclas({
    f1: () => {
      ctx.pedir('zv:ayuda', { orden: 'abrir' }).catch(() => {});
    },
    escape: () => ctx.irInicio(),
  });
};
