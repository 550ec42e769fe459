// The first-use wizard's copies step (`p3`): backups switched on, the first
// backup with the library, the offline copy and its readiness, and the
// photos and library, each with a line and a bar. It starts once per page;
// everything keeps running in the main process when the user goes on.
import { $ } from './marco';
import { avanceCopia, avanceFotos, lineaCopia, sinCabeza, type Barra } from './primer-uso-pasos-lineas';
import type { ContextoAsistente } from './primer-uso-marco';

/** The readiness poll's period. */
const CADA_MS = 3000;
const SEP = ' · ';

function barra(el: HTMLProgressElement, v: Barra): void {
  // No value: the bar moves without one.
  if (v === null) el.removeAttribute('value');
  else el.value = v;
}

/** The copies step: answers the step function. */
export function crearCopias(ctx: ContextoAsistente, siguiente: () => void): (atras: boolean) => void {
  const { S, t } = ctx;
  const lCopia = $('lCopia');
  const lSin = $('lSin');
  const lFotos = $('lFotos');
  const bCopia = $<HTMLProgressElement>('bCopia');
  const bSin = $<HTMLProgressElement>('bSin');
  const bFotos = $<HTMLProgressElement>('bFotos');

  // Page state of this step.
  let copiaEmpezada = false;
  let copiaHecha = false;
  let fotosPedidas = false;
  let sinEntera = false;
  let sondeando = false;
  let vigiaSin: ReturnType<typeof setTimeout> | null = null;

  function pararVigia(): void {
    if (vigiaSin !== null) clearTimeout(vigiaSin);
    vigiaSin = null;
  }

  /** Photos (`pedirFotos`), at most once per page. */
  async function pedirFotos(): Promise<void> {
    if (fotosPedidas) return;
    fotosPedidas = true;
    let r: { ok?: unknown; error?: unknown } | null;
    try {
      r = (await ctx.pedir('zv:datos', { orden: 'sincronizar', base: S.base })) as typeof r;
    } catch (e) {
      r = { ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    if (r?.ok === true) {
      barra(bFotos, 1);
      lFotos.textContent = SEP + t('asis-c-hecho');
      return;
    }
    const e = typeof r?.error === 'string' && r.error ? r.error : '?';
    if (e === 'en-curso') return;
    barra(bFotos, 0);
    lFotos.textContent = SEP + (e === 'apagado' ? t('si-fotos-off') : t('asis-c-no', { e }));
  }

  /** The offline readiness poll (`pintaSin`); it runs only while this step is shown. */
  async function pintaSin(): Promise<void> {
    vigiaSin = null;
    if (S.idActual !== 'p3' || sondeando) return;
    sondeando = true;
    try {
      const r = await ctx.pedir('zv:sin-internet', { base: S.base });
      if (S.idActual === 'p3' && r && r.ok === true) {
        if (r.listo === true || !!r.copia?.ple) {
          barra(bSin, 1);
          lSin.textContent = SEP + t('asis-c-hecho');
          if (r.copia?.ple) sinEntera = true;
        } else {
          barra(bSin, null);
          lSin.textContent = SEP + sinCabeza(ctx.i18n.sinInternet(r));
        }
      }
    } catch {
      // A failed poll shows nothing: the next one tries again.
    } finally {
      sondeando = false;
    }
    if (!sinEntera && S.idActual === 'p3' && vigiaSin === null) vigiaSin = setTimeout(() => void pintaSin(), CADA_MS);
  }

  async function primeraCopia(): Promise<void> {
    let r: unknown;
    try {
      r = await ctx.pedir('zv:copia', { orden: 'guardar', base: S.base, datos: { ficheros: true } });
    } catch (e) {
      r = { ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    copiaHecha = true;
    const l = lineaCopia(r, ctx.i18n);
    barra(bCopia, l.ok ? 1 : 0);
    lCopia.textContent = l.texto;
    if (S.E.ajustes?.datosActivo === false) {
      // The photo copy is switched off: no notice will come, so the line says so.
      barra(bFotos, 0);
      lFotos.textContent = SEP + t('si-fotos-off');
    } else if (!l.zip) void pedirFotos();
    // With the library zip the main process takes the photos out of it and its notices follow.
  }

  function escuchar(): void {
    ctx.escuchar('zv:copia', (a) => {
      if (!a || a.base !== S.base || copiaHecha) return;
      const v = avanceCopia(a as Record<string, unknown>, ctx.i18n);
      if (!v) return;
      barra(bCopia, v.barra);
      lCopia.textContent = v.texto;
    });
    ctx.escuchar('zv:datos', (a) => {
      if (!a || a.base !== S.base) return;
      const v = avanceFotos(a as Record<string, unknown>, ctx.i18n);
      barra(bFotos, v.barra);
      lFotos.textContent = v.texto;
    });
  }

  $('btnSeguirCopias').addEventListener('click', () => {
    pararVigia();
    siguiente();
  });

  return function paso3(atras: boolean): void {
    ctx.ver('p3', atras);
    if (copiaEmpezada) {
      // Nothing starts again; only the readiness is looked at again while shown.
      if (!sinEntera && vigiaSin === null && !sondeando) void pintaSin();
      return;
    }
    copiaEmpezada = true;
    lCopia.textContent = SEP + t('asis-c-espera');
    lSin.textContent = SEP + t('asis-c-espera');
    lFotos.textContent = SEP + t('asis-c-fotos-espera');
    escuchar();
    void ctx.pedir('zv:copia', { orden: 'ajustes', base: S.base, datos: { copiaAuto: true, copiaAlArrancar: true, copiaFicheros: true } }).catch(() => {});
    void ctx.pedir('zv:sincronizar', { base: S.base, sinFotos: true }).catch(() => {});
    void pintaSin();
    void primeraCopia();
  };
}
