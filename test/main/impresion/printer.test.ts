/*
 * Drives the printer module through `llamar` and `tcp`, using loopback sockets, a fake clock and
 * doubles for the viewer, the system and the one-shot bridge. `montar` configures the module
 * afresh; that configuration is module state, so a call uses the one mounted last. The module's
 * pauses and limits pass only when a test moves the clock, by hand or through `alCompas`, while
 * the socket traffic itself is real and is waited for with `hasta`. Folders and test printers are
 * collected as the tests run and released once at the end.
 */
import { describe, it, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import * as printer from '../../../src/main/impresion/printer';
import type { DepsPrinter, ImpresorasNegocio, PuenteUnaVez } from '../../../src/main/impresion/printer';
import { registroNulo, type Registro } from '../../../src/main/arranque/registro';
import { carpetaTemporal, hasta, relojDePrueba } from '../../dobles';
import { alCompas, crearImpresora, puertoCerrado, seguir, type ImpresoraPrueba } from '../../servidores/impresora';

/**
 * Filled by `montar` and, for the list below, by `impresora`; the `after` hook empties neither but
 * releases what they name.
 */
const carpetas: string[] = [];
const impresoras: ImpresoraPrueba[] = [];
// Runs once when all the suites are done, since a listening server can keep the Node process
// alive. `force` lets the removal pass over a folder that is already gone.
after(async () => {
  for (const c of carpetas) fs.rmSync(c, { recursive: true, force: true });
  await Promise.all(impresoras.map((i) => i.cerrar()));
});

/**
 * The mode type is taken from `crearImpresora` itself, so a mode added there is accepted here
 * without a change. The printer is registered before it is handed out, so a failing test still
 * gets it closed.
 */
async function impresora(modo?: Parameters<typeof crearImpresora>[0]): Promise<ImpresoraPrueba> {
  const i = await crearImpresora(modo);
  impresoras.push(i);
  return i;
}

/**
 * The base that `montar` spreads under a test's `neg`, so a test names just the settings it is
 * about. Each read builds a new object and leaves this one unchanged.
 */
const SIN_IMPRESORAS: ImpresorasNegocio = { windowsPrinter: '', pdfPrinter: '', drawerCmd: '' };

/** A one-shot bridge double that writes each run down. */
function puenteFalso(o: { exe?: boolean; fallaPdf?: string } = {}): PuenteUnaVez & { runs: string[] } {
  // The same array is handed out and written to by the methods below, so a test sees the runs as
  // they happen.
  const runs: string[] = [];
  return {
    runs,
    // `??` rather than `||`: an explicit `exe: false` must survive, and only a missing value means
    // the program is there.
    hayExe: () => o.exe ?? true,
    rawwin: async (imp, datos) => {
      runs.push(`rawwin ${imp} ${datos.toString('hex')}`);
      return { ok: true, via: 'rawwin' };
    },
    impresoras: async () => ({ printers: ['Caja', 'Oficina A4'], default: 'Oficina A4' }),
    pdfwin: async (imp, ruta) => {
      // Recorded before the possible failure, so a run that was tried and failed can be told from
      // one that was never tried.
      runs.push(`pdfwin ${imp} ${path.basename(ruta)}`);
      if (o.fallaPdf) throw new Error(o.fallaPdf);
      return { ok: true };
    },
  };
}

/**
 * The clock's starting point. It shows up in the temporary PDF names, as in
 * `zv-1700000000000-albaran.pdf`.
 */
const T0 = 1700000000000;

/** The plug-in on its own folders and a fake clock; `vistos` lists what reached the viewer and the system. */
function montar(o: { neg?: Partial<ImpresorasNegocio>; puente?: PuenteUnaVez; d?: Partial<DepsPrinter> } = {}) {
  const dir = carpetaTemporal('zv-printer-');
  carpetas.push(dir);
  const tmp = path.join(dir, 'tmp');
  // The temporary folder has to exist beforehand, as the module does not make it; the last PDF
  // test relies on that with a folder that is missing.
  fs.mkdirSync(tmp);
  const vistos: string[] = [];
  const avisos: string[] = [];
  const log: Registro = { ...registroNulo, warn: (m: string) => void avisos.push(m) };
  const reloj = relojDePrueba(T0);
  // Replaces the module's dependencies. `o.d` is spread last, so a test can override an entry
  // given here, such as `verPdf`, or add one that is not, such as `conectar`.
  printer.configurar({
    log,
    reloj,
    impresorasDe: () => ({ ...SIN_IMPRESORAS, ...o.neg }),
    puente: o.puente,
    temporal: () => tmp,
    // Nothing in `montar` creates this folder, unlike `tmp`, so the saves below also show that it
    // is made when needed.
    descargas: () => path.join(dir, 'Descargas'),
    verPdf: async (ruta, titulo) => void vistos.push(`visor ${path.basename(ruta)} ${titulo}`),
    abrirConSistema: async (r) => void vistos.push(`abrir ${path.basename(r)}`),
    mostrarEnCarpeta: (r) => void vistos.push(`carpeta ${path.basename(r)}`),
    ...o.d,
  });
  return { dir, tmp, vistos, avisos, reloj };
}

const b64 = (b: Buffer | string): string => Buffer.from(b).toString('base64');
/**
 * Turns either outcome into text. A send that wrongly succeeds becomes `resuelto ...` and fails
 * the comparison with its value in view. The handlers are attached at once, so a rejection that
 * comes while the test is moving the clock is not an unhandled one.
 */
const rechazo = (p: Promise<unknown>): Promise<string> =>
  p.then(
    (v) => `resuelto ${JSON.stringify(v)}`,
    (e: Error) => e.message,
  );
// A socket that never connects: a printer whose address does not answer.
const sinRespuesta = (): net.Socket => new net.Socket();

describe('hexABuffer()', () => {
  it('reads plain hex pairs and the angle-bracket form', () => {
    // Separators are skipped and an odd last digit is dropped: seven digits `1b70001` give three
    // bytes, and `0x1B` leaves `01B`, hence `01`. In the bracket form other characters go out as
    // their own byte: `é` is `e9`, while `€` does not fit in one byte and is left out. `<7>` after
    // `<1B>` gives `07`, yet `<1>p` on its own gives nothing.
    const filas: Array<[unknown, string]> = [
      ['1B 70 00 19 FA', '1b700019fa'],
      ['<1B>p<00><19><FA>', '1b700019fa'],
      ['  1b70001  ', '1b7000'],
      ['0x1B', '01'],
      ['1b:70-00,19 fa', '1b700019fa'],
      ['ninguno', ''],
      ['', ''],
      [undefined, ''],
      ['<1B><7>A', '1b0741'],
      ['<1B>a<b<ZZ>', '1b61625a5a3e'],
      ['<1b2a>é€', '1b2ae9'],
      ['<1>p', ''],
    ];
    for (const [t, hex] of filas) assert.equal(printer.hexABuffer(t).toString('hex'), hex, JSON.stringify(t));
  });
});

describe('puertoDe()', () => {
  it('a decimal integer; missing, 0 or not a number is 9100', () => {
    // Reading stops at the first character that is not a digit, so `9102x` is 9102, and leading
    // blanks are skipped. These rows cover no upper bound; the send tests below show what an
    // out-of-range port does.
    const filas: Array<[unknown, number]> = [[undefined, 9100], [0, 9100], ['0', 9100], ['abc', 9100], ['', 9100], ['9100', 9100], [9101, 9101], ['9102x', 9102], [' 515', 515]];
    for (const [p, n] of filas) assert.equal(printer.puertoDe(p), n, JSON.stringify(p));
  });
});

/** Keeps every socket the plug-in opens, on a real connection. */
function sockets(): { hechos: net.Socket[]; conectar: (o: { host: string; port: number }) => net.Socket } {
  const hechos: net.Socket[] = [];
  // `push` returns the new length, so the index one below it is the socket just stored: it is kept
  // and returned in one expression.
  return { hechos, conectar: (o) => hechos[hechos.push(net.connect(o)) - 1] };
}

describe('raw TCP to a network printer', () => {
  it('a 3000-byte ticket arrives whole in 1024, 1024 and 952 bytes, each 10 ms after the last was taken, half-closed 200 ms before the answer', async () => {
    const m = montar();
    const imp = await impresora();
    // 7 and 256 share no factor, so every 256 bytes in a row hold each byte value once. A step
    // that treated the ticket as text would alter some of them.
    const ticket = Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7) % 256));
    const p = printer.llamar('printRaw', { cfg: { c: 'red', ip: '127.0.0.1', p: String(imp.puerto), noesc: true }, data: b64(ticket) });
    // Lets the test look at `hecho` while the send is still pending, without awaiting it.
    const e = seguir(p);
    // Nothing more goes until the pause after the last piece has passed on the clock.
    for (const llegados of [1024, 2048, 3000]) {
      // Both conditions are needed. The bytes cross a real socket in their own time, and the pause
      // must already be armed, or moving the clock would not release the next piece.
      await hasta(() => imp.conexiones[0]?.datos.length === llegados && m.reloj.pendientes()[0] === printer.PAUSA_TROZO_MS, 5000, `${llegados} bytes`);
      assert.equal(imp.conexiones[0].datos.length, llegados);
      await m.reloj.avanzar(printer.PAUSA_TROZO_MS);
    }
    const [c] = imp.conexiones;
    await hasta(() => c.fin !== null, 5000, 'the half-close');
    // One timer left means the overall limit was cancelled; otherwise it would be listed beside
    // the final wait.
    assert.deepEqual(m.reloj.pendientes(), [printer.ESPERA_FINAL_MS], 'the limit is over once all is written');
    // One millisecond short and then the last one, which pins the wait from both sides.
    await m.reloj.avanzar(printer.ESPERA_FINAL_MS - 1);
    assert.equal(e.hecho, false, 'no answer before 200 ms');
    await m.reloj.avanzar(1);
    assert.deepEqual(await p, { ok: true });
    assert.ok(c.datos.equals(ticket), 'the bytes, in order');
    assert.deepEqual(c.trozos.map((x) => x.n), [1024, 1024, 952]);
  });

  it('the drawer gets ESC p by default, the business\'s command before the page\'s, and an empty command sends nothing', async () => {
    const imp = await impresora();
    const cfg = { ip: '127.0.0.1', p: imp.puerto };
    // The business's command wins when it is not empty, then the page's, then the default.
    // `ninguno` contains no hex digit, so it comes to zero bytes, but the connection is still
    // opened and closed.
    const casos: Array<{ neg: string; cmd?: string; bytes: string }> = [
      { neg: '', bytes: '1b700019fa' },
      { neg: '', cmd: '1B 70 01 32 C8', bytes: '1b700132c8' },
      { neg: '<1B>p<00><32><FA>', cmd: '1B 70 01 32 C8', bytes: '1b700032fa' },
      { neg: '', cmd: 'ninguno', bytes: '' },
    ];
    for (const c of casos) {
      const m = montar({ neg: { drawerCmd: c.neg } });
      // One printer serves all the cases, so the connection of this case is the one at the index
      // the count had before the send.
      const antes = imp.conexiones.length;
      assert.deepEqual(await alCompas(m.reloj, printer.llamar('openDrawer', { cfg, cmd: c.cmd })), { ok: true }, JSON.stringify(c));
      assert.equal(imp.conexiones.length, antes + 1, 'one connection each');
      const con = imp.conexiones[antes];
      // The answer and the printer's view of the stream are not tied together, so the bytes are
      // compared only once the end has been seen.
      await hasta(() => con.fin !== null, 5000, 'the half-close');
      assert.equal(con.datos.toString('hex'), c.bytes, JSON.stringify(c));
    }
  });

  it('a refused connection, a bad port, a printer that does not answer and a jammed one fail within the limit, never hang', async () => {
    montar();
    const cerrado = await puertoCerrado();
    // With the clock standing still: a refusal never waits for the limit.
    assert.match(await rechazo(printer.tcp('127.0.0.1', cerrado, Buffer.from('x'))), /ECONNREFUSED/);
    // Ports outside 0 to 65535 make Node throw while the connection is being set up. The caller
    // must still get a rejected promise, not a synchronous throw.
    assert.match(await rechazo(printer.llamar('printRaw', { cfg: { ip: '127.0.0.1', p: 70000 }, data: b64('x') })), /port|Port/);
    assert.match(await rechazo(printer.llamar('printRaw', { cfg: { ip: '127.0.0.1', p: -1 }, data: b64('x') })), /port|Port/);

    let m = montar({ d: { conectar: sinRespuesta } });
    let p = rechazo(printer.llamar('printRaw', { cfg: { ip: '192.0.2.1' }, data: b64('x') }));
    let e = seguir(p);
    // The socket never connects, so nothing but the module's own limit can settle this send.
    await m.reloj.avanzar(printer.LIMITE_TCP_MS - 1);
    assert.equal(e.hecho, false, 'still waiting within the 5 s limit');
    await m.reloj.avanzar(1);
    assert.equal(await p, 'timeout');

    // The jammed printer takes the connection but reads nothing: the one limit covers the
    // connection and the writes, so a ticket larger than the paced writes can pass in it ends
    // in a timeout. (A small one is handed whole to the system and answered {ok:true}: that is
    // all the answer means.)
    const s = sockets();
    m = montar({ d: { conectar: s.conectar } });
    const atascada = await impresora('atascada');
    // 32 MiB is 32,768 pieces of 1024 bytes. At 10 ms each the pauses alone come to about 327 s,
    // far beyond the 800 ms given here as the limit, so the send cannot finish first.
    p = rechazo(printer.tcp('127.0.0.1', atascada.puerto, Buffer.alloc(32 * 1024 * 1024, 0x41), 800));
    e = seguir(p);
    await hasta(() => atascada.conexiones.length === 1, 5000, 'the printer took the connection');
    await m.reloj.avanzar(799);
    assert.equal(e.hecho, false);
    await m.reloj.avanzar(1);
    assert.equal(await p, 'timeout');
    assert.ok(atascada.recibido().length === 0, 'and read nothing');
    assert.equal(s.hechos[0].destroyed, true, 'the stalled connection was destroyed');
  });

  it('a reset before the answer rejects, one after it is ignored, and a printer that keeps its side open is let go', async () => {
    let m = montar();
    const pronto = await impresora('reinicia');
    const p = rechazo(printer.tcp('127.0.0.1', pronto.puerto, Buffer.from('hola')));
    await hasta(() => m.reloj.pendientes()[0] === printer.PAUSA_TROZO_MS, 5000, 'the write taken');
    // Lets the single small piece pass its pause, after which the module waits for the end of the
    // send.
    await m.reloj.avanzar(printer.PAUSA_TROZO_MS);
    // The clock never reaches the answer's 200 ms: only the reset can settle the send.
    assert.match(await p, /ECONNRESET/);

    const s = sockets();
    m = montar({ d: { conectar: s.conectar } });
    const abierta = await impresora('sin-cerrar');
    assert.deepEqual(await alCompas(m.reloj, printer.tcp('127.0.0.1', abierta.puerto, Buffer.from('hola'))), { ok: true });
    assert.equal(s.hechos[0].destroyed, false, 'still open at the answer');
    // The 5 s count from the answer, as the clock has not moved since `alCompas` returned.
    await m.reloj.avanzar(4999);
    assert.equal(s.hechos[0].destroyed, false);
    await m.reloj.avanzar(1);
    assert.equal(s.hechos[0].destroyed, true, 'closed from our side 5 s after the answer');

    // A fresh list of sockets for a second send to the same printer. On the printer's side it is
    // therefore `conexiones[1]`, while here it is `hechos[0]`.
    const t = sockets();
    m = montar({ d: { conectar: t.conectar } });
    assert.deepEqual(await alCompas(m.reloj, printer.tcp('127.0.0.1', abierta.puerto, Buffer.from('hola'))), { ok: true });
    // The send has already been answered, so no promise is left to reject. The socket still needs
    // an error listener, because Node throws an `error` event that nobody handles.
    abierta.reiniciar();
    // An uncaught error here would end the whole file.
    await hasta(() => t.hechos[0].destroyed && abierta.conexiones[1].cerrada !== null, 5000, 'the late reset heard without an uncaught error');
  });
});

