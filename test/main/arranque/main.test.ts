/*
 * Drives the main process's start-up module with a recorded platform, recorded services and the
 * real business store on a temp folder, then checks which calls it makes, in which order, and what
 * it logs. `montar` wires one set of these into `main.configurar`; after that a test either calls
 * `main.iniciar` alone or uses `arrancar`, which also fires the ready listeners. Calls gather in
 * the shared `llamadas` array and log text in `lineas`, and tests empty the array when only later
 * calls matter. `main`, `negocios` and the log keep module-wide state, so each `montar` takes over
 * from the one before and the tests must not overlap.
 */
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as main from '../../../src/main/arranque/main';
import * as negocios from '../../../src/main/negocio/negocios';
import { cerrarRegistro, espejarRegistro, registroNulo } from '../../../src/main/arranque/registro';
import { carpetaTemporal, plataformaFalsa, relojDePrueba, serviciosGrabados, vaciarCola, type PlataformaFalsa } from '../../dobles';
import type { Servicios } from '../../../src/main/arranque/servicios';

/**
 * The version and product name turn up again in the log and terminal lines asserted below, so they
 * change together. `variante` is empty so that `montar` can lay a test's own variant over it.
 */
const PAQUETE = { name: 'zelvora-windows', productName: 'Zelvora', version: '1.9.0', description: '', variante: '' };
const B1 = 'https://uno.example';
const B2 = 'https://dos.example';
const B3 = 'https://tres.example';

/**
 * The live doubles behind one start, not copies: a test may still change `p` or move `reloj` after
 * the wiring. `llamadas` is the very array handed to both the platform and the services, which is
 * why the order between calls of the two can be compared.
 */
interface Montaje {
  dir: string;
  llamadas: string[];
  lineas: string[];
  p: PlataformaFalsa;
  sv: Servicios;
  reloj: ReturnType<typeof relojDePrueba>;
}

/** A store on a temp folder, prepared by `sembrar` before start-up reads it. */
function montar(
  items: string[] = [],
  sembrar: () => void = () => {},
  o: { variante?: string; cambios?: Parameters<typeof serviciosGrabados>[1]; memoria?: number } = {},
): Montaje {
  const dir = carpetaTemporal('zv-main-');
  const llamadas: string[] = [];
  const p = plataformaFalsa(dir, llamadas);
  // Zero or a missing value leaves the memory size the platform double brings itself.
  if (o.memoria) p.memoria = o.memoria;
  // The store must point at the temp folder before `sembrar` runs, because seeding writes through
  // `negocios`. It gets the null log, so seeding leaves nothing in `lineas`.
  negocios.configurar({ carpeta: dir, sellado: p.sellado, log: registroNulo, reloj: { ahora: () => 1000 } });
  sembrar();
  const sv = serviciosGrabados(llamadas, o.cambios);
  const reloj = relojDePrueba(1000);
  const lineas: string[] = [];
  cerrarRegistro();
  // The mirror is set before `main.configurar` and after the earlier log is closed, so the first
  // line of the start lands in `lineas[0]`, where tests look for it.
  espejarRegistro((l) => lineas.push(l));
  main.configurar({
    plataforma: p,
    servicios: sv,
    items,
    paquete: { ...PAQUETE, variante: o.variante ?? '' },
    negocios,
    reloj,
    capturarFallos: () => {},
  });
  return { dir, llamadas, lineas, p, sv, reloj };
}

/**
 * Takes a start through to the end of the ready sequence. The listeners' results are not awaited,
 * so draining the queue is what lets the asynchronous steps finish before a test asserts. It
 * insists on `iniciar` giving true, so the case of a refused lock has to call `main.iniciar`
 * itself.
 */
async function arrancar(m: Montaje): Promise<void> {
  assert.equal(await main.iniciar(), true);
  for (const fn of m.p.listeners.listo) fn();
  await vaciarCola();
  await vaciarCola();
}

// Closes the log and detaches the mirror, so that lines written from here on no longer land in an
// earlier test's array.
beforeEach(() => {
  cerrarRegistro();
  espejarRegistro(null);
});

// The process start up to the ready event, with the flags below.
const PROCESO = [
  'plataforma.setDatosUsuario',
  'plataforma.desactivarGpu',
  'plataforma.reglaNubeCaida uno.example',
  'plataforma.setIdAplicacion com.zelvora.windows',
  'plataforma.pedirBloqueo',
  'sesion.registrarEsquemas',
  'plataforma.onTodasCerradas',
];

// Each ready step and what it asks of the services and the platform, with a
// stored business that holds a terminal key, forgets its session, and starts
// with the simulated outage on, on a PC low on memory.
const LISTO: Array<[string, string[]]> = [
  ['sesionLocal', ['sesion.prepararSesionLocal']],
  ['menu', ['ventana.menuAplicacion']],
  ['canales', ['canales.registrar']],
  ['avisosSesion', ['sesion.onAviso']],
  ['enlaces', ['enlaces.onAbrirTpv']],
  ['estadoPuente', ['puente.onEstado']],
  ['actualizador', ['actualizador.iniciar']],
  ['copias', ['copias.configurar']],
  ['programaCopias', ['copias.programar']],
  ['servidorLocal', ['servidorLocal.configurar']],
  ['arranqueServidorLocal', ['servidorLocal.alArrancar']],
  ['copiasAlArrancar', ['copias.alArrancar']],
  ['datos', ['datos.configurar']],
  ['programaDatos', ['datos.programar']],
  ['avisosNube', ['nube.onCambio']],
  ['avisosPendientes', ['pendientes.onCambio']],
  ['bandeja', ['bandeja.crear']],
  ['alCerrar', ['ventana.setAlCerrar']],
  ['ventana', ['ventana.crear']],
  ['avisoMemoria', ['plataforma.cajaMensaje']],
  ['barraRepuesta', []],
  ['demosGuardadas', []],
  ['perfiles', []],
  ['olvidarSesiones', ['sesion.olvidarSesion']],
  ['entrada', []],
  ['primerUso', []],
  ['puente', ['impresion.arrancarPuente']],
  ['simulacion', ['nube.simular']],
  ['activo', ['nube.vigilar', 'bandeja.refrescar', 'sesion.tokenSync']],
  ['terminal', []],
  ['automatizacion', ['ventana.modoTpv', 'apertura.abrirEntrada']],
];

