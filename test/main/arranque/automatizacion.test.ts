/*
 * Checks the start-up automation: first the functions that read flags, then whole runs against
 * recorded services, a fake platform and a clock moved by hand. A run configures the module, calls
 * `ejecutarAutomatizacion`, which carries out the ordered steps and sets the timers, and then
 * advances the clock to let those fire. The log is mirrored into an array, so results and the
 * masking of keys are checked on the lines as written. The business store is the real module on a
 * temporary folder; like the log's mirror it is shared state, so it must be configured before
 * businesses are added or a run begins.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import * as auto from '../../../src/main/arranque/automatizacion';
import * as negocios from '../../../src/main/negocio/negocios';
import type { Vinculacion } from '../../../src/main/negocio/vincular';
import type { Servicios } from '../../../src/main/arranque/servicios';
import { registroNulo, espejarRegistro, cerrarRegistro, crearRegistro } from '../../../src/main/arranque/registro';
import { carpetaTemporal, plataformaFalsa, relojDePrueba, serviciosGrabados } from '../../dobles';

describe('espera()', () => {
  // Anything that is not a positive number falls back to 4000 ms, zero and negatives included.
  // When the flag is repeated the first one counts, so 300 wins over 900.
  const filas: Array<[string[], number]> = [
    [[], 4000],
    [['--espera=abc'], 4000],
    [['--espera=0'], 4000],
    [['--espera=-5'], 4000],
    [['--espera=10000'], 10000],
    [['--espera=300', '--espera=900'], 300],
  ];
  // An empty list would give the test an empty name, hence the fallback text.
  for (const [items, ms] of filas) it(items.join(' ') || '(none)', () => assert.equal(auto.espera(items), ms));
});

describe('leerAjustes()', () => {
  it('reads values, flags and times, skipping malformed items', () => {
    // 1 and 0 become booleans, other values stay text, and a missing time means 0. Four items are
    // dropped: a name with a hyphen, a time that is not a number, an item without an equals sign
    // and an `@` with nothing after it. The space after a comma does no harm.
    assert.deepEqual(auto.leerAjustes('simularCaida=1@8000, simularCaida=0@20000,barra=visible,mal-nombre=1,x=a@b,sinIgual,zoom=true@,idioma=ca'), [
      { clave: 'simularCaida', valor: true, ms: 8000 },
      { clave: 'simularCaida', valor: false, ms: 20000 },
      { clave: 'barra', valor: 'visible', ms: 0 },
      { clave: 'idioma', valor: 'ca', ms: 0 },
    ]);
    assert.deepEqual(auto.leerAjustes(''), []);
  });
});

/**
 * Taken from the helper's own signature, so the changes a test may pass follow `serviciosGrabados`
 * without being declared twice.
 */
type Cambios = NonNullable<Parameters<typeof serviciosGrabados>[1]>;

/** Runs the step on the store as it stands, with no start entry; answers the log's lines as written. */
async function ejecutarRegistrando(items: string[], servicios: Servicios, env?: NodeJS.ProcessEnv): Promise<string[]> {
  const lineas: string[] = [];
  // The log is closed before the mirror is set, so each run starts with the log in the same state
  // whatever the previous test did with it.
  cerrarRegistro();
  espejarRegistro((l) => lineas.push(l));
  try {
    auto.configurar({
      items,
      servicios,
      plataforma: plataformaFalsa(carpetaTemporal()),
      negocios,
      reloj: relojDePrueba(0),
      log: crearRegistro(),
      entradaInicio: '',
      arrancarEntrada: async () => {},
      env,
    });
    // The test clock is not advanced here, so the lines gathered are those of the awaited steps
    // and not of timers that come later.
    await auto.ejecutarAutomatizacion();
  } finally {
    // The mirror belongs to the whole module; removing it even after a failure keeps later lines
    // out of this run's array.
    espejarRegistro(null);
  }
  return lineas;
}

