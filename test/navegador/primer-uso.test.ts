// The first-use wizard's first stage in Debian's Chromium, against a main
// process answered from a table: sign-in with the two-step code, the
// password-only mode, a pasted link, QR images made by a QR encoder, the
// demo gallery, the step bar, Back, the busy state and Escape.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import { CARPETA_UI, VISTA_PEQUENA, navegadorDelFichero, paginaPorPrueba, textosIlegibles, type OpcionesPagina, type PaginaAbierta, type TablaRespuestas } from './paginas';
import { elegir, t } from '../../src/ui/i18n';
import type { EstadoGeneral as Estado, Publico, Recibido } from '../../src/comun/registros';

/**
 * The shared type is imported as `Estado` so that its wrapped form can take the name
 * `EstadoGeneral`, which is the one the fixtures below are typed with.
 */
type EstadoGeneral = Recibido<Estado>;

/**
 * Created while the module loads, outside any `describe`, because `abrirEnPrueba` is built from it
 * and the tests of all the groups open their pages through that one function.
 */
const navegador = navegadorDelFichero();
const abrirEnPrueba = paginaPorPrueba(navegador);
// Has to run before the `describe` bodies: the `fallos` tables call `t()` while the tests are
// being registered, not while they run. It matches the `idioma: 'es'` that `estado()` gives the
// page, so the expected texts and the shown ones are in the same language.
elegir('es');

const SOL = 'https://sol.zelvora.es';

/**
 * The first business of the list becomes the active one, and an empty list gives `activo: null`,
 * the state of a first start. Tests that need a linked business pass it here instead of editing
 * the result.
 */
function estado(negocios: Array<Recibido<Publico>> = []): EstadoGeneral {
  return { version: '1.9.0', variante: '', negocios, activo: negocios[0] ?? null, ajustes: { idioma: 'es' }, idiomaSistema: 'es-ES' };
}

/** A main process that answers the first stage's channels; tests replace entries. */
function principal(E: EstadoGeneral = estado()): TablaRespuestas {
  // An entry is either a fixed answer or a function run when the page calls the channel; one that
  // throws reaches the page as a rejection. Each call builds a new table, so a test can replace
  // entries without touching another test's answers. The default for `zv:qr-imagen` is what a
  // cancelled pick answers.
  return {
    'zv:estado': () => E,
    'zv:login': { ok: true, negocio: { base: SOL, nombre: 'Tienda Sol' } },
    'zv:vincular': { ok: true, negocio: { base: SOL, nombre: 'Tienda Sol' } },
    'zv:entrada': { ok: true },
    'zv:pagina': { ok: true },
    'zv:qr-imagen': { ok: false },
    'zv:demos': { ok: true, origen: 'red', demos: [] },
    'zv:demo-entrar': { ok: true, negocio: { base: 'https://demo.zelvora.es' }, asistente: true },
  };
}

/**
 * `op` is spread last, so a `respuestas` given by a test replaces the whole table instead of being
 * merged with it; that is why tests write `{ ...principal(), 'zv:login': r }`. The wait for the
 * focus is skipped with `reloj`, where the test moves the clock itself, and when the page opens on
 * a panel other than sign-in.
 */
async function abrir(op: Partial<OpcionesPagina> & { respuestas?: TablaRespuestas } = {}): Promise<PaginaAbierta> {
  const p = await abrirEnPrueba({ pagina: 'primer-uso.html', respuestas: principal(), ...op });
  // Sign-in puts the focus in the address 50 ms after the start: typing waits for it.
  if (!op.reloj && (await p.page.locator('#p1').isVisible())) await p.page.waitForFunction(() => ['dir', 'usu', 'clave'].includes(document.activeElement?.id ?? ''));
  return p;
}

/**
 * `isVisible` answers at once and does not wait for the element to appear, so a test has to let
 * the page settle, usually with `calma()`, before asking about something that an answer from the
 * main process changes.
 */
const visible = (p: PaginaAbierta, sel: string) => p.page.locator(sel).isVisible();
const texto = (p: PaginaAbierta, sel: string) => p.page.locator(sel).innerText();

/** The panels shown, the marks' classes and whether the message line shows which text. */
async function foto(p: PaginaAbierta): Promise<{ paneles: string[]; marcas: string[] }> {
  // The callback runs inside the page and cannot see this module's variables, so the ids are
  // written out in it. Listing all the panels without the `oculto` class, not just the expected
  // one, makes a panel left open by mistake show up as a second entry. `marcas` keeps the bar's
  // order: index 0 is `marca1`.
  return p.page.evaluate(() => ({
    paneles: ['p1', 'pQr', 'pDemos', 'p2', 'pC', 'p3', 'p4'].filter((id) => !document.getElementById(id)!.classList.contains('oculto')),
    marcas: [1, 2, 3, 4, 5].map((i) => document.getElementById('marca' + i)!.className),
  }));
}

async function mensaje(p: PaginaAbierta): Promise<{ texto: string; clase: string }> {
  // The text counts only while the line is visible: a hidden line gives an empty string even if an
  // old message is still in the element. The class is returned in both cases, so compare both
  // fields when a message is expected.
  const m = p.page.locator('#msg');
  return { texto: (await m.isVisible()) ? await m.innerText() : '', clase: (await m.getAttribute('class')) ?? '' };
}

/** The buttons that are disabled, by id or text. */
const deshabilitados = (p: PaginaAbierta) =>
  p.page.evaluate(() =>
    Array.from(document.querySelectorAll('button'))
      .filter((b) => b.disabled)
      .map((b) => b.id || b.textContent),
  );