/**
 * Builds the set-up that `PROCESO` and `LISTO` describe. 2 GiB lies under the 3.6 GiB limit, which
 * brings in the memory warning, and `--nube-caida=uno.example:8443` is expected to reach the
 * platform as `uno.example`, without its port. `cambios` lets a test swap single service methods
 * while the rest of the start stays the same.
 */
function montarCompleto(cambios?: Parameters<typeof serviciosGrabados>[1]): Montaje {
  const m = montar(['--userdata=X', '--sin-gpu', '--nube-caida=uno.example:8443'], () => {
    negocios.anadir({ base: B1, nombre: 'Uno', tpvToken: 'T1' });
    // `recordar: false` is what gives the step `olvidarSesiones` a session to forget;
    // `simularCaida` does the same for `simulacion`.
    negocios.actualizar(B1, { recordar: false });
    negocios.setAjustes({ simularCaida: true });
  }, { memoria: 2 * 1073741824, cambios });
  // --userdata=X would point elsewhere: keep the seeded folder.
  m.p.carpetas.setDatosUsuario = () => void m.llamadas.push('plataforma.setDatosUsuario');
  return m;
}

describe('start and ready sequence', () => {
  it('runs every step in its order', async () => {
    // The names are compared on their own because the call list cannot show everything:
    // `barraRepuesta`, `perfiles` and other steps with an empty list could change places without
    // altering it.
    assert.deepEqual(main.PASOS_LISTO, LISTO.map(([paso]) => paso));
    const m = montarCompleto();
    await arrancar(m);
    // The background page follows once the token has answered.
    assert.deepEqual(m.llamadas, [...PROCESO, ...LISTO.flatMap(([, llamadas]) => llamadas), 'apertura.arrancarFondo']);
    // The terminal's re-check, 2.5 s after the sequence.
    assert.deepEqual(m.reloj.pendientes(), [2500]);
    // One millisecond short of the delay nothing may have been added; the next one reaches 2500
    // and brings the refresh.
    await m.reloj.avanzar(2499);
    assert.equal(m.llamadas.at(-1), 'apertura.arrancarFondo');
    await m.reloj.avanzar(1);
    assert.equal(m.llamadas.at(-1), 'terminal.refrescarTerminal');
    assert.ok(m.lineas[0].includes('[info] Zelvora para Windows 1.9.0 arrancando --userdata=X --sin-gpu'));
    assert.ok(m.lineas.some((l) => l.includes('[warn] arranca con «Simular que la nube no responde» puesto')));
    assert.ok(!m.lineas.some((l) => l.includes('[error]')));
    // The bar's reset, once per store.
    assert.equal(negocios.ajustes().barra, 'oculta');
    assert.equal(negocios.ajustes().barraRepuesta149, true);
  });

  // Breaks one step at a time, with a new set-up for each. The expected calls are the process
  // start, the calls of the steps before the broken one, and the failing call itself, with nothing
  // after it.
  it('a step whose own call fails is logged with its name and ends the sequence there', async () => {
    // Every step that calls a service, but those that handle their failures themselves.
    const filas = LISTO.filter(([paso, llamadas]) => llamadas.length && !llamadas[0].startsWith('plataforma.') && paso !== 'olvidarSesiones' && paso !== 'automatizacion');
    // Guards the filter: of the 31 steps, 6 make no call, 1 calls the platform and 2 are named
    // exceptions, which leaves 22. Adding or removing a step in `LISTO` may change this number.
    assert.equal(filas.length, 22);
    // Only the first call of a step is taken. For `activo` that is `nube.vigilar`, so its other
    // two calls, `bandeja.refrescar` and `sesion.tokenSync`, must be missing from the result as
    // well.
    for (const [paso, [llamada]] of filas) {
      const [grupo, metodo] = llamada.split('.');
      const falla = () => {
        throw new Error(`falla ${paso}`);
      };
      // The failing method goes in through `cambios`, and its call is still expected in
      // `llamadas`: the recorder notes the name even though the replacement throws.
      const m = montarCompleto({ [grupo]: { [metodo]: falla } } as Parameters<typeof serviciosGrabados>[1]);
      await arrancar(m);
      const antes = LISTO.slice(0, LISTO.findIndex(([p]) => p === paso)).flatMap(([, llamadas]) => llamadas);
      assert.deepEqual(m.llamadas, [...PROCESO, ...antes, llamada], paso);
      const errores = m.lineas.filter((l) => l.includes('[error]'));
      assert.equal(errores.length, 1, errores.join(''));
      // The text after the message asks for the stack in the log, not just the error's name and
      // message.
      assert.ok(errores[0].includes(`[error] arranque ${paso}: Error: falla ${paso}\n    at `), errores[0]);
      // A sequence that stopped early must not leave the terminal's 2.5 s re-check waiting.
      assert.deepEqual(m.reloj.pendientes(), [], paso);
    }
  });

  it('a session that cannot be forgotten is logged and the sequence goes on', async () => {
    const m = montarCompleto({ sesion: { olvidarSesion: async () => { throw new Error('cookies ocupadas'); } } });
    await arrancar(m);
    // The same list as in a start without failures: the rejection costs one warning and no later
    // step.
    assert.deepEqual(m.llamadas, [...PROCESO, ...LISTO.flatMap(([, llamadas]) => llamadas), 'apertura.arrancarFondo']);
    assert.ok(m.lineas.some((l) => l.includes(`[warn] olvidar sesión ${B1}: cookies ocupadas`)));
  });

  it('a memory warning that cannot be shown is left out and the sequence goes on', async () => {
    const m = montarCompleto();
    // This replaces a platform method, which `cambios` does not cover. The replacement takes the
    // recording with it, so it has to push the name itself to keep the call list comparable.
    m.p.cajaMensaje = async () => {
      m.llamadas.push('plataforma.cajaMensaje');
      throw new Error('sin escritorio');
    };
    await arrancar(m);
    assert.deepEqual(m.llamadas, [...PROCESO, ...LISTO.flatMap(([, llamadas]) => llamadas), 'apertura.arrancarFondo']);
    assert.ok(!m.lineas.some((l) => l.includes('[error]') || l.includes('sin escritorio')));
  });

  it('does nothing after the lock when another instance holds it', async () => {
    const m = montar();
    m.p.bloqueo = false;
    assert.equal(await main.iniciar(), false);
    // In `PROCESO` the lock request is followed by `sesion.registrarEsquemas`. With the request as
    // the last call, none of that ran, and the two checks below show that no ready or second-start
    // listener was added either.
    assert.equal(m.llamadas.at(-1), 'plataforma.pedirBloqueo');
    assert.equal(m.p.listeners.listo.length, 0);
    assert.equal(m.p.listeners.segunda.length, 0);
  });

  it('with no business shows the first-use wizard, stops the bridge and watches nothing', async () => {
    // The starting text tells a bridge that was never called from one called with null, which is
    // what a store without businesses must produce.
    let puente: unknown = 'sin llamar';
    const m = montar([], () => {}, { cambios: { impresion: { arrancarPuente: (b: string | null) => void (puente = b) } } });
    await arrancar(m);
    assert.equal(puente, null);
    assert.ok(!m.llamadas.includes('nube.vigilar'));
    assert.ok(m.llamadas.includes('ventana.mostrarLocal'));
  });

  it('leaves the bar alone once the one-time reset is done', async () => {
    // With `barraRepuesta149` already true, the stored 'visible' has to survive the start. The
    // full start above ends with 'oculta' and this flag set.
    const m = montar([], () => negocios.setAjustes({ barra: 'visible', barraRepuesta149: true }));
    await arrancar(m);
    assert.equal(negocios.ajustes().barra, 'visible');
  });

  it('logs the stored demos', async () => {
    const m = montar([], () => {
      negocios.anadir({ base: B1, demo: true });
      negocios.anadir({ base: B2 });
      negocios.anadir({ base: B3, demo: true });
    });
    await arrancar(m);
    // B2 is stored between the two but is no demo, so the joined text must pass straight from B1
    // to B3.
    assert.ok(m.lineas.some((l) => l.includes(`[info] demos guardadas: ${B1}, ${B3}`)));
  });

  it('never writes a key of the command line to the log', async () => {
    // Covers the three shapes in which a key can arrive: a query parameter inside `--vincular`, a
    // flag of its own, and a field of a JSON value. A new shape needs its own marker here.
    const m = montar([`--vincular=${B1}/Dovena?qr=SECRETO1&x=1`, '--terminal-qr=SECRETO2', `--vincular={"srv":"${B1}","tok":"SECRETO3"}`]);
    await arrancar(m);
    const todo = m.lineas.join('');
    for (const k of ['SECRETO1', 'SECRETO2', 'SECRETO3']) assert.ok(!todo.includes(k), k);
    // Only the key's value is masked; the neighbouring parameter `x=1` stays readable in the log.
    assert.ok(m.lineas[0].includes('qr=***&x=1'));
  });
});

