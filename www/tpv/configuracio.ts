// The device settings dialog ("Configuració"): screen, colours, articles,
// sounds, printing, the card reader, the module switches "Funcions del
// TPV" saved at the server, shortcuts to the other settings and the about
// box. Each device setting is stored as soon as it changes.

import { desarZonaPerDefecte, zonesPerDefecte } from './taules-pla';
import { obrirCapa } from '../nucli/capes';
import { element, posarText } from '../nucli/escapar';
import { t } from '../nucli/idioma';
import { escriure, llegir, treure } from '../nucli/magatzem';
import { disponible } from '../nucli/pont';
import { setmodules } from '../nucli/protocol';
import { emetre } from './bus';
import * as K from './claus';
import { cosModuls, interruptors, resultatModuls, TEXT_RESULTAT, type Interruptor } from './configuracio-moduls';
import { obrirConnexio } from './connexio';
import { F } from './flags';
import { obrirConfigTerminal } from './impressio';
import { canviarDeNegoci, obrirIdioma } from './inici-dialegs';
import { APP_VERSION, llegirDispositiu, MAGATZEM, MAX_ARTICLES, maxArticles } from './inici-estat';
import { campText, fila, interruptor, liniaMissatge, seccio, triaBotons } from './inici-formulari';
import { aplicarAspecte, versioApk } from './inici-pagina';
import { colorCasa, esColor } from './inici-pantalla';
import { esBotiga } from './opcions-taula';
import { obrirConfigPantalla } from './pantalla';
import { loadCatalog } from './venda';

/** Stores a device setting ('' removes it) and tells the page. */
function desar(clau: string, v: string): void {
  // An empty value leaves no key behind, so later reads find the setting as absent rather than as
  // an empty text.
  if (v === '') treure(clau);
  else escriure(clau, v);
  // The write comes first because neither call below is handed the new value: the event carries
  // only the key, so a listener that needs the value has to read it from the store.
  aplicarAspecte();
  emetre('dispositiu', { clau });
}

/** A switch stored as "1"/"0". */
function opcio(etiqueta: string, clau: string, on: boolean): HTMLElement {
  // Off is stored as "0", not as '', so the key stays and an explicit "no" differs from a setting
  // never touched. The table-call sound relies on this: it is silenced only by "0", and an absent
  // key leaves it on.
  return interruptor(etiqueta, on, (v) => desar(clau, v ? '1' : '0'), clau);
}

/** Columns: "Auto" (0) or 2 to 12, with − and +; + from "Auto" starts at `inici`. */
function columnes(clau: string, valor: number, inici: number): HTMLElement {
  const g = element('div', 'comptador');
  const menys = element('button', 'boto', '−');
  const mes = element('button', 'boto', '+');
  const v = element('output', 'valor');
  menys.type = mes.type = 'button';
  menys.setAttribute('aria-label', 'Menys');
  mes.setAttribute('aria-label', 'Més');
  // The counter's only state from here on: the buttons work on `n` and write it out, without
  // reading the store again.
  let n = valor;
  const pintar = () => posarText(v, n ? String(n) : 'Auto');
  menys.addEventListener('click', () => {
    // There is no one-column setting: 3 goes to 2, 2 goes to 0 ("Auto"), and 0 stays at 0.
    n = n <= 2 ? 0 : n - 1;
    pintar();
    // "Auto" is saved by removing the key, never as "0".
    desar(clau, n ? String(n) : '');
  });
  mes.addEventListener('click', () => {
    // With `inici` 7, presses from "Auto" give 7, 8, 9 and so on up to 12, where further presses
    // change nothing.
    n = n ? Math.min(12, n + 1) : inici;
    pintar();
    desar(clau, String(n));
  });
  pintar();
  g.append(menys, v, mes);
  return g;
}

/** A colour with its "back to the default" button. */
function color(clau: string, actual: string, perDefecte: () => string, textDefecte: string): HTMLElement {
  const g = element('div', 'color');
  const c = element('input');
  c.type = 'color';
  c.name = clau;
  // The colour field wants "#" and six hex digits, 7 characters in all. A short form such as
  // "#abc" has 4, so the field starts on the default instead; what is stored stays as it was until
  // the user picks a colour.
  c.value = esColor(actual) && actual.length === 7 ? actual : perDefecte();
  c.addEventListener('change', () => desar(clau, c.value));
  const tornar = element('button', 'boto', textDefecte);
  tornar.type = 'button';
  tornar.addEventListener('click', () => {
    // The key is removed before `perDefecte` is called, so the default is worked out at the press
    // and not when the dialog opened. Setting the field from code fires no change event, so the
    // default is not written back as if it were the user's choice.
    desar(clau, '');
    c.value = perDefecte();
  });
  g.append(c, tornar);
  return g;
}

