// The smart cash machine: a cash charge on a terminal that has one goes to
// the machine, which takes the cash and gives the change, through the PC's
// cash agent. The agent's protocol is not part of this build: the dialog
// tells the cashier the machine cannot be reached and the cash is taken by
// hand. Its address, port and user are kept on the device; the password is
// write-only and lives in this page's memory only: page storage is plain
// text on disk, and without the agent there is nobody to hand it to.

import { obrirCapa } from '../nucli/capes';
import { element, posarText } from '../nucli/escapar';
import { formatarEur, type Centims } from '../nucli/diners';
import { escriureJson, llegirJson } from '../nucli/magatzem';
import { F } from './flags';
import { ZV_CALAIX_INTEL } from './claus';
import { boto, botons, camp, entrada, grup, liniaEstat } from './impressio-camps';

/** The machines the catalogue may name, with their labels. */
export const MAQUINES: ReadonlyArray<{ codi: string; nom: string }> = [
  { codi: '', nom: 'Cap (calaix normal)' },
  { codi: 'cashlogy', nom: 'Cashlogy POS (Azkoyen)' },
  { codi: 'cashdro', nom: 'CashDro' },
  { codi: 'cashkeeper', nom: 'CashKeeper' },
  { codi: 'atcash', nom: 'AT Cash EVO' },
];

/** The machine's settings as stored (the password apart). */
export interface AjustosMaquina {
  host: string;
  port: string;
  usuari: string;
}

/** The machine of this terminal, '' for none. */
export function maquina(): string {
  return MAQUINES.some((m) => m.codi === F.SMARTDRAWER) ? F.SMARTDRAWER : '';
}

/** The stored settings, empty where missing. */
export function ajustosMaquina(): AjustosMaquina {
  const v = llegirJson<unknown>(ZV_CALAIX_INTEL, null);
  const o = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  const t = (x: unknown): string => (typeof x === 'string' ? x.slice(0, 200) : '');
  return { host: t(o.host), port: t(o.port), usuari: t(o.usuari) };
}

// The machine's password, for the cash agent; never written to storage.
let clauMaquina = '';

/** "Desar calaix": the address, port and user; the password only when one is typed (empty keeps the one given). */
export function desarMaquina(a: AjustosMaquina, clau: string): boolean {
  if (clau) clauMaquina = clau;
  return escriureJson(ZV_CALAIX_INTEL, a);
}

/** Whether a password has been given (it is never shown again). */
export function hiHaClau(): boolean {
  return Boolean(clauMaquina);
}

/** The settings block of the terminal dialog, for a terminal with a machine. */
export function seccioMaquina(): HTMLElement | null {
  const m = maquina();
  if (!m) return null;
  const a = ajustosMaquina();
  const host = entrada(a.host, { placeholder: '192.168.1.60' });
  const port = entrada(a.port, { placeholder: '8080', tipus: 'number' });
  const usuari = entrada(a.usuari);
  const clau = entrada('', { tipus: 'password', placeholder: 'buit = sense canvis' });
  const estat = liniaEstat();
  if (hiHaClau()) posarText(estat, 'Contrasenya desada');
  const fills: HTMLElement[] = [element('p', '', MAQUINES.find((x) => x.codi === m)?.nom ?? m), camp('Adreça', host), camp('Port', port)];
  if (m === 'cashdro') fills.push(camp('Usuari', usuari));
  fills.push(
    camp('Contrasenya', clau),
    element('p', 'zv-imp-nota', "L'agent del PC (cash bridge) parla amb la màquina; el cobrament en efectiu passa a fer-lo el calaix i torna el canvi sol."),
    botons(
      boto('Desar calaix', () => {
        const ok = desarMaquina({ host: host.value.trim(), port: port.value.trim(), usuari: m === 'cashdro' ? usuari.value.trim() : '' }, clau.value);
        clau.value = '';
        posarText(estat, ok ? 'Calaix desat' : "No s'ha pogut desar");
      }),
    ),
    estat,
  );
  return grup('Calaix intel·ligent', ...fills);
}

/** The operation in progress on the machine, and its poll timer. */
let cashOpId: string | null = null;
let rellotge: ReturnType<typeof setInterval> | null = null;

/** Stops following the machine's operation (no operation runs without the cash agent). */
export function cashDrawerCancel(): void {
  if (rellotge !== null) clearInterval(rellotge);
  rellotge = null;
  cashOpId = null;
}

/**
 * A cash charge on a terminal with a smart cash machine: "Calaix
 * intel·ligent" with the amount, a message and the machine's instructions,
 * without a close button, only "Cancel·lar". Settles when it closes: ok
 * false, because without the cash agent the machine took nothing.
 */
export function cobrarAmbMaquina(importCobrar: Centims): Promise<{ ok: boolean; operacio: string | null }> {
  return new Promise((resolve) => {
    const cos = element('div');
    const missatge = element('p', '', `Import: ${formatarEur(importCobrar)}`);
    const estat = liniaEstat();
    posarText(estat, "No s'ha pogut connectar amb l'agent del calaix (cash bridge): cobra l'efectiu a mà.");
    cos.append(missatge, element('p', 'zv-imp-nota', "L'agent del PC (cash bridge) parla amb la màquina; el cobrament en efectiu passa a fer-lo el calaix i torna el canvi sol."), estat);
    obrirCapa({
      titol: 'Calaix intel·ligent',
      cos,
      sensTancar: true,
      sensEscape: true,
      botons: [{ text: 'Cancel·lar', accio: () => cashDrawerCancel() }],
      alTancar: () => resolve({ ok: false, operacio: cashOpId }),
    });
  });
}