/** An answer that waits until the test lets it go. */
function diferida(): { respuesta: () => Promise<unknown>; soltar(v: unknown): void; fallar(e: Error): void } {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `diferida` returns.
  let ok!: (v: unknown) => void;
  let mal!: (e: Error) => void;
  const pr = new Promise<unknown>((a, b) => {
    ok = a;
    mal = b;
  });
  // `respuesta` hands out the same promise on each call, and a promise settles once, so a later
  // `soltar` or `fallar` has no effect. A test that needs two separate waits needs two of these.
  return { respuesta: () => pr, soltar: (v) => ok(v), fallar: (e) => mal(e) };
}

/** Stops the page clock's natural flow (a second on), so only `avanzar` moves it. */
const pausar = (p: PaginaAbierta) => p.page.clock.pauseAt(Date.now() + 1000);

/**
 * Fills the fields and stops there; the test decides whether to submit with Enter or with the
 * button, as both ways are covered. `fill` replaces what a field held.
 */
async function firmar(p: PaginaAbierta, dir = 'sol.zelvora.es', usu = 'ana', clave = 's3creta'): Promise<void> {
  await p.page.fill('#dir', dir);
  await p.page.fill('#usu', usu);
  await p.page.fill('#clave', clave);
}

describe('first-use wizard: start and the step bar', () => {
  it('with no business: sign-in shown, the first mark on, no way home, the address focused after the start', async () => {
    const p = await abrir({ reloj: true });
    // The jump of one second carries the page past the 50 ms timer that focuses the address, and
    // time then stands still. The focus check further down therefore does not depend on how fast
    // the machine is.
    await pausar(p);
    assert.deepEqual(await foto(p), { paneles: ['p1'], marcas: ['on', '', '', '', ''] });
    assert.equal(await visible(p, '#volver'), false);
    assert.equal(await visible(p, '#pasos'), true);
    assert.deepEqual(await p.page.locator('#enlaces1 button').allInnerTexts(), [t('asis-tengo-qr'), t('asis-probar-demo'), t('nl-card')]);
    assert.equal(await p.page.locator('#recordar').isChecked(), true);
    // Eight leaves room for a code typed with a space in it: the two-step test below enters `123
    // 4567`, which is exactly eight characters.
    assert.equal(await p.page.locator('#codigo').getAttribute('maxlength'), '8');
    assert.equal(await p.page.evaluate(() => document.activeElement?.id), 'dir');
    await p.page.keyboard.press('Escape');
    // Proving that nothing was sent needs the page to settle first; otherwise a call still on its
    // way would be missed and the check would pass wrongly.
    await p.calma();
    assert.deepEqual(p.de('zv:pagina'), [], 'Escape does nothing without the way home');
    assert.deepEqual(await p.clavesVisibles(), []);
  });

  it('with a business linked: the back-to-home button, and Escape presses it', async () => {
    // The one difference from the previous test is a business in the state, and that is enough to
    // show `#volver`. Escape then has the same effect as the button: a request for the `home`
    // page.
    const p = await abrir({ respuestas: principal(estado([{ base: SOL, nombre: 'Tienda Sol' }])) });
    assert.equal(await visible(p, '#volver'), true);
    await p.page.keyboard.press('Escape');
    await p.calma();
    assert.deepEqual(p.de('zv:pagina'), [{ pagina: 'home' }]);
  });

  it('the query volver shows it with nothing linked; the local-install link opens its page', async () => {
    const p = await abrir({ pagina: 'primer-uso.html?volver=1' });
    assert.equal(await visible(p, '#volver'), true);
    await p.page.click('#irLocal');
    await p.calma();
    assert.deepEqual(p.de('zv:pagina'), [{ pagina: 'negocio-local' }]);
  });

  it('link, gallery and Back move through the panels with the back stack', async () => {
    const p = await abrir();
    // A Back button as the later steps place them in their panels.
    await p.page.evaluate(() => {
      // The page takes up this button although it was added after the start: its visibility
      // follows the stack and its clicks go back. `data-atras` is what marks it, and the id serves
      // the test alone. It hangs from `#pag`, outside the panels, so that it does not disappear
      // with one of them.
      const b = document.createElement('button');
      b.id = 'atrasPrueba';
      b.dataset.atras = '';
      b.textContent = 'Atrás';
      document.getElementById('pag')!.append(b);
    });
    await p.page.click('#irQr');
    assert.deepEqual((await foto(p)).paneles, ['pQr']);
    assert.equal(await visible(p, '#atrasPrueba'), true);
    // The gallery's and the link panel's own return buttons open a panel like any other move, so
    // this one adds to the stack instead of taking from it. The path is sign-in, link, sign-in,
    // gallery, which leaves sign-in, link, sign-in stacked; the three presses of Back below undo
    // them in the order sign-in, link, sign-in.
    await p.page.click('#qrVolver');
    await p.page.click('#irDemos');
    await p.calma();
    assert.deepEqual(await foto(p), { paneles: ['pDemos'], marcas: ['on', '', '', '', ''] });
    assert.equal(await p.page.locator('#pag').getAttribute('class'), 'pag asis ancho', 'widened for the gallery');
    await p.page.click('#atrasPrueba');
    assert.deepEqual((await foto(p)).paneles, ['p1'], 'Back to sign-in');
    await p.page.click('#atrasPrueba');
    assert.deepEqual((await foto(p)).paneles, ['pQr']);
    await p.page.click('#atrasPrueba');
    assert.deepEqual((await foto(p)).paneles, ['p1']);
    assert.equal(await visible(p, '#atrasPrueba'), false, 'an empty stack hides Back');
    assert.equal(await p.page.locator('#pag').getAttribute('class'), 'pag asis');
    // A second visit to the gallery, after Back has emptied the stack. The count below is still 1,
    // so the cards of the first load are reused and no new request goes out.
    await p.page.click('#irDemos');
    await p.calma();
    assert.equal(p.de('zv:demos').length, 1, 'the gallery loads once per page');
  });

  it('paso=2 with base goes straight to printing with no Back', async () => {
    // The address the wizard asks for after a pasted link has been accepted, with the same two
    // parameters. The first mark is already `hecho` because signing in is behind.
    const p = await abrir({ pagina: `primer-uso.html?paso=2&base=${encodeURIComponent(SOL)}` });
    assert.deepEqual(await foto(p), { paneles: ['p2'], marcas: ['hecho', 'on', '', '', ''] });
  });
});

