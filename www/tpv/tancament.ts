// "Informe X (resum)" and "Tancar caixa (Z)": the till's figures asked of the
// server, painted in the ticket dialog and printed as text. A failed call or
// an answer of the wrong shape leaves the till as it was and says so.

import { obrirCapa, toast } from '../nucli/capes';
import { element, posarText } from '../nucli/escapar';
import { caixaInforme, tancarCaixa, type Resposta } from '../nucli/protocol';
import { conexio } from './impressio-ajustos';
import { ampleTiquet, doPrint, mostrarTiquet, posarInforme } from './impressio';
import { llegirCaixa, textCaixa, type DadesCaixa } from './tancament-dades';
import { ACTS_CAP, pot } from './personal-estat';
import { movimentsPendents, tancarTorn } from './torn';
import { nouUuid } from './venda-tiquet';

/** The closing state: the data of the last X or Z shown and its mode. */
export const TANCAMENT: { mode: 'x' | 'z'; dades: DadesCaixa | null } = { mode: 'z', dades: null };

/** Why a call gave no figures, for the user. */
export function motiuFallada(r: Resposta): string {
  if (!r.ok) return r.error === 'sense-connexio' || r.error === 'xarxa' || r.error === 'temps' ? 'No hi ha connexió amb el servidor' : 'El servidor no ha respost bé';
  const e = r.dades.error;
  return typeof e === 'string' && e ? `El servidor no ho ha acceptat (${e.slice(0, 60)})` : 'El servidor no ho ha acceptat';
}

/** The figures of an answer, or the message that says why there are none. */
function caixaDe(r: Resposta): { dades: DadesCaixa } | { error: string } {
  if (!r.ok || r.dades.ok !== true) return { error: motiuFallada(r) };
  const d = llegirCaixa(r.dades.caixa);
  return d ? { dades: d } : { error: 'Resposta del servidor no vàlida' };
}

function mostrar(d: DadesCaixa, mode: 'x' | 'z'): void {
  TANCAMENT.mode = mode;
  TANCAMENT.dades = d;
  const t = textCaixa(d, mode, ampleTiquet());
  posarInforme(t.text, t.resum);
  mostrarTiquet();
}

/** "Informe X (resum)": the till's figures now, without closing, in the ticket dialog. */
export async function obrirInformeX(): Promise<void> {
  // The menu hides it already; a direct call must not bypass the permission.
  if (!pot(ACTS_CAP.informex)) return void toast('No permès', true);
  const r = caixaDe(await caixaInforme(conexio(), 'x'));
  if ('error' in r) return void toast(r.error, true, 6000);
  mostrar(r.dades, 'x');
}

/**
 * "Tancar caixa (Z)": shows what the closing takes, with the day's note, and
 * "Tancar i imprimir Z" closes, shows and prints it. The closing keeps one
 * uuid while its dialog is open, so a retry after a lost answer never closes
 * the till twice.
 */
export async function obrirTancament(): Promise<void> {
  if (!pot(ACTS_CAP.close)) return void toast('No permès', true);
  const r = caixaDe(await caixaInforme(conexio(), 'z'));
  if ('error' in r) return void toast(r.error, true, 6000);
  const uuid = nouUuid();
  const cos = element('div', 'zv-tancament');
  const pre = element('pre', 'zv-tiquet', textCaixa(r.dades, 'z', ampleTiquet()).text);
  const nota = element('textarea', 'zv-tancament-nota');
  nota.placeholder = 'Anotació del dia (per què ha anat així)';
  nota.rows = 2;
  const estat = element('p', 'zv-tancament-estat');
  estat.setAttribute('role', 'status');
  cos.append(pre, nota, estat);
  const pendents = movimentsPendents();
  // Those moves are not in the server's figures yet: the Z would miss them.
  if (pendents) cos.insertBefore(element('p', 'zv-tancament-avis', `Hi ha ${pendents === 1 ? '1 moviment' : `${pendents} moviments`} de caixa pendent${pendents === 1 ? '' : 's'} d'arribar al servidor: el tancament encara no ${pendents === 1 ? "l'inclou" : 'els inclou'}.`), pre);
  let enCurs = false;
  const capa = obrirCapa({
    titol: 'Tancament de caixa (Z)',
    cos,
    botons: [
      {
        text: 'Tancar i imprimir Z',
        estil: 'primari',
        mantenir: true,
        accio: async () => {
          if (enCurs) return;
          enCurs = true;
          posarText(estat, 'Tancant la caixa…');
          try {
            const z = caixaDe(await tancarCaixa(conexio(), { uuid, nota: nota.value.trim() }));
            if ('error' in z) return void posarText(estat, `${z.error}. La caixa no s'ha tancat.`);
            tancarTorn();
            capa.tancar();
            mostrar(z.dades, 'z');
            await doPrint();
          } finally {
            enCurs = false;
          }
        },
      },
      { text: 'Cancel·lar', accio: () => undefined },
    ],
  });
}