describe('entradaDeInicio()', () => {
  // Read together, the rows fix the precedence. A non-empty `--entrada` comes before `--pagina`,
  // `--pagina` before the variant and the setting, and the variant before the setting; 'negocio'
  // is left when nothing is given. An empty `--entrada=` counts as absent, so `--tpv` still
  // decides.
  const filas: Array<[string, string[], string, string, string]> = [
    // [case, argv, variant, entradaInicio, expected]
    ['nothing', [], '', '', 'negocio'],
    ['the setting', [], '', 'clasico', 'clasico'],
    ['the flag before the setting', ['--entrada=ventas'], '', 'clasico', 'ventas'],
    ['--tpv', ['--tpv'], '', '', 'tpv'],
    ['empty --entrada= with --tpv', ['--entrada=', '--tpv'], '', '', 'tpv'],
    ['--pagina gives none', ['--pagina=ajustes.html'], 'tpv', 'ventas', ''],
    ['--entrada wins over --pagina', ['--pagina=ajustes.html', '--entrada=cola'], '', '', 'cola'],
    ['the tpv variant', [], 'tpv', 'clasico', 'tpv'],
  ];
  for (const [caso, argv, variante, ajuste, esperado] of filas) {
    it(caso, async () => {
      // An empty `ajuste` skips the write, so those rows run with the setting absent rather than
      // stored as an empty string.
      montar(argv, () => ajuste && negocios.setAjustes({ entradaInicio: ajuste }), { variante });
      await main.iniciar();
      assert.equal(main.entradaDeInicio(), esperado);
    });
  }
});