describe('first-use wizard: sign-in', () => {
  it('a two-step user: the code is asked, a wrong code emptied, then printing follows', async () => {
    const p = await abrir();
    // Consumed one per call with `shift`, so the order is the script of the conversation: code
    // wanted, code refused, signed in. A fourth call would get `undefined`, so the list must be as
    // long as the number of sign-ins sent.
    const respuestas = [
      { ok: false, error: '2fa', nick: 'ana.lopez' },
      { ok: false, error: 'clave', mensaje: 'Código incorrecto' },
      { ok: true, negocio: { base: SOL, nombre: 'Tienda Sol' } },
    ];
    // The table is consulted when a call arrives, so an entry can be changed while the page is
    // open.
    p.respuestas['zv:login'] = () => respuestas.shift();
    await firmar(p, ' sol.zelvora.es ', ' ana ');
    await p.page.press('#clave', 'Enter');
    await p.calma();
    // The spaces around the address and the user are gone, and there is no `codigo` key at all on
    // the first try, not an empty one; `deepEqual` in strict mode would tell them apart.
    assert.deepEqual(p.de('zv:login'), [{ texto: 'sol.zelvora.es', nick: 'ana', password: 's3creta', recordar: true }]);
    assert.deepEqual(await mensaje(p), { texto: t('asis-codigo-d'), clase: 'msg ok' });
    assert.equal(await visible(p, '#codigo'), true);
    assert.equal(await visible(p, '#codigoD'), true);
    // The password is locked while the code is asked, since the page sends it again with the code.
    // After the success below it is emptied.
    assert.equal(await p.page.locator('#clave').isDisabled(), true);
    assert.equal(await p.page.evaluate(() => document.activeElement?.id), 'codigo');
    // Pressed with the code field still empty: the count stays at 1, so the page stops this itself
    // without asking the main process.
    await p.page.click('#btnEntrar');
    await p.calma();
    assert.equal(p.de('zv:login').length, 1, 'an empty code sends nothing');
    await p.page.fill('#codigo', '123 4567');
    assert.equal(await p.page.inputValue('#codigo'), '123 4567', 'eight characters fit');
    await p.page.press('#codigo', 'Enter');
    await p.calma();
    assert.deepEqual(await mensaje(p), { texto: t('asis-err-clave', { m: 'Código incorrecto' }), clase: 'msg mal' });
    assert.equal(await p.page.inputValue('#codigo'), '');
    assert.equal(await p.page.evaluate(() => document.activeElement?.id), 'codigo');
    assert.deepEqual(await deshabilitados(p), []);
    await p.page.fill('#codigo', '654321');
    await p.page.click('#btnEntrar');
    await p.calma();
    // `de` returns the calls since the page opened, so the first one is listed again. From the
    // second on, the nick is `ana.lopez`, taken from the two-step answer, and no longer the `ana`
    // that was typed. The code travels as written, inner space included.
    assert.deepEqual(p.de('zv:login'), [
      { texto: 'sol.zelvora.es', nick: 'ana', password: 's3creta', recordar: true },
      { texto: 'sol.zelvora.es', nick: 'ana.lopez', password: 's3creta', recordar: true, codigo: '123 4567' },
      { texto: 'sol.zelvora.es', nick: 'ana.lopez', password: 's3creta', recordar: true, codigo: '654321' },
    ]);
    assert.equal(await p.page.inputValue('#clave'), '', 'the password is emptied after success');
    assert.deepEqual(await foto(p), { paneles: ['p2'], marcas: ['hecho', 'on', '', '', ''] });
    assert.deepEqual(await deshabilitados(p), []);
  });

  // Each row has the test's name, the answer to `zv:login` and the exact text expected. An
  // unreachable address adds its detail in brackets after the translated sentence, and a code
  // without a text of its own, such as `http-500`, falls back to the general error with the code
  // in it.
  const fallos: Array<[string, unknown, string]> = [
    ['a wrong password', { ok: false, error: 'clave', mensaje: 'Usuario o contraseña incorrectos' }, t('asis-err-clave', { m: 'Usuario o contraseña incorrectos' })],
    ['an unreachable address', { ok: false, error: 'sin-respuesta', base: 'https://nadie.es', detalle: 'ECONNREFUSED' }, t('err-sin-respuesta', { b: 'https://nadie.es' }) + ' (ECONNREFUSED)'],
    ['a bad address', { ok: false, error: 'direccion' }, t('err-direccion')],
    ['another code', { ok: false, error: 'http-500' }, t('error', { e: 'http-500' })],
  ];
  for (const [nombre, r, esperado] of fallos) {
    it(`${nombre}: its message, the same panel, the fields kept`, async () => {
      const p = await abrir({ respuestas: { ...principal(), 'zv:login': r } });
      await firmar(p);
      await p.page.click('#btnEntrar');
      await p.calma();
      assert.deepEqual(await mensaje(p), { texto: esperado, clase: 'msg mal' });
      assert.deepEqual((await foto(p)).paneles, ['p1']);
      // A refusal keeps the password too, unlike a success, so that the user can correct one field
      // and try again.
      assert.deepEqual([await p.page.inputValue('#dir'), await p.page.inputValue('#usu'), await p.page.inputValue('#clave')], ['sol.zelvora.es', 'ana', 's3creta']);
      assert.deepEqual(await deshabilitados(p), []);
    });
  }

  it('missing fields send nothing', async () => {
    const p = await abrir();
    await p.page.fill('#dir', 'sol.zelvora.es');
    // The password is the one left out. The message comes from the page's own check, which is why
    // the list of sign-in calls stays empty.
    await p.page.fill('#usu', 'ana');
    await p.page.click('#btnEntrar');
    assert.deepEqual(await mensaje(p), { texto: t('asis-err-faltan'), clase: 'msg mal' });
    assert.deepEqual(p.de('zv:login'), []);
  });

  it('busy while the answer is awaited; a rejection enables everything again', async () => {
    const d = diferida();
    const p = await abrir({ respuestas: { ...principal(), 'zv:login': d.respuesta } });
    await firmar(p);
    await p.page.click('#btnEntrar');
    // The answer is held back, so settling is not what to wait for here: the busy state is read
    // once the call has reached the main process and before it is answered.
    await p.esperarLlamada('zv:login');
    assert.deepEqual(await mensaje(p), { texto: t('asis-entrando'), clase: 'msg ok' });
    // Compared with the total of buttons in the page, hidden panels included, so a button added
    // later is covered without changing the test.
    const todos = await p.page.evaluate(() => Array.from(document.querySelectorAll('button')).length);
    assert.equal((await deshabilitados(p)).length, todos, 'every button of the page');
    // Enter in the password field is a second way to submit that disabled buttons do not block. It
    // is pressed before the rejection, while the first call is still open, and the count of 1
    // below shows that it was ignored.
    await p.page.press('#clave', 'Enter');
    d.fallar(new Error('se cayó'));
    await p.calma();
    assert.equal(p.de('zv:login').length, 1, 'Enter while busy sends nothing');
    assert.deepEqual(await mensaje(p), { texto: t('error', { e: 'se cayó' }), clase: 'msg mal' });
    assert.deepEqual(await deshabilitados(p), []);
  });

  it('a classic-only business: its message, the classic entry 1200 ms later, no later steps', async () => {
    const p = await abrir({ reloj: true, respuestas: { ...principal(), 'zv:login': { ok: true, negocio: { base: SOL, nombre: 'Tienda Sol', sinApp: true }, sinApp: true } } });
    await pausar(p);
    await firmar(p);
    await p.page.click('#btnEntrar');
    await p.calma();
    assert.deepEqual(await mensaje(p), { texto: t('vinculado-sin-app', { n: 'Tienda Sol' }), clase: 'msg ok' });
    // The two steps pin the delay from both sides: at 1199 ms nothing has been asked for, and one
    // more millisecond brings the classic entry. A shorter delay would fail the first check and a
    // longer one the second.
    await p.avanzar(1199);
    assert.deepEqual(p.de('zv:entrada'), []);
    await p.avanzar(1);
    assert.deepEqual(p.de('zv:entrada'), [{ base: SOL, entrada: 'clasico' }]);
    assert.deepEqual((await foto(p)).paneles, ['p1']);
  });

  it('password-only mode: no bar, no way home but the link, the requested entry after sign-in', async () => {
    // The business carries a `usuario`, and that decides the rest: the user field is filled in,
    // the focus goes to the password, and the title uses the name instead of the address.
    const E = estado([{ base: SOL, nombre: 'Tienda Sol', usuario: 'ana' }]);
    const p = await abrir({ reloj: true, pagina: `primer-uso.html?entrar=${encodeURIComponent(SOL)}&luego=clasico`, respuestas: principal(E) });
    assert.equal(await visible(p, '#pasos'), false);
    assert.equal(await visible(p, '#volver'), false);
    assert.equal(await visible(p, '#enlaces1'), false);
    assert.equal(await visible(p, '#irInicio'), true);
    assert.equal(await texto(p, '#t1'), t('asis-entrar-t', { n: 'Tienda Sol' }));
    assert.equal(await texto(p, '#sub1'), t('asis-entrar-sub'));
    assert.equal(await texto(p, '#btnEntrar'), t('entrar'));
    assert.equal(await p.page.inputValue('#dir'), SOL);
    assert.equal(await p.page.locator('#dir').getAttribute('readonly'), '');
    assert.equal(await p.page.inputValue('#usu'), 'ana');
    // Unlike the normal sign-in, the box starts unticked here, and the call below accordingly
    // sends `recordar: false`.
    assert.equal(await p.page.locator('#recordar').isChecked(), false);
    await pausar(p);
    assert.equal(await p.page.evaluate(() => document.activeElement?.id), 'clave', 'the user is known');
    await p.page.keyboard.press('Escape');
    await p.calma();
    assert.deepEqual(p.de('zv:pagina'), [], 'the back-to-home button is hidden');
    await p.page.fill('#clave', 's3creta');
    await p.page.press('#clave', 'Enter');
    await p.calma();
    assert.deepEqual(p.de('zv:login'), [{ texto: SOL, nick: 'ana', password: 's3creta', recordar: false }]);
    // The entry is the value of `luego` in the query. The test after this one leaves `luego` out
    // and gets `ventas`.
    assert.deepEqual(p.de('zv:entrada'), [{ base: SOL, entrada: 'clasico' }]);
    assert.deepEqual((await foto(p)).paneles, ['p1'], 'no later steps');
    await p.page.click('#irInicio');
    await p.calma();
    // The list holds this one request, so the earlier Escape and the sign-in itself never asked
    // for a page.
    assert.deepEqual(p.de('zv:pagina'), [{ pagina: 'home' }]);
  });

  it('password-only mode of an unknown business: its address, the user field focused, sales by default', async () => {
    // The state has no business with this address, so there is no name or user to use: the title
    // shows the address and the focus goes to the empty user field.
    const p = await abrir({ reloj: true, pagina: `primer-uso.html?entrar=${encodeURIComponent(SOL)}` });
    assert.equal(await texto(p, '#t1'), t('asis-entrar-t', { n: SOL }));
    await pausar(p);
    assert.equal(await p.page.evaluate(() => document.activeElement?.id), 'usu');
    await p.page.fill('#usu', 'ana');
    await p.page.fill('#clave', 'x');
    await p.page.click('#btnEntrar');
    await p.calma();
    assert.deepEqual(p.de('zv:entrada'), [{ base: SOL, entrada: 'ventas' }]);
  });
});

