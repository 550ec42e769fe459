// The help window: one section of content per language, of which only the
// current language's (or else the Spanish one) is shown.
import { $, I18N, arrancar, botonAccion, crearMensaje, leerEstado, pedir, t, teclas } from './marco';

const msg = crearMensaje($('msg'));

function mostrarSeccion(): void {
  const secciones = Array.from(document.querySelectorAll<HTMLElement>('.seccion-idioma'));
  const propia = secciones.find((s) => s.dataset.idioma === I18N.idioma());
  const elegida = propia ?? secciones.find((s) => s.dataset.idioma === 'es');
  for (const s of secciones) s.classList.toggle('ver', s === elegida);
}

arrancar(async () => {
  // Escape works from the start, even before the state arrives.
  teclas({ escape: () => window.close() });
  // Without the state the help shows its Spanish section.
  await leerEstado().catch(() => undefined);
  mostrarSeccion();
  document.title = 'Zelvora · ' + t('ayuda-t');
  botonAccion($<HTMLButtonElement>('btnManual'), () => pedir('zv:abrir', { url: t('ayuda-manual-url') }), msg);
});