/** "Funcions del TPV": the switches as the catalogue says, saved together at the server. */
function funcions(): HTMLElement {
  const s = element('div', 'funcions');
  const llista = element('div', 'llista-funcions');
  const msg = liniaMissatge();
  // The switches on screen, replaced as a whole at each paint. The callbacks below change these
  // same objects, and the save button reads them.
  let estat: Interruptor[] = [];
  const pintar = () => {
    estat = interruptors(F);
    // A toggle only changes `on` in memory: nothing is sent or stored until the button is pressed,
    // and a repaint before that drops it.
    llista.replaceChildren(...estat.map((x) => interruptor(x.etiqueta, x.on, (on) => void (x.on = on), 'modul-' + x.clau)));
  };
  const boto = element('button', 'boto primari', 'Desar funcions');
  boto.type = 'button';
  boto.addEventListener('click', async () => {
    // Disabled until the `finally`, so a second press cannot send another record while the first
    // is still on its way.
    boto.disabled = true;
    try {
      // Read at each press, so a save uses the connection stored at that moment; a missing value
      // goes as ''.
      const srv = llegir(K.ZV_SRV) ?? '';
      const tok = llegir(K.ZV_TOK) ?? '';
      // The record carries every switch shown, the untouched ones included, not just those that
      // changed.
      const r = resultatModuls(await setmodules({ srv, tok }, cosModuls(estat)));
      msg.dir(TEXT_RESULTAT[r], r !== 'desades');
      // Awaited so that the repaint in `finally` comes after the reload. After any other outcome
      // the catalogue is not reloaded and the repaint puts the switches back to `F`, losing the
      // user's changes.
      if (r === 'desades') await loadCatalog();
    } finally {
      // Whatever happened, the switches show what the catalogue says.
      pintar();
      boto.disabled = false;
    }
  });
  pintar();
  s.append(llista, boto, msg.el);
  return s;
}

function drecera(text: string, fer: () => void, tancar: () => void): HTMLButtonElement {
  const b = element('button', 'boto drecera', text);
  b.type = 'button';
  b.addEventListener('click', () => {
    // This dialog closes before the action runs, so whatever the action opens does not end up
    // stacked on top of it.
    tancar();
    fer();
  });
  return b;
}

