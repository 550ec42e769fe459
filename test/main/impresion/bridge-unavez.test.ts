import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import * as bridge from '../../../src/main/impresion/bridge';
import type { Herramienta, OpcionesHerramienta } from '../../../src/main/impresion/bridge';
import * as printer from '../../../src/main/impresion/printer';
import { PLAZO_MINIMO_MS, hasta, mensajeDeRechazo } from '../../dobles';
import { vive } from '../../programas/comun';
import { carpetaPuente, montarPuente } from './montaje-puente';

const PUENTE = path.join(__dirname, '..', '..', 'programas', 'puente.js');

/** One tool call as the scripted tool saw it. */
interface Llamada {
  programa: string;
  args: string[];
  limiteMs: number;
  env?: Record<string, string>;
}

/** What the scripted tool answers: a text, or a rejection carrying the texts a failed run has. */
type Guion = (l: Llamada) => string | Fallo;
interface Fallo {
  falla: string;
  stdout?: string;
  stderr?: string;
}

/** The supervisor on a fake clock, its one-shot runs against the stand-in program as real children. */
function montar(o: { unaVez?: Record<string, unknown>; programa?: boolean; guion?: Guion; env?: Record<string, string>; herramientaReal?: boolean } = {}) {
  const m = montarPuente();
  const { dir } = m;
  const tmp = path.join(dir, 'tmp');
  fs.mkdirSync(tmp);
  const anot = path.join(dir, 'anotaciones.jsonl');
  const captura = path.join(dir, 'captura');
  const llamadas: Llamada[] = [];
  // By default any tool call fails, so a case that does not expect one notices when the bridge
  // falls back to it.
  const guion: Guion = o.guion ?? (() => ({ falla: 'no hay herramientas aquí' }));
  const herramienta: Herramienta = async (programa: string, args: string[], limiteMs: number, op?: OpcionesHerramienta) => {
    const l = { programa, args, limiteMs, env: op?.env };
    // Recorded before the answer is worked out, so failed calls appear in the list as well.
    llamadas.push(l);
    const r = guion(l);
    if (typeof r === 'string') return r;
    // A failed run of a real child carries its output on the error object, and the bridge reads
    // both texts from there.
    throw Object.assign(new Error(r.falla), { stdout: r.stdout, stderr: r.stderr });
  };
  m.configurar({
    // With programa false the path points into a folder that does not exist, which is how the
    // bridge comes to consider the program missing.
    ubicaciones: () => (o.programa === false ? [path.join(dir, 'no-esta', bridge.PROGRAMA)] : [PUENTE]),
    temporal: () => tmp,
    entorno: {
      ...process.env,
      ZV_PUENTE_REGISTRO: anot,
      ZV_PUENTE_CAPTURA: captura,
      ...(o.unaVez ? { ZV_PUENTE_UNAVEZ: JSON.stringify(o.unaVez) } : {}),
      ...o.env,
    },
    herramienta: o.herramientaReal ? undefined : herramienta,
  });
  const anotaciones = (): Array<Record<string, unknown>> =>
    fs.existsSync(anot) ? fs.readFileSync(anot, 'utf8').split('\n').filter(Boolean).map((l) => JSON.parse(l) as Record<string, unknown>) : [];
  // Sorting the names gives the captured files a fixed order, since readdirSync promises none.
  const capturados = (): Buffer[] => (fs.existsSync(captura) ? fs.readdirSync(captura).sort().map((f) => fs.readFileSync(path.join(captura, f))) : []);
  return { ...m, tmp, llamadas, anotaciones, capturados, temporales: () => fs.readdirSync(tmp) };
}

const rechazo = mensajeDeRechazo;

/** Polls until the temporary folder is empty (the deletion's callback runs on the real loop). */
async function vacia(m: { temporales(): string[] }): Promise<void> {
  // Uses the real clock on purpose: advancing the fake one starts the deletion, but its completion
  // arrives on the real event loop.
  const fin = Date.now() + PLAZO_MINIMO_MS;
  while (m.temporales().length && Date.now() < fin) await new Promise((r) => setTimeout(r, 10));
  assert.deepEqual(m.temporales(), []);
}

// Names a printer may carry that would change a command built as text.
const NOMBRES_RAROS = ['Caja "1"; del C:\\*', "O'Brien & Co | más", 'Línea\nDos $(whoami) `x`', '-n %PATH% > nul'];

