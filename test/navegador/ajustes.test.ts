// The settings page's frame, business section, printing section and POS
// terminal block in Debian's Chromium, against a main process answered from a table.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { navegadorDelFichero, paginaPorPrueba, textosIlegibles, VISTA_DEFECTO, VISTA_PEQUENA, type PaginaAbierta, type OpcionesPagina } from './paginas';
import { SOL, estadoAjustes, principalAjustes, type EstadoGeneral } from './ajustes-comun';

/**
 * Created once for the whole file. The per-test opener below is built on it, so the tests share
 * the browser but each asks for its own page.
 */
const navegador = navegadorDelFichero();
const abrirEnPrueba = paginaPorPrueba(navegador);

/**
 * Opens the settings page with the answers for E and returns once it has settled. The spread of
 * extra comes last, so a given pagina or respuestas replaces the default entirely. A caller that
 * changes one answer from the start must therefore spread principalAjustes(E) into its own table.
 * Tests that need another starting state change E before calling this.
 */
async function abrir(E: EstadoGeneral, extra: Partial<OpcionesPagina> = {}): Promise<PaginaAbierta> {
  const p = await abrirEnPrueba({ pagina: 'ajustes.html', respuestas: principalAjustes(E), ...extra });
  await p.calma();
  return p;
}

/**
 * innerText gives the text as rendered and waits for the element to exist. isVisible below answers
 * at once without waiting, so let the page settle before asking it.
 */
const texto = (p: PaginaAbierta, sel: string) => p.page.locator(sel).innerText();
const visible = (p: PaginaAbierta, sel: string) => p.page.locator(sel).isVisible();
const banner = (p: PaginaAbierta) => texto(p, '#msg');
/**
 * Returns the ids of all sections not hidden by class, as an array, so two sections showing at
 * once fail the comparison just as a wrong one does.
 */
async function seccionVista(p: PaginaAbierta): Promise<string[]> {
  return p.page.locator('details.aj-sec:not(.oculto)').evaluateAll((els) => els.map((e) => e.id));
}

describe('settings: the frame', () => {
  // Each row is the test name, the query, the value remembered in localStorage (null for none) and
  // the id of the section expected. The crafted row decodes to a closing quote and an img tag. It
  // expects secNegocio although puente is remembered, so an unrecognised sec goes to the default
  // and not to the remembered section.
  const casos: Array<[string, string, string | null, string]> = [
    ['a known sec', '?sec=puente', null, 'secPuente'],
    ['the remembered section', '', 'puente', 'secPuente'],
    ['an unknown remembered section', '', 'nada', 'secNegocio'],
    ['a crafted sec, over the remembered one', '?sec=%22%3E%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E', 'puente', 'secNegocio'],
    ['nothing asked', '', null, 'secNegocio'],
  ];
  for (const [nombre, query, guardada, esperada] of casos) {
    it(`opens ${nombre}`, async () => {
      const p = await abrirEnPrueba({ pagina: 'ajustes.html' + query, respuestas: principalAjustes(estadoAjustes()), esperar: '' });
      // localStorage belongs to the page's origin, so the value can only be set once the page is
      // loaded. The reload then makes the page start with it in place.
      if (guardada !== null) {
        await p.page.evaluate((g) => localStorage.setItem('zv_aj_sec', g), guardada);
        await p.page.reload();
      }
      await p.esperarLlamada('zv:estado');
      await p.calma();
      assert.deepEqual(await seccionVista(p), [esperada]);
      // The menu carries the short name and the section the prefixed id, so secPuente must pair
      // with puente. This checks that the highlighted entry agrees with the section shown.
      assert.equal(await p.page.locator('#menu .on').getAttribute('data-sec'), esperada === 'secPuente' ? 'puente' : 'negocio');
      // Had the alert in the crafted query run, it would have been recorded as a dialog.
      assert.equal(p.dialogos.length, 0, 'nothing of the query ran');
    });
  }

  it('a menu choice shows that section alone and is remembered; home and help send their orders', async () => {
    const p = await abrir(estadoAjustes());
    assert.equal(await p.page.locator('#menu').getAttribute('aria-label'), 'Secciones de ajustes');
    await p.page.click('#menu [data-sec="puente"]');
    assert.deepEqual(await seccionVista(p), ['secPuente']);
    assert.equal(await p.page.evaluate(() => localStorage.getItem('zv_aj_sec')), 'puente');
    // The title is no toggle.
    await p.page.click('#secPuente > summary');
    // open is a boolean attribute: it reads as an empty string while the details element is open
    // and as null once closed, so this fails if the click folded the section.
    assert.equal(await p.page.locator('#secPuente').getAttribute('open'), '');
    await p.page.click('#btnInicio');
    await p.page.click('#btnAyuda');
    await p.calma();
    assert.deepEqual(p.de('zv:pagina'), [{ pagina: 'home' }]);
    assert.deepEqual(p.de('zv:ayuda'), [{ orden: 'abrir' }]);
  });

  it('the message line hides 5000 ms after the last message', async () => {
    // The fake clock lets the test move time itself: 4900 ms is still inside the 5000 ms, and
    // another 200 ms makes 5100, just past it.
    const p = await abrir(estadoAjustes(), { reloj: true });
    await p.page.fill('#ajNombre', 'Sol Nuevo');
    // fill only raises the input event. Leaving the field with Tab raises change, which is what
    // makes the page save.
    await p.page.press('#ajNombre', 'Tab');
    await p.calma();
    assert.equal(await banner(p), 'Guardado.');
    await p.avanzar(4900);
    assert.equal(await visible(p, '#msg'), true);
    await p.avanzar(200);
    assert.equal(await visible(p, '#msg'), false);
  });
});

