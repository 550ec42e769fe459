// The hand-off page of the POS entry: seeds the POS page's storage with this
// business's server and terminal key from its own address, then gives its
// place to the POS page (going back never returns here).
import { entregarTpv } from './tpv-arranque-claus';

const q = new URLSearchParams(location.search);
let almacen: Storage | null = null;
try {
  almacen = localStorage;
} catch {
  // Storage switched off: the POS page opens and shows its launcher.
}
if (almacen) entregarTpv(almacen, q.get('srv'), q.get('t'));
location.replace(location.origin + '/index.html');