describe('negocioConTpv()', () => {
  // The business added last is the active one, so B1 is active in each row that stores any. The
  // active business wins, with or without a key, unless its `tpv` is 'no'; then the search moves
  // to the stored businesses that hold a key.
  const filas: Array<[string, () => void, string | null]> = [
    ['none stored', () => {}, null],
    ['the active one with a key', () => {
      negocios.anadir({ base: B2, tpvToken: 'K' });
      negocios.anadir({ base: B1, tpvToken: 'K' });
    }, B1],
    ['the active one without a key while tpv is not "no"', () => {
      negocios.anadir({ base: B2, tpvToken: 'K' });
      negocios.anadir({ base: B1 });
    }, B1],
    ['the first with a key when the active one has tpv "no"', () => {
      negocios.anadir({ base: B3 });
      negocios.anadir({ base: B2, tpvToken: 'K' });
      // B1 is active but opted out and B3 has no key, which leaves B2.
      negocios.anadir({ base: B1, tpv: 'no' });
    }, B2],
    ['null when none has a key and the active has tpv "no"', () => {
      negocios.anadir({ base: B2 });
      negocios.anadir({ base: B1, tpv: 'no' });
    }, null],
  ];
  for (const [caso, sembrar, esperado] of filas) {
    it(caso, async () => {
      montar([], sembrar);
      await main.iniciar();
      assert.equal(main.negocioConTpv()?.base ?? null, esperado);
    });
  }
});

describe('arrancarEntrada()', () => {
  // Gathers what an entry leads to, split into own pages shown, entries opened and POS mode
  // switches. `modo` gives `modoTpv` a memory, so `main` reads back the mode it last set instead
  // of a fixed answer.
  function grabar(): { locales: Array<[string, unknown]>; abiertas: string[]; tpv: boolean[]; cambios: Parameters<typeof serviciosGrabados>[1] } {
    const r = { locales: [] as Array<[string, unknown]>, abiertas: [] as string[], tpv: [] as boolean[] };
    let modo = false;
    // The spread copies references, not arrays: the caller's `g.locales` is the same array the
    // closures below push to.
    return {
      ...r,
      cambios: {
        ventana: {
          // A missing parameter object is stored as null, so the strict comparison can tell a page
          // shown without parameters from one given an empty object.
          mostrarLocal: (p: string, q?: Record<string, string>) => void r.locales.push([p, q ?? null]),
          setModoTpv: (on: boolean) => {
            modo = on;
            r.tpv.push(on);
          },
          modoTpv: () => modo,
        },
        apertura: { abrirEntrada: async (b: string, en: string) => void r.abiertas.push(`${b} ${en}`) },
      },
    };
  }

  it('tpv without any business shows the wizard without parameters', async () => {
    const g = grabar();
    montar([], () => {}, { variante: 'tpv', cambios: g.cambios });
    await main.iniciar();
    await main.arrancarEntrada('tpv');
    // POS mode is switched on even though only the wizard can be shown.
    assert.deepEqual(g.tpv, [true]);
    assert.deepEqual(g.locales, [['primer-uso.html', null]]);
  });

  it('tpv with businesses but none for the POS limits the gallery to POS demos', async () => {
    const g = grabar();
    montar([], () => negocios.anadir({ base: B1, tpv: 'no' }), { cambios: g.cambios });
    await main.iniciar();
    await main.arrancarEntrada('tpv');
    // B1 is stored, yet `negocioConTpv()` finds nothing for it: `tpv` is 'no' and no business has
    // a key. The page is the same as with an empty store, but now it receives parameters.
    assert.deepEqual(g.locales, [['primer-uso.html', { tab: 'demos', solo: 'tpv', volver: '1' }]]);
  });

  it('tpv makes the POS business active, starts its bridge and opens it', async () => {
    const g = grabar();
    const puentes: Array<string | null> = [];
    const cambios = { ...g.cambios, impresion: { arrancarPuente: (b: string | null) => void puentes.push(b) } };
    montar([], () => {
      negocios.anadir({ base: B2, tpvToken: 'K' });
      negocios.anadir({ base: B1, tpv: 'no' });
    }, { cambios });
    await main.iniciar();
    await main.arrancarEntrada('tpv');
    // B1 was added last and so was active before the call; finding B2 here proves the switch.
    assert.equal(negocios.activo()?.base, B2);
    // Exactly one bridge start is expected. The ready listeners were not fired, so the sequence's
    // own step `puente` adds none.
    assert.deepEqual(puentes, [B2]);
    assert.deepEqual(g.abiertas, [`${B2} tpv`]);
  });

  // Columns: case, entry, seeding, entries opened as "base entry", own pages shown. 'negocio' is
  // resolved before anything opens: with `entrada: 'clasico'` stored on B1 it opens "B1 clasico",
  // and with an empty store it ends at the wizard. An unknown name is passed on unchanged, while
  // an empty one opens and shows nothing.
  const filas: Array<[string, string, () => void, string[], Array<[string, unknown]>]> = [
    ['negocio takes the active business\'s work entry', 'negocio', () => {
      negocios.anadir({ base: B1 });
      negocios.actualizar(B1, { entrada: 'clasico' });
    }, [`${B1} clasico`], []],
    ['negocio without a business is ventas, which shows the wizard', 'negocio', () => {}, [], [['primer-uso.html', null]]],
    ['inicio shows home', 'inicio', () => negocios.anadir({ base: B1 }), [], [['home.html', null]]],
    ['cola opens on the active business', 'cola', () => negocios.anadir({ base: B1 }), [`${B1} cola`], []],
    ['an unknown entry goes to the opener', 'rara', () => negocios.anadir({ base: B1 }), [`${B1} rara`], []],
    ['an empty entry does nothing', '', () => negocios.anadir({ base: B1 }), [], []],
  ];
  for (const [caso, entrada, sembrar, abiertas, locales] of filas) {
    it(caso, async () => {
      const g = grabar();
      montar([], sembrar, { cambios: g.cambios });
      await main.iniciar();
      await main.arrancarEntrada(entrada);
      assert.deepEqual(g.abiertas, abiertas);
      assert.deepEqual(g.locales, locales);
    });
  }

  it('leaves TPV mode for any other entry', async () => {
    const g = grabar();
    montar([], () => negocios.anadir({ base: B1, tpvToken: 'K' }), { cambios: g.cambios });
    await main.iniciar();
    await main.arrancarEntrada('tpv');
    await main.arrancarEntrada('ventas');
    // The whole list is compared, so each of the two entries may switch the mode only once.
    assert.deepEqual(g.tpv, [true, false]);
  });
});

