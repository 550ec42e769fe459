// The customer display driven from the POS page: on a host with a native
// display (the desktop's second monitor) through `ZelvoDisplay`, elsewhere
// as a web display in another window of this origin. It follows the account
// through the page's events and holds a finished sale a few seconds before
// the welcome comes back.

import { ZelvoDisplay, codiError, disponible } from '../nucli/pont';
import { escriure, llegir } from '../nucli/magatzem';
import { adrecaPagina } from '../nucli/adreces';
import { escoltar, type Esdeveniments } from './bus';
import { ZV_CUST_ADS, ZV_CUST_LOGO, ZV_CUST_ON, ZV_CUST_SHOP } from './claus';
import { RETENCIO_MS, adrecaMostrable, dadesDeCompte, dadesIdle, idiomaDe, llegirAnuncis, llegirDades, type AjustosPantalla, type DadesPantallaClient } from './pantalla-dades';
import { emissorWeb, receptorWeb, type EmissorWeb } from './pantalla-web';
import { muntarVista, pintar, traduir } from './pantalla-vista';
import { element } from '../nucli/escapar';
import { obrirConfig, type EstatPantalla } from './pantalla-config';

/** The name of the web display's window. */
const FINESTRA = 'zv-pantalla-client';

const estat = {
  escoltant: false,
  /** This page is itself a web display. */
  esDisplay: false,
  /** The display is open and follows the account. */
  iniciada: false,
  engegant: null as Promise<string> | null,
  /** Counts the stops, so that an open that ends after a stop closes again. */
  torn: 0,
  /** The window went away under us: the next change opens it again, once. */
  perduda: false,
  compte: null as Esdeveniments['compte'] | null,
  /** The sale just charged, shown until the hold ends. */
  retingut: null as DadesPantallaClient | null,
  retencio: 0,
  terminal: '',
  web: null as EmissorWeb | null,
  finestra: null as Window | null,
  programat: false,
};

/** Whether this host has a native display (else the web display serves). */
function natiu(): boolean {
  return disponible('ZelvoDisplay');
}

/** Whether this device shows the customer display. */
export function pantallaActivada(): boolean {
  return llegir(ZV_CUST_ON) === '1';
}

/** The display's settings as stored now. */
export function ajustosPantalla(): AjustosPantalla {
  const base = location.href;
  return {
    botiga: (llegir(ZV_CUST_SHOP) ?? '').trim() || estat.terminal,
    logo: adrecaMostrable(llegir(ZV_CUST_LOGO) ?? '', base),
    anuncis: llegirAnuncis(llegir(ZV_CUST_ADS), base),
    idioma: idiomaDe(document.documentElement.lang),
  };
}

/** What the display should show now. */
export function dadesActuals(): DadesPantallaClient {
  if (estat.retingut) return estat.retingut;
  const a = ajustosPantalla();
  return estat.compte ? dadesDeCompte(estat.compte, a) : dadesIdle(a);
}

/** The terminal's name, shown when the shop sets no name of its own. */
export function posarNomTerminal(nom: string): void {
  estat.terminal = String(nom ?? '').trim();
  enviar();
}

/** Sends the current record once per turn of the page, however many changes came in it. */
function enviar(): void {
  if (estat.programat) return;
  estat.programat = true;
  queueMicrotask(() => {
    estat.programat = false;
    if (estat.perduda && !estat.engegant) {
      estat.perduda = false;
      // Only a device that has the display on gets it back by itself; a trial does not.
      if (pantallaActivada()) void engegar();
      return;
    }
    if (!estat.iniciada) return;
    const d = dadesActuals();
    if (estat.web) {
      estat.web.enviar(d);
      return;
    }
    ZelvoDisplay.update({ data: d }).then(
      (r) => {
        // The window closed (by the system, or another page's stop).
        if (r && typeof r === 'object' && (r as { ok?: unknown }).ok === false && estat.iniciada && !estat.engegant) {
          estat.iniciada = false;
          estat.perduda = true;
        }
      },
      (e: unknown) => console.warn('pantalla: update:', codiError(e)),
    );
  });
}

/**
 * Opens the display and sends what it should show; '' when it is open, else
 * the code that refused it. The record goes after the open: an update sent
 * while the page loads is lost.
 */
export function engegar(): Promise<string> {
  if (estat.engegant) return estat.engegant;
  if (!natiu()) {
    estat.web ??= emissorWeb(dadesActuals);
    estat.iniciada = true;
    enviar();
    return Promise.resolve('');
  }
  const torn = estat.torn;
  const p = ZelvoDisplay.start().then(
    () => {
      // Stopped while it opened: the stop wins.
      if (torn !== estat.torn) {
        void ZelvoDisplay.stop().catch(() => undefined);
        return '';
      }
      estat.iniciada = true;
      return '';
    },
    (e: unknown) => {
      estat.iniciada = false;
      return codiError(e) || 'error';
    },
  );
  estat.engegant = p.finally(() => {
    estat.engegant = null;
    enviar();
  });
  return estat.engegant;
}

