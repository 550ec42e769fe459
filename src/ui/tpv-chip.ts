// The TPV chip: the one control of TPV mode, a button at the bottom right
// that leaves it, with this PC's terminal beside it. After each paint it
// reports its width so the window sizes the chip's view to it.
import { $, arrancar, escuchar, I18N, mostrar, pedir, t } from './marco';
import type { EstadoGeneral, Terminal } from './tipos';

const SEP = ' · ';
let listo = false;
let base = '';

function pintar(term: Terminal | null | undefined): void {
  const boton = $('btnVolver');
  const parte = $('term');
  const nombre = term && typeof term.name === 'string' ? term.name : '';
  parte.textContent = term?.invalida === true ? t('terminal-invalida') : nombre;
  mostrar(parte, parte.textContent !== '');
  let tip = t('tpv-volver') + SEP + t('tpv-f11');
  if (nombre) {
    tip += SEP + t('aj-terminal-es', { n: nombre });
    const id = term?.idtpv;
    if (id !== undefined && id !== null && id !== '') tip += ` (${t('aj-terminal-num', { id })})`;
  }
  boton.title = tip;
  // The button's own width, not the view's: the view starts narrower than the label.
  const ancho = boton.getBoundingClientRect().width;
  pedir('zv:tpv', { orden: 'chip-ancho', ancho }).catch(() => {});
}

arrancar(async () => {
  $('btnVolver').addEventListener('click', () => {
    pedir('zv:tpv', { orden: 'volver' }).catch(() => {});
  });
  escuchar<{ base?: string; terminal?: Terminal | null }>('zv:terminal', (d) => {
    if (!listo || !d || (d.base ?? '') !== base) return;
    pintar(d.terminal);
  });
  const e = await Promise.resolve(pedir<EstadoGeneral>('zv:estado')).catch(() => null);
  // The chip has no marked elements: it only chooses the language.
  I18N.elegir(e?.ajustes?.idioma, e?.idiomaSistema);
  base = typeof e?.activo?.base === 'string' ? e.activo.base : '';
  $('etiqueta').textContent = t('volver');
  listo = true;
  pintar(e?.activo?.tpvTerminal);
});
