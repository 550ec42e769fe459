// Dish by dish ("Seguir los platos"): while a table is open its dishes'
// kitchen states are polled and painted on the account's sent lines
// (preparing blue, ready green and pulsing, served grey), repainted only
// when they change; a ready dish is tapped to serve it, or all at once.

import { toast } from '../nucli/capes';
import { element } from '../nucli/escapar';
import { t } from '../nucli/idioma';
import { platsCuina, servirPlats } from '../nucli/protocol';
import { enviadesDe } from './cuina-motor';
import { reg, text } from './cuina-precomandes';
import { F } from './flags';
import { versioModulServidor } from './inici-pagina';
import { activeTable, enCanviTaula, posaEstatCuina, TQ_ORDRE, type EstatCuina } from './taules-estat';
import { S, conexio, enCanviCompte } from './venda-estat';

export const PLATS_CADA_MS = 5_000;
export const ESTATS_PLAT = ['preparant', 'llest', 'servit'] as const;
export type EstatPlat = (typeof ESTATS_PLAT)[number];

/** An account dish and a kitchen dish are the same when name and options match. */
export function clauPlat(nom: string, mods: readonly string[]): string {
  return `${nom}|${mods.join(',')}`;
}

/** Per dish its kitchen state, the set before it, the poll timer and the signature last painted. */
const PLATS = { estats: new Map<string, EstatPlat>(), abans: new Map<string, EstatPlat>(), rellotge: 0, firma: '' };

const actiu = (): boolean => F.MODULES.mod_seguir_platos === true && !document.body.classList.contains('retail');

/** Stops the dish poll and clears the dish states and the signature. */
export function dishStop(): void {
  window.clearInterval(PLATS.rellotge);
  PLATS.rellotge = 0;
  PLATS.estats.clear();
  PLATS.abans.clear();
  PLATS.firma = '';
  pintar();
}

/** The states on the sent lines, and "Servir todo lo listo" while any is ready. */
function pintar(): void {
  const llista = document.getElementById('linies');
  if (!llista) return;
  for (const l of S.compte.linies) {
    const li = llista.querySelector<HTMLElement>(`.linia[data-id="${CSS.escape(l.id)}"]`);
    if (!li) continue;
    li.querySelector('.plat-estat')?.remove();
    for (const e of ESTATS_PLAT) li.classList.remove(`plat-${e}`);
    const e = enviadesDe([l]).length ? PLATS.estats.get(clauPlat(l.nom, l.mods.map((m) => m.nom))) : undefined;
    if (!e) continue;
    li.classList.add(`plat-${e}`);
    const b = element('button', 'plat-estat', e === 'preparant' ? t('Preparant') : e === 'llest' ? t('Llest') : t('Servit'));
    b.type = 'button';
    b.disabled = e !== 'llest';
    b.addEventListener('click', (ev) => {
      ev.stopPropagation();
      void servir([{ nom: l.nom, mods: l.mods.map((m) => m.nom) }]);
    });
    li.append(b);
  }
  let tot = document.getElementById('btnServirTot');
  const hiHaLlestos = [...PLATS.estats.values()].includes('llest');
  if (!tot && hiHaLlestos) {
    tot = element('button', 'servir-tot', t('Servir todo lo listo'));
    tot.id = 'btnServirTot';
    (tot as HTMLButtonElement).type = 'button';
    tot.addEventListener('click', () => void servir([]));
    llista.before(tot);
  }
  if (tot) tot.hidden = !hiHaLlestos;
}

async function servir(plats: Array<{ nom: string; mods: string[] }>): Promise<void> {
  const taula = activeTable();
  if (!taula) return;
  const r = await servirPlats(conexio(), taula.id, plats);
  if (!r.ok || r.dades.ok !== true) {
    toast(t("No s'ha pogut marcar com a servit"), true);
    return;
  }
  await consultar();
}

async function consultar(): Promise<void> {
  const taula = activeTable();
  if (!taula || !actiu()) return;
  const r = await platsCuina(conexio(), taula.id);
  if (!r.ok || r.dades.ok !== true || !Array.isArray(r.dades.plats) || activeTable()?.id !== taula.id) return;
  if (r.dades.version !== undefined) versioModulServidor(r.dades.version);
  const estat = text(r.dades.estat);
  if ((TQ_ORDRE as readonly string[]).includes(estat)) posaEstatCuina(taula.id, estat as EstatCuina);
  const nous = new Map<string, EstatPlat>();
  for (const x of (r.dades.plats as unknown[]).map(reg)) {
    const e = text(x.estat) as EstatPlat;
    if (!ESTATS_PLAT.includes(e)) continue;
    nous.set(clauPlat(text(x.nom), Array.isArray(x.mods) ? x.mods.map(text) : []), e);
  }
  const firma = JSON.stringify([...nous].sort());
  if (firma === PLATS.firma) return;
  PLATS.abans = PLATS.estats;
  PLATS.estats = nous;
  PLATS.firma = firma;
  pintar();
}

/** Follows the open table: polls while one is open with dish tracking on, stops when it is left. */
export function iniciarPlats(): void {
  enCanviCompte(pintar);
  enCanviTaula((taula) => {
    dishStop();
    if (!taula || !actiu()) return;
    PLATS.rellotge = window.setInterval(() => {
      if (!document.hidden) void consultar();
    }, PLATS_CADA_MS);
    void consultar();
  });
}
