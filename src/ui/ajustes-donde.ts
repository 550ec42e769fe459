// The where section: the places a business keeps on this PC, with their
// sizes and a button to open each. Paths are outside text: set as text only.
import { nodo } from './marco';
import type { ContextoAjustes, Seccion } from './ajustes-marco';
import { mb } from './ajustes-lineas';
import { boton, conClave, porId } from './ajustes-controles';
import { SITIOS, type Sitio } from '../comun/registros';

const ID_TABLA = 'tablaDonde';
const LARGO = 56;

const ETIQUETAS: Readonly<Record<Sitio, string>> = {
  datos: 'aj-donde-datos',
  perfil: 'aj-donde-perfil',
  copias: 'aj-donde-copias',
  biblioteca: 'aj-donde-biblioteca',
};

/** A long path cut in the middle for the screen; the whole path goes in the tooltip. */
export function rutaCorta(ruta: string, largo = LARGO): string {
  if (ruta.length <= largo) return ruta;
  const cabeza = Math.ceil((largo - 1) * 0.4);
  return ruta.slice(0, cabeza) + '…' + ruta.slice(ruta.length - (largo - 1 - cabeza));
}

/** The where table (`pintaDonde`); a failed or refused read changes nothing. */
export async function pintaDonde(ctx: ContextoAjustes): Promise<void> {
  const tabla = porId(ID_TABLA);
  if (!tabla) return;
  const a = ctx.activo();
  if (!a) {
    tabla.replaceChildren();
    return;
  }
  let r;
  try {
    r = await ctx.pedir('zv:donde', { base: a.base ?? undefined });
  } catch {
    return;
  }
  if (!r || r.ok !== true || !r.sitios) return;
  const filas: HTMLElement[] = [];
  for (const sitio of SITIOS) {
    const ruta = r.sitios[sitio];
    if (typeof ruta !== 'string' || !ruta) continue;
    const tam = r.tam?.[sitio];
    const tr = nodo('tr');
    const etiqueta = nodo('td', 'etiqueta', ctx.t(ETIQUETAS[sitio]));
    const camino = nodo('td', 'ruta', rutaCorta(ruta));
    camino.title = ruta;
    const medida = nodo('td', 'nota', tam && tam.existe ? ctx.t('aj-donde-tam', { mb: mb(tam.bytes), n: tam.ficheros ?? 0 }) : ctx.t('aj-donde-vacio'));
    const abrir = boton('btnDonde-' + sitio, 'aj-copia-abrir', 'btn sec2 peq');
    abrir.textContent = ctx.t('aj-copia-abrir');
    abrir.addEventListener('click', () => {
      ctx.pedir('zv:donde', { base: a.base ?? undefined, abrir: sitio }).catch((e) => ctx.msg.fallo(e));
    });
    const celda = nodo('td');
    celda.append(abrir);
    tr.append(etiqueta, camino, medida, celda);
    filas.push(tr);
  }
  tabla.replaceChildren(...filas);
}

/** The where section. */
export const seccionDonde: Seccion = {
  clave: 'donde',
  montar(cont) {
    const tabla = nodo('table', 'donde');
    const cuerpo = nodo('tbody');
    cuerpo.id = ID_TABLA;
    tabla.append(cuerpo);
    cont.append(conClave('p', 'aj-donde-d', 'nota'), tabla);
  },
  async pintar(cont, ctx) {
    ctx.i18n.aplicar(cont);
    await pintaDonde(ctx);
  },
};
