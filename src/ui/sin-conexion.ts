// The no-connection page: a server page of the business failed to load. It
// says which address failed (its keys masked) and offers to retry it, to
// work without internet or to go home.
import { $, arrancar, botonAccion, consulta, crearMensaje, leerEstado, pedir, t } from './marco';
import { lineaDetalle } from './sin-conexion-lineas';

const q = consulta();
const base = q.get('base') ?? '';
const url = q.get('url') ?? '';
const motivo = q.get('motivo') ?? '';
const msg = crearMensaje($('msg'));

arrancar(async () => {
  // Without the state the page still works, in Spanish.
  await leerEstado().catch(() => undefined);
  $('detalle').textContent = lineaDetalle(url, motivo, t);
  botonAccion($<HTMLButtonElement>('btnReintentar'), () => pedir('zv:entrada', { base, entrada: 'url', url }), msg);
  botonAccion($<HTMLButtonElement>('btnOffline'), () => pedir('zv:entrada', { base, entrada: 'offline' }), msg);
  botonAccion($<HTMLButtonElement>('btnInicio'), () => pedir('zv:pagina', { pagina: 'home.html' }), msg);
});
