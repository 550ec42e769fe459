// The TPV chip: the one control of TPV mode, a button at the bottom right
// that leaves it, with this PC's terminal beside it. After each paint it
// reports its width so the window sizes the chip's view to it.
import type { Recibido } from '../comun/registros';
import { $, arrancar, escuchar, I18N, mostrar, pedir, soltar, t } from './marco';
import { lineaChip } from './barra-lineas';

let listo = false;
let base = '';

function pintar(term: Recibido<Record<string, unknown>> | null | undefined): void {
  const boton = $('btnVolver');
  const parte = $('term');
  const l = lineaChip(term, t);
  parte.textContent = l.parte;
  mostrar(parte, parte.textContent !== '');
  boton.title = l.tip;
  // The button's own width, not the view's: the view starts narrower than the label.
  const ancho = boton.getBoundingClientRect().width;
  soltar(pedir('zv:tpv', { orden: 'chip-ancho', ancho }));
}

arrancar(async () => {
  $('btnVolver').addEventListener('click', () => {
    soltar(pedir('zv:tpv', { orden: 'volver' }));
  });
  escuchar('zv:terminal', (d) => {
    if (!listo || !d || (d.base ?? '') !== base) return;
    pintar(d.terminal);
  });
  const e = await Promise.resolve(pedir('zv:estado')).catch(() => null);
  // The chip has no marked elements: it only chooses the language.
  I18N.elegir(e?.ajustes?.idioma, e?.idiomaSistema);
  base = typeof e?.activo?.base === 'string' ? e.activo.base : '';
  $('etiqueta').textContent = t('volver');
  listo = true;
  pintar(e?.activo?.tpvTerminal);
});
