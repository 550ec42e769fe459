// The appearance section: language, start entry and the fixed bar.
import { nodo } from './marco';
import type { ContextoAjustes, Seccion } from './ajustes-marco';
import { casilla, conClave, fila, guardar, porId } from './ajustes-controles';
import type { AjustesDePagina } from '../comun/canales';

// Each entry: its value, and its text key or (a language's own name) its text.
type Opcion = [valor: string, texto: { clave: string } | { propio: string }];

/** The language entries: the system's (empty), then each language by its own name. */
const IDIOMAS: readonly Opcion[] = [
  ['', { clave: 'aj-idioma-sistema' }],
  ['es', { propio: 'Español' }],
  ['ca', { propio: 'Català' }],
  ['en', { propio: 'English' }],
];
const ENTRADAS: readonly Opcion[] = [
  ['', { clave: 'aj-entrada-negocio' }],
  ['inicio', { clave: 'aj-entrada-inicio' }],
  ['ventas', { clave: 'ventas' }],
  ['clasico', { clave: 'clasico' }],
  ['tpv', { clave: 'tpv-corto' }],
];

function selector(id: string, opciones: readonly Opcion[]): HTMLSelectElement {
  const s = nodo('select');
  s.id = id;
  for (const [valor, texto] of opciones) {
    const o = nodo('option');
    o.value = valor;
    if ('clave' in texto) o.dataset.t = texto.clave;
    else o.textContent = texto.propio;
    s.append(o);
  }
  return s;
}

function etiqueta(clave: string, id: string): HTMLLabelElement {
  const l = conClave('label', clave, 'etiqueta');
  l.htmlFor = id;
  return l;
}

/** Saves one setting; answers whether it was saved. */
export function guardarAjuste(ctx: ContextoAjustes, cambio: AjustesDePagina, callado = false): Promise<boolean> {
  return guardar(ctx, ctx.pedir('zv:ajustes', cambio), callado);
}

/** The appearance section. */
export const seccionApariencia: Seccion = {
  clave: 'apariencia',
  montar(cont, ctx) {
    const idioma = selector('selIdioma', IDIOMAS);
    const entrada = selector('selEntrada', ENTRADAS);
    const barra = casilla('chkBarra', 'aj-barra');
    cont.append(
      fila(etiqueta('aj-idioma', 'selIdioma'), idioma),
      fila(etiqueta('aj-entrada', 'selEntrada'), entrada),
      conClave('p', 'aj-entrada-d', 'nota'),
      fila(barra.label),
      conClave('p', 'aj-barra-d', 'nota'),
    );
    idioma.addEventListener('change', async () => {
      // Saved, then the whole page loads again in the new language; the
      // banner comes after, so it is in that language too.
      if (await guardarAjuste(ctx, { idioma: idioma.value }, true)) {
        await ctx.cargar();
        ctx.msg.ok(ctx.t('guardado'));
      } else idioma.value = ctx.E()?.ajustes?.idioma ?? '';
    });
    entrada.addEventListener('change', async () => {
      if (!(await guardarAjuste(ctx, { entradaInicio: entrada.value }))) entrada.value = ctx.E()?.ajustes?.entradaInicio ?? '';
    });
    barra.input.addEventListener('change', async () => {
      const quiero = barra.input.checked;
      if (!(await guardarAjuste(ctx, { barra: quiero ? 'visible' : 'oculta' }))) barra.input.checked = !quiero;
    });
    ctx.escuchar('zv:barra-visible', (d) => {
      const c = porId<HTMLInputElement>('chkBarra');
      if (c && d && typeof d.visible === 'boolean') c.checked = d.visible;
    });
  },
  pintar(_cont, ctx) {
    const aj = ctx.E()?.ajustes;
    const idioma = porId<HTMLSelectElement>('selIdioma');
    if (idioma) idioma.value = IDIOMAS.some(([v]) => v === aj?.idioma) ? (aj?.idioma ?? '') : '';
    const entrada = porId<HTMLSelectElement>('selEntrada');
    if (entrada) entrada.value = ENTRADAS.some(([v]) => v === aj?.entradaInicio) ? (aj?.entradaInicio ?? '') : '';
    const barra = porId<HTMLInputElement>('chkBarra');
    if (barra) barra.checked = aj?.barra === 'visible';
  },
};
