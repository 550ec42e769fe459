/*
 * Checks the decision that lets a renderer message through or refuses it, from the channel, the
 * sending view and the list of known businesses. An accepted message yields the base address it
 * acts for, which is empty for the program's own pages; a refused one yields a reason. The real
 * dentroDeBase is passed in, so the rows also cover how a page address is matched to a base.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { decidirRemitente, type Remitente } from '../../../src/main/sesion/remitente';
import { dentroDeBase } from '../../../src/main/negocio/negocios';

/**
 * One base has a path and the other is a whole host, so the rows can tell a sibling path from a
 * page inside. Each slug is what follows persist:neg- in that business's partition.
 */
const NEGOCIOS = [
  { base: 'https://uno.example/erp', slug: 'uno.example_erp' },
  { base: 'https://dos.example', slug: 'dos.example' },
];

describe('decidirRemitente()', () => {
  const local = (url: string, particion = ''): Remitente => ({ puente: 'local', particion, url });
  const remoto = (url: string, particion: string): Remitente => ({ puente: 'remoto', particion, url });
  const filas: Array<[string, string, Remitente | null, string]> = [
    // [case, channel, sender, expected base or refusal]
    ['an own page asks the state', 'zv:estado', local('zvapp://ui/home.html'), ''],
    ['an own page logs', 'zv:log', local('zvapp://ui/home.html?x=1'), ''],
    ['an own page tries the native channel', 'zv:nativo', local('zvapp://ui/home.html'), 'canal-no-permitido'],
    ['an own-page view navigated elsewhere', 'zv:estado', local('https://malo.example/'), 'origen-no-permitido'],
    ['an own page on the POS origin is not an own-page view', 'zv:estado', local('zvapp://app/_win/tpv-arranque.html'), 'origen-no-permitido'],
    ['a local bridge in a business partition', 'zv:estado', local('zvapp://ui/home.html', 'persist:neg-dos.example'), 'origen-no-permitido'],
    ['a business page calls native', 'zv:nativo', remoto('https://uno.example/erp/Dovena', 'persist:neg-uno.example_erp'), 'https://uno.example/erp'],
    ['a packaged page calls native', 'zv:nativo', remoto('zvapp://app/ventas.html?srv=x', 'persist:neg-dos.example'), 'https://dos.example'],
    ['a business page asks its start state', 'zv:red-estado', remoto('https://dos.example/x', 'persist:neg-dos.example'), 'https://dos.example'],
    ['a business page tries an own-page channel', 'zv:ajustes', remoto('https://dos.example/x', 'persist:neg-dos.example'), 'canal-no-permitido'],
    ['a foreign page in a business view', 'zv:nativo', remoto('https://malo.example/', 'persist:neg-dos.example'), 'origen-no-permitido'],
    ['a sibling path of the business', 'zv:nativo', remoto('https://uno.example/erp2/x', 'persist:neg-uno.example_erp'), 'origen-no-permitido'],
    ['one business\'s page cannot act for another', 'zv:nativo', remoto('https://uno.example/erp/x', 'persist:neg-dos.example'), 'origen-no-permitido'],
    ['a removed business', 'zv:nativo', remoto('https://tres.example/', 'persist:neg-tres.example'), 'sin-negocio'],
    ['a sender that is none of our views', 'zv:estado', null, 'remitente-desconocido'],
    ['a view without bridge', 'zv:nativo', { puente: null, particion: 'persist:neg-dos.example', url: 'https://dos.example/' }, 'remitente-desconocido'],
  ];
  // The partition says which business a remote view belongs to, and the address must then fit that
  // same business. A page of uno.example in the partition of dos.example is therefore refused,
  // although both are in the list.
  for (const [caso, canal, r, esperado] of filas) {
    it(caso, () => {
      const d = decidirRemitente(canal, r, NEGOCIOS, dentroDeBase);
      assert.equal(d.ok ? d.base : d.motivo, esperado);
      // Base and reason are both plain strings, so the flag is checked on its own. An empty text
      // or an https address in the table means accepted; sin-negocio, for instance, must come with
      // ok false.
      assert.equal(d.ok, esperado === '' || esperado.startsWith('https://'));
    });
  }
});
