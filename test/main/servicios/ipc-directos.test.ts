// The handlers that pass a page's order on, and the business pages' native calls.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import * as negocios from '../../../src/main/negocio/negocios';
import * as netwatch from '../../../src/main/servicios/netwatch';
import * as sync from '../../../src/main/servicios/sync';
import { A, B, comprobarCodigos, deNegocio, montar, rechazo } from './ipc-montaje';

// A payload without `base` acts on the active business, which is A after this mount, while one
// that names B must reach B. In the first row the numeric `uuid` 7 arrives as the string "7" and
// the object `malo` is dropped, because only plain values go on as extras.
describe('the inline handlers', () => {
  // [case, channel, payload, expected answer, calls]
  const filas: Array<[string, string, unknown, unknown, string[]]> = [
    ['an entry of the active business', 'zv:entrada', { entrada: 'offline', extra: { orden: 'reintentar', uuid: 7, malo: {} } }, { ok: true }, ['apertura.abrirEntrada https://a.example offline  {"orden":"reintentar","uuid":"7"}']],
    ['an entry of a named business and address', 'zv:entrada', { base: B, entrada: 'url', url: B + '/x' }, { ok: true }, ['apertura.abrirEntrada https://b.example/erp url https://b.example/erp/x {}']],
    ['an own page with its query', 'zv:pagina', { pagina: 'ajustes.html', params: { sec: 'sistema' } }, { ok: true }, ['ventana.mostrarLocal ajustes.html {"sec":"sistema"}']],
    ['an own page named without its extension', 'zv:pagina', { pagina: 'home' }, { ok: true }, ['ventana.mostrarLocal home.html {}']],
    ['TPV mode on for a business', 'zv:tpv', { orden: 'entrar', base: B }, { ok: true, modoTpv: true }, ['ventana.setModoTpv true', 'apertura.abrirEntrada https://b.example/erp tpv  {}']],
    ['TPV mode off', 'zv:tpv', { orden: 'volver' }, { ok: true, modoTpv: false }, ['ventana.salirModoTpv']],
    ['full screen', 'zv:tpv', { orden: 'pantalla' }, { ok: true, modoTpv: false }, ['ventana.pantallaCompleta']],
    ['the chip width', 'zv:tpv', { orden: 'chip-ancho', ancho: 260 }, { ok: true, modoTpv: false }, ['ventana.anchoChip 260']],
    ['an unknown TPV order', 'zv:tpv', { orden: 'otra' }, { ok: true, modoTpv: false }, []],
    ['a window button', 'zv:ventana', { orden: 'tam' }, { ok: true, ventana: { pantalla: false, max: true } }, ['ventana.ordenVentana tam']],
    ['the window state', 'zv:ventana', {}, { ok: true, ventana: { pantalla: false, max: false } }, []],
    ['the bar for this run', 'zv:barra-alternar', {}, { visible: true }, ['ventana.alternarBarra undefined']],
    ['close the session', 'zv:sesion', { orden: 'cerrar', base: B }, { ok: true }, ['sesion.cerrarSesion https://b.example/erp', 'ventana.estadoBarra']],
    ['a new sign-in', 'zv:sesion', { orden: 'relogin' }, { ok: true }, ['sesion.olvidarCookieApp https://a.example', 'ventana.estadoBarra']],
    ['empty the cache', 'zv:sesion', { orden: 'cache' }, { ok: true }, ['sesion.vaciarCache https://a.example', 'ventana.estadoBarra']],
    ['a session of an unknown business', 'zv:sesion', { orden: 'cerrar', base: 'https://x.example' }, { ok: false }, []],
    ['the help window', 'zv:ayuda', {}, { ok: true }, ['ventana.ventanaLocal ayuda.html 920x780']],
    ['a web address outside', 'zv:abrir', { url: 'https://ayuda.example/x' }, { ok: true }, ['abrir.externo https://ayuda.example/x']],
    ['mail outside', 'zv:abrir', { url: 'mailto:soporte@example.com' }, { ok: true }, ['abrir.externo mailto:soporte@example.com']],
    ['a file address is not handed to the system', 'zv:abrir', { url: 'file:///C:/Windows/System32/calc.exe' }, { ok: true }, []],
    ['a program link is not handed to the system', 'zv:abrir', { url: 'ms-msdt:/id PCWDiagnostic' }, { ok: true }, []],
    ['a folder shown in the file manager', 'zv:abrir', { carpeta: '/datos/logs/main.log' }, { ok: true }, ['abrir.enCarpeta /datos/logs/main.log']],
    ['the cloud of an unknown business', 'zv:red', { base: 'https://x.example' }, { caida: false }, []],
  ];
  for (const [caso, canal, datos, respuesta, llamadas] of filas) {
    // The mount is made inside the test, so TPV mode or a toggled bar from one row cannot leak
    // into the next.
    it(caso, async () => {
      const m = montar({ conNegocios: true });
      m.limpiar();
      // Answers that carry state come from the window double: `entrar` gives `modoTpv: true` only
      // because setModoTpv(true) has stored it before the handler reads it back.
      assert.deepEqual(await m.pedir(canal, datos), respuesta);
      // The whole list is compared, in order, so an empty list proves that no double was called.
      // For the `file:` and `ms-msdt:` rows that is the real check, since their answer is `ok:
      // true` as well.
      assert.deepEqual(m.llamadas, llamadas);
    });
  }

  // No limpiar() here, so the comparison also requires that mounting an empty store makes no
  // recorded call.
  it('an entry with no business at all shows the first-use wizard and answers a bare failure', async () => {
    const m = montar();
    assert.deepEqual(await m.pedir('zv:entrada', { entrada: 'ventas' }), { ok: false });
    assert.deepEqual(m.llamadas, ['ventana.mostrarLocal primer-uso.html {}']);
  });

  it('a window button without a window answers a bare failure', async () => {
    const m = montar();
    // The double reads this flag when it is called, so it can be changed after mounting. It then
    // answers with an `error` of `sin-ventana`, which the handler leaves out of its reply.
    m.estado.ventana = false;
    assert.deepEqual(await m.pedir('zv:ventana', { orden: 'min' }), { ok: false });
  });

  it('the cloud of the active business, with its pending counts', async () => {
    const m = montar({ conNegocios: true });
    const r = (await m.pedir('zv:red', {})) as Record<string, unknown>;
    assert.equal(r.base, A);
    assert.equal(r.caida, false);
    // The expected counts are read from the same sync module the handler uses, so the test holds
    // the two together without fixing the numbers.
    assert.deepEqual(r.pendientes, sync.resumen(A));
  });

  it('navigation orders and page log lines, one line each with keys masked', () => {
    const m = montar();
    m.limpiar();
    m.enviar('zv:nav', 'back');
    // The line break must come out as the visible characters \r\n; otherwise the rest of the
    // page's text would stand in the log as an entry of its own. The value of `qr` becomes `***`
    // while the address around it stays readable.
    m.enviar('zv:log', 'hola\r\n[2024-01-01T00:00:00.000Z] [error] falso https://a.example/?qr=CLAVE');
    assert.deepEqual(m.llamadas, ['ventana.navegar back']);
    assert.deepEqual(m.lineas, [['info', '[ui] hola\\r\\n[2024-01-01T00:00:00.000Z] [error] falso https://a.example/?qr=***']]);
  });

  it('the start state of a business page is its own business\'s, from memory', () => {
    const m = montar({ conNegocios: true });
    assert.deepEqual(m.sincrono('zv:red-estado', deNegocio(B)), { caida: false, simulada: false, texto: '' });
    // Three reported failures are enough for B to count as down; A, asked right after, keeps its
    // own state.
    for (let i = 0; i < 3; i++) netwatch.fallo(B, 'red');
    assert.deepEqual(m.sincrono('zv:red-estado', deNegocio(B)), { caida: true, simulada: false, texto: '' });
    assert.deepEqual(m.sincrono('zv:red-estado', deNegocio(A)), { caida: false, simulada: false, texto: '' });
  });

  it('without an outside opener, zv:abrir is refused rather than answered', async () => {
    // An explicit undefined is needed: the overrides are spread last in montar(), so this replaces
    // the default opener, whereas leaving the key out would keep it.
    const m = montar({ deps: { abrir: undefined } });
    assert.equal(await rechazo(m.pedir('zv:abrir', { url: 'https://x.example' })), 'canal-no-permitido');
  });
});