describe('printer targets', () => {
  it('rejects a target it cannot print to with its code', async () => {
    // The kind decides before the address: `sunmi` is refused although it has an ip. A `win`
    // target without a name gets its own code even with no bridge mounted, so the name is checked
    // before the bridge.
    const filas: Array<[Record<string, unknown>, string]> = [
      [{ cfg: {}, data: b64('x') }, 'sin-ip'],
      [{ data: b64('x') }, 'sin-ip'],
      [{ cfg: { c: '', ip: '' }, data: b64('x') }, 'sin-ip'],
      [{ cfg: { c: 'sunmi', ip: '127.0.0.1' }, data: b64('x') }, 'no-disponible-windows:sunmi'],
      [{ cfg: { c: 'win' }, data: b64('x') }, 'sin-impresora-windows'],
      [{ cfg: { c: 'red', ip: '127.0.0.1' } }, 'sin-datos'],
      [{ cfg: { c: 'red', ip: '127.0.0.1' }, data: '' }, 'sin-datos'],
      // Without the one-shot runs, a Windows printer is never reported as printed.
      [{ cfg: { c: 'usb', n: 'Caja' }, data: b64('x') }, 'sin-exe'],
    ];
    montar();
    for (const [opts, codigo] of filas) assert.equal(await rechazo(printer.llamar('printRaw', opts)), codigo, JSON.stringify(opts));
    assert.equal(await rechazo(printer.llamar('listUsb', {})), 'sin-exe');
    assert.equal(await rechazo(printer.llamar('imprime', {})), 'metodo-desconocido:imprime');
  });

  it('Windows kinds go to the business\'s ticket printer, else the target\'s name, through a one-shot raw run', async () => {
    // The business's ticket printer has priority, and an empty one lets the target's `n` through.
    for (const [neg, esperada] of [['Caja', 'Caja'], ['', 'Otra']] as const) {
      const puente = puenteFalso();
      montar({ neg: { windowsPrinter: neg }, puente });
      // The ip is present on purpose: these three kinds must ignore it and go to the bridge.
      for (const c of ['shared', 'usb', 'win']) {
        assert.deepEqual(await printer.llamar('printRaw', { cfg: { c, n: 'Otra', ip: '127.0.0.1' }, data: b64('AB') }), { ok: true, via: 'rawwin' });
      }
      // `AB` is the bytes 41 and 42 in hex. There is one run for each of the three kinds.
      assert.deepEqual(puente.runs, Array(3).fill(`rawwin ${esperada} 4142`));
    }
  });

  it('lists the Windows printers with the default one marked, and no Bluetooth printers', async () => {
    montar({ puente: puenteFalso() });
    // The printer's name serves as its id too, and the mark comes from comparing it with the
    // bridge's `default`.
    assert.deepEqual(await printer.llamar('listUsb', {}), {
      devices: [
        { id: 'Caja', name: 'Caja', kind: 'win', default: false },
        { id: 'Oficina A4', name: 'Oficina A4', kind: 'win', default: true },
      ],
      others: [],
    });
    assert.deepEqual(await printer.llamar('listBt', {}), { devices: [] });
  });

  it('testNet answers the time to connect on the clock, the refusal text or a timeout after 3 s, and never rejects', async () => {
    const imp = await impresora();
    // The connection is made only when the test says, so the clock can move first.
    let conectarYa = (): void => undefined;
    let m = montar({
      d: {
        conectar: (o) => {
          // The module receives a socket that is not connecting yet, so its listeners are in place
          // before `conectarYa` starts the connection.
          const s = new net.Socket();
          conectarYa = () => void s.connect(o);
          return s;
        },
      },
    });
    const r = printer.llamar('testNet', { ip: '127.0.0.1', p: imp.puerto });
    // The clock stands at 120 ms when the connection starts and does not move again, so the real
    // network time adds nothing and the answer is exactly 120.
    await m.reloj.avanzar(120);
    conectarYa();
    assert.deepEqual(await r, { ok: true, ms: 120 });
    // Drops the delayed `conectar` above, so this check connects at once.
    montar();
    const cerrado = await puertoCerrado();
    const mal = (await printer.llamar('testNet', { ip: '127.0.0.1', p: cerrado })) as { ok: boolean; error: string };
    assert.equal(mal.ok, false);
    assert.match(mal.error, /ECONNREFUSED/);
    m = montar({ d: { conectar: sinRespuesta } });
    const t = printer.llamar('testNet', { ip: '192.0.2.1' });
    const e = seguir(t);
    await m.reloj.avanzar(printer.LIMITE_PRUEBA_MS - 1);
    assert.equal(e.hecho, false);
    await m.reloj.avanzar(1);
    assert.deepEqual(await t, { ok: false, error: 'timeout' });
  });
});

