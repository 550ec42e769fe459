// The in-shop server alone in a process of its own, on the real clock, so that
// a test can kill it outright and start it again over the same folder. Odoo
// counts as down until the parent asks for an upload.
import * as localodoo from '../../../src/main/localodoo/localodoo';
import { relojReal } from '../../../src/main/arranque/reloj';
import { selladoFalso } from '../../dobles';
import { fetchPlano } from './montaje';

const [userData, base, modo] = process.argv.slice(2);
const negocio = { base };
const contar = () => ({ puerto: localodoo.puertoLan(), cola: localodoo.estado(base).cola.map((o) => o.id) });

localodoo.configurar({
  userData,
  reloj: relojReal,
  sellado: selladoFalso(),
  host: '127.0.0.1',
  puerto: 0,
  caida: () => true,
  imprimir: async () => undefined,
  interfaces: () => ({}),
  fetchSesion: fetchPlano,
});

process.on('message', (m: { subir?: boolean }) => {
  if (!m.subir) return;
  void (async () => {
    while (localodoo.pendientes(base)) await localodoo.subir(negocio);
    process.send?.(contar());
  })();
});

void (async () => {
  if (modo === 'registrar') await localodoo.registrar(negocio, 3, []);
  else {
    localodoo.alArrancar(() => [negocio]);
    while (!localodoo.puertoLan()) await new Promise((r) => setTimeout(r, 10));
  }
  process.send?.(contar());
})();
