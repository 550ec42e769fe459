// Printing of the POS page: sale tickets, text tickets and the drawer. The
// other parts call these; the pieces live in impressio-*.ts.

import { toast } from '../nucli/capes';
import { type Centims } from '../nucli/diners';
import { codiError } from '../nucli/pont';
import { ajustos, conexio, destiDispositiu, impressoraServidor } from './impressio-ajustos';
import { iniciarAgent } from './impressio-agent';
import { doPrint, imprimirAmbAvis, marcarImpres, mostrarTiquet, posarVenda } from './impressio-dialeg';
import { cobrarAmbMaquina, maquina } from './impressio-intel';
import { carregaLogo } from './impressio-logo';
import { obrirCalaixAra } from './impressio-proves';
import { ampleText, paperMm, textTiquet, type DadesTiquet } from './impressio-text';
import { objecteImpressio, type Sortida } from './impressio-tiquet';

export { obrirConfigTerminal, seccioAjustos as ajustosImpressio } from './impressio-terminal';
export { doPrint, posarInforme, posarTextTiquet, mostrarTiquet } from './impressio-dialeg';
export { desarImpressoraServidor } from './impressio-ajustos';
export { printAgentTick } from './impressio-agent';
export type { DadesTiquet, LiniaTiquet } from './impressio-text';

/** Starts what printing keeps doing on its own: the print agent's tick, and the logo of this width fetched ahead. */
export function iniciarImpressio(): void {
  iniciarAgent();
  const a = ajustos();
  if (a.logo && objecteImpressio()) void carregaLogo(paperMm(destiDispositiu(), a.paper, impressoraServidor()), conexio());
}

/** The width of this device's text tickets, in columns. */
export function ampleTiquet(): number {
  return ampleText(destiDispositiu(), ajustos().paper, impressoraServidor());
}

/** A text ticket at this device's width, amounts without a currency sign. */
export function textDeTiquet(d: DadesTiquet): string {
  return textTiquet(d, ampleTiquet());
}

/**
 * Prints a sale ticket on charging (recorded sale id, 0 for a sale not yet
 * recorded or a proforma, and its plain-text form) as the device's settings
 * say: not at all ("Imprimir tiquet en cobrar" off: the ticket is only
 * shown), without showing it ("Imprimir directe"), or in the ticket dialog.
 * Resolves once the ticket is on its way.
 */
export async function imprimirTiquet(idVenda: number, text: string): Promise<void> {
  const a = ajustos();
  posarVenda(idVenda, text);
  if (!a.autoprint) {
    if (!a.directprint) mostrarTiquet();
    return;
  }
  if (a.directprint) {
    marcarImpres();
    void imprimirAmbAvis(idVenda, text, 'tiquet');
    return;
  }
  void doPrint();
}

/** A text ticket (proforma, report) printed now, whatever the settings; settles with the outcome. */
export function imprimirText(text: string): Promise<Sortida> {
  return imprimirAmbAvis(0, text, 'tiquet');
}

/** Prints a recorded sale again (from the tickets list) as a copy; its text form helps when the printer gets no bytes from the server. */
export function reimprimir(idVenda: number, text = ''): Promise<Sortida> {
  return imprimirAmbAvis(idVenda, text, 'copia').then((s) => {
    if (s.ok && s.via !== 'navegador') toast(s.via === 'cua' ? "Tiquet enviat a la cua d'impressió" : 'Tiquet enviat a la impressora');
    return s;
  });
}

/** "Obrir calaix" of the Options menu. */
export async function obrirCalaix(): Promise<boolean> {
  const r = await obrirCalaixAra();
  toast(r.ok ? 'Calaix obert' : "No s'ha pogut obrir el calaix", !r.ok);
  if (!r.ok) console.warn(`calaix: ${r.error}`);
  return r.ok;
}

/**
 * After a cash charge: the smart cash machine when the terminal has one (it
 * takes the cash and gives the change), else the drawer opens when
 * "Obrir calaix en cobrar en efectiu" is on. Never fails the charge.
 */
export async function calaixEnCobrarEfectiu(importCobrar: Centims = 0): Promise<void> {
  try {
    if (maquina()) {
      await cobrarAmbMaquina(importCobrar);
      return;
    }
    if (!ajustos().calaixEfectiu) return;
    const r = await obrirCalaixAra();
    if (!r.ok) {
      toast("No s'ha pogut obrir el calaix", true);
      console.warn(`calaix: ${r.error}`);
    }
  } catch (e) {
    console.warn(`calaix: ${codiError(e)}`);
  }
}
