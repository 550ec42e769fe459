// The label-printer picker's decisions: the network address form and the printer it proposes.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { EtqImp, destino, proponer } from '../../src/ui/etiquetas-imp';

describe('destino()', () => {
  const casos: Array<[string, string]> = [
    ['192.168.0.235', 'tcp://192.168.0.235:9100'],
    ['192.168.0.235:9100', 'tcp://192.168.0.235:9100'],
    ['  TCP://192.168.0.235:6101//  ', 'tcp://192.168.0.235:6101'],
    ['192.168.0.235:0', 'tcp://192.168.0.235:1'],
    ['192.168.0.235:99999', 'tcp://192.168.0.235:65535'],
    ['192.168.0.235:123456', ''],
    ['192.168.0.235:abc', ''],
    ['192.168.0.235:', ''],
    ['192.168.0', ''],
    ['9100', ''],
    ['999.999.999.999', 'tcp://999.999.999.999:9100'],
    ['1.2.3.4.5', ''],
    ['Zebra-Almacen.local', 'tcp://zebra-almacen.local:9100'],
    ['zebra almacen', ''],
    ['zebra_almacen', ''],
    ['', ''],
    ['tcp://', ''],
  ];
  for (const [texto, espera] of casos) it(`${JSON.stringify(texto)} → ${JSON.stringify(espera)}`, () => assert.equal(destino(texto), espera));
});

describe('proponer()', () => {
  // The order matters, since the first fitting name wins. The redirected ZDesigner looks like a
  // label printer and comes before the Zebra, so it shows that redirected ones are skipped; the
  // Zebra comes before the Brother, which would fit too.
  const PCS = ['Microsoft Print to PDF', 'Caja EPSON', 'ZDesigner GK420d (redirected 2)', 'Zebra GK420d', 'Brother QL-800', 'Fax'];
  // Columns are test name, installed printers, the server's setting, the saved choice and the
  // result. The sources are tried in this order: saved choice, server's Windows name, server's
  // address, first label-like printer, ''. Windows names count while they are in the installed
  // list, so 'Godex G500' is passed over; network addresses need no such match and are returned as
  // written. "undefined as never" gets past the type to show that a missing server setting is
  // accepted.
  const casos: Array<[string, string[], { windows?: string; ip?: string } | null, string, string]> = [
    ['the saved printer while it is installed', PCS, { windows: 'Brother QL-800' }, 'Caja EPSON', 'Caja EPSON'],
    ['a saved network printer, any case', PCS, { windows: 'Zebra GK420d' }, 'TCP://10.0.0.9:9100', 'TCP://10.0.0.9:9100'],
    ['a saved printer no longer installed: the server\'s Windows name', PCS, { windows: 'Brother QL-800' }, 'Godex G500', 'Brother QL-800'],
    ['a saved virtual printer is not proposed again', PCS, null, 'Microsoft Print to PDF', 'Zebra GK420d'],
    ['the server\'s Windows name not here: its network address, unchanged', PCS, { windows: 'Godex G500', ip: 'tcp://10.0.0.7:9100' }, '', 'tcp://10.0.0.7:9100'],
    ['the server\'s address in another form is passed on', PCS, { ip: '10.0.0.7' }, '', '10.0.0.7'],
    ['else the first real printer that looks like a label printer', PCS, { windows: '', ip: '' }, '', 'Zebra GK420d'],
    ['a redirected label printer is never proposed', ['ZDesigner (redireccionada 3)', 'Oficina'], null, '', ''],
    ['"tsc" and "sato" only as whole words', ['Hotscan 2', 'Satorial', 'TSC TE200'], null, '', 'TSC TE200'],
    ['"ql-" only at the start of a word', ['SQL-Printer', 'Caja', 'Brother QL-700'], null, '', 'Brother QL-700'],
    ['nothing that fits', ['Caja', 'Oficina'], undefined as never, '', ''],
    ['no printers at all', [], null, '', ''],
  ];
  for (const [que, printers, srv, guardado, espera] of casos) it(que, () => assert.equal(proponer(printers, srv, guardado), espera));
});

describe('EtqImp constants', () => {
  it('leaves out virtual, fax and redirected printers, without regard to case', () => {
    const fuera = ['Microsoft Print to PDF', 'Microsoft XPS Document Writer', 'OneNote for Windows 10', 'Fax', 'AnyDesk Printer', 'Supremo Printer', 'Zebra (redireccionada 2)', 'Caja (redirected 4)', 'FinePrint'];
    const dentro = ['Zebra GK420d', 'Caja EPSON TM-T20', 'Godex G500'];
    // The filter keeps the names that were judged wrongly, so a failure prints them instead of a
    // bare false. The pattern is used again for each name, so it must not have the g flag, which
    // makes test() remember its position between calls.
    assert.deepEqual(fuera.filter((p) => !EtqImp.VIRTUAL.test(p)), []);
    assert.deepEqual(dentro.filter((p) => EtqImp.VIRTUAL.test(p)), []);
  });

  it('tells label printers from the rest', () => {
    // The maker's name is not always enough: Citizen CL-S521 and Brother QL-800 belong here, while
    // Citizen CT-S310 and Brother HL-L2350 belong in the list below. Widening the pattern to the
    // maker would propose ticket or office printers for labels.
    const si = ['GODEX G500', 'Zebra ZD220', 'ZDesigner GK420d', 'TSC TE200', 'Datamax E-4204', 'Honeywell PC42t', 'Intermec PC43', 'Citizen CL-S521', 'SATO CG408', 'Xprinter XP-365B', 'Gprinter GP-1324', 'Argox OS-214', 'DYMO LabelWriter', 'Brother QL-800', 'QL-570', 'Label printer', 'Impresora etiquetas'];
    // 'Satori' and 'Hotscan' contain "sato" and "tsc" inside a longer word, so they guard the word
    // limits of the pattern.
    const no = ['Caja EPSON TM-T20', 'HP LaserJet', 'Brother HL-L2350', 'Citizen CT-S310', 'Satori', 'Hotscan'];
    assert.deepEqual(si.filter((p) => !EtqImp.RE_ETQ.test(p)), []);
    assert.deepEqual(no.filter((p) => EtqImp.RE_ETQ.test(p)), []);
    assert.equal(EtqImp.IP, '__ip__');
  });
});