describe('PDFs', () => {
  const PDF = b64('%PDF-1.4 prueba');

  it('savePdf writes to Downloads under a safe name, never over another file, and opens it or shows its folder', async () => {
    const m = montar();
    // The order of the rows matters, as they all save into one folder: the second and third of a
    // name get `(1)` and `(2)`. Slashes and blanks become `_`, so a name cannot leave the folder.
    // `CON` and `lpt1` are device names on Windows and get a `_` in front, while `console` is an
    // ordinary name.
    const filas: Array<[unknown, boolean, string]> = [
      ['factura 12/2026', false, 'factura_12_2026.pdf'],
      ['factura 12/2026', false, 'factura_12_2026 (1).pdf'],
      ['factura 12/2026', true, 'factura_12_2026 (2).pdf'],
      ['Factura.PDF', false, 'Factura.PDF'],
      ['Factura.PDF', false, 'Factura (1).pdf'],
      ['../../etc/passwd', false, '.._.._etc_passwd.pdf'],
      [undefined, false, 'documento.pdf'],
      ['CON', false, '_CON.pdf'],
      ['lpt1.pdf', false, '_lpt1.pdf'],
      ['console', false, 'console.pdf'],
    ];
    for (const [name, mostrar, fichero] of filas) {
      const r = (await printer.llamar('savePdf', { data: PDF, name, mostrar })) as { ok: boolean; fichero: string };
      assert.deepEqual(r, { ok: true, fichero: path.join(m.dir, 'Descargas', fichero) }, String(name));
      assert.equal(fs.readFileSync(r.fichero, 'utf8'), '%PDF-1.4 prueba');
    }
    // One turn of the event loop, so that an opening still under way after the last answer is
    // listed as well.
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(m.vistos, ['abrir factura_12_2026.pdf', 'abrir factura_12_2026 (1).pdf', 'carpeta factura_12_2026 (2).pdf', 'abrir Factura.PDF', 'abrir Factura (1).pdf', 'abrir .._.._etc_passwd.pdf', 'abrir documento.pdf', 'abrir _CON.pdf', 'abrir _lpt1.pdf', 'abrir console.pdf']);
    // Two saves of one name at the same moment get two files.
    const dos = (await Promise.all([1, 2].map(() => printer.llamar('savePdf', { data: PDF, name: 'mismo' })))) as Array<{ fichero: string }>;
    assert.notEqual(dos[0].fichero, dos[1].fichero);
    for (const metodo of ['savePdf', 'printPdf', 'showPdf']) assert.equal(await rechazo(printer.llamar(metodo, { name: 'x' })), 'sin-datos');
  });

  it('printPdf prints silently on the A4 printer when the program is there, and falls back to the viewer', async () => {
    // Silent printing needs a chosen A4 printer, a bridge and its program. When one is absent no
    // run is tried and nothing is logged; when the run itself fails, it is listed, a warning is
    // logged and the viewer takes over.
    const casos: Array<{ a4: string; puente?: ReturnType<typeof puenteFalso>; r: unknown; runs: string[]; vistos: string[]; avisos: string[] }> = [
      { a4: 'Oficina A4', puente: puenteFalso(), r: { ok: true, impresora: 'Oficina A4' }, runs: ['pdfwin Oficina A4 zv-1700000000000-albaran.pdf'], vistos: [], avisos: [] },
      { a4: 'Oficina A4', puente: puenteFalso({ fallaPdf: 'winspool' }), r: { ok: true, ventana: true }, runs: ['pdfwin Oficina A4 zv-1700000000000-albaran.pdf'], vistos: ['visor zv-1700000000000-albaran.pdf albaran.pdf'], avisos: ['pdfwin: winspool'] },
      { a4: 'Oficina A4', puente: puenteFalso({ exe: false }), r: { ok: true, ventana: true }, runs: [], vistos: ['visor zv-1700000000000-albaran.pdf albaran.pdf'], avisos: [] },
      { a4: '', puente: puenteFalso(), r: { ok: true, ventana: true }, runs: [], vistos: ['visor zv-1700000000000-albaran.pdf albaran.pdf'], avisos: [] },
      { a4: 'Oficina A4', r: { ok: true, ventana: true }, runs: [], vistos: ['visor zv-1700000000000-albaran.pdf albaran.pdf'], avisos: [] },
    ];
    for (const c of casos) {
      const m = montar({ neg: { pdfPrinter: c.a4 }, puente: c.puente });
      assert.deepEqual(await printer.llamar('printPdf', { data: PDF, name: 'albaran' }), c.r);
      assert.deepEqual(c.puente?.runs ?? [], c.runs);
      assert.deepEqual(m.vistos, c.vistos);
      assert.deepEqual(m.avisos, c.avisos);
      // Checked in every case, silent or not: the path was handed to someone else, who may read it
      // after the answer.
      assert.equal(fs.readFileSync(path.join(m.tmp, 'zv-1700000000000-albaran.pdf'), 'utf8'), '%PDF-1.4 prueba', 'the temporary file stays');
    }
  });

  it('showPdf opens the viewer; a viewer that fails to load or a folder that cannot be written rejects', async () => {
    const m = montar();
    assert.deepEqual(await printer.llamar('showPdf', { data: PDF, name: 'ticket.pdf' }), { ok: true, ventana: true });
    // The file on disk carries the time prefix, while the viewer's title is the plain name.
    assert.deepEqual(m.vistos, ['visor zv-1700000000000-ticket.pdf ticket.pdf']);
    montar({ d: { verPdf: async () => Promise.reject(new Error('ERR_FILE_NOT_FOUND')) } });
    assert.equal(await rechazo(printer.llamar('showPdf', { data: PDF })), 'ERR_FILE_NOT_FOUND');
    // The missing folder is not created, and the write error reaches the caller as it is.
    montar({ d: { temporal: () => '/no/existe/zv' } });
    assert.match(await rechazo(printer.llamar('showPdf', { data: PDF })), /ENOENT/);
  });
});
