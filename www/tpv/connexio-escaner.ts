// The QR scanner of the connection dialog and the launcher: the camera full
// screen, or a photo taken or chosen, read by the platform's barcode
// detector. Where the platform has none the scanner says so, and the
// server and key are typed by hand.

import { obrirCapa } from '../nucli/capes';
import { element, posarText } from '../nucli/escapar';

interface Detector {
  detect(font: ImageBitmapSource): Promise<Array<{ rawValue?: string }>>;
}

function detector(): Detector | null {
  const D = (globalThis as { BarcodeDetector?: new (o: { formats: string[] }) => Detector }).BarcodeDetector;
  if (typeof D !== 'function') return null;
  try {
    return new D({ formats: ['qr_code'] });
  } catch {
    // A detector without QR codes reads nothing we need.
    return null;
  }
}

/** Whether this platform can read a QR. */
export function potLlegirQr(): boolean {
  return detector() !== null;
}

export const SENSE_DETECTOR = 'Aquest dispositiu no pot llegir codis QR: escriu el servidor i el token a mà.';

async function llegirDe(d: Detector, font: ImageBitmapSource): Promise<string | null> {
  try {
    const r = await d.detect(font);
    return r.find((x) => typeof x.rawValue === 'string' && x.rawValue)?.rawValue ?? null;
  } catch {
    // A frame or photo it cannot read: nothing read.
    return null;
  }
}

/** The text of the first QR in a photo, or null. */
export async function qrDeFoto(f: Blob): Promise<string | null> {
  const d = detector();
  if (!d) return null;
  let img: ImageBitmap;
  try {
    img = await createImageBitmap(f);
  } catch {
    // Not a picture.
    return null;
  }
  try {
    return await llegirDe(d, img);
  } finally {
    img.close();
  }
}

/**
 * Opens the scanner titled `titol`. Each text read goes to `alLlegir`,
 * which answers the message to show when it does not take it, or null to
 * close the scanner.
 */
export function obrirEscaner(o: { titol: string; alLlegir(text: string): string | null }): void {
  const cos = element('div', 'escaner');
  const video = element('video', 'escaner-video');
  video.muted = true;
  video.playsInline = true;
  const msg = element('p', 'escaner-msg');
  msg.setAttribute('role', 'status');
  const foto = element('label', 'boto escaner-foto', 'Fer una foto del QR');
  const camp = element('input');
  camp.type = 'file';
  camp.accept = 'image/*';
  camp.setAttribute('capture', 'environment');
  foto.append(camp);
  cos.append(video, msg, foto);

  let flux: MediaStream | null = null;
  let rellotge = 0;
  let obert = true;
  const capa = obrirCapa({
    titol: o.titol,
    cos,
    classe: 'pantalla-completa',
    alTancar: () => {
      obert = false;
      clearTimeout(rellotge);
      flux?.getTracks().forEach((t) => t.stop());
    },
  });
  const d = detector();
  if (!d) {
    posarText(msg, SENSE_DETECTOR);
    foto.hidden = true;
    video.hidden = true;
    return;
  }
  const llegit = (text: string | null): void => {
    if (!text || !obert) return;
    const no = o.alLlegir(text);
    if (no === null) capa.tancar();
    else posarText(msg, no);
  };
  camp.addEventListener('change', async () => {
    const f = camp.files?.[0];
    // Emptied, so that the same photo can be picked again.
    camp.value = '';
    if (!f) return;
    const text = await qrDeFoto(f);
    if (text) llegit(text);
    else posarText(msg, "No s'ha trobat cap QR a la foto");
  });
  const mirar = async (): Promise<void> => {
    if (!obert) return;
    if (video.readyState >= 2) llegit(await llegirDe(d, video));
    if (obert) rellotge = window.setTimeout(() => void mirar(), 300);
  };
  if (!navigator.mediaDevices?.getUserMedia) {
    posarText(msg, "No hi ha càmera: fes una foto del QR");
    return;
  }
  navigator.mediaDevices
    .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
    .then((s) => {
      if (!obert) {
        s.getTracks().forEach((t) => t.stop());
        return;
      }
      flux = s;
      video.srcObject = s;
      void video.play().catch(() => undefined);
      void mirar();
    })
    .catch(() => posarText(msg, "No s'ha pogut obrir la càmera: fes una foto del QR"));
}