describe('settings: the business section', () => {
  it('paints the active business and saves each field with its order, checked', async () => {
    const E = estadoAjustes();
    const p = await abrir(E);
    assert.equal(await p.page.inputValue('#ajNombre'), 'Tienda Sol');
    assert.match(await texto(p, '#secNegocio'), /https:\/\/sol\.zelvora\.es/);
    assert.equal(await p.page.inputValue('#ajTrabajo'), 'ventas');
    // The surrounding spaces must not reach the main process: the order expected below carries
    // just 'Sol'.
    await p.page.fill('#ajNombre', '  Sol  ');
    await p.page.press('#ajNombre', 'Tab');
    await p.page.selectOption('#ajTrabajo', 'clasico');
    await p.page.locator('#secNegocio input[type=checkbox]').uncheck();
    await p.calma();
    // One order per edit, in the order they were made, each holding only the field that changed.
    // The check box travels as 'recordar', not as 'actualizar' like the other two.
    assert.deepEqual(p.de('zv:negocio'), [
      { orden: 'actualizar', base: SOL, cambios: { nombre: 'Sol' } },
      { orden: 'actualizar', base: SOL, cambios: { entrada: 'clasico' } },
      { orden: 'recordar', base: SOL, cambios: { recordar: false } },
    ]);
    assert.equal(await banner(p), 'Guardado.');
  });

  it('a save the main process did not keep says so, never "saved"; a rejected one shows its error', async () => {
    const E = estadoAjustes();
    const p = await abrir(E);
    // Answers with the state unchanged, still named 'Tienda Sol'. The call succeeds, so the page
    // can only notice the lost save by comparing the reply with what it sent. The answer is
    // replaced after opening so that loading is not affected.
    p.respuestas['zv:negocio'] = () => E;
    await p.page.fill('#ajNombre', 'Otro');
    await p.page.press('#ajNombre', 'Tab');
    await p.calma();
    assert.equal(await banner(p), 'No se ha guardado: el programa no lo ha aceptado.');
    // A throwing answer stands for a rejected call, whose message must come out after 'Error: '.
    p.respuestas['zv:negocio'] = () => {
      throw new Error('disco lleno');
    };
    await p.page.selectOption('#ajTrabajo', 'clasico');
    await p.calma();
    assert.equal(await banner(p), 'Error: disco lleno');
  });

  it('the session buttons send their orders; closing reloads', async () => {
    const p = await abrir(estadoAjustes());
    // Forgets the calls made while loading, so the single zv:estado counted below is the reload
    // and not the first read.
    p.olvidar();
    for (const k of ['aj-cerrar', 'aj-relogin', 'aj-cache']) await p.page.click(`#secNegocio [data-t="${k}"]`);
    await p.calma();
    assert.deepEqual(p.de('zv:sesion'), [
      { orden: 'cerrar', base: SOL },
      { orden: 'relogin', base: SOL },
      { orden: 'cache', base: SOL },
    ]);
    assert.equal(p.de('zv:estado').length, 1, 'one reload, after closing');
    assert.equal(await banner(p), 'Hecho.');
  });

  it('removing the business warns of unsent items, asks about the backups only when there are some, then goes home', async () => {
    const E = estadoAjustes();
    // The four unsent items must appear in the first question.
    E.activo!.pendientes = { n: 4, ts: 1 };
    // The dialogs are answered in this order: yes to removing the business, no to deleting its
    // backups. The second answer is what becomes borrarCopias: false.
    const p = await abrir(E, { dialogos: [true, false] });
    // The size is 3 * 1048576 = 3145728 bytes, which the second question must show as 3 next to
    // the folder. Backups that exist are what makes that question appear.
    p.respuestas['zv:donde'] = { ok: true, sitios: { copias: 'C:\\Copias\\sol' }, tam: { copias: { existe: true, ficheros: 2, bytes: 3 * 1048576 } } };
    await p.page.click('#secNegocio [data-t="aj-quitar"]');
    await p.calma();
    assert.equal(p.dialogos.length, 2);
    // [\s\S]* crosses line breaks and a plain dot does not, so the name may be followed by any
    // text, but the count must stand on the line right after a blank one.
    assert.match(p.dialogos[0].mensaje, /Tienda Sol[\s\S]*\n\n.*4/);
    assert.match(p.dialogos[1].mensaje, /3.*C:\\Copias\\sol/);
    assert.deepEqual(p.de('zv:negocio').at(-1), { orden: 'quitar', base: SOL, cambios: { borrarCopias: false } });
    assert.deepEqual(p.de('zv:pagina'), [{ pagina: 'home' }]);
  });

  it('deleting the on-this-PC business stays on the page when it fails, goes home when it works', async () => {
    const E = estadoAjustes();
    E.activo!.local = { carpeta: 'C:\\ServBay\\www\\sol', bd: 'sol_db' };
    const p = await abrir(E, { dialogos: [true, true] });
    assert.match(await texto(p, '#secNegocio'), /C:\\ServBay\\www\\sol/);
    // Here the call resolves with an error field instead of rejecting, so the page has to look
    // inside the reply before it leaves for home.
    p.respuestas['zv:local'] = { error: 'no-es-local' };
    await p.page.click('#secNegocio [data-t="aj-borrar-local"]');
    await p.calma();
    assert.deepEqual(p.de('zv:local'), [{ orden: 'borrar', datos: { base: SOL } }]);
    assert.equal(await banner(p), 'Error: no-es-local');
    assert.deepEqual(p.de('zv:pagina'), []);
    // The folder was left alone, yet the reply has no error field, so it counts as done and the
    // page goes home.
    p.respuestas['zv:local'] = { sitio: 'borrado', bd: 'borrada', carpeta: 'no era un negocio local de la app' };
    await p.page.click('#secNegocio [data-t="aj-borrar-local"]');
    await p.calma();
    assert.deepEqual(p.de('zv:pagina'), [{ pagina: 'home' }]);
    // Both attempts bring a confirm and then an alert, the failed one included.
    assert.deepEqual(p.dialogos.map((d) => d.tipo), ['confirm', 'alert', 'confirm', 'alert']);
  });
});

