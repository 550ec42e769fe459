// The device settings of the customer display, "Segona pantalla (client)":
// on or off, the shop name, the logo and the advertising, with "Provar" and
// "Aturar". Each field is stored as soon as it changes; an address that
// cannot be shown is named and kept as typed, so nothing is lost.

import { obrirCapa, type Capa } from '../nucli/capes';
import { element, posarText } from '../nucli/escapar';
import { llegir } from '../nucli/magatzem';
import { ZV_CUST_ADS, ZV_CUST_LOGO, ZV_CUST_SHOP } from './claus';
import { SENSE_MONITOR, adrecaMostrable, anuncisRebutjats } from './pantalla-dades';

/** What the host offers: a second monitor (with its name), none, or the web display. */
export type EstatPantalla = { tipus: 'monitor'; nom: string } | { tipus: 'cap' } | { tipus: 'web' };

/** What the dialog needs of the display driver. */
export interface AccionsPantalla {
  estat(): Promise<EstatPantalla>;
  /** False when the storage refused it. */
  desar(clau: string, valor: string): boolean;
  activar(on: boolean): boolean;
  activada(): boolean;
  web(): boolean;
  obrirFinestra(): boolean;
  /** '' when the display is open, else the code that refused it. */
  engegar(): Promise<string>;
  aturar(): Promise<void>;
  refrescar(): void;
}

function camp(etiqueta: string, control: HTMLInputElement | HTMLTextAreaElement): HTMLLabelElement {
  const l = element('label', 'pc-camp');
  l.style.display = 'block';
  l.style.margin = '0 0 12px';
  control.style.display = 'block';
  control.style.width = '100%';
  control.style.boxSizing = 'border-box';
  control.style.fontSize = '16px';
  control.style.padding = '8px';
  control.style.marginTop = '4px';
  l.append(element('span', '', etiqueta), control);
  return l;
}

/** Opens the dialog over the page. */
export function obrirConfig(a: AccionsPantalla): Capa {
  const cos = element('div');
  const activa = element('input');
  activa.type = 'checkbox';
  activa.checked = a.activada();
  const filaActiva = element('label', 'pc-activa');
  filaActiva.style.display = 'flex';
  filaActiva.style.gap = '8px';
  filaActiva.style.alignItems = 'center';
  filaActiva.style.margin = '0 0 14px';
  filaActiva.append(activa, element('span', '', 'Activar segona pantalla'));
  const botiga = element('input');
  botiga.type = 'text';
  botiga.value = llegir(ZV_CUST_SHOP) ?? '';
  const logo = element('input');
  logo.type = 'text';
  logo.inputMode = 'url';
  logo.value = llegir(ZV_CUST_LOGO) ?? '';
  const anuncis = element('textarea');
  anuncis.rows = 4;
  anuncis.value = llegir(ZV_CUST_ADS) ?? '';
  const estat = element('p', 'pc-estat');
  const avis = element('p', 'pc-avis');
  avis.setAttribute('role', 'status');
  cos.append(filaActiva, camp('Nom del comerç (per defecte, el del terminal)', botiga), camp('URL del logo (buit = logo Zelvora)', logo), camp("Publicitat: URL d'imatge o de vídeo (una per línia)", anuncis), estat, avis);

  /** A message, and what it names apart (so that the message alone is a text to translate). */
  const dir = (t: string, dolent = false, detall = ''): void => {
    avis.replaceChildren(element('span', '', t));
    if (detall) avis.append(' ', element('span', 'pc-detall', detall));
    avis.style.color = dolent ? '#b3261e' : '';
  };
  /** Names what will not be shown; the text stays as typed. */
  const revisar = (): void => {
    const base = location.href;
    const mals = anuncisRebutjats(anuncis.value, base);
    const logoMal = logo.value.trim() !== '' && !adrecaMostrable(logo.value, base);
    if (logoMal) dir('El logo no es mostrarà: adreça no vàlida', true);
    else if (mals.length) dir('Adreces que no es mostraran:', true, mals.join(' · '));
    else avis.replaceChildren();
  };
  const desar = (): boolean => {
    const ok = [a.desar(ZV_CUST_SHOP, botiga.value.trim()), a.desar(ZV_CUST_LOGO, logo.value.trim()), a.desar(ZV_CUST_ADS, anuncis.value)].every(Boolean);
    if (!ok) {
      dir("No s'han pogut desar els ajustos", true);
      return false;
    }
    revisar();
    a.refrescar();
    return true;
  };
  const resultat = (codi: string): void => {
    if (!codi) dir(a.web() ? 'Pantalla del client en una finestra: porta-la a la segona pantalla i prem «Pantalla completa».' : 'Pantalla del client oberta');
    else if (codi === SENSE_MONITOR) dir('No hi ha segona pantalla', true);
    else dir("No s'ha pogut obrir la pantalla del client", true);
  };
  /** Opens the display: the web one in a window of its own, which browsers allow only from a click. */
  const obrir = async (): Promise<void> => {
    if (a.web() && !a.obrirFinestra()) {
      dir('El navegador no ha deixat obrir la finestra', true);
      return;
    }
    resultat(await a.engegar());
  };
  for (const c of [botiga, logo, anuncis]) c.addEventListener('change', () => void desar());
  activa.addEventListener('change', () => {
    if (!a.activar(activa.checked)) {
      dir("No s'han pogut desar els ajustos", true);
      activa.checked = a.activada();
      return;
    }
    if (activa.checked) void obrir();
    else void a.aturar().then(() => dir('Pantalla del client aturada'));
  });

  void a.estat().then((e) => {
    if (e.tipus === 'monitor') estat.replaceChildren(element('span', '', 'Segona pantalla:'), ' ', element('span', 'pc-detall', e.nom));
    else posarText(estat, e.tipus === 'web' ? 'Finestra del navegador' : 'Cap segona pantalla connectada');
  });
  revisar();

  return obrirCapa({
    titol: 'Segona pantalla (client)',
    cos,
    classe: 'capa-pantalla',
    botons: [
      {
        text: 'Provar',
        estil: 'primari',
        mantenir: true,
        accio: async () => {
          if (desar()) await obrir();
        },
      },
      {
        text: 'Aturar',
        mantenir: true,
        accio: async () => {
          await a.aturar();
          dir('Pantalla del client aturada');
        },
      },
    ],
  });
}
