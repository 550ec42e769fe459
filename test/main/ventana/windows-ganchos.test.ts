// The copy probe's choice of page, and the test hooks (capture and scripts),
// over the fake platform.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as windows from '../../../src/main/ventana/windows';
import { carpetaTemporal, vaciarCola } from '../../dobles';
import { conNegocio, montar, turno, type Montaje, type VistaFalsa } from './ventanas-falsas';

describe('copiaDelNegocio()', () => {
  const resumen = { hora: '10:00', quan: 5, ple: 4, clientes: 2, articulos: 1, ventas: 3, compras: 0, negocio: true };

  it('reads the background page, as a user gesture, with the exported probe', async () => {
    montar();
    const f = windows.crearVistaNegocio('persist:neg-a.example') as VistaFalsa;
    // The added key shows that the answer is cut down to the known fields: extra must be missing
    // from the result below.
    f.contenido.alEjecutar = () => ({ ...resumen, extra: 'x' });
    windows.registrarFondo('a.example', f);
    assert.deepEqual(await windows.copiaDelNegocio('https://a.example'), resumen);
    // The second value is the user-gesture flag. A single entry also shows that one request runs
    // the probe once.
    assert.deepEqual(f.contenido.scripts, [[windows.SONDA_COPIA, true]]);
  });

  it('without a background page, reads the business view only when it shows the packaged sales page', async () => {
    const m = montar();
    const v = conNegocio(m, 'https://a.example/Dovena');
    // The view would answer a good summary if asked, so the null below comes from the choice of
    // page and not from a failed probe. The empty script list confirms that nothing ran.
    v.contenido.alEjecutar = () => resumen;
    assert.equal(await windows.copiaDelNegocio('https://a.example'), null);
    assert.deepEqual(v.contenido.scripts, []);
    // This address does not contain the host a.example, so the match with the business cannot be
    // read from the page's URL. The last check shows that another base still gets null while this
    // page is up.
    v.contenido.url = 'zvapp://app/ventas.html?srv=x&tok=y';
    assert.deepEqual(await windows.copiaDelNegocio('https://a.example'), resumen);
    assert.equal(await windows.copiaDelNegocio('https://otro.example'), null);
  });

  it('answers null when the probe fails or the page answers junk', async () => {
    montar();
    const f = windows.crearVistaNegocio('persist:neg-a.example') as VistaFalsa;
    windows.registrarFondo('a.example', f);
    // Four ways to get no summary: a throw, a string, null and an array. The last two need their
    // own check, because typeof gives 'object' for both.
    for (const respuesta of [() => { throw new Error('render gone'); }, () => 'texto', () => null, () => [1, 2]]) {
      f.contenido.alEjecutar = respuesta;
      assert.equal(await windows.copiaDelNegocio('https://a.example'), null);
    }
  });
});

describe('capturar()', () => {
  // Runs a capture, moving the module's clock over each pause as it begins; answers the pauses in ms.
  async function capturar(m: Montaje, carpeta: string): Promise<number[]> {
    const esperas: number[] = [];
    let fin = false;
    // Not awaited here: a pause inside the capture ends only when the loop below moves the clock,
    // so waiting now would hang on the first retry.
    const p = windows.capturar(carpeta).finally(() => void (fin = true));
    while (!fin) {
      const [ms] = m.reloj.pendientes();
      // No pause is pending while the capture is still working, so the loop lets queued work run
      // and looks again. It leaves once finally() has set fin, whether the capture succeeded or
      // failed.
      if (ms === undefined) {
        await vaciarCola();
        continue;
      }
      // Moving the clock by exactly the pending time ends that pause and no more. A part that
      // fails twice is therefore recorded as [700, 700].
      esperas.push(ms);
      await m.reloj.avanzar(ms);
    }
    // finally() passes a rejection on, so awaiting here makes a failed capture fail the test
    // instead of being lost.
    await p;
    return esperas;
  }
  const ficheros = (d: string): string[] => fs.readdirSync(d).sort();

  it('writes the bar and the content, making the folder with its parents', async () => {
    const m = montar({ ajustes: { barra: 'visible' } });
    // The text marks whose image it is: finding it in contenido.png proves that the content came
    // from the business view and not from the local one.
    conNegocio(m).contenido.alCapturar = () => Buffer.from('PNG-contenido');
    // Neither a nor b exists yet, so the capture has to create both levels.
    const d = path.join(carpetaTemporal(), 'a', 'b');
    assert.deepEqual(await capturar(m, d), [], 'no pause when every part works');
    assert.deepEqual(ficheros(d), ['barra.png', 'contenido.png']);
    assert.equal(fs.readFileSync(path.join(d, 'contenido.png'), 'utf8'), 'PNG-contenido');
  });

  it('in TPV mode writes the chip and the content; a hidden bar is not captured', async () => {
    const m = montar();
    windows.crear();
    const d1 = carpetaTemporal();
    // The bar is hidden under the default settings and no business view is shown, so the one file
    // is the image of the local view.
    await capturar(m, d1);
    assert.deepEqual(ficheros(d1), ['contenido.png']);
    windows.setModoTpv(true);
    await turno();
    // A second folder keeps the files of the first run out of the second listing.
    const d2 = carpetaTemporal();
    await capturar(m, d2);
    assert.deepEqual(ficheros(d2), ['chip.png', 'contenido.png']);
    // A count of 0 over both runs tells a bar that was never asked for from one whose capture
    // failed and was skipped.
    assert.equal(m.p.vistas[0].contenido.capturas, 0);
  });

  it('retries up to 3 times, bringing the window up and waiting 700 ms between tries', async () => {
    const m = montar();
    const v = conNegocio(m);
    let n = 0;
    v.contenido.alCapturar = () => {
      // The counter goes up before the comparison: calls 1 and 2 throw "fallo 1" and "fallo 2",
      // and call 3 returns the image.
      if (++n < 3) throw new Error(`fallo ${n}`);
      return Buffer.from('PNG');
    };
    const w = m.p.ventana();
    // Drops the calls made while the window was being built, so that the list checked below
    // belongs to the capture alone.
    w.llamadas = [];
    const d = carpetaTemporal();
    const esperas = await capturar(m, d);
    assert.deepEqual(ficheros(d), ['contenido.png']);
    assert.deepEqual(m.lineas.filter((l) => l.includes('captura')), ['warn captura contenido (intento 1): fallo 1', 'warn captura contenido (intento 2): fallo 2']);
    assert.deepEqual(esperas, [700, 700]);
    // One show and focus pair for each failed try: two failures, two pairs. The first try does not
    // bring the window up.
    assert.deepEqual(w.llamadas, ['show', 'focus', 'show', 'focus']);
  });

  it('skips a part that fails three times (an empty image counts as a failure)', async () => {
    const m = montar();
    // Nothing throws here, so the retries can only come from checking the length of the image.
    conNegocio(m).contenido.alCapturar = () => Buffer.alloc(0);
    const d = carpetaTemporal();
    assert.deepEqual(await capturar(m, d), [700, 700], 'no pause after the last try');
    assert.deepEqual(ficheros(d), []);
    // Three tries give three warnings but two pauses, since the last failure is logged and then
    // given up. The capture still resolves, with no file written.
    assert.deepEqual(m.lineas.filter((l) => l.includes('captura')).length, 3);
  });
});