describe('ejecutar()', () => {
  // Each row scripts one run and gives either the record it answers or the error it rejects with.
  // A last line with a JSON record outranks the exit code: ok true resolves even with exit 1.
  // Failing that, an error exit takes the record's error, then the trimmed error output, then the
  // exit code. In the garbage row the bytes a2 and fa are ó and · in code page 850, and the final
  // 0a is trimmed.
  const casos: Array<[string, Record<string, unknown>, { ok?: Record<string, unknown>; error?: string | RegExp }]> = [
    ['exit 0 with a JSON last line answers that record', { salida: 'preparando\n{"ok":true,"printers":["A"]}\n' }, { ok: { ok: true, printers: ['A'] } }],
    ['exit 0 with a last line that is no JSON answers ok with the trimmed output', { salida: '  hecho\nsin json  \n' }, { ok: { ok: true, salida: 'hecho\nsin json' } }],
    ['exit 0 with garbage bytes answers them as output, decoded as code page 850', { salida: '{{{ ', salidaHex: 'a2fa0a' }, { ok: { ok: true, salida: '{{{ ó·' } }],
    ['exit 0 whose record says ok false still answers the record', { salida: '{"ok":false,"error":"papel"}\n' }, { ok: { ok: false, error: 'papel' } }],
    ['an error exit whose last line says ok true answers the record', { salida: '{"ok":true}\n', codigo: 1 }, { ok: { ok: true } }],
    ['an error exit with the program\'s error rejects with it', { salida: '{"ok":false,"error":"impresora-no-existe"}', errores: 'traza', codigo: 1 }, { error: 'impresora-no-existe' }],
    ['an error exit with error output only rejects with that output', { errores: '  no se puede abrir la impresora \n', codigo: 4 }, { error: 'no se puede abrir la impresora' }],
    ['an error exit with nothing at all rejects with its exit code', { codigo: 9 }, { error: 'código de salida 9' }],
  ];
  for (const [titulo, unaVez, esperado] of casos) {
    it(titulo, async () => {
      montar({ unaVez });
      const p = bridge.ejecutar(['--printers'], 10000);
      if (esperado.ok) assert.deepEqual(await p, esperado.ok);
      else assert.equal(await rechazo(p), esperado.error);
    });
  }

  it('a run that hangs past its limit is killed and rejected "timeout"', async () => {
    const m = montar({ unaVez: { colgar: true } });
    // The rejection is captured at once, before the clock moves, so it is not reported as
    // unhandled while the case does other things.
    const p = rechazo(bridge.ejecutar(['--rawwin', 'Caja', __filename], 400));
    // Starting a child takes real time, so its note is awaited before the fake clock advances.
    // Otherwise the limit could pass before there is a process id to check.
    await hasta(() => m.anotaciones().some((a) => a.unaVez), 3000, 'the run started');
    const pid = Number(m.anotaciones().find((a) => a.unaVez)?.pid);
    assert.ok(pid > 0);
    // Stops 1 ms short of the 400 ms limit to show the child is still alive, then crosses it.
    await m.reloj.avanzar(399);
    assert.equal(vive(pid), true, 'still running within its limit');
    await m.reloj.avanzar(1);
    assert.match(await p, /^timeout/);
    assert.equal(vive(pid), false, 'the hung run is gone');
  });

  it('without the program rejects "sin-exe" and runs nothing', async () => {
    const m = montar({ programa: false });
    assert.equal(await rechazo(bridge.ejecutar(['--printers'])), 'sin-exe');
    assert.equal(await rechazo(bridge.pdfwin('A4', __filename)), 'sin-exe');
    // pdfwin() and ejecutar() have no PowerShell substitute, so the tool must not have been called
    // either.
    assert.deepEqual(m.llamadas, []);
  });

  it('a program that cannot be started rejects with the platform\'s message', async () => {
    const m = montar();
    const sinPermiso = path.join(m.dir, bridge.PROGRAMA);
    // The file exists, so it passes the presence check, but mode 0o644 has no execute permission
    // and the start itself fails.
    fs.writeFileSync(sinPermiso, '#!/bin/sh\n', { mode: 0o644 });
    m.configurar({ ubicaciones: () => [sinPermiso] });
    assert.match(await rechazo(bridge.ejecutar(['--printers'])), /EACCES/);
  });
});

