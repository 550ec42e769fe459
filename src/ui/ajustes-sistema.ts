// The system section: the five switches, updates, logs and the version.
import type { ContextoAjustes, Seccion } from './ajustes-marco';
import { lineaUpdateAjustes, lineaVersion } from './ajustes-lineas';
import { boton, casilla, conClave, fila, linea, porId } from './ajustes-controles';
import { guardarAjuste } from './ajustes-apariencia';
import { mostrar } from './marco';
import type { Recibido, EstadoActualizacion } from '../comun/registros';

/**
 * Setting name, element id and text key of each box. The order matters: `montar` takes the entry
 * at index 4 as the simulated outage, which gets a row of its own, and lays out the first four
 * before it.
 */
const CAJAS = [
  ['iniciarConWindows', 'chkInicioWindows', 'aj-inicio-windows'],
  ['mantenerPuente', 'chkMantener', 'aj-mantener'],
  ['tlsInseguro', 'chkTls', 'aj-tls'],
  ['sinGpu', 'chkSinGpu', 'aj-sin-gpu'],
  ['simularCaida', 'chkSimularCaida', 'aj-simular-caida'],
] as const;

const ID_UPDATE = 'ajUpdate';
const ID_SIMULAR = 'ajSimular';

// The search runs the first time per page load that the section shows.
let buscado = false;

/** The update line (`pintaUpdate`); without a state nothing changes. */
function pintaUpdate(ctx: ContextoAjustes, u: Recibido<EstadoActualizacion> | null | undefined): void {
  const txt = lineaUpdateAjustes(u, ctx.i18n);
  const el = porId(ID_UPDATE);
  if (el && txt !== null) el.textContent = txt;
}

/** Searches for updates: the searching line, then the reply painted. */
async function buscarUpdate(ctx: ContextoAjustes): Promise<void> {
  const el = porId(ID_UPDATE);
  if (el) el.textContent = ctx.t('update-buscando');
  try {
    pintaUpdate(ctx, await ctx.pedir('zv:update', { orden: 'buscar' }));
  } catch (e) {
    // The error goes into the update line and not the banner. Since it is handled here, callers
    // can start the search without waiting for it.
    if (el) el.textContent = ctx.t('update-err', { e: e instanceof Error ? e.message : String(e) });
  }
}

/** The system section. */
export const seccionSistema: Seccion = {
  clave: 'sistema',
  montar(cont, ctx) {
    const cajas = CAJAS.map(([ajuste, id, clave]) => ({ ajuste, ...casilla(id, clave) }));
    const simular = cajas[4];
    const bloqueSimular = fila(simular.label, conClave('span', 'aj-simular-caida-d', 'nota'));
    // The id lets `pintar` hide the box and its note together.
    bloqueSimular.id = ID_SIMULAR;
    const buscar = boton('btnUpdate', 'aj-update');
    const ver = boton('btnLogsVer', 'aj-logs-ver');
    const carpeta = boton('btnLogs', 'aj-logs');
    cont.append(
      ...cajas.slice(0, 4).map((c) => fila(c.label)),
      bloqueSimular,
      fila(buscar, linea(ID_UPDATE, 'nota')),
      fila(ver, carpeta),
      linea('ajVersion', 'nota'),
    );
    for (const c of cajas) {
      c.input.addEventListener('change', async () => {
        // Kept before the wait, so a refused save can put the box back: ticked gives true, and a
        // failure sets it to false again. Setting `checked` from code fires no `change`, so
        // undoing it does not save.
        const quiero = c.input.checked;
        if (!(await guardarAjuste(ctx, { [c.ajuste]: quiero }))) c.input.checked = !quiero;
      });
    }
    buscar.addEventListener('click', () => void buscarUpdate(ctx));
    ver.addEventListener('click', () => {
      ctx.pedir('zv:registros', { orden: 'abrir' }).catch((e) => ctx.msg.fallo(e));
    });
    carpeta.addEventListener('click', () => {
      const logs = ctx.E()?.logs;
      // Without a logs path in the state, the click does nothing.
      if (logs) ctx.pedir('zv:abrir', { carpeta: logs }).catch((e) => ctx.msg.fallo(e));
    });
    ctx.escuchar('zv:update', (u) => pintaUpdate(ctx, u));
  },
  pintar(_cont, ctx) {
    const e = ctx.E();
    const aj = (e?.ajustes ?? {}) as Record<string, unknown>;
    for (const [ajuste, id] of CAJAS) {
      const c = porId<HTMLInputElement>(id);
      // Only an exact true ticks the box; a missing setting or any other value shows as off.
      if (c) c.checked = aj[ajuste] === true;
    }
    const simular = porId(ID_SIMULAR);
    // Hidden only when the active business has `sinApp` set. With no active business the value is
    // undefined and the row shows.
    if (simular) mostrar(simular, !ctx.activo()?.sinApp);
    const v = porId('ajVersion');
    if (v) v.textContent = lineaVersion(e, ctx.i18n);
    // With no update state this leaves the line alone, so a search text already there is not
    // wiped.
    pintaUpdate(ctx, e?.update ?? null);
  },
  alMostrar(ctx) {
    if (buscado) return;
    // Set before the search starts, so showing the section again does not launch another, whether
    // the first is still running or has failed. The button can still search at any time.
    buscado = true;
    void buscarUpdate(ctx);
  },
};
