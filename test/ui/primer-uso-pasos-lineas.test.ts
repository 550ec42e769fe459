// The first-use wizard's later steps, decided without the page: printers
// offered and proposed, terminal entries, registration and label notes, the
// mail record and texts, the copies lines and the ready step's choices.
import { describe, it, before } from 'node:test';
import assert from 'node:assert/strict';
import { elegir, I18N, t } from '../../src/ui/i18n';
import { proveedor } from '../../src/ui/correo-proveedores';
import {
  avanceCopia,
  avanceFotos,
  cuentaCorreo,
  entradasListo,
  imprimibles,
  lineaCopia,
  notaRegistro,
  opcionesTerminal,
  planEmpezar,
  propuestaListo,
  proponerImpresoras,
  rellenaServ,
  resultadoEtq,
  resumenC,
  resumenListo,
  sinCabeza,
  vistaCorreo,
  type Listo,
} from '../../src/ui/primer-uso-pasos-lineas';

before(() => elegir('es'));

/**
 * Shared by the cases below. The first five are printers that print to a file, a note or a fax.
 * Two ticket printers follow the HP, with the EPSON before the Star, which decides which one is
 * proposed.
 */
const PC = ['Microsoft Print to PDF', 'OneNote (Desktop)', 'Enviar a OneNote 2016', 'Fax', 'microsoft xps document writer', 'HP LaserJet', 'EPSON TM-T20', 'Star TSP100'];

describe('imprimibles()', () => {
  it('leaves out print-to-file and fax printers by the start of their name, in any case', () => {
    // The order of the list is kept, and proponerImpresoras() depends on it when it takes the
    // first ticket-like name.
    assert.deepEqual(imprimibles(PC), ['HP LaserJet', 'EPSON TM-T20', 'Star TSP100']);
  });
  it('a name that only holds such a word is kept; a reply without a list offers none', () => {
    // Empty names and entries that are not text are dropped too, so the reply need not be well
    // formed.
    assert.deepEqual(imprimibles(['Oficina Fax 2', '', 7]), ['Oficina Fax 2']);
    assert.deepEqual(imprimibles(null), []);
  });
});

describe('proponerImpresoras()', () => {
  // List, default printer, saved settings and proposal. A saved printer wins while it is still on
  // offer, even a ticket printer saved for A4. The default is proposed for A4 only if it is
  // neither ticket-like nor left out, and '' means no proposal.
  const casos: Array<[string, unknown, string, Record<string, string>, { tiquet: string; a4: string }]> = [
    ['first ticket-like printer; the default for A4', PC, 'HP LaserJet', {}, { tiquet: 'EPSON TM-T20', a4: 'HP LaserJet' }],
    ['a default named like a ticket printer is not proposed as A4', PC, 'EPSON TM-T20', {}, { tiquet: 'EPSON TM-T20', a4: '' }],
    ['a default that is a file printer is not proposed as A4', PC, 'Microsoft Print to PDF', {}, { tiquet: 'EPSON TM-T20', a4: '' }],
    ['no ticket-like name: none', ['HP LaserJet', 'Canon'], 'Canon', {}, { tiquet: '', a4: 'Canon' }],
    ['saved printers still installed are kept', PC, 'HP LaserJet', { windowsPrinter: 'Star TSP100', pdfPrinter: 'EPSON TM-T20' }, { tiquet: 'Star TSP100', a4: 'EPSON TM-T20' }],
    ['saved printers no longer installed give the proposals', PC, 'HP LaserJet', { windowsPrinter: 'Vieja', pdfPrinter: 'Otra' }, { tiquet: 'EPSON TM-T20', a4: 'HP LaserJet' }],
    ['a saved printer that is left out is not kept', PC, '', { pdfPrinter: 'Microsoft Print to PDF' }, { tiquet: 'EPSON TM-T20', a4: '' }],
  ];
  // With 'Vieja' and 'Otra' saved, neither is in the list, so both fall back: the first
  // ticket-like name is EPSON TM-T20 and the default HP LaserJet serves for A4.
  for (const [nombre, lista, def, g, esperado] of casos) it(nombre, () => assert.deepEqual(proponerImpresoras(lista, def, g), esperado));
});