/** A QR picture as a data address, made by the QR encoder. */
function qr(textoQr: string, invertido = false): Promise<string> {
  // The colours are RGBA in hexadecimal, so the inverted picture has opaque white modules on
  // opaque black. The margin of 4 is counted in modules and is the quiet zone that QR readers
  // expect around the symbol.
  return QRCode.toDataURL(textoQr, invertido ? { color: { dark: '#ffffffff', light: '#000000ff' }, margin: 4 } : { margin: 4 });
}

/** A picture with no QR in it: the app's own icon. */
function sinQr(): string {
  // A real picture that loads without trouble, so the page gets as far as looking for a QR and
  // finds none. That is a different case from an image that does not load, although both end in
  // the same message.
  return 'data:image/png;base64,' + fs.readFileSync(path.join(CARPETA_UI, 'icono.png')).toString('base64');
}

describe('first-use wizard: a pasted link or a QR image', () => {
  it('a pasted link: sales entry, then the wizard again at step 2; busy until both answered', async () => {
    // The link itself is answered at once and only the sales entry is held, which puts the page
    // between the two answers. That is where a busy state ended too early would show.
    const d = diferida();
    const p = await abrir({ respuestas: { ...principal(), 'zv:entrada': d.respuesta } });
    await p.page.click('#irQr');
    await p.page.fill('#pegado', `  ${SOL}/app/?qr=CLAVE1  `);
    await p.page.press('#pegado', 'Enter');
    await p.esperarLlamada('zv:entrada');
    assert.deepEqual(p.de('zv:vincular'), [{ texto: `${SOL}/app/?qr=CLAVE1` }]);
    assert.deepEqual(p.de('zv:entrada'), [{ base: SOL, entrada: 'ventas' }]);
    assert.ok((await deshabilitados(p)).includes('btnVincular'), 'still busy while the sales entry opens');
    d.soltar({ ok: true });
    await p.calma();
    // `paso` is the string `2`, as the values are query parameters. The wizard is asked for again
    // at printing instead of changing panel in place, as a sign-in does.
    assert.deepEqual(p.de('zv:pagina'), [{ pagina: 'primer-uso', params: { paso: '2', base: SOL } }]);
    assert.deepEqual(await deshabilitados(p), []);
  });

  it('Shift+Enter is a new line; an empty text is a bad address', async () => {
    const p = await abrir();
    await p.page.click('#irQr');
    await p.page.focus('#pegado');
    await p.page.keyboard.type('a');
    await p.page.keyboard.press('Shift+Enter');
    await p.page.keyboard.type('b');
    assert.equal(await p.page.inputValue('#pegado'), 'a\nb');
    assert.deepEqual(p.de('zv:vincular'), []);
    // Spaces only: once trimmed nothing is left, and the page refuses it without calling
    // `zv:vincular`. The message is the same one that the main process's `direccion` error gives.
    await p.page.fill('#pegado', '   ');
    await p.page.click('#btnVincular');
    assert.deepEqual(await mensaje(p), { texto: t('err-direccion'), clase: 'msg mal' });
    assert.deepEqual(p.de('zv:vincular'), []);
  });

  const fallos: Array<[string, unknown, string]> = [
    ['a bad address', { ok: false, error: 'direccion' }, t('err-direccion')],
    ['no answer', { ok: false, error: 'sin-respuesta', base: 'https://nadie.es', detalle: 'timeout' }, t('err-sin-respuesta', { b: 'https://nadie.es' }) + ' (timeout)'],
  ];
  for (const [nombre, r, esperado] of fallos) {
    it(`a link refused for ${nombre}`, async () => {
      const p = await abrir({ respuestas: { ...principal(), 'zv:vincular': r } });
      await p.page.click('#irQr');
      await p.page.fill('#pegado', 'nadie.es');
      await p.page.click('#btnVincular');
      await p.calma();
      assert.deepEqual(await mensaje(p), { texto: esperado, clase: 'msg mal' });
      assert.equal(await p.page.inputValue('#pegado'), 'nadie.es');
      assert.deepEqual(await deshabilitados(p), []);
      assert.deepEqual(p.de('zv:entrada'), []);
    });
  }

  it('a rejected link enables everything and says why', async () => {
    const p = await abrir({ respuestas: { ...principal(), 'zv:vincular': () => { throw new Error('roto'); } } });
    await p.page.click('#irQr');
    await p.page.fill('#pegado', 'sol.zelvora.es');
    await p.page.click('#btnVincular');
    await p.calma();
    assert.deepEqual(await mensaje(p), { texto: t('error', { e: 'roto' }), clase: 'msg mal' });
    assert.deepEqual(await deshabilitados(p), []);
  });

  const imagenes: Array<[string, boolean]> = [
    ['a QR image', false],
    ['an inverted QR image', true],
  ];
  for (const [nombre, invertido] of imagenes) {
    it(`${nombre}: linked with the whole text, the read line masked and cut`, async () => {
      // Long enough to need both the mask and the cut. With the key masked, the text before the
      // letters `a` is 37 characters, so a cut at 80 leaves 43 of them and then the ellipsis.
      // Cutting first and masking afterwards would leave just 6, so the expected line also fixes
      // the order: mask, then cut.
      const leido = `${SOL}/app/?qr=${'K'.repeat(40)}&x=${'a'.repeat(60)}`;
      const dataUrl = await qr(leido, invertido);
      const p = await abrir({ respuestas: { ...principal(), 'zv:qr-imagen': { ok: true, dataUrl } } });
      await p.page.click('#irQr');
      await p.page.click('#btnImagen');
      // Decoding the picture takes time of its own. `zv:pagina` is the last call of the chain that
      // goes through the image, the link and the sales entry, so waiting for it covers all the
      // steps before it.
      await p.esperarLlamada('zv:pagina');
      await p.calma();
      // The main process gets the whole text, key included; the mask applies to the line shown and
      // not to what is sent.
      assert.deepEqual(p.de('zv:vincular'), [{ texto: leido }]);
      const linea = await texto(p, '#leido');
      assert.equal(linea, (`${SOL}/app/?qr=***&x=` + 'a'.repeat(60)).slice(0, 80) + '…');
      assert.doesNotMatch(linea, /KKK/);
      assert.equal(await p.page.inputValue('#pegado'), '', 'the key never lands in a field');
      assert.deepEqual(await deshabilitados(p), []);
    });
  }

  it('an image with no QR: err-qr, nothing linked; a cancelled pick does nothing', async () => {
    const p = await abrir({ respuestas: { ...principal(), 'zv:qr-imagen': { ok: true, dataUrl: sinQr() } } });
    await p.page.click('#irQr');
    await p.page.click('#btnImagen');
    await p.calma();
    assert.deepEqual(await mensaje(p), { texto: t('err-qr'), clase: 'msg mal' });
    assert.deepEqual(p.de('zv:vincular'), []);
    assert.deepEqual(await deshabilitados(p), []);
    p.respuestas['zv:qr-imagen'] = { ok: true, dataUrl: 'data:image/png;base64,AAAA' };
    await p.page.click('#btnImagen');
    await p.calma();
    assert.deepEqual(await mensaje(p), { texto: t('err-qr'), clase: 'msg mal' }, 'an image that does not load');
    // Leaves the link panel and enters it again before the cancelled pick. The last check needs
    // the earlier error to be gone, and `ok: false` must not bring up one of its own.
    await p.page.click('#qrVolver');
    p.respuestas['zv:qr-imagen'] = { ok: false };
    await p.page.click('#irQr');
    await p.page.click('#btnImagen');
    await p.calma();
    assert.equal(await visible(p, '#msg'), false);
    assert.deepEqual(p.de('zv:vincular'), []);
  });
});

