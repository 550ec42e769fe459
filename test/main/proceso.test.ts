// The real program as a process on this machine's own layer.
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import * as negocios from '../../src/main/negocios';
import { crearSelladoPropio } from '../../src/main/plataforma/sellado-propio';
import { registroNulo } from '../../src/main/registro';
import { carpetaTemporal } from '../dobles';
import { crearServidorNegocio } from '../servidores/negocio';
import { rutasDovena, tipoServidor } from '../servidores/rutas/dovena';

/**
 * Two levels up from this folder, then src/main. The child is started from the JavaScript entry,
 * so main.js must be there before these tests run.
 */
const MAIN = path.join(__dirname, '..', '..', 'src', 'main', 'main.js');
const SELLO = carpetaTemporal('zv-sello-');
/**
 * The same sealing folder serves the children and this process, so what one side seals the other
 * can open. With a folder for each, seeded keys would be unreadable to the program.
 */
const ENV = { ...process.env, ZV_SELLADO_CARPETA: SELLO, ZV_HEADLESS: '1' };
/**
 * The children still running. One that exits takes itself out, so the final kill reaches just
 * those a failed test left behind.
 */
const vivos = new Set<ChildProcess>();
after(() => vivos.forEach((p) => p.kill('SIGKILL')));

/**
 * A started program and the promise of its exit code, which is null when a signal ended it.
 */
interface Corrida {
  proc: ChildProcess;
  fin: Promise<number | null>;
}

function correr(args: string[]): Corrida {
  // Output is ignored, so the tests learn what happened from the exit code and the files of the
  // data folder. A full pipe cannot block the child either.
  const proc = spawn(process.execPath, [MAIN, ...args], { env: ENV, stdio: 'ignore' });
  vivos.add(proc);
  // The listener is attached in the same turn as the spawn, so even a very quick exit is not
  // missed.
  const fin = new Promise<number | null>((r) => proc.on('exit', (c) => {
    vivos.delete(proc);
    r(c);
  }));
  return { proc, fin };
}

function log(ud: string): string {
  return fs.readFileSync(path.join(ud, 'logs', 'main.log'), 'utf8');
}

/**
 * Polls every 50 ms and fails with the whole log once `ms` is over. It finds the text anywhere in
 * the log, also in lines written before the call, so wait for a text that cannot have appeared
 * earlier.
 */