describe('rawwin()', () => {
  it('hands each printer name to the program as one argument, unchanged, with the bytes in a temporary file deleted 5 s after the run', async () => {
    const m = montar();
    // Includes 0x00 and 0xff, which would not survive being passed as an argument or decoded as
    // text.
    const datos = Buffer.from([0x1b, 0x40, 0x00, 0xff, 0x0a]);
    for (const nombre of NOMBRES_RAROS) assert.deepEqual(await bridge.rawwin(nombre, datos), { ok: true });
    const runs = m.anotaciones().filter((a) => a.unaVez === '--rawwin');
    // The names hold quotes, a newline, shell expansions and a leading dash. They arrive intact
    // only if no command line is built as text and a dash is not read as an option.
    assert.deepEqual(runs.map((a) => (a.args as string[])[0]), NOMBRES_RAROS);
    for (const r of runs) assert.match(path.basename((r.args as string[])[1]), /^zv-raw-\d+-[a-z0-9]+\.bin$/);
    assert.deepEqual(m.capturados(), NOMBRES_RAROS.map(() => datos));
    assert.equal(m.temporales().length, NOMBRES_RAROS.length, 'kept while the 5 s run');
    // At 4999 ms the four files must still be there, and one more millisecond triggers their
    // deletion.
    await m.reloj.avanzar(4999);
    assert.equal(m.temporales().length, NOMBRES_RAROS.length);
    await m.reloj.avanzar(1);
    await vacia(m);
  });

  it('a run that fails, or whose record says ok false, rejects, and its file goes too', async () => {
    // The first two runs exit with 0, yet rawwin() rejects because the record says ok false,
    // unlike ejecutar(), which would answer that record. Without an error text in the record the
    // message is the plain word 'error'.
    for (const [unaVez, error] of [
      [{ salida: '{"ok":false,"error":"sin-papel"}' }, 'sin-papel'],
      [{ salida: '{"ok":false}' }, 'error'],
      [{ errores: 'spooler parado', codigo: 1 }, 'spooler parado'],
    ] as const) {
      const m = montar({ unaVez });
      assert.equal(await rechazo(bridge.rawwin('Caja', Buffer.from('x'))), error);
      // The deletion is scheduled on failure too, so failed prints leave nothing behind in the
      // temporary folder.
      await m.reloj.avanzar(5000);
      await vacia(m);
    }
  });

  it('a temporary file that cannot be written rejects with the platform\'s message and runs nothing', async () => {
    const m = montar();
    // Removing the folder makes the write fail before there is anything to print.
    fs.rmSync(m.tmp, { recursive: true });
    assert.match(await rechazo(bridge.rawwin('Caja', Buffer.from('x'))), /ENOENT/);
    assert.deepEqual(m.anotaciones(), []);
  });
});

