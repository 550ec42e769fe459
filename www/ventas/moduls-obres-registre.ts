// Registers the works and climate screens, their server app addresses and
// their start menu entries; each acts only while the copy carries its data.
import { registraModul } from './ui-registre';
import { dadesObres, pintaObra, pintaObres, pintaPart, rutesObres } from './moduls-obres-ui';
import { PANTALLES_CLIMA, dadesClima, rutesClima } from './moduls-clima-ui';

registraModul((m) => {
  const n = () => m.nucli();
  for (const [nom, fn] of Object.entries({ ...rutesObres(n), ...rutesClima(n) })) m.ruta(nom, fn);
  m.pantalla('obres', pintaObres);
  m.pantalla('obra', pintaObra);
  m.pantalla('part', pintaPart);
  for (const [s, fn] of Object.entries(PANTALLES_CLIMA)) m.pantalla(s, fn);
  m.ganxo('menuInici', () => [
    ...(dadesObres(n()) ? [{ text: 'Obres', ruta: { s: 'obres' } }] : []),
    ...(dadesClima(n()) ? [{ text: 'Clima', ruta: { s: 'equips' } }] : []),
  ]);
});