describe('opcionesTerminal()', () => {
  it('none first, then name · warehouse · test; shows the current one', () => {
    // Caja 1 has a warehouse and no test mark, Caja 2 the reverse, so each optional part of the
    // label is seen on its own.
    const r = { ok: true, actual: 4, terminales: [{ idtpv: 3, name: 'Caja 1', almacen: 'Centro' }, { idtpv: 4, name: 'Caja 2', pruebas: true }] };
    // The ids are numbers in the reply and strings here, because option values are text; the
    // current one must be a string too, or no option would match it. The first option, '', stands
    // for no terminal.
    assert.deepEqual(opcionesTerminal(r, t), {
      opciones: [
        { valor: '', rotulo: t('asis-terminal-no') },
        { valor: '3', rotulo: 'Caja 1 · Centro' },
        { valor: '4', rotulo: `Caja 2 · ${t('aj-terminal-pruebas')}` },
      ],
      actual: '4',
    });
  });
  it('current 0 or unknown shows none; no terminal or a failure gives nothing', () => {
    // 9 is not among the terminals. Selecting it would leave the select without a match, so the
    // empty option is shown instead.
    assert.equal(opcionesTerminal({ ok: true, actual: 9, terminales: [{ idtpv: 3, name: 'A' }] }, t)?.actual, '');
    // null says there is nothing to ask, which differs from a list whose only option is none. A
    // good reply without terminals is treated like a failed one.
    assert.equal(opcionesTerminal({ ok: true, actual: 0, terminales: [] }, t), null);
    assert.equal(opcionesTerminal({ ok: false, error: 'sin-permiso' }, t), null);
    assert.equal(opcionesTerminal(undefined, t), null);
  });
});

describe('notaRegistro() and resultadoEtq()', () => {
  // The last number is how long the note lasts, in milliseconds: 900 after success and 1600 after
  // a failure, even when there is no text. A label error does not spoil the registration; its
  // sentence is just left out. The label language is shown in capitals.
  const casos: Array<[string, unknown, string, number]> = [
    ['registered, with A4 and labels', { ok: true, nombre: 'PC-1', impresora: { nombre: 'HP' }, etiquetas: { nombre: 'Zebra', lenguaje: 'zpl' } }, `${t('asis-registrado', { n: 'PC-1' })} ${t('reg-impresora', { i: 'HP' })} ${t('reg-etiquetas', { i: 'Zebra', l: 'ZPL' })}`, 900],
    ['labels with an error are not named', { ok: true, nombre: 'PC-1', etiquetas: { error: 'x' } }, t('asis-registrado', { n: 'PC-1' }), 900],
    ['a user who is not an administrator', { ok: false, error: 'sin-permiso' }, t('asis-registrar-no'), 1600],
    ['another failure: no note', { ok: false, error: 'red' }, '', 1600],
  ];
  for (const [nombre, r, texto, ms] of casos) it(nombre, () => assert.deepEqual(notaRegistro(r, t), { texto, ms }));
  it('the label test: sin-permiso reads this step note; the rest as the settings page', () => {
    // This refusal has its own wording, the same note that notaRegistro() gives.
    assert.deepEqual(resultadoEtq({ ok: false, error: 'sin-permiso' }, t), { ok: false, texto: t('asis-registrar-no') });
    assert.deepEqual(resultadoEtq({ ok: false }, t), { ok: false, texto: t('error', { e: '?' }) });
    // ok alone is not enough: without an etiquetas part nothing was tried on the label printer, so
    // the result counts as failed with '?' as the code.
    assert.deepEqual(resultadoEtq({ ok: true }, t), { ok: false, texto: t('error', { e: '?' }) });
    // The request worked but the printer did not. Its own message is shown as it came, with no
    // 'Error:' in front.
    assert.deepEqual(resultadoEtq({ ok: true, etiquetas: { error: 'Sin papel' } }, t), { ok: false, texto: 'Sin papel' });
    assert.deepEqual(resultadoEtq({ ok: true, etiquetas: { nombre: 'Z', lenguaje: 'tspl', prueba: true, conectada: true } }, t), {
      ok: true,
      texto: `${t('reg-etiquetas', { i: 'Z', l: 'TSPL' })} ${t('etq-prueba-ok')}`,
    });
  });
});