/**
 * Each entry has its purpose. `bar` has both entries and a final slash in `srv` that the card must
 * not show; `moda` has markup in its name, an extra declaration in its colour and no POS; `odoo`
 * has no colour, sector or description; `vacia` offers no way in, so it gets no card.
 */
const DEMOS = [
  { slug: 'bar', nombre: { es: 'Bar Luna', ca: 'Bar Lluna' }, sector: { es: 'Hostelería' }, descripcion: { es: 'Un bar con terraza' }, color: '#c33', srv: 'https://bar.demo.es/', icono: '', app: true, tpv: true },
  { slug: 'moda', nombre: { es: '<b>Moda</b>' }, sector: { es: 'Ropa' }, descripcion: { es: 'Tienda' }, color: 'red;background:url(x)', srv: 'https://moda.demo.es', app: true },
  { slug: 'odoo', nombre: { es: 'Odoo' }, srv: 'https://odoo.demo.es', odoo: true, tpv: true },
  { slug: 'vacia', nombre: { es: 'Nada' }, srv: 'https://nada.demo.es' },
];

describe('first-use wizard: the demo gallery', () => {
  it('tab=demos&solo=tpv: the gallery, its POS-only filter, the badges and the texts as text', async () => {
    const p = await abrir({ pagina: 'primer-uso.html?tab=demos&solo=tpv', respuestas: { ...principal(), 'zv:demos': { ok: true, origen: 'copia', demos: DEMOS } } });
    await p.calma();
    assert.deepEqual((await foto(p)).paneles, ['pDemos']);
    assert.equal(await p.page.locator('#soloTpv').isChecked(), true);
    // The number is that of the demos received, 4, not of the cards shown: neither the filter nor
    // the missing card for `vacia` changes it.
    assert.equal(await texto(p, '#demosEstado'), `${t('demos-n', { n: 4 })} · ${t('demos-copia')}`);
    // The filter leaves out `odoo` although it has `tpv: true`, and without the filter its card
    // does have the POS button.
    assert.deepEqual(await p.page.locator('.demo-card').evaluateAll((c) => c.map((x) => (x as HTMLElement).dataset.slug)), ['bar']);
    await p.page.uncheck('#soloTpv');
    assert.deepEqual(await p.page.locator('.demo-card').evaluateAll((c) => c.map((x) => (x as HTMLElement).dataset.slug)), ['bar', 'moda', 'odoo']);
    const tarjetas = await p.page.locator('.demo-card').evaluateAll((cs) =>
      cs.map((c) => ({
        nombre: c.querySelector('h3')!.textContent,
        insignia: c.querySelector('.inicial')?.textContent ?? '',
        color: (c.querySelector('.inicial') as HTMLElement | null)?.style.backgroundColor ?? '',
        botones: Array.from(c.querySelectorAll('button')).map((b) => b.textContent),
        host: c.querySelector('.host')!.textContent,
        negrita: c.querySelector('b') !== null,
      })),
    );
    // The badge is the first character of the name, hence the `<` for the second card, whose name
    // stays as text: `negrita` is false because no element was created from it. Browsers give
    // colours back as `rgb`, so `#c33` reads as 204, 51, 51. The colour with the extra declaration
    // is not applied at all, which leaves an empty string.
    assert.deepEqual(tarjetas, [
      { nombre: 'Bar Luna', insignia: 'B', color: 'rgb(204, 51, 51)', botones: [t('entrar'), t('tpv-corto')], host: 'bar.demo.es', negrita: false },
      { nombre: '<b>Moda</b>', insignia: '<', color: '', botones: [t('entrar')], host: 'moda.demo.es', negrita: false },
      { nombre: 'Odoo', insignia: 'O', color: '', botones: [t('entrar'), t('tpv-corto')], host: 'odoo.demo.es', negrita: false },
    ]);
    assert.equal(await p.page.locator('.demo-card .desc').first().getAttribute('title'), 'Un bar con terraza');
  });

  it('an icon that fails to load becomes the badge', async () => {
    // Two ways to the same badge: the `https` icon is requested and fails, and the `http` one is
    // never requested. Waiting for two badges covers both.
    const demos = [{ ...DEMOS[0], icono: 'https://iconos.demo.es/bar.png' }, { ...DEMOS[1], icono: 'http://iconos.demo.es/moda.png' }];
    const p = await abrir({ pagina: 'primer-uso.html?tab=demos', respuestas: { ...principal(), 'zv:demos': { ok: true, origen: 'red', demos } } });
    await p.page.waitForFunction(() => document.querySelectorAll('.demo-card .inicial').length === 2);
    assert.deepEqual(p.ajenas, ['https://iconos.demo.es/bar.png'], 'only the https icon is asked for');
    // The harness aborts the icon's request: the one load error this test expects.
    p.ajenas.splice(0);
    assert.deepEqual(p.errores.splice(0), ['console: Failed to load resource: net::ERR_FAILED']);
  });

  it('a sales-app demo asks for credentials, then enters and goes on to printing', async () => {
    const p = await abrir({ pagina: 'primer-uso.html?tab=demos', respuestas: { ...principal(), 'zv:demos': { ok: true, origen: 'red', demos: DEMOS } } });
    await p.page.locator('.demo-card[data-slug="bar"] button', { hasText: t('entrar') }).click();
    assert.equal(await visible(p, '#cajaClave'), true);
    assert.equal(await texto(p, '#cajaClaveT'), t('demo-clave-t', { n: 'Bar Luna' }));
    assert.equal(await p.page.locator('.demo-card.elegida').getAttribute('data-slug'), 'bar');
    assert.equal(await p.page.evaluate(() => document.activeElement?.id), 'demoUsu');
    // Enter with both fields empty gives the missing-fields message, and the empty list of
    // `zv:demo-entrar` calls further down shows that nothing was sent.
    await p.page.press('#demoUsu', 'Enter');
    assert.deepEqual(await mensaje(p), { texto: t('asis-err-faltan'), clase: 'msg mal' });
    await p.page.click('#demoCancelar');
    assert.equal(await visible(p, '#cajaClave'), false);
    assert.equal(await p.page.locator('.demo-card.elegida').count(), 0);
    // Clicked from a script because the box is hidden by then, and Playwright's own `click` would
    // wait for the button to be visible until it timed out. It checks that cancelling also forgets
    // the chosen demo.
    await p.page.$eval('#demoEntrar', (b) => (b as HTMLButtonElement).click());
    await p.calma();
    assert.deepEqual(p.de('zv:demo-entrar'), [], 'no chosen demo: nothing');
    await p.page.locator('.demo-card[data-slug="bar"] button', { hasText: t('entrar') }).click();
    await p.page.fill('#demoUsu', ' demo ');
    await p.page.fill('#demoClave', 'demo1');
    await p.page.press('#demoClave', 'Enter');
    await p.calma();
    // One call for both visits to the box, with the user trimmed. The move to printing comes from
    // the default answer, which carries `asistente: true`; in the POS table below, a plain `ok:
    // true` leaves the gallery in place.
    assert.deepEqual(p.de('zv:demo-entrar'), [{ slug: 'bar', modo: 'ventas', asistente: true, nick: 'demo', password: 'demo1' }]);
    assert.equal(await p.page.inputValue('#demoClave'), '');
    assert.deepEqual(await foto(p), { paneles: ['p2'], marcas: ['hecho', 'on', '', '', ''] });
    assert.deepEqual(await deshabilitados(p), []);
  });

  // The third element is the check itself, as the outcomes differ in kind: a message, the
  // credentials box or the panel still shown. What they share, the call sent and the buttons
  // enabled again, is checked in the loop.
  const respuestasTpv: Array<[string, unknown, (p: PaginaAbierta) => Promise<void>]> = [
    ['no POS', { ok: false, error: 'sin-tpv' }, async (p) => assert.deepEqual(await mensaje(p), { texto: t('demo-sin-tpv'), clase: 'msg mal' })],
    ['credentials asked', { ok: false, error: 'pide-clave' }, async (p) => assert.equal(await visible(p, '#cajaClave'), true)],
    ['a refused sign-in', { ok: false, error: 'clave', mensaje: 'No' }, async (p) => assert.deepEqual(await mensaje(p), { texto: t('asis-err-clave', { m: 'No' }), clase: 'msg mal' })],
    ['entered by the main process', { ok: true }, async (p) => assert.deepEqual((await foto(p)).paneles, ['pDemos'])],
    ['a rejection', () => { throw new Error('caído'); }, async (p) => assert.deepEqual(await mensaje(p), { texto: t('error', { e: 'caído' }), clase: 'msg mal' })],
  ];
  for (const [nombre, r, comprobar] of respuestasTpv) {
    it(`a POS demo: ${nombre}`, async () => {
      const p = await abrir({ pagina: 'primer-uso.html?tab=demos', respuestas: { ...principal(), 'zv:demos': { ok: true, origen: 'red', demos: DEMOS }, 'zv:demo-entrar': r } });
      await p.page.locator('.demo-card[data-slug="bar"] button', { hasText: t('tpv-corto') }).click();
      await p.calma();
      // A POS demo is tried without credentials first, so there is no `nick` or `password` here;
      // the box opens only if the answer is `pide-clave`.
      assert.deepEqual(p.de('zv:demo-entrar'), [{ slug: 'bar', modo: 'tpv', asistente: true }]);
      await comprobar(p);
      assert.deepEqual(await deshabilitados(p), []);
    });
  }

  it('an Odoo demo enters with its mode', async () => {
    const p = await abrir({ pagina: 'primer-uso.html?tab=demos', respuestas: { ...principal(), 'zv:demos': { ok: true, origen: 'red', demos: DEMOS } } });
    await p.page.locator('.demo-card[data-slug="odoo"] button', { hasText: t('entrar') }).click();
    await p.calma();
    assert.deepEqual(p.de('zv:demo-entrar'), [{ slug: 'odoo', modo: 'odoo', asistente: true }]);
  });

  it('a gallery that cannot be loaded: the state line stays, the message says why, the wizard goes on', async () => {
    const p = await abrir({ pagina: 'primer-uso.html?tab=demos', respuestas: { ...principal(), 'zv:demos': () => { throw new Error('sin red'); } } });
    await p.calma();
    // The failure does not rewrite this line, which keeps its loading text; the reason is in the
    // message line alone. The way back to sign-in has to work all the same.
    assert.equal(await texto(p, '#demosEstado'), t('demos-cargando'));
    assert.deepEqual(await mensaje(p), { texto: t('error', { e: 'sin red' }), clase: 'msg mal' });
    await p.page.click('#demosVolver');
    assert.deepEqual((await foto(p)).paneles, ['p1']);
    assert.deepEqual(await deshabilitados(p), []);
  });

  it('an empty gallery says there are none', async () => {
    const p = await abrir({ pagina: 'primer-uso.html?tab=demos', respuestas: { ...principal(), 'zv:demos': { ok: true, origen: 'ninguna', demos: [] } } });
    await p.calma();
    assert.equal(await texto(p, '#demosEstado'), `${t('demos-n', { n: 0 })} · ${t('demos-ninguna')}`);
  });
});