describe('second start', () => {
  it('opens its entry and shows the window, ignoring other flags', async () => {
    const abiertas: string[] = [];
    const m = montar([], () => negocios.anadir({ base: B1 }), {
      cambios: { apertura: { abrirEntrada: async (b: string, en: string) => void abiertas.push(`${b} ${en}`) } },
    });
    await arrancar(m);
    // Drops the calls of the first start. Without this, the checks below could be met or broken by
    // something the ready sequence did.
    m.llamadas.length = 0;
    for (const fn of m.p.listeners.segunda) fn(['zelvora.exe', '--entrada=clasico', '--sin-gpu', '--userdata=/otra']);
    await vaciarCola();
    // Only the last entry counts, because the ready sequence can open one of its own before the
    // second start.
    assert.deepEqual(abiertas.slice(-1), [`${B1} clasico`]);
    assert.ok(m.llamadas.includes('ventana.mostrar'));
    assert.ok(!m.llamadas.includes('plataforma.desactivarGpu'));
  });

  it('without an entry only shows the window', async () => {
    const m = montar([], () => negocios.anadir({ base: B1 }));
    await arrancar(m);
    m.llamadas.length = 0;
    for (const fn of m.p.listeners.segunda) fn(['zelvora.exe']);
    // An exact list: without `--entrada` the second start may do nothing besides showing the
    // window.
    assert.deepEqual(m.llamadas, ['ventana.mostrar']);
  });
});

describe('avisoMemoria()', () => {
  const GIB = 1073741824;
  // The limit is strict: 3.6 GiB itself gives no warning and 3.5 GiB does. The figure is printed
  // with one decimal, so 2 * GIB reads "2.0 GB". The `idioma` setting comes before the system
  // locale, and a language without a text, such as French, falls back to Spanish.
  const filas: Array<[string, number, string[], string, string, string | null]> = [
    // [case, bytes, argv, idioma, locale, text start or null]
    ['exactly 3.6 GiB: none', 3.6 * GIB, [], '', 'es-ES', null],
    ['3.5 GiB in Spanish', 3.5 * GIB, [], '', 'es-ES', 'Este ordenador tiene 3.5 GB'],
    ['the setting before the locale', 3.5 * GIB, [], 'ca', 'en-US', 'Aquest ordinador té 3.5 GB'],
    ['the system locale', 2 * GIB, [], '', 'en-GB', 'This computer has 2.0 GB'],
    ['a language without a text gets Spanish', 3.5 * GIB, [], '', 'fr-FR', 'Este ordenador'],
    ['smoke shows none', 3.5 * GIB, ['--smoke'], '', 'es-ES', null],
  ];
  for (const [caso, bytes, argv, idioma, locale, texto] of filas) {
    it(caso, async () => {
      const m = montar(argv, () => idioma && negocios.setAjustes({ idioma }), { memoria: bytes });
      m.p.locale = locale;
      // The ready event is left out on purpose: the sequence has an `avisoMemoria` step of its
      // own, which would show the box before the call under test.
      await main.iniciar();
      await main.avisoMemoria();
      if (texto === null) assert.equal(m.p.cajas.length, 0);
      else {
        assert.equal(m.p.cajas.length, 1);
        assert.equal(m.p.cajas[0].titulo, 'Zelvora');
        assert.equal(m.p.cajas[0].tipo, 'warning');
        assert.ok(m.p.cajas[0].mensaje.startsWith(texto), m.p.cajas[0].mensaje);
      }
    });
  }

  it('is shown once, never again on later starts', async () => {
    const m = montar([], () => {}, { memoria: 3.5 * GIB });
    await main.iniciar();
    await main.avisoMemoria();
    // A new process on the same store.
    const m2 = montar([], () => {}, { memoria: 3.5 * GIB });
    // Carries what the first warning saved over to the second folder. It has to come after
    // `montar`, which creates that folder, and before the start below; without the copy, 3.5 GiB
    // on an empty store would show the box again.
    fs.copyFileSync(path.join(m.dir, 'negocios.json'), path.join(m2.dir, 'negocios.json'));
    await main.iniciar();
    await main.avisoMemoria();
    assert.equal(m.p.cajas.length, 1);
    assert.equal(m2.p.cajas.length, 0);
  });
});

