// "Pagament contactless": the provider chosen in the terminal settings. Only
// the test mode ("Proves (simulació, sense cobrar)") can run here: the real
// providers' payment sessions are not reachable from this build.

import { element } from '../nucli/escapar';
import { formatarEur, type Centims } from '../nucli/diners';
import { obrirCapa } from '../nucli/capes';

/** The providers, by the code the terminal settings carry. */
export const PROVEIDORS: Readonly<Record<string, string>> = {
  auto: 'Automàtic (el client tria a la pàgina)',
  off: 'Desactivat',
  redsys: 'Redsys (QR / Bizum)',
  stripe: 'Stripe (Tap to Pay / QR)',
  monei: 'MONEI (QR / Bizum)',
  sumup: 'SumUp (QR)',
  sumup_bt: 'SumUp (lector Bluetooth)',
  paycomet: 'PayComet (QR)',
  viva: 'Viva (QR)',
  proves: 'Proves (simulació, sense cobrar)',
};

/** How often the payment's state is asked. */
export const CADA_MS = 1500;

/** Charges `imp` contactless; true once it is paid, false when cancelled or not possible here. */
export function pagarContactless(imp: Centims, proveidor: unknown): Promise<boolean> {
  return new Promise((resolve) => {
    const codi = typeof proveidor === 'string' && proveidor in PROVEIDORS ? proveidor : 'auto';
    const cos = element('div', 'contactless');
    cos.append(element('p', 'import-gran', formatarEur(imp)));
    let pagat = false;
    let rellotge = 0;
    // Stopping clears the timer and the amount and closes the dialog.
    const parar = (ok: boolean): void => {
      window.clearInterval(rellotge);
      rellotge = 0;
      cos.replaceChildren();
      capa.tancar();
      resolve(ok);
    };
    const botons = [{ text: 'Cancel·lar', accio: () => parar(false), mantenir: true }];
    if (codi === 'proves') {
      const qr = element('div', 'qr-prova', 'QR');
      qr.setAttribute('aria-hidden', 'true');
      cos.append(element('p', 'mode-proves', 'MODE PROVES · cap cobrament real'), qr, element('p', '', 'El client escaneja el QR i paga amb el mòbil (targeta / Bizum).'), element('p', 'esperant', 'Esperant el pagament…'));
      const consultar = (): void => {
        if (pagat && rellotge) parar(true);
      };
      // The simulated payment is seen at once, as a poll right after it would.
      botons.unshift({ text: 'Simular pagament correcte', accio: () => ((pagat = true), consultar()), mantenir: true });
      rellotge = window.setInterval(consultar, CADA_MS);
    } else {
      cos.append(element('p', '', `${PROVEIDORS[codi]}: aquest proveïdor no es pot fer servir des d'aquest equip.`));
    }
    const capa = obrirCapa({ titol: 'Pagament contactless', cos, sensTancar: true, sensEscape: true, botons, alTancar: () => window.clearInterval(rellotge) });
  });
}