describe('first-use wizard: the first stage in every language at 1024×640', () => {
  // Each view has a name, the address to open and the steps that bring the panel to its fullest
  // state, with long texts and messages showing, where something is most likely to be cut. The
  // name also goes into the screenshot's file name.
  const vistas: Array<[string, string, (p: PaginaAbierta) => Promise<void>]> = [
    ['sign-in with the code asked', 'primer-uso.html?volver=1', async (p) => {
      p.respuestas['zv:login'] = { ok: false, error: '2fa', nick: 'ana' };
      await firmar(p);
      await p.page.click('#btnEntrar');
    }],
    ['password-only mode', `primer-uso.html?entrar=${encodeURIComponent(SOL)}`, async () => {}],
    ['link or QR, with a read line', 'primer-uso.html', async (p) => {
      // The link is then refused, which keeps the page on this panel with the read line and a long
      // error visible together. A success would ask for another page.
      p.respuestas['zv:qr-imagen'] = { ok: true, dataUrl: await qr(`${SOL}/app/?qr=${'K'.repeat(90)}`) };
      p.respuestas['zv:vincular'] = { ok: false, error: 'sin-respuesta', base: SOL, detalle: 'ECONNREFUSED' };
      await p.page.click('#irQr');
      await p.page.click('#btnImagen');
    }],
    ['the gallery with the credentials box', 'primer-uso.html?tab=demos', async (p) => {
      // Chosen by position and not by its text, because `t()` in this process stays in Spanish
      // while the page changes language. The first button is the one that enters the sales app and
      // opens the credentials box.
      await p.page.locator('.demo-card[data-slug="bar"] button').first().click();
    }],
  ];
  for (const lang of ['es', 'ca', 'en']) {
    for (const [nombre, pagina, preparar] of vistas) {
      it(`${nombre} in ${lang}: no raw key, nothing cut, no overflow`, async () => {
        const E = estado([{ base: SOL, nombre: 'Tienda Sol', usuario: 'ana' }]);
        // The system language stays `es-ES` in the three runs, so the check on `lang` also shows
        // that the setting wins over it.
        E.ajustes = { idioma: lang };
        const p = await abrir({ pagina, viewport: VISTA_PEQUENA, respuestas: { ...principal(E), 'zv:demos': { ok: true, origen: 'copia', demos: DEMOS } } });
        await preparar(p);
        // The preparations end with a click and do not wait for its answers, so the page has to
        // settle before it is measured and photographed.
        await p.calma();
        assert.equal(await p.page.evaluate(() => document.documentElement.lang), lang);
        assert.deepEqual(await p.clavesVisibles(), []);
        assert.equal(await p.desborde(), 0);
        assert.deepEqual(await textosIlegibles(p.page, ['.demo-card .desc']), []);
        // Each run of characters that are not letters, digits or underscores becomes one hyphen,
        // so the third view in Catalan is saved as `primer-uso-link-or-QR-with-a-read-line-ca`.
        // Two views whose names differ only in punctuation would share a name.
        await p.captura(`primer-uso-${nombre.replace(/\W+/g, '-')}-${lang}`);
      });
    }
  }
});
