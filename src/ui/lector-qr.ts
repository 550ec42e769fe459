// Reading a QR code from a picture the user picked (a photo of the account
// page, a screenshot): jsQR over the picture's pixels, normal and inverted.
// The first-use wizard and the sales page's linking step both read this way.
import jsQR from 'jsqr';

/** A loaded picture: an image element, or a bitmap made from a file. */
export type Imagen = HTMLImageElement | ImageBitmap;

function medidas(img: Imagen): [number, number] {
  return img instanceof HTMLImageElement ? [img.naturalWidth, img.naturalHeight] : [img.width, img.height];
}

/** The picture given as a data address, or null when it does not load. */
export function cargarImagen(dataUrl: string): Promise<HTMLImageElement | null> {
  return new Promise((listo) => {
    const img = new Image();
    img.onload = () => listo(img.naturalWidth && img.naturalHeight ? img : null);
    img.onerror = () => listo(null);
    img.src = dataUrl;
  });
}

/** The picture's pixels, its longer side brought down to `lado` when it is longer. */
export function pixeles(img: Imagen, lado = Infinity): ImageData | null {
  const [ancho, alto] = medidas(img);
  const f = Math.min(1, lado / Math.max(ancho, alto));
  const w = Math.max(1, Math.round(ancho * f));
  const h = Math.max(1, Math.round(alto * f));
  const lienzo = document.createElement('canvas');
  lienzo.width = w;
  lienzo.height = h;
  const c2d = lienzo.getContext('2d', { willReadFrequently: true });
  if (!c2d) return null;
  c2d.drawImage(img, 0, 0, w, h);
  return c2d.getImageData(0, 0, w, h);
}

/** The longer side a picture is first read at: a phone photo at its own size takes seconds to read. */
export const LADO_QR_RAPIDO = 1000;

export function leerQr(px: ImageData | null): string {
  return (px && jsQR(px.data, px.width, px.height, { inversionAttempts: 'attemptBoth' })?.data) || '';
}

/** The code of a picture: read smaller first, then at its own size when that found none. */
export function codigoDe(img: Imagen): string {
  const grande = Math.max(...medidas(img)) > LADO_QR_RAPIDO;
  return (grande && leerQr(pixeles(img, LADO_QR_RAPIDO))) || leerQr(pixeles(img));
}
