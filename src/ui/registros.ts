// The log viewer: the tail of the application's log, filtered in the page,
// followed every 3 s while "follow" is checked. Log lines hold page and
// server text, so they only ever go in as text.
import type { ColaRegistro } from '../comun/canales';
import type { Recibido } from '../comun/registros';
import { $, abrirAyuda, arrancar, botonAccion, crearMensaje, leerEstado, pedir, t, teclas } from './marco';

const LINEAS = 800;
const SEGUIR_MS = 3000;
// Within this many pixels of the bottom the reader counts as at the end.
const CERCA_DEL_FINAL = 40;

// Page state: the path, the lines last received and their joined text.
let ruta = '';
let lineas: string[] = [];
let ultimo: string | null = null;

const caja = $('lineas');
const filtro = $<HTMLInputElement>('filtro');
const seguir = $<HTMLInputElement>('seguir');
const abrir = $<HTMLButtonElement>('btnAbrir');
const msg = crearMensaje($('msg'));

function pintar(): void {
  const f = filtro.value.trim().toLowerCase();
  const vistas = f ? lineas.filter((l) => l.toLowerCase().includes(f)) : lineas;
  const alFinal = caja.scrollHeight - caja.scrollTop - caja.clientHeight <= CERCA_DEL_FINAL;
  const arriba = caja.scrollTop;
  caja.textContent = vistas.length ? vistas.join('\n') : t('reg-vacio');
  caja.classList.toggle('vacio', vistas.length === 0);
  caja.scrollTop = alFinal || seguir.checked ? caja.scrollHeight : arriba;
}

/** Asks the tail again; a failure or an answer that is not ok changes nothing. */
async function cargar(): Promise<void> {
  let r: Recibido<ColaRegistro>;
  try {
    r = (await pedir('zv:registros', { lineas: LINEAS })) ?? {};
  } catch {
    // The lines shown stay; the next refresh asks again.
    return;
  }
  if (r.ok !== true) return;
  ruta = typeof r.ruta === 'string' ? r.ruta : '';
  $('ruta').textContent = ruta;
  abrir.disabled = ruta === '';
  const nuevas = Array.isArray(r.lineas) ? r.lineas.map((l) => String(l ?? '')) : [];
  const texto = nuevas.join('\n');
  if (texto === ultimo) return;
  ultimo = texto;
  lineas = nuevas;
  pintar();
}

arrancar(async () => {
  // Without the state the viewer still works, in Spanish.
  await leerEstado().catch(() => undefined);
  document.title = 'Zelvora · ' + t('reg-t');
  filtro.addEventListener('input', pintar);
  $('btnActualizar').addEventListener('click', () => void cargar());
  botonAccion(abrir, () => (ruta ? pedir('zv:abrir', { carpeta: ruta }) : Promise.resolve()), msg);
  teclas({ f1: abrirAyuda });
  document.addEventListener('keydown', (ev) => {
    if (ev.key !== 'F5') return;
    // F5 reloads the lines, not the page.
    ev.preventDefault();
    void cargar();
  });
  setInterval(() => {
    if (seguir.checked) void cargar();
  }, SEGUIR_MS);
  await cargar();
});
