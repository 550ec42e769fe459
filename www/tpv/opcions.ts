// The Options menu ("Opcions") of the POS page: the till entries first, then
// the three folding groups, each entry running its part's action. What an
// entry opens goes back to the menu when it closes.

import { capaOberta, hiHaCapa, obrirCapa } from '../nucli/capes';
import { element } from '../nucli/escapar';
import { obrirConfiguracio } from './configuracio';
import { obrirConnexio } from './connexio';
import { obrirCalaix, obrirConfigTerminal } from './impressio';
import { canviarDeNegoci, obrirIdioma, obrirToken } from './inici-dialegs';
import { alternarEnsenyament } from './inici-pagina';
import { entradesVisibles, GRUPS } from './opcions-taula';
import { obrePla } from './taules';
import { amagarElements, obrirFormats, obrirMenus, ordenarArrossegant, ordenarFamilies } from './venda';

/** The actions that have a body on this page; the others' entries are not shown. */
export const ACCIONS: Readonly<Record<string, () => unknown>> = {
  drawer: obrirCalaix,
  menus: obrirMenus,
  formats: obrirFormats,
  ordrag: ordenarArrossegant,
  ordfam: ordenarFamilies,
  amagar: amagarElements,
  termcfg: obrirConfigTerminal,
  config: obrirConfiguracio,
  token: obrirToken,
  conn: obrirConnexio,
  negoci: canviarDeNegoci,
  lang: obrirIdioma,
  teach: () => alternarEnsenyament(),
  plano: obrePla,
};

/** Runs an action; when it opened a dialog, `despres` runs once that dialog is closed. */
export function executar(accio: string, despres?: () => void): void {
  const fer = ACCIONS[accio];
  if (!fer) return;
  const abans = capaOberta();
  void Promise.resolve()
    .then(fer)
    .catch((e: unknown) => console.warn(`tpv: ${accio}:`, e instanceof Error ? e.message : e))
    .finally(() => {
      const nova = capaOberta();
      if (!despres || !nova || nova === abans) return;
      const arrel = document.getElementById('capes');
      if (!arrel) return;
      const o = new MutationObserver(() => {
        if (hiHaCapa()) return;
        o.disconnect();
        despres();
      });
      o.observe(arrel, { childList: true });
    });
}

function boto(accio: string, etiqueta: string, menu: { tancar(): void }): HTMLButtonElement {
  const b = element('button', 'opcio', etiqueta);
  b.type = 'button';
  b.dataset.accio = accio;
  b.addEventListener('click', () => {
    menu.tancar();
    executar(accio, obrirOpcions);
  });
  return b;
}

/** Opens the menu with the entries this terminal offers. */
export function obrirOpcions(): void {
  const cos = element('nav', 'opcions');
  const menu = obrirCapa({ titol: 'Opcions', cos, classe: 'menu-opcions' });
  const visibles = entradesVisibles(new Set(Object.keys(ACCIONS)));
  for (const e of visibles.filter((x) => x.grup === 'caixa')) cos.append(boto(e.accio, e.etiqueta, menu));
  for (const g of GRUPS) {
    const seves = visibles.filter((x) => x.grup === g.grup);
    if (!seves.length) continue;
    // Folded: a flat menu of this length does not fit on a short screen.
    const d = element('details', 'grup-opcions');
    d.dataset.grup = g.grup;
    d.append(element('summary', '', g.titol), ...seves.map((e) => boto(e.accio, e.etiqueta, menu)));
    cos.append(d);
  }
}

/** Wires the page's buttons: "Opcions", the settings gear, and any element naming an action in `data-opcio`. */
export function connectarOpcions(): void {
  document.getElementById('btnOpcions')?.addEventListener('click', () => obrirOpcions());
  document.getElementById('btnConfig')?.addEventListener('click', () => obrirConfiguracio());
  document.addEventListener('click', (ev) => {
    const el = (ev.target as Element | null)?.closest?.('[data-opcio]') as HTMLElement | null;
    if (el?.dataset.opcio) executar(el.dataset.opcio);
  });
}
