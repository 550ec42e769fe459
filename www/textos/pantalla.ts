// Texts of the pantalla part in the other languages, by their Catalan text.
import type { Taula } from './tipus';

/**
 * The Catalan text itself is the key, so a lookup needs the very same string, punctuation
 * included: 'Segona pantalla:' with its colon is a different entry from 'Segona pantalla
 * (client)'. The type accepts any string as a key and lets either language be missing, so a
 * mistyped key or a forgotten translation still compiles. When a Catalan text changes in a page,
 * its key has to change with it. Texts that name a button must agree with that button's own entry:
 * the window message says «Full screen» in English because 'Pantalla completa' gives 'Full
 * screen'.
 */
export const TAULA: Taula = {
  'Benvingut/da': { es: 'Bienvenido/a', en: 'Welcome' },
  Total: { es: 'Total', en: 'Total' },
  'Pantalla completa': { es: 'Pantalla completa', en: 'Full screen' },
  'Gràcies!': { es: '¡Gracias!', en: 'Thank you!' },
  'Segona pantalla (client)': { es: 'Segunda pantalla (cliente)', en: 'Second screen (customer)' },
  'Activar segona pantalla': { es: 'Activar segunda pantalla', en: 'Turn on the second screen' },
  'Nom del comerç (per defecte, el del terminal)': { es: 'Nombre del comercio (por defecto, el del terminal)', en: "Shop name (by default, the terminal's)" },
  'URL del logo (buit = logo Zelvora)': { es: 'URL del logo (vacío = logo Zelvora)', en: 'Logo URL (empty = Zelvora logo)' },
  "Publicitat: URL d'imatge o de vídeo (una per línia)": { es: 'Publicidad: URL de imagen o de vídeo (una por línea)', en: 'Advertising: image or video URL (one per line)' },
  Provar: { es: 'Probar', en: 'Test' },
  Aturar: { es: 'Detener', en: 'Stop' },
  'No hi ha segona pantalla': { es: 'No hay segunda pantalla', en: 'There is no second screen' },
  "No s'ha pogut obrir la pantalla del client": { es: 'No se ha podido abrir la pantalla del cliente', en: 'The customer display could not be opened' },
  'Pantalla del client oberta': { es: 'Pantalla del cliente abierta', en: 'Customer display open' },
  'Pantalla del client aturada': { es: 'Pantalla del cliente detenida', en: 'Customer display stopped' },
  'Pantalla del client en una finestra: porta-la a la segona pantalla i prem «Pantalla completa».': {
    es: 'Pantalla del cliente en una ventana: llévala a la segunda pantalla y pulsa «Pantalla completa».',
    en: 'Customer display in a window: move it to the second screen and press «Full screen».',
  },
  'El navegador no ha deixat obrir la finestra': { es: 'El navegador no ha dejado abrir la ventana', en: 'The browser did not let the window open' },
  'Adreces que no es mostraran:': { es: 'Direcciones que no se mostrarán:', en: 'Addresses that will not be shown:' },
  'El logo no es mostrarà: adreça no vàlida': { es: 'El logo no se mostrará: dirección no válida', en: 'The logo will not be shown: invalid address' },
  'Segona pantalla:': { es: 'Segunda pantalla:', en: 'Second screen:' },
  'Cap segona pantalla connectada': { es: 'Ninguna segunda pantalla conectada', en: 'No second screen connected' },
  'Finestra del navegador': { es: 'Ventana del navegador', en: 'Browser window' },
  "No s'han pogut desar els ajustos": { es: 'No se han podido guardar los ajustes', en: 'The settings could not be saved' },
};
