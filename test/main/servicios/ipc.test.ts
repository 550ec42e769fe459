// The channel module's catalogue and receiving: what it registers with the
// platform, the sender check of every message, the channels answered by
// other services, and the README's table of channels.
import { describe, it, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as ipc from '../../../src/main/servicios/ipc';
import * as updater from '../../../src/main/ventana/updater';
import type { RemitenteIpc } from '../../../src/main/plataforma/tipos-ipc';
import { registroNulo } from '../../../src/main/arranque/registro';
import type { Servicios } from '../../../src/main/arranque/servicios';
import type { EstadoActualizacion } from '../../../src/comun/registros';
import { CANALES_IN, CANALES_OUT } from '../../../src/comun/canales';
import { relojDePrueba } from '../../dobles';
import { A, B, T0, comprobarCodigos, deNegocio, montar, propia, rechazo, type Montaje } from './ipc-montaje';

// Start-up calls the module through its `canales` record.
const cabeEnServicios: Pick<Servicios['canales'], 'registrar' | 'aplicarAjustes'> = ipc;
// The assignment is a check made by the type checker: it stops compiling if either function goes
// missing or changes its signature. `void` merely gives the constant a use.
void cabeEnServicios;

describe('configurar()', () => {
  // The module's set-up lives at module level and lasts for the whole process, so this suite has
  // to stay ahead of the first `montar()`; after that these calls would no longer throw.
  it('must come first: any other call throws naming the module', () => {
    assert.throws(() => ipc.estadoGeneral(), /ipc/);
    assert.throws(() => ipc.registrar(), /ipc/);
  });
});

describe('registrar()', () => {
  it('registers every page-to-main channel of the catalogue once, each the way it travels, and no push', () => {
    const m = montar();
    // `zv:nativo` is added by hand because it is registered as a request without being in
    // `CANALES_OUT`. Both sides are sorted, so the order of registration is free.
    const esperado = [...CANALES_OUT, 'zv:nativo'].sort();
    assert.deepEqual([...m.falso.peticiones.keys()].sort(), esperado);
    // One-way and synchronous channels have their own registers, so a channel registered the wrong
    // way shows up as an extra key in one and a gap in another.
    assert.deepEqual([...m.falso.envios.keys()].sort(), ['zv:log', 'zv:nav']);
    assert.deepEqual([...m.falso.sincronos.keys()], ['zv:red-estado']);
    // A second call registers nothing again (the double throws on a repeat).
    ipc.registrar();
  });

  it('lists 34 request channels and the 12 pushes', () => {
    // The filter drops the pushes and nothing else, so the 34 also take in the one-way `zv:log`
    // and `zv:nav` and the synchronous `zv:red-estado`, not just the channels that are awaited.
    const pag = ipc.CATALOGO.filter((c) => c.direccion !== 'aviso');
    assert.equal(pag.length, 34);
    // Compared without sorting: the catalogue has to list its pushes in the same order as
    // `CANALES_IN`.
    assert.deepEqual(
      ipc.CATALOGO.filter((c) => c.direccion === 'aviso').map((c) => c.canal),
      [...CANALES_IN],
    );
    // These two are the whole set open to business pages; a channel marked `negocio` by mistake
    // fails here.
    assert.deepEqual(
      ipc.CATALOGO.filter((c) => c.quien === 'negocio').map((c) => c.canal),
      ['zv:nativo', 'zv:red-estado'],
    );
  });
});

describe('the sender check', () => {
  let m: Montaje;
  beforeEach(() => {
    m = montar({ conNegocios: true });
    m.limpiar();
  });

  // The sender is given as a function, so it is built when its row runs. A row differs from a
  // valid sender in one respect, such as partition, address or role, so that the logged reason can
  // be tied to that respect.
  const filas: Array<[string, string, () => RemitenteIpc | null, string]> = [
    // [case, channel, sender, expected: 'ok' or the refusal reason in the log]
    ['an own page asks the state', 'zv:estado', () => propia('zvapp://ui/home.html'), 'ok'],
    ['an own page tries the native channel', 'zv:nativo', () => propia(), 'canal-no-permitido'],
    ['a business page asks the general state', 'zv:estado', () => deNegocio(A), 'canal-no-permitido'],
    ['a business page tries to change settings', 'zv:ajustes', () => deNegocio(A), 'canal-no-permitido'],
    ['an own-page view that navigated to another site', 'zv:estado', () => propia('https://malo.example/'), 'origen-no-permitido'],
    ['an own page loaded in a business partition', 'zv:negocio', () => ({ ...propia(), particion: 'persist:neg-a.example' }), 'origen-no-permitido'],
    ['a page that is none of our views', 'zv:estado', () => ({ puente: null, particion: '', url: 'zvapp://ui/home.html', pagina: null }), 'remitente-desconocido'],
    ['a foreign site inside a business view', 'zv:nativo', () => deNegocio(A, 'https://malo.example/'), 'origen-no-permitido'],
    ['one business page acting for another', 'zv:nativo', () => ({ ...deNegocio(A), url: B + '/Dovena' }), 'origen-no-permitido'],
    ['a removed business', 'zv:nativo', () => deNegocio('https://c.example'), 'sin-negocio'],
  ];
  for (const [caso, canal, r, esperado] of filas) {
    it(caso, async () => {
      // The store's file is read before and after as proof that a refused message changed nothing
      // on disk.
      const antes = fs.readFileSync(path.join(m.carpeta, 'negocios.json'), 'utf8');
      // One payload serves all rows. It carries an order to remove business A, so a message that
      // got past the check on `zv:negocio` or a similar channel would have something harmful to
      // carry out.
      const p = m.pedir(canal, { idioma: 'en', orden: 'quitar', base: A }, r()!);
      if (esperado === 'ok') {
        await p;
        assert.deepEqual(m.avisos(), []);
        return;
      }
      // The page gets the same code whatever the cause; the precise reason goes to the log alone.
      assert.equal(await rechazo(p), 'canal-no-permitido');
      assert.equal(m.avisos().length, 1);
      assert.match(m.avisos()[0], new RegExp(`^mensaje rechazado en ${canal} \\(${esperado}\\)`));
      assert.equal(fs.readFileSync(path.join(m.carpeta, 'negocios.json'), 'utf8'), antes);
      assert.deepEqual(m.llamadas, []);
    });
  }

  it('refuses a channel that is not listed, and a push name used as a request', async () => {
    assert.equal(await rechazo(ipc.atender('zv:otro', {}, propia())), 'canal-no-permitido');
    // `zv:barra` is in the catalogue, but as a push, so asking for it is treated like asking for
    // an unknown name.
    assert.equal(await rechazo(ipc.atender('zv:barra', {}, propia())), 'canal-no-permitido');
    // A channel counts only together with the way it travels: `zv:estado` exists as a request and
    // is still unlisted for the synchronous entry, which throws where `atender` rejects.
    assert.throws(() => ipc.atenderSync('zv:estado', {}, propia()), /canal-no-permitido/);
    // The tail naming the sender is cut off, so the comparison rests on channel and reason.
    assert.deepEqual(
      m.avisos().map((l) => l.replace(/ desde .*/, '')),
      ['mensaje rechazado en zv:otro (canal no listado)', 'mensaje rechazado en zv:barra (canal no listado)', 'mensaje rechazado en zv:estado (canal no listado)'],
    );
  });

  it('drops one-way messages and the synchronous request of the wrong senders, logging each', () => {
    // One-way messages get no answer, so the refusal can be seen only in the log and in the
    // absence of calls.
    m.enviar('zv:nav', 'back', deNegocio(A));
    m.enviar('zv:log', 'texto de un negocio', deNegocio(A));
    assert.throws(() => m.sincrono('zv:red-estado', propia()), /canal-no-permitido/);
    assert.deepEqual(m.llamadas, []);
    // The refused text must not reach the log by any route, not even quoted inside the warning
    // about it.
    assert.equal(m.lineas.filter(([, l]) => l.includes('texto de un negocio')).length, 0);
    assert.equal(m.avisos().length, 3);
  });
});

describe('the channels answered by other services', () => {
  const sinManejador = [
    'zv:sincronizar', 'zv:copia', 'zv:datos', 'zv:vincular', 'zv:login', 'zv:puente',
    'zv:update', 'zv:demos', 'zv:demo-entrar', 'zv:local', 'zv:terminal', 'zv:correo',
  ];

  it('without their service are registered and refused with a logged code, never answered as a success', async () => {
    const m = montar({ conNegocios: true });
    m.limpiar();
    for (const canal of sinManejador) {
      // The channel name is the assertion message, so a failure inside the loop says which channel
      // it was.
      assert.equal(await rechazo(m.pedir(canal, { orden: 'guardar', base: A })), 'canal-no-permitido', canal);
    }
    assert.equal(m.avisos().length, sinManejador.length);
    // Each request is awaited before the next one, so warning `i` belongs to channel `i` of the
    // list.
    assert.ok(m.avisos().every((l, i) => l.startsWith(`canal ${sinManejador[i]}: su servicio no está todavía`)));
  });

  it('are answered by their service once it is handed in, behind the same sender check', async () => {
    // Services are handed in by channel name. The echo shows that the payload reaches the service
    // unchanged and its answer returns as it is.
    const m = montar({ conNegocios: true, deps: { servicios: { 'zv:puente': (datos) => ({ ok: true, eco: datos }) } } });
    assert.deepEqual(await m.pedir('zv:puente', { orden: 'arrancar' }), { ok: true, eco: { orden: 'arrancar' } });
    assert.equal(await rechazo(m.pedir('zv:puente', {}, deNegocio(A))), 'canal-no-permitido');
  });

  it('zv:update is the updater\'s, and its state is the general state\'s `update`', async () => {
    // Five milliseconds past `T0`, so the search time checked below can be traced to the updater's
    // own clock.
    const reloj = relojDePrueba(T0 + 5);
    // `componente` fails the test when called: a search in an unpackaged application has to stop
    // before it asks for the update component.
    updater.configurar({ empaquetado: false, componente: () => assert.fail('no component'), feed: updater.FEED_DEFECTO, version: '1.9.0', reloj, log: registroNulo, cajaMensaje: async () => 0 });
    const m = montar({ conNegocios: true, deps: { servicios: { 'zv:update': updater.canal }, estadoActualizacion: () => ({ ...updater.estado() }) } });
    const e = (await m.pedir('zv:update', { orden: 'buscar' })) as EstadoActualizacion;
    // The search is refused with a code, but its time is still noted.
    assert.deepEqual([e.error, e.ultimaBusqueda], ['sin-empaquetar', T0 + 5]);
    assert.deepEqual(await m.pedir('zv:update', { orden: 'instalar' }), { ok: true });
    // Without a payload the channel answers the current state, just as the general state shows it
    // under `update`.
    assert.deepEqual(await m.pedir('zv:update'), updater.estado());
    assert.deepEqual((ipc.estadoGeneral() as { update: unknown }).update, updater.estado());
    assert.equal(await rechazo(m.pedir('zv:update', { orden: 'instalar' }, deNegocio(A))), 'canal-no-permitido');
  });
});

describe('README', () => {
  it('lists every channel of the catalogue with its direction and module', () => {
    // Four levels up is one more than this folder's depth in the source tree, so the path fits
    // when the tests run from an output folder one level below the root.
    const texto = fs.readFileSync(path.join(__dirname, '..', '..', '..', '..', 'README.md'), 'utf8');
    // The section runs up to the next second-level heading; the search starts a few characters in,
    // past the start of its own heading.
    const seccion = texto.slice(texto.indexOf('## Channels'), texto.indexOf('\n## ', texto.indexOf('## Channels') + 3));
    // Typed by `Direccion`, so a new direction without its README word does not compile.
    const palabra: Record<ipc.Direccion, string> = { peticion: 'request', envio: 'one way', sync: 'synchronous', aviso: 'push' };
    // A row needs four columns with the first and last in backticks. The third is matched but not
    // compared, and a row of another shape is skipped, which then shows as a missing channel.
    const filas = [...seccion.matchAll(/^\| `([^`]+)` \| ([^|]+) \| [^|]+ \| `([^`]+)` \|$/gm)].map((f) => `${f[1]} ${f[2].trim()} ${f[3]}`);
    // The order counts too: the table has to follow the catalogue row by row.
    assert.deepEqual(filas, ipc.CATALOGO.map((c) => `${c.canal} ${palabra[c.direccion]} ${c.modulo}`));
  });
});

comprobarCodigos();
