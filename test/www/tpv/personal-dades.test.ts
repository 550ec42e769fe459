/*
 * Pins how raw employee records become the till's own objects, and how edits travel back. Reading
 * and storing reduce a PIN or card to a yes/no mark, while comparing a form's values with the
 * earlier ones yields the fields to send. Photo addresses and work slots are checked strictly: a
 * refused photo comes back as an empty string, a refused slot answer as null.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { campsCanviats, fotoEmpleat, llegirEmpleats, llegirFranges, senseSecrets, type ValorsEmpleat } from '../../../www/tpv/personal-dades';

describe('the catalogue employees', () => {
  it('keeps only whether an employee has a PIN or a card, never which', () => {
    // The repeated E1 and the record without a code come last, so a and b must still be Anna and
    // Pere.
    const [a, b] = llegirEmpleats([
      { code: 'E1', name: 'Anna', pin: '4321', rfid: 'CARD-9', level: 'camarero', perms: { fitxa: true, caja: 'yes' }, avatar: 'ANNA-LONG' },
      { code: 'E2', name: 'Pere', has_pin: true, level: 'boss', verinfo: false },
      { code: 'E1', name: 'repeated' },
      { name: 'no code' },
    ]);
    assert.equal(JSON.stringify([a, b]).includes('4321'), false);
    assert.equal(JSON.stringify([a, b]).includes('CARD-9'), false);
    // The string 'yes' is not a boolean, so caja drops out and fitxa stays. The avatar is cut to
    // four characters, from ANNA-LONG to ANNA.
    assert.deepEqual([a.ambPin, a.ambTargeta, a.nivell, a.permisos, a.avatar], [true, true, 'camarero', { fitxa: true }, 'ANNA']);
    // Here has_pin stands in for a PIN value, and the unknown level boss becomes the empty level.
    assert.deepEqual([b.ambPin, b.nivell, b.verinfo], [true, '', false]);
  });

  it('stores a catalogue without the PINs and cards a server sent', () => {
    const cat = { products: [], employees: [{ code: 'E1', pin: '4321', rfid: 'C9', card: 'C9' }, { code: 'E2' }] };
    const net = senseSecrets(cat);
    // Searching the serialized text finds a secret left under any key, not just under pin, rfid or
    // card.
    assert.equal(JSON.stringify(net).match(/4321|C9/), null);
    // E2 gains no marks at all: an absent PIN is left out rather than written as has_pin false.
    assert.deepEqual(net.employees, [{ code: 'E1', has_pin: true, has_card: true }, { code: 'E2' }]);
    assert.equal(cat.employees[0].pin, '4321', 'the record given is not changed');
  });
});

describe('fotoEmpleat()', () => {
  const SRV = 'https://bar.example/erp';
  // A leading slash resolves at the origin of SRV, so /erp disappears from the result. Another
  // host is refused, and so is data: content that is HTML or SVG, since both can carry script.
  const cases: Array<[string, string]> = [
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['/fotos/e1.jpg', 'https://bar.example/fotos/e1.jpg'],
    ['https://bar.example/fotos/e1.jpg', 'https://bar.example/fotos/e1.jpg'],
    ['https://altre.example/e1.jpg', ''],
    ['javascript:alert(1)', ''],
    ['data:text/html;base64,PHNjcmlwdD4=', ''],
    ['data:image/svg+xml;utf8,<svg onload=x>', ''],
    ['', ''],
  ];
  for (const [foto, esperat] of cases) it(`shows ${JSON.stringify(foto)} as ${JSON.stringify(esperat)}`, () => assert.equal(fotoEmpleat(foto, SRV), esperat));
});

describe('campsCanviats()', () => {
  // A null pin means it was not touched, which keeps it apart from the empty string that takes the
  // PIN away.
  const abans: ValorsEmpleat = { nom: 'Anna', avatar: 'AN', nivell: 'camarero', perms: { caja: false, fitxa: true }, pin: null, foto: '', targeta: '' };
  const cases: Array<[string, Partial<ValorsEmpleat>, Record<string, unknown>]> = [
    ['nothing changed', {}, {}],
    ['the name and level', { nom: 'Anna M', nivell: 'encargado' }, { nom: 'Anna M', nivell: 'encargado' }],
    ['one permission: the whole record', { perms: { caja: true, fitxa: true } }, { perms: { caja: true, fitxa: true } }],
    ['a new PIN', { pin: '1234' }, { pin: '1234' }],
    ['the PIN taken away', { pin: '' }, { pin: '' }],
    ['a new photo', { foto: 'data:image/jpeg;base64,AA' }, { foto: 'data:image/jpeg;base64,AA' }],
    ['a new card', { targeta: 'C-7' }, { targeta: 'C-7' }],
  ];
  for (const [nom, nous, esperat] of cases) it(nom, () => assert.deepEqual(campsCanviats(abans, { ...abans, ...nous }), esperat));
  it('takes a photo away only when there was one', () => {
    // An empty photo is sent as a change here because the earlier value was /f.jpg; with both
    // sides empty there is no difference to send.
    assert.deepEqual(campsCanviats({ ...abans, foto: '/f.jpg' }, { ...abans, foto: '' }), { foto: '' });
    assert.deepEqual(campsCanviats(abans, { ...abans, foto: '' }), {});
  });
});

describe('llegirFranges()', () => {
  it('reads the slots an employee works, and refuses an answer of another shape', () => {
    assert.deepEqual([...llegirFranges({ ok: true, franges: [{ dia: 1, torn: 'Comida' }, { dia: 7, torn: 'Cena' }] })!], ['1|Comida', '7|Cena']);
    // An employee with no slots gives an empty set, which must stay distinct from the null of a
    // refused answer.
    assert.deepEqual([...llegirFranges({ ok: true, franges: [] })!], []);
    // Day 7 was accepted above and day 8 is not, and a day must be a number, so '1' fails. One bad
    // slot voids the whole answer.
    for (const v of [{ ok: true }, { ok: false, franges: [] }, { ok: true, franges: [{ dia: 8, torn: 'Cena' }] }, { ok: true, franges: [{ dia: '1', torn: 'Cena' }] }, null]) assert.equal(llegirFranges(v), null, JSON.stringify(v));
  });
});