describe('alCaerseGpu()', () => {
  it('relaunches once without acceleration, stopping the bridge first', async () => {
    const m = montar();
    await main.iniciar();
    m.llamadas.length = 0;
    main.alCaerseGpu({ tipo: 'GPU', motivo: 'crashed' });
    // The order is the point: quitting is marked and the bridge stopped before the relaunch is
    // asked for, and the process ends last, with exit code 0.
    assert.deepEqual(m.llamadas, ['ventana.salir', 'puente.parar', 'plataforma.reiniciar', 'plataforma.terminar 0']);
    assert.equal(negocios.ajustes().sinGpu, true);
    assert.ok(m.lineas.some((l) => l.includes('[error] proceso de la GPU caído (crashed): se reinicia sin aceleración gráfica')));
    m.llamadas.length = 0;
    // A second report in the same process must not ask for another relaunch.
    main.alCaerseGpu({ tipo: 'GPU', motivo: 'crashed' });
    assert.deepEqual(m.llamadas, []);
  });

  // Neither row may relaunch, and neither may leave a line in the log.
  const filas: Array<[string, string[], string, string, boolean]> = [
    ['a clean exit is nothing', [], 'GPU', 'clean-exit', false],
    ['another kind of process is nothing', [], 'Utility', 'crashed', false],
  ];
  for (const [caso, argv, tipo, motivo, logged] of filas) {
    it(caso, async () => {
      const m = montar(argv);
      await main.iniciar();
      main.alCaerseGpu({ tipo, motivo });
      assert.ok(!m.llamadas.includes('plataforma.reiniciar'));
      assert.equal(m.lineas.some((l) => l.includes('GPU caído')), logged);
    });
  }

  it('already without acceleration: only logged', async () => {
    const m = montar(['--sin-gpu']);
    await main.iniciar();
    main.alCaerseGpu({ tipo: 'GPU', motivo: 'oom' });
    assert.ok(!m.llamadas.includes('plataforma.reiniciar'));
    // The line break straight after "(oom)" proves that the message ends there, without the part
    // announcing a relaunch.
    assert.ok(m.lineas.some((l) => l.includes('[error] proceso de la GPU caído (oom)\n')));
  });
});

describe('certificate rule', () => {
  const local = { certificadoPropio: true };
  // The look-alike row begins with the same text as B1, so a plain prefix comparison would accept
  // it; host and port have to match as a whole. A local install with its own certificate is
  // accepted even with the setting off, but only below its base path: `/erp/x` passes and `/otra`
  // does not. Once `huellaTls` is stored, another fingerprint is refused although the setting is
  // on.
  const filas: Array<[string, string, boolean, Array<{ base: string; local?: unknown; huellaTls?: string }>, string, boolean]> = [
    // [case, url, tlsInseguro, businesses, fingerprint, accepted]
    ['a stored business, setting off', `${B1}/x`, false, [{ base: B1 }], '', false],
    ['a stored business, setting on', `${B1}/x`, true, [{ base: B1 }], '', true],
    ['a look-alike host, setting on', 'https://uno.example.evil.test/x', true, [{ base: B1 }], '', false],
    ['another port of the host', 'https://uno.example:8443/x', true, [{ base: B1 }], '', false],
    ['a local install with its own certificate', 'https://tienda.local/erp/x', false, [{ base: 'https://tienda.local/erp', local }], '', true],
    ['that local install does not vouch for other paths', 'https://tienda.local/otra', false, [{ base: 'https://tienda.local/erp', local }], '', false],
    ['the pinned certificate', `${B1}/x`, true, [{ base: B1, huellaTls: 'AA' }], 'AA', true],
    ['another certificate than the pinned one', `${B1}/x`, true, [{ base: B1, huellaTls: 'AA' }], 'BB', false],
  ];
  for (const [caso, url, tls, lista, huella, aceptar] of filas) {
    it(caso, () => {
      // No `montar` is needed: the address, fingerprint, setting and list all arrive as arguments.
      // The cast lets the rows carry only the fields that matter to them.
      assert.equal(main.decidirCertificado(url, huella, tls, lista as never).aceptar, aceptar);
    });
  }

  it('pins the first certificate accepted and logs refusals masked', async () => {
    const m = montar([], () => {
      negocios.anadir({ base: B1 });
      negocios.setAjustes({ tlsInseguro: true });
    });
    await arrancar(m);
    const respuestas: boolean[] = [];
    const cert = m.p.listeners.certificado[0];
    // Nothing is pinned yet, so H1 is accepted and stored. The second call matches it, and the
    // third brings H2 and is refused, which gives true, true, false.
    cert(`${B1}/a`, 'net::ERR_CERT_AUTHORITY_INVALID', (a) => respuestas.push(a), 'H1');
    cert(`${B1}/a`, 'net::ERR_CERT_AUTHORITY_INVALID', (a) => respuestas.push(a), 'H1');
    cert(`${B1}/a?qr=CLAVE`, 'net::ERR_CERT_AUTHORITY_INVALID', (a) => respuestas.push(a), 'H2');
    assert.deepEqual(respuestas, [true, true, false]);
    assert.equal((negocios.buscar(B1) as Record<string, unknown>).huellaTls, 'H1');
    const linea = m.lineas.find((l) => l.includes('certificado rechazado en'))!;
    // The refusal names the address with the value of `qr` masked, so the key must not be expected
    // in the log.
    assert.ok(linea.includes(`[warn] certificado rechazado en ${B1}/a?qr=***: net::ERR_CERT_AUTHORITY_INVALID`));
  });
});

describe('limpiarPerfiles()', () => {
  it('deletes the partitions of removed businesses only', async () => {
    // The address carries an upper-case letter, a port and a path to pin the folder naming: the
    // scheme is dropped, the host lower-cased, and both ":" and "/" become "_", which gives
    // `neg-uno.example_8080_erp`.
    const m = montar([], () => negocios.anadir({ base: 'https://Uno.example:8080/erp' }));
    const dir = path.join(m.dir, 'Partitions');
    for (const n of ['neg-uno.example_8080_erp', 'neg-vieja.example', 'otra-cosa', 'neg-']) {
      // Nested content makes sure that a whole tree is removed, not just an empty folder.
      fs.mkdirSync(path.join(dir, n, 'Local Storage'), { recursive: true });
      fs.writeFileSync(path.join(dir, n, 'Local Storage', 'x'), 'x');
    }
    await main.iniciar();
    main.limpiarPerfiles();
    // `otra-cosa` stays because it lacks the `neg-` prefix, while the bare `neg-` matches no
    // stored business and goes. The names are sorted because `readdirSync` promises no order.
    assert.deepEqual(fs.readdirSync(dir).sort(), ['neg-uno.example_8080_erp', 'otra-cosa']);
    assert.ok(m.lineas.some((l) => l.includes('[info] perfil de un negocio quitado, borrado: neg-vieja.example')));
  });

  it('logs a folder it cannot delete and keeps it', async () => {
    const m = montar();
    const dir = path.join(m.dir, 'Partitions');
    fs.mkdirSync(path.join(dir, 'neg-bloqueada'), { recursive: true });
    await main.iniciar();
    // Windows holding the files open; root here ignores permissions, so the failure is injected.
    const rm = fs.rmSync;
    // Swaps the method on the shared `fs` object, so it reaches code that calls `fs.rmSync`
    // through that object.
    (fs as { rmSync: typeof fs.rmSync }).rmSync = () => {
      throw new Error('EBUSY: recurso ocupado');
    };
    try {
      main.limpiarPerfiles();
    } finally {
      // Restored even when the call throws, since later code in this process uses the same `fs`
      // object.
      (fs as { rmSync: typeof fs.rmSync }).rmSync = rm;
    }
    assert.ok(fs.existsSync(path.join(dir, 'neg-bloqueada')));
    assert.ok(m.lineas.some((l) => l.includes('[warn] no se ha podido borrar neg-bloqueada: EBUSY: recurso ocupado')));
  });
});

