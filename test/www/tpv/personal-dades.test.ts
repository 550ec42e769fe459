import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { llegirEmpleats, senseSecrets } from '../../../www/tpv/personal-dades';

describe('the catalogue employees', () => {
  it('keeps only whether an employee has a PIN or a card, never which', () => {
    const [a, b] = llegirEmpleats([
      { code: 'E1', name: 'Anna', pin: '4321', rfid: 'CARD-9', level: 'camarero', perms: { fitxa: true, caja: 'yes' }, avatar: 'ANNA-LONG' },
      { code: 'E2', name: 'Pere', has_pin: true, level: 'boss', verinfo: false },
      { code: 'E1', name: 'repeated' },
      { name: 'no code' },
    ]);
    assert.equal(JSON.stringify([a, b]).includes('4321'), false);
    assert.equal(JSON.stringify([a, b]).includes('CARD-9'), false);
    assert.deepEqual([a.ambPin, a.ambTargeta, a.nivell, a.permisos, a.avatar], [true, true, 'camarero', { fitxa: true }, 'ANNA']);
    assert.deepEqual([b.ambPin, b.nivell, b.verinfo], [true, '', false]);
  });

  it('stores a catalogue without the PINs and cards a server sent', () => {
    const cat = { products: [], employees: [{ code: 'E1', pin: '4321', rfid: 'C9', card: 'C9' }, { code: 'E2' }] };
    const net = senseSecrets(cat);
    assert.equal(JSON.stringify(net).match(/4321|C9/), null);
    assert.deepEqual(net.employees, [{ code: 'E1', has_pin: true, has_card: true }, { code: 'E2' }]);
    assert.equal(cat.employees[0].pin, '4321', 'the record given is not changed');
  });
});
