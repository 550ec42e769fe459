// The documents module of the offline screens: registers the new-document
// steps, the forms of new records, the line editor and the document sheet,
// gives the screens the local writers, and sets the PDF maker the core uses.
import type { Nucli } from './nucli-tipus';
import { registraModul } from './ui-registre';
import { totalLinies, type LiniaDoc } from './documents-dades';
import { altaArticleLocal, altaSubjecteLocal, modificaLocal } from './documents-local';
import { configuraMotor, motorPdf } from './documents-motor';
import { pantallaAlta, pantallaNou } from './documents-nou';
import { pantallaLinies } from './documents-linies';
import { pantallaDoc } from './documents-fitxa';
import { avis } from './documents-comu';

configuraMotor(() => null, { avis });
motorPdf();

registraModul((m) => {
  const n = () => {
    const x = m.nucli();
    if (!x) throw new Error('documents: les pantalles no tenen nucli');
    return x as unknown as Nucli;
  };
  configuraMotor(() => (m.nucli()?.cataleg() as ReturnType<Nucli['cataleg']>) ?? null, { avis });
  m.pantalla('nou', pantallaNou);
  m.pantalla('nou-subjecte', pantallaAlta);
  m.pantalla('linies', pantallaLinies);
  m.pantalla('doc', pantallaDoc);
  // The server app's addresses of these screens.
  m.ruta('nuevo', () => ({ s: 'nou' }));
  m.ruta('documento', (q) => (q.id || q.uuid ? { s: 'doc', tipus: q.t ?? q.tipo ?? '', id: q.id || q.uuid } : null));
  m.locals({
    altaSubjecteLocal: (tipus, dades) => altaSubjecteLocal(n(), tipus, dades),
    altaArticleLocal: (dades) => altaArticleLocal(n(), dades),
    modificaLocal: (tipus, codi, canvis) => modificaLocal(n(), tipus, codi, canvis),
    totalLinies: (linies) => totalLinies(linies as LiniaDoc[]).total,
  });
});