describe('rawwin() through PowerShell when the program is missing', () => {
  it('runs a fixed script; the printer and the file reach it only in ZV_IMPRESORA and ZV_FICHERO', async () => {
    const vistos: Array<{ impresora: string; bytes: string }> = [];
    const m = montar({
      programa: false,
      guion: (l) => {
        // The file is read while the call is in progress, because it is deleted some time after
        // the run.
        vistos.push({ impresora: l.env!.ZV_IMPRESORA, bytes: fs.readFileSync(l.env!.ZV_FICHERO).toString('hex') });
        // The line before the record imitates other output, so the bridge has to take its answer
        // from the last line and cope with CRLF endings.
        return 'Add-Type...\r\n{"ok":true}\r\n';
      },
    });
    for (const nombre of NOMBRES_RAROS) assert.deepEqual(await bridge.rawwin(nombre, Buffer.from('hola')), { ok: true });
    assert.deepEqual(vistos, NOMBRES_RAROS.map((impresora) => ({ impresora, bytes: Buffer.from('hola').toString('hex') })));
    for (const l of m.llamadas) {
      assert.equal(l.programa, 'powershell.exe');
      // The arguments are identical for every odd name, which shows that neither the name nor the
      // path is placed in the script.
      assert.deepEqual(l.args, ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command', bridge.SCRIPT_RAW]);
      assert.equal(l.limiteMs, 60000);
      assert.deepEqual(Object.keys(l.env!).sort(), ['ZV_FICHERO', 'ZV_IMPRESORA']);
    }
    assert.match(bridge.SCRIPT_RAW, /\$env:ZV_IMPRESORA/);
    assert.match(bridge.SCRIPT_RAW, /"Zelvora"|'Zelvora'/);
  });

  // An empty third field means the call must succeed. Output that says ok true wins over a failed
  // exit. Otherwise the reason comes from the record, then from the trimmed error output, then
  // from the platform's message, and an empty answer gives 'powershell'.
  const fallos: Array<[string, ReturnType<Guion>, string]> = [
    ['the spooler refused', '{"ok":false,"error":"winspool"}', 'winspool'],
    ['a failed run whose output still says ok true', { falla: 'Command failed', stdout: '{"ok":true}' }, ''],
    ['a failed run with error output', { falla: 'Command failed', stderr: 'Add-Type : no se puede compilar\n' }, 'Add-Type : no se puede compilar'],
    ['a failed run with nothing but the platform\'s message', { falla: 'spawn powershell.exe ENOENT' }, 'spawn powershell.exe ENOENT'],
    ['a run with no answer at all', '', 'powershell'],
  ];
  for (const [titulo, respuesta, error] of fallos) {
    it(`${titulo}: ${error ? `rejects "${error}"` : 'answers ok'}`, async () => {
      montar({ programa: false, guion: () => respuesta });
      const p = bridge.rawwin('Caja', Buffer.from('x'));
      if (error) assert.equal(await rechazo(p), error);
      else assert.deepEqual(await p, { ok: true });
    });
  }

  it('the default tool adds the two variables to the application\'s own environment of a real child', async () => {
    const bin = carpetaPuente('zv-bin-');
    const volcado = path.join(bin, 'env.json');
    // Creates an executable Node script under the name powershell.exe. It writes down its
    // arguments, the variables and the file's bytes, so the real tool can be checked without
    // PowerShell.
    fs.writeFileSync(
      path.join(bin, 'powershell.exe'),
      `#!${process.execPath}\nrequire('fs').writeFileSync(${JSON.stringify(volcado)}, JSON.stringify({ argv: process.argv.slice(2), i: process.env.ZV_IMPRESORA, f: process.env.ZV_FICHERO, propia: process.env.ZV_PROPIA, datos: require('fs').readFileSync(process.env.ZV_FICHERO, 'latin1') }));\nconsole.log('{"ok":true}');\n`,
      { mode: 0o755 },
    );
    // Putting the folder first in PATH makes the lookup find the script above. ZV_PROPIA belongs
    // to the application's environment, and losing it would mean the two variables had replaced
    // that environment instead of joining it.
    montar({ programa: false, herramientaReal: true, env: { PATH: `${bin}${path.delimiter}${process.env.PATH}`, ZV_PROPIA: 'sigue' } });
    // This name has a newline, a command substitution and backquotes, the hardest of the four to
    // carry through a shell.
    const nombre = NOMBRES_RAROS[2];
    assert.deepEqual(await bridge.rawwin(nombre, Buffer.from('tiquet')), { ok: true });
    const v = JSON.parse(fs.readFileSync(volcado, 'utf8')) as { argv: string[]; i: string; f: string; propia: string; datos: string };
    assert.deepEqual([v.i, v.propia, v.datos, v.argv.at(-1)], [nombre, 'sigue', 'tiquet', bridge.SCRIPT_RAW]);
    assert.match(path.basename(v.f), /^zv-raw-/);
  });
});

describe('impresoras()', () => {
  it('with the program: its list and default', async () => {
    const m = montar({ env: { ZV_PUENTE_IMPRESORAS: 'Caja,Oficina A4', ZV_PUENTE_DEFECTO: 'Oficina A4' } });
    assert.deepEqual(await bridge.impresoras(), { printers: ['Caja', 'Oficina A4'], default: 'Oficina A4' });
    assert.deepEqual(m.llamadas, []);
  });

  it('a failed --printers run is logged, then PowerShell answers', async () => {
    // The program exists but its run fails, so both sources are used in turn: the failure is
    // logged as a warning and the tool's answer becomes the result.
    const m = montar({ unaVez: { errores: 'sin spooler', codigo: 1 }, guion: () => '{"Name":"Recepción","Default":true}' });
    assert.deepEqual(await bridge.impresoras(), { printers: ['Recepción'], default: 'Recepción' });
    assert.ok(m.lineas.includes('warn --printers: sin spooler'));
    assert.deepEqual(m.llamadas.map((l) => [l.programa, l.args, l.limiteMs]), [['powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', bridge.SCRIPT_IMPRESORAS], 20000]]);
  });

  // When two printers claim to be the default, the first one, 'A4', is taken. PowerShell writes a
  // lone item as an object instead of a list, so that shape must be accepted too. Output that
  // cannot be read and a failed run both give an empty list instead of a rejection.
  const salidas: Array<[string, ReturnType<Guion>, { printers: string[]; default: string }]> = [
    ['several printers, the default one second', '[{"Name":"Caja","Default":false},{"Name":"A4","Default":true},{"Name":"PDF","Default":true}]', { printers: ['Caja', 'A4', 'PDF'], default: 'A4' }],
    ['one printer as a single record', '{"Name":"Caja","Default":false}\r\n', { printers: ['Caja'], default: '' }],
    ['no printers (empty output)', '  \r\n', { printers: [], default: '' }],
    ['output that cannot be read', 'Get-CimInstance : acceso denegado', { printers: [], default: '' }],
    ['PowerShell that does not run', { falla: 'spawn powershell.exe ENOENT' }, { printers: [], default: '' }],
  ];
  for (const [titulo, salida, esperado] of salidas) {
    it(`without the program, ${titulo}`, async () => {
      montar({ programa: false, guion: () => salida });
      assert.deepEqual(await bridge.impresoras(), esperado);
    });
  }
});