describe('ejecutarAutomatizacion()', () => {
  // Prepares a run without starting it. It points the store at an empty folder, so a test that
  // needs a business must add it after this call. The answer holds the arrays in which the fakes
  // record what they were asked, together with the clock.
  function montar(items: string[], vista: { url: string; titulo: string } | null = null, cambios: Cambios = {}) {
    const dir = carpetaTemporal();
    const llamadas: string[] = [];
    // Platform and services write to the same array, so the order of calls can be compared across
    // both.
    const p = plataformaFalsa(dir, llamadas);
    negocios.configurar({ carpeta: dir, sellado: p.sellado, log: registroNulo, reloj: { ahora: Date.now } });
    const aplicados: Array<Record<string, unknown>> = [];
    const capturas: string[] = [];
    const guiones: string[] = [];
    // The changes are spread first and `canales` and `ventana` are then merged method by method,
    // so a test can replace one method of them and keep the other fakes. Any other service given
    // in the changes is passed on as it is.
    const sv = serviciosGrabados(llamadas, {
      ...cambios,
      canales: { aplicarAjustes: (c: Record<string, unknown>) => void aplicados.push(c), sinInternet: async () => ({ listo: true }), ...cambios.canales },
      ventana: {
        vistaActiva: () => vista,
        // The address carries a key on purpose, so that the probe's log line shows whether it is
        // masked.
        evaluarEnVista: async () => ({ onLine: false, url: '/Dovena?qr=K' }),
        ejecutarEnVista: async (r: string) => (guiones.push(r), { ok: true }),
        titulo: () => 'Uno',
        capturar: async (c: string) => void capturas.push(c),
        ...cambios.ventana,
      },
    });
    const reloj = relojDePrueba(0);
    const entradas: string[] = [];
    const lineas: string[] = [];
    cerrarRegistro();
    espejarRegistro((l) => lineas.push(l));
    auto.configurar({
      items,
      servicios: sv,
      plataforma: p,
      negocios,
      reloj,
      log: crearRegistro(),
      entradaInicio: 'negocio',
      // Goes into `llamadas` as well, so the opening of the start entry can be placed among the
      // service calls.
      arrancarEntrada: async (e, extra) => void (llamadas.push('entrada'), entradas.push(`${e} ${JSON.stringify(extra)}`)),
    });
    return { llamadas, aplicados, capturas, reloj, entradas, lineas, guiones };
  }

  it('without flags only opens the start entry and logs nothing', async () => {
    const m = montar([]);
    await auto.ejecutarAutomatizacion();
    assert.deepEqual(m.entradas, ['negocio {}']);
    assert.deepEqual(m.reloj.pendientes(), []);
    assert.equal(m.lineas.length, 0);
  });

  it('passes --params to the start entry and --pagina replaces it', async () => {
    // A parameter with nothing after the equals sign is kept as an empty text and not dropped.
    const a = montar(['--params=orden=reintentar&uuid=']);
    await auto.ejecutarAutomatizacion();
    assert.deepEqual(a.entradas, ['negocio {"orden":"reintentar","uuid":""}']);
    const b = montar(['--pagina=ajustes.html?tab=sistema']);
    await auto.ejecutarAutomatizacion();
    assert.deepEqual(b.entradas, []);
    assert.ok(b.llamadas.includes('ventana.mostrarLocal'));
  });

  it('smoke with captures: screenshots, then "smoke ok", then exit 0', async () => {
    const m = montar(['--smoke', '--espera=300', '--captura=/tmp/c'], { url: 'https://a.example/Dovena?qr=K', titulo: 'Uno' });
    await auto.ejecutarAutomatizacion();
    assert.deepEqual(m.reloj.pendientes(), [300]);
    // Empties the record after the start, so the comparison below covers only what happens when
    // the wait ends.
    m.llamadas.length = 0;
    await m.reloj.avanzar(299);
    assert.deepEqual(m.llamadas, []);
    await m.reloj.avanzar(1);
    assert.deepEqual(m.capturas, ['/tmp/c']);
    // The order matters: the capture and the reading of the view need the window, so they come
    // before the bridge stops, the window leaves and the process ends with 0.
    assert.deepEqual(m.llamadas, ['ventana.capturar', 'ventana.vistaActiva', 'puente.parar', 'ventana.salir', 'plataforma.terminar 0']);
    assert.ok(m.lineas.some((l) => l.includes('[info] vista activa: https://a.example/Dovena?qr=*** · Uno')));
    assert.ok(m.lineas.at(-1)!.includes('[info] smoke ok'));
  });

  it('runs --js halfway through the wait, and not before 3 s', async () => {
    // The delay is half the wait with a floor of 3000 ms. The default wait of 4000 gives 2000,
    // raised to 3000; 10000 gives 5000; an unreadable wait counts as the default and ends at 3000
    // again.
    for (const [items, ms] of [[['--js=/tmp/a.js'], 3000], [['--js=/tmp/a.js', '--espera=10000'], 5000], [['--js=/tmp/a.js', '--espera=x'], 3000]] as Array<[string[], number]>) {
      const m = montar(items);
      await auto.ejecutarAutomatizacion();
      assert.deepEqual(m.reloj.pendientes(), [ms]);
      await m.reloj.avanzar(ms - 1);
      assert.deepEqual(m.guiones, []);
      await m.reloj.avanzar(1);
      assert.deepEqual(m.guiones, ['/tmp/a.js']);
    }
  });

  it('applies each setting at its time and probes the page 3 s later', async () => {
    const m = montar(['--ajuste=simularCaida=1@8000,barra=visible', '--captura=/tmp/c'], { url: 'u', titulo: 't' });
    // Added after `montar`, which sets up the store. An active business is what makes the probe
    // write its readiness line, checked below.
    negocios.anadir({ base: 'https://a.example' });
    await auto.ejecutarAutomatizacion();
    // The second setting at once, the end of the wait for the capture, the first setting.
    assert.deepEqual(m.reloj.pendientes(), [0, 4000, 8000]);
    await m.reloj.avanzar(0);
    assert.deepEqual(m.aplicados, [{ barra: 'visible' }]);
    assert.ok(m.lineas.some((l) => l.includes('[info] ajuste de pruebas 2: barra = "visible"')));
    // `pendientes` gives the time left and not a fixed instant, so the probe due at 11000 shows as
    // 3000 once the clock stands at 8000. The second setting's own probe has already run during
    // this advance.
    await m.reloj.avanzar(8000);
    assert.deepEqual(m.aplicados.at(-1), { simularCaida: true });
    // The probe of the first setting, 3 s after it.
    assert.deepEqual(m.reloj.pendientes(), [3000]);
    const sonda = (l: string) => l.includes('ajuste de pruebas 1: página');
    // One millisecond short of the probe, to show that it does not come early; the next step of 1
    // ms sets it off.
    await m.reloj.avanzar(2999);
    assert.ok(!m.lineas.some(sonda));
    await m.reloj.avanzar(1);
    assert.ok(m.lineas.some((l) => l.includes('ajuste de pruebas 1: página {"onLine":false,"url":"/Dovena?qr=***"} · título "Uno"')));
    assert.ok(m.lineas.some((l) => l.includes('ajuste de pruebas 1: sin internet {"listo":true}')));
    assert.ok(m.capturas.some((c) => c.endsWith('ajuste-1')));
  });

  it('turns a simulated outage on at 8 s and off at 20 s, probing 3 s after each; a failing probe logs its error', async () => {
    let sondas = 0;
    const m = montar(['--ajuste=simularCaida=1@8000,simularCaida=0@20000', '--espera=30000'], { url: 'u', titulo: 't' }, {
      ventana: {
        evaluarEnVista: async () => {
          // Only the first probe throws, as happens when a page is reloading. It must become an
          // error line for setting 1 and leave the second setting and its probe untouched.
          if (++sondas === 1) throw new Error('Execution context was destroyed');
          return { onLine: true, nubeCaida: false, pastilla: '', estat: 'En línea', casa: '', url: '/Dovena' };
        },
      },
    });
    await auto.ejecutarAutomatizacion();
    const pagina = (i: number) => m.lineas.filter((l) => l.includes(`ajuste de pruebas ${i}: página`));
    // The instants come in pairs on both sides of each event, such as 7999 and 8000, so a timer
    // that fires early or late by a millisecond is noticed.
    const pasos: Array<[number, Array<Record<string, unknown>>, number, number]> = [
      // [time reached, settings applied so far, page lines of setting 1, of setting 2]
      [7999, [], 0, 0],
      [8000, [{ simularCaida: true }], 0, 0],
      [10999, [{ simularCaida: true }], 0, 0],
      [11000, [{ simularCaida: true }], 1, 0],
      [20000, [{ simularCaida: true }, { simularCaida: false }], 1, 0],
      [22999, [{ simularCaida: true }, { simularCaida: false }], 1, 0],
      [23000, [{ simularCaida: true }, { simularCaida: false }], 1, 1],
    ];
    let t = 0;
    for (const [hasta, aplicados, p1, p2] of pasos) {
      // `avanzar` takes a length and not an instant, so the time already reached is subtracted:
      // from 8000 to 10999 it moves 2999.
      await m.reloj.avanzar(hasta - t);
      t = hasta;
      assert.deepEqual(m.aplicados, aplicados, `at ${hasta}`);
      assert.deepEqual([pagina(1).length, pagina(2).length], [p1, p2], `at ${hasta}`);
    }
    // Anchored at the end of the line, so nothing may follow the title. The error stands in place
    // of the page's data, and the title is still logged.
    assert.match(pagina(1)[0], /página \{"error":"Execution context was destroyed"\} · título "Uno"\n$/);
    assert.match(pagina(2)[0], /página \{"onLine":true,"nubeCaida":false,"pastilla":"","estat":"En línea","casa":"","url":"\/Dovena"\} · título "Uno"\n$/);
    // No business is active: no readiness line.
    assert.ok(!m.lineas.some((l) => l.includes('sin internet')));
  });

  it('runs the steps in order, each awaited, and starts the timers only once the terminal orders end', async () => {
    const orden: string[] = [];
    // Receives the resolver once the terminal list is asked for, which lets the test decide when
    // that order ends.
    let soltarLista: () => void = () => {};
    // Each fake records its step and answers a failure: the steps log results, never read them.
    const paso = (nombre: string) => async () => (orden.push(nombre), { ok: false as const, error: 'x', detalle: '' });
    const m = montar(
      ['--vincular=https://a.example/Dovena?qr=K1', '--entrar=a.example', '--copia=https://a.example', '--datos=https://a.example', '--demo=bar', '--terminal=lista', '--js=/tmp/a.js', '--ajuste=barra=visible', '--smoke'],
      null,
      {
        vinculacion: {
          // Adds the business while answering a failure: the backup and photo copy that come next
          // need a stored base, and the failure shows that a step's result does not stop the
          // following ones.
          vincularTexto: async () => (orden.push('vincular'), negocios.anadir({ base: 'https://a.example' }), { ok: false, error: 'direccion' as const }),
          entrarConClave: paso('entrar'),
          entrarDemo: paso('demo'),
        },
        copias: { guardar: paso('copia') },
        sesion: { tokenSync: async () => (orden.push('token'), '') },
        datos: { configurar: () => {}, programar: () => {}, activo: () => true, sincronizar: paso('datos') },
        terminal: {
          // The promise stays open until `soltarLista` is called, which holds the run at this
          // step.
          listaTerminales: () => (orden.push('lista'), new Promise((r) => (soltarLista = () => r({ ok: true, terminales: [] })))),
        },
      },
    );
    // Not awaited here: the run cannot end before the list is released, so waiting at this point
    // would block the test for good.
    const fin = auto.ejecutarAutomatizacion();
    await m.reloj.avanzar(0);
    // The token comes right before the photo copy, although no flag asks for it by itself.
    assert.deepEqual(orden, ['vincular', 'entrar', 'copia', 'token', 'datos', 'demo', 'lista']);
    assert.deepEqual(m.entradas, ['negocio {}']);
    // The start entry opens after the sign-in and before the backup.
    const en = (c: string) => m.llamadas.indexOf(c);
    assert.ok(en('vinculacion.entrarConClave') < en('entrada') && en('entrada') < en('copias.guardar'), m.llamadas.join());
    // The list is still being asked: no timer yet, however long it takes.
    await m.reloj.avanzar(60000);
    assert.deepEqual(m.reloj.pendientes(), []);
    assert.deepEqual(m.guiones, []);
    soltarLista();
    await fin;
    // The delays count from the end of the terminal orders: 0 for the setting, 3000 for the script
    // and 4000 for the end of the wait, even though 60 seconds had already gone by.
    assert.deepEqual(m.reloj.pendientes(), [0, 3000, 4000]);
    await m.reloj.avanzar(4000);
    assert.deepEqual(m.guiones, ['/tmp/a.js']);
    assert.ok(m.lineas.at(-1)!.includes('[info] smoke ok'));
    assert.ok(!m.lineas.join('').includes('K1'));
  });
});

