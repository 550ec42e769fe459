// Codes read by a scanner ("Codi de barres"), typed, or seen by the camera
// ("Escanejar codi"): an article's barcode or reference, a weighed package's
// label, or, with the serial and lot module, one unit's code that the server
// knows.

import { element } from '../nucli/escapar';
import { obrirCapa, toast } from '../nucli/capes';
import { buscarSerie } from '../nucli/protocol';
import { F } from './flags';
import { articleDeEtiqueta, llegirEtiquetaPes } from './cataleg-codis';
import { S, compteCanviat, conexio } from './venda-estat';
import { afegirArticle } from './compte-afegir';

/** Puts the article a code names in the account; false when no article has it. */
export async function llegirCodi(codi: string): Promise<boolean> {
  const cat = S.cat;
  const c = codi.trim();
  if (!cat || !c) return false;
  const a = cat.perCodiBarres.get(c) ?? cat.perRef.get(c);
  if (a) {
    afegirArticle(a);
    return true;
  }
  const pes = llegirEtiquetaPes(c, F.SCALE.prefix);
  const pesat = pes ? articleDeEtiqueta(cat, pes.codi) : null;
  if (pes && pesat) {
    afegirArticle(pesat, pes.kg);
    return true;
  }
  if (cat.serials) {
    const r = await buscarSerie(conexio(), c);
    const ref = r.ok && r.dades.ok === true && typeof r.dades.ref === 'string' ? r.dades.ref : '';
    const art = ref ? S.cat?.perRef.get(ref) : undefined;
    if (art) {
      afegirArticle(art);
      // The unit's code goes with its line.
      const l = S.compte.linies[S.compte.linies.length - 1];
      if (l && l.ref === art.ref) {
        l.nota = `${r.ok && r.dades.tipus === 'lot' ? 'Lot' : 'S/N'} ${c}`;
        compteCanviat();
      }
      return true;
    }
  }
  toast(`Codi no trobat: ${c}`, true);
  return false;
}

interface Detector {
  detect(v: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}

/** The camera's barcode reader, through the platform's barcode detector where it has one. */
export async function escanejar(): Promise<void> {
  const BD = (window as unknown as { BarcodeDetector?: new () => Detector }).BarcodeDetector;
  if (!BD || !navigator.mediaDevices?.getUserMedia) return void toast('Aquest equip no pot llegir codis amb la càmera', true);
  let flux: MediaStream;
  try {
    flux = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
  } catch {
    return void toast('No es pot obrir la càmera', true);
  }
  const video = element('video', 'camera');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = flux;
  const cos = element('div', 'escaner');
  cos.append(element('p', '', 'Apunta la càmera al codi de barres…'), video);
  let viu = true;
  const capa = obrirCapa({
    titol: 'Escanejar codi',
    cos,
    alTancar: () => {
      viu = false;
      for (const t of flux.getTracks()) t.stop();
    },
  });
  const detector = new BD();
  await video.play().catch(() => {});
  while (viu) {
    const codis = await detector.detect(video).catch(() => []);
    if (codis[0]?.rawValue) {
      capa.tancar();
      await llegirCodi(codis[0].rawValue);
      return;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}
