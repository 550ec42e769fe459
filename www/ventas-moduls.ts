// The module pieces of the offline sales page: they hang on the screens'
// hooks (`ZVVUI_MODULS`) and act only when the copy carries the module's data
// (Vidralo addresses, the nursery's reader formula and discounts, the printing
// shop's phases and operator). With `test=1` they are exposed as
// `ZV_MODULS_TEST` for tests.
import { CAMPS_PRES_IMP, CLAU_OPERARI, FASES_IMP, PANTALLES_IMP, dibuixDe, operari, posaOperari, rutaImpremta, type DibuixosImp } from './ventas/moduls-impremta';
import { afegeixPendents, actualitzaPendents, HREF_CUA } from './ventas/moduls-pendents';
import type { DadesVidralo, Ruta } from './ventas/moduls-tipus';
import { LECTOR_FORMULA, OPERADORS_FORMULA, dtoFamilia, lectorTextViver, llegeixFormula, type DtosViver } from './ventas/moduls-viver';
import { AVIS_EDITOR_NUVOL, PAPERS_VL, VL_PAG, consultaVidralo, creaVlHist, creaVlLoc, rutaVidralo } from './ventas/moduls-vidralo';

/** What the pieces use of the screens' hook object. */
interface GanxosModuls {
  ganxo(nom: string, f: (...a: never[]) => unknown): void;
  nucli?: { moduls?: () => unknown } | null;
}
interface Pantalles {
  rutaDe?(href: string): Ruta | null;
}

/** The module data of the copy, as the server paints it per module. */
interface DadesModuls {
  vidralo?: DadesVidralo | null;
  viver?: { dtos?: DtosViver } | null;
  imprenta?: { dibuixos?: DibuixosImp } | null;
}

const w = window as unknown as Record<string, unknown>;
const moduls = (): DadesModuls => {
  const m = (w.ZVVUI_MODULS as GanxosModuls | undefined)?.nucli?.moduls?.();
  return m && typeof m === 'object' ? (m as DadesModuls) : {};
};
const rutaDe = (href: string): Ruta | null => (w.ZVVUI as Pantalles | undefined)?.rutaDe?.(href) ?? null;

/** The Vidralo route of a link, on the copy's current module data. */
const vesVidralo = (href: string): Ruta | null => rutaVidralo(href, { dades: moduls().vidralo, rutaDe });

const M = w.ZVVUI_MODULS as GanxosModuls | undefined;
if (M && typeof M.ganxo === 'function') {
  M.ganxo('rutaHref', (href: string) => vesVidralo(href) ?? rutaImpremta(href, !!moduls().imprenta));
  M.ganxo('lectorText', (doc: { tipus?: string; client?: string | null }) => (moduls().viver ? lectorTextViver(doc) : null));
}

if (new URLSearchParams(location.search).get('test') === '1') {
  w.ZV_MODULS_TEST = Object.freeze({
    viv: { LECTOR_FORMULA, OPERADORS_FORMULA, llegeixFormula, dtoFamilia, lectorTextViver },
    imp: { FASES_IMP, CLAU_OPERARI, CAMPS_PRES_IMP, PANTALLES_IMP, operari, posaOperari, dibuixDe, rutaImpremta },
    vl: { VL_PAG, PAPERS_VL, AVIS_EDITOR_NUVOL, consultaVidralo, rutaVidralo, vesVidralo, creaVlLoc, creaVlHist },
    pendents: { afegeixPendents, actualitzaPendents, HREF_CUA },
  });
}
