// The POS page's start, top to bottom: the language, the page-wide state and
// the device's look, the other parts' timers, the window functions; then
// which business and what the page becomes: the POS, the web customer
// display (`display=1`), or the launcher when no server or key is stored.

import { adrecaPagina } from './nucli/adreces';
import { i18nLang, idioma, t } from './nucli/idioma';
import { llegir } from './nucli/magatzem';
import { ambPont } from './nucli/pont';
import { escoltar } from './tpv/bus';
import { BD_TPV, ZV_SRV, ZV_TOK } from './tpv/claus';
import { MAGATZEM } from './tpv/inici-estat';
import { autoConnexio, catalegDUnAltre, negociAlDia, reapuntar } from './tpv/inici-negoci';
import { aplicarAspecte, prepararIdioma, versioApk } from './tpv/inici-pagina';
import { zvColorCasa } from './tpv/inici-pantalla';
import { iniciarImpressio } from './tpv/impressio';
import { connectarOpcions } from './tpv/opcions';
import { iniciarDisplayWeb, iniciarPantalla } from './tpv/pantalla';
import { registrarSw } from './tpv/sw-registre';
import { colocaEnviar, iniciarVenda, llegirColumnes } from './tpv/venda';
import { iniciarTaules } from './tpv/taules';

type Finestra = Window & {
  __embed?: unknown;
  __openPlano?: unknown;
  i18nLang?: () => void;
  zvT?: typeof t;
  zvColorCasa?: (c: unknown) => void;
  colocaEnviar?: () => void;
  zvApkVersion?: (v: string) => void;
};
const w = window as Finestra;
const q = new URLSearchParams(location.search);
/** The page opened as a web customer display: it starts nothing of the POS. */
const display = q.get('display') === '1';

// The start's dialogs have a style sheet of their own.
if (!document.querySelector('link[href="opcions.css"]')) {
  const l = document.createElement('link');
  l.rel = 'stylesheet';
  l.href = 'opcions.css';
  document.head.append(l);
}

// The language first, so that the document says which one it is in; then
// the translation state (a scan and the observer, or in Catalan neither).
prepararIdioma();
document.documentElement.lang = idioma();
i18nLang();

// The page-wide state and the device's settings and look.
aplicarAspecte();
llegirColumnes();

// The other parts' timers; a display takes no print jobs.
if (!display) iniciarImpressio();

w.i18nLang = i18nLang;
w.zvT = t;
w.zvColorCasa = zvColorCasa;
w.colocaEnviar = colocaEnviar;
w.zvApkVersion = (v: string) => {
  document.body.dataset.apk = v;
};
const apk = versioApk();
if (apk) w.zvApkVersion(apk);

connectarOpcions();
escoltar('cataleg', () => aplicarAspecte());
window.addEventListener('resize', () => aplicarAspecte());

/** Drops the page database's catalogue: it is downloaded again. */
function treureCataleg(): void {
  try {
    indexedDB.deleteDatabase(BD_TPV);
  } catch {
    // No page database: nothing to drop.
  }
}

// A plain browser only: the development connection (empty in every build) and
// the re-pointing of a page inside one business's folder. On the desktop and
// in the phone app the host has stored the server and key.
let reapuntat = false;
if (!ambPont()) {
  autoConnexio(MAGATZEM, { ambPont: false, host: location.hostname });
  reapuntat = reapuntar(MAGATZEM, { ambPont: false, href: location.href });
}
// The previous business's or terminal's full catalogue must not show its prices here.
if (!display && (catalegDUnAltre(MAGATZEM) || reapuntat)) treureCataleg();
negociAlDia(MAGATZEM);
if (w.__embed) document.body.classList.add('zv-embed');

if (display) {
  iniciarDisplayWeb();
} else if (llegir(ZV_SRV) && llegir(ZV_TOK)) {
  iniciarPantalla();
  void iniciarVenda();
  iniciarTaules();
  colocaEnviar();
  void registrarSw();
} else {
  location.replace(adrecaPagina('launcher.html'));
}