describe('cerrarSuelto()', () => {
  // Of these images only 5200 and 5300 are separate bridges. 4100 is the application's own
  // program, 6000 the application, and 7000 has a name that merely resembles one.
  const TASKLIST = [
    '"System Idle Process","0","Services","0","8 K"',
    '"zelvora-bridge.exe","4100","Console","1","20.000 K"',
    '"PrintBridge.exe","5200","Console","1","10.000 K"',
    '"zelvora-print_bridge.EXE","5300","Console","1","10.000 K"',
    '"Zelvora.exe","6000","Console","1","90.000 K"',
    '"printer-bridge-helper.exe","7000","Console","1","1.000 K"',
  ].join('\r\n');

  it('closes each separate bridge by id, never the application\'s own program, and removes its start with Windows', async () => {
    // args[1] of taskkill is the process id, so only closing 5300 fails. That failure does not
    // stop the rest, and it is not counted: two attempts give cerrados 1.
    const m = montar({ guion: (l) => (l.programa === 'tasklist' ? TASKLIST : l.args[1] === '5300' ? { falla: 'ya no está' } : '') });
    assert.deepEqual(await bridge.cerrarSuelto(), { ok: true, cerrados: 1 });
    assert.deepEqual(
      m.llamadas.map((l) => [l.programa, ...l.args]),
      [
        ['tasklist', '/FO', 'CSV', '/NH'],
        ['taskkill', '/PID', '5200', '/F'],
        ['taskkill', '/PID', '5300', '/F'],
        ['reg', 'delete', 'HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run', '/v', 'ZelvoraPrintBridge', '/f'],
      ],
    );
    assert.ok(m.lineas.includes('info Print Bridge suelto cerrado: 5200'));
  });

  it('with no separate bridge, or no process list, closes nothing and still answers', async () => {
    // The registry value is deleted even when nothing was closed or the list failed, because a
    // bridge that is not running could still start with Windows. A failed deletion is ignored as
    // well.
    for (const tasklist of ['"zelvora-bridge.exe","4100","Console","1","20.000 K"', { falla: 'tasklist no está' }] as const) {
      const m = montar({ guion: (l) => (l.programa === 'tasklist' ? tasklist : { falla: 'El sistema no pudo encontrar la clave' }) });
      assert.deepEqual(await bridge.cerrarSuelto(), { ok: true, cerrados: 0 });
      assert.deepEqual(m.llamadas.map((l) => l.programa), ['tasklist', 'reg']);
      assert.ok(m.lineas.includes('info Print Bridge suelto cerrado: no estaba en marcha'));
    }
  });
});

describe('the direct printing plug-in on the one-shot runs', () => {
  it('a Windows printer target prints through the program; its failure rejects the page\'s call', async () => {
    const m = montar();
    printer.configurar({
      log: { info() {}, warn() {}, error() {} },
      reloj: m.reloj,
      impresorasDe: () => ({ windowsPrinter: '', pdfPrinter: '', drawerCmd: '' }),
      puente: { hayExe: () => bridge.exe() !== '', rawwin: bridge.rawwin, impresoras: bridge.impresoras, pdfwin: bridge.pdfwin },
      temporal: () => m.tmp,
      descargas: () => m.dir,
      verPdf: async () => {},
      abrirConSistema: async () => {},
      mostrarEnCarpeta: () => {},
    });
    // The page sends the bytes as base64, and the captured file must hold them decoded.
    const data = Buffer.from('TIQUET').toString('base64');
    assert.deepEqual(await printer.llamar('printRaw', { cfg: { c: 'usb', n: 'Caja "2"' }, data }), { ok: true });
    assert.deepEqual(m.capturados(), [Buffer.from('TIQUET')]);
    // Configures the bridge anew with a failing program. The printer module keeps calling the same
    // functions, so it does not need to be configured again to meet the new behaviour.
    montar({ unaVez: { salida: '{"ok":false,"error":"offline"}' } });
    assert.equal(await rechazo(printer.llamar('printRaw', { cfg: { c: 'usb', n: 'Caja' }, data })), 'offline');
  });
});
