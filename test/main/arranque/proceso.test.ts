// The real program as a process on this machine's own layer.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import * as negocios from '../../../src/main/negocio/negocios';
import { carpetaTemporal } from '../../dobles';
import { crearServidorNegocio } from '../../servidores/negocio';
import { rutasDovena, tipoServidor } from '../../servidores/rutas/dovena';
import { abrirAlmacen, correr, ENV, esperarLinea, log, sembrar, terminaEnSmoke, vigilar } from './procesos';

/**
 * Three levels up is the root of the built output, where MAIN in procesos.ts also points, so a
 * plain node child can require the store as .js. ARRANCAR goes one level further, to the folder
 * that holds package.json.
 */
const NEGOCIOS = path.join(__dirname, '..', '..', '..', 'src', 'main', 'negocio', 'negocios.js');
const ARRANCAR = path.join(__dirname, '..', '..', '..', '..', 'scripts', 'arrancar.mjs');

// Each run has its own user-data folder, so its own lock: they run side by side.
describe('the program', { concurrency: true }, () => {
  it('runs the whole start in --smoke and exits 0', async () => {
    // The folder does not exist yet, so the run has to create it, its log and a first store with
    // no businesses, all of which are read back below.
    const ud = path.join(carpetaTemporal(), 'nueva');
    const r = correr([`--userdata=${ud}`, '--smoke', '--espera=200']);
    assert.equal(await r.fin, 0);
    const lineas = log(ud).trimEnd().split('\n');
    assert.match(lineas[0], new RegExp(`\\[info\\] Zelvora para Windows \\d+\\.\\d+\\.\\d+ arrancando --userdata=${ud} --smoke --espera=200$`));
    terminaEnSmoke(log(ud));
    const store = JSON.parse(fs.readFileSync(path.join(ud, 'negocios.json'), 'utf8'));
    assert.deepEqual(store.negocios, []);
    assert.equal(store.ajustes.mantenerPuente, true);
    assert.equal(store.ajustes.barraRepuesta149, true);
  });

  it('never writes a key in clear, whatever the command line carried', async () => {
    // Five different markers, so a failure names the one that leaked. The fifth sits inside two
    // longer values, the entry address and --params.
    const claves = ['ACCESO111', 'TERMINAL222', 'AGENTEA4333', 'DISPOSITIVO444', 'demoPass555'];
    // sembrar points the module-wide store at a new folder and calls this function at once. The
    // tests here overlap and share that store, so the function must stay synchronous: an await in
    // it would let another test point the store elsewhere before the writes are done.
    const ud = sembrar(() => {
      negocios.anadir({ base: 'https://uno.example', qr: claves[0], tpvToken: claves[1], a4Token: claves[2], entradaInicial: `https://uno.example/Dovena?u=demo&p=${claves[4]}` });
      negocios.actualizar('https://uno.example', { syncToken: claves[3] });
    });
    // The same keys come in again as arguments, which the opening log line repeats, so the log
    // check covers masking while the store check covers sealing.
    const r = correr([
      `--userdata=${ud}`, '--smoke', '--espera=200',
      `--vincular=https://uno.example/Dovena?qr=${claves[0]}`,
      `--terminal-qr=${claves[1]}`,
      `--params=tok=${claves[3]}&p=${claves[4]}`,
    ]);
    assert.equal(await r.fin, 0);
    const store = fs.readFileSync(path.join(ud, 'negocios.json'), 'utf8');
    const texto = log(ud);
    for (const k of claves) {
      assert.ok(!store.includes(k), `${k} en negocios.json`);
      assert.ok(!texto.includes(k), `${k} en main.log`);
    }
    const n = JSON.parse(store).negocios[0];
    // Absence alone would also hold if the program had dropped the keys. The prefix and the base64
    // text prove that these five fields are still stored, in sealed form; a missing one fails too,
    // since assert.match needs a string.
    for (const campo of ['qr', 'tpvToken', 'a4Token', 'syncToken', 'entradaInicial']) assert.match(n[campo], /^enc:[A-Za-z0-9+/=]+$/, campo);
  });

  it('shows an own page and writes the PNGs of its views with --pagina and --captura', async () => {
    const ud = sembrar(() => {
      negocios.anadir({ base: 'https://uno.example', nombre: 'Uno' });
      negocios.anadir({ base: 'https://dos.example', nombre: 'Dos' });
      negocios.setAjustes({ barraRepuesta149: true, barra: 'visible' });
    });
    const captura = path.join(ud, 'capturas');
    const r = correr([`--userdata=${ud}`, '--smoke', '--pagina=home.html', `--captura=${captura}`, '--espera=1500']);
    assert.equal(await r.fin, 0);
    assert.deepEqual(fs.readdirSync(captura).sort(), ['barra.png', 'contenido.png']);
    const png = fs.readFileSync(path.join(captura, 'contenido.png'));
    // Byte 0 of a PNG is 0x89, so the readable letters start at 1. The 8-byte signature plus the
    // length and type of the first chunk, 4 bytes each, put the width at 16 and the height at 20,
    // both big-endian.
    assert.equal(png.subarray(1, 4).toString(), 'PNG');
    // Width and height from the PNG header: the content below the 44 px bar of a 1280x820 window.
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [1280, 776]);
    assert.match(log(ud), /\[info\] smoke ok/);
  });

  it('on first use shows --pagina=home.html without the bar; home hands over to the wizard', async () => {
    const ud = path.join(carpetaTemporal(), 'vacia');
    const captura = path.join(carpetaTemporal(), 'capturas');
    const guion = path.join(carpetaTemporal(), 'donde.js');
    // The value of the script's last expression reaches the log as JSON after `[js] `, which is
    // why the pattern below expects quotes around the path.
    fs.writeFileSync(guion, 'location.pathname');
    // The script runs halfway through the wait, after home has handed over; the
    // wait leaves a loaded machine time to start the browser and load both pages.
    const r = correr([`--userdata=${ud}`, '--smoke', '--pagina=home.html', `--captura=${captura}`, `--js=${guion}`, '--espera=20000']);
    assert.equal(await r.fin, 0);
    // First use hides the bar: no bar picture, and the content fills the 1280x820 window.
    assert.deepEqual(fs.readdirSync(captura), ['contenido.png']);
    const png = fs.readFileSync(path.join(captura, 'contenido.png'));
    assert.equal(png.subarray(1, 4).toString(), 'PNG');
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [1280, 820]);
    const l = log(ud);
    // Only a business view gets a "vista activa" line; the script runs in the local view,
    // where home, with no business linked, has handed over to the first-use wizard.
    assert.doesNotMatch(l, /vista activa:/);
    assert.match(l, /\[info\] \[js\] "\/primer-uso\.html"\n/);
    assert.doesNotMatch(l, /\[(warn|error)\]/);
    terminaEnSmoke(l);
  });

  it('starts through `npm start` on the own layer when Electron has no binary', async () => {
    const ud = path.join(carpetaTemporal(), 'vacia');
    // A copy, because overlapping runs share ENV and deleting the variable from it would change
    // theirs as well.
    const env: NodeJS.ProcessEnv = { ...ENV };
    // The script's way to point at another Electron; absent, the package's own binary decides.
    delete env.ELECTRON_OVERRIDE_DIST_PATH;
    const r = correr([`--userdata=${ud}`, '--smoke', '--espera=300'], { script: ARRANCAR, env });
    assert.equal(await r.fin, 0);
    assert.match(log(ud), /\[info\] Zelvora para Windows \S+ arrancando --userdata=\S+ --smoke --espera=300\n/);
    terminaEnSmoke(log(ud));
  });

  it('a store rewrite killed halfway leaves the previous file whole', async () => {
    const carpeta = carpetaTemporal('zv-kill-');
    // Each base is unique and the order is fixed, so comparing the list after a kill shows lost,
    // doubled or moved entries. With 200 characters of padding each, the notes alone come to
    // 400,000 bytes.
    const bases = Array.from({ length: 2000 }, (_, i) => `https://tienda${i}.example`);
    // Padding makes each rewrite long enough for the kill to land in it.
    const relleno = 'x'.repeat(200);
    fs.writeFileSync(
      path.join(carpeta, 'negocios.json'),
      JSON.stringify({ activo: bases[0], ajustes: {}, negocios: bases.map((base, i) => ({ base, nombre: `Tienda ${i}`, notas: relleno })) }),
    );
    // Rewrites the whole store again and again; says "listo" after the first one.
    const hijo = `
      const negocios = require(process.argv[1]);
      const nulo = () => {};
      negocios.configurar({
        carpeta: process.argv[2],
        sellado: { disponible: () => false, sellar() { throw new Error('no'); }, abrir() { throw new Error('no'); } },
        log: { info: nulo, warn: nulo, error: (m) => process.stderr.write(m + '\\n') },
        reloj: { ahora: Date.now },
      });
      const bases = negocios.lista().map((n) => n.base);
      for (let v = 0; ; v++) {
        negocios.actualizar(bases[v % bases.length], { nombre: 'vuelta ' + v });
        if (v === 0) process.stdout.write('listo\\n');
      }`;
    // Guards against an empty pass: if no round found a renamed business on disk, the file would
    // be whole only because nothing had rewritten it.
    let reescrito = false;
    for (let vuelta = 0; vuelta < 10; vuelta++) {
      // With -e, node puts no script path in process.argv, so in the child the module is argv[1]
      // and the folder argv[2].
      const proc = spawn(process.execPath, ['-e', hijo, NEGOCIOS, carpeta], { stdio: ['ignore', 'pipe', 'pipe'] });
      vigilar(proc);
      let errores = '';
      proc.stderr!.on('data', (b) => (errores += b));
      // The listener goes on before the kill so the event cannot be missed. Its signal tells a
      // child killed in its loop from one that died of its own error, which would give null.
      const fin = new Promise<NodeJS.Signals | null>((r) => proc.on('exit', (_c, senal) => r(senal)));
      // The first rewrite is over by then; a random 0 to 60 ms more lets the kill land at a
      // different point of the endless loop in each round.
      await new Promise<void>((r) => proc.stdout!.once('data', () => r()));
      await new Promise((r) => setTimeout(r, Math.random() * 60));
      proc.kill('SIGKILL');
      assert.equal(await fin, 'SIGKILL', errores);
      assert.equal(errores, '');
      const texto = fs.readFileSync(path.join(carpeta, 'negocios.json'), 'utf8');
      let guardado: { negocios: Array<{ base: string; nombre: string }> };
      try {
        guardado = JSON.parse(texto);
      } catch {
        assert.fail(`round ${vuelta}: a torn store of ${texto.length} bytes`);
      }
      assert.deepEqual(guardado.negocios.map((n) => n.base), bases);
      reescrito ||= guardado.negocios.some((n) => n.nombre.startsWith('vuelta '));
      // The real store code must accept the file as well. Opening and reading have no await
      // between them, because overlapping tests share the module's store. A refused file would be
      // set aside under a name with `danado`, which the last assertion rules out.
      abrirAlmacen(carpeta);
      assert.deepEqual(negocios.lista().map((n) => n.base), bases);
    }
    assert.ok(reescrito, 'the child never rewrote the store');
    assert.ok(!fs.readdirSync(carpeta).some((f) => f.includes('danado')));
  });

  it('sets an unreadable store aside and starts as on first use', async () => {
    const ud = carpetaTemporal('zv-ud-');
    fs.writeFileSync(path.join(ud, 'negocios.json'), '{"negocios": [{"base": "https://uno.example"');
    const r = correr([`--userdata=${ud}`, '--smoke', '--espera=100']);
    assert.equal(await r.fin, 0);
    const apartado = fs.readdirSync(ud).find((f) => f.startsWith('negocios.json.danado-'));
    assert.ok(apartado, 'the bad file is kept');
    assert.equal(fs.readFileSync(path.join(ud, apartado!), 'utf8'), '{"negocios": [{"base": "https://uno.example"');
    assert.match(log(ud), /\[error\] negocios\.json ilegible, apartado como negocios\.json\.danado-/);
    assert.deepEqual(JSON.parse(fs.readFileSync(path.join(ud, 'negocios.json'), 'utf8')).negocios, []);
  });

  it('keeps running without --smoke; a second start hands over its entry and exits at once', async () => {
    const ud = sembrar(() => negocios.anadir({ base: 'https://uno.example' }));
    const primero = correr([`--userdata=${ud}`, '--hidden']);
    // Only the lock holder gets to the ready sequence: the first holds the lock before the second asks.
    await esperarLinea(ud, 'updater: sin empaquetar');
    // With the lock taken, this start ends with 0 although it has no --smoke. Its arguments turn
    // up in the first one's log, with the value of --terminal-qr replaced by ***.
    const segundo = correr([`--userdata=${ud}`, '--entrada=clasico', '--terminal-qr=ADMINKEY']);
    assert.equal(await segundo.fin, 0);
    await esperarLinea(ud, 'segundo arranque:');
    assert.match(log(ud), /segundo arranque: .*--entrada=clasico --terminal-qr=\*\*\*/);
    assert.ok(!log(ud).includes('ADMINKEY'));
    assert.equal(primero.proc.exitCode, null, 'the first instance goes on');
    // A process ended by an unhandled SIGTERM reports a null code, so the 0 shows that the program
    // caught the signal and quit by itself.
    primero.proc.kill('SIGTERM');
    assert.equal(await primero.fin, 0);
  });

  it('links a business from --vincular in a smoke run: stored with its key sealed, active, the link masked in the log', async () => {
    const s = await crearServidorNegocio({ rutas: rutasDovena() });
    tipoServidor(s, 'ventas');
    const ud = path.join(carpetaTemporal(), 'vacia');
    const enlace = `${s.base}/Dovena?qr=CLAVEPC777`;
    try {
      const r = correr([`--userdata=${ud}`, '--smoke', '--espera=200', `--vincular=${enlace}`]);
      assert.equal(await r.fin, 0);
      const [manifiesto] = s.recibidas('/Dovena');
      assert.equal(manifiesto.consulta.get('s'), 'manifest');
      assert.match(String(manifiesto.cabeceras['user-agent']), / ZelvoraWin\/\S+ ZelvoTPVLink$/);
    } finally {
      await s.cerrar();
    }
    const texto = fs.readFileSync(path.join(ud, 'negocios.json'), 'utf8');
    assert.ok(!texto.includes('CLAVEPC777'));
    const store = JSON.parse(texto);
    assert.equal(store.activo, s.base);
    assert.equal(store.negocios.length, 1);
    assert.equal(store.negocios[0].base, s.base);
    assert.equal(store.negocios[0].nombre, 'Tienda Prueba');
    assert.match(store.negocios[0].qr, /^enc:[A-Za-z0-9+/=]+$/);
    // This process opens the store with the same ENV as the run, so both use one sealing folder;
    // with another, the key sealed by the run could not be read back here.
    abrirAlmacen(ud);
    assert.equal(negocios.secreto(s.base, 'qr'), 'CLAVEPC777');
    const l = log(ud);
    assert.ok(!l.includes('CLAVEPC777'), l);
    assert.ok(l.includes(`--vincular=${s.base}/Dovena?qr=***`), l);
    assert.match(l, new RegExp(`\\[info\\] vincular: \\{"ok":true,"negocio":\\{"base":"${s.base.replace(/[.]/g, '\\.')}","nombre":"Tienda Prueba"`));
    terminaEnSmoke(l);
  });
});
