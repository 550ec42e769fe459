// An employee's photo in their form: taken with the camera ("Fer foto") or
// chosen from a file, scaled down to a small JPEG as a data: address before
// it leaves. A photo from the server is shown only from a safe address.

import { element } from '../nucli/escapar';
import { obrirCapa, toast } from '../nucli/capes';
import { fotoEmpleat } from './personal-dades';
import { conexio } from './venda-estat';

/** The longest side of a photo sent (px). */
export const FOTO_MAX = 320;

/** A picture drawn into a JPEG data: address, its longest side at most `FOTO_MAX`. */
function aJpeg(font: CanvasImageSource, amplada: number, alcada: number): string {
  const k = Math.min(1, FOTO_MAX / Math.max(amplada, alcada, 1));
  const c = element('canvas');
  c.width = Math.max(1, Math.round(amplada * k));
  c.height = Math.max(1, Math.round(alcada * k));
  c.getContext('2d')?.drawImage(font, 0, 0, c.width, c.height);
  return c.toDataURL('image/jpeg', 0.85);
}

/** A chosen file as a small JPEG; rejects what is not a picture. */
function deFitxer(f: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    const url = URL.createObjectURL(f);
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(aJpeg(img, img.naturalWidth, img.naturalHeight));
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('foto'));
    };
    img.src = url;
  });
}

/** The camera in a layer; `fet` gets the photo taken. False when there is no camera to open. */
async function deCamera(fet: (foto: string) => void): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  let flux: MediaStream;
  try {
    flux = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'user' }, audio: false });
  } catch {
    return false;
  }
  const video = element('video', 'camera');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = flux;
  const cos = element('div', 'camera-foto');
  cos.append(video);
  const capa = obrirCapa({
    titol: 'Fer foto',
    cos,
    classe: 'capa-camera',
    alTancar: () => {
      for (const t of flux.getTracks()) t.stop();
    },
    botons: [
      {
        text: 'Capturar',
        estil: 'primari',
        mantenir: true,
        accio: () => {
          // No frame yet: nothing to take.
          if (!video.videoWidth) return void toast('La càmera encara no mostra imatge', true);
          fet(aJpeg(video, video.videoWidth, video.videoHeight));
          capa.tancar();
        },
      },
    ],
  });
  await video.play().catch(() => {});
  return true;
}

/** The photo field: a preview, "Fer foto", "Triar foto" and "Treure foto". `valor()` is null while untouched, '' when taken away. */
export function campFoto(actual: string): { el: HTMLElement; valor: () => string | null } {
  let nova: string | null = null;
  const el = element('div', 'camp-foto');
  const vista = element('img', 'foto-empleat');
  vista.alt = '';
  vista.referrerPolicy = 'no-referrer';
  vista.draggable = false;
  const pintar = (): void => {
    const src = nova ?? fotoEmpleat(actual, conexio()?.srv ?? '');
    vista.hidden = !src;
    if (src) vista.src = src;
    else vista.removeAttribute('src');
    treure.hidden = !src;
  };
  const posar = (f: string): void => {
    nova = f;
    pintar();
  };
  const fitxer = element('input');
  fitxer.type = 'file';
  fitxer.accept = 'image/*';
  fitxer.name = 'foto';
  fitxer.hidden = true;
  fitxer.addEventListener('change', () => {
    const f = fitxer.files?.[0];
    fitxer.value = '';
    if (f) void deFitxer(f).then(posar, () => toast('Aquest fitxer no és una imatge', true));
  });
  const boto = (text: string, fn: () => void): HTMLButtonElement => {
    const b = element('button', 'boto', text);
    b.type = 'button';
    b.addEventListener('click', fn);
    return b;
  };
  // Without a camera the file chooser offers one where the system has it.
  const fer = boto('Fer foto', () => void deCamera(posar).then((ok) => ok || fitxer.click()));
  const triar = boto('Triar foto', () => fitxer.click());
  const treure = boto('Treure foto', () => posar(''));
  el.append(vista, fer, triar, treure, fitxer);
  pintar();
  return { el, valor: () => nova };
}