describe('leerCopia()', () => {
  // The mode is cut from the end and only once, so a value with the ending twice keeps one of them
  // in its base. The port's colon is left alone.
  const filas: Array<[string, string, boolean]> = [
    ['https://a.example', 'https://a.example', true],
    ['https://a.example:8443/erp:sin-ficheros', 'https://a.example:8443/erp', false],
    ['https://a.example:8443/erp', 'https://a.example:8443/erp', true],
    // Only the very end is the mode.
    ['https://a.example:sin-ficheros/x', 'https://a.example:sin-ficheros/x', true],
    ['https://a.example:sin-ficheros:sin-ficheros', 'https://a.example:sin-ficheros', false],
  ];
  for (const [valor, base, conFicheros] of filas) it(valor, () => assert.deepEqual(auto.leerCopia(valor), { base, conFicheros }));
});

describe('ejecutarAutomatizacion() backup, copy and terminal steps', () => {
  const BASE = 'https://a.example:8443/erp';

  /** Runs the step with the given flags on a store holding BASE (active) unless told otherwise; answers the log and the calls. */
  async function correr(items: string[], cambios: Cambios, o: { guardados?: string[] } = {}) {
    const dir = carpetaTemporal();
    const p = plataformaFalsa(dir);
    negocios.configurar({ carpeta: dir, sellado: p.sellado, log: registroNulo, reloj: { ahora: Date.now } });
    // An empty `guardados` leaves the store without an active business, which the last test needs.
    for (const b of o.guardados ?? [BASE]) negocios.anadir({ base: b });
    const llamadas: string[] = [];
    const lineas = await ejecutarRegistrando(items, serviciosGrabados(llamadas, { ventana: { titulo: () => 'Tienda · Caja 2' }, ...cambios }));
    // Cuts what the log writes before the level, and the final line break, so whole lines can be
    // compared without depending on the time.
    return { lineas: lineas.map((l) => l.replace(/^.*?\[(info|warn|error)\] /, '[$1] ').trimEnd()), llamadas };
  }

  it('backs up a stored base with or without files; a base not stored is sin-negocio and the run goes on', async () => {
    // The base must match the stored one exactly. Leaving out the path, or adding a slash before
    // the mode, finds no business; null marks the rows where no backup may be asked.
    const filas: Array<[string, [string, boolean] | null]> = [
      [`${BASE}:sin-ficheros`, [BASE, false]],
      [BASE, [BASE, true]],
      ['https://a.example:8443', null],
      [`${BASE}/:sin-ficheros`, null],
    ];
    for (const [valor, esperado] of filas) {
      const pedidos: Array<[string, boolean]> = [];
      const r = await correr([`--copia=${valor}`, '--demo=bar'], {
        copias: { guardar: async (n, f) => (pedidos.push([n.base, f]), { ok: true, ultima: { ficheros: [] } as never }) },
      });
      assert.deepEqual(pedidos, esperado ? [esperado] : [], valor);
      assert.equal(r.lineas[0], esperado ? '[info] copia: {"ok":true,"ultima":{"ficheros":[]}}' : '[info] copia: {"ok":false,"error":"sin-negocio"}', valor);
      // The demo step comes later in the run, so its call proves that neither a good nor a missing
      // backup cuts the run short.
      assert.ok(r.llamadas.includes('vinculacion.entrarDemo'), valor);
    }
  });

  it('asks for the device token, failure ignored, before the photo copy; a base not stored is sin-negocio', async () => {
    // Each row gives the base, whether the token request succeeds, the calls expected and the log
    // line. The second row rejects the token and still expects the copy, while an unknown base
    // must cause neither call.
    const filas: Array<[string, boolean, string[], string]> = [
      [BASE, true, ['sesion.tokenSync', 'datos.sincronizar'], '[info] datos: {"ok":true,"ficheros":3}'],
      [BASE, false, ['sesion.tokenSync', 'datos.sincronizar'], '[info] datos: {"ok":true,"ficheros":3}'],
      ['https://otro.example', true, [], '[info] datos: {"ok":false,"error":"sin-negocio"}'],
    ];
    for (const [base, tokenBien, llamadas, linea] of filas) {
      const bases: string[] = [];
      const r = await correr([`--datos=${base}`], {
        sesion: { tokenSync: async (b) => (bases.push(b), tokenBien ? 'TOKEN' : Promise.reject(new Error('red'))) },
        datos: { configurar: () => {}, programar: () => {}, activo: () => true, sincronizar: async (b) => (bases.push(b), { ok: true, ficheros: 3 }) },
      });
      assert.deepEqual(r.llamadas.filter((c) => /^(sesion|datos)\./.test(c)), llamadas);
      // Both calls receive the base as text, and the same one; the backup, by contrast, is given
      // the whole business.
      assert.deepEqual(bases, llamadas.length ? [base, base] : []);
      assert.deepEqual(r.lineas, [linea]);
    }
  });

  it('runs the terminal orders in order on the active business, the admin key in the first list only and never logged', async () => {
    const ADMIN = 'ab'.repeat(24);
    const pedidos: unknown[] = [];
    const r = await correr([`--terminal=quien,lista,elegir:2,lista,borrar:1`, `--terminal-qr=https://a.example/Dovena?qr=${ADMIN}`], {
      terminal: {
        refrescarTerminal: async (b) => (pedidos.push(['quien', b]), { ok: false, error: 'sin-clave', guardado: null }),
        listaTerminales: async (n, d) => (pedidos.push(['lista', n.base, d]), { ok: true, usuario: 'ana', actual: 0, terminales: [{ idtpv: 2, name: 'Caja 2' }] }),
        elegirTerminal: (n, d) => (pedidos.push(['elegir', n.base, d]), { ok: true, terminal: { idtpv: 2, name: 'Caja 2' } }),
      },
    });
    // The link with the key goes with the first list only, and the second asks with an empty
    // object. The number in `elegir:2` stays text, and the choice is forced. `borrar` is missing
    // because nothing is asked for an unknown order.
    assert.deepEqual(pedidos, [
      ['quien', BASE],
      ['lista', BASE, { qr: `https://a.example/Dovena?qr=${ADMIN}` }],
      ['elegir', BASE, { idtpv: '2', forzar: true }],
      ['lista', BASE, {}],
    ]);
    const titulo = ' · título "Tienda · Caja 2"';
    assert.deepEqual(r.lineas, [
      `[info] terminal quien: {"ok":false,"error":"sin-clave","guardado":null}${titulo}`,
      `[info] terminal lista: {"ok":true,"usuario":"ana","actual":0,"terminales":[{"idtpv":2,"name":"Caja 2"}]}${titulo}`,
      `[info] terminal elegir: {"ok":true,"terminal":{"idtpv":2,"name":"Caja 2"}}${titulo}`,
      `[info] terminal lista: {"ok":true,"usuario":"ana","actual":0,"terminales":[{"idtpv":2,"name":"Caja 2"}]}${titulo}`,
      // Not an order: the starting result stands.
      `[info] terminal borrar: {"ok":false,"error":"sin-negocio"}${titulo}`,
    ]);
    // The link was passed to the terminal service, so this shows that it did not leak into any
    // line on its way.
    assert.ok(!r.lineas.join('\n').includes(ADMIN));
  });

  it('without an active business every terminal order is sin-negocio and nothing is asked', async () => {
    const r = await correr(['--terminal=lista,elegir:2'], {}, { guardados: [] });
    assert.deepEqual(r.llamadas.filter((c) => c.startsWith('terminal.')), []);
    assert.deepEqual(r.lineas, ['lista', 'elegir'].map((o) => `[info] terminal ${o}: {"ok":false,"error":"sin-negocio"} · título "Tienda · Caja 2"`));
  });
});

