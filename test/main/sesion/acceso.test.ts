/*
 * Checks how a business signs in to its sales app, through faked server answers and a clock the
 * tests move themselves. A test that needs state calls arrancar() first, registers a business with
 * negocio(), chooses what the server will answer, and then calls acceso. Effects are read back in
 * four places: the announcements in avisos, the log in lineas, the requests in llamadas, and the
 * stored record through negocios. Sign-in reports enter through estadoDovena(), which can lead to
 * a navigation, a key request and then a device token request, so the order of reports and their
 * times decide most results here.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as acceso from '../../../src/main/sesion/acceso';
import * as negocios from '../../../src/main/negocio/negocios';
import type { DatosNegocio } from '../../../src/main/negocio/negocios';
import { urlSinClaves } from '../../../src/main/sesion/session';
import { hasta, pasarPlazo, vaciarCola } from '../../dobles';
import { BASE, T0, arrancar, atascada, diferida, html, json, type Llamada } from './acceso-montaje';

// Must stay first: later tests leave the module configured.
describe('configurar()', () => {
  // Both calls have to throw at once with sesion-acceso in the error. The pattern matters: an
  // accidental TypeError from reading a setting that is not there yet would also throw, but would
  // fail this test.
  it('refuses calls before it, naming the module', () => {
    assert.throws(() => acceso.crearVigilante('x'), /sesion-acceso/);
    assert.throws(() => acceso.urlVentas({ base: BASE }), /sesion-acceso/);
  });
});

describe('estadoDovena()', () => {
  // The key holds +, / and =, which change meaning inside a query. DIR_CLAVE spells out the
  // encoded form, %2B%2F%3D, so an address built by plain joining is caught: its raw + would be
  // read back as a blank.
  const CLAVE = 'K+/=1';
  const DIR_CLAVE = BASE + '/Dovena?qr=K%2B%2F%3D1';

  it('does nothing for a business without watcher record', () => {
    const e = arrancar();
    // Added straight through negocios, so this business gets no watcher. It does have a key and
    // reports login, which would otherwise cause a navigation; the empty avisos shows that not
    // even the sesion announcement goes out.
    negocios.anadir({ base: BASE, qr: CLAVE });
    acceso.estadoDovena({ base: BASE }, 'login', 'ana', BASE + '/Dovena');
    assert.deepEqual(e.avisos, []);
  });

  it('stores a new user and announces every state', () => {
    const e = arrancar();
    e.negocio();
    acceso.estadoDovena({ base: BASE }, 'dentro', 'Ana', BASE + '/Dovena');
    // The second report carries an empty user. It is announced as it came, yet the stored user
    // stays 'Ana': an empty name never overwrites a known one.
    acceso.estadoDovena({ base: BASE }, 'bloqueado', '', BASE + '/Dovena');
    assert.equal(negocios.buscar(BASE)?.usuario, 'Ana');
    assert.deepEqual(e.eventos('sesion'), [
      ['sesion', { base: BASE, estado: 'dentro', usuario: 'Ana' }],
      ['sesion', { base: BASE, estado: 'bloqueado', usuario: '' }],
    ]);
  });

  it('signs in with the key once a minute at most while the app says login', async () => {
    const e = arrancar();
    e.negocio({ qr: CLAVE });
    // Each row is the time since the start and whether the key address is opened. The sign-in at 0
    // blocks the next one until more than 60_000 ms have passed, so exactly 60_000 is still
    // refused and 60_001 goes through. That restarts the wait, and 61_000, just 999 ms later, is
    // held back.
    const pasos: Array<[number, boolean]> = [
      [0, true],
      [30_000, false],
      [60_000, false],
      [60_001, true],
      [61_000, false],
    ];
    for (const [ms, navega] of pasos) {
      await e.en(ms);
      // Navigations pile up over the whole loop, so the count before each report is subtracted to
      // see what this one report caused.
      const antes = e.eventos('navegar').length;
      acceso.estadoDovena({ base: BASE }, 'login', '', BASE + '/Dovena?x=1');
      assert.equal(e.eventos('navegar').length - antes, navega ? 1 : 0, `at +${ms} ms`);
    }
    assert.deepEqual(e.eventos('navegar')[0], ['navegar', { base: BASE, url: DIR_CLAVE }]);
  });

  describe('tells the key address by "qr=" right after "?" or "&"', () => {
    // The second value says whether the address counts as already carrying the key. The name must
    // be exactly qr and start a parameter: aqr= and xqr= are other names, /qr= sits in the path,
    // and #qr= is in the fragment.
    const filas: Array<[string, boolean]> = [
      ['/Dovena?qr=K', true],
      ['/Dovena?s=1&qr=K', true],
      ['/Dovena?aqr=K', false],
      ['/Dovena/qr=K', false],
      ['/Dovena?s=1&xqr=K#qr=K', false],
    ];
    for (const [ruta, lleva] of filas) {
      it(`${ruta} ${lleva ? 'is' : 'is not'} the key address`, () => {
        const e = arrancar();
        e.negocio({ qr: CLAVE });
        acceso.estadoDovena({ base: BASE }, 'login', '', BASE + ruta);
        // A login reported on the key address means the key has just been tried, so opening it
        // again would only loop. On the other addresses the key has not been tried yet and one
        // navigation follows. The same rows go through llevaQr(), which keeps both readings in
        // step.
        assert.equal(e.eventos('navegar').length, lleva ? 0 : 1);
        assert.equal(acceso.llevaQr(BASE + ruta), lleva);
      });
    }
  });

  it('drops a refused key only when it is refused again a minute later, once', async () => {
    const e = arrancar();
    e.negocio({ qr: CLAVE });
    // Reports login on the key address itself, which is how a refused key shows up: the key was
    // opened and the app still asks for a sign-in.
    const refusar = async (ms: number) => {
      await e.en(ms);
      acceso.estadoDovena({ base: BASE }, 'login', '', DIR_CLAVE);
    };
    await refusar(0);
    // One millisecond short of a minute after the first refusal, so the key stays and nobody is
    // told. At 60_000 it goes: this limit includes the exact minute, unlike the one between two
    // sign-ins with the key, which needs 60_001.
    await refusar(59_999);
    assert.equal(negocios.secreto(BASE, 'qr'), CLAVE);
    assert.deepEqual(e.eventos('aviso'), []);
    await refusar(60_000);
    // Dropping the key has three visible effects: the stored secret becomes empty, a qr-caducado
    // notice goes out and one warning is logged. The later reports must not repeat them.
    assert.equal(negocios.secreto(BASE, 'qr'), '');
    assert.deepEqual(e.eventos('aviso'), [['aviso', { base: BASE, clave: 'qr-caducado' }]]);
    assert.equal(e.lineas.filter((l) => l === `warn El QR de acceso de ${BASE} ya no vale: se retira`).length, 1);
    // Without a key the watcher has nothing more to do, on any address.
    await refusar(200_000);
    await e.reloj.avanzar(1);
    acceso.estadoDovena({ base: BASE }, 'login', '', BASE + '/Dovena');
    assert.equal(e.eventos('aviso').length, 1);
    assert.equal(e.eventos('navegar').length, 0);
  });

  it('forgets a first refusal when the key signs in again afterwards', async () => {
    const e = arrancar();
    e.negocio({ qr: CLAVE });
    const en = async (ms: number, estado: string, url: string) => {
      await e.en(ms);
      acceso.estadoDovena({ base: BASE }, estado, 'Ana', url);
    };
    await en(0, 'login', DIR_CLAVE); // one passing fault
    // A login away from the key address makes the watcher open the key again. This navigation is
    // what links the session reported at 61_500 to the key, so that session clears the refusal
    // noted at 0.
    await en(61_000, 'login', BASE + '/Dovena');
    assert.equal(e.eventos('navegar').length, 1);
    await en(61_500, 'dentro', BASE + '/Dovena'); // the key got in
    // Counted from the refusal at 0 this would be 300 seconds, well over a minute, and the key
    // would be lost. As the refusal was cleared, this one is a first refusal again and the key
    // stays.
    await en(300_000, 'login', DIR_CLAVE); // another passing fault, much later
    assert.equal(negocios.secreto(BASE, 'qr'), CLAVE);
    assert.deepEqual(e.eventos('aviso'), []);
  });

  it('does not count a sign-in by hand as the key working', async () => {
    const e = arrancar();
    // The stored syncToken keeps the dentro report below from asking for a device token, so the
    // test deals with refusals alone.
    e.negocio({ qr: CLAVE }, { syncToken: 'S' });
    acceso.estadoDovena({ base: BASE }, 'login', '', DIR_CLAVE);
    await e.en(10_000);
    // No navigation to the key took place between the refusal and this session, so the key gets no
    // credit for it. The refusal at 0 still stands, and the next one at 70_000 is over a minute
    // later and drops the key.
    acceso.estadoDovena({ base: BASE }, 'dentro', 'Ana', BASE + '/Dovena');
    await e.en(70_000);
    acceso.estadoDovena({ base: BASE }, 'login', '', DIR_CLAVE);
    assert.equal(negocios.secreto(BASE, 'qr'), '');
  });

  it('only announces a login without a stored key', () => {
    const e = arrancar();
    e.negocio();
    acceso.estadoDovena({ base: BASE }, 'login', '', BASE + '/Dovena');
    // Compares the whole list of announcements, not just the sesion ones, which also proves that
    // no navigation was attempted without a key.
    assert.deepEqual(e.avisos, [['sesion', { base: BASE, estado: 'login', usuario: '' }]]);
  });

  it('asks for no key when the business does not remember this PC', async () => {
    const e = arrancar();
    e.negocio({}, { recordar: false });
    acceso.estadoDovena({ base: BASE }, 'dentro', 'Ana', BASE + '/Dovena');
    // Requests start in the background after estadoDovena() has returned. Letting the queue run
    // first gives an unwanted request the chance to appear before llamadas is checked. The session
    // still counts as open, since that set does not depend on remembering the PC.
    await vaciarCola();
    assert.deepEqual(e.llamadas, []);
    assert.equal(acceso.sesionAbierta({ base: BASE }), true);
  });

  it('asks for the key once while a request is under way, then for the device token', async () => {
    const e = arrancar();
    const { v } = e.negocio();
    // Held open until soltar() is called, so the second dentro report arrives while the key
    // request is still waiting. pidiendoToken is what turns that second report away.
    const winToken = diferida();
    e.h.contestar = (l) => (l.ruta.includes('win-token') ? winToken.promesa : json({ ok: true, token: 'SYNC' }));
    acceso.estadoDovena({ base: BASE }, 'dentro', 'Ana', BASE + '/Dovena');
    acceso.estadoDovena({ base: BASE }, 'dentro', 'Ana', BASE + '/Dovena');
    await vaciarCola();
    assert.deepEqual(e.rutas(), ['POST /Dovena?action=win-token']);
    assert.equal(v.pidiendoToken, true);
    winToken.soltar(json({ ok: true, qr: 'NUEVA' }));
    // The flag stays up over the whole chain, not just the key request. Once it drops, the new key
    // has been stored and already used to get the device token from /DovenaSync, in that order,
    // because the second request needs the key from the first.
    await hasta(() => !v.pidiendoToken);
    assert.deepEqual(e.rutas(), ['POST /Dovena?action=win-token', 'POST /DovenaSync']);
    assert.equal(negocios.secreto(BASE, 'qr'), 'NUEVA');
    assert.equal(negocios.secreto(BASE, 'syncToken'), 'SYNC');
    // The announcement for a stored key has the same name and state as a session report but
    // carries qrGuardado in place of usuario, so listeners cannot count on usuario being there.
    assert.deepEqual(e.eventos('sesion').at(-1), ['sesion', { base: BASE, estado: 'dentro', qrGuardado: true }]);
  });

  it('asks again on the next session after a key request whose body stalled', async () => {
    const e = arrancar();
    const { v } = e.negocio();
    // The answer arrives but its body never ends. The time limit has to cover reading the body
    // too; otherwise the wait would never finish, pidiendoToken would stay up and this business
    // could not ask for a key again.
    e.h.contestar = () => atascada();
    acceso.estadoDovena({ base: BASE }, 'dentro', 'Ana', BASE + '/Dovena');
    // Several turns of the queue take the request as far as it can go without the clock moving.
    // The flag still being up afterwards shows that it is the unfinished body that holds it.
    for (let i = 0; i < 5; i++) await vaciarCola();
    assert.equal(v.pidiendoToken, true);
    await pasarPlazo(e.reloj, 10_000);
    assert.equal(v.pidiendoToken, false);
    assert.match(e.lineas.join('\n'), /win-token no disponible en .* \(la respuesta no ha terminado de llegar en 10000 ms\)/);
    acceso.estadoDovena({ base: BASE }, 'dentro', 'Ana', BASE + '/Dovena');
    await vaciarCola();
    assert.equal(e.rutas().filter((r) => r.includes('win-token')).length, 2);
  });

  // With a key already stored the win-token step is skipped, and the dentro report goes straight
  // to /DovenaSync.
  it('asks only for the device token when the key is stored', async () => {
    const e = arrancar();
    e.negocio({ qr: 'K' });
    e.h.contestar = () => json({ ok: true, token: 'SYNC' });
    acceso.estadoDovena({ base: BASE }, 'dentro', 'Ana', BASE + '/Dovena');
    await hasta(() => negocios.secreto(BASE, 'syncToken') === 'SYNC');
    assert.deepEqual(e.rutas(), ['POST /DovenaSync']);
  });

  it('completes a pending jump to the classic program once', () => {
    const e = arrancar();
    e.negocio({ qr: 'K' }, { syncToken: 'S' });
    // Leaves a jump to the classic program waiting for a session. The login report does not use it
    // up, and causes no navigation because its address already carries the key. The first dentro
    // report performs the jump and clears it, so the second one must not pull the user away again.
    acceso.quiereClasico({ base: BASE });
    acceso.estadoDovena({ base: BASE }, 'login', '', BASE + '/Dovena?qr=K');
    assert.equal(e.eventos('navegar').length, 0);
    acceso.estadoDovena({ base: BASE }, 'dentro', 'Ana', BASE + '/Dovena');
    acceso.estadoDovena({ base: BASE }, 'dentro', 'Ana', BASE + '/Dovena');
    assert.deepEqual(e.eventos('navegar'), [['navegar', { base: BASE, url: BASE + '/Dovena?action=ir-a-zelvora' }]]);
  });
});

describe('olvidarAbierta()', () => {
  it('takes the base out of this run\'s signed-in set', () => {
    const e = arrancar();
    e.negocio({}, { recordar: false });
    // An empty user is enough to count as signed in: the set is kept by base, not by name.
    // recordar: false keeps key requests out of this test.
    acceso.estadoDovena({ base: BASE }, 'dentro', '', BASE + '/Dovena');
    assert.equal(acceso.sesionAbierta({ base: BASE }), true);
    acceso.olvidarAbierta(BASE);
    assert.equal(acceso.sesionAbierta({ base: BASE }), false);
  });
});

describe('pedirTokenQr()', () => {
  // Each row holds a name, the server's answer, the key stored afterwards and the log line, null
  // for none. A well-formed answer without a key leaves no trace in the log, whereas an answer
  // that cannot be read, or none at all, is logged with its cause. None of these failures may
  // reject the promise, as the test awaits it bare.
  const filas: Array<[string, () => Response | Promise<Response>, string, string | null]> = [
    ['stores the key of an ok answer', () => json({ ok: true, qr: 'NUEVA' }), 'NUEVA', `info QR de acceso guardado para ${BASE}`],
    ['ignores an ok answer without key', () => json({ ok: true, qr: '' }), '', null],
    ['ignores a refusal', () => json({ ok: false, error: 'sin-permiso' }), '', null],
    ['logs an answer that is no JSON', () => html('<h1>Entrar</h1>'), '', `info win-token no disponible en ${BASE} (respuesta sin JSON (HTTP 200))`],
    ['logs no answer', () => Promise.reject(new Error('net::ERR_CONNECTION_RESET')), '', `info win-token no disponible en ${BASE} (net::ERR_CONNECTION_RESET)`],
  ];
  for (const [nombre, respuesta, qr, linea] of filas) {
    it(nombre, async () => {
      const e = arrancar();
      e.negocio();
      e.h.contestar = respuesta;
      await acceso.pedirTokenQr({ base: BASE });
      assert.equal(negocios.secreto(BASE, 'qr'), qr);
      assert.deepEqual(e.lineas, linea ? [linea] : []);
      // The qrGuardado announcement goes out just when a key was really stored; an ok answer with
      // an empty qr announces nothing.
      assert.deepEqual(e.eventos('sesion'), qr ? [['sesion', { base: BASE, estado: 'dentro', qrGuardado: true }]] : []);
      const [l] = e.llamadas;
      // The action travels in the address, so the POST has no body. The limit of 10_000 ms is the
      // same one the stalled-body test above waits for.
      assert.deepEqual([l.url, l.o.method, l.o.body, l.limite], [BASE + '/Dovena?action=win-token', 'POST', undefined, 10_000]);
    });
  }

  it('keeps the key sealed in the file', async () => {
    const e = arrancar();
    e.negocio();
    e.h.contestar = () => json({ ok: true, qr: 'CLAVE-EN-CLARO' });
    await acceso.pedirTokenQr({ base: BASE });
    // The prefix shows that the field was sealed before saving. The next check searches the whole
    // file, so a readable copy of the key under some other field would be found too.
    assert.match(String(e.ficheroNegocio().qr), /^enc:/);
    assert.doesNotMatch(fs.readFileSync(path.join(e.carpeta, 'negocios.json'), 'utf8'), /CLAVE-EN-CLARO/);
  });
});

describe('entrarConClave()', () => {
  describe('posts the sales app\'s own form', () => {
    // Each row gives the typed values and the exact body sent. A code has its blanks removed
    // wherever they are, so ' 12 3\t4 ' becomes 1234 and selects login-2fa, which leaves the
    // password out. A code of blanks only becomes empty and falls back to the password form.
    // Encoding is that of a web form: a blank turns into + and & into %26.
    const filas: Array<[string, acceso.Credenciales, string]> = [
      ['with password', { nick: 'ana', password: 's3c r&t' }, 'action=login&nick=ana&password=s3c+r%26t'],
      ['with a two-step code typed with blanks', { nick: 'ana', password: 'x', codigo: ' 12 3\t4 ' }, 'action=login-2fa&nick=ana&codigo=1234'],
      ['with a code of blanks only, as a password post', { nick: 'ana', codigo: '   ' }, 'action=login&nick=ana&password='],
      ['with missing values sent empty', {}, 'action=login&nick=&password='],
    ];
    for (const [nombre, credenciales, cuerpo] of filas) {
      it(nombre, async () => {
        const e = arrancar();
        e.negocio();
        e.h.contestar = () => html('<p>no</p>');
        await acceso.entrarConClave({ base: BASE }, credenciales);
        const [l] = e.llamadas;
        assert.equal(l.url, BASE + '/Dovena');
        assert.equal(l.o.method, 'POST');
        assert.equal(l.o.body, cuerpo);
        // Origin is the scheme and host alone, while Referer is the full address of the sales app.
        // Both are set by hand to match what a browser would send with that form.
        assert.deepEqual(l.o.headers, {
          'Content-Type': 'application/x-www-form-urlencoded',
          Origin: 'https://tienda.example',
          Referer: BASE + '/Dovena',
        });
        assert.equal(l.o.redirect, 'follow');
        assert.equal(l.limite, 20_000);
      });
    }
  });

  describe('reads the answer', () => {
    const PIDE_CODIGO = '<form><input type="hidden" name="action" value="login-2fa"><input type="hidden" name="nick" value="ana.g"></form>';
    // The rows follow the order of decisions. The X-Dv-Estado header settles a success without
    // looking at the page. An error status comes before the page text, so the 503 gives http-503
    // although it contains a red notice. Next comes the two-step form, and whatever is left is a
    // refused password, with the notice as its message or '' if there is none.
    const filas: Array<[string, () => Response | Promise<Response>, unknown]> = [
      ['no answer: red with the text', () => Promise.reject(new Error('net::ERR_CONNECTION_REFUSED')), { ok: false, error: 'red', mensaje: 'net::ERR_CONNECTION_REFUSED' }],
      ['signed in: the user the server names', () => html('', 200, { 'X-Dv-Estado': 'dentro', 'X-Dv-Usuario': 'Ana García' }), { ok: true, usuario: 'Ana García' }],
      ['signed in without a user header: the nick', () => html('', 200, { 'X-Dv-Estado': 'dentro' }), { ok: true, usuario: 'ana' }],
      ['a server error', () => html('<div class="aviso malo">x</div>', 503), { ok: false, error: 'http-503' }],
      ['a two-step form: the nick of the page', () => html(PIDE_CODIGO), { ok: false, error: '2fa', nick: 'ana.g' }],
      ['a two-step form with its attributes the other way round', () => html('<input value="login-2fa"  name="action" type="hidden">'), { ok: false, error: '2fa', nick: 'ana' }],
      ['a refusal: the red notice as plain text', () => html('<div class="aviso">Hola</div><div class="aviso malo"> No  es <b>l&#039;usuari</b>\n</div>'), { ok: false, error: 'clave', mensaje: "No es l'usuari" }],
      ['a refusal without notice', () => html('<form></form>'), { ok: false, error: 'clave', mensaje: '' }],
    ];
    for (const [nombre, respuesta, esperado] of filas) {
      it(nombre, async () => {
        const e = arrancar();
        e.negocio();
        // The exact match on /Dovena leaves out /Dovena?action=win-token, which follows a
        // successful sign-in. That request gets a plain refusal, so it cannot alter the result
        // being compared.
        e.h.contestar = (l) => (l.ruta === '/Dovena' ? respuesta() : json({ ok: false }));
        assert.deepEqual(await acceso.entrarConClave({ base: BASE }, { nick: 'ana', password: 'x' }), esperado);
      });
    }
  });

  it('records the sign-in: open base, user, remember flag, key and device token', async () => {
    const e = arrancar();
    e.negocio();
    // Three different answers, one for each step: the sign-in form, then the key, then the device
    // token. The order of the tests matters, since the win-token address also begins with /Dovena
    // and is told apart by the exact comparison.
    e.h.contestar = (l) =>
      l.ruta === '/Dovena'
        ? html('', 200, { 'X-Dv-Estado': 'dentro', 'X-Dv-Usuario': 'Ana' })
        : l.ruta.includes('win-token')
          ? json({ ok: true, qr: 'NUEVA' })
          : json({ ok: true, token: 'SYNC' });
    await acceso.entrarConClave({ base: BASE }, { nick: 'ana', password: 'x' });
    assert.equal(acceso.sesionAbierta({ base: BASE }), true);
    const n = negocios.buscar(BASE)!;
    // The stored user is 'Ana' from the header, not the typed 'ana'. The credentials say nothing
    // about recordar, and the sign-in is recorded as remembered.
    assert.deepEqual([n.usuario, n.recordar], ['Ana', true]);
    assert.deepEqual([negocios.secreto(BASE, 'qr'), negocios.secreto(BASE, 'syncToken')], ['NUEVA', 'SYNC']);
    assert.ok(e.lineas.includes(`info entrada con usuario y contraseña en ${BASE} (Ana, recordada)`));
    // The third request is the one for the device token. It must carry the key received a moment
    // earlier, which proves that the steps run one after another and not side by side.
    assert.equal(JSON.parse(String(e.llamadas[2].o.body)).qr, 'NUEVA');
  });

  describe('keeps or replaces the stored access key', () => {
    const filas: Array<[string, string, () => Response | Promise<Response>, boolean, string, boolean]> = [
      // [name, stored key, win-token answer, recordar, key after, device token asked]
      ['a new key replaces the old one', 'VIEJA', () => json({ ok: true, qr: 'NUEVA' }), true, 'NUEVA', true],
      ['a key request that gets no answer keeps the old key', 'VIEJA', () => Promise.reject(new Error('timeout')), true, 'VIEJA', true],
      ['a key request answered with a page keeps the old key', 'VIEJA', () => html('<h1>x</h1>'), true, 'VIEJA', true],
      ['an ok answer without key keeps the old key', 'VIEJA', () => json({ ok: true }), true, 'VIEJA', true],
      ['not remembering empties the key even with a new one', 'VIEJA', () => json({ ok: true, qr: 'NUEVA' }), false, '', true],
      ['not remembering still gets the device token with the new key', '', () => json({ ok: true, qr: 'NUEVA' }), false, '', true],
      ['no key at all: no device token', '', () => json({ ok: false }), true, '', false],
    ];
    // A stored key is replaced only by a real new one: a failed request or an answer without key
    // leaves VIEJA in place, and it still serves to get the device token. Not remembering the PC
    // empties the stored key, yet the token is still requested and stored. Without an old or a new
    // key there is nothing to present, so /DovenaSync is not called.
    for (const [nombre, vieja, winToken, recordar, despues, pideSync] of filas) {
      it(nombre, async () => {
        const e = arrancar();
        e.negocio(vieja ? { qr: vieja } : {});
        e.h.contestar = (l) =>
          l.ruta === '/Dovena'
            ? html('', 200, { 'X-Dv-Estado': 'dentro' })
            : l.ruta.includes('win-token')
              ? winToken()
              : json({ ok: true, token: 'SYNC' });
        const r = await acceso.entrarConClave({ base: BASE }, { nick: 'ana', password: 'x', recordar });
        assert.equal(r.ok, true);
        assert.equal(negocios.secreto(BASE, 'qr'), despues);
        assert.equal(negocios.buscar(BASE)?.recordar, recordar);
        assert.equal(e.rutas().includes('POST /DovenaSync'), pideSync);
        if (pideSync) assert.equal(negocios.secreto(BASE, 'syncToken'), 'SYNC');
        // The answer names no user here, so the log line falls back to the typed nick, ana.
        const fin = `(ana, ${recordar ? 'recordada' : 'sin recordar'})`;
        assert.ok(e.lineas.includes(`info entrada con usuario y contraseña en ${BASE} ${fin}`));
      });
    }
  });
});

describe('refusal and two-step reading', () => {
  // Pairs of page and expected text. Entities are decoded once: &amp;quot; ends as &quot; and not
  // as a quotation mark, which would happen if &amp; were replaced before the others. A tag leaves
  // a blank, so uno<br>dos does not run together. The nested div shows that the notice ends at its
  // own closing tag, not the first one. Of two red notices the first wins, and avisomalo is a
  // single class, so it does not match.
  const avisos: Array<[string, string]> = [
    ['<div class="aviso malo">l&#039;a &#39;b&#39; &apos;c&apos; &quot;d&quot;</div>', `l'a 'b' 'c' "d"`],
    ['<div class="aviso malo">R&amp;D &amp;quot;no&amp;quot; &amp;#039;</div>', 'R&D &quot;no&quot; &#039;'],
    ['<div class="aviso malo">uno<br>dos</div>', 'uno dos'],
    ['<div class="aviso malo">a <div class="x">b</div> c</div><div>fuera</div>', 'a b c'],
    ["<div id=m class='malo aviso'>clases al revés</div>", 'clases al revés'],
    ['<div class="aviso">Bienvenido</div><div class="aviso malo">Mal</div><div class="aviso malo">Otro</div>', 'Mal'],
    ['<div class="avisomalo">no</div>', ''],
    ['<p>nada</p>', ''],
  ];
  for (const [pagina, esperado] of avisos) {
    it(`avisoMalo(${pagina})`, () => assert.equal(acceso.avisoMalo(pagina), esperado));
  }

  // Name and value must belong to the same input, in either order, with either kind of quote and
  // with blanks or line breaks around the equals sign. The last two rows each get one half right
  // and must not pass.
  const pasos: Array<[string, boolean]> = [
    ['<input type="hidden" name="action" value="login-2fa">', true],
    ['<input value="login-2fa" name="action">', true],
    ["<input name = 'action'\n   value = 'login-2fa'>", true],
    ['<input name="action" value="login">', false],
    ['<input name="codigo" value="login-2fa">', false],
  ];
  for (const [pagina, esperado] of pasos) {
    // JSON.stringify writes the line break of one page as \n, which keeps the test title on a
    // single line.
    it(`pideSegundoPaso(${JSON.stringify(pagina)})`, () => assert.equal(acceso.pideSegundoPaso(pagina), esperado));
  }
});

describe('tokenSync()', () => {
  it('answers without asking for a business without sales app, a stored token, or no key', async () => {
    // Three businesses under different bases, one for each early exit. The first has a key, so it
    // is sinApp alone that stops it. The second has both a key and a token, and the stored token
    // wins.
    const e = arrancar();
    e.negocio({ base: BASE + '/a', sinApp: true, qr: 'K' });
    e.negocio({ base: BASE + '/b', qr: 'K' }, { syncToken: 'GUARDADO' });
    e.negocio({ base: BASE + '/c' });
    assert.equal(await acceso.tokenSync({ base: BASE + '/a' }), '');
    assert.equal(await acceso.tokenSync({ base: BASE + '/b' }), 'GUARDADO');
    assert.equal(await acceso.tokenSync({ base: BASE + '/c' }), '');
    assert.deepEqual(e.llamadas, []);
  });

  it('makes one request for two callers at once, and both get the token', async () => {
    const e = arrancar();
    e.negocio({ qr: 'K' });
    const d = diferida();
    e.h.contestar = () => d.promesa;
    const a = acceso.tokenSync({ base: BASE });
    // Made before the first answer arrives, with a different key. It joins the request already
    // under way, so OTRA is never sent and both callers receive the token of the first.
    const b = acceso.tokenSync({ base: BASE }, 'OTRA');
    d.soltar(json({ ok: true, token: 'SYNC' }));
    assert.deepEqual(await Promise.all([a, b]), ['SYNC', 'SYNC']);
    assert.equal(e.llamadas.length, 1);
    assert.equal(negocios.secreto(BASE, 'syncToken'), 'SYNC');
    assert.ok(e.lineas.includes(`info testigo de sincronización guardado para ${BASE}`));
  });

  // Each row is an answer and the one log line it must leave. The error code is preferred over the
  // message, and with neither the text is 'sin respuesta', which also covers a page in place of
  // JSON. A connection failure has its own wording. In every row the caller gets '' and not a
  // rejection, and no token is stored.
  const fallos: Array<[string, () => Response | Promise<Response>, string]> = [
    ['its error', () => json({ ok: false, error: 'qr-invalido', mensaje: 'm' }), `info vincular por QR en ${BASE}: qr-invalido`],
    ['its message', () => json({ ok: false, mensaje: 'QR caducado' }), `info vincular por QR en ${BASE}: QR caducado`],
    ['an ok without token', () => json({ ok: true }), `info vincular por QR en ${BASE}: sin respuesta`],
    ['a page', () => html('<h1>Entrar</h1>'), `info vincular por QR en ${BASE}: sin respuesta`],
    ['no answer', () => Promise.reject(new Error('net::ERR_TIMED_OUT')), `info vincular por QR no disponible en ${BASE} (net::ERR_TIMED_OUT)`],
  ];
  for (const [nombre, respuesta, linea] of fallos) {
    it(`gives '' and logs ${nombre}`, async () => {
      const e = arrancar();
      e.negocio({ qr: 'K' });
      e.h.contestar = respuesta;
      assert.equal(await acceso.tokenSync({ base: BASE }), '');
      assert.deepEqual(e.lineas, [linea]);
      assert.equal(negocios.secreto(BASE, 'syncToken'), '');
    });
  }

  it('lets the next caller ask again after a request whose body stalled', async () => {
    const e = arrancar();
    e.negocio({ qr: 'K' });
    e.h.contestar = () => atascada();
    const primera = acceso.tokenSync({ base: BASE });
    // Once the 12_000 ms are over the first caller gets '' and the shared request is released. If
    // it were kept, the next caller would join the dead request and never reach the server, which
    // is why two requests are expected at the end.
    await pasarPlazo(e.reloj, 12_000);
    assert.equal(await primera, '');
    e.h.contestar = () => json({ ok: true, token: 'SYNC' });
    assert.equal(await acceso.tokenSync({ base: BASE }), 'SYNC');
    assert.equal(e.llamadas.length, 2);
    assert.equal(e.llamadas[0].limite, 12_000);
  });
});

describe('clasicoPideLogin()', () => {
  it('allows a classic re-sign once a minute, never without sales app or watcher', async () => {
    const e = arrancar();
    e.negocio();
    e.negocio({ base: BASE + '/solo', sinApp: true });
    // Goes around negocio(), so this base has no watcher to hold the time of the last attempt, and
    // the answer is false.
    negocios.anadir({ base: BASE + '/sin-vigilante' });
    assert.equal(acceso.clasicoPideLogin({ base: BASE + '/solo' }), false);
    assert.equal(acceso.clasicoPideLogin({ base: BASE + '/sin-vigilante' }), false);
    // The exact minute is already enough here: 59_999 is refused and 60_000 allowed. The
    // permission given at 60_000 starts a new minute, so 60_001 is refused.
    const pasos: Array<[number, boolean]> = [
      [0, true],
      [59_999, false],
      [60_000, true],
      [60_001, false],
    ];
    for (const [ms, esperado] of pasos) {
      await e.en(ms);
      assert.equal(acceso.clasicoPideLogin({ base: BASE }), esperado, `at +${ms} ms`);
    }
  });
});

describe('ping() and appEncendida()', () => {
  const MANIFIESTO = () => json({ name: 'Tienda' });
  // A server with just the classic program: the login page with its fsNick field exists and the
  // rest is a 404. The name T that ping() returns comes from the title of that page.
  const SOLO_CLASICO = (l: Llamada) => (l.ruta === '/login' ? html('<title>T</title><input name="fsNick">') : html('', 404));

  it('records the sales app switched off and on again, announcing each change once', async () => {
    const e = arrancar();
    e.negocio();
    e.h.contestar = SOLO_CLASICO;
    assert.deepEqual(await acceso.ping({ base: BASE }), { ok: true, app: false, nombre: 'T' });
    // A second probe with the same result. It adds neither an announcement nor a log line, because
    // those depend on sinApp changing and not on each probe.
    await acceso.ping({ base: BASE });
    assert.equal(negocios.buscar(BASE)?.sinApp, true);
    e.h.contestar = MANIFIESTO;
    await acceso.ping({ base: BASE });
    assert.equal(negocios.buscar(BASE)?.sinApp, false);
    assert.deepEqual(e.eventos('app'), [
      ['app', { base: BASE, sinApp: true }],
      ['app', { base: BASE, sinApp: false }],
    ]);
    assert.deepEqual(e.lineas, [
      `info app de ventas desactivada en ${BASE}: solo el clásico`,
      `info app de ventas encendida otra vez en ${BASE}`,
    ]);
  });

  it('changes nothing when the probe fails or the business is not stored', async () => {
    const e = arrancar();
    e.negocio();
    e.h.contestar = () => Promise.reject(new Error('sin red'));
    assert.deepEqual(await acceso.ping({ base: BASE }), { ok: false, error: 'sin red' });
    acceso.appEncendida({ base: 'https://otro.example' }, false);
    assert.deepEqual(e.avisos, []);
    // undefined, not false: a failed probe says nothing about the sales app, so the record must
    // not look as if it had been checked. The call for an unknown base is ignored in the same way.
    assert.equal(negocios.buscar(BASE)?.sinApp, undefined);
  });

  it('uses 5 s for ping and 8 s for the probes by default, through the session', async () => {
    const e = arrancar();
    e.negocio();
    // Both ping() and sondear() settle on the manifest with their first request, which leaves
    // exactly one entry per call in llamadas.
    e.h.contestar = MANIFIESTO;
    await acceso.ping({ base: BASE });
    await acceso.sondear({ base: BASE });
    e.h.contestar = () => html('<form class="oe_login_form">');
    await acceso.sondearOdoo({ base: BASE });
    assert.deepEqual(e.llamadas.map((l) => [l.o.method, l.limite]), [
      ['GET', 5000],
      ['GET', 8000],
      ['GET', 8000],
    ]);
  });
});

describe('sondearTpv()', () => {
  // The last value is the verdict: 'si', 'no' or '' for undecided. JSON proves that the till
  // answers, even when it is a 403 refusing the token. A 404 means it is not there. A 500 page or
  // no answer could be a passing fault, so it proves neither.
  const filas: Array<[string, boolean, () => Response | Promise<Response>, string]> = [
    ['a JSON answer', false, () => json({ ok: true }), 'si'],
    ['a 403 JSON "invalid-token"', false, () => json({ ok: false, error: 'invalid-token' }, 403), 'si'],
    ['a 404', false, () => html('<h1>404</h1>', 404), 'no'],
    ['a 500 page', false, () => html('<h1>Error</h1>', 500), ''],
    ['no answer', false, () => Promise.reject(new Error('timeout')), ''],
    ['an Odoo business\'s JSON answer', true, () => json({ hay: true }), 'si'],
  ];
  for (const [nombre, odoo, respuesta, esperado] of filas) {
    it(`${nombre} → '${esperado}'`, async () => {
      const e = arrancar();
      e.negocio(odoo ? { tipo: 'odoo' } : {});
      await e.en(5);
      e.h.contestar = respuesta;
      assert.equal(await acceso.sondearTpv({ base: BASE }), esperado);
      const n = negocios.buscar(BASE)!;
      // An undecided probe leaves tpv and tpvTs untouched, so a fault is not stored as a verdict.
      // The same moment, T0 + 5, is both the time recorded and the zv value in the address, which
      // makes each probe's address different.
      assert.deepEqual([n.tpv, n.tpvTs], esperado ? [esperado, T0 + 5] : [undefined, undefined]);
      const [l] = e.llamadas;
      assert.equal(l.url, `${BASE}/${odoo ? 'zelv/tpv/hay' : 'TpvCatalog'}?zv=${T0 + 5}`);
      assert.deepEqual([l.o.method, l.o.credentials, l.limite], ['GET', 'omit', 6000]);
    });
  }
});

describe('entry addresses', () => {
  const B = 'https://tienda.example/erp';
  // Name, stored data, further stored fields, the builder under test and the address expected. The
  // builders that take extras are wrapped in a function so that the loop can call them all with
  // one argument.
  type Fila = [string, Partial<DatosNegocio>, Partial<negocios.Negocio>, (n: { base: string }) => string, string];
  // Two encodings are in play. The key in urlVentas writes a blank as %20, while the zvapp
  // addresses are form-encoded and write it as +. Extras that are '', null or undefined are
  // dropped, but false is kept as text. urlCola() has cua at 1 unless a non-empty value replaces
  // it. urlTpv() keeps t= even when there is no terminal key.
  const filas: Fila[] = [
    ['urlClasico of an Odoo business', { tipo: 'odoo' }, {}, acceso.urlClasico, `${B}/odoo`],
    ['urlClasico without sales app', { sinApp: true }, {}, acceso.urlClasico, `${B}/`],
    ['urlClasico with the sales app', {}, {}, acceso.urlClasico, `${B}/Dovena?action=ir-a-zelvora`],
    ['urlVentas without sales app', { sinApp: true, qr: 'K' }, {}, acceso.urlVentas, `${B}/`],
    ['urlVentas with a key', { qr: 'a b&c' }, {}, acceso.urlVentas, `${B}/Dovena?qr=a%20b%26c`],
    ['urlVentas without key', {}, {}, acceso.urlVentas, `${B}/Dovena`],
    ['urlOffline with keys', { qr: 'Q' }, { syncToken: 'T' }, (n) => acceso.urlOffline(n), 'zvapp://app/ventas.html?srv=https%3A%2F%2Ftienda.example%2Ferp&tok=T&qr=Q'],
    ['urlOffline without keys', {}, {}, (n) => acceso.urlOffline(n), 'zvapp://app/ventas.html?srv=https%3A%2F%2Ftienda.example%2Ferp'],
    ['urlOffline drops empty extras', {}, {}, (n) => acceso.urlOffline(n, { orden: 'reintentar', uuid: '', x: null, y: undefined }), 'zvapp://app/ventas.html?srv=https%3A%2F%2Ftienda.example%2Ferp&orden=reintentar'],
    ['urlOffline puts extras as text, form-encoded', {}, {}, (n) => acceso.urlOffline(n, { fondo: 1, nota: 'a b', sin: false }), 'zvapp://app/ventas.html?srv=https%3A%2F%2Ftienda.example%2Ferp&fondo=1&nota=a+b&sin=false'],
    ['urlCola puts cua first', { qr: 'Q' }, {}, (n) => acceso.urlCola(n, { orden: 'ver' }), 'zvapp://app/ventas.html?srv=https%3A%2F%2Ftienda.example%2Ferp&qr=Q&cua=1&orden=ver'],
    ['urlCola with a given cua', {}, {}, (n) => acceso.urlCola(n, { cua: '2', fondo: '1' }), 'zvapp://app/ventas.html?srv=https%3A%2F%2Ftienda.example%2Ferp&cua=2&fondo=1'],
    ['urlCola with an empty cua keeps "1"', {}, {}, (n) => acceso.urlCola(n, { cua: '' }), 'zvapp://app/ventas.html?srv=https%3A%2F%2Ftienda.example%2Ferp&cua=1'],
    ['urlTpv of an Odoo business', { tipo: 'odoo', tpvToken: 'T' }, {}, acceso.urlTpv, `${B}/zelv/tpv/app`],
    ['urlTpv with a terminal key', { tpvToken: 'ab/c+d' }, {}, acceso.urlTpv, 'zvapp://app/_win/tpv-arranque.html?srv=https%3A%2F%2Ftienda.example%2Ferp&t=ab%2Fc%2Bd'],
    ['urlTpv without terminal key', {}, {}, acceso.urlTpv, 'zvapp://app/_win/tpv-arranque.html?srv=https%3A%2F%2Ftienda.example%2Ferp&t='],
  ];
  for (const [nombre, datos, campos, construir, esperado] of filas) {
    it(nombre, () => {
      const e = arrancar();
      e.negocio({ base: B, ...datos }, campos);
      // Just the base is passed in; the type, keys and flags must come from the stored business. B
      // has the path /erp, so a builder that kept only the host would fail.
      assert.equal(construir({ base: B }), esperado);
    });
  }

  it('masks the keys of a queue address and keeps the rest', () => {
    const e = arrancar();
    e.negocio({ qr: 'QRSECRETO' }, { syncToken: 'TOKSECRETO' });
    // The queue address carries both qr and the token, and both test values contain SECRETO, so
    // one pattern covers the two. The remaining parameters have to stay readable after masking.
    const visto = urlSinClaves(acceso.urlCola({ base: BASE }, { fondo: '1' }));
    assert.doesNotMatch(visto, /SECRETO/);
    const q = new URL(visto).searchParams;
    assert.deepEqual([q.get('srv'), q.get('cua'), q.get('fondo')], [BASE, '1', '1']);
  });

  it('gives a first entry until the sales app reports a session, then the key address', () => {
    const e = arrancar();
    const demo = BASE + '/Dovena?u=demo&p=demo1';
    e.negocio({ qr: 'K', entradaInicial: demo }, { syncToken: 'S' });
    assert.equal(acceso.urlVentas({ base: BASE }), demo);
    // The first load failed: the next opening still has it.
    assert.equal(acceso.urlVentas({ base: BASE }), demo);
    assert.equal(negocios.secreto(BASE, 'entradaInicial'), demo);
    // A login report does not use up the first entry, even on its own address: the app is still
    // asking for a sign-in, so the entry may be needed again. The dentro report after it is what
    // empties it, and from then on the key address is given.
    acceso.estadoDovena({ base: BASE }, 'login', '', BASE + '/Dovena?u=demo&p=demo1');
    assert.equal(negocios.secreto(BASE, 'entradaInicial'), demo);
    acceso.estadoDovena({ base: BASE }, 'dentro', 'demo', BASE + '/Dovena');
    assert.equal(negocios.secreto(BASE, 'entradaInicial'), '');
    assert.equal(acceso.urlVentas({ base: BASE }), BASE + '/Dovena?qr=K');
  });

  it('keeps a first entry that was never handed out when a session is reported', () => {
    const e = arrancar();
    e.negocio({ entradaInicial: BASE + '/Dovena?u=a&p=b' }, { recordar: false });
    // urlVentas() was never called, so this session cannot have come from the first entry. It
    // stays stored for the first opening that asks for it.
    acceso.estadoDovena({ base: BASE }, 'dentro', 'a', BASE + '/Dovena');
    assert.equal(negocios.secreto(BASE, 'entradaInicial'), BASE + '/Dovena?u=a&p=b');
  });
});