/** Opens "Configuració". */
export function obrirConfiguracio(): void {
  // Read once at opening: the controls start from this copy and then keep their own state, so a
  // setting changed elsewhere meanwhile does not show until the dialog is opened again.
  const d = llegirDispositiu(MAGATZEM);
  const hostaleria = F.SECTOR === 'hosteleria';
  const cos = element('div', 'configuracio');
  const capa = obrirCapa({ titol: t('Configuració · v{versio}', { versio: APP_VERSION }), cos, classe: 'dialeg-ample' });
  const tancar = () => capa.tancar();

  const maxim = campText({ valor: String(d.maxArticles), tipus: 'number', nom: K.ZV_MAX_ART });
  // These limits guide the field's arrows, but a typed number can still fall outside them, so the
  // change handler passes the text through `maxArticles`.
  Object.assign(maxim, { min: String(MAX_ARTICLES.min), max: String(MAX_ARTICLES.max), step: String(MAX_ARTICLES.pas) });
  maxim.addEventListener('change', () => {
    const n = maxArticles(maxim.value);
    // Written back so that the field shows the number really stored, even when it differs from
    // what was typed.
    maxim.value = String(n);
    desar(K.ZV_MAX_ART, String(n));
  });

  cos.append(
    seccio('Pantalla'),
    fila('Columnes de productes', columnes(K.ZV_COLS, d.columnes, 7), "Tauleta 11″ ≈ 7 · 12″ ≈ 8 · 15″ ≈ 9–10. S'ajusta sol segons la pantalla; aquí el pots forçar."),
    fila('Columnes de famílies', columnes(K.ZV_FAMCOLS, d.columnesFamilies, 6)),
    fila('Color del TPV', color(K.ZV_COLOR_TPV, d.colorTpv, colorCasa, 'Del programa')),
    fila('Color de fons de les famílies', color(K.ZV_COLOR_FAM, d.colorFamilies, () => '#ffffff', 'Per defecte')),
    fila("Màxim d'articles a mostrar", maxim, 'Només es pinten els primers; la resta es troben cercant.'),
  );
  // Options left out for this kind of business are only not shown: their stored values are not
  // touched.
  if (esBotiga()) cos.append(opcio('Indicar estoc o disponibilitat', K.ZV_ESTOC, d.estoc), opcio('Ordenar els articles per preu (de menor a major)', K.ZV_ORDRE_PREU, d.ordrePreu));
  cos.append(opcio('Fotos dels articles (graella i compte)', K.ZV_PHOTOS, d.fotos), opcio('So en polsar', K.ZV_SOUND, d.so));
  if (hostaleria) cos.append(opcio('So i vibració quan una taula crida', K.ZV_SO_TAULA, d.soTaula));
  if (hostaleria) {
    const z = zonesPerDefecte();
    cos.append(fila('Zona per defecte del plànol', triaBotons(z.zones, z.ara, desarZonaPerDefecte)));
  }

  // "Automàtic" carries the value '', which `desar` turns into removing the paper key; 80 and 58
  // are stored as text.
  cos.append(
    seccio('Impressió'),
    opcio('Imprimir tiquet en cobrar', K.ZV_AUTOPRINT, d.autoprint),
    opcio('Obrir calaix en cobrar en efectiu', K.ZV_CALAIX_EFECTIU, d.calaixEfectiu),
    opcio('Imprimir directe (sense mostrar el tiquet)', K.ZV_DIRECTPRINT, d.directprint),
    fila(
      'Ample del paper',
      triaBotons(
        [
          { valor: '', text: 'Automàtic' },
          { valor: '80', text: '80 mm' },
          { valor: '58', text: '58 mm' },
        ],
        d.paper,
        (v) => desar(K.ZV_PAPER, v),
      ),
    ),
    opcio('Imprimir logo al tiquet', K.ZV_LOGO, d.logo),
    opcio('Imprimir amb agent (PC Windows)', K.ZV_AGENT, d.agent),
  );

  // The card reader needs the phone app's own plug-in; elsewhere it is shown, switched off.
  const lector = disponible('SumUp');
  const clau = campText({ valor: llegir(K.ZV_SUMUP) ?? '', placeholder: 'sup_afk_…', nom: K.ZV_SUMUP });
  clau.setAttribute('translate', 'no');
  // Spaces around a pasted key are dropped, and a field left blank or with only spaces removes the
  // stored one.
  clau.addEventListener('change', () => desar(K.ZV_SUMUP, clau.value.trim()));
  const sessio = element('button', 'boto', 'Iniciar sessió');
  const emparellar = element('button', 'boto', 'Emparellar lector');
  sessio.type = emparellar.type = 'button';
  sessio.disabled = emparellar.disabled = !lector;
  cos.append(seccio('Lector de targeta (SumUp)'), fila("Clau d'afiliat", clau), sessio, emparellar);
  if (!lector) cos.append(element('p', 'pista', "Cal l'app de Zelvora al mòbil o la tauleta: aquí no hi ha lector de targeta."));

  // Unlike the settings above, these wait for their own button and belong to the server, not to
  // this device.
  cos.append(seccio('Funcions del TPV'), funcions());

  const dreceres = element('div', 'dreceres');
  dreceres.append(
    drecera('Impressora i terminal', obrirConfigTerminal, tancar),
    drecera('Segona pantalla (client)', obrirConfigPantalla, tancar),
    drecera('Idioma', obrirIdioma, tancar),
    drecera('Connexió i token', obrirConnexio, tancar),
    drecera('Canviar de negoci', canviarDeNegoci, tancar),
  );
  cos.append(seccio('Dreceres'), dreceres);

  const sobre = element('p', 'sobre');
  const apk = versioApk();
  posarText(sobre, t('Zelvora TPV · versió {versio}', { versio: APP_VERSION }) + (apk ? ` · app ${apk}` : ''));
  cos.append(sobre);
}