/** Closes the display. */
export async function aturar(): Promise<void> {
  estat.torn++;
  estat.iniciada = false;
  estat.perduda = false;
  if (!natiu()) {
    estat.web?.tancar();
    if (estat.finestra && !estat.finestra.closed) estat.finestra.close();
    estat.finestra = null;
    return;
  }
  await ZelvoDisplay.stop().catch((e: unknown) => console.warn('pantalla: stop:', codiError(e)));
}

/** Opens the web display's window (from a click: browsers open windows only then); false when the browser refused it. */
export function obrirFinestraWeb(): boolean {
  if (estat.finestra && !estat.finestra.closed) {
    estat.finestra.focus();
    return true;
  }
  estat.finestra = window.open(adrecaPagina('index.html', { display: '1' }), FINESTRA, 'popup=yes,width=1024,height=768');
  return estat.finestra !== null;
}

function soltarRetencio(): void {
  if (estat.retencio) clearTimeout(estat.retencio);
  estat.retencio = 0;
  estat.retingut = null;
}

/** Starts following the account for the customer display, and opens it when this device has it on. */
export function iniciarPantalla(): void {
  // A display answering its own greeting would paint the welcome over the POS's account.
  if (estat.escoltant || estat.esDisplay || new URLSearchParams(location.search).get('display') === '1') return;
  estat.escoltant = true;
  escoltar('compte', (c) => {
    if (c.linies.length) {
      soltarRetencio();
      estat.compte = c;
    } else {
      estat.compte = null;
      // An emptied account during the hold: the welcome comes when it ends.
      if (estat.retingut) return;
    }
    enviar();
  });
  escoltar('buit', () => {
    estat.compte = null;
    if (!estat.retingut) enviar();
  });
  escoltar('venda', (v) => {
    const a = ajustosPantalla();
    const d = estat.compte ? dadesDeCompte(estat.compte, a) : dadesIdle(a);
    soltarRetencio();
    estat.retingut = { ...d, mode: 'compte', total: v.total, pagament: d.pagament || traduir('Gràcies!', a.idioma) };
    estat.compte = null;
    estat.retencio = window.setTimeout(() => {
      estat.retencio = 0;
      estat.retingut = null;
      enviar();
    }, RETENCIO_MS);
    enviar();
  });
  // The POS page leaving (another entry, a reload) leaves the welcome, not a stale account.
  window.addEventListener('pagehide', () => {
    if (!estat.iniciada) return;
    const d = dadesIdle(ajustosPantalla());
    if (estat.web) estat.web.enviar(d);
    else void ZelvoDisplay.update({ data: d }).catch(() => undefined);
  });
  if (pantallaActivada()) void engegar();
}

/** Sends the current record again (after a change of the settings). */
export function refrescarPantalla(): void {
  enviar();
}

//#region the settings dialog

async function estatPantalla(): Promise<EstatPantalla> {
  if (!natiu()) return { tipus: 'web' };
  try {
    const r = (await ZelvoDisplay.available()) as { available?: unknown; name?: unknown } | null;
    return r && r.available === true ? { tipus: 'monitor', nom: typeof r.name === 'string' ? r.name : '' } : { tipus: 'cap' };
  } catch {
    // A host that cannot tell has none to offer.
    return { tipus: 'cap' };
  }
}

/** Opens the dialog "Segona pantalla (client)" of the device settings. */
export function obrirConfigPantalla(): void {
  obrirConfig({
    estat: estatPantalla,
    desar: (clau, valor) => escriure(clau, valor),
    activar: (on) => escriure(ZV_CUST_ON, on ? '1' : '0'),
    activada: pantallaActivada,
    web: () => !natiu(),
    obrirFinestra: obrirFinestraWeb,
    engegar,
    aturar,
    refrescar: refrescarPantalla,
  });
}

//#endregion

//#region the web display (this page opened with display=1)

/** Makes this page the customer display of the POS pages of its origin: it shows what they send and starts nothing of the POS. */
export function iniciarDisplayWeb(): void {
  if (estat.esDisplay) return;
  estat.esDisplay = true;
  if (!document.querySelector('link[data-zv-client]')) {
    const l = element('link');
    l.rel = 'stylesheet';
    l.href = adrecaPagina('customer.css');
    l.dataset.zvClient = '1';
    document.head.append(l);
  }
  document.body.replaceChildren();
  document.body.classList.add('zc-pagina');
  muntarVista(document.body);
  const completa = element('button', 'zc-completa', traduir('Pantalla completa', idiomaDe(document.documentElement.lang)));
  completa.type = 'button';
  completa.addEventListener('click', () => {
    void document.documentElement.requestFullscreen?.().catch(() => undefined);
  });
  document.addEventListener('fullscreenchange', () => {
    completa.hidden = document.fullscreenElement !== null;
  });
  document.body.append(completa);
  const pintarRebut = (d: unknown): void => {
    const r = llegirDades(d, location.href);
    completa.textContent = traduir('Pantalla completa', r.idioma);
    pintar(r);
  };
  pintarRebut({ mode: 'idle', idioma: document.documentElement.lang });
  receptorWeb(pintarRebut, () => {
    pintarRebut({ mode: 'idle' });
    // Only a window a script opened may close itself; any other just shows the welcome.
    window.close();
  });
}

//#endregion
