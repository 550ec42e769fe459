// The Options menu ("Opcions") of the POS page: the till entries first, then
// the three folding groups, each entry running its part's action. What an
// entry opens goes back to the menu when it closes.

import { capaOberta, hiHaCapa, obrirCapa, toast } from '../nucli/capes';
import { element } from '../nucli/escapar';
import { obrirConfiguracio } from './configuracio';
import { obrirConnexio } from './connexio';
import { obrirCalaix, obrirConfigTerminal } from './impressio';
import { canviarDeNegoci, obrirIdioma, obrirToken } from './inici-dialegs';
import { alternarEnsenyament } from './inici-pagina';
import { entradesVisibles, GRUPS } from './opcions-taula';
import { P, entradaPermesa } from './personal-estat';
import { registrar } from './personal-registre';
import { obrirFonsEmpleat, obrirMoviment, obrirObertura } from './caixa';
import { obrirFitxar, obrirFitxatges } from './personal-fitxar';
import { obrirRegistre } from './personal-registre-vista';
import { obrirRelleu } from './torn-relleu';
import { obrirEmpleat, potActuar } from './personal';
import { obrirDocs } from './documents';
import { obrirEncarrecs } from './encarrecs';
import { obrirOli } from './historial-client';
import { obrirAgenda } from './agenda';
import { obrirAnotacions } from './anotacions';
import { obrirCaixes } from './caixes';
import { openInformes } from './informes';
import { obrirManual } from './manual';
import { obrirHorarisCarta } from './carta-horaris';
import { obrirCartaPaper } from './carta-paper';
import { obrirInformeX, obrirTancament } from './tancament';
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
  emp: obrirEmpleat,
  opencash: obrirObertura,
  cashmove: obrirMoviment,
  fondoemp: obrirFonsEmpleat,
  fitxar: obrirFitxar,
  fitxatges: obrirFitxatges,
  turn: obrirRelleu,
  registre: obrirRegistre,
  encargos: obrirEncarrecs,
  docs: obrirDocs,
  oli: obrirOli,
  informex: obrirInformeX,
  close: obrirTancament,
  agenda: () => obrirAgenda(),
  anotacions: obrirAnotacions,
  horcarta: () => obrirHorarisCarta(),
  caixes: () => obrirCaixes(),
  informes: () => openInformes(),
  help: obrirManual,
  cartapaper: obrirCartaPaper,
  plano: obrePla,
};

/** Runs an action; when it opened a dialog, `despres` runs once that dialog is closed. */
export function executar(accio: string, despres?: () => void): void {
  const fer = ACCIONS[accio];
  if (!fer) return;
  // The employee gate: nothing runs until someone is in, and a till entry asks its permission.
  if (accio !== 'emp' && accio !== 'lang' && !potActuar()) return;
  if (!entradaPermesa(accio)) return void toast('No permès', true);
  registrar({ empleat: P.EMP_ACT?.codi ?? '', accio, taula: '', detall: '' });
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
  const visibles = entradesVisibles(new Set(Object.keys(ACCIONS))).filter((e) => entradaPermesa(e.accio));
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
