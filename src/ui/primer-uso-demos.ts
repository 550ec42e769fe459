// The first-use wizard's demo gallery: the list loaded once per page, the
// cards (painted again when the POS-only box changes), the credentials box
// and the entry into a demo. Demo texts go in as text only; a demo's colour
// only as `#rgb` or `#rrggbb`; its icon only from an https address.
import { $, mostrar, nodo, ocultar } from './marco';
import { colorDemo, demosVisibles, errorEntrada, hostDemo, inicialDemo, lineaDemos, textoIdioma, type Fallo } from './primer-uso-lineas';
import type { ContextoAsistente, Demo } from './primer-uso-marco';

/** The answer of `zv:demos` as the page reads it. */
interface RespDemos {
  ok?: boolean;
  origen?: string;
  demos?: Demo[];
}

/** The answer of `zv:demo-entrar` as the page reads it. */
interface RespDemo extends Fallo {
  ok?: boolean;
  asistente?: boolean;
  negocio?: { base?: string } | null;
}

export type Modo = 'ventas' | 'tpv' | 'odoo';

/** What the gallery needs beyond the wizard's context. */
export interface DepsGaleria {
  ctx: ContextoAsistente;
  /** A sign-in, link or demo entry is running. */
  ocupado(): boolean;
  /** The demo is now the wizard's business: on to printing. */
  seguir(): void;
}

/** The gallery's actions, hooked to its controls. */
export interface Galeria {
  cargarDemos(): Promise<void>;
  pintarDemos(): void;
  pedirClaveDemo(d: Demo): void;
  entrarDemo(d: Demo, modo: Modo, nick?: string, password?: string): Promise<void>;
}

