// The customer page on the second monitor. The desktop opens it without any
// bridge and calls `zvCustomer` with the record written out as JSON; a call
// made before this script defines it is lost, and the next one paints.

import { llegirDades } from './tpv/pantalla-dades';
import { muntarVista, pintar } from './tpv/pantalla-vista';

declare global {
  interface Window {
    zvCustomer?: (d: unknown) => void;
  }
}

muntarVista(document.body);

/** The page's only entry: paints the record given. */
window.zvCustomer = (d: unknown): void => {
  pintar(llegirDades(d, location.href));
};

window.zvCustomer({ mode: 'idle' });