describe('ejecutarAutomatizacion() linking steps', () => {
  it('logs each result with its keys masked and the signed-in business reduced', async () => {
    const dir = carpetaTemporal();
    const p = plataformaFalsa(dir);
    negocios.configurar({ carpeta: dir, sellado: p.sellado, log: crearRegistro(), reloj: { ahora: Date.now } });
    const pedidos: unknown[] = [];
    // Holds more fields than may be logged. Only the base, the user and the three flags are
    // expected in the line, so the name and the terminal's key must be left out.
    const negocio = { base: 'https://b.example', usuario: 'Ana', recordar: false, tieneQr: true, tieneSyncToken: true, nombre: 'B', tpvTerminal: { clave: 'x' } };
    // Typed as the complete service, so a method added to `Vinculacion` makes this object fail to
    // compile until it is covered here.
    const v: Vinculacion = {
      vincularTexto: async (t) => (pedidos.push(['vincular', t]), { ok: false, error: 'sin-respuesta', detalle: 'x', base: 'https://b.example' }),
      entrarConClave: async (d) => (pedidos.push(['entrar', d]), { ok: true, negocio: negocio as never, usuario: 'Ana' }),
      entrarDemo: async (...a) => (pedidos.push(['demo', ...a]), { ok: false, error: 'demo', enlace: 'https://d.example/Dovena?u=demo&p=CLAVE-DEMO' }),
    };
    const lineas = await ejecutarRegistrando(
      ['--vincular=https://b.example/Dovena?qr=CLAVE-PC', '--entrar=b.example', '--recordar=0', '--demo=bar:tpv'],
      serviciosGrabados([], { vinculacion: v }),
      { ZV_PRUEBA_USUARIO: 'ana', ZV_PRUEBA_CLAVE: 'CLAVE-ANA' },
    );
    // The user and password come from the environment and not from the flags, and serve both the
    // sign-in and the demo. `--recordar=0` arrives as false, and `bar:tpv` is split into two
    // arguments.
    assert.deepEqual(pedidos, [
      ['vincular', 'https://b.example/Dovena?qr=CLAVE-PC'],
      ['entrar', { texto: 'b.example', nick: 'ana', password: 'CLAVE-ANA', recordar: false }],
      ['demo', 'bar', 'tpv', { nick: 'ana', password: 'CLAVE-ANA' }],
    ]);
    const texto = lineas.join('');
    // Covers each way a key could get out: the linking text, the environment, the link in the
    // demo's answer and the stored terminal.
    for (const k of ['CLAVE-PC', 'CLAVE-ANA', 'CLAVE-DEMO', 'tpvTerminal']) assert.ok(!texto.includes(k), k);
    assert.match(texto, /\[info\] vincular: \{"ok":false,"error":"sin-respuesta","detalle":"x","base":"https:\/\/b\.example"\}\n/);
    assert.match(texto, /\[info\] entrar: \{"ok":true,"negocio":\{"base":"https:\/\/b\.example","usuario":"Ana","recordar":false,"tieneQr":true,"tieneSyncToken":true\},"usuario":"Ana"\}\n/);
    // Only the values of the link's parameters are masked; its address and parameter names stay,
    // so the line is still of use when reading the log.
    assert.match(texto, /\[info\] demo: \{"ok":false,"error":"demo","enlace":"https:\/\/d\.example\/Dovena\?u=\*\*\*&p=\*\*\*"\}\n/);
  });
});