describe('rellenaServ()', () => {
  // The expected six are host, port and encryption for incoming mail, then the same for outgoing.
  // With ssl the connection is encrypted from the start; tls on 587 is switched on after
  // connecting. 'ana@ Tienda.ES ' gives tienda.es, which goes behind 'mail.'. Without an @ there
  // is no domain, so tudominio.es holds its place.
  const casos: Array<[string, string, string, [string, string, string, string, string, string]]> = [
    ['a fixed provider keeps its names', 'gmail', 'Ana@Gmail.com', ['imap.gmail.com', '993', 'ssl', 'smtp.gmail.com', '465', 'ssl']],
    ['STARTTLS outgoing', 'outlook', 'a@b.c', ['outlook.office365.com', '993', 'ssl', 'smtp-mail.outlook.com', '587', 'tls']],
    ['a domain provider takes the typed domain, trimmed and lower-cased', 'dominio', 'ana@ Tienda.ES ', ['mail.tienda.es', '993', 'ssl', 'mail.tienda.es', '465', 'ssl']],
    ['a domain provider without a domain yet shows an example', 'dinahosting', 'ana', ['mail.tudominio.es', '993', 'ssl', 'mail.tudominio.es', '465', 'ssl']],
  ];
  for (const [nombre, id, email, [ih, ip, ie, sh, sp, se]] of casos) {
    it(nombre, () => {
      const p = proveedor(id);
      // Fails here with a clear cause if the provider list has lost the id, and also narrows the
      // type for the call below.
      assert.ok(p);
      // The ports are strings because they fill form fields; the strict comparison would refuse
      // the number 993.
      assert.deepEqual(rellenaServ(p, email), { imapHost: ih, imapPort: ip, imapEnc: ie, smtpHost: sh, smtpPort: sp, smtpEnc: se });
    });
  }
});

describe('cuentaCorreo() and resumenC()', () => {
  // Blanks stand around most of the text fields to show the trimming. The password also has one
  // inside, and all of its blanks must survive, since they may belong to it.
  const campos = { email: ' ana@tienda.es ', nombre: ' Tienda ', clave: ' s3 cr ', imapHost: ' mail.tienda.es', imapPort: '993', imapEnc: 'ssl', smtpHost: 'mail.tienda.es ', smtpPort: '465', smtpEnc: 'ssl' };
  it('trims all but the password, ports as text, default account', () => {
    // The form's names become the ones sent, with underscores. defecto is the text '1', not true
    // or a number, and the strict comparison holds it to that.
    assert.deepEqual(cuentaCorreo('dominio', campos), {
      proveedor: 'dominio',
      email: 'ana@tienda.es',
      nombre: 'Tienda',
      clave: ' s3 cr ',
      imap_host: 'mail.tienda.es',
      imap_port: '993',
      imap_enc: 'ssl',
      smtp_host: 'mail.tienda.es',
      smtp_port: '465',
      smtp_enc: 'ssl',
      defecto: '1',
    });
  });
  it('an empty address, password or server gives nothing to send', () => {
    // The password is emptied completely because it is not trimmed, so blanks would count as one.
    // The other three get blanks and must count as empty. The last argument names the field when a
    // round fails.
    for (const falta of ['email', 'clave', 'imapHost', 'smtpHost'] as const) assert.equal(cuentaCorreo('otro', { ...campos, [falta]: falta === 'clave' ? '' : '  ' }), null, falta);
  });
  it('each server works or not', () => {
    // ok only says that the test was carried out. Each server has its own result, so here a good
    // reply still reports outgoing mail as failing.
    assert.deepEqual(resumenC({ ok: true, imap: true, smtp: false }, t), { i: t('asis-correo-bien'), s: t('asis-correo-mal') });
  });
});

describe('vistaCorreo()', () => {
  // Errors come first. Then any account with a password that is not the demo one means mail is
  // already set up, and the note lists the demo address along with it. Failing that, a demo
  // account leads to demo, and without one the user's own account is asked for.
  const casos: Array<[string, unknown, ReturnType<typeof vistaCorreo>]> = [
    ['no rights', { ok: false, error: 'sin-permiso' }, { tipo: 'error', nota: t('asis-correo-sin-permiso') }],
    ['no mail assistant', { ok: false, error: 'sin-modulo' }, { tipo: 'error', nota: t('asis-correo-sin-modulo') }],
    ['another failure, or none named', { ok: false }, { tipo: 'error', nota: t('asis-correo-err', { e: '?' }) }],
    ['a good account besides the demo one', { ok: true, demo: { idemail: 1 }, cuentas: [{ idemail: 1, email: 'demo@x', con_clave: true }, { idemail: 2, email: 'ana@t.es', con_clave: true }] }, { tipo: 'ya', nota: t('asis-correo-ya', { c: 'demo@x, ana@t.es' }) }],
    ['only the demo account: the demo choice', { ok: true, demo: { idemail: 1 }, cuentas: [{ idemail: 1, email: 'demo@x', con_clave: true }] }, { tipo: 'demo' }],
    ['an account without password does not count', { ok: true, cuentas: [{ idemail: 2, email: 'a@t.es', con_clave: false }] }, { tipo: 'propio' }],
    ['a good account and no demo', { ok: true, cuentas: [{ idemail: 2, email: 'a@t.es', con_clave: true }] }, { tipo: 'ya', nota: t('asis-correo-ya', { c: 'a@t.es' }) }],
  ];
  for (const [nombre, r, esperado] of casos) it(nombre, () => assert.deepEqual(vistaCorreo(r, t), esperado));
});