describe('settings: the printing section', () => {
  // Opens straight in the printing section through the query, so these tests need no menu click.
  // extra can still add dialogs or replace the answers.
  const enPuente = (E: EstadoGeneral, extra: Partial<OpcionesPagina> = {}) => abrir(E, { pagina: 'ajustes.html?sec=puente', ...extra });

  it('lists the printers with the default marked and shows the saved ones; a test ticket prints on the one chosen, saved first', async () => {
    const p = await enPuente(estadoAjustes());
    assert.deepEqual(await p.page.locator('#ajImpTiquets option').allInnerTexts(), ['Ninguna', 'EPSON TM-T20', 'HP LaserJet ★', 'Zebra GK420d']);
    assert.equal(await p.page.inputValue('#ajImpTiquets'), 'EPSON TM-T20');
    // An empty value means no A4 printer is chosen. The A4 test button below relies on that same
    // starting state.
    assert.equal(await p.page.inputValue('#ajImpA4'), '');
    // A choice whose save was lost (the page still shows it): the test saves it first.
    await p.page.evaluate(() => {
      const s = document.getElementById('ajImpTiquets') as HTMLSelectElement;
      s.value = 'Zebra GK420d';
    });
    p.olvidar();
    await p.page.click('[data-t="aj-probar-tiquet"]');
    await p.calma();
    // The order matters: the save must go out before the print, or the ticket would come from a
    // printer that differs from the stored one.
    assert.deepEqual(p.canales(), ['zv:negocio', 'zv:puente']);
    assert.deepEqual(p.de('zv:negocio'), [{ orden: 'actualizar', base: SOL, cambios: { windowsPrinter: 'Zebra GK420d' } }]);
    assert.deepEqual(p.de('zv:puente'), [{ orden: 'prueba-tiquet', datos: { impresora: 'Zebra GK420d' } }]);
    assert.equal(await banner(p), 'Hecho.');
  });

  it('tests and the drawer: no printer chosen sends nothing; a rejection with line breaks shows as text and the button comes back', async () => {
    const E = estadoAjustes();
    const p = await enPuente(E);
    p.olvidar();
    // With no A4 printer chosen, the page names the missing setting in the message line and sends
    // no print order.
    await p.page.click('[data-t="aj-probar-a4"]');
    assert.equal(await banner(p), 'Impresora A4');
    assert.deepEqual(p.de('zv:puente'), []);
    // The message holds both markup and a line break, so one rejection checks that the tags stay
    // as text and that the second line survives.
    p.respuestas['zv:puente'] = () => {
      throw new Error('<b>sin papel</b>\nlínea 2');
    };
    await p.page.click('[data-t="aj-probar-cajon"]');
    await p.calma();
    // The drawer order carries the name of the ticket printer, EPSON TM-T20, inside cfg.
    assert.deepEqual(p.de('zv:puente'), [{ orden: 'cajon', datos: { cfg: { c: 'shared', n: 'EPSON TM-T20' } } }]);
    // textContent returns the raw characters, line break included, without depending on how the
    // line is laid out.
    assert.equal(await p.page.locator('#msg').textContent(), 'Error: <b>sin papel</b>\nlínea 2');
    assert.equal(await p.page.locator('#msg b').count(), 0);
    // The button must be usable again after a failure, or the user could not retry without
    // reloading.
    assert.equal(await p.page.locator('[data-t="aj-probar-cajon"]').isEnabled(), true);
  });

  it('an A4 printer registers this PC; a refused registration is no "saved"', async () => {
    const E = estadoAjustes();
    const p = await enPuente(E);
    await p.page.selectOption('#ajImpA4', 'HP LaserJet');
    await p.calma();
    // Only the last order is compared, since the registration is the one that must close the
    // sequence.
    assert.deepEqual(p.de('zv:puente').slice(-1), [{ orden: 'registrar-pc' }]);
    assert.match(await banner(p), /HP LaserJet/);
    // Keeps the handler in use and wraps it, so only 'registrar-pc' is refused and the other
    // orders are answered as before.
    const viejo = p.respuestas['zv:puente'] as (d: { orden: string }) => unknown;
    p.respuestas['zv:puente'] = (d: { orden: string }) => (d.orden === 'registrar-pc' ? { ok: false, error: 'sin-permiso' } : viejo(d));
    await p.page.selectOption('#ajImpA4', 'Zebra GK420d');
    await p.calma();
    assert.notEqual(await banner(p), 'Guardado.');
    assert.equal(p.page.locator('#msg.mal') !== null, true);
    assert.equal(await p.page.locator('#msg').getAttribute('class'), 'msg mal');
  });

  it('the label printer by IP is saved in the tcp:// form and registered once; a malformed address saves nothing', async () => {
    const E = estadoAjustes();
    // The label answer must be in place from the start, because the page asks for it while
    // loading. The table is replaced whole, hence the spread. Orders other than 'etiquetas' go on
    // to the common handler.
    const p = await enPuente(E, {
      respuestas: {
        ...principalAjustes(E),
        'zv:puente': (d: { orden: string }, pa: PaginaAbierta) => {
          if (d.orden === 'etiquetas') return { hay: true, impresora: null };
          return (principalAjustes(E)['zv:puente'] as (d: unknown, p: PaginaAbierta) => unknown)(d, pa);
        },
      },
    });
    assert.equal(await visible(p, '#ajImpEtq'), true);
    // '__ip__' is the option for typing an address instead of picking an installed printer. The
    // address goes in the input that follows the select. The calls are forgotten afterwards, so
    // that the checks below see only what typing the address caused.
    await p.page.selectOption('#ajImpEtq', '__ip__');
    p.olvidar();
    await p.page.fill('#ajImpEtq ~ input', '192.168.0.235');
    await p.page.press('#ajImpEtq ~ input', 'Tab');
    await p.calma();
    assert.deepEqual(p.de('zv:negocio'), [{ orden: 'actualizar', base: SOL, cambios: { etqPrinter: 'tcp://192.168.0.235:9100' } }]);
    assert.deepEqual(p.de('zv:puente'), [{ orden: 'registrar-pc' }]);
    p.olvidar();
    await p.page.click('[data-t="aj-probar-etiqueta"]');
    await p.calma();
    // The label test travels as a registration with prueba: true. A plain registration sent beside
    // it would make two, which the exact comparison rejects.
    assert.deepEqual(p.de('zv:puente'), [{ orden: 'registrar-pc', datos: { prueba: true } }], 'one registration, the test one');
    assert.match(await banner(p), /Zebra.*ZPL/);
    p.olvidar();
    // It has three parts instead of four, and 300 is over the 255 an IPv4 part can hold. The page
    // must show the error style and send no save.
    await p.page.fill('#ajImpEtq ~ input', '300.1.2');
    await p.page.press('#ajImpEtq ~ input', 'Tab');
    await p.calma();
    assert.deepEqual(p.de('zv:negocio'), []);
    assert.equal(await p.page.locator('#msg').getAttribute('class'), 'msg mal');
  });

  it('the status box shows the bridge state and its pushes as text, lines kept', async () => {
    const E = estadoAjustes();
    const p = await enPuente(E);
    assert.match(await texto(p, '#estadoPuente'), /· v2\.1 · sol\.zelvora\.es/);
    // A push replaces the state shown without a reload. It starts from E.puente and changes only
    // what matters here: stopped, with an error, and busy because of another program.
    await p.empujar('zv:puente', { ...E.puente, enMarcha: false, error: '<img src=x onerror=alert(1)>\nsegunda', busy: true, ocupadoPor: 'Otro.exe' });
    await p.calma();
    const caja = await p.page.locator('#estadoPuente').textContent();
    // Each warning starts on its own line with '! '. The second also keeps its inner line break,
    // so 'segunda' comes right after it.
    assert.match(caja ?? '', /\n! .*Otro\.exe/);
    assert.match(caja ?? '', /\n! <img src=x onerror=alert\(1\)>\nsegunda/);
    // No img element was created, so the pushed markup went in as text. The dialog count below
    // confirms that its onerror did not run.
    assert.equal(await p.page.locator('#estadoPuente img').count(), 0);
    assert.equal(await visible(p, '[data-t="aj-suelto"]'), true, 'the close-the-separate-bridge row shows while busy');
    assert.equal(p.dialogos.length, 0);
  });

  it('keys are password fields without autocomplete, emptied once sent and never logged', async () => {
    const E = estadoAjustes();
    const p = await enPuente(E);
    for (const id of ['#ajTokenTpv', '#ajTokenA4']) {
      assert.equal(await p.page.locator(id).getAttribute('type'), 'password');
      assert.equal(await p.page.locator(id).getAttribute('autocomplete'), 'off');
    }
    // The dots tell the user a key is stored without putting it in the page. The A4 field gets the
    // same ones further down, once its key has been saved and the state reloaded.
    assert.equal(await p.page.locator('#ajTokenTpv').getAttribute('placeholder'), '••••••••••••');
    await p.page.click('[data-t="aj-mas-opciones"]');
    p.olvidar();
    // The spaces around the key are trimmed before it is sent, as the order below shows.
    await p.page.fill('#ajTokenA4', ' clave-secreta ');
    await p.page.press('#ajTokenA4', 'Tab');
    await p.calma();
    assert.deepEqual(p.de('zv:negocio'), [{ orden: 'actualizar', base: SOL, cambios: { a4Token: 'clave-secreta' } }]);
    // The value must not stay in the field after sending, even though it is masked.
    assert.equal(await p.page.inputValue('#ajTokenA4'), '');
    assert.equal(await p.page.locator('#ajTokenA4').getAttribute('placeholder'), '••••••••••••', 'reloaded with the key known');
    // Searches the whole logged payload as text, so the key is found at whatever depth it might
    // have been written.
    assert.ok(!JSON.stringify(p.de('zv:log')).includes('clave-secreta'));
  });

  it('registering, the separate bridge, copies of printed documents and the help link send their orders', async () => {
    const E = estadoAjustes();
    const p = await enPuente(E);
    p.olvidar();
    await p.page.click('[data-t="aj-registrar"]');
    await p.calma();
    assert.deepEqual(p.de('zv:puente'), [{ orden: 'registrar-pc' }]);
    assert.match(await banner(p), /CAJA-01/);
    assert.equal(p.de('zv:estado').length, 1, 'reloaded');
    // The button for closing the separate bridge belongs to the busy state, so the push has to
    // come before the click.
    await p.empujar('zv:puente', { ...E.puente, busy: true, ocupadoPor: 'Print Bridge' });
    p.olvidar();
    await p.page.click('[data-t="aj-suelto"]');
    await p.calma();
    assert.deepEqual(p.de('zv:puente'), [{ orden: 'cerrar-suelto' }]);
    assert.equal(await banner(p), 'Print Bridge suelto cerrado: en menos de un minuto imprime esta app.');
    p.olvidar();
    // From here every bridge order gets this reply, and the page must paint the new folder from
    // it.
    p.respuestas['zv:puente'] = { carpeta: 'D:\\Impresos', activo: false };
    await p.page.click('[data-t="aj-cambiar-carpeta"]');
    await p.calma();
    assert.deepEqual(p.de('zv:puente'), [{ orden: 'elegir-carpeta-impresos' }]);
    assert.match(await texto(p, '#secPuente'), /D:\\Impresos/);
    // Found by its label text, so it does not depend on its position among the section's check
    // boxes.
    await p.page.locator('#secPuente label.check', { hasText: /copia/i }).locator('input').check();
    await p.page.click('[data-t="aj-terminal-ayuda"]');
    await p.calma();
    // The copies setting goes out on zv:ajustes and without a base, unlike the fields saved on
    // zv:negocio.
    assert.deepEqual(p.de('zv:ajustes'), [{ copiaImpresos: true }]);
    assert.equal(p.de('zv:abrir').length, 1);
    assert.match(String(p.de('zv:abrir')[0].url), /^https:\/\//);
  });

  it('the print-from-this-PC box stops and starts the bridge, then reloads', async () => {
    const p = await enPuente(estadoAjustes());
    p.olvidar();
    // first() relies on this box being the first check box in the section. A new one placed above
    // it would make the test click the wrong one.
    await p.page.locator('#secPuente input[type=checkbox]').first().uncheck();
    await p.calma();
    assert.deepEqual(p.de('zv:puente')[0], { orden: 'parar' });
    assert.equal(p.de('zv:estado').length, 1);
    assert.equal(await banner(p), 'Guardado.');
  });
});

describe('settings: the POS terminal block', () => {
  const enPuente = (E: EstadoGeneral, dialogos: boolean[] = []) => abrir(E, { pagina: 'ajustes.html?sec=puente', dialogos });

  it('asks which terminal and for the list once, and paints both', async () => {
    const p = await enPuente(estadoAjustes());
    // The exact comparison also proves that each question is asked just once while loading. An
    // empty qr means no key was given.
    assert.deepEqual(p.de('zv:terminal'), [
      { orden: 'quien', base: SOL },
      { orden: 'lista', base: SOL, datos: { qr: '' } },
    ]);
    assert.match(await texto(p, '#lineaTerminal'), /Caja 1/);
    const ops = await p.page.locator('#ajTerminal option').allInnerTexts();
    // Option 0 comes before the terminals, so ops[1] is Caja 1 and ops[3] is the last one. A
    // device the page has no text for must show as it came, 'reloj', and not as blank.
    assert.equal(ops.length, 4);
    assert.match(ops[1], /Caja 1 · .*1 · Centro · .* \S/);
    assert.match(ops[3], /· reloj$/, 'an unknown device shows raw');
    assert.equal(await p.page.inputValue('#ajTerminal'), '1');
  });

  it('a POS module known to be missing shows no terminal block and asks for no list', async () => {
    const E = estadoAjustes();
    // All three fields change together, so the state says plainly that there is no module. Neither
    // order may then be sent, since the list of calls must be empty.
    Object.assign(E.activo!, { tieneTpv: false, tieneTpvToken: false, tpvTerminal: null });
    const p = await enPuente(E);
    assert.deepEqual(p.de('zv:terminal'), []);
    assert.equal(await visible(p, '#ajTerminal'), false);
  });

  it('choosing with unsent POS work asks first; declining keeps the terminal; an old list is fetched again', async () => {
    const E = estadoAjustes();
    const p = await enPuente(E, [false]);
    // The choice is refused with three unsent items, while a request for the list still succeeds
    // and reports terminal 1 as current. The single dialog answer, false, declines going on.
    p.respuestas['zv:terminal'] = (d: { orden: string }) =>
      d.orden === 'elegir' ? { ok: false, error: 'pendientes', n: 3 } : { ok: true, usuario: 'ana', actual: 1, terminales: [{ idtpv: 1, name: 'Caja 1' }, { idtpv: 2, name: 'Barra' }] };
    await p.page.selectOption('#ajTerminal', '2');
    await p.calma();
    assert.match(p.dialogos[0].mensaje, /3/);
    // The select had already moved to 2 when the question appeared, so declining must put it back
    // to the terminal really in use.
    assert.equal(await p.page.inputValue('#ajTerminal'), '1');
    // Now the refusal means the list is out of date. The page must ask for a fresh one and show
    // the error style.
    p.respuestas['zv:terminal'] = (d: { orden: string }) =>
      d.orden === 'elegir' ? { ok: false, error: 'lista-caducada' } : { ok: true, usuario: 'ana', actual: 1, terminales: [{ idtpv: 1, name: 'Caja 1' }, { idtpv: 2, name: 'Barra' }] };
    p.olvidar();
    await p.page.selectOption('#ajTerminal', '2');
    await p.calma();
    assert.deepEqual(p.de('zv:terminal'), [
      { orden: 'elegir', base: SOL, datos: { idtpv: 2, forzar: false } },
      { orden: 'lista', base: SOL, datos: { qr: '' } },
    ]);
    assert.equal(await p.page.locator('#msg').getAttribute('class'), 'msg mal');
  });

  it('a good choice saves and reloads; a push of another business changes nothing', async () => {
    const p = await enPuente(estadoAjustes());
    p.olvidar();
    await p.page.selectOption('#ajTerminal', '2');
    await p.calma();
    assert.deepEqual(p.de('zv:terminal')[0], { orden: 'elegir', base: SOL, datos: { idtpv: 2, forzar: false } });
    assert.match(await banner(p), /Barra/);
    assert.equal(p.de('zv:estado').length, 1);
    // The push carries another business in base. Painting it would show a terminal that does not
    // belong to the active one.
    await p.empujar('zv:terminal', { base: 'https://otro.zelvora.es', terminal: { idtpv: 9, name: 'Ajena' } });
    await p.calma();
    assert.doesNotMatch(await texto(p, '#lineaTerminal'), /Ajena/);
  });

  it('without permission the QR row shows; its key field is a password, emptied once sent', async () => {
    const E = estadoAjustes();
    // The refusal has to be there when the page opens, as the list is requested during loading. It
    // names the user, and the note must show that name.
    const p = await abrir(E, {
      pagina: 'ajustes.html?sec=puente',
      respuestas: { ...principalAjustes(E), 'zv:terminal': (d: { orden: string }) => (d.orden === 'lista' ? { ok: false, error: 'sin-permiso', usuario: 'ana' } : { ok: true }) },
    });
    const qr = p.page.locator('[data-t-ph="aj-terminal-qr-ph"]');
    assert.equal(await qr.isVisible(), true);
    assert.equal(await qr.getAttribute('type'), 'password');
    assert.match(await texto(p, '#notaTerminal'), /ana/);
    p.olvidar();
    // Enter sends this field. The full address travels as the qr of the same 'lista' order that
    // went out empty at the start, with the outer spaces removed.
    await qr.fill(' https://sol.zelvora.es/?qr=ADMIN ');
    await qr.press('Enter');
    await p.calma();
    assert.deepEqual(p.de('zv:terminal'), [{ orden: 'lista', base: SOL, datos: { qr: 'https://sol.zelvora.es/?qr=ADMIN' } }]);
    // The address carries the key, so the field must be empty after sending.
    assert.equal(await qr.inputValue(), '');
  });
});

describe('settings: languages and sizes', () => {
  // Three languages by two window sizes make six tests, each checking both sections on one page.
  for (const [idioma, locale] of [['es', 'es-ES'], ['ca', 'ca-ES'], ['en', 'en-GB']] as const) {
    for (const vista of [VISTA_PEQUENA, { width: 1280, height: 800 }]) {
      it(`${idioma} at ${vista.width}×${vista.height}: no raw key, nothing cut or overlapping`, async () => {
        const E = estadoAjustes();
        // The language is set in the stored settings and in the browser's locale, so the two
        // agree.
        E.ajustes!.idioma = idioma;
        // Makes the business a local one, so its folder and delete button are on the page and are
        // measured too.
        E.activo!.local = { carpeta: 'C:\\ServBay\\www\\sol', bd: 'sol_db' };
        const p = await abrir(E, { locale, viewport: vista });
        for (const sec of ['negocio', 'puente']) {
          await p.page.click(`#menu [data-sec="${sec}"]`);
          await p.calma();
          // The last argument names the section in the failure message, since both run inside one
          // test.
          assert.deepEqual(await p.clavesVisibles(), [], sec);
          assert.equal(await p.desborde(), 0, sec);
          assert.deepEqual(await textosIlegibles(p.page, ['.logs']), [], sec);
          // Language and width are part of the name, for example ajustes-puente-ca-1280, so the
          // captures do not overwrite each other.
          await p.captura(`ajustes-${sec}-${idioma}-${vista.width}`);
        }
      });
    }
  }
  void VISTA_DEFECTO;
});