describe('close and quit', () => {
  // Columns: case, `mantenerPuente`, bridge running, hide. Closing hides the window only when both
  // are true, and a setting that was never stored counts as on.
  const filas: Array<[string, boolean | undefined, boolean, boolean]> = [
    ['bridge running, setting on: hide', true, true, true],
    ['bridge stopped: close', true, false, false],
    ['setting off: close', false, true, false],
    ['setting absent defaults on', undefined, true, true],
  ];
  for (const [caso, mantener, enMarcha, ocultar] of filas) {
    it(caso, async () => {
      let regla: (() => boolean) | null = null;
      // Compared with undefined rather than by truth, so that false is really stored and differs
      // from the absent case.
      const m = montar([], () => mantener !== undefined && negocios.setAjustes({ mantenerPuente: mantener }), {
        cambios: { puente: { enMarcha: () => enMarcha }, ventana: { setAlCerrar: (r: () => boolean) => void (regla = r) } },
      });
      await arrancar(m);
      // The rule reaches the test through `setAlCerrar`, which the ready step `alCerrar` calls;
      // without a complete start it would still be null.
      assert.equal(regla!(), ocultar);
    });
  }

  it('every quit marks quitting and stops the bridge for good', async () => {
    let paraSiempre: boolean | null = null;
    const m = montar([], () => {}, { cambios: { puente: { parar: (p: boolean) => void (paraSiempre = p) } } });
    await arrancar(m);
    m.llamadas.length = 0;
    for (const fn of m.p.listeners.antesDeSalir) fn();
    assert.deepEqual(m.llamadas, ['ventana.salir', 'puente.parar']);
    // The argument true is what makes this stop final.
    assert.equal(paraSiempre, true);
    m.llamadas.length = 0;
    // An explicit quit does the same two things first and only then asks the platform to exit.
    main.salir();
    assert.deepEqual(m.llamadas, ['ventana.salir', 'puente.parar', 'plataforma.salir']);
  });
});

describe('session notices', () => {
  it('route by event name', async () => {
    let aviso: ((a: Record<string, unknown> & { evento: string }) => void) | null = null;
    const pushes: Array<[string, unknown]> = [];
    const abiertas: string[] = [];
    const m = montar([], () => negocios.anadir({ base: B1 }), {
      cambios: {
        sesion: { onAviso: (fn: never) => void (aviso = fn) },
        ventana: { avisarUi: (c: string, d: unknown) => void pushes.push([c, d]) },
        apertura: { abrirEntrada: async (b: string, en: string, u?: string) => void abiertas.push(`${b} ${en} ${u}`) },
      },
    });
    await arrancar(m);
    m.llamadas.length = 0;
    pushes.length = 0;
    abiertas.length = 0;
    aviso!({ evento: 'navegar', base: B1, url: `${B1}/x` });
    // B2 is not stored, so its navigation must open nothing; only B1's address appears below.
    aviso!({ evento: 'navegar', base: B2, url: `${B2}/x` });
    aviso!({ evento: 'sesion', base: B1, usuario: 'ana' });
    aviso!({ evento: 'app', base: B1, sinApp: true });
    aviso!({ evento: 'descarga', nombre: 'f.pdf' });
    assert.deepEqual(abiertas, [`${B1} url ${B1}/x`]);
    // 'sesion' and 'app' share one channel and lose their `evento` field. 'descarga' goes out
    // whole on the general channel, where the name is still needed to tell notices apart.
    assert.deepEqual(pushes, [
      ['zv:sesion', { base: B1, usuario: 'ana' }],
      ['zv:sesion', { base: B1, sinApp: true }],
      ['zv:aviso', { evento: 'descarga', nombre: 'f.pdf' }],
    ]);
    assert.ok(m.llamadas.includes('apertura.aClasicoSiVentas'));
  });
});