async function esperarLinea(ud: string, texto: string, ms = 10000): Promise<void> {
  const hasta = Date.now() + ms;
  while (Date.now() < hasta) {
    if (fs.existsSync(path.join(ud, 'logs', 'main.log')) && log(ud).includes(texto)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  assert.fail(`no llega «${texto}» al log:\n${fs.existsSync(path.join(ud, 'logs', 'main.log')) ? log(ud) : '(sin log)'}`);
}

/** A user-data folder with businesses stored by the real sealing. */
function sembrar(fn: () => void): string {
  const ud = carpetaTemporal('zv-ud-');
  // Points this process's own store at the new folder. The folder is returned as soon as `fn`
  // ends, so whatever `fn` stores has to be on disk by then.
  negocios.configurar({ carpeta: ud, sellado: crearSelladoPropio({ env: ENV }), log: registroNulo, ahora: Date.now });
  fn();
  return ud;
}

describe('the program', () => {
  it('runs the whole start in --smoke and exits 0', async () => {
    // The "nueva" folder does not exist yet: the program has to create it, along with its log and
    // its store.
    const ud = path.join(carpetaTemporal(), 'nueva');
    const r = correr([`--userdata=${ud}`, '--smoke', '--espera=200']);
    assert.equal(await r.fin, 0);
    const lineas = log(ud).trimEnd().split('\n');
    assert.match(lineas[0], new RegExp(`\\[info\\] Zelvora para Windows \\d+\\.\\d+\\.\\d+ arrancando --userdata=${ud} --smoke --espera=200$`));
    assert.match(lineas.at(-1)!, /\[info\] smoke ok$/);
    const store = JSON.parse(fs.readFileSync(path.join(ud, 'negocios.json'), 'utf8'));
    assert.deepEqual(store.negocios, []);
    assert.equal(store.ajustes.mantenerPuente, true);
    assert.equal(store.ajustes.barraRepuesta149, true);
  });

  it('never writes a key in clear, whatever the command line carried', async () => {
    // Five different texts, so a failing assertion names the one that leaked.
    const claves = ['ACCESO111', 'TERMINAL222', 'AGENTEA4333', 'DISPOSITIVO444', 'demoPass555'];
    const ud = sembrar(() => {
      // The last key sits inside the address, as its `p` parameter, so that address has to be
      // sealed as a whole.
      negocios.anadir({ base: 'https://uno.example', qr: claves[0], tpvToken: claves[1], a4Token: claves[2], entradaInicial: `https://uno.example/Dovena?u=demo&p=${claves[4]}` });
      negocios.actualizar('https://uno.example', { syncToken: claves[3] });
    });
    // The keys come in three forms the log must mask: inside a link's query, as the plain value of
    // an argument, and inside a parameter string.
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
      // The raw text is searched, not the parsed fields, so a key that ended up in an unexpected
      // place is found too.
      assert.ok(!store.includes(k), `${k} en negocios.json`);
      assert.ok(!texto.includes(k), `${k} en main.log`);
    }
    const n = JSON.parse(store).negocios[0];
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
    // Sorted, because the order readdir gives is not guaranteed. Two files mean two views were
    // captured, the bar and the content.
    assert.deepEqual(fs.readdirSync(captura).sort(), ['barra.png', 'contenido.png']);
    const png = fs.readFileSync(path.join(captura, 'contenido.png'));
    // Bytes 1 to 3 of a PNG signature are these letters; byte 0 is not ASCII, so it is left out.
    assert.equal(png.subarray(1, 4).toString(), 'PNG');
    // Width and height from the PNG header: the content below the 44 px bar of a 1280x820 window.
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [1280, 776]);
    assert.match(log(ud), /\[info\] smoke ok/);
  });

  it('sets an unreadable store aside and starts as on first use', async () => {
    const ud = carpetaTemporal('zv-ud-');
    // JSON cut off in the middle of a list, as an interrupted write would leave it.
    fs.writeFileSync(path.join(ud, 'negocios.json'), '{"negocios": [{"base": "https://uno.example"');
    const r = correr([`--userdata=${ud}`, '--smoke', '--espera=100']);
    assert.equal(await r.fin, 0);
    const apartado = fs.readdirSync(ud).find((f) => f.startsWith('negocios.json.danado-'));
    assert.ok(apartado, 'the bad file is kept');
    // The damaged text is kept unchanged under the new name, so its data can still be recovered by
    // hand, while the store in its old place starts empty.
    assert.equal(fs.readFileSync(path.join(ud, apartado!), 'utf8'), '{"negocios": [{"base": "https://uno.example"');
    assert.match(log(ud), /\[error\] negocios\.json ilegible, apartado como negocios\.json\.danado-/);
    assert.deepEqual(JSON.parse(fs.readFileSync(path.join(ud, 'negocios.json'), 'utf8')).negocios, []);
  });

  it('keeps running without --smoke; a second start hands over its entry and exits at once', async () => {
    const ud = sembrar(() => negocios.anadir({ base: 'https://uno.example' }));
    // Without --smoke this process does not end by itself; the test stops it with SIGTERM at the
    // end.
    const primero = correr([`--userdata=${ud}`, '--hidden']);
    await esperarLinea(ud, 'arrancando');
    // Give the first its lock before the second asks.
    await new Promise((r) => setTimeout(r, 300));
    const segundo = correr([`--userdata=${ud}`, '--entrada=clasico', '--terminal-qr=ADMINKEY']);
    assert.equal(await segundo.fin, 0);
    await esperarLinea(ud, 'segundo arranque:');
    // What the second start carried shows up in the log, its entry readable and its key masked.
    assert.match(log(ud), /segundo arranque: .*--entrada=clasico --terminal-qr=\*\*\*/);
    assert.ok(!log(ud).includes('ADMINKEY'));
    assert.equal(primero.proc.exitCode, null, 'the first instance goes on');
    primero.proc.kill('SIGTERM');
    // Exit code 0 shows that the program handled SIGTERM and closed in order: had the signal
    // killed it, Node would report null.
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
      // The first request to this path asks for the manifest, before the link is stored.
      const [manifiesto] = s.recibidas('/Dovena');
      assert.equal(manifiesto.consulta.get('s'), 'manifest');
      assert.match(String(manifiesto.cabeceras['user-agent']), / ZelvoraWin\/\S+ ZelvoTPVLink$/);
    } finally {
      // Closed even when an assertion fails, since a listening server would keep the test process
      // alive.
      await s.cerrar();
    }
    const texto = fs.readFileSync(path.join(ud, 'negocios.json'), 'utf8');
    assert.ok(!texto.includes('CLAVEPC777'));
    const store = JSON.parse(texto);
    assert.equal(store.activo, s.base);
    assert.equal(store.negocios.length, 1);
    assert.equal(store.negocios[0].base, s.base);
    // The command line carried just an address and a key, so this name can only come from the
    // server's answer.
    assert.equal(store.negocios[0].nombre, 'Tienda Prueba');
    assert.match(store.negocios[0].qr, /^enc:[A-Za-z0-9+/=]+$/);
    // Opens the child's store from this process with the same sealing folder. It proves that the
    // sealed key can be read back, which the "enc:" pattern alone does not.
    negocios.configurar({ carpeta: ud, sellado: crearSelladoPropio({ env: ENV }), log: registroNulo, ahora: Date.now });
    assert.equal(negocios.secreto(s.base, 'qr'), 'CLAVEPC777');
    const l = log(ud);
    assert.ok(!l.includes('CLAVEPC777'), l);
    assert.ok(l.includes(`--vincular=${s.base}/Dovena?qr=***`), l);
    // The dots of the address are escaped, or the pattern would accept any character in their
    // place.
    assert.match(l, new RegExp(`\\[info\\] vincular: \\{"ok":true,"negocio":\\{"base":"${s.base.replace(/[.]/g, '\\.')}","nombre":"Tienda Prueba"`));
    assert.match(l.trimEnd().split('\n').at(-1)!, /\[info\] smoke ok$/);
  });
});