describe('ejecutarEnVista()', () => {
  // ejecutarEnVista() takes the path of a script, not its text, so each test writes its own file
  // in a temporary folder. evaluarEnVista() is given the code directly.
  function guion(texto: string): string {
    const f = path.join(carpetaTemporal(), 'guion.js');
    fs.writeFileSync(f, texto);
    return f;
  }

  it('answers sin-vista without a window', async () => {
    montar();
    // The two calls report the same lack of a view differently: this one resolves with ok false,
    // while evaluarEnVista() rejects.
    assert.deepEqual(await windows.ejecutarEnVista(guion('1')), { ok: false, error: 'sin-vista' });
    await assert.rejects(windows.evaluarEnVista('1'), /sin-vista/);
  });

  it('runs the file in the shown business view and logs its result and console, keys masked, listening once', async () => {
    const m = montar();
    const v = conNegocio(m);
    // Echoing the code proves that the file's text reached the page. The address carries a key to
    // show the difference between the two outputs: the caller gets qr=K as it is, the log gets
    // qr=***.
    v.contenido.alEjecutar = (c) => ({ codigo: c, url: 'https://a.example/?qr=K' });
    const ruta = guion('document.title');
    assert.deepEqual(await windows.ejecutarEnVista(ruta), { ok: true, r: { codigo: 'document.title', url: 'https://a.example/?qr=K' } });
    assert.deepEqual(v.contenido.scripts, [['document.title', true]]);
    // A second run on the same view would add a second console listener if one were attached per
    // run, and every page message would then be logged twice. The expected list has two [js]
    // lines, one per run, but one [pagina] line per message.
    await windows.ejecutarEnVista(ruta);
    v.contenido.emitir('console-message', { nivel: 'info', mensaje: 'cargado https://a.example/?tok=T' });
    // A page that logs its query without the address: the line begins with a key.
    v.contenido.emitir('console-message', { nivel: 'info', mensaje: 'tok=DEVTOKEN&qr=K' });
    assert.deepEqual(m.lineas.filter((l) => l.includes('[pagina]') || l.includes('[js]')), [
      'info [js] {"codigo":"document.title","url":"https://a.example/?qr=***"}',
      'info [js] {"codigo":"document.title","url":"https://a.example/?qr=***"}',
      'info [pagina] cargado https://a.example/?tok=***',
      'info [pagina] tok=***&qr=***',
    ]);
  });

  it('runs in the local view when no business view is shown', async () => {
    const m = montar();
    windows.crear();
    m.p.vistas[1].contenido.alEjecutar = () => undefined;
    // The r key must be present even when the script gives undefined, because the strict deepEqual
    // tells a missing key from an undefined one.
    assert.deepEqual(await windows.ejecutarEnVista(guion('void 0')), { ok: true, r: undefined });
    assert.equal(m.p.vistas[1].contenido.scripts.length, 1);
    assert.ok(m.lineas.includes('info [js] undefined'));
    await assert.rejects(windows.evaluarEnVista('1'), /sin-vista/, 'the probe runs in business pages only');
  });

  it('a failing script or an unreadable file answers ok false with the message', async () => {
    const m = montar();
    const v = conNegocio(m);
    v.contenido.alEjecutar = () => {
      // The message holds a key on purpose: the answer returns it whole, while the log line below
      // shows t=***.
      throw new Error('ReferenceError: x?t=K is not defined');
    };
    assert.deepEqual(await windows.ejecutarEnVista(guion('x')), { ok: false, error: 'ReferenceError: x?t=K is not defined' });
    assert.ok(m.lineas.includes('warn [js] error: ReferenceError: x?t=*** is not defined'));
    // Reading the file fails before there is any code to run, and the file system's error comes
    // back in the same ok false form as a script error.
    const r = await windows.ejecutarEnVista('/no/existe.js');
    assert.equal(r.ok, false);
    assert.match((r as { error: string }).error, /ENOENT/);
  });
});
