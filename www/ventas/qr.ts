// The QR scanner of the linking step: the camera through the platform's
// barcode detection where there is one, a photo read with jsQR, and the
// address typed by hand; beside it, the sign-in (`vincle-clau.ts`). The QR is the sales app's address with `qr=<key>`.
import { dinsDeBase } from './enllacos';
import { EST } from './sincronia';
import { preparaEntrada, type OpcionsEntrada } from './vincle-clau';

/** The access key in a scanned or typed text: the `qr` of an address inside the base, or a bare key; '' when none. */
export function clauDelQr(text: string, srv: string): string {
  const t = text.trim();
  if (!t) return '';
  if (/^https?:\/\//i.test(t)) {
    // A QR of another business must not send this device's work there.
    if (!dinsDeBase(t, srv)) return '';
    try {
      return new URL(t).searchParams.get('qr')?.trim() ?? '';
    } catch {
      return '';
    }
  }
  return /^[\w.~-]{8,512}$/.test(t) ? t : '';
}

const $ = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

let aturaCamera: (() => void) | null = null;
let enllestit = false;

function missatge(t: string): void {
  const m = $('qrMsg');
  if (m) m.textContent = t;
}

/** Closes the scanner and its camera. */
export function qrTanca(): void {
  aturaCamera?.();
  aturaCamera = null;
  const q = $('qr');
  if (q) q.hidden = true;
}

/** The text of the QR in an image file, or ''; a file that is not a picture rejects. */
export async function qrDeFoto(f: Blob): Promise<string> {
  const { codigoDe } = await import('../../src/ui/lector-qr');
  const img = await createImageBitmap(f);
  try {
    return codigoDe(img);
  } finally {
    img.close();
  }
}

/** Opens the scanner; `vincula` links with the key found, `entra` by the user's sign-in. */
export function obreQr(o: { vincula: (clau: string) => Promise<boolean>; entra: OpcionsEntrada['entra'] }): void {
  const q = $('qr');
  if (!q) return;
  q.hidden = false;
  missatge('');
  const prova = async (text: string): Promise<void> => {
    const clau = clauDelQr(text, EST.srv);
    if (!clau) {
      missatge('Aquest codi no és el QR del teu Zelvora.');
      return;
    }
    missatge('Vinculant…');
    if (await o.vincula(clau)) {
      missatge('');
      qrTanca();
    } else missatge("No s'ha pogut vincular. Comprova la connexió i torna-ho a provar.");
  };
  if (!enllestit) {
    enllestit = true;
    preparaEntrada({ entra: o.entra, fet: qrTanca });
    $('qrTanca')?.addEventListener('click', qrTanca);
    const foto = $<HTMLInputElement>('qrFoto');
    foto?.addEventListener('change', () => {
      const f = foto.files?.[0];
      // Cleared after every choice so that the same file can be chosen again.
      foto.value = '';
      if (!f) return;
      void qrDeFoto(f)
        .then((t) => (t ? prova(t) : missatge("No s'ha trobat cap QR a la foto.")))
        .catch(() => missatge("No s'ha pogut llegir la foto."));
    });
    $('qrMa')?.addEventListener('submit', (e) => {
      e.preventDefault();
      void prova($<HTMLInputElement>('qrText')?.value ?? '');
    });
  }
  void camera(prova);
}

async function camera(prova: (t: string) => Promise<void>): Promise<void> {
  const Detector = (globalThis as { BarcodeDetector?: new (o: { formats: string[] }) => { detect(v: HTMLVideoElement): Promise<Array<{ rawValue: string }>> } }).BarcodeDetector;
  const video = $<HTMLVideoElement>('qrVideo');
  if (!Detector || !video || !navigator.mediaDevices?.getUserMedia) {
    missatge("Aquest dispositiu no llegeix el QR amb la càmera: llegeix-lo d'una foto o escriu l'adreça.");
    return;
  }
  let flux: MediaStream;
  try {
    flux = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
  } catch {
    missatge("Sense accés a la càmera: llegeix-lo d'una foto o escriu l'adreça.");
    return;
  }
  let viu = true;
  aturaCamera = () => {
    viu = false;
    for (const t of flux.getTracks()) t.stop();
    video.srcObject = null;
  };
  video.srcObject = flux;
  await video.play().catch(() => {});
  const det = new Detector({ formats: ['qr_code'] });
  const volta = async (): Promise<void> => {
    if (!viu) return;
    const r = await det.detect(video).catch(() => []);
    if (r[0]?.rawValue) await prova(r[0].rawValue);
    if (viu) window.setTimeout(() => void volta(), 250);
  };
  void volta();
}