/** Builds the gallery and hooks its static controls. */
export function crearGaleria({ ctx, ocupado, seguir }: DepsGaleria): Galeria {
  const { S, t, msg } = ctx;
  const caja = $('cajaClave');
  const usu = $<HTMLInputElement>('demoUsu');
  const clave = $<HTMLInputElement>('demoClave');
  const grid = $('demos');
  const solo = $<HTMLInputElement>('soloTpv');

  const nombre = (d: Demo): string => textoIdioma(d.nombre, ctx.i18n.idioma());

  function marcar(slug: string | null): void {
    for (const c of Array.from(grid.children)) c.classList.toggle('elegida', slug !== null && (c as HTMLElement).dataset.slug === slug);
  }

  function insignia(d: Demo): HTMLElement {
    const b = nodo('span', 'inicial', inicialDemo(nombre(d)));
    const c = colorDemo(d.color);
    if (c) b.style.backgroundColor = c;
    b.setAttribute('aria-hidden', 'true');
    return b;
  }

  function imagen(d: Demo): HTMLElement {
    const src = typeof d.icono === 'string' ? d.icono : '';
    if (!/^https:\/\//i.test(src)) return insignia(d);
    const img = nodo('img', 'icono');
    img.alt = '';
    img.addEventListener('error', () => img.replaceWith(insignia(d)), { once: true });
    img.src = src;
    return img;
  }

  function boton(clave: string, fn: () => void): HTMLButtonElement {
    const b = nodo('button', 'btn peq', t(clave));
    b.type = 'button';
    b.addEventListener('click', () => {
      if (!ocupado()) fn();
    });
    return b;
  }

  function tarjeta(d: Demo): HTMLElement {
    const c = nodo('div', 'card demo-card');
    c.dataset.slug = d.slug;
    const cab = nodo('div', 'fila');
    cab.append(imagen(d), nodo('h3', '', nombre(d)));
    const desc = textoIdioma(d.descripcion, ctx.i18n.idioma());
    const pd = nodo('p', 'desc', desc);
    pd.title = desc;
    const acciones = nodo('div', 'fila');
    if (d.odoo) acciones.append(boton('entrar', () => void entrarDemo(d, 'odoo')));
    else if (d.app) acciones.append(boton('entrar', () => pedirClaveDemo(d)));
    if (d.tpv) acciones.append(boton('tpv-corto', () => void entrarDemo(d, 'tpv')));
    acciones.append(nodo('span', 'host', hostDemo(d.srv)));
    c.append(cab, nodo('p', 'nota', textoIdioma(d.sector, ctx.i18n.idioma())), pd, acciones);
    return c;
  }

  function pintarDemos(): void {
    grid.replaceChildren(...demosVisibles(S.demos, solo.checked).map(tarjeta));
    marcar(S.demoElegida?.slug ?? null);
  }

  async function cargarDemos(): Promise<void> {
    if (S.demosPedidas) return;
    S.demosPedidas = true;
    const estado = $('demosEstado');
    estado.textContent = t('demos-cargando');
    let r: RespDemos | null;
    try {
      r = (await ctx.pedir('zv:demos')) as RespDemos | null;
    } catch (e) {
      // The state line stays at loading; the message says why.
      msg.fallo(e);
      return;
    }
    if (!r?.ok) return;
    S.demos = Array.isArray(r.demos) ? r.demos.filter((d) => d && typeof d === 'object' && typeof d.slug === 'string') : [];
    estado.textContent = lineaDemos(S.demos.length, r.origen, t);
    pintarDemos();
  }

  function olvidar(): void {
    S.demoElegida = null;
    ocultar(caja);
    marcar(null);
  }

  function pedirClaveDemo(d: Demo): void {
    S.demoElegida = d;
    $('cajaClaveT').textContent = t('demo-clave-t', { n: nombre(d) });
    usu.value = '';
    clave.value = '';
    mostrar(caja);
    msg.ocultar();
    marcar(d.slug);
    caja.scrollIntoView({ block: 'nearest' });
    usu.focus();
  }

  async function entrarDemo(d: Demo, modo: Modo, nick?: string, password?: string): Promise<void> {
    if (ocupado()) return;
    msg.ok(t('demo-entrando', { n: nombre(d) }));
    ctx.bloquear(true);
    // The printing step runs once the busy state is over, so it cannot lift a busy state of its own.
    let asistente = false;
    try {
      const datos: { slug: string; modo: Modo; asistente: true; nick?: string; password?: string } = { slug: d.slug, modo, asistente: true };
      if (nick !== undefined) datos.nick = nick;
      if (password !== undefined) datos.password = password;
      const r = (await ctx.pedir('zv:demo-entrar', datos)) as RespDemo | null;
      if (r?.ok) {
        clave.value = '';
        if (!r.asistente) return;
        S.base = r.negocio?.base ?? '';
        S.demoAsis = true;
        S.demoTpv = modo === 'tpv';
        msg.ocultar();
        asistente = true;
      } else if (r?.error === 'sin-tpv') {
        msg.mal(t('demo-sin-tpv'));
      } else if (r?.error === 'pide-clave') {
        pedirClaveDemo(d);
      } else {
        msg.mal(errorEntrada(r, t));
      }
    } catch (e) {
      msg.fallo(e);
    } finally {
      ctx.bloquear(false);
    }
    if (asistente) seguir();
  }

  function entrarConClave(): void {
    const d = S.demoElegida;
    if (!d || ocupado()) return;
    if (!usu.value.trim() || !clave.value) {
      msg.mal(t('asis-err-faltan'));
      return;
    }
    void entrarDemo(d, 'ventas', usu.value.trim(), clave.value);
  }

  solo.addEventListener('change', pintarDemos);
  $('demoCancelar').addEventListener('click', olvidar);
  $('demoEntrar').addEventListener('click', entrarConClave);
  for (const campo of [usu, clave]) {
    campo.addEventListener('keydown', (ev) => {
      if (ev.key !== 'Enter') return;
      ev.preventDefault();
      entrarConClave();
    });
  }

  return { cargarDemos, pintarDemos, pedirClaveDemo, entrarDemo };
}
