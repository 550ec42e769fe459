// The module pieces of the offline sales page: they hang on the screens'
// hooks and act only when the copy carries the module's data (Vidralo
// addresses, the nursery's reader formula and discounts, the printing shop's
// screens, phases and operator). With `test=1` they are exposed as
// `ZV_MODULS_TEST` for tests.
import {
  CAMPS_PRES_IMP, CLASSE_OT_IMP, CLASSE_PRES_IMP, CLAU_OPERARI, ESTATS_OT_IMP, FASES_IMP, PANTALLES_IMP, canviOt, dibuixDe, operari, ordresAmbCua, perFase, posaOperari,
  pressupostImp, rutaImpremta, type DadesImpremta,
} from './moduls-impremta';
import { registraImpremta } from './moduls-impremta-pantalla';
import { afegeixPendents, actualitzaPendents, HREF_CUA } from './moduls-pendents';
import type { DadesVidralo } from './moduls-tipus';
import type { DadesAgenda } from './agenda-dades';
import type { DadesSat } from './sat-dades';
import { LECTOR_FORMULA, OPERADORS_FORMULA, dtoFamilia, dtoLiniaViver, lectorTextViver, lecturaViver, llegeixFormula, type DtosViver } from './moduls-viver';
import { AVIS_EDITOR_NUVOL, PAPERS_VL, VL_PAG, consultaVidralo, creaVlHist, creaVlLoc, rutaVidralo } from './moduls-vidralo';
import { registraMarc } from './moduls-marc';
import type { DadesClima, DadesObres } from './moduls-obres';
import './moduls-obres-registre';
import { registraModul } from './ui-registre';
import type { RegistreUi, Ruta } from './ui-tipus';

/** The module data of the copy, as the server paints it per module. */
export interface DadesModuls {
  vidralo?: DadesVidralo | null;
  viver?: { dtos?: DtosViver } | null;
  imprenta?: DadesImpremta | null;
  obras?: DadesObres | null;
  clima?: DadesClima | null;
  sat?: DadesSat | null;
  agenda?: DadesAgenda | null;
  [k: string]: unknown;
}

let ui: RegistreUi | null = null;

/** The copy's module data now (the core's `moduls`), or none. */
function moduls(): DadesModuls {
  const n = ui?.nucli() as { moduls?: () => unknown } | null | undefined;
  const m = typeof n?.moduls === 'function' ? n.moduls() : null;
  return m && typeof m === 'object' ? (m as DadesModuls) : {};
}

const rutaDe = (href: string): Ruta | null => window.ZVVUI?.rutaDe(href) ?? null;

/** The Vidralo route of a link, on the copy's current module data. */
export const vesVidralo = (href: string): Ruta | null => rutaVidralo(href, { dades: moduls().vidralo, rutaDe });

registraModul((m) => {
  ui = m;
  registraMarc(m);
  registraImpremta(m);
  m.ganxo('rutaHref', (href) => vesVidralo(href) ?? rutaImpremta(href, !!moduls().imprenta));
  m.ganxo('lectorText', (ctx) => (moduls().viver ? lectorTextViver(ctx) : null));
  m.ganxo('llegeixLector', (text, ctx, esCodi) => (moduls().viver ? lecturaViver(text, ctx, esCodi) : null));
  m.ganxo('dtoLinia', (article, ctx) => {
    const v = moduls().viver;
    return v ? dtoLiniaViver(v.dtos, article, ctx) : null;
  });
});

if (new URLSearchParams(location.search).get('test') === '1') {
  (globalThis as Record<string, unknown>).ZV_MODULS_TEST = Object.freeze({
    viv: { LECTOR_FORMULA, OPERADORS_FORMULA, llegeixFormula, dtoFamilia, lectorTextViver, lecturaViver, dtoLiniaViver },
    imp: {
      FASES_IMP, CLAU_OPERARI, CAMPS_PRES_IMP, PANTALLES_IMP, CLASSE_OT_IMP, CLASSE_PRES_IMP, ESTATS_OT_IMP,
      operari, posaOperari, dibuixDe, rutaImpremta, ordresAmbCua, perFase, canviOt, pressupostImp,
    },
    vl: { VL_PAG, PAPERS_VL, AVIS_EDITOR_NUVOL, consultaVidralo, rutaVidralo, vesVidralo, creaVlLoc, creaVlHist },
    pendents: { afegeixPendents, actualitzaPendents, HREF_CUA },
  });
}