describe('copies lines', () => {
  it('a backup done: size in MB with one decimal; a zip among its files', () => {
    // 3 × 1048576 + 524288 bytes are 3.5 MB. The second file ends in capital ZIP, so the ending is
    // compared in any case.
    const r = { ok: true, ultima: { bytes: 3 * 1048576 + 524288, ficheros: [{ nombre: 'win_1.sql.gz' }, { nombre: 'win_1.ZIP' }] } };
    assert.deepEqual(lineaCopia(r, I18N), { ok: true, texto: ` · ${t('asis-c-hecho')} (3.5 MB)`, zip: true });
    // A backup of 0 bytes with only the database file still gives a line; zip is false because no
    // file name ends that way.
    assert.equal(lineaCopia({ ok: true, ultima: { bytes: 0, ficheros: [{ nombre: 'a.sql.gz' }] } }, I18N).zip, false);
  });
  it('a failed backup: the code text when known, else the raw code, else "error"', () => {
    assert.equal(lineaCopia({ ok: false, error: 'en-curso' }, I18N).texto, ` · ${t('asis-c-no', { e: t('aj-copia-err-en-curso') })}`);
    // The raw code is better than nothing: it can still be looked up or passed on when the table
    // has no text for it.
    assert.equal(lineaCopia({ ok: false, error: 'raro' }, I18N).texto, ` · ${t('asis-c-no', { e: 'raro' })}`);
    // With no code at all, the word error is used both as code and as reserve. The expectation
    // goes through the same lookup, so it holds whether or not the table has a text for it.
    assert.equal(lineaCopia({ ok: false }, I18N).texto, ` · ${t('asis-c-no', { e: I18N.textoCodigo('aj-copia-err-', 'error', undefined, 'error') })}`);
  });
  it('backup notices: a percentage while downloading with a total, no value otherwise, nothing at the end', () => {
    // 1048576 of 4194304 bytes is 0.25. The bar takes a fraction, not a number out of 100.
    assert.equal(avanceCopia({ fase: 'bajando', bytes: 1048576, total: 4194304, fichero: 'a.zip' }, I18N)?.barra, 0.25);
    const sql = avanceCopia({ fase: 'sql' }, I18N);
    // null means that no share is known, which is not the same as 0, a download that has just
    // started.
    assert.equal(sql?.barra, null);
    // Fields the notice leaves out become '' and 0, so the sentence has no undefined in it.
    assert.equal(sql?.texto, ' · ' + t('aj-copia-prog-sql', { f: '', mb: 0, tmb: 0 }));
    // Here the whole result is null, not just the bar: the end has no progress line, and the
    // caller must be ready for that.
    assert.equal(avanceCopia({ fase: 'fin', ok: true }, I18N), null);
  });
  it('photo notices: done/total as a percentage, the end fills unless it failed', () => {
    // 1 of 3 is rounded to two decimals, hence exactly 0.33. Sizes missing from the notice count
    // as 0.
    assert.deepEqual(avanceFotos({ fase: 'copia', hechos: 1, total: 3 }, I18N), { barra: 0.33, texto: ' · ' + t('aj-datos-prog-copia', { n: 1, t: 3, mb: 0, tmb: 0 }) });
    // Without hechos and total there is nothing to divide, so the bar has no value.
    assert.equal(avanceFotos({ fase: 'lista' }, I18N).barra, null);
    assert.deepEqual(avanceFotos({ fase: 'fin', ok: true }, I18N), { barra: 1, texto: ' · ' + t('asis-c-hecho') });
    // A failed end empties the bar instead of leaving it where it stopped. Unlike avanceCopia(),
    // this function returns an object at the end as well.
    assert.equal(avanceFotos({ fase: 'fin', ok: false, error: 'red' }, I18N).barra, 0);
  });
  it('the readiness text loses its headline', () => {
    // Everything up to the first ' · ' goes; later separators stay.
    assert.equal(sinCabeza('✓ Listo · Copia de hoy · Fotos'), 'Copia de hoy · Fotos');
    // Without a separator the text is all headline, so nothing is left.
    assert.equal(sinCabeza('No listo'), '');
  });
});

