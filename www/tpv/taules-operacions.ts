// Operations on the open table: "Comensals", "Dividir taula" (chosen lines
// to another table) and moving the whole account. The destination's lock is
// taken before anything moves, so no line is left between two tables.

import { obrirCapa, toast } from '../nucli/capes';
import { element } from '../nucli/escapar';
import { t } from '../nucli/idioma';
import { activeTable, BARRA, traspasCuina } from './taules-estat';
import { comensalsValids, mouLinies, tTxt, type Taula } from './taules-dades';
import { openPlan } from './taules-pla';
import { P, comDeixa, comLock, comPush, compteDe, savePlanLocal } from './taules-sync';
import { S, compteCanviat } from './venda-estat';

/** "Comensals": minus, the count, plus, "Desar". */
export function obrirComensals(): void {
  const a = activeTable();
  if (!a || a.id === BARRA) return;
  const c = compteDe(a.id);
  let n = c.comensals || 1;
  const cos = element('div', 'comensals');
  const menys = element('button', 'boto', '−');
  const valor = element('output', 'comensals-n', String(n));
  const mes = element('button', 'boto', '+');
  for (const [b, d] of [[menys, -1], [mes, 1]] as const) {
    b.type = 'button';
    b.addEventListener('click', () => {
      n = comensalsValids(n + d);
      valor.textContent = String(n);
    });
  }
  cos.append(menys, valor, mes);
  obrirCapa({
    titol: 'Comensals',
    cos,
    botons: [
      {
        text: 'Desar',
        estil: 'primari',
        accio: () => {
          c.comensals = n;
          savePlanLocal();
          void comPush(a.id);
        },
      },
    ],
  });
}

/**
 * Moves lines of the open table to `desti` once its lock is held: the whole
 * account (ids null) switches to that table through `obrir`; a part stays
 * here and the destination is let go after its push.
 */
export async function mouA(desti: Taula, ids: ReadonlySet<string> | null, obrir: (tb: Taula) => Promise<void>): Promise<void> {
  const a = activeTable();
  if (!a || !P.pla) return;
  const r = await comLock(desti.id);
  if (r !== true) {
    toast(t('{taula} està oberta en un altre terminal: no s\'ha mogut res.', { taula: tTxt(desti) }), true);
    return;
  }
  const origen = compteDe(a.id);
  const van = origen.linies.filter((l) => !ids || ids.has(l.id));
  const n = mouLinies(P.pla, a.id, desti.id, ids);
  if (!n) {
    await comDeixa(desti.id);
    return;
  }
  // The kitchen stops preparing them for this table and prepares them for the new one, once: they keep their sent units.
  traspasCuina(a, van, { id: desti.id, nom: desti.n, zona: desti.zona });
  if (!origen.linies.length && S.compte.retirades?.length && traspasCuina(a, S.compte.retirades)) {
    S.compte.retirades = undefined;
    origen.retirades = undefined;
  }
  S.compte.linies = compteDe(a.id).linies;
  savePlanLocal();
  await comPush(desti.id);
  if (!S.compte.linies.length) {
    // Everything moved: the account goes on at its new table.
    // The destination's lock is kept: opening it renews it, with no gap for another terminal.
    await comPush(a.id);
    await obrir(desti);
    return;
  }
  compteCanviat();
  await comDeixa(desti.id);
}

/** "Dividir taula": the lines to move are chosen, then the table they go to. */
export function obrirDividir(obrir: (tb: Taula) => Promise<void>): void {
  const a = activeTable();
  if (!a || !S.compte.linies.length) return;
  const cos = element('div', 'dividir');
  cos.append(element('p', '', 'Tria què mou a una taula nova:'));
  const triades = new Set<string>();
  for (const l of S.compte.linies) {
    const e = element('label', 'fila-dividir');
    const c = element('input');
    c.type = 'checkbox';
    c.dataset.id = l.id;
    c.addEventListener('change', () => (c.checked ? triades.add(l.id) : triades.delete(l.id)));
    e.append(c, ` ${l.quantitat} `, element('span', 'nom', l.nom));
    cos.append(e);
  }
  obrirCapa({
    titol: 'Dividir taula',
    cos,
    botons: [
      { text: 'Cancel·lar', accio: () => {} },
      {
        text: 'Dividir',
        estil: 'primari',
        accio: () => {
          if (!triades.size) return;
          const ids = new Set(triades);
          openPlan((tb) => tb && tb.id !== a.id && void mouA(tb, ids, obrir));
        },
      },
    ],
  });
}

/** Moves the whole account to the table chosen in the plan. */
export function obrirMoure(obrir: (tb: Taula) => Promise<void>): void {
  const a = activeTable();
  if (!a || !S.compte.linies.length) return;
  toast(t('Tria la taula on va el compte'));
  openPlan((tb) => tb && tb.id !== a.id && void mouA(tb, null, obrir));
}
