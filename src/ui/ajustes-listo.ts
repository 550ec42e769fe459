// The painters the offline and backups sections share: the readiness line,
// the backup status lines, the kept-backups line and the backup progress.
// Each reaches its elements by id and does nothing where they are absent.
import { mostrar, ponerEstado } from './marco';
import type { ContextoAjustes } from './ajustes-marco';
import { lineaCiclo, lineasCopia } from './ajustes-lineas';
import { lineaProgresoCopia } from './home-lineas';
import { fechaDia, pintarBarra, porId } from './ajustes-controles';
import type { AvanceCopia, Recibido } from '../comun/registros';

export const ID_LISTO = 'ajListo';
export const ID_COPIA_ESTADO = 'ajCopiaEstado';
export const ID_COPIA_CICLO = 'ajCopiaCiclo';
export const ID_COPIA_BARRA = 'ajCopiaBarra';
export const ID_COPIA_GUARDAR = 'btnCopiaGuardar';

/** The backup status lines (`pintaCopia`), one per line, as text. */
export function pintaCopia(ctx: ContextoAjustes, ultima: unknown, error: unknown): void {
  const el = porId(ID_COPIA_ESTADO);
  if (!el) return;
  el.replaceChildren();
  for (const l of lineasCopia(ultima as Recibido<Record<string, unknown>> | null, error as Recibido<Record<string, unknown>> | null, ctx.i18n)) {
    const d = document.createElement('div');
    d.textContent = l.texto;
    if (l.estado) d.className = 'est ' + l.estado;
    el.append(d);
  }
}

/** The status area as one text line (a running backup, a failure). */
export function lineaEstadoCopia(texto: string, estado: '' | 'mal' = ''): void {
  const el = porId(ID_COPIA_ESTADO);
  if (!el) return;
  const d = document.createElement('div');
  d.textContent = texto;
  if (estado) d.className = 'est ' + estado;
  el.replaceChildren(d);
}

/** The kept-backups line (`pintaCiclo`). */
export function pintaCiclo(ctx: ContextoAjustes, ciclo: unknown): void {
  const el = porId(ID_COPIA_CICLO);
  if (el) el.textContent = lineaCiclo(ciclo as Recibido<Record<string, unknown>> | null, ctx.i18n, fechaDia);
}

/** Whether a notice is the active business's (one without `base` is). */
export function delActivo(ctx: ContextoAjustes, base: unknown): boolean {
  const a = ctx.activo();
  return !!a && (base === undefined || base === null || base === '' || base === a.base);
}

/** The backup progress (`pintaCopiaProgreso`): `fin` ends it and repaints from the backup state. */
export function pintaCopiaProgreso(ctx: ContextoAjustes, p: Recibido<AvanceCopia> | null | undefined): void {
  if (!p || !delActivo(ctx, p.base)) return;
  const b = porId<HTMLButtonElement>(ID_COPIA_GUARDAR);
  if (p.fase === 'fin') {
    pintarBarra(porId(ID_COPIA_BARRA), null);
    if (b) b.disabled = false;
    void pintaListo(ctx);
    return;
  }
  const l = lineaProgresoCopia(p, (fase, params) => ctx.i18n.textoCodigo('aj-copia-prog-', fase, params, ctx.t('aj-copia-haciendo')));
  pintarBarra(porId(ID_COPIA_BARRA), l.barra === null ? 'indefinida' : l.barra);
  if (b) b.disabled = true;
  lineaEstadoCopia(l.texto);
}

/**
 * The readiness line (`pintaListo`), then the backup state: for a
 * classic-only business the line is emptied and nothing is asked; failures
 * of both calls change nothing.
 */
export async function pintaListo(ctx: ContextoAjustes): Promise<void> {
  const a = ctx.activo();
  const el = porId(ID_LISTO);
  if (!a) return;
  if (a.sinApp) {
    if (el) {
      el.textContent = '';
      ponerEstado(el, '');
    }
    return;
  }
  try {
    const r = await ctx.pedir('zv:sin-internet', { base: a.base ?? undefined });
    if (el) {
      el.textContent = ctx.i18n.sinInternet(r);
      ponerEstado(el, r && r.ok === true && r.listo === true ? 'ok' : 'aviso');
    }
  } catch {
    // A failed read leaves the line as it was.
  }
  try {
    const c = await ctx.pedir('zv:copia', { base: a.base ?? undefined });
    if (!c || c.ok !== true) return;
    if (c.progreso && c.progreso.fase !== 'fin') pintaCopiaProgreso(ctx, c.progreso);
    else {
      mostrar(porId(ID_COPIA_BARRA) ?? document.createElement('i'), false);
      pintaCopia(ctx, c.ultima, c.error);
    }
    pintaCiclo(ctx, c.ciclo);
  } catch {
    // Same: the backup lines stay.
  }
}