describe('ready step', () => {
  // A real business with nothing special about it. The cases change single fields, so each shows
  // which one outranks the others.
  const real: Listo = { demo: false, demoTpv: false, variante: '', tieneTpv: false, entradaInicio: '', entrada: 'ventas' };
  // The order of decision is demo, variant, start setting, business entry, then sales. A demo
  // ignores the start setting, so clasico changes nothing there. A start setting of ventas does
  // not decide either, which lets the business entry clasico through. The last column says whether
  // the POS is offered.
  const casos: Array<[string, Partial<Listo>, string, boolean]> = [
    ['a POS demo: tpv', { demo: true, demoTpv: true }, 'tpv', true],
    ['another demo: sales', { demo: true, entradaInicio: 'clasico' }, 'ventas', false],
    ['the POS-only variant: tpv', { variante: 'tpv' }, 'tpv', true],
    ['the start setting when home, POS or classic', { entradaInicio: 'inicio', tieneTpv: true }, 'inicio', true],
    ['the business entry classic', { entrada: 'clasico', entradaInicio: 'ventas' }, 'clasico', false],
    ['else sales', {}, 'ventas', false],
  ];
  for (const [nombre, cambio, propuesta, conTpv] of casos) {
    it(nombre, () => {
      const l = { ...real, ...cambio };
      assert.equal(propuestaListo(l), propuesta);
      // What is offered is checked apart from what is proposed: with tieneTpv the POS is on the
      // list although home is the proposal.
      assert.equal(entradasListo(l).includes('tpv'), conTpv);
    });
  }
  // The expected messages are in sending order. For a demo none of them stores anything. For a
  // real business the storing ones come before the one that opens. Classic also empties the start
  // setting, because a value left there would outrank the entry just stored, as propuestaListo()
  // shows.
  const planes: Array<[string, string, boolean, boolean, ReturnType<typeof planEmpezar>]> = [
    ['POS demo, tpv: the POS, nothing stored', 'tpv', true, true, [{ canal: 'zv:tpv' }]],
    ['POS demo, home: its POS entry', 'inicio', true, true, [{ canal: 'zv:entrada', entrada: 'tpv' }]],
    ['demo, home: its sales entry', 'inicio', true, false, [{ canal: 'zv:entrada', entrada: 'ventas' }]],
    ['demo, classic', 'clasico', true, false, [{ canal: 'zv:entrada', entrada: 'clasico' }]],
    ['real, classic: entry stored, start setting emptied, opened', 'clasico', false, false, [{ canal: 'zv:negocio', cambios: { entrada: 'clasico' } }, { canal: 'zv:ajustes', entradaInicio: '' }, { canal: 'zv:entrada', entrada: 'clasico' }]],
    ['real, home: start setting, then home', 'inicio', false, false, [{ canal: 'zv:ajustes', entradaInicio: 'inicio' }, { canal: 'zv:pagina' }]],
    ['real, tpv: start setting, then the POS', 'tpv', false, false, [{ canal: 'zv:ajustes', entradaInicio: 'tpv' }, { canal: 'zv:tpv' }]],
  ];
  for (const [nombre, e, demo, demoTpv, plan] of planes) it(nombre, () => assert.deepEqual(planEmpezar(e, demo, demoTpv), plan));
  it('the summary: name · host · user, printers set, readiness without its tick', () => {
    // The A4 printer is empty and must be skipped without leaving a double separator. The label
    // printer is an address instead of a name and is shown as it is.
    const n = { nombre: 'Sol', host: 'sol.zelvora.es', usuario: 'ana', windowsPrinter: 'TM', pdfPrinter: '', etqPrinter: 'tcp://10.0.0.9:9100' };
    // The ✓ at the start of the readiness text is taken off and becomes hecho, so the page can
    // draw its own mark without showing two.
    assert.deepEqual(resumenListo(n, '✓ Listo · Copia', t), [
      { texto: t('asis-l-negocio', { n: 'Sol · sol.zelvora.es · ana' }), hecho: true },
      { texto: t('asis-l-imp', { i: 'TM · tcp://10.0.0.9:9100' }), hecho: true },
      { texto: t('asis-l-sin', { e: 'Listo · Copia' }), hecho: true },
    ]);
    // What is still missing is not ticked.
    assert.deepEqual(resumenListo({ nombre: 'Sol', host: 'h' }, 'Todavía no · falta la copia', t), [
      { texto: t('asis-l-negocio', { n: 'Sol · h' }), hecho: true },
      { texto: t('asis-l-imp-no'), hecho: false },
      { texto: t('asis-l-sin', { e: 'Todavía no · falta la copia' }), hecho: false },
    ]);
  });
});