describe('cloud and pending notices', () => {
  it('reach the business pages, the own pages, the tray, the bar and the title; only a simulated outage forces the offline page; the tray counts only the active business', async () => {
    let nube: ((a: { base: string; caida: boolean; simulada: boolean }) => void) | null = null;
    let pendientes: ((r: { base: string; n: number; ts: number }) => void) | null = null;
    const orden: string[] = [];
    // B1 added last: the active one.
    const m = montar([], () => (negocios.anadir({ base: B2 }), negocios.anadir({ base: B1 })), {
      cambios: {
        nube: { onCambio: (fn: never) => void (nube = fn) },
        pendientes: { onCambio: (fn: never) => void (pendientes = fn) },
        ventana: { avisarUi: (c: string, d: unknown) => void orden.push(`avisarUi ${c} ${JSON.stringify(d)}`) },
        apertura: {
          avisarRed: (a: unknown) => void orden.push(`avisarRed ${JSON.stringify(a)}`),
          aSinConexionSiVentas: (b: string) => void orden.push(`aSinConexionSiVentas ${b}`),
        },
        bandeja: { refrescar: (...a: unknown[]) => void orden.push(`bandeja ${JSON.stringify(a)}`) },
      },
    });
    await arrancar(m);
    m.llamadas.length = 0;
    // A real outage, a recovery and a simulated outage, each with whether the offline page is
    // expected. Only the last one expects it.
    const filas: Array<[{ base: string; caida: boolean; simulada: boolean }, boolean]> = [
      [{ base: B1, caida: true, simulada: false }, false],
      [{ base: B1, caida: false, simulada: false }, false],
      [{ base: B1, caida: true, simulada: true }, true],
    ];
    for (const [aviso, offline] of filas) {
      orden.length = 0;
      nube!(aviso);
      const a = JSON.stringify(aviso);
      // The tray call is compared as text, and `JSON.stringify` writes an undefined array item as
      // null, so null here covers both. The cloud state takes the second place and the pending
      // count the third.
      assert.deepEqual(orden, [
        `avisarRed ${a}`,
        `avisarUi zv:red ${a}`,
        `bandeja ${JSON.stringify([null, { caida: aviso.caida, simulada: aviso.simulada }, null])}`,
        ...(offline ? [`aSinConexionSiVentas ${B1}`] : []),
      ]);
    }
    orden.length = 0;
    m.llamadas.length = 0;
    const r = { base: B1, n: 3, ts: 77, items: [] };
    pendientes!(r);
    // The pages receive the report whole, `items` included, while the tray gets only `n` and `ts`.
    assert.deepEqual(orden, [`avisarUi zv:pendientes ${JSON.stringify(r)}`, `bandeja ${JSON.stringify([null, null, { n: 3, ts: 77 }])}`]);
    assert.deepEqual(m.llamadas, ['ventana.avisarUi', 'ventana.estadoBarra', 'ventana.titulo', 'bandeja.refrescar']);
    // The other business's background page reports: its own pages and the bar hear it, the tray keeps the active one's count.
    orden.length = 0;
    m.llamadas.length = 0;
    const otro = { base: B2, n: 9, ts: 88, items: [] };
    pendientes!(otro);
    assert.deepEqual(orden, [`avisarUi zv:pendientes ${JSON.stringify(otro)}`]);
    assert.deepEqual(m.llamadas, ['ventana.avisarUi', 'ventana.estadoBarra', 'ventana.titulo']);
  });
});

describe('destinoTcp()', () => {
  const filas: Array<[string, { host: string; puerto: number } | null]> = [
    ['tcp://10.0.0.5:9100', { host: '10.0.0.5', puerto: 9100 }],
    ['TCP://cocina:9101', { host: 'cocina', puerto: 9101 }],
    ['tcp://cocina', { host: 'cocina', puerto: 9100 }],
    ['tcp://cocina:abc', { host: 'cocina', puerto: 9100 }],
    ['tcp://[fe80::1]:9101', { host: 'fe80::1', puerto: 9101 }],
    ['tcp://[::1]', { host: '::1', puerto: 9100 }],
    ['tcp://[fe80::1]:9101/', { host: 'fe80::1', puerto: 9101 }],
    ['tcp://cocina:9101/ruta', { host: 'cocina', puerto: 9101 }],
    ['tcp://cocina/ruta', { host: 'cocina', puerto: 9100 }],
    ['tcp://cocina:70000', { host: 'cocina', puerto: 9100 }],
    ['tcp://:9100', null],
    ['EPSON TM-T20', null],
    ['tcp://', null],
  ];
  for (const [nombre, esperado] of filas) it(nombre, () => assert.deepEqual(main.destinoTcp(nombre), esperado));
});

describe('hostSinPuerto()', () => {
  // The colons inside the brackets belong to the address, so `[::1]:80` loses only `:80`. Unlike
  // in `destinoTcp()`, the brackets stay.
  for (const [t, h] of [['uno.example:8443', 'uno.example'], ['uno.example', 'uno.example'], ['[::1]:80', '[::1]']]) {
    it(t, () => assert.equal(main.hostSinPuerto(t), h));
  }
});

describe('the terminal', () => {
  it('hears the start-up line once the lock is held, and a ready step that stops the start', async () => {
    const m = montar([], () => {}, { cambios: { ventana: { crear: () => { throw new Error('sin pantalla'); } } } });
    const dichas: string[] = [];
    // Configures a second time to add `terminal`, which `montar` does not offer. It passes the
    // same platform, services and clock, so `m` goes on recording this start.
    main.configurar({
      plataforma: m.p,
      servicios: m.sv,
      items: [],
      paquete: PAQUETE,
      negocios,
      reloj: m.reloj,
      capturarFallos: () => {},
      terminal: { linea: (t) => void dichas.push(`linea ${t}`), error: (t) => void dichas.push(`error ${t}`) },
    });
    await arrancar(m);
    // Just the start-up line and the failure may reach the terminal; other log lines must stay out
    // of it.
    assert.equal(dichas.length, 2, dichas.join('\n'));
    // The data folder is matched loosely because it is a temp path that differs between runs.
    assert.match(dichas[0], /^linea Zelvora 1\.9\.0 en la capa propia \(Node y Chromium\), con ventanas · datos: .* · para salir: Ctrl\+C aquí$/);
    assert.match(dichas[1], /^error arranque ventana: Error: sin pantalla/);
    assert.ok(m.lineas.some((l) => l.includes('[error] arranque ventana: Error: sin pantalla')));
  });
});