describe('zv:nativo', () => {
  it('without the plug-ins every call is refused with the plug-in named, and logged', async () => {
    const m = montar({ conNegocios: true });
    m.limpiar();
    assert.equal(await rechazo(m.pedir('zv:nativo', { plugin: 'ZelvoPrint', metodo: 'printRaw', opts: {} }, deNegocio(A))), 'plugin-no-disponible:ZelvoPrint');
    assert.deepEqual(m.avisos(), ['canal zv:nativo: plugin-no-disponible:ZelvoPrint']);
  });

  it('goes to the dispatcher for the sender\'s own business, whatever business the record names', async () => {
    // Collects two entries per call, first the call and then its origin, which is the order the
    // final comparison expects.
    const vistas: unknown[] = [];
    const pagina = { vista: 'fondo de B' };
    const m = montar({
      conNegocios: true,
      deps: {
        nativo: async (llamada, origen) => {
          vistas.push(llamada, origen);
          return { ok: true };
        },
      },
    });
    // The record names A twice, in `opts.base` and in `base`, but the sender's partition is B's.
    // The dispatcher must see `opts.base` rewritten to B, `n` untouched and the outer `base` gone.
    const r = await m.pedir('zv:nativo', { plugin: 'ZelvoSync', metodo: 'pendientes', opts: { base: A, n: 1 }, base: A }, deNegocio(B, 'zvapp://app/ventas.html', pagina));
    assert.deepEqual(r, { ok: true });
    assert.deepEqual(vistas, [{ plugin: 'ZelvoSync', metodo: 'pendientes', opts: { base: B, n: 1 } }, { base: B, pagina }]);
  });

  it('a call without options gets an empty record; a dispatcher\'s code reaches the page', async () => {
    const m = montar({
      conNegocios: true,
      deps: {
        nativo: async (llamada) => {
          // A failed assertion here would reject the request with its own message, so the
          // comparison of the code below would fail too.
          assert.deepEqual(llamada.opts, {});
          throw new Error(`metodo-desconocido:${llamada.metodo}`);
        },
      },
    });
    assert.equal(await rechazo(m.pedir('zv:nativo', { plugin: 'ZelvoDisplay', metodo: 'otro' }, deNegocio(A))), 'metodo-desconocido:otro');
  });

  it('of two businesses sharing a partition, the opening module says which one a page is', async () => {
    const HTTP = 'http://a.example';
    const origenes: string[] = [];
    const pagina = { vista: 'http' };
    const m = montar({
      conNegocios: true,
      deps: {
        // Only the base the call is attributed to matters here; the double answers undefined.
        nativo: (_l, o) => void origenes.push(o.base),
        apertura: {
          // Overrides replace a whole dependency, not single methods, so this object has to bring
          // the other opening methods along with negocioDeWebContents.
          abrirEntrada: async () => {},
          pararFondo: () => {},
          cerrarVista: () => {},
          // The page is matched by identity, so the test has to pass this same `pagina` object as
          // the sender's page.
          negocioDeWebContents: (p) => (p === pagina ? { base: HTTP } : { base: B }),
        },
      },
    });
    // Added after montar(), because that is what points the store at this test's folder.
    negocios.anadir({ base: HTTP });
    await m.pedir('zv:nativo', { plugin: 'ZelvoSync', metodo: 'estado' }, deNegocio(A, 'zvapp://app/ventas.html', pagina));
    // A page of A's partition never acts for B, whatever the opening module answers.
    await m.pedir('zv:nativo', { plugin: 'ZelvoSync', metodo: 'estado' }, deNegocio(A, 'zvapp://app/ventas.html', { otra: 1 }));
    // The first page is accepted as the http business because that one shares A's partition. For
    // the second the module answers B, whose partition is another, so the sender's partition
    // decides and the call stays with A.
    assert.deepEqual(origenes, [HTTP, A]);
  });
});

comprobarCodigos();
